// The raid's rows of the ability table as fight cases: raiders, elites and bosses, each in a small fight.
import { expect } from "vitest";
import { type AbilityCase, dummy, fig, foe, R, WIDE } from "./fixtures";

/** In the table's order: raiders, elites, bosses. */
export const RAID_CASES: AbilityCase[] = [
  [
    "raider.printer",
    [
      foe("alt", "raid", 7, 0, "raider.printer", R(1000, 0)),
      foe("r", "raid", 4, 1, "raider.outlaw.cutpurse", R(10, 0), { anchored: true }),
      fig("p", "player", 3, 1, "test.none", { anchored: true, stats: R(1000, 100) }),
    ],
    {},
    (l) => {
      // The altar copies its outlaw ally r and not the player's p; both are anchored, so the pair
      // stays in place until the copy at tick 150.
      expect(l.first({ type: "copy", cause: "reprint" })).toMatchObject({
        t: 150,
        src: "alt",
        of: "r",
        power: 0.2,
      });
      // With noAttack and stationary set on its entry, the altar must neither swing nor walk in
      // the whole fight, even with an enemy on the board.
      expect(l.first({ type: "windup", uid: "alt" })).toBeUndefined();
      expect(l.first({ type: "move", uid: "alt" })).toBeUndefined();
    },
  ],
  [
    "raider.outlaw.buckler",
    [foe("r", "raid", 5, 1, "raider.outlaw.buckler", R(600, 0)), dummy("p", "player", 0, 1)],
    {},
    (l) => {
      // The start hook runs inside Battle.start, hence t 0. The fallback share of 0.2 on the 600
      // given to r makes 120, and -1 is the duration the hook passes on.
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
      // near stands on the next tile but low has 200 against 900, so the pick goes by remaining
      // health and not by distance. Both are within the range of 4.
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
      // A period of 5 seconds at 30 ticks a second puts the cast at tick 150. The warning of 1
      // second then moves the landing to 150 + 30 = 180.
      expect(l.first({ type: "cast", uid: "w" })).toMatchObject({ t: 150, abilityId: "raider.outlaw.witch" });
      expect(l.first({ type: "telegraph", uid: "w", op: "show" })).toMatchObject({
        shape: "cross",
        landT: 180,
      });
      // The exact list also proves that a is spared: the chosen cross holds b and c. The damage
      // share of 1 on the witch's 100 gives 100 for each.
      expect(
        l.all({ type: "hit", abilityId: "raider.outlaw.witch", t: 180 }).map((h) => [h.dst, h.amount]),
      ).toEqual([
        ["b", 100],
        ["c", 100],
      ]);
      // The fire is laid in the same callback as the hits, so it shares tick 180, and 3 seconds
      // make 90 ticks.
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
      // The leap is due at 2 seconds, tick 60. It passes p at x 3 and ends in column 0, the
      // player's back row, on the tile above q.
      expect(l.first({ type: "move", uid: "c", mode: "leap" })).toMatchObject({ t: 60, to: { x: 0, y: 1 } });
      // The steal is only announced in the log, at 10 seconds, tick 300. The fight has to last
      // that long with c alive, because tick hooks run for living units only.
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
      // The tick of the knock-out is read from the log, so the case does not depend on how many
      // blows p needs. Without a knock-out the sum below becomes NaN and the match fails.
      const ko = l.first({ type: "ko", uid: "k" });
      // The raise follows 90 ticks after the fall. The second raid unit r leaves that side with
      // someone standing, so checkEnd does not close the fight at the knock-out.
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
      // The main shot is looked up first because the pierce is measured against it: same tick,
      // half the amount. The shooter stands at x 6 and front at x 3, so the tile behind is x 2,
      // where back stands.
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
      // The ghoul leaps at tick 60 to a tile diagonal to low at (0, 2), leaving full behind
      // although full was nearer at the start.
      expect(l.first({ type: "move", uid: "g", mode: "leap" })).toMatchObject({ t: 60, to: { x: 1, y: 1 } });
      // Hits up to tick 60 are skipped, since the ghoul may already have struck full on its way.
      // The first later one shows that the leap also changed its target.
      const hit = l.all({ type: "hit", src: "g", dmgKind: "attack" }).find((h) => Number(h.t) > 60);
      expect(hit?.dst).toBe("low");
      const heal = l.first({ type: "heal", src: "g", abilityId: "raider.dead.ghoul" });
      // A ghoul near full health can take in only part of the heal, so amount and overheal are
      // added before comparing with 0.3 of the hit.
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
      // Every 4 seconds means tick 120. high holds 50 mana against 20 for low, so it is the one
      // that loses 10.
      expect(l.first({ type: "mana", t: 120 })).toMatchObject({ uid: "high", delta: -10 });
      // In this event src names the drained unit, while the wraith itself is the uid.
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
      // p starts on the next tile, so a target is at hand from the first tick, and the ringer
      // still must not begin a swing.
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
      // The push shares the tick of the brace. It leaves p at x 6, with one free column between it
      // and k at x 8.
      expect(l.first({ type: "move", uid: "p", mode: "knockback" })).toMatchObject({
        t: proc?.t,
        by: "k",
        to: { x: 6, y: 2 },
      });
      expect(l.first({ type: "status", uid: "p", status: "stun" })).toMatchObject({
        dur: 15,
        abilityId: "brace",
      });
      // After the push and the stun p can walk up again, so the count of one checks that the brace
      // is spent by the first arrival.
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
      // p borrows the buckler's ability to have a shield: 0.2 of 1000 is 200. The strip takes 0.3
      // of that, 60, before the bolt's own damage can reduce the shield.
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
      // Battle.start runs opening charges only on a board other than the small default, so this
      // case needs the WIDE grid. The charge is logged at tick 0, before any unit takes a turn.
      expect(l.first({ type: "proc", id: "charge" })).toMatchObject({ t: 0, uid: "l", src: "p" });
      expect(l.first({ type: "move", uid: "l", mode: "charge" })).toMatchObject({ t: 0, to: { x: 5, y: 2 } });
      // The blow lands when the run from x 9 to x 5 is over, 8 ticks later, and deals twice the 50
      // given to l.
      expect(l.first({ type: "hit", abilityId: "charge" })).toMatchObject({ t: 8, dst: "p", amount: 100 });
      // The push comes on the same tick as the blow and moves p one column back, from x 4 to x 3.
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
      // The silence returns every 6 seconds, so only the first is compared: tick 180, on the unit
      // with 60 mana rather than 10, for 2 seconds or 60 ticks. No silence at all leaves an empty
      // list and fails too.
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
      // The warning marks the landing tile (0, 2), directly behind back at x 1, 60 ticks ahead of
      // the leap.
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
      // Hits before the leap may have gone to front, so the search starts after tick 90. The
      // stored critical then turns 40 into 40 x 2.5 = 100.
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
      // Each slam is shown 30 ticks before it lands, and the landings at 240 and 420 are 180 ticks
      // apart. The slice leaves out later slams of a long fight.
      expect(
        l
          .all({ type: "telegraph", uid: "g", op: "show" })
          .slice(0, 2)
          .map((e) => [e.t, e.landT, e.shape]),
      ).toEqual([
        [210, 240, "block2"],
        [390, 420, "block2"],
      ]);
      // The slam deals 1.5 times the barrel's 20, which is 30.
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
      // Only a positive heal is asked for, not a fixed amount. A missing heal gives undefined,
      // which fails the comparison as well.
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
      // home carries the buckler's opening shield, 0.2 of 1000, and the strip at tick 30 takes all
      // 200 of it.
      expect(l.first({ type: "shield", op: "strip", abilityId: "elite.paintshop" })).toMatchObject({
        t: 30,
        dst: "home",
        amount: 200,
      });
      // The whole list is compared, so a hit on away, which has no such shield, would fail the
      // case.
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
      // The lance warns at 150 and lands at 180. Its row runs towards lower x, the player's side,
      // and covers six tiles.
      const show = l.first({ type: "telegraph", abilityId: "boss.scalper:lance", op: "show" });
      expect(show).toMatchObject({ t: 150, landT: 180, shape: "row", dir: -1 });
      expect(show?.tiles).toHaveLength(6);
      // Unlike the witch, whose cast is logged with its warning, the scalper's cast is logged at
      // the landing. It goes for the unit of star 2, not star 1.
      expect(l.first({ type: "cast", uid: "s", abilityId: "boss.scalper" })).toMatchObject({
        t: 180,
        target: "star",
      });
      // Three times the scalper's 100 makes 300; the stun checked next lasts 30 ticks, one second.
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
      // The copy is made of an enemy, p, at 0.6 of its power, and comes at tick 180.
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
      // p starts with full mana, 100 of 100, so it can cast early and there is an ability to
      // repeat by tick 240. The repeat is logged under the king's own id, with the borrowed one in
      // recastOf.
      expect(l.first({ type: "cast", uid: "k" })).toMatchObject({
        t: 240,
        abilityId: "boss.king",
        recastOf: "dimsum.flicker",
        power: 1,
      });
      // The borrowed spell is turned on its owner: the shot leaves 6 ticks after the cast and
      // flies at p.
      expect(l.first({ type: "projectile", src: "k", fx: "shrimp" })).toMatchObject({ t: 246, dst: "p" });
    },
  ],
];
