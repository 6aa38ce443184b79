import { describe, expect, it } from "vitest";
import {
  clipName,
  countLines,
  findInviteCode,
  footLayout,
  formatInviteCode,
  nameRuleText,
  readInviteCode,
  STREET_RETURN_KEY,
  splitAtClauses,
  streetErrorText,
  streetView,
  takeStreetReturn,
  updateGateAction,
  updateGateKey,
  wasRemovedFromStreet,
  watchStreetRemoval,
} from "./street";

const m = (t: string) => 6 * [...t].length;
const t = (k: string, p?: Readonly<Record<string, unknown>>) => (p ? `${k}:${JSON.stringify(p)}` : k);

function memory() {
  const data = new Map<string, string>();
  return {
    data,
    read: (k: string) => data.get(k) ?? null,
    write: (k: string, v: string) => data.set(k, v).has(k),
    remove: (k: string) => {
      data.delete(k);
    },
  };
}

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

describe("street views and lines", () => {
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

  it.each([
    ["idle", "upd.gateDownloading", null],
    ["ready", "upd.gateReady", "restart"],
    ["portable", "upd.gatePortable", "page"],
    ["error", "upd.gateFailed", null],
    ["weird", "net.state.outdated", null],
  ])("update gate %s", (state, key, action) => {
    expect([updateGateKey(state), updateGateAction(state)]).toEqual([key, action]);
  });

  it("names the characters a banner cannot show", () => {
    expect(nameRuleText({ ok: true }, t)).toBeNull();
    expect(nameRuleText({ ok: false, why: "glyph", chars: ["é", "😀"] }, t)).toBe(
      'net.nameBad:{"chars":"U+00E9 U+1F600"}',
    );
    expect(nameRuleText({ ok: false, why: "glyph" }, t)).toBe('net.nameBad:{"chars":"?"}');
    expect(nameRuleText({ ok: false, why: "other" }, t)).toBe("net.nameWide");
    expect(streetErrorText("bad_name", "join", [], t, () => "x")).toBe("net.nameWide");
    expect(streetErrorText("cancelled", "join", [], t, () => null)).toBeNull();
  });
});

describe("cutting to a width", () => {
  it("splits Chinese at clause marks when every clause fits", () => {
    const wrap = () => "wrapped";
    expect(splitAtClauses("短", 60, m, wrap)).toBe("短");
    expect(splitAtClauses("一二三，四五六。", 30, m, wrap)).toBe("一二三，\n四五六。");
    expect(splitAtClauses("一二三四五六七", 30, m, wrap)).toBe("wrapped");
  });

  it("keeps a name's tag with the bridge, and not without it", () => {
    expect(clipName("Longname·ab2c", 60, m, true)).toBe("Long…·ab2c");
    expect(clipName("Longname·ab2c", 60, m, false)).toBe("Longname·…");
    expect(clipName("·ab2c", 24, m, true)).toBe("·ab…");
  });

  it("cuts a long note to 444 pixels and keeps the foot before it", () => {
    const out = footLayout("f".repeat(200), "n".repeat(200), m);
    expect(m(out.note!)).toBeLessThanOrEqual(444);
    expect(out.noteX + m(out.note!)).toBe(628);
    expect(12 + m(out.foot)).toBeLessThanOrEqual(out.noteX - 12);
    expect(footLayout("foot", null, m)).toEqual({ foot: "foot", note: null, noteX: 628 });
    expect([countLines(""), countLines("a\nb")]).toEqual([0, 2]);
  });
});

describe("street flags", () => {
  it.each([
    [1000, 30000, true],
    [1000, 61000, false],
    [5000, 1000, false],
  ])("a return marked at %i and taken at %i honoured: %s, and always cleared", (at, now, want) => {
    const s = memory();
    s.write(STREET_RETURN_KEY, String(at));
    expect(takeStreetReturn(s, now)).toBe(want);
    expect(s.read(STREET_RETURN_KEY)).toBeNull();
  });

  it("remembers a removal from the street until the player joins again", () => {
    const s = memory();
    let listener: ((c: string) => void) | null = null;
    const online = { available: () => true, onStreetChange: (l: (c: string) => void) => (listener = l) };
    const watching = { done: false };
    watchStreetRemoval(s, online, watching);
    watchStreetRemoval(s, online, watching);
    listener!("removed");
    expect(wasRemovedFromStreet(s)).toBe(true);
    listener!("joined");
    expect(wasRemovedFromStreet(s)).toBe(false);
  });
});
