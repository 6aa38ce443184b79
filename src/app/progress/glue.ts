// The progress glue over a save store: every read goes to the save, every write is one commit.

import type { SaveRecord } from "../save/types";
import {
  clampLevel,
  type SetupChoices,
  setupChoicesOf,
  storeChoicesInto,
  type VolumeKind,
  type Volumes,
  volumesOf,
} from "./choices";
import {
  allSeenFeats,
  commitProgressInto,
  firstRunIn,
  type Progress,
  readProgressOf,
  recordFirstInto,
  runsFinishedOf,
  seenOf,
} from "./feats";

export interface ProgressGlueDeps {
  loadSave: () => SaveRecord;
  /**
   * The mutators passed from this file edit the copy in place and return undefined.
   */
  updateSave: (mutator: (copy: SaveRecord) => SaveRecord | undefined) => SaveRecord;
  setVolume: (bus: VolumeKind, value: number) => void;
  warn: (message: string, detail?: unknown) => void;
}

export interface ProgressGlue {
  readProgress(): Progress;
  commitProgress(p: Progress): void;
  seenEntries(): Set<string>;
  markAllSeen(): void;
  standardOpen(): boolean;
  runsFinished(): number;
  recordFirstEntries(ids: readonly string[]): void;
  firstRunOf(id: string): number | null;
  readVolumes(): Volumes;
  applyVolumes(levels?: Volumes): void;
  storeVolume(kind: VolumeKind, level: unknown): Volumes;
  readSetupChoices(): SetupChoices;
  storeSetupChoices(choices: Partial<SetupChoices>): void;
}

export function createProgressGlue(deps: ProgressGlueDeps): ProgressGlue {
  // Loads the save anew on each call, and a load that throws becomes null. The readers below hand
  // that null, or the undefined that `?.` makes of it, to their helpers instead of failing.
  const meta = () => {
    try {
      return deps.loadSave().meta;
    } catch {
      return null;
    }
  };

  function readVolumes(): Volumes {
    return volumesOf(meta()?.settings);
  }

  // The default is evaluated per call, so a call without arguments applies the levels stored at
  // that moment. Levels are divided by 10, so a stored 7 reaches the audio as 0.7.
  function applyVolumes(levels: Volumes = readVolumes()): void {
    try {
      deps.setVolume("music", levels.music / 10);
      deps.setVolume("sfx", levels.sfx / 10);
    } catch {
      // Sound is optional; the stored levels stay as they are.
    }
  }

  return {
    readProgress: () => readProgressOf(meta()),
    // Has no catch: an error from `updateSave` reaches the caller, unlike in `recordFirstEntries`
    // and `storeSetupChoices`, which turn it into a warning.
    commitProgress: (p) => {
      deps.updateSave((copy) => {
        commitProgressInto(copy.meta, p);
        return undefined;
      });
    },
    seenEntries: () => seenOf(meta()?.feats),
    markAllSeen: () => {
      const feats = allSeenFeats(meta()?.feats, readProgressOf(meta()).collection);
      // A falsy result ends the call here, so no commit is made.
      if (!feats) return;
      deps.updateSave((copy) => {
        copy.meta.feats = feats;
        return undefined;
      });
    },
    standardOpen: () => {
      try {
        const save = deps.loadSave();
        // Either the unlock or one finished entry in the history is enough; a save that fails to
        // load counts as not open.
        return save.meta.unlocks.includes("mode.standard") || save.history.length > 0;
      } catch {
        return false;
      }
    },
    runsFinished: () => runsFinishedOf(meta()?.feats),
    recordFirstEntries: (ids) => {
      try {
        deps.updateSave((copy) => {
          recordFirstInto(copy.meta, ids);
          return undefined;
        });
      } catch (err) {
        deps.warn("first entries not recorded", err);
      }
    },
    firstRunOf: (id) => firstRunIn(meta()?.feats, id),
    readVolumes,
    applyVolumes,
    storeVolume: (kind, level) => {
      // The computed key replaces one level and keeps the other as stored: from music 7 and sfx 4,
      // kind "sfx" with a clamped level of 2 gives music 7 and sfx 2.
      const levels = { ...readVolumes(), [kind]: clampLevel(level, 0) };
      deps.updateSave((copy) => {
        copy.meta.settings.music = levels.music;
        copy.meta.settings.sfx = levels.sfx;
        return undefined;
      });
      // Runs after the commit, so if `updateSave` throws, the audible volume stays as it was.
      applyVolumes(levels);
      return levels;
    },
    readSetupChoices: () => setupChoicesOf(meta()?.settings),
    storeSetupChoices: (choices) => {
      try {
        deps.updateSave((copy) => {
          storeChoicesInto(copy.meta.settings, choices);
          return undefined;
        });
      } catch (err) {
        deps.warn("setup choices not stored", err);
      }
    },
  };
}
