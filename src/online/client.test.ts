/*
 * Drives createHostClient and the online facade on top of it against an in-memory bridge, with no
 * host, network or real clock. setup builds one client per test and hands back the fake bridge,
 * the scope the page host is installed on, and arrays that record what the client did. A typical
 * test installs the host, awaits settle so that the host.init answer is applied, then pushes
 * events or calls the facade and compares records. Skipping that settle would leave the client
 * switched off, because being online depends on the status in that answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type ClientDeps,
  createHostClient,
  normaliseAnswer,
  readOnlineStatus,
  readRunStatus,
  readStreetState,
} from "./client";
import { createOnlineFacade } from "./facade";

const UID = "uaaaaaaaaaaaa";

/**
 * One bridge call as the client made it, kept in order so that tests can check both the sequence
 * and the arguments.
 */
type Call = { op: string; args: unknown };

/** A host's online member: answers by op from a table, records calls, and pushes events. */
function fakeOnline(answers: Record<string, (args: unknown) => unknown> = {}) {
  const calls: Call[] = [];
  let listener: ((e: unknown) => void) | null = null;
  const online = {
    call: vi.fn(async (op: string, args: unknown) => {
      calls.push({ op, args });
      // An op missing from the table still succeeds with an empty record, so a test lists just the
      // ops whose answers matter to it.
      const fn = answers[op];
      return fn ? fn(args) : { ok: true, value: {} };
    }),
    onEvent: vi.fn((l: (e: unknown) => void) => {
      // Keeps the latest listener; push does nothing until installDesktopHost has subscribed.
      listener = l;
      return () => {};
    }),
  };
  return { online, calls, push: (e: unknown) => listener?.(e) };
}

/**
 * enabled and identity are both true because the client counts as online only when it has the two
 * together.
 */
const ON = { state: "online", enabled: true, identity: true, inStreet: true };

/**
 * Options replace single pieces of the wiring. The spread of o.answers comes after the default
 * host.init, so a test can supply its own init answer as well.
 */
