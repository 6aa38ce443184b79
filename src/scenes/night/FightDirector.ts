// Makes each blow readable: attack poses on the tick grid, the lunge and the victim's nudge, target
// locks, the dotted aim lines of ranged windups and bounce dashes, the reduce-motion contact tick, and,
// when asked, its own shots, impact sprites and numbers; moves of a unit mid-swing wait for its pose.
import type Phaser from "phaser";
import type { NumberPops } from "../../fx";
import { PixelImage } from "../board/pixelImage";
import { pixelTexture } from "../board/pixelTexture";
import {
  type Beat,
  DIRECTIONS,
  type Dir,
  dirOf,
  dottedLine,
  knockPx,
  lockSquare,
  lockUntil,
  lungeAt,
  type Pose,
  poseAt,
  stillShown,
} from "./beats";
import { TICK_MS } from "./constants";
import {
  axisDirOf,
  bodyPoint,
  CUE_CAPS,
  CUE_DEPTHS,
  CUE_INK,
  CUE_MIN_MS,
  impactPoint,
  type Pt,
  pointToward,
  SIDE_COLOURS,
  type Side,
  shoulderPoint,
  sideWord,
  tickMarkPixels,
} from "./cues";
import { DirectorCues, type ProjectileCall } from "./directorCues";
import type { FightActor } from "./FightActor";
import { NumberBook } from "./numberBook";
import { PixelDots } from "./pixelRect";

/**
 * Lock corners and the dotted lines share this one depth.
 */
const DEPTH = CUE_DEPTHS.lines;

/**
 * One attacker's swing from windup to recovery. The `beat` object is the same one its lock and aim
 * hold, so a release time written through one is seen by the others.
 */
interface Hold {
  uid: string;
  target: string;
  beat: Beat;
  dir: Dir;
  pose: Pose;
  swung: boolean;
  /**
   * On the `real` millisecond clock, as is `stillUntil`; -1 in either means contact has not come
   * yet.
   */
  struckAt: number;
  /**
   * The move waiting for this swing. Whoever runs it must clear it or delete the hold first, or it
   * could run twice.
   */
  after: (() => void) | null;
  /**
   * Set once the waiting move has run: the pose is idle and no longer blocks, but the hold stays
   * until `c + 5` so the lunge can still be placed.
   */
  yielded: boolean;
  /**
   * True when the windup came with its own direction; the swing then keeps it instead of tracking
   * the target.
   */
  pinned: boolean;
  stillUntil: number;
  peak?: { x: number; y: number };
  /** The pose last shown on the actor. */
  shown: Pose;
}

/**
 * The four-cornered frame around a target. `parts` stays empty until the lock is first shown, so
 * its length doubles as the visible flag.
 */
interface Lock {
  owner: string;
  target: string;
  side: Side;
  beat: Beat;
  born: number;
  /**
   * Null until first drawn. `born` orders locks for the cap, while this starts the minimum display
   * time.
   */
  shownAt: number | null;
  minMs: number;
  parts: Phaser.GameObjects.Image[];
  open: boolean;
}

/**
 * A ranged windup's dotted line. It ends when the shot leaves, when either unit is gone, or once
 * the beat and its minimum time have passed.
 */
interface Aim {
  owner: string;
  target: string;
  side: Side;
  beat: Beat;
  born: number;
  shownAt: number | null;
}

/**
 * A bounce's path, fixed at both ends when the hit lands, so it does not follow units that move
 * afterwards.
 */
interface DashLine {
  side: Side;
  from: Pt;
  to: Pt;
  born: number;
}

interface TickMark {
  side: Side;
  px: Pt[];
  born: number;
}

export interface DirectorOptions {
  scene: Phaser.Scene;
  actors: ReadonlyMap<string, FightActor>;
  /** The screen's pops, for the director's own numbers. */
  pops: NumberPops | null;
  /** Top-left of the board and its cell size. */
  board: { x: number; y: number; tileW: number; tileH: number };
  /**
   * A function rather than a value, so that a changed setting takes effect on the next call.
   */
  reduceMotion: () => boolean;
  /**
   * These three switches count as on unless they are exactly false.
   */
  numbers?: boolean;
  impacts?: boolean;
  shots?: boolean;
}

/** The trail dots of both sides, made once. */
function dotKeys(scene: Phaser.Scene): void {
  for (const side of ["player", "raid"] as const) {
    const c = SIDE_COLOURS[side];
    for (const [size, n, colour] of [
      ["L", 2, c.L],
      ["M", 2, c.M],
      ["S", 1, c.S],
    ] as const) {
      const img = new PixelImage(n, n);
      for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) img.set(x, y, colour);
      pixelTexture(scene, `qv-dot-${sideWord(side)}-${size}`, img);
    }
  }
}

