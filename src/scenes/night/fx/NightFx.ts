// The fight's effect sheets in play: contacts by the struck unit's material, shot arrivals, melee arcs
// kept clear of other heads and plates, deaths, and status loops over the units, with the floor
// planes under them. The Night scene calls in at its hit, projectile, status, knock-out and frame hooks.
import type Phaser from "phaser";
import { FRAMES } from "../../../art/atlas";
import { spriteEntry } from "../../../art/registry";
import { enemyClasses } from "../../../content/enemies";
import { statusFx } from "../../../fx";
import type { StatusName } from "../../../fx/moments/fight";
import type { CombatEvent, SpawnEvent } from "../../../sim/run";
import { type BoardLayout, TILE_SIZE } from "../../board/geometry";
import type { PixelImage } from "../../board/pixelImage";
import type { FightActor } from "../FightActor";
import { dirBetween } from "../playback";
import { lookSpriteId } from "../unitLook";
import { FloorPlanes, FxPlayer, type PlayOptions } from "./FxPlayer";
import { type FloorColourMap, floorColourMap } from "./floorCompose";
import { FIGHT_FLOOR_STEPS } from "./floorRamps";
import {
  arcShapeOf,
  arcSheet,
  arrivalPoint,
  arrivalSheetId,
  type Box,
  clearSpot,
  contactSheetId,
  DEFAULT_PIVOT,
  deathFxId,
  fxOrigin,
  REDUCED_HOLD_MS,
  type SpotFrame,
  shotKindOf,
} from "./fxRules";
import { NightCasts } from "./NightCasts";
import { type StatusBody, StatusLoops } from "./StatusLoops";
import { fightSheet, hasFightSheet } from "./sheetTable";

type Ev<T extends CombatEvent["type"]> = Extract<CombatEvent, { type: T }>;

export interface FxHost {
  scene: Phaser.Scene;
  actors(): ReadonlyMap<string, FightActor>;
  spawnOf(uid: string): SpawnEvent | undefined;
  statusesOf(uid: string): ReadonlySet<string>;
  real(): number;
  speed(): number;
  reduce(): boolean;
  skipping(): boolean;
  tick(): number;
  layout(): BoardLayout;
  terrainAt(c: number, r: number): ReadonlySet<string> | undefined;
  /** The painted ground and the world row of its top. */
  ground(): { img: PixelImage; top: number } | null;
}

const STEPS = FIGHT_FLOOR_STEPS;

/** A frame's trimmed rectangle in its canvas. */
function trimOf(name: string): SpotFrame["trim"] | undefined {
  const r = FRAMES.get(name);
  return r ? { tx: r[5], ty: r[6], w: r[3], h: r[4] } : undefined;
}
/** Flares beside the burst of every critical hit. */
const CRIT_STAR = "fx.crit.star";
const PROCEDURAL: ReadonlySet<string> = new Set(["stun", "burn", "chill", "freeze"]);

interface LastHit {
  cause: string;
  ability: string;
  src: string;
  statuses: ReadonlySet<string>;
}

export class NightFx {
  readonly player: FxPlayer;
  readonly floor: FloorPlanes;
  readonly loops: StatusLoops;
  readonly casts: NightCasts;
  /** Each shooter's shot look, from its last projectile. */
  private readonly shotOf = new Map<string, string>();
  /** Shots in the air by "src>dst", to tell a ranged hit from a melee one. */
  private readonly inFlight = new Map<string, number>();
  private readonly lastHit = new Map<string, LastHit>();
  private readonly stand = new Map<string, { stop(): void }>();
  private map: FloorColourMap | null = null;
  private mapOf: PixelImage | null = null;
  /** Effects played, for the test driver. */
  readonly qaFx: Array<{ tick: number; id: string; x: number; y: number; uid: string }> = [];

  constructor(private readonly host: FxHost) {
    const scene = host.scene;
    this.floor = new FloorPlanes(
      scene,
      () => this.floorMapNow(),
      () => ({ residue: !host.reduce() && host.speed() < 4, light: !host.reduce() }),
      STEPS,
    );
    this.player = new FxPlayer(scene, this.floor);
    this.loops = new StatusLoops(scene);
    this.casts = new NightCasts(this, host);
    scene.events.once("shutdown", () => {
      this.clear();
      this.floor.destroy();
    });
  }

  /** Marks the floor for a fresh read (terrain changed, or a skip). */
  floorDirty(): void {
    this.map = null;
  }

