// Texture memory of the art: the renderer keeps four bytes a pixel of every page it is given.
import { ATLASES, BOOT_GROUPS, FRAMES, heldAsPixels } from "./atlas";
// The catalogue sets up the variant derivation, which the first read of ATLASES runs.
import "./catalogue";
import { LEGACY_ATLASES } from "./legacy";
import type { AtlasPage, FrameRow } from "./tables";

/** What every texture of a screen together may take. */
export const TEXTURE_BUDGET = 64 * 1024 * 1024;

export interface PageMemory {
  key: string;
  bytes: number;
}

const pageBytes = (p: { w: number; h: number }) => p.w * p.h * 4;

/** The bytes of each page: the loaded pages, the derived ones, then the older set's page. */
export function artPageMemory(): PageMemory[] {
  return [...ATLASES, ...LEGACY_ATLASES].map((p) => ({ key: p.key, bytes: pageBytes(p) }));
}

export type OnDemandActors = Readonly<Record<"ours" | "theirs" | "raised" | "summons" | "bodies", number>>;

/**
 * The most actors one screen shows whose art lies on pages made on demand, by the side they stand on:
 * the player fields at most 10 figures (9 slots and one from a shop type), each maybe a forgery; the
 * other side as many, a rival's in its reds or the King's forgeries; a fight raises at most as many of
 * the player's fallen (thralls of every star share one page); the one summon kind may stand in the
 * rival's reds; and a fight stands one boss or one kind of elite, never both (the night plans say so).
 */
export const ON_DEMAND_ACTORS: OnDemandActors = { ours: 10, theirs: 10, raised: 10, summons: 1, bodies: 1 };

export const DERIVED_ACTORS_ON_SCREEN = Object.values(ON_DEMAND_ACTORS).reduce((n, k) => n + k, 0);

/** The sum of the `count` largest of the sizes: what that many actors, one size each, hold at most. */
const largestBytes = (bytes: readonly number[], count: number) =>
  [...bytes]
    .sort((a, b) => b - a)
    .slice(0, count)
    .reduce((n, b) => n + b, 0);

/**
 * The bytes of the on-demand pages one screen can show at once. Each actor stands on the art of one
 * entry of its own kind: a derived page, or the pages of a held group. The player's side takes the
 * largest forged copies, the other side the largest of the rival pages and the forged copies left, the
 * raised the largest thrall pages, the summon the largest of the summons' rival pages, and the boss or
 * the elites the largest body.
 */
export function onDemandShownBytes(
  pages: readonly AtlasPage[],
  frames: ReadonlyMap<string, FrameRow>,
  actors: OnDemandActors = ON_DEMAND_ACTORS,
): number {
  const summonPages = new Set<number>();
  for (const [name, r] of frames) if (name.startsWith("fig.summon.")) summonPages.add(r[0]);
  const rival: number[] = [];
  const summon: number[] = [];
  const thrall: number[] = [];
  const held = new Map<string, number>();
  pages.forEach((p, i) => {
    if (p.derived === "thrall") thrall.push(pageBytes(p));
    else if (p.derived === "rival") (summonPages.has(i) ? summon : rival).push(pageBytes(p));
    else if (p.group && heldAsPixels(p)) held.set(p.group, (held.get(p.group) ?? 0) + pageBytes(p));
  });
  const forged: number[] = [];
  const bodies: number[] = [];
  for (const [group, bytes] of held) (group.startsWith("forged.") ? forged : bodies).push(bytes);
  forged.sort((a, b) => b - a);
  return (
    largestBytes(forged, actors.ours) +
    largestBytes([...forged.slice(actors.ours), ...rival], actors.theirs) +
    largestBytes(thrall, actors.raised) +
    largestBytes(summon, actors.summons) +
    largestBytes(bodies, actors.bodies)
  );
}

let heldBytes: number | undefined;

/** The on-demand pages held at once: beyond this, pages that no shown sprite uses are let go. */
export function derivedHeldBytes(): number {
  heldBytes ??= onDemandShownBytes(ATLASES, FRAMES);
  return heldBytes;
}

/** The bytes of each page group's pages. */
export function groupMemory(pages: readonly AtlasPage[] = ATLASES): Map<string, number> {
  const out = new Map<string, number>();
  for (const p of pages) if (p.group) out.set(p.group, (out.get(p.group) ?? 0) + pageBytes(p));
  return out;
}

