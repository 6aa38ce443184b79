// The installed edition on Linux: version folders under the install root and a `current` link that the
// launcher follows. An install unpacks the installer into a new version folder and switches the link by
// one rename, so a failure at any step leaves the running version whole.

import { execFileSync } from "node:child_process";
import { existsSync, lstatSync, mkdirSync, renameSync, rmSync, symlinkSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { compareVersions } from "./verify";

/** The launcher's name in the install root. */
export const LAUNCHER = "tallowmere-company";

/** The install root when the program folder sits at `<root>/versions/<version>/desktop`, else null. */
export function installRootOf(programDir: string): string | null {
  const versions = dirname(dirname(programDir));
  if (basename(versions) !== "versions" || basename(programDir) !== "desktop") return null;
  const root = dirname(versions);
  try {
    return lstatSync(join(root, "current")).isSymbolicLink() ? root : null;
  } catch {
    return null;
  }
}

/** Unpacks an installer into `versions/<version>` and points `current` at it. */
export function installPackage(file: string, root: string, version: string): void {
  if (compareVersions(version, version) !== 0) throw new Error(`not a version: ${version}`);
  const versions = join(root, "versions");
  const target = join(versions, version);
  const temp = join(versions, `.${version}.${process.pid}.tmp`);
  rmSync(temp, { recursive: true, force: true });
  mkdirSync(temp, { recursive: true });
  try {
    execFileSync("tar", ["-xzf", file, "-C", temp, "--no-same-owner"], { stdio: "ignore" });
    if (!existsSync(join(temp, "desktop", "build-info.json")))
      throw new Error("the installer holds no program");
    rmSync(target, { recursive: true, force: true });
    renameSync(temp, target);
  } catch (e) {
    rmSync(temp, { recursive: true, force: true });
    throw e;
  }
  const link = join(root, `current.${process.pid}.tmp`);
  rmSync(link, { force: true });
  symlinkSync(join("versions", version), link);
  renameSync(link, join(root, "current"));
}
