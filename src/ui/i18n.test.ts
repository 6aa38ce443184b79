/*
 * Checks how the interface language is chosen, switched and stored, and how keys and bilingual
 * records become text. Each case builds its own instance from injected sources, so neither a real
 * browser nor the instance that `./i18n` makes on import decides a result. A case sets its
 * starting language through the query, the stored choice or the browser language, then acts on the
 * instance and reads back text, storage and listener calls. Expected wording is partly read from
 * the real strings table and partly written out.
 */
import { describe, expect, it, vi } from "vitest";
import * as stringsModule from "../content/strings";
import { STRINGS } from "../content/strings";
import { FakeStorage } from "./fakeStorage.test-support";
import { chooseLang, createUiLanguage, LANG_KEY, tableFromModule, type UiLanguageDeps } from "./i18n";

/**
 * `over` is spread last, so a given source replaces its default even when its value is undefined.
 * With a `storage` override, the returned `storage` is not the one the instance uses. The default
 * browser language starts a case in Chinese, which makes a switch to "en" a real change.
 */
function deps(over: Partial<UiLanguageDeps> & { stored?: Record<string, string> } = {}) {
  const storage = new FakeStorage(over.stored ?? {});
  const all: UiLanguageDeps = {
    query: () => ({}),
    storage: () => storage,
    browserLanguage: () => "zh-CN",
    isDesktop: () => false,
    strings: stringsModule,
    ...over,
  };
  return { storage, deps: all };
}

const make = (over: Parameters<typeof deps>[0] = {}) => {
  const d = deps(over);
  return { ui: createUiLanguage(d.deps), storage: d.storage };
};

describe("choosing the language at load", () => {
  it("takes the query over the stored choice and stores nothing", () => {
    // The two sources disagree on purpose: the query is looked at first and ends the choice, so
    // the stored "zh" has to survive untouched.
    const { ui, storage } = make({ query: () => ({ lang: "en" }), stored: { [LANG_KEY]: "zh" } });
    expect(ui.currentLang()).toBe("en");
    expect(storage.items.get(LANG_KEY)).toBe("zh");
    expect(storage.setCalls).toBe(0);
  });

  // Columns are query, stored items, browser language and expected result. The language test
  // compares exactly, so "EN" falls through to the stored "en" although the browser says zh-CN,
  // and a stored "fr" falls through to the browser's en-US.
  it.each([
    ["a query lang in capitals is not accepted", { lang: "EN" }, { [LANG_KEY]: "en" }, "zh-CN", "en"],
    ["a stored other text is ignored", {}, { [LANG_KEY]: "fr" }, "en-US", "en"],
    ["a stored choice wins over the browser", {}, { [LANG_KEY]: "zh" }, "en-US", "zh"],
    ["zh with a region is Chinese", {}, {}, "zh-TW", "zh"],
    ["ZH in capitals is Chinese", {}, {}, "ZH", "zh"],
    ["en-US is English", {}, {}, "en-US", "en"],
    ["an empty browser language is Chinese", {}, {}, "", "zh"],
  ] as const)("%s", (_, query, stored, browser, want) => {
    expect(make({ query: () => query, stored, browserLanguage: () => browser }).ui.currentLang()).toBe(want);
  });

  it("ignores a failing query, storage and browser", () => {
    const fail = () => {
      throw new Error("no");
    };
    // Each source is read in its own try, so three failures leave a null locale, which reads as
    // Chinese.
    expect(chooseLang({ query: fail, storage: fail, browserLanguage: fail })).toBe("zh");
    const unreadable = new FakeStorage({ [LANG_KEY]: "en" });
    unreadable.refuseReads = true;
    expect(chooseLang({ query: () => ({}), storage: () => unreadable, browserLanguage: () => "en" })).toBe(
      "en",
    );
    expect(chooseLang({ query: () => ({}), storage: () => null, browserLanguage: () => undefined })).toBe(
      "zh",
    );
  });
});

