/*
 * Checks how a sync answer turns into feed messages, desk items and change names, and how a cached
 * record becomes street memory again. The event cases call mapEvents alone with a fixed context.
 * The street cases run applySync over one memory object whose members, tallies and last sync time
 * carry from call to call, so the order of those calls matters. The cache cases give readCache a
 * record that mixes good and bad entries, and the last one passes the result on to applySync.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { ServiceEvent } from "../../src/online/validate";
import { applySync, emptyStreet, mapEvents, readCache, type SyncContext } from "./sync";

const ME = "uaaaaaaaaaaaa";
const OTHER = "ubbbbbbbbbbbb";
const NOW = 1_800_000_000_000;
const ctx: SyncContext = {
  me: ME,
  hidden: null,
  now: NOW,
  maxAgeMs: 600_000,
  sha256hex: (t) => createHash("sha256").update(t).digest("hex"),
};
/**
 * The defaults give an event one second old from the other player, well inside the 600 000 ms
 * limit, so a case is dropped only for the fields it sets itself.
 */
const ev = (k: string, a = "", b = 0, c = 0, t = NOW - 1000, by = OTHER): ServiceEvent => ({
  t,
  by,
  k,
  a,
  b,
  c,
});
const st = { gid: "gaaaaaaaaaaaa", nm: "Mill", n: 2, ow: ME, op: true };
/**
 * The raw tuple that vMember reads. Counting from 0, places 5 and 6 hold dh and dl, the two
 * numbers applySync compares for the away item.
 */
const member = (uid: string, nk: string, dh = 0, dl = 0) => [uid, nk, "m", "", "", dh, dl, "", 0, "", 0, 0];

describe("sync answers", () => {
  // A c of 250 gives o = 1 / 250 = 0.004. toMatchObject compares just the listed fields, so id and
  // at need no values here.
  it.each([
    [
      ev("ps", "boba.yunibobo", 3, 250),
      "msg",
      { topic: "pull", data: { k: "secret", sid: "boba.yunibobo", n: 3, o: 0.004 } },
    ],
    [ev("ps", "boba.yunibobo", 3, 1), "msg", { data: { k: "secret", sid: "boba.yunibobo", n: 3 } }],
    [ev("kg", "", 12), "msg", { topic: "clear", data: { n: 12 } }],
    [ev("gw", ME, 6, 1), "desk", { kind: "revengeHeld", by: OTHER, n: 6 }],
    [ev("gl", ME, 6, 0), "desk", { kind: "lost" }],
    [ev("d1", "2026-03-01", 90), "desk", { kind: "daily1", n: 90 }],
  ] as const)("maps %j to a %s item", (e, list, shape) => {
    const out = mapEvents([e], ctx, []);
    expect(out[list]).toHaveLength(1);
    expect(out[list][0]).toMatchObject(shape);
  });

  // Each case breaks one rule: the target is not ctx.me, the age is 601 000 ms against a limit of
  // 600 000, the kind has no branch, or b is below 1.
  it.each([
    ["a duel on another player's hall", ev("gw", OTHER, 6)],
    ["an event 601 s old", ev("ps", "boba.yunibobo", 3, 0, NOW - 601_000)],
    ["an unknown kind", ev("zz")],
    ["a pull of no night", ev("pu", "boba.yunibobo", 0)],
  ])("drops %s", (_, e) => {
    const out = mapEvents([e], ctx, []);
    expect([...out.msg, ...out.desk]).toEqual([]);
  });

  it("shows the same event once across answers", () => {
    // Both calls must share this array. mapEvents adds the event's id to it, and a fresh array
    // would let the event through again.
    const seen: string[] = [];
    expect(mapEvents([ev("kg")], ctx, seen).msg).toHaveLength(1);
    expect(mapEvents([ev("kg")], ctx, seen).msg).toHaveLength(0);
  });

  it("applies nothing of an answer without a valid street", () => {
    const mem = emptyStreet();
    expect(applySync(mem, { st: { gid: "x" }, members: [member(ME, "A")] }, ctx)).toBeNull();
    expect(mem.members).toEqual([]);
  });

  it("tells members changes and a shortened list apart, and puts the away tally first on a visit", () => {
    const mem = emptyStreet();
    const first = applySync(mem, { st, members: [member(ME, "A", 1, 0), member(OTHER, "B")] }, ctx);
    // the first list after start-up, from an empty one, is a members change alone
    expect(first?.changes).toEqual(["members"]);
    const renamed = applySync(
      mem,
      { st, members: [member(ME, "A", 1, 0), member(OTHER, "Bee")] },
      { ...ctx, now: NOW + 1000 },
    );
    expect(renamed?.changes).toEqual(["members"]);
    // The last sync was at NOW + 1000, so the gap is 699 000 ms and counts as a visit. The stored
    // tally 1/0 against 3/1 gives a = 2 and b = 1, and the list going from two members to one adds
    // "code".
    const later = applySync(
      mem,
      {
        st,
        t: NOW + 700_000,
        members: [member(ME, "A", 3, 1)],
        ev: [[NOW + 699_000, OTHER, "gw", ME, 6, 0]],
      },
      { ...ctx, now: NOW + 700_000 },
    );
    expect(later?.changes).toEqual(["members", "code"]);
    expect(later?.desk.map((d) => (d as { kind: string }).kind)).toEqual(["away", "held"]);
    expect(later?.desk[0]).toMatchObject({ a: 2, b: 1, by: "" });
  });
});

