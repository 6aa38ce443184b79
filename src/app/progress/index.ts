// The page's progress glue, over the page's save and audio engine.

import { audio } from "../../audio";
import { loadSave, updateSave } from "../save/save";
import { createProgressGlue } from "./glue";

export * from "./choices";
export * from "./collection";
export * from "./feats";

export const progressGlue = createProgressGlue({
  loadSave,
  updateSave,
  // The arrow calls the method on `audio`, which keeps its `this`; passing the bare method would
  // lose it.
  setVolume: (bus, value) => audio.setVolume(bus, value),
  warn: (message, detail) => console.warn(message, detail),
});

/**
 * Taking the functions off the object works because they close over `deps` and don't use `this`.
 */
export const {
  readProgress,
  commitProgress,
  seenEntries,
  markAllSeen,
  standardOpen,
  runsFinished,
  recordFirstEntries,
  firstRunOf,
  readVolumes,
  applyVolumes,
  storeVolume,
  readSetupChoices,
  storeSetupChoices,
} = progressGlue;
