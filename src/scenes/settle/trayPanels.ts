// The spoils tray's panels: the spoils cards, the gear choice, the swap when the tray is full and the
// elite's pick, each drawn into the tray's layer.
import Phaser from "phaser";
import { hasSprite } from "../../art/registry";
import { findUnit } from "../../content/registry";
import { pickLang, uiText } from "../../ui/i18n";
import { type Box, SETTLE_COLOURS } from "../../ui/results/cards";
import { clipTrimmed, twoLines } from "../../ui/results/fit";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { wrapPixelText } from "../../ui/text/wrap";
import { addButton, addKeycap, addRect } from "../../ui/widgets/kit";
import { SETTLE_FIXED } from "./layout";
import type { SettleScene } from "./SettleScene";
import {
  cardClick,
  gearIconId,
  SPOILS_ART,
  spoilsCardText,
  swapAction,
  type TrayRun,
  type TraySelection,
  trayFull,
} from "./tray";

const C = SETTLE_COLOURS;
const F = SETTLE_FIXED;
const measure = (t: string) => measureText(t);
const clip = (text: string, width: number) => clipTrimmed(text, width, measure);

/**
 * The dark square is drawn whether or not the art exists, so a piece without an icon still has its
 * place. placeArt may give nothing back, hence the check before adding.
 */
function gearIcon(
  scene: SettleScene,
  x: number,
  y: number,
  id: string,
  add: (o: Phaser.GameObjects.GameObject) => unknown,
): void {
  add(addRect(scene, x, y, 18, 18, C.ink));
  const icon = gearIconId(id);
  if (hasSprite(icon)) {
    const img = scene.placeArt(icon, x + 1, y + 1);
    if (img) add(img);
  }
}

/**
 * Draws up to three cards, the number of hotkeys there are. Cards are 66 wide at steps of 70, so
 * they start 8, 78 and 148 pixels into the box.
 */
export function drawSpoilsCards(
  scene: SettleScene,
  run: TrayRun,
  box: Box,
  add: <T extends Phaser.GameObjects.GameObject>(o: T) => T,
) {
  const options = run.spoils?.options ?? [];
  options.slice(0, 3).forEach((o, i) => {
    const cx = box.x + 8 + 70 * i;
    const cy = box.y + 8;
    // cardClick decides between two outcomes: a gear card only reopens the tray with that option
    // selected, while gold and copies go straight to the run through act.
    const click = () => {
      const c = cardClick(o, i);
      if ("open" in c) scene.drawTray(c.open);
      else scene.act(c, box);
    };
    // The button has no label and goes in first; the card art, the keycap and the words are laid
    // over it.
    add(addButton(scene, cx, cy, 66, 90, "", click, { kind: "kraft", hotkey: ["ONE", "TWO", "THREE"][i]! }));
    const art = SPOILS_ART[o.kind];
    if (hasSprite(art)) {
      const img = scene.placeArt(art, cx, cy);
      if (img) add(img.setDisplaySize(66, 90));
    }
    add(addKeycap(scene, cx + 2, cy + 2, String(i + 1)));
    if (o.kind === "gold") {
      if (hasSprite("icon.purse")) {
        const img = scene.placeArt("icon.purse", cx + 33, cy + 36);
        if (img) add(img.setOrigin(0.5, 0.5));
      } else add(addRect(scene, cx + 29, cy + 32, 8, 8, F.coin));
    } else if (o.kind === "gear") {
      // Icons 18 wide at steps of 19 start at 6, 25 and 44, so the third ends at 62, inside the 66
      // of the card.
      o.options.slice(0, 3).forEach((g, k) => {
        gearIcon(scene, cx + 6 + 19 * k, cy + 26, g, add);
      });
    } else {
      const fig = `fig.${o.unitId}`;
      if (hasSprite(fig)) {
        const img = scene.placeArt(fig, cx + 33, cy + 48);
        if (img) add(img.setOrigin(0.5, 1));
      }
    }
    // A unit the registry does not know is shown by its raw id.
    const { key, params } = spoilsCardText(o, (id) => {
      const u = findUnit(id);
      return u ? pickLang(u.name) : id;
    });
    // Text gets 62 of the card's 66 pixels. Two lines start higher, at 50 instead of 64, to leave
    // room for the second.
    const lines = twoLines(uiText(key, params), 62, measure, wrapPixelText);
    add(
      addText(scene, cx + 33, cy + (lines.length > 1 ? 50 : 64), lines.join("\n"), {
        color: C.text,
        align: "center",
      }),
    );
  });
  add(addText(scene, box.x + 8, box.y + 102, clip(uiText("elite.leaveWarn"), box.w - 16), { color: C.red }));
}

/**
 * Shared by the gear choice and the elite pick, which differ in button kind, height and click. The
 * name is clipped to 60 pixels, so the tip repeats it in full above the piece's text.
 */
