import { createHash } from "node:crypto";
import { glyphFingerprint } from "../src/online/names";
import { readPlayerDoc } from "../src/online/playerDoc";
import { sha256Hex } from "../src/online/sha256";
import { cleanJson } from "../src/online/validate";
import { measure, ratio, report } from "./harness";

const atCap = { rows: Array.from({ length: 49_000 / 7 }, (_, i) => ({ a: i, b: "x", c: [true, null] })) };
const clean = measure(() => {
  if (cleanJson(atCap) === null) throw new Error("cap passed");
}, 30);
report("cleanJson", "about 49,000 values", clean);

const unit = (i: number) => ({
  u: "boba.yunibobo",
  s: 1,
  x: i % 6,
  y: Math.floor(i / 6),
  acc: ["acc.collab"],
});
const group = Object.fromEntries(
  [6, 11, 12, 13].map((n) => [
    n,
    { units: Array.from({ length: 10 }, (_, i) => unit(i)), pool: ["boba"], aug: [], seed: "seed" },
  ]),
);
const big = {
  v: 1,
  ghosts: Object.fromEntries(
    Array.from({ length: 16 }, (_, i) => [`${"abcdefghijklmnop"[i]}|${i % 10}`, group]),
  ),
  hall: Array.from({ length: 30 }, () => ({ sid: "boba.yunibobo", night: 3, odds: 0.1, day: "2026-03-01" })),
  stats: { augOffered: Object.fromEntries(Array.from({ length: 201 }, (_, i) => [`aug.${i}`, i])) },
  at: 1,
};
const doc = measure(() => {
  if (Object.keys(readPlayerDoc(big)?.ghosts ?? {}).length !== 16) throw new Error("groups dropped");
}, 50);
report("readPlayerDoc", `${JSON.stringify(big).length} characters`, doc);

const text = "战".repeat(20_000) + "abc".repeat(20_000);
const ours = measure(() => {
  sha256Hex(text);
}, 30);
const node = measure(() => {
  createHash("sha256").update(text, "utf8").digest("hex");
}, 30);
report("sha256Hex", `${text.length} units`, ours);
ratio("sha256Hex vs node:crypto", ours, node);

const t0 = performance.now();
const tag = glyphFingerprint();
console.log(
  `glyphFingerprint: ${tag} in ${(performance.now() - t0).toFixed(3)} ms (first call; cached after)`,
);
