// The page's one online client and facade, over the page's bridge, storage, language and clock.

import { createHostClient } from "../online/client";
import { setClockSource } from "../online/clock";
import { createOnlineFacade } from "../online/facade";
import { setOnlineAvailability } from "../online/names";
import { createSocial } from "../online/social";
import { desktopOnline, desktopVersion } from "../platform/desktopBridge";
import { findPageHost, hostCapability, isTestRunner } from "../platform/hostCapability";
import { updateSnapshot } from "../platform/update";
import { currentLang, onLangChange, setOnlineWording } from "../ui/i18n";
import { registerQa } from "./qa/pageQa";
import { adoptRemoteSave, loadSave, setSaveSync } from "./save/save";
import { readStorage, removeStorage, writeStorage } from "./save/storage";

/**
 * Each function is wrapped in an arrow, so the import is looked up when the client calls it, not
 * while this module is still loading.
 */
export const hostClient = createHostClient({
  scope: globalThis,
  isTestRunner: () => isTestRunner(),
  desktopOnline: () => desktopOnline(),
  desktopVersion: () => desktopVersion(),
  findPageHost: () => findPageHost(),
  currentLang: () => currentLang(),
  setOnlineWording: (on) => setOnlineWording(on),
  setClockSource: (source) => setClockSource(source),
  now: () => Date.now(),
  // The client gives a name and a function separately, while `registerQa` takes a record, so the
  // pair becomes a record with one key.
  registerQa: (name, fn) => registerQa({ [name]: fn }),
  updateSnapshot: () => updateSnapshot(),
  onLangChange: (listener) => onLangChange(listener),
  setTimer: (fn, ms) => setTimeout(fn, ms),
});

const street = createOnlineFacade({
  client: hostClient,
  readStorage: (key) => readStorage(key),
  // A null value stands for removal, so the facade clears a key through the same function that
  // writes it.
  writeStorage: (key, value) => (value === null ? removeStorage(key) : writeStorage(key, value)),
  // Asked anew on each call instead of captured here, where the list would stay as it was at load
  // time.
  history: () => loadSave().history,
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

// Passed as a question, not an answer: `main.ts` calls `installDesktopHost` only after this module
// has loaded, so a value read here would come too early.
setOnlineAvailability(() => hostClient.installed());

export const OnlineFacade = street.facade;
/**
 * Taken off the object, these are called without `street` as their `this`.
 */
export const {
  markStreetReturn,
  clearStreetReturn,
  takeStreetReturn,
  watchStreetRemoval,
  wasRemovedFromStreet,
} = street;
export const installDesktopHost = () => hostClient.installDesktopHost();
export const setLiveRunProvider = (fn: unknown) => hostClient.setLiveRunProvider(fn);
export const pushDeskToast = (toast: unknown) => hostClient.pushDeskToast(toast);
export const submitRun = (run: unknown) => hostClient.submitRun(run);
export const onDeskToast = (listener: unknown) => hostClient.onDeskToast(listener);

/**
 * Only built here; `main.ts` starts it once `bootGame` has returned a game.
 */
export const social = createSocial({
  hostCapability: (name) => hostCapability(name),
  readStorage: (key) => readStorage(key),
  writeStorage: (key, value) => writeStorage(key, value),
  adoptRemoteSave: (data) => adoptRemoteSave(data),
  // The cast turns off the type check, so a change to the shape on either side is not reported
  // here.
  setSaveSync: (copy) => setSaveSync(copy as never),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  now: () => Date.now(),
});
