// The Night screen's moves: hops, walks, charges, leaps, knockbacks and the walk-in of late units, with
// their charge arrows and entry marks, and each frame's step along them.
import type Phaser from "phaser";
import type { CombatEvent, SpawnEvent } from "../../sim/run";
import { hasUiText, uiText } from "../../ui/i18n";
import { addText } from "../../ui/text/PixelText";
import { tileRect } from "../board/geometry";
import { LEAP_ARC_PX, TICK_MS } from "./constants";
import type { FightActor, Motion } from "./FightActor";
import { chargeArrowPixels, entryMarkPixels, entryTextColour, type Px, walkInStart } from "./floorMarks";
import type { NightScene } from "./Night";
import { moment } from "./nightHud";
import { bubble } from "./nightWords";
import { PixelDots } from "./pixelRect";
import { moveClockMs, WORD_COLOURS } from "./playback";

type Ev<T extends CombatEvent["type"]> = Extract<CombatEvent, { type: T }>;

/** Every unit along its motion, then what a motion leaves when it ends. */
export function stepMotions(sc: NightScene): void {
  for (const a of sc.actors.values()) {
    // A fallen unit is still stepped while it has a motion, so a knockback that outlives it can
    // finish.
    if (a.ko && !a.motion) continue;
    const posed = sc.posing(a.uid);
    const m = a.motion;
    // Read before the step, which moves the actor: the difference is how far its numbers must
    // follow.
    const was = { x: a.bx, y: a.by };
    const ended = a.step(sc.clock, sc.real, sc.director?.offsetOf(a.uid), posed);
    if (m?.leap && !ended) noteLeapFrame(sc, a.uid, a.body.frame.name);
    // A knocked unit's numbers ride along with it.
    if (m && (m.mode === "knockback" || m.mode === "pull") && (a.bx !== was.x || a.by !== was.y))
      sc.numbers?.book.follow(a.uid, a.bx - was.x, a.by - was.y, sc.real);
    // A unit posed by the director or already fallen gets no closing animation from here.
    if (ended && !posed && !a.ko) motionEnded(sc, a, ended);
  }
  sc.states?.stepCharges();
}

/**
 * An entering unit goes idle, a leap plays its landing, and a ride is closed by rideEnd. A
 * knockback or pull has neither leap nor ride, so nothing follows it.
 */
export function motionEnded(sc: NightScene, a: FightActor, m: Motion): void {
  if (m.mode === "enter") a.anim("idle");
  else if (m.leap) {
    if (a.body.active) a.anim(m.leap.anim, "idle", sc.speed, m.leap.land);
  } else if (m.ride) sc.rideEnd(a, m.ride);
}

export function noteLeapFrame(sc: NightScene, uid: string, frame: string): void {
  // Searches from the newest record, since a unit may have leapt before. Repeats in a row are
  // dropped, so A, A, B is kept as A, B, up to 32 frames.
  const rec = [...sc.qaLeaps].reverse().find((l) => l.uid === uid);
  if (rec && rec.frames.at(-1) !== frame && rec.frames.length < 32) rec.frames.push(frame);
}

export function onMove(sc: NightScene, e: Ev<"hop"> | Ev<"move">): void {
  const a = sc.actors.get(e.uid);
  if (!a) return;
  const mode = e.type === "hop" ? "hop" : e.mode;
  // A forced move ends the unit's strike window; a move of its own marks it as walked for the
  // formations.
  if (mode === "knockback" || mode === "pull") sc.strikeWins.delete(e.uid);
  else sc.formations.walked.add(e.uid);
  const start = () => startMove(sc, e, a, mode);
  // The director is offered the move first, with start to run itself; it starts here only if there
  // is no director or it answers falsy.
  if (!sc.director?.moved(e.uid, mode, e.t, start)) start();
}

/**
 * Sets the actor's cell at once, then lets the picture travel there through a.motion, which
 * stepMotions advances each frame.
 */
