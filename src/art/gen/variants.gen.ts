// Written by the art compiler (npm run art) from art/; do not edit.
import type { VariantDefs } from "../variants";

export const VARIANT_DEFS: VariantDefs = {"rival":"","thrall":{}};
