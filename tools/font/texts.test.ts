/*
 * Checks two things: that comments are cut out of source code without harming strings, regular
 * expressions or templates, and that the regular font has a glyph for each character left. The
 * table feeds small snippets to stripComments. The coverage tests pass the texts collected by
 * gameTexts to uncovered, once for the real sources and once for a fixture folder with one known
 * gap.
 */
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { REGULAR_CODEPOINTS } from "../../src/ui/fonts/fonts";
import { gameTexts, stripComments, uncovered } from "./texts";

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, "../..");
const inFont = (cp: number): boolean => REGULAR_CODEPOINTS.has(cp);

// A comment becomes one space, so a space that stood before it makes two: `; // 注` ends as `;` and
// two spaces.
describe("stripComments", () => {
  it.each([
    ["line comment", 'a = "名"; // 注释', 'a = "名";  '],
    ["block comment", "f(/* 注 */ 1)", "f(  1)"],
    ["slashes inside a string", 'u = "http://x"; // 注', 'u = "http://x";  '],
    ["a regular expression with a quote", "r = /[\"']/; // 注", "r = /[\"']/;  "],
    ["a regular expression after return", "return /\\/\\//.test(s); // 注", "return /\\/\\//.test(s);  "],
    ["a division", "x = a / b; // 注", "x = a / b;  "],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: source code as data
    ["a template with code inside", "t = `名${f({ a: 1 })}字`; /* 注 */", "t = `名${f({ a: 1 })}字`;  "],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: source code as data
    ["a comment inside template code", "t = `${x /* 注 */}字`", "t = `${x  }字`"],
  ])("%s", (_name, code, stripped) => {
    expect(stripComments(code)).toBe(stripped);
  });
});

describe("coverage of the game's texts", () => {
  it("finds a glyph for every character of every text of the page", () => {
    const texts = gameTexts(ROOT);
    // An empty scan would leave nothing uncovered and pass, so a minimum number of files is
    // required first.
    expect(texts.size).toBeGreaterThan(50);
    expect(uncovered(texts, inFont), "characters without a glyph: run `npm run fonts`").toEqual([]);
  });

  it("names a character of neither font source with its file, reading no comment, test or generated file", () => {
    const texts = gameTexts(ROOT, [join(HERE, "fixtures/texts")]);
    expect([...texts.keys()]).toEqual([
      "tools/font/fixtures/texts/labels.ts",
      "tools/font/fixtures/texts/sub/table.json",
    ]);
    expect(uncovered(texts, inFont)).toEqual([
      { char: "한", files: ["tools/font/fixtures/texts/labels.ts"] },
    ]);
  });
});
