/*
 * Checks the name rules, their messages, the shown fallback names, clipping and the glyph table
 * against fixed expectations. The language and the desktop bridge are global state that some tests
 * change, so a hook resets both after each test. Cases that depend on the bridge being absent rely
 * on that reset.
 */
import { afterEach, describe, expect, it } from "vitest";
import { switchLang } from "../ui/i18n";
import {
  clipName,
  codePointLabel,
  colleagueName,
  glyphFingerprint,
  glyphTableRows,
  nameRuleText,
  validateName,
} from "./names";

afterEach(() => {
  // A language or bridge left behind would change what later tests see, such as the "军需官" prefix
  // expected without the bridge.
  switchLang("zh");
  delete (globalThis as { qvDesktop?: unknown }).qvDesktop;
});

describe("validateName", () => {
  // The pairs mark the edges of the rules. Seven wide characters pass and eight fail by width,
  // while nine Latin letters fail by length. A blank nick is allowed but a blank street is not.
  // "MANAGER" is refused in any case, yet "xmanager" passes, and a dot is a link only for a
  // street.
  it.each([
    ["   ", "nick", { ok: true, name: "" }],
    ["   ", "street", { ok: false, why: "length" }],
    ["  Old   Mill ", "street", { ok: true, name: "Old Mill" }],
    ["一二三四五六七", "nick", { ok: true, name: "一二三四五六七" }],
    ["一二三四五六七八", "nick", { ok: false, why: "width" }],
    ["abcdefghi", "nick", { ok: false, why: "length" }],
    ["abcdefghijk", "street", { ok: false, why: "length" }],
    ["a\uE000b\uE000\uE001", "nick", { ok: false, why: "glyph", chars: ["\uE000", "\uE001"] }],
    ["店长 1234", "nick", { ok: false, why: "handle" }],
    ["MANAGER", "nick", { ok: false, why: "handle" }],
    ["Manager", "nick", { ok: false, why: "handle" }],
    ["店长", "nick", { ok: false, why: "handle" }],
    ["xmanager", "nick", { ok: true, name: "xmanager" }],
    ["a.b", "street", { ok: false, why: "link" }],
    ["x/y", "street", { ok: false, why: "link" }],
    ["a.b", "nick", { ok: true, name: "a.b" }],
    ["甲街。", "street", { ok: true, name: "甲街。" }],
    [42, "nick", { ok: true, name: "" }],
    ["Mill", "other", { ok: true, name: "Mill" }],
  ])("%j as %s", (text, kind, expected) => {
    expect(validateName(text, kind)).toEqual(expected);
  });

  it("names at most eight lacking characters, each once, in order", () => {
    // Ten neighbouring private-use characters, U+E000 to U+E009, of which the first eight are
    // expected back.
    const lacking = Array.from({ length: 10 }, (_, i) => String.fromCharCode(0xe000 + i));
    expect(validateName(lacking.join(""), "street")).toEqual({
      ok: false,
      why: "glyph",
      chars: lacking.slice(0, 8),
    });
  });

  // A glyph refusal without a character list shows "?", and an accepted name has no rule text.
  it.each([
    [
      { ok: false, why: "glyph", chars: ["\uE000", "😀"] } as const,
      "en",
      "The banner can't show: U+E000 U+1F600",
    ],
    [{ ok: false, why: "glyph" } as const, "en", "The banner can't show: ?"],
    [{ ok: false, why: "link" } as const, "en", "Street names can't contain web addresses"],
    [{ ok: false, why: "width" } as const, "en", "That name is too wide for the banner"],
    [{ ok: false, why: "length" } as const, "zh", "这个名字太宽，招牌写不下"],
    [{ ok: true, name: "x" } as const, "en", null],
  ])("rule text of %j in %s", (check, lang, text) => {
    switchLang(lang as "zh" | "en");
    expect(nameRuleText(check)).toBe(text);
  });

  it("labels code points in upper case with at least four digits", () => {
    expect([codePointLabel(0x41), codePointLabel(0x1f600)]).toEqual(["U+0041", "U+1F600"]);
  });
});

describe("colleagueName", () => {
  // Undrawable characters are dropped and the rest is kept behind the prefix. With nothing left,
  // the last four characters of the uid serve, and "-----" yields just "?".
  it.each([
    ["uabcdefgh2345", " Ada ", "Ada"],
    ["-----", "", "军需官?"],
    ["uabcdefgh2345", "", "军需官2345"],
    ["uabcdefgh2345", "A\uE000d", "军需官Ad"],
    ["uabcdefgh2345", "\uE000", "军需官2345"],
  ])("without the bridge: %s %j", (uid, name, shown) => {
    expect(colleagueName(uid, name)).toBe(shown);
  });

  it("with the bridge's online member shows only drawable names, else the desktop handle", () => {
    (globalThis as { qvDesktop?: unknown }).qvDesktop = {
      isDesktop: true,
      saveFile: () => false,
      online: { call: () => null, onEvent: () => () => {} },
    };
    // Here one undrawable character replaces the whole name instead of being dropped. Only the uid
    // ending is checked, which leaves the handle's wording open.
    expect(colleagueName("uabcdefgh2345", "A\uE000d")).toMatch(/2345$/);
    expect(colleagueName("uabcdefgh2345", "Bo Li")).toBe("Bo Li");
  });
});

describe("clipName", () => {
  it("keeps a shared-name suffix when online and there is room", () => {
    const long = "Quartermaster Wilhelmina\u00b7ab2c";
    const cut = clipName(long, 80, true);
    // The ellipsis stands before the suffix, so what tells two equal names apart survives the cut.
    expect(cut.endsWith("…\u00b7ab2c")).toBe(true);
    expect(clipName(long, 80, false).endsWith("…")).toBe(true);
    expect(clipName("Bo", 80, true)).toBe("Bo");
    // At width 10 the suffix does not fit beside an ellipsis, so ordinary clipping applies even
    // when online.
    expect(clipName("\u00b7ab2c", 10, true).endsWith("…")).toBe(true);
  });
});

describe("glyph fingerprint", () => {
  it("lists every code point once, rising, and hashes to 16 hex digits", () => {
    const rows = glyphTableRows();
    // The strict comparison of neighbours proves both the rising order and the absence of
    // duplicates.
    for (let i = 1; i < rows.length; i++)
      expect((rows[i] as number[])[0]).toBeGreaterThan((rows[i - 1] as number[])[0] as number);
    expect(rows.find((r) => r[0] === 32)).toEqual([32, 6, 0]);
    // Pins the shape and not the value, so a changed glyph table does not break this test.
    expect(glyphFingerprint()).toMatch(/^[0-9a-f]{16}$/);
  });
});
