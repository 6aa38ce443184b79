// Shots in flight: a projectile's sheet from the shooter to the target on the fight clock, turned to
// its direction, leaving a trail of beads behind it.
import type Phaser from "phaser";
import type { EffectSheet } from "../../art/sheets";

/** The eighth of the compass a vector points to, screen y down: 0 east, 2 south, 4 west, 6 north. */
export function orient8(dx: number, dy: number): number {
  // Rounds the angle to the nearest 45 degrees. The remainder keeps its sign in JavaScript, so 8
  // is added before the second one: (0, -10) gives -2, then 6. A zero vector counts as east.
  return ((Math.round(Math.atan2(dy, dx) / (Math.PI / 4)) % 8) + 8) % 8;
}

/**
 * How to draw a sheet for one octant: diag asks for the slanted sheet, and angle is in degrees.
 */
export interface Orientation {
  diag: boolean;
  flipX: boolean;
  flipY: boolean;
  angle: number;
}

/**
 * The index is the octant from orient8, so the order must not change. The plain art points east
 * and the slanted art south-east. West is mirrored rather than turned by 180 degrees, which would
 * put the art upside down.
 */
const ORIENTATIONS: readonly Orientation[] = [
  { diag: false, flipX: false, flipY: false, angle: 0 },
  { diag: true, flipX: false, flipY: false, angle: 0 },
  { diag: false, flipX: false, flipY: false, angle: 90 },
  { diag: true, flipX: true, flipY: false, angle: 0 },
  { diag: false, flipX: true, flipY: false, angle: 0 },
  { diag: true, flipX: true, flipY: true, angle: 0 },
  { diag: false, flipX: false, flipY: false, angle: -90 },
  { diag: true, flipX: false, flipY: true, angle: 0 },
];

export const orientationOf = (dx: number, dy: number): Orientation => ORIENTATIONS[orient8(dx, dy)]!;

/** A shot's sheet: its slanted form for a diagonal when drawn, else the plain one turned. */
export function shotSheetId(kind: string, diag: boolean, has: (id: string) => boolean): string | undefined {
  // The first id that exists wins. A diagonal that falls back to the plain sheet keeps its flips
  // and an angle of 0, so the art stays level.
  return [...(diag ? [`fx.shot.${kind}.diag`] : []), `fx.shot.${kind}`].find(has);
}

/** The beads a shot leaves: its own, else the plain bead, else none. */
export const trailSheetId = (kind: string, has: (id: string) => boolean): string | undefined =>
  [`fx.trail.${kind}`, "fx.trail.bead"].find(has);

/** The sheets a flight looks up. */
export interface SheetLookup {
  effectSheet(id: string): EffectSheet | undefined;
  effectLayerFrame(id: string, layer: string, index: number): { key: string; frame: string } | undefined;
}

export interface Pt {
  x: number;
  y: number;
}

interface Bead {
  img: Phaser.GameObjects.Image;
  born: number;
}

/**
 * The times t0 and t1 are on the fight clock, while beads are born on the real one. The point last
 * is where the next bead will be dropped, not where the shot was in the previous frame.
 */
interface Flight {
  id: string;
  img: Phaser.GameObjects.Image;
  frames: { key: string; frame: string }[];
  frameMs: number;
  from: Pt;
  to: Pt;
  t0: number;
  t1: number;
  last: Pt;
  trail: { key: string; frame: string } | null;
  beads: Bead[];
}

/**
 * Shots are drawn at this depth plus 2 and beads at plus 1, which keeps a trail under its shot.
 */
const FRONT_MATERIAL = 400;
const CAP = 12;
const BEAD_MS = 100;
const BEAD_REACH = 24;
const BEAD_STEP = 6;

/**
 * Two clocks drive a flight. The fight clock sets the position, so a shot arrives on its tick
 * whatever the frame rate, and the real clock runs the frames and the age of the beads.
 */
