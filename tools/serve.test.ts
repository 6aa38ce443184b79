/*
 * Runs tools/serve.mjs as a real child process and checks what it prints, serves and exits with.
 * The suite shares a temporary folder with a one-page dist/ and one port held open throughout.
 * Each test passes that folder to start, which gathers the child's output until there is something
 * to judge.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Made absolute here because the child runs in the temporary folder, where the relative path would
 * not resolve.
 */
const SERVE = resolve("tools/serve.mjs");

/** Holds a loopback port; resolves to null when something else holds it already. */
function hold(port: number): Promise<Server | null> {
  return new Promise((ok) => {
    const s = createServer();
    s.once("error", () => ok(null));
    s.listen(port, "127.0.0.1", () => ok(s));
  });
}

interface Run {
  code: number | null;
  out: string;
  err: string;
}

/** Starts the server in `cwd` and waits for its first line or its exit; the caller stops it. */
function start(cwd: string, env: Record<string, string>): Promise<Run & { child: ChildProcess }> {
  const rest = { ...process.env };
  // A PORT inherited from the developer's shell would count as an explicit choice and switch off
  // the search for a free port.
  delete rest.PORT;
  const child = spawn(process.execPath, [SERVE], { cwd, env: { ...rest, ...env } });
  const run = { code: null as number | null, out: "", err: "", child };
  return new Promise((ok) => {
    child.stdout.on("data", (d) => {
      run.out += String(d);
      // A full line means the address is printed and the server is listening. The later exit calls
      // ok again, which a settled promise ignores.
      if (run.out.includes("\n")) ok(run);
    });
    child.stderr.on("data", (d) => {
      run.err += String(d);
    });
    child.on("exit", (code) => {
      run.code = code;
      ok(run);
    });
  });
}

describe("npm start's server", () => {
  let cwd: string;
  let held: Server;
  let heldPort: number;

  beforeAll(async () => {
    cwd = mkdtempSync(join(tmpdir(), "tq-serve-"));
    mkdirSync(join(cwd, "dist"));
    writeFileSync(join(cwd, "dist/index.html"), "<!doctype html><title>game</title>");
    // Port 0 lets the system pick a free port. Holding it until afterAll guarantees that the
    // "taken port" case meets a port in use.
    const any = await hold(0);
    if (!any) throw new Error("no free loopback port");
    held = any;
    heldPort = (held.address() as { port: number }).port;
  });

  afterAll(async () => {
    await new Promise((ok) => held.close(ok));
    rmSync(cwd, { recursive: true, force: true });
  });

  it("serves on the next free port when the default one is taken, and prints that address", async () => {
    // A null here means another process already has 5173, which suits the test equally well: the
    // default port is taken either way.
    const mine = await hold(5173);
    try {
      const run = await start(cwd, {});
      try {
        const url = /served at (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(run.out);
        expect(run.err).toBe("");
        expect(Number(url?.[2])).toBeGreaterThan(5173);
        const page = await fetch(url?.[1] ?? "");
        expect([page.status, await page.text()]).toEqual([200, "<!doctype html><title>game</title>"]);
      } finally {
        run.child.kill();
      }
    } finally {
      // Closes the port only if this test opened it; the inner finally has already told the child
      // to stop.
      await new Promise((ok) => (mine ? mine.close(ok) : ok(undefined)));
    }
  });

  it.each([
    [
      "a taken port",
      () => String(heldPort),
      /^Cannot serve on port \d+ \(set by PORT\): already in use\.\n$/,
    ],
    ["no port number", () => "http", /^PORT=http is not a port number \(0 to 65535\)\.\n$/],
  ])("stops with one clear line and a failure status when PORT is %s", async (_name, port, line) => {
    const run = await start(cwd, { PORT: port() });
    // The code is set because both cases end by exiting, with nothing on stdout to settle the
    // promise earlier.
    expect(run.code).toBe(1);
    expect(run.out).toBe("");
    expect(run.err).toMatch(line);
  });
});
