// The per-bundle lookup index the run engine reads content through.
import type { ContentBundle } from "./bundle";
import type { ShopRules } from "./tuning";

export interface ContentDb {
  readonly c: ContentBundle;
  hasAccessory(id: string): boolean;
  /** A quarters' rules; any unknown id gives one shared empty record. */
  shopType(id: string): ShopRules;
}

const NO_RULES: ShopRules = Object.freeze({});

export function buildContentDb(c: ContentBundle): ContentDb {
  const gear = new Set(c.accessories.map((a) => a.id));
  const quarters = new Map<string, ShopRules>();
  for (const s of c.shopTypes) quarters.set(s.id, s.rules);
  return {
    c,
    hasAccessory: (id) => gear.has(id),
    shopType: (id) => quarters.get(id) ?? NO_RULES,
  };
}

const byBundle = new WeakMap<ContentBundle, ContentDb>();
let last: { bundle: ContentBundle; db: ContentDb } | undefined;

/** The index of a bundle; bundles are told apart by identity, never by content. */
export function contentDb(bundle: ContentBundle): ContentDb {
  if (last?.bundle === bundle) return last.db;
  let db = byBundle.get(bundle);
  if (!db) {
    db = buildContentDb(bundle);
    byBundle.set(bundle, db);
  }
  last = { bundle, db };
  return db;
}

/** Forgets the last-used index (the weak map stays). */
export function forgetLastContentDb(): void {
  last = undefined;
}
