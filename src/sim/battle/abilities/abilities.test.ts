import { describe, expect, it } from "vitest";
import type { CombatInput, UnitSpec } from "../types";
import { dummy, type Ev, fig, foe, Log, WIDE } from "./fixtures";
import { ABILITIES, ABILITY_BY_KEY } from "./index";

const R = (hp: number, atk: number, more: Record<string, number> = {}) => ({
  hp,
  atk,
  atkPerSec: 0.5,
  range: 1,
  ...more,
});
const quiet = { stats: { hp: 1000, atk: 0, atkPerSec: 0.5, range: 1 } };

type Case = [key: string, units: UnitSpec[], more: Partial<CombatInput>, check: (l: Log) => void];

const castAt = (l: Log, uid: string): Ev[] => l.all({ type: "cast", uid });

const cases: Case[] = [
  [
    "dimsum.hugger",
    [fig("p", "player", 3, 1, "dimsum.hugger"), dummy("r", "raid", 4, 1), dummy("far", "raid", 6, 1)],
    {},
    (l) => {
      expect(l.first({ type: "shield", dst: "p", abilityId: "dimsum.hugger" })).toMatchObject({
        t: 6,
        amount: 350,
        dur: 120,
      });
      expect(l.first({ type: "status", uid: "r", status: "taunt" })).toMatchObject({
        t: 6,
        dur: 90,
        src: "p",
      });
      expect(l.first({ type: "status", uid: "far", status: "taunt" })).toBeUndefined();
    },
  ],
  [
    "dimsum.bopper",
    [
      fig("p", "player", 3, 1, "dimsum.bopper"),
      dummy("r1", "raid", 4, 1),
      dummy("r2", "raid", 5, 1),
      dummy("r3", "raid", 6, 1),
    ],
    {},
    (l) => {
      const hits = l.all({ type: "hit", abilityId: "dimsum.bopper", t: 6 });
      expect(hits.map((h) => [h.dst, h.amount])).toEqual([
        ["r1", 170],
        ["r2", 170],
      ]);
      const heal = l.first({ type: "heal", dst: "p", abilityId: "dimsum.bopper" });
      expect(Number(heal?.amount) + Number(heal?.overheal)).toBe(170);
    },
  ],
  [
    "dimsum.flicker",
    [
      fig("p", "player", 0, 1, "dimsum.flicker"),
      dummy("a", "raid", 7, 0, { stats: R(400, 0) }),
      dummy("b", "raid", 7, 1, { stats: R(100, 0) }),
      dummy("c", "raid", 7, 2, { stats: R(300, 0) }),
      dummy("d", "raid", 6, 1, { stats: R(200, 0) }),
    ],
    {},
    (l) => {
      const shots = l.all({ type: "projectile", fx: "shrimp" });
      expect(shots.map((s) => s.dst)).toEqual(["b", "d", "c"]);
      expect(l.all({ type: "hit", abilityId: "dimsum.flicker" }).map((h) => h.amount)).toEqual([80, 80, 80]);
    },
  ],
  [
    "dimsum.sparkler",
    [
      fig("p", "player", 0, 1, "dimsum.sparkler"),
      fig("a", "player", 3, 0, "test.none", quiet),
      dummy("r", "raid", 4, 0, { stats: R(100_000, 50) }),
    ],
    {},
    (l) => {
      const firstHit = l.first({ type: "hit", dst: "a" });
      const cast = castAt(l, "p")[0];
      expect(Number(cast?.t)).toBeGreaterThan(Number(firstHit?.t));
      const heal = l.first({ type: "heal", src: "p", abilityId: "dimsum.sparkler" });
      expect(heal?.dst).toBe("a");
      expect(Number(heal?.amount) + Number(heal?.overheal)).toBe(300);
    },
  ],
  [
    "dimsum.secret",
    [fig("p", "player", 3, 1, "dimsum.secret"), dummy("r", "raid", 4, 1, { stats: R(1000, 50) })],
    {},
    (l) => {
      expect(l.first({ type: "hit", abilityId: "dimsum.secret:scald" })).toMatchObject({
        t: 30,
        dst: "r",
        amount: 40,
        dmgKind: "aura",
      });
      const heal = l.first({ type: "heal", abilityId: "dimsum.secret" });
      expect(Number(heal?.amount) + Number(heal?.overheal)).toBe(200);
    },
  ],
  [
    "office.hugger",
    [fig("p", "player", 3, 1, "office.hugger"), dummy("r", "raid", 4, 1), dummy("far", "raid", 6, 1)],
    {},
    (l) => {
      expect(l.first({ type: "status", uid: "r", status: "taunt" })).toMatchObject({ t: 6, dur: 90 });
      expect(l.first({ type: "status", uid: "far", status: "taunt" })).toBeUndefined();
      expect(l.first({ type: "buff", uid: "p", stat: "reflect" })).toMatchObject({ pct: 0.3, dur: 90 });
    },
  ],
  [
    "office.bopper",
    [fig("p", "player", 3, 1, "office.bopper"), dummy("r", "raid", 4, 1)],
    {},
    (l) => {
      const hits = l.all({ type: "hit", abilityId: "office.bopper" });
      expect(hits.slice(0, 4).map((h) => [h.t, h.amount])).toEqual([
        [6, 60],
        [10, 60],
        [14, 60],
        [18, 60],
      ]);
      expect(l.first({ type: "buff", uid: "p", abilityId: "office.bopper:stack" })).toMatchObject({
        pct: 0.08,
        dur: -1,
      });
    },
  ],
  [
    "office.flicker",
    [fig("p", "player", 3, 1, "office.flicker"), dummy("near", "raid", 4, 1), dummy("far", "raid", 7, 2)],
    {},
    (l) => {
      expect(l.first({ type: "cue", cue: "slack" })).toMatchObject({ t: 6, uid: "p" });
      expect(l.first({ type: "projectile", fx: "plane" })).toMatchObject({ t: 96, dst: "far" });
      expect(l.first({ type: "hit", abilityId: "office.flicker" })?.amount).toBe(260);
      expect(l.first({ type: "windup", uid: "p" })?.t).toBeGreaterThanOrEqual(96);
    },
  ],
  [
    "office.sparkler",
    [
      fig("p", "player", 3, 1, "office.sparkler"),
      fig("row", "player", 2, 1, "test.none", { ...quiet, anchored: true }),
      fig("off", "player", 2, 0, "test.none", { ...quiet, anchored: true }),
      dummy("r", "raid", 4, 1),
    ],
    {},
    (l) => {
      const got = l.all({ type: "buff", stat: "atk", abilityId: "office.sparkler", t: 6 });
      expect(got.map((b) => [b.uid, b.pct, b.dur])).toEqual([
        ["p", 0.3, 120],
        ["row", 0.3, 120],
      ]);
    },
  ],
  [
    "office.secret",
    [fig("p", "player", 0, 1, "office.secret", { anchored: true }), dummy("r", "raid", 7, 1)],
    {},
    (l) => {
      expect(l.first({ type: "cue", cue: "clock-15" })).toMatchObject({ t: 450, uid: "p" });
      expect(castAt(l, "p").map((c) => c.t)).toEqual([450]);
      expect(l.first({ type: "buff", stat: "atkSpeed", abilityId: "office.secret" })).toMatchObject({
        t: 456,
        pct: 0.6,
        dur: -1,
      });
    },
  ],
  [
    "boba.hugger",
    [fig("p", "player", 3, 1, "boba.hugger"), dummy("r", "raid", 4, 1)],
    {},
    (l) => {
      expect(l.first({ type: "shield", dst: "p", abilityId: "boba.hugger" })).toMatchObject({
        amount: 300,
        dur: 120,
      });
      expect(l.first({ type: "status", uid: "r", status: "chill" })).toMatchObject({ dur: 60, value: 0.25 });
    },
  ],
  [
    "boba.bopper",
    [fig("p", "player", 3, 1, "boba.bopper"), dummy("r", "raid", 4, 1, { anchored: false })],
    {},
    (l) => {
      expect(l.first({ type: "hit", abilityId: "boba.bopper" })).toMatchObject({
        t: 6,
        dst: "r",
        amount: 220,
      });
      expect(l.first({ type: "move", uid: "r", mode: "knockback" })).toMatchObject({
        t: 6,
        by: "p",
        to: { x: 5, y: 1 },
      });
    },
  ],
  [
    "boba.flicker",
    [fig("p", "player", 3, 1, "boba.flicker"), dummy("r", "raid", 4, 1)],
    {},
    (l) => {
      expect(
        l
          .all({ type: "projectile", fx: "pearl" })
          .slice(0, 5)
          .map((p) => p.t),
      ).toEqual([6, 9, 12, 15, 18]);
      expect(
        l
          .all({ type: "hit", abilityId: "boba.flicker" })
          .slice(0, 5)
          .map((h) => h.amount),
      ).toEqual([45, 45, 45, 45, 45]);
      expect(l.all({ type: "status", status: "chill", abilityId: "boba.flicker" }).length).toBeGreaterThan(0);
    },
  ],
  [
    "boba.sparkler",
    [
      fig("p", "player", 0, 1, "boba.sparkler"),
      dummy("weak", "raid", 7, 0, { stats: R(1000, 10) }),
      dummy("strong", "raid", 7, 2, { stats: R(1000, 50) }),
    ],
    {},
    (l) => {
      expect(l.all({ type: "status", status: "freeze", t: 6 }).map((s) => [s.uid, s.dur])).toEqual([
        ["strong", 60],
      ]);
    },
  ],
  [
    "boba.secret",
    [fig("p", "player", 0, 1, "boba.secret", { anchored: true }), dummy("r", "raid", 7, 1)],
    {},
    (l) => {
      expect(
        castAt(l, "p")
          .slice(0, 2)
          .map((c) => c.t),
      ).toEqual([150, 300]);
      expect(l.first({ type: "buff", abilityId: "boba.secret" })).toMatchObject({
        t: 156,
        stat: "atkSpeed",
        pct: 0.4,
        dur: 60,
      });
    },
  ],
  [
    "lucky.hugger",
    [fig("p", "player", 3, 1, "lucky.hugger"), dummy("row", "raid", 6, 1), dummy("off", "raid", 6, 0)],
    {},
    (l) => {
      expect(l.all({ type: "status", status: "taunt", t: 6 }).map((s) => [s.uid, s.dur])).toEqual([
        ["row", 60],
      ]);
      expect(l.first({ type: "buff", uid: "p", stat: "dmgTaken" })).toMatchObject({ pct: 0.4, dur: 60 });
    },
  ],
  [
    "lucky.bopper",
    [
      fig("p", "player", 3, 1, "lucky.bopper"),
      dummy("a", "raid", 6, 0),
      dummy("b", "raid", 7, 0),
      dummy("c", "raid", 5, 2),
    ],
    {},
    (l) => {
      expect(l.first({ type: "move", uid: "p", mode: "dash" })).toMatchObject({ t: 6, to: { x: 5, y: 0 } });
      expect(l.all({ type: "hit", abilityId: "lucky.bopper", t: 6 }).map((h) => [h.dst, h.amount])).toEqual([
        ["a", 160],
        ["b", 160],
      ]);
    },
  ],
  [
    "lucky.flicker",
    [
      fig("p", "player", 1, 1, "lucky.flicker"),
      dummy("near", "raid", 4, 1),
      dummy("far", "raid", 7, 2, { anchored: false }),
    ],
    {},
    (l) => {
      expect(l.first({ type: "move", uid: "far", mode: "pull" })).toMatchObject({
        t: 6,
        by: "p",
        to: { x: 2, y: 0 },
      });
      expect(l.first({ type: "hit", abilityId: "lucky.flicker" })).toMatchObject({ dst: "far", amount: 180 });
    },
  ],
  [
    "lucky.sparkler",
    [
      fig("p", "player", 2, 1, "lucky.sparkler"),
      fig("big", "player", 3, 1, "test.none", { stats: R(500, 200) }),
      dummy("r", "raid", 6, 1),
    ],
    {},
    (l) => {
      expect(l.first({ type: "shield", abilityId: "lucky.sparkler" })).toMatchObject({
        dst: "p",
        amount: 250,
        dur: 120,
      });
      expect(l.first({ type: "buff", abilityId: "lucky.sparkler" })).toMatchObject({
        uid: "big",
        stat: "atk",
        pct: 0.3,
        dur: 150,
      });
    },
  ],
  [
    "lucky.secret",
    [fig("p", "player", 3, 1, "lucky.secret"), dummy("r", "raid", 5, 1)],
    {},
    (l) => {
      expect(l.first({ type: "projectile", fx: "coin", abilityId: "lucky.secret" })).toMatchObject({
        t: 6,
        dst: "r",
      });
      expect(l.first({ type: "hit", abilityId: "lucky.secret" })?.amount).toBe(300);
    },
  ],
  [
    "mythic.hugger",
    [
      fig("p", "player", 3, 1, "mythic.hugger", { anchored: true }),
      dummy("r", "raid", 5, 1),
      dummy("off", "raid", 7, 0),
    ],
    {},
    (l) => {
      expect(l.first({ type: "status", uid: "p", status: "invuln" })).toMatchObject({ t: 6, dur: 60 });
      expect(l.first({ type: "cast", abilityId: "mythic.hugger:slam" })).toMatchObject({
        t: 66,
        tiles: [
          { x: 4, y: 1 },
          { x: 5, y: 1 },
          { x: 4, y: 2 },
          { x: 5, y: 2 },
        ],
      });
      expect(l.all({ type: "hit", abilityId: "mythic.hugger:slam" }).map((h) => [h.dst, h.amount])).toEqual([
        ["r", 150],
      ]);
    },
  ],
  [
    "mythic.bopper",
    [
      fig("p", "player", 3, 1, "mythic.bopper"),
      dummy("r", "raid", 4, 1, { stats: R(200, 0) }),
      dummy("r2", "raid", 7, 2),
    ],
    {},
    (l) => {
      expect(l.first({ type: "ko", uid: "r" })?.abilityId).toBe("mythic.bopper");
      expect(l.first({ type: "buff", uid: "p", stat: "maxHp" })).toMatchObject({
        pct: 0.15,
        maxHp: 1150,
        hp: 1150,
      });
    },
  ],
  [
    "mythic.flicker",
    [
      fig("p", "player", 3, 1, "mythic.flicker"),
      dummy("t", "raid", 4, 1),
      dummy("lane", "raid", 7, 1),
      dummy("off", "raid", 6, 0),
    ],
    {},
    (l) => {
      const burns = l.all({ type: "status", status: "burn", t: 6 });
      expect(burns.map((s) => [s.uid, s.dur, s.value])).toEqual([
        ["t", 90, 100],
        ["lane", 90, 100],
      ]);
      expect(l.first({ type: "hit", dmgKind: "dot", abilityId: "mythic.flicker" })?.amount).toBe(50);
    },
  ],
  [
    "mythic.sparkler",
    [
      fig("p", "player", 0, 1, "mythic.sparkler"),
      dummy("s1", "raid", 7, 0, { star: 1 }),
      dummy("s3", "raid", 7, 1, { star: 3 }),
      dummy("s2", "raid", 7, 2, { star: 2 }),
    ],
    {},
    (l) => {
      expect(l.all({ type: "status", status: "mark", t: 6 }).map((s) => [s.uid, s.dur, s.value])).toEqual([
        ["s3", 150, 0.3],
        ["s2", 150, 0.3],
      ]);
    },
  ],
  [
    "mythic.secret",
    [
      fig("p", "player", 0, 1, "mythic.secret"),
      fig("a", "player", 0, 0, "test.none", { stats: { hp: 500, atk: 0, manaStart: 0, manaMax: 100 } }),
      dummy("r1", "raid", 7, 0),
      dummy("r2", "raid", 7, 2),
    ],
    {},
    (l) => {
      expect(l.all({ type: "status", status: "stun", t: 6 }).map((s) => [s.uid, s.dur])).toEqual([
        ["r1", 45],
        ["r2", 45],
      ]);
      expect(l.first({ type: "mana", uid: "a" })).toMatchObject({ t: 6, delta: 30 });
    },
  ],
  [
    "nightcat.hugger",
    [
      fig("p", "player", 0, 1, "nightcat.hugger"),
      dummy("weak", "raid", 5, 1),
      dummy("boss", "raid", 7, 2, { star: 3 }),
    ],
    {},
    (l) => {
      expect(l.first({ type: "move", uid: "p", mode: "leap" })).toMatchObject({ t: 6, to: { x: 6, y: 1 } });
      expect(l.all({ type: "status", uid: "boss", t: 6 }).map((s) => [s.status, s.dur])).toEqual([
        ["stun", 45],
        ["taunt", 90],
      ]);
    },
  ],
  [
    "nightcat.bopper",
    [
      fig("p", "player", 0, 1, "nightcat.bopper"),
      dummy("full", "raid", 5, 1),
      dummy("low", "raid", 7, 2, { stats: R(900, 0) }),
    ],
    {},
    (l) => {
      expect(l.first({ type: "move", uid: "p", mode: "pounce" })).toMatchObject({ t: 6, to: { x: 6, y: 1 } });
      expect(l.first({ type: "hit", abilityId: "nightcat.bopper" })).toMatchObject({
        dst: "low",
        amount: 240,
      });
    },
  ],
  [
    "nightcat.flicker",
    [
      fig("p", "player", 0, 1, "nightcat.flicker"),
      dummy("b1", "raid", 7, 0),
      dummy("b2", "raid", 7, 2),
      dummy("front", "raid", 5, 1),
    ],
    {},
    (l) => {
      const shots = l.all({ type: "projectile", fx: "swipe" }).slice(0, 4);
      expect(shots.map((s) => [s.t, s.dst])).toEqual([
        [6, "b1"],
        [10, "b2"],
        [14, "b1"],
        [18, "b2"],
      ]);
      expect(l.first({ type: "hit", abilityId: "nightcat.flicker" })?.amount).toBe(70);
    },
  ],
  [
    "nightcat.sparkler",
    [
      fig("p", "player", 3, 1, "nightcat.sparkler"),
      foe("r", "raid", 4, 1, "raider.outlaw.buckler", R(1000, 0), { anchored: true }),
    ],
    {},
    (l) => {
      expect(l.first({ type: "shield", op: "strip", dst: "r" })).toMatchObject({
        t: 6,
        amount: 200,
        total: 0,
      });
      expect(l.first({ type: "status", uid: "r", status: "silence" })).toMatchObject({ dur: 60 });
      expect(l.first({ type: "spawn", cause: "summon" })).toBeUndefined();
    },
  ],
  [
    "nightcat.secret",
    [
      fig("p", "player", 0, 1, "nightcat.secret", { anchored: true }),
      fig("cat", "player", 0, 0, "nightcat.hugger", { anchored: true, stats: R(500, 0) }),
      fig("dog", "player", 0, 2, "office.hugger", { anchored: true, stats: R(500, 0) }),
      dummy("r", "raid", 7, 1),
    ],
    {},
    (l) => {
      expect(castAt(l, "p")[0]?.t).toBe(120);
      expect(l.all({ type: "buff", stat: "critNext", t: 126 }).map((b) => [b.uid, b.pct])).toEqual([
        ["p", 2.5],
        ["cat", 2.5],
      ]);
      expect(l.all({ type: "buff", stat: "critNext", t: 246 })).toEqual([]);
    },
  ],
  [
    "raider.printer",
    [
      foe("alt", "raid", 7, 0, "raider.printer", R(1000, 0)),
      foe("r", "raid", 4, 1, "raider.outlaw.cutpurse", R(10, 0), { anchored: true }),
      fig("p", "player", 3, 1, "test.none", { anchored: true, stats: R(1000, 100) }),
    ],
    {},
    (l) => {
      expect(l.first({ type: "copy", cause: "reprint" })).toMatchObject({
        t: 150,
        src: "alt",
        of: "r",
        power: 0.2,
      });
      expect(l.first({ type: "windup", uid: "alt" })).toBeUndefined();
      expect(l.first({ type: "move", uid: "alt" })).toBeUndefined();
    },
  ],
  [
    "raider.outlaw.buckler",
    [foe("r", "raid", 5, 1, "raider.outlaw.buckler", R(600, 0)), dummy("p", "player", 0, 1)],
    {},
    (l) => {
      expect(l.first({ type: "shield", dst: "r" })).toMatchObject({ t: 0, amount: 120, dur: -1 });
    },
  ],
  [
    "raider.outlaw.poacher",
    [
      foe("r", "raid", 6, 1, "raider.outlaw.poacher", R(1000, 10, { range: 4 }), { anchored: true }),
      dummy("near", "player", 5, 1, { stats: R(900, 0) }),
      dummy("low", "player", 3, 1, { stats: R(200, 0) }),
    ],
    {},
    (l) => {
      expect(l.first({ type: "windup", uid: "r" })?.target).toBe("low");
      expect(l.first({ type: "projectile", src: "r" })?.fx).toBe("bolt");
    },
  ],
  [
    "raider.outlaw.witch",
    [
      foe("w", "raid", 7, 1, "raider.outlaw.witch", R(1000, 100), { anchored: true }),
      dummy("a", "player", 1, 1),
      dummy("b", "player", 2, 1),
      dummy("c", "player", 3, 0),
    ],
    { grid: WIDE },
    (l) => {
      expect(l.first({ type: "cast", uid: "w" })).toMatchObject({ t: 150, abilityId: "raider.outlaw.witch" });
      expect(l.first({ type: "telegraph", uid: "w", op: "show" })).toMatchObject({
        shape: "cross",
        landT: 180,
      });
      expect(
        l.all({ type: "hit", abilityId: "raider.outlaw.witch", t: 180 }).map((h) => [h.dst, h.amount]),
      ).toEqual([
        ["b", 100],
        ["c", 100],
      ]);
      expect(l.first({ type: "terrain", kind: "fire", t: 180 })).toMatchObject({ dur: 90, by: "w" });
    },
  ],
  [
    "raider.outlaw.cutpurse",
    [
      foe("c", "raid", 7, 1, "raider.outlaw.cutpurse", R(1000, 0)),
      dummy("p", "player", 3, 1),
      dummy("q", "player", 0, 2),
    ],
    {},
    (l) => {
      expect(l.first({ type: "move", uid: "c", mode: "leap" })).toMatchObject({ t: 60, to: { x: 0, y: 1 } });
      expect(l.first({ type: "proc", id: "raider.outlaw.cutpurse:steal" })).toMatchObject({
        t: 300,
        uid: "c",
      });
    },
  ],
  [
    "raider.dead.pikeman",
    [
      foe("k", "raid", 4, 1, "raider.dead.pikeman", R(100, 0), { anchored: true }),
      fig("p", "player", 3, 1, "test.none", { stats: R(1000, 20, { atkPerSec: 2 }) }),
      dummy("r", "raid", 7, 2),
    ],
    {},
    (l) => {
      const ko = l.first({ type: "ko", uid: "k" });
      expect(l.first({ type: "copy", cause: "raise", of: "k" })).toMatchObject({
        t: Number(ko?.t) + 90,
        power: 0.3,
      });
    },
  ],
  [
    "raider.dead.crossbow",
    [
      foe("x", "raid", 6, 1, "raider.dead.crossbow", R(1000, 40, { range: 4 }), { anchored: true }),
      dummy("front", "player", 3, 1),
      dummy("back", "player", 2, 1),
    ],
    {},
    (l) => {
      const shot = l.first({ type: "hit", src: "x", dst: "front", dmgKind: "attack" });
      expect(l.first({ type: "hit", src: "x", dst: "back" })).toMatchObject({
        t: shot?.t,
        dmgKind: "bounce",
        abilityId: "raider.dead.crossbow",
        amount: Math.round(Number(shot?.amount) * 0.5),
      });
    },
  ],
  [
    "raider.dead.ghoul",
    [
      foe("g", "raid", 7, 1, "raider.dead.ghoul", R(1000, 40)),
      dummy("full", "player", 3, 1),
      dummy("low", "player", 0, 2, { stats: R(500, 0) }),
    ],
    {},
    (l) => {
      expect(l.first({ type: "move", uid: "g", mode: "leap" })).toMatchObject({ t: 60, to: { x: 1, y: 1 } });
      const hit = l.all({ type: "hit", src: "g", dmgKind: "attack" }).find((h) => Number(h.t) > 60);
      expect(hit?.dst).toBe("low");
      const heal = l.first({ type: "heal", src: "g", abilityId: "raider.dead.ghoul" });
      expect(Number(heal?.amount) + Number(heal?.overheal)).toBe(Math.round(Number(hit?.amount) * 0.3));
    },
  ],
  [
    "raider.dead.wraith",
    [
      foe("w", "raid", 7, 1, "raider.dead.wraith", R(1000, 0), { anchored: true }),
      fig("low", "player", 0, 0, "test.none", {
        anchored: true,
        stats: { hp: 500, atk: 0, manaStart: 20, manaMax: 100 },
      }),
      fig("high", "player", 0, 2, "test.none", {
        anchored: true,
        stats: { hp: 500, atk: 0, manaStart: 50, manaMax: 100 },
      }),
    ],
    {},
    (l) => {
      expect(l.first({ type: "mana", t: 120 })).toMatchObject({ uid: "high", delta: -10 });
      expect(l.first({ type: "proc", id: "raider.dead.wraith" })).toMatchObject({ t: 120, src: "high" });
    },
  ],
  [
    "raider.dead.ringer",
    [
      foe("b", "raid", 4, 1, "raider.dead.ringer", R(1000, 50)),
      dummy("p", "player", 3, 1, { anchored: false }),
    ],
    {},
    (l) => {
      expect(l.first({ type: "windup", uid: "b" })).toBeUndefined();
      expect(l.first({ type: "knockback", uid: "b" })).toBeUndefined();
      expect(l.all({ type: "hop", uid: "b" })).toEqual([]);
    },
  ],
  [
    "raider.guard.pike",
    [
      foe("k", "raid", 8, 2, "raider.guard.pike", R(1000, 0), { anchored: true }),
      fig("p", "player", 5, 2, "test.none", { stats: R(1000, 10) }),
    ],
    { grid: WIDE },
    (l) => {
      const proc = l.first({ type: "proc", id: "brace" });
      expect(proc).toMatchObject({ uid: "k", src: "p" });
      expect(l.first({ type: "move", uid: "p", mode: "knockback" })).toMatchObject({
        t: proc?.t,
        by: "k",
        to: { x: 6, y: 2 },
      });
      expect(l.first({ type: "status", uid: "p", status: "stun" })).toMatchObject({
        dur: 15,
        abilityId: "brace",
      });
      expect(l.all({ type: "proc", id: "brace" })).toHaveLength(1);
    },
  ],
  [
    "raider.guard.arbalist",
    [
      foe("a", "raid", 6, 1, "raider.guard.arbalist", R(1000, 10, { range: 4 }), { anchored: true }),
      foe("p", "player", 3, 1, "raider.outlaw.buckler", R(1000, 0), { anchored: true }),
    ],
    {},
    (l) => {
      expect(l.first({ type: "shield", op: "strip", abilityId: "raider.guard.arbalist" })).toMatchObject({
        dst: "p",
        amount: 60,
      });
    },
  ],
  [
    "raider.guard.lancer",
    [
      foe("l", "raid", 9, 2, "raider.guard.lancer", R(1000, 50)),
      dummy("p", "player", 4, 2, { anchored: false }),
    ],
    { grid: WIDE },
    (l) => {
      expect(l.first({ type: "proc", id: "charge" })).toMatchObject({ t: 0, uid: "l", src: "p" });
      expect(l.first({ type: "move", uid: "l", mode: "charge" })).toMatchObject({ t: 0, to: { x: 5, y: 2 } });
      expect(l.first({ type: "hit", abilityId: "charge" })).toMatchObject({ t: 8, dst: "p", amount: 100 });
      expect(l.first({ type: "move", uid: "p", mode: "knockback" })).toMatchObject({
        t: 8,
        to: { x: 3, y: 2 },
      });
    },
  ],
  [
    "raider.guard.magus",
    [
      foe("m", "raid", 7, 1, "raider.guard.magus", R(1000, 0), { anchored: true }),
      fig("low", "player", 0, 0, "test.none", {
        anchored: true,
        stats: { hp: 500, atk: 0, manaStart: 10, manaMax: 100 },
      }),
      fig("high", "player", 0, 2, "test.none", {
        anchored: true,
        stats: { hp: 500, atk: 0, manaStart: 60, manaMax: 100 },
      }),
    ],
    {},
    (l) => {
      expect(
        l
          .all({ type: "status", status: "silence" })
          .slice(0, 1)
          .map((s) => [s.t, s.uid, s.dur]),
      ).toEqual([[180, "high", 60]]);
    },
  ],
  [
    "elite.bigmimic",
    [
      foe("m", "raid", 8, 2, "elite.bigmimic", R(3000, 40)),
      dummy("front", "player", 4, 2),
      dummy("back", "player", 1, 2),
    ],
    { grid: WIDE },
    (l) => {
      expect(l.first({ type: "telegraph", uid: "m", op: "show" })).toMatchObject({
        t: 30,
        abilityId: "elite.bigmimic:vault",
        landT: 90,
        tiles: [{ x: 0, y: 2 }],
      });
      expect(l.first({ type: "cast", abilityId: "elite.bigmimic:vault" })).toMatchObject({
        t: 90,
        target: "back",
      });
      expect(l.first({ type: "move", uid: "m", mode: "leap" })).toMatchObject({ t: 90, to: { x: 0, y: 2 } });
      expect(l.first({ type: "buff", uid: "m", stat: "critNext" })).toMatchObject({ pct: 2.5, dur: -1 });
      const blow = l.all({ type: "hit", src: "m", dmgKind: "attack" }).find((h) => Number(h.t) > 90);
      expect(blow).toMatchObject({ dst: "back", crit: true, amount: 100 });
    },
  ],
  [
    "elite.gluebarrel",
    [
      foe("g", "raid", 7, 1, "elite.gluebarrel", R(3000, 20), { anchored: true }),
      fig("p", "player", 5, 1, "test.none", { anchored: true, stats: R(5000, 30, { range: 2 }) }),
    ],
    { grid: WIDE },
    (l) => {
      expect(
        l
          .all({ type: "telegraph", uid: "g", op: "show" })
          .slice(0, 2)
          .map((e) => [e.t, e.landT, e.shape]),
      ).toEqual([
        [210, 240, "block2"],
        [390, 420, "block2"],
      ]);
      expect(l.first({ type: "hit", abilityId: "elite.gluebarrel:slam" })).toMatchObject({
        t: 240,
        dst: "p",
        amount: 30,
      });
      expect(l.first({ type: "status", uid: "p", status: "slow" })).toMatchObject({
        dur: 60,
        value: 0.25,
        src: "g",
      });
      expect(l.first({ type: "heal", dst: "g", abilityId: "elite.gluebarrel" })?.amount).toBeGreaterThan(0);
    },
  ],
  [
    "elite.paintshop",
    [
      foe("c", "raid", 9, 1, "elite.paintshop", R(3000, 0), { anchored: true }),
      foe("home", "player", 2, 1, "raider.outlaw.buckler", R(1000, 0), { anchored: true }),
      dummy("away", "player", 7, 3, { stats: R(1000, 0) }),
    ],
    { grid: WIDE },
    (l) => {
      expect(l.first({ type: "shield", op: "strip", abilityId: "elite.paintshop" })).toMatchObject({
        t: 30,
        dst: "home",
        amount: 200,
      });
      expect(
        l.all({ type: "hit", abilityId: "elite.paintshop", t: 30 }).map((h) => [h.dst, h.amount]),
      ).toEqual([["home", 20]]);
    },
  ],
  [
    "boss.scalper",
    [
      foe("s", "raid", 10, 2, "boss.scalper", R(5000, 100)),
      dummy("weak", "player", 2, 0, { anchored: false, star: 1 }),
      dummy("star", "player", 3, 3, { anchored: false, star: 2 }),
    ],
    { grid: WIDE },
    (l) => {
      const show = l.first({ type: "telegraph", abilityId: "boss.scalper:lance", op: "show" });
      expect(show).toMatchObject({ t: 150, landT: 180, shape: "row", dir: -1 });
      expect(show?.tiles).toHaveLength(6);
      expect(l.first({ type: "cast", uid: "s", abilityId: "boss.scalper" })).toMatchObject({
        t: 180,
        target: "star",
      });
      expect(l.first({ type: "hit", abilityId: "boss.scalper" })).toMatchObject({
        t: 180,
        dst: "star",
        amount: 300,
      });
      expect(l.first({ type: "status", uid: "star", status: "stun" })).toMatchObject({ dur: 30, src: "s" });
    },
  ],
  [
    "boss.foreman",
    [
      foe("f", "raid", 7, 1, "boss.foreman", R(5000, 0), { anchored: true }),
      fig("p", "player", 0, 1, "test.none", { anchored: true, stats: R(800, 30, { range: 8 }) }),
    ],
    {},
    (l) => {
      expect(l.first({ type: "copy", cause: "stamp" })).toMatchObject({
        t: 180,
        src: "f",
        of: "p",
        power: 0.6,
      });
    },
  ],
  [
    "boss.king",
    [
      foe("k", "raid", 6, 1, "boss.king", R(5000, 0), { anchored: true }),
      fig("p", "player", 0, 1, "dimsum.flicker", {
        anchored: true,
        stats: { hp: 1000, atk: 50, range: 8, manaStart: 100, manaMax: 100 },
      }),
    ],
    {},
    (l) => {
      expect(l.first({ type: "cast", uid: "k" })).toMatchObject({
        t: 240,
        abilityId: "boss.king",
        recastOf: "dimsum.flicker",
        power: 1,
      });
      expect(l.first({ type: "projectile", src: "k", fx: "shrimp" })).toMatchObject({ t: 246, dst: "p" });
    },
  ],
];

