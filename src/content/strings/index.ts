// The UI strings: every fixed text of the page in Chinese and English, under a dotted key.

import { deepFreeze } from "../freeze";
import { BOARD_STRINGS } from "./board";
import { CODEX_STRINGS } from "./codex";
import { CORE_STRINGS } from "./core";
import { COUNTER_STRINGS } from "./counter";
import { DAILY_STRINGS } from "./daily";
import { DESKTOP_STRINGS } from "./desktop";
import { END_STRINGS } from "./end";
import { FIGHT_STRINGS } from "./fight";
import { HOW_STRINGS } from "./how";
import { MESSAGES_STRINGS } from "./messages";
import { NET_STRINGS } from "./net";
import { NIGHT_MAP_STRINGS } from "./night-map";
import { SETTINGS_STRINGS } from "./settings";
import { SETTLE_STRINGS } from "./settle";
import type { StringTable, UiTextPair } from "./table";
import { TITLE_STRINGS } from "./title";
import { TUTORIAL_STRINGS } from "./tutorial";
import { UPD_STRINGS } from "./upd";

export type { StringTable, UiTextPair } from "./table";

export const STRINGS: StringTable = deepFreeze({
  ...CORE_STRINGS,
  ...TITLE_STRINGS,
  ...COUNTER_STRINGS,
  ...BOARD_STRINGS,
  ...NIGHT_MAP_STRINGS,
  ...FIGHT_STRINGS,
  ...SETTLE_STRINGS,
  ...END_STRINGS,
  ...CODEX_STRINGS,
  ...HOW_STRINGS,
  ...SETTINGS_STRINGS,
  ...TUTORIAL_STRINGS,
  ...MESSAGES_STRINGS,
  ...DAILY_STRINGS,
  ...DESKTOP_STRINGS,
  ...NET_STRINGS,
  ...UPD_STRINGS,
});

export type Lang = "zh" | "en";

export type TextParams = Readonly<Record<string, unknown>>;

const PLACEHOLDER = /\{(\w+)\}/g;

/** Fills each `{name}` placeholder whose name is an own member of params, in one pass; the rest stay. */
export function fill(text: string, params?: TextParams): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.hasOwn(params, name)) return whole;
    try {
      return String(params[name]);
    } catch {
      // A value that cannot become text leaves its placeholder showing rather than failing.
      return whole;
    }
  });
}

/** The English of a count of one where the pair has it, else the pair's text in lang. */
export function countedText(pair: Partial<UiTextPair>, lang: Lang, params?: TextParams): unknown {
  if (lang === "en" && params && Object.hasOwn(params, "n") && params.n === 1 && pair.enOne)
    return pair.enOne;
  return pair[lang];
}

/** The text of a pair in lang, or its zh text when that one is empty or missing. */
export function tt(pair: Partial<UiTextPair>, lang: Lang, params?: TextParams): string {
  const text = countedText(pair, lang, params);
  return fill(typeof text === "string" && text !== "" ? text : (pair.zh ?? ""), params);
}

export function hasString(key: string): boolean {
  return Object.hasOwn(STRINGS, key);
}

/** The entry's text in lang (else zh) with params filled; a key the table lacks answers itself. */
export function t(key: string, lang: Lang, params?: TextParams): string {
  const entry = hasString(key) ? STRINGS[key] : undefined;
  return entry ? tt(entry, lang, params) : key;
}

/** zh for a Chinese locale and for none at all; en for any other. */
export function langFromLocale(locale?: string | null): Lang {
  if (!locale) return "zh";
  return locale.toLowerCase().startsWith("zh") ? "zh" : "en";
}
