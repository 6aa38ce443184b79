// The rich hover card: a paper panel with icon rows, portraits and the series' tape and role frame.
import type Phaser from "phaser";
import { hasSprite, portraitFrame, spriteFrame, uiNineSlice, uiTexture } from "../../art/registry";
import { addText } from "../text/PixelText";
import { wrapPixelText } from "../text/wrap";
import { UI_COLORS } from "../theme/colors";
import { roleStyle, seriesStyle } from "../theme/styles";
import { cardWidth, type HoverCard, rowNeed } from "./hoverCardText";
import { addPanelOfKind } from "./kit";
import { HOVER_CARD_COLORS } from "./palette";
import type { Rect } from "./tipPlace";

/**
 * Layers from back to front: panel, painted decoration, icons and text, corners.
 */
const D_PANEL = 1000;
const D_DECO = 1001;
const D_ICON = 1002;
const D_CORNER = 1003;

/**
 * Turns the card's finished size into its top left corner; the caller keeps the placing rules.
 */
type Placement = (w: number, h: number) => { px: number; py: number };

/**
 * Lays out all rows first, since the height must be known before the card can be placed, then
 * draws them from top to bottom. Every object is pushed into the caller's parts, and the caller
 * must destroy them.
 */
export function drawHoverCard(
  scene: Phaser.Scene,
  card: HoverCard,
  maxW: number,
  place: Placement,
  parts: Phaser.GameObjects.GameObject[],
): Rect {
  // With real panel art the painted tape, role frame and corners are all left out.
  const realPanel = hasSprite("ui.panel.hover");
  // The painted tape needs 6 px more room above the first row: 9 instead of 3.
  const topMargin = 3 + (card.tape !== undefined && !realPanel ? 6 : 0);
  const w = cardWidth(card, maxW);
  const laid = card.rows.map((r) => {
    const n = rowNeed(r);
    if (r.kind === "gap") return { r, n, text: "", h: r.h };
    if (r.kind === "portraits") return { r, n, text: "", h: 16 };
    // The text gets what the margins, icon, indent and right-hand text leave over: at w 200 with
    // an 18 px icon and nothing else, 170. The minimum of 24 keeps the wrap width positive in a
    // narrow card.
    const text = wrapPixelText(r.text, Math.max(24, w - 12 - n.iconW - (r.indent ?? 0) - n.rightW));
    return { r, n, text, h: 16 * text.split("\n").length };
  });
  // Two one-line rows under a painted tape give 9 + 32 + 4 = 45.
  const h = topMargin + laid.reduce((s, l) => s + l.h, 0) + 4;
  const { px, py } = place(w, h);
  // Sets the depth and records the object. Anything added to the scene without it would stay
  // behind when the card is cleared.
  const keep = <T extends Phaser.GameObjects.GameObject>(o: T, depth: number): T => {
    (o as unknown as Phaser.GameObjects.Components.Depth).setDepth(depth);
    parts.push(o);
    return o;
  };
  const rect = (x: number, y: number, rw: number, rh: number, c: number, depth = D_DECO) =>
    keep(scene.add.rectangle(x, y, rw, rh, c).setOrigin(0, 0), depth);

  keep(
    realPanel
      ? uiNineSlice(scene, px, py, w, h, "ui.panel.hover", "ph.panel.paper")
      : addPanelOfKind(scene, px, py, w, h, "paper"),
    D_PANEL,
  );

  if (!realPanel) {
    if (card.tape !== undefined) {
      const [a, b] = seriesStyle(card.tape).tape;
      rect(px + 3, py + 2, w - 6, 2, a);
      rect(px + 3, py + 4, w - 6, 2, b);
    }
    if (card.frame === "hugger") {
      // The upper stitches move 4 px down when there is a tape, so they run below its second
      // stripe.
      const top = py + 3 + (card.tape !== undefined ? 4 : 0);
      // Dashes of 2 px start every 4 px; the test on x + 2 stops before a dash would pass the
      // right margin.
      for (let x = px + 4; x + 2 <= px + w - 4; x += 4) {
        rect(x, top, 2, 1, HOVER_CARD_COLORS.stitch);
        rect(x, py + h - 4, 2, 1, HOVER_CARD_COLORS.stitch);
      }
      for (let y = top + 3; y + 2 <= py + h - 4; y += 4) {
        rect(px + 3, y, 1, 2, HOVER_CARD_COLORS.stitch);
        rect(px + w - 4, y, 1, 2, HOVER_CARD_COLORS.stitch);
      }
    } else if (card.frame === "flicker") {
      for (let x = px + 11; x <= px + w - 12; x += 3) rect(x, py + 1, 1, 1, HOVER_CARD_COLORS.dots);
    } else if (card.frame === "sparkler") {
      for (let x = px + 14; x <= px + w - 16; x += 12) rect(x, py + 1, 2, 1, HOVER_CARD_COLORS.glint);
    }
  }

  let y = py + topMargin;
  for (const { r, n, text, h: rh } of laid) {
    if (r.kind === "gap") {
      y += rh;
      continue;
    }
    if (r.kind === "portraits") {
      r.items.forEach((it, i) => {
        // Portraits are 12 px wide in steps of 16, so the third starts at px + 39. They stay on
        // one row and are not wrapped.
        const x = px + 7 + 16 * i;
        // A 14 px square behind the 12 px portrait leaves a 1 px border. It sits on the decoration
        // layer, so the portrait covers its middle.
        if (it.state === "board" || it.state === "shelf") {
          rect(
            x - 1,
            y,
            14,
            14,
            it.state === "board" ? HOVER_CARD_COLORS.onBoard : HOVER_CARD_COLORS.onShelf,
          );
        }
        const none = it.state === "none";
        // The unit may come with or without "fig."; stripping it first keeps the prefix from being
        // doubled.
        const p = portraitFrame(`fig.${it.unit.replace(/^fig\./, "")}`, 12);
        if (!p.missing && scene.textures.exists(p.key)) {
          const img = keep(scene.add.image(x, y + 1, p.key, p.frame).setOrigin(0, 0), D_ICON);
          if (none) img.setTint(0x403353);
        } else {
          // Without a portrait texture, three rectangles draw a framed square. They share one
          // depth, so their order of creation decides which is on top.
          rect(x, y + 1, 12, 12, none ? HOVER_CARD_COLORS.notOwned : 0x423934, D_ICON);
          rect(x + 1, y + 2, 10, 10, none ? HOVER_CARD_COLORS.notOwned : 0x796755, D_ICON);
          rect(x + 1, y + 2, 10, 1, none ? HOVER_CARD_COLORS.notOwned : 0xa08662, D_ICON);
        }
      });
      y += rh;
      continue;
    }
    const x = px + 6 + (r.indent ?? 0);
    if (r.iconTex) {
      const t = r.iconTex;
      const img = keep(
        scene.add.image(x, y + Math.floor((16 - t.h) / 2), t.key, t.frame).setOrigin(0, 0),
        D_ICON,
      );
      if (t.crop) img.setCrop(0, 0, t.w, t.h);
    } else if (r.icon !== undefined) {
      // Art for the icon comes first. Without it, a real panel gets a painted square, and a
      // painted panel gets the placeholder texture.
      if (hasSprite(r.icon)) {
        const f = spriteFrame(r.icon);
        keep(scene.add.image(x, y, f.key, f.frame).setOrigin(0, 0), D_ICON);
      } else if (realPanel) {
        rect(x, y, 16, 16, 0x221c1a, D_ICON);
        rect(x + 1, y + 1, 14, 14, 0x5a4e44, D_ICON);
        rect(x + 1, y + 1, 14, 1, 0x796755, D_ICON);
      } else {
        const ref = uiTexture(scene, r.icon, r.iconPh ?? "ph.acc");
        const img = keep(scene.add.image(x, y, ref.key, ref.frame).setOrigin(0, 0), D_ICON);
        // Only a placeholder is forced to 16 by 16; real art keeps its own size.
        if (!ref.real) img.setDisplaySize(16, 16);
      }
    }
    // Starts after the same iconW that was taken off the wrap width, so the lines fit the space
    // left for them.
    keep(addText(scene, x + n.iconW, y, text, { color: r.color ?? UI_COLORS.textDark }), D_ICON);
    if (r.right !== undefined) {
      keep(
        addText(scene, px + w - 6, y, r.right, { color: r.rightColor ?? UI_COLORS.textDark, align: "right" }),
        D_ICON,
      );
    }
    y += rh;
  }

  if (!realPanel && card.frame !== undefined) drawCorners(scene, card.frame, px, py, w, h, keep);
  // Larger than the panel by 2 px on each side, as far as the corners stick out: a panel 100 wide
  // answers 104.
  return { x: px - 2, y: py - 2, w: w + 4, h: h + 4 };
}

