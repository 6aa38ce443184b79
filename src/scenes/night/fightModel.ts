// What the log says each unit is at the latest played event: cell, hp, shield and statuses. Playback
// reads it to draw, and a skip runs the rest of the log through it to reach the fight's final state.
import type { CombatEvent, Side, SpawnEvent } from "../../sim/run";

/**
 * Plain mutable state: later events change the same object, so a reference taken from the map
 * shows new values as the log plays on.
 */
export interface UnitState {
  uid: string;
  defId: string;
  side: Side;
  kind: string;
  x: number;
  y: number;
  w: number;
  h: number;
  hp: number;
  maxHp: number;
  shield: number;
  mana: number;
  manaMax: number;
  ko: boolean;
  statuses: Set<string>;
  /**
   * The spawn event itself, which keeps starting values such as star and accessories that have no
   * field here.
   */
  spawn: SpawnEvent;
}

/** The event's effect on a unit, or what changed in the terrain; null when the event changes no unit. */
export type ModelChange =
  | { kind: "unit"; uid: string }
  | { kind: "spawn"; uid: string }
  | { kind: "terrain"; op: "add" | "remove"; terrain: string; tiles: readonly { x: number; y: number }[] }
  | null;

export class FightModel {
  /**
   * Units are never removed: a knockout only sets ko, which lets a later revive find its unit.
   */
  readonly units = new Map<string, UnitState>();
  /** Terrain kinds by cell key "x,y". */
  readonly terrain = new Map<string, Set<string>>();

  /**
   * An arrow property keeps its this, so the method can be handed over as a bare function. A cell
   * with no terrain gives undefined, not an empty set.
   */
  terrainAt = (x: number, y: number): ReadonlySet<string> | undefined => this.terrain.get(`${x},${y}`);

  /**
   * Events must come in log order. Most carry the resulting value, not a difference, so the last
   * one applied wins and an event out of turn would leave an old hp or cell behind.
   */
  apply(e: CombatEvent): ModelChange {
    switch (e.type) {
      case "spawn": {
        const w = e.w ?? 1;
        const h = e.h ?? 1;
        // A second spawn with the same uid replaces the whole state, statuses and shield included.
        this.units.set(e.uid, {
          uid: e.uid,
          defId: e.defId,
          side: e.side,
          kind: e.kind,
          x: e.x,
          y: e.y,
          w: Math.max(1, w),
          h: Math.max(1, h),
          hp: e.hp,
          maxHp: Math.max(1, e.maxHp),
          shield: 0,
          mana: e.mana,
          manaMax: e.manaMax,
          ko: e.hp <= 0,
          statuses: new Set(),
          spawn: e,
        });
        return { kind: "spawn", uid: e.uid };
      }
      case "hit":
      case "heal":
        return this.unit(e.dst, (u) => {
          u.hp = e.hp;
          // Only a hit reports the shield left over; a heal leaves it as it was.
          if (e.type === "hit") u.shield = Math.max(0, e.shield);
        });
      case "shield":
        return this.unit(e.dst, (u) => {
          u.shield = Math.max(0, e.total);
        });
      case "status":
        return this.unit(e.uid, (u) => {
          if (e.op === "add") u.statuses.add(e.status);
          else u.statuses.delete(e.status);
        });
      case "buff":
        return this.unit(e.uid, (u) => {
          // Only a maxHp buff that states the new maximum changes anything, and a downed unit
          // keeps its values. The event still counts as a unit change for the caller.
          if (e.stat !== "maxHp" || e.maxHp === undefined || u.ko) return;
          u.hp = e.hp ?? u.hp;
          u.maxHp = Math.max(1, e.maxHp);
        });
      case "mana":
        return this.unit(e.uid, (u) => {
          u.mana = e.mana;
          // A maximum of zero or less is ignored, so the last known one stays.
          if (e.max > 0) u.manaMax = e.max;
        });
      case "hop":
      case "move":
        return this.unit(e.uid, (u) => {
          u.x = e.to.x;
          u.y = e.to.y;
        });
      case "ko":
        return this.unit(e.uid, (u) => {
          u.ko = true;
          // Cleared here because revive does not do it: a unit that stands up again starts without
          // old statuses or shield.
          u.statuses.clear();
          u.shield = 0;
        });
      case "revive":
        return this.unit(e.uid, (u) => {
          u.ko = false;
          u.hp = e.hp;
          u.maxHp = Math.max(1, e.maxHp);
        });
      case "terrain":
        for (const t of e.tiles) {
          const key = `${t.x},${t.y}`;
          const kinds = this.terrain.get(key) ?? new Set<string>();
          if (e.op === "add") kinds.add(e.kind);
          else kinds.delete(e.kind);
          // Dropping emptied sets keeps the map to cells that have terrain, which is what makes
          // terrainAt give undefined elsewhere.
          if (kinds.size > 0) this.terrain.set(key, kinds);
          else this.terrain.delete(key);
        }
        return { kind: "terrain", op: e.op, terrain: e.kind, tiles: e.tiles };
      default:
        return null;
    }
  }

  /**
   * Looks the unit up and runs the change at once. An unknown uid gives null and changes nothing,
   * so a partial log does not throw.
   */
  private unit(uid: string, change: (u: UnitState) => void): ModelChange {
    const u = this.units.get(uid);
    if (!u) return null;
    change(u);
    return { kind: "unit", uid };
  }

  /** Living units per side. */
  alive(): { mine: number; theirs: number } {
    let mine = 0;
    let theirs = 0;
    for (const u of this.units.values()) {
      if (u.ko) continue;
      if (u.side === "player") mine++;
      else theirs++;
    }
    return { mine, theirs };
  }
}
