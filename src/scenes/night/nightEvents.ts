// The Night screen's event player: each event of the log handed to its family's handler, the lance blows
// held for a charge, cues and telegraphs.
import { audio } from "../../audio";
import { copyStamp, fightCue } from "../../fx";
import type { CombatEvent } from "../../sim/run";
import { uiText } from "../../ui/i18n";
import { duePending } from "./lanceHold";
import type { NightScene } from "./Night";
import { flyShot, onCast, onHeal, onHit, onKo, onProc, onWindup } from "./nightBlows";
import { moment, updateAlive } from "./nightHud";
import { onMove } from "./nightMoves";
import { reviveIdle, spawn } from "./nightSpawns";
import { bubble, number, word } from "./nightWords";
import { copyWordKey, endEventDelay, enrageWord, WORD_COLOURS } from "./playback";

/**
 * The member of the CombatEvent union with the given type tag, so a handler sees just that event's
 * fields.
 */
type Ev<T extends CombatEvent["type"]> = Extract<CombatEvent, { type: T }>;

/**
 * An event whose index is in sc.held is queued with its due time and nothing else happens: model,
 * ribbons and handlers wait until playHeld sends it here again. While skipping, held events play
 * straight through.
 */
export function play(sc: NightScene, e: CombatEvent, index: number): void {
  const due = sc.held.get(index);
  if (due !== undefined && !sc.skipping) {
    sc.pendingEv.push({ idx: index, due });
    return;
  }
  // The model takes the event before its handler runs, so handlers that look units up in sc.model,
  // such as spawn and onTelegraph, find it already applied.
  const change = sc.model.apply(e);
  sc.ribbons.event(e);
  switch (e.type) {
    case "spawn":
      spawn(sc, e);
      break;
    case "bond":
      if (e.side === "player") audio.playLadder("ladder.blip");
      break;
    case "terrain":
      // The stage and floor are told only when the model reports a terrain change; every actor's
      // terrain flags are refreshed either way.
      if (change?.kind === "terrain") {
        sc.stage?.terrainChanged();
        sc.fx?.floorDirty();
      }
      for (const a of sc.actors.values()) sc.terrainFlags(a);
      break;
    case "hop":
    case "move":
      onMove(sc, e);
      break;
    case "windup":
      onWindup(sc, e);
      break;
    case "interrupt": {
      const a = sc.actors.get(e.uid);
      if (a) sc.director?.interrupt(e.uid);
      // The strike window goes even when the actor is missing, so strikingNow stops counting this
      // unit by its window.
      sc.strikeWins.delete(e.uid);
      break;
    }
    case "projectile":
      sc.director?.projectile(e);
      sc.fx?.projectile(e);
      sc.sound_("shoot", e.t);
      flyShot(sc, e);
      break;
    case "hit":
      onHit(sc, e);
      sc.named.censerOnSmoke(e, index);
      break;
    case "heal":
      onHeal(sc, e);
      break;
    case "shield": {
      const a = sc.actors.get(e.dst);
      if (!a || a.ko) break;
      a.setShield(e.total);
      sc.fx?.shield(e.dst, e.total);
      // The plate gets the new total, while the floating number shows only what was added; other
      // ops change the plate silently.
      if (e.op === "add" && e.amount > 0) number(sc, a, e.amount, "shield");
      break;
    }
    case "cast":
      onCast(sc, e);
      break;
    case "buff": {
      const a = sc.actors.get(e.uid);
      // Only a maxHp buff that carries its new maximum touches the plate; an event without hp
      // keeps the actor's present value.
      if (a && !a.ko && e.stat === "maxHp" && e.maxHp !== undefined) a.setHp(e.hp ?? a.hp, e.maxHp);
      break;
    }
    case "mana": {
      const a = sc.actors.get(e.uid);
      // The fill is a fraction: 30 of 60 gives 0.5. Negative mana counts as 0, and a missing or
      // zero maximum as 1, so there is no division by zero.
      if (a) a.setMana(Math.max(0, e.mana) / Math.max(1, e.max || 1));
      break;
    }
    case "proc":
      onProc(sc, e, index);
      break;
    case "copy": {
      const src = sc.actors.get(e.src);
      const key = copyWordKey(e.cause);
      if (!src || !key) break;
      if (e.cause !== "reprint" && e.cause !== "stamp")
        copyStamp(sc, src.body, { x: src.bx, y: src.by - 20 });
      word(sc, src, key, WORD_COLOURS.raid);
      break;
    }
    case "gold": {
      const a = sc.actors.get(e.uid);
      // The plain coin effect is the fallback when the casts layer is absent or answers falsy.
      // With no actor it appears at (320, 140).
      if (!sc.fx?.casts.gold(e.uid, e.amount)) sc.juice?.gold(a?.bx ?? 320, (a?.by ?? 170) - 30, e.amount);
      break;
    }
    case "status": {
      const a = sc.actors.get(e.uid);
      if (!a || a.ko) break;
      a.setIcon(e.status, e.op === "add");
      sc.fx?.status(e.uid, e.status, e.op === "add");
      if (e.op === "add" && (e.status === "stun" || e.status === "freeze")) sc.director?.interrupt(e.uid);
      if (e.status === "stun") a.stagger(e.op === "add", sc.speed);
      break;
    }
    case "ko":
      onKo(sc, e, index);
      break;
    case "revive": {
      const a = sc.actors.get(e.uid);
      if (!a) break;
      // Comes first because updateAlive and reviveIdle both pass over an actor whose ko is set.
      a.up();
      a.setHp(e.hp, e.maxHp);
      updateAlive(sc);
      word(sc, a, "fight.revive", WORD_COLOURS.player);
      reviveIdle(sc, a);
      break;
    }
    case "cue":
      onCue(sc, e);
      break;
    case "telegraph":
      onTelegraph(sc, e);
      break;
    case "end": {
      const winner = e.winner;
      const delay = endEventDelay(sc.reduce);
      sc.qaEnd.end = sc.real;
      // The delay is counted from sc.real, not from the fight clock.
      if (delay === 0) sc.showWinner(winner);
      else sc.endTimers.after(sc.real, delay, () => sc.showWinner(winner));
      break;
    }
    default:
      break;
  }
}

