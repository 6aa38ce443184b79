// The Night screen's arrivals: a spawned unit's actor, plate, opening looks and words, the King's pours,
// and the way back to idle after a revive.
import { summonNames } from "../../content/units";
import type { SpawnEvent } from "../../sim/run";
import { enemyName } from "../../sim/run";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";
import { TICK_MS } from "./constants";
import { FightActor } from "./FightActor";
import type { NightScene } from "./Night";
import { updateAlive } from "./nightHud";
import { walkIn } from "./nightMoves";
import { bubble, word } from "./nightWords";
import { plateSpecOf } from "./plateSpec";
import { raiseWordKey, WORD_COLOURS } from "./playback";

export function spawn(sc: NightScene, e: SpawnEvent): void {
  const old = sc.actors.get(e.uid);
  old?.destroy();
  sc.heaps.get(e.uid)?.hideBody();
  sc.heaps.delete(e.uid);
  const a = new FightActor(sc, e.uid, e, sc.L, () => sc.real, plateSpec(sc, e), sc.rivalNight);
  a.setSpeed(sc.speed);
  sc.terrainFlags(a);
  sc.actors.set(e.uid, a);
  sc.formations.spawned(e);
  spawnLooks(sc, e, a);
  if (sc.run && e.side === "raid" && e.kind !== "summon" && e.cause !== "summon") {
    sc.lootCoins.set(e.uid, sc.run.loot(e.uid));
  }
  if (e.kind === "boss") sc.bossUid = e.uid;
  sc.ribbons.spawned(e);
  if (e.cause === "enter") walkIn(sc, e, a);
  const summonName = e.kind === "summon" ? summonNames[e.defId] : undefined;
  const byKind = e.by ? sc.model.units.get(e.by)?.kind : undefined;
  const raised = raiseWordKey(e.cause, e.by, e.uid, byKind);
  const colour = e.side === "raid" ? WORD_COLOURS.raid : WORD_COLOURS.player;
  if (summonName) bubble(sc, a.bx, a.by - 64, pickLang(summonName), colour, e.uid, true);
  else if (raised && hasUiText(raised)) word(sc, a, raised, WORD_COLOURS.raid);
  sc.fx?.casts.spawn(e);
  if (!sc.reduce && !sc.skipping && e.t > 0) {
    a.setLift(3);
    sc.time.delayedCall(33, () => a.setLift(2));
    sc.time.delayedCall(66, () => a.setLift(1));
    sc.time.delayedCall(99, () => a.setLift(0));
  }
  updateAlive(sc);
}

/** The plate's picture: the summoner's tier for a summon, the run's loot coins, an elite's name. */
export function plateSpec(sc: NightScene, e: SpawnEvent) {
  let loot: number | undefined;
  try {
    if (sc.run && e.side === "raid") loot = sc.run.loot(e.uid);
  } catch {
    loot = undefined;
  }
  const summonerTier = e.by ? sc.actors.get(e.by)?.plateSpec.tier : undefined;
  return plateSpecOf(e, {
    ...(loot !== undefined ? { loot } : {}),
    ...(summonerTier ? { summonerTier } : {}),
    ...(e.kind === "elite" ? { eliteName: enemyName({ uiText, pickLang, hasUiText }, e.defId) } : {}),
  });
}

/** The opening looks of a new unit: its intro, a pour from the forge, a standing brace, a standard. */
export function spawnLooks(sc: NightScene, e: SpawnEvent, a: FightActor): void {
  const opening = e.cause === "start" || e.cause === "enter";
  if ((e.kind === "boss" || e.kind === "elite") && opening && !sc.reduce && !sc.skipping) {
    if (a.anim("intro", "idle") && e.t <= 0)
      sc.introUntil = Math.max(sc.introUntil, sc.real + a.animMs("intro") / sc.speed);
  }
  const kingNight = sc.cev.some((x) => x.type === "spawn" && x.defId === "boss.king");
  if (kingNight && e.side === "raid" && e.isKnockoff && e.t <= 0 && !sc.reduce && !sc.skipping) {
    sc.pours.queue(a);
  }
  if (sc.rivalNight && e.side === "raid" && e.kind === "figure" && !e.isKnockoff) {
    sc.formations.plantStandard();
  }
}

/** Gives the waiting pours their times and starts the King's forging; answers the intro's end. */
export function startPours(sc: NightScene): void {
  if (sc.pours.count === 0) return;
  const plan = sc.pours.start(sc.real, sc.introUntil, (a, ms) =>
    sc.time.delayedCall(ms, () => sc.fx?.casts.forge(a)),
  );
  sc.introUntil = plan.introUntil;
  const king = [...sc.actors.values()].find((x) => x.artId === "boss.king" && !x.ko);
  if (!king) return;
  const forging = king.hasAnim("forging") ? "forging" : "cast";
  sc.introUntil = Math.max(sc.introUntil, sc.real + plan.wait + king.animMs(forging) / sc.speed);
  sc.time.delayedCall(plan.wait, () => {
    if (!sc.skipping && !king.ko && king.body.active) king.anim(forging, "idle");
  });
}

/** A revived unit goes back to idle after nine ticks, unless something else took it. */
export function reviveIdle(sc: NightScene, a: FightActor): void {
  const back = () => {
    if (a.ko || !a.body.active || sc.posing(a.uid)) return;
    const cur = a.body.anims.currentAnim?.key;
    if (!a.hasAnim("death") || cur === a.animKey("death")) a.anim("idle");
  };
  if (sc.reduce) back();
  else sc.time.delayedCall(Math.max(16, (9 * TICK_MS) / sc.speed), back);
}
