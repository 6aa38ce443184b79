import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { gameTime, hook, waitScene } from "./qa";

type Box = { x0: number; y0: number; x1: number; y1: number };
interface Probe {
  tick: number;
  scrollY: number;
  hud: { ready: boolean } | null;
  actors: { uid: string; plate: [number, number, number, number] | null }[];
}
type Win = { __qa: { sceneObject(k: string): unknown } };
type NightObj = {
  sys: { pause(): void };
  cameras: { main: { scrollX: number } };
  actors: Map<string, { setRibbon(f: number | null): void; ribbonBox(): Box | null }>;
};

const probe = (s: Session) => hook<Probe>(s.page, "fightProbe");

async function screen(s: Session, scrollY: number) {
  const png = PNG.sync.read(await s.page.screenshot());
  return (x: number, y: number) => {
    const o = ((y - scrollY) * png.width + x) * 4;
    return (png.data[o]! << 16) | (png.data[o + 1]! << 8) | png.data[o + 2]!;
  };
}

/** The elite's ribbon at an unroll frame (none folds it), on the paused fight. */
const ribbonAt = (s: Session, uid: string, frame: number | null) =>
  s.page.evaluate(
    ([u, f]) => {
      const night = (window as unknown as Win).__qa.sceneObject("Night") as NightObj;
      const a = night.actors.get(u as string)!;
      a.setRibbon(f as number | null);
      return a.ribbonBox();
    },
    [uid, frame] as const,
  );

describe("the fight's stack plates", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("paints gems, coins and bars, and shows an elite's name only once its ribbon has unrolled", async () => {
    s = await openGame("?qa=1&lang=en");
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Night", { lab: "raid" });
    // Past the lead-in, once the view has faded in and panned down.
    await expect.poll(async () => ((await probe(s!))?.tick ?? -1) >= 1, { timeout: 30_000 }).toBe(true);
    // Hold the fight still: plates stop moving and the ribbon windows stop deciding.
    await s.page.evaluate(() =>
      ((window as unknown as Win).__qa.sceneObject("Night") as NightObj).sys.pause(),
    );
    await gameTime(s.page, 100);
    const p = await probe(s);
    expect(
      await s.page.evaluate(
        () => ((window as unknown as Win).__qa.sceneObject("Night") as NightObj).cameras.main.scrollX,
      ),
    ).toBe(0);
    const at = await screen(s, p.scrollY);
    const plate = (uid: string) => p.actors.find((a) => a.uid === uid)!.plate!;

    // The legend (the dimsum secret, p4): its crown's glint and gold, then its full green bar.
    const [lx, ly, lx1, ly1] = plate("p4");
    expect([lx1 - lx + 1, ly1 - ly + 1]).toEqual([35, 13]);
    expect(at(lx + 1, ly + 2)).toBe(0xfef3c0);
    expect(at(lx + 3, ly + 4)).toBe(0xffd541);
    expect([at(lx, ly + 8), at(lx + 1, ly + 9), at(lx + 1, ly + 10), at(lx + 33, ly + 11)]).toEqual([
      0x221c1a, 0x59c135, 0x14a02e, 0x322b28,
    ]);
    // A raider (r0): the act's red-rimmed shield, its loot coin and the raid's red bar.
    const [rx, ry, rx1] = plate("r0");
    expect(rx1 - rx + 1).toBe(39);
    expect(at(rx + 1, ry + 1)).toBe(0xb4202a);
    expect(at(rx + 32, ry + 2)).toBe(0xffd541);
    expect([at(rx + 1, ry + 9), at(rx + 1, ry + 10)]).toEqual([0xb4202a, 0x5b3138]);

    const folded = await ribbonAt(s, "r2", null);
    expect(folded).not.toBeNull();
    const box = folded!;
    const cols = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    const rows = cols(box.y0, box.y1);
    const pixels = async () => {
      const look = await screen(s!, p.scrollY);
      return cols(box.x0, box.x1).map((x) => rows.map((y) => look(x, y)));
    };
    const before = await pixels();
    await ribbonAt(s, "r2", 2);
    const two = await pixels();
    await ribbonAt(s, "r2", 5);
    const five = await pixels();
    const changed = (a: number[][], b: number[][], x: number) => a[x]!.some((c, y) => c !== b[x]![y]);
    const W = box.x1 - box.x0 + 1;
    const part = Math.max(9, Math.ceil((W * 3) / 6));
    // Frame 2: the right part is drawn, the left part not yet, and no name.
    expect(cols(W - part + 1, W - 1).every((x) => changed(before, two, x))).toBe(true);
    expect(cols(0, W - part - 2).some((x) => changed(before, two, x))).toBe(false);
    const named = (grid: number[][]) => grid.flat().filter((c) => c === 0xf4d29c).length;
    expect(named(two)).toBe(0);
    // Frame 5: the whole ribbon with the name on it.
    expect(cols(0, W - 1).every((x) => changed(before, five, x))).toBe(true);
    expect(named(five)).toBeGreaterThan(10);
    expect(s.errors).toEqual([]);
  });
});
