// The run's report as a picture: the card drawn in the canvas, read back from the renderer, enlarged
// by whole pixels into a PNG and laid over the canvas as a page image the player can keep.
import Phaser from "phaser";
import { spriteEntry } from "../../art/registry";
import { spriteAtPivot } from "../../ui/place/sprites";
import { type Box, fitShareCardBox, SHARE_CARD_BOX, SHARE_SCALE } from "../../ui/results/cards";
import { drawLootItem } from "../../ui/results/draw";
import { firstClause } from "../../ui/results/fit";
import { lootItem } from "../../ui/results/loot";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { INK, JADE, KRAFT, LAMP, LUCKY, NIGHT, UI_COLORS } from "../../ui/theme/colors";
import { SHARE_FRAME_ID } from "../../ui/widgets/artIds";
import { addParchmentPanel, addRect, realArtFrame } from "../../ui/widgets/kit";
import { ellipsize } from "../../ui/widgets/textfit";
import type { ShareCardFacts } from "./report";
import { ART_ROW_PITCH, type ArtRow, type ArtTone, artRowsTop } from "./shareArt";

const SEAL_ID = "brand.seal";
const CARD_ART_ID = "ui.share.card";
const CARD_ART_2_ID = "ui.share.card.2";
const SNAPSHOT_DELAY_MS = 60;

export interface ShareCardWords {
  cardTitle: string;
  title: string;
  percentile: number;
  percentileLine: string;
  noSecret: string;
  gameName: string;
  facts: ShareCardFacts;
  /** What the card over its artwork writes and stands up. */
  art: { rows: readonly ArtRow[]; hero: string | null; tagline: string };
}

/**
 * Record over ArtTone makes the compiler demand a colour here for every tone, so a tone added to
 * shareArt.ts cannot be drawn uncoloured.
 */
const TONES: Readonly<Record<ArtTone, number>> = {
  red: LUCKY.d0,
  darkLamp: LAMP.d1,
  lamp: LAMP.d3,
  jade: JADE.d0,
  plain: UI_COLORS.textDark,
};

/**
 * The card in a container, its box fitted first: over the card artwork when it is real, else drawn.
 * It takes no clicks of its own.
 */
export function drawShareCard(scene: Phaser.Scene, words: ShareCardWords): Phaser.GameObjects.Container {
  // The box has to be fitted before either drawing function runs, because both read SHARE_CARD_BOX
  // for their position and size.
  const art = realArtFrame(scene, CARD_ART_ID);
  fitShareCardBox(art !== null);
  if (!art) return drawPlainCard(scene, words);
  // The second artwork wins when it is real, and its text column starts 166 px from the card's
  // left edge instead of 152. Without it the first artwork is used, already known to be real here.
  const second = realArtFrame(scene, CARD_ART_2_ID);
  return drawShareCardArt(scene, words.art, second ?? art, second ? 166 : 152);
}

function drawShareCardArt(
  scene: Phaser.Scene,
  art: ShareCardWords["art"],
  frame: { key: string; frame: string },
  column: number,
): Phaser.GameObjects.Container {
  const { x, y, w } = SHARE_CARD_BOX;
  const c = scene.add.container(0, 0);
  // A container draws its children in the order they are added, so this dark backing goes in first
  // and shows as a 2 px border around the box.
  c.add(addRect(scene, x - 2, y - 2, w + 4, SHARE_CARD_BOX.h + 4, INK.d0));
  c.add(scene.add.image(x, y, frame.key, frame.frame).setOrigin(0, 0));
  const seal = realArtFrame(scene, SEAL_ID);
  if (seal) c.add(scene.add.image(x + 12, y + 8, seal.key, seal.frame).setOrigin(0, 0));
  // The niche stays empty when there is no hero key, or when lootItem gives no item with a star;
  // the rest of the card is drawn all the same.
  const hero = art.hero ? lootItem(art.hero) : null;
  if (hero?.star !== undefined) c.add(spriteAtPivot(scene, hero.id, x + 64, y + 140, { star: hero.star }));
  // Long lists start higher. Seven rows end at 35 + 14 × 7 = 133 and keep the top of 35; eight
  // would end at 147, 6 px past the sheet's bottom of 141, so they start at 29.
  const top = y + artRowsTop(art.rows.length);
  art.rows.forEach((row, i) => {
    // The awakened legend's light lamp needs its outline to read on the sheet.
    c.add(
      addText(scene, x + column, top + ART_ROW_PITCH * i, row.text, {
        color: TONES[row.tone],
        ...(row.tone === "lamp" ? { outline: true } : {}),
      }),
    );
  });
  // The tagline is cut to the card's width less 24 px and centred, which keeps at least 12 px free
  // on both sides.
  c.add(
    addText(
      scene,
      x + w / 2,
      y + 159,
      firstClause(art.tagline, w - 24, (t) => measureText(t)),
      {
        color: KRAFT.d3,
        align: "center",
      },
    ),
  );
  return c;
}

