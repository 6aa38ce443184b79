/*
 * Checks the merged string table as data, then the functions that read it. The first group
 * compares `STRINGS` with two fixtures and with rules on keys, placeholders, line breaks and
 * wording; the later groups exercise the lookups and the host dialog maps. Most data checks
 * collect the offending keys and expect an empty list, so a failure names the entries to mend.
 * Adding or removing a text therefore usually means updating the fixture and the pinned counts as
 * well.
 */
import { describe, expect, it } from "vitest";
import { unlocks } from "../unlocks";
import { HOST_DIALOG_KEYS, hostDialogStrings } from "./hostDialog";
import { fill, hasString, langFromLocale, STRINGS, t, tt } from "./index";
import listedKeys from "./keys.fixture.json";
import quotedTexts from "./quoted.fixture.json";

// keys.fixture.json: every key with its placeholders, as the table's contract lists them.
// quoted.fixture.json: every text that a screen's description quotes, as [key, lang, text].

const PLACEHOLDER = /\{(\w+)\}/g;
/**
 * Gives the names in order of appearance with repeats kept, so "{n}/{total} {n}" yields n, total,
 * n. Each test then decides whether order and repeats matter by sorting or by using a `Set`.
 * `matchAll` works on a copy of the pattern, so the shared global `PLACEHOLDER` carries no
 * position from one text to the next.
 */
const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1] ?? "");
const entries = Object.entries(STRINGS);

