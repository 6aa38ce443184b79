// A test bench of the UI kit, in the scene list only with ?qa=1: one of each button kind, a
// hover target with a tooltip and a toast, so real-browser tests can drive them with real input.
import type Phaser from "phaser";
import { registerQa } from "../app/qa/pageQa";
import { BaseScene } from "../ui/base/BaseScene";
import { addText } from "../ui/text/PixelText";
import { UI_COLORS } from "../ui/theme/colors";
import { CountLabel } from "../ui/widgets/CountLabel";
import { copyText } from "../ui/widgets/copyText";
import { PlankButton } from "../ui/widgets/PlankButton";
import type { Look } from "../ui/widgets/press";
import { SealButton } from "../ui/widgets/SealButton";
import { SkinButton } from "../ui/widgets/SkinButton";
import { TextButton } from "../ui/widgets/TextButton";
import { addTextOverlay, type TextOverlay } from "../ui/widgets/textOverlay";
import { showToast } from "../ui/widgets/toast";
import { showStoryPage, showUnlockParade } from "./board/parade/parade";

/**
 * Lays out the widgets at fixed places and registers page hooks that report what input did to
 * them. Presses add to `counts` under a name, and the kit hook returns those counts with the
 * widgets' texture keys, the tooltip, the toast and the navigation state. Further hooks drive the
 * parade, the story page, the text overlay, copying, a button rebuild, scene changes and the
 * counting label. Counts and steps live on the scene object, so create empties them before use.
 */
const SKIN: Record<Look, string> = {
  normal: "ph.btn.kraft",
  hover: "ph.btn.sticker",
  down: "ph.btn.kraft.down",
  off: "ph.btn.off",
};

export class KitCheckScene extends BaseScene {
  /**
   * A name appears on its first press, so an unpressed widget is absent here and not 0.
   */
  readonly counts: Record<string, number> = {};
  /**
   * The reference stays after the toast has gone, so the report asks whether it is still active.
   */
  private toast: Phaser.GameObjects.Container | null = null;
  private rebuilt: TextButton | null = null;
  private readonly steps: number[] = [];

  constructor() {
    super("KitCheck");
  }

  /**
   * Returns a handler and counts nothing itself. The first call of that handler reads a missing
   * entry as 0 and stores 1.
   */
  private count(name: string): () => void {
    return () => {
      this.counts[name] = (this.counts[name] ?? 0) + 1;
    };
  }

