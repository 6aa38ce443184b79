/*
 * Runs the Night scene's raid lab in a real page and checks its effects against two witnesses: the
 * scene's own record, read through the fightProbe hook, and the pixels of a screenshot. Each case
 * opens its own game, waits for the title, jumps to the fight and then polls until the moment it
 * needs has come. Pixel checks first freeze the game on an image whose name starts with a given
 * prefix, because a moving fight would no longer match the pixels listed for it. The loop has to
 * be woken afterwards, or no later wait in that case could be met. The reduced-motion and
 * switched-off cases take no screenshot and rely on the record alone.
 */
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { enemyClasses } from "../src/content/enemies";
import { stepFloorColour } from "../src/scenes/night/fx/floorCompose";
import { FIGHT_FLOOR_STEPS } from "../src/scenes/night/fx/floorRamps";
import { openGame, type Session } from "./harness";
import { freezeOnImage, shown } from "./pixels";
import { hook, waitScene } from "./qa";

interface FxProbe {
  qaFx: { tick: number; id: string; x: number; y: number; uid: string }[];
  /**
   * The frames shown run from the first index to the last; a held entry stays on one frame, so
   * both are 0 under reduced motion.
   */
  played: { id: string; from: number; to: number; held: boolean }[];
  loops: { uid: string; kind: string; id: string; x: number | null; y: number | null; visible: boolean }[];
  /**
   * The px list is flat, three numbers to a pixel: column and row counted from x and y, then the
   * colour.
   */
  floor: { kind: string; x: number; y: number; n: number; px: number[] }[];
}

interface Probe {
  hud: { ready: boolean } | null;
  flashes?: number;
  scrollY: number;
  done: boolean;
  fx: FxProbe | null;
  actors: { uid: string; bx: number; by: number; ko: boolean }[];
  shots: { seen: { id: string; from: Pt; to: Pt }[] };
  states: unknown[];
}

type Night = {
  game: { loop: { sleep(): void; wake(): void } };
  cameras: { main: { scrollX: number; scrollY: number } };
  model: { units: Map<string, { defId: string; side: string }> };
  stage: { ground: { w: number; cells: Int32Array } | null };
  numbers: { draw(): void };
};
type Pt = { x: number; y: number };
type Win = { __qa: { sceneObject(k: string): unknown } };

const probe = (page: Page) => hook<Probe>(page, "fightProbe");

/**
 * Returns the very sample that met the condition, not a fresh read: the fight runs on between
 * polls, and a later probe might no longer satisfy it. A condition that throws or stays false
 * fails the case at the timeout.
 */
async function waitProbe(page: Page, ok: (p: Probe) => boolean, timeout = 30_000): Promise<Probe> {
  let last: Probe | null = null;
  await expect
    .poll(
      async () => {
        last = await probe(page);
        return ok(last);
      },
      { timeout, interval: 40 },
    )
    .toBe(true);
  return last!;
}

/** Freezes the fight on a new image named with `prefix`, numbers and words hidden (they float over it). */
const freezeOn = (page: Page, prefix: string) => freezeOnImage(page, "Night", prefix, 700);

async function wake(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as Win).__qa.sceneObject("Night") as Night).game.loop.wake());
}

