/*
 * Checks where the instance socket is placed, how one start takes it and how a later start reaches
 * the holder, using real folders and real Unix sockets. The placement cases call the path function
 * with profiles of different lengths and fallback folders in different states, then compare the
 * returned path or null. The socket cases hold a path, talk to it through the hand-over or a raw
 * client, and collect the parsed lines the holder passes to its callback. Temporary folders gather
 * in one shared list that is emptied after each test.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createConnection } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { handOver, holdInstance, instanceSocketPath, MAX_SOCKET_PATH_BYTES } from "./instanceSocket";

const uid = process.getuid?.() ?? 0;

const dirs: string[] = [];
const fresh = () => {
  const dir = mkdtempSync(join(tmpdir(), "qv-sock-"));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a later test never removes
  // these folders again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("instanceSocketPath", () => {
  it("keeps the socket in a profile whose path fits", () => {
    const places = { runtimeDir: fresh(), tmpDir: fresh(), uid };
    expect(instanceSocketPath("/home/p/.config/TallowmereCompany", places)).toBe(
      "/home/p/.config/TallowmereCompany/instance.sock",
    );
  });

  it("gives a deep profile a whole path of its own in a private folder, never a cut one", () => {
    const runtime = fresh();
    const places = { runtimeDir: runtime, tmpDir: fresh(), uid };
    // These 126 bytes already exceed the cap of 107, so both profiles take the hashed name.
    const deep = `/home/${"p".repeat(120)}`;
    const a = instanceSocketPath(`${deep}/a`, places);
    const b = instanceSocketPath(`${deep}/b`, places);
    expect(a).not.toBeNull();
    expect(Buffer.byteLength(a as string)).toBeLessThanOrEqual(MAX_SOCKET_PATH_BYTES);
    expect(a?.startsWith(join(runtime, `tallowmere-company-${uid}`))).toBe(true);
    // Two profiles that share their first bytes must not share a socket.
    expect(b).not.toBe(a);
    // The second call finds the folder already made and must accept it, with the same hash of the
    // same profile.
    expect(instanceSocketPath(`${deep}/a`, places)).toBe(a);
    expect(statSync(join(runtime, `tallowmere-company-${uid}`)).mode & 0o777).toBe(0o700);
  });

  it("falls back to the temporary folder without a runtime folder", () => {
    const tmp = fresh();
    const path = instanceSocketPath(`/home/${"p".repeat(120)}`, { runtimeDir: undefined, tmpDir: tmp, uid });
    expect(path?.startsWith(join(tmp, `tallowmere-company-${uid}`))).toBe(true);
  });

  it.each([
    [
      "open to others",
      (dir: string) => {
        mkdirSync(dir);
        // The mode given to mkdir is narrowed by the umask, so chmod sets it outright: 0o755 &
        // 0o077 leaves 0o055, which is not zero.
        chmodSync(dir, 0o755);
      },
      uid,
    ],
    ["another user's", (dir: string) => mkdirSync(dir, { mode: 0o700 }), uid + 1],
    [
      "a link to a private folder",
      (dir: string, base: string) => {
        mkdirSync(join(base, "real"), { mode: 0o700 });
        // The target would pass every check; it is refused because lstat looks at the link itself,
        // which is no directory.
        symlinkSync(join(base, "real"), dir);
      },
      uid,
    ],
  ])("refuses a folder that is %s", (_what, make, asUid) => {
    const base = fresh();
    make(join(base, `tallowmere-company-${asUid}`), base);
    expect(
      instanceSocketPath(`/home/${"p".repeat(120)}`, { runtimeDir: base, tmpDir: base, uid: asUid }),
    ).toBeNull();
  });

  it("refuses when even the private folder's path is too long", () => {
    // At 105 bytes the base leaves no room for the folder and file name. Length is checked first,
    // so the missing base is never touched.
    const deep = `/tmp/${"t".repeat(100)}`;
    expect(
      instanceSocketPath(`/home/${"p".repeat(120)}`, { runtimeDir: deep, tmpDir: deep, uid }),
    ).toBeNull();
  });
});

/** Sends raw bytes to a socket; resolves what came back once the holder closed the line. */
function send(path: string, text: string): Promise<string> {
  return new Promise((done, fail) => {
    let got = "";
    const c = createConnection(path, () => c.write(text));
    c.on("data", (b) => {
      got += b.toString();
    });
    c.on("close", () => done(got));
    c.on("error", fail);
  });
}

describe("holdInstance and handOver", () => {
  it("lets one start hold the socket, hands a later one over to it, and frees the path on close", async () => {
    const path = join(fresh(), "s.sock");
    const lines: unknown[] = [];
    const held = await holdInstance(path, async (line) => {
      lines.push(line);
      return "";
    });
    if (held.state !== "held") throw new Error(held.state);
    expect(await holdInstance(path, async () => "")).toEqual({ state: "taken" });
    expect(await handOver(path)).toBe(true);
    // The hand-over resolves once connected, possibly before the holder has read the line, hence
    // the wait.
    await vi.waitFor(() => expect(lines).toEqual([{ q: "show" }]));
    held.close();
    expect(existsSync(path)).toBe(false);
    expect(await handOver(path)).toBe(false);
  });

  it("answers only a connection's first line, a line that is no query as an empty one", async () => {
    const path = join(fresh(), "s.sock");
    const lines: unknown[] = [];
    const held = await holdInstance(path, async (line) => {
      lines.push(line);
      return "answer\n";
    });
    // Both lines arrive together, yet the valid second one is dropped: the holder stops listening
    // at the first newline.
    expect(await send(path, `not json\n${JSON.stringify({ q: "state" })}\n`)).toBe("answer\n");
    expect(await send(path, "[1]\n")).toBe("answer\n");
    expect(lines).toEqual([{}, {}]);
    if (held.state === "held") held.close();
  });

  it("cuts off a line that never ends without asking anything", async () => {
    const path = join(fresh(), "s.sock");
    const query = vi.fn(async () => "");
    const held = await holdInstance(path, query);
    // 70,000 characters without a newline pass the 65,536 limit, so the connection is destroyed
    // with no reply.
    expect(await send(path, "x".repeat(70_000))).toBe("");
    expect(query).not.toHaveBeenCalled();
    if (held.state === "held") held.close();
  });

  it("takes over from a stale file at the path, and reports a path it cannot use", async () => {
    const dir = fresh();
    const path = join(dir, "s.sock");
    writeFileSync(path, "");
    // The failed connection also deletes the plain file. Left in place, it would make the next
    // listen report "taken".
    expect(await handOver(path)).toBe(false);
    const held = await holdInstance(path, async () => "");
    expect(held.state).toBe("held");
    if (held.state === "held") held.close();
    expect(await holdInstance(join(dir, "missing", "s.sock"), async () => "")).toMatchObject({
      state: "failed",
    });
  });
});
