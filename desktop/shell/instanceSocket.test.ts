import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { instanceSocketPath, MAX_SOCKET_PATH_BYTES } from "./instanceSocket";

const uid = process.getuid?.() ?? 0;

describe("instanceSocketPath", () => {
  const dirs: string[] = [];
  const fresh = () => {
    const dir = mkdtempSync(join(tmpdir(), "qv-sock-"));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it("keeps the socket in a profile whose path fits", () => {
    const places = { runtimeDir: fresh(), tmpDir: fresh(), uid };
    expect(instanceSocketPath("/home/p/.config/TallowmereCompany", places)).toBe(
      "/home/p/.config/TallowmereCompany/instance.sock",
    );
  });

  it("gives a deep profile a whole path of its own in a private folder, never a cut one", () => {
    const runtime = fresh();
    const places = { runtimeDir: runtime, tmpDir: fresh(), uid };
    const deep = `/home/${"p".repeat(120)}`;
    const a = instanceSocketPath(`${deep}/a`, places);
    const b = instanceSocketPath(`${deep}/b`, places);
    expect(a).not.toBeNull();
    expect(Buffer.byteLength(a as string)).toBeLessThanOrEqual(MAX_SOCKET_PATH_BYTES);
    expect(a?.startsWith(join(runtime, `tallowmere-company-${uid}`))).toBe(true);
    // Two profiles that share their first bytes must not share a socket.
    expect(b).not.toBe(a);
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
        chmodSync(dir, 0o755);
      },
      uid,
    ],
    ["another user's", (dir: string) => mkdirSync(dir, { mode: 0o700 }), uid + 1],
    [
      "a link to a private folder",
      (dir: string, base: string) => {
        mkdirSync(join(base, "real"), { mode: 0o700 });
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
    const deep = `/tmp/${"t".repeat(100)}`;
    expect(
      instanceSocketPath(`/home/${"p".repeat(120)}`, { runtimeDir: deep, tmpDir: deep, uid }),
    ).toBeNull();
  });
});
