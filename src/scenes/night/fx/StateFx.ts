// Charges and states on the fight's board: a charging rider's dust and trampled cells and the shock
// where it lands, the one-shot state effects (walk-in, knock, brace, splashes in water) and the loops
// at units' feet (wading, guardian walls). The Night scene calls in at its motion, hit and frame hooks.
import type Phaser from "phaser";
import { type BoardLayout, footPoint, TILE_SIZE } from "../../board/geometry";
import type { FightActor } from "../FightActor";
import type { PlayOptions } from "./FxPlayer";
import { type StateBody, StateLoops } from "./StateLoops";
import { fightSheet, hasFightSheet } from "./sheetTable";
import {
  chargeImpactFx,
  chargeSign,
  DUST_BEHIND_PX,
  DUST_EVERY_MS,
  isChargeImpact,
  isSplash,
  stateFxId,
  wadeFxId,
} from "./stateRules";

export interface StateHost {
  scene: Phaser.Scene;
  actors(): ReadonlyMap<string, FightActor>;
  real(): number;
  /** The fight clock, in ms. */
  clock(): number;
  speed(): number;
  reduce(): boolean;
  skipping(): boolean;
  layout(): BoardLayout;
  terrainAt(c: number, r: number): ReadonlySet<string> | undefined;
  chargeEnd(uid: string): number | undefined;
  forgetChargeEnd(uid: string): void;
  /** Plays a one-shot sheet through the fight's effect player, noted for the test driver. */
  play(id: string, x: number, y: number, o: PlayOptions, uid: string): boolean;
}

const big = (a: FightActor) => a.fp.w > 1 || a.fp.h > 1;

export class StateFx {
  readonly loops: StateLoops;
  private readonly dustAt = new Map<string, number>();
  private readonly trampled = new Set<string>();

  constructor(private readonly host: StateHost) {
    this.loops = new StateLoops(host.scene);
  }

  private water(c: number, r: number): boolean {
    const t = this.host.terrainAt(c, r);
    return t?.has("ford") === true || t?.has("bog") === true;
  }

  /** A state effect at a point on a cell, with its splash in water; answers whether it played. */
  state(
    id: string,
    a: FightActor,
    at: { x: number; y: number },
    c: number,
    r: number,
    mirrored: boolean,
  ): boolean {
    const h = this.host;
    if (h.reduce() || h.skipping()) return false;
    const sid = stateFxId(id, this.water(c, r), big(a), fightSheet);
    if (!sid) return false;
    const x = Math.round(at.x);
    const y = Math.round(at.y);
    return h.play(
      sid,
      x,
      y,
      { speed: h.speed(), foot: y, side: a.side, flipX: !isSplash(sid) && mirrored },
      a.uid,
    );
  }

  /** Every frame, for each charging rider: its dust behind it and the cells it tramples. */
  stepCharges(): void {
    const h = this.host;
    if (h.reduce()) return;
    const clock = h.clock();
    for (const a of h.actors().values()) {
      const m = a.motion;
      if (m?.mode !== "charge" || a.ko) continue;
      const p = m.dur <= 0 ? 1 : (clock - m.t0) / m.dur;
      if (p <= 0 || p >= 1) continue;
      const x = Math.round(a.bx);
      const y = Math.round(a.by);
      const last = this.dustAt.get(a.uid);
      if (last === undefined || clock - last >= DUST_EVERY_MS) {
        this.dustAt.set(a.uid, clock);
        const d = chargeSign(m.fromX, m.toX, a.facingEast);
        h.play(
          "fx.charge.dust",
          x - DUST_BEHIND_PX * d,
          y,
          { speed: h.speed(), foot: y, side: a.side, flipX: d < 0 },
          a.uid,
        );
      }
      if (!hasFightSheet("fx.charge.trample")) continue;
      const L = h.layout();
      const c = Math.floor((x - L.x) / TILE_SIZE.w);
      const r = Math.floor((y - 1 - L.y) / TILE_SIZE.h);
      const key = `${a.uid}:${m.t0}:${c},${r}`;
      if (this.trampled.has(key)) continue;
      this.trampled.add(key);
      const at = footPoint(L, c, r);
      h.play("fx.charge.trample", at.x, at.y, { speed: h.speed(), foot: at.y, side: a.side }, a.uid);
    }
  }

  /**
   * A melee blow landing: the shock at the target's feet when the rider is still charging (or the
   * lancer boss strikes); the charge's end is forgotten once it has hit.
   */
  blow(src: FightActor, target: FightActor, ability: string): boolean {
    const h = this.host;
    const charging = isChargeImpact(src.motion?.mode === "charge", h.clock(), h.chargeEnd(src.uid));
    if (charging) h.forgetChargeEnd(src.uid);
    if (h.reduce() || h.skipping()) return false;
    const id = chargeImpactFx(ability, charging, hasFightSheet);
    if (!id) return false;
    const { x, y } = target.drawnFeet;
    // Drawn heading east: turned round when the rider comes from the east.
    return h.play(
      id,
      Math.round(x),
      Math.round(y),
      { speed: h.speed(), foot: Math.round(target.by), side: src.side, flipX: src.bx > target.bx },
      target.uid,
    );
  }

  /** Every frame: wading loops on the units in water, a wall loop on every wall of guardians. */
  stepLoops(wallKeys: ReadonlySet<string>): void {
    const h = this.host;
    const now = h.real();
    const actors = h.actors();
    for (const a of actors.values()) {
      const wades = a.wading && !a.ko && !a.air && a.root.visible;
      this.loops.set(a.uid, wades ? wadeFxId(big(a), hasFightSheet) : undefined, now);
      a.setWadeFx(this.loops.has(a.uid));
    }
    for (const key of this.loops.keys())
      if (key.startsWith("wall:") && !wallKeys.has(key)) this.loops.stop(key);
    for (const key of wallKeys) this.loops.set(key, "fx.state.wall", now);
    this.loops.update(now, (key) => this.bodyOf(key), h.speed(), h.reduce());
  }

  private bodyOf(key: string): StateBody | undefined {
    const wall = key.startsWith("wall:");
    const a = this.host.actors().get(wall ? (key.split(":")[1] ?? "") : key);
    if (!a || a.ko || !a.root.visible) return undefined;
    const { x, y } = a.drawnFeet;
    return { x, foot: y, sort: y, mirrored: wall && a.side === "raid" };
  }

  clear(): void {
    this.loops.clear();
    this.dustAt.clear();
    this.trampled.clear();
  }
}
