// The page's journal store, in the window's session storage.

import { createStoryStore, type StoryStorage } from "./story";

function sessionStore(): StoryStorage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const storyStore = createStoryStore(sessionStore);
export const { storyShownFor, shownStories, shownStoryNight, markStoryShown, storyInOrder, dueStoryBeat } =
  storyStore;
