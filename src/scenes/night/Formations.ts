// The Night screen's guardians: walls between stacked guardians, holds in the opening seconds with
// their floor marker, brace poses, and the rival's standard over the raid's half.
import type Phaser from "phaser";
import { registry } from "../../art/registry";
import { enemyClassOf } from "../../content/enemies";
import type { CombatEvent, SpawnEvent } from "../../sim/run";
import type { BoardLayout } from "../board/geometry";
import { pixelTexture } from "../board/pixelTexture";
import { TICK_MS } from "./constants";
import type { FightActor } from "./FightActor";
import {
  braceOn,
  braceStunEnd,
  braceUntilAfter,
  type FormationUnit,
  holdFrame,
  holdsNow,
  isGuardian,
  meetsCharge,
  standardArt,
  standardTopLeft,
  wallKeys,
} from "./formation";
import type { SheetLookup } from "./ShotFlights";

/** What the formations read of the Night scene. */
export interface FormationView {
  readonly actors: ReadonlyMap<string, FightActor>;
  /**
   * Read afresh at each use, because the scene swaps the layout when the log's sides differ in
   * size from the current board.
   */
  readonly L: BoardLayout;
  /**
   * Fight time in milliseconds; it can be below zero while an intro runs.
   */
  readonly clock: number;
  readonly speed: number;
  readonly reduce: boolean;
  readonly cev: readonly CombatEvent[];
  chargeEndOf(uid: string): number | undefined;
  posing(uid: string): boolean;
}

const SIGNAL_FLOOR = 14;
const BAND = 2;
/**
 * These limit only the qa records, not what is drawn: walls and holds take no new entries once
 * full, while braces drop the oldest.
 */
const CAP = { walls: 100, holds: 100, braces: 200 } as const;

