// The update feed and its proof. Nothing the updater downloads is believed until `verifyFeed` has
// checked its size, shape, key, signature, record and mirrors. Pure: the Ed25519 check and base64 come
// in as primitives, so this module touches no file, network or window, and it never throws.

export const MAX_FEED_BYTES = 16384;
/** Tags the signed bytes as this game's feed, so a signature made for anything else never fits. */
export const SIGNED_PREFIX = "tallowmere updates\nfeed v2\n";
/** The DER head of an Ed25519 SubjectPublicKeyInfo; the raw 32-byte key follows it. */
export const ED25519_SPKI_PREFIX = new Uint8Array([
  0x30, 0x2a, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x03, 0x21, 0x00,
]);
/**
 * The full key set of a signed record: recordOk refuses a missing key as well as an extra one.
 * Adding a name here therefore makes feeds signed without it fail as "record".
 */
export const RECORD_KEYS = [
  "v",
  "seq",
  "version",
  "releaseDate",
  "stagingPercentage",
  "files",
  "path",
  "sha512",
  "rules",
  "notes",
  "revoked",
] as const;
/**
 * The three qv fields carry the signed text, the key id and the signature. The rest are unsigned
 * copies that must match the signed record.
 */
const OUTER_REQUIRED = ["version", "files", "path", "sha512", "releaseDate", "qvSigned", "qvKey", "qvSig"];
const OUTER_OPTIONAL = ["stagingPercentage"];

export interface FeedFile {
  readonly url: string;
  readonly sha512: string;
  readonly size: number;
}

/**
 * The type alone proves nothing about parsed JSON; recordOk is what establishes it, so a change to
 * one needs the same change in the other and in RECORD_KEYS.
 */
export interface SignedRecord {
  readonly v: 2;
  readonly seq: number;
  readonly version: string;
  readonly releaseDate: string;
  readonly stagingPercentage: number | null;
  readonly files: readonly [FeedFile];
  readonly path: string;
  readonly sha512: string;
  readonly rules: string;
  readonly notes: { readonly zh: string; readonly en: string };
  readonly revoked: readonly string[];
}

/**
 * Listed in the order verifyFeed reaches them, apart from "json", which also covers input that is
 * neither text nor bytes and any unexpected throw.
 */
export type Refusal = "size" | "json" | "shape" | "key" | "sig" | "record" | "mismatch" | "stale";
export type VerifyResult = { ok: true; rec: SignedRecord } | { ok: false; why: Refusal };

/** A key object the verify primitive accepts; opaque here. */
export type PublicKey = object;

export interface Crypto {
  /** Ed25519 verification of a signature over a message; may throw. */
  verify(message: Uint8Array, key: PublicKey, signature: Uint8Array): boolean;
  /** Makes a key object from the DER of a SubjectPublicKeyInfo, or null when it is no Ed25519 key. */
  keyFromSpki(der: Uint8Array): PublicKey | null;
  /** Tells whether a value is a ready-made Ed25519 public key object. */
  isEd25519Key(value: unknown): value is PublicKey;
}

/**
 * Values stay unknown until publicKeyOf looks at them: it takes base64 of a raw 32-byte key or a
 * ready-made key object.
 */
export type FeedKeys = Readonly<Record<string, unknown>>;

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

/**
 * Takes three bytes at a time and fills a short last group with "=". The single byte 1 gives index
 * 0, then (1 & 3) << 4 = 16, hence "AQ==". isBase64Of relies on the unused bits being zero here.
 */
function encodeBase64(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] as number;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += B64[a >> 2];
    out += B64[((a & 3) << 4) | ((b ?? 0) >> 4)];
    out += b === undefined ? "=" : B64[((b & 15) << 2) | ((c ?? 0) >> 6)];
    out += c === undefined ? "=" : B64[c & 63];
  }
  return out;
}

