/*
 * Pins the rules behind the danger layer: which single hint a board gets, when the marks are on or
 * forced on, and what storage remembers between nights. The hint cases lay one situation over an
 * empty set of marks and compare the chosen key and the figure it points at. The toggle cases feed
 * dangerToggle plain inputs, and the storage cases reach the same decision through noteKinds,
 * setDangerOn and dangerState. Those share one map-backed storage, so the order of calls within a
 * case is part of what it checks.
 */
import { describe, expect, it } from "vitest";
import type { DangerMarks } from "../../sim/run";
import {
  DANGER_KEYS,
  type DangerIO,
  type DangerNight,
  dangerState,
  dangerToggle,
  type HintBoard,
  type HintFigure,
  type HintOptions,
  noteKinds,
  pickHint,
  raidKinds,
  setDangerOn,
} from "./dangerRules";

const COLS = 6;
/**
 * Fresh lists for every case. Cases spread their own marks over this, so a kind they do not name
 * is empty.
 */
const none = (): DangerMarks => ({
  charges: [],
  baron: null,
  divers: [],
  firepots: [],
  entries: [],
  pierce: [],
  braces: [],
  slams: [],
  tolls: [],
});
/**
 * An ordinary figure: one star, on foot, and no hugger. The unit id is built from the uid, so "h"
 * becomes "u.h" in expected names.
 */
const fig = (uid: string, more: Partial<HintFigure> = {}): HintFigure => ({
  uid,
  unitId: `u.${uid}`,
  star: 1,
  role: "bopper",
  mounted: false,
  ...more,
});

function boardOf(
  cells: Record<number, HintFigure>,
  terrain: HintBoard["raid"]["terrain"] = [],
  defs: string[] = [],
): HintBoard {
  // 30 cells are 5 rows of 6 columns. The keys of the record come back as strings and have to be
  // turned into numbers to serve as indices.
  const board: (HintFigure | null)[] = new Array(30).fill(null);
  for (const [i, f] of Object.entries(cells)) board[Number(i)] = f;
  // Raid units are numbered from r0, so the first id in `defs` is the rider of the charges built
  // below.
  return { board, raid: { units: defs.map((d, i) => ({ uid: `r${i}`, defId: d })), terrain } };
}

/**
 * The same row-by-row index as the board: column 5, row 2 is 17.
 */
const at = (x: number, y: number) => y * COLS + x;
/**
 * Wrapping the id makes the expected params show which id was looked up.
 */
const nameOf = (id: string) => `N(${id})`;
const all = () => true;
const opts: HintOptions = { setting: null, step: null, canExpand: false };
/**
 * The rider r0 is known only when the board lists a raid unit; otherwise its name cannot be found,
 * which is a case of its own.
 */
const charge = (target: string, more: Partial<DangerMarks["charges"][number]> = {}) => ({
  rider: "r0",
  side: "raid" as const,
  from: { x: 9, y: 2 },
  to: { x: 6, y: 2 },
  target,
  joust: null,
  brokenBy: null,
  why: null,
  sec: 0,
  exact: true,
  drawn: true,
  ...more,
});

