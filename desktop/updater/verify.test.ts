/*
 * Runs verifyFeed and its helpers against feeds that are good or spoiled in one chosen way, and
 * pins the exact refusal for each. A record spoiled before signing carries a valid signature, so
 * it reaches the checks behind the signature; an outer object edited afterwards by withSig keeps
 * its old signature and tests the checks on the envelope. Because verifyFeed reports the first
 * failure it meets, the expected reasons also fix the order of its checks. The last block tests
 * the helpers directly and then the keys file that ships.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { feedOf, keyMap, makeKey, type Rec, record, signedFeed } from "./feedWriter.test-support";
import { nodeCrypto } from "./nodeCrypto";
import {
  compareVersions,
  isBase64Of,
  MAX_FEED_BYTES,
  noteOk,
  publicKeyOf,
  SIGNED_PREFIX,
  verifyFeed,
} from "./verify";

const k1 = makeKey("k1");
const k2 = makeKey("k2");
/**
 * Both keys are known to the verifier, so a feed signed by one and labelled with the other gets
 * past the key lookup and fails at the signature.
 */
const keys = keyMap(k1, k2);

/**
 * Edits the outer object after signing and does not sign again. A change to qvSigned therefore
 * breaks the signature, while a change to another field leaves the signed text intact.
 */
function withSig(feed: string, mutate: (f: Rec) => void): string {
  const f = JSON.parse(feed) as Rec;
  mutate(f);
  return JSON.stringify(f);
}

/** A feed padded with outer white space to exactly n bytes. */
function padded(n: number): string {
  const feed = signedFeed(k1);
  // JSON allows trailing white space, so the padding changes the size and nothing else. An n below
  // the feed's own length would make repeat throw.
  return `${feed}${" ".repeat(n - Buffer.byteLength(feed))}`;
}