describe("STRINGS shape", () => {
  it("holds 1245 keys in 75 families", () => {
    // A key defined in two of the spread tables ends up as one entry, the later table winning
    // without an error, so an accidental clash shows here as a count that is too low.
    expect(entries).toHaveLength(1245);
    // The family is the part before the first dot: `how.loop.1` counts under `how`.
    expect(new Set(entries.map(([key]) => key.split(".")[0])).size).toBe(75);
  });

  it("holds exactly the listed keys, each with its listed placeholders in both languages", () => {
    const listed = listedKeys as Record<string, string[]>;
    expect(Object.keys(STRINGS).sort()).toEqual(Object.keys(listed).sort());
    // Compares sets of names, so a placeholder used twice in a text still matches a single
    // listing. A key listed with no placeholders wants the empty join.
    const wrong = entries.filter(([key, pair]) => {
      const want = [...new Set(listed[key])].sort().join();
      return (
        [...new Set(placeholders(pair.zh))].sort().join() !== want ||
        [...new Set(placeholders(pair.en))].sort().join() !== want
      );
    });
    expect(wrong.map(([key]) => key)).toEqual([]);
  });

  it("gives a singular English only to texts of a count n, with the same placeholders", () => {
    const withOne = entries.filter(([, pair]) => pair.enOne !== undefined);
    // Keeps the check below from passing merely because no entry has an `enOne` left.
    expect(withOne.length).toBeGreaterThan(0);
    // `countedText` chooses `enOne` only when the parameter `n` is 1, so a singular on a text
    // without `{n}` would have no count to go by.
    const bad = withOne.filter(
      ([, { en, enOne = "" }]) =>
        !placeholders(en).includes("n") ||
        placeholders(enOne).sort().join() !== placeholders(en).sort().join(),
    );
    expect(bad.map(([key]) => key)).toEqual([]);
  });

  it("gives every entry two non-empty texts carrying the same placeholders equally often", () => {
    // Sorting without a `Set` makes repeats count: `{n}` twice in one language and once in the
    // other is a mismatch here, though the fixture check lets it pass.
    const bad = entries.filter(
      ([, { zh, en }]) =>
        zh.trim() === "" ||
        en.trim() === "" ||
        placeholders(zh).sort().join() !== placeholders(en).sort().join(),
    );
    expect(bad.map(([key]) => key)).toEqual([]);
  });

  it("keeps placeholder order apart between the languages only where the wording needs it", () => {
    // Leaving the names unsorted makes order the thing compared. A new entry in this list should
    // be a deliberate choice of wording, since the expected keys are spelled out in full.
    const reordered = entries
      .filter(([, { zh, en }]) => placeholders(zh).join() !== placeholders(en).join())
      .map(([key]) => key);
    expect(reordered.sort()).toEqual(
      ["report.secretLine", "hall.entry", "toast.pull", "hint.lancerTarget", "hint.riderTarget"].sort(),
    );
  });

  it("has no brace outside a placeholder", () => {
    // Well-formed placeholders are removed first, so what remains is a slip such as `{ n }`, whose
    // spaces keep `fill` from matching it and would leave it on the page.
    const stray = entries.filter(([, { zh, en }]) =>
      [zh, en].some((text) => /[{}]/.test(text.replace(PLACEHOLDER, ""))),
    );
    expect(stray.map(([key]) => key)).toEqual([]);
  });

  it("uses dotted keys of lower-camel words, digit strings and ids", () => {
    // Needs at least two parts; only the parts after the first may begin with a digit.
    // `how.loop.1` passes, while `how`, `how.Loop` and `night-map.title` do not.
    const bad = Object.keys(STRINGS).filter(
      (key) => !/^[a-z][a-zA-Z0-9]*(\.[a-z0-9][a-zA-Z0-9]*)+$/.test(key),
    );
    expect(bad).toEqual([]);
  });

  it("breaks lines only in Chinese: the six settle causes, twelve how-to lines and four desktop ones", () => {
    const broken = entries.filter(([, { zh }]) => zh.includes("\n"));
    // Six settle causes, twelve guide lines and four desktop lines make 22.
    expect(broken).toHaveLength(22);
    // Splitting gives one piece more than there are breaks, hence the minus one. Twenty-one
    // entries have a single break and `how.shops.3` has two, which makes 23.
    expect(broken.reduce((sum, [, { zh }]) => sum + zh.split("\n").length - 1, 0)).toBe(23);
    const keys = broken.map(([key]) => key);
    expect(keys).toEqual(
      expect.arrayContaining(
        ["slots", "far", "near", "even", "farMax", "nearMax"].map((c) => `settle.cause.${c}`),
      ),
    );
    expect(keys.filter((k) => k.startsWith("how."))).toHaveLength(12);
    expect(keys.filter((k) => k.startsWith("desk.how."))).toHaveLength(4);
    expect(STRINGS["how.shops.3"]?.zh.split("\n")).toHaveLength(3);
    expect(STRINGS["how.bonds.1"]?.zh.split("\n")).toHaveLength(2);
    expect(entries.filter(([, { en }]) => /[\n\r]/.test(en)).map(([key]) => key)).toEqual([]);
  });

  it("never answers a text with its own key or the other language's text", () => {
    const lazy = entries.filter(([key, { zh, en }]) => zh === key || en === key);
    expect(lazy.map(([key]) => key)).toEqual([]);
    // The one pair the two languages share is a bare arrow between two placeholders.
    const copied = entries.filter(([, { zh, en }]) => zh === en).map(([key]) => key);
    expect(copied).toEqual(["goal.reward"]);
  });

  it("gives no text that is nothing but its placeholders, but the bare count of a bond's need", () => {
    // Tags each hit with its language, because a pair may be bare in one language and worded in
    // the other.
    const bare = entries.flatMap(([key, pair]) =>
      (["zh", "en"] as const)
        .filter((lang) => pair[lang].replace(PLACEHOLDER, "").trim() === "")
        .map((lang) => `${key}:${lang}`),
    );
    expect(bare).toEqual(["bond.need:en"]);
  });

  it("uses every quoted text exactly as it stands", () => {
    const quoted = quotedTexts as [string, "zh" | "en", string][];
    // A quoted key missing from the table reads as undefined and so counts as differing, instead
    // of throwing before the full list is gathered.
    const differing = quoted
      .filter(([key, lang, text]) => STRINGS[key]?.[lang] !== text)
      .map(([key, lang, text]) => ({ key, lang, want: text, have: STRINGS[key]?.[lang] }));
    expect(differing).toEqual([]);
  });

  it("names the Hall screen as its unlock does, wherever a text names it", () => {
    const hall = unlocks.find((u) => u.id === "screen.hall")?.name;
    // The whole pair must match the unlock's name, while the title entry below is held to the
    // Chinese alone. If the unlock's id disappears, `hall` is undefined and both expectations
    // fail.
    expect(STRINGS["hall.title"]).toEqual(hall);
    expect(STRINGS["title.hall"]?.zh).toBe(hall?.zh);
    // The Chinese texts once called it by another name; none may still do.
    const other = entries.filter(([, { zh }]) => zh.includes("名人堂")).map(([key]) => key);
    expect(other).toEqual([]);
    // The street's way to the Hall and RunEnd's way back to the Title lead apart, so they read apart.
    for (const lang of ["zh", "en"] as const)
      expect(STRINGS["net.toHall"]?.[lang]).not.toBe(STRINGS["end.toTitle"]?.[lang]);
  });

  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(STRINGS)).toBe(true);
    // `Object.isFrozen` looks at one level only, so an entry is tested as well as the table around
    // it.
    expect(Object.isFrozen(STRINGS["common.rep"])).toBe(true);
  });
});