describe("pickHint", () => {
  // With 3 stars against 1, `a` is the only top star wherever both stand on a board.
  const a = fig("a", { star: 3 });
  const b = fig("b");
  // Not drawn, and still expected to give a hint: choosing one does not depend on the mark being
  // visible.
  const firepot = { witch: "w", tiles: [], count: 3, sec: 6, exact: false, drawn: false };
  // The target is null while `mark` names the figure, so the aim hint must be able to point at the
  // marked one.
  const baron = {
    baron: "bn",
    lane: 2,
    mark: "a",
    target: null,
    first: null,
    stop: { x: 8, y: 2 },
    shield: false,
    brokenBy: null,
    sec: 6,
    exact: false,
    drawn: false,
  };

  // Each row holds a name, the board, marks and options to lay over the defaults, then the
  // expected key and figure. Several rows carry two candidates to fix the order, such as the
  // firepot over three that beats the baron's aim. Others come in pairs around a limit: a firepot
  // count of 3 or 2, a ford in column 4 or 3, and a lone top star or one with a diagonal
  // neighbour.
  it.each<[string, HintBoard, Partial<DangerMarks>, Partial<typeof opts>, string | null, string | undefined]>(
    [
      [
        "deadly first, even on an empty board",
        boardOf({}),
        {},
        { step: 5, canExpand: true },
        "hint.deadly",
        undefined,
      ],
      ["an empty board otherwise gives nothing", boardOf({}), { firepots: [firepot] }, {}, null, undefined],
      [
        "a firepot covering three",
        boardOf({ [at(5, 2)]: a }),
        { firepots: [firepot], baron },
        {},
        "hint.cross",
        undefined,
      ],
      [
        "a cross of two is no hint; the baron's aim is",
        boardOf({ [at(5, 2)]: a }),
        { firepots: [{ ...firepot, count: 2 }], baron },
        {},
        "hint.baronAim",
        "a",
      ],
      [
        "a charge at a hugger",
        boardOf({ [at(5, 2)]: fig("h", { role: "hugger" }) }, [], ["raider.guard.lancer"]),
        { charges: [charge("h")] },
        {},
        "hint.lancerPike",
        "h",
      ],
      [
        "a charge at a known rider's target",
        boardOf({ [at(5, 2)]: b }, [], ["raider.guard.lancer"]),
        { charges: [charge("b")] },
        {},
        "hint.riderTarget",
        "b",
      ],
      [
        "a charge from an unknown rider",
        boardOf({ [at(5, 2)]: b }),
        { charges: [charge("b")] },
        {},
        "hint.lancerTarget",
        "b",
      ],
      [
        "a braced charge gives no charge hint",
        boardOf({ [at(5, 2)]: b }),
        { charges: [charge("b", { brokenBy: "p" })] },
        {},
        null,
        undefined,
      ],
      [
        "a diver at the lone top star",
        boardOf({ [at(0, 0)]: a, [at(5, 4)]: b }),
        {
          divers: [
            {
              diver: "d",
              side: "raid",
              rule: "rearmost",
              beside: "a",
              tile: { x: 0, y: 1 },
              sec: 2,
              exact: false,
              drawn: true,
            },
          ],
        },
        {},
        "hint.diverAim",
        "a",
      ],
      [
        "a diver at a top star with company",
        boardOf({ [at(0, 0)]: a, [at(1, 1)]: b }),
        {
          divers: [
            {
              diver: "d",
              side: "raid",
              rule: "rearmost",
              beside: "a",
              tile: { x: 0, y: 1 },
              sec: 2,
              exact: false,
              drawn: true,
            },
          ],
        },
        {},
        null,
        undefined,
      ],
      [
        "graves next to the back line",
        boardOf({ [at(1, 1)]: b }),
        {
          entries: [
            { uid: "g", defId: "x", side: "raid", sec: 5, tile: { x: 0, y: 0 }, exact: true, drawn: true },
          ],
        },
        {},
        "hint.graves",
        "b",
      ],
      [
        "holy ground off the carry",
        boardOf({ [at(2, 2)]: a }, [{ x: 0, y: 0, kind: "holy" }], ["boss.foreman"]),
        {},
        {},
        "hint.holy",
        "a",
      ],
      [
        "everyone at the front against pikes",
        boardOf({ [at(5, 0)]: a, [at(5, 1)]: b }),
        { braces: [{ uid: "p", side: "raid", kind: "all", sec: 0, exact: true, drawn: true }] },
        {},
        "hint.pikesFront",
        undefined,
      ],
      [
        "a bog flank in the fen",
        boardOf({ [at(0, 0)]: b }, [{ x: 0, y: 0, kind: "ford" }]),
        {},
        { setting: "fen" },
        "hint.bogFlank",
        "b",
      ],
      [
        "a front in the river",
        boardOf({ [at(4, 3)]: b }, [{ x: 4, y: 3, kind: "ford" }]),
        {},
        {},
        "hint.fordFront",
        "b",
      ],
      [
        "a ford further back is fine",
        boardOf({ [at(3, 3)]: b }, [{ x: 3, y: 3, kind: "ford" }]),
        {},
        {},
        null,
        undefined,
      ],
    ],
  )("%s", (_n, board, marks, o, key, uid) => {
    // Every key counts as present here, so the result shows the pure order of the rules.
    const h = pickHint(board, { ...none(), ...marks }, COLS, nameOf, all, { ...opts, ...o });
    expect(h?.key ?? null).toBe(key);
    // The uid is compared even when it is undefined: a hint about the whole board must not point
    // at one figure.
    expect(h?.uid).toBe(uid);
  });

  it("passes over keys the strings table lacks, and fills the charge's lane and rider", () => {
    const board = boardOf({ [at(5, 2)]: fig("h", { role: "hugger" }) }, [], ["raider.guard.lancer"]);
    const h = pickHint(
      board,
      { ...none(), charges: [charge("h")] },
      COLS,
      nameOf,
      (k) => k !== "hint.lancerPike",
      opts,
    );
    // The lane is counted from 1 for the reader, so the charge in row 2 reads lane 3. The rider's
    // name comes from the raid unit r0.
    expect(h).toEqual({
      key: "hint.riderTarget",
      params: { name: "N(u.h)", lane: 3, rider: "N(raider.guard.lancer)" },
      uid: "h",
    });
  });

  // Seconds are padded to two digits after the minute: 5 reads 0:05.
  it.each([
    [5, "0:05"],
    [12, "0:12"],
  ])("an entry at second %i reads %s", (sec, t) => {
    const h = pickHint(
      boardOf({ [at(0, 1)]: b }),
      {
        ...none(),
        entries: [
          { uid: "g", defId: "x", side: "raid", sec, tile: { x: 0, y: 0 }, exact: true, drawn: true },
        ],
      },
      COLS,
      nameOf,
      all,
      opts,
    );
    // The time is the only parameter, so the text of this hint cannot name the figure.
    expect(h?.params).toEqual({ t });
  });
});

