// The director's own drawn cues: projectiles with their trail dots, and the swing, impact, crit and
// reflect sprites. Images are pooled; frame lists are looked up once per art id and animation.
import type Phaser from "phaser";
import { uiAnimTexture, uiTexture } from "../../art/registry";
import type { CombatEvent } from "../../sim/run";
import { type Dir, dirOf } from "./beats";
import {
  CUE_CAPS,
  CUE_DEPTHS,
  CUE_FRAME_MS,
  type CueKind,
  cueFrameAt,
  cueFrameCount,
  oldestOverCap,
  type Pt,
  SHOT_KINDS,
  type Side,
  shotAt,
  shotKindOf,
  shotOrientation,
  shotProgress,
  shoulderPoint,
  sideWord,
  trailDots,
} from "./cues";
import type { FightActor } from "./FightActor";

/** What the director needs of a shot as the fight's log records it. */
export type ProjectileCall = Pick<
  Extract<CombatEvent, { type: "projectile" }>,
  "t" | "src" | "dst" | "from" | "to" | "arriveT" | "fx"
>;

type Frame = { key: string; frame: string | undefined };

/**
 * One shot from queueing to landing. Start point, side and facing are fixed when it is queued,
 * while `to` follows the victim, so directional art keeps its first turn. t and arriveT are fight
 * ticks; born is real ms and drives the frame animation.
 */
interface DirectorShot {
  src: string;
  dst: string;
  side: Side;
  t: number;
  arriveT: number;
  kind: string;
  from: Pt;
  to: Pt;
  /** Where it flies now, drawn or not. */
  at: Pt | null;
  /**
   * Null until a step at or after the launch tick finds art; the dots are made at the same moment.
   */
  img: Phaser.GameObjects.Image | null;
  dots: Phaser.GameObjects.Image[];
  /** Its art's frames once looked up; none drawn when empty. */
  frames: Frame[] | null;
  born: number;
  dir: Dir;
}

interface CueSprite {
  img: Phaser.GameObjects.Image;
  frames: Frame[];
  born: number;
  /**
   * oldestOverCap passes these over, so enough kept sprites can push a group past its cap.
   */
  keep: boolean;
  shown: number;
  kind: CueKind;
}

const MISSING = "__MISSING";

