/**
 * Declares the types of the plain JavaScript functions in layers.mjs; signatures must change
 * together.
 */
export function folderOf(path: string): string;
export function folderEdges(graph: ReadonlyMap<string, readonly string[]>, root: string): Map<string, number>;
export function largestFiles(count: number): [string, number][];
export function twoWayPairs(edges: ReadonlyMap<string, number>): [string, string][];
