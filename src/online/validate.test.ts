/*
 * Checks the validators at the border of the online core, mostly through tables of raw input and
 * expected result. The cases run from the generic JSON copy through op arguments, run arguments
 * and call gaps to the readers of service answers and the display names. Many pair a value on a
 * limit with one just past it, and show whether a bad field rejects the whole input or falls back
 * to a default. Gap tests pass their own times, so no real clock is involved.
 */
import { describe, expect, it } from "vitest";
import { OP_NAMES } from "./contract";
import {
  cleanJson,
  createGapBook,
  memberNames,
  RUN_ARGS_MAX,
  runArgs,
  takeGap,
  VALIDATE,
  vChars,
  vCounted,
  vEv,
  vGate,
  vHello,
  vMember,
  vPace,
  vPres,
  vRanks,
  vSt,
} from "./validate";

/**
 * Both uids pass UID_RE, and their last four characters, aaaa and bbb2, reappear as suffixes in
 * the member name test.
 */
const U1 = "uaaaaaaaaaaaa";
const U2 = "ubbbbbbbbbbb2";
const FP = "1412dcab2bf8df17";

/**
 * Index 1 is never assigned, so the array has length 3 but no own element there.
 */
function holey(): unknown[] {
  const a: unknown[] = [1];
  a[2] = 3;
  return a;
}

/**
 * Builds that many arrays around a number: nested(2) is [[1]].
 */
function nested(levels: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = [v];
  return v;
}

describe("cleanJson", () => {
  // The outermost array is at depth 0, so the eighth sits at depth 7 and passes while a ninth at
  // depth 8 fails. The __proto__ case goes through JSON.parse because an object literal would set
  // the prototype instead of making an own key.
  it.each([
    ["eight containers deep", nested(8), true],
    ["nine containers deep", nested(9), false],
    ["an own constructor key", JSON.parse('{"a":{"constructor":1}}'), false],
    ["an own __proto__ key", JSON.parse('{"__proto__":{"x":1}}'), false],
    ["a date", { a: [new Date(0)] }, false],
    ["a NaN", { a: [1, Number.NaN] }, false],
    ["a map", new Map(), false],
    ["a typed array", new Uint8Array(2), false],
    ["a hole", holey(), false],
    ["a function", { f: () => 1 }, false],
    ["undefined", { a: undefined }, false],
    ["a big integer", 1n, false],
    ["a null-prototype record", Object.assign(Object.create(null), { a: 1 }), true],
  ])("%s: passes %s", (_, value, ok) => {
    expect(cleanJson(value) !== null).toBe(ok);
  });

  it("counts every value against the cap", () => {
    // The array itself is one value, so 49999 elements make exactly 50000 and one more goes over.
    expect(cleanJson(new Array(49999).fill(0))).not.toBeNull();
    expect(cleanJson(new Array(50000).fill(0))).toBeNull();
  });

  it("fails a cycle by depth and a throwing getter without throwing", () => {
    const cyc: Record<string, unknown> = {};
    // No visited set is needed: the walk goes round the cycle until the depth cap stops it.
    cyc.self = cyc;
    expect(cleanJson(cyc)).toBeNull();
    const bad = {
      get x() {
        throw new Error("no");
      },
    };
    expect(cleanJson(bad)).toBeNull();
    // The empty target passes the prototype check, so the trap throws only when the keys are
    // listed.
    const trap = new Proxy(
      {},
      {
        ownKeys() {
          throw new Error("trap");
        },
      },
    );
    expect(cleanJson(trap)).toBeNull();
  });

  it("shares nothing with its input", () => {
    const input = { a: [{ b: 1 }] };
    const out = cleanJson(input) as typeof input;
    expect(out).toEqual(input);
    // Both the array and the record inside it must be new objects, as equality alone would also
    // hold for a shallow copy.
    expect(out.a).not.toBe(input.a);
    expect(out.a[0]).not.toBe(input.a[0]);
  });
});

