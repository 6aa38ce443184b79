// A started desktop host, its output gathered for the failure message and its exit awaited.
import type { ChildProcess } from "node:child_process";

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
