// The Ed25519 primitives of the feed check, from node:crypto.
import { createPublicKey, KeyObject, verify } from "node:crypto";
import type { Crypto, PublicKey } from "./verify";

function isEd25519Key(value: unknown): value is PublicKey {
  return value instanceof KeyObject && value.type === "public" && value.asymmetricKeyType === "ed25519";
}

export const nodeCrypto: Crypto = {
  // Ed25519 hashes the message itself, so Node wants null in place of a digest name.
  verify: (message, key, signature) => verify(null, message, key as KeyObject, signature),
  // Bytes that do not parse make createPublicKey throw and give null; a valid key of another kind,
  // such as RSA, gives null too.
  keyFromSpki(der) {
    try {
      const key = createPublicKey({ key: Buffer.from(der), format: "der", type: "spki" });
      return isEd25519Key(key) ? key : null;
    } catch {
      return null;
    }
  },
  isEd25519Key,
};
