// The elite affixes and the three elites: the Ford Ambusher, the Mossback Giant and the Censer Inquisitor.

import type { AbilityDef } from "../ability";
import { SIM_CONSTANTS } from "../ability";
import type { Battle } from "../battle";
import { telegraph, telegraphLive } from "../casting";
import type { Combatant } from "../combatant";
import { diveTarget, diveTile, leapToBackRow } from "../dive";
import { addStatus, buff, cancelTelegraph, heal, stripShields } from "../effects";
import { battleView, slamBlock } from "../formation";
import { disabled } from "../stats";
import { spawnCopy } from "../summons";
import { areaDamage, auraPct, num, pct, TARGETS } from "./ops";

/**
 * Affix params are whole percentages, so callers divide by 100; the last argument is used as the
 * fallback.
 */
const affix = (b: Battle, id: string, name: string, dflt: number): number =>
  b.params.eliteAffixParam(id, name, dflt);

/** Frenzy and Twin, checked after each blow that leaves an elite standing; each fires once. */
export function eliteModCheck(b: Battle, u: Combatant): void {
  const mod = b.input.mods.eliteMod;
  // The flag lives in the unit's own data and makes the affix a one-time effect per unit. A dead
  // unit is turned away here, so a killing blow triggers nothing.
  if (u.kind !== "elite" || !u.alive || u.data.eliteMod === true) return;
  if (mod === "berserk") {
    // Strictly below the threshold, while Twin below also fires at exactly the threshold. At 60%
    // of 1000 HP, 600 left sets off Twin but not Frenzy.
    if (!(u.hp < (u.maxHp * affix(b, "berserk", "belowHpPct", 50)) / 100)) return;
    u.data.eliteMod = true;
    b.emit({ type: "proc", t: b.t, uid: u.uid, id: "elite.berserk" });
    buff(b, u, "atk", affix(b, "berserk", "atkPct", 30) / 100, -1, u, "elite.berserk");
    buff(b, u, "atkSpeed", affix(b, "berserk", "atkSpdPct", 30) / 100, -1, u, "elite.berserk");
  } else if (mod === "copy") {
    // Summoned units are left out, which keeps a twin from making twins of its own.
    if (u.spec.summoned === true || !(u.hp <= (u.maxHp * affix(b, "copy", "atHpPct", 50)) / 100)) return;
    u.data.eliteMod = true;
    // The constant is a fraction, so it is raised to a percentage to match the param and then
    // brought back down.
    const power = affix(b, "copy", "copyPct", SIM_CONSTANTS.eliteCopyPower * 100) / 100;
    spawnCopy(b, u, u, u.side, power, "elitecopy", { knockoff: true });
  }
}

const MIMIC = "elite.bigmimic";
const GIANT = "elite.gluebarrel";
const CENSER = "elite.paintshop";

/** The warning follows the dive tile until the vault; the vault lands with a heavy first blow. */
function mimicTick(b: Battle, u: Combatant, age: number): void {
  const vaultT = b.sec(num(b, MIMIC, "leapAtSec", SIM_CONSTANTS.bigMimicLeapTick / 30));
  const d = u.data;
  // Set at the first vault attempt, so each unit tries only once, even if the leap then fails.
  if (d.leapt === true) return;
  if (
    b.runBoard &&
    age >= b.sec(num(b, MIMIC, "vaultShowSec", 1)) &&
    age < vaultT &&
    !u.anchored &&
    !u.big &&
    !disabled(u)
  ) {
    const tile = diveTile(b, u);
    const same = tile !== undefined && tile.x === d.vaultX && tile.y === d.vaultY;
    // A live warning on the same tile is left alone. If the tile moved or the warning was lost,
    // the old one is cancelled and forgotten before a new one is shown.
    if (!(d.vaultTg !== undefined && telegraphLive(u, d.vaultTg) && same)) {
      if (d.vaultTg !== undefined) cancelTelegraph(b, u, d.vaultTg);
      delete d.vaultTg;
      if (tile) {
        // Counted from the spawn tick so that a redrawn warning keeps its landing time: spawned at
        // 0 with the vault at 90, a redraw at tick 60 gets a delay of 30.
        const delay = u.spawnT + vaultT - b.t;
        // The callback is empty because the warning is only a marker; the leap itself is done
        // further down, by age.
        d.vaultTg = telegraph(b, u, `${MIMIC}:vault`, [tile], () => {}, {
          delay,
          cancelOnDisable: true,
          shape: "single",
        });
        d.vaultX = tile.x;
        d.vaultY = tile.y;
      }
    }
  }
  // A disabled unit returns before the flag is set, so it tries again each tick and vaults as soon
  // as it is free.
  if (age < vaultT || disabled(u)) return;
  d.leapt = true;
  if (b.runBoard) {
    const mark = diveTarget(b, u);
    const e: { type: "cast"; t: number; uid: string; abilityId: string; target?: string; power: number } = {
      type: "cast",
      t: b.t,
      uid: u.uid,
      abilityId: `${MIMIC}:vault`,
      power: u.abilityPower,
    };
    if (mark) e.target = mark.uid;
    b.emit(e);
    // A failed leap gives no heavy blow and no new target, though the cast event is already out.
    if (!leapToBackRow(b, u)) return;
    // The default 150 becomes 1 + 1.5, or 2.5, for the next blow.
    buff(b, u, "critNext", 1 + num(b, MIMIC, "landHitPct", 150) / 100, -1, u, `${MIMIC}:land`);
    if (mark) u.target = mark;
    return;
  }
  leapToBackRow(b, u);
  const enemySide = u.side === "player" ? "raid" : "player";
  const back = TARGETS.backRow(b.enemiesOf(u), enemySide);
  // Chosen after the leap, so the nearest back-row enemy is measured from where the unit now
  // stands.
  if (back.length > 0) u.target = b.byDistance(u, back)[0];
}

