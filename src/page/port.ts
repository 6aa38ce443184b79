// What the kit needs of the app around it. The app fills the port once at load, before any screen
// starts; a page that fills only part of it (the art bench) keeps the quiet defaults for the rest.

/** A test-hook member: it takes what the test driver passes, unchecked. */
type QaHook = (...args: unknown[]) => unknown;

export interface KitPort {
  /** Whether the player asked for less motion. */
  reduceMotion(): boolean;
  /** The unlocks the player holds. */
  unlocks(): string[];
  /** Tells the test hook that a screen has settled. */
  qaReady(mark: string): void;
  /** Records a way to a screen the game lacks, naming the screens kept. */
  unknownScreen(key: string, kept: string[]): void;
  /** Starts fetching the code of a screen the game has not registered; answers whether it can. */
  prepareScreen(key: string): boolean;
  /** Adds members to the test hook. */
  registerQa(hooks: Record<string, QaHook>): void;
}

const QUIET: KitPort = {
  reduceMotion: () => false,
  unlocks: () => [],
  qaReady: () => {},
  unknownScreen: () => {},
  prepareScreen: () => false,
  registerQa: () => {},
};

let port: KitPort = QUIET;

export function setKitPort(filled: Partial<KitPort>): void {
  port = { ...QUIET, ...filled };
}

export function kitPort(): KitPort {
  return port;
}