/** The four corner textures of a side's lock, made once. */
function cornerKeys(scene: Phaser.Scene, side: Side): string[] {
  const rows = ["IIII", "IMMM", "IMM.", "IM.."];
  return (["tl", "tr", "bl", "br"] as const).map((corner) => {
    const img = new PixelImage(4, 4);
    rows.forEach((row, y) => {
      for (let x = 0; x < 4; x++) {
        const ch = row[x];
        if (ch === ".") continue;
        const fx = corner === "tr" || corner === "br" ? 3 - x : x;
        const fy = corner === "bl" || corner === "br" ? 3 - y : y;
        img.set(fx, fy, ch === "I" ? CUE_INK : SIDE_COLOURS[side].M);
      }
    });
    return pixelTexture(scene, `qv-lock-${sideWord(side)}-${corner}`, img);
  });
}

export class FightDirector {
  /**
   * Keyed by attacker, so a unit has at most one swing at a time.
   */
  holds = new Map<string, Hold>();
  locks: Lock[] = [];
  aims: Aim[] = [];
  dashes: DashLine[] = [];
  ticks: TickMark[] = [];
  knocks = new Map<string, { step: readonly [number, number]; age: number }>();
  /**
   * Offsets as of the last `update`, lunge and nudge summed; a unit without an entry stands at
   * zero.
   */
  placed = new Map<string, { x: number; y: number }>();
  /** The director's own numbers by pop id. */
  book = new NumberBook();
  /** Each attacker's last plain attack hit, for the dash of a bounce. */
  lastHit = new Map<string, { dst: string; t: number }>();
  /**
   * Fight time in ticks, taken from the caller's clock. Before the first update it lies before
   * every beat, so nothing counts as begun.
   */
  now = Number.NEGATIVE_INFINITY;
  /**
   * Milliseconds summed from frame times. It only grows, and minimum display times are measured on
   * it so that they don't depend on the fight clock.
   */
  real = 0;
  readonly cues: DirectorCues;
  /**
   * Hidden corner sets, four images each, waiting for the next lock of either side.
   */
  private readonly pool: Phaser.GameObjects.Image[][] = [];
  private lines: PixelDots | null = null;
  /**
   * What the lines looked like when last drawn; an equal signature skips the redraw.
   */
  private lineSig = "";
  private readonly scene: Phaser.Scene;
  private readonly actors: ReadonlyMap<string, FightActor>;
  private readonly reduceMotion: () => boolean;
  private readonly pops: NumberPops | null;
  private readonly board: DirectorOptions["board"];
  private readonly draws: { numbers: boolean; impacts: boolean; shots: boolean };
  /** Shows a pose's attack frame on the actor (0, 1, 2), or returns it to idle (null). */
  onPose: ((uid: string, frame: 0 | 1 | 2 | null) => void) | null = null;

  constructor(o: DirectorOptions) {
    this.scene = o.scene;
    this.actors = o.actors;
    this.reduceMotion = o.reduceMotion;
    this.pops = o.pops;
    this.board = o.board;
    this.draws = { numbers: o.numbers !== false, impacts: o.impacts !== false, shots: o.shots !== false };
    this.cues = new DirectorCues(o.scene, o.actors);
    this.makeCueTextures();
  }

  /** Trail dots and lock corners of both sides; a scene that cannot make canvases goes without. */
  private makeCueTextures(): void {
    try {
      dotKeys(this.scene);
      cornerKeys(this.scene, "player");
      cornerKeys(this.scene, "raid");
    } catch {
      // Cues without their textures are simply not drawn.
    }
  }

  /**
   * Ends a hold. It leaves the map before any callback runs, so a waiting move that calls back
   * into the director finds no swing to wait for. `runThen` false discards that move; `idle` sends
   * the idle pose even if no attack frame was shown.
   */
  private drop(uid: string, runThen = true, idle = false): void {
    const h = this.holds.get(uid);
    if (!h) return;
    this.holds.delete(uid);
    if (h.shown !== null || idle) this.onPose?.(uid, null);
    h.shown = null;
    if (runThen) h.after?.();
  }

  /**
   * Reports a pose only when it changes, so `onPose` is not called again each frame for the same
   * one.
   */
  private show(h: Hold, pose: Pose): void {
    if (pose === h.shown) return;
    h.shown = pose;
    this.onPose?.(h.uid, pose === null ? null : pose === "atk0" ? 0 : pose === "atk1" ? 1 : 2);
  }

