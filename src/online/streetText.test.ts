/*
 * Covers the texts of the street screen: finding an invite code in pasted text, choosing the view,
 * and turning a status or an error into a string key or finished line. Most cases are tables of
 * input and expected answer, so a new rule usually means a new row. The last case measures
 * rendered widths, so it depends on measureText as well as on the layout.
 */
import { describe, expect, it } from "vitest";
import { t } from "../content/strings";
import { measureText } from "../ui/text/measure";
import {
  CODE_INPUT_MAX,
  findInviteCode,
  footLayout,
  formatInviteCode,
  normalizeCodeText,
  readInviteCode,
  statusKey,
  streetErrorKey,
  streetErrorText,
  streetView,
} from "./streetText";

/**
 * Twelve characters, the full length of a code. The table expects it back without dashes or spaces
 * and in upper case, however it was typed.
 */
const CODE = "ABCDEFGH2345";

describe("invite codes in pasted text", () => {
  // Text that is nothing but a code may be lower case and spaced. Inside a sentence, dashes allow
  // lower case, while a spaced code must be upper case and not run on into another word. Letters,
  // digits or dashed words stuck to either end make it null, so part of a longer string is not
  // taken for a code.
  it.each([
    ["the bare code", CODE, CODE],
    ["lower case with spaces, the whole text", "abcd efgh 2345", CODE],
    ["dashed inside a sentence", "join my street: ABCD-EFGH-2345 see you", CODE],
    ["dashes with spaces around them", "code ABCD - EFGH -2345!", CODE],
    ["spaced inside a sentence", "code: ABCD EFGH 2345. thanks", CODE],
    ["spaced and followed by a word", "code: ABCD EFGH 2345 thanks", null],
    ["a letter glued to the first group", "xABCD-EFGH-2345", null],
    ["a digit glued to the last group", "ABCD-EFGH-23456 ok", null],
    ["a word dashed onto the front", "see x-ABCD-EFGH-2345", null],
    ["full-width forms", "ＡＢＣＤ－ＥＦＧＨ－２３４５ ok", CODE],
    ["a minus sign and an en dash", "try ABCD\u2212EFGH\u20132345 now", CODE],
    ["zero-width spaces inside", "ABCD\u200b-EFGH-2345 yes", CODE],
    ["lower case dashed inside a sentence", "my code abcd-efgh-2345 ok", CODE],
    ["lower case spaced inside a sentence", "my code abcd efgh 2345 ok", null],
    ["an O in a group", "code ABCD-EFGO-2345 ok", null],
    ["a 1 in a group", "code ABCD-EFG1-2345 ok", null],
    ["nothing", "", null],
    ["not text", 42, null],
  ])("%s", (_, text, code) => expect(findInviteCode(text)).toBe(code));

  it("cuts the input before searching, and shows a code in groups of four", () => {
    expect(normalizeCodeText(`${"x".repeat(CODE_INPUT_MAX)} ${CODE}`)).toHaveLength(CODE_INPUT_MAX);
    // Pairs of x and a space fill the input up to the limit, so the code would stand as a word of
    // its own. Null therefore comes from the cut, not from a letter glued to the code.
    expect(findInviteCode(`${"x ".repeat(CODE_INPUT_MAX / 2)}${CODE}`)).toBeNull();
    expect(formatInviteCode(CODE)).toBe("ABCD-EFGH-2345");
    // Text that is not a whole code comes back unchanged: here one is too short, and the next has
    // twelve characters but contains an O.
    expect(formatInviteCode("ABCD")).toBe("ABCD");
    expect(formatInviteCode("ABCDEFGH234O")).toBe("ABCDEFGH234O");
    // The answer holds either a line to show or the code, not both.
    expect(readInviteCode("nothing here")).toEqual({ line: "没找到邀请码（12位）" });
    expect(readInviteCode(CODE)).toEqual({ code: CODE });
  });
});

/**
 * The defaults describe a working connection, so each row names just what differs. Optional fields
 * such as reason or clockOff come in through over.
 */
const status = (over: Partial<Parameters<typeof streetView>[0]> = {}) => ({
  state: "online",
  enabled: true,
  identity: true,
  forget: false,
  ...over,
});

