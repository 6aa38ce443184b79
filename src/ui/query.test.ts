/*
 * Checks how query text becomes parameters and how the QA settings are read from them. Plain
 * objects serve as the page scope, so the order of sources and an unreadable location can be tried
 * without a browser page.
 */
import { describe, expect, it } from "vitest";
import { isQaMode, pageQuery, parseQuery, qaSeed, qaStartScene } from "./query";

describe("page query", () => {
  it("parses by URL rules, the first of a repeated parameter winning", () => {
    // An empty parameter is kept as an empty string, not dropped.
    expect({ ...parseQuery("?seed=a+b%21&seed=c&lang=&qa=1") }).toEqual({ seed: "a b!", lang: "", qa: "1" });
  });

  it.each([
    ["the location's query", { location: { search: "?qa=1&scene=Hall" }, __qvQaQuery: "qa=0" }, "1"],
    [
      "the driver's query without a location query",
      { location: { search: "" }, __qvQaQuery: "qa=1&scene=Hall" },
      "1",
    ],
    ["nothing", { location: { search: "?" } }, undefined],
    ["a query that is not a text", { __qvQaQuery: 5 }, undefined],
  ])("reads %s", (_name, scope, qa) => {
    expect(pageQuery(scope).qa).toBe(qa);
  });

  it("an unreadable location counts as empty", () => {
    // The getter throws as soon as the location is touched, before any query text exists.
    const scope = {
      get location(): { search: string } {
        throw new Error("denied");
      },
    };
    expect({ ...pageQuery(scope) }).toEqual({});
  });

  it.each([
    ["qa=1&seed=abc", true, "abc"],
    [`qa=1&seed=${"s".repeat(81)}`, true, null],
    [`qa=1&seed=${"s".repeat(80)}`, true, "s".repeat(80)],
    ["qa=1&seed=", true, null],
    ["qa=true&seed=abc", false, null],
    ["seed=abc", false, null],
  ])("%s: QA mode %s, seed %s", (text, qa, seed) => {
    // A seed of 80 characters passes, while one of 81 is refused whole rather than cut.
    const query = parseQuery(text);
    expect(isQaMode(query)).toBe(qa);
    expect(qaSeed(query)).toBe(seed);
  });

  // Boot and Street aren't on the list of QA scenes, and a listed scene without qa=1 is ignored
  // too.
  it.each([
    ["qa=1&scene=Hall", "Hall"],
    ["qa=1&scene=Boot", null],
    ["qa=1&scene=Street", null],
    ["scene=Hall", null],
  ])("%s opens %s", (text, scene) => {
    expect(qaStartScene(parseQuery(text))).toBe(scene);
  });
});
