/*
 * Checks the order of the reveal rules, where the content's own kind can override the crate's
 * line, and the spacing of bought crates.
 */
import { describe, expect, it } from "vitest";
import { HEFT_ANIMS, popPitch, revealKind } from "./stageRules";

describe("crate stage", () => {
  it.each([
    [{ kind: "fake" }, "premium", "fake"],
    [{ kind: "mystery", secret: true, unit: "x" }, "basic", "secret"],
    [{ kind: "mystery", secret: false }, "premium", "collector"],
    [{ kind: "figure", unit: "x" }, "advanced", "advanced"],
    [{ kind: "figure", unit: "x" }, "weird", "basic"],
  ])("reveals %j of line %s as %s", (content, line, want) => {
    expect(revealKind(content, line)).toBe(want);
  });

  it.each([
    [5, 37],
    [4, 40],
    [1, 40],
    [0, 40],
  ])("spaces %i bought crates %i apart", (n, want) => {
    // The room is 204 - 16 = 188: five crates get floor(37.6) = 37, four would get 47 and are
    // capped at 40, and 0 counts as 1.
    expect(popPitch(n)).toBe(want);
  });

  it("wobbles a hollow crate as empty", () => {
    expect(HEFT_ANIMS.hollow).toBe("empty");
    expect(HEFT_ANIMS.medium).toBe("mid");
  });
});