  /**
   * Takes out the matching locks and returns their images to the pool hidden. It replaces
   * `this.locks`, so a caller looping over the locks needs a copy.
   */
  private releaseLocks(pred: (l: Lock) => boolean): void {
    this.locks = this.locks.filter((l) => {
      if (!pred(l)) return true;
      for (const p of l.parts) p.setVisible(false);
      if (l.parts.length > 0) this.pool.push(l.parts);
      return false;
    });
  }

  private dropCues(uid: string): void {
    this.releaseLocks((l) => l.owner === uid);
    this.aims = this.aims.filter((a) => a.owner !== uid);
  }

  /**
   * An owner has one lock at a time, so the old one goes first. At the cap the lock with the
   * smallest `born` makes room; among equals, the one added earlier.
   */
  private addLock(owner: string, target: string, side: "player" | "raid", beat: Beat, minMs: number): void {
    this.releaseLocks((l) => l.owner === owner);
    while (this.locks.length >= CUE_CAPS.locks) {
      const oldest = this.locks.reduce((a, b) => (b.born < a.born ? b : a));
      this.releaseLocks((l) => l === oldest);
    }
    this.locks.push({
      owner,
      target,
      side,
      beat,
      born: this.real,
      shownAt: null,
      minMs,
      parts: [],
      open: false,
    });
  }

  /**
   * Starts a swing. An unfinished one is dropped first, which runs its waiting move before this
   * swing reads any positions.
   */
  windup(
    e: { t: number; uid: string; target: string; contactT: number; ranged: boolean },
    dir?: { dx: number; dy: number },
  ): void {
    const a = this.actors.get(e.uid);
    if (!a || a.ko) return;
    this.drop(e.uid);
    // One object for hold, lock and aim. `release` stays null until `projectile` fills in the
    // arrival time.
    const beat: Beat = { t: e.t, c: e.contactT, ranged: e.ranged, release: null };
    const t = this.actors.get(e.target);
    // A zero vector counts as no direction: the swing then points at the target, or toward the
    // other side (E for the player, W for the raid) if the target is unknown.
    const pinned = dir !== undefined && (dir.dx !== 0 || dir.dy !== 0);
    const fallback: Dir = a.side === "player" ? "E" : "W";
    const d = pinned
      ? dirOf(dir.dx * 10, dir.dy * 10, fallback)
      : t
        ? dirOf(t.bx - a.bx, t.by - a.by, fallback)
        : fallback;
    this.holds.set(e.uid, {
      uid: e.uid,
      target: e.target,
      beat,
      dir: d,
      pose: null,
      swung: false,
      struckAt: -1,
      after: null,
      yielded: false,
      pinned,
      stillUntil: -1,
      shown: null,
    });
    this.addLock(e.uid, e.target, a.side, beat, CUE_MIN_MS.lock);
    if (e.ranged) {
      // Aims are appended in order of birth, so shifting removes the oldest.
      while (this.aims.length >= CUE_CAPS.aims) this.aims.shift();
      this.aims.push({ owner: e.uid, target: e.target, side: a.side, beat, born: this.real, shownAt: null });
    }
  }

  /**
   * Sets how far a melee lunge goes. It needs the hold, so it must come after `windup`; for ranged
   * holds it does nothing.
   */
  reach(uid: string, peak: { x: number; y: number }): void {
    const h = this.holds.get(uid);
    if (h && !h.beat.ranged) h.peak = peak;
  }

  /**
   * The lunge alone, at a tick the caller picks, without the nudge that `offsetOf` includes. Null
   * means there is none to apply.
   */
  lungeOf(uid: string, tick: number): { x: number; y: number } | null {
    const h = this.holds.get(uid);
    if (!h || this.reduceMotion() || tick < h.beat.t) return null;
    return lungeAt(tick, h.beat, h.dir, h.peak);
  }

  /**
   * Cuts a swing short. A move that was waiting for it runs now, and the actor is sent to idle
   * even if the swing had shown no frame yet.
   */
  interrupt(uid: string): void {
    this.drop(uid, true, true);
    this.dropCues(uid);
  }

  /** A move of a unit mid-swing waits for its pose to end; answers whether it was deferred. */
  moved(uid: string, mode: string, tick: number, action: () => void): boolean {
    const h = this.holds.get(uid);
    // Forced moves don't wait. The swing ends, and an earlier waiting move is thrown away, since
    // it would run from a place the unit has been pushed out of.
    if (mode === "knockback" || mode === "pull") {
      if (h) h.after = null;
      this.drop(uid, false);
      this.dropCues(uid);
      this.knocks.delete(uid);
      return false;
    }
    // Only melee swings defer. With contact at tick 20, a move at 21 waits; one at 22 goes ahead
    // if the swing has landed and motion is not reduced.
    if (h && !h.beat.ranged && !h.yielded && (this.reduceMotion() || !h.swung || tick < h.beat.c + 2)) {
      const before = h.after;
      // Further moves are chained behind the first, so they run in the order they came.
      h.after = before
        ? () => {
            before();
            action();
          }
        : action;
      return true;
    }
    // A move still waiting runs inside this drop, before the caller performs the new one, which
    // keeps their order.
    this.drop(uid);
    this.knocks.delete(uid);
    return false;
  }

