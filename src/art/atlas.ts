// The build's atlas pages and frame table, and the boot hooks that load pages and make animations.
import type Phaser from "phaser";
import { FRAME_TABLE } from "./gen/frames.gen";
import { PAGES } from "./gen/pages.gen";
import { LEGACY_ATLASES, loadLegacyAtlases } from "./legacy";
import { queueAtlas } from "./pageLoad";
import {
  type AtlasJson,
  type AtlasPage,
  type FrameRow,
  atlasJson as pageAtlasJson,
  parseFrameTable,
} from "./tables";

export {
  type AtlasJson,
  type AtlasPage,
  type FrameRow,
  parseFrameTable,
  SIZE_CLASSES,
  type SizeClass,
  type SizeClassName,
} from "./tables";

/**
 * The six pages the boot loads, the pages of each group that only some screens load, then the derived
 * pages that the catalogue's load step appends.
 */
export const ATLASES: AtlasPage[] = PAGES.map((p) => ({ ...p }));

/** The frame table of the build's pages; the variant derivation adds its rows at load. */
export const FRAMES: Map<string, FrameRow> = parseFrameTable(FRAME_TABLE);

/** The atlas description of one page of the build's tables. */
export const atlasJson = (
  page: number,
  frames: ReadonlyMap<string, FrameRow> = FRAMES,
  pages: readonly AtlasPage[] = ATLASES,
): AtlasJson => pageAtlasJson(page, frames, pages);

export const animKey = (id: string, name: string) => `tq:${id}:${name}`;

/**
 * The groups the boot loads beside its own pages: the Title's backdrop is the first thing drawn. The
 * screens that come later let them go as any other group.
 */
export const BOOT_GROUPS: ReadonlySet<string> = new Set(["title"]);

/** A page that the boot loads: neither painted nor of a group other than the boot's. */
const bootPage = (p: AtlasPage) => !p.derived && (!p.group || BOOT_GROUPS.has(p.group));

export function loadAtlases(load: Phaser.Loader.LoaderPlugin): void {
  ATLASES.forEach((page, i) => {
    if (bootPage(page)) queueAtlas(load, page.key, page.url, atlasJson(i));
  });
}

/** The image of every page that the boot loads, the older set's with them. */
export const loadedPageUrls = (): string[] => [
  ...LEGACY_ATLASES.map((p) => p.url),
  ...ATLASES.filter(bootPage).map((p) => p.url),
];

/** The groups that have pages of their own. */
export const ART_GROUPS: readonly string[] = [...new Set(ATLASES.flatMap((p) => (p.group ? [p.group] : [])))];

/** Whether a group is named or lies under a named one (`forged` holds `forged.<id>`). */
const inGroups = (group: string, groups: ReadonlySet<string>) =>
  groups.has(group) || (group.includes(".") && groups.has(group.slice(0, group.indexOf("."))));

/** The page numbers of the named groups. */
export const groupPages = (groups: ReadonlySet<string>): number[] =>
  ATLASES.flatMap((p, i) => (p.group && inGroups(p.group, groups) ? [i] : []));

/** The page groups held as pixels: the forged copies and the bodies of the bosses and the elites. */
const HELD_FAMILIES: readonly string[] = ["forged.", "boss.", "elite."];

/**
 * The pages of the held groups: a screen that shows them holds them as pixels and makes a page a texture
 * only once a sprite shows its entry, as the derived pages are painted.
 */
export const heldAsPixels = (p: AtlasPage): boolean => {
  const g = p.group;
  return g !== undefined && HELD_FAMILIES.some((f) => g.startsWith(f));
};

/** The pages that become textures only when a sprite first shows their art: derived or held. */
export const onDemandPage = (p: AtlasPage): boolean => p.derived !== undefined || heldAsPixels(p);

/** The Boot screen's load step: the older page first, then the catalogue's pages. */
export function preloadArt(scene: Phaser.Scene): void {
  loadLegacyAtlases(scene.load);
  loadAtlases(scene.load);
}

export interface AnimSource {
  id: string;
  anims: Record<string, { frames: string[]; ms: number[]; loop?: boolean }>;
}

/**
 * Creates the catalogue animations once; answers how many it made. A frame the table lacks sits on
 * page 0; an animation none of whose frames has a loaded texture is left out until its page exists.
 */
export function createSpriteAnims(
  anims: Phaser.Animations.AnimationManager,
  textures: Phaser.Textures.TextureManager,
  entries: Iterable<AnimSource>,
  frames: ReadonlyMap<string, FrameRow> = FRAMES,
  pages: readonly AtlasPage[] = ATLASES,
): number {
  let made = 0;
  for (const e of entries) {
    for (const [name, a] of Object.entries(e.anims)) {
      const key = animKey(e.id, name);
      if (anims.exists(key) || a.frames.length === 0) continue;
      const s = Math.max(1, Math.min(...a.frames.map((_, i) => (a.ms[i] ? a.ms[i]! : 100))));
      const list = a.frames.map((f, i) => ({
        key: pages[frames.get(f)?.[0] ?? 0]?.key ?? "",
        frame: f,
        duration: a.ms[i] ? a.ms[i]! : s,
      }));
      if (!list.some((f) => f.key !== "" && textures.exists(f.key))) continue;
      anims.create({ key, frames: list, frameRate: 1000 / s, repeat: a.loop ? -1 : 0 });
      made++;
    }
  }
  return made;
}