export class Formations {
  /**
   * Units whose hold has ended. Nothing here removes a uid, and holdsNow is told of it on each
   * later step.
   */
  readonly walked = new Set<string>();
  readonly holdPose = new Set<string>();
  readonly holdImgs = new Map<string, Phaser.GameObjects.Image>();
  /**
   * Replaced by a new set on each full-board step, so read it from the field after step rather
   * than keeping a reference.
   */
  wallKeys = new Set<string>();
  readonly braceLive = new Set<string>();
  /**
   * Pose end per unit, on the same millisecond clock as the view's.
   */
  readonly braceUntil = new Map<string, number>();
  standard: Phaser.GameObjects.Image | null = null;
  readonly qaWalls = new Set<string>();
  readonly qaHolds = new Map<string, number[]>();
  readonly qaBraces: { uid: string; why: "spent" | "charge"; t: number; until: number }[] = [];

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly v: FormationView,
    private readonly sheets: SheetLookup = registry,
  ) {}

  /** A spawned unit that braces against everything starts braced on the full board. */
  spawned(e: SpawnEvent): void {
    if (this.v.L.side.cols >= 6 && enemyClassOf(e.defId)?.brace === "all") this.braceLive.add(e.uid);
  }

  private units(): FormationUnit[] {
    return [...this.v.actors.values()].map((a) => ({
      uid: a.uid,
      side: a.side,
      cls: a.role,
      x: a.cx,
      y: a.cy,
      w: a.fp.w,
      h: a.fp.h,
      ko: a.ko,
      air: a.air,
      moving: a.motion !== null,
    }));
  }

  /** Walls and holds, every frame. */
  step(): void {
    if (this.v.L.side.cols < 6) return;
    const units = this.units();
    const keys = new Set(wallKeys(units));
    for (const k of keys) if (this.qaWalls.size < CAP.walls) this.qaWalls.add(k);
    // Assigned whole, so a wall that has broken up since the last frame drops out, while qaWalls
    // still remembers it.
    this.wallKeys = keys;
    const s = this.v.clock / 1000;
    const sheet = this.sheets.effectSheet("fx.state.hold");
    for (const u of units) {
      const a = this.v.actors.get(u.uid);
      if (!a || !isGuardian(u)) continue;
      const holds = holdsNow(u, units, s, this.walked.has(u.uid), a.root.visible);
      // Set.delete is true only for a unit that was holding until now, so one that has never held
      // is not marked as walked.
      if (holds) this.holdPose.add(u.uid);
      else if (this.holdPose.delete(u.uid)) this.walked.add(u.uid);
      // Taking a marker down also records the hold as over. With no marker up, as under reduce,
      // dropMarker returns false and the unit stays unmarked.
      if (holds && sheet && !this.v.reduce) this.showMarker(a, holdFrame(s));
      else if (this.dropMarker(u.uid)) this.walked.add(u.uid);
    }
    // The loop above cannot reach a marker whose actor has left the map, so this pass removes
    // those along with the markers of knocked-out units.
    for (const uid of [...this.holdImgs.keys()]) {
      const a = this.v.actors.get(uid);
      if (!a || a.ko) this.dropMarker(uid);
    }
  }

  private showMarker(a: FightActor, frame: number): void {
    const f = this.sheets.effectLayerFrame(
      "fx.state.hold",
      a.side === "player" ? "sig.ours" : "sig.theirs",
      frame,
    );
    if (!f) return;
    let img = this.holdImgs.get(a.uid);
    if (!img) {
      img = this.scene.add.image(0, 0, f.key, f.frame).setDepth(SIGNAL_FLOOR);
      this.holdImgs.set(a.uid, img);
    }
    // The image is kept for the whole hold, and its texture is set only when the frame changes.
    if (img.frame.name !== f.frame) img.setTexture(f.key, f.frame);
    const sheet = this.sheets.effectSheet("fx.state.hold");
    const feet = a.drawnFeet;
    // With the origin at the top left, the sheet's pivot is subtracted by hand: feet at 100, 100
    // and a pivot of 20, 10 put the image at 80, 90.
    img.setOrigin(0, 0);
    img.setPosition(feet.x - (sheet?.pivot[0] ?? 0), feet.y - (sheet?.pivot[1] ?? 0));
    const seen = this.qaHolds.get(a.uid) ?? [];
    // Records a frame only when it differs from the last one seen, so a frame shown over many
    // updates appears once.
    if (seen.at(-1) !== frame && (this.qaHolds.has(a.uid) || this.qaHolds.size < CAP.holds)) {
      seen.push(frame);
      this.qaHolds.set(a.uid, seen);
    }
  }

  /**
   * Returns true only when a marker was really removed; step relies on this to tell that a hold
   * has ended.
   */
  private dropMarker(uid: string): boolean {
    const img = this.holdImgs.get(uid);
    if (!img) return false;
    img.destroy();
    this.holdImgs.delete(uid);
    return true;
  }

  /** Brace poses, every frame after the walls and holds. */
  stepBraces(): void {
    for (const a of this.v.actors.values()) {
      if (a.ko || !a.braceDrawn) continue;
      // Reads holdPose as step left it this frame. The last argument is undefined for a unit that
      // has had no brace proc.
      const on = braceOn(
        this.braceLive.has(a.uid),
        this.holdPose.has(a.uid),
        this.v.clock,
        this.braceUntil.get(a.uid),
      );
      a.setBrace(on, this.v.speed, this.v.posing(a.uid));
    }
  }

  /** A brace proc: the pose lasts through the charger's stun; a brace that met no charge is spent. */
  onBrace(e: Extract<CombatEvent, { type: "proc" }>, index: number, a: FightActor): void {
    // `index` must be the proc's own place in the event log, as the stun is looked up from there.
    const stunEnd = braceStunEnd(this.v.cev, index);
    const until = braceUntilAfter(this.braceUntil.get(e.uid) ?? 0, e.t, stunEnd, a.animMs("brace"));
    this.braceUntil.set(e.uid, until);
    // A proc without a source cannot have met a charge, so it counts as spent.
    const met = e.src !== undefined && meetsCharge(this.v.chargeEndOf(e.src), e.t);
    // Ends the standing brace only; the end time stored above stays, so this proc's own pose is
    // not cut off here.
    if (!met) this.braceLive.delete(e.uid);
    this.qaBraces.push({ uid: e.uid, why: met ? "charge" : "spent", t: e.t * TICK_MS, until });
    if (this.qaBraces.length > CAP.braces) this.qaBraces.shift();
  }

  /** The rival's standard, planted once above the raid's half. */
  plantStandard(): void {
    // Later calls do nothing, so the standard stays where the layout put it at the first call.
    if (this.standard) return;
    const key = pixelTexture(this.scene, "tq-standard-rival", standardArt());
    const at = standardTopLeft(this.v.L);
    this.standard = this.scene.add
      .image(at.x, at.y, key)
      .setOrigin(0, 0)
      .setDepth(BAND + 0.5);
  }

  /** Skip: markers go, and nothing holds any more. */
  clear(): void {
    for (const uid of [...this.holdImgs.keys()]) this.dropMarker(uid);
    // Must come before holdPose is emptied, or the units holding at the skip would not be marked
    // as walked.
    for (const uid of this.holdPose) this.walked.add(uid);
    this.holdPose.clear();
    this.wallKeys.clear();
  }

  /**
   * Sets are copied into arrays, but the frame lists inside `holds` are the live ones. Knocked-out
   * units are filtered from `braced` because stepBraces passes them by, which can leave their flag
   * as it was.
   */
  probe() {
    return {
      walls: [...this.wallKeys],
      wallsSeen: [...this.qaWalls],
      holding: [...this.holdPose],
      holds: Object.fromEntries(this.qaHolds),
      braceLive: [...this.braceLive],
      braces: [...this.qaBraces],
      braced: [...this.v.actors.values()].filter((a) => a.braced && !a.ko).map((a) => a.uid),
      standard: this.standard ? { x: this.standard.x, y: this.standard.y } : null,
    };
  }
}
