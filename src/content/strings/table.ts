import type { TextPair } from "../types";

/** A bilingual text; `enOne` is its English for a count `n` of exactly 1 ("1 night held"). */
export interface UiTextPair extends TextPair {
  enOne?: string;
}

/** A map from dotted key to its bilingual text. */
export type StringTable = Readonly<Record<string, Readonly<UiTextPair>>>;
