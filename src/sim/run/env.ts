// The environment a run is played in: a content bundle, the function that runs one fight and the omens'
// code. The engine's road to content is only through the env's bundle and that bundle's index.
import type { ContentBundle } from "../../content/bundle";
import { type ContentDb, contentDb } from "../../content/db";
import type { CombatInput, CombatResult } from "../battle/types";
import type { OmenTable } from "./omens";

export type { BaseStats, UnitDef } from "../../content/units";

export interface SimEnv {
  content: ContentBundle;
  fight: (input: CombatInput) => CombatResult;
  omens: OmenTable;
}

/** What a reader of content needs of an env. */
export type ContentEnv = Pick<SimEnv, "content">;

/**
 * What the engine works out once and keeps between calls, owned by one env and made from its bundle:
 * two envs never see each other's slots, and a bundle set anew on an env starts afresh. The index is the
 * bundle's own, shared by every env of that bundle.
 */
interface EnvMemo {
  readonly env: object;
  readonly content: ContentBundle;
  readonly db: ContentDb;
  /** One value per slot, by the slot's number, made on the first ask. */
  readonly slots: unknown[];
}

// A field of the env itself, hidden from spreads and copies so that an env made from another starts
// empty; envs that take no new field (frozen ones) keep theirs here.
const MEMO = Symbol("engine memo");
const sealedEnvs = new WeakMap<object, EnvMemo>();

type Holder = ContentEnv & { [MEMO]?: EnvMemo };

function memoOf(env: ContentEnv): EnvMemo {
  const own = (env as Holder)[MEMO];
  // Checked against the env too: an env whose prototype is another would read the other's field.
  if (own !== undefined && own.env === env && own.content === env.content) return own;
  const sealed = sealedEnvs.get(env);
  if (sealed !== undefined && sealed.content === env.content) return sealed;
  const memo: EnvMemo = { env, content: env.content, db: contentDb(env.content), slots: [] };
  if (Object.isExtensible(env)) {
    Object.defineProperty(env, MEMO, { value: memo, configurable: true, writable: true, enumerable: false });
  } else {
    sealedEnvs.set(env, memo);
  }
  return memo;
}

export function dbOf(env: ContentEnv): ContentDb {
  return memoOf(env).db;
}

/** A kind of value an env keeps for the engine, made by `make` on the first ask of each env. */
export interface EnvSlot<T> {
  readonly index: number;
  readonly make: () => T;
}

// Slots are numbered as the modules that declare them load, never later: a slot's value is then one
// read of a list, as cheap as the module variable it replaces.
let slotsDeclared = 0;

/** Declares a slot; modules declare theirs once, at load. */
export function envSlot<T>(make: () => T): EnvSlot<T> {
  return { index: slotsDeclared++, make };
}

/** The env's value of a slot. */
export function slotOf<T>(env: ContentEnv, slot: EnvSlot<T>): T {
  const slots = memoOf(env).slots;
  let v = slots[slot.index] as T | undefined;
  if (v === undefined) {
    v = slot.make();
    slots[slot.index] = v;
  }
  return v;
}
