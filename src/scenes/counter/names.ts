// Names and tooltip texts for the Counter: a lookup that fails shows the id, never an error.
import { enemies } from "../../content/enemies";
import { accessories } from "../../content/gear";
import { findUnit } from "../../content/registry";
import type { TextPair } from "../../content/types";
import { clipAtWords, type Measure } from "./clippers";

export interface TextSource {
  uiText(key: string, params?: Readonly<Record<string, unknown>>): string;
  hasUiText(key: string): boolean;
  pickLang(value: Partial<TextPair> | string | null | undefined): string;
}

function safe(fn: () => string | null | undefined, fallback: string): string {
  try {
    const v = fn();
    return typeof v === "string" && v !== "" ? v : fallback;
  } catch {
    return fallback;
  }
}

export function unitNameOf(text: TextSource, id: string): string {
  return safe(() => {
    const def = findUnit(id);
    return def ? text.pickLang(def.name) : null;
  }, id);
}

export function unitLineOf(id: string): string | null {
  try {
    return findUnit(id)?.line ?? null;
  } catch {
    return null;
  }
}

/** What the unit does, in the player's language; empty when the catalogue has no text for it. */
export function unitSkillOf(text: TextSource, id: string): string {
  return safe(() => {
    const def = findUnit(id);
    return def ? text.pickLang(def.abilityText) : null;
  }, "");
}

export function enemyNameOf(text: TextSource, id: string): string {
  return safe(() => {
    const def = enemies.find((e) => e.id === id);
    return def ? text.pickLang(def.name) : null;
  }, id);
}

/** An enemy's own rule text; empty when the table lacks it. */
export function enemyTextOf(text: TextSource, id: string): string {
  return safe(() => {
    const def = enemies.find((e) => e.id === id);
    return def ? text.pickLang(def.text) : null;
  }, "");
}

function gearDef(id: string) {
  return accessories.find((a) => a.id === id) ?? accessories.find((a) => a.id === `acc.${id}`) ?? null;
}

export function gearNameOf(text: TextSource, id: string): string {
  return safe(() => {
    const def = gearDef(id);
    return def ? text.pickLang(def.name) : null;
  }, id);
}

/** The art id of a gear item: its table art, else the icon named after its key. */
export function gearArtOf(id: string): string {
  return gearDef(id)?.art ?? `icon.acc.${id.startsWith("acc.") ? id.slice(4) : id}`;
}

/** The gear's name and, when the content has one, its description on the next line. */
export function accessoryTip(text: TextSource, id: string): string {
  const name = gearNameOf(text, id);
  const desc = safe(() => {
    const def = gearDef(id);
    return def ? text.pickLang(def.text) : null;
  }, "");
  return desc ? `${name}\n${desc}` : name;
}

/** A terrain icon's tooltip: its name, and its tip line when the table has one. */
export function terrainTip(text: TextSource, kind: string, onFen: boolean): string {
  const g = kind === "ford" && onFen && text.hasUiText("terrain.bog") ? "bog" : kind;
  const name = text.uiText(`terrain.${g}`);
  const tipKey = text.hasUiText(`terrain.${g}Tip`)
    ? `terrain.${g}Tip`
    : text.hasUiText(`terrain.${kind}Tip`)
      ? `terrain.${kind}Tip`
      : null;
  return tipKey ? `${name}\n${text.uiText(tipKey)}` : name;
}

/** The stall's slip: the forged crates left while the case carries them, else the price; cut at words to 54 px. */
export function stallSlip(
  text: TextSource,
  measure: Measure,
  fakes: { left: number } | undefined,
  sealed: number,
  price: number,
): { full: string; cut: string } {
  const full = fakes
    ? text.uiText("counter.stallFakeOdds", { a: fakes.left, b: Math.max(1, sealed) })
    : text.uiText("counter.boxPrice", { n: price });
  return { full, cut: clipAtWords(full, 54, measure).s };
}
