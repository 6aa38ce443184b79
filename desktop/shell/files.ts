// Host files: JSON read without throwing, JSON written atomically, one console line per event.
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from "node:fs";
import { basename, dirname } from "node:path";

export function hostLog(...parts: unknown[]): void {
  try {
    console.log("[tallowmere-company]", ...parts);
  } catch {
    // a console that fails is ignored
  }
}

export function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, "utf8")) as unknown;
  } catch {
    return null;
  }
}

/**
 * A temporary file named after the target and the process id, then a rename: never a half file. A
 * durable write reaches the disk before the rename, so that a power cut keeps the old file or the new.
 */
export function writeJson(
  file: string,
  value: unknown,
  log: (...p: unknown[]) => void = hostLog,
  durable = false,
): boolean {
  try {
    mkdirSync(dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    const fd = openSync(tmp, "w");
    try {
      writeSync(fd, JSON.stringify(value));
      if (durable) fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
    return true;
  } catch (e) {
    log("write failed", basename(file), (e as { code?: string }).code ?? "");
    return false;
  }
}
