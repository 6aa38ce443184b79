// The office series: Pikeman, Swordsman, Crossbowman, War Chaplain and the Horn Marshal.
import type { AbilityDef } from "../ability";
import { castAbility } from "../casting";
import { buff } from "../effects";
import { buffAll, healPct, num, pct, reflectBuff, shootAt, statusAll, TARGETS, volley } from "./ops";

const HUGGER = "office.hugger";
const BOPPER = "office.bopper";
const FLICKER = "office.flicker";
const SPARKLER = "office.sparkler";
const SECRET = "office.secret";

export const OFFICE: readonly AbilityDef[] = [
  {
    key: HUGGER,
    ready: (b, u) => b.enemyWithin(u, 1),
    cast(b, u, power) {
      const secs = num(b, HUGGER, "tauntSec", 3);
      const reach = num(b, HUGGER, "tauntRangeTiles", 1);
      // Taunt and reflect are given the same `secs`, so they run for equal time. Power scales only
      // the reflected share: the default 0.3 at power 1.5 becomes 0.45.
      statusAll(b, u, TARGETS.within(b.enemiesOf(u), u, reach), "taunt", secs, HUGGER);
      reflectBuff(b, u, [u], pct(b, HUGGER, "reflectPct", 0.3) * power, secs, HUGGER);
    },
  },
  {
    key: BOPPER,
    // Each call adds a buff with duration -1, which has no end, sized by the unit's ability power
    // at that moment: 0.08 at power 1.5 gives 0.12.
    onAttack(b, u) {
      buff(
        b,
        u,
        "atkSpeed",
        pct(b, BOPPER, "atkSpdPctPerAttack", 0.08) * u.abilityPower,
        -1,
        u,
        `${BOPPER}:stack`,
      );
    },
    cast(b, u, power) {
      const hits = num(b, BOPPER, "castHits", 4);
      // With the defaults, four hits go 0, 4, 8 and 12 ticks after the cast, each for 0.6 of
      // attack, so 2.4 in all before power. The target is looked up again for each hit, so later
      // ones can move on when it falls.
      volley(b, u, hits, pct(b, BOPPER, "castHitPct", 0.6), power, 4, BOPPER, () => TARGETS.target(b, u));
    },
  },
  {
    key: FLICKER,
    fx: "flick",
    cast(b, u, power) {
      const idle = b.sec(num(b, FLICKER, "idleSec", 3));
      // Max keeps a longer busy time that is already set from being cut short.
      u.busyUntil = Math.max(u.busyUntil, b.t + idle);
      b.emit({ type: "cue", t: b.t, cue: "slack", uid: u.uid });
      b.after(idle, u, () => {
        // Picked after the idle time, not at the cast; with no enemy left, nothing is fired.
        const t = TARGETS.farthest(b, u, b.enemiesOf(u))[0];
        if (t) shootAt(b, u, t, "plane", pct(b, FLICKER, "dmgPct", 2.6), power, FLICKER);
      });
    },
  },
  {
    key: SPARKLER,
    fx: "spark",
    cast(b, u, power) {
      const row = TARGETS.row(b.alliesOf(u), u.y);
      const share = pct(b, SPARKLER, "rowAtkPct", 0.3) * power;
      buffAll(b, u, row, "atk", share, num(b, SPARKLER, "buffSec", 4), SPARKLER);
    },
  },
  {
    key: SECRET,
    fx: "spark",
    noManaCast: true,
    tick(b, u) {
      // Exact equality lets this pass on a single tick of the fight.
      if (b.t !== b.sec(num(b, SECRET, "ringAtSec", 15))) return;
      b.emit({ type: "cue", t: b.t, cue: "clock-15", uid: u.uid });
      castAbility(b, u, SECRET, u.abilityPower, { noLock: true });
    },
    cast(b, u, power) {
      const allies = b.alliesOf(u);
      buffAll(b, u, allies, "atkSpeed", pct(b, SECRET, "atkSpdPct", 0.6) * power, -1, SECRET);
      healPct(b, u, allies, pct(b, SECRET, "healPct", 0.3), power, SECRET);
    },
  },
];