/** Strict base64: the standard alphabet, padding only at the end; null for anything else. */
export function decodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const body = text.length - pad;
  // Four characters make three bytes, less one for each padding sign: "AQ==" gives 3 - 2 = 1 byte.
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let n = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < body; i++) {
    const v = B64_INDEX.get(text[i] as string);
    if (v === undefined) return null;
    // Only the low bits of acc are ever read, so older bits may run off the top of the 32-bit
    // integer. Bits left over after the last byte are dropped unchecked; isBase64Of catches those
    // that are not zero.
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 255;
    }
  }
  return n === out.length ? out : null;
}

/** Canonical padded base64 of exactly `count` bytes: it must encode back to the very same text. */
export function isBase64Of(text: unknown, count: number): boolean {
  // For 64 bytes this demands 4 * 22 = 88 characters, so an overlong text is turned away before it
  // is decoded.
  if (typeof text !== "string" || text.length !== 4 * Math.ceil(count / 3)) return false;
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return false;
  const bytes = decodeBase64(text);
  return bytes !== null && bytes.length === count && encodeBase64(bytes) === text;
}

/**
 * No leading zeros and at most six digits, so a version has one spelling only, and the installer
 * name built from it does too.
 */
const VERSION_PART = "(0|[1-9]\\d{0,5})";
const PLAIN_VERSION = new RegExp(`^${VERSION_PART}\\.${VERSION_PART}\\.${VERSION_PART}$`);

export function isVersion(text: unknown): text is string {
  return typeof text === "string" && PLAIN_VERSION.test(text);
}

export function installerName(version: string): string {
  return `TallowmereCompany-${version}-Setup.exe`;
}

/**
 * Groups 1 to 3 are the numbers and group 4 the prerelease tag. Build text after "+" is matched
 * but not captured, so it has no say in a comparison.
 */
const LOOSE_VERSION =
  /^(0|[1-9]\d{0,5})\.(0|[1-9]\d{0,5})\.(0|[1-9]\d{0,5})(?:-([A-Za-z0-9.-]{1,40}))?(?:\+[A-Za-z0-9.-]{1,40})?$/;

/** -1, 0 or 1, or null when either side is not a version. */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const pa = typeof a === "string" && a.length <= 64 ? LOOSE_VERSION.exec(a) : null;
  const pb = typeof b === "string" && b.length <= 64 ? LOOSE_VERSION.exec(b) : null;
  if (!pa || !pb) return null;
  for (let i = 1; i <= 3; i++) {
    const d = Number(pa[i]) - Number(pb[i]);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  const ra = pa[4];
  const rb = pb[4];
  if (ra === rb) return 0;
  // With equal numbers, the side without a prerelease tag is the newer one: 1.2.3 is above
  // 1.2.3-beta.
  if (ra === undefined) return 1;
  if (rb === undefined) return -1;
  return ra < rb ? -1 : 1;
}

/**
 * At most two lines of 60 code points each. Empty text passes as one empty line, and text that NFC
 * normalization would change is refused, not repaired.
 */
export function noteOk(text: unknown): boolean {
  if (typeof text !== "string" || text.includes("\r") || text.normalize("NFC") !== text) return false;
  const lines = text.split("\n");
  return lines.length <= 2 && lines.every((l) => [...l].length <= 60);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A plain object with every required key as its own and no key outside the two lists. */
export function hasExactKeys(
  value: unknown,
  required: readonly string[],
  optional: readonly string[] = [],
): boolean {
  if (!isPlainObject(value)) return false;
  // Own names include "__proto__" when JSON.parse created it as a real key, so such a key counts
  // as an extra one.
  const own = Object.getOwnPropertyNames(value);
  if (!required.every((k) => Object.hasOwn(value, k))) return false;
  return own.every((k) => required.includes(k) || optional.includes(k));
}

export function notesOk(notes: unknown): boolean {
  return (
    hasExactKeys(notes, ["zh", "en"]) &&
    noteOk((notes as Record<string, unknown>).zh) &&
    noteOk((notes as Record<string, unknown>).en)
  );
}

/**
 * Deep equality for parsed JSON: array order matters, key order does not. Equal key counts plus an
 * own-key test on the other side rule out extra keys in either object.
 */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => jsonEqual(x, b[i]));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && jsonEqual(a[k], b[k]));
}

