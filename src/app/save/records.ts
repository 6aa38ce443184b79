/** Small checks shared by every reader of untrusted stored values. */

export type PlainRecord = Record<string, unknown>;

export function isRecord(x: unknown): x is PlainRecord {
  return typeof x === "object" && x !== null && !Array.isArray(x);
}

/** The text members of a list, the first `cap` of them; anything but a list gives []. */
export function stringList(x: unknown, cap = 500): string[] {
  if (!Array.isArray(x)) return [];
  const out: string[] = [];
  for (const item of x) {
    if (out.length >= cap) break;
    if (typeof item === "string") out.push(item);
  }
  return out;
}

export function finiteOr(x: unknown, fallback = 0): number {
  return typeof x === "number" && Number.isFinite(x) ? x : fallback;
}

export function deepCopy<T>(x: T): T {
  return JSON.parse(JSON.stringify(x)) as T;
}

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}
