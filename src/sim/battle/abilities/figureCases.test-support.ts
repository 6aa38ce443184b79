// The figures' rows of the ability table as fight cases: a small fight for each, and what its log must show.
import { expect } from "vitest";
import { type AbilityCase, dummy, type Ev, fig, foe, type Log, R } from "./fixtures";

/**
 * Spread over fig's defaults, this replaces the whole stats object, so an ally built with it has
 * no attack and also loses the full mana bar.
 */
const quiet = { stats: { hp: 1000, atk: 0, atkPerSec: 0.5, range: 1 } };

/**
 * Keeps log order, so index 0 is the unit's first cast. A follow-up cast event with the same uid
 * is counted too.
 */
const castAt = (l: Log, uid: string): Ev[] => l.all({ type: "cast", uid });

/** In the table's order: series by series, the roles and then the legend. */
export const FIGURE_CASES: AbilityCase[] = [
  [
    "dimsum.hugger",
    [fig("p", "player", 3, 1, "dimsum.hugger"), dummy("r", "raid", 4, 1), dummy("far", "raid", 6, 1)],
    {},
    (l) => {
      // The full mana bar casts at tick 0 and the effect lands at tick 6. A fight runs 30 ticks to
      // the second, so a dur of 120 is 4 seconds.
      expect(l.first({ type: "shield", dst: "p", abilityId: "dimsum.hugger" })).toMatchObject({
        t: 6,
        amount: 350,
        dur: 120,
      });
      // Only the fields named here are compared; others in the event are ignored. A dur of 90 is 3
      // seconds.
      expect(l.first({ type: "status", uid: "r", status: "taunt" })).toMatchObject({
        t: 6,
        dur: 90,
        src: "p",
      });
      // far stands three tiles from p, r only one. The search covers the whole log, so a later
      // cast must not taunt far either.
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
      // Pinning t to 6 keeps the hits of later casts out of the list.
      const hits = l.all({ type: "hit", abilityId: "dimsum.bopper", t: 6 });
      // r1 and r2, one and two tiles away, take 1.7 times the 100 attack; r3, three tiles away,
      // must be missing.
      expect(hits.map((h) => [h.dst, h.amount])).toEqual([
        ["r1", 170],
        ["r2", 170],
      ]);
      const heal = l.first({ type: "heal", dst: "p", abilityId: "dimsum.bopper" });
      // The dummies deal no damage, so p may have nothing to regain and the healing then shows as
      // overheal. The sum holds whatever p has lost, and a missing heal gives NaN, which fails.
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
      // Targets go by rising HP: 100, 200, 300. The unit with 400 is listed first in the fight but
      // left out. With no tick in the search, the whole fight may hold just these three shots.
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
      // p has full mana from the start, yet its cast must come after an ally is hurt. A missing
      // hit or cast turns into NaN and fails the comparison.
      expect(Number(cast?.t)).toBeGreaterThan(Number(firstHit?.t));
      const heal = l.first({ type: "heal", src: "p", abilityId: "dimsum.sparkler" });
      expect(heal?.dst).toBe("a");
      // If the ally had lost a single blow of 50, the split would be 50 healed and 250 overheal,
      // so only the sum of 300 is fixed.
      expect(Number(heal?.amount) + Number(heal?.overheal)).toBe(300);
    },
  ],
  [
    "dimsum.secret",
    [fig("p", "player", 3, 1, "dimsum.secret"), dummy("r", "raid", 4, 1, { stats: R(1000, 50) })],
    {},
    (l) => {
      // The aura first burns at tick 30, one second in. Its suffixed id keeps this damage apart
      // from events logged under the plain key.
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
      // Same layout as the dimsum hugger: the adjacent unit is taunted for 3 seconds, the one
      // three tiles away is not.
      expect(l.first({ type: "status", uid: "r", status: "taunt" })).toMatchObject({ t: 6, dur: 90 });
      expect(l.first({ type: "status", uid: "far", status: "taunt" })).toBeUndefined();
      // The reflect lasts the same 90 ticks as the taunt.
      expect(l.first({ type: "buff", uid: "p", stat: "reflect" })).toMatchObject({ pct: 0.3, dur: 90 });
    },
  ],
  [
    "office.bopper",
    [fig("p", "player", 3, 1, "office.bopper"), dummy("r", "raid", 4, 1)],
    {},
    (l) => {
      const hits = l.all({ type: "hit", abilityId: "office.bopper" });
      // Four blows of 0.6 times 100 attack, 4 ticks apart from tick 6. The slice leaves out
      // whatever later casts add.
      expect(hits.slice(0, 4).map((h) => [h.t, h.amount])).toEqual([
        [6, 60],
        [10, 60],
        [14, 60],
        [18, 60],
      ]);
      // A dur of -1 stands for a buff with no running time, unlike the tick counts elsewhere.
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
      // The figure idles for 90 ticks after the cue at 6, so the plane leaves at 96. It goes to
      // the far unit although another one stands next to the figure.
      expect(l.first({ type: "projectile", fx: "plane" })).toMatchObject({ t: 96, dst: "far" });
      expect(l.first({ type: "hit", abilityId: "office.flicker" })?.amount).toBe(260);
      // An enemy is in reach from the start, so only the idling holds back the first attack. If no
      // windup is logged at all, the check fails too.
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
      // The caster counts as part of its own row. The allies are anchored so that they are still
      // on rows 1 and 0 when the buff lands at tick 6.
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
      // 15 seconds at 30 ticks each is 450. Both units are anchored out of each other's reach, so
      // neither can end the fight before then.
      expect(l.first({ type: "cue", cue: "clock-15" })).toMatchObject({ t: 450, uid: "p" });
      // The exact list means one cast in the whole fight, and none at tick 0 despite the full mana
      // bar.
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
      // A chill of value 0.25 for 2 seconds. No tick is asked for here or for the shield.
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
      // The target is made movable, as dummies are anchored by default. It goes one tile straight
      // away from p, from x 4 to x 5.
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
      // Pearls leave 3 ticks apart: 6, 9, 12, 15, 18. The slice takes the first cast's five and
      // drops later ones.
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
      // Asks for one chill at least, and leaves open which pearl brings it.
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
      // Both enemies have 1000 HP and stand equally far from p, so only attack, 50 against 10,
      // separates them. One target is frozen, for 2 seconds.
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
      // Casts come on a 5 second clock, 150 ticks apart, and not at tick 0 although mana is full.
      expect(
        castAt(l, "p")
          .slice(0, 2)
          .map((c) => c.t),
      ).toEqual([150, 300]);
      // The effect follows the cast at 150 by the usual 6 ticks, and its 60 ticks run out well
      // before the next cast at 300.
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
      // Both enemies are in column 6, so only the row decides: y 1 is shared with p, y 0 is not.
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
      // Row 0 holds two enemies and row 2 one, so the dash goes to row 0 and stops at x 5, the
      // tile before the first enemy at x 6.
      expect(l.first({ type: "move", uid: "p", mode: "dash" })).toMatchObject({ t: 6, to: { x: 5, y: 0 } });
      // 1.6 times 100 attack for the two in that row. The unit at (5, 2) stands in column 5 as
      // well but must not appear.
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
      // The farthest enemy is dragged from (7, 2) to (2, 0), diagonally next to p at (1, 1). It is
      // unanchored so that it can be moved.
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
      // The enemy deals no damage, so both allies stay at full HP and the tie on HP ratio falls to
      // p. The amount is a quarter of p's 1000 HP.
      expect(l.first({ type: "shield", abilityId: "lucky.sparkler" })).toMatchObject({
        dst: "p",
        amount: 250,
        dur: 120,
      });
      // The attack buff picks its own target: 200 attack beats p's 100, so shield and buff go to
      // different allies.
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
      // The target is two tiles off, beyond p's reach of 1, so the coin has to fly.
      expect(l.first({ type: "projectile", fx: "coin", abilityId: "lucky.secret" })).toMatchObject({
        t: 6,
        dst: "r",
      });
      // Three times 100 attack. The tick of the hit is left open.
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
      // Tick 66 is the effect at 6 plus the 60 ticks of invulnerability. Nested arrays must match
      // in length and order, so these four tiles, ahead of p at (3, 1), are the whole area.
      expect(l.first({ type: "cast", abilityId: "mythic.hugger:slam" })).toMatchObject({
        t: 66,
        tiles: [
          { x: 4, y: 1 },
          { x: 5, y: 1 },
          { x: 4, y: 2 },
          { x: 5, y: 2 },
        ],
      });
      // No tick is given, so one slam hit in the whole fight is all that may occur, and the unit
      // at (7, 0) stays unhurt.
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
      // 2.6 times 100 attack is 260, enough for the 200 HP. The second dummy keeps the raid from
      // being empty after the knockout.
      expect(l.first({ type: "ko", uid: "r" })?.abilityId).toBe("mythic.bopper");
      // 15% on 1000 gives 1150, and current HP rises with the maximum, since p was unhurt.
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
      // A total of 3 times 100 attack spread over 3 seconds gives a value of 100 a second. The
      // unit on row 0 must not burn.
      const burns = l.all({ type: "status", status: "burn", t: 6 });
      expect(burns.map((s) => [s.uid, s.dur, s.value])).toEqual([
        ["t", 90, 100],
        ["lane", 90, 100],
      ]);
      // One burn hit of 50 is half a second's share, so six make up the 300.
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
      // Star rank orders the picks, 3 before 2, and the count of two leaves out star 1, though it
      // is listed first.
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
      // The ally starts at 0 of 100 mana, so the gift of 30 fits in full. It must also be its
      // first mana event.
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
      // The star 3 unit is chosen over the nearer one, and (6, 1) is diagonally next to it at (7,
      // 2).
      expect(l.first({ type: "move", uid: "p", mode: "leap" })).toMatchObject({ t: 6, to: { x: 6, y: 1 } });
      // The order matters here: the cast applies the stun first, then the taunt.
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
      // 900 HP is the lowest on the field, so p passes the nearer unit with 100,000.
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
      // The two back units take turns, one swipe each 4 ticks, and the unit at x 5 is passed over.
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
      // The buckler raider is used because it begins with a shield: 200 is stripped and nothing
      // remains.
      expect(l.first({ type: "shield", op: "strip", dst: "r" })).toMatchObject({
        t: 6,
        amount: 200,
        total: 0,
      });
      expect(l.first({ type: "status", uid: "r", status: "silence" })).toMatchObject({ dur: 60 });
      // This fight has no grid setting, so the cast takes the strip and silence path instead of
      // raising a soldier.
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
      // Membership goes by series: the office figure gets nothing, while the caster buffs itself
      // too. Here pct carries the multiplier 2.5.
      expect(l.all({ type: "buff", stat: "critNext", t: 126 }).map((b) => [b.uid, b.pct])).toEqual([
        ["p", 2.5],
        ["cat", 2.5],
      ]);
      // The second effect would land at 240 + 6. Both holders are anchored out of reach and still
      // have their unspent buff, so no new one is given.
      expect(l.all({ type: "buff", stat: "critNext", t: 246 })).toEqual([]);
    },
  ],
];
