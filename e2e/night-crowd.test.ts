/*
 * Steps fights one frame at a time in a paused page and collects the moments when two figures'
 * plates touch. The fights come from two sources: lab fights opened directly by scene, and a
 * Campaign run built here from the simulation's legal actions and then resumed in the page. Either
 * way the page must reach the fighting state and be paused before it is watched, or frames would
 * pass between the steps unseen.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { moveOn, playUntil } from "../src/app/run/plays.test-support";
import { LAB_KINDS } from "../src/scenes/night/labFights";
import { legalActions, type RunAction, type RunController } from "../src/sim/run";
import { openGame, type Session } from "./harness";
import { hook, waitScene } from "./qa";
import { resume } from "./runs";

/**
 * Left, top, right and bottom, as the meet test reads them, not a width and height.
 */
type B = [number, number, number, number];
type Win = { __qa: { step(n: number): number; pause(): void; hooks(): Record<string, () => unknown> } };
interface Crowd {
  frames: number;
  done: boolean;
  mostPlates: number;
  overlaps: string[];
}

/**
 * Steps the paused fight to its end, frame by frame, and lists every frame in which one shown plate
 * lies on another (at most a few, for the message).
 */
function watchPlates(page: Page, maxFrames: number): Promise<Crowd> {
  return page.evaluate((max) => {
    type A = { uid: string; ko: boolean; plate: B | null };
    type P = { done: boolean; tick: number; actors: A[] };
    const q = (window as unknown as Win).__qa;
    // Edges are inclusive, so plates that merely touch count: [0,0,10,5] and [10,0,20,5] meet
    // because 10 <= 10.
    const meet = (a: B, b: B) => a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];
    const out: Crowd = { frames: 0, done: false, mostPlates: 0, overlaps: [] };
    for (let k = 0; k < max; k++) {
      const p = q.hooks().fightProbe?.() as P;
      // Done stays false if the frame limit runs out first, which lets the caller tell an
      // unfinished fight from a finished one.
      if (p.done) {
        out.done = true;
        break;
      }
      out.frames++;
      const plates = p.actors.filter((a) => !a.ko && a.plate !== null);
      out.mostPlates = Math.max(out.mostPlates, plates.length);
      // Slicing from i + 1 compares each pair once. The cap of eight limits only the messages;
      // stepping goes on, so the other counts cover the whole fight.
      for (const [i, a] of plates.entries())
        for (const b of plates.slice(i + 1))
          if (meet(a.plate!, b.plate!) && out.overlaps.length < 8)
            out.overlaps.push(`tick ${Math.round(p.tick)}: ${a.uid} ${a.plate} on ${b.uid} ${b.plate}`);
      q.step(1);
    }
    return out;
  }, maxFrames);
}

async function toFighting(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // A missing probe or a null answer makes the predicate false, so the wait simply tries again.
    const p = (window as unknown as Win).__qa.hooks().fightProbe?.() as {
      fighting: boolean;
      tick: number;
    } | null;
    return p?.fighting === true && p.tick > 0;
  });
  await page.evaluate(() => (window as unknown as Win).__qa.pause());
}

/** Night 10 of a Campaign, nine figures fielded against a raid of nine, stopped before the fight. */
function crowdedNight(): RunController {
  // The fixed seed names the run; it is stopped at night 9 and moved on to night 10.
  const rc = playUntil({ seed: "c10-21", type: "standard" }, (r) => r.state.night === 9);
  if (!rc) throw new Error("the Campaign ends before night 10");
  moveOn(rc);
  for (let k = 0; k < 80; k++) {
    const acts = legalActions(rc.state);
    const level = acts.find((a) => a.type === "levelUp");
    // Levelling up comes first, but only with 8 gold or more: at 7 a box is opened instead, if
    // that is legal. The loop ends when neither is offered or an action is denied.
    const pick = level && rc.state.gold >= 8 ? level : acts.find((a) => a.type === "openBox");
    if (!pick || rc.run(pick).denied) break;
  }
  rc.step("lightsOut");
  for (let k = 0; k < 20; k++) {
    // Legal actions are read afresh on each pass, since every move changes the bench and the
    // board.
    const move = legalActions(rc.state).find(
      (a: RunAction) => a.type === "moveFigure" && a.from.at === "bench" && a.to.at === "board",
    );
    if (!move || rc.run(move).denied) break;
  }
  return rc;
}

describe("a crowded fight", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("keeps every plate off every other plate in each lab fight", async () => {
    s = await openGame("?qa=1&lang=en&speed=4");
    await waitScene(s.page, "title");
    for (const lab of LAB_KINDS) {
      // The previous fight left the page paused, so it has to run again before the next scene can
      // reach its fight.
      await s.page.evaluate(() => (window as unknown as { __qa: { resume(): void } }).__qa.resume());
      await hook(s.page, "goto", "Night", { lab });
      await toFighting(s.page);
      const seen = await watchPlates(s.page, 60 * 60);
      expect(seen.done, lab).toBe(true);
      // With fewer than two plates no pair is ever compared, and an empty overlap list would prove
      // nothing.
      expect(seen.mostPlates, lab).toBeGreaterThan(1);
      expect(seen.overlaps, lab).toEqual([]);
    }
    expect(s.errors).toEqual([]);
  }, 600_000);

  it.each(["en", "zh"])(
    "keeps every plate off every other on a night-10 Campaign board of nine a side (%s)",
    async (lang) => {
      const rc = crowdedNight();
      const st = rc.state as unknown as { night: number; board: unknown[]; raid: { units: unknown[] } };
      // The board is checked before a browser opens, so a run that no longer gives nine a side
      // fails here and not as a puzzling plate count. Empty board places are null.
      expect(st.night).toBe(10);
      expect(st.board.filter((f) => f !== null)).toHaveLength(9);
      expect(st.raid.units).toHaveLength(9);
      s = await openGame(`?qa=1&lang=${lang}&speed=4`);
      await waitScene(s.page, "title");
      await resume(s.page, rc);
      await waitScene(s.page, "counter");
      // The player's press on the fight seal.
      await s.page.mouse.click(601, 324);
      await toFighting(s.page);
      const seen = await watchPlates(s.page, 60 * 60);
      expect(seen.done).toBe(true);
      // Nine a side makes 18 figures; the bound lets two of them lack a plate at the fullest
      // frame.
      expect(seen.mostPlates).toBeGreaterThanOrEqual(16);
      expect(seen.overlaps).toEqual([]);
      expect(s.errors).toEqual([]);
    },
    300_000,
  );
});
