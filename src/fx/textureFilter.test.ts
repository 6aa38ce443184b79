/*
 * Checks that `keepTextureFilters` lets a filter call through only when it would change the
 * texture. The fake renderer logs the calls that reach its own setter and then writes the filter
 * to the texture, so the length of the log is the number of uploads.
 */
import { describe, expect, it } from "vitest";
import { type FilterRenderer, keepTextureFilters } from "./textureFilter";

const LINEAR = 9729;
const NEAREST = 9728;

function fakeRenderer(gl: FilterRenderer["gl"] = { LINEAR, NEAREST }) {
  const calls: Array<[number, number]> = [];
  const r: FilterRenderer = {
    gl,
    setTextureFilter(texture, filter) {
      calls.push([texture.minFilter, filter]);
      const f = filter === 0 ? LINEAR : NEAREST;
      texture.minFilter = f;
      texture.magFilter = f;
      return r;
    },
  };
  return { r, calls };
}

describe("keepTextureFilters", () => {
  // Columns are the texture's two filters, the filter asked for (0 linear, 1 nearest) and the
  // uploads expected. The last row matters because one matching filter out of two must not count
  // as a match.
  it.each([
    ["nearest asked of a nearest texture", NEAREST, NEAREST, 1, 0],
    ["linear asked of a linear texture", LINEAR, LINEAR, 0, 0],
    ["linear asked of a nearest texture", NEAREST, NEAREST, 0, 1],
    ["nearest asked of a linear texture", LINEAR, LINEAR, 1, 1],
    ["nearest asked with only the magnification nearest", LINEAR, NEAREST, 1, 1],
  ])("%s", (_what, min, mag, filter, uploads) => {
    const { r, calls } = fakeRenderer();
    keepTextureFilters(r);
    const tex = { minFilter: min, magFilter: mag };
    expect(r.setTextureFilter(tex, filter)).toBe(r);
    expect(calls).toHaveLength(uploads);
    expect(tex.minFilter).toBe(filter === 0 ? LINEAR : NEAREST);
  });

  it("leaves a renderer without a WebGL context as it is", () => {
    const { r } = fakeRenderer(null);
    // Compared by identity below, since a wrapper that merely behaved the same would still be a
    // change.
    const own = r.setTextureFilter;
    keepTextureFilters(r);
    expect(r.setTextureFilter).toBe(own);
    expect(() => keepTextureFilters(null)).not.toThrow();
  });
});
