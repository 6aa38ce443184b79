import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { ServiceEvent } from "../../src/online/validate";
import { applySync, emptyStreet, mapEvents, type SyncContext } from "./sync";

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
const ev = (k: string, a = "", b = 0, c = 0, t = NOW - 1000, by = OTHER): ServiceEvent => ({
  t,
  by,
  k,
  a,
  b,
  c,
});
const st = { gid: "gaaaaaaaaaaaa", nm: "Mill", n: 2, ow: ME, op: true };
const member = (uid: string, nk: string, dh = 0, dl = 0) => [uid, nk, "m", "", "", dh, dl, "", 0, "", 0, 0];

describe("sync answers", () => {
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
