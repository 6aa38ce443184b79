// The one player identity of this computer: a uid from the service, a secret that proves it, and a
// recovery code that moves it. Secret and code stay in the host; the file keeps them only in the
// protected blob. Without a hashing facility no identity is made or loaded: every bind and code hash
// would be the same constant.

import { A31, DAY_RE, isIntIn, SECRET_RE, UID_RE } from "../../src/online/contract";

export interface OnlineCrypto {
  encrypt(text: string): { enc: string; blob: string } | null;
  decrypt(blob: string, enc: string): string | null;
  randomBytes(n: number): Uint8Array;
  sha256hex(text: string): string;
}

export interface OnlineIdentity {
  uid: string | null;
  secret: string;
  rc: string;
  enc: "dpapi" | "plain";
  blob: string;
  createdAt: number;
  forget: boolean;
}

export interface OnlineFiles {
  read(name: string): unknown;
  write(name: string, value: unknown): void;
  remove(name: string): void;
}

function base64url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64").replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function newSecret(c: OnlineCrypto): string | null {
  const s = base64url(c.randomBytes(32));
  return SECRET_RE.test(s) ? s : null;
}

/** 20 characters of the code alphabet; bytes of 248 and above are skipped so each is equally likely. */
export function newRecoveryCode(c: OnlineCrypto): string {
  let code = "";
  while (code.length < 20) {
    for (const b of c.randomBytes(32)) {
      if (b < 248 && code.length < 20) code += A31[b % 31];
    }
  }
  return code;
}

/** A hash facility that answers a real digest; a missing one fails closed. */
export function canHash(c: OnlineCrypto | null): c is OnlineCrypto {
  try {
    return c !== null && /^[0-9a-f]{64}$/.test(c.sha256hex("qv")) && c.sha256hex("qv") !== "0".repeat(64);
  } catch {
    return false;
  }
}

export function makeIdentity(c: OnlineCrypto | null, now: number): OnlineIdentity | null {
  if (!canHash(c)) return null;
  const secret = newSecret(c);
  if (!secret) return null;
  const rc = newRecoveryCode(c);
  const sealed = c.encrypt(JSON.stringify({ secret, rc }));
  if (!sealed || (sealed.enc !== "dpapi" && sealed.enc !== "plain") || !sealed.blob) return null;
  return { uid: null, secret, rc, enc: sealed.enc, blob: sealed.blob, createdAt: now, forget: false };
}

export function identityRecord(id: OnlineIdentity | null): Record<string, unknown> | null {
  if (!id) return null;
  const rec: Record<string, unknown> = {
    v: 1,
    enc: id.enc,
    uid: id.uid,
    blob: id.blob,
    createdAt: id.createdAt,
  };
  if (id.forget) rec.forget = "pending";
  return rec;
}

const CODE_RE = /^[2-9A-HJKMNP-Z]{20}$/;

/** The identity of the file, or none; a record that cannot be used is set aside as `.broken`. */
export function loadIdentity(
  files: OnlineFiles,
  c: OnlineCrypto | null,
  now: number,
  log: (line: string) => void,
): { identity: OnlineIdentity | null; broken: boolean } {
  if (!canHash(c)) return { identity: null, broken: false };
  const raw = files.read("identity.json");
  if (raw === null || raw === undefined) return { identity: null, broken: false };
  const r = raw as Record<string, unknown>;
  const good = (() => {
    if (typeof raw !== "object" || Array.isArray(raw) || r.v !== 1) return null;
    if ((r.enc !== "dpapi" && r.enc !== "plain") || typeof r.blob !== "string" || r.blob.length > 8192)
      return null;
    if (r.uid !== null && !(typeof r.uid === "string" && UID_RE.test(r.uid))) return null;
    let inner: unknown;
    try {
      const text = c.decrypt(r.blob, r.enc);
      inner = text === null ? null : JSON.parse(text);
    } catch {
      inner = null;
    }
    const i = inner as { secret?: unknown; rc?: unknown } | null;
    if (
      !i ||
      typeof i.secret !== "string" ||
      !SECRET_RE.test(i.secret) ||
      typeof i.rc !== "string" ||
      !CODE_RE.test(i.rc)
    ) {
      return null;
    }
    return {
      uid: r.uid as string | null,
      secret: i.secret,
      rc: i.rc,
      enc: r.enc,
      blob: r.blob,
      createdAt:
        typeof r.createdAt === "number" && r.createdAt >= 0 && r.createdAt <= 1e15 ? r.createdAt : now,
      forget: r.forget === "pending",
    } as OnlineIdentity;
  })();
  if (good) return { identity: good, broken: false };
  files.write("identity.json.broken", raw);
  files.remove("identity.json");
  log("identity unreadable, kept as identity.json.broken");
  return { identity: null, broken: true };
}

export function tokenFor(
  kind: "none" | "new" | "token",
  id: OnlineIdentity | null,
  secret?: string,
): string | null {
  if (kind === "none") return null;
  if (kind === "new") return secret ? `qv1.${secret}` : null;
  return id?.uid ? `qv1.${id.uid}.${id.secret}` : null;
}

export interface OnlineSettings {
  enabled: boolean;
  nudge: "" | "due" | "done";
  created: { uid: string; day: string; n: number };
}

export function readSettings(raw: unknown): OnlineSettings {
  const out: OnlineSettings = { enabled: false, nudge: "", created: { uid: "", day: "", n: 0 } };
  if (typeof raw !== "object" || raw === null || (raw as { v?: unknown }).v !== 1) return out;
  const r = raw as Record<string, unknown>;
  out.enabled = r.enabled === true;
  out.nudge = r.nudge === "due" || r.nudge === "done" ? r.nudge : "";
  const c = r.created as Record<string, unknown> | undefined;
  if (
    c &&
    typeof c.uid === "string" &&
    UID_RE.test(c.uid) &&
    typeof c.day === "string" &&
    DAY_RE.test(c.day) &&
    isIntIn(c.n, 0, 100)
  ) {
    out.created = { uid: c.uid, day: c.day, n: c.n };
  }
  return out;
}

export function settingsRecord(s: OnlineSettings): Record<string, unknown> {
  const rec: Record<string, unknown> = { v: 1, enabled: s.enabled };
  if (s.nudge) rec.nudge = s.nudge;
  if (s.created.n > 0 && s.created.uid) rec.created = { ...s.created };
  return rec;
}
