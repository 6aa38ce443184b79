// How a fight unit looks while its art is missing: a silhouette of its class in its faction's colours.
import { PixelImage } from "./pixelImage";

export interface ArtClass {
  w: number;
  h: number;
  tall: number;
  feet: number;
  fp: { w: number; h: number };
}

export const ART_CLASSES = {
  foot: { w: 48, h: 56, tall: 52, feet: 53, fp: { w: 1, h: 1 } },
  summon: { w: 48, h: 56, tall: 44, feet: 53, fp: { w: 1, h: 1 } },
  mounted: { w: 72, h: 64, tall: 60, feet: 61, fp: { w: 1, h: 1 } },
  elite: { w: 64, h: 72, tall: 64, feet: 69, fp: { w: 1, h: 1 } },
  elite_big: { w: 96, h: 96, tall: 84, feet: 93, fp: { w: 2, h: 2 } },
  boss: { w: 112, h: 112, tall: 100, feet: 109, fp: { w: 2, h: 2 } },
  boss_mounted: { w: 128, h: 112, tall: 100, feet: 109, fp: { w: 2, h: 2 } },
} as const satisfies Record<string, ArtClass>;

export type ArtClassName = keyof typeof ART_CLASSES;

export interface Tone {
  main: number;
  shade: number;
  light: number;
}

export const FACTION_TONES: Readonly<Record<string, Tone>> = {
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

const LABEL_INK = 0xe4d2aa;
const INK = 0x221c1a;

/** Half up, also for negative values. */
const round = (v: number) => Math.floor(v + 0.5);

/** Two characters from the last part of a unit id. */
export function placeholderLabel(id: string): string {
  const parts = id.split(".").filter((p) => p !== "");
  const last = parts.length > 0 ? parts[parts.length - 1]! : id;
  const kept = last.replace(/[^A-Za-z0-9]/g, "").slice(0, 2);
  return (kept === "" ? "XX" : kept).toUpperCase();
}

/** The class a unit is drawn in on the fight screen. */
export function fightArtClass(u: { kind: string; w?: number; h?: number; mounted?: boolean }): ArtClassName {
  const big = (u.w ?? 1) >= 2 || (u.h ?? 1) >= 2;
  if (u.kind === "summon") return "summon";
  if (u.kind === "boss") return u.mounted ? "boss_mounted" : "boss";
  if (u.kind === "elite") return big ? "elite_big" : "elite";
  if (big) return "elite_big";
  return u.mounted ? "mounted" : "foot";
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

export function figurePlaceholder(
  cls: ArtClassName,
  tone: Tone,
  facesLeft: boolean,
  label: string,
): PixelImage {
  const spec: ArtClass = ART_CLASSES[cls];
  const { w: W, h: H, feet } = spec;
  const c = spec.tall - (cls === "summon" ? 4 : 2);
  const mid = Math.floor(W / 2);
  const top = feet - c + 1;
  const shape = new PixelImage(W, H);
  const mounted = cls === "mounted" || cls === "boss_mounted";
  const s = cls === "boss_mounted" ? 1.6 : 1;
  if (mounted) {
    const f = facesLeft ? -1 : 1;
    const bodyY = feet - round(18 * s);
    shape.fillEllipse(mid, bodyY, round(24 * s), round(8 * s), tone.main);
    for (const dx of [-16, -8, 8, 16]) {
      shape.rect(
        mid + round(dx * s),
        bodyY + round(4 * s),
        Math.max(2, round(3 * s)),
        feet - bodyY - round(3 * s) + 1,
        tone.main,
      );
    }
    shape.fillEllipse(mid + f * round(26 * s), bodyY - round(10 * s), round(5 * s), round(9 * s), tone.main);
    shape.rect(
      mid - round(6 * s),
      top + round(12 * s),
      round(12 * s),
      bodyY - top - round(12 * s),
      tone.main,
    );
    shape.fillEllipse(mid, top + round(6 * s), round(6 * s), round(6 * s), tone.main);
  } else {
    const k = c / 52;
    const r = Math.max(4, round(7 * k));
    shape.fillEllipse(mid, top + r, r, r, tone.main);
    const bw = round(20 * k * (cls === "boss" || cls === "elite_big" ? 1.25 : 1));
    const lh = round(15 * k);
    const torsoTop = top + 2 * r - 1;
    shape.rect(mid - Math.floor(bw / 2), torsoTop, bw, feet - lh - torsoTop + 1, tone.main);
    const lw = Math.max(3, round(7 * k));
    shape.rect(mid - Math.floor(bw / 2) + 1, feet - lh, lw, lh + 1, tone.main);
    shape.rect(mid + Math.ceil(bw / 2) - lw - 1, feet - lh, lw, lh + 1, tone.main);
  }
  // Shade the far side, then light the top and left edges; light wins.
  const shadeFrom = mid + Math.floor(W / 6);
  const lit = new PixelImage(W, H).copyFrom(shape);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      if (shape.get(x, y) === -1) continue;
      if (x > shadeFrom) lit.set(x, y, tone.shade);
      if (shape.get(x - 1, y) === -1 || shape.get(x, y - 1) === -1) lit.set(x, y, tone.light);
    }
  }
  const out = new PixelImage(W, H).copyFrom(lit).ring4(INK).copyFrom(lit);
  const text = label.slice(0, 2);
  const m = 4 * text.length - 1;
  const row = mounted ? feet - round(20 * s) : top + round(0.42 * c);
  out.rect(mid - Math.ceil(m / 2) - 1, row - 1, m + 2, 7, INK);
  out.drawMiniText(mid - Math.ceil(m / 2), row, text, LABEL_INK);
  return out;
}