describe("effect sheets in the fight", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("bursts contacts by the struck unit's material, loops statuses on heads and lights the floor", async () => {
    // Over the painted ground, whose cells the step counts below were read from.
    s = await openGame("?qa=1&lang=en&stageart=0");
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Night", { lab: "raid" });
    await waitProbe(s.page, (p) => p.hud?.ready === true && p.scrollY === -32);

    const contact = await freezeOn(s.page, "fx:fx.contact.");
    const shot = PNG.sync.read(await s.page.screenshot());
    // A floor on the count, so that the share worked out below does not rest on a handful of
    // pixels.
    expect(contact.pixels.length).toBeGreaterThan(10);
    // An arc drawn over the burst may hide a part of it.
    expect(shown(shot, contact.pixels)).toBeGreaterThan(0.6);
    await wake(s.page);

    const loop = await freezeOn(s.page, "status:");
    expect(shown(PNG.sync.read(await s.page.screenshot()), loop.pixels)).toBeGreaterThan(0.8);
    // Each loop on show stands on its unit, between its feet and a little over its head.
    const held = await probe(s.page);
    // A loop that is not visible may have null for its position, so the filter must come before
    // the coordinates are used.
    const onShow = held.fx!.loops.filter((l) => l.visible);
    expect(onShow.length).toBeGreaterThan(0);
    for (const l of onShow) {
      const a = held.actors.find((u) => u.uid === l.uid)!;
      // For a unit with its feet at (100, 200) the loop may stand at x 80 to 120 and y 121 to 202.
      expect(Math.abs(l.x! - a.bx)).toBeLessThanOrEqual(20);
      expect(l.y!).toBeLessThanOrEqual(a.by + 2);
      expect(l.y!).toBeGreaterThan(a.by - 80);
    }
    await wake(s.page);

    const lit = await waitProbe(s.page, (p) =>
      (p.fx?.floor ?? []).some((f) => f.kind === "light" && f.n > 0),
    );
    // Read from the scene as one flat list of cells, row after row. The typed array is spread into
    // a plain one to cross from the page to the test.
    const ground = await s.page.evaluate(() => {
      const g = ((window as unknown as Win).__qa.sceneObject("Night") as Night).stage.ground!;
      return { w: g.w, cells: [...g.cells] };
    });
    // Lit floor is the floor's own colour one step up its ramp; where a light rim lies on the light,
    // a second step.
    const steps = { one: 0, two: 0 };
    for (const plane of lit.fx!.floor.filter((f) => f.kind === "light")) {
      for (let i = 0; i < plane.px.length; i += 3) {
        // With the plane at x 40, a triple starting with 3 means world column 43. At world row 10
        // on a ground 640 wide, the cell below is (10 + 32) * 640 + 43 = 26923.
        const [x, y, c] = [plane.x + plane.px[i]!, plane.y + plane.px[i + 1]!, plane.px[i + 2]!];
        // The ground's top stands 32 rows above the world's.
        const under = ground.cells[(y + 32) * ground.w + x]!;
        const one = stepFloorColour(FIGHT_FLOOR_STEPS, under, 1);
        expect([one, stepFloorColour(FIGHT_FLOOR_STEPS, under, 2)]).toContain(c);
        // Needed beside the check above, which alone would accept unchanged floor if a step ever
        // gave back the colour it was given.
        expect(c).not.toBe(under);
        // If both steps come to the same colour, the pixel counts as one step.
        if (c === one) steps.one++;
        else steps.two++;
      }
    }
    // An arrow's rim can lie on as much of its light as it leaves bare.
    expect(steps.one).toBeGreaterThan(0);
    expect(steps.one).toBeGreaterThanOrEqual(steps.two);
    // Cuts an id to its first two parts, so fx.crit.star counts as fx.crit and variants of one
    // effect do not add to the number of families.
    const family = (p: Probe) =>
      new Set((p.fx?.qaFx ?? []).map((e) => e.id.split(".").slice(0, 2).join(".")));
    const end = await waitProbe(s.page, (p) => family(p).size >= 4 && (p.fx?.qaFx.length ?? 0) >= 12);
    // The Map is turned into a plain object from uid to defId, so that each contact's struck unit
    // can be looked up in the enemy table on the test's side.
    const units = await s.page.evaluate(() =>
      Object.fromEntries(
        [...((window as unknown as Win).__qa.sceneObject("Night") as Night).model.units].map(([uid, u]) => [
          uid,
          u.defId,
        ]),
      ),
    );
    const contacts = end.fx!.qaFx.filter((e) => e.id.startsWith("fx.contact."));
    expect(contacts.length).toBeGreaterThan(5);
    for (const e of contacts) {
      const material = enemyClasses[units[e.uid]!]?.material;
      // A unit with no entry or no material in the enemy table is passed over. For the others the
      // id must be exactly the material and one of the two weights, with nothing after it.
      if (material) expect(e.id).toMatch(new RegExp(`^fx\\.contact\\.${material}\\.(light|heavy)$`));
    }
    const kinds = new Set(end.fx!.qaFx.map((e) => e.id.split(".").slice(0, 2).join(".")));
    // The wait above asks for some four families, not for these four; others may be present as
    // well.
    expect([...kinds].sort()).toEqual(
      expect.arrayContaining(["fx.arrive", "fx.contact", "fx.death", "fx.melee"]),
    );
    expect(s.errors).toEqual([]);
  });

  it("flies a shot across the board between its shooter and its target", async () => {
    s = await openGame("?qa=1&lang=en");
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Night", { lab: "raid" });
    await waitProbe(s.page, (p) => p.hud?.ready === true);
    const shot = await freezeOn(s.page, "shot:fx.shot.");
    const screen = PNG.sync.read(await s.page.screenshot());
    expect(shot.pixels.length).toBeGreaterThan(4);
    expect(shown(screen, shot.pixels)).toBeGreaterThan(0.8);
    const p = await probe(s.page);
    // The frozen image's name carries the effect id after its first colon, which ties the pixels
    // to one recorded flight.
    const flight = p.shots.seen.find((f) => f.id === shot.name.split(":")[1]);
    expect(flight).toBeDefined();
    // Screen pixels back to the world (the camera stands still here), then inside the box from shooter
    // to target, a shot's length around it.
    const cam = await s.page.evaluate(() => {
      const c = ((window as unknown as Win).__qa.sceneObject("Night") as Night).cameras.main;
      return { x: c.scrollX, y: c.scrollY };
    });
    const xs = shot.pixels.map(([x]) => x + cam.x);
    const ys = shot.pixels.map(([, y]) => y + cam.y);
    const { from, to } = flight!;
    // Taking the smaller and larger end makes the box hold for shots in either direction: from x
    // 200 to x 50, pixels may lie between 40 and 210.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(Math.min(from.x, to.x) - 10);
    expect(Math.max(...xs)).toBeLessThanOrEqual(Math.max(from.x, to.x) + 10);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(Math.min(from.y, to.y) - 10);
    expect(Math.max(...ys)).toBeLessThanOrEqual(Math.max(from.y, to.y) + 10);
    await wake(s.page);
    expect(s.errors).toEqual([]);
  });

  it("flares a star beside the burst of a critical hit", async () => {
    s = await openGame("?qa=1&lang=en&speed=4");
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Night", { lab: "raid" });
    // The closing colon ends the id, so a longer id that merely starts the same way does not
    // match.
    const star = await freezeOn(s.page, "fx:fx.crit.star:");
    expect(star.pixels.length).toBeGreaterThan(4);
    expect(shown(PNG.sync.read(await s.page.screenshot()), star.pixels)).toBeGreaterThan(0.6);
    const fx = (await probe(s.page)).fx!.qaFx;
    // The latest star is the one sought. The list is copied before it is reversed, since reversing
    // works in place and the search below uses the same list.
    const at = [...fx].reverse().find((e) => e.id === "fx.crit.star")!;
    // On the same point of contact as the critical hit's own burst.
    expect(
      fx.some(
        (e) => /^fx\.(contact|arrive)\./.test(e.id) && e.uid === at.uid && e.x === at.x && e.y === at.y,
      ),
    ).toBe(true);
    await wake(s.page);
    expect(s.errors).toEqual([]);
  });

  it("shows a contact's first frame alone under reduced motion, and no floor planes", async () => {
    s = await openGame("?qa=1&lang=en", undefined, 1, undefined, { reducedMotion: "reduce" });
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Night", { lab: "raid" });
    const p = await waitProbe(s.page, (q) => (q.fx?.played ?? []).filter((e) => e.held).length >= 3);
    const contacts = p.fx!.played.filter((e) => /^fx\.(contact|arrive)\./.test(e.id));
    for (const e of contacts.filter((c) => c.held)) expect([e.from, e.to]).toEqual([0, 0]);
    // Only a critical hit plays its whole set, arc and all.
    const full = contacts.filter((c) => !c.held).length;
    expect(p.fx!.played.filter((e) => e.id.startsWith("fx.melee.")).length).toBeLessThanOrEqual(full);
    expect(p.fx!.floor).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it("plays nothing for sheets the table lacks: with the sheets switched off the fight runs bare", async () => {
    s = await openGame("?qa=1&lang=en&speed=4&fxsheets=0");
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Night", { lab: "raid" });
    // The flashes show that blows are landing. Without this wait, the empty lists below would also
    // be true of a fight that had not begun.
    const p = await waitProbe(s.page, (q) => (q.flashes ?? 0) > 8);
    expect(p.fx).toMatchObject({ qaFx: [], played: [], loops: [], floor: [] });
    expect([p.shots.seen, p.states]).toEqual([[], []]);
    expect(s.errors).toEqual([]);
  });
});