function gearButton(
  scene: SettleScene,
  x: number,
  y: number,
  id: string,
  kind: "kraft" | "sticker",
  h: number,
  click: () => void,
  add: <T extends Phaser.GameObjects.GameObject>(o: T) => T,
): void {
  const btn = add(addButton(scene, x, y, 64, h, "", click, { kind }));
  const g = scene.gearName(id);
  gearIcon(scene, x + 23, y + 6, id, add);
  add(addText(scene, x + 32, y + 28, clip(g.name, 60), { color: C.text, align: "center" }));
  btn.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, () =>
    scene.tip.show(x + 32, y, `${g.name}\n${g.text}`),
  );
  btn.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => scene.tip.out());
}

/**
 * If the selected option is not gear, only the heading and the cancel button appear.
 */
export function drawGearChoice(
  scene: SettleScene,
  run: TrayRun,
  box: Box,
  sel: TraySelection,
  add: <T extends Phaser.GameObjects.GameObject>(o: T) => T,
) {
  const o = run.spoils?.options[sel.option];
  add(addText(scene, box.x + 8, box.y + 6, uiText("spoils.gear"), { color: C.text }));
  if (o?.kind === "gear") {
    o.options.slice(0, 3).forEach((g, i) => {
      const pick = { option: sel.option, gear: i };
      gearButton(
        scene,
        box.x + 12 + 70 * i,
        box.y + 26,
        g,
        "kraft",
        48,
        () => {
          // The callback passed to act reopens the tray with the same option and piece plus
          // replace, the selection trayState reads as a swap.
          scene.act({ type: "pickSpoils", option: sel.option, gear: i }, box, () =>
            scene.drawTray({ ...pick, replace: true }),
          );
        },
        add,
      );
    });
  }
  // Cancelling clears the selection, which trayState maps back to the cards while there are
  // spoils.
  add(
    addButton(
      scene,
      box.x + 8,
      box.y + box.h - 26,
      box.w - 16,
      20,
      uiText("common.cancel"),
      () => scene.drawTray(null),
      { kind: "night" },
    ),
  );
}

/**
 * Offers the filled armoury slots as pieces to give up. The selection still names the piece
 * wanted, so swapAction can build either kind of pick from it.
 */
export function drawSwap(
  scene: SettleScene,
  run: TrayRun,
  box: Box,
  sel: TraySelection,
  add: <T extends Phaser.GameObjects.GameObject>(o: T) => T,
) {
  add(addText(scene, box.x + 8, box.y + 6, uiText("elite.replace"), { color: C.red, maxWidth: box.w - 16 }));
  // n counts drawn pieces and sets the position, while s is the true slot sent to the run. With a
  // tray of null and one piece, that piece is drawn in the first place but replaces slot 1.
  let n = 0;
  run.tray.forEach((g, s) => {
    if (!g) return;
    const bx = box.x + 10 + 34 * (n % 6);
    n += 1;
    add(
      addButton(scene, bx, box.y + 44, 30, 30, "", () => scene.act(swapAction(run, sel, s), box), {
        kind: "kraft",
      }),
    );
    gearIcon(scene, bx + 6, box.y + 50, g.id, add);
  });
  // Cancelling drops the whole selection, so a spoils swap goes back to the cards and not to the
  // gear choice.
  add(
    addButton(
      scene,
      box.x + 8,
      box.y + box.h - 28,
      box.w - 16,
      22,
      uiText("common.cancel"),
      () => scene.drawTray(null),
      { kind: "night" },
    ),
  );
}

export function drawElite(
  scene: SettleScene,
  run: TrayRun,
  box: Box,
  add: <T extends Phaser.GameObjects.GameObject>(o: T) => T,
) {
  add(addText(scene, box.x + 8, box.y + 4, clip(uiText("elite.pick"), box.w - 16), { color: C.dim }));
  // A null pick draws no buttons; otherwise the index i is both the position and the idx the run
  // receives.
  (run.accessoryPick ?? []).slice(0, 3).forEach((g, i) => {
    gearButton(
      scene,
      box.x + 10 + 70 * i,
      box.y + 24,
      g,
      "sticker",
      50,
      () => {
        // As in the gear choice, the callback leads to the swap; here option is the index into
        // accessoryPick, not a spoils card.
        scene.act({ type: "pickAccessory", idx: i }, box, () => scene.drawTray({ option: i, replace: true }));
      },
      add,
    );
  });
  // A full armoury changes the bottom line to the red notice, but the pick buttons stay usable.
  const full = trayFull(run);
  add(
    addText(
      scene,
      box.x + 8,
      box.y + box.h - 18,
      clip(uiText(full ? "elite.trayFull" : "elite.leaveWarn"), box.w - 16),
      {
        color: full ? C.red : C.dim,
      },
    ),
  );
}
