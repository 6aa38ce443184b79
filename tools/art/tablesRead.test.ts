// The page's art tables as it reads them from the generated modules: the same as the compiler's own, and
// the variants derived on first use exactly as an eager derivation at load makes them.
import { describe, expect, it } from "vitest";
import { ATLASES, FRAMES, PAGES_NOW, parseFrameTable } from "../../src/art/atlas";
import {
  ATLAS_KEYS,
  derivedJobs,
  expandFrameNames,
  SPRITES,
  SPRITES_NOW,
  type SpriteEntry,
} from "../../src/art/catalogue";
import { LEGACY_ENTRIES } from "../../src/art/gen/legacy.gen";
import { PAGES } from "../../src/art/gen/pages.gen";
import { VARIANT_DEFS } from "../../src/art/gen/variants.gen";
import { LEGACY_FRAMES } from "../../src/art/legacy";
import { registry } from "../../src/art/registry";
import { EFFECT_SHEETS, FRAME_ANCHORS } from "../../src/art/sheets";
import { deriveVariants } from "../../src/art/variants";
import { ART_DIR, compileSources, readSources } from "./compile";

/**
 * Compiled once at load from the sources in ART_DIR and shared by the tests below, so a test must
 * not change it.
 */
const c = compileSources(readSources(ART_DIR));
/**
 * Has to look through the `_NOW` views without setting off the derivation itself, or the first
 * check below could not hold. True while no page is marked derived and no sprite id contains
 * `~rival`.
 */
const underived = () =>
  !PAGES_NOW.some((p) => p.derived) && ![...SPRITES_NOW.keys()].some((id) => id.includes("~rival"));

describe("the page's art tables", () => {
  // Runs first in this file: nothing before it has read a variant.
  it("derive nothing for plain lookups, and derive the variants at the first lookup of one", () => {
    const fig = "fig.boba.yunibobo";
    expect(registry.spriteFrame(fig, { anim: "idle", n: 1 }).frame).toBe(`${fig}@idle1`);
    expect(registry.hasSprite(fig)).toBe(true);
    expect(FRAMES.get(`${fig}@idle1`)).toBeDefined();
    expect(ATLAS_KEYS.has(PAGES[0]!.key)).toBe(true);
    // A miss counts as a plain lookup too: asking for an unknown key must leave the variants
    // underived, which the next check confirms.
    expect(ATLAS_KEYS.has("qv-art-0")).toBe(false);
    expect(underived()).toBe(true);

    const rival = registry.spriteFrame(fig, { rival: true, anim: "idle" });
    expect(underived()).toBe(false);
    expect(rival.id).toBe(`${fig}~rival`);
    expect(rival.key).toMatch(/^tq-art-rival-\d+$/);
    expect(ATLAS_KEYS.has(rival.key)).toBe(true);
  });

  it("are the compiler's tables, with the variants an eager derivation makes", () => {
    // Entries are cloned because the steps below work on them in place, and `c.built` should keep
    // its stored form.
    const catalogue = new Map(
      c.built
        .filter((b) => !b.spec.flags.has("older"))
        .map((b) => [b.id, structuredClone(b.stored) as SpriteEntry] as const),
    );
    // Compares ids with `<`, so the order doesn't depend on locale. Order matters here: the checks
    // below spread the maps into arrays, and those must match position by position.
    const sorted = new Map([...catalogue].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
    expandFrameNames(sorted);
    const frames = parseFrameTable(c.table);
    // Copies each page, so the derivation adds to this list and leaves the imported PAGES as
    // generated.
    const pages = PAGES.map((p) => ({ ...p }));
    // Returns only the jobs; the variants' sprites, frames and pages are written into the three
    // collections passed in, which is why those are compared afterwards.
    const jobs = deriveVariants(sorted, frames, pages, c.defs);

    expect([...SPRITES]).toEqual([...sorted]);
    expect([...FRAMES]).toEqual([...frames]);
    expect([...ATLASES]).toEqual(pages);
    expect(derivedJobs()).toEqual(jobs);
    expect(VARIANT_DEFS).toEqual(c.defs);
    expect([...FRAME_ANCHORS]).toEqual(c.anchors);
    expect([...EFFECT_SHEETS]).toEqual(c.sheets);
    // The page's rows carry a leading 0 that the compiler's lack: a compiler row `[4, 8]` is
    // expected as `[0, 4, 8]`.
    expect([...LEGACY_FRAMES]).toEqual([...c.legacy.rows].map(([name, r]) => [name, [0, ...r]]));
    expect(LEGACY_ENTRIES).toEqual(c.legacy.entries);
  });
});