  /**
   * Clears what the fallen unit owned. With `clean`, cues aimed at it go too, and melee swings
   * that have not reached contact are cancelled; ranged attackers keep their pose.
   */
  ko(uid: string, tick: number, clean = true): void {
    this.drop(uid);
    this.dropCues(uid);
    this.knocks.delete(uid);
    if (clean) {
      // A copy, because each drop deletes from the map and may run a move that changes it further.
      for (const h of [...this.holds.values()]) {
        if (h.target === uid && !h.beat.ranged && !h.swung && h.beat.c > tick) this.drop(h.uid, true, true);
      }
      this.releaseLocks((l) => l.target === uid);
      this.aims = this.aims.filter((a) => a.target !== uid);
      this.cues.endShotsAt(uid);
    }
    this.placed.delete(uid);
  }

  /**
   * The shot has left: its arrival time goes into the beat of the hold and lock for this pair, and
   * the aim line gives way to the shot.
   */
  projectile(e: ProjectileCall): void {
    const h = this.holds.get(e.src);
    if (h?.beat.ranged && h.target === e.dst) h.beat.release = e.arriveT;
    for (const l of this.locks)
      if (l.owner === e.src && l.target === e.dst && l.beat.ranged) l.beat.release = e.arriveT;
    this.aims = this.aims.filter((a) => !(a.owner === e.src && a.target === e.dst));
    if (this.draws.shots) this.cues.projectile(e, (c) => this.cellPoint(c), this.real);
  }

  /** The horizontal centre of a cell, 14 px below its top: where a shot of a unit off the stage starts. */
  private cellPoint(c: { x: number; y: number }): Pt {
    // With a board at 0,0 and 32 px cells, cell 2,3 gives x 64 + 16 = 80 and y 96 + 14 = 110.
    const b = this.board;
    return { x: b.x + c.x * b.tileW + b.tileW / 2, y: b.y + c.y * b.tileH + 14 };
  }

  private bodyOf(a: FightActor): Pt {
    return bodyPoint(a.bx, a.by, a.bodyH);
  }

  hit(
    e: {
      t: number;
      src: string;
      dst: string;
      amount: number;
      absorbed: number;
      crit: boolean;
      blocked?: true;
      dmgKind: string;
      hp: number;
    },
    texts: { blocked: string },
  ): void {
    const v = this.actors.get(e.dst);
    // A hit without damage, block or absorption shows nothing. An unknown victim is skipped, but
    // an unknown attacker is allowed for further on.
    if (!v || (e.amount <= 0 && !e.blocked && e.absorbed <= 0)) return;
    // Damage over time and auras get a number only, with no impact or nudge.
    if (e.dmgKind !== "dot" && e.dmgKind !== "aura") this.blow(e, v);
    if (this.draws.numbers) this.ownNumber(e, v, texts);
  }

