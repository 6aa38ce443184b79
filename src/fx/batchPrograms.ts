// The framework's batch handlers ask for a shader program per number of textures a batch binds, one
// to eight: eight programs, each a compile that stalls a frame on a software renderer. The program of
// all units picks each quad's texture by its unit and draws the same pixels for a batch of any count,
// at no cost to measure in the GPU's time a frame, so the handlers ask for that one alone.
import { visitNodes } from "./visitNodes";

interface BatchNode {
  finalizeTextureCount?: (count: number) => void;
  maxTexturesPerBatch?: number;
}

export interface BatchRenderer {
  renderNodes?: { getNode(name: string): BatchNode | null } | null;
}

/** The texture count whose program draws a batch of `count` textures with `units` units a batch. */
export function programTexCount(count: number, units: number): number {
  return Math.max(count, units);
}

/** Gives every batch handler the renderer has or makes later the one program of all its units. */
export function shareBatchPrograms(renderer: BatchRenderer | null | undefined): void {
  const nodes = renderer?.renderNodes;
  if (!nodes) return;
  visitNodes(nodes, (node) => {
    const finalize = node.finalizeTextureCount;
    if (finalize)
      node.finalizeTextureCount = (count) =>
        finalize.call(node, programTexCount(count, node.maxTexturesPerBatch ?? count));
  });
}