function giantTick(b: Battle, u: Combatant, age: number): void {
  if (!b.runBoard) return;
  const lead = Math.max(1, b.sec(num(b, GIANT, "slamTelegraphSec", 1)));
  const first = b.sec(num(b, GIANT, "slamFirstSec", 8));
  const every = Math.max(1, b.sec(num(b, GIANT, "slamEverySec", 6)));
  // With lead 30, first slam at 240 and a period of 180, this passes at ages 210, 390 and 570. A
  // giant disabled in that very tick skips the slam rather than delaying it.
  if (!(age > 0 && age + lead >= first && (age + lead - first) % every === 0) || disabled(u)) return;
  // The tiles are fixed when the warning appears, but who stands on them and the giant's power are
  // read at landing, so units can step out in time.
  const tiles = slamBlock(battleView(b), u, b.enemiesOf(u));
  if (!tiles) return;
  const id = `${GIANT}:slam`;
  telegraph(
    b,
    u,
    id,
    tiles,
    () => {
      const power = u.abilityPower;
      b.emit({ type: "cast", t: b.t, uid: u.uid, abilityId: id, tiles, power });
      u.stat.casts++;
      areaDamage(b, u, TARGETS.onTiles(b.enemiesOf(u), tiles), pct(b, GIANT, "slamPct", 1.5), power, id);
    },
    { delay: lead, shape: "block2" },
  );
}

export const ELITES: readonly AbilityDef[] = [
  {
    key: MIMIC,
    tick: mimicTick,
    cast(b, u, power) {
      const t = TARGETS.target(b, u);
      if (t) areaDamage(b, u, [t], pct(b, MIMIC, "biteDmgPct", SIM_CONSTANTS.bigMimicBitePct), power, MIMIC);
    },
  },
  {
    key: GIANT,
    tick: giantTick,
    perSecond(b, u) {
      heal(b, u, u, u.maxHp * pct(b, GIANT, "regenPctPerSec", SIM_CONSTANTS.glueBarrelRegen), GIANT, true);
    },
    onHitBy(b, u, attacker) {
      // An attacker that is already dead gets no slow.
      if (!attacker.alive) return;
      const slow = pct(b, GIANT, "attackerSlowPct", SIM_CONSTANTS.glueSlowValue);
      const secs = num(b, GIANT, "attackerSlowSec", SIM_CONSTANTS.glueSlowSec);
      addStatus(b, attacker, "slow", b.sec(secs), u, slow, GIANT);
    },
  },
  {
    key: CENSER,
    fx: "paint",
    perSecond(b, u) {
      let targets = b.enemiesOf(u);
      // On the run board, enemies that have crossed out of their own half escape both the shield
      // stripping and the aura.
      if (b.runBoard) targets = targets.filter((e) => b.geo.half(e.x) === e.side);
      // A param of 0 turns the stripping off. It runs before the aura, so each second's damage
      // comes after that second's strip.
      if (num(b, CENSER, "eraseShields", 1) > 0) for (const t of targets) stripShields(b, u, t, 1, CENSER);
      auraPct(b, u, targets, pct(b, CENSER, "boardDmgMaxHpPctPerSec", SIM_CONSTANTS.paintShopPct), CENSER);
    },
  },
];
