/*
 * Checks how runs are started, with the run starter, the run glue and the page engine all working
 * over one shared holder. `setup` fixes the clock, the day and the random bytes, so two setups
 * given the same choices get the same seed and can be compared directly. Rival boards come from a
 * few replaced street functions or, in the social layer's tests, from a real social object over a
 * fake host. The last tests cover the stored daily fortune, its desktop wording and the lead of an
 * order text.
 */
import { describe, expect, it } from "vitest";
import { deskFortuneLine, fortunes, pickFortune } from "../../content/fortunes";
import { regularOf } from "../../content/registry";
import { createSocial } from "../../online/social";
import { type PickedBoard, type PlayerRow, type Street, socialStreet, streetOff } from "../../online/street";
import { dailyModifier, dailyRunOpts, MODULE_TEXT, validateGhostBoard } from "../../sim/run";
import { parseQuery } from "../../ui/query";
import { emptySave } from "../save/types";
import { type CurrentRun, createRunGlue, type RunControllerLike } from "./currentRun";
import { createPageRunEngine } from "./engine";
import { createRunStart, FORTUNE_KEY, orderLead } from "./start";

/**
 * Just the parts of the run state these tests compare; `controller` casts to it.
 */
type State = { cases: unknown[]; carton: unknown; phase: string };

/**
 * Each call builds a separate world. Members given in `street` replace those of `streetOff`, and
 * the other options fall back to no unlocks, empty storage and English.
 */
function setup(
  opts: {
    street?: Partial<Street>;
    unlocks?: string[];
    storage?: Record<string, string>;
    lang?: string;
  } = {},
) {
  // Engine, glue and starter must get this same object: the glue puts a new run here and the
  // starter may then replace it.
  const holder: CurrentRun = { run: null, runType: "trial", shopType: "corner", surge: 0 };
  const engine = createPageRunEngine({
    holder,
    loadRun: () => null,
    saveRun: () => undefined,
    writeAside: () => undefined,
    text: MODULE_TEXT,
    now: () => 5,
    toast: () => undefined,
    warn: () => undefined,
  });
  const glue = createRunGlue({
    engine,
    holder,
    query: () => parseQuery(""),
    isQaMode: () => false,
    // The unlocks go into the save here and into `readProgress` below, so both ways of reading
    // them agree.
    loadSave: () => ({ ...emptySave(), meta: { ...emptySave().meta, unlocks: opts.unlocks ?? [] } }),
    hasOnlineBridge: () => true,
    // Fixed bytes 0, 7, 14 and so on stand in for chance, which is why a vowed run and a plain one
    // can be expected to share a seed.
    randomBytes: (n) => new Uint8Array(n).map((_, i) => i * 7),
    now: () => 1_700_000_000_000,
    appSettings: { volume: 7, speed: 1, reduceMotion: false },
    switchScene: () => undefined,
    followAction: () => undefined,
    registerQa: () => undefined,
  });
  const warnings: string[] = [];
  const start = createRunStart({
    engine,
    holder,
    startNewRun: glue.startNewRun,
    getRunController: glue.getRunController,
    readProgress: () => ({ unlocks: opts.unlocks ?? [], feats: {}, collection: [] }),
    street: { ...streetOff, ...opts.street },
    today: () => "2026-12-27",
    dailyRunOpts: (day) => dailyRunOpts(day),
    dailyModifierText: (day) => dailyModifier(day)?.text.en ?? null,
    validateGhostBoard: (b) => validateGhostBoard(b),
    pickFortune,
    deskFortuneLine,
    pickLang: (p) => (opts.lang === "zh" ? p.zh : p.en),
    currentLang: () => opts.lang ?? "en",
    // Without a nickname the last four characters of the uid are used, so "u-77-f3k2" is shown as
    // "colleague:f3k2".
    colleagueName: (uid, nick) => nick ?? `colleague:${uid.slice(-4)}`,
    readStorage: (key) => opts.storage?.[key] ?? null,
    hasDesktopBridge: () => false,
    warn: (m) => warnings.push(m),
  });
  // Reads the holder on each call, since starting a run with rivals or a vow replaces the
  // controller.
  const controller = () => holder.run as RunControllerLike & { state: State };
  return { holder, start, controller, warnings };
}

/**
 * A function, so that every test gets fresh objects it can spread and change without touching
 * another test's board.
 */
const goodBoard = () => ({
  units: [{ u: regularOf("dimsum", "hugger").id, s: 1 as const, x: 0, y: 0 }],
  pool: [],
  aug: [],
  seed: "g",
});

describe("the daily run", () => {
  it("gives every player the same options on a day, whatever their unlocks", () => {
    const a = setup({ unlocks: [] });
    const b = setup({ unlocks: ["mode.standard", "surge.5", "series.lucky"] });
    a.start.startDailyRun();
    b.start.startDailyRun();
    expect(a.controller().opts).toEqual(b.controller().opts);
    // The unlocks are empty even for player b, who has three; otherwise two players could meet
    // different runs on the same day.
    expect(a.controller().opts).toMatchObject({ seed: "daily-2026-12-27", type: "daily", unlocks: [] });
    expect(a.holder).toMatchObject({ runType: "daily", shopType: a.controller().opts.shopType, surge: 0 });
    expect(a.controller().state).toEqual(b.controller().state);
  });
});

