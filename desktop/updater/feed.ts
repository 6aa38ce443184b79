// The updater's ties to its feed: the folder and page URLs, the error codes and their kinds, release
// notes cleaned for the page, and the `UpdateInfo` a client is told, built from the signed record alone.
// No Node API here; the fetch itself is in fetchFeed.ts.

import type { SignedRecord } from "./verify";

export type FailKind = "net" | "verify" | "disk";

export interface CodedError extends Error {
  code: string;
}

export function coded(code: string, message: string): CodedError {
  const e = new Error(message) as CodedError;
  e.code = code;
  return e;
}

const VERIFY_CODES = new Set([
  "ERR_QV_VERIFY",
  "ERR_QV_FEED_SIZE",
  "ERR_QV_REJECTED",
  "ERR_UPDATER_INVALID_SIGNATURE",
  "ERR_CHECKSUM_MISMATCH",
  "ERR_UPDATER_INVALID_VERSION",
  "ERR_UPDATER_INVALID_UPDATE_INFO",
  "ERR_UPDATER_NO_CHECKSUM",
  "ERR_UPDATER_NO_FILES_PROVIDED",
]);
const DISK_CODES = new Set([
  "ENOSPC",
  "EACCES",
  "EPERM",
  "EROFS",
  "EIO",
  "EMFILE",
  "ENFILE",
  "EDQUOT",
  "EBUSY",
  "EEXIST",
  "ENOTDIR",
  "EISDIR",
]);

export function classifyError(error: unknown): FailKind {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== "string") return "net";
  if (VERIFY_CODES.has(code)) return "verify";
  if (DISK_CODES.has(code)) return "disk";
  return "net";
}

function parse(text: unknown): URL | null {
  if (typeof text !== "string" || text.length > 400) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** A feed folder on this computer, the only form test mode takes. */
export function loopbackFeed(text: unknown): string | null {
  const url = parse(text);
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) return null;
  if (!LOOPBACK_HOSTS.has(url.hostname) || url.port === "") return null;
  if (url.username || url.password || url.search || url.hash || /[?#]/.test(text as string)) return null;
  if (!url.pathname.endsWith("/")) url.pathname += "/";
  return url.href;
}

/** The feed folder: loopback first, else an https folder whose path ends in "/". */
export function buildFeed(text: unknown): string | null {
  const loop = loopbackFeed(text);
  if (loop) return loop;
  const url = parse(text);
  if (url?.protocol !== "https:" || url.username || url.password) return null;
  if (url.search || url.hash || /[?#]/.test(text as string)) return null;
  return url.pathname.endsWith("/") ? url.href : null;
}

export function pageUrlOf(feed: unknown): string | null {
  const url = parse(feed);
  return url ? `${url.origin}/tallowmere-company/` : null;
}

export interface UpdateInfo {
  version: string;
  files: { url: string; sha512: string; size: number }[];
  path: string;
  sha512: string;
  releaseDate: string;
  stagingPercentage?: number;
}

const made = new WeakMap<UpdateInfo, SignedRecord>();

export function updateInfoOf(rec: SignedRecord): UpdateInfo {
  const file = rec.files[0];
  const info: UpdateInfo = {
    version: rec.version,
    files: [{ url: file.url, sha512: file.sha512, size: file.size }],
    path: rec.path,
    sha512: rec.sha512,
    releaseDate: rec.releaseDate,
  };
  if (rec.stagingPercentage !== null) info.stagingPercentage = rec.stagingPercentage;
  made.set(info, rec);
  return info;
}

/** The record an `UpdateInfo` was made from, when this module made that very object. */
export function recordOfInfo(info: unknown): SignedRecord | null {
  return typeof info === "object" && info !== null ? (made.get(info as UpdateInfo) ?? null) : null;
}

// Controls, format marks, private use and surrogates; line feeds are kept apart.
const DROP = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}]/gu;

function cleanNote(note: unknown): string {
  if (typeof note !== "string") return "";
  const text = note
    .normalize("NFC")
    .replace(/\r\n?/g, "\n")
    .replace(/[^\S\n]+/g, " ")
    .replace(DROP, (c) => (c === "\n" ? c : ""));
  const lines = text
    .split("\n")
    .slice(0, 2)
    .map((l) => [...l].slice(0, 60).join("").trim());
  if (lines.length > 1 && lines.at(-1) === "") lines.pop();
  return lines.join("\n").trim();
}

export function sanitizeNotes(notes: unknown): { zh: string; en: string } {
  const n = typeof notes === "object" && notes !== null ? (notes as Record<string, unknown>) : {};
  return { zh: cleanNote(n.zh), en: cleanNote(n.en) };
}

export function userAgent(version: string): string {
  return `TallowmereCompany/${version} (updater)`;
}
