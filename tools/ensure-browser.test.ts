import { describe, expect, it } from "vitest";
import { ensureChromium, findChromium } from "./ensure-browser.mjs";

function run(over: {
  found?: readonly boolean[];
  root?: boolean;
  apt?: boolean;
  installs?: boolean;
  env?: Readonly<Record<string, string>>;
}) {
  const found = [...(over.found ?? [false])];
  const out: string[] = [];
  let installs = 0;
  const code = ensureChromium({
    env: over.env ?? {},
    // Answers are used up in order and the last one repeats: [false, true] misses first, then
    // finds Chromium after the install.
    find: () => ((found.length > 1 ? found.shift() : found[0]) ? "/x/chromium" : null),
    isRoot: () => over.root ?? false,
    hasApt: () => over.apt ?? false,
    install: () => {
      installs++;
      return over.installs ?? true;
    },
    log: (l) => out.push(`log ${l}`),
    fail: (l) => out.push(`fail ${l}`),
  });
  return { code, out, installs };
}

describe("making sure of Chromium before the browser tests", () => {
  // Columns are the case's name, its flags, the exit code, the install count and a pattern for the
  // output; /^$/ demands silence.
  it.each([
    ["found: nothing to do", { found: [true] }, 0, 0, /^$/],
    [
      "root with apt: installs and says so in one line",
      { found: [false, true], root: true, apt: true },
      0,
      1,
      /^log .*installing/,
    ],
    [
      "root with apt, install fails",
      { root: true, apt: true, installs: false },
      1,
      1,
      /fail Installing chromium/,
    ],
    ["not root: stops with the command", { root: false, apt: true }, 1, 0, /sudo apt-get install chromium/],
    [
      "root without apt: stops with the command",
      { root: true, apt: false },
      1,
      0,
      /sudo apt-get install chromium/,
    ],
    [
      "a CHROMIUM_PATH that is not there is never papered over",
      { root: true, apt: true, env: { CHROMIUM_PATH: "/nope" } },
      1,
      0,
      /CHROMIUM_PATH is set to \/nope/,
    ],
  ] as const)("%s", (_name, over, code, installs, said) => {
    const r = run(over);
    expect(r.code).toBe(code);
    expect(r.installs).toBe(installs);
    expect(r.out.join("\n")).toMatch(said);
  });

  it("takes CHROMIUM_PATH only when it exists", () => {
    // The running Node binary serves as a path sure to exist.
    expect(findChromium({ CHROMIUM_PATH: process.execPath })).toBe(process.execPath);
    expect(findChromium({ CHROMIUM_PATH: `${process.execPath}.missing` })).toBeNull();
  });
});
