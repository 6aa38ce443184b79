// The package step: the installed edition's layout, and the installer that carries one version of it.
//   <out>/TallowmereCompany/
//     tallowmere-company        the launcher: runs current/desktop/shell/main.mjs
//     current -> versions/<v>   switched by one rename when an update installs
//     versions/<v>/             package.json, desktop/ (host, build-info.json, data files,
//                               resources/app-update.yml), dist/ (the game), node_modules/playwright-core
//   <out>/TallowmereCompany-<v>-Setup.exe   that version folder as a gzipped tar
import { execFileSync } from "node:child_process";
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { basename, join, resolve } from "node:path";
import { build } from "vite";
import { MARKER } from "../../desktop/updater/core";
import { LAUNCHER } from "../../desktop/updater/linuxInstall";
import { installerName } from "../../desktop/updater/verify";
import { RULES_FP } from "../../src/online/contract";
import { mainStringsJson } from "../strings/mainStrings";

export interface PackageOptions {
  out: string;
  version: string;
  /** The update keys file to ship; the project's own by default. */
  keys: string;
  /** The feed folder written into build-info.json, when there is one. */
  feed: string | null;
  /** A test build: build-info.json says so, and test keys are allowed. */
  test: boolean;
}

const DATA_FILES = ["online-contract.json"];
/** Files the host loads beside its own module at run time, which the bundle cannot carry. */
const BESIDE_HOST = ["online/powWorker.cjs"];

export async function writePackage(o: PackageOptions): Promise<{ root: string; installer: string }> {
  const repo = resolve(import.meta.dirname, "../..");
  if (!existsSync(join(repo, "dist", "index.html"))) throw new Error("no game in dist/: build it first");
  const root = join(o.out, "TallowmereCompany");
  const versionDir = join(root, "versions", o.version);
  rmSync(versionDir, { recursive: true, force: true });
  const desktop = join(versionDir, "desktop");
  mkdirSync(join(desktop, "resources"), { recursive: true });

  await build({
    configFile: false,
    logLevel: "error",
    root: repo,
    build: {
      ssr: join(repo, "desktop/shell/main.ts"),
      outDir: join(desktop, "shell"),
      emptyOutDir: true,
      copyPublicDir: false,
      rollupOptions: { output: { entryFileNames: "main.mjs" } },
    },
  });
  for (const f of BESIDE_HOST) cpSync(join(repo, "desktop", f), join(desktop, "shell", basename(f)));
  writeFileSync(
    join(versionDir, "package.json"),
    `${JSON.stringify({ name: "tallowmere-company", version: o.version, private: true, type: "module" }, null, 2)}\n`,
  );
  const info: Record<string, unknown> = { version: o.version, rules: RULES_FP, test: o.test };
  if (o.feed) info.feed = o.feed;
  writeFileSync(join(desktop, "build-info.json"), `${JSON.stringify(info, null, 2)}\n`);
  writeFileSync(join(desktop, "update-keys.json"), readFileSync(o.keys));
  for (const f of DATA_FILES) cpSync(join(repo, "desktop", f), join(desktop, f));
  // Written from the strings table, not copied from a build's output, so a fresh checkout packages too.
  writeFileSync(join(desktop, "main-strings.json"), mainStringsJson());
  writeFileSync(
    join(desktop, "resources", "app-update.yml"),
    `provider: generic\npublisherName:\n  - ${MARKER}\nupdaterCacheDirName: tallowmere-company-updater\n`,
  );
  cpSync(join(repo, "dist"), join(versionDir, "dist"), { recursive: true });
  cpSync(join(repo, "node_modules", "playwright-core"), join(versionDir, "node_modules", "playwright-core"), {
    recursive: true,
  });

  const launcher = join(root, LAUNCHER);
  writeFileSync(
    launcher,
    '#!/bin/sh\nhere=$(dirname "$(readlink -f "$0")")\nexec node "$here/current/desktop/shell/main.mjs" "$@"\n',
  );
  chmodSync(launcher, 0o755);
  rmSync(join(root, "current"), { force: true });
  symlinkSync(join("versions", o.version), join(root, "current"));

  const installer = join(o.out, installerName(o.version));
  execFileSync("tar", ["-czf", installer, "-C", versionDir, "."]);
  return { root, installer };
}

export async function main(args: readonly string[]): Promise<number> {
  const repo = resolve(import.meta.dirname, "../..");
  const flag = (name: string) => {
    const at = args.indexOf(name);
    return at >= 0 ? (args[at + 1] ?? null) : null;
  };
  const out = args[0];
  if (!out || out.startsWith("--")) {
    console.error(
      "package: give the output folder: npm run package -- <folder> [--version v] [--keys file] [--feed url] [--test]",
    );
    return 2;
  }
  const version =
    flag("--version") ??
    (JSON.parse(readFileSync(join(repo, "package.json"), "utf8")) as { version: string }).version;
  try {
    const made = await writePackage({
      out: resolve(out),
      version,
      keys: resolve(flag("--keys") ?? join(repo, "desktop", "update-keys.json")),
      feed: flag("--feed"),
      test: args.includes("--test"),
    });
    console.log(`package: wrote ${made.root} and ${made.installer}`);
    return 0;
  } catch (e) {
    console.error(`package: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
}
