// updater.log: one line an entry, pruned by age and size, never failing its caller. It has no `debug`
// member, so a client handed this logger writes no debug output into the file.
import { appendFileSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

export interface FileLogger {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

const PRUNE_EVERY = 262144;
const EMPTY_ABOVE = 2097152;
const KEEP_BYTES = 131072;
const KEEP_MS = 14 * 86400000;
const MESSAGE_MAX = 4000;

function textOf(value: unknown): string {
  if (value instanceof Error) return value.stack ?? value.message;
  if (typeof value === "string") return value;
  try {
    const json = JSON.stringify(value);
    if (typeof json === "string") return json;
  } catch {
    // fall through to the plain form
  }
  return String(value);
}

export function logMessage(values: readonly unknown[]): string {
  const joined = values.map(textOf).join(" ").replace(/\r?\n/g, " | ");
  return joined.length > MESSAGE_MAX ? `${joined.slice(0, MESSAGE_MAX)}…` : joined;
}

/** The log kept to recent lines within its byte budget, or emptied when far too large. */
export function prunedLog(text: string, size: number, now: number): string {
  if (size > EMPTY_ABOVE) return "";
  const kept = text.split("\n").filter((line) => {
    if (!line) return false;
    const t = Date.parse(line.slice(0, 24));
    return Number.isFinite(t) && now - t <= KEEP_MS;
  });
  let bytes = kept.reduce((n, l) => n + Buffer.byteLength(l) + 1, 0);
  while (kept.length > 0 && bytes > KEEP_BYTES) bytes -= Buffer.byteLength(kept.shift() as string) + 1;
  return kept.map((l) => `${l}\n`).join("");
}

export function createFileLogger(file: string, now: () => number = Date.now): FileLogger {
  let written = 0;
  const prune = () => {
    try {
      const size = statSync(file).size;
      const next = prunedLog(size > EMPTY_ABOVE ? "" : readFileSync(file, "utf8"), size, now());
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, next);
      renameSync(tmp, file);
    } catch {
      // a missing or unwritable log is no failure
    }
  };
  prune();
  const write = (level: string, values: unknown[]) => {
    try {
      const line = `${new Date(now()).toISOString()} ${level} ${logMessage(values)}\n`;
      mkdirSync(dirname(file), { recursive: true });
      appendFileSync(file, line);
      written += Buffer.byteLength(line);
      if (written > PRUNE_EVERY) {
        written = 0;
        prune();
      }
    } catch {
      // never fail the caller
    }
  };
  return {
    info: (...v) => write("info", v),
    warn: (...v) => write("warn", v),
    error: (...v) => write("error", v),
  };
}
