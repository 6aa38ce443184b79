// The page's run start, over the page's run glue, save, language and street.

import { deskFortuneLine, pickFortune } from "../../content/fortunes";
import { street, todayString } from "../../online/street";
import { hasDesktopBridge } from "../../platform/desktopBridge";
import { dailyModifier, dailyRunOpts, validateGhostBoard } from "../../sim/run";
import { missingGlyphs } from "../fonts/fonts";
import { currentLang, pickLang, uiText } from "../i18n";
import { readProgress } from "../progress";
import { readStorage } from "../save/storage";
import { pageRunEngine } from "./pageEngine";
import { currentRun, getRunController, startNewRun } from "./pageRun";
import { createRunStart } from "./start";

/**
 * The page's one run start: engine, run holder, save reading and language are handed over here as
 * a single object of dependencies.
 */
export const runStart = createRunStart({
  engine: pageRunEngine,
  holder: currentRun,
  startNewRun,
  getRunController,
  readProgress,
  street,
  // The arrow reads the import when it is called, not while this module loads, and passes no
  // arguments on.
  today: () => todayString(),
  dailyRunOpts: (day) => dailyRunOpts(day),
  // A day without a modifier gives null, not an empty text; otherwise pickLang runs on each call,
  // so no text is kept between days.
  dailyModifierText: (day) => {
    const mod = dailyModifier(day);
    return mod ? pickLang(mod.text) : null;
  },
  validateGhostBoard: (board) => validateGhostBoard(board),
  pickFortune,
  deskFortuneLine,
  pickLang,
  currentLang,
  uiText,
  missingGlyphs,
  readStorage,
  hasDesktopBridge: () => hasDesktopBridge(),
  warn: (message, detail) => console.warn(message, detail),
});

/**
 * Destructuring detaches these functions from runStart, so they must work without `this`.
 */
export const {
  buildRun,
  ghostsForRun,
  loadStreetPlayers,
  startDailyRun,
  startRunWithGhosts,
  todayKey,
  dailyFortune,
  desktopFortune,
  colleagueName,
} = runStart;
