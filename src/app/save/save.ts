/*
 * Builds the page's save store over the page storage, and the save codes over that same store, so
 * an import commits where the rest of the page reads. The functions are then exported singly.
 */
import { hasOnlineBridge } from "../../platform/desktopBridge";
import { logEvent } from "../eventLog";
import { createSaveCodes } from "./saveCode";
import { pageStorage } from "./storage";
import { createSaveStore } from "./store";

/** The page's one save store, over the page storage. */
export const saveStore = createSaveStore({
  storage: pageStorage,
  now: () => Date.now(),
  hasOnlineBridge: () => hasOnlineBridge(),
  logEvent,
});

/**
 * Callers get these without their object, so none may rely on `this`.
 */
export const {
  loadSave,
  isSaveNewer,
  updateSave,
  pushHistory,
  saveRun,
  resetSave,
  commitSave,
  onSaveChange,
  setSaveSync,
  adoptRemoteSave,
  storageInfo,
  recordRunEnd,
} = saveStore;

export const saveCodes = createSaveCodes({
  store: saveStore,
  now: () => Date.now(),
  hasOnlineBridge: () => hasOnlineBridge(),
});

export const { exportSaveCode, importSaveCode } = saveCodes;
