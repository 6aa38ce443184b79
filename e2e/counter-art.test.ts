// The Counter as a player sees it, read for textures painted where drawn art should stand: every
// display object of the running screen (the hidden parts baked into its ground too) is asked which
// texture it shows, and only the art's own pages, copies made from them, fonts and particles pass.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { moveOn, playUntil } from "../src/app/run/plays.test-support";
import { RunController } from "../src/sim/run";
import { at, guideDone, hex, pixel, probe, VIEW } from "./counterKit";
import { openGame, type Session } from "./harness";
import { settled, waitScene } from "./qa";
import { resume } from "./runs";

type Win = {
  __qa: { sceneObject(k: string): unknown; activeScenes(): string[]; hooks(): Record<string, () => unknown> };
};

interface Shown {
  type: string;
  key: string;
  frame: string;
}

/** Every texture the active screens hold, with the object's kind; the same pair once. */
function shown(page: Session["page"]): Promise<Shown[]> {
  return page.evaluate(() => {
    type O = { type?: string; texture?: { key: string }; frame?: { name: string }; list?: O[] };
    const q = (window as unknown as Win).__qa;
    const out = new Map<string, Shown>();
    const walk = (o: O) => {
      if (o.texture) {
        const s = { type: o.type ?? "", key: o.texture.key, frame: String(o.frame?.name ?? "") };
        out.set(`${s.key}|${s.frame}`, s);
      }
      for (const c of o.list ?? []) walk(c);
    };
    for (const k of q.activeScenes()) {
      const scene = q.sceneObject(k) as { children: { list: O[] } } | null;
      for (const o of scene?.children.list ?? []) walk(o);
    }
    return [...out.values()];
  });
}

/** The keys of the art's pages: loaded, derived at boot, the older set's, the groups'. */
async function artPages(page: Session["page"]): Promise<Set<string>> {
  const pages = await page.evaluate(() => (window as unknown as Win).__qa.hooks()["art.pages"]!());
  return new Set((pages as Array<{ key: string }>).map((p) => p.key));
}

/** Frames of a page that stand in for missing art: the placeholders and the missing-art box. */
const placeholderFrame = (frame: string) => frame.startsWith("__");

// Copies made from drawn art: a plate over its field, an icon in its halo, the ground baked from the
// place's layers (whose parts are read one by one above).
const COPIES = /^vd\.plate\.chip\.|^vd\.halo\.|^tq-counter-ground$/;

/** What is painted where art should stand, as key and frame. */
function paintedInPlace(list: readonly Shown[], pages: ReadonlySet<string>): string[] {
  const bad = new Set<string>();
  const isArt = (key: string, frame: string): boolean => {
    if (pages.has(key)) return !placeholderFrame(frame);
    const halo = /^vd\.halo\.(.+?)\.(.*)$/.exec(key);
    if (halo) {
      // the halo's source key has no dots of its own: pages are keyed with dashes
      return isArt(halo[1]!, halo[2]!);
    }
    return COPIES.test(key);
  };
  for (const s of list) {
    if (s.type === "BitmapText" || s.type === "ParticleEmitter") continue;
    if (!isArt(s.key, s.frame)) bad.add(pages.has(s.key) ? `${s.key}:${s.frame}` : s.key);
  }
  return [...bad].sort();
}

type Case = [string, () => RunController];
const night = (type: "trial" | "standard", n: number) => () => {
  const rc = playUntil({ seed: "e2e-night", type }, (r) => r.state.night === n - 1);
  if (!rc) throw new Error(`no night ${n}`);
  moveOn(rc);
  return rc;
};
const shop = (shopType: string) => () =>
  new RunController({ seed: "e2e-night", type: "standard", shopType } as ConstructorParameters<
    typeof RunController
  >[0]);

const CASES: Case[] = [
  // seven figures fielded and seven in the tents before the Abbess
  ["a full board on a boss night", night("standard", 8)],
  ["the Toll Baron's night", night("trial", 4)],
  ["a rival company's night", night("trial", 6)],
  ["an elite's night", night("standard", 7)],
  ["the Ford Hall's shop", shop("corner")],
  ["the Peddlers' shop", shop("nightmarket")],
  ["the thrifty shop", shop("thrift")],
  ["the flagship's shop", shop("flagship")],
];

describe("the Counter shows drawn art only", () => {
  let s: Session;
  let pages: Set<string>;
  beforeAll(async () => {
    s = await openGame("?qa=1&seed=e2e-night&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "title");
    pages = await artPages(s.page);
  });
  afterAll(async () => {
    await s?.close();
  });

  it.each(CASES)("on %s, at rest and under the pointer", async (_, make) => {
    await resume(s.page, make());
    await waitScene(s.page, "counter");
    await settled(s.page, "Counter");
    const seen = await shown(s.page);
    // the pieces the pointer lights: a benched figure's tent, the planks, the fight seal
    for (const [x, y] of [
      [100, 270],
      [40, 310],
      [40, 340],
      [602, 325],
    ] as const) {
      const p = await at(s.page, x, y);
      await s.page.mouse.move(p.x, p.y);
      await settled(s.page, "Counter");
      seen.push(...(await shown(s.page)));
    }
    // a benched figure held over its own half, then over the raid's, and set back in its tent
    const benched = (await probe(s.page)).pieces.find((p) => p.at === "bench");
    if (benched) {
      const from = await at(s.page, benched.x, benched.y);
      await s.page.mouse.move(from.x, from.y);
      await s.page.mouse.down();
      const held: Shown[] = [];
      for (const [x, y] of [
        [100, 200],
        [420, 150],
      ] as const) {
        const p = await at(s.page, x, y);
        await s.page.mouse.move(p.x, p.y, { steps: 6 });
        held.push(...(await shown(s.page)));
      }
      // the drag's own marks were asked for, so the look-up above saw them
      expect(held.map((h) => h.frame).filter((f) => f.startsWith("ui.overlay."))).not.toEqual([]);
      seen.push(...held);
      await s.page.mouse.move(from.x, from.y, { steps: 6 });
      await s.page.mouse.up();
      await settled(s.page, "Counter");
    }
    expect(seen.length).toBeGreaterThan(100);
    expect(paintedInPlace(seen, pages)).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it("leaves the place's margin in sight between the rails' cards", async () => {
    await resume(s.page, night("trial", 6)());
    await waitScene(s.page, "counter");
    await settled(s.page, "Counter");
    const cards = await s.page.evaluate(() => {
      type O = { getData?: (k: string) => unknown; y: number; height: number };
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as { dyn: { list: O[] } };
      return sc.dyn.list
        .filter((o) => o.getData?.("railCard") === "bonds")
        .map((o) => [o.y, o.y + o.height] as const)
        .sort((a, b) => a[0] - b[0]);
    });
    expect(cards.length).toBeGreaterThan(1);
    const gap = Math.floor((cards[0]![1] + cards[1]![0]) / 2);
    // the ground of the place, not the parchment's lip, fill or shade
    expect([0xf4d29c, 0xe4d2aa, 0xc7b08b]).not.toContain(hex(await pixel(s.page, 40, gap)));
  });
});