describe("runs with rivals and the vow", () => {
  it("a vowed Prologue keeps its seed and its supplies", () => {
    const plain = setup();
    plain.start.startRunWithGhosts({ runType: "trial", shopType: "corner", surge: 0, veteran: 0 });
    const vowed = setup();
    // With no rivals about, the vow alone forces the rebuild. The new run takes over the options
    // of the one just started, seed included, so its cases and carton must match the plain run's.
    vowed.start.startRunWithGhosts({ runType: "trial", shopType: "corner", surge: 0, veteran: 1 });
    expect(vowed.controller().opts.veteran).toBe(1);
    // Veteran 0 leaves the option out altogether; it is not stored as 0.
    expect(plain.controller().opts.veteran).toBeUndefined();
    expect(vowed.controller().opts.seed).toBe(plain.controller().opts.seed);
    expect(vowed.controller().state.cases).toEqual(plain.controller().state.cases);
    expect(vowed.controller().state.carton).toEqual(plain.controller().state.carton);
  });

  it("keeps only validated boards of real players, named, and never asks for a daily run", () => {
    const asked: string[] = [];
    // Only the pick for night 3 may survive. Night 5 has a uid starting with "bot.", night 6 has
    // no uid, night 7 holds a unit that board validation refuses, and night 8 is marked as a bot.
    const picks = {
      3: { ...goodBoard(), uid: "u-77-f3k2", bot: false },
      5: { ...goodBoard(), uid: "bot.7", bot: false },
      // a pick without its uid, as a broken document could give
      6: { ...goodBoard(), bot: false },
      7: { ...goodBoard(), units: [{ u: "nobody", s: 1 as const, x: 0, y: 0 }], uid: "u2", bot: false },
      8: { ...goodBoard(), name: "Nearby", bot: true },
    } as unknown as Record<number, PickedBoard>;
    const { start, controller } = setup({
      street: {
        // Ignores the rows and notes each type asked for, which lets the test prove that a daily
        // run never reaches the street.
        pickGhosts: (_rows, pick) => {
          asked.push(pick.type);
          return picks;
        },
      },
    });
    start.startRunWithGhosts({ runType: "standard", shopType: "corner", surge: 2, veteran: 0 });
    expect(Object.keys(controller().opts.ghosts ?? {})).toEqual(["3"]);
    expect(controller().opts.ghosts?.["3"]).toMatchObject({
      uid: "u-77-f3k2",
      bot: false,
      name: "colleague:f3k2",
    });
    // A daily run answers before `pickGhosts` is called, so `asked` still holds only the standard
    // run's entry.
    expect(start.ghostsForRun("daily", 0, "s")).toEqual({});
    expect(asked).toEqual(["standard"]);
  });

  it("answers the boards taken before a failure", () => {
    const { start, warnings } = setup({
      street: {
        // Fails before giving any pick, so the answer is an empty set of boards and one warning,
        // and the error does not escape.
        pickGhosts: () => {
          throw new Error("street down");
        },
      },
    });
    expect(start.ghostsForRun("standard", 0, "s")).toEqual({});
    expect(warnings).toHaveLength(1);
  });

  it("loads street players and their names, counting only others", async () => {
    const { start } = setup({
      street: {
        ownUid: () => "me",
        // Three rows, two of them for the same player. The count goes by rows other than one's
        // own, so it is 2, while the name of "a1" needs asking for only once.
        fetchPlayerDocs: async () => [
          { uid: "me", doc: {} as PlayerRow["doc"] },
          { uid: "a1", doc: {} as PlayerRow["doc"] },
          { uid: "a1", doc: {} as PlayerRow["doc"] },
        ],
        playerNames: async (uids) => Object.fromEntries(uids.map((u) => [u, `N${u}`])),
      },
    });
    expect(await start.loadStreetPlayers()).toBe(2);
    expect(start.colleagueNameOf("a1")).toBe("Na1");
    // A rejected fetch is answered with 0 and no error.
    const failing = setup({ street: { fetchPlayerDocs: async () => Promise.reject(new Error("x")) } });
    expect(await failing.start.loadStreetPlayers()).toBe(0);
  });
});

