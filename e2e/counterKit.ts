// Reading and driving the Counter screen from the real-browser tests.
import type { Page } from "playwright-core";

/**
 * Where the game's picture sits in the page: its top left corner in page pixels, and `k`, the page
 * pixels to one game unit.
 */
export type View = { left: number; top: number; k: number };
export type Crate = { caseIdx: number; boxIdx: number; door: boolean; x: number; y: number };
export type Piece = { uid: string; at: string; x: number; y: number };
/**
 * What the page's `tutorial` hook answers. `step` is null once the guide has ended, and the
 * rectangles are in game units.
 */
export type Tutorial = {
  step: string | null;
  store: { done: boolean };
  target: { x: number; y: number; w: number; h: number } | null;
  card: { x: number; y: number; w: number; h: number } | null;
  ghost: { alpha: number; key: string } | null;
  line: string | null;
};

/**
 * One reading of the screen. With no run, `phase` and `gold` are null and both figure counts are
 * 0.
 */
export interface CounterProbe {
  crates: Crate[];
  pieces: Piece[];
  phase: string | null;
  gold: number | null;
  bench: number;
  board: number;
  flashes: string[];
  mergeLines: string[];
  menu: boolean;
  banner: boolean;
  busy: boolean;
}

/**
 * Reads everything in one evaluation, so the fields belong to the same moment. The inner function
 * runs in the page and cannot use this module's values.
 */
export async function probe(page: Page): Promise<CounterProbe> {
  return page.evaluate(() => {
    type Obj = { getData?: (k: string) => unknown; list?: Obj[]; active?: boolean };
    const q = (window as unknown as { __qa: { sceneObject(k: string): unknown; state(): unknown } }).__qa;
    const s = q.sceneObject("Counter") as {
      crates: Array<{ caseIdx: number; boxIdx: number; door: boolean; baseX: number; baseY: number }>;
      pieces: Array<{ fig: { uid: string }; loc: { at: string }; fx: number; fy: number }>;
      fxLayer: { list: Obj[] };
      menu: unknown;
      busy: boolean;
      children: { list: Obj[] };
    };
    const st = q.state() as { phase: string; gold: number; bench: unknown[]; board: unknown[] } | null;
    // Points are taken 14 units above the base line, so a `baseY` of 300 gives a `y` of 286, ready
    // for `click` or `dragTo`. Empty slots are null and not counted: a bench of figure, null,
    // figure counts 2. Layer objects that carry no flash or merge line turn into empty texts and
    // are dropped.
    return {
      crates: s.crates.map((c) => ({
        caseIdx: c.caseIdx,
        boxIdx: c.boxIdx,
        door: c.door,
        x: c.baseX,
        y: c.baseY - 14,
      })),
      pieces: s.pieces.map((p) => ({ uid: p.fig.uid, at: p.loc.at, x: p.fx, y: p.fy - 14 })),
      phase: st?.phase ?? null,
      gold: st?.gold ?? null,
      bench: st ? st.bench.filter((f) => f !== null).length : 0,
      board: st ? st.board.filter((f) => f !== null).length : 0,
      flashes: s.fxLayer.list.map((o) => String(o.getData?.("flash") ?? "")).filter((t) => t !== ""),
      mergeLines: s.fxLayer.list.map((o) => String(o.getData?.("mergeLine") ?? "")).filter((t) => t !== ""),
      menu: s.menu !== null,
      busy: s.busy,
      banner: s.children.list.some((o) => o.getData?.("banner") !== undefined && o.active !== false),
    };
  });
}

export async function view(page: Page): Promise<View> {
  return page.evaluate(() => (window as unknown as { __qa: { view(): View } }).__qa.view());
}

/**
 * Turns game units into page pixels. With `left` and `top` at 0 and `k` at 2, (601, 323) becomes
 * (1202, 646). The view is read anew on each call, so a resized page is followed.
 */
export async function at(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const v = await view(page);
  return { x: v.left + x * v.k, y: v.top + y * v.k };
}

export async function click(page: Page, x: number, y: number): Promise<void> {
  const p = await at(page, x, y);
  await page.mouse.click(p.x, p.y);
}

export async function dragTo(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const a = await at(page, from.x, from.y);
  const b = await at(page, to.x, to.y);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // The pointer travels in small steps, so the page receives several move events with the button
  // held instead of one jump to the target.
  await page.mouse.move(a.x + 10, a.y - 10, { steps: 3 });
  await page.mouse.move(b.x, b.y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Reads a single page pixel at the top left of the given game unit and leaves out its alpha; when
 * `k` is above 1, the rest of that unit is not looked at.
 */
export async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const v = await view(page);
  const shot = await page.screenshot({
    clip: { x: v.left + x * v.k, y: v.top + y * v.k, width: 1, height: 1 },
  });
  const { PNG } = await import("pngjs");
  const png = PNG.sync.read(shot);
  return [png.data[0]!, png.data[1]!, png.data[2]!];
}

/** A player who has finished the guide, so the screen is seen without it. */
export const guideDone = () => localStorage.setItem("tq.tutorial.v1", '{"v":1,"n1":true,"done":true}');
export const VIEW = { width: 1280, height: 720 };

/**
 * Packs the three channels into one number to compare with a colour literal: [59, 23, 37] gives
 * 0x3b1725.
 */
export const hex = (rgb: [number, number, number]) => (rgb[0] << 16) | (rgb[1] << 8) | rgb[2];
