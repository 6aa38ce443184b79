// verifyFeed of a full-size signed feed against the bare Ed25519 verify of the same bytes.
import { verify } from "node:crypto";
import { keyMap, makeKey, record, signedFeed } from "../desktop/updater/feedWriter.test-support";
import { nodeCrypto } from "../desktop/updater/nodeCrypto";
import { MAX_FEED_BYTES, publicKeyOf, SIGNED_PREFIX, verifyFeed } from "../desktop/updater/verify";
import { measure, ratio, report } from "./harness";

const key = makeKey("k1");
const keys = keyMap(key);
const revoked = Array.from({ length: 20 }, (_, i) => `1.0.${i}`);
const base = signedFeed(key, record({ revoked, notes: { zh: "夜".repeat(60), en: "n".repeat(60) } }));
const feed = `${base}${" ".repeat(MAX_FEED_BYTES - Buffer.byteLength(base))}`;
const bytes = Buffer.from(feed);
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
const message = Buffer.from(SIGNED_PREFIX + parsed.qvSigned);
const sig = Buffer.from(parsed.qvSig, "base64");
const pub = publicKeyOf(keys, "k1", nodeCrypto);
const bare = measure(
  () => {
    verify(null, message, pub as never, sig);
  },
  300,
  20,
);
report("Ed25519 verify", `${message.length} bytes`, bare);
ratio("verifyFeed vs the bare verify", full, bare);