describe("the ability table", () => {
  it("holds the fifty keys in their fixed order, each once", () => {
    expect(ABILITIES).toHaveLength(50);
    expect(ABILITY_BY_KEY.size).toBe(50);
    expect(ABILITIES.map((a) => a.key)).toEqual(cases.map((c) => c[0]));
  });

  it("looks up every ability with all of its members, in one shape", () => {
    const shape = Object.keys(ABILITY_BY_KEY.get(ABILITIES[0]!.key)!);
    for (const a of ABILITIES) {
      const found = ABILITY_BY_KEY.get(a.key) as unknown as Record<string, unknown>;
      for (const [k, v] of Object.entries(a)) expect([a.key, k, found[k]]).toEqual([a.key, k, v]);
      expect(Object.keys(found)).toEqual(shape);
    }
  });

  it.each(cases)("%s does what its row says", (key, units, more, check) => {
    const l = new Log({ seed: "abilities", units, ...more });
    check(l);
    const entry = ABILITY_BY_KEY.get(key);
    const caster = units.find((u) => u.uid === "p");
    if (entry?.cast && !entry.noManaCast && caster?.kind === "figure") {
      const cast = l.first({ type: "cast", uid: "p", abilityId: key });
      expect(l.first({ type: "mana", uid: "p", t: cast?.t })).toMatchObject({ delta: -100, mana: 0 });
    }
  });
});
