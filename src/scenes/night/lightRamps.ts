// Floor, sky and band colours of the stage by light. The floor colours are those the backdrop's floor
// is painted in, half by half (base, dark, light), and the colours the fight's effects blend onto.

export interface LightRamp {
  ours: readonly [number, number, number];
  theirs: readonly [number, number, number];
  sky: readonly [number, number];
  band: readonly [number, number];
}

const FLOOR_NIGHT = {
  ours: [0x6d758d, 0x4a5462, 0x8b93af],
  theirs: [0x5a4e44, 0x423934, 0x796755],
} as const;

export const LIGHT_RAMPS: Readonly<Record<string, LightRamp>> = {
  dusk: {
    ours: [0x8b93af, 0x6d758d, 0xb3b9d1],
    theirs: [0x796755, 0x5a4e44, 0xa08662],
    sky: [0x8e5252, 0xe86a73],
    band: [0x5a4e44, 0x423934],
  },
  night: { ...FLOOR_NIGHT, sky: [0x141013, 0x242234], band: [0x333941, 0x242234] },
  fog: { ...FLOOR_NIGHT, sky: [0x4a5462, 0x6d758d], band: [0x333941, 0x242234] },
  bell: { ...FLOOR_NIGHT, sky: [0x141013, 0x242234], band: [0x333941, 0x242234] },
  storm: { ...FLOOR_NIGHT, sky: [0x242234, 0x403353], band: [0x333941, 0x242234] },
  ward: { ...FLOOR_NIGHT, sky: [0x242234, 0x403353], band: [0x333941, 0x242234] },
  throne: { ...FLOOR_NIGHT, sky: [0x141013, 0x242234], band: [0x3b1725, 0x242234] },
  yard: { ...FLOOR_NIGHT, sky: [0x4a5462, 0x6d758d], band: [0x333941, 0x242234] },
};

/** A light's ramp; an unknown light takes dusk's. */
export const lightRamp = (light: string): LightRamp => LIGHT_RAMPS[light] ?? LIGHT_RAMPS.dusk!;

/** The floor colour of each half under a light: the player's, then the raid's. */
export function floorColours(light: string): { ours: number; theirs: number } {
  const r = lightRamp(light);
  return { ours: r.ours[0], theirs: r.theirs[0] };
}
