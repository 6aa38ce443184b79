// Fixed sizes and art ids of cards, packs, shop plaques, surge icons, the share card and the logo.

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Measures at scale 1, with the inner boxes relative to the frame's top left; cardFrameAt scales
 * them and moves them into place.
 */
export const CARD_FRAME = {
  w: 48,
  h: 64,
  window: { x: 12, y: 10, w: 24, h: 24 },
  cartouche: { x: 9, y: 40, w: 30, h: 8 },
} as const;

export const CARD_TIERS = ["silver", "gold", "laser"] as const;
export type CardTier = (typeof CARD_TIERS)[number];
export const cardFrameId = (tier: string) => `card.${tier}`;

export const PACK_SIZE = { w: 76, h: 100, strip: { w: 76, h: 20 } } as const;
/**
 * The two part ids extend the whole pack's id, so "gold" gives "ui.pack.gold" and
 * "ui.pack.gold.strip".
 */
export function packArtIds(tier: string): { whole: string; body: string; strip: string } {
  const whole = `ui.pack.${tier}`;
  return { whole, body: `${whole}.body`, strip: `${whole}.strip` };
}

export const DAILY_CARD_ID = "ui.card.daily";
/**
 * The select box is relative to the plaque and stands out 4 px on each side: 64 + 8 = 72 and 48 +
 * 8 = 56.
 */
export const SHOP_PLAQUE = { w: 64, h: 48, select: { x: -4, y: -4, w: 72, h: 56 } } as const;
export const shopPlaqueId = (shop: string) => `ui.shop.${shop}`;
export const SHOP_SELECT_ID = "ui.shop.sel";
export const surgeIconId = (level: number) => `icon.surge.${level}`;
export const SHARE_FRAME_ID = "ui.share.frame";
export const SHARE_CARD_IDS = ["ui.share.card", "ui.share.card.2"] as const;
export const LOGO_ID = "logo.title";
export const LOGO_SIZE = { w: 148, h: 56 } as const;

/**
 * Only ids listed here have a seal opening; sealOpenOf answers null for the rest.
 */
export const BOX_TIERS: Readonly<Record<string, "common" | "fine" | "epic">> = {
  "box.dimsum": "common",
  "box.office": "common",
  "box.boba": "fine",
  "box.lucky": "fine",
  "box.mythic": "epic",
  "box.nightcat": "epic",
};
export const SEAL_FX_POINT = { x: 10, y: 10 } as const;

/** The card frame and its window and cartouche, scaled and moved to x, y. */
export function cardFrameAt(
  x: number,
  y: number,
  scale = 2,
): { w: number; h: number; window: Box; cartouche: Box } {
  // Offsets are scaled before the origin is added: a window x of 12 at scale 2 from 100 lands on
  // 124. Sizes are only scaled.
  const at = (b: Box): Box => ({ x: x + b.x * scale, y: y + b.y * scale, w: b.w * scale, h: b.h * scale });
  return {
    w: CARD_FRAME.w * scale,
    h: CARD_FRAME.h * scale,
    window: at(CARD_FRAME.window),
    cartouche: at(CARD_FRAME.cartouche),
  };
}

/**
 * Takes w and h before scaling. Halves round down, so an odd spare pixel goes to the right or
 * bottom; content larger than the rectangle gets a negative offset and hangs over on both sides.
 */
export function centreInRect(rect: Box, w: number, h: number, scale: number): { x: number; y: number } {
  return {
    x: rect.x + Math.floor((rect.w - w * scale) / 2),
    y: rect.y + Math.floor((rect.h - h * scale) / 2),
  };
}

/** How far a pack's strip rises while the tear is dragged. */
export function sealLiftPx(progress: number): number {
  // The highest threshold is tested first, as a progress of 0.5 passes all three tests.
  if (progress >= 0.45) return 3;
  if (progress >= 0.3) return 2;
  if (progress >= 0.05) return 1;
  return 0;
}

/** The torn strip's flight: [delay ms, dx, dy] keyframes. */
export function stripFlightKeys(lift: number, dir: 1 | -1): Array<[number, number, number]> {
  // dir mirrors the sideways travel. Only the first rise depends on the lift: it goes 2 px beyond
  // it and at least 4, so a lift of 0 gives -4 and a lift of 3 gives -5.
  return [
    [0, 4 * dir, -Math.max(4, lift + 2)],
    [60, 12 * dir, -11],
    [120, 24 * dir, -19],
  ];
}

export function sealOpenOf(id: string): { tier: "common" | "fine" | "epic"; x: number; y: number } | null {
  const tier = BOX_TIERS[id];
  return tier ? { tier, x: SEAL_FX_POINT.x, y: SEAL_FX_POINT.y } : null;
}
