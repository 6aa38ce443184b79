/*
 * Binds the QA service to the real page: its window, clock, event log, save and platform status.
 * The service's functions are exported singly, sharing the one instance.
 */
import { capabilityStatus } from "../../platform/hostCapability";
import { pageNow } from "../../ui/clock";
import { isQaMode, qaSeed } from "../../ui/query";
import { eventLog, logEvent } from "../eventLog";
import { exportSaveCode, loadSave, storageInfo } from "../save/save";
import { createQa, type QaScope } from "./qa";

/** The page's test hook; the game is handed to `installQa` by the boot. */
export const pageQa = createQa({
  isQaMode: () => isQaMode(),
  qaSeed: () => qaSeed(),
  // The `typeof` test gives null where no window exists, and `installQa` then installs nothing.
  scope: () => (typeof window === "undefined" ? null : (window as unknown as QaScope)),
  clock: pageNow,
  logEvent,
  eventLog,
  storageInfo,
  capabilityStatus,
  loadSave,
  exportSaveCode: () => exportSaveCode(),
});

export const { registerQa, qaHook, qaReady, installQa } = pageQa;
