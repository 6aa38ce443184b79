// The Street screen's own parts: typed fields over the canvas, the modal with its confirm and the
// proof-of-work wait, and ops that answer "unavailable" rather than throw.
import type Phaser from "phaser";
import { OnlineFacade } from "../../app/online";
import { appSettings } from "../../app/settings";
import type { IpcAnswer } from "../../online/client";
import { uiText } from "../../ui/i18n";
import { addText } from "../../ui/text/PixelText";
import { balancedWrap, wrapText } from "../../ui/text/wrap";
import { INK, JADE, KRAFT, LAMP, LUCKY } from "../../ui/theme/colors";
import { addButton, addPanel, addRect } from "../../ui/widgets/kit";
import { ellipsize } from "../../ui/widgets/textfit";
import { addTextOverlay } from "../../ui/widgets/textOverlay";
import { wireCodeInput } from "./codeInput";
import type { StreetScene } from "./StreetScene";

/**
 * Draws text fields, modals and a progress wait on the Street canvas and records them on the
 * scene: handles collect in scene.fields, and scene.modal holds the one open box. openModal hides
 * the fields and the back control and closeModal brings them back, so a box must be taken down
 * through closeModal. ask and opening are built on that pair. The caller of opening must run the
 * closer it gets once its request has settled.
 */
export type Box = Phaser.GameObjects.Container;

export interface FieldHandle {
  value(): string;
  set(value: string): void;
  setVisible(on: boolean): void;
  destroy(): void;
}

interface FieldOptions {
  max?: number;
  invite?: boolean;
  onInput?: (value: string, pasted: boolean) => void;
  onEnter?: () => void;
}

const POW_TICK_MS = 120;
const UNAVAILABLE: IpcAnswer = { ok: false, code: "unavailable" };
const LINE_BREAKS = /[\r\n\u0085\u2028\u2029]/g;

export async function guarded(op: () => Promise<IpcAnswer>): Promise<IpcAnswer> {
  try {
    // The await has to sit inside the try: returning the bare promise would let a rejection pass
    // the catch.
    return await op();
  } catch {
    return UNAVAILABLE;
  }
}

/**
 * The visible text is painted on the canvas and a one-row input element lies over it, so each edit
 * must repaint the face. If no overlay can be made, the field is just a painted label and value()
 * answers the starting text.
 */
export function addField(
  scene: StreetScene,
  into: Box,
  x: number,
  y: number,
  w: number,
  value: string,
  placeholder: string,
  opts: FieldOptions = {},
): FieldHandle {
  const max = opts.max ?? 24;
  into.add(addPanel(scene, x, y, w, 22, "paper"));
  into.add(addRect(scene, x + 2, y + 19, w - 4, 1, KRAFT.d2));
  const face = addText(scene, x + 5, y + 3, "", { color: INK.d0 });
  into.add(face);
  const paint = (v: string) => {
    const shown = v.trim();
    face
      .setText(ellipsize(shown === "" ? placeholder : shown, w - 10))
      .setColor(shown === "" ? INK.d3 : INK.d0);
  };
  paint(value);
  const overlay = addTextOverlay(scene, x, y, w, 22, value, { ghost: true, placeholder, rows: 1 });
  if (overlay) {
    const el = overlay.el;
    if (opts.invite) {
      wireCodeInput(el, max, (v, pasted) => {
        paint(v);
        opts.onInput?.(v, pasted);
      });
    } else {
      el.maxLength = max;
      el.addEventListener("input", () => {
        const caret = el.selectionStart ?? el.value.length;
        // Assigning value moves the caret to the end, so its place is counted in cleaned text
        // first. For "ab\ncd" with the caret at 4, the part before it cleans to "abc" and the
        // caret returns to 3.
        const before = el.value.slice(0, caret).replace(LINE_BREAKS, "").length;
        const clean = el.value.replace(LINE_BREAKS, "");
        if (clean !== el.value) {
          el.value = clean;
          el.setSelectionRange(before, before);
        }
        paint(clean);
        opts.onInput?.(clean, false);
      });
    }
    el.addEventListener("keydown", (e) => {
      if (e.key !== "Enter") return;
      e.preventDefault();
      el.blur();
      opts.onEnter?.();
    });
  }
  const handle: FieldHandle = {
    // Breaks are stripped here too, since text put in by code fires no input event and so skips
    // the listener above.
    value: () => (overlay ? overlay.value() : value).replace(LINE_BREAKS, ""),
    set: (v) => {
      overlay?.setText(v);
      paint(v);
    },
    setVisible: (on) => overlay?.setVisible(on),
    destroy: () => overlay?.destroy(),
  };
  scene.fields.push(handle);
  return handle;
}