  /** Plays a one-shot sheet with its pivot at (x, y) and notes it for the test driver. */
  playNoted(id: string, x: number, y: number, o: PlayOptions, uid: string): boolean {
    const played = this.player.play(id, x, y, this.host.real(), o);
    if (played) this.note(id, { x, y }, uid);
    return played;
  }

  /** A hit that no shot of its source brought: a blow at close quarters. */
  melee(e: Ev<"hit">): boolean {
    const due = this.inFlight.get(`${e.src}>${e.dst}`);
    return due === undefined || e.t > due + 3;
  }

  private floorMapNow(): FloorColourMap | null {
    const g = this.host.ground();
    if (!g) return null;
    if (this.map && this.mapOf === g.img) return this.map;
    const L = this.host.layout();
    this.mapOf = g.img;
    this.map = floorColourMap(g.img, 0, g.top, { x: L.x, y: L.y, w: TILE_SIZE.w, h: TILE_SIZE.h }, (x, y) => {
      const t = this.host.terrainAt(Math.floor((x - L.x) / TILE_SIZE.w), Math.floor((y - L.y) / TILE_SIZE.h));
      return t?.has("ford") === true || t?.has("bog") === true;
    });
    return this.map;
  }

  projectile(e: Ev<"projectile">): void {
    const s = this.host.spawnOf(e.src);
    if (s) this.shotOf.set(e.src, shotKindOf(lookSpriteId(s), s.role ?? ""));
    this.inFlight.set(`${e.src}>${e.dst}`, e.arriveT);
  }

  /** Every hit, remembered for the death it may cause. */
  hit(e: Ev<"hit">): void {
    this.lastHit.set(e.dst, {
      cause: e.dmgKind,
      ability: e.abilityId ?? "",
      src: e.src,
      statuses: new Set(this.host.statusesOf(e.dst)),
    });
  }

  /** A hit that lands plays its contact at the impact point the fight worked out (a weapon's tip, say). */
  contactAt(e: Ev<"hit">, point: { x: number; y: number }): void {
    if (e.amount <= 0 && !e.blocked && e.absorbed <= 0) return;
    if (e.dmgKind === "dot" || e.dmgKind === "aura" || this.host.skipping()) return;
    const actors = this.host.actors();
    const target = actors.get(e.dst);
    if (!target) return;
    // A shot that missed leaves no hit behind: only one landing about when it was due counts.
    const key = `${e.src}>${e.dst}`;
    const due = this.inFlight.get(key);
    const ranged = due !== undefined && e.t <= due + 3;
    this.inFlight.delete(key);
    this.contact(e, target, actors.get(e.src) ?? null, ranged, point);
  }

  private materialOf(uid: string): string | undefined {
    const s = this.host.spawnOf(uid);
    if (!s) return undefined;
    return spriteEntry(lookSpriteId(s))?.material ?? enemyClasses[s.defId]?.material;
  }

  private bodyBox(a: FightActor): Box {
    const [x0, y0, x1, y1] = a.bodyBox();
    return { x0, y0, x1, y1 };
  }

  /** The class's head band: what a blow's arc keeps clear of. */
  private headBand(a: FightActor): Box {
    const [x0, y0, x1, y1] = a.headBox();
    return { x0, y0, x1, y1 };
  }

  /** The drawn frame's head anchor for real art, else the class's head band: where loops sit. */
  private headOf(a: FightActor): Box {
    const [x0, y0, x1, y1] = a.drawnHead() ?? a.headBox();
    return { x0, y0, x1, y1 };
  }

  private spotFrames(id: string, frames: readonly number[], flipX: boolean, flipY: boolean): SpotFrame[] {
    const sheet = fightSheet(id);
    if (!sheet) return [];
    const out: SpotFrame[] = [];
    for (const i of frames) {
      const name = sheet.layers.front?.[i];
      const tex = name ? trimOf(name) : undefined;
      if (tex) out.push({ trim: tex, pivot: sheet.pivot, flipX, flipY });
    }
    return out;
  }

