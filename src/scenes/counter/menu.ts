// The Counter's pause menu: resume, settings, guide, odds, the hall, and abandoning the run.
import type Phaser from "phaser";
import { uiNineSlice } from "../../art/registry";
import { audio } from "../../audio";
import { hasUiText, uiText } from "../../ui/i18n";
import { addText } from "../../ui/text/PixelText";
import { SkinButton } from "../../ui/widgets/SkinButton";
import { ellipsize } from "../../ui/widgets/textfit";
import { ART_PALETTE } from "../board/palette";
import type { PlankState } from "../board/shopPainters";
import { parchmentPanelTexture, plankTexture } from "../board/textures";
import type { CounterScene } from "./CounterScene";

export const ABANDON_ARM_MS = 4000;

/**
 * Both arguments are text keys: the second is looked up when the table lacks the first, so it must
 * not be display text.
 */
const word = (key: string, fallback: string) => uiText(hasUiText(key) ? key : fallback);

/**
 * Builds the menu in one container and returns it. openMenu keeps it in s.menu, and destroying it
 * takes the children along. The arming of the abandon button lives in this call, so a reopened
 * menu starts unarmed.
 */
export function drawMenu(s: CounterScene): Phaser.GameObjects.Container {
  const c = s.add.container(0, 0).setDepth(1500);
  c.setData("menu", true);
  const dim = s.add.rectangle(0, 0, 640, 360, ART_PALETTE.ink, 0.6).setOrigin(0, 0).setInteractive();
  dim.on("pointerdown", () => s.closeMenu());
  c.add(dim);
  // Covers the panel so that a press between the buttons stops here. Without it the press would
  // reach the dim layer and close the menu.
  const shield = s.add.zone(222, 70, 196, 156).setOrigin(0, 0).setInteractive();
  c.add(shield);
  c.add(s.add.rectangle(221, 69, 198, 158, ART_PALETTE.ink).setOrigin(0, 0));
  c.add(uiNineSlice(s, 222, 70, 196, 156, "ui.panel.parchment", parchmentPanelTexture(s)));
  c.add(
    addText(s, 320, 74, hasUiText("menu.title") ? uiText("menu.title") : "Esc", {
      color: ART_PALETTE.ink,
      align: "center",
    }),
  );
  const message = addText(s, 320, 206, "", { color: ART_PALETTE.red, align: "center" });
  c.add(message);
  let armedUntil = 0;
  const items: Array<[string, string, () => void]> = [
    ["resume", word("menu.resume", "common.back"), () => s.closeMenu()],
    ["settings", uiText("title.settings"), () => s.menuTo("Settings")],
    ["howto", uiText("how.title"), () => s.menuOverlay({ how: true })],
    ["odds", uiText("odds.title"), () => s.menuOverlay({})],
    ["hall", word("menu.hall", "common.back"), () => s.menuTo("Title")],
    [
      "abandon",
      uiText("menu.abandon"),
      () => {
        const now = s.time.now;
        // The first press arms and a second within the window abandons. Armed at 10000, it runs to
        // 14000: a press at 12000 abandons, one at 14001 arms again.
        if (now > armedUntil) {
          armedUntil = now + ABANDON_ARM_MS;
          audio.play("ui.deny");
          message.setText(word("menu.abandonConfirm", "menu.abandon"));
          // the line goes with the arming, so a later press reads as the first one it is
          s.time.delayedCall(ABANDON_ARM_MS, () => {
            // The timer outlives a closed menu, so the text may already be destroyed. The time
            // check keeps an older timer from wiping the message of a newer arming.
            if (message.active && s.time.now >= armedUntil) message.setText("");
          });
          return;
        }
        s.abandonRun();
      },
    ],
  ];
  items.forEach(([id, text, press], k) => {
    const label = addText(s, 38, 7, ellipsize(text, 70), {
      color: id === "abandon" ? ART_PALETTE.theirs : ART_PALETTE.text,
      outline: true,
      align: "center",
    });
    // Two columns, filled row by row: the sixth item has k = 5, so it stands at x 240 + 84 = 324
    // and y 94 + 72 = 166.
    const b = new SkinButton(s, 240 + 84 * (k % 2), 94 + 36 * Math.floor(k / 2), press, {
      skin: (state) => plankTexture(s, state as PlankState),
      parts: [label],
    });
    b.setData("menuItem", id);
    c.add(b);
  });
  return c;
}
