// The boba series: Rimeshield Knight, Stag Lancer, Rime Archer, Rime Witch and the Winter Paladin.

import type { AbilityDef } from "../ability";
import { SIM_CONSTANTS } from "../ability";
import { castAbility } from "../casting";
import { addStatus } from "../effects";
import { knockback } from "../movement";
import { areaDamage, buffAll, everyP, num, pct, shieldPct, statusAll, TARGETS, volley } from "./ops";

const HUGGER = "boba.hugger";
const BOPPER = "boba.bopper";
const FLICKER = "boba.flicker";
const SPARKLER = "boba.sparkler";
const SECRET = "boba.secret";

export const BOBA: readonly AbilityDef[] = [
  {
    key: HUGGER,
    // Holds the cast back until an enemy is within one tile, so the chill below has someone to
    // reach.
    ready: (b, u) => b.enemyWithin(u, 1),
    cast(b, u, power) {
      const secs = num(b, HUGGER, "shieldSec", SIM_CONSTANTS.defaultShieldSec);
      shieldPct(b, u, [u], pct(b, HUGGER, "shieldPct", 0.3), secs, power, HUGGER);
      const chill = num(b, HUGGER, "chillSec", SIM_CONSTANTS.chillSec);
      // statusAll is handed seconds here, unlike addStatus, which takes ticks.
      statusAll(b, u, TARGETS.adjacent(b.enemiesOf(u), u), "chill", chill, HUGGER, SIM_CONSTANTS.chillValue);
    },
  },
  {
    key: BOPPER,
    cast(b, u, power) {
      const t = TARGETS.target(b, u);
      if (!t) return;
      areaDamage(b, u, [t], pct(b, BOPPER, "dmgPct", 2.2), power, BOPPER);
      // The blow may have killed the target, so only a survivor is pushed.
      if (t.alive) knockback(b, u, t, num(b, BOPPER, "knockbackTiles", 1));
    },
  },
  {
    key: FLICKER,
    fx: "flick",
    cast(b, u, power) {
      // Converted to ticks once, before the volley, because each pearl's hit passes it straight to
      // addStatus. By default there are five pearls at a 0.45 share each, and the target is given
      // as a function so that volley can look it up itself.
      const chill = b.sec(num(b, FLICKER, "chillSec", SIM_CONSTANTS.chillSec));
      volley(
        b,
        u,
        num(b, FLICKER, "pearls", 5),
        pct(b, FLICKER, "dmgPct", 0.45),
        power,
        3,
        FLICKER,
        () => TARGETS.target(b, u),
        "pearl",
        (t) => {
          addStatus(b, t, "chill", chill, u, SIM_CONSTANTS.chillValue, FLICKER);
        },
      );
    },
  },
  {
    key: SPARKLER,
    fx: "spark",
    cast(b, u) {
      // Picks from all enemies, not the current target; with no enemies the list is empty and
      // nothing is frozen.
      const t = TARGETS.highestAtk(b, b.enemiesOf(u))[0];
      if (t) statusAll(b, u, [t], "freeze", num(b, SPARKLER, "freezeSec", 2), SPARKLER);
    },
  },
  {
    key: SECRET,
    noManaCast: true,
    // This ability runs on a timer instead of mana: every 5 s by default it casts itself through
    // castAbility at the unit's own ability power.
    tick(b, u, age) {
      if (everyP(age, b.sec(num(b, SECRET, "everySec", 5))))
        castAbility(b, u, SECRET, u.abilityPower, { noLock: true });
    },
    cast(b, u, power) {
      // Power scales the size of the buff, not its length: at power 1.5 the default 0.4 becomes
      // 0.6, still for 2 s.
      const share = pct(b, SECRET, "atkSpdPct", 0.4) * power;
      buffAll(b, u, b.alliesOf(u), "atkSpeed", share, num(b, SECRET, "buffSec", 2), SECRET);
    },
  },
];