describe("runs against the street of the social layer", () => {
  // The units carry an empty `acc` because the rival boards are compared whole further down, not
  // just in part.
  const board = (seed: string) => ({ ...goodBoard(), units: [{ ...goodBoard().units[0], acc: [] }], seed });
  // The key "trial|0" matches the type and surge of the runs started below, and 6 is the night its
  // board comes back under.
  const docOf = (seed: string) => ({
    v: 1,
    ghosts: { "trial|0": { 6: board(seed) } },
    hall: [],
    stats: {},
    at: 0,
  });

  // A real social layer over a fake host that knows only "db" and "user"; any other capability is
  // null. The collection holds the player's own document next to the neighbour's, so a mix-up of
  // the two would show in the seed.
  function onStreet() {
    const asked: string[][] = [];
    const social = createSocial({
      hostCapability: async (name) => {
        if (name === "db")
          return {
            doc: () => ({ get: async () => ({ exists: false }) }),
            collection: () => ({
              get: async () => ({
                docs: [
                  { id: "u-me", data: () => docOf("mine") },
                  { id: "u-next", data: () => docOf("theirs") },
                ],
              }),
            }),
          };
        if (name === "user")
          return {
            id: async () => "u-me",
            profiles: async (uids: string[]) => {
              // Records each batch of uids whose profiles are requested.
              asked.push(uids);
              return Object.fromEntries(uids.map((u) => [u, { name: "Ada" }]));
            },
          };
        return null;
      },
      readStorage: () => null,
      writeStorage: () => undefined,
      adoptRemoteSave: () => false,
      setSaveSync: () => undefined,
      setTimer: () => undefined,
      now: () => 0,
    });
    return { ...setup({ street: socialStreet(social) }), asked };
  }

  it("meets the neighbour's board as the rival night, by name, never the player's own", async () => {
    const { start, controller, asked } = onStreet();
    // Loading has to come before the start, because rivals are picked from the rows cached here.
    expect(await start.loadStreetPlayers()).toBe(1);
    // The player's own uid is left out of the request for names.
    expect(asked).toEqual([["u-next"]]);
    start.startRunWithGhosts({ runType: "trial", shopType: "corner", surge: 0, veteran: 0 });
    // Night 6 holds the neighbour's board, seed "theirs", with the grid size filled in and the
    // profile name attached.
    expect(controller().opts.ghosts).toEqual({
      6: { ...board("theirs"), cols: 6, rows: 5, uid: "u-next", bot: false, name: "Ada" },
    });
  });

  it("starts a run before the street has loaded without rivals", () => {
    const { start, controller } = onStreet();
    // Nothing is cached yet, so no rival is found and the option stays absent, not an empty
    // object.
    start.startRunWithGhosts({ runType: "trial", shopType: "corner", surge: 0, veteran: 0 });
    expect(controller().opts.ghosts).toBeUndefined();
  });
});

describe("daily fortune", () => {
  const stored = (rec: unknown) => ({ [FORTUNE_KEY]: JSON.stringify(rec) });

  it("takes the stored lines for today and the current language", () => {
    const { start } = setup({ storage: stored({ day: "2026-12-27", lang: "en", lines: ["a", "b"] }) });
    const f = start.dailyFortune();
    expect(f).toEqual({
      day: "2026-12-27",
      modifier: dailyModifier("2026-12-27")?.text.en,
      lines: ["a", "b"],
      written: true,
    });
    // Written lines are returned as the same object, even on the desktop.
    expect(start.desktopFortune(f, true)).toBe(f);
  });

  // In order: another day, another language, three lines instead of two, a line that is not text,
  // and text that does not parse. Each must fall through to the picked fortune.
  it.each([
    [{ day: "2026-12-26", lang: "en", lines: ["a", "b"] }],
    [{ day: "2026-12-27", lang: "zh", lines: ["a", "b"] }],
    [{ day: "2026-12-27", lang: "en", lines: ["a", "b", "c"] }],
    [{ day: "2026-12-27", lang: "en", lines: ["a", 2] }],
    ["not json"],
  ])("ignores the stored record %j and picks the day's fortune", (rec) => {
    // The plain string is stored raw; `stored` would turn it into valid JSON and the parse failure
    // would go untested.
    const storage = typeof rec === "string" ? { [FORTUNE_KEY]: rec } : stored(rec);
    const f = setup({ storage }).start.dailyFortune();
    // "local" is the player name used when the street knows no uid, so this must be the same pick.
    const picked = pickFortune("2026-12-27", "local");
    expect(f.lines).toEqual([picked.lines[0].en, picked.lines[1].en]);
    expect(f.written).toBe(false);
  });

  it("uses the desktop wording of picked lines on the desktop", () => {
    // Looks up a fortune with desktop wording for its first line, so the test does not depend on
    // one particular entry.
    const withDesk = fortunes.find((x) => x.desk?.[0]);
    expect(withDesk).toBeDefined();
    const f = {
      day: "d",
      modifier: "",
      lines: [withDesk?.lines[0].en ?? "", "plain"] as [string, string],
      written: false,
    };
    // "plain" has no desktop wording and comes back unchanged.
    expect(setup().start.desktopFortune(f, true).lines).toEqual([withDesk?.desk?.[0]?.en, "plain"]);
    expect(setup().start.desktopFortune(f, false)).toBe(f);
  });

  // Covers the full-width colon, the colon followed by a space, and a text with neither.
  it.each([
    ["宜包车：包车再省1金", "宜包车"],
    ["Militia Day: twice the Militia wagons", "Militia Day"],
    ["no mark", ""],
  ])("the lead of %j is %j", (text, lead) => {
    expect(orderLead(text)).toBe(lead);
  });
});
