// The desktop shell's pure rules: the launch marker, URLs the window may show or load, file names and
// payloads of the save dialog, and the test mode's recorded answers. No platform access here.

import { PROD_REGION, PROD_URL_RE } from "../../src/online/contract";

export const APP_ID = "app.tallowmere-company.desktop";
export const TITLE = "琥珀签：烛灰佣兵团";
export const BACKGROUND = "#2e222f";
/** The game is served from an origin of its own, so that the page is a secure context. */
export const GAME_ORIGIN = "https://game.invalid";
export const GAME_URL = `${GAME_ORIGIN}/index.html`;
/** The host's own key in the page's local storage: the generation of its last storage copy. */
export const STORAGE_GENERATION_KEY = "qv.host.storageGeneration";
export const ALLOWED_PERMISSIONS = ["clipboard-sanitized-write", "fullscreen"] as const;
export const MAX_PAYLOAD_CHARS = 32 * 1024 * 1024;
export const DEFAULT_FILE_NAME = "tallowmere-company.txt";
export const RELOAD_WINDOW_MS = 10000;
export const RELOADS_PER_WINDOW = 3;

export interface LaunchMarker {
  v: string;
  at: number;
  ready: boolean;
  fails: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function nextLaunch(prev: unknown, version: string, at: number): LaunchMarker {
  let fails = 0;
  if (isRecord(prev) && prev.v === version) {
    const before =
      Number.isInteger(prev.fails) && (prev.fails as number) >= 0 ? Math.min(prev.fails as number, 1000) : 0;
    fails = prev.ready === true ? 0 : before + 1;
  }
  return { v: String(version), at, ready: false, fails };
}

export function readyLaunch(marker: Partial<LaunchMarker>, at: number): LaunchMarker {
  return { v: typeof marker.v === "string" ? marker.v : "", at, ready: true, fails: 0 };
}

export function onlineUrlFromConfig(file: unknown): string | null {
  if (!isRecord(file) || file.v !== 1 || typeof file.url !== "string") return null;
  if (file.region !== undefined && file.region !== PROD_REGION) return null;
  return PROD_URL_RE.test(file.url) ? file.url : null;
}

export function sitePageFromFeed(feed: unknown): string {
  if (typeof feed !== "string") return "";
  try {
    const url = new URL(feed);
    return url.protocol === "https:" || url.protocol === "http:" ? `${url.origin}/tallowmere-company/` : "";
  } catch {
    return "";
  }
}

export function muteRequested(env: Readonly<Record<string, string | undefined>>): boolean {
  return env.TQ_MUTE === "1";
}

function decodedPath(url: URL): string | null {
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
}

/** Whether a URL is the game page: the game's origin and the page's path, in any letter case. */
export function sameGameFile(target: unknown, game: string = GAME_URL): boolean {
  if (typeof target !== "string") return false;
  let a: URL;
  let b: URL;
  try {
    a = new URL(target);
    b = new URL(game);
  } catch {
    return false;
  }
  if (a.protocol !== b.protocol || a.host !== b.host) return false;
  const pa = decodedPath(a);
  const pb = decodedPath(b);
  return pa !== null && pb !== null && pa.toLowerCase() === pb.toLowerCase();
}

/**
 * One call at a time: a call that comes while one still runs is answered `busy` at once. A save's dialog
 * stays open until the player answers it, and a page must not stack dialogs, or their data, behind it.
 */
export function oneAtATime<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  busy: R,
): (...args: A) => Promise<R> {
  let running = false;
  return async (...args) => {
    if (running) return busy;
    running = true;
    try {
      return await fn(...args);
    } finally {
      running = false;
    }
  };
}

export function isExternalLink(url: unknown): url is string {
  if (typeof url !== "string") return false;
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The game folder's own file a request names, as a path inside the folder, or null. The built game is
 * several files, so the lock admits the folder's files, never a path that climbs out of it.
 */
export function gameFileOf(url: unknown): string | null {
  if (typeof url !== "string") return null;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.origin !== GAME_ORIGIN) return null;
  const raw = u.pathname;
  if (/%2f|%5c|%00/i.test(raw) || raw.includes("\\")) return null;
  const path = decodedPath(u);
  if (path === null || path.includes("\0") || path.includes("\\")) return null;
  const parts = path.split("/").filter((p) => p !== "");
  if (parts.some((p) => p === "." || p === "..")) return null;
  return parts.length === 0 ? "index.html" : parts.join("/");
}

/** Whether the page may load a URL: the game folder's files and inline schemes only. */
export function lockAllows(url: unknown): boolean {
  if (typeof url !== "string") return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === "file:" || u.protocol === "ws:" || u.protocol === "wss:" || u.protocol === "http:")
    return false;
  if (u.protocol === "https:") return gameFileOf(url) !== null;
  return true;
}

/** The sliding reload limit: whether a reload may start now, and the times kept. */
export function reloadAllowed(times: readonly number[], now: number): { ok: boolean; times: number[] } {
  const kept = times.filter((t) => now - t <= RELOAD_WINDOW_MS);
  if (kept.length >= RELOADS_PER_WINDOW) return { ok: false, times: kept };
  return { ok: true, times: [...kept, now] };
}

export const LINK_GAP_MS = 1000;

