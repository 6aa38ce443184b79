// Which journal pages were shown during which run, kept while the window is open, and the page a
// run is due tonight.

import { journalPages } from "../../../content/unlocks";

export const STORY_KEY = "tq.story.shown";

export interface StoryStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * The part of a run that dueStoryBeat reads. A truthy accessoryPick means a pick is still open.
 */
export interface StoryRun {
  seed: string;
  night: number;
  phase: string;
  history: readonly { beat: string; winner: string }[];
  stats: { secrets: readonly { night: number }[] };
  accessoryPick?: unknown;
}

export interface StoryStore {
  storyShownFor(seed: string): string[];
  shownStories(): Set<string>;
  shownStoryNight(seed: string): number | null;
  markStoryShown(run: { seed: string; night: number }, id: string): void;
  storyInOrder(id: string, unlocked: readonly string[]): boolean;
  dueStoryBeat(run: StoryRun, unlocked: readonly string[] | null): string | null;
}

/**
 * Key order in journalPages is the reading order that storyInOrder enforces, so reordering that
 * object changes which pages count as earlier.
 */
export const STORY_IDS: readonly string[] = Object.keys(journalPages);

/**
 * The storage comes through a function called inside try blocks, so a getter that throws or
 * returns null leaves a store working from memory.
 */
export function createStoryStore(storage: () => StoryStorage | null): StoryStore {
  let loaded = false;
  const shown = new Map<string, string[]>();
  const nights = new Map<string, number>();

  function load(): void {
    if (loaded) return;
    // Set before the read, so a failing storage is not tried again and later calls cannot
    // overwrite marks made in memory.
    loaded = true;
    try {
      const raw = storage()?.getItem(STORY_KEY);
      if (!raw) return;
      const rec: unknown = JSON.parse(raw);
      if (typeof rec !== "object" || rec === null) return;
      const { s, n } = rec as { s?: unknown; n?: unknown };
      if (typeof s === "object" && s !== null) {
        for (const [seed, ids] of Object.entries(s)) {
          // A list is taken whole or not at all: [1, "story.2"] is dropped entirely, not trimmed
          // to its valid part.
          if (Array.isArray(ids) && ids.every((i) => typeof i === "string")) shown.set(seed, [...ids]);
        }
      }
      if (typeof n === "object" && n !== null) {
        for (const [seed, night] of Object.entries(n)) {
          if (typeof night === "number" && Number.isFinite(night)) nights.set(seed, night);
        }
      }
    } catch {
      // an unreadable store starts empty
    }
  }

  // Writes both maps as one record, s for pages and n for nights. The load must come first, or the
  // write would replace earlier runs with the new one alone.
  function save(): void {
    try {
      storage()?.setItem(
        STORY_KEY,
        JSON.stringify({ s: Object.fromEntries(shown), n: Object.fromEntries(nights) }),
      );
    } catch {
      // the store then lives in memory only
    }
  }

  const storyShownFor = (seed: string) => {
    load();
    // Returns a copy, so a caller changing the list cannot alter the store.
    return [...(shown.get(seed) ?? [])];
  };

  const shownStories = () => {
    load();
    return new Set([...shown.values()].flat());
  };

  return {
    storyShownFor,
    shownStories,
    shownStoryNight: (seed) => {
      load();
      return nights.get(seed) ?? null;
    },
    markStoryShown: (run, id) => {
      load();
      const list = shown.get(run.seed) ?? [];
      if (!list.includes(id)) list.push(id);
      shown.set(run.seed, list);
      // Updated even when the page was already listed, so showing a page again also uses up that
      // night.
      nights.set(run.seed, run.night);
      save();
    },
    storyInOrder: (id, unlocked) => {
      const i = STORY_IDS.indexOf(id);
      if (i < 0) return false;
      const seen = shownStories();
      // Pages seen in other runs count here, unlike in dueStoryBeat. The first page has an empty
      // slice, so every() passes it.
      return STORY_IDS.slice(0, i).every((before) => unlocked.includes(before) || seen.has(before));
    },
    dueStoryBeat: (run, unlocked) => {
      load();
      const secrets = run.stats.secrets;
      // Compares the last secret in the list only, which relies on the list being in order of
      // finding.
      if (run.phase === "counter" && secrets.length > 0 && secrets.at(-1)?.night === run.night) return null;
      if (run.accessoryPick) return null;
      // Both conditions are needed: a stored night without any listed page does not block the run.
      if (nights.get(run.seed) === run.night && (shown.get(run.seed)?.length ?? 0) > 0) return null;
      // Tried top to bottom, so when several conditions hold the lowest page comes first and the
      // others wait for a later night.
      const candidates: [string, boolean][] = [
        ["story.1", run.history.length > 0],
        ["story.2", run.history.some((h) => h.beat === "boss" && h.winner === "player")],
        ["story.3", secrets.length > 0],
      ];
      // Covers this run's pages only; a page shown under another seed can come up again unless it
      // is in unlocked. A null unlocked counts as none.
      const done = new Set(shown.get(run.seed) ?? []);
      const have = new Set(unlocked ?? []);
      for (const [id, holds] of candidates) {
        if (holds && Object.hasOwn(journalPages, id) && !have.has(id) && !done.has(id)) return id;
      }
      return null;
    },
  };
}