export class DirectorCues {
  shots: DirectorShot[] = [];
  fx: CueSprite[] = [];
  /** Arrival tick of the last shot between an attacker and a victim, by "src>dst". */
  arrived = new Map<string, number>();
  private pool: Phaser.GameObjects.Image[] = [];
  /**
   * Empty lists are stored too, so an id without art is not looked up again. Entries outlive
   * clear().
   */
  private frameCache = new Map<string, Frame[]>();

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly actors: ReadonlyMap<string, FightActor>,
  ) {}

  /**
   * A pooled image still carries its last user's turn, flip, origin and depth, so they are reset
   * here. Texture and position are left to the caller.
   */
  private take(depth: number): Phaser.GameObjects.Image {
    const img = this.pool.pop() ?? this.scene.add.image(0, 0, MISSING);
    return img
      .setOrigin(0.5, 0.5)
      .setAngle(0)
      .setFlip(false, false)
      .setScale(1)
      .setDepth(depth)
      .setVisible(true);
  }

  private free(img: Phaser.GameObjects.Image): void {
    img.setVisible(false);
    this.pool.push(img);
  }

  /** Up to n frames of an animation with real art, or the still picture when no animation is named. */
  private frames(id: string, anim: string | null, n: number): Frame[] {
    // n is part of the key because a small impact asks for 3 frames and a full one for 4; the
    // shorter list must not answer the longer request.
    const cacheKey = `${id}|${anim ?? ""}|${n}`;
    const had = this.frameCache.get(cacheKey);
    if (had) return had;
    const out: Frame[] = [];
    if (anim === null) {
      const still = uiTexture(this.scene, id, MISSING);
      if (still.real) out.push({ key: still.key, frame: still.frame });
    } else {
      // The list ends at the first index without real art, so it has no holes, and its length
      // decides how long a swing or impact plays.
      for (let i = 0; i < n; i++) {
        const f = uiAnimTexture(this.scene, id, anim, i, MISSING);
        // A short animation wraps round: its first repeat ends the list.
        if (!f.real || out.some((o) => o.key === f.key && o.frame === f.frame)) break;
        out.push({ key: f.key, frame: f.frame });
      }
    }
    this.frameCache.set(cacheKey, out);
    return out;
  }

  private drop(pred: (c: CueSprite) => boolean): void {
    this.fx = this.fx.filter((c) => {
      if (!pred(c)) return true;
      this.free(c.img);
      return false;
    });
  }

  /** A cue sprite at a point, turned the way of a direction when asked; nothing without art. */
  sprite(
    kind: CueKind,
    id: string,
    anim: string,
    at: Pt,
    real: number,
    opts: { small?: boolean; keep?: boolean; turn?: Dir } = {},
  ): void {
    const frames = this.frames(id, anim, cueFrameCount(kind, opts.small === true));
    if (frames.length === 0) return;
    const cap = kind === "swing" ? CUE_CAPS.swings : CUE_CAPS.impacts;
    // Swings have a cap of their own; impacts, crits and reflects share the other. With 10 of
    // those live, 10 + 1 - 10 = 1, so the oldest one not kept makes room.
    const same = this.fx.filter((c) => (c.kind === "swing") === (kind === "swing"));
    const gone = new Set(oldestOverCap(same, cap));
    this.drop((c) => gone.has(c));
    const depth = kind === "crit" ? CUE_DEPTHS.crit : kind === "swing" ? CUE_DEPTHS.swing : CUE_DEPTHS.impact;
    const img = this.take(depth);
    const first = frames[0]!;
    // Frame 0 is set here because `shown` starts at 0 and stepSprites swaps textures only when the
    // index changes.
    img.setTexture(first.key, first.frame).setPosition(Math.round(at.x), Math.round(at.y));
    if (opts.turn) {
      const o = shotOrientation(opts.turn);
      img.setAngle(o.angle).setFlip(o.flipX, o.flipY);
    }
    this.fx.push({ img, frames, born: real, keep: opts.keep === true, shown: 0, kind });
  }

  /**
   * `real` must run on the clock that gave the sprite its birth time. A 3-frame swing born at 1000
   * shows frame 1 at 1040 (40 / 33.3 rounds down to 1); at 1110 it has ended and its image returns
   * to the pool.
   */
  stepSprites(real: number, reduce: boolean): void {
    this.fx = this.fx.filter((c) => {
      const i = cueFrameAt(c.kind, c.frames.length, real - c.born, reduce);
      if (i === null) {
        this.free(c.img);
        return false;
      }
      if (i !== c.shown) {
        const f = c.frames[i]!;
        c.img.setTexture(f.key, f.frame);
        c.shown = i;
      }
      return true;
    });
  }

  projectile(e: ProjectileCall, cellPoint: (c: { x: number; y: number }) => Pt, real: number): void {
    const a = this.actors.get(e.src);
    const v = this.actors.get(e.dst);
    // A shooter missing from the actors gets the side opposite its victim's; with neither known
    // the shot counts as the player's.
    const side: Side = a?.side ?? (v?.side === "player" ? "raid" : "player");
    const from = a ? shoulderPoint(a.bx, a.by, a.bodyH) : cellPoint(e.from);
    const to = v ? { x: Math.round(v.bx), y: Math.round(v.by - v.bodyH / 2) } : cellPoint(e.to);
    const gone = new Set(oldestOverCap(this.shots, CUE_CAPS.shots));
    this.endShots((s) => gone.has(s));
    this.shots.push({
      src: e.src,
      dst: e.dst,
      side,
      t: e.t,
      arriveT: e.arriveT,
      kind: shotKindOf(e.fx),
      from,
      to,
      at: null,
      img: null,
      dots: [],
      frames: null,
      born: real,
      dir: dirOf(to.x - from.x, to.y - from.y, side === "player" ? "E" : "W"),
    });
  }

  /**
   * Shots leave the list through here, so image and dots go back to the pool together. With
   * `arrive` the planned arrival tick is recorded, not the current one; shots cut by the cap, by
   * endShotsAt or by clear record nothing.
   */
  private endShots(pred: (s: DirectorShot) => boolean, arrive = false): void {
    this.shots = this.shots.filter((s) => {
      if (!pred(s)) return true;
      if (arrive) this.arrived.set(`${s.src}>${s.dst}`, s.arriveT);
      if (s.img) this.free(s.img);
      for (const d of s.dots) this.free(d);
      return false;
    });
  }

  /** The pair's shot due by the tick lands now; answers whether one did. */
  land(src: string, dst: string, byTick: number): boolean {
    let landed = false;
    // More than one shot of the pair can land in a call: with arrivals at 40, 41 and 44 and byTick
    // 42, the first two end and the third flies on.
    this.endShots((s) => {
      const hit = s.src === src && s.dst === dst && s.arriveT <= byTick;
      landed ||= hit;
      return hit;
    }, true);
    return landed;
  }

  endShotsAt(uid: string): void {
    this.endShots((s) => s.dst === uid);
  }

  private shotFrames(s: DirectorShot): Frame[] {
    const kind = SHOT_KINDS[s.kind]!;
    // Only directional kinds have separate diagonal art: a bolt flying SE asks for
    // fx.shot.bolt.diag, a pearl on the same path for fx.shot.pearl.
    const diag = kind.directional && shotOrientation(s.dir).diag;
    const id = `fx.shot.${s.kind}${diag ? ".diag" : ""}`;
    const own = kind.frames > 1 ? this.frames(id, "fly", kind.frames) : this.frames(id, null, 1);
    return own.length > 0 ? own : this.frames("fx.shot.basic", null, 1);
  }

  stepShots(now: number, real: number): void {
    for (const s of [...this.shots].reverse()) {
      if (now < s.t) continue;
      const v = this.actors.get(s.dst);
      // The end point follows the victim until its KO, then stays where it last was, so the shot
      // still finishes its flight.
      if (v && !v.ko) s.to = { x: Math.round(v.bx), y: Math.round(v.by - v.bodyH / 2) };
      const p = shotProgress(now, s.t, s.arriveT);
      // A shot whose arrival is not after its launch has progress 1 at once and ends without being
      // drawn.
      if (p >= 1) {
        this.endShots((x) => x === s, true);
        continue;
      }
      const kind = SHOT_KINDS[s.kind]!;
      const at = shotAt(kind, s.from, s.to, p);
      // Set before the art check, so probe() reports a place even for a shot that has no picture.
      s.at = at;
      s.frames ??= this.shotFrames(s);
      if (s.frames.length === 0) continue;
      if (!s.img) {
        const first = s.frames[0]!;
        s.img = this.take(CUE_DEPTHS.shot).setTexture(first.key, first.frame);
        if (kind.directional) {
          const o = shotOrientation(s.dir);
          s.img.setAngle(o.angle).setFlip(o.flipX, o.flipY);
        }
        const w = sideWord(s.side);
        // The order must match trailDots, which puts the largest dot nearest the shot. Its pixel
        // shifts assume a top-left origin, hence the override of take()'s centre.
        s.dots = (["L", "M", "S"] as const).map((size) =>
          this.take(CUE_DEPTHS.dots).setTexture(`qv-dot-${w}-${size}`).setOrigin(0, 0),
        );
      }
      s.img.setPosition(at.x, at.y);
      if (kind.spin) s.img.setAngle(at.angle);
      if (s.frames.length > 1) {
        // Each frame holds for two fight ticks of real time, about 67 ms, and the list loops: 150
        // ms after queueing, 150 / 66.7 gives 2, and 2 % 2 shows frame 0 again.
        const f = s.frames[Math.floor((real - s.born) / (2 * CUE_FRAME_MS)) % s.frames.length]!;
        s.img.setTexture(f.key, f.frame);
      }
      trailDots(s.from, at).forEach((d, i) => {
        s.dots[i]?.setPosition(d.x, d.y).setVisible(d.shown);
      });
    }
  }

  /**
   * The live cues must go back to the pool first, since only pooled images are destroyed.
   */
  clear(): void {
    this.endShots(() => true);
    this.drop(() => true);
    this.arrived.clear();
    for (const img of this.pool) img.destroy();
    this.pool = [];
  }

  /**
   * Counts images, not cues: a drawn shot is 4 with its dots, hidden ones included, and an undrawn
   * shot is 0.
   */
  liveCount(): number {
    return this.fx.length + this.shots.reduce((n, s) => n + (s.img ? 1 + s.dots.length : 0), 0);
  }

  probe() {
    return {
      shots: this.shots.map((s) => ({
        src: s.src,
        dst: s.dst,
        x: s.at?.x ?? null,
        y: s.at?.y ?? null,
        visible: s.img?.visible === true,
      })),
      fx: this.fx.map((c) => ({ kind: c.kind, x: c.img.x, y: c.img.y, frame: c.shown })),
    };
  }
}
