/*
 * Checks both the rule that picks a batch's program and the wrapping that makes batch handlers
 * follow it. The renderer is a plain object whose quad handler records each count it is finally
 * asked for, so the tests see what comes out of the wrapper. The handler is fetched by name only
 * after shareBatchPrograms has run.
 */
import { describe, expect, it } from "vitest";
import { type BatchRenderer, programTexCount, shareBatchPrograms } from "./batchPrograms";

describe("programTexCount", () => {
  it.each([
    [1, 8, 8],
    [2, 8, 8],
    [7, 8, 8],
    [8, 8, 8],
    // never fewer units than the batch binds
    [5, 4, 5],
  ])("a batch of %d textures with %d units draws with the program of %d", (count, units, want) => {
    expect(programTexCount(count, units)).toBe(want);
  });
});

describe("shareBatchPrograms", () => {
  function renderer() {
    const asked: number[] = [];
    const quad = { maxTexturesPerBatch: 8, finalizeTextureCount: (n: number) => asked.push(n) };
    const camera = {};
    const nodes: Record<string, object> = { BatchHandlerQuad: quad, Camera: camera };
    const r: BatchRenderer = { renderNodes: { getNode: (name) => nodes[name] ?? null } };
    return { r, asked, camera };
  }

  it("makes a handler ask for the program of all units, once however often it is fetched", () => {
    const { r, asked } = renderer();
    shareBatchPrograms(r);
    const node = r.renderNodes!.getNode("BatchHandlerQuad")!;
    const finalize = node.finalizeTextureCount;
    for (const n of [1, 3, 8]) r.renderNodes!.getNode("BatchHandlerQuad")!.finalizeTextureCount!(n);
    expect(asked).toEqual([8, 8, 8]);
    // Wrapping twice would still ask for 8, as the larger of 8 and 8 is 8, so only the function's
    // identity shows that later fetches add no second layer.
    expect(r.renderNodes!.getNode("BatchHandlerQuad")!.finalizeTextureCount).toBe(finalize);
  });

  it("leaves nodes without a texture count and renderers without nodes alone", () => {
    const { r, camera } = renderer();
    shareBatchPrograms(r);
    expect(r.renderNodes!.getNode("Camera")).toBe(camera);
    expect(camera).toEqual({});
    expect(() => shareBatchPrograms({ renderNodes: null })).not.toThrow();
  });
});
