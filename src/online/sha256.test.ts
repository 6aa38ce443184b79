/*
 * Checks the digest against published vectors and node:crypto, and the UTF-8 encoder against
 * hand-written bytes. The digest cases take text, so they run through the encoder as well, and a
 * fault in either step changes the hex.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { sha256Hex, sha256Hex16, utf8Bytes } from "./sha256";

describe("sha256Hex", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
  ])("matches the published vector for %j", (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
    expect(sha256Hex16(text)).toBe(digest.slice(0, 16));
  });

  it("agrees with node:crypto on any text, lone surrogates included", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary", maxLength: 300 }), (text) => {
        // Buffer.from also writes U+FFFD for a lone surrogate, so both sides hash the same bytes.
        const want = createHash("sha256").update(Buffer.from(text, "utf8")).digest("hex");
        expect(sha256Hex(text)).toBe(want);
      }),
      { numRuns: 300 },
    );
  });

  it("crosses block boundaries", () => {
    // Padding needs 9 more bytes: 55 + 9 = 64 fills one block, 56 + 9 = 65 needs a second, and 119
    // + 9 = 128 fills two.
    for (const n of [55, 56, 63, 64, 65, 119, 1000]) {
      const text = "a".repeat(n);
      expect(sha256Hex(text)).toBe(createHash("sha256").update(text).digest("hex"));
    }
  });
});

describe("utf8Bytes", () => {
  it.each([
    ["\uDC00", [0xef, 0xbf, 0xbd]],
    ["\uD800x", [0xef, 0xbf, 0xbd, 0x78]],
    ["é😀", [0xc3, 0xa9, 0xf0, 0x9f, 0x98, 0x80]],
    ["店", [0xe5, 0xba, 0x97]],
  ])("%j", (text, bytes) => {
    expect([...utf8Bytes(text)]).toEqual(bytes);
  });
});
