// The build's atlas pages and frame table, and the boot hooks that load pages and make animations.
import type Phaser from "phaser";
import { FRAME_TABLE } from "./gen/frames.gen";
import { PAGES } from "./gen/pages.gen";
import { LEGACY_ATLASES, loadLegacyAtlases } from "./legacy";
import { queueAtlas } from "./pageLoad";
import {
  type AtlasJson,
  type AtlasPage,
  atlasJsons,
  type FrameRow,
  LateMap,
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
 * The pages as far as the tables go now: the six pages the boot loads, the pages of each group that
 * only some screens load, then, once the variants are derived, the derived pages.
 */
export const PAGES_NOW: AtlasPage[] = PAGES.map((p) => ({ ...p }));

/** The frame table as far as it goes now: the build's pages, then the derived rows once derived. */
export const FRAMES_NOW: Map<string, FrameRow> = parseFrameTable(FRAME_TABLE);

/** A step of the derivation that completes the tables; it answers whether the tables are complete. */
let completion: (() => boolean) | null = null;

/** Set once by the catalogue: the variant derivation, a step at a time. */
export function completeTablesWith(step: () => boolean): void {
  completion = step;
}

/** Derives the variants unless done: what reads the whole tables first asks for this. */
export function completeTables(): void {
  const step = completion;
  completion = null;
  if (step) while (!step());
}

/**
 * Steps the derivation until `budgetMs` has gone, at least one step; answers whether any remains. Idle
 * time takes it this way, so no frame waits for the whole of it.
 */
export function stepTables(budgetMs: number, clock: () => number = () => performance.now()): boolean {
  const end = clock() + budgetMs;
  while (completion) {
    if (completion()) {
      completion = null;
      return false;
    }
    if (clock() >= end) return true;
  }
  return false;
}

/**
 * Every page, the derived ones included: the first read derives the variants. The boot's own steps
 * read `PAGES_NOW`, so that nothing before the first screen pays for the derivation.
 */
export const ATLASES: readonly AtlasPage[] = new Proxy(PAGES_NOW, {
  get(target, prop, receiver) {
    completeTables();
    return Reflect.get(target, prop, receiver);
  },
});

/**
 * Every frame row, the derived ones included. The derivation only adds rows, so a row of the build
 * answers at once; any other read derives the variants first.
 */
export const FRAMES: ReadonlyMap<string, FrameRow> = new LateMap(() => {
  completeTables();
  return FRAMES_NOW;
}, FRAMES_NOW);

/** The atlas description of one page of the build's tables. */
export const atlasJson = (
  page: number,
  frames: ReadonlyMap<string, FrameRow> = FRAMES_NOW,
  pages: readonly AtlasPage[] = PAGES_NOW,
): AtlasJson => pageAtlasJson(page, frames, pages);

export const animKey = (id: string, name: string) => `tq:${id}:${name}`;

/**
 * The groups the boot loads beside its own pages: the Title's backdrop is the first thing drawn. The
 * screens that come later let them go as any other group.
 */
export const BOOT_GROUPS: ReadonlySet<string> = new Set(["title"]);

/** A page that the boot loads: neither painted nor of a group other than the boot's. */
const bootPage = (p: AtlasPage) => !p.derived && (!p.group || BOOT_GROUPS.has(p.group));

/** The boot's pages, uploaded in bands: the first screen waits only for the rows it draws. */
export function loadAtlases(load: Phaser.Loader.LoaderPlugin): void {
  const boot = PAGES_NOW.flatMap((page, i) => (bootPage(page) ? [i] : []));
  const jsons = atlasJsons(boot, FRAMES_NOW, PAGES_NOW);
  boot.forEach((i, k) => {
    const page = PAGES_NOW[i]!;
    queueAtlas(load, page.key, page.url, jsons[k]!, true);
  });
}

/** The image of every page that the boot loads, the older set's with them. */
export const loadedPageUrls = (): string[] => [
  ...LEGACY_ATLASES.map((p) => p.url),
  ...PAGES_NOW.filter(bootPage).map((p) => p.url),
];

/** The groups that have pages of their own. */
export const ART_GROUPS: readonly string[] = [
  ...new Set(PAGES_NOW.flatMap((p) => (p.group ? [p.group] : []))),
];

/** Whether a group is named or lies under a named one (`forged` holds `forged.<id>`). */
const inGroups = (group: string, groups: ReadonlySet<string>) =>
  groups.has(group) || (group.includes(".") && groups.has(group.slice(0, group.indexOf("."))));

/** The page numbers of the named groups. */
export const groupPages = (groups: ReadonlySet<string>): number[] =>
  PAGES_NOW.flatMap((p, i) => (p.group && inGroups(p.group, groups) ? [i] : []));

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
  frames: ReadonlyMap<string, FrameRow> = FRAMES_NOW,
  pages: readonly AtlasPage[] = PAGES_NOW,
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
