// The fight's cast and moment sheets in play: raises under new units, cast effects over their tiles,
// heals, a slam's strikes, the strike that freezes a unit, earned gold, the forge's pours and the
// target signal over an enemy's plate. The Night scene calls in at its spawn, cast, heal, hit,
// status, gold and pour hooks; each answers whether a sheet played, so the caller may fall back.
import type { CombatEvent, SpawnEvent } from "../../../sim/run";
import { footPoint } from "../../board/geometry";
import type { FightActor } from "../FightActor";
import { lookSpriteId } from "../unitLook";
import {
  blockAnchorPoint,
  type Cell,
  castFx,
  centreTile,
  coinsFxId,
  type FxSpec,
  fxMirrored,
  HEAL_FX_GAP_MS,
  slamStrikeFx,
  spawnFx,
} from "./castRules";
import { shotKindOf } from "./fxRules";
import type { FxHost, NightFx } from "./NightFx";
import { fightSheet, hasFightSheet } from "./sheetTable";

type Ev<T extends CombatEvent["type"]> = Extract<CombatEvent, { type: T }>;

/** An enemy's plate is this wide: a melee blow on it brackets the plate. */
const ENEMY_PLATE_W = 39;

export class NightCasts {
  private readonly healAt = new Map<string, number>();

  constructor(
    private readonly fx: NightFx,
    private readonly host: FxHost,
  ) {}

  private quiet(): boolean {
    return this.host.reduce() || this.host.skipping();
  }

  /** One sheet at a point, its foot line there unless given, facing as the caster does. */
  private playAt(
    id: string,
    p: { x: number; y: number },
    o: { uid: string; flipX: boolean; foot?: number; side: "player" | "raid" | null },
  ): boolean {
    if (!fightSheet(id)) return false;
    const x = Math.round(p.x);
    const y = Math.round(p.y);
    const played = this.fx.player.play(id, x, y, this.host.real(), {
      speed: this.host.speed(),
      foot: o.foot ?? y,
      side: o.side,
      flipX: o.flipX,
    });
    if (played) this.fx.note(id, { x, y }, o.uid);
    return played;
  }

  /** A spec at its anchor: nothing without the unit or tiles the anchor needs. */
  private playSpec(
    s: FxSpec,
    caster: FightActor | null,
    target: FightActor | null,
    tiles: readonly Cell[],
  ): boolean {
    if (this.host.reduce()) return false;
    const L = this.host.layout();
    const foot = (c: number, r: number) => footPoint(L, c, r);
    let p: { x: number; y: number } | undefined;
    let line: number | undefined;
    if (s.at === "casterFeet" && caster) p = caster.drawnFeet;
    else if (s.at === "targetFeet" && target) {
      p = target.drawnFeet;
      line = Math.round(target.by);
    } else if (s.at === "casterFocus" && caster) p = caster.focusPoint();
    else if (s.at === "tilesCentre") {
      const c = centreTile(tiles);
      if (c) p = foot(c.x, c.y);
    } else if (s.at === "blockAnchor") p = blockAnchorPoint(tiles, foot);
    if (!p) return false;
    const who = caster ?? target;
    return this.playAt(s.id, p, {
      uid: who?.uid ?? "",
      flipX: fxMirrored(s.id, caster),
      ...(line !== undefined ? { foot: line } : {}),
      side: (caster ?? target)?.side ?? null,
    });
  }

  spawn(e: SpawnEvent): void {
    if (this.quiet()) return;
    const actors = this.host.actors();
    const risen = actors.get(e.uid) ?? null;
    const by = e.by && e.by !== e.uid ? (actors.get(e.by) ?? null) : null;
    for (const s of spawnFx(e.cause)) this.playSpec(s, by, risen, []);
  }

  cast(e: Ev<"cast">, caster: FightActor): void {
    if (this.quiet()) return;
    const look = this.host.spawnOf(e.uid);
    const shot = look ? shotKindOf(lookSpriteId(look), look.role ?? "") : "";
    const specs = castFx(e, { side: caster.side, kind: look?.kind ?? "", shot });
    const target = e.target ? (this.host.actors().get(e.target) ?? null) : null;
    for (const s of specs) this.playSpec(s, caster, target, e.tiles ?? []);
  }

  /** A heal from another unit, at most once a while per target. */
  heal(e: Ev<"heal">): boolean {
    if (e.amount <= 0 || e.src === e.dst || this.quiet()) return false;
    const a = this.host.actors().get(e.dst);
    if (!a || a.ko) return false;
    const now = this.host.real();
    const last = this.healAt.get(e.dst);
    if (last !== undefined && now - last < HEAL_FX_GAP_MS / Math.max(1, this.host.speed())) return false;
    const played = this.playAt("fx.cast.heal", a.drawnFeet, {
      uid: a.uid,
      flipX: false,
      foot: Math.round(a.by),
      side: a.side,
    });
    if (played) this.healAt.set(e.dst, now);
    return played;
  }

  /** A hit's own impact: a slam's strike at the struck unit's feet. */
  impact(e: Ev<"hit">): void {
    if (this.quiet()) return;
    const s = slamStrikeFx(e);
    if (!s) return;
    const actors = this.host.actors();
    this.playSpec(s, actors.get(e.src) ?? null, actors.get(e.dst) ?? null, []);
  }

  /** A freeze lands: ice shoots up round the unit. False when there is no such sheet. */
  freeze(uid: string): boolean {
    if (!hasFightSheet("fx.ult.frostnova.strike")) return false;
    const a = this.host.actors().get(uid);
    if (!a || a.ko || this.quiet()) return true;
    this.playAt("fx.ult.frostnova.strike", a.drawnFeet, {
      uid,
      flipX: a.side === "player",
      foot: Math.round(a.by),
      side: a.side,
    });
    return true;
  }

  /** Earned gold: the coins at the unit's feet. False when none played, so the caller shows its own. */
  gold(uid: string, amount: number): boolean {
    if (this.host.reduce()) return false;
    const a = this.host.actors().get(uid);
    const id = coinsFxId(amount, hasFightSheet);
    if (!a || !id) return false;
    return this.playAt(id, a.drawnFeet, { uid, flipX: false, foot: Math.round(a.by), side: a.side });
  }

  /** The forge's pour under a copy the King makes. */
  forge(a: FightActor): void {
    if (this.quiet() || a.ko) return;
    this.playAt("fx.moment.forge", a.drawnFeet, {
      uid: a.uid,
      flipX: a.facingEast,
      foot: Math.round(a.by),
      side: a.side,
    });
  }

  /** A melee blow on an enemy whose plate shows: the plate is bracketed for the striker's side. */
  target(target: FightActor, src: FightActor): void {
    if (this.quiet()) return;
    const plate = target.plateBox();
    if (!plate || plate[2] - plate[0] + 1 !== ENEMY_PLATE_W) return;
    this.playAt(
      "fx.sig.target",
      { x: plate[0], y: plate[1] },
      { uid: target.uid, flipX: false, side: src.side },
    );
  }
}
