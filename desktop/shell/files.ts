// Host files: JSON read without throwing, JSON written atomically, one console line per event.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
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

/** A temporary file named after the target and the process id, then a rename: never a half file. */
export function writeJson(file: string, value: unknown, log: (...p: unknown[]) => void = hostLog): boolean {
  try {
    mkdirSync(dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(value));
    renameSync(tmp, file);
    return true;
  } catch (e) {
    log("write failed", basename(file), (e as { code?: string }).code ?? "");
    return false;
  }
}
