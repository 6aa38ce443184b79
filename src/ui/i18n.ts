// The page's one way from a text key or a bilingual record to the text of the current language.

import * as stringsModule from "../content/strings";
import {
  countedText,
  fill,
  type Lang,
  langFromLocale,
  type StringTable,
  type TextParams,
  type UiTextPair,
} from "../content/strings";
import type { TextPair } from "../content/types";
import { hasDesktopBridge } from "../platform/desktopBridge";
import { type PageQuery, pageQuery } from "./query";

export type { Lang, TextParams } from "../content/strings";

export type UiPlatform = "desktop" | "web";

export const LANG_KEY = "tq.lang";

/** The part of the page's persistent storage that keeps the language choice. */
export interface LangStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface UiLanguageDeps {
  /** The page's query, read once when the language is chosen. */
  query: () => PageQuery;
  /** The persistent storage itself: the stored choice bypasses the page storage's memory fallback. */
  storage: () => LangStorage | null | undefined;
  /** The browser's preferred language. */
  browserLanguage: () => string | null | undefined;
  /** True when a valid desktop bridge exists. */
  isDesktop: () => boolean;
  /** The strings module's exports, from which the table is taken. */
  strings: unknown;
}

export type LangListener = (lang: Lang) => void;

export interface UiLanguage {
  uiText(key: string, params?: TextParams): string;
  pickLang(value: Partial<TextPair> | string | null | undefined): string;
  hasUiText(key: string): boolean;
  currentLang(): Lang;
  switchLang(lang: Lang, store?: boolean): void;
  setOnlineWording(on: unknown): void;
  /** Calls the listener after each change of language; answers the unsubscribe. */
  onLangChange(listener: LangListener): () => void;
  readonly uiPlatform: UiPlatform;
  readonly uiStrings: StringTable;
}

const isLang = (value: unknown): value is Lang => value === "zh" || value === "en";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

/** The first object among the module's `STRINGS`, `strings`, `UI_STRINGS` and `default`; else empty. */
export function tableFromModule(mod: unknown): StringTable {
  if (isRecord(mod)) {
    for (const name of ["STRINGS", "strings", "UI_STRINGS", "default"]) {
      try {
        const found = mod[name];
        if (isRecord(found)) return found as StringTable;
      } catch {
        // A member that cannot be read counts as absent.
      }
    }
  }
  return Object.freeze({});
}

function attempt<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** Query `lang`, else the stored choice, else the browser's language; nothing is written. */
export function chooseLang(deps: Pick<UiLanguageDeps, "query" | "storage" | "browserLanguage">): Lang {
  const asked = attempt(() => deps.query().lang, undefined);
  if (isLang(asked)) return asked;
  const stored = attempt(() => deps.storage()?.getItem(LANG_KEY), null);
  if (isLang(stored)) return stored;
  return langFromLocale(attempt(() => deps.browserLanguage(), null));
}

function textOf(pair: Partial<UiTextPair>, lang: Lang, params?: TextParams): string {
  const text = countedText(pair, lang, params);
  if (typeof text === "string" && text !== "") return text;
  return typeof pair.zh === "string" ? pair.zh : "";
}

export function createUiLanguage(deps: UiLanguageDeps): UiLanguage {
  const uiStrings = tableFromModule(deps.strings);
  const uiPlatform: UiPlatform = attempt(() => deps.isDesktop() === true, false) ? "desktop" : "web";
  let lang = chooseLang(deps);
  let onlineWording = false;
  const listeners: LangListener[] = [];

  const own = (key: string) => (Object.hasOwn(uiStrings, key) ? uiStrings[key] : undefined);

  function entryFor(key: string): Readonly<UiTextPair> | undefined {
    if (uiPlatform === "desktop") {
      return (onlineWording ? own(`deskon.${key}`) : undefined) ?? own(`desk.${key}`) ?? own(key);
    }
    return own(key);
  }

  return {
    uiText(key, params) {
      const entry = entryFor(key);
      return fill(entry ? textOf(entry, lang, params) : key, params);
    },
    pickLang(value) {
      if (value === null || value === undefined) return "";
      if (typeof value === "string") return value;
      return isRecord(value) ? textOf(value, lang) : "";
    },
    hasUiText: (key) => own(key) !== undefined,
    currentLang: () => lang,
    switchLang(next, store = true) {
      if (!isLang(next) || next === lang) return;
      lang = next;
      if (store) {
        try {
          deps.storage()?.setItem(LANG_KEY, next);
        } catch {
          // The choice still holds for this page load.
        }
      }
      for (const listener of [...listeners]) {
        try {
          listener(next);
        } catch (err) {
          console.error("[i18n] listener failed", err);
        }
      }
    },
    setOnlineWording(on) {
      onlineWording = on === true;
    },
    onLangChange(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    uiPlatform,
    uiStrings,
  };
}

interface BrowserScope {
  localStorage?: LangStorage;
  navigator?: { language?: string };
}

const scope = globalThis as BrowserScope;

const page = createUiLanguage({
  query: () => pageQuery(),
  storage: () => scope.localStorage,
  browserLanguage: () => scope.navigator?.language,
  isDesktop: () => hasDesktopBridge(),
  strings: stringsModule,
});

export const { uiText, pickLang, hasUiText, currentLang, switchLang, setOnlineWording, onLangChange } = page;
export const uiPlatform: UiPlatform = page.uiPlatform;
export const uiStrings: StringTable = page.uiStrings;
