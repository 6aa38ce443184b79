// A real page text field laid over the canvas at canvas coordinates, for typing, selecting and
// copying text; it follows the canvas as it is zoomed or moved.

import Phaser from "phaser";
import { INK, KRAFT, LAMP } from "../theme/colors";
import { cssColor } from "../theme/palette";
import { fitFont, overlayPlace } from "./overlayPlace";

export interface TextOverlayOptions {
  /**
   * Until it has the focus the field is drawn fully transparent, but it still lies over the canvas
   * and takes the pointer.
   */
  ghost?: boolean;
  /**
   * Focusing such a field also selects its whole text, ready to copy.
   */
  readOnly?: boolean;
  placeholder?: string;
  rows?: number;
  /**
   * Shrinks the font from the placed size until the text no longer overflows; without it the
   * overflow is simply hidden.
   */
  fitText?: boolean;
}

export interface TextOverlay {
  el: HTMLTextAreaElement;
  setText(text: string): void;
  value(): string;
  select(): void;
  setVisible(shown: boolean): void;
  destroy(): void;
}

/**
 * Also the mark that the rule is already in the page, so no other element may use this id.
 */
const STYLE_ID = "qv-overlay-style";

/** Adds the fields' style rule to the page once. */
export function injectOverlayCss(): void {
  if (typeof document === "undefined" || document.getElementById(STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  const ink = cssColor(INK.d0);
  style.textContent = `
.qv-overlay-text{position:fixed;z-index:20;box-sizing:border-box;margin:0;resize:none;outline:none;
border:2px solid ${ink};border-radius:0;background:${cssColor(KRAFT.d3)};color:${ink};
font-family:ui-monospace,Consolas,"Courier New",monospace;line-height:1.25;padding:2px 4px;overflow:hidden;
white-space:pre-wrap;overflow-wrap:anywhere;word-break:break-all;box-shadow:0 2px 0 ${cssColor(KRAFT.d0)}}
.qv-overlay-text:focus{border-color:${cssColor(LAMP.d2)}}
.qv-overlay-text::selection{background:${cssColor(LAMP.d4)};color:${ink}}
.qv-overlay-text::placeholder{color:${cssColor(INK.d3)}}
.qv-overlay-text.qv-ghost:not(:focus){color:transparent;background:transparent;border-color:transparent;
caret-color:transparent;box-shadow:none}
.qv-overlay-text.qv-ghost:not(:focus)::placeholder{color:transparent}`;
  document.head.appendChild(style);
}

/**
 * Gives null where there is no document, so callers must check before using the handle. The
 * element lives in the page, outside the scene's display list, and is removed when the scene shuts
 * down or is destroyed.
 */
export function addTextOverlay(
  scene: Phaser.Scene,
  x: number,
  y: number,
  w: number,
  h: number,
  text: string,
  options: TextOverlayOptions = {},
): TextOverlay | null {
  if (typeof document === "undefined") return null;
  injectOverlayCss();
  const el = document.createElement("textarea");
  el.className = options.ghost ? "qv-overlay-text qv-ghost" : "qv-overlay-text";
  el.value = text;
  el.readOnly = options.readOnly === true;
  el.spellcheck = false;
  el.setAttribute("autocomplete", "off");
  el.setAttribute("autocorrect", "off");
  el.setAttribute("autocapitalize", "off");
  if (options.placeholder !== undefined) el.placeholder = options.placeholder;
  if (options.rows !== undefined) el.rows = options.rows;
  const stop = (e: Event) => e.stopPropagation();
  // Phaser listens for keys on the window by default, so a key typed here would bubble on and also
  // fire the scene's hotkeys.
  for (const type of ["keydown", "keyup", "pointerdown"]) el.addEventListener(type, stop);
  if (el.readOnly) el.addEventListener("focus", () => el.select());
  // The field must be in the page before place runs: place gives up on an unconnected element, and
  // the fitting reads its laid-out height.
  document.body.appendChild(el);

  let last: { left: number; top: number; k: number } | null = null;
  let base = 10;
  const fitToBox = () => {
    // Start from the full size again, or a shorter text would keep the small font of the longer
    // one before it.
    el.style.fontSize = `${base}px`;
    if (!options.fitText) return;
    // The callback must set the size before it reads scrollHeight. One pixel of overflow still
    // counts as fitting.
    const px = fitFont(base, (size) => {
      el.style.fontSize = `${size}px`;
      return el.scrollHeight > el.clientHeight + 1;
    });
    el.style.fontSize = `${px}px`;
  };
  const place = () => {
    const canvas = scene.game.canvas;
    if (!canvas || !el.isConnected) return;
    const r = canvas.getBoundingClientRect();
    const p = overlayPlace({ left: r.left, top: r.top, width: r.width }, x, y, w, h);
    // This runs after every scene update; a canvas that has neither moved nor changed scale needs
    // no style writes and no new fitting.
    if (last && last.left === r.left && last.top === r.top && last.k === p.k) return;
    last = { left: r.left, top: r.top, k: p.k };
    el.style.left = `${p.left}px`;
    el.style.top = `${p.top}px`;
    el.style.width = `${p.width}px`;
    el.style.height = `${p.height}px`;
    base = p.fontPx;
    fitToBox();
  };
  const onResize = () => {
    // Forgetting the last place makes a window resize lay the field out again even when the canvas
    // rectangle is the same.
    last = null;
    place();
  };
  place();
  scene.events.on(Phaser.Scenes.Events.POST_UPDATE, place);
  window.addEventListener("resize", onResize);

  let gone = false;
  const destroy = () => {
    // Scene shutdown, scene destroy and the caller can each get here; later calls do nothing.
    if (gone) return;
    gone = true;
    scene.events.off(Phaser.Scenes.Events.POST_UPDATE, place);
    window.removeEventListener("resize", onResize);
    el.remove();
  };
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, destroy);
  scene.events.once(Phaser.Scenes.Events.DESTROY, destroy);

  return {
    el,
    setText: (t) => {
      el.value = t;
      fitToBox();
    },
    value: () => el.value,
    select: () => {
      try {
        el.focus();
        el.select();
      } catch {
        // a field that cannot take the focus keeps its text as it is
      }
    },
    setVisible: (shown) => {
      el.style.display = shown ? "" : "none";
    },
    destroy,
  };
}
