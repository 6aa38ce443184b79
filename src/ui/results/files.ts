// Images and files out of the page: data URLs to blobs, the clipboard's image copy and whether a file
// can be saved at all.

import { hasDesktopBridge, saveViaBridge } from "../../platform/desktopBridge";
import { hostCapability } from "../../platform/hostCapability";

const DATA_URL = /^data:([^,;]*)((?:;[^,;]*)*?),(.*)$/s;

export const isBlob = (value: unknown): value is Blob => typeof Blob !== "undefined" && value instanceof Blob;

function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

export function base64UrlToBlob(url: string): Blob | null {
  const m = DATA_URL.exec(url);
  if (!m || !/;base64$/i.test(m[2] ?? "")) return null;
  const bytes = decodeBase64(m[3] ?? "");
  return bytes ? new Blob([bytes], { type: m[1] ?? "" }) : null;
}

export function dataUrlToBlob(url: string): Blob | null {
  const m = DATA_URL.exec(url);
  if (!m) return null;
  if (/;base64$/i.test(m[2] ?? "")) return base64UrlToBlob(url);
  try {
    return new Blob([decodeURIComponent(m[3] ?? "")], { type: m[1] ?? "" });
  } catch {
    return null;
  }
}

export interface ImageClipboard {
  write(items: unknown[]): Promise<void>;
}

/** Writes a PNG data URL to the clipboard; true only when the write succeeds within the wait. */
export async function copyImage(
  url: string,
  clipboard: ImageClipboard | null | undefined,
  makeItem: ((data: Record<string, Blob>) => unknown) | null | undefined,
  waitMs = 1500,
): Promise<boolean> {
  if (!clipboard || typeof clipboard.write !== "function" || !makeItem) return false;
  const blob = base64UrlToBlob(url);
  if (!blob) return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const write = clipboard.write([makeItem({ "image/png": blob })]).then(
      () => true,
      () => false,
    );
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), waitMs);
    });
    return await Promise.race([write, late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** True with the desktop bridge, else when the page host offers downloads. */
export async function canSaveFiles(
  hasBridge: () => boolean,
  downloads: () => Promise<unknown>,
): Promise<boolean> {
  if (hasBridge()) return true;
  try {
    return (await downloads()) != null;
  } catch {
    return false;
  }
}

/** What a save came to: written, handed to the page host, cancelled, impossible or broken. */
export type SaveFileOutcome = "saved" | "delivered" | "declined" | "unavailable" | "failed";

export interface SaveFileDeps {
  /** The desktop bridge's save dialog; `unavailable` without the bridge. */
  viaBridge: (name: string, data: string | Blob) => Promise<SaveFileOutcome>;
  /** The page host's downloads capability, or null when there is none. */
  downloads: () => Promise<unknown>;
}

const SAVE_FILE_NAME_MAX = 120;
const UNAVAILABLE_CODES = new Set([
  "not_granted",
  "capability_disabled",
  "capability_removed",
  "extension_not_enabled",
]);

/** Saves a text, data URL or blob through the desktop dialog, else the page host's downloads. */
export async function saveFileViaHost(
  name: string,
  data: unknown,
  deps: SaveFileDeps,
): Promise<SaveFileOutcome> {
  if (typeof data === "string" || isBlob(data)) {
    const bridged = await deps.viaBridge(name, data);
    if (bridged !== "unavailable") return bridged;
  }
  const cap = await deps.downloads().catch(() => null);
  const save = cap && (cap as { save?: unknown }).save;
  if (typeof save !== "function") return "unavailable";
  let payload: string | Blob;
  if (typeof data === "string" && data.startsWith("data:")) {
    const blob = dataUrlToBlob(data);
    if (!blob) return "failed";
    payload = blob;
  } else if (typeof data === "string" || isBlob(data)) {
    payload = data;
  } else {
    return "failed";
  }
  try {
    const answer = await save.call(cap, { filename: name.slice(0, SAVE_FILE_NAME_MAX), data: payload });
    return (answer as { status?: unknown } | null)?.status === "delivered" ? "delivered" : "saved";
  } catch (err) {
    const code = (err as { code?: unknown } | null)?.code;
    if (code === "declined") return "declined";
    return typeof code === "string" && UNAVAILABLE_CODES.has(code) ? "unavailable" : "failed";
  }
}

const pageFileDeps: SaveFileDeps = {
  viaBridge: (name, data) => saveViaBridge(name, data),
  downloads: () => hostCapability("downloads"),
};

/** The page's own file saving: the desktop dialog, else the page host. */
export const saveFile = (name: string, data: unknown) => saveFileViaHost(name, data, pageFileDeps);
export const canSaveFilesHere = () => canSaveFiles(hasDesktopBridge, pageFileDeps.downloads);
