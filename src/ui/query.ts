/** The page's URL parameters; every reader takes them afresh and a bad query counts as empty. */

export type PageQuery = Readonly<Record<string, string>>;

export const QA_SEED_MAX = 80;

export const QA_SCENES = [
  "Title",
  "Setup",
  "Counter",
  "Night",
  "Pack",
  "Settle",
  "RunEnd",
  "Collection",
  "Hall",
  "Odds",
  "Settings",
  "Credits",
] as const;
export type QaScene = (typeof QA_SCENES)[number];

interface QueryScope {
  location?: { search?: unknown };
  __qvQaQuery?: unknown;
}

/** URL query rules: a leading "?" is ignored, "+" is a space, escapes are decoded, the first value wins. */
export function parseQuery(text: string): PageQuery {
  const out: Record<string, string> = Object.create(null);
  try {
    for (const [key, value] of new URLSearchParams(text)) {
      if (!(key in out)) out[key] = value;
    }
  } catch {
    return Object.freeze(Object.create(null));
  }
  return Object.freeze(out);
}

export function pageQuery(scope: QueryScope = globalThis as QueryScope): PageQuery {
  try {
    const search = scope.location?.search;
    if (typeof search === "string" && search.replace(/^\?/, "") !== "") return parseQuery(search);
    const fallback = scope.__qvQaQuery;
    if (typeof fallback === "string") return parseQuery(fallback);
  } catch {
    // An unreadable location counts as no query.
  }
  return parseQuery("");
}

export function isQaMode(query: PageQuery = pageQuery()): boolean {
  return query.qa === "1";
}

export function qaSeed(query: PageQuery = pageQuery()): string | null {
  if (!isQaMode(query)) return null;
  const seed = query.seed;
  return seed !== undefined && seed !== "" && seed.length <= QA_SEED_MAX ? seed : null;
}

export function isQaScene(key: unknown): key is QaScene {
  return typeof key === "string" && (QA_SCENES as readonly string[]).includes(key);
}

/** The screen a QA URL asks start-up to open, or null for the title. */
export function qaStartScene(query: PageQuery = pageQuery()): QaScene | null {
  return isQaMode(query) && isQaScene(query.scene) ? query.scene : null;
}
