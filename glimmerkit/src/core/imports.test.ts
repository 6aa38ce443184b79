/*
 * Scans the non-test sources under this folder as plain text and fails on an import that leaves
 * the folder, or on a word that would tie the output to clock, chance or browser page.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = resolve(__dirname);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [p] : [];
  });
}

describe("the library stands alone", () => {
  const files = sources(ROOT);

  it.each(files.map((f) => [relative(ROOT, f), f]))("%s imports only its own folder", (_name, file) => {
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(/from\s+"([^"]+)"/g)) {
      const spec = m[1]!;
      expect(spec.startsWith("."), spec).toBe(true);
      expect(resolve(join(file, ".."), spec).startsWith(ROOT), spec).toBe(true);
    }
    // The match covers the whole text, so such a word fails even inside a comment.
    expect(text).not.toMatch(/Math\.random|Date\.now|performance\.|\bwindow\b|\bdocument\b|phaser/i);
  });
});
