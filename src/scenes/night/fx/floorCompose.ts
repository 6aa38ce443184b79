// The floor under an effect, stepped along its own ramp: a light mask brightens the cobbles one step,
// a residue mask scorches them, floor art paints over them. Pure pixels; the planes draw the result.

/** Steps up and down between the neighbours of each ramp (darkest first); the first ramp to name a colour wins. */
export function floorSteps(ramps: ReadonlyArray<readonly number[]>): {
  up: Map<number, number>;
  down: Map<number, number>;
} {
  const up = new Map<number, number>();
  const down = new Map<number, number>();
  for (const r of ramps) {
    for (let i = 0; i + 1 < r.length; i++) {
      if (!up.has(r[i]!)) up.set(r[i]!, r[i + 1]!);
      if (!down.has(r[i + 1]!)) down.set(r[i + 1]!, r[i]!);
    }
  }
  return { up, down };
}

export type Steps = ReturnType<typeof floorSteps>;

/** A colour moved n steps along its ramp (up when n > 0); a colour without a step stays. */
export function stepFloorColour(steps: Steps, colour: number, n: number): number {
  const map = n > 0 ? steps.up : steps.down;
  let c = colour;
  for (let k = 0; k < Math.abs(n); k++) c = map.get(c) ?? c;
  return c;
}

/** Relative luminance of an sRGB colour. */
export function luminance(c: number): number {
  const ch = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch((c >> 16) & 255) + 0.7152 * ch((c >> 8) & 255) + 0.0722 * ch(c & 255);
}

export interface FloorColourMap {
  /** The floor's colour at a screen point, -1 outside or transparent. */
  at(x: number, y: number): number;
  water(x: number, y: number): boolean;
  /** The most frequent colour of the board cell holding the point, -1 without one. */
  main(x: number, y: number): number;
}

/**
 * A map over a floor picture (colours, -1 where transparent) whose top left stands at (ox, oy) on screen, with the board's cell grid
 * for the dominant colours (counted once per cell, ties to the smaller colour).
 */
export function floorColourMap(
  pic: { w: number; h: number; cells: Int32Array },
  ox: number,
  oy: number,
  grid: { x: number; y: number; w: number; h: number },
  water: (x: number, y: number) => boolean,
): FloorColourMap {
  const at = (x: number, y: number) => {
    const lx = x - ox;
    const ly = y - oy;
    if (lx < 0 || ly < 0 || lx >= pic.w || ly >= pic.h) return -1;
    return pic.cells[ly * pic.w + lx]!;
  };
  const mains = new Map<string, number>();
  const main = (x: number, y: number) => {
    const cx = Math.floor((x - grid.x) / grid.w);
    const cy = Math.floor((y - grid.y) / grid.h);
    const key = `${cx},${cy}`;
    const kept = mains.get(key);
    if (kept !== undefined) return kept;
    const counts = new Map<number, number>();
    for (let yy = 0; yy < grid.h; yy++)
      for (let xx = 0; xx < grid.w; xx++) {
        const c = at(grid.x + cx * grid.w + xx, grid.y + cy * grid.h + yy);
        if (c >= 0) counts.set(c, (counts.get(c) ?? 0) + 1);
      }
    let best = -1;
    let n = 0;
    for (const [c, k] of counts) if (k > n || (k === n && c < best)) [best, n] = [c, k];
    mains.set(key, best);
    return best;
  };
  return { at, water, main };
}

export interface FloorLayerGrid {
  tx: number;
  ty: number;
  w: number;
  h: number;
  /** 0xRRGGBB, -1 where transparent. */
  colours: Int32Array;
}

export interface FloorFrame {
  srcW: number;
  srcH: number;
  px: number;
  py: number;
  residueStep: number;
  layers: Partial<Record<"residue" | "floorart" | "light" | "lightrim", FloorLayerGrid>>;
}

export interface FloorPlane {
  x: number;
  y: number;
  w: number;
  h: number;
  /** RGBA bytes, transparent where the floor is left alone. */
  rgba: Uint8ClampedArray<ArrayBuffer>;
  n: number;
}

const layerAt = (g: FloorLayerGrid | undefined, sx: number, sy: number) => {
  if (!g) return -1;
  const lx = sx - g.tx;
  const ly = sy - g.ty;
  if (lx < 0 || ly < 0 || lx >= g.w || ly >= g.h) return -1;
  return g.colours[ly * g.w + lx]!;
};

/** The residue and light planes of one frame of a sheet played with its pivot at (x, y). */
export function composeFloorLayers(
  map: FloorColourMap,
  steps: Steps,
  f: FloorFrame,
  x: number,
  y: number,
  flipX: boolean,
  flipY: boolean,
  mode: { residue: boolean },
): { residue: FloorPlane | null; light: FloorPlane | null } {
  const L = f.layers;
  const res = mode.residue ? L.residue : undefined;
  const art = mode.residue ? L.floorart : undefined;
  const present = [res, art, L.light, L.lightrim].filter((g): g is FloorLayerGrid => g !== undefined);
  if (present.length === 0) return { residue: null, light: null };
  const left = flipX ? x + f.px - f.srcW : x - f.px;
  const top = flipY ? y + f.py - f.srcH : y - f.py;
  const plane = (): FloorPlane => ({
    x: left,
    y: top,
    w: f.srcW,
    h: f.srcH,
    rgba: new Uint8ClampedArray(f.srcW * f.srcH * 4),
    n: 0,
  });
  let resP: FloorPlane | null = null;
  let lightP: FloorPlane | null = null;
  const put = (p: FloorPlane, sx: number, sy: number, c: number) => {
    const px = flipX ? f.srcW - 1 - sx : sx;
    const py = flipY ? f.srcH - 1 - sy : sy;
    const o = (py * f.srcW + px) * 4;
    p.rgba[o] = (c >> 16) & 255;
    p.rgba[o + 1] = (c >> 8) & 255;
    p.rgba[o + 2] = c & 255;
    p.rgba[o + 3] = 255;
    p.n++;
  };
  const x0 = Math.min(...present.map((g) => g.tx));
  const y0 = Math.min(...present.map((g) => g.ty));
  const x1 = Math.max(...present.map((g) => g.tx + g.w));
  const y1 = Math.max(...present.map((g) => g.ty + g.h));
  for (let sy = y0; sy < y1; sy++) {
    for (let sx = x0; sx < x1; sx++) {
      const r = layerAt(res, sx, sy);
      const a = layerAt(art, sx, sy);
      const l = layerAt(L.light, sx, sy);
      const lr = layerAt(L.lightrim, sx, sy);
      if (r < 0 && a < 0 && l < 0 && lr < 0) continue;
      const X = flipX ? x + f.px - sx - 1 : x + sx - f.px;
      const Y = flipY ? y + f.py - sy - 1 : y + sy - f.py;
      const C = map.at(X, Y);
      if (C < 0) continue;
      const wet = map.water(X, Y);
      let T = C;
      if (r >= 0 && !wet) T = stepFloorColour(steps, T, f.residueStep);
      if (a >= 0 && !wet) T = a;
      if (T !== C) {
        resP ??= plane();
        put(resP, sx, sy, T);
      }
      const before = T;
      if (l >= 0) T = stepFloorColour(steps, T, 1);
      if (lr >= 0 && luminance(T) >= luminance(map.main(X, Y)) - 1e-9) T = stepFloorColour(steps, T, 1);
      if (T !== before) {
        lightP ??= plane();
        put(lightP, sx, sy, T);
      }
    }
  }
  return { residue: resP, light: lightP };
}
