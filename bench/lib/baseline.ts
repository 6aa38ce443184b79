// The code of an earlier commit, bundled beside the working tree's, so that a bench times the old code and
// the new in one run on one machine load: `BENCH_BASE=main npm run bench -- resume fight replay`.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { BUNDLE_DIR, bundleName, shipped } from "./shipped";

export interface Baseline<T> {
  /** The ref as given and the commit it named. */
  label: string;
  mod: T;
  /** The bundle's file, for benches that load it again in a fresh process or page. */
  file: string;
}

function git(args: string[], input?: Buffer): Buffer {
  const r = spawnSync("git", args, { input, maxBuffer: 1 << 28 });
  if (r.status !== 0) throw new Error(`git ${args.join(" ")}: ${r.stderr.toString().trim()}`);
  return r.stdout;
}

/**
 * `entry` as the ref in BENCH_BASE had it, bundled as shipped; null when no ref is set. The ref's `src`
 * is written out under BUNDLE_DIR, and the bench's own modules named in `ours` are laid over it, so that
 * an entry module of the benches reaches the old engine through the same names.
 */
export async function baseline<T>(entry: string, ours: readonly string[] = []): Promise<Baseline<T> | null> {
  const ref = process.env.BENCH_BASE;
  if (!ref) return null;
  const commit = git(["rev-parse", "--verify", `${ref}^{commit}`])
    .toString()
    .trim();
  const root = `base-${commit.slice(0, 12)}`;
  const dir = join(BUNDLE_DIR, root);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const tar = git(["archive", "--format=tar", commit, "src"]);
  const untar = spawnSync("tar", ["-x", "-C", dir], { input: tar });
  if (untar.status !== 0) throw new Error(`tar: ${untar.stderr.toString().trim()}`);
  for (const file of ours) {
    mkdirSync(join(dir, dirname(file)), { recursive: true });
    copyFileSync(file, join(dir, file));
  }
  const mod = await shipped<T>(entry, root);
  return { label: `${ref} (${commit.slice(0, 9)})`, mod, file: join(BUNDLE_DIR, bundleName(entry, root)) };
}
