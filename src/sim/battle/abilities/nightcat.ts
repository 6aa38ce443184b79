// The nightcat series: Raven Knight, Shadowblade, Knife Thrower, Necromancer and the Shadow Rook.

import type { AbilityDef } from "../ability";
import { SIM_CONSTANTS } from "../ability";
import type { Battle } from "../battle";
import { diveSpot } from "../boardPlan";
import { castAbility } from "../casting";
import type { Combatant } from "../combatant";
import { buff } from "../effects";
import { moveTo, unitGap } from "../movement";
import { boneRaiseOn, summonBoneSoldier } from "../summons";
import { areaDamage, dashBeside, everyP, num, pct, statusAll, stripAll, TARGETS, volley } from "./ops";

const HUGGER = "nightcat.hugger";
const BOPPER = "nightcat.bopper";
const FLICKER = "nightcat.flicker";
const SPARKLER = "nightcat.sparkler";
const SECRET = "nightcat.secret";

/** Only the Necromancer itself, not a forgery or a recast, raises bones, and only on the run board. */
const summons = (b: Battle, u: Combatant): boolean =>
  boneRaiseOn(b) && u.key === SPARKLER && u.spec.isKnockoff !== true;

export const NIGHTCAT: readonly AbilityDef[] = [
  {
    key: HUGGER,
    cast(b, u) {
      const t = TARGETS.strongest(b, b.enemiesOf(u))[0];
      if (!t) return;
      // The leap comes before the stun and taunt, so the caster is already beside the enemy it
      // provokes.
      dashBeside(b, u, t, "leap");
      statusAll(b, u, [t], "stun", num(b, HUGGER, "stunSec", 1.5), HUGGER);
      statusAll(b, u, [t], "taunt", num(b, HUGGER, "tauntSec", SIM_CONSTANTS.defaultTauntSec), HUGGER);
      // Keeps the caster on the enemy it has just taunted instead of its earlier target.
      u.target = t;
    },
  },
  {
    key: BOPPER,
    cast(b, u, power) {
      const t = TARGETS.lowestHp(b.enemiesOf(u))[0];
      if (!t) return;
      // A dive spot is sought only on the run board, for a caster that is not big and at least 2
      // from its target.
      const spot = b.runBoard && !u.big && unitGap(u, t) >= 2 ? diveSpot(b, u, b.enemiesOf(u)) : undefined;
      // The spot counts only if it lies beside the chosen target; otherwise the pounce would land
      // next to one enemy and strike another.
      if (spot && spot.beside === t) moveTo(b, u, spot.tile, "pounce");
      else dashBeside(b, u, t, "pounce");
      areaDamage(b, u, [t], pct(b, BOPPER, "dmgPct", 2.4), power, BOPPER);
      // Checked after the damage, so a fallen unit does not become the target.
      if (t.alive) u.target = t;
    },
  },
  {
    key: FLICKER,
    fx: "flick",
    cast(b, u, power) {
      const enemySide = u.side === "player" ? "raid" : "player";
      // Reads the back row anew at each call. With two units, k from 0 to 3 gives first, second,
      // first, second; an empty row gives undefined.
      const pick = (k: number): Combatant | undefined => {
        const back = TARGETS.backRow(b.enemiesOf(u), enemySide);
        return back.length > 0 ? back[k % back.length] : undefined;
      };
      volley(
        b,
        u,
        num(b, FLICKER, "swipes", 4),
        pct(b, FLICKER, "dmgPct", 0.7),
        power,
        4,
        FLICKER,
        pick,
        "swipe",
      );
    },
  },
  {
    key: SPARKLER,
    fx: "spark",
    isSummon: summons,
    cast(b, u, power) {
      // When no soldier is raised, the cast goes on to strip and silence the target.
      if (summons(b, u) && summonBoneSoldier(b, u, power)) return;
      const t = TARGETS.target(b, u);
      if (!t) return;
      // The share of 1 takes the whole shield, such as 200 down to 0.
      stripAll(b, u, [t], 1, SPARKLER);
      statusAll(b, u, [t], "silence", num(b, SPARKLER, "silenceSec", 2), SPARKLER);
    },
  },
  {
    key: SECRET,
    fx: "spark",
    noManaCast: true,
    tick(b, u, age) {
      // The clock replaces mana: 4 seconds by default, so casts at 120 and 240.
      if (everyP(age, b.sec(num(b, SECRET, "everySec", 4))))
        castAbility(b, u, SECRET, u.abilityPower, { noLock: true });
    },
    cast(b, u) {
      const mult = num(b, SECRET, "critMult", 2.5);
      for (const a of b.alliesOf(u)) {
        // An ally that still holds an unspent buff is skipped, so the buffs don't pile up.
        if (a.spec.series === "nightcat" && !a.buffs.some((x) => x.stat === "critNext"))
          buff(b, a, "critNext", mult, -1, u, SECRET);
      }
    },
  },
];
