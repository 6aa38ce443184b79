import type { TextPair } from "../types";

/** A map from dotted key to its bilingual text. */
export type StringTable = Readonly<Record<string, Readonly<TextPair>>>;