describe("switchLang", () => {
  it("makes the language current, stores it and tells the listeners once", () => {
    const { ui, storage } = make();
    const heard = vi.fn();
    ui.onLangChange(heard);
    ui.switchLang("en");
    expect(ui.currentLang()).toBe("en");
    expect(storage.items.get(LANG_KEY)).toBe("en");
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith("en");
    // The text is looked up with the language current at the call, so the same instance now
    // answers in English.
    expect(ui.uiText("common.rep")).toBe("Morale");
  });

  it("does nothing and stores nothing for the current language", () => {
    // Starting in English makes the switch below a repeat, which returns before both the store and
    // the listeners.
    const { ui, storage } = make({ browserLanguage: () => "en-GB" });
    const heard = vi.fn();
    ui.onLangChange(heard);
    ui.switchLang("en");
    expect(storage.setCalls).toBe(0);
    expect(heard).not.toHaveBeenCalled();
  });

  it("can switch without storing, and ignores a value that is no language", () => {
    const { ui, storage } = make();
    // The second argument only holds back the write; the language still changes.
    ui.switchLang("en", false);
    expect(ui.currentLang()).toBe("en");
    expect(storage.setCalls).toBe(0);
    // The cast gets "fr" past the type checker, so the check at run time has to turn it away.
    ui.switchLang("fr" as "en");
    expect(ui.currentLang()).toBe("en");
  });

  it("still switches when the storage refuses or is missing", () => {
    const { ui, storage } = make();
    // The language is set before the write is tried, so a refused write cannot undo the switch.
    storage.refuseWrites = true;
    ui.switchLang("en");
    expect(ui.currentLang()).toBe("en");
    const bare = createUiLanguage(deps({ storage: () => null }).deps);
    bare.switchLang("en");
    expect(bare.currentLang()).toBe("en");
  });

  it("skips a throwing listener and stops calling one that unsubscribed", () => {
    const { ui } = make();
    // The spy keeps the expected errors out of the test output and counts them.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const order: string[] = [];
    // Registered first, so the later listeners are reached only if the loop goes on after a throw.
    ui.onLangChange(() => {
      throw new Error("boom");
    });
    const stop = ui.onLangChange((lang) => order.push(`a:${lang}`));
    ui.onLangChange((lang) => order.push(`b:${lang}`));
    ui.switchLang("en");
    stop();
    ui.switchLang("zh");
    // The first switch reaches a and b, the second only b. The throwing listener stays registered
    // and fails on both, hence two logged errors.
    expect(order).toEqual(["a:en", "b:en", "b:zh"]);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it("persists the choice for the next load", () => {
    const { ui, storage } = make();
    ui.switchLang("en");
    // The new instance shares only the storage. Its browser language is still zh-CN, so "en" can
    // come from nowhere but the stored choice.
    const next = createUiLanguage(deps({ storage: () => storage }).deps);
    expect(next.currentLang()).toBe("en");
  });
});

describe("uiText", () => {
  it("fills placeholders, leaves unfilled ones in braces and answers an unknown key as itself", () => {
    const { ui } = make();
    // Taken from the table, so the case keeps working when the wording changes, as long as {n}
    // stays in it.
    const night = STRINGS["common.night"]!.zh;
    expect(ui.uiText("common.night", {})).toBe(night);
    expect(night).toContain("{n}");
    expect(ui.uiText("common.night", { n: 3 })).toBe(night.replace("{n}", "3"));
    expect(ui.uiText("no.such.key")).toBe("no.such.key");
    // An unknown key goes through the same filling as a found text, so a placeholder inside the
    // key is replaced too.
    expect(ui.uiText("no.such.{n}", { n: 2 })).toBe("no.such.2");
    expect(ui.uiText("common.nightOf", { n: 2, total: 12 })).toBe("第2/12晚");
    ui.switchLang("en");
    expect(ui.uiText("common.nightOf", { n: 2, total: 12 })).toBe("Night 2 of 12");
  });

  it.each([
    [12, "12"],
    [0.5, "0.5"],
    [true, "true"],
    ["{n}", "{n}"],
  ])("writes the value %s as %s, in one pass", (value, want) => {
    // The row with "{n}" as its value shows that inserted text is not scanned for placeholders
    // again.
    expect(make().ui.uiText("err.cantAffordShort", { n: value })).toBe(`还差${want}金`);
  });

  it("never fails on a value that cannot become text", () => {
    // The throw happens while the value is turned into text; the placeholder then stays as if no
    // value had been given.
    const bad = {
      toString: () => {
        throw new Error("no");
      },
    };
    expect(make().ui.uiText("err.cantAffordShort", { n: bad })).toBe("还差{n}金");
  });

  const version = (desktop: boolean, online: unknown) => {
    const { ui } = make({ isDesktop: () => desktop, browserLanguage: () => "en" });
    // The online wording is no dependency but a setting changed after creation, and it acts on the
    // next lookup.
    ui.setOnlineWording(online);
    return { ui, text: ui.uiText("title.version", { v: "1.2.0" }) };
  };

  it("uses the desktop wording in the desktop app and the plain one in a page", () => {
    expect(version(true, false).text).toBe("Version 1.2.0 · Desktop");
    expect(version(false, false).text).toBe("Version 1.2.0");
    // In the desktop app with online on, lookup tries the `deskon.` key, then `desk.`, then the
    // plain key, so a text without its own online variant still resolves.
    expect(version(true, true).text).toBe("Version 1.2.0 · Desktop");
  });

  // Only the boolean true turns the online wording on; 1 and "true" leave it off. A page looks up
  // the plain key whatever the flag says.
  it.each([
    ["a page, online on", false, true, "hall.offline"],
    ["desktop, online off", true, false, "desk.hall.offline"],
    ["desktop, online on", true, true, "deskon.hall.offline"],
    ["desktop, the number 1", true, 1, "desk.hall.offline"],
    ["desktop, the text true", true, "true", "desk.hall.offline"],
  ])("hall.offline in %s answers %s", (_, desktop, online, key) => {
    const { ui } = make({ isDesktop: () => desktop });
    ui.setOnlineWording(online);
    expect(ui.uiText("hall.offline")).toBe(STRINGS[key]!.zh);
  });

  it("reads a count of one singular in English", () => {
    const { ui } = make({ browserLanguage: () => "en" });
    // The parameter `n` both fills the placeholder and picks the singular form.
    expect([1, 3].map((n) => ui.uiText("end.newEntries", { n }))).toEqual(["1 new entry", "3 new entries"]);
  });

  it("turns the online wording off again", () => {
    const { ui } = make({ isDesktop: () => true });
    ui.setOnlineWording(true);
    ui.setOnlineWording(false);
    expect(ui.uiText("hall.offline")).toBe(STRINGS["desk.hall.offline"]!.zh);
  });

  it("fixes the platform at load and counts a failing bridge test as a page", () => {
    expect(make({ isDesktop: () => true }).ui.uiPlatform).toBe("desktop");
    const failing = make({
      isDesktop: () => {
        throw new Error("no");
      },
    }).ui;
    // The platform is worked out once at creation, and a throw there counts as false.
    expect(failing.uiPlatform).toBe("web");
  });
});

describe("pickLang and hasUiText", () => {
  // Columns are value, current language and expected text. A plain string comes back unchanged in
  // either language, while a pair with missing or empty English falls back to its Chinese.
  it.each([
    ["nothing", undefined, "zh", ""],
    ["null", null, "en", ""],
    ["a plain text", "剑", "en", "剑"],
    ["a pair in English", { zh: "剑", en: "Sword" }, "en", "Sword"],
    ["a pair in Chinese", { zh: "剑", en: "Sword" }, "zh", "剑"],
    ["a pair with only zh while English is current", { zh: "剑" }, "en", "剑"],
    ["a pair whose English is empty", { zh: "剑", en: "" }, "en", "剑"],
  ] as const)("%s", (_, value, lang, want) => {
    const { ui } = make({ browserLanguage: () => lang });
    expect(ui.pickLang(value)).toBe(want);
  });

  it("knows the table's own keys, variants included, and nothing else", () => {
    const { ui } = make();
    // This instance is a web page, yet the `desk.` key is known: the check looks for the literal
    // key and does not go through the platform's variants.
    expect(ui.hasUiText("desk.hall.offline")).toBe(true);
    expect(ui.hasUiText("hall.offline")).toBe(true);
    expect(ui.hasUiText("no.such.key")).toBe(false);
    // Every plain object inherits `constructor`, so this fails if the lookup stops asking for own
    // properties.
    expect(ui.hasUiText("constructor")).toBe(false);
  });
});

describe("the strings table taken from the module", () => {
  // In the last row `STRINGS` is a number, not an object, so the search passes over it and goes on
  // to `default`.
  it.each([
    ["STRINGS", { STRINGS: { a: { zh: "甲", en: "A" } } }],
    ["strings", { strings: { a: { zh: "甲", en: "A" } } }],
    ["UI_STRINGS", { UI_STRINGS: { a: { zh: "甲", en: "A" } } }],
    ["default", { default: { a: { zh: "甲", en: "A" } }, STRINGS: 3 }],
  ])("finds the table under %s", (_, mod) => {
    expect(tableFromModule(mod)).toEqual({ a: { zh: "甲", en: "A" } });
  });

  it("answers every key as itself with an unreadable module", () => {
    for (const mod of [undefined, {}, { STRINGS: "x" }]) {
      // For the undefined module the key is still present in the override, so it really replaces
      // the default strings.
      const { ui } = make({ strings: mod });
      expect(ui.uiStrings).toEqual({});
      expect(ui.uiText("common.rep")).toBe("common.rep");
      expect(ui.hasUiText("common.rep")).toBe(false);
    }
  });
});
