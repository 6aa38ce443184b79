/*
 * Checks three longer interactions on the Counter: a crate's lid opening, a whole wagon's purchase
 * up to the takeover, and gear dragged onto a figure. The crate test opens the scene straight from
 * the URL. The other two plan a run in the test process, open the title and resume the run there,
 * so the same rc supplies the expected indexes and ids. Each one waits for the scene to settle
 * before it reads positions, then looks at data tagged on the scene's objects and at the run's
 * state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { moveOn } from "../src/app/run/plays.test-support";
import { at, click, dragTo, guideDone, probe, VIEW } from "./counterKit";
import { openGame, type Session } from "./harness";
import { settled, waitScene } from "./qa";
import { plan, resume } from "./runs";

type Obj = { getData?: (k: string) => unknown; active?: boolean; x: number; y: number; list?: Obj[] };
type Win = { __qa: { sceneObject(k: string): unknown } };

/**
 * One snapshot of the purchase sequence. A null legend means none is on show, while any number, 0
 * included, means one is.
 */
interface Seen {
  legend: number | null;
  takeover: boolean;
  busy: boolean;
  stage: boolean;
}

function seen(s: Session): Promise<Seen> {
  // The four values are read in a single call so that they describe the same moment; separate
  // calls could fall on either side of a change.
  return s.page.evaluate(() => {
    const sc = (window as unknown as Win).__qa.sceneObject("Counter") as {
      children: { list: Obj[] };
      takeover: unknown;
      busy: boolean;
      stage: unknown;
    };
    const img = sc.children.list.find((o) => o.active !== false && o.getData?.("buyoutLegend") !== undefined);
    return {
      legend: img ? (img.getData!("buyoutLegend") as number) : null,
      takeover: sc.takeover !== null,
      busy: sc.busy,
      stage: sc.stage !== null,
    };
  });
}

describe("a crate drawn in real art", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("lifts its lid through the art's opening frames on the stage", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-play&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await settled(s.page, "Counter");
    const first = (await probe(s.page)).crates[0]!;
    await click(s.page, first.x, first.y);
    // Sampling runs inside the page, because calls from the test process could miss a short lid
    // frame. evaluate waits for the promise and returns its list.
    const frames = await s.page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const seen: number[] = [];
          // Under the test hook each drawn frame moves the game one frame: 40 of them are 667 ms.
          let drawn = 0;
          // Takes one sample at once and one on each later animation frame, 40 samples altogether.
          const look = () => {
            const sc = (window as unknown as Win).__qa.sceneObject("Counter") as {
              stage: { list: Obj[] } | null;
            };
            const crate = sc.stage?.list.find((o) => o.getData?.("stageCrate") !== undefined);
            const lid = crate?.getData?.("lid");
            // Stores a lid value only when it differs from the last one stored: 0, 0, 1, 1, 2
            // becomes 0, 1, 2. Samples without a stage, a crate or a numeric lid add nothing.
            if (typeof lid === "number" && seen.at(-1) !== lid) seen.push(lid);
            if (++drawn < 40) requestAnimationFrame(look);
            else done(seen);
          };
          look();
        }),
    );
    // An empty list fails here too, since its last element is undefined.
    expect(frames.at(-1)).toBe(2);
    // The lid may not go backwards: 0, 1, 2 passes and 0, 2, 1 fails. The copy is needed because
    // sort works in place and would otherwise change the list being checked.
    expect(frames).toEqual([...frames].sort((a, b) => a - b));
  });
});

