/*
 * Finds what a test driver can click and where it is on the page. `qaTargets` walks the display
 * tree of the active screens, takes labels from `collectTexts`, and uses the offset and scale from
 * `qaView` to turn game positions into page pixels. Without a game, canvas or scale the list is
 * empty.
 */
import type { DisplayObjectLike, GameLike } from "./gameLike";

export interface QaTarget {
  scene: string;
  text: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /**
   * The centre is in page pixels, whereas `x`, `y`, `w` and `h` above are as `getBounds` gives
   * them.
   */
  cx: number;
  cy: number;
  draggable: boolean;
}

export interface QaView {
  left: number;
  top: number;
  k: number;
}

/** Gathers the non-empty texts of an object and its children, depth first. */
export function collectTexts(object: DisplayObjectLike | null | undefined, list: string[]): string[] {
  if (!object) return list;
  if (typeof object.text === "string" && object.text !== "") list.push(object.text);
  if (Array.isArray(object.list)) for (const child of object.list) collectTexts(child, list);
  return list;
}

type ScrollScope = { scrollX?: number; scrollY?: number };

/** The canvas's page position and its page pixels per game pixel. */
export function qaView(game: GameLike | null, scope: ScrollScope = globalThis as ScrollScope): QaView | null {
  if (!game?.canvas || !game.scale) return null;
  // The rectangle is relative to the viewport, so the scroll offset is added to get a position on
  // the page.
  const rect = game.canvas.getBoundingClientRect();
  return {
    left: rect.left + (scope.scrollX ?? 0),
    top: rect.top + (scope.scrollY ?? 0),
    k: rect.width / Math.max(1, game.scale.width),
  };
}

function isShown(object: DisplayObjectLike): boolean {
  // Absent fields count as shown; an alpha of 0.01 does too, since just an exact 0 hides.
  return object.visible !== false && object.alpha !== 0;
}

/** Every visible, input-enabled object of the active screens, with its centre in page pixels. */
export function qaTargets(game: GameLike | null, scope?: ScrollScope): QaTarget[] {
  if (!game?.scene) return [];
  const view = qaView(game, scope);
  if (!view) return [];
  const out: QaTarget[] = [];
  const visit = (scene: string, object: DisplayObjectLike) => {
    // Returning before the children are visited hides the whole subtree.
    if (!isShown(object)) return;
    if (object.input?.enabled === true && typeof object.getBounds === "function") {
      const b = object.getBounds();
      // The Set drops repeated texts, so a label drawn twice as "Buy" reads "Buy" once.
      const texts = [...new Set(collectTexts(object, []))];
      out.push({
        scene,
        text: texts.join(" ").replace(/\s+/g, " ").trim(),
        x: b.x,
        y: b.y,
        w: b.width,
        h: b.height,
        cx: view.left + (b.x + b.width / 2) * view.k,
        cy: view.top + (b.y + b.height / 2) * view.k,
        draggable: object.input.draggable === true,
      });
    }
    // Children are visited even if the parent takes no input, and a button inside a listed panel
    // gets its own entry after it.
    if (Array.isArray(object.list)) for (const child of object.list) visit(scene, child);
  };
  for (const scene of game.scene.scenes) {
    if (!scene.sys.isActive()) continue;
    for (const object of scene.sys.displayList?.list ?? []) visit(scene.sys.settings.key, object);
  }
  return out;
}
