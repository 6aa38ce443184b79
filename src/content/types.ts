// Shared shapes of the content tables.

/** A bilingual text; the current language's text is shown, else zh. */
export interface TextPair {
  zh: string;
  en: string;
}

/** A record of named numbers (omen and gear parameters). */
export type NumberRecord = Readonly<Record<string, number>>;

export type AugmentTier = "silver" | "gold" | "laser";