  /** What a blow shows beyond its number: the impact, a reflect, a bounce's dash and the nudge. */
  private blow(e: Parameters<FightDirector["hit"]>[0], v: FightActor): void {
    const a = this.actors.get(e.src);
    const body = this.bodyOf(v);
    const from = a ? this.bodyOf(a) : null;
    const at = impactPoint(body, v.bodyH, from);
    if (e.dmgKind === "reflect" && a && this.draws.impacts) {
      // For a reflect the source is the unit that threw the damage back, so the sprite sits by its
      // body and turns toward the one hurt.
      const gap = { x: body.x - from!.x, y: body.y - from!.y };
      this.cues.sprite(
        "reflect",
        `fx.reflect.${sideWord(a.side)}`,
        "rf",
        pointToward(from!, body, 10),
        this.real,
        {
          turn: axisDirOf(gap.x, gap.y, a.side === "player" ? "E" : "W"),
        },
      );
    }
    const pair = `${e.src}>${e.dst}`;
    this.cues.land(e.src, e.dst, e.t + 0.5);
    const arrived = this.cues.arrived.get(pair);
    // Bounces and reflects use the small impact, as does a hit close behind a recorded arrival for
    // the pair: arrived at 30, a hit at 31 is small and one at 32 is full size.
    const small =
      e.dmgKind === "bounce" || e.dmgKind === "reflect" || (arrived !== undefined && e.t <= arrived + 1);
    if (e.dmgKind === "bounce") {
      const last = this.lastHit.get(e.src);
      // The dash starts at the unit struck by the source's plain attack on the same tick, so that
      // hit must be reported before the bounce. Without it, or with the same victim, no dash is
      // drawn.
      const before = last && last.t === e.t && last.dst !== e.dst ? this.actors.get(last.dst) : undefined;
      if (before) {
        this.dashes.push({
          side: a?.side ?? (v.side === "player" ? "raid" : "player"),
          from: this.bodyOf(before),
          to: body,
          born: this.real,
        });
      }
    }
    if (this.draws.impacts) {
      // When the attacker is unknown, the blow takes the colour of the side opposing the victim.
      const side = a ? a.side : v.side === "player" ? "raid" : "player";
      const w = sideWord(side);
      const keep = e.crit || e.hp <= 0;
      this.cues.sprite("impact", small ? `fx.impact.small.${w}` : `fx.impact.${w}`, "hit", at, this.real, {
        small,
        keep,
      });
      if (e.crit) this.cues.sprite("crit", "fx.impact.crit", "hit", at, this.real, { keep: true });
    }
    // Only survivors are nudged, away from the attacker. A new hit replaces a nudge still running
    // and restarts its age at 0.
    if (!this.reduceMotion() && e.hp > 0) {
      const push = a
        ? dirOf(v.bx - a.bx, v.by - a.by, v.side === "player" ? "W" : "E")
        : v.side === "player"
          ? "W"
          : "E";
      this.knocks.set(e.dst, { step: DIRECTIONS[push], age: 0 });
    }
    // Bounces don't update this, so several bounces on one tick all start from the main target.
    if (e.dmgKind === "attack") this.lastHit.set(e.src, { dst: e.dst, t: e.t });
  }

  /** The director's own number: merged into the same source's live one on this victim, else a new pop. */
  private ownNumber(e: Parameters<FightDirector["hit"]>[0], v: FightActor, texts: { blocked: string }): void {
    const pops = this.pops;
    if (!pops) return;
    const x = Math.round(v.bx);
    const y = Math.round(v.by - v.bodyH + 4);
    if (e.blocked) {
      pops.pop(x, y, texts.blocked, "muted");
      return;
    }
    const key = `${e.src}>${e.dst}`;
    const put = (
      k: string,
      amount: number,
      px: number,
      py: number,
      style: { color: number; scale: number },
    ) => {
      // Merging can still fail if the pop no longer accepts the amount; the code then falls
      // through to a new pop.
      const plan = this.book.plan(k, e.dst, this.real);
      if ("merge" in plan && pops.fightAdd(plan.merge, amount)) {
        this.book.merged(plan.merge, e.src, this.real);
        return;
      }
      // Room is made before the new number is added, and each retired pop leaves the screen and
      // the book together so the two stay in step.
      for (const id of this.book.roomFor(e.dst)) {
        pops.fightRetire(id);
        this.book.drop(id);
      }
      const id = pops.fightPop(px, py, amount, style);
      this.book.add(id, k, e.dst, e.src, this.real);
    };
    const amount = Math.round(e.amount);
    // A fully absorbed hit shows just its absorbed number. With nothing absorbed, damage of 0.4
    // still shows, as 0.
    if (amount > 0 || e.absorbed <= 0) {
      const color = v.side === "player" ? 0xe83b3b : e.crit ? 0xfbff86 : 0xc7dcd0;
      put(key, amount, x, y, { color, scale: e.crit ? 2 : 1 });
    }
    // The suffix gives absorbed amounts their own key, so they don't merge into the damage, and
    // the offset keeps the two numbers apart.
    if (e.absorbed > 0)
      put(`${key}:abs`, Math.round(e.absorbed), x + 10, y + 6, { color: 0x8fd3ff, scale: 1 });
  }

  /**
   * A targeted cast gets a lock of six ticks but no hold or aim, so it poses nothing and delays no
   * moves. It replaces the caster's current lock.
   */
  cast(e: { t: number; uid: string; target?: string }): void {
    const a = this.actors.get(e.uid);
    if (!a || a.ko || !e.target || e.target === e.uid) return;
    this.addLock(
      e.uid,
      e.target,
      a.side,
      { t: e.t, c: e.t + 6, ranged: true, release: e.t + 6 },
      CUE_MIN_MS.cast,
    );
  }

  /**
   * True from windup until the hold ends or yields to a waiting move, including times when no
   * attack frame is shown.
   */
  holding(uid: string): boolean {
    const h = this.holds.get(uid);
    return !!h && !h.yielded;
  }