const KEY_ID = /^[A-Za-z0-9_-]{1,32}$/;

export function publicKeyOf(keys: unknown, id: unknown, crypto: Crypto): PublicKey | null {
  try {
    if (typeof id !== "string" || !KEY_ID.test(id) || !isPlainObject(keys)) return null;
    // Accepts the keys file's form, with v equal to 1 and a nested map, or the bare map itself.
    const map = isPlainObject(keys.keys) && keys.v === 1 ? keys.keys : keys;
    if (!Object.hasOwn(map, id)) return null;
    const value = map[id];
    if (crypto.isEd25519Key(value)) return value;
    if (!isBase64Of(value, 32)) return null;
    const raw = decodeBase64(value as string) as Uint8Array;
    // The DER is the 12-byte head followed by the 32 raw bytes, 44 in all; the length check above
    // guarantees that the key fills its place exactly.
    const der = new Uint8Array(ED25519_SPKI_PREFIX.length + 32);
    der.set(ED25519_SPKI_PREFIX);
    der.set(raw, ED25519_SPKI_PREFIX.length);
    return crypto.keyFromSpki(der);
  } catch {
    return null;
  }
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

const RELEASE_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?Z$/;

function realInstant(text: unknown): boolean {
  if (typeof text !== "string") return false;
  const m = RELEASE_DATE.exec(text);
  if (!m) return false;
  const [, y, mo, d, h, mi, s, frac] = m;
  // Date.UTC rolls impossible values over instead of failing: 30 February 2026 becomes 2 March.
  // Reading the parts back and comparing them exposes that. A fraction such as ".5" is padded to
  // 500 milliseconds, which cannot roll over.
  const ms = Date.UTC(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    frac ? Number(frac.slice(1).padEnd(3, "0")) : 0,
  );
  const back = new Date(ms);
  return (
    back.getUTCFullYear() === Number(y) &&
    back.getUTCMonth() === Number(mo) - 1 &&
    back.getUTCDate() === Number(d) &&
    back.getUTCHours() === Number(h) &&
    back.getUTCMinutes() === Number(mi) &&
    back.getUTCSeconds() === Number(s)
  );
}

function isIntIn(value: unknown, lo: number, hi: number): value is number {
  return Number.isInteger(value) && (value as number) >= lo && (value as number) <= hi;
}

/**
 * Cross-checks the fields as well as their forms: the file's url and the path must both be the
 * installer name derived from the version, and both hashes must agree. The version is tested first
 * because the name is built from it.
 */
function recordOk(r: unknown): r is SignedRecord {
  if (!hasExactKeys(r, RECORD_KEYS)) return false;
  const rec = r as Record<string, unknown>;
  if (rec.v !== 2 || !isIntIn(rec.seq, 1, 2 ** 31) || !isVersion(rec.version)) return false;
  const name = installerName(rec.version);
  const files = rec.files;
  if (!Array.isArray(files) || files.length !== 1 || !hasExactKeys(files[0], ["url", "sha512", "size"]))
    return false;
  const file = files[0] as Record<string, unknown>;
  if (file.url !== name || rec.path !== name) return false;
  if (!isBase64Of(rec.sha512, 64) || file.sha512 !== rec.sha512) return false;
  if (!isIntIn(file.size, 1, 2 ** 31)) return false;
  if (!realInstant(rec.releaseDate)) return false;
  // Null is the only way to state no percentage; 0 and 100 are refused.
  if (rec.stagingPercentage !== null && !isIntIn(rec.stagingPercentage, 1, 99)) return false;
  if (typeof rec.rules !== "string" || !/^[0-9a-f]{16}$/.test(rec.rules)) return false;
  if (!notesOk(rec.notes)) return false;
  return Array.isArray(rec.revoked) && rec.revoked.length <= 20 && rec.revoked.every(isVersion);
}

/**
 * Freezes the inner values before the outer one. The recursion ends because parsed JSON holds no
 * cycles.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * These copies lie outside the signature, so each must equal its signed counterpart. Callers still
 * get the record parsed from the signed text, never the copies.
 */
const MIRRORS = ["version", "files", "path", "sha512", "releaseDate", "stagingPercentage"] as const;

/** The feed's signed record, or the first reason it fails. Never throws. */
export function verifyFeed(input: unknown, keys: unknown, maxSeq: unknown, crypto: Crypto): VerifyResult {
  try {
    let text: string;
    if (typeof input === "string") {
      // UTF-8 never takes fewer bytes than a string has units, so the cheap length test spares
      // encoding a text that is already too long.
      if (input.length > MAX_FEED_BYTES || utf8(input).length > MAX_FEED_BYTES)
        return { ok: false, why: "size" };
      text = input;
    } else if (input instanceof Uint8Array) {
      if (input.length > MAX_FEED_BYTES) return { ok: false, why: "size" };
      try {
        // Fatal decoding throws on malformed bytes instead of replacing them. With ignoreBOM set,
        // a byte-order mark stays in the text, and JSON.parse then refuses it.
        text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(input);
      } catch {
        return { ok: false, why: "json" };
      }
    } else return { ok: false, why: "json" };
    let outer: unknown;
    try {
      outer = JSON.parse(text);
    } catch {
      return { ok: false, why: "json" };
    }
    if (!isPlainObject(outer)) return { ok: false, why: "json" };
    if (!hasExactKeys(outer, OUTER_REQUIRED, OUTER_OPTIONAL)) return { ok: false, why: "shape" };
    const { qvSigned, qvKey, qvSig } = outer;
    if (typeof qvSigned !== "string" || typeof qvKey !== "string" || typeof qvSig !== "string") {
      return { ok: false, why: "shape" };
    }
    const key = publicKeyOf(keys, qvKey, crypto);
    if (!key) return { ok: false, why: "key" };
    // Checked before the primitive runs, so malformed text costs no Ed25519 work and the decode
    // below yields exactly 64 bytes.
    if (!isBase64Of(qvSig, 64)) return { ok: false, why: "sig" };
    let good = false;
    try {
      // The message is the prefix plus qvSigned exactly as received. Parsing and serializing it
      // first could change spacing and break a good signature.
      good = crypto.verify(utf8(SIGNED_PREFIX + qvSigned), key, decodeBase64(qvSig) as Uint8Array);
    } catch {
      good = false;
    }
    if (!good) return { ok: false, why: "sig" };
    let rec: unknown;
    try {
      rec = JSON.parse(qvSigned);
    } catch {
      return { ok: false, why: "record" };
    }
    if (!recordOk(rec)) return { ok: false, why: "record" };
    for (const field of MIRRORS) {
      const mine = field === "stagingPercentage" ? (outer[field] ?? null) : outer[field];
      if (!jsonEqual(mine, rec[field])) return { ok: false, why: "mismatch" };
    }
    // A floor that is no finite number counts as 0, which refuses nothing because seq starts at 1.
    // With a floor of 7, seq 6 is stale while 7 passes, so the same feed can be read again.
    const floor = typeof maxSeq === "number" && Number.isFinite(maxSeq) ? maxSeq : 0;
    if (rec.seq < floor) return { ok: false, why: "stale" };
    return { ok: true, rec: deepFreeze(rec) };
  } catch {
    // Last resort that keeps the promise never to throw; whatever gets this far is reported as
    // "json".
    return { ok: false, why: "json" };
  }
}
