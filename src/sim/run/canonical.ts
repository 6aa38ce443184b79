// Canonical JSON, the state hash and plain copies: absent and undefined fields count alike everywhere.
import { hexDigest } from "../../common/rng";

export function canonicalJson(value: unknown): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "number":
      return Number.isFinite(value) ? String(value) : "null";
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "object":
      break;
    default:
      return "null";
  }
  if (Array.isArray(value)) {
    const parts: string[] = [];
    for (let i = 0; i < value.length; i++) parts.push(canonicalJson(value[i]));
    return `[${parts.join(",")}]`;
  }
  const rec = value as Record<string, unknown>;
  // Default sort compares UTF-16 code units, which is the order wanted.
  const keys = Object.keys(rec)
    .filter((k) => rec[k] !== undefined)
    .sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(rec[k])}`).join(",")}}`;
}

/** Whether two values have the same canonical JSON, without writing either out. */
export function sameCanonical(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const na = isNullish(a);
  const nb = isNullish(b);
  if (na || nb) return na && nb;
  if (typeof a !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x: unknown = a[i];
      const y: unknown = b[i];
      if (x !== y && !sameCanonical(x, y)) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  // for...in with the own-key check walks the same keys as Object.keys without making a list of them.
  let defined = 0;
  for (const k in ra) {
    const va = ra[k];
    if (va === undefined || !Object.hasOwn(ra, k)) continue;
    defined++;
    const vb = rb[k];
    if (vb === undefined || !Object.hasOwn(rb, k)) return false;
    if (va !== vb && !sameCanonical(va, vb)) return false;
  }
  for (const k in rb) if (rb[k] !== undefined && Object.hasOwn(rb, k)) defined--;
  return defined === 0;
}

/** The values canonical JSON writes as null. */
function isNullish(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  const t = typeof v;
  if (t === "number") return !Number.isFinite(v);
  return t !== "string" && t !== "boolean" && t !== "object";
}

/** 32 lower-case hex digits of a value's canonical JSON: equal for values that read alike. */
export function stateHash(value: unknown): string {
  return hexDigest(canonicalJson(value));
}

/** A deep copy of plain data; keys without a value are dropped, list holes stay holes. */
export function plainCopy<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) {
    const n = value.length;
    // Filled in order so that a list without holes stays a packed one.
    const out: unknown[] = [];
    for (let i = 0; i < n; i++) {
      const v: unknown = value[i];
      if (v !== undefined || i in value) out[i] = typeof v === "object" && v !== null ? plainCopy(v) : v;
    }
    if (out.length !== n) out.length = n;
    return out as T;
  }
  const rec = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k in rec) {
    const v = rec[k];
    if (v !== undefined && Object.hasOwn(rec, k))
      out[k] = typeof v === "object" && v !== null ? plainCopy(v) : v;
  }
  return out as T;
}
