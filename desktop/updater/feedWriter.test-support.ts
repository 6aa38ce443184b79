// Writes signed feeds for tests with keys made on the spot; no private key is ever stored.
import { createHash, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { installerName, SIGNED_PREFIX } from "./verify";

export interface TestKey {
  id: string;
  privateKey: KeyObject;
  /** The raw public key as canonical base64, the form update-keys.json holds. */
  raw: string;
}

export function makeKey(id: string): TestKey {
  const { privateKey, publicKey } = generateKeyPairSync("ed25519");
  const der = publicKey.export({ format: "der", type: "spki" });
  return { id, privateKey, raw: Buffer.from(der.subarray(12)).toString("base64") };
}

export function keyMap(...keys: TestKey[]): Record<string, string> {
  return Object.fromEntries(keys.map((k) => [k.id, k.raw]));
}

export type Rec = Record<string, unknown>;

export function sha512Of(bytes: Buffer | string): string {
  return createHash("sha512").update(bytes).digest("base64");
}

export function record(over: Rec = {}): Rec {
  const version = typeof over.version === "string" ? over.version : "1.2.0";
  const sha512 = sha512Of(`installer ${version}`);
  return {
    v: 2,
    seq: 5,
    version,
    releaseDate: "2026-11-20T10:00:00.000Z",
    stagingPercentage: null,
    files: [{ url: installerName(version), sha512, size: 1234 }],
    path: installerName(version),
    sha512,
    rules: "1412dcab2bf8df17",
    notes: { zh: "新的一夜", en: "A new night" },
    revoked: [],
    ...over,
  };
}

/** The outer feed of a signed record text: mirrors copied from the record unless overridden. */
export function feedOf(signed: string, key: TestKey, outer: Rec = {}): Rec {
  const rec = JSON.parse(signed) as Rec;
  const sig = sign(null, Buffer.from(SIGNED_PREFIX + signed, "utf8"), key.privateKey).toString("base64");
  const feed: Rec = {
    version: rec.version,
    files: rec.files,
    path: rec.path,
    sha512: rec.sha512,
    releaseDate: rec.releaseDate,
    stagingPercentage: rec.stagingPercentage,
    qvSigned: signed,
    qvKey: key.id,
    qvSig: sig,
  };
  return { ...feed, ...outer };
}

export function signedFeed(key: TestKey, rec: Rec = record(), outer: Rec = {}): string {
  return JSON.stringify(feedOf(JSON.stringify(rec), key, outer));
}