describe("a wagon bought whole", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("pops its crates, then reveals its legend in full where its crate stood, then hands over to the takeover", async () => {
    // On night 4 of this Prologue run the wagon c11 holds a legend, and the purse covers the wagon.
    const rc = plan({ seed: "lg0" }, (r) => r.state.night === 3);
    moveOn(rc);
    // The buyout tag identifies its wagon by index and not by id, so the index is looked up here.
    // A run without c11 gives -1 and stops at the next check.
    const caseIdx = rc.state.cases.findIndex((c) => c.id === "c11");
    expect(caseIdx).toBeGreaterThanOrEqual(0);
    s = await openGame("?qa=1&seed=lg0&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "title");
    await resume(s.page, rc);
    await waitScene(s.page, "counter");
    await settled(s.page, "Counter");
    // The index goes in as an argument because the callback runs in the page and cannot see
    // caseIdx.
    const tag = await s.page.evaluate((i) => {
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as { dyn: { list: Obj[] } };
      const c = sc.dyn.list.find(
        (o) => (o.getData?.("buyoutTag") as { caseIdx: number } | undefined)?.caseIdx === i,
      );
      return c ? { x: c.x + 4, y: c.y + 7 } : null;
    }, caseIdx);
    expect(tag).not.toBeNull();
    const p = await at(s.page, tag!.x, tag!.y);
    await s.page.mouse.click(p.x, p.y);
    let now = await seen(s);
    // Straight after the click the crates are still popping: input is held and the stage is up,
    // but the legend must not show yet.
    expect([now.busy, now.stage, now.legend]).toEqual([true, true, null]);
    await s.page.waitForFunction(() => {
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as { children: { list: Obj[] } };
      return sc.children.list.some((o) => o.active !== false && o.getData?.("buyoutLegend") !== undefined);
    });
    now = await seen(s);
    expect(now.legend).not.toBeNull();
    // The scene must stay busy through the reveal, with no gap for input before the takeover.
    expect(now.busy).toBe(true);
    await s.page.waitForFunction(
      () =>
        (window as unknown as { __qa: { sceneObject(k: string): { takeover: unknown } } }).__qa.sceneObject(
          "Counter",
        ).takeover !== null,
    );
    expect((await seen(s)).legend).toBeNull();
    // The takeover shows the legend's own figure, not a flat block of colour.
    const figure = await s.page.evaluate(() => {
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as {
        children: {
          list: Array<{ depth: number; type: string; active: boolean; texture?: { key: string } }>;
        };
      };
      // The figure is found by its depth, so a change to that depth in the scene has to be made
      // here as well.
      const o = sc.children.list.find((c) => c.active && c.depth === 2003);
      return o ? { type: o.type, key: o.texture?.key ?? null } : null;
    });
    expect(figure?.type).toBe("Image");
    expect(figure?.key).not.toBe("__DEFAULT");
    const state = await s.page.evaluate(() =>
      (window as unknown as { __qa: { state(): { bench: ({ secret?: boolean } | null)[] } } }).__qa.state(),
    );
    // The purchase must also show in the run itself, with a secret figure on the bench.
    expect(state.bench.some((f) => f?.secret === true)).toBe(true);
  });
});

describe("gear from the armoury", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("goes onto the figure it is dropped on, into its first slot", async () => {
    // Night 2 of this Prologue run starts with a hang tag in the armoury and two figures fielded.
    const rc = plan({ seed: "lg0" }, (r) => r.state.night === 1);
    moveOn(rc);
    const socket = rc.state.tray.findIndex((g) => g !== null);
    expect(socket).toBeGreaterThanOrEqual(0);
    s = await openGame("?qa=1&seed=lg0&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "title");
    await resume(s.page, rc);
    await waitScene(s.page, "counter");
    await settled(s.page, "Counter");
    // Gear with drawn art shows its icon, not a lettered stand-in.
    const standIns = await s.page.evaluate(() => {
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as { dyn: { list: Obj[] } };
      return sc.dyn.list.filter((o) => o.getData?.("gearStandIn") !== undefined).length;
    });
    expect(standIns).toBe(0);
    const fig = (await probe(s.page)).pieces.find((p) => p.at === "board")!;
    // Sockets are 26 apart, and 12 is added each way to land inside one: socket 0 is grabbed at
    // 416, 262 and socket 1 at 442, 262.
    await dragTo(s.page, { x: 402 + 2 + 26 * socket + 12, y: 250 + 12 }, { x: fig.x, y: fig.y });
    await settled(s.page, "Counter");
    const st = await s.page.evaluate(() =>
      (
        window as unknown as {
          __qa: { state(): { tray: unknown[]; board: ({ uid: string; acc: { id: string }[] } | null)[] } };
        }
      ).__qa.state(),
    );
    const got = st.board.find((f) => f?.uid === fig.uid);
    // Comparing the full list proves that the figure holds this one piece of gear, so it sits
    // first. The drag happens in the page, so rc still has the gear in its tray.
    expect(got?.acc.map((a) => a.id)).toEqual([rc.state.tray[socket]!.id]);
    // The gear must have moved and not been copied, so its socket is now empty.
    expect(st.tray[socket]).toBeNull();
  });
});
