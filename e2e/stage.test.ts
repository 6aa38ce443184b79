import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { gameTime, hook, waitScene } from "./qa";

type Win = { __qa: { sceneObject(k: string): unknown } };
interface StageProbe {
  hud: { ready: boolean } | null;
  tick: number;
  stageLayers: string[];
  stageTiles: Record<string, { kind: string; sheet: string; frame: string; propId?: string }>;
  loops: unknown[];
}

const probe = (s: Session) => hook<StageProbe>(s.page, "fightProbe");

async function lab(s: Session, kind: string): Promise<StageProbe> {
  await hook(s.page, "goto", "Night", { lab: kind });
  await expect.poll(async () => (await probe(s))?.hud?.ready === true, { timeout: 30_000 }).toBe(true);
  return probe(s);
}

/** The frame names the stage's fire tiles show now. */
const fireFrames = (s: Session) =>
  s.page.evaluate(() => {
    const night = (window as unknown as Win).__qa.sceneObject("Night") as {
      stage: { fires: Array<{ img: { frame: { name: string } } }> };
    };
    return night.stage.fires.map((f) => f.img.frame.name);
  });

type Shot = (x: number, y: number) => number;

async function shot(s: Session): Promise<Shot> {
  const png = PNG.sync.read(await s.page.screenshot());
  return (x, y) => {
    const o = (y * png.width + x) * 4;
    return (png.data[o]! << 16) | (png.data[o + 1]! << 8) | png.data[o + 2]!;
  };
}

const span = (at: Shot, x0: number, x1: number, y0: number, y1: number) => {
  const out: number[] = [];
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) out.push(at(x, y));
  return out;
};

/**
 * Pauses the fight and hides what stands between the floor and the foreground (units, props, numbers),
 * or the foreground; answers where the camera shows a world point on the screen.
 */
async function hide(
  s: Session,
  what: "between" | "foreground",
): Promise<(x: number, y: number) => [number, number]> {
  const view = await s.page.evaluate((w) => {
    const night = (window as unknown as Win).__qa.sceneObject("Night") as {
      children: { list: Array<{ depth: number; visible: boolean }> };
      sys: { pause(): void };
      cameras: { main: { worldView: { x: number; y: number }; zoom: number } };
    };
    night.sys.pause();
    for (const o of night.children.list)
      if (w === "foreground" ? o.depth === 750 : o.depth > 11 && o.depth < 750) o.visible = false;
    const c = night.cameras.main;
    return { x: c.worldView.x, y: c.worldView.y, zoom: c.zoom };
  }, what);
  return (x, y) => [Math.round((x - view.x) * view.zoom), Math.round((y - view.y) * view.zoom)];
}

