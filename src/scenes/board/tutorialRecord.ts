// The page's one record of the tutorial's progress, read once: the Counter's guide moves it on, the
// Settings and odds screens start it over.
import { readStorage, writeStorage } from "../../app/save/storage";
import { newTutorialStore, readTutorial, type TutorialStore, writeTutorial } from "./tutorial";

const IO = { read: readStorage, write: writeStorage };

let cached: TutorialStore | null = null;

export function tutorialStore(): TutorialStore {
  if (!cached) cached = readTutorial(IO);
  return cached;
}

export function setTutorialStore(store: TutorialStore): void {
  cached = store;
  writeTutorial(IO, store);
}

export function restartTutorial(): void {
  setTutorialStore(newTutorialStore());
}