  private contact(
    e: Ev<"hit">,
    target: FightActor,
    src: FightActor | null,
    ranged: boolean,
    point: { x: number; y: number },
  ): void {
    const h = this.host;
    const now = h.real();
    const simple = h.reduce() && !e.crit;
    const dir = src
      ? dirBetween({ x: src.cx, y: src.cy, ...src.fp }, { x: target.cx, y: target.cy, ...target.fp })
      : { dx: 0, dy: 0 };
    const s = dir.dx > 0 ? 1 : dir.dx < 0 ? -1 : src?.facingEast ? 1 : -1;
    const flipX = s < 0;
    const heavy = e.crit || e.dmgKind === "ability" || e.hp <= 0;
    const material = this.materialOf(target.uid);
    const contactId = contactSheetId(material, heavy, hasFightSheet);
    const shot = src && ranged ? this.shotOf.get(src.uid) : undefined;
    const arrivalId = shot ? arrivalSheetId(shot, material, dir.dy, hasFightSheet) : undefined;
    const body = this.bodyBox(target);
    const big = target.fp.w > 1 || target.fp.h > 1;
    let p = arrivalId ? arrivalPoint(body, Math.round(target.by), dir.dx, big) : point;
    const master = arrivalId ?? contactId;
    const opts = { speed: h.speed(), side: src?.side ?? null, foot: Math.round(target.by) };
    const place = (
      id: string,
      q: { x: number; y: number },
      o: {
        frames?: readonly [number, number];
        flipX: boolean;
        flipY: boolean;
        hold?: (t: number) => boolean;
      },
    ) => {
      const sheet = fightSheet(id);
      const at = fxOrigin(q, sheet?.pivot ?? DEFAULT_PIVOT, o.flipX, o.flipY);
      const played = this.player.play(id, at.x, at.y, now, { ...opts, ...o });
      if (played) this.note(id, q, target.uid);
      return played;
    };
    if (simple) {
      if (master)
        place(master, p, { frames: [0, 0], flipX, flipY: false, hold: (t) => t - now < REDUCED_HOLD_MS });
      return;
    }
    // The arc: from its contact frame on, only where the frames around the contact keep clear.
    let arc: { id: string; flipX: boolean; flipY: boolean; contact: number } | undefined;
    if (src && !ranged) {
      const look = h.spawnOf(src.uid);
      const shape = arcShapeOf({
        cls: src.cls,
        id: look?.defId ?? "",
        material: this.materialOf(src.uid),
      });
      const a = arcSheet(shape, s, dir.dy, fightSheet);
      const sheet = a ? fightSheet(a.id) : undefined;
      if (a && sheet) {
        const c = typeof sheet.meta?.contactFrame === "number" ? sheet.meta.contactFrame : 0;
        arc = { ...a, contact: c };
      }
    }
    const obstacles: Box[] = [];
    for (const o of h.actors().values()) {
      if (o === target || o.ko) continue;
      if (o !== src) obstacles.push(this.headBand(o));
      const plate = o.plateBox();
      if (plate) obstacles.push({ x0: plate[0], y0: plate[1], x1: plate[2], y1: plate[3] });
    }
    const masterFrames = [
      ...(master ? this.spotFrames(master, [0], flipX, false) : []),
      ...(e.crit ? this.spotFrames(CRIT_STAR, [1], flipX, false) : []),
    ];
    let arcClear = false;
    if (arc) {
      const around = [arc.contact - 1, arc.contact, arc.contact + 1].filter((i) => i >= 0);
      const found = clearSpot(
        p,
        body,
        obstacles,
        [...masterFrames, ...this.spotFrames(arc.id, around, arc.flipX, arc.flipY)],
        s,
        dir.dy,
      );
      if (found) {
        p = found;
        arcClear = true;
      } else {
        const tight = `${arc.id}.tight`;
        const ts = fightSheet(tight);
        if (ts) {
          const tc = typeof ts.meta?.contactFrame === "number" ? ts.meta.contactFrame : 0;
          const aroundT = [tc - 1, tc, tc + 1].filter((i) => i >= 0);
          const tf = clearSpot(
            p,
            body,
            obstacles,
            [...masterFrames, ...this.spotFrames(tight, aroundT, arc.flipX, arc.flipY)],
            s,
            dir.dy,
          );
          if (tf) {
            p = tf;
            arc = { ...arc, id: tight, contact: tc };
            arcClear = true;
          }
        }
      }
    }
    if (!arcClear) p = clearSpot(p, body, obstacles, masterFrames, s, dir.dy) ?? p;
    const arrived = arrivalId ? place(arrivalId, p, { flipX, flipY: false }) : false;
    if (!arrived && contactId) place(contactId, p, { flipX, flipY: false });
    if (e.crit) place(CRIT_STAR, p, { flipX, flipY: false });
    if (arc && arcClear) place(arc.id, p, { frames: [arc.contact, 99], flipX: arc.flipX, flipY: arc.flipY });
    if (src && !ranged) this.casts.target(target, src);
  }