function setup(
  o: {
    switchOn?: boolean;
    answers?: Record<string, (args: unknown) => unknown>;
    host?: unknown;
    lang?: { now: string; listeners: ((lang: string) => void)[]; timers: (() => void)[] };
  } = {},
) {
  const fake = fakeOnline({
    "host.init": () => ({ ok: true, value: { uid: UID, status: ON } }),
    ...o.answers,
  });
  // Stands in for the global object: installing defines __qvPageHost here, so nothing leaks from
  // one test to the next.
  const scope: Record<string, unknown> = {};
  // Time moves only if a test changes t, which makes the sums on it exact: an offset of 5000 must
  // read 1,005,000.
  const clock = { t: 1_000_000 };
  const wording: boolean[] = [];
  const sources: unknown[] = [];
  const deps: ClientDeps = {
    scope,
    // The switch is on unless a test passes false; ?? keeps an explicit false, which || would turn
    // into true.
    isTestRunner: () => o.switchOn ?? true,
    // The bridge is offered even with the switch off, so the switched-off test shows that the
    // switch alone stops the install.
    desktopOnline: () => fake.online,
    desktopVersion: () => "1.0.0",
    findPageHost: () => o.host ?? null,
    currentLang: () => o.lang?.now ?? "en",
    setOnlineWording: (on) => wording.push(on),
    setClockSource: (s) => sources.push(s),
    now: () => clock.t,
    registerQa: () => {},
    updateSnapshot: () => ({ last: { state: "disabled" }, hold: null }),
    ...(o.lang
      ? {
          // The language hooks exist only when a test passes lang; the client treats both as
          // optional, so the other tests also cover their absence.
          onLangChange: (l: (lang: string) => void) => o.lang?.listeners.push(l),
          setTimer: (fn: () => void) => o.lang?.timers.push(fn),
        }
      : {}),
  };
  const client = createHostClient(deps);
  const storage = new Map<string, string>();
  const sleeps: number[] = [];
  const street = createOnlineFacade({
    client,
    readStorage: (k) => storage.get(k) ?? null,
    // A null value deletes the key, so a later read gives null again rather than a stored text.
    writeStorage: (k, v) => (v === null ? storage.delete(k) : storage.set(k, v)),
    history: () => [],
    now: () => clock.t,
    // Resolves at once and notes the wait asked for, so a retry delay can be checked without
    // spending it.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
  return {
    fake,
    scope,
    clock,
    wording,
    sources,
    client,
    facade: street.facade,
    marks: street,
    storage,
    sleeps,
  };
}

/**
 * Each zero timeout lets the pending promise callbacks run first, so five turns carry a bridge
 * answer through its chain of then and await steps. It needs real timers; under fake ones it would
 * hang.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

afterEach(() => vi.useRealTimers());

describe("switched off", () => {
  it("installs nothing and answers unavailable at once, but keeps the local document", async () => {
    const s = setup({ switchOn: false });
    // The switch is tested before the bridge is looked up or the scope touched, hence the empty
    // scope and the empty call list below.
    expect(s.client.installDesktopHost()).toBe(false);
    expect(Object.keys(s.scope)).toEqual([]);
    const answers = await Promise.all([
      s.facade.street(),
      s.facade.join("ABCD"),
      s.facade.code(),
      s.facade.worldRows(),
    ]);
    expect(answers).toEqual(Array(4).fill({ ok: false, code: "unavailable" }));
    expect(s.fake.calls).toEqual([]);
    // With no bridge there is no run to track, so the caller gets null instead of a key.
    expect(s.client.submitRun({ opts: {}, actions: [] })).toBeNull();
    expect(await s.facade.clockOffset()).toEqual({ offsetMs: 0, skewed: false });
    expect([s.facade.available(), s.facade.isOn(), s.facade.stale(), s.facade.peers()]).toEqual([
      false,
      false,
      false,
      [],
    ]);
    // Watching an unknown run still gives back a function that can be called, so callers need no
    // check before they unsubscribe.
    expect(s.facade.watchRun("r1", () => {})()).toBeUndefined();
    expect(s.facade.localDoc()).toMatchObject({ v: 1, ghosts: {}, hall: [] });
  });

  it("never replaces a page host that is there already", () => {
    // findPageHost gives an object here, and the install stops before it defines anything on the
    // scope.
    expect(setup({ host: { use: () => null } }).client.installDesktopHost()).toBe(false);
  });
});

describe("switched on", () => {
  it("installs a read-only page host, calls host.init and applies its status", async () => {
    const s = setup();
    expect(s.client.installDesktopHost()).toBe(true);
    // Reads the descriptor rather than the value, since the flags are what keep other page code
    // from replacing or deleting the host.
    const d = Object.getOwnPropertyDescriptor(s.scope, "__qvPageHost");
    expect([d?.writable, d?.configurable, d?.enumerable]).toEqual([false, false, true]);
    await settle();
    expect(s.fake.calls[0]).toEqual({
      op: "host.init",
      args: { rules: "1412dcab2bf8df17", app: "1.0.0", lang: "en" },
    });
    expect(s.client.hostSnapshot()).toMatchObject({ installed: true, initUid: UID, on: true });
    // The last wording is checked, not the count, as applyStatus sets it on each status it is
    // given.
    expect(s.wording.at(-1)).toBe(true);
  });

  it("announces each change of language with host.init, again after the op's gap when refused for it", async () => {
    const lang = { now: "zh", listeners: [] as ((lang: string) => void)[], timers: [] as (() => void)[] };
    // Counts the refusals left. The zh call never reaches the decrement because || stops first;
    // the first en call sees 1 and is refused, the next sees 0 and succeeds.
    let refuse = 1;
    const s = setup({
      lang,
      answers: {
        "host.init": (args) =>
          (args as { lang: string }).lang === "zh" || refuse-- <= 0
            ? { ok: true, value: { uid: UID, status: ON } }
            : { ok: false, code: "rate_limited", retryS: 1 },
      },
    });
    s.client.installDesktopHost();
    await settle();
    const sent = () =>
      s.fake.calls.filter((c) => c.op === "host.init").map((c) => (c.args as { lang: string }).lang);
    expect(sent()).toEqual(["zh"]);
    lang.now = "en";
    // Calls the listeners by hand, as a switch of the page's language would; the client reads the
    // language from currentLang, not from the argument.
    for (const l of lang.listeners) l("en");
    await settle();
    // refused for the gap: one retry waits, and a second switch meanwhile adds no call
    expect(sent()).toEqual(["zh", "en"]);
    // The refusal carried retryS 1, so one timer is waiting; its length is not recorded here.
    expect(lang.timers).toHaveLength(1);
    for (const l of lang.listeners) l("en");
    await settle();
    expect(sent()).toEqual(["zh", "en"]);
    // Fires the waiting retry, which must clear its own waiting flag first or it would return
    // without sending.
    lang.timers.shift()?.();
    await settle();
    expect(sent()).toEqual(["zh", "en", "en"]);
    expect(lang.timers).toHaveLength(0);
    expect(s.client.hostSnapshot()).toMatchObject({ initUid: UID, on: true });
  });

  // Pairs of raw answer and expected reading. An unknown code or a non-record becomes unavailable,
  // a retryS of 1e9 is cut to 172800 and a negative one is dropped, and of the four chars entries
  // just "a" survives.
  it.each([
    [{ ok: true }, { ok: true }],
    [
      { ok: true, value: null },
      { ok: true, value: null },
    ],
    [
      { ok: false, code: "weird" },
      { ok: false, code: "unavailable" },
    ],
    [
      { ok: false, code: "rate_limited", retryS: 1e9 },
      { ok: false, code: "rate_limited", retryS: 172800 },
    ],
    [
      { ok: false, code: "bad_name", retryS: -1, chars: ["a", "abcde", 5, ""] },
      { ok: false, code: "bad_name", chars: ["a"] },
    ],
    ["x", { ok: false, code: "unavailable" }],
  ])("normalises %j", (raw, answer) => {
    expect(normaliseAnswer(raw)).toEqual(answer);
  });

  // Each input steps over a limit on purpose: 70 members become 64, night 30 becomes 20, dh -5
  // becomes 0, n 200 becomes 99 and hall 500 becomes 100.
  it("reads statuses, streets and run states clamped", () => {
    expect(
      readOnlineStatus({ state: "nope", offsetMs: 1e12, reason: "net", gate: { minApp: "1", latest: 2 } }),
    ).toMatchObject({
      state: "disabled",
      offsetMs: 1e11,
      reason: "net",
    });
    const members = Array.from({ length: 70 }, (_, i) => ({ uid: `u${i}`, role: "h", night: 30, dh: -5 }));
    const st = readStreetState({ street: { gid: "g", n: 200, me: "x" }, members });
    expect(st.members).toHaveLength(64);
    expect(st.members?.[0]).toMatchObject({ role: "h", night: 20, dh: 0 });
    expect(st.street).toMatchObject({ n: 99, me: "m" });
    // The reason "Bad!" is left out of the result while the rest of the record is still read, and
    // the counters not given come back false.
    expect(readRunStatus({ status: "verified", why: "Bad!", counted: { hall: 500 } }, "r1")).toEqual({
      t: "run",
      key: "r1",
      status: "verified",
      counted: { board: false, stats: false, ghosts: false, hall: 100 },
    });
    // An unknown run status gives null for the whole record, so no listener would hear of it.
    expect(readRunStatus({ status: "done" }, "r1")).toBeNull();
  });

  it("tells status listeners only of changes and follows the service clock", async () => {
    const s = setup();
    s.client.installDesktopHost();
    await settle();
    const seen: unknown[] = [];
    s.client.onStatus((st: unknown) => seen.push(st));
    // Equal in content to what host.init already applied, so the listener stays silent; the next
    // push differs in offsetMs and is the single one seen.
    s.fake.push({ t: "status", status: ON });
    s.fake.push({ t: "status", status: { ...ON, offsetMs: 5000 } });
    expect(seen).toHaveLength(1);
    // The client hands over a function, not a number, so the corrected time keeps following the
    // clock: 1,000,000 + 5000.
    const source = s.sources.at(-1) as () => number;
    expect(source()).toBe(1_005_000);
    s.fake.push({ t: "status", status: { state: "offline" } });
    // Null takes the correction away again once the client is no longer online.
    expect(s.sources.at(-1)).toBeNull();
  });

  it("reads every push kind, shows repeated ids once and skips a throwing listener", async () => {
    const s = setup();
    s.client.installDesktopHost();
    await settle();
    const pulls: unknown[] = [];
    const hostPage = s.scope.__qvPageHost as {
      use(n: string): Promise<{ on(t: string, l: unknown): unknown }>;
    };
    const room = await hostPage.use("room");
    // Registered before the good listener, so the test fails if one throwing listener stops those
    // after it.
    room.on("pull", () => {
      throw new Error("bad listener");
    });
    room.on("pull", (m: unknown) => pulls.push(m));
    const item = {
      id: "e1",
      topic: "pull",
      by: "ubbbbbbbbbbbb",
      data: { k: "secret", sid: "x", n: 3, bad: 1 },
    };
    // The same id twice in one push: the first marks it as seen, the second is dropped before any
    // listener is called.
    s.fake.push({ t: "msg", items: [item, item] });
    expect(pulls).toHaveLength(1);
    expect(pulls[0]).toMatchObject({
      topic: "pull",
      by: "ubbbbbbbbbbbb",
      data: { k: "secret", sid: "x", n: 3 },
    });
    const pows: unknown[] = [];
    s.client.onPow((p: unknown) => pows.push(p));
    // A pct of 150.5 is held to 100; the text "1" in the next push is not a number, so that record
    // has no pct at all.
    s.fake.push({ t: "pow", bits: 22, pct: 150.5 });
    s.fake.push({ t: "pow", bits: 22, pct: "1" });
    expect(pows).toEqual([{ bits: 22, pct: 100 }, { bits: 22 }]);
    const changes: string[] = [];
    s.client.onStreetChange((c: string) => changes.push(c));
    s.fake.push({ t: "street", change: "removed" });
    // A change outside the known list reaches no listener and alters no state.
    s.fake.push({ t: "street", change: "nope" });
    expect(changes).toEqual(["removed"]);
    // Removal also marks the street data as stale, and both flags stay until a later event or read
    // resets them.
    expect(s.client.hostSnapshot()).toMatchObject({ removed: true, stale: true });
    s.fake.push({
      t: "peers",
      peers: [
        { uid: "ub", m: "fight", n: 3, age: 1e6 },
        { uid: "ub", m: "menu" },
      ],
    });
    // Of two entries with one uid just the fight one remains; its age is cut from 1e6 to 86400 and
    // the missing run reads as an empty text.
    expect(s.client.peers()).toEqual([{ uid: "ub", m: "fight", n: 3, run: "", age: 86400 }]);
  });

  it("queues desk toasts for the first listener", async () => {
    const s = setup();
    s.client.installDesktopHost();
    await settle();
    // Ten toasts with different ids, so none is dropped as a repeat; the queue holds eight, which
    // leaves numbers 2 to 9, oldest first.
    for (let i = 0; i < 10; i++) s.fake.push({ t: "desk", items: [{ id: `d${i}`, kind: "held", n: i }] });
    const toasts: { n?: number }[] = [];
    s.client.onDeskToast((t: { n?: number }) => toasts.push(t));
    expect(toasts.map((t) => t.n)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("delivers a run state that came before the submit answer, without asking for it", async () => {
    let release: (v: unknown) => void = () => {};
    // Holds the submit answer open until release is called, so the run event can arrive first.
    const s = setup({ answers: { "run.submit": () => new Promise((r) => (release = r)) } });
    s.client.installDesktopHost();
    await settle();
    const key = s.client.submitRun({ opts: { seed: "s" }, actions: [], score: 2.5, rematch: 1 }) as string;
    expect(key).toMatch(/^r1-/);
    const states: unknown[] = [];
    // Watching now sends nothing: the host's key is still unknown, so there is nothing to ask
    // about.
    s.facade.watchRun(key, (st: unknown) => states.push(st));
    // Arrives under a host key that matches no local run yet, so the client sets it aside until
    // the submit answer names that key.
    s.fake.push({ t: "run", key: "rhost", status: "verified" });
    release({ ok: true, value: { key: "rhost" } });
    await settle();
    // The state carries the page's own key, not rhost, since that is the one the watcher knows.
    expect(states).toEqual([{ t: "run", key, status: "verified" }]);
    expect(s.fake.calls.map((c) => c.op)).not.toContain("run.status");
    // The score 2.5 is not an integer and the rematch 1 is not true itself, so both are left out
    // of the payload.
    expect(s.fake.calls.find((c) => c.op === "run.submit")?.args).toEqual({
      opts: { seed: "s" },
      actions: [],
      fp: "1412dcab2bf8df17",
    });
    const later: unknown[] = [];
    s.facade.watchRun(key, (st: unknown) => later.push(st));
    // A late watcher gets the known state in a microtask, not during the call, hence empty here
    // and one entry after settle.
    expect(later).toEqual([]);
    await settle();
    expect(later).toHaveLength(1);
  });

  it("refuses what the shims do not offer, and asks for names in chunks of fifty", async () => {
    const names = (args: unknown) => ({
      ok: true,
      value: {
        names: Object.fromEntries(
          (args as { ids: string[] }).ids.map((u) => [u, `${u}-a-very-long-name-indeed`]),
        ),
      },
    });
    const s = setup({ answers: { "host.profiles": names } });
    s.client.installDesktopHost();
    await settle();
    const host = s.scope.__qvPageHost as { use(n: string): Promise<Record<string, never>> };
    const db = (await host.use("db")) as unknown as {
      doc(p: string): { get(): Promise<{ exists: boolean }>; set(): Promise<unknown> };
    };
    // Reading a document the shim does not hold answers as missing rather than failing, while
    // writing is refused outright.
    expect((await db.doc("data/users/u1/save").get()).exists).toBe(false);
    await expect(db.doc("x/y").set()).rejects.toEqual({
      code: "unavailable",
      message: "writes are not offered",
    });
    // An unknown capability resolves to undefined; the promise itself does not reject.
    expect(await host.use("sample")).toBeUndefined();
    const user = (await host.use("user")) as unknown as {
      profiles(ids: string[]): Promise<Record<string, { name: string }>>;
    };
    const ids = Array.from({ length: 120 }, (_, i) => `u${i}`);
    const got = await user.profiles(ids);
    const chunks = s.fake.calls
      .filter((c) => c.op === "host.profiles")
      .map((c) => (c.args as { ids: string[] }).ids.length);
    // 120 ids go out as 50, 50 and 20, in order, and the answers are merged into one record.
    expect(chunks).toEqual([50, 50, 20]);
    // The name for u7 has 26 characters as sent and is cut to 24.
    expect(got.u7?.name).toHaveLength(24);
  });

  it("asks for the invite code again after a short wait, once", async () => {
    let n = 0;
    // The first request is refused for two seconds and the second succeeds, so the facade has to
    // try again on its own.
    const s = setup({
      answers: {
        "street.code": () =>
          ++n === 1
            ? { ok: false, code: "rate_limited", retryS: 2 }
            : { ok: true, value: { code: "abcd-EFGH-JKMN-2345" } },
      },
    });
    s.client.installDesktopHost();
    await settle();
    // The lower-case first group and the dashes are gone from the code the page gets.
    expect(await s.facade.code()).toEqual({ ok: true, value: { code: "EFGHJKMN2345" } });
    // One wait, slightly longer than the two seconds asked for, so the retry does not land just
    // inside the gap.
    expect(s.sleeps).toEqual([2100]);
  });

  it("clips arguments and picks the fields of the choice", async () => {
    const s = setup();
    s.client.installDesktopHost();
    await settle();
    // For join the code is kept, cut to 40, and the name is left out because that choice has no
    // use for it; the nick is cut to 64.
    await s.facade.optin({ nick: "n".repeat(100), choice: "join", code: "c".repeat(50), name: "x" });
    // An unknown choice becomes none and takes neither code nor name with it; the missing nick is
    // sent as an empty text.
    await s.facade.optin({ choice: "maybe", code: "c", name: "x" });
    const optins = s.fake.calls.filter((c) => c.op === "street.optin").map((c) => c.args);
    expect(optins).toEqual([
      { nick: "n".repeat(64), choice: "join", code: "c".repeat(40) },
      { nick: "", choice: "none" },
    ]);
  });

  it("keeps the street marks", () => {
    const s = setup();
    s.marks.markStreetReturn();
    // 59,999 ms after the mark it still counts, and taking it uses it up, so the second call
    // answers false.
    expect(s.marks.takeStreetReturn(s.clock.t + 59_999)).toBe(true);
    expect(s.marks.takeStreetReturn()).toBe(false);
  });
});