export class ShotFlights {
  private flights: Flight[] = [];
  /** Flights started, for the probes: shot sheet, from, to. */
  readonly qaShots: { id: string; from: Pt; to: Pt; t0: number; t1: number }[] = [];

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly sheets: SheetLookup,
  ) {}

  get count(): number {
    return this.flights.length;
  }

  /** Starts a flight; answers whether there was a sheet to fly. */
  fly(kind: string, from: Pt, to: Pt, t0: number, t1: number): boolean {
    const o = orientationOf(to.x - from.x, to.y - from.y);
    const has = (x: string) => this.sheets.effectSheet(x) !== undefined;
    const id = shotSheetId(kind, o.diag, has);
    const sheet = id ? this.sheets.effectSheet(id) : undefined;
    const first = id && sheet ? this.sheets.effectLayerFrame(id, "front", 0) : undefined;
    // Refusing here, before anything is created or ended, means a failed call changes nothing.
    if (!id || !sheet || !first) return false;
    const frames: { key: string; frame: string }[] = [];
    for (let i = 0; i < (sheet.layers.front?.length ?? 0); i++) {
      const f = this.sheets.effectLayerFrame(id, "front", i);
      if (f) frames.push(f);
    }
    // New flights are added at the end, so the first is the oldest. The loop finishes because end
    // takes it out of the list.
    while (this.flights.length >= CAP) this.end(this.flights[0]!);
    const start = { x: Math.round(from.x), y: Math.round(from.y) };
    const img = this.scene.add
      .image(start.x, start.y, first.key, first.frame)
      .setName(`shot:${id}`)
      .setDepth(FRONT_MATERIAL + 2)
      .setFlip(o.flipX, o.flipY)
      .setAngle(o.angle);
    const trailId = trailSheetId(kind, has);
    const trail = trailId ? (this.sheets.effectLayerFrame(trailId, "front", 0) ?? null) : null;
    // A first duration of 0 or none becomes 67 ms, and none is shorter than 16. The arrival is at
    // least 1 after the start, so update never divides by zero.
    this.flights.push({
      id,
      img,
      frames,
      frameMs: Math.max(16, sheet.ms[0] || 67),
      from,
      to,
      t0,
      t1: Math.max(t1, t0 + 1),
      last: start,
      trail,
      beads: [],
    });
    // The log keeps the arrival time as it was passed in, without that minimum.
    this.qaShots.push({ id, from: start, to, t0, t1 });
    if (this.qaShots.length > 200) this.qaShots.shift();
    return true;
  }

  update(clock: number, real: number): void {
    for (const f of [...this.flights]) {
      const p = (clock - f.t0) / (f.t1 - f.t0);
      const at = {
        x: Math.round(f.from.x + (f.to.x - f.from.x) * p),
        y: Math.round(f.from.y + (f.to.y - f.from.y) * p),
      };
      // Beads are culled before the checks on progress, so this runs for hidden and arriving shots
      // too. A bead goes at 100 ms of age or when more than 24 px from the shot.
      f.beads = f.beads.filter((b) => {
        const keep = real - b.born < BEAD_MS && Math.hypot(b.img.x - at.x, b.img.y - at.y) <= BEAD_REACH;
        if (!keep) b.img.destroy();
        return keep;
      });
      if (p >= 1) {
        this.end(f);
        continue;
      }
      if (p < 0) {
        f.img.setVisible(false);
        continue;
      }
      f.img.setVisible(true).setPosition(at.x, at.y);
      // The real clock picks the frame, so shots on the same sheet animate in step. The texture is
      // set only when the frame changes.
      const shown = f.frames[Math.floor(real / f.frameMs) % f.frames.length];
      if (shown && f.img.frame.name !== shown.frame) f.img.setTexture(shown.key, shown.frame);
      // The distance adds up over frames until it reaches 6 px. The bead then appears at the
      // previous mark, behind the shot, and one update adds at most one however far the shot has
      // jumped.
      if (f.trail && Math.hypot(at.x - f.last.x, at.y - f.last.y) >= BEAD_STEP) {
        const bead = this.scene.add
          .image(f.last.x, f.last.y, f.trail.key, f.trail.frame)
          .setDepth(FRONT_MATERIAL + 1);
        f.beads.push({ img: bead, born: real });
        f.last = at;
      }
    }
  }

  private end(f: Flight): void {
    f.img.destroy();
    // Beads still alive go with their shot, as nothing else holds them. The list is replaced by a
    // new one, not edited in place.
    for (const b of f.beads) b.img.destroy();
    this.flights = this.flights.filter((x) => x !== f);
  }

  clear(): void {
    // Goes through a copy of the list, since end replaces it at each step.
    for (const f of [...this.flights]) this.end(f);
  }

  probe() {
    return this.flights.map((f) => ({
      id: f.id,
      x: f.img.x,
      y: f.img.y,
      visible: f.img.visible,
      beads: f.beads.length,
    }));
  }
}
