// Volumes and remembered Setup choices, read from the save's open settings record with their defaults.

export type VolumeKind = "music" | "sfx";

export interface Volumes {
  music: number;
  sfx: number;
}

export interface SetupChoices {
  shop: string;
  surge: number;
  veteran: 0 | 1;
}

type Settings = Readonly<Record<string, unknown>> | null | undefined;

/** A finite number rounded and clamped to 0..10; anything else gives the default. */
export function clampLevel(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value)
    ? Math.min(10, Math.max(0, Math.round(value)))
    : fallback;
}

export function volumesOf(settings: Settings): Volumes {
  return { music: clampLevel(settings?.music, 8), sfx: clampLevel(settings?.sfx, 10) };
}

export function setupChoicesOf(settings: Settings): SetupChoices {
  const shop = settings?.setupShop;
  return {
    shop: typeof shop === "string" ? shop : "corner",
    surge: clampLevel(settings?.setupSurge, 0),
    veteran: settings?.setupVeteran === 1 ? 1 : 0,
  };
}

/** Writes the choices given into the settings record. */
export function storeChoicesInto(settings: Record<string, unknown>, choices: Partial<SetupChoices>): void {
  if (choices.shop !== undefined) settings.setupShop = choices.shop;
  if (choices.surge !== undefined) settings.setupSurge = choices.surge;
  if (choices.veteran !== undefined) settings.setupVeteran = choices.veteran;
}