export function closeModal(scene: StreetScene): void {
  if (!scene.modal) return;
  scene.modal.destroy();
  scene.modal = null;
  for (const f of scene.fields) f.setVisible(true);
  // The test runs when the delay ends, because openModal closes the old box first; without it,
  // swapping one modal for another would show the back control over the new one.
  scene.time.delayedCall(120, () => {
    if (!scene.modal) scene.back?.setVisible(true);
  });
}

export function openModal(scene: StreetScene, w: number, h: number): { box: Box; x: number; y: number } {
  closeModal(scene);
  const box = scene.add.container(0, 0).setDepth(50);
  scene.modal = box;
  scene.back?.setVisible(false);
  // The overlays are page elements, not canvas objects, so the modal's depth can't cover them.
  for (const f of scene.fields) f.setVisible(false);
  box.add(scene.add.rectangle(0, 0, 640, 360, INK.d0, 0.8).setOrigin(0, 0).setInteractive());
  const x = Math.round((640 - w) / 2);
  const y = Math.round((360 - h) / 2);
  box.add(addPanel(scene, x, y, w, h, "paper"));
  return { box, x, y };
}

export function ask(scene: StreetScene, text: string, yes: () => void, yesLabel = "common.confirm"): void {
  const wrapped = wrapText(text, 320);
  // Two wrapped lines give 30 + 32 + 50 = 112, so the box starts at y 124 and the buttons at 196.
  const h = 30 + 16 * wrapped.split("\n").length + 50;
  const { box, x, y } = openModal(scene, 360, h);
  box.add(addText(scene, 320, y + 16, wrapped, { color: LUCKY.d0, align: "center" }));
  box.add(
    addButton(
      scene,
      x + 24,
      y + h - 40,
      140,
      28,
      uiText(yesLabel),
      () => {
        // Closing comes first because yes may open a modal of its own, which a later close would
        // destroy.
        closeModal(scene);
        yes();
      },
      { kind: "sticker", short: [uiText("common.confirm")] },
    ),
  );
  box.add(
    addButton(scene, x + 216, y + h - 40, 120, 28, uiText("common.cancel"), () => closeModal(scene), {
      kind: "kraft",
      hotkey: "ESC",
    }),
  );
}

/** The proof-of-work modal; answers its closer. */
export function opening(scene: StreetScene): () => void {
  const { box, x, y } = openModal(scene, 320, 120);
  box.add(addText(scene, 320, y + 14, uiText("net.opening"), { color: INK.d0, align: "center" }));
  box.add(addRect(scene, x + 30, y + 40, 260, 8, INK.d2));
  const fill = addRect(scene, x + 31, y + 41, 1, 6, JADE.d2);
  box.add(fill);
  const slow = addText(scene, 320, y + 54, "", { color: LAMP.d1, align: "center" });
  box.add(slow);
  // Cancel only asks the facade to stop. The box stays up until the caller runs the closer.
  box.add(
    addButton(scene, 270, y + 86, 100, 26, uiText("net.powCancel"), () => void OnlineFacade.powCancel(), {
      kind: "kraft",
      hotkey: "ESC",
    }),
  );
  let progressed = false;
  const timer = appSettings.reduceMotion
    ? null
    : scene.time.addEvent({
        delay: POW_TICK_MS,
        loop: true,
        callback: () => {
          // An idle sweep until real progress arrives: the bar grows by 7 a tick, 1, 8, 15 and so
          // on, and wraps from 253 to 2.
          if (!progressed && fill.active) fill.width = 1 + ((fill.width + 6) % 258);
        },
      });
  const off = OnlineFacade.onPow((e: { bits?: unknown; pct?: unknown }) => {
    if (!fill.active) return;
    if (typeof e.pct === "number" && Number.isFinite(e.pct)) {
      const pct = Math.max(0, Math.min(100, e.pct));
      if (pct > 0) progressed = true;
      fill.width = Math.max(1, Math.round((258 * pct) / 100));
    }
    if (typeof e.bits === "number" && e.bits >= 22) slow.setText(balancedWrap(uiText("net.powSlow"), 296));
  });
  return () => {
    off();
    timer?.remove();
    // Another modal may have replaced this one during the wait, and that one must stay open.
    if (scene.modal === box) closeModal(scene);
  };
}
