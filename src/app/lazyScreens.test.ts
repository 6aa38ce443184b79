/*
 * Checks how screens whose code is fetched on demand are put into a scene manager. The loader
 * takes over the start and stop of the manager it is given, so the tests call those on the fake
 * manager and read its list of calls to see what got through and when. Fetches stay open until a
 * test lets them arrive or fail, which makes the order of events the test's choice. After each
 * such step the test waits for the promises to run before it looks.
 */
import { describe, expect, it } from "vitest";
import { lazyScreens, type ManagerLike } from "./lazyScreens";

const ORDER = ["Boot", "Title", "Counter", "Night", "FightHud", "Settle"];

/** A scene manager that records what it was asked, with the screens it was made with. */
function fakeManager(keys: string[]) {
  const calls: string[] = [];
  const scene = (key: string) => ({ sys: { settings: { key } } });
  // Keeps screens both by key and in a list, as the loader's target does; the list's order is what
  // the order tests read, and calls shows only what reached these methods, not what the loader
  // held back.
  const m: ManagerLike<string> & { calls: string[]; order(): string[] } = {
    keys: Object.fromEntries(keys.map((k) => [k, scene(k)])),
    scenes: keys.map(scene),
    calls,
    add(key, cls) {
      calls.push(`add ${key}:${cls}`);
      m.keys[key] = scene(key);
      m.scenes.push(scene(key));
    },
    start(key, data) {
      // Data is written out whenever it is given, even an empty object, so a start without data
      // and one with {} read differently.
      calls.push(`start ${key}${data ? ` ${JSON.stringify(data)}` : ""}`);
    },
    stop(key) {
      calls.push(`stop ${key}`);
    },
    order: () => m.scenes.map((s) => s.sys.settings.key),
  };
  return m;
}

