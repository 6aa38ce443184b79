// The page's run engine, over the page's save store, language, clock and event log.

import { whenIdle } from "../../page/idleTime";
import { checkDraftBases } from "../../sim/run";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";
import { logEvent } from "../eventLog";
import { pushDeskToast } from "../online";
import { switchScene } from "../routing";
import { loadSave, saveRun } from "../save/save";
import { readStorage, removeStorage, writeStorage } from "../save/storage";
import { createPageRunEngine } from "./engine";
import { currentRun } from "./pageRun";
import { createNoticeBoard } from "./resumeNotice";
import { snapshotVerdict } from "./snapshotCheck";

// A development build checks after every action that the rule left earlier states alone, as the tests do:
// a rule's `touches` list that misses a part it writes fails at once instead of changing a saved state.
if (import.meta.env.DEV) checkDraftBases(true);

/** The resume notice, shown on screen by the boot's step watcher. */
export const resumeNotices = createNoticeBoard((n) => uiText("upd.resumeRules", { n }));

export const pageRunEngine = createPageRunEngine({
  holder: currentRun,
  loadRun: () => loadSave().run,
  saveRun: (record) => {
    saveRun(record);
  },
  writeAside: (key, text) => {
    writeStorage(key, text);
  },
  text: { uiText, pickLang, hasUiText },
  now: () => Date.now(),
  toast: (toast) => {
    logEvent("run.resumeRules", toast);
    pushDeskToast(toast);
    resumeNotices.post(toast);
  },
  warn: (message, detail) => console.warn(message, detail),
  snapshots: {
    read: readStorage,
    write: writeStorage,
    remove: removeStorage,
    whenIdle: (fn) => whenIdle(fn),
    verdict: snapshotVerdict,
    log: logEvent,
    reopen: (key) => switchScene(key, { from: "Title" }),
  },
});

// A snapshot still due when the page goes away is written on its way out.
if (typeof window !== "undefined") {
  const flush = () => pageRunEngine.snapshots?.flush();
  window.addEventListener("pagehide", flush);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flush();
  });
}

/** Rebuilds the saved run into the page's current run; the screen key of its phase, or null. */
export function continueSavedRun(): string | null {
  return pageRunEngine.continueSavedRun();
}