  create(): void {
    // Phaser reuses the scene object on a restart, and the field is readonly, so the old names are
    // deleted in place.
    for (const k of Object.keys(this.counts)) delete this.counts[k];
    this.setup();
    this.header("title.name");
    this.backButton();
    const text = new TextButton(this, 40, 60, 96, 24, "Text", this.count("text"), { hotkey: "T" });
    const sticker = new TextButton(this, 40, 100, 96, 24, "Sticker", this.count("sticker"), {
      kind: "sticker",
    });
    // The press handler and the denied handler count under different names, so a report shows
    // which of the two ran.
    const off = new TextButton(this, 40, 140, 96, 24, "Off", this.count("off"), {
      kind: "night",
      disabled: true,
      hotkey: "O",
      onDisabled: this.count("offDenied"),
    });
    const skin = new SkinButton(this, 180, 60, this.count("skin"), {
      skin: (s) => ({ key: SKIN[s] }),
      hotkey: "K",
    });
    const plank = new PlankButton(this, 180, 100, "Plank", this.count("plank"), { key: "P", hotkey: "P" });
    const seal = new SealButton(this, 300, 60, "Go", this.count("seal"), {
      hotkey: "SPACE|ENTER",
      key: "Enter",
    });
    // The tooltip gets this rectangle again as plain numbers, so moving the target means changing
    // both.
    const tipTarget = this.add.rectangle(460, 120, 60, 40, UI_COLORS.kraft).setOrigin(0, 0).setInteractive();
    tipTarget.on("pointerover", () => this.tip.showFor({ x: 460, y: 120, w: 60, h: 40 }, "A tip"));
    tipTarget.on("pointerout", () => this.tip.out());
    addText(this, 490, 132, "?", { align: "center", color: UI_COLORS.textDark });
    new TextButton(this, 460, 200, 96, 24, "Toast", () => {
      this.toast = showToast(this, 320, 300, "Toast", UI_COLORS.lamp, { hold: 300 });
    });
    // Shared by create and kitRebuild, so the new button lands on the same spot. Its presses go on
    // adding to the same "rebuild" count, which belongs to the scene and not to the button.
    const makeRebuilt = () => {
      this.rebuilt = new TextButton(this, 300, 200, 96, 24, "Rebuild", this.count("rebuild"));
    };
    makeRebuilt();
    const cardTarget = this.add
      .rectangle(560, 60, 40, 30, UI_COLORS.kraftDark)
      .setOrigin(0, 0)
      .setInteractive();
    // The rows cover three shapes of card content: text with an icon and a right-hand value, a
    // gap, and portraits.
    cardTarget.on("pointerover", () =>
      this.tip.showCard(
        { x: 560, y: 60, w: 40, h: 30 },
        {
          tape: "boba",
          frame: "hugger",
          rows: [
            { text: "Mail Shirt", icon: "icon.acc.stand", right: "+30%" },
            { kind: "gap", h: 4 },
            {
              kind: "portraits",
              items: [
                { unit: "boba.x", state: "board" },
                { unit: "boba.y", state: "none" },
              ],
            },
          ],
        },
      ),
    );
    cardTarget.on("pointerout", () => this.tip.out());
    const counter = new CountLabel(this, 200, 240, 0, { color: UI_COLORS.text });
    this.steps.length = 0;
    // Shared by kitOverlay and kitCopy through their closures; a new create starts again from
    // null.
    let overlay: TextOverlay | null = null;
    const parade = { busy: [] as boolean[] };
    registerQa({
      // Page arguments are untyped: ids that are not an array become an empty list, and a goal
      // that is not a string is left out. The busy list starts afresh, then takes the on and off
      // signals in order.
      kitParade: (ids: unknown, goal: unknown) => {
        parade.busy = [];
        return showUnlockParade(this, Array.isArray(ids) ? ids.map(String) : [], {
          ...(typeof goal === "string" ? { goal: { text: goal } } : {}),
          busy: (on) => parade.busy.push(on),
        });
      },
      kitParadeBusy: () => [...parade.busy],
      kitStory: (id: unknown) => showStoryPage(this, String(id)),
      kitOverlay: (text: unknown, readOnly: unknown) => {
        // The earlier overlay goes first, so repeated calls do not stack them.
        overlay?.destroy();
        overlay = addTextOverlay(this, 336, 38, 284, 36, String(text), {
          readOnly: readOnly === true,
          fitText: true,
        });
        return overlay !== null;
      },
      kitCopy: (text: unknown) => copyText(String(text), overlay),
      kitRebuild: () => {
        this.rebuilt?.destroy();
        makeRebuilt();
      },
      // "twice" asks for two scene changes within one call, the second with data, to exercise
      // overlapping navigation. "restart" passes data too, and any other value does nothing.
      kitNav: (op: unknown) => {
        if (op === "twice") {
          this.go("Title");
          this.go("KitCheck", { twice: true });
        } else if (op === "restart") this.restartHere({ extra: 1 });
      },
      kitCount: (target: unknown) => {
        // Steps from an earlier count are dropped, so the list holds the values reported since
        // this call.
        this.steps.length = 0;
        counter.to(Number(target), (n) => this.steps.push(n));
      },
      // Counts, steps and trail are copied, so a later press does not alter an answer already
      // given.
      kit: () => ({
        counts: { ...this.counts },
        text: text.face.texture.key,
        sticker: sticker.face.texture.key,
        off: off.face.texture.key,
        skin: skin.image.texture.key,
        plank: plank.plank.texture.key,
        seal: seal.seal.texture.key,
        tip: this.tip.shown,
        card: this.tip.cardRect,
        cardParts: this.tip.cardParts.length,
        toast: this.toast?.active === true,
        steps: [...this.steps],
        counted: counter.current,
        from: this.from,
        trail: [...this.trail],
      }),
    });
  }
}
