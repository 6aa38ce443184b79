// Written by the art compiler (npm run art) from art/; do not edit.
import type { EffectSheet } from "../sheets";

export const SHEETS: Array<[string, EffectSheet]> = [];