function drawPlainCard(scene: Phaser.Scene, words: ShareCardWords): Phaser.GameObjects.Container {
  const { x, y, w, h } = SHARE_CARD_BOX;
  const c = scene.add.container(0, 0);
  c.add(addRect(scene, x - 2, y - 2, w + 4, h + 4, INK.d0));
  const frame = realArtFrame(scene, SHARE_FRAME_ID);
  c.add(
    frame
      ? scene.add.nineslice(x, y, frame.key, frame.frame, w, h, 8, 8, 8, 8).setOrigin(0, 0)
      : addParchmentPanel(scene, x, y, w, h),
  );
  const seal = realArtFrame(scene, SEAL_ID);
  // The seal's own size sets the layout below. When the registry has no entry for a real seal, 148
  // × 56 is assumed; with no seal at all, the game's name gets a 148 × 24 block in its place.
  const entry = seal ? spriteEntry(SEAL_ID) : undefined;
  const sw = entry?.w ?? 148;
  const sh = seal ? (entry?.h ?? 56) : 24;
  c.add(addRect(scene, x + 10, y + 10, sw + 8, sh + 8, INK.d0));
  if (seal) c.add(scene.add.image(x + 14, y + 14, seal.key, seal.frame).setOrigin(0, 0));
  else
    c.add(addText(scene, x + 14, y + 18, ellipsize(words.gameName, sw), { color: LUCKY.d3, outline: true }));
  // The seal's backing ends at x + sw + 18, so the text column starts 10 px to its right and stops
  // 12 px short of the card's right edge.
  const p = x + sw + 28;
  const col = x + w - 12 - p;
  const lines = [words.cardTitle, words.title, words.facts.runLine, words.facts.score];
  // An empty line is skipped but keeps its 16 px slot, so the lines after it do not move up.
  lines.forEach((line, i) => {
    if (line) c.add(addText(scene, p, y + 12 + 16 * i, ellipsize(line, col), { color: UI_COLORS.textDark }));
  });
  // The percentile block starts 80 px down, or lower when the seal is tall: a seal 70 px high
  // pushes it to 94.
  const yp = y + Math.max(80, sh + 24);
  const pct = `${words.percentile}%`;
  c.add(addText(scene, x + 14, yp, pct, { color: LUCKY.d0, scale: 2 }));
  // The caption starts 10 px after the number as measured at double scale, so it shifts with "5%"
  // or "100%", and its cut width is whatever is left up to the right margin.
  const px = x + 14 + measureText(pct, 2) + 10;
  c.add(
    addText(scene, px, yp + 8, ellipsize(words.percentileLine, x + w - 14 - px), {
      color: UI_COLORS.textDark,
    }),
  );
  c.add(addRect(scene, x + 14, yp + 28, w - 28, 1, KRAFT.d2));
  const pulls = words.facts.pulls;
  if (pulls.length === 0) {
    c.add(addText(scene, x + 14, yp + 42, ellipsize(words.noSecret, w - 28), { color: UI_COLORS.textDark }));
  }
  // Cells are 40 px wide on a 50 px pitch, and the odds are cut to 48 px so that neighbouring
  // labels cannot touch. A key that lootItem does not know leaves the dark cell empty with its
  // odds still beneath.
  pulls.forEach((pull, i) => {
    const bx = x + 14 + 50 * i;
    c.add(addRect(scene, bx, yp + 32, 40, 36, NIGHT.d1));
    const item = lootItem(pull.key);
    if (item) {
      const shown = drawLootItem(scene, { x: bx, y: yp + 32, w: 40, h: 36 }, item);
      if (shown) c.add(shown);
    }
    c.add(
      addText(scene, bx + 20, yp + 70, ellipsize(pull.odds, 48), {
        color: pull.awakened ? LAMP.d3 : LUCKY.d0,
        align: "center",
      }),
    );
  });
  c.add(addText(scene, x + 14, y + h - 36, ellipsize(words.facts.bottom, w - 28), { color: JADE.d0 }));
  c.add(addText(scene, x + 14, y + h - 20, ellipsize(words.facts.footer, w - 28), { color: KRAFT.d1 }));
  return c;
}

