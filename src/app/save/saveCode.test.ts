/*
 * Checks save codes from the text format up to export and import. The format tests call the
 * encoding and parsing functions directly, while the import tests run real codes through a save
 * store over a fake storage. A fixed clock of 5000 makes the commit time predictable, and the
 * fake's items show what was really stored as opposed to held in memory. The last group covers
 * when the names on rival boards leave the exported text.
 */
import { describe, expect, it } from "vitest";
import { FakeStorage } from "../../ui/fakeStorage.test-support";
import {
  base64UrlDecode,
  base64UrlEncode,
  createSaveCodes,
  encodeSaveCode,
  fnv1aHex,
  parseSaveCode,
  stripGhostNames,
} from "./saveCode";
import { createPageStorage } from "./storage";
import { createSaveStore } from "./store";
import { emptySave, SAVE_KEY, type SaveRecord } from "./types";

/**
 * Pins the whole encoding, including the order in which `emptySave` creates its fields: JSON keeps
 * that order, so moving or adding a field changes both payload and checksum.
 */
const EMPTY_CODE =
  "TQ1.cc418a3f.eyJ2IjoxLCJyZXYiOjAsImF0IjowLCJtZXRhIjp7InVubG9ja3MiOltdLCJjb2xsZWN0aW9uQml0cyI6IiIsImZlYXRzIjpbXSwic3VyZ2UiOjAsInNldHRpbmdzIjp7fX0sImhpc3RvcnkiOltdLCJydW4iOm51bGx9";

/**
 * Seeds the storage with an empty save at the given revision. The same `online` answer goes to the
 * store and to the codes, as on the real page.
 */
function setup(rev = 0, online = false) {
  const fake = new FakeStorage({ [SAVE_KEY]: JSON.stringify({ ...emptySave(), rev }) });
  const store = createSaveStore({
    storage: createPageStorage(() => fake),
    now: () => 5000,
    hasOnlineBridge: () => online,
    logEvent: () => {},
  });
  return { fake, store, codes: createSaveCodes({ store, now: () => 5000, hasOnlineBridge: () => online }) };
}

/**
 * Wraps any value in a code with the right tag and checksum, so a test can reach the JSON and
 * version checks with content that `encodeSaveCode` would not accept by type.
 */
function codeOf(value: unknown): string {
  const payload = base64UrlEncode(JSON.stringify(value));
  return `TQ1.${fnv1aHex(payload)}.${payload}`;
}

/**
 * Board 3 has a name to remove; entry 5 is a bare number, which the stripping has to pass over
 * without failing.
 */
function withGhosts(): SaveRecord {
  const save = emptySave();
  save.run = { seed: "s", opts: { ghosts: { 3: { name: "Rook", units: [] }, 5: 7 } }, actions: [] };
  return save;
}

describe("save code format", () => {
  it("the empty save gives the known code", () => {
    expect(encodeSaveCode(emptySave())).toBe(EMPTY_CODE);
    // Exporting a stored empty save gives the same text, so loading and exporting neither raise
    // the revision nor stamp a time.
    expect(setup().codes.exportSaveCode()).toBe(EMPTY_CODE);
  });

  it("hashes as 32-bit FNV-1a in eight hex digits", () => {
    expect(fnv1aHex("abc")).toBe("1a47e90b");
    // With no bytes to mix in, the result is the FNV-1a 32-bit offset basis.
    expect(fnv1aHex("")).toBe("811c9dc5");
  });

  // Lengths 0 to 3 cover each padding case, the Chinese text needs several bytes per character,
  // and 70000 characters span three runs of 32768 bytes. The title shows the case index, which
  // keeps the long text out of the report.
  it.each(["", "a", "ab", "abc", "军需官 ✓", "x".repeat(70000)])("base64url round-trips %#", (text) => {
    const encoded = base64UrlEncode(text);
    expect(encoded).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(base64UrlDecode(encoded)).toBe(text);
  });
});

describe("parseSaveCode", () => {
  // Spaces and both kinds of line ending, as a code may pick up when it is pasted from a message.
  const split = `${EMPTY_CODE.slice(0, 30)}  \n  ${EMPTY_CODE.slice(30, 90)} \r\n${EMPTY_CODE.slice(90)}`;
  // Five base64 characters leave one over after a group of four. Its 6 bits cannot make a byte, so
  // `atob` throws.
  const lengthOneMod4 = "abcde";

  // The cases follow the order of the checks: parts and tag first, then checksum, then decoding
  // and JSON, then the save format. A case for a later check therefore needs a correct checksum,
  // or it would stop at "checksum".
  it.each([
    ["a code split over lines", split, null],
    ["an upper-case checksum", EMPTY_CODE.replace("cc418a3f", "CC418A3F"), "checksum"],
    ["a lower-case tag", EMPTY_CODE.replace("TQ1", "tq1"), "format"],
    ["a fourth part", `${EMPTY_CODE}.x`, "format"],
    ["no points", "TQ1", "format"],
    ["a payload of length 4n+1", `TQ1.${fnv1aHex(lengthOneMod4)}.${lengthOneMod4}`, "parse"],
    ["a payload that is not JSON", `TQ1.${fnv1aHex(base64UrlEncode("{"))}.${base64UrlEncode("{")}`, "parse"],
    ["a list", codeOf([1, 2]), "version"],
    ["a record with v 2", codeOf({ v: 2 }), "version"],
  ])("%s", (_name, text, error) => {
    const result = parseSaveCode(text);
    expect(result).toEqual(error === null ? { ok: true, save: emptySave() } : { ok: false, error });
  });

  it("caps and clamps like a loaded save", () => {
    // The surge goes through `sanitizeSave`: 99 is cut to the upper bound of 10, and the fields
    // left out get their defaults.
    const result = parseSaveCode(codeOf({ v: 1, meta: { surge: 99 } }));
    expect(result.ok && result.save.meta.surge).toBe(10);
  });
});