/** The looks of one place a screen loads at most: its station's own, or the two its beat falls back to. */
export const LOOKS_ON_SCREEN = 2;

/**
 * The most art one screen can hold. Every screen holds the pages the boot loads (less its groups) and the
 * older set's page, and the on-demand pages of as many actors as a screen shows, the largest of each
 * actor's kind (they are let go only when others are made). Beside those, a screen holds one of two sets
 * of groups, as each screen's load step lets go of the other: the Title's backdrops (the Title, the Setup
 * and the screens after a run), or tonight's place: its looks, the largest, and the board's pieces (the
 * Counter and the Night, and the screens opened from them).
 */
export function worstScreenMemory() {
  const loaded = ATLASES.filter((p) => !p.derived && !p.group).reduce((n, p) => n + pageBytes(p), 0);
  const legacy = LEGACY_ATLASES.reduce((n, p) => n + pageBytes(p), 0);
  const groups = [...groupMemory()];
  const sum = (list: Array<[string, number]>) => list.reduce((n, [, b]) => n + b, 0);
  const title = sum(groups.filter(([g]) => BOOT_GROUPS.has(g)));
  const stage = groups
    .filter(([g]) => g.startsWith("stage."))
    .map(([, b]) => b)
    .sort((a, b) => b - a)
    .slice(0, LOOKS_ON_SCREEN)
    .reduce((n, b) => n + b, 0);
  const heldGroups = new Set(ATLASES.filter(heldAsPixels).map((p) => p.group));
  const others = sum(
    groups.filter(([g]) => !g.startsWith("stage.") && !BOOT_GROUPS.has(g) && !heldGroups.has(g)),
  );
  const derived = derivedHeldBytes();
  const held = loaded + legacy + derived;
  const screens = { title: held + title, place: held + stage + others };
  const worst = screens.place >= screens.title ? ("place" as const) : ("title" as const);
  return { loaded, legacy, title, stage, others, derived, screens, worst, total: screens[worst] };
}

/** The group a frame's bytes are counted under: figures by animation, then the other families. */
export function frameGroup(name: string): string {
  const at = name.indexOf("@");
  const id = at < 0 ? name : name.slice(0, at);
  if (id.startsWith("fig.")) {
    if (/\.portrait(12|16)?$/.test(id)) return "figures portraits";
    return at < 0 ? "figures still" : `figures ${name.slice(at + 1).replace(/\d+$/, "")}`;
  }
  if (/^(raider|elite|boss)\./.test(id)) return "enemies";
  if (/^(bg|terrain|prop|loop)\./.test(id)) return "stages";
  if (id.startsWith("fx.")) return "effects";
  return "UI";
}

export interface MemoryBreakdown {
  /** Each page's bytes, and how many of them its frames' rectangles fill. */
  pages: Array<PageMemory & { filled: number }>;
  /**
   * Bytes of the rectangles by group, each shared rectangle counted once; derived pages by kind, the
   * pages of a page group under that group.
   */
  groups: Array<{ group: string; bytes: number }>;
}

/** Where the pages' memory goes; a rectangle several names share counts under the first name. */
export function memoryBreakdown(
  frames: ReadonlyMap<string, FrameRow> = FRAMES,
  pages: readonly AtlasPage[] = ATLASES,
): MemoryBreakdown {
  const seen = new Set<string>();
  const filled = new Array<number>(pages.length).fill(0);
  const groups = new Map<string, number>();
  for (const name of [...frames.keys()].sort()) {
    const r = frames.get(name)!;
    const key = `${r[0]},${r[1]},${r[2]}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const bytes = r[3] * r[4] * 4;
    filled[r[0]] = (filled[r[0]] ?? 0) + bytes;
    const page = pages[r[0]];
    const g = page?.derived ? `derived ${page.derived}` : page?.group ? page.group : frameGroup(name);
    groups.set(g, (groups.get(g) ?? 0) + bytes);
  }
  return {
    pages: pages.map((p, i) => ({ key: p.key, bytes: pageBytes(p), filled: filled[i] ?? 0 })),
    groups: [...groups]
      .map(([group, bytes]) => ({ group, bytes }))
      .sort((a, b) => b.bytes - a.bytes || (a.group < b.group ? -1 : 1)),
  };
}
