// Makes each blow readable: attack poses on the tick grid, the lunge and the victim's nudge, target
// locks and the dotted aim lines of ranged windups; moves of a unit mid-swing wait for its pose.
import type Phaser from "phaser";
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
import type { FightActor } from "./FightActor";

const SIDE_M = { player: 0x1ebc73, raid: 0xe83b3b } as const;
const CUE_INK = 0x2e222f;
const LOCK_MS = 100;
const AIM_MS = 120;
const CAST_MS = 150;
const LOCK_CAP = 8;
const AIM_CAP = 4;
const DEPTH = 600;

interface Hold {
  uid: string;
  target: string;
  beat: Beat;
  dir: Dir;
  pose: Pose;
  swung: boolean;
  struckAt: number;
  after: (() => void) | null;
  yielded: boolean;
  pinned: boolean;
  stillUntil: number;
  peak?: { x: number; y: number };
  /** The pose last shown on the actor. */
  shown: Pose;
}

interface Lock {
  owner: string;
  target: string;
  side: "player" | "raid";
  beat: Beat;
  born: number;
  shownAt: number | null;
  minMs: number;
  parts: Phaser.GameObjects.Image[];
  open: boolean;
}

interface Aim {
  owner: string;
  target: string;
  side: "player" | "raid";
  beat: Beat;
  born: number;
  shownAt: number | null;
}

const sideWord = (side: string) => (side === "player" ? "ours" : "raid");

/** The four corner textures of a side's lock, made once. */
function cornerKeys(scene: Phaser.Scene, side: "player" | "raid"): string[] {
  const rows = ["IIII", "IMMM", "IMM.", "IM.."];
  return (["tl", "tr", "bl", "br"] as const).map((corner) => {
    const img = new PixelImage(4, 4);
    rows.forEach((row, y) => {
      for (let x = 0; x < 4; x++) {
        const ch = row[x];
        if (ch === ".") continue;
        const fx = corner === "tr" || corner === "br" ? 3 - x : x;
        const fy = corner === "bl" || corner === "br" ? 3 - y : y;
        img.set(fx, fy, ch === "I" ? CUE_INK : SIDE_M[side]);
      }
    });
    return pixelTexture(scene, `qv-lock-${sideWord(side)}-${corner}`, img);
  });
}

