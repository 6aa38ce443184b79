// Strict and loose lookups over the built-in tables, for screens and module-level code.
import { type AccessoryDef, accessories } from "./gear";
import { type ShopTypeDef, shopTypes, tuning } from "./tuning";

function indexById<T extends { readonly id: string }>(rows: readonly T[]): ReadonlyMap<string, T> {
  return new Map(rows.map((r) => [r.id, r]));
}

function strict<T>(map: ReadonlyMap<string, T>, kind: string, id: unknown): T {
  const row = typeof id === "string" ? map.get(id) : undefined;
  if (row === undefined) throw new Error(`unknown ${kind}: ${String(id)}`);
  return row;
}

const ACCESSORIES = indexById(accessories);
const SHOP_TYPES = indexById(shopTypes);

export function getAccessory(id: string): AccessoryDef {
  return strict(ACCESSORIES, "accessory", id);
}

export function getShopType(id: string): ShopTypeDef {
  return strict(SHOP_TYPES, "shop type", id);
}

export function isAccessoryId(x: unknown): x is string {
  return typeof x === "string" && ACCESSORIES.has(x);
}

/** The most battle slots of any shop level plus the largest slots bonus of any quarters. */
export const MAX_BOARD_UNITS: number =
  Math.max(...tuning.slots) + Math.max(0, ...shopTypes.map((s) => s.rules.slotsAdd ?? 0));
