// The mythic series: Rune Knight, Spellblade, Starfire Archer, Star Mage and the Star-Eyed Magus.
import type { AbilityDef } from "../ability";
import { buff } from "../effects";
import { areaDamage, burnAll, busiestRow, giveMana, num, pct, statusAll, TARGETS } from "./ops";

const HUGGER = "mythic.hugger";
const BOPPER = "mythic.bopper";
const FLICKER = "mythic.flicker";
const SPARKLER = "mythic.sparkler";
const SECRET = "mythic.secret";

export const MYTHIC: readonly AbilityDef[] = [
  {
    key: HUGGER,
    ready: (b, u) => b.enemyWithin(u, 2),
    cast(b, u, power) {
      const secs = num(b, HUGGER, "invulnSec", 2);
      statusAll(b, u, [u], "invuln", secs, HUGGER);
      // The slam waits out the invulnerability: 2 seconds is 60 ticks. Its tiles are worked out
      // when it fires, so they follow the caster's position then, while power is the value from
      // the cast.
      b.after(b.sec(secs), u, () => {
        const tiles = TARGETS.front2x2(b, u);
        const id = `${HUGGER}:slam`;
        // Logged before the damage, under an id of its own, so the slam can be told from the first
        // cast.
        b.emit({ type: "cast", t: b.t, uid: u.uid, abilityId: id, tiles, power });
        areaDamage(b, u, TARGETS.onTiles(b.enemiesOf(u), tiles), pct(b, HUGGER, "dmgPct", 1.5), power, id);
      });
    },
  },
  {
    key: BOPPER,
    cast(b, u, power) {
      const t = TARGETS.target(b, u);
      if (!t) return;
      areaDamage(b, u, [t], pct(b, BOPPER, "dmgPct", 2.6), power, BOPPER);
      // Must follow the damage, as it reads whether the blow felled the target. The gain has no
      // running time.
      if (!t.alive) buff(b, u, "maxHp", pct(b, BOPPER, "maxHpPctOnKill", 0.15) * power, -1, u, BOPPER);
    },
  },
  {
    key: FLICKER,
    fx: "flick",
    cast(b, u, power) {
      const t = TARGETS.target(b, u);
      if (!t) return;
      let lane = t.y;
      // The setting defaults to 0, which keeps the target's own row. If no busiest row is found,
      // that row is used as well.
      if (b.runBoard && num(b, FLICKER, "mostLane", 0) > 0) lane = busiestRow(b, u) ?? lane;
      const secs = num(b, FLICKER, "burnSec", 3);
      burnAll(b, u, TARGETS.row(b.enemiesOf(u), lane), pct(b, FLICKER, "dmgPct", 3), secs, power, FLICKER);
    },
  },
  {
    key: SPARKLER,
    fx: "spark",
    cast(b, u, power) {
      const marked = TARGETS.strongest(b, b.enemiesOf(u), num(b, SPARKLER, "targets", 2));
      const value = pct(b, SPARKLER, "damageTakenPct", 0.3) * power;
      statusAll(b, u, marked, "mark", num(b, SPARKLER, "markSec", 5), SPARKLER, value);
    },
  },
  {
    key: SECRET,
    fx: "spark",
    cast(b, u, power) {
      statusAll(b, u, b.enemiesOf(u), "stun", num(b, SECRET, "stunSec", 1.5), SECRET);
      // The caster is left out. Power 1.25 would give 37.5, rounded to 38; the stun ignores power.
      giveMana(b, b.alliesOf(u, false), Math.round(num(b, SECRET, "allyMana", 30) * power));
    },
  },
];
