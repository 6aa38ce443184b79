import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { hook, waitScene } from "./qa";

type Win = { __qa: { sceneObject(k: string): unknown } };
interface StageProbe {
  hud: { ready: boolean } | null;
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

describe("the fight's stage", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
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
        { timeout: 5_000, interval: 40 },
      )
      .toBeGreaterThanOrEqual(2);
    expect([...seen].every((f) => f.startsWith("terrain.fire.brazier@"))).toBe(true);
    expect(s.errors).toEqual([]);
  });
});