describe("dangerToggle and raidKinds", () => {
  // `seen` holds the kinds of earlier nights, or null when they are unknown, and `last` is the
  // last choice. Unknown nights force the marks on even with no kinds tonight, and the choice to
  // switch off tonight beats the forcing while `forced` stays true.
  it.each([
    [
      "first night of a run: every kind new",
      { trial: false, tonight: ["a"], seen: [], last: false, offTonight: false },
      { on: true, forced: true },
    ],
    [
      "unknown earlier nights count as new",
      { trial: false, tonight: [], seen: null, last: false, offTonight: false },
      { on: true, forced: true },
    ],
    [
      "switched off on a forced night",
      { trial: false, tonight: ["b"], seen: ["a"], last: true, offTonight: true },
      { on: false, forced: true },
    ],
    [
      "no new kinds: the last choice",
      { trial: false, tonight: ["a"], seen: ["a", "b"], last: false, offTonight: false },
      { on: false, forced: false },
    ],
    [
      "the Prologue is always forced",
      { trial: true, tonight: ["a"], seen: ["a"], last: false, offTonight: false },
      { on: true, forced: true },
    ],
  ])("%s", (_n, inputs, want) => {
    expect(dangerToggle(inputs)).toEqual(want);
  });

  it("lists each enemy id once, sorted, and skips figures", () => {
    // Covers each reason to leave a unit out: "z" comes twice, the knockoff is a figure and the
    // last id is empty. "a" comes after "z" here to show the sorting.
    const units = [
      { kind: "raider", defId: "z" },
      { kind: "boss", defId: "a" },
      { kind: "raider", defId: "z" },
      { kind: "knockoff", defId: "fig" },
      { kind: "elite", defId: "" },
    ];
    expect(raidKinds(units)).toEqual(["a", "z"]);
  });
});

