// Images and files out of the page: data URLs to blobs, the clipboard's image copy and whether a file
// can be saved at all.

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