describe("argument validators", () => {
  it("has one for each op", () => {
    // Both lists are sorted, so only a missing or surplus op fails, not a different order.
    expect(Object.keys(VALIDATE).sort()).toEqual([...OP_NAMES].sort());
  });

  // Two kinds of outcome are mixed here. A bad optional value falls back, as with the run "weird"
  // read as an empty text or the ban "yes" read as false, while a bad required one gives null. The
  // 51 equal ids are refused because the length is tested before duplicates are removed.
  it.each([
    ["host.init", undefined, { rules: "", app: "", lang: "zh" }],
    ["host.init", { rules: FP, app: "1.2.3", lang: "en" }, { rules: FP, app: "1.2.3", lang: "en" }],
    ["host.init", { rules: "XYZ", app: "1.2", lang: "EN" }, { rules: "", app: "", lang: "zh" }],
    ["host.init", [1], null],
    ["host.profiles", { ids: new Array(51).fill(U1) }, null],
    ["host.profiles", { ids: [U2, "nope", U1, U2, 5] }, { ids: [U2, U1] }],
    ["host.presence", {}, { p: null }],
    ["host.presence", { p: { m: "fight", n: 21 } }, null],
    ["host.presence", { p: { m: "fight", n: 3, run: "weird" } }, { p: { m: "fight", n: 3, run: "" } }],
    [
      "host.presence",
      { p: { m: "counter", n: 0, run: "daily" } },
      { p: { m: "counter", n: 0, run: "daily" } },
    ],
    ["run.status", { key: "r0123456789abcdef" }, { key: "r0123456789abcdef" }],
    ["run.status", { key: "r0123" }, null],
    ["street.state", null, {}],
    ["street.state", "x", null],
    ["street.optin", { choice: "join", code: "AB" }, { nick: "", choice: "join", code: "AB" }],
    ["street.optin", { choice: "maybe" }, null],
    ["street.optin", { choice: "none", nick: "x".repeat(65) }, null],
    ["street.join", { code: "x".repeat(65) }, null],
    ["street.join", { code: "" }, { code: "" }],
    ["street.kick", { uid: U1, ban: "yes" }, { uid: U1, ban: false }],
    ["street.kick", { uid: U1, ban: true }, { uid: U1, ban: true }],
    ["street.kick", { uid: "u1" }, null],
    ["street.invites", { open: 1 }, null],
    ["street.copyInvite", { template: "x".repeat(400) }, { template: "x".repeat(400) }],
    ["street.copyInvite", { template: "x".repeat(401) }, null],
    ["street.recover", { from: "clipboard" }, { from: "clipboard" }],
    ["street.recover", { from: "web" }, null],
  ] as const)("%s %j -> %j", (op, args, expected) => {
    expect(VALIDATE[op](args)).toEqual(expected);
  });

  it("copies only what it names", () => {
    const args = { code: "AB", extra: { deep: true } };
    const out = VALIDATE["street.join"](args);
    expect(out).toEqual({ code: "AB" });
    // The result must be an ordinary record, with the unnamed extra field left behind.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });
});

describe("run arguments", () => {
  // The padding is ASCII, so each added character adds exactly one byte to the measured JSON.
  const base = (pad: number) => ({ opts: { seed: "s" }, actions: ["x".repeat(pad)], fp: FP });
  // {"opts":{"seed":"s"},"actions":[""]} is 36 bytes without padding.
  const overhead = JSON.stringify({ opts: { seed: "s" }, actions: [""] }).length;

  it("takes runs up to the byte cap, counted in UTF-8", () => {
    // With 36 bytes of overhead, 262108 characters of padding fill the cap exactly. The fp is not
    // part of the measured text.
    expect(runArgs(base(RUN_ARGS_MAX - overhead))).not.toBeNull();
    expect(runArgs(base(RUN_ARGS_MAX - overhead + 1))).toBeNull();
    // Each é takes two bytes, so the text alone reaches 262144 and the JSON around it goes over.
    // Counted in characters it would be only about half the cap.
    const wide = { opts: {}, actions: ["é".repeat(RUN_ARGS_MAX / 2)], fp: FP };
    expect(runArgs(wide)).toBeNull();
  });

  // A fractional score or a rematch that is not true is left out without failing the run. The
  // actions array counts as a level itself: nested(6) makes seven containers against a cap of six,
  // nested(4) makes five.
  it.each([
    [
      { opts: {}, actions: [], fp: FP, score: 5, rematch: true },
      { opts: {}, actions: [], fp: FP, score: 5, rematch: true },
    ],
    [
      { opts: {}, actions: [], fp: FP, score: 1.5, rematch: "yes" },
      { opts: {}, actions: [], fp: FP },
    ],
    [{ opts: [], actions: [], fp: FP }, null],
    [{ opts: {}, actions: {}, fp: FP }, null],
    [{ opts: {}, actions: [], fp: "short" }, null],
    [{ opts: {}, actions: [nested(6)], fp: FP }, null],
    [
      { opts: {}, actions: [nested(4)], fp: FP },
      { opts: {}, actions: [nested(4)], fp: FP },
    ],
  ])("reads %j", (raw, expected) => {
    expect(runArgs(raw)).toEqual(expected);
  });
});

describe("gaps", () => {
  // Waits are rounded up to whole seconds: 2000 - 1500 leaves 500 ms, told as 1, and 5000 - 1200
  // leaves 3800 ms, told as 4.
  it.each([
    ["street.rename", 1500, 1],
    ["street.recover", 1200, 4],
  ] as const)("a second %s after %i ms waits %i s", (op, later, retryS) => {
    const book = createGapBook();
    expect(takeGap(book, op, 10_000).ok).toBe(true);
    expect(takeGap(book, op, 10_000 + later)).toEqual({ ok: false, retryS });
  });

  it("lets ops without a gap through at any rate", () => {
    // Both calls carry the same time, the hardest case for any gap.
    const book = createGapBook();
    expect(takeGap(book, "street.state", 1).ok).toBe(true);
    expect(takeGap(book, "street.state", 1).ok).toBe(true);
  });

  // Only codes answered without the service give the turn back. A null code, like no_code, keeps
  // the call counted.
  it.each([
    ["bad_code", true],
    ["bad_input", true],
    ["cancelled", true],
    ["no_code", false],
    [null, false],
  ])("an answer of %s gives the turn back: %s", (code, refunded) => {
    const book = createGapBook();
    const first = takeGap(book, "street.join", 0);
    // The throw narrows the ticket type, so that refund can be called below.
    if (!first.ok) throw new Error("first call refused");
    first.refund(code);
    // 100 ms is well inside the 2000 ms gap, so this call passes only if the first one was erased.
    expect(takeGap(book, "street.join", 100).ok).toBe(refunded);
  });

  it("a refund restores the previous call's time", () => {
    const book = createGapBook();
    takeGap(book, "street.join", 0);
    const second = takeGap(book, "street.join", 2500);
    if (!second.ok) throw new Error("second call refused");
    second.refund("bad_code");
    // After the refund the recorded time is 0 again, 2600 ms back. Had 2500 stayed, or had the
    // refund failed to apply, only 100 ms would have passed and the call would be refused.
    expect(takeGap(book, "street.join", 2600).ok).toBe(true);
  });
});

describe("answer readers", () => {
  it("reads a hello only with its proof-of-work day", () => {
    expect(vHello({ gate: null })).toBeNull();
    // A register value of 40 exceeds 32 and becomes 22, as do the missing ones. Absent open flags
    // read as true, but the world flags need a real true, so boards given as 1 stays false.
    const hello = vHello({
      pow: { day: "2026-03-01", register: 40, join: 12 },
      open: { join: false, world: { boards: 1 } },
    });
    expect(hello).toEqual({
      gate: null,
      cfg: null,
      pow: { day: "2026-03-01", join: 12, register: 22, create: 22, recover: 22 },
      open: {
        register: true,
        join: false,
        create: true,
        recover: true,
        world: { boards: false, ghosts: false },
      },
    });
  });

  // Invalid fpVerify entries are filtered out while repeated valid ones stay. A version with two
  // parts rejects the whole gate.
  it.each([
    [
      { minApp: "1.0.0", latest: "1.2.0", fpVerify: [FP, "x", FP], fpToday: 5 },
      { minApp: "1.0.0", latest: "1.2.0", fpVerify: [FP, FP], fpToday: "", gh: "" },
    ],
    [{ minApp: "1.0", latest: "1.2.0" }, null],
    ["gate", null],
  ])("gate %j", (raw, expected) => {
    expect(vGate(raw)).toEqual(expected);
  });

  // An f other than 1, 2 or 4 becomes 1. Only a literal false switches a flag off, so live given
  // as 0 reads as true.
  it.each([
    [
      { f: 4, presence: false },
      { f: 4, presence: false, live: true },
    ],
    [
      { f: 3, live: 0 },
      { f: 1, presence: true, live: true },
    ],
    [[], null],
  ])("pace %j", (raw, expected) => {
    expect(vPace(raw)).toEqual(expected);
  });

  // A missing op flag reads as true; 65 is one above the largest n.
  it.each([
    [
      { gid: "gaaaaaaaaaaaa", nm: "Mill Row", n: 3, ow: U1 },
      { gid: "gaaaaaaaaaaaa", nm: "Mill Row", ow: U1, n: 3, op: true },
    ],
    [{ gid: "gaaaaaaaaaaaa", nm: "x", n: 65 }, null],
    [{ gid: "g1", nm: "x", n: 1 }, null],
  ])("street %j", (raw, expected) => {
    expect(vSt(raw)).toEqual(expected);
  });

  // The second row has a thirteenth entry, which is ignored. Its bad day becomes an empty text,
  // and the -1 and 2.5 become 0. An unknown role or a short tuple rejects the member.
  it.each([
    [[U1, "Ada", "x", "", "", 0, 0, "", 0, "", 0, 0], null],
    [[U1, "Ada", "h", "2026-01-01", "bad", -1, 3, "", 2.5, "2026-W02", 7, 1, "more"], "keeps"],
    [[U1, "Ada", "m"], null],
  ])("member %j", (raw, expected) => {
    const m = vMember(raw);
    if (expected === null) expect(m).toBeNull();
    else
      expect(m).toEqual({
        uid: U1,
        nk: "Ada",
        role: "h",
        jd: "2026-01-01",
        ad: "",
        dh: 0,
        dl: 3,
        dd: "",
        ds: 0,
        wk: "2026-W02",
        wb: 7,
        dv: 1,
      });
  });

  // An age of 12.6 is rounded to 13. The refused rows have an unknown place, an n above 20 and an
  // age one second past 86400.
  it.each([
    [[U1, "fight", 4, 12.6], { uid: U1, m: "fight", n: 4, age: 13 }],
    [[U1, "shop", 4, 1], null],
    [[U1, "menu", 21, 1], null],
    [[U1, "menu", 1, 86401], null],
  ])("presence %j", (raw, expected) => {
    expect(vPres(raw)).toEqual(expected);
  });

  // The refused rows break one rule each: a text of 65 characters, a number above 1e9 and a by
  // that is no uid.
  it.each([
    [[5, U1, "pu", "x", 1, 2], { t: 5, by: U1, k: "pu", a: "x", b: 1, c: 2 }],
    [[5, U1, "pu", "x".repeat(65), 1, 2], null],
    [[5, U1, "pu", "x", 1e10, 2], null],
    [[5, "bot.x", "pu", "x", 1, 2], null],
  ])("event %j", (raw, expected) => {
    expect(vEv(raw)).toEqual(expected);
  });

  // A label and a literal for the same character count once. The label prefix must be a capital U,
  // so u+1f600 is only a text of several characters and is skipped. Forty letters stop at the
  // eighth.
  it.each([
    [["U+0041", "A", "AB", "U+D800"], ["A"]],
    [
      ["u+1f600", "😀", "é"],
      ["😀", "é"],
    ],
    [["U+110000", 5, "x".repeat(13)], []],
    [Array.from({ length: 40 }, (_, i) => String.fromCharCode(0x61 + (i % 26))), "abcdefgh".split("")],
    ["A", []],
  ])("refused characters %j", (raw, expected) => {
    expect(vChars(raw)).toEqual(expected);
  });

  it("reads counted and ranks by their parts", () => {
    expect(vCounted(null)).toEqual({ board: false, hall: 0, stats: false, ghosts: false });
    // A hall of 1001 is one over its limit and reads as 0, leaving the other fields intact.
    expect(vCounted({ board: true, hall: 1001, ghosts: true })).toEqual({
      board: true,
      hall: 0,
      stats: false,
      ghosts: true,
    });
    // A world day of 0 is below the range, so that part is dropped and the street part stays. With
    // no part left, the next check expects null.
    expect(vRanks({ street: { day: 2, of: 5 }, world: { day: 0 } })).toEqual({ street: { day: 2, of: 5 } });
    expect(vRanks({ street: { day: 2 } })).toBeNull();
  });
});

describe("member names", () => {
  it("marks nicknames that fold alike and leaves the rest", () => {
    // Only uid and nickname matter here; empty texts and zeros fill the rest of the tuple.
    const m = (uid: string, nk: string) => vMember([uid, nk, "m", "", "", 0, 0, "", 0, "", 0, 0]);
    const members = [
      m(U1, "Ada Lee"),
      m(U2, "adalee"),
      m("ucccccccccccc", "Bo"),
      m("udddddddddddd", ""),
    ].filter((x) => x !== null);
    // "Ada Lee" and "adalee" both fold to "adalee", so both get a suffix. An empty nickname stays
    // empty.
    const names = memberNames(members);
    expect([...names]).toEqual([
      [U1, "Ada Lee\u00b7aaaa"],
      [U2, "adalee\u00b7bbb2"],
      ["ucccccccccccc", "Bo"],
      ["udddddddddddd", ""],
    ]);
  });
});
