// Keeps the canvas crisp: whole-number zoom from 2x up, a smooth fit below, centred on device pixels.
import Phaser from "phaser";
import { hasUiText, uiText } from "../../ui/i18n";
import { deviceSize, viewportLayout, viewportState } from "./layout";

/**
 * Sizes and places the canvas now or once the game is ready, then again whenever the parent or
 * window changes size. Call it once per game, since each call adds another observer and listener.
 */
export function fitViewport(game: Phaser.Game, parent: HTMLElement): void {
  let observedW = 0;
  let observedH = 0;
  let lastKey = "";

  const refit = (forced: boolean) => {
    const canvas = game.canvas;
    // Leaves before lastKey is stored, so a later call at the same size is not skipped.
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    const box = parent.getBoundingClientRect();
    const cssW = box.width || window.innerWidth;
    const cssH = box.height || window.innerHeight;
    const w = deviceSize(cssW, ratio, observedW);
    const h = deviceSize(cssH, ratio, observedH);
    // The ratio is part of the key because the same device size at another ratio, say 1280x720@1
    // and 1280x720@2, covers a different CSS size.
    const key = `${w}x${h}@${ratio}`;
    if (key === lastKey && !forced) return;
    lastKey = key;
    const layout = viewportLayout(w, h, ratio, cssW, cssH);
    viewportState.k = layout.k;
    viewportState.dpr = ratio;
    viewportState.fit = layout.fit;
    game.scale.setZoom(layout.zoom);
    const s = canvas.style;
    s.position = "absolute";
    s.margin = "0";
    s.left = `${layout.left}px`;
    s.top = `${layout.top}px`;
    s.imageRendering = layout.fit ? "auto" : "pixelated";
    // Must follow the new left and top: Phaser maps pointer positions through these bounds.
    game.scale.updateBounds();
    game.events.emit("qv-viewport", viewportState);
    showRotateHint(cssW, cssH);
  };

  if (typeof ResizeObserver !== "undefined") {
    const onResize = (entries: ResizeObserverEntry[]) => {
      // Without a device-pixel size in the entry both values go back to 0, so no older measurement
      // lingers.
      const size = entries[0]?.devicePixelContentBoxSize?.[0];
      observedW = size?.inlineSize ?? 0;
      observedH = size?.blockSize ?? 0;
      refit(false);
    };
    const observer = new ResizeObserver(onResize);
    // A browser that does not know this box option throws, and the plain content box is watched
    // instead.
    try {
      observer.observe(parent, { box: "device-pixel-content-box" });
    } catch {
      observer.observe(parent);
    }
  }
  window.addEventListener("resize", () => refit(true));
  // READY fires once, so a booted game is fitted directly. Forced, because an observer call may
  // already have stored this size.
  if (game.isBooted) refit(true);
  else game.events.once(Phaser.Core.Events.READY, () => refit(true));
}

function coarsePointer(): boolean {
  try {
    return window.matchMedia("(pointer: coarse)").matches;
  } catch {
    return false;
  }
}

export function showRotateHint(cssW: number, cssH: number): void {
  let el = document.getElementById("qv-rotate");
  // A 400 pixel wide parent gets the hint only when taller than 480.
  if (coarsePointer() && cssH > 1.2 * cssW && hasUiText("msg.rotate")) {
    if (!el) {
      el = document.createElement("div");
      el.id = "qv-rotate";
      el.setAttribute("role", "status");
      Object.assign(el.style, {
        position: "fixed",
        left: "50%",
        top: "12%",
        transform: "translateX(-50%)",
        maxWidth: "80vw",
        font: "14px monospace",
        background: "#3e3546",
        color: "#fdcbb0",
        border: "2px solid #2e222f",
        padding: "8px 12px",
        zIndex: "10",
        pointerEvents: "none",
      });
      document.body.appendChild(el);
    }
    el.textContent = uiText("msg.rotate");
    el.style.display = "block";
  } else if (el) {
    // Hidden, not removed, so the next upright turn finds it by id and reuses it.
    el.style.display = "none";
  }
}
