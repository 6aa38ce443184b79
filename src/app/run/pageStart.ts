// The page's run start, over the page's run glue, save, language and the street of the social layer.

import { deskFortuneLine, pickFortune } from "../../content/fortunes";
import { colleagueName } from "../../online/names";
import { socialStreet, todayString } from "../../online/street";
import { hasDesktopBridge, hasOnlineBridge } from "../../platform/desktopBridge";
import { dailyModifier, dailyRunOpts, validateGhostBoard } from "../../sim/run";
import { currentLang, pickLang } from "../../ui/i18n";
import { social } from "../online";
import { readProgress } from "../progress";
import { registerQa } from "../qa/pageQa";
import { readStorage, removeStorage, writeStorage } from "../save/storage";
import { pageRunEngine } from "./pageEngine";
import { currentRun, getRunController, startNewRun } from "./pageRun";
import { createRematchStore } from "./rematch";
import { createRunStart } from "./start";

/**
 * Built once when the module loads, on the same holder and run functions as the other screens. It
 * may exist before bindRunEngine has run, but startNewRun has no effect until then.
 */
export const runStart = createRunStart({
  engine: pageRunEngine,
  holder: currentRun,
  startNewRun,
  getRunController,
  readProgress,
  street: socialStreet(social),
  today: () => todayString(),
  dailyRunOpts: (day) => dailyRunOpts(day),
  dailyModifierText: (day) => {
    // A day without a modifier gives null. The text is picked at each call, not once at load.
    const mod = dailyModifier(day);
    return mod ? pickLang(mod.text) : null;
  },
  validateGhostBoard: (board) => validateGhostBoard(board),
  pickFortune,
  deskFortuneLine,
  pickLang,
  currentLang,
  colleagueName,
  readStorage,
  hasDesktopBridge: () => hasDesktopBridge(),
  warn: (message, detail) => console.warn(message, detail),
});

registerQa({ streetCaches: () => runStart.streetCaches() });

/**
 * Destructuring detaches these functions from runStart, so none of them may rely on being called
 * with it as `this`.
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
  colleagueNameOf,
} = runStart;

/**
 * The store asks for the bridge again on each call that may touch storage. After a reload
 * isRematchSeed can still recognise the stored seed, but rematchOf answers null, since the rival's
 * details are kept in memory only.
 */
export const rematches = createRematchStore({
  hasOnlineBridge: () => hasOnlineBridge(),
  readStorage,
  writeStorage,
  removeStorage,
});