describe("importSaveCode", () => {
  // The new revision is one above the larger of the two: max(5, 9) + 1 = 10 and max(20, 9) + 1 =
  // 21.
  it.each([
    [5, 9, 10],
    [20, 9, 21],
  ])("a code with rev %s over a save with rev %s gives rev %s", (codeRev, localRev, expected) => {
    const { codes, store, fake } = setup(localRev);
    const result = codes.importSaveCode(codeOf({ ...emptySave(), rev: codeRev }));
    expect(result.ok && result.save.rev).toBe(expected);
    expect(store.loadSave().rev).toBe(expected);
    // The time is that of the import, not the 0 carried by the code.
    expect(JSON.parse(fake.items.get(SAVE_KEY) ?? "{}").at).toBe(5000);
  });

  it("tells an import kept in storage from one that lasts only until the page closes", () => {
    const kept = setup(1);
    expect(kept.codes.importSaveCode(EMPTY_CODE)).toMatchObject({ ok: true, kept: true });

    const refused = setup(1);
    refused.fake.refuseWrites = true;
    expect(refused.codes.importSaveCode(EMPTY_CODE)).toMatchObject({ ok: true, kept: false, why: "storage" });
  });

  it("over a newer save on the desktop: answered as not kept, and gone after a reload", () => {
    // With the online bridge present, a save of a newer format keeps its place in the storage.
    const newer = JSON.stringify({ ...emptySave(), v: 2, rev: 40 });
    const fake = new FakeStorage({ [SAVE_KEY]: newer });
    // Each call builds a new page storage and store over the same fake, which acts as a reload:
    // the texts held in memory are gone, the stored ones remain.
    const open = () => {
      const store = createSaveStore({
        storage: createPageStorage(() => fake),
        now: () => 5000,
        hasOnlineBridge: () => true,
        logEvent: () => {},
      });
      return { store, codes: createSaveCodes({ store, now: () => 5000, hasOnlineBridge: () => true }) };
    };
    const page = open();
    const result = page.codes.importSaveCode(codeOf({ ...emptySave(), rev: 7 }));
    expect(result).toMatchObject({ ok: true, kept: false, why: "newer" });
    // The result is 7 + 1, so the revision 40 of the unread newer save does not count.
    expect(page.store.loadSave().rev).toBe(8);
    expect(fake.items.get(SAVE_KEY)).toBe(newer);
    expect(open().store.isSaveNewer()).toBe(true);
  });

  it("a failed import changes nothing", () => {
    const { codes, store, fake } = setup(3);
    const before = fake.items.get(SAVE_KEY);
    let told = 0;
    store.onSaveChange(() => told++);
    // The checksum of "abc" is 1a47e90b, as tested above, so this stops before the store is
    // touched.
    expect(codes.importSaveCode("TQ1.00000000.abc")).toEqual({ ok: false, error: "checksum" });
    expect(fake.items.get(SAVE_KEY)).toBe(before);
    expect(told).toBe(0);
  });

  it("export then import gives back the record, Chinese text included", () => {
    const { codes, store } = setup(2);
    store.updateSave((s) => {
      s.meta.unlocks = ["mode.standard"];
      s.meta.settings = { name: "佣兵团" };
    });
    const before = store.loadSave();
    const result = codes.importSaveCode(codes.exportSaveCode());
    // Code and store hold the same revision here, so the import adds exactly one; apart from that
    // and the time the record is unchanged.
    expect(result.ok && result.save).toEqual({ ...before, rev: before.rev + 1, at: 5000 });
  });
});

describe("rival names", () => {
  it("stripGhostNames removes only the boards' names, from a copy", () => {
    const save = withGhosts();
    const stripped = stripGhostNames(save);
    expect(stripped.run?.opts.ghosts).toEqual({ 3: { units: [] }, 5: 7 });
    expect(save.run?.opts.ghosts).toEqual({ 3: { name: "Rook", units: [] }, 5: 7 });
    const plain = emptySave();
    // Identity, not equality: without boards no copy is made.
    expect(stripGhostNames(plain)).toBe(plain);
  });

  // The bridge decides: with it the names are stripped on export, without it they stay.
  it.each([
    [true, false],
    [false, true],
  ])("with the online bridge %s the names stay in the code: %s", (online, kept) => {
    const code = setup(0, online).codes.exportSaveCode(withGhosts());
    const result = parseSaveCode(code);
    const ghosts = result.ok ? (result.save.run?.opts.ghosts as Record<string, Record<string, unknown>>) : {};
    expect("name" in (ghosts[3] ?? {})).toBe(kept);
  });
});