  /**
   * Narrower than `holding`: it also needs an attack frame, which under reduced motion a melee
   * swing has only from contact on.
   */
  posing(uid: string): boolean {
    const h = this.holds.get(uid);
    return !!h && !h.yielded && h.pose !== null;
  }

  /** The struck unit's nudge now. */
  knockOffset(uid: string): { x: number; y: number } {
    const k = this.knocks.get(uid);
    if (!k || this.reduceMotion()) return { x: 0, y: 0 };
    const px = knockPx(k.age);
    return { x: k.step[0] * px, y: k.step[1] * px };
  }

  offsetOf(uid: string): { x: number; y: number } {
    return this.placed.get(uid) ?? { x: 0, y: 0 };
  }

  /**
   * One frame. Both clocks advance first, then the holds settle pose and direction, and only then
   * are offsets, locks, shots and lines worked out from them.
   */
  update(clock: number, frameMs: number, presentation: number): void {
    this.now = clock / TICK_MS;
    this.real += Math.max(0, frameMs);
    const reduce = this.reduceMotion();
    const now = this.now;
    // Iterates over a copy, since drops and waiting moves may change the map during the loop.
    for (const h of [...this.holds.values()]) {
      const a = this.actors.get(h.uid);
      // A fallen or missing actor's hold goes silently: no idle pose is sent and its waiting move
      // does not run.
      if (!a || a.ko) {
        this.holds.delete(h.uid);
        continue;
      }
      if (h.yielded) this.show(h, null);
      const { t, c } = h.beat;
      if (now < t) continue;
      if (h.yielded) {
        // The yielded hold lasts until the lunge window closes, so the offset isn't cut off when
        // the move starts.
        if (now >= c + 5) this.holds.delete(h.uid);
        continue;
      }
      const target = this.actors.get(h.target);
      // The direction follows the target until contact, then stays fixed so that lunge and swing
      // agree.
      if (target && !h.swung && !h.pinned) h.dir = dirOf(target.bx - a.bx, target.by - a.by, h.dir);
      // The 2 px margin keeps the attacker from flipping back and forth when the target is almost
      // straight above or below.
      if (target && !h.swung && Math.abs(target.bx - a.bx) > 2) a.face(target.bx > a.bx);
      let pose: Pose;
      // Reduced motion shows no windup. A melee swing appears at contact as one still frame with a
      // tick mark; a ranged one keeps idle until `c + 5`.
      if (reduce) {
        if (h.beat.ranged) {
          if (now >= c + 5) {
            this.drop(h.uid);
            continue;
          }
          pose = null;
        } else if (now < c) pose = null;
        else {
          // Runs once per swing, as `stillUntil` is set here. Contact at 5000 ms holds the frame
          // to at least 5100.
          if (h.stillUntil < 0) {
            h.stillUntil = this.real + 100;
            h.swung = true;
            h.struckAt = this.real;
            if (target)
              this.ticks.push({
                side: a.side,
                px: tickMarkPixels(this.bodyOf(a), a.bodyH, h.dir),
                born: this.real,
              });
          }
          // Both clocks must agree, so the frame stays readable for 100 ms and also lasts a full
          // tick past contact.
          if (this.real >= h.stillUntil && now >= c + 1) {
            this.drop(h.uid);
            continue;
          }
          pose = "atk1";
        }
      } else {
        pose = poseAt(now, h.beat);
        if (pose === null) {
          this.drop(h.uid);
          continue;
        }
        if (!h.swung && now >= c && !h.beat.ranged) {
          h.swung = true;
          h.struckAt = this.real;
          if (target && this.draws.impacts) this.swing(h, a, target);
        }
      }
      // The waiting move starts two ticks after contact at the earliest, and not in the frame of
      // the strike: there `real` still equals `struckAt`, even if the clock jumped far ahead.
      if (h.after && h.swung && this.real > h.struckAt && now >= c + 2) {
        h.pose = null;
        h.yielded = true;
        this.show(h, null);
        // The hold is marked yielded and its move cleared before the call, so a move that comes
        // back through `moved` is neither deferred again nor run twice.
        const after = h.after;
        h.after = null;
        after();
        continue;
      }
      h.pose = pose;
      this.show(h, pose);
    }
    for (const [uid, k] of this.knocks) {
      // Nudges age in frame time scaled by `presentation` and are gone after 68 ms of it.
      k.age += frameMs * presentation;
      if (k.age >= 68) this.knocks.delete(uid);
    }
    this.placeActors(reduce);
    this.updateLocks(reduce);
    this.cues.stepShots(now, this.real);
    this.cues.stepSprites(this.real, reduce);
    this.drawLines();
    const pops = this.pops;
    if (pops) this.book.prune((id) => pops.fightAlive(id));
  }

