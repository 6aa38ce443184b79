// Display texts of the views: the screens hand in their language; the module strings stand in otherwise.
import { augments } from "../../../content/augments";
import { enemies } from "../../../content/enemies";
import { type AccessoryDef, accessories } from "../../../content/gear";
import { findUnit } from "../../../content/registry";
import { hasString, type Lang, t, tt } from "../../../content/strings";
import type { TextPair } from "../../../content/types";

export interface ViewText {
  uiText(key: string, params?: Readonly<Record<string, unknown>>): string;
  pickLang(value: Partial<TextPair> | string | null | undefined): string;
  hasUiText(key: string): boolean;
}

/** The strings module's texts in one language; the page passes its live language's instead. */
export function textIn(lang: Lang): ViewText {
  return {
    uiText: (key, params) => t(key, lang, params),
    pickLang: (value) => (typeof value === "string" ? value : value ? tt(value, lang) : ""),
    hasUiText: (key) => hasString(key),
  };
}

/** The texts of the game's default language, for engines run without a page. */
export const MODULE_TEXT: ViewText = textIn("zh");

/** A unit's name in the text's language; the id itself for an unknown unit. */
export function unitName(text: ViewText, id: string): string {
  const def = findUnit(id);
  return def ? text.pickLang(def.name) : id;
}

/** An enemy's name in the text's language; the id itself for an unknown enemy. */
export function enemyName(text: ViewText, id: string): string {
  const def = enemies.find((e) => e.id === id);
  return def ? text.pickLang(def.name) : id;
}

/** An omen by key or id. */
export function augmentName(text: ViewText, keyOrId: string): string {
  const def = augments.find((a) => a.id === `aug.${keyOrId}`) ?? augments.find((a) => a.id === keyOrId);
  return def ? text.pickLang(def.name) : keyOrId;
}

export function accessoryByKey(key: string): AccessoryDef | null {
  return accessories.find((a) => a.id === key) ?? accessories.find((a) => a.id === `acc.${key}`) ?? null;
}

/** A gear piece's name in the text's language, by key or id; the key itself when unknown. */
export function accessoryName(text: ViewText, keyOrId: string): string {
  const def = accessoryByKey(keyOrId);
  return def ? text.pickLang(def.name) : keyOrId;
}

export function accessoryArt(keyOrId: string): string {
  const def = accessoryByKey(keyOrId);
  return def ? def.art : `icon.acc.${keyOrId.startsWith("acc.") ? keyOrId.slice(4) : keyOrId}`;
}
