// Where the single-instance socket lives. A Unix socket's path has a small cap, and a longer one is cut
// short without a word: the socket would land outside the profile, under a name that other profiles
// share. A profile too deep for the cap gets a hashed name in a folder of the user's alone instead.
import { createHash } from "node:crypto";
import { lstatSync, mkdirSync } from "node:fs";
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