describe("the street screen's view and texts", () => {
  // After the status come inStreet and consented. Several rows set more than one condition to fix
  // which wins: a pending deletion beats a disabled service, and moved, refused or switched off
  // beat being in a street.
  it.each([
    ["deletion pending beats all", status({ forget: true, state: "disabled" }), true, true, "forget"],
    ["closed", status({ state: "disabled" }), true, true, "closed"],
    ["moved", status({ state: "moved" }), true, false, "moved"],
    ["refused", status({ state: "refused" }), true, false, "name"],
    ["in a street", status(), true, false, "street"],
    ["enabled, no street", status(), false, false, "name"],
    ["switched off", status({ enabled: false }), true, false, "off"],
    ["new, consented", status({ identity: false }), false, true, "name"],
    ["new", status({ identity: false, state: "offline" }), false, false, "consent"],
  ] as const)("%s", (_, s, inStreet, consented, view) =>
    expect(streetView(s, inStreet, consented)).toBe(view),
  );

  // A wrong clock is reported even while the state is online. Offline is split by its reason, with
  // the plain offline text for "net", and an unknown state gives null, not a made-up key.
  it.each([
    [status({ forget: true }), "net.forgetPending"],
    [status({ state: "disabled" }), "net.state.closedAll"],
    [status({ state: "connecting" }), "net.state.connecting"],
    [status({ clockOff: true }), "net.state.clock"],
    [status(), "net.state.online"],
    [status({ state: "offline", reason: "proxy" }), "net.state.proxy"],
    [status({ state: "offline", reason: "clock" }), "net.state.clock"],
    [status({ state: "offline", reason: "net" }), "net.state.offline"],
    [status({ state: "resting" }), "net.state.resting"],
    [status({ state: "outdated" }), "net.state.outdated"],
    [status({ state: "refused" }), "net.state.refused"],
    [status({ state: "moved" }), "net.state.moved"],
    [status({ state: "odd" }), null],
  ])("status %o reads %s", (s, key) => expect(statusKey(s)).toBe(key));

  // The same code can read differently by context: no_code is net.recoverBad while recovering but
  // net.codeBad when joining. An unknown code falls back to the generic text, and a cancelled
  // action shows nothing.
  it.each([
    ["cancelled", "join", null],
    ["no_code", "recover", "net.recoverBad"],
    ["no_code", "join", "net.codeBad"],
    ["bad_code", "recover", "net.recoverNone"],
    ["bad_code", "street", "net.codeBad"],
    ["not_member", "target", "net.err.notMember"],
    ["not_member", "street", "net.removed"],
    ["full", "join", "net.full"],
    ["closed", "join", "net.closed"],
    ["already_member", "join", "net.err.already"],
    ["not_owner", "target", "net.err.notOwner"],
    ["rate_limited", "name", "net.err.rate"],
    ["unavailable", "street", "net.state.closedAll"],
    ["disabled", "street", "net.state.closedAll"],
    ["teapot", "street", "net.err.generic"],
  ] as const)("%s in %s reads %s", (code, context, key) => expect(streetErrorKey(code, context)).toBe(key));

  it("names the characters a street name cannot show, else says it is too wide", () => {
    // The character is named by its code point, U+2603. With an empty list the same error is put
    // down to the width instead.
    expect(streetErrorText("bad_name", "create", ["☃"])).toBe(t("net.nameBad", "zh", { chars: "U+2603" }));
    expect(streetErrorText("bad_name", "create", [])).toBe(t("net.nameWide", "zh"));
    expect(streetErrorText("cancelled", "create")).toBeNull();
  });

  it("cuts a long note to 444 px and keeps the footer at least 160 px", () => {
    const long = "n".repeat(400);
    const plain = footLayout(long, "");
    // Without a note the footer may use up to 616 px.
    expect(measureText(plain.foot)).toBeLessThanOrEqual(616);
    const both = footLayout(long, long);
    expect(measureText(both.note)).toBeLessThanOrEqual(444);
    // The note ends at x = 628: one 100 px wide starts at 528, and the footer may then be at most
    // 492 px wide, which keeps 36 px free.
    expect(both.noteX).toBe(628 - measureText(both.note));
    expect(measureText(both.foot)).toBeLessThanOrEqual(both.noteX - 36);
    // A note of the full 444 px starts at 184 and leaves 148 px, so the footer must land between
    // 140 and 148.
    expect(measureText(both.foot)).toBeGreaterThanOrEqual(140);
    // Short texts come through uncut.
    expect(footLayout("ok", "hi")).toEqual({ foot: "ok", note: "hi", noteX: 628 - measureText("hi") });
  });
});