export function startMove(sc: NightScene, e: Ev<"hop"> | Ev<"move">, a: FightActor, mode: string): void {
  const knocked = mode === "knockback" || mode === "pull";
  const dest = a.footOf(e.to.x, e.to.y);
  // The knock's direction and the facing below compare the target with the old column, so both
  // must come before a.cx is overwritten.
  if (knocked) sc.states?.state("fx.state.knock", a, dest, e.to.x, e.to.y, e.to.x < a.cx);
  if (!knocked && e.to.x !== a.cx) a.face(e.to.x > a.cx);
  a.cx = e.to.x;
  a.cy = e.to.y;
  sc.terrainFlags(a);
  const dur = moveClockMs(mode, e.dur, sc.speed);
  const leap = (mode === "leap" || mode === "pounce") && !sc.reduce ? sc.leapFramesOf(a) : null;
  const rideAnim = mode === "charge" && a.hasAnim("charge") ? "charge" : "move";
  // The condition also starts the animation: a.anim is called only for a move that is neither a
  // leap nor forced, and ride stays undefined if it answers falsy.
  const ride = !leap && !knocked && a.anim(rideAnim) ? rideAnim : undefined;
  if (leap) {
    const first = leap.frames[0];
    if (first) a.showFrame(first);
    sc.qaLeaps.push({ uid: e.uid, anim: leap.anim, frames: [] });
    if (sc.qaLeaps.length > 200) sc.qaLeaps.shift();
  }
  // The charge starts at the later of the clock and the event's own tick: clock 5000, tick time
  // 5010 and dur 300 end it at 5310. The motion below uses the same start.
  if (mode === "charge") sc.chargeEnd.set(e.uid, Math.max(sc.clock, e.t * TICK_MS) + dur);
  if (sc.reduce || sc.skipping) {
    a.setCell(e.to.x, e.to.y);
    // No motion is set on this path, so stepMotions would not end the ride; it is ended here
    // unless the director holds the pose.
    if (ride && !sc.posing(e.uid)) sc.rideEnd(a, ride);
  } else {
    a.motion = {
      ...(leap ? { leap } : {}),
      ...(ride ? { ride } : {}),
      fromX: a.bx,
      fromY: a.by,
      toX: dest.x,
      toY: dest.y,
      t0: Math.max(sc.clock, e.t * TICK_MS),
      dur,
      arc: mode === "leap" || mode === "pounce" ? LEAP_ARC_PX : 0,
      mode,
    };
    if (mode === "charge") sc.juice?.shake.add(0.2);
  }
  if (mode === "charge" && e.uid === sc.bossUid) moment(sc, "boss", a.bx, a.by - 50);
  if (mode === "charge" && !sc.skipping) {
    // Without a motion the start falls back to the destination, so the arrow has no length to
    // cover.
    const from = { x: a.motion?.fromX ?? dest.x, y: a.motion?.fromY ?? dest.y };
    const t0 = Math.max(sc.clock, e.t * TICK_MS);
    chargeArrow(sc, e.uid, a.side, from, dest, sc.reduce ? t0 + 400 * sc.speed : t0 + dur);
  }
  if (mode === "leap") {
    bubble(
      sc,
      dest.x,
      dest.y - 64,
      "fight.leap",
      a.side === "raid" ? WORD_COLOURS.raid : WORD_COLOURS.player,
      e.uid,
    );
  }
}

export function pixels(sc: NightScene, list: readonly Px[], depth: number): Phaser.GameObjects.Container {
  return new PixelDots(sc).draw(list).root.setDepth(depth);
}

/** The dashed frames and entry seconds of the units that join the fight late. */
export function drawEntryMarks(sc: NightScene): void {
  // Old marks are destroyed before redrawing, so this can be called again without leaving doubles.
  for (const parts of sc.entryMarks.values()) for (const o of parts) o.destroy();
  sc.entryMarks.clear();
  for (const e of sc.cev) {
    if (e.type !== "spawn" || e.cause !== "enter" || e.t <= 0) continue;
    const r = tileRect(sc.L, e.x, e.y);
    const frame = pixels(sc, entryMarkPixels(r, e.side), 14);
    // Ticks to seconds at 30 a second, never below 1: tick 100 shows 3, tick 10 shows 1.
    const secs = Math.max(1, Math.round(e.t / 30));
    const label = hasUiText("danger.enterAt") ? uiText("danger.enterAt", { s: secs }) : String(secs);
    const text = addText(sc, r.x + 20, r.y + 10, label, {
      color: entryTextColour(e.side),
      outline: true,
      align: "center",
    });
    text.setDepth(15);
    // If a unit enters twice in the log, its earlier mark is destroyed here; once overwritten in
    // the map it could no longer be reached.
    for (const o of sc.entryMarks.get(e.uid) ?? []) o.destroy();
    sc.entryMarks.set(e.uid, [frame, text]);
  }
}

export function walkIn(sc: NightScene, e: SpawnEvent, a: FightActor): void {
  sc.qaEntries.push(e.uid);
  // The marks go even with reduced motion or while skipping, when the unit simply stands in its
  // place.
  for (const o of sc.entryMarks.get(e.uid) ?? []) o.destroy();
  sc.entryMarks.delete(e.uid);
  if (sc.reduce || sc.skipping) return;
  // The standing place is saved before bx and by are moved to the edge, because it is where the
  // walk ends.
  const anchor = { x: a.bx, y: a.by };
  const start = walkInStart({ x: e.x, y: e.y }, sc.L.cols, anchor);
  if (start.from === "west") a.face(true, true);
  else if (start.from === "east") a.face(false, true);
  a.bx = start.x;
  a.by = start.y;
  a.motion = {
    fromX: start.x,
    fromY: start.y,
    toX: anchor.x,
    toY: anchor.y,
    t0: sc.clock,
    dur: 400,
    arc: 0,
    mode: "enter",
  };
  a.anim("move");
  // The dust is a fallback for when the states layer is absent or doesn't take the entry effect.
  if (!sc.states?.state("fx.state.enter", a, anchor, e.x, e.y, false)) {
    const y = Math.round(start.y);
    sc.fx?.playNoted(
      "fx.charge.dust",
      Math.round(start.x),
      y,
      { speed: sc.speed, foot: y, side: a.side, flipX: start.from === "east" },
      a.uid,
    );
  }
}

export function chargeArrow(
  sc: NightScene,
  uid: string,
  side: "player" | "raid",
  from: { x: number; y: number },
  to: { x: number; y: number },
  until: number,
): void {
  const g = pixels(sc, chargeArrowPixels(from, to, side), 14.2);
  // The arrow lives until the fight clock, not real time, reaches this value; expireArrows then
  // destroys it.
  sc.rideArrows.push({ g, until });
  sc.qaArrows.push({ uid, from: Math.round(from.x), to: Math.round(to.x), y: Math.round(to.y - 14) });
  if (sc.qaArrows.length > 100) sc.qaArrows.shift();
}

export function expireArrows(sc: NightScene): void {
  if (sc.rideArrows.length === 0) return;
  sc.rideArrows = sc.rideArrows.filter((r) => {
    if (sc.clock < r.until) return true;
    r.g.destroy();
    return false;
  });
}
