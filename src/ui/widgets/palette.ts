// The kit's colours: wood, parchment, iron and wax ramps (darkest first) of the painted controls.

export const KIT_PALETTE = {
  ink: 0x221c1a,
  oak: [0x221c1a, 0x322b28, 0x423934, 0x5a4e44, 0x796755],
  oakLit: 0xa08662,
  par: [0xa08662, 0xc7b08b, 0xe4d2aa, 0xf4d29c],
  iron: [0x221c1a, 0x333941, 0x4a5462, 0x6d758d, 0x8b93af],
  wax: [0x71413b, 0xbb7547, 0xfa6a0a, 0xf9a31b],
  textLight: 0xf4d29c,
  textGold: 0xffd541,
  brown: 0x5a4e44,
  crimson: 0x73172d,
  warn: 0xb4202a,
  offText: 0xb3b9d1,
  ours: 0x9cdb43,
  theirs: 0xe86a73,
  night: [0x141013, 0x242234, 0x403353],
} as const;

/** Hover-card decorations, from the house ramps (the ones the card draws with). */
export const HOVER_CARD_COLORS = {
  onBoard: 0x1ebc73,
  onShelf: 0xfbb954,
  notOwned: 0x2e222f,
  dim: 0x7f708a,
  stitch: 0x966c6c,
  dots: 0x625565,
  glint: 0xfbb954,
} as const;

const { oak, iron } = KIT_PALETTE;

/** One shade darker along the wood and iron ramps; iron[3] and every other colour stay put. */
export const WOOD_SHADES: ReadonlyMap<number, number> = new Map([
  [oak[1], oak[0]],
  [oak[2], oak[1]],
  [oak[3], oak[2]],
  [oak[4], oak[3]],
  [iron[1], iron[0]],
  [iron[2], iron[1]],
  [iron[4], iron[3]],
]);

export function darkenWood(colour: number, n: number): number {
  let c = colour;
  for (let i = 0; i < n; i++) c = WOOD_SHADES.get(c) ?? c;
  return c;
}
