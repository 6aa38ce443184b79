/*
 * Checks that a trail is cleaned, grows at the front and is walked back one screen at a time,
 * ending at the root.
 */
import { describe, expect, it } from "vitest";
import { backTarget, cleanTrail, pushTrail } from "./trail";

describe("navigation trail", () => {
  // The empty text and the number are skipped without using up one of the six places.
  it("keeps the first six non-empty texts", () => {
    expect(cleanTrail(["Hall", "", 3, "Title", "Setup", "Counter", "Night", "Pack", "Settle"])).toEqual([
      "Hall",
      "Title",
      "Setup",
      "Counter",
      "Night",
      "Pack",
    ]);
  });

  it.each([null, "Title", { 0: "Title" }, 7])("treats %j as an empty trail", (v) => {
    expect(cleanTrail(v)).toEqual([]);
  });

  it("drops the oldest entry on the seventh step", () => {
    expect(pushTrail("G", ["F", "E", "D", "C", "B", "A"])).toEqual(["G", "F", "E", "D", "C", "B"]);
  });

  // In the first row both leading Collection entries are skipped, so Settings becomes the next
  // from and only Title is left. An empty from counts as the root, and the root drops the whole
  // trail.
  it.each([
    ["Collection", ["Collection", "Collection", "Settings", "Title"], "Collection", "Settings", ["Title"]],
    ["", ["Setup"], "Title", "Title", []],
    ["Title", ["Setup", "Counter"], "Title", "Title", []],
    ["Hall", [], "Hall", "Title", []],
    ["Counter", ["Counter", "Counter", "Setup"], "Counter", "Setup", []],
  ])("back from %s with %j goes to %s", (from, trail, to, newFrom, newTrail) => {
    expect(backTarget(from, trail)).toEqual({ to, from: newFrom, trail: newTrail });
  });

  it("retraces the worked Title, Setup, Counter road", () => {
    const setup = { from: "Title", trail: pushTrail("Title", []) };
    expect(setup.trail).toEqual(["Title"]);
    const counter = { from: "Setup", trail: pushTrail(setup.from, setup.trail) };
    // Setup's own from is pushed on top of its trail, which is why Title stands there twice; each
    // step back takes one off.
    expect(counter.trail).toEqual(["Title", "Title"]);
    const back1 = backTarget(counter.from, counter.trail);
    expect(back1).toEqual({ to: "Setup", from: "Title", trail: ["Title"] });
    expect(backTarget(back1.from, back1.trail)).toEqual({ to: "Title", from: "Title", trail: [] });
  });
});