/** 60 ms later: the card's box read back at the canvas's own pixel size, enlarged three times, as PNG. */
export function snapshotShareCard(scene: Phaser.Scene, box: Box, done: (url: string | null) => void): void {
  // The wait runs on the scene's clock, so a scene shut down before it ends drops the snapshot and
  // done is not called.
  scene.time.delayedCall(SNAPSHOT_DELAY_MS, () => {
    const renderer = scene.game.renderer as Partial<Phaser.Renderer.WebGL.WebGLRenderer>;
    if (typeof renderer.snapshotArea !== "function") {
      done(null);
      return;
    }
    try {
      // Layout units are 640 across, so s converts them to canvas pixels: on a canvas 1280 wide s
      // is 2, and a box at x 100 is read from pixel 200. The finished picture's size depends only
      // on the box and SHARE_SCALE, not on s.
      const s = scene.game.canvas.width / 640;
      const w = Math.round(box.w * s);
      const h = Math.round(box.h * s);
      renderer.snapshotArea(Math.round(box.x * s), Math.round(box.y * s), w, h, (shot) => {
        // Phaser types the snapshot result as an image or a colour; only an image can be drawn.
        if (!(shot instanceof HTMLImageElement)) {
          done(null);
          return;
        }
        const draw = () => {
          // This needs its own try because draw may run later from onload, when the outer one has
          // already been left.
          try {
            const out = document.createElement("canvas");
            out.width = box.w * SHARE_SCALE;
            out.height = box.h * SHARE_SCALE;
            const ctx = out.getContext("2d");
            if (!ctx) {
              done(null);
              return;
            }
            // Resizing a canvas resets its context state, so smoothing is turned off only after
            // the size is set. With it on, the enlarged pixels would blur.
            ctx.imageSmoothingEnabled = false;
            ctx.drawImage(shot, 0, 0, w, h, 0, 0, out.width, out.height);
            done(out.toDataURL("image/png"));
          } catch {
            done(null);
          }
        };
        // An image that has already finished loading fires no further load event, so it is drawn
        // at once.
        if (shot.complete) draw();
        else {
          shot.onload = draw;
          shot.onerror = () => done(null);
        }
      });
    } catch {
      done(null);
    }
  });
}

export interface ShareOverlay {
  readonly el: HTMLImageElement;
  destroy(): void;
}

/** The picture as a page image over the card, following the canvas as the window changes. */
export function overlayShareImage(
  scene: Phaser.Scene,
  url: string,
  box: Box,
  alt: string,
): ShareOverlay | null {
  if (typeof document === "undefined" || !document.body) return null;
  const el = document.createElement("img");
  el.src = url;
  el.alt = alt;
  el.draggable = true;
  Object.assign(el.style, { position: "fixed", zIndex: "21", imageRendering: "pixelated", margin: "0" });
  document.body.appendChild(el);
  let last = "";
  // Runs after every scene update, so it compares the canvas's place and scale with the last ones
  // and touches the styles only on a change. Fixed positioning uses the same viewport coordinates
  // as getBoundingClientRect: on a canvas shown 1920 px wide, k is 3 and a box 20 units in sits 60
  // px from the canvas's left edge.
  const follow = () => {
    const r = scene.game.canvas.getBoundingClientRect();
    const k = r.width / 640;
    const key = `${r.left},${r.top},${k}`;
    if (key === last) return;
    last = key;
    Object.assign(el.style, {
      left: `${Math.round(r.left + box.x * k)}px`,
      top: `${Math.round(r.top + box.y * k)}px`,
      width: `${Math.round(box.w * k)}px`,
      height: `${Math.round(box.h * k)}px`,
    });
  };
  follow();
  let gone = false;
  // Can be reached from the owner, from shutdown and from the scene's destruction, so the flag
  // makes later calls do nothing. The listeners must come off because a scene's event emitter
  // outlives a shutdown, and a restarted scene would go on moving a removed image.
  const destroy = () => {
    if (gone) return;
    gone = true;
    scene.events.off(Phaser.Scenes.Events.POST_UPDATE, follow);
    scene.events.off(Phaser.Scenes.Events.SHUTDOWN, destroy);
    scene.events.off(Phaser.Scenes.Events.DESTROY, destroy);
    el.remove();
  };
  scene.events.on(Phaser.Scenes.Events.POST_UPDATE, follow);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, destroy);
  scene.events.once(Phaser.Scenes.Events.DESTROY, destroy);
  return { el, destroy };
}
