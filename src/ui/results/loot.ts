// Loot keys described as items: a figure at a finish, a gear piece or an omen.

import { augments } from "../../content/augments";
import { accessories } from "../../content/gear";
import { units } from "../../content/units";
import { pickLang, uiText } from "../i18n";

export interface LootItem {
  id: string;
  base: string;
  variant: "glow" | "gilded" | "rainbow" | "";
  ph: "";
  size: number;
  name: string;
  kind: string;
  item?: "gear" | "omen";
  tier?: string;
  star?: 1 | 2 | 3;
}

const FINISHES: Readonly<Record<string, { star: 1 | 2 | 3; variant: LootItem["variant"]; kind: string }>> = {
  glow: { star: 2, variant: "glow", kind: "common.star2" },
  gilded: { star: 3, variant: "gilded", kind: "common.star3" },
  rainbow: { star: 3, variant: "rainbow", kind: "common.superSecret" },
  secret: { star: 1, variant: "", kind: "common.secret" },
};

/** The item of a loot key; null for a malformed key or an unknown id. */
export function lootItem(key: string, artWidth: (id: string) => number | null = () => null): LootItem | null {
  const bar = key.indexOf("|");
  if (bar <= 0 || bar === key.length - 1) return null;
  const head = key.slice(0, bar);
  const value = key.slice(bar + 1);
  if (head === "acc") {
    const gear = accessories.find((a) => a.id === value);
    if (!gear) return null;
    return {
      id: gear.art,
      base: gear.art,
      variant: "",
      ph: "",
      size: artWidth(gear.art) ?? 16,
      name: pickLang(gear.name),
      kind: uiText("common.accessory"),
      item: "gear",
    };
  }
  if (head === "aug") {
    const omen = augments.find((a) => a.id === value);
    if (!omen) return null;
    return {
      id: omen.art,
      base: omen.art,
      variant: "",
      ph: "",
      size: artWidth(omen.art) ?? 24,
      name: pickLang(omen.name),
      kind: uiText("common.mojo"),
      item: "omen",
      tier: omen.tier,
    };
  }
  const unit = units.find((u) => u.id === head);
  if (!unit) return null;
  const f = FINISHES[value] ?? { star: 1 as const, variant: "" as const, kind: "common.star1" };
  return {
    id: unit.art,
    base: unit.art,
    variant: f.variant,
    ph: "",
    size: 32,
    name: pickLang(unit.name),
    kind: uiText(f.kind),
    star: f.star,
  };
}

const HIDDEN_LAYERS: ReadonlySet<string> = new Set([
  "light",
  "lightrim",
  "residue",
  "floorart",
  "sig.ours",
  "sig.theirs",
]);

/** The layers of an effect sheet to draw, in draw order: back, rows by number, front, the rest. */
export function momentLayers(sheet: { layers: Readonly<Record<string, unknown>> } | undefined): string[] {
  if (!sheet) return [];
  const weight = (name: string) => {
    if (name === "back") return -1000;
    if (name === "front") return 1000;
    const m = /^rows\.(.*)$/.exec(name);
    if (m) {
      const n = Number(m[1]);
      return Number.isFinite(n) ? n : 0;
    }
    return 2000;
  };
  return Object.keys(sheet.layers)
    .filter((n) => !HIDDEN_LAYERS.has(n))
    .map((n, i) => ({ n, i, w: weight(n) }))
    .sort((a, b) => a.w - b.w || a.i - b.i)
    .map((x) => x.n);
}

/** The start of each frame and the total length of an effect: 50 ms for a missing duration, at least 16. */
export function momentTimes(
  ms: readonly (number | undefined)[],
  frames: number,
): { starts: number[]; total: number } {
  const starts: number[] = [];
  let t = 0;
  for (let i = 0; i < frames; i++) {
    starts.push(t);
    const d = ms[i];
    t += Math.max(16, typeof d === "number" && d > 0 ? d : 50);
  }
  return { starts, total: t };
}