  /** The swing at contact: 45% of the way from the attacker's lunging chest to the target's body. */
  private swing(h: Hold, a: FightActor, target: FightActor): void {
    // The chest includes the lunge, so the arc starts where the attacker is drawn and not where it
    // stands.
    const lunge = lungeAt(this.now, h.beat, h.dir, h.peak);
    const chest = { x: a.bx + lunge.x, y: a.by - Math.round(a.bodyH / 2) + lunge.y };
    const body = this.bodyOf(target);
    const at = { x: chest.x + (body.x - chest.x) * 0.45, y: chest.y + (body.y - chest.y) * 0.45 };
    // Two letters, such as NE, mean a diagonal, which has its own sprite.
    const diag = h.dir.length === 2;
    this.cues.sprite("swing", `fx.swing.${sideWord(a.side)}${diag ? ".diag" : ""}`, "sw", at, this.real, {
      turn: h.dir,
    });
  }

  private placeActors(reduce: boolean): void {
    const wanted = new Map<string, { x: number; y: number }>();
    if (!reduce) {
      for (const h of this.holds.values()) {
        const { c } = h.beat;
        // Melee only, from three ticks before contact to five after: with contact at 20, from 17
        // up to but not including 25.
        if (h.beat.ranged || this.now < c - 3 || this.now >= c + 5) continue;
        const l = lungeAt(this.now, h.beat, h.dir, h.peak);
        if (l.x !== 0 || l.y !== 0) wanted.set(h.uid, l);
      }
      for (const [uid, k] of this.knocks) {
        const px = knockPx(k.age);
        // A unit struck during its own lunge gets both: 6 px east plus a nudge of 2 px west gives
        // x 4.
        const w = wanted.get(uid) ?? { x: 0, y: 0 };
        wanted.set(uid, { x: w.x + k.step[0] * px, y: w.y + k.step[1] * px });
      }
    }
    this.placed = new Map([...wanted].filter(([, o]) => o.x !== 0 || o.y !== 0));
  }

  private updateLocks(reduce: boolean): void {
    // A copy, because releasing a lock replaces the list.
    for (const l of [...this.locks].reverse()) {
      const target = this.actors.get(l.target);
      if (!target || target.ko) {
        this.releaseLocks((x) => x === l);
        continue;
      }
      const active = this.now >= l.beat.t && this.now < lockUntil(l.beat);
      if (!stillShown(active, l.shownAt, this.real, l.minMs)) {
        // A lock whose beat is still ahead is kept and waits; one that has run out, or has been
        // shown for its minimum time, is released.
        if (this.now >= lockUntil(l.beat) || l.shownAt !== null) this.releaseLocks((x) => x === l);
        continue;
      }
      if (l.parts.length === 0) {
        l.parts =
          this.pool.pop() ??
          cornerKeys(this.scene, l.side).map(() =>
            this.scene.add.image(0, 0, "__MISSING").setOrigin(0, 0).setDepth(DEPTH),
          );
        // Pooled corners may still carry the other side's colour, so textures are set again each
        // time.
        const keys = cornerKeys(this.scene, l.side);
        for (const [i, p] of l.parts.entries()) p.setTexture(keys[i]!).setVisible(true);
        l.shownAt = this.real;
      }
      // The frame stands wide during the windup and closes two ticks before contact. Under reduced
      // motion it is closed from the start.
      l.open = active && !reduce && this.now < l.beat.c - 2;
      const sq = lockSquare(target.bx, target.by, target.bodyH);
      const spread = l.open ? 2 : 0;
      // The corners are 4 px wide. For a side of 20, the right ones sit at x + 16 when closed and
      // x + 18 when open, while the left ones move out to x - 2.
      const k = sq.side - 4 + spread;
      const at = [
        [sq.x - spread, sq.y - spread],
        [sq.x + k, sq.y - spread],
        [sq.x - spread, sq.y + k],
        [sq.x + k, sq.y + k],
      ] as const;
      for (const [i, p] of l.parts.entries()) p.setPosition(at[i]![0], at[i]![1]);
    }
  }

