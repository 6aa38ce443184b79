// What a fight unit's plate tells: its side and kind, the faction and act of its look, its rarity tier,
// stars, gear sockets, loot coins and, for elites, the name on its ribbon.
import { findUnit } from "../../content/registry";
import type { SpawnEvent } from "../../sim/run";
import { rarityOf } from "../board/palette";
import type { Tier } from "../board/plateArt";
import type { PlateSpec } from "./StackPlate";

/** Faction and act of the big looks, whose own rows decide them. */
const BIG_LOOKS: Readonly<Record<string, { faction: string; act: number }>> = {
  "elite.bigmimic": { faction: "outlaw", act: 1 },
  "elite.gluebarrel": { faction: "dead", act: 2 },
  "elite.paintshop": { faction: "guard", act: 3 },
  "boss.scalper": { faction: "boss", act: 1 },
  "boss.foreman": { faction: "boss", act: 2 },
  "boss.king": { faction: "boss", act: 3 },
};

type SpawnLike = Pick<SpawnEvent, "defId" | "side" | "kind" | "isKnockoff">;

/** The faction and act a unit's look carries, first rule that applies. */
export function plateTraits(u: SpawnLike): { faction: string; act: number } {
  const big = BIG_LOOKS[u.defId];
  if (big) return big;
  if (u.kind === "summon") return { faction: u.side === "player" ? "ours" : "dead", act: 2 };
  if (u.side === "player") return { faction: "ours", act: 1 };
  if (u.isKnockoff && u.kind !== "raider") return { faction: "forged", act: 1 };
  if (u.kind === "figure") return { faction: "rival", act: 1 };
  if (u.defId.includes(".dead.")) return { faction: "dead", act: 2 };
  if (u.defId.includes(".guard.")) return { faction: "guard", act: 3 };
  return { faction: "outlaw", act: 1 };
}

/** A unit's rarity: legend when secret, else by its content line. */
export function plateTier(u: Pick<SpawnEvent, "defId" | "isSecret">): Tier {
  const def = findUnit(u.defId);
  return rarityOf(def?.line, u.isSecret || def?.secret === true);
}

export interface PlateExtras {
  /** The tier of the summoner's plate, for a summon. */
  summonerTier?: Tier;
  /** Loot coins the raid unit carries. */
  loot?: number;
  /** The elite's shown name. */
  eliteName?: string;
}

export function plateSpecOf(e: SpawnEvent, x: PlateExtras = {}): PlateSpec {
  const { faction, act } = plateTraits(e);
  const tier = e.kind === "summon" && x.summonerTier ? x.summonerTier : plateTier(e);
  const coins = e.side === "raid" && x.loot !== undefined ? Math.max(1, Math.min(4, x.loot)) : 1;
  const thrall = e.side === "raid" && e.kind === "figure" && e.cause === "raise" && e.by !== e.uid;
  return {
    side: e.side,
    kind: e.kind,
    faction,
    act,
    tier,
    star: e.star,
    sockets: e.accessories.length,
    coins,
    ...(e.kind === "elite"
      ? {
          ribbon: {
            name: x.eliteName || e.defId,
            cloth: faction === "dead" ? "dead" : faction === "guard" ? "guard" : "outlaw",
          },
        }
      : {}),
    ...(thrall ? { thrall: true } : {}),
  };
}
