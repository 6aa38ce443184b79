// Texture memory of the art: the renderer keeps four bytes a pixel of every page it is given.
import { ATLASES } from "./atlas";
// Loading the catalogue runs the variant derivation, which appends the derived pages to ATLASES.
import "./catalogue";
import { LEGACY_ATLASES } from "./legacy";

/** What every texture of a screen together may take. */
export const TEXTURE_BUDGET = 64 * 1024 * 1024;

export interface PageMemory {
  key: string;
  bytes: number;
}

/** The bytes of each page: the loaded pages, the derived ones, then the older set's page. */
export function artPageMemory(): PageMemory[] {
  return [...ATLASES, ...LEGACY_ATLASES].map((p) => ({ key: p.key, bytes: p.w * p.h * 4 }));
}