/** Lance blows held back until the boss's charge lands. */
export function playHeld(sc: NightScene, tick: number): void {
  if (sc.pendingEv.length === 0) return;
  const charging = (uid: string) => {
    const m = sc.actors.get(uid)?.motion;
    // True until the clock reaches t0 + dur: with t0 1000 and dur 400 the unit still charges at
    // 1399 but not at 1400.
    return m?.mode === "charge" && sc.clock - m.t0 < m.dur;
  };
  for (const p of duePending(sc.pendingEv, sc.cev, tick, charging)) {
    sc.pendingEv = sc.pendingEv.filter((q) => q !== p);
    // The index must leave sc.held before play is called, or play would queue the blow again
    // instead of showing it.
    sc.held.delete(p.idx);
    sc.qaLance.push(p.idx);
    play(sc, sc.cev[p.idx]!, p.idx);
  }
}

export function onCue(sc: NightScene, e: Ev<"cue">): void {
  fightCue(sc, e.cue, e.uid ? sc.actors.get(e.uid)?.body : undefined);
  const hud = sc.hudReady();
  if (e.cue === "last-5s") hud?.cue(uiText("fight.fiveLeft"), WORD_COLOURS.raid);
  else if (e.cue === "overtime") hud?.cue(uiText("fight.overtime"), WORD_COLOURS.lamp);
  else if (e.cue === "boss-enrage" && e.uid && typeof e.value === "number") {
    const a = sc.actors.get(e.uid);
    // The last argument marks the text as ready to show, so bubble doesn't look it up as a string
    // key.
    if (a) bubble(sc, a.bx, a.by - a.bodyH - 18, enrageWord(e.value), WORD_COLOURS.raid, e.uid, true);
  }
}

export function onTelegraph(sc: NightScene, e: Ev<"telegraph">): void {
  if (e.op !== "show") {
    sc.tg?.cancel(e.id);
    return;
  }
  const caster = sc.actors.get(e.uid) ?? null;
  const kind = sc.model.units.get(e.uid)?.kind;
  if (caster && (kind === "boss" || kind === "elite")) moment(sc, "boss", caster.bx, caster.by - 40);
  // The middle of the caster's footprint in columns: column 3 with width 2 gives 3.5. An absent
  // caster gives null, and the telegraph is still shown.
  const centre = caster ? caster.cx + (caster.fp.w - 1) / 2 : null;
  // A direction of 1 or -1 makes it a charge. Without one, a shapeless telegraph from the boss
  // counts when it covers at least as many tiles as a side has columns: with 8 columns, 8 tiles do
  // and 7 don't.
  const charge =
    e.dir === 1 ||
    e.dir === -1 ||
    (e.shape === undefined && sc.bossUid === e.uid && e.tiles.length >= sc.L.side.cols);
  sc.tg?.show(
    e.id,
    e.tiles,
    centre,
    charge,
    e.t,
    e.landT,
    e.shape,
    e.dir === 1 || e.dir === -1 ? e.dir : undefined,
  );
}