/** A link reaches the system only after a user gesture, and at most one a second. */
export function linkAllowed(last: number | null, now: number, gesture: boolean): boolean {
  return gesture && (last === null || now - last >= LINK_GAP_MS);
}

/** Whether a resolved real path lies inside the real game folder (never the folder itself). */
export function insideFolder(root: string, real: string, sep: string): boolean {
  return real.startsWith(root.endsWith(sep) ? root : root + sep);
}

/** The F11 rule: Shift may be held, never Alt, Control or Meta. */
export function isFullscreenKey(e: {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}): boolean {
  return e.key === "F11" && !e.altKey && !e.ctrlKey && !e.metaKey;
}

const RESERVED = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;

export function safeFileName(name: unknown, fallback: string = DEFAULT_FILE_NAME): string {
  let s = typeof name === "string" ? name : "";
  // Characters a Windows file name cannot hold, and every control character, become "_".
  s = [...s].map((ch) => (/[\\/:*?"<>|]/.test(ch) || ch.charCodeAt(0) < 0x20 ? "_" : ch)).join("");
  s = s.trim().replace(/[. ]+$/, "");
  if (s.length > 120) {
    const dot = s.lastIndexOf(".");
    const ext = dot > 0 ? s.slice(dot).slice(0, 10) : "";
    s = s.slice(0, 120 - ext.length) + ext;
  }
  if (s === "" || /^\.+$/.test(s)) s = fallback;
  if (RESERVED.test(s)) s = `_${s}`;
  return s;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes a save request's content stands for, or null. Base64 is read strictly, never leniently. */
export function decodePayload(data: unknown): Uint8Array | null {
  if (typeof data !== "string" || data.length > MAX_PAYLOAD_CHARS) return null;
  if (!data.startsWith("data:")) return new TextEncoder().encode(data);
  const comma = data.indexOf(",");
  if (comma < 0) return null;
  const head = data.slice(5, comma);
  const body = data.slice(comma + 1);
  if (!/^([a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+)?(;[^;,]+)*$/i.test(head)) return null;
  if (/;base64$/i.test(head)) {
    const text = body.replace(/\s+/g, "");
    if (!BASE64.test(text)) return null;
    const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
    const core = text.slice(0, text.length - pad);
    if (core.length % 4 === 1) return null;
    const bytes = Buffer.from(core, "base64");
    // A body of impossible length is refused, never cut short.
    if (bytes.length !== Math.floor((core.length * 3) / 4)) return null;
    return new Uint8Array(bytes);
  }
  try {
    return new TextEncoder().encode(decodeURIComponent(body));
  } catch {
    return null;
  }
}

export function fileFilters(name: string): { name: string; extensions: string[] }[] {
  const lower = name.toLowerCase();
  if (lower.endsWith(".png")) return [{ name: "PNG (*.png)", extensions: ["png"] }];
  if (lower.endsWith(".txt")) return [{ name: "TXT (*.txt)", extensions: ["txt"] }];
  return [{ name: "*.*", extensions: ["*"] }];
}

export function defaultFolder(name: string): "pictures" | "documents" {
  return /\.(png|jpe?g|gif|webp)$/i.test(name) ? "pictures" : "documents";
}

export interface BoxOptions {
  buttons?: unknown;
  cancelId?: unknown;
  defaultId?: unknown;
}

/** The button a recorded message box answers; each queued answer is used up even when unusable. */
export function testDialogAnswer(options: BoxOptions, queue: unknown[]): number {
  const count = Array.isArray(options.buttons) ? options.buttons.length : 0;
  if (queue.length > 0) {
    const next = queue.shift();
    if (Number.isInteger(next) && (next as number) >= 0 && (count === 0 || (next as number) < count))
      return next as number;
  }
  if (Number.isInteger(options.cancelId) && (options.cancelId as number) >= 0)
    return options.cancelId as number;
  if (Number.isInteger(options.defaultId) && (options.defaultId as number) >= 0)
    return options.defaultId as number;
  return 0;
}

export function testSaveTarget(
  value: string | undefined,
  name: string,
  isFolder: boolean,
  join: (a: string, b: string) => string,
): string | null {
  if (!value) return null;
  if (isFolder || /[\\/]$/.test(value)) return join(value, safeFileName(name));
  return value;
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

export function testOnlineUrl(value: unknown): string | null {
  if (typeof value !== "string" || value === "") return null;
  let url: URL;
  try {
    url = new URL(value.replace(/\/+$/, ""));
  } catch {
    return null;
  }
  if (url.protocol !== "http:" || !LOOPBACK.has(url.hostname) || url.port === "") return null;
  if (url.username || url.password || (url.pathname !== "/" && url.pathname !== "") || url.search || url.hash)
    return null;
  if (/[?#]/.test(value)) return null;
  return url.origin;
}

/** One record line: `at` first, then the members whose values are texts (or lists). */
export function recordLine(at: number, members: Record<string, unknown>): string {
  const out: Record<string, unknown> = { at };
  for (const [k, v] of Object.entries(members)) {
    if (typeof v === "string" || typeof v === "number" || typeof v === "boolean" || Array.isArray(v))
      out[k] = v;
  }
  return `${JSON.stringify(out)}\n`;
}
