/*
 * Checks the street's text rules: codes picked out of pasted text, the view chosen from the
 * status, and footer texts cut to a width. The code cases come in two tables, found and not found,
 * which together pin how strict the search is about letter case, separators and neighbouring
 * words.
 */
import { describe, expect, it } from "vitest";
import {
  countLines,
  findInviteCode,
  footLayout,
  formatInviteCode,
  readInviteCode,
  streetView,
} from "./street";

const m = (t: string) => 6 * [...t].length;

describe("invite codes", () => {
  it.each([
    ["abcd efgh jkmn", "ABCDEFGHJKMN"],
    ["join me: ABCD-EFGH-JKMN!", "ABCDEFGHJKMN"],
    ["code ABCD – EFGH – JKMN here", "ABCDEFGHJKMN"],
    ["ＡＢＣＤ-ＥＦＧＨ-ＪＫＭＮ", "ABCDEFGHJKMN"],
    ["my code is abcd-efgh-jkmn ok", "ABCDEFGHJKMN"],
    ["take: ABCD EFGH JKMN.", "ABCDEFGHJKMN"],
    ["ABCD\u200BEFGH-JKMN", "ABCDEFGHJKMN"],
  ])("finds the code in %j", (input, want) => {
    expect(findInviteCode(input)).toBe(want);
  });

  // Spaced groups inside a sentence need capitals and no word on either side, so the first two
  // give nothing. `I` and `L` are not in the alphabet, and a thirteenth letter touching the code
  // rules it out.
  it.each([
    ["abcd efgh jkmn in a sentence", null],
    ["take ABCD EFGH JKMN now", null],
    ["ABCDEFGHJKMNP", null],
    ["ABCD-EFGH-JKMNP", null],
    ["ABCD-EFGH-IJKL", null],
    ["XABCD-EFGH-JKMN", null],
    [null, null],
  ])("finds nothing in %j", (input, want) => {
    expect(findInviteCode(input)).toBe(want);
  });

  it("formats a code in three groups and reads a failure as a line", () => {
    expect(formatInviteCode("ABCDEFGHJKMN")).toBe("ABCD-EFGH-JKMN");
    expect(formatInviteCode("short")).toBe("short");
    expect(readInviteCode("nothing here")).toEqual({ line: "net.codeNone" });
  });
});

describe("street views", () => {
  it.each([
    [{ forgetPending: true, state: "disabled" }, false, false, "forget"],
    [{ state: "disabled" }, true, true, "closed"],
    [{ state: "moved" }, true, true, "moved"],
    [{ state: "refused", identity: true, enabled: true }, true, true, "name"],
    [{ identity: true, enabled: true }, true, false, "street"],
    [{ identity: true, enabled: true }, false, false, "name"],
    [{ identity: true, enabled: false }, true, true, "off"],
    [{}, false, true, "name"],
    [{}, false, false, "consent"],
  ] as const)("streetView(%j, %s, %s) is %s", (status, inStreet, consented, want) => {
    expect(streetView(status, inStreet, consented)).toBe(want);
  });
});

describe("cutting to a width", () => {
  it("cuts a long note to 444 pixels and keeps the foot before it", () => {
    // The note's limit is 628 - 12 - 12 - 160 = 444, or 74 characters with the `…`. It then starts
    // at 184, which leaves the foot 160 pixels, or 26 characters.
    const out = footLayout("f".repeat(200), "n".repeat(200), m);
    expect(m(out.note!)).toBeLessThanOrEqual(444);
    expect(out.noteX + m(out.note!)).toBe(628);
    expect(12 + m(out.foot)).toBeLessThanOrEqual(out.noteX - 12);
    expect(footLayout("foot", null, m)).toEqual({ foot: "foot", note: null, noteX: 628 });
    expect([countLines(""), countLines("a\nb")]).toEqual([0, 2]);
  });
});
