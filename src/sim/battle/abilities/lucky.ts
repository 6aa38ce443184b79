// The lucky series: Caravan Guard, Outrider, Harpooner, Contract Mage and the Gold Alchemist.

import type { AbilityDef } from "../ability";
import { SIM_CONSTANTS } from "../ability";
import {
  areaDamage,
  buffAll,
  busiestRow,
  dashToRow,
  num,
  pct,
  pullIn,
  shieldPct,
  shootAt,
  statusAll,
  TARGETS,
} from "./ops";

const HUGGER = "lucky.hugger";
const BOPPER = "lucky.bopper";
const FLICKER = "lucky.flicker";
const SPARKLER = "lucky.sparkler";
const SECRET = "lucky.secret";

export const LUCKY: readonly AbilityDef[] = [
  {
    key: HUGGER,
    // Holds the cast back while no enemy shares the row, since the taunt would find nobody.
    ready: (b, u) => b.enemyInRow(u),
    cast(b, u, power) {
      const secs = num(b, HUGGER, "tauntSec", 2);
      // Taunt and damage cut share one duration, 2 seconds or 60 ticks by default; power scales
      // only the cut.
      statusAll(b, u, TARGETS.row(b.enemiesOf(u), u.y), "taunt", secs, HUGGER);
      const cut = pct(b, HUGGER, "damageTakenCutPct", 0.4) * power;
      buffAll(b, u, [u], "dmgTaken", cut, secs, HUGGER);
    },
  },
  {
    key: BOPPER,
    cast(b, u, power) {
      const row = busiestRow(b, u);
      // No row to choose means no dash and no damage.
      if (row === undefined) return;
      // The victims are gathered before the dash and struck after it, even if the caster stays
      // where it is.
      const list = TARGETS.row(b.enemiesOf(u), row);
      dashToRow(b, u, row);
      areaDamage(b, u, list, pct(b, BOPPER, "dmgPct", 1.6), power, BOPPER);
    },
  },
  {
    key: FLICKER,
    fx: "flick",
    cast(b, u, power) {
      const t = TARGETS.farthest(b, u, b.enemiesOf(u))[0];
      if (!t) return;
      // The pull comes first, so the hit finds the target at its new tile.
      pullIn(b, u, t);
      areaDamage(b, u, [t], pct(b, FLICKER, "dmgPct", 1.8), power, FLICKER);
    },
  },
  {
    key: SPARKLER,
    fx: "spark",
    cast(b, u, power) {
      const allies = b.alliesOf(u);
      const secs = num(b, SPARKLER, "shieldSec", SIM_CONSTANTS.defaultShieldSec);
      shieldPct(
        b,
        u,
        TARGETS.lowestHpRatio(allies),
        pct(b, SPARKLER, "shieldPct", 0.25),
        secs,
        power,
        SPARKLER,
      );
      // buffAll takes no power argument, so it is multiplied in here, while shieldPct receives it
      // separately. The shield goes to the lowest HP ratio and the buff to the highest attack,
      // which may be two allies.
      const atk = pct(b, SPARKLER, "atkPct", 0.3) * power;
      const buffSec = num(b, SPARKLER, "buffSec", SIM_CONSTANTS.defaultBuffSec);
      buffAll(b, u, TARGETS.highestAtk(b, allies), "atk", atk, buffSec, SPARKLER);
    },
  },
  {
    key: SECRET,
    fx: "coin",
    cast(b, u, power) {
      const t = TARGETS.target(b, u);
      // Without a target the cast does nothing.
      if (t) shootAt(b, u, t, "coin", pct(b, SECRET, "dmgPct", 3), power, SECRET);
    },
  },
];
