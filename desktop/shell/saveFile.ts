// A file the page asks to save: in test mode to the driver's target, recorded; else through the
// system's save dialog, starting in Pictures or Documents.
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { homedir } from "node:os";
import { dirname, join } from "node:path";
import { appendRecord } from "./recorders";
import { decodePayload, defaultFolder, safeFileName, TITLE, testSaveTarget } from "./rules";

export interface SaveContext {
  test: boolean;
  env: Readonly<Record<string, string | undefined>>;
  log(...parts: unknown[]): void;
  /** Whether the game window is still open to own a dialog. */
  pageOpen(): boolean;
}

/** Answers whether the file was written. */
export async function saveFile(c: SaveContext, name: unknown, data: unknown): Promise<boolean> {
  const bytes = decodePayload(data);
  if (!bytes) return false;
  const safe = safeFileName(name);
  try {
    if (c.test) {
      const value = c.env.QV_DESKTOP_TEST_SAVE;
      const folder = value !== undefined && existsSync(value) && statSync(value).isDirectory();
      const target = testSaveTarget(value, safe, folder, join);
      appendRecord(c.env.QV_DESKTOP_TEST_DIALOGS, {
        kind: "save",
        name: safe.slice(0, 120),
        saved: target !== null,
      });
      if (!target) return false;
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      c.log("saved", target, bytes.length);
      return true;
    }
    if (!c.pageOpen()) return false;
    const folder = join(homedir(), defaultFolder(safe) === "pictures" ? "Pictures" : "Documents");
    const start = existsSync(folder) ? folder : homedir();
    const path = await new Promise<string | null>((done) => {
      execFile(
        "zenity",
        [
          "--file-selection",
          "--save",
          "--confirm-overwrite",
          `--filename=${join(start, safe)}`,
          `--title=${TITLE}`,
        ],
        (error, stdout) => done(error ? null : stdout.trim() || null),
      ).on("error", () => {
        c.log("save failed", "no save dialog");
        done(null);
      });
    });
    if (!path) return false;
    writeFileSync(path, bytes);
    return true;
  } catch (e) {
    c.log("save failed", (e as Error).message);
    return false;
  }
}
