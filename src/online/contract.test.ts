/*
 * Pins the contract module from the outside: the shipped JSON against the built-in defaults, the
 * merge of a file over them, and the helpers for codes, templates and the production address.
 * Tables pair an input with its expected result, and the merge table adds a reader function so
 * that one test body can look at a different field in each row. The merge results are literals, so
 * changing a default or a range in the module can mean changing rows here too. No test depends on
 * another having run first.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  DEFAULT_CONTRACT,
  fillTemplate,
  findRecoveryCode,
  formatCode,
  mergeContract,
  normCode,
  PAGE_CODES,
  PROD_URL_RE,
  pageCode,
  SERVER_CODES,
} from "./contract";

describe("the contract file", () => {
  it("ships exactly the built-in defaults", () => {
    // The path is resolved from this module's own address, so the test does not depend on the
    // working directory.
    const shipped = JSON.parse(
      readFileSync(new URL("../../desktop/online-contract.json", import.meta.url), "utf8"),
    );
    // The comparison is deep and ignores key order, but an extra, missing or changed value on
    // either side fails. A default and the JSON file therefore have to change together.
    expect(shipped).toEqual(DEFAULT_CONTRACT);
  });

  // The text row is passed on unparsed: a string is no plain object, so the merge answers the
  // defaults instead of throwing.
  it.each([
    ["missing", undefined],
    ["an array", [1, 2]],
    ["a text", "{not json"],
    ["null", null],
  ])("gives exactly the defaults when %s", (_, file) => {
    const merged = mergeContract(file);
    expect(merged).toEqual(DEFAULT_CONTRACT);
    expect(merged).not.toBe(DEFAULT_CONTRACT);
    // Writing to a nested field proves that the copy is deep and unfrozen. A shared `sync` object
    // would be the frozen one, and this assignment would throw.
    merged.ops.sync.timeoutMs = 1;
    expect(DEFAULT_CONTRACT.ops.sync.timeoutMs).toBe(8000);
  });

  // Rows sit on or just past the limits: 255 bytes is refused where 256 is the least, while 64 and
  // 16777216 are taken because upper bounds are inclusive. `auth` and `gateExempt` keep their
  // defaults whatever the file says, and an unknown op adds no tenth entry.
  it.each([
    // file, what is read back, expected
    [
      { ops: { sync: { timeoutMs: 500 } } },
      (c: ReturnType<typeof mergeContract>) => c.ops.sync.timeoutMs,
      8000,
    ],
    [
      { ops: { sync: { timeoutMs: 70000 } } },
      (c: ReturnType<typeof mergeContract>) => c.ops.sync.timeoutMs,
      8000,
    ],
    [
      { ops: { sync: { timeoutMs: 12000 } } },
      (c: ReturnType<typeof mergeContract>) => c.ops.sync.timeoutMs,
      12000,
    ],
    [
      { ops: { submit: { auth: "none" } } },
      (c: ReturnType<typeof mergeContract>) => c.ops.submit.auth,
      "token",
    ],
    [
      { ops: { hello: { gateExempt: [] } } },
      (c: ReturnType<typeof mergeContract>) => c.ops.hello.gateExempt,
      ["*"],
    ],
    [{ ops: { me: { path: "/v1/Me" } } }, (c: ReturnType<typeof mergeContract>) => c.ops.me.path, "/v1/me"],
    [{ ops: { me: { path: "/v2/me" } } }, (c: ReturnType<typeof mergeContract>) => c.ops.me.path, "/v1/me"],
    [{ ops: { me: { path: "/v1/me2" } } }, (c: ReturnType<typeof mergeContract>) => c.ops.me.path, "/v1/me"],
    [
      { ops: { me: { path: "/v1/whoami" } } },
      (c: ReturnType<typeof mergeContract>) => c.ops.me.path,
      "/v1/whoami",
    ],
    [
      { ops: { live: { capBytes: 255 } } },
      (c: ReturnType<typeof mergeContract>) => c.ops.live.capBytes,
      262144,
    ],
    [
      { ops: { live: { capBytes: 4096 } } },
      (c: ReturnType<typeof mergeContract>) => c.ops.live.capBytes,
      4096,
    ],
    [{ client: { outboxMax: 0 } }, (c: ReturnType<typeof mergeContract>) => c.client.outboxMax, 8],
    [{ client: { outboxMax: 2.5 } }, (c: ReturnType<typeof mergeContract>) => c.client.outboxMax, 8],
    [{ client: { outboxMax: "4" } }, (c: ReturnType<typeof mergeContract>) => c.client.outboxMax, 8],
    [{ client: { outboxMax: 64 } }, (c: ReturnType<typeof mergeContract>) => c.client.outboxMax, 64],
    [
      { client: { pulse: { quietS: 4 } } },
      (c: ReturnType<typeof mergeContract>) => c.client.pulse.quietS,
      180,
    ],
    [{ client: { pulse: { idleS: 30 } } }, (c: ReturnType<typeof mergeContract>) => c.client.pulse.idleS, 30],
    [
      { client: { responseCaps: { world: 1023 } } },
      (c: ReturnType<typeof mergeContract>) => c.client.responseCaps.world,
      131072,
    ],
    [
      { client: { responseCaps: { world: 16777216 } } },
      (c: ReturnType<typeof mergeContract>) => c.client.responseCaps.world,
      16777216,
    ],
    [
      { ops: { extra: { path: "/v1/extra" } } },
      (c: ReturnType<typeof mergeContract>) => Object.keys(c.ops).length,
      9,
    ],
  ])("merges %j", (file, read, expected) => {
    // Deep equality is needed for the `gateExempt` row, whose array is a fresh copy and never
    // identical to the literal.
    expect(read(mergeContract(file))).toEqual(expected);
  });
});

describe("codes", () => {
  it("maps every service code to a page code", () => {
    // The table is built from `SERVER_CODES`, so a new service code fails here until its page code
    // is written down.
    const table = Object.fromEntries(SERVER_CODES.map((c) => [c, pageCode(c)]));
    expect(table).toEqual({
      bad_request: "bad_input",
      bad_name: "bad_name",
      bad_run: "bad_input",
      pow_low: "unavailable",
      too_large: "bad_input",
      not_found: "unavailable",
      auth: "unavailable",
      moved: "unavailable",
      not_member: "not_member",
      not_owner: "not_owner",
      closed: "closed",
      no_code: "no_code",
      full: "full",
      already_member: "already_member",
      outdated: "outdated",
      rate_limited: "rate_limited",
      resting: "resting",
      busy: "unavailable",
      internal: "unavailable",
    });
    for (const code of SERVER_CODES) expect(PAGE_CODES).toContain(pageCode(code));
  });

  // The first two are real page codes, yet a service may not send them through; only the pass list
  // decides.
  it.each([["refused"], ["offline"], ["__proto__"], [42], [null]])(
    "never lets %j through as itself",
    (code) => {
      expect(pageCode(code)).toBe("unavailable");
    },
  );

  // I, L, O, 0 and 1 are outside the alphabet. Length 7 reads as 20, and 190 spaces plus 12
  // characters make 202, over the raw limit of 200 even though stripping would leave a valid code.
  it.each([
    ["  abcd-efgh-jkmn ", 12, "ABCDEFGHJKMN"],
    ["ab cd\tef gh jk mn", 12, "ABCDEFGHJKMN"],
    ["ABCD-EFGH-JKMI", 12, null],
    ["ABCD-EFGH-JKML", 12, null],
    ["ABCD-EFGH-JKMO", 12, null],
    ["ABCD-EFGH-JKM0", 12, null],
    ["ABCD-EFGH-JKM1", 12, null],
    ["ABCD-EFGH-JKM", 12, null],
    ["22222-33333-44444-55555", 20, "22222333334444455555"],
    ["22222-33333-44444-55555", 7, "22222333334444455555"],
    ["ABCDEFGHJKMN", 20, null],
    [`${" ".repeat(190)}ABCDEFGHJKMN`, 12, null],
    [42, 12, null],
  ])("normCode(%j, %i) is %j", (raw, len, expected) => {
    expect(normCode(raw, len)).toBe(expected);
  });

  it.each([
    ["ABCDEFGHJKMN", "ABCD-EFGH-JKMN"],
    ["22222333334444455555", "22222-33333-44444-55555"],
  ])("formats %s as %s", (code, shown) => {
    expect(formatCode(code)).toBe(shown);
  });

  // A label on the same line spoils the code, as its characters count too. In the fourth row the
  // first 4096 characters are all "x", so the code after them is never looked at.
  it.each([
    ["\uFEFF22222-33333-44444-55555\r\n", "22222333334444455555"],
    ["Recovery code\n\n22222 33333 44444 55555\n", "22222333334444455555"],
    ["code: 22222-33333-44444-55555", null],
    [`${"x".repeat(4096)}\n22222333334444455555`, null],
    [null, null],
  ])("finds the recovery code in %j", (text, expected) => {
    expect(findRecoveryCode(text)).toBe(expected);
  });

  // A value that looks like a placeholder stays as text, a missing value becomes empty, and an
  // unknown placeholder is left standing.
  it.each([
    ["{code} / {code}", { code: "ABCDEFGHJKMN" }, "ABCD-EFGH-JKMN / ABCD-EFGH-JKMN"],
    ["Join {street} at {url}", { street: "{url}", url: "https://x.test" }, "Join {url} at https://x.test"],
    ["{street}{nope}{code}", {}, "{nope}"],
  ])("fills %j", (template, values, expected) => {
    expect(fillTemplate(template, values)).toBe(expected);
  });

  // Sixteen repeats give the 32 characters required and fifteen give only 30. The other refusals
  // cover a trailing slash, a port, capitals, plain http and the host name placed in a path.
  it.each([
    [`https://${"a1".repeat(16)}.fn.au-1.street.invalid`, true],
    [`https://${"a1".repeat(16)}.fn.au-1.street.invalid/`, false],
    [`https://${"a1".repeat(16)}.fn.au-1.street.invalid:8443`, false],
    [`https://${"A1".repeat(16)}.fn.au-1.street.invalid`, false],
    [`https://${"a1".repeat(15)}.fn.au-1.street.invalid`, false],
    [`http://${"a1".repeat(16)}.fn.au-1.street.invalid`, false],
    [`https://evil.test/${"a1".repeat(16)}.fn.au-1.street.invalid`, false],
  ])("production URL %s accepted: %s", (url, ok) => {
    expect(PROD_URL_RE.test(url)).toBe(ok);
  });
});
