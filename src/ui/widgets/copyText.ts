// Copying a text: the system clipboard first, then the page's copy command on a field's selection.

import type { TextOverlay } from "./textOverlay";

const COPY_WAIT_MS = 1200;

export interface CopyDeps {
  writeText?: ((text: string) => Promise<void>) | undefined;
  execCopy?: (() => boolean) | undefined;
  waitMs?: number;
}

function pageCopyDeps(): CopyDeps {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  const clip = nav?.clipboard;
  return {
    writeText: clip && typeof clip.writeText === "function" ? (t) => clip.writeText(t) : undefined,
    execCopy:
      typeof document !== "undefined" && typeof document.execCommand === "function"
        ? () => document.execCommand("copy")
        : undefined,
  };
}

/** Puts the text on the clipboard, else copies the overlay's selection; leaves it selected on failure. */
export async function copyText(
  text: string,
  overlay?: Pick<TextOverlay, "select"> | null,
  deps: CopyDeps = pageCopyDeps(),
): Promise<boolean> {
  if (deps.writeText) {
    try {
      const write = deps.writeText(text).then(
        () => true,
        () => false,
      );
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), deps.waitMs ?? COPY_WAIT_MS);
      });
      const ok = await Promise.race([write, late]);
      clearTimeout(timer);
      if (ok) return true;
    } catch {
      // the copy command is next
    }
  }
  try {
    if (overlay) {
      overlay.select();
      if (deps.execCopy?.() === true) return true;
    }
  } catch {
    // the text stays selected for a copy by hand
  }
  overlay?.select();
  return false;
}
