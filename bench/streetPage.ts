// The Street screen and the Hall in headless Chromium at 640x360 over a scripted desktop bridge: the
// head's view of a full street while pages flip, status pushes and street changes arrive each second
// and a toast shows; the screen's render time; display objects and textures over 100 renders; and the
// Hall's render of 64 player documents.
import { openGame } from "../e2e/harness";
import { ensurePageBuild } from "../tools/page-build";
import { report } from "./harness";

type Win = { __qa: { scene: string | null; ready: boolean } };

/** A street of 64 with this player at its head; the bridge answers every op with it. */
function fullStreet(): void {
  // Playwright sends this function to the page as source text, so its body can use nothing from
  // the module around it.
  const w = window as unknown as Record<string, unknown>;
  w.process = { env: { VITEST: "1" } };
  // A no-op until the game subscribes through onEvent. __push reads the variable at call time, so
  // pushes go to whichever listener was registered last.
  let listener: (e: unknown) => void = () => {};
  w.__push = (e: unknown) => listener(e);
  // Remainders of the index give a repeatable mix of row states. Row 6, for example, is open (6 %
  // 3 = 0), on night 6, away (6 % 5 = 1), with 222 for today and 546 for the week.
  const members = Array.from({ length: 64 }, (_, i) => ({
    uid: i === 0 ? "u-me" : `u-${i}`,
    name: i === 0 ? "Vell" : `Neighbour ${i}`,
    role: i === 0 ? "h" : "m",
    open: i % 3 === 0,
    night: i % 12,
    away: i % 5 === 1,
    dh: i,
    dl: i % 4,
    today: (i * 37) % 400,
    week: (i * 91) % 900,
  }));
  const status = { state: "online", enabled: true, identity: true, inStreet: true };
  const street = {
    status,
    street: { gid: "g", nm: "Lantern Row", head: "u-me", n: 64, open: true, me: "h" },
    members,
    me: { uid: "u-me", nick: "Vell", dh: 3, dl: 1, world: false, nudge: false },
  };
  w.qvDesktop = {
    isDesktop: true,
    version: "1.0.0",
    saveFile: () => true,
    ready: () => undefined,
    online: {
      onEvent: (l: (e: unknown) => void) => {
        listener = l;
        return () => undefined;
      },
      // Only street.code has an answer of its own; any other op gets the same street object, so
      // nothing the page asks for changes the data under measurement.
      call: (op: string) =>
        op === "street.code" ? { ok: true, value: { code: "ABCDEFGH2345" } } : { ok: true, value: street },
    },
  };
}

/**
 * Nearest-rank quantile over a sorted copy, so the caller's samples keep their time order. For 100
 * samples, 0.5 picks index 49 and 0.95 picks index 94; an empty list gives 0.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? 0;
};

/**
 * Measures both screens in one browser session: the bridge is installed, Street is opened, its
 * renders are timed back to back, then its frames are sampled under load, and last the Hall is
 * rendered with made-up rows. The session is closed even when a wait or a measurement throws.
 */
