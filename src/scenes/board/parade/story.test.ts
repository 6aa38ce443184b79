/*
 * Checks the story store through a storage kept in a Map, so records can be planted before loading
 * and read back after saving. The cases go from loading and saving to the choice of tonight's page
 * and the order of pages. Stores are created inside the tests, since a store keeps what it has
 * loaded and marked for its whole life.
 */
import { describe, expect, it } from "vitest";
import { createStoryStore, STORY_KEY, type StoryRun, type StoryStorage } from "./story";

/**
 * Exposes items beside the storage methods so a test can read the saved text directly.
 */
function memory(initial?: string): StoryStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  if (initial !== undefined) items.set(STORY_KEY, initial);
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

/**
 * By default the boss is beaten and no secret is found, so the conditions of story.1 and story.2
 * both hold; cases override what they test.
 */
const run = (over: Partial<StoryRun> = {}): StoryRun => ({
  seed: "s1",
  night: 4,
  phase: "settle",
  history: [{ beat: "boss", winner: "player" }],
  stats: { secrets: [] },
  ...over,
});

describe("the story store", () => {
  it("reads the stored record once, dropping what is malformed", () => {
    // One non-string spoils the whole list of b, and the night "4" is text, so both are dropped
    // while a's entries survive.
    const raw = JSON.stringify({ s: { a: ["story.1"], b: [1, "story.2"], c: "x" }, n: { a: 3, b: "4" } });
    const store = createStoryStore(() => memory(raw));
    expect(store.storyShownFor("a")).toEqual(["story.1"]);
    expect(store.storyShownFor("b")).toEqual([]);
    expect(store.shownStoryNight("a")).toBe(3);
    expect(store.shownStoryNight("b")).toBeNull();
    expect(createStoryStore(() => memory("{not json")).shownStories().size).toBe(0);
  });

  it("writes after each page and survives a failing storage in memory", () => {
    const m = memory();
    const store = createStoryStore(() => m);
    store.markStoryShown({ seed: "s1", night: 2 }, "story.1");
    expect(JSON.parse(m.items.get(STORY_KEY) ?? "")).toEqual({ s: { s1: ["story.1"] }, n: { s1: 2 } });
    // Both calls throw, covering the failed load as well as the failed save.
    const broken = createStoryStore(() => ({
      getItem: () => {
        throw new Error("off");
      },
      setItem: () => {
        throw new Error("off");
      },
    }));
    broken.markStoryShown({ seed: "s", night: 1 }, "story.2");
    expect(broken.storyShownFor("s")).toEqual(["story.2"]);
  });

  it("one page a night: after a page on night 4 none is due that night, the next one on night 5", () => {
    const store = createStoryStore(() => memory());
    expect(store.dueStoryBeat(run(), [])).toBe("story.1");
    store.markStoryShown(run(), "story.1");
    // The secret makes story.3 hold too, so the null comes from the night-4 page and not from a
    // lack of candidates.
    expect(store.dueStoryBeat(run({ stats: { secrets: [{ night: 1 }] } }), [])).toBeNull();
    expect(store.dueStoryBeat(run({ night: 5 }), [])).toBe("story.2");
    // With story.2 unlocked and no secrets, no candidate is left.
    expect(store.dueStoryBeat(run({ night: 5 }), ["story.2"])).toBeNull();
  });

  it.each([
    [
      "a legend found tonight on the counter",
      run({ phase: "counter", night: 4, stats: { secrets: [{ night: 4 }] } }),
    ],
    ["a gear pick open", run({ accessoryPick: ["acc.a"] })],
    ["no night played yet", run({ history: [] })],
  ])("no page with %s", (_n, r) => {
    expect(createStoryStore(() => memory()).dueStoryBeat(r, [])).toBeNull();
  });

  it("a page is in order when every earlier page was unlocked or shown", () => {
    const store = createStoryStore(() => memory());
    expect(store.storyInOrder("story.1", [])).toBe(true);
    expect(store.storyInOrder("story.2", [])).toBe(false);
    store.markStoryShown({ seed: "x", night: 1 }, "story.1");
    expect(store.storyInOrder("story.2", [])).toBe(true);
    // Shown and unlocked pages add up: story.1 was shown in run x, and story.2 is passed as
    // unlocked.
    expect(store.storyInOrder("story.3", ["story.2"])).toBe(true);
    expect(store.storyInOrder("story.9", [])).toBe(false);
  });
});