describe("the fight's stage", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("loads tonight's look and the forged copies for the fight alone, and lets a look go for another's", async () => {
    s = await openGame("?qa=1&lang=en");
    await waitScene(s.page, "title");
    const held = async () => {
      const pages = await hook<Array<{ key: string; texture: boolean }>>(s!.page, "art.pages");
      return pages.filter((p) => /^tq-(stage|forged)-/.test(p.key) && p.texture).map((p) => p.key);
    };
    expect(await held()).toEqual([]);
    const forgedIdle = (id: string) =>
      s!.page.evaluate((key) => {
        const night = (window as unknown as Win).__qa.sceneObject("Night") as {
          anims: { exists(k: string): boolean };
        };
        return night.anims.exists(key);
      }, `tq:${id}~forged:idle`);
    expect((await lab(s, "hall")).stageLayers).toContain("bg.rival.L2.band.night");
    // The hall fields no forgery: no forged page becomes a texture.
    expect(await held()).toEqual(["tq-stage-rival-night-0"]);
    expect(await forgedIdle("fig.dimsum.xiajiao.s2")).toBe(false);
    await hook(s.page, "goto", "Night", { lab: "king" });
    await expect
      .poll(
        async () => {
          const p = await probe(s!);
          return p?.hud?.ready === true && p.stageLayers.some((id) => id.startsWith("bg.keep."));
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    // The King's three copies, each its own forged page, made a texture as it was drawn.
    expect(await held()).toEqual([
      "tq-forged-fig-dimsum-xiajiao-s2-0",
      "tq-forged-fig-mythic-baize-s2-0",
      "tq-forged-fig-mythic-pixiu-s2-0",
      "tq-stage-keep-throne-0",
    ]);
    expect(await forgedIdle("fig.dimsum.xiajiao.s2")).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it("paints the rival crest over the hall's plaque, lit along its second row", async () => {
    s = await openGame("?qa=1&lang=en");
    await waitScene(s.page, "title");
    const p = await lab(s, "hall");
    expect(p.stageLayers).toContain("bg.rival.L2.band.night");
    const shot = async () => {
      const png = PNG.sync.read(await s!.page.screenshot({ clip: { x: 480, y: 55, width: 16, height: 16 } }));
      const at = (x: number, y: number) => {
        const o = ((y - 55) * png.width + (x - 480)) * 4;
        return (png.data[o]! << 16) | (png.data[o + 1]! << 8) | png.data[o + 2]!;
      };
      // The crest box stands at (484, 27) in the world, 32 px below it on the screen once the camera
      // has settled.
      return (y: number) => [484, 485, 487, 489, 490].map((x) => at(x, y + 59));
    };
    let row = await shot();
    await expect
      .poll(async () => {
        row = await shot();
        return row(1).slice(1, 4);
      })
      .toEqual([0xf5a097, 0xf5a097, 0xf5a097]);
    expect(row(3).slice(1, 4)).toEqual([0xe86a73, 0xe86a73, 0xe86a73]);
    // Its edge stays the plaque's.
    expect([row(1)[0], row(3)[4]].some((c) => c === 0xe86a73 || c === 0xf5a097)).toBe(false);
    expect(s.errors).toEqual([]);
  });

  it("joins two fords without a bank where they meet, and shows the tents through the foreground", async () => {
    s = await openGame("?qa=1&lang=en");
    await waitScene(s.page, "title");
    const p = await lab(s, "raid");
    expect(p.stageLayers).toContain("bg.crowford.L5.fg.dusk");
    expect(["5,0", "5,1"].map((k) => p.stageTiles[k]?.sheet)).toEqual(["terrain.ford", "terrain.ford"]);
    // Past the lead-in, with the camera on the fight.
    await expect.poll(async () => (await probe(s!)).tick > 30, { timeout: 30_000 }).toBe(true);
    const to = await hide(s, "between");
    await gameTime(s.page, 100);
    const at = await shot(s);
    // Column 5's fords meet on world row 92; the board's top edge (row 56) counts as other ground. A
    // bank is four rows of earth.
    const bank = new Set([0x5a4e44]);
    const [x0, top] = to(284, 56);
    const [x1, seam] = to(316, 92);
    expect(span(at, x0, x1, top, top + 3).some((c) => bank.has(c))).toBe(true);
    expect(span(at, x0, x1, seam - 6, seam + 6).filter((c) => bank.has(c))).toEqual([]);
    // The tents' strip (80, 237, 320 by 56) stays as it is with the foreground gone, the floor's camp
    // in it (a linen tent's lit ridge, the company's blue banner); the foreground paints beside it.
    await hide(s, "foreground");
    await gameTime(s.page, 100);
    const bare = await shot(s);
    const [sx, sy] = to(80, 237);
    const [ex, ey] = to(400, 293);
    const [fx, fy] = to(640, 296);
    const strip = span(at, sx, ex, sy, ey);
    expect(strip).toEqual(span(bare, sx, ex, sy, ey));
    expect([0xe4d2aa, 0x285cc4].map((c) => strip.includes(c))).toEqual([true, true]);
    expect(span(at, ex, Math.min(640, fx), sy, Math.min(360, fy))).not.toEqual(
      span(bare, ex, Math.min(640, fx), sy, Math.min(360, fy)),
    );
    expect(s.errors).toEqual([]);
  });

  it("stands the throne's own props, and under reduce motion its braziers still flicker with no loops", async () => {
    s = await openGame("?qa=1&lang=en", undefined, 1, undefined, { reducedMotion: "reduce" });
    await waitScene(s.page, "title");
    const p = await lab(s, "king");
    const tile = (key: string) => p.stageTiles[key];
    expect(tile("11,2")?.sheet).toBe("terrain.high.dais");
    expect(tile("5,0")?.sheet).toBe("terrain.fire.brazier");
    // The pillar bases on their floors, numbered among their namesakes in the station's list.
    expect(["3,1", "3,3"].map((k) => [tile(k)?.sheet, tile(k)?.propId])).toEqual([
      ["terrain.cover.keep", "prop.cover.pillar@variant0"],
      ["terrain.cover.keep", "prop.cover.pillar@variant1"],
    ]);
    expect(p.loops).toEqual([]);
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          for (const f of await fireFrames(s!)) seen.add(f);
          return seen.size;
        },
        { timeout: 30_000, interval: 40 },
      )
      .toBeGreaterThanOrEqual(2);
    expect([...seen].every((f) => f.startsWith("terrain.fire.brazier@"))).toBe(true);
    expect(s.errors).toEqual([]);
  });
});
