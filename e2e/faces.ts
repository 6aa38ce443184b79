// Watches the fight frame by frame for marks on faces: every number box that lies on the head box of
// another standing unit (its class's band joined with its drawn head), and every plate that lies on the
// drawn face of another, is written down. Runs in the page until it is reloaded.
import type { Page } from "playwright-core";

export interface Faces {
  numbers: string[];
  /** Each plate and face met, once, with the face's frame and the rows they share the first time. */
  plates: string[];
  frames: number;
  numbered: number;
}

/** Starts the watch in the page; a second start only clears what was seen. */
export function startFaceWatch(): void {
  type Bounds = [number, number, number, number];
  type Actor = {
    uid: string;
    ko: boolean;
    headNow(): Bounds;
    faceBox(): Bounds;
    body: { frame: { name: string } };
    stack: { box: { x0: number; y0: number; x1: number; y1: number }; plate: { visible: boolean } };
  };
  type Book = {
    live(now: number): Array<{ unit: string; value: number }>;
    box(n: unknown, now: number): { x: number; y: number; w: number; h: number };
  };
  type Night = {
    sys: { isActive(): boolean };
    fighting: boolean;
    actors: Map<string, Actor>;
    real: number;
    numbers: { book: Book } | null;
  };
  const w = window as unknown as { __faces?: Faces; __qa: { sceneObject(k: string): unknown } };
  const running = w.__faces !== undefined;
  w.__faces = { numbers: [], plates: [], frames: 0, numbered: 0 };
  if (running) return;
  // Plate and face pairs already written down, for the record now kept.
  const met = new Set<string>();
  let record: Faces | undefined;
  const over = (a: Bounds, b: Bounds) => a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];
  const look = () => {
    const seen = w.__faces!;
    if (seen !== record) {
      met.clear();
      record = seen;
    }
    const night = w.__qa.sceneObject("Night") as Night | null;
    if (night?.sys.isActive() && night.fighting) {
      seen.frames++;
      const standing = [...night.actors.values()].filter((a) => !a.ko);
      const book = night.numbers?.book;
      for (const n of book?.live(night.real) ?? []) {
        seen.numbered++;
        const b = book!.box(n, night.real);
        const box: Bounds = [b.x, b.y, b.x + b.w - 1, b.y + b.h - 1];
        for (const o of standing)
          if (o.uid !== n.unit && over(box, o.headNow()))
            seen.numbers.push(`${n.unit} ${n.value} on ${o.uid}`);
      }
      for (const a of standing) {
        if (!a.stack.plate.visible) continue;
        const p = a.stack.box;
        for (const o of standing) {
          const f = o.faceBox();
          if (o === a || !over([p.x0, p.y0, p.x1, p.y1], f) || met.has(`${a.uid} ${o.uid}`)) continue;
          met.add(`${a.uid} ${o.uid}`);
          const rows = Math.min(p.y1, f[3]) - Math.max(p.y0, f[1]) + 1;
          seen.plates.push(`${a.uid} on ${o.uid} (${o.body.frame.name}, ${rows} rows)`);
        }
      }
    }
    requestAnimationFrame(look);
  };
  look();
}

export const faces = (page: Page): Promise<Faces> =>
  page.evaluate(() => (window as unknown as { __faces: Faces }).__faces);
