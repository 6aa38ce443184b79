import { isRecord } from "./save/records";
import type { KeyValueStorage } from "./save/storage";

export const SETTINGS_KEY = "tq.settings.v1";

export type FightSpeed = 1 | 2 | 4;

export interface SettingsRecord {
  volume: number;
  speed: FightSpeed;
  reduceMotion: boolean;
}

export const DEFAULT_VOLUME = 7;

export function isFightSpeed(x: unknown): x is FightSpeed {
  return x === 1 || x === 2 || x === 4;
}

export interface SettingsDeps {
  /** The persistent storage itself; settings bypass the memory fallback. */
  storage: () => KeyValueStorage | null | undefined;
  prefersReducedMotion: () => boolean;
}

export interface SettingsStore {
  loadSettings(): SettingsRecord;
  saveSettings(): void;
  readonly appSettings: SettingsRecord;
}

/** Reads a stored settings value; anything foreign falls back field by field. */
export function readSettings(value: unknown): SettingsRecord {
  const v = isRecord(value) ? value : {};
  const volume = typeof v.volume === "number" && Number.isFinite(v.volume) ? v.volume : Number.NaN;
  return {
    volume: Number.isNaN(volume) ? DEFAULT_VOLUME : Math.min(10, Math.max(0, Math.round(volume))),
    speed: v.speed === 2 || v.speed === 4 ? v.speed : 1,
    reduceMotion: Boolean(v.reduceMotion),
  };
}

export function createSettings(deps: SettingsDeps): SettingsStore {
  function defaults(): SettingsRecord {
    let reduceMotion = false;
    try {
      reduceMotion = deps.prefersReducedMotion() === true;
    } catch {
      reduceMotion = false;
    }
    return { volume: DEFAULT_VOLUME, speed: 1, reduceMotion };
  }

  function loadSettings(): SettingsRecord {
    try {
      const text = deps.storage()?.getItem(SETTINGS_KEY);
      if (typeof text !== "string" || text === "") return defaults();
      const parsed: unknown = JSON.parse(text);
      return isRecord(parsed) ? readSettings(parsed) : defaults();
    } catch {
      return defaults();
    }
  }

  const appSettings = loadSettings();

  return {
    loadSettings,
    appSettings,
    saveSettings() {
      const { volume, speed, reduceMotion } = readSettings(appSettings);
      try {
        deps.storage()?.setItem(SETTINGS_KEY, JSON.stringify({ volume, speed, reduceMotion }));
      } catch {
        // Settings that cannot be stored last for this page load.
      }
    },
  };
}

type BrowserScope = {
  localStorage?: KeyValueStorage;
  matchMedia?: (query: string) => { matches: boolean };
};

const browser = globalThis as BrowserScope;
const pageSettings = createSettings({
  storage: () => browser.localStorage,
  prefersReducedMotion: () => browser.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true,
});

export const { appSettings, loadSettings, saveSettings } = pageSettings;