describe("strings module lookups", () => {
  // In the one-pass case the value of `a` is itself "{b}", and it stays so because `replace` does
  // not scan what it has inserted. The last case puts `toString` on the prototype, where
  // `Object.hasOwn` does not see it.
  it.each([
    ["no params", "第{n}/{total}晚", undefined, "第{n}/{total}晚"],
    ["numbers in place", "第{n}/{total}晚", { n: 3, total: 12 }, "第3/12晚"],
    ["missing ones stay", "{a} and {b}", { a: "x" }, "x and {b}"],
    ["one pass only", "{a}{b}", { a: "{b}", b: "y" }, "{b}y"],
    ["booleans as words", "{on}", { on: false }, "false"],
    ["inherited members are not params", "{toString}", Object.create({ toString: 1 }), "{toString}"],
  ])("fill: %s", (_, text, params, want) => {
    expect(fill(text, params)).toBe(want);
  });

  it("t answers the entry in the asked language, and a missing key as itself", () => {
    expect(t("common.rep", "zh")).toBe("士气");
    expect(t("common.rep", "en")).toBe("Morale");
    expect(t("common.nightOf", "en", { n: 2, total: 8 })).toBe("Night 2 of 8");
    expect(t("no.such.key", "en", { n: 1 })).toBe("no.such.key");
  });

  it("tt falls back to zh when the language's text is empty or missing", () => {
    expect(tt({ zh: "甲", en: "" }, "en")).toBe("甲");
    // The pair has no `en` at all, and the parameters are still filled into the Chinese text that
    // stands in for it.
    expect(tt({ zh: "甲{n}" }, "en", { n: 1 })).toBe("甲1");
    expect(tt({ zh: "甲", en: "A" }, "en")).toBe("A");
  });

  // The singular needs the number 1 exactly: the string "1" prints the same digit but keeps the
  // plural, as does 0. Without `n` the plural is used and its placeholder stays.
  it.each([
    ["en", { n: 1 }, "1 night held"],
    ["en", { n: 2 }, "2 nights held"],
    ["en", { n: 0 }, "0 nights held"],
    ["en", { n: "1" }, "1 nights held"],
    ["en", {}, "{n} nights held"],
    ["zh", { n: 1 }, "守住1晚"],
  ] as const)("a count of one reads singular in English: %s %o", (lang, params, want) => {
    expect(t("end.nights", lang, params)).toBe(want);
  });

  it("hasString knows the table's own keys only", () => {
    expect(hasString("desk.hall.offline")).toBe(true);
    // An `in` test would find `toString` on the prototype and let `t` treat it as an entry.
    expect(hasString("toString")).toBe(false);
    // A family prefix is not a key in itself.
    expect(hasString("hall")).toBe(false);
  });

  // An empty or undefined locale means Chinese, whereas a known locale that is not Chinese, such
  // as "fr", means English.
  it.each([
    ["zh-CN", "zh"],
    ["ZH", "zh"],
    ["zh-Hant-TW", "zh"],
    ["en-US", "en"],
    ["fr", "en"],
    ["", "zh"],
    [undefined, "zh"],
  ] as const)("langFromLocale(%s) is %s", (locale, want) => {
    expect(langFromLocale(locale)).toBe(want);
  });
});

describe("host dialog strings", () => {
  it("gives both languages the fifteen dialog keys from the table", () => {
    const out = hostDialogStrings(STRINGS);
    // Compares order as well as content: the maps are filled by walking `HOST_DIALOG_KEYS`, so
    // their keys come out in that sequence.
    expect(Object.keys(out.zh)).toEqual([...HOST_DIALOG_KEYS]);
    expect(Object.keys(out.en)).toEqual([...HOST_DIALOG_KEYS]);
    expect(out.zh["net.dlg.fileName"]).toBe("烛灰佣兵团找回码.txt");
    expect(out.en["upd.crash.continue"]).toBe("Continue");
  });

  it("refuses a table that lacks one of them", () => {
    // Copies all entries but one into a new object, since `STRINGS` is frozen and a key cannot be
    // deleted from it.
    const { "upd.crash.site": _, ...rest } = STRINGS;
    // Matching the key's name makes sure the error says which text is lacking, not just that
    // something was thrown.
    expect(() => hostDialogStrings(rest)).toThrow(/upd\.crash\.site/);
  });
});
