// Derives common-hanzi.txt from the Unicode Han database text files: the characters of the general
// standard character table that have modern usage counts, most frequent first, then the rest of the
// table's first two levels.
// Usage: node tools/font/common-hanzi.mjs <folder holding Unihan_OtherMappings.txt and Unihan_Readings.txt>
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const dir = process.argv[2];
if (!dir) {
  console.error("usage: node tools/font/common-hanzi.mjs <unihan folder>");
  process.exit(2);
}

function field(file, name) {
  const out = new Map();
  for (const line of readFileSync(join(dir, file), "utf8").split("\n")) {
    const [cp, key, value] = line.split("\t");
    if (key === name && cp?.startsWith("U+")) out.set(Number.parseInt(cp.slice(2), 16), value);
  }
  return out;
}

const standard = field("Unihan_OtherMappings.txt", "kTGH");
const counts = field("Unihan_Readings.txt", "kHanyuPinlu");
const rows = [];
for (const [cp, value] of counts) {
  const tgh = standard.get(cp);
  if (!tgh) continue;
  let freq = 0;
  for (const m of value.matchAll(/\((\d+)\)/g)) freq += Number(m[1]);
  rows.push({ cp, freq, index: Number(tgh.split(":")[1]) });
}
rows.sort((a, b) => b.freq - a.freq || a.index - b.index);
// Then the rest of the table's first two levels (its 6,500 most common characters), in table order.
const ranked = new Set(rows.map((r) => r.cp));
const rest = [...standard]
  .map(([cp, v]) => ({ cp, index: Number(v.split(":")[1]) }))
  .filter((r) => r.index <= 6500 && !ranked.has(r.cp))
  .sort((a, b) => a.index - b.index);
const all = [...rows, ...rest];
const text = all.map((r) => String.fromCodePoint(r.cp)).join("");
writeFileSync(new URL("./common-hanzi.txt", import.meta.url), text.replace(/(.{50})/gu, "$1\n") + "\n");
console.log(`common-hanzi.txt: ${all.length} characters`);