describe("danger storage", () => {
  // Storage on a map, null for an absent key like the browser's. The map is exposed so that cases
  // can look at the raw values written.
  const memory = (seed: Record<string, string> = {}): DangerIO & { map: Map<string, string> } => {
    const map = new Map(Object.entries(seed));
    return { map, read: (k) => map.get(k) ?? null, write: (k, v) => map.set(k, v) };
  };
  // The default tag has the form the layer builds, type and seed joined by a colon.
  const night = (n: number, kinds: string[], tag = "standard:s1"): DangerNight => ({
    tag,
    night: n,
    trial: false,
    kinds,
  });

  it("a new kind forces the marks on after an earlier off; off tonight holds on re-entry; the next night follows the last choice", () => {
    // "0" is the stored form of off, so marks that turn on later can only have been forced.
    const io = memory({ [DANGER_KEYS.last]: "0" });
    noteKinds(io, night(1, ["a"]));
    noteKinds(io, night(2, ["a", "b"]));
    // Night 1 had only "a", so "b" is new on night 2 and overrules the stored off.
    expect(dangerState(io, night(2, ["a", "b"]))).toEqual({ on: true, forced: true });
    setDangerOn(io, night(2, ["a", "b"]), false);
    // The off record names run and night together, which is why it holds on re-entry and means
    // nothing the night after.
    expect(io.map.get(DANGER_KEYS.off)).toBe("standard:s1:2");
    expect(dangerState(io, night(2, ["a", "b"])).on).toBe(false);
    noteKinds(io, night(3, ["b"]));
    // "b" was noted on night 2 and is no longer new, so the last choice decides, and that is off.
    expect(dangerState(io, night(3, ["b"]))).toEqual({ on: false, forced: false });
    setDangerOn(io, night(3, ["b"]), true);
    // Switching on updates the last choice and leaves the off record alone; it names night 2 and
    // does not touch night 3.
    expect([io.map.get(DANGER_KEYS.last), io.map.get(DANGER_KEYS.off)]).toEqual(["1", "standard:s1:2"]);
  });

  // Night 3 needs readable records of nights 1 and 2 from the same run. Each seed breaks that in
  // one way, and the last one shows that a single absent night is enough.
  it.each([
    [
      "another run's record",
      { [DANGER_KEYS.kinds]: JSON.stringify({ run: "standard:other", nights: { 1: ["a"] } }) },
    ],
    ["an unreadable record", { [DANGER_KEYS.kinds]: "{not json" }],
    [
      "a record missing a night",
      { [DANGER_KEYS.kinds]: JSON.stringify({ run: "standard:s1", nights: { 2: ["a"] } }) },
    ],
  ])("%s counts tonight's kinds as new", (_n, seed) => {
    // The last choice is seeded as off, so `on` being true proves the forcing and not the default.
    expect(dangerState(memory({ ...seed, [DANGER_KEYS.last]: "0" }), night(3, ["a"]))).toEqual({
      on: true,
      forced: true,
    });
  });

  it("a record of another run is replaced, and a storage that throws is ignored", () => {
    const io = memory({ [DANGER_KEYS.kinds]: JSON.stringify({ run: "old:1", nights: { 1: ["x"] } }) });
    noteKinds(io, night(1, ["a"]));
    // The record is replaced as a whole: the old run's night 1 must not be merged into the new
    // one.
    expect(JSON.parse(io.map.get(DANGER_KEYS.kinds)!)).toEqual({ run: "standard:s1", nights: { 1: ["a"] } });
    const broken: DangerIO = {
      read: () => {
        throw new Error("denied");
      },
      write: () => {
        throw new Error("denied");
      },
    };
    expect(() => noteKinds(broken, night(2, ["a"]))).not.toThrow();
    expect(() => setDangerOn(broken, night(2, ["a"]), false)).not.toThrow();
    // A read that throws counts as unknown earlier nights, so the marks are forced on.
    expect(dangerState(broken, night(4, ["a"]))).toEqual({ on: true, forced: true });
  });

  it("noting the same night again leaves storage unwritten; a changed night is written", () => {
    const io = memory();
    const writes: string[] = [];
    // push returns the new length, which is never 0 here, so the && goes on to the real write.
    const counted: DangerIO = { read: io.read, write: (k, t) => writes.push(t) && io.write(k, t) };
    noteKinds(counted, night(1, ["a"]));
    noteKinds(counted, night(1, ["a"]));
    noteKinds(counted, night(1, ["a", "b"]));
    // Three calls leave two writes, and the second replaces the list of night 1 instead of adding
    // a night.
    expect(writes.map((t) => JSON.parse(t).nights)).toEqual([{ 1: ["a"] }, { 1: ["a", "b"] }]);
  });

  it("malformed stored choice reads as on", () => {
    // Nights 1 and 2 are complete and "a" is already seen, so nothing forces the marks and the
    // result depends on the malformed choice alone.
    const kinds = JSON.stringify({ run: "standard:s1", nights: { 1: ["a"], 2: ["a"] } });
    const io = memory({ [DANGER_KEYS.last]: "maybe", [DANGER_KEYS.kinds]: kinds });
    expect(dangerState(io, night(3, ["a"]))).toEqual({ on: true, forced: false });
  });
});
