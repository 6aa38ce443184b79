// How a fight unit looks while its art is missing: the silhouette of its class in its faction's colours.
import { type ArtClassName, artClassOf } from "../board/geometry";

export interface ToneColours {
  main: number;
  shade: number;
  light: number;
}

export const FACTION_TONES: Readonly<Record<string, ToneColours>> = {
  dimsum: { main: 0x8e5252, shade: 0x5b3138, light: 0xba756a },
  office: { main: 0x285cc4, shade: 0x143464, light: 0x249fde },
  boba: { main: 0x249fde, shade: 0x143464, light: 0x20d6c7 },
  lucky: { main: 0xbb7547, shade: 0x71413b, light: 0xdba463 },
  mythic: { main: 0x849be4, shade: 0x403353, light: 0xb9bffb },
  nightcat: { main: 0x403353, shade: 0x242234, light: 0x6d758d },
  outlaw: { main: 0x4a5462, shade: 0x333941, light: 0x6d758d },
  dead: { main: 0xa08662, shade: 0x6d758d, light: 0xc7b08b },
  guard: { main: 0x73172d, shade: 0x3b1725, light: 0x8e5252 },
  forged: { main: 0xa08662, shade: 0x5a4e44, light: 0xdba463 },
  stone: { main: 0x6d758d, shade: 0x4a5462, light: 0x8b93af },
  bone: { main: 0xc7b08b, shade: 0xa08662, light: 0xe4d2aa },
};

/** The class a unit is drawn in on the fight screen. */
/** The size class a fight unit is drawn in while it has no art of its own. */
export function fightArtClass(u: {
  kind: string;
  defId?: string;
  series?: string;
  role?: string;
  w?: number;
  h?: number;
  mounted?: boolean;
}): ArtClassName {
  if (u.mounted && u.kind === "boss") return "boss_mounted";
  if (u.mounted && u.kind !== "summon") return "mounted";
  const own = artClassOf({
    kind: u.kind,
    ...(u.defId !== undefined ? { defId: u.defId } : {}),
    ...(u.series !== undefined ? { series: u.series } : {}),
    ...(u.role !== undefined ? { role: u.role } : {}),
  });
  if (own !== "foot") return own;
  if (u.kind === "boss") return "boss";
  if (u.kind === "elite") return (u.w ?? 1) >= 2 || (u.h ?? 1) >= 2 ? "elite_big" : "elite";
  return "foot";
}

/** The trait tone: a figure's series, a raider's faction from its id, else outlaw. */
export function toneOf(u: {
  side: string;
  defId: string;
  series?: string;
  isKnockoff?: boolean;
  thrall?: boolean;
}) {
  if (u.thrall) return "bone";
  if (u.isKnockoff) return "forged";
  if (u.side === "player" && u.series && FACTION_TONES[u.series]) return u.series;
  const own = u.defId.split(".")[0] ?? "";
  if (u.side === "player" && FACTION_TONES[own]) return own;
  for (const f of ["dead", "guard", "outlaw"]) if (u.defId.includes(`.${f}.`)) return f;
  return "outlaw";
}

/** The art id of a fight unit: figures and summons under "fig.", raiders, elites and bosses by their own id. */
export function lookSpriteId(u: { defId: string; kind: string }): string {
  if (u.kind === "summon") {
    if (u.defId.startsWith("fig.")) return u.defId;
    return `fig.${u.defId.startsWith("summon.") ? u.defId : `summon.${u.defId}`}`;
  }
  return u.kind === "figure" ? `fig.${u.defId}` : u.defId;
}

/**
 * The variant a fight unit's art is asked in: its star, a forgery's copy, a figure the raid raised
 * in bone, and on a rival's night the raid's own figures and summons in the rival's reds.
 */
export function lookPick(
  u: { side: string; kind: string; star: number; isKnockoff: boolean; cause?: string },
  rivalNight: boolean,
): { star: number; forged?: true; thrall?: true; rival?: true } {
  const raid = u.side === "raid";
  return {
    star: u.star,
    ...(u.isKnockoff ? { forged: true as const } : {}),
    ...(raid && u.cause === "raise" ? { thrall: true as const } : {}),
    ...(raid && rivalNight && (u.kind === "figure" || u.kind === "summon") ? { rival: true as const } : {}),
  };
}
