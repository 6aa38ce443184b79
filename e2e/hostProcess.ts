// A started desktop host, its output gathered for the failure message and its exit awaited.
import type { ChildProcess } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { vi } from "vitest";

export interface HostRun {
  child: ChildProcess;
  exited: Promise<number | null>;
  out: string[];
}

export function watchHost(child: ChildProcess): HostRun {
  const out: string[] = [];
  child.stdout?.on("data", (b: Buffer) => out.push(b.toString()));
  child.stderr?.on("data", (b: Buffer) => out.push(b.toString()));
  const exited = new Promise<number | null>((done) => child.on("exit", (code) => done(code)));
  return { child, exited, out };
}

/** A host's log of JSON lines; none yet when the file is not there. */
export function jsonLines(path: string): Record<string, unknown>[] {
  return existsSync(path)
    ? readFileSync(path, "utf8")
        .trim()
        .split("\n")
        .filter(Boolean)
        .map((l) => JSON.parse(l) as Record<string, unknown>)
    : [];
}

/** Waits until what the host process writes shows `pred`; on a time-out says what never happened. */
export async function hostUntil(
  pred: () => boolean,
  what: string,
  run?: HostRun,
  ms = 90_000,
): Promise<void> {
  await vi.waitFor(
    () => {
      if (!pred())
        throw new Error(`${what} never happened${run ? `: ${run.out.join("").slice(-2000)}` : ""}`);
    },
    { timeout: ms, interval: 50 },
  );
}
