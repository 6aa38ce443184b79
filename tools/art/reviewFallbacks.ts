// The painted piece a screen shows when a picture is missing, painted here for the review sheets so
// the drawn picture can be judged beside what it replaces.
import { augments } from "../../src/content/augments";
import { gearStandInPainter, traitIconPainter } from "../../src/scenes/board/painters";
import type { Rarity } from "../../src/scenes/board/palette";
import { drawMiniText, PixelImage } from "../../src/scenes/board/pixelImage";
import { cratePainter } from "../../src/scenes/board/shopPainters";
import { titleBannerPainter, titleCratePainter, titleHallPainter } from "../../src/scenes/title/painters";
import { INK, OMEN_TIER_COLORS } from "../../src/ui/theme/colors";
import { BOX_TIERS } from "../../src/ui/widgets/artIds";
import {
  type Painter,
  type PaintState,
  paintGrid,
  parchmentPainter,
  sealPainter,
  warTablePainter,
} from "../../src/ui/widgets/painters";
import { KIT_PALETTE } from "../../src/ui/widgets/palette";

export interface Fallback {
  readonly w: number;
  readonly h: number;
  /** Colours, -1 where nothing is painted. */
  readonly pixels: ArrayLike<number>;
}

const grid = (w: number, h: number, p: Painter): Fallback => {
  const g = paintGrid(w, h, p);
  return { w, h, pixels: g.px };
};

/** Every other pixel: the Pack paints its stand-in card at screen size, where the drawn card shows at 2x. */
function halve(f: Fallback): Fallback {
  const w = f.w >> 1;
  const h = f.h >> 1;
  const pixels = new Int32Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) pixels[y * w + x] = f.pixels[2 * y * f.w + 2 * x]!;
  return { w, h, pixels };
}

/** The Pack's stand-in card: ink edge, tier band, parchment and the brown window. */
function cardStandIn(tier: keyof typeof OMEN_TIER_COLORS): Fallback {
  const img = new PixelImage(96, 128);
  img.rect(0, 0, 96, 128, INK.d0);
  img.rect(2, 2, 92, 124, OMEN_TIER_COLORS[tier]);
  const parch = paintGrid(84, 116, parchmentPainter(84, 116, 0));
  for (let y = 0; y < 116; y++) for (let x = 0; x < 84; x++) img.set(6 + x, 6 + y, parch.px[y * 84 + x]!);
  img.rect(23, 19, 50, 50, KIT_PALETTE.brown);
  return halve({ w: 96, h: 128, pixels: img.cells });
}

/** The Pack's stand-in for a missing omen icon: a tier-coloured tile with the name's first letter. */
function letterTile(id: string): Fallback | null {
  const omen = augments.find((a) => a.art === id);
  if (!omen) return null;
  const img = new PixelImage(24, 24);
  img.rect(0, 0, 24, 24, OMEN_TIER_COLORS[omen.tier]);
  drawMiniText(img, 11, 9, [...omen.name.en][0] ?? "?", INK.d0);
  return { w: 24, h: 24, pixels: img.cells };
}

const SEAL_STATES: readonly PaintState[] = ["normal", "hover", "down", "off"];

/** The painted piece that stands in for a catalogue picture, or null where the screen paints none. */
export function fallbackOf(id: string): Fallback | null {
  const trait = /^icon\.(bond|series|role)\.([a-z]+)(\.24)?(\.off)?$/.exec(id);
  if (trait)
    return grid(16, 16, traitIconPainter(trait[1] === "role" ? "role" : "series", trait[2]!, !trait[4]));
  if (id.startsWith("icon.acc.")) return grid(16, 16, gearStandInPainter);
  if (id.startsWith("icon.aug.")) return letterTile(id);
  const tier: Rarity | undefined = BOX_TIERS[id];
  if (tier) return grid(24, 28, cratePainter(id.slice(4), tier));
  const card = /^card\.(silver|gold|laser)$/.exec(id);
  if (card) return cardStandIn(card[1] as keyof typeof OMEN_TIER_COLORS);
  const hall = /^bg\.title\.hall(?:@lit([0-3]))?$/.exec(id);
  if (hall) return grid(640, 360, titleHallPainter(Number(hall[1] ?? 0)));
  if (id === "bg.setup.table") return grid(640, 360, warTablePainter(640, 360));
  if (id === "brand.banner") return grid(368, 75, titleBannerPainter);
  if (id === "title.crate") return grid(52, 54, titleCratePainter);
  const seal = /^ui\.seal\.title\.([a-z]+)$/.exec(id);
  if (seal && SEAL_STATES.includes(seal[1] as PaintState))
    return grid(68, 70, sealPainter(64, seal[1] as PaintState));
  return null;
}
