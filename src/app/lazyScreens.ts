// Screens whose code arrives on first use. The game is made with the few screens it opens on; a start of
// any other screen fetches that screen's code (with the screens it works beside), registers it in the
// game's screen order and then starts it, as if it had been there all along.
import { whenIdle } from "../page/idleTime";

/** The little of the game's scene manager this needs; Phaser's own is one. */
export interface ManagerLike<C> {
  keys: Record<string, unknown>;
  scenes: Array<{ sys: { settings: { key: string } } }>;
  add(key: string, scene: C, autoStart?: boolean): unknown;
  start(key: string, data?: object): unknown;
  stop(key: string, data?: object): unknown;
}

export interface LazyScreens {
  /** Whether the game has the screen or can fetch its code. */
  has(key: string): boolean;
  /** Fetches the code of a screen (and its group) and registers it; answers whether the game has it. */
  load(key: string): Promise<boolean>;
  /** Screens asked to start whose code is still on its way. */
  pending(): string[];
  /** Fetches every screen not yet registered, one group at a time, each when `when` calls back. */
  prefetch(when: (go: () => void) => void): void;
  /** Fetches every screen not yet registered at once; settles when each has come or failed. */
  loadAll(): Promise<void>;
}

export interface LazyOptions {
  /** The game's screen order, the order they are drawn in; a key it lacks goes after the rest. */
  order: readonly string[];
  /** Screens that start one another without asking: fetching one fetches them all. */
  groups?: ReadonlyArray<readonly string[]>;
  /** Told of a fetch that failed, with the screen asked for. */
  onError?: (key: string, error: unknown) => void;
  /** Started when a fetch fails and no screen is left running, so the page is never blank. */
  fallback?: string;
  /** Whether any screen is running or on its way up. */
  anyRunning?: () => boolean;
}

/** Wraps the manager's `start` and `stop` so that a start of a screen not yet fetched waits for its code. */
export function lazyScreens<C>(
  manager: ManagerLike<C>,
  sources: Readonly<Record<string, () => Promise<C>>>,
  options: LazyOptions,
): LazyScreens {
  const { order, groups = [], onError = () => {}, fallback, anyRunning = () => true } = options;
  const loading = new Map<string, Promise<boolean>>();
  const waiting = new Map<string, object | undefined>();
  const start = manager.start.bind(manager);
  const stop = manager.stop.bind(manager);

  const registered = (key: string) => Boolean(manager.keys[key]);
  const loadable = (key: string) => Object.hasOwn(sources, key);
  const rank = (key: string) => {
    const i = order.indexOf(key);
    return i < 0 ? order.length : i;
  };

  function load(key: string): Promise<boolean> {
    if (registered(key)) return Promise.resolve(true);
    if (!loadable(key)) return Promise.resolve(false);
    const known = loading.get(key);
    if (known) return known;
    const group = groups.find((g) => g.includes(key)) ?? [key];
    const keys = [key, ...group.filter((k) => k !== key)].filter((k) => loadable(k) && !registered(k));
    const fetched = Promise.all(keys.map((k) => sources[k]!().then((scene) => [k, scene] as const)))
      .then((pairs) => {
        for (const [k, scene] of pairs) if (!registered(k)) manager.add(k, scene, false);
        // Stable, so the screens the order does not name keep the order they came in.
        manager.scenes.sort((a, b) => rank(a.sys.settings.key) - rank(b.sys.settings.key));
        return registered(key);
      })
      // A screen whose code came but would not register fails as a fetch does, never as a lost start.
      .catch((error: unknown) => {
        for (const k of keys) loading.delete(k);
        onError(key, error);
        return false;
      });
    for (const k of keys) loading.set(k, fetched);
    return fetched;
  }

  manager.start = (key: string, data?: object) => {
    if (typeof key !== "string" || registered(key) || !loadable(key)) return start(key, data);
    // A second start while the code is on its way keeps the first one's data, as a starting scene does.
    if (!waiting.has(key)) waiting.set(key, data);
    void load(key).then((ok) => {
      if (!waiting.has(key)) return;
      const asked = waiting.get(key);
      waiting.delete(key);
      if (ok) start(key, asked);
      else if (fallback && fallback !== key && !anyRunning()) start(fallback, {});
    });
    return manager;
  };
  manager.stop = (key: string, data?: object) => {
    // A screen stopped before its code came is not started when it comes.
    if (typeof key === "string") waiting.delete(key);
    return stop(key, data);
  };

  return {
    has: (key) => registered(key) || loadable(key),
    load,
    pending: () => [...waiting.keys()],
    prefetch(when) {
      const tried = new Set<string>();
      const next = () => {
        const key = Object.keys(sources).find((k) => !registered(k) && !tried.has(k));
        if (key === undefined) return;
        tried.add(key);
        when(() => void load(key).then(next));
      };
      next();
    },
    loadAll: () => Promise.all(Object.keys(sources).map(load)).then(() => {}),
  };
}

let page: LazyScreens | null = null;
let prefetching = false;
let allLoaded: Promise<void> | null = null;

/** The page's screens once the game exists; before that every answer is "not here". */
export const pageScreens = {
  /**
   * Takes the game's screens; with `eager`, every screen's code is fetched at once and the first screen
   * opens when all have come, for a test hook whose tests read any screen at any time.
   */
  install(screens: LazyScreens, eager = false): void {
    page = screens;
    prefetching = false;
    allLoaded = eager ? screens.loadAll() : null;
  },
  has: (key: string): boolean => page?.has(key) ?? false,
  /** Starts fetching a screen's code ahead of its start; answers whether the game has or can fetch it. */
  prepare(key: string): boolean {
    if (!page?.has(key)) return false;
    void page.load(key);
    return true;
  },
  pending: (): string[] => page?.pending() ?? [],
  /** Fetches every other screen's code in idle time, once; work held back while a fight plays. */
  prefetch(): void {
    if (!page || prefetching) return;
    prefetching = true;
    page.prefetch((go) => whenIdle(() => go()));
  },
  /** Calls `open` once the first screen may open: at once, unless every screen's code is awaited. */
  whenReady(open: () => void): void {
    if (allLoaded) void allLoaded.then(open);
    else open();
  },
};