/** Sources whose fetches stay open until the test settles them, counting each fetch. */
function heldSources(keys: string[]) {
  const fetches: Record<string, number> = {};
  const open = new Map<string, { resolve(v: string): void; reject(e: unknown): void }>();
  const sources = Object.fromEntries(
    keys.map((k) => [
      k,
      () => {
        fetches[k] = (fetches[k] ?? 0) + 1;
        // The promise's function runs at once, so a fetch can be settled as soon as it has been
        // asked for; a second fetch of the same key replaces the first one's entry.
        return new Promise<string>((resolve, reject) => open.set(k, { resolve, reject }));
      },
    ]),
  );
  return {
    sources,
    fetches,
    arrive: (k: string) => open.get(k)!.resolve(`${k}Scene`),
    fail: (k: string) => open.get(k)!.reject(new Error(`no ${k}`)),
  };
}

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so one
 * wait sees a whole chain through.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("lazyScreens", () => {
  it("starts a screen once its code has come, with the data it was started with", async () => {
    const m = fakeManager(["Boot", "Title"]);
    const src = heldSources(["Counter"]);
    const screens = lazyScreens(m, src.sources, { order: ORDER });
    m.start("Counter", { from: "Title" });
    // Nothing may reach the manager yet: it does not know this screen until its code has been
    // added.
    expect(m.calls).toEqual([]);
    expect(screens.pending()).toEqual(["Counter"]);
    src.arrive("Counter");
    await flush();
    expect(m.calls).toEqual(["add Counter:CounterScene", 'start Counter {"from":"Title"}']);
    expect(screens.pending()).toEqual([]);
    // Now that the screen is registered, the start goes through at once, with no wait for a fetch.
    m.start("Counter");
    expect(m.calls.at(-1)).toBe("start Counter");
  });

  it("drops a start whose screen is stopped before its code comes", async () => {
    const m = fakeManager(["Boot", "Title"]);
    const src = heldSources(["Counter"]);
    lazyScreens(m, src.sources, { order: ORDER });
    m.start("Counter");
    m.stop("Counter");
    src.arrive("Counter");
    await flush();
    // The stop cancels the waiting start but not the fetch: the screen is still added, ready for a
    // later start.
    expect(m.calls).toEqual(["stop Counter", "add Counter:CounterScene"]);
  });

  it("fetches a screen's group with it, each once, and keeps the first start's data", async () => {
    const m = fakeManager(["Boot", "Title"]);
    const src = heldSources(["Night", "FightHud", "Settle"]);
    const screens = lazyScreens(m, src.sources, { order: ORDER, groups: [["Night", "FightHud", "Settle"]] });
    m.start("Night", { n: 1 });
    m.start("Night", { n: 2 });
    // Settle is already on its way as part of Night's group, so asking for it again must not raise
    // its count above 1.
    void screens.load("Settle");
    expect(src.fetches).toEqual({ Night: 1, FightHud: 1, Settle: 1 });
    // Night, the one that was started, comes last, and its two starts must end as one, with the
    // first data.
    for (const k of ["Settle", "FightHud", "Night"]) src.arrive(k);
    await flush();
    expect(m.calls.filter((c) => c.startsWith("start"))).toEqual(['start Night {"n":1}']);
    expect(screens.has("FightHud") && Boolean(m.keys.FightHud)).toBe(true);
  });

  it.each([
    [
      ["Settle", "Counter", "Night"],
      ["Boot", "Title", "Counter", "Night", "Settle"],
    ],
    [
      ["Night", "Settle", "Counter"],
      ["Boot", "Title", "Counter", "Night", "Settle"],
    ],
    [
      ["Bench", "Settle"],
      ["Boot", "Title", "Settle", "Bench"],
    ],
  ])(
    "keeps the screens in the game's order whatever order their code comes in: %j",
    async (arrivals, order) => {
      const m = fakeManager(["Boot", "Title"]);
      const src = heldSources(arrivals);
      const screens = lazyScreens(m, src.sources, { order: ORDER });
      // Waiting for each load before the next makes the order of registration that of the
      // arrivals, so any sorting is the loader's work. Bench is not in the game's order and goes
      // to the end even though it comes first.
      for (const k of arrivals) {
        const loaded = screens.load(k);
        src.arrive(k);
        await loaded;
      }
      expect(m.order()).toEqual(order);
    },
  );

  it("reports a failed fetch, opens the fallback when nothing runs, and fetches again on the next start", async () => {
    const m = fakeManager(["Boot", "Title"]);
    const src = heldSources(["Counter"]);
    const errors: string[] = [];
    lazyScreens(m, src.sources, {
      order: ORDER,
      onError: (key, e) => errors.push(`${key}: ${(e as Error).message}`),
      fallback: "Title",
      anyRunning: () => false,
    });
    m.start("Counter");
    src.fail("Counter");
    await flush();
    expect(errors).toEqual(["Counter: no Counter"]);
    expect(m.calls).toEqual(["start Title {}"]);
    // A failed fetch must not be remembered as done or still under way, or this start would not
    // fetch a second time.
    m.start("Counter");
    expect(src.fetches.Counter).toBe(2);
  });

  it("reports a screen that came but would not register as a failed fetch, and opens the fallback", async () => {
    const m = fakeManager(["Boot", "Title"]);
    // Replaced before the loader is made, so the failure is met whether the loader takes the
    // method then or looks it up later.
    m.add = (key) => {
      throw new Error(`${key} broke`);
    };
    const src = heldSources(["Counter"]);
    const errors: string[] = [];
    const screens = lazyScreens(m, src.sources, {
      order: ORDER,
      onError: (key, e) => errors.push(`${key}: ${(e as Error).message}`),
      fallback: "Title",
      anyRunning: () => false,
    });
    m.start("Counter");
    src.arrive("Counter");
    await flush();
    expect(errors).toEqual(["Counter: Counter broke"]);
    expect(m.calls).toEqual(["start Title {}"]);
    expect(screens.pending()).toEqual([]);
  });

  it("leaves the page alone after a failed fetch while another screen runs", async () => {
    const m = fakeManager(["Boot", "Title"]);
    const src = heldSources(["Counter"]);
    lazyScreens(m, src.sources, { order: ORDER, fallback: "Title", anyRunning: () => true });
    m.start("Counter");
    src.fail("Counter");
    await flush();
    expect(m.calls).toEqual([]);
  });

  it.each([
    ["Title", true, "start Title"],
    ["Counter", true, null],
    ["Nowhere", false, "start Nowhere"],
  ])("%s: has %s; a start goes straight through only for a screen it cannot fetch", (key, has, passed) => {
    // Counter counts as had because it can be fetched, yet its start is held, hence null; Nowhere
    // can be neither found nor fetched, so the manager is left to deal with it.
    const m = fakeManager(["Boot", "Title"]);
    const screens = lazyScreens(m, heldSources(["Counter"]).sources, { order: ORDER });
    expect(screens.has(key)).toBe(has);
    m.start(key);
    expect(m.calls[0] ?? null).toBe(passed);
  });

  it("prefetches every screen not yet registered, one at a time, each once, past a failed one", async () => {
    const m = fakeManager(["Boot", "Title"]);
    const src = heldSources(["Counter", "Night", "Settle"]);
    const screens = lazyScreens(m, src.sources, { order: ORDER });
    const asked: Array<() => void> = [];
    void screens.load("Night");
    src.arrive("Night");
    await flush();
    // The scheduler only stores each job, so the test plays the part of idle time: one job is
    // asked for at first, and the next once the fetch before it has settled.
    screens.prefetch((go) => asked.push(go));
    expect(asked).toHaveLength(1);
    asked.shift()!();
    expect(src.fetches).toEqual({ Night: 1, Counter: 1 });
    src.fail("Counter");
    await flush();
    // Counter's failure does not end the round. This job goes on to Settle, passing over Night,
    // which is already registered.
    asked.shift()!();
    src.arrive("Settle");
    await flush();
    expect(asked).toHaveLength(0);
    expect(src.fetches).toEqual({ Night: 1, Counter: 1, Settle: 1 });
    expect(m.order()).toEqual(["Boot", "Title", "Night", "Settle"]);
  });

  it("fetches every screen at once and settles when each has come or failed", async () => {
    const m = fakeManager(["Boot", "Title"]);
    const src = heldSources(["Counter", "Night", "Settle"]);
    const screens = lazyScreens(m, src.sources, { order: ORDER, onError: () => {} });
    let settled = false;
    void screens.loadAll().then(() => {
      settled = true;
    });
    expect(src.fetches).toEqual({ Counter: 1, Night: 1, Settle: 1 });
    src.arrive("Settle");
    src.fail("Night");
    await flush();
    // One screen has come and one has failed, but Counter is still open, so the whole must wait; a
    // failure neither ends it early nor makes it reject.
    expect(settled).toBe(false);
    src.arrive("Counter");
    await flush();
    expect(settled).toBe(true);
    expect(m.order()).toEqual(["Boot", "Title", "Counter", "Settle"]);
  });
});
