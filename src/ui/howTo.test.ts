/*
 * Pins the order of the pages, the way their text keys are built and the readiness check, which
 * runs against the real strings.
 */
import { describe, expect, it } from "vitest";
import { HOW_TO_PAGES, howToKeys, howToReady } from "./howTo";
import { hasUiText } from "./i18n";

describe("how-to pages", () => {
  it("are the twelve pages, each with its title and line keys", () => {
    expect(HOW_TO_PAGES.map((p) => p.id)).toEqual([
      "loop",
      "counter",
      "carton",
      "fakes",
      "stars",
      "bonds",
      "mojo",
      "bosses",
      "fight",
      "shops",
      "daily",
      "share",
    ]);
    expect(howToKeys(HOW_TO_PAGES[4]!)).toEqual([
      "how.stars.title",
      "how.stars.1",
      "how.stars.2",
      "how.stars.3",
    ]);
  });

  it("are ready with the shipped strings, and not when one line key is missing", () => {
    expect(howToReady()).toBe(true);
    // Each predicate hides a single key, so one absent text, whether a page's line or a shared
    // one, must be enough to fail.
    expect(howToReady((k) => k !== "how.fight.3" && hasUiText(k))).toBe(false);
    expect(howToReady((k) => k !== "how.next" && hasUiText(k))).toBe(false);
  });
});