/**
 * Picks the corner pieces by role and mirrors one piece into other corners by flipping it. Roles
 * without a case of their own get only the top left and bottom right.
 */
function drawCorners(
  scene: Phaser.Scene,
  role: string,
  px: number,
  py: number,
  w: number,
  h: number,
  keep: <T extends Phaser.GameObjects.GameObject>(o: T, depth: number) => T,
): void {
  const f = roleStyle(role).frame;
  const L = px - 2;
  // A corner is taken as 12 px wide and ends 2 px outside the panel: px 10 and w 100 give 100, so
  // it ends at 112.
  const R = px + w + 2 - 12;
  const T = py - 2;
  const B = py + h + 2 - 12;
  // Each entry holds the art id, x, y, and the horizontal and vertical flip.
  const corners: Array<[string, number, number, boolean, boolean]> = [];
  if (role === "hugger")
    corners.push(
      [f, L, T, false, false],
      [f, R, T, true, false],
      [f, L, B, false, true],
      [f, R, B, true, true],
    );
  else if (role === "bopper")
    corners.push(
      [f, L, T, false, false],
      [`${f}.pow`, R, T, false, false],
      [f, L, B, false, true],
      [f, R, B, true, true],
    );
  else if (role === "flicker") corners.push([f, L, T, false, false], [`${f}.pellet`, R, T, false, false]);
  else corners.push([f, L, T, false, false], [f, R, B, true, true]);
  for (const [id, x, y, fx, fy] of corners) {
    const ref = uiTexture(scene, id, "");
    // A corner without real art is skipped, and the others are still drawn.
    if (!ref.real) continue;
    const img = keep(scene.add.image(x, y, ref.key, ref.frame).setOrigin(0, 0), D_CORNER);
    img.setFlip(fx, fy);
  }
}