describe("the street cache read back at start-up", () => {
  const gid = (c: string) => `g${c.repeat(12)}`;
  const cache = (over: Record<string, unknown> = {}) => ({
    v: 1,
    gid: st.gid,
    st,
    mh: "0a1b2c3d",
    members: [member(ME, "Ada", 4, 1), member(OTHER, "Bo"), ["bad"]],
    docs: { [OTHER]: { dv: 3, doc: { v: 1 } }, [ME]: { dv: 1.5, doc: {} }, nouid: { dv: 1, doc: {} } },
    c: 77,
    seen: {
      [st.gid]: { dh: 4, dl: 1 },
      "not-a-street": { dh: 1, dl: 1 },
      [gid("c")]: { dh: "2", dl: 0 },
      ...Object.fromEntries(
        ["d", "e", "f", "h", "i", "j", "k", "m", "n"].map((c, i) => [gid(c), { dh: i, dl: 0 }]),
      ),
    },
    ...over,
  });

  it("takes the street, its valid members and documents, and the first 8 valid tallies; not the cursor", () => {
    const mem = readCache(cache());
    expect(mem.street).toEqual(st);
    expect(mem.members.map((m) => m.uid)).toEqual([ME, OTHER]);
    expect(mem.mh).toBe("0a1b2c3d");
    expect([...mem.docs.keys()]).toEqual([OTHER]);
    expect(mem.cursor).toBeNull();
    // Ten tallies are valid: the street's own and nine generated ones. The cap of 8 keeps the
    // first and d to k, so m and n fall off; the bad key and the text "2" take no place.
    expect([...mem.tallies.keys()]).toEqual([st.gid, ...["d", "e", "f", "h", "i", "j", "k"].map(gid)]);
    expect(mem.tallies.get(st.gid)).toEqual({ dh: 4, dl: 1 });
  });

  it.each([
    ["a street of another id", { gid: gid("z") }],
    ["no valid street", { st: { gid: "x" } }],
  ])("with %s drops the members and documents but keeps the tallies", (_, over) => {
    const mem = readCache(cache(over));
    expect([mem.street, mem.members, mem.mh, mem.docs.size]).toEqual([null, [], "", 0]);
    expect(mem.tallies.get(st.gid)).toEqual({ dh: 4, dl: 1 });
  });

  // Memory read from the cache has had no first answer yet, so this sync counts as a visit
  // whatever the time: 6 - 4 = 2 and 1 - 1 = 0.
  it("gives the away item on the first answer after start-up when a tally grew since the cache", () => {
    const mem = readCache(cache());
    const out = applySync(mem, { st, members: [member(ME, "Ada", 6, 1)] }, ctx);
    expect(out?.desk).toEqual([expect.objectContaining({ kind: "away", a: 2, b: 0 })]);
  });
});
