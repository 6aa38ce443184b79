// verifyFeed of a full-size signed feed against the bare Ed25519 verify of the same bytes, and the
// installer's SHA-512 streamed from disk against the same bytes hashed in memory.
import { createHash, randomBytes, verify } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { keyMap, makeKey, record, signedFeed } from "../desktop/updater/feedWriter.test-support";
import { sha512File } from "../desktop/updater/installer";
import { nodeCrypto } from "../desktop/updater/nodeCrypto";
import { MAX_FEED_BYTES, publicKeyOf, SIGNED_PREFIX, verifyFeed } from "../desktop/updater/verify";
import { measure, ratio, report } from "./harness";

const key = makeKey("k1");
const keys = keyMap(key);
const revoked = Array.from({ length: 20 }, (_, i) => `1.0.${i}`);
const base = signedFeed(key, record({ revoked, notes: { zh: "夜".repeat(60), en: "n".repeat(60) } }));
/**
 * Pads with spaces to exactly MAX_FEED_BYTES. JSON allows trailing whitespace, so the feed still
 * parses. The length is taken in bytes because each 夜 is three bytes in UTF-8.
 */
const feed = `${base}${" ".repeat(MAX_FEED_BYTES - Buffer.byteLength(base))}`;
const bytes = Buffer.from(feed);
// A rejected feed could return early and make the timing meaningless, so one call is checked
// before any is measured.
if (!verifyFeed(bytes, keys, 0, nodeCrypto).ok) throw new Error("bench feed does not verify");

const full = measure(
  () => {
    verifyFeed(bytes, keys, 0, nodeCrypto);
  },
  300,
  20,
);
report("verifyFeed", `${bytes.length} bytes`, full);

const parsed = JSON.parse(feed) as { qvSigned: string; qvSig: string };
/**
 * The message is the prefix plus the signed string, so the padding after the JSON is no part of
 * it.
 */
const message = Buffer.from(SIGNED_PREFIX + parsed.qvSigned);
const sig = Buffer.from(parsed.qvSig, "base64");
const pub = publicKeyOf(keys, "k1", nodeCrypto);
const bare = measure(
  () => {
    // The algorithm is null because Ed25519 fixes its own hash.
    verify(null, message, pub as never, sig);
  },
  300,
  20,
);
report("Ed25519 verify", `${message.length} bytes`, bare);
ratio("verifyFeed vs the bare verify", full, bare);

// SHA-512 of a 100 MB installer streamed from disk, against hashing the same bytes in memory.
const big = randomBytes(100 * 1024 * 1024);
const benchDir = mkdtempSync(join(tmpdir(), "qv-bench-sha-"));
const bigFile = join(benchDir, "installer.bin");
writeFileSync(bigFile, big);
try {
  const fileTimes: number[] = [];
  const memTimes: number[] = [];
  // An untimed pass, so the timed ones do not carry the cost of a first read.
  await sha512File(bigFile);
  for (let i = 0; i < 7; i++) {
    // The two ways alternate within one loop, so a slow spell on the machine tends to touch both.
    let t0 = performance.now();
    await sha512File(bigFile);
    fileTimes.push(performance.now() - t0);
    t0 = performance.now();
    createHash("sha512").update(big).digest("base64");
    memTimes.push(performance.now() - t0);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
  // Bytes to MiB per second: 100 MiB in 250 ms gives 400. Throughput is the inverse of time, so
  // the printed ratio divides memory time by file time: 200 ms against 250 ms is 0.80.
  const mbps = (ms: number) => (big.length / 1048576 / (ms / 1000)).toFixed(0);
  const fileMs = median(fileTimes);
  const memMs = median(memTimes);
  console.log(
    `sha512File: 100 MB file median ${fileMs.toFixed(1)} ms, ${mbps(fileMs)} MB/s (target 300); in memory ${memMs.toFixed(1)} ms, ${mbps(memMs)} MB/s; file/memory throughput ${(memMs / fileMs).toFixed(2)} (target at least 0.8)`,
  );
} finally {
  rmSync(benchDir, { recursive: true, force: true });
}
