// The bench's effect sheets: one sheet a row, each frame over each floor the fight shows, its floor
// layers composed by the fight's own floor planes, the point of contact marked; a second camera shows
// the first floor's frames at 3x below.
import type Phaser from "phaser";
import { effectLayerFrame, effectSheet } from "../../art/registry";
import { EFFECT_SHEETS } from "../../art/sheets";
import { FloorPlanes } from "../../scenes/night/fx/FxPlayer";
import { floorColourMap } from "../../scenes/night/fx/floorCompose";
import { FIGHT_FLOOR_STEPS } from "../../scenes/night/fx/floorRamps";
import { FX_HIT_PIXEL, layerDepth } from "../../scenes/night/fx/fxRules";
import { GROUND_RAMPS } from "../../scenes/night/stagePaint";
import { PALETTE } from "../../ui/theme/palette";

/**
 * Each pair holds the two colours of one floor's checker. The number of pairs also sets how many
 * blocks stand side by side.
 */
const FLOORS: ReadonlyArray<readonly [number, number]> = [
  [GROUND_RAMPS[0]![1]!, GROUND_RAMPS[0]![2]!],
  [GROUND_RAMPS[1]![1]!, GROUND_RAMPS[1]![2]!],
  [0x6d758d, 0x8b93af],
];
const GAP = 8;

const fxIds = (prefix: string) => [...EFFECT_SHEETS.keys()].filter((id) => id.startsWith(prefix)).sort();

/**
 * All sheets share one cell size, the largest width and height plus 2 pixels, so frames line up
 * across rows. Sheets of 72x72 with 5 frames and 32x32 with 8 give 74x74 cells, blocks of 8 * 74 +
 * 8 = 600, and a sheet 1800 by 148.
 */
function layout(prefix: string) {
  const ids = fxIds(prefix);
  const sheets = ids.map((id) => EFFECT_SHEETS.get(id)!);
  const cw = Math.max(1, ...sheets.map((s) => s.w)) + 2;
  const ch = Math.max(1, ...sheets.map((s) => s.h)) + 2;
  const cols = Math.max(1, ...sheets.map((s) => s.ms.length));
  const block = cols * cw + GAP;
  return { ids, cw, ch, cols, block, w: block * FLOORS.length, h: ids.length * ch };
}

export function fxBenchSize(prefix: string): { w: number; h: number } {
  const l = layout(prefix);
  return { w: Math.max(l.w, (l.block - GAP) * 3), h: l.h * 4 };
}

/** Draws the sheets and answers the cells, for the test hook. */
export function drawFxBench(scene: Phaser.Scene, prefix: string) {
  const l = layout(prefix);
  const w = l.w;
  const h = l.h;
  // -1 stands for a pixel no frame covers; the copy into the canvas skips it, so it stays
  // transparent.
  const cells = new Int32Array(w * h).fill(-1);
  const cellsOut: Array<{ id: string; frame: number; floor: number; x: number; y: number }> = [];
  l.ids.forEach((id, row) => {
    const sh = effectSheet(id)!;
    FLOORS.forEach((floor, fi) => {
      for (let i = 0; i < sh.ms.length; i++) {
        const x0 = fi * l.block + i * l.cw;
        const y0 = row * l.ch;
        for (let y = 0; y < sh.h; y++)
          for (let x = 0; x < sh.w; x++)
            cells[(y0 + y) * w + x0 + x] = ((x >> 3) + (y >> 3)) % 2 ? floor[1] : floor[0];
        cellsOut.push({ id, frame: i, floor: fi, x: x0 + sh.pivot[0], y: y0 + sh.pivot[1] });
      }
    });
  });
  const key = "tq-bench-fx-floor";
  const tex = scene.textures.createCanvas(key, w, h);
  const ctx = tex?.getContext();
  if (ctx) {
    const img = ctx.createImageData(w, h);
    cells.forEach((c, i) => {
      if (c < 0) return;
      // Splits 0xRRGGBB into bytes: 0x6d758d becomes 109, 117, 141. Alpha has to be set too, as
      // new image data starts fully transparent.
      img.data[i * 4] = (c >> 16) & 255;
      img.data[i * 4 + 1] = (c >> 8) & 255;
      img.data[i * 4 + 2] = c & 255;
      img.data[i * 4 + 3] = 255;
    });
    ctx.putImageData(img, 0, 0);
    // Under WebGL the painted canvas shows only once it is uploaded to its texture.
    tex?.refresh();
    scene.add.image(0, 0, key).setOrigin(0, 0).setDepth(0);
  }
  const map = floorColourMap({ w, h, cells }, 0, 0, { x: 0, y: 0, w: l.cw, h: l.ch }, () => false);
  const floor = new FloorPlanes(
    scene,
    () => map,
    () => ({ residue: true, light: true }),
    FIGHT_FLOOR_STEPS,
  );
  const marks = scene.add.graphics().setDepth(700);
  cellsOut.forEach((c, k) => {
    const sh = effectSheet(c.id)!;
    floor.draw(k, c.id, c.frame, c.x, c.y, false, false);
    for (const layer of Object.keys(sh.layers)) {
      // The floor planes have already drawn this cell's floor layers, so these names are passed
      // over here, as are the `sig.` layers.
      if (["residue", "floorart", "light", "lightrim"].includes(layer) || layer.startsWith("sig.")) continue;
      const fr = effectLayerFrame(c.id, layer, c.frame);
      if (fr) scene.add.image(c.x, c.y, fr.key, fr.frame).setDepth(layerDepth(layer, c.y, sh.meta?.sort));
    }
    // The contact pixel is counted from the top left corner of a 72x72 sheet, so other sizes get
    // no mark. Taking the pivot off the foot point leads back to that corner. Four dots 3 pixels
    // out leave the pixel itself in view.
    if (sh.w === 72 && sh.h === 72) {
      const hx = c.x - sh.pivot[0] + FX_HIT_PIXEL.x;
      const hy = c.y - sh.pivot[1] + FX_HIT_PIXEL.y;
      marks.fillStyle(0xff00ff);
      for (const [dx, dy] of [
        [-3, 0],
        [3, 0],
        [0, -3],
        [0, 3],
      ] as const)
        marks.fillRect(hx + dx, hy + dy, 1, 1);
    }
  });
  // The first floor's frames again, three times the size, below.
  const zoom = scene.cameras.add(0, h, (l.block - GAP) * 3, h * 3).setZoom(3);
  // At zoom 3 the view spans one block without its gap, so centring on half that size puts its top
  // left at 0, 0: a 592 by 148 area is centred on 296, 74.
  zoom.centerOn((l.block - GAP) / 2, h / 2);
  zoom.setBackgroundColor(PALETTE.tq.roles.ink);
  return cellsOut;
}