export class FightDirector {
  holds = new Map<string, Hold>();
  locks: Lock[] = [];
  aims: Aim[] = [];
  knocks = new Map<string, { step: readonly [number, number]; age: number }>();
  placed = new Map<string, { x: number; y: number }>();
  now = Number.NEGATIVE_INFINITY;
  real = 0;
  private readonly pool: Phaser.GameObjects.Image[][] = [];
  private lines: Phaser.GameObjects.Graphics | null = null;
  private lineSig = "";
  /** Shows a pose's attack frame on the actor (0, 1, 2), or returns it to idle (null). */
  onPose: ((uid: string, frame: 0 | 1 | 2 | null) => void) | null = null;

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly actors: ReadonlyMap<string, FightActor>,
    private readonly reduceMotion: () => boolean,
  ) {}

  private drop(uid: string, runThen = true, idle = false): void {
    const h = this.holds.get(uid);
    if (!h) return;
    this.holds.delete(uid);
    if (h.shown !== null || idle) this.onPose?.(uid, null);
    h.shown = null;
    if (runThen) h.after?.();
  }

  private show(h: Hold, pose: Pose): void {
    if (pose === h.shown) return;
    h.shown = pose;
    this.onPose?.(h.uid, pose === null ? null : pose === "atk0" ? 0 : pose === "atk1" ? 1 : 2);
  }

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

  private addLock(owner: string, target: string, side: "player" | "raid", beat: Beat, minMs: number): void {
    this.releaseLocks((l) => l.owner === owner);
    while (this.locks.length >= LOCK_CAP) {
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

  windup(
    e: { t: number; uid: string; target: string; contactT: number; ranged: boolean },
    dir?: { dx: number; dy: number },
  ): void {
    const a = this.actors.get(e.uid);
    if (!a || a.ko) return;
    this.drop(e.uid);
    const beat: Beat = { t: e.t, c: e.contactT, ranged: e.ranged, release: null };
    const t = this.actors.get(e.target);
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
    this.addLock(e.uid, e.target, a.side, beat, LOCK_MS);
    if (e.ranged) {
      while (this.aims.length >= AIM_CAP) this.aims.shift();
      this.aims.push({ owner: e.uid, target: e.target, side: a.side, beat, born: this.real, shownAt: null });
    }
  }

  reach(uid: string, peak: { x: number; y: number }): void {
    const h = this.holds.get(uid);
    if (h && !h.beat.ranged) h.peak = peak;
  }

  lungeOf(uid: string, tick: number): { x: number; y: number } | null {
    const h = this.holds.get(uid);
    if (!h || this.reduceMotion() || tick < h.beat.t) return null;
    return lungeAt(tick, h.beat, h.dir, h.peak);
  }

  interrupt(uid: string): void {
    this.drop(uid, true, true);
    this.dropCues(uid);
  }

  /** A move of a unit mid-swing waits for its pose to end; answers whether it was deferred. */
  moved(uid: string, mode: string, tick: number, action: () => void): boolean {
    const h = this.holds.get(uid);
    if (mode === "knockback" || mode === "pull") {
      if (h) h.after = null;
      this.drop(uid, false);
      this.dropCues(uid);
      this.knocks.delete(uid);
      return false;
    }
    if (h && !h.beat.ranged && !h.yielded && (this.reduceMotion() || !h.swung || tick < h.beat.c + 2)) {
      const before = h.after;
      h.after = before
        ? () => {
            before();
            action();
          }
        : action;
      return true;
    }
    this.drop(uid);
    this.knocks.delete(uid);
    return false;
  }

  ko(uid: string, tick: number, clean = true): void {
    this.drop(uid);
    this.dropCues(uid);
    this.knocks.delete(uid);
    if (clean) {
      for (const h of [...this.holds.values()]) {
        if (h.target === uid && !h.beat.ranged && !h.swung && h.beat.c > tick) this.drop(h.uid, true, true);
      }
      this.releaseLocks((l) => l.target === uid);
      this.aims = this.aims.filter((a) => a.target !== uid);
    }
    this.placed.delete(uid);
  }

  projectile(e: { src: string; dst: string; arriveT: number }): void {
    const h = this.holds.get(e.src);
    if (h?.beat.ranged && h.target === e.dst) h.beat.release = e.arriveT;
    for (const l of this.locks)
      if (l.owner === e.src && l.target === e.dst && l.beat.ranged) l.beat.release = e.arriveT;
    this.aims = this.aims.filter((a) => !(a.owner === e.src && a.target === e.dst));
  }

  hit(e: {
    src: string;
    dst: string;
    amount: number;
    absorbed: number;
    blocked?: true;
    dmgKind: string;
    hp: number;
  }): void {
    const v = this.actors.get(e.dst);
    if (!v || (e.amount <= 0 && !e.blocked && e.absorbed <= 0)) return;
    if (e.dmgKind === "dot" || e.dmgKind === "aura" || this.reduceMotion() || e.hp <= 0) return;
    const a = this.actors.get(e.src);
    const push = a
      ? dirOf(v.bx - a.bx, v.by - a.by, v.side === "player" ? "W" : "E")
      : v.side === "player"
        ? "W"
        : "E";
    this.knocks.set(e.dst, { step: DIRECTIONS[push], age: 0 });
  }

  cast(e: { t: number; uid: string; target?: string }): void {
    const a = this.actors.get(e.uid);
    if (!a || a.ko || !e.target || e.target === e.uid) return;
    this.addLock(e.uid, e.target, a.side, { t: e.t, c: e.t + 6, ranged: true, release: e.t + 6 }, CAST_MS);
  }

  holding(uid: string): boolean {
    const h = this.holds.get(uid);
    return !!h && !h.yielded;
  }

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

  update(clock: number, frameMs: number, presentation: number): void {
    this.now = clock / TICK_MS;
    this.real += Math.max(0, frameMs);
    const reduce = this.reduceMotion();
    const now = this.now;
    for (const h of [...this.holds.values()]) {
      const a = this.actors.get(h.uid);
      if (!a || a.ko) {
        this.holds.delete(h.uid);
        continue;
      }
      if (h.yielded) this.show(h, null);
      const { t, c } = h.beat;
      if (now < t) continue;
      if (h.yielded) {
        if (now >= c + 5) this.holds.delete(h.uid);
        continue;
      }
      const target = this.actors.get(h.target);
      if (target && !h.swung && !h.pinned) h.dir = dirOf(target.bx - a.bx, target.by - a.by, h.dir);
      if (target && !h.swung && Math.abs(target.bx - a.bx) > 2) a.face(target.bx > a.bx);
      let pose: Pose;
      if (reduce) {
        if (h.beat.ranged) {
          if (now >= c + 5) {
            this.drop(h.uid);
            continue;
          }
          pose = null;
        } else if (now < c) pose = null;
        else {
          if (h.stillUntil < 0) {
            h.stillUntil = this.real + 100;
            h.swung = true;
            h.struckAt = this.real;
          }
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
        }
      }
      if (h.after && h.swung && this.real > h.struckAt && now >= c + 2) {
        h.pose = null;
        h.yielded = true;
        this.show(h, null);
        const after = h.after;
        h.after = null;
        after();
        continue;
      }
      h.pose = pose;
      this.show(h, pose);
    }
    for (const [uid, k] of this.knocks) {
      k.age += frameMs * presentation;
      if (k.age >= 68) this.knocks.delete(uid);
    }
    this.placeActors(reduce);
    this.updateLocks(reduce);
    this.drawLines();
  }

  private placeActors(reduce: boolean): void {
    const wanted = new Map<string, { x: number; y: number }>();
    if (!reduce) {
      for (const h of this.holds.values()) {
        const { c } = h.beat;
        if (h.beat.ranged || this.now < c - 3 || this.now >= c + 5) continue;
        const l = lungeAt(this.now, h.beat, h.dir, h.peak);
        if (l.x !== 0 || l.y !== 0) wanted.set(h.uid, l);
      }
      for (const [uid, k] of this.knocks) {
        const px = knockPx(k.age);
        const w = wanted.get(uid) ?? { x: 0, y: 0 };
        wanted.set(uid, { x: w.x + k.step[0] * px, y: w.y + k.step[1] * px });
      }
    }
    this.placed = new Map([...wanted].filter(([, o]) => o.x !== 0 || o.y !== 0));
  }

  private updateLocks(reduce: boolean): void {
    for (const l of [...this.locks].reverse()) {
      const target = this.actors.get(l.target);
      if (!target || target.ko) {
        this.releaseLocks((x) => x === l);
        continue;
      }
      const active = this.now >= l.beat.t && this.now < lockUntil(l.beat);
      if (!stillShown(active, l.shownAt, this.real, l.minMs)) {
        if (this.now >= lockUntil(l.beat) || l.shownAt !== null) this.releaseLocks((x) => x === l);
        continue;
      }
      if (l.parts.length === 0) {
        l.parts =
          this.pool.pop() ??
          cornerKeys(this.scene, l.side).map(() =>
            this.scene.add.image(0, 0, "__MISSING").setOrigin(0, 0).setDepth(DEPTH),
          );
        const keys = cornerKeys(this.scene, l.side);
        for (const [i, p] of l.parts.entries()) p.setTexture(keys[i]!).setVisible(true);
        l.shownAt = this.real;
      }
      l.open = active && !reduce && this.now < l.beat.c - 2;
      const sq = lockSquare(target.bx, target.by, target.bodyH);
      const spread = l.open ? 2 : 0;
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
    this.aims = this.aims.filter((a) => {
      const src = this.actors.get(a.owner);
      const dst = this.actors.get(a.target);
      if (!src || !dst || src.ko || dst.ko) return false;
      const active = this.now >= a.beat.t && this.now < a.beat.c;
      if (!stillShown(active, a.shownAt, this.real, AIM_MS)) return this.now < a.beat.t && a.shownAt === null;
      if (a.shownAt === null) a.shownAt = this.real;
      const s = { x: src.bx, y: src.by - Math.round(src.bodyH * 0.55) };
      const d = { x: dst.bx, y: Math.round(dst.by - dst.bodyH / 2) };
      const len = Math.hypot(d.x - s.x, d.y - s.y) || 1;
      const ux = (d.x - s.x) / len;
      const uy = (d.y - s.y) / len;
      shown.push({
        from: [s.x + ux * 9, s.y + uy * 9],
        to: [d.x - ux * 10, d.y - uy * 10],
        colour: SIDE_M[a.side],
      });
      return true;
    });
    const sig = shown.map((l) => `${l.from.map(Math.round)}>${l.to.map(Math.round)}`).join("|");
    if (sig === this.lineSig) return;
    this.lineSig = sig;
    if (!this.lines) this.lines = this.scene.add.graphics().setDepth(DEPTH);
    const g = this.lines;
    g.clear();
    for (const l of shown) {
      for (const [x, y] of dottedLine(l.from[0], l.from[1], l.to[0], l.to[1])) {
        g.fillStyle(l.colour, 1).fillRect(x, y, 1, 1);
        g.fillStyle(CUE_INK, 1).fillRect(x, y + 1, 1, 1);
      }
    }
  }

  liveCount(): number {
    const shownLocks = this.locks.filter((l) => l.parts.length > 0).length;
    return 4 * shownLocks + (this.lines ? 1 : 0) + this.holds.size + this.knocks.size;
  }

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
    this.lines?.clear();
    this.lineSig = "";
  }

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
      liveCount: this.liveCount(),
    };
  }
}