describe("verifyFeed", () => {
  it("keeps its prefix at 27 bytes in two lines", () => {
    expect(Buffer.byteLength(SIGNED_PREFIX)).toBe(27);
    // The text ends in a line break, so the split yields a third, empty piece.
    expect(SIGNED_PREFIX.split("\n")).toHaveLength(3);
  });

  it("accepts a good feed and hands out a frozen record", () => {
    const r = verifyFeed(signedFeed(k1), keys, 0, nodeCrypto);
    if (!r.ok) throw new Error(r.why);
    expect(r.rec.version).toBe("1.2.0");
    expect(Object.isFrozen(r.rec) && Object.isFrozen(r.rec.files[0]) && Object.isFrozen(r.rec.notes)).toBe(
      true,
    );
    // The second key, byte input and the wrapped form of the keys file all go through this one
    // call.
    expect(verifyFeed(Buffer.from(signedFeed(k2)), { v: 1, keys }, 0, nodeCrypto).ok).toBe(true);
  });

  const without = (rec: Rec, key: string) => {
    const { [key]: _, ...rest } = rec;
    return rest;
  };
  const twoFiles = record();
  twoFiles.files = [...(twoFiles.files as unknown[]), ...(twoFiles.files as unknown[])];

  // Each row gives a name, a maker, the sequence floor and the expected refusal, with null for
  // acceptance. The makers are functions, so a feed is built inside its own test. In the UTF-8 row
  // the 8000 added letters are 8000 string units but 16000 bytes, which is why the cap must count
  // bytes.
  it.each<[string, () => unknown, unknown, string | null]>([
    ["exactly 16384 bytes", () => padded(MAX_FEED_BYTES), 0, null],
    ["one byte more", () => padded(MAX_FEED_BYTES + 1), 0, "size"],
    ["a text short in units but long in UTF-8", () => `${signedFeed(k1)}${"\u00e9".repeat(8000)}`, 0, "size"],
    ["bytes over the cap", () => Buffer.from(padded(MAX_FEED_BYTES + 1)), 0, "size"],
    ["bytes that are no UTF-8", () => Buffer.from([0x7b, 0xff, 0x7d]), 0, "json"],
    [
      "a byte-order mark",
      () => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(signedFeed(k1))]),
      0,
      "json",
    ],
    ["a number", () => 42, 0, "json"],
    ["a JSON list", () => "[]", 0, "json"],
    [
      "an extra outer key",
      () =>
        withSig(signedFeed(k1), (f) => {
          f.extra = 1;
        }),
      0,
      "shape",
    ],
    ["an own __proto__ key", () => signedFeed(k1).replace(/^\{/, '{"__proto__":{},'), 0, "shape"],
    [
      "no releaseDate",
      () =>
        withSig(signedFeed(k1), (f) => {
          delete f.releaseDate;
        }),
      0,
      "shape",
    ],
    [
      "no stagingPercentage with a null one signed",
      () =>
        withSig(signedFeed(k1), (f) => {
          // A missing outer value is read as null and so equals the signed null; this is the one
          // outer key that may be left out.
          delete f.stagingPercentage;
        }),
      0,
      null,
    ],
    [
      "an unknown key id",
      () =>
        withSig(signedFeed(k1), (f) => {
          f.qvKey = "k9";
        }),
      0,
      "key",
    ],
    [
      "another key's id",
      () =>
        withSig(signedFeed(k1), (f) => {
          f.qvKey = "k2";
        }),
      0,
      "sig",
    ],
    [
      "a signature with other padding bits",
      () =>
        withSig(signedFeed(k1), (f) => {
          const s = f.qvSig as string;
          // Sixty-four bytes take 86 data characters plus "==", so index 85 is the last data
          // character, holding two signature bits and four padding bits. Turning A into B changes
          // padding only: it decodes to the same bytes but does not encode back to the same text.
          // From another letter, the switch to A alters the signature bits. Both end as "sig".
          f.qvSig = `${s.slice(0, 85)}${s[85] === "A" ? "B" : "A"}==`;
        }),
      0,
      "sig",
    ],
    [
      "one space added to qvSigned",
      () =>
        withSig(signedFeed(k1), (f) => {
          // The text would still parse to the same record, but the signature covers its exact
          // bytes.
          f.qvSigned = `${f.qvSigned as string} `;
        }),
      0,
      "sig",
    ],
    ["two files", () => signedFeed(k1, twoFiles), 0, "record"],
    [
      "a url that is not the path",
      () => signedFeed(k1, record({ files: [{ url: "x.exe", sha512: record().sha512, size: 1 }] })),
      0,
      "record",
    ],
    [
      "a 61-point note line",
      () => signedFeed(k1, record({ notes: { zh: "夜".repeat(61), en: "" } })),
      0,
      "record",
    ],
    [
      "a note with a carriage return",
      () => signedFeed(k1, record({ notes: { zh: "a\rb", en: "" } })),
      0,
      "record",
    ],
    ["a note not in NFC", () => signedFeed(k1, record({ notes: { zh: "e\u0301", en: "" } })), 0, "record"],
    ["three note lines", () => signedFeed(k1, record({ notes: { zh: "a\nb\nc", en: "" } })), 0, "record"],
    [
      "21 revoked versions",
      () => signedFeed(k1, record({ revoked: Array.from({ length: 21 }, (_, i) => `1.0.${i}`) })),
      0,
      "record",
    ],
    ["a revoked prerelease", () => signedFeed(k1, record({ revoked: ["1.0.0-beta"] })), 0, "record"],
    ["staging 0", () => signedFeed(k1, record({ stagingPercentage: 0 })), 0, "record"],
    ["staging 100", () => signedFeed(k1, record({ stagingPercentage: 100 })), 0, "record"],
    ["seq 0", () => signedFeed(k1, record({ seq: 0 })), 0, "record"],
    ["v 1", () => signedFeed(k1, record({ v: 1 })), 0, "record"],
    ["upper-case rules", () => signedFeed(k1, record({ rules: "1412DCAB2BF8DF17" })), 0, "record"],
    [
      "a date that is no instant",
      () => signedFeed(k1, record({ releaseDate: "2026-02-30T10:00:00Z" })),
      0,
      "record",
    ],
    ["a missing record key", () => signedFeed(k1, without(record(), "revoked")), 0, "record"],
    ["an outer version that differs", () => signedFeed(k1, record(), { version: "9.9.9" }), 0, "mismatch"],
    [
      "outer copies of another release",
      () => signedFeed(k1, record(), { sha512: record({ version: "1.3.0" }).sha512 }),
      0,
      "mismatch",
    ],
    ["seq below the floor", () => signedFeed(k1, record({ seq: 6 })), 7, "stale"],
    ["seq at the floor", () => signedFeed(k1, record({ seq: 7 })), 7, null],
    ["a floor that is not a number", () => signedFeed(k1, record({ seq: 1 })), Number.NaN, null],
  ])("%s", (_, make, floor, why) => {
    const r = verifyFeed(make(), keys, floor, nodeCrypto);
    expect(r.ok ? null : r.why).toBe(why);
  });

  it.each([
    [
      "an unknown key",
      (f: Rec) => {
        f.qvKey = "k9";
      },
    ],
    [
      "a non-canonical signature",
      (f: Rec) => {
        // This leaves 87 characters where 88 are required, so the length test refuses it before
        // any decoding.
        f.qvSig = `${(f.qvSig as string).slice(0, 86)}=`;
      },
    ],
    [
      "a bad shape",
      (f: Rec) => {
        delete f.path;
      },
    ],
  ])("does no Ed25519 work for %s", (_, mutate) => {
    // The spy still calls through, and it sees the call because verifyFeed uses the method of the
    // object it is handed. Restoring it keeps the wrapper out of later tests.
    const spy = vi.spyOn(nodeCrypto, "verify");
    verifyFeed(withSig(signedFeed(k1), mutate), keys, 0, nodeCrypto);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it("counts a verify primitive that throws as a bad signature", () => {
    // The other primitives stay real so that the key lookup succeeds and the throw comes from the
    // verification itself. Without the inner catch there, the outer one would answer "json"
    // instead of "sig".
    const broken = {
      ...nodeCrypto,
      verify: () => {
        throw new Error("boom");
      },
    };
    expect(verifyFeed(signedFeed(k1), keys, 0, broken)).toEqual({ ok: false, why: "sig" });
  });

  it("signs the exact text: the same record with other spacing is another message", () => {
    const spaced = JSON.stringify(record(), null, 1);
    const feed = JSON.stringify(feedOf(spaced, k1));
    expect(verifyFeed(feed, keys, 0, nodeCrypto).ok).toBe(true);
    const swapped = withSig(feed, (f) => {
      f.qvSigned = JSON.stringify(record());
    });
    expect(verifyFeed(swapped, keys, 0, nodeCrypto)).toEqual({ ok: false, why: "sig" });
  });
});

describe("helpers", () => {
  // Numbers compare as numbers, so 1.10.0 is above 1.9.9, but prerelease tags compare as text:
  // rc10 sorts below rc9 because "1" comes before "9".
  it.each([
    ["1.2.3", "1.2.3-beta", 1],
    ["1.2.3+b1", "1.2.3", 0],
    ["01.2.3", "1.2.3", null],
    ["1.10.0", "1.9.9", 1],
    ["1.0.0-rc10", "1.0.0-rc9", -1],
    ["1.0.0-a", "1.0.0-a", 0],
    ["1.2", "1.2.0", null],
  ])("compareVersions(%s, %s) is %s", (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });

  // Length is counted in code points: sixty emoji pass although they fill 120 string units.
  it.each([
    ["", true],
    ["a\nb", true],
    ["x".repeat(60), true],
    ["😀".repeat(60), true],
    ["x".repeat(61), false],
    ["a\n\nb", false],
    [5, false],
  ])("noteOk(%j) is %s", (text, ok) => {
    expect(noteOk(text)).toBe(ok);
  });

  // In "AR==" the R stands for 010001; its last four bits are padding and not zero, so the byte
  // encodes back as "AQ==" and the text is refused.
  it.each([
    ["AAAA", 3, true],
    ["AAA=", 2, true],
    ["AAB=", 2, false],
    ["AA==", 1, true],
    ["AQ==", 1, true],
    ["AR==", 1, false],
    ["A===", 1, false],
    ["AA=A", 1, false],
    ["AAAA\n", 3, false],
  ])("isBase64Of(%j, %i) is %s", (text, n, ok) => {
    expect(isBase64Of(text, n)).toBe(ok);
  });

  it("reads keys from the map or the keys file, and refuses what is no Ed25519 key", () => {
    expect(publicKeyOf(keys, "k1", nodeCrypto)).not.toBeNull();
    expect(publicKeyOf({ v: 1, keys }, "k2", nodeCrypto)).not.toBeNull();
    expect(publicKeyOf({ k1: "AAAA" }, "k1", nodeCrypto)).toBeNull();
    // Every plain object inherits a "constructor", so only an own-property test keeps this id from
    // finding something.
    expect(publicKeyOf(keys, "constructor", nodeCrypto)).toBeNull();
    expect(publicKeyOf(keys, "k 1", nodeCrypto)).toBeNull();
  });

  it("ships public keys only, in the keys file's form", () => {
    const shipped = JSON.parse(readFileSync(new URL("../update-keys.json", import.meta.url), "utf8"));
    expect(Object.keys(shipped)).toEqual(["v", "keys"]);
    // The order counts too, and a key added to the shipped file must be added here as well.
    expect(Object.keys(shipped.keys)).toEqual(["k1", "k2"]);
    for (const id of ["k1", "k2"]) expect(publicKeyOf(shipped, id, nodeCrypto)).not.toBeNull();
    expect(JSON.stringify(shipped)).not.toMatch(/PRIVATE|private/);
  });
});
