// The run as the result screens read it: the engine's controller behind the page's current run.

import { findUnit, getEnemy } from "../../content/registry";
import { summonNames } from "../../content/units";
import { MockRun, RunController, type ViewText } from "../../sim/run";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";
import { uiTextOr } from "../../ui/results/fit";
import type { MomentNames, MomentText } from "../../ui/results/moments";
import { currentRun, getRunController } from "./pageRun";

/**
 * The class check narrows the page's looser controller type; no run, or a run of another class,
 * gives null.
 */
export function runController(): RunController | null {
  const c = getRunController();
  return c instanceof RunController ? c : null;
}

export function demoRun(): MockRun | null {
  return currentRun.run instanceof MockRun ? currentRun.run : null;
}

export const viewText: ViewText = { uiText, pickLang, hasUiText };

export const momentText: MomentText = {
  has: hasUiText,
  ui: uiText,
  or: (key, zh, en, params) => uiTextOr(key, zh, en, params as Record<string, string | number> | undefined),
};

export const momentNames: MomentNames = {
  unit: (id) => {
    const u = findUnit(id);
    return u ? pickLang(u.name) : undefined;
  },
  // Checking own keys keeps an id such as "toString" from matching a property inherited by the
  // table object.
  summon: (id) => (Object.hasOwn(summonNames, id) ? pickLang(summonNames[id]) : undefined),
  // A throw from the lookup becomes undefined, so a missing name looks the same to callers as it
  // does from unit and summon.
  enemy: (id) => {
    try {
      return pickLang(getEnemy(id).name);
    } catch {
      return undefined;
    }
  },
};
