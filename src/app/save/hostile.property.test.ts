// Stored saves and save codes with hostile values anywhere: no throw, no prototype changed, the save
// read as far as it can be, and the session goes on committing. A long soak sets HOSTILE_RUNS.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FakeStorage } from "../../ui/fakeStorage.test-support";
import { sanitizeSave } from "./sanitize";
import { base64UrlEncode, fnv1aHex, parseSaveCode, SAVE_CODE_TAG } from "./saveCode";
import { createPageStorage } from "./storage";
import { createSaveStore } from "./store";
import { SAVE_KEY } from "./types";

/**
 * The environment variable raises the number of generated cases; 200 are run without it.
 */
const RUNS = Number(globalThis.process?.env.HOSTILE_RUNS ?? 200);
/**
 * Parsed, this has own `toString` and `valueOf` members that are numbers, so turning it into text
 * with `String` throws a TypeError.
 */
const HOSTILE_ID = '{"toString":1,"valueOf":2}';
/**
 * Valid JSON nested 5,000 deep, which puts any recursive conversion of the value to the test.
 */
const DEEP = `${"[".repeat(5000)}${"]".repeat(5000)}`;

/** A stored save whose history holds a pull with the given id, written as JSON text. */
const withPullId = (id: string) =>
  `{"v":1,"history":[{"seed":"s","won":true,"pulls":[{"sid":${id},"night":2},{"sid":"ok","night":3}]}]}`;

/**
 * Puts a real save store over storage already holding the text, and returns the fake so that a
 * test can read what was written.
 */
function storeOver(text: string) {
  const fake = new FakeStorage({ [SAVE_KEY]: text });
  const store = createSaveStore({
    storage: createPageStorage(() => fake),
    now: () => 1,
    hasOnlineBridge: () => false,
    logEvent: () => undefined,
  });
  return { fake, store };
}

/**
 * Checks both for names added to or missing from `Object.prototype` and for a `polluted` member
 * showing up on a fresh object.
 */
const prototypesUntouched = () => {
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(PROTO_NAMES);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
};
/**
 * Taken as the module loads, before any test runs, so it is the untouched list to compare with.
 */
const PROTO_NAMES = Object.getOwnPropertyNames(Object.prototype).sort();

describe("hostile stored saves", () => {
  it.each([
    ["an object with toString and valueOf keys", HOSTILE_ID],
    ["a 5,000-deep array", DEEP],
    ["a list", "[1,2]"],
    ["true", "true"],
  ])("a pull id that is %s is dropped, the rest of the save kept", (_what, id) => {
    const save = sanitizeSave(JSON.parse(withPullId(id)));
    // The second pull proves that only the bad one is lost; its missing odds come back as 0.
    expect(save?.history[0]?.pulls).toEqual([{ sid: "ok", night: 3, odds: 0 }]);
  });

  it("loads such a save, and the session's commits are stored", () => {
    const { fake, store } = storeOver(withPullId(HOSTILE_ID));
    expect(store.loadSave().history).toHaveLength(1);
    // Reading the save is not enough: a bad pull must not stop later changes from reaching storage
    // either.
    store.updateSave((s) => {
      s.meta.unlocks = ["mode.standard"];
    });
    expect(JSON.parse(fake.items.get(SAVE_KEY)!).meta.unlocks).toEqual(["mode.standard"]);
  });

  it("reads the same save from a save code", () => {
    const payload = base64UrlEncode(withPullId(HOSTILE_ID));
    // A save code is the tag, a hash of the payload and the payload, joined by dots. The hash is
    // computed properly so that parsing gets as far as the hostile content.
    const parsed = parseSaveCode(`${SAVE_CODE_TAG}.${fnv1aHex(payload)}.${payload}`);
    expect(parsed.ok && parsed.save.history[0]?.pulls).toEqual([{ sid: "ok", night: 3, odds: 0 }]);
  });

  it("takes any JSON anywhere in a save without throwing or changing a prototype", () => {
    // A computed "__proto__" key makes an own property, so `JSON.stringify` writes it out and
    // `JSON.parse` reads it back as one. The hostile key therefore really reaches the sanitizer.
    const keys = ["meta", "history", "run", "settings", "pulls", "sid", "seed", "__proto__", "constructor"];
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...keys), (value, key) => {
        // The same value is placed at the top level, inside the meta and a history entry, and as a
        // pull id, a run action and the run's options.
        const texts = [
          JSON.stringify({ v: 1, [key]: value }),
          JSON.stringify({ v: 1, meta: { [key]: value }, history: [{ seed: "s", [key]: value }] }),
          JSON.stringify({
            v: 1,
            history: [{ seed: "s", pulls: [{ sid: value }] }],
            run: { seed: "s", actions: [value], opts: value },
          }),
        ];
        for (const text of texts) {
          sanitizeSave(JSON.parse(text));
          const { store } = storeOver(text);
          store.loadSave();
          store.updateSave((s) => {
            // Changes nothing in value; it is there to take the store through an update after
            // loading the hostile text.
            s.rev += 0;
          });
          prototypesUntouched();
        }
      }),
      { numRuns: RUNS, seed: 4207 },
    );
  }, 60_000);
});