  private drawLines(): void {
    const shown: { from: [number, number]; to: [number, number]; colour: number }[] = [];
    // Returning true keeps an aim. One that isn't shown survives only while its windup is still
    // ahead.
    this.aims = this.aims.filter((a) => {
      const src = this.actors.get(a.owner);
      const dst = this.actors.get(a.target);
      if (!src || !dst || src.ko || dst.ko) return false;
      const active = this.now >= a.beat.t && this.now < a.beat.c;
      if (!stillShown(active, a.shownAt, this.real, CUE_MIN_MS.aim))
        return this.now < a.beat.t && a.shownAt === null;
      if (a.shownAt === null) a.shownAt = this.real;
      const s = shoulderPoint(src.bx, src.by, src.bodyH);
      const d = { x: dst.bx, y: Math.round(dst.by - dst.bodyH / 2) };
      // The fallback of 1 avoids dividing by zero when both points coincide.
      const len = Math.hypot(d.x - s.x, d.y - s.y) || 1;
      const ux = (d.x - s.x) / len;
      const uy = (d.y - s.y) / len;
      shown.push({
        from: [s.x + ux * 9, s.y + uy * 9],
        to: [d.x - ux * 10, d.y - uy * 10],
        colour: SIDE_COLOURS[a.side].M,
      });
      return true;
    });
    this.dashes = this.dashes.filter((d) => this.real - d.born < CUE_MIN_MS.hop);
    this.ticks = this.ticks.filter((k) => this.real - k.born < CUE_MIN_MS.tick);
    for (const d of this.dashes)
      shown.push({ from: [d.from.x, d.from.y], to: [d.to.x, d.to.y], colour: SIDE_COLOURS[d.side].M });
    // Rounded to whole pixels, so movement below a pixel causes no redraw. When the last line ends
    // the signature turns empty, which still differs from the previous one and so wipes the old
    // dots.
    const sig = [
      ...shown.map((l) => `${l.from.map(Math.round)}>${l.to.map(Math.round)}`),
      ...this.ticks.map((k) => `t${k.px[0]!.x},${k.px[0]!.y},${k.side}`),
    ].join("|");
    if (sig === this.lineSig) return;
    this.lineSig = sig;
    // Created with the first line that needs it; a fight without lines makes no such object.
    if (!this.lines) {
      this.lines = new PixelDots(this.scene);
      this.lines.root.setDepth(DEPTH);
    }
    const px: [number, number, number][] = [];
    for (const l of shown) {
      for (const [x, y] of dottedLine(l.from[0], l.from[1], l.to[0], l.to[1])) {
        // Each coloured dot gets an ink dot directly below it, which sets it off from the board.
        px.push([x, y, l.colour], [x, y + 1, CUE_INK]);
      }
    }
    for (const k of this.ticks) for (const p of k.px) px.push([p.x, p.y, SIDE_COLOURS[k.side].M]);
    this.lines.draw(px);
  }

  /**
   * A shown lock counts as four, one for each corner image; hidden sets in the pool are not
   * counted.
   */
  liveCount(): number {
    const shownLocks = this.locks.filter((l) => l.parts.length > 0).length;
    return (
      this.cues.liveCount() +
      4 * shownLocks +
      this.book.entries().length +
      (this.lines ? 1 : 0) +
      this.holds.size +
      this.knocks.size
    );
  }

  /**
   * Resets everything for a fresh start. Waiting moves are discarded, not run, and only actors
   * showing an attack frame are sent to idle.
   */
  clear(): void {
    for (const h of this.holds.values()) {
      h.after = null;
      if (h.shown !== null) this.onPose?.(h.uid, null);
    }
    this.holds.clear();
    this.releaseLocks(() => true);
    this.aims = [];
    this.knocks.clear();
    this.placed.clear();
    this.dashes = [];
    this.ticks = [];
    this.lastHit.clear();
    this.cues.clear();
    this.book.clear();
    this.pops?.fightClear();
    this.lines?.draw([]);
    // Matches the empty drawing just made, so the next frame without lines has nothing to redraw.
    this.lineSig = "";
  }

  /**
   * A plain snapshot of the current state for inspection. `lunge` is the placed offset, so it
   * includes a nudge when the unit is also being hit.
   */
  probe() {
    return {
      tick: this.now,
      holds: [...this.holds.values()].map((h) => ({
        uid: h.uid,
        target: h.target,
        pose: h.pose,
        dir: h.dir,
        ranged: h.beat.ranged,
        t: h.beat.t,
        c: h.beat.c,
        lunge: this.placed.get(h.uid) ?? { x: 0, y: 0 },
        waits: h.after !== null,
        yielded: h.yielded,
      })),
      locks: this.locks.map((l) => ({
        owner: l.owner,
        target: l.target,
        side: l.side,
        visible: l.parts.length > 0,
        open: l.open,
      })),
      aims: this.aims.filter((a) => a.shownAt !== null).length,
      dashes: this.dashes.map((d) => ({ side: d.side, from: d.from, to: d.to })),
      ticks: this.ticks.map((k) => ({ side: k.side, px: k.px })),
      ...this.cues.probe(),
      numbers: this.book.entries().map((n) => ({ key: n.key, victim: n.victim, srcs: [...n.srcs] })),
      liveCount: this.liveCount(),
    };
  }
}
