// The single-instance socket: where it lives, taking it, and handing over to the instance that holds it.
// A Unix socket's path has a small cap, and a longer one is cut short without a word: the socket would
// land outside the profile, under a name that other profiles share. A profile too deep for the cap gets
// a hashed name in a folder of the user's alone instead.
import { createHash } from "node:crypto";
import { existsSync, lstatSync, mkdirSync, unlinkSync } from "node:fs";
import { createConnection, createServer } from "node:net";
import { join, resolve } from "node:path";

/** The longest socket path the system keeps whole (Linux holds 108 bytes, the last one a NUL). */
export const MAX_SOCKET_PATH_BYTES = 107;

export interface SocketPlaces {
  /** The user's runtime folder (`XDG_RUNTIME_DIR`), when the session has one. */
  runtimeDir: string | undefined;
  tmpDir: string;
  uid: number;
}

const fits = (path: string) => Buffer.byteLength(path, "utf8") <= MAX_SOCKET_PATH_BYTES;

/** A folder of ours alone: made private when missing; refused when it is a link, another's, or open. */
function privateFolder(dir: string, uid: number): boolean {
  try {
    mkdirSync(dir, { mode: 0o700 });
  } catch (e) {
    if ((e as { code?: string }).code !== "EEXIST") return false;
  }
  try {
    const st = lstatSync(dir);
    return st.isDirectory() && st.uid === uid && (st.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

/** The socket's path for a profile, or null when no safe place holds it. */
export function instanceSocketPath(profileDir: string, places: SocketPlaces): string | null {
  const inProfile = join(profileDir, "instance.sock");
  if (fits(inProfile)) return inProfile;
  const name = `${createHash("sha256").update(resolve(profileDir)).digest("hex").slice(0, 16)}.sock`;
  const dir = join(places.runtimeDir || places.tmpDir, `tallowmere-company-${places.uid}`);
  const path = join(dir, name);
  return fits(path) && privateFolder(dir, places.uid) ? path : null;
}

/** Answers one line from a later start or the test driver with the text to send back. */
export type InstanceQuery = (line: Record<string, unknown>) => Promise<string>;

export type Held = { state: "held"; close(): void } | { state: "taken" } | { state: "failed"; code: string };

/** The longest line a caller may send before it is cut off. */
const MAX_LINE = 65536;

/**
 * Takes the socket: "taken" when another start holds it already, "failed" for any other error. The
 * holder answers each connection's first line through `query` and closes it.
 */
export function holdInstance(socket: string, query: InstanceQuery): Promise<Held> {
  const server = createServer((c) => {
    let buffer = "";
    const onData = (chunk: Buffer) => {
      buffer += chunk.toString("utf8");
      if (buffer.length > MAX_LINE) {
        c.destroy();
        return;
      }
      if (!buffer.includes("\n")) return;
      c.off("data", onData);
      let line: Record<string, unknown> = {};
      try {
        const parsed: unknown = JSON.parse(buffer.slice(0, buffer.indexOf("\n")));
        if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed))
          line = parsed as Record<string, unknown>;
      } catch {
        // not a query: answered empty
      }
      void query(line)
        .catch(() => "")
        .then((text) => c.end(text));
    };
    c.on("data", onData);
    c.on("error", () => {});
  });
  return new Promise((done) => {
    server.once("error", (e) => {
      const code = (e as { code?: string }).code ?? "";
      done(code === "EADDRINUSE" ? { state: "taken" } : { state: "failed", code });
    });
    server.listen(socket, () => {
      server.on("error", () => {});
      done({
        state: "held",
        close() {
          server.close();
          try {
            unlinkSync(socket);
          } catch {
            // gone already
          }
        },
      });
    });
  });
}

/** A later start asks the holder to bring its window forward; answers whether one did. */
export function handOver(socket: string): Promise<boolean> {
  return new Promise((done) => {
    if (!existsSync(socket)) {
      done(false);
      return;
    }
    const c = createConnection(socket, () => {
      c.end(`${JSON.stringify({ q: "show" })}\n`);
      done(true);
    });
    c.on("error", () => {
      try {
        unlinkSync(socket);
      } catch {
        // stale socket already gone
      }
      done(false);
    });
  });
}
