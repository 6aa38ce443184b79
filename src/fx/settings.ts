// The game-feel switches (reduce motion, fight close-up) and their listeners.
export const CLOSE_UP_KEY = "tq.fight.closeup";

type Listener = (on: boolean) => void;

function systemReducedMotion(): boolean {
  try {
    return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  } catch {
    return false;
  }
}

/** Where the close-up flag is kept: the page's storage, handed in by the app at load. */
export interface CloseUpStore {
  readStorage(key: string): string | null;
  writeStorage(key: string, text: string): boolean;
}

let closeUpStore: CloseUpStore | null = null;

export const juiceSettings = { reduceMotion: systemReducedMotion(), shakeScale: 1, closeUp: false };

/** Keeps the close-up flag in `store` from now on, starting from the value stored there. */
export function keepCloseUpIn(store: CloseUpStore): void {
  closeUpStore = store;
  try {
    juiceSettings.closeUp = store.readStorage(CLOSE_UP_KEY) === "1";
  } catch {
    juiceSettings.closeUp = false;
  }
}

const motionListeners: Listener[] = [];
const closeUpListeners: Listener[] = [];

function subscribe(list: Listener[], fn: Listener): () => void {
  list.push(fn);
  return () => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  };
}

// A throwing listener is skipped so the ones after it still hear the change.
function tell(list: Listener[], on: boolean, what: string): void {
  for (const fn of [...list]) {
    try {
      fn(on);
    } catch (e) {
      console.error(`[juice] ${what} listener failed`, e);
    }
  }
}

export function setReduceMotion(on: boolean): void {
  if (juiceSettings.reduceMotion === on) return;
  juiceSettings.reduceMotion = on;
  tell(motionListeners, on, "reduce-motion");
}

export function onReduceMotion(fn: Listener): () => void {
  return subscribe(motionListeners, fn);
}

export function setCloseUp(on: boolean, store: CloseUpStore | null = closeUpStore): void {
  if (juiceSettings.closeUp === on) return;
  juiceSettings.closeUp = on;
  try {
    store?.writeStorage(CLOSE_UP_KEY, on ? "1" : "0");
  } catch {
    // the flag still holds for this page's life
  }
  tell(closeUpListeners, on, "close-up");
}

export function onCloseUp(fn: Listener): () => void {
  return subscribe(closeUpListeners, fn);
}

/** The particle count under the present motion setting. */
export function reducedCount(n: number): number {
  return juiceSettings.reduceMotion ? Math.max(1, Math.round(0.3 * n)) : n;
}