  note(id: string, p: { x: number; y: number }, uid: string): void {
    this.qaFx.push({ tick: this.host.tick(), id, x: p.x, y: p.y, uid });
    if (this.qaFx.length > 400) this.qaFx.shift();
  }

  /** A knock-out: the unit's loops go at once. */
  ko(uid: string): void {
    this.loops.drop(uid);
    for (const [k, v] of [...this.stand]) {
      if (k.startsWith(`${uid}:`)) {
        v.stop();
        this.stand.delete(k);
      }
    }
  }

  /** After the fall: the death's sheet at the fallen unit's feet. */
  death(uid: string): boolean {
    const h = this.host;
    const a = h.actors().get(uid);
    if (!a || h.reduce() || h.skipping()) return false;
    const last = this.lastHit.get(uid);
    const killer = last ? h.spawnOf(last.src) : undefined;
    const id = deathFxId(
      {
        big: a.fp.w > 1 || a.fp.h > 1,
        statuses: last?.statuses ?? h.statusesOf(uid),
        cause: last?.cause ?? "",
        ability: last?.ability ?? "",
        killerShot: last ? (this.shotOf.get(last.src) ?? "") : "",
        killerId: killer ? lookSpriteId(killer) : "",
        material: this.materialOf(uid),
      },
      hasFightSheet,
    );
    if (!id) return false;
    const x = Math.round(a.bx);
    const y = Math.round(a.by);
    const played = this.player.play(id, x, y, h.real(), {
      speed: h.speed(),
      foot: y,
      side: a.side,
      flipX: !a.facingEast,
    });
    if (played) this.note(id, { x, y }, uid);
    return played;
  }

  /** A status added or removed: its loop, else the procedural effect for the few that have one. */
  status(uid: string, kind: string, on: boolean): void {
    const a = this.host.actors().get(uid);
    const key = `${uid}:${kind}`;
    this.stand.get(key)?.stop();
    this.stand.delete(key);
    if (kind === "freeze") this.loops.mark(uid, "freeze", on);
    if (!on || !a || a.ko) {
      if (kind === "freeze" && !on) this.loops.mark(uid, "freeze", false);
      return;
    }
    // A freeze shows its strike once and then only counts as a mark.
    if (kind === "freeze" && this.casts.freeze(uid)) {
      this.stand.set(key, { stop() {} });
      return;
    }
    const loop = this.loops.start(uid, kind, a.fp.w > 1 || a.fp.h > 1, this.host.real());
    if (loop) {
      this.stand.set(key, loop);
      return;
    }
    if (PROCEDURAL.has(kind) && !this.host.skipping()) {
      const live = statusFx(
        this.host.scene,
        a.root as unknown as Parameters<typeof statusFx>[1],
        kind as StatusName,
      );
      if (live) this.stand.set(key, live);
    }
  }

  /** A shield's loop runs while any shield stands. */
  shield(uid: string, total: number): void {
    const on = this.stand.has(`${uid}:shield`);
    if (total > 0 && !on) this.status(uid, "shield", true);
    else if (total <= 0 && on) this.status(uid, "shield", false);
  }

  update(): void {
    const h = this.host;
    const now = h.real();
    this.player.update(now);
    const actors = h.actors();
    this.loops.update(
      now,
      (uid) => {
        const a = actors.get(uid);
        if (!a || a.ko || !a.root.visible) return undefined;
        return this.statusBody(a);
      },
      h.speed(),
      h.reduce(),
    );
  }

  private statusBody(a: FightActor): StatusBody {
    const { x, y: foot } = a.drawnFeet;
    return {
      x,
      foot,
      top: foot - a.bodyH,
      head: this.headOf(a),
      sort: foot,
      big: a.fp.w > 1 || a.fp.h > 1,
      east: a.facingEast,
    };
  }

  clear(): void {
    this.player.clear();
    this.loops.clear();
    for (const v of this.stand.values()) v.stop();
    this.stand.clear();
    this.inFlight.clear();
    this.floorDirty();
  }

  probe() {
    return {
      qaFx: [...this.qaFx],
      live: this.player.probe(),
      played: this.player.played.slice(-100),
      loops: this.loops.probe(),
      floor: this.floor.shown(),
    };
  }
}
