/**
 * Types the import-cycle check for TypeScript callers: importGraph's map feeds findCycles.
 */
export function importGraph(
  folders: readonly string[],
  options?: { readonly types?: boolean },
): Map<string, string[]>;
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][];
