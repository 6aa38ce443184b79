/*
 * Exercises the identity file's whole round: making a secret and recovery code, writing the
 * record, loading it back and building tokens from it. A fake crypto and an in-memory folder stand
 * in for the computer's own, so damaged records can be planted and what remains afterwards
 * inspected. The settings of state.json are tested at the end.
 */
import { createHash, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  identityRecord,
  loadIdentity,
  makeIdentity,
  newRecoveryCode,
  newSecret,
  type OnlineCrypto,
  readSettings,
  settingsRecord,
  tokenFor,
} from "./identity";

const crypto: OnlineCrypto = {
  // Plain base64 with no protection, and `decrypt` ignores `enc`, so a record marked "dpapi" is
  // decoded the same way.
  encrypt: (text) => ({ enc: "plain", blob: Buffer.from(text).toString("base64") }),
  decrypt: (blob) => Buffer.from(blob, "base64").toString("utf8"),
  randomBytes: (n) => new Uint8Array(randomBytes(n)),
  sha256hex: (t) => createHash("sha256").update(t).digest("hex"),
};

/**
 * Values are kept as they are, without a JSON step, and a missing name reads as null.
 */
function files(initial: Record<string, unknown> = {}) {
  const store = new Map(Object.entries(initial));
  return {
    store,
    read: (n: string) => store.get(n) ?? null,
    write: (n: string, v: unknown) => store.set(n, v),
    remove: (n: string) => store.delete(n),
  };
}

describe("identity", () => {
  it("makes secrets and codes of their forms over many draws", () => {
    for (let i = 0; i < 500; i++) {
      // 32 bytes are 256 bits, which at 6 bits a character make 43 characters once the padding is
      // removed.
      expect(newSecret(crypto)).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(newRecoveryCode(crypto)).toMatch(/^[2-9A-HJKMNP-Z]{20}$/);
    }
  });

  it("round-trips through its file and builds the tokens", () => {
    const id = makeIdentity(crypto, 5);
    if (!id) throw new Error("no identity");
    const f = files({ "identity.json": identityRecord({ ...id, uid: "uaaaaaaaaaaaa" }) });
    // Loaded at time 9, yet `createdAt` stays 5: the time passed in is used only when the stored
    // one is unusable.
    const back = loadIdentity(f, crypto, 9, () => {}).identity;
    expect(back).toMatchObject({
      uid: "uaaaaaaaaaaaa",
      secret: id.secret,
      rc: id.rc,
      createdAt: 5,
      forget: false,
    });
    expect(tokenFor("token", back)).toBe(`qv1.uaaaaaaaaaaaa.${id.secret}`);
    expect(tokenFor("token", { ...id, uid: null })).toBeNull();
    expect(tokenFor("new", null, "s")).toBe("qv1.s");
    expect(tokenFor("none", back)).toBeNull();
  });

  // 8193 is one character over the limit, and that check and the uid's both come before
  // decryption. "!!" has no base64 characters, so nothing parseable comes out of it.
  it.each([
    ["a blob over 8192 characters", { v: 1, enc: "plain", uid: null, blob: "x".repeat(8193), createdAt: 1 }],
    ["a blob that no longer decrypts", { v: 1, enc: "dpapi", uid: null, blob: "!!", createdAt: 1 }],
    ["a uid of another form", { v: 1, enc: "plain", uid: "u1", blob: "", createdAt: 1 }],
  ])("sets aside %s and starts refused", (_, record) => {
    const f = files({ "identity.json": record });
    const lines: string[] = [];
    expect(loadIdentity(f, crypto, 1, (l) => lines.push(l))).toEqual({ identity: null, broken: true });
    expect([f.store.has("identity.json"), f.store.get("identity.json.broken")]).toEqual([false, record]);
    expect(lines).toEqual(["identity unreadable, kept as identity.json.broken"]);
  });

  it("reads a file that is not JSON as missing, and a pending deletion as pending", () => {
    expect(loadIdentity(files(), crypto, 1, () => {})).toEqual({ identity: null, broken: false });
    const id = makeIdentity(crypto, 1);
    const f = files({ "identity.json": { ...identityRecord(id), forget: "pending", createdAt: -4 } });
    // A `createdAt` of -4 is out of range and becomes the loading time, 77, without the record
    // being refused.
    expect(loadIdentity(f, crypto, 77, () => {}).identity).toMatchObject({ forget: true, createdAt: 77 });
  });

  it("fails closed without a hashing facility: nothing is made or loaded", () => {
    // A constant digest has the right form, so `canHash` must refuse this value by name. The load
    // then returns before reading the file, which is why `broken` is false and the record stays.
    const blind = { ...crypto, sha256hex: () => "0".repeat(64) };
    expect(makeIdentity(blind, 1)).toBeNull();
    const f = files({ "identity.json": identityRecord(makeIdentity(crypto, 1)) });
    expect(loadIdentity(f, blind, 1, () => {})).toEqual({ identity: null, broken: false });
    expect(makeIdentity(null, 1)).toBeNull();
  });

  it("reads and writes state.json by its rules", () => {
    expect(
      readSettings({
        v: 1,
        enabled: true,
        nudge: "due",
        created: { uid: "uaaaaaaaaaaaa", day: "2026-03-01", n: 101 },
      }),
    ).toEqual({
      enabled: true,
      nudge: "due",
      created: { uid: "", day: "", n: 0 },
    });
    expect(settingsRecord({ enabled: false, nudge: "", created: { uid: "", day: "", n: 0 } })).toEqual({
      v: 1,
      enabled: false,
    });
    expect(readSettings([])).toEqual({ enabled: false, nudge: "", created: { uid: "", day: "", n: 0 } });
  });
});