async function measureStreet(): Promise<void> {
  const s = await openGame("?qa=1&lang=en");
  try {
    // An init script takes effect only from the next navigation, and openGame has already loaded
    // the page. The reload is what puts the bridge in place before the game's own scripts run.
    await s.context.addInitScript(fullStreet);
    await s.page.reload();
    await s.page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "title");
    await s.page.evaluate(() =>
      (window as unknown as { __qa: { hooks(): { goto(k: string): void } } }).__qa.hooks().goto("Street"),
    );
    // Reaching the scene is not enough: until it reports itself loaded and in its street view, a
    // render would time some other state than the full member list.
    await s.page.waitForFunction(() => {
      const q = (
        window as unknown as { __qa: { sceneObject(k: string): { view?: () => string; loaded?: boolean } } }
      ).__qa;
      const st = q.sceneObject("Street");
      return st?.loaded === true && st.view?.() === "street";
    });
    // The callback runs wholly inside the page, so the timings hold no Playwright round trips.
    // evaluate waits for the promise, which resolves once the six seconds of frames are over.
    const result = await s.page.evaluate(
      () =>
        new Promise<{ gaps: number[]; renders: number[]; objects: number[]; textures: number[] }>((done) => {
          type Scene = {
            render(): void;
            page: number;
            sys: { displayList: { list: { list?: unknown[] }[] } };
            textures: { getTextureKeys(): string[] };
          };
          const w = window as unknown as {
            __qa: { sceneObject(k: string): Scene };
            __push: (e: unknown) => void;
          };
          const scene = w.__qa.sceneObject("Street");
          type Node = { list?: Node[] };
          // Counts nested objects as well as top-level ones: a container holding three plain
          // children adds 4.
          const count = (xs: readonly Node[]): number => xs.reduce((n, o) => n + 1 + count(o.list ?? []), 0);
          const renders: number[] = [];
          const objects: number[] = [];
          const textures: number[] = [];
          // Synchronous renders that cycle through pages 0 to 7. The first sample is page 0 and
          // the last is page 3 (99 % 8). Counting comes after the clock is read, so it does not
          // add to the render time.
          for (let i = 0; i < 100; i++) {
            scene.page = i % 8;
            const t0 = performance.now();
            scene.render();
            renders.push(performance.now() - t0);
            objects.push(count(scene.sys.displayList.list as Node[]));
            textures.push(scene.textures.getTextureKeys().length);
          }
          const gaps: number[] = [];
          // Both marks start before the first frame, so the first gap is the wait for that frame.
          // Later gaps run from one animation frame timestamp to the next.
          let last = performance.now();
          const t0 = last;
          let second = 0;
          const tick = (now: number) => {
            gaps.push(now - last);
            last = now;
            const s2 = Math.floor((now - t0) / 1000);
            // True only in the first frame of a new whole second, so the flip, the render and the
            // pushes happen together there, and their cost shows in the gap to the following
            // frame.
            if (s2 > second) {
              second = s2;
              scene.page = second % 8;
              scene.render();
              w.__push({
                t: "status",
                status: { state: "online", enabled: true, identity: true, inStreet: true },
              });
              w.__push({ t: "street", change: "members" });
              // Sent once, so the toast's appearance falls inside the sampled window, with frames
              // before it for comparison.
              if (second === 2)
                w.__push({ t: "desk", items: [{ id: "b1", kind: "held", by: "u-3", at: Date.now() }] });
            }
            if (now - t0 < 6000) requestAnimationFrame(tick);
            else done({ gaps, renders, objects, textures });
          };
          requestAnimationFrame(tick);
        }),
    );
    report(
      "Street head's view, 64 members",
      "frame intervals over 6 s with a page flip, a status push and a street change each second and a toast, headless Chromium 640x360",
      { median: quantile(result.gaps, 0.5), p95: quantile(result.gaps, 0.95), runs: result.gaps.length },
      "target p95 16.7 ms",
    );
    report(
      "Street render",
      "one render of the head's view of 64 members",
      {
        median: quantile(result.renders, 0.5),
        p95: quantile(result.renders, 0.95),
        runs: result.renders.length,
      },
      "target median 4 ms",
    );
    console.log(
      `  display objects after render 1/100: ${result.objects[0]}/${result.objects.at(-1)}; textures ${result.textures[0]}/${result.textures.at(-1)}`,
    );

    await s.page.evaluate(() =>
      (window as unknown as { __qa: { hooks(): { goto(k: string): void } } }).__qa.hooks().goto("Hall"),
    );
    await s.page.waitForFunction(() => (window as unknown as Win).__qa.scene === "hall");
    const hall = await s.page.evaluate(() => {
      type Hall = { rows: unknown[]; tab: number; render(): void };
      const scene = (window as unknown as { __qa: { sceneObject(k: string): Hall } }).__qa.sceneObject(
        "Hall",
      );
      // The UTC date of the run goes into the daily score and the pulls alike, so the documents
      // are dated today whenever the bench is run.
      const day = new Date().toISOString().slice(0, 10);
      // The rows are put straight into the scene, past any loading. Scores run from 0 to 819 (63 *
      // 13) and odds from 1/50 down to 1/117, so the rows hold differing values to order.
      scene.rows = Array.from({ length: 64 }, (_, i) => ({
        uid: `u-${i}`,
        doc: {
          v: 1,
          ghosts: {},
          daily: { day, score: i * 13 },
          hall: Array.from({ length: 5 }, (_, k) => ({
            sid: "dimsum.secret",
            night: k + 1,
            odds: 1 / (50 + i + k),
            day,
          })),
          stats: { runs: 3 + (i % 4), fakes: i % 7, augOffered: {}, augPicked: {}, augWon: {}, unitWon: {} },
          at: 0,
        },
      }));
      const times: number[] = [];
      for (let i = 0; i < 50; i++) {
        // Fifty renders over four tabs give tabs 0 and 1 thirteen samples each and tabs 2 and 3
        // twelve, all pooled in one list.
        scene.tab = i % 4;
        const t0 = performance.now();
        scene.render();
        times.push(performance.now() - t0);
      }
      return times;
    });
    report(
      "Hall render, 64 documents",
      "one render of a tab (wall, lucky, unlucky, daily in turn) over 64 player documents of 5 pulls each",
      { median: quantile(hall, 0.5), p95: quantile(hall, 0.95), runs: hall.length },
    );
  } finally {
    await s.close();
  }
}

if (!ensurePageBuild(".")) console.log("streetPage: the page did not build; see the build's messages above");
else await measureStreet();
