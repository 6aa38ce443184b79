/*
 * Checks the board validator, the naming of bot companies and the generated bot boards, in that
 * order. The validator cases start from a valid unit built by ok and spoil one thing at a time,
 * comparing the whole error list so that extra faults also fail. The last suite then runs the same
 * validator and botName over the generated rows, and adds what they don't cover: row counts,
 * omens, pools, formations and a strength budget. Regenerating the rows or editing the content
 * tables can therefore break tests here.
 */
import { describe, expect, it } from "vitest";
import { augments } from "./augments";
import { nights } from "./nightTable";
import { MAX_BOARD_UNITS } from "./registry";
import {
  type BoardUnit,
  type BotGhost,
  botGhosts,
  botName,
  botShopNames,
  validateBoardUnits,
} from "./rivals";
import { allSeries, starterSeries } from "./units";

/**
 * The overrides are spread last and so win over the defaults. The result passes the check only for
 * x from 0 to 5 and y from 0 to 4.
 */
const ok = (x: number, y: number, extra: Partial<BoardUnit> = {}): BoardUnit => ({
  u: "dimsum.nuomiji",
  s: 1,
  x,
  y,
  acc: [],
  ...extra,
});

describe("validateBoardUnits", () => {
  it("refuses anything but a list with one error and accepts an empty list", () => {
    expect(validateBoardUnits({ units: [] })).toEqual(["not an array"]);
    expect(validateBoardUnits(null)).toEqual(["not an array"]);
    expect(validateBoardUnits([])).toEqual([]);
  });

  it("counts the units over the limit but still checks every entry", () => {
    // Indexes 0 to 5 fill row 0 and 6 to 10 take columns 0 to 4 of row 1, so no two units share a
    // tile and the count is the only fault. This also holds the default limit below 11.
    const eleven = Array.from({ length: 11 }, (_, i) => ok(i % 6, Math.floor(i / 6)));
    expect(validateBoardUnits(eleven)).toEqual(["too many units: 11"]);
    // The second argument lowers the limit to 3, and the fault of the list as a whole comes before
    // those of its entries.
    expect(validateBoardUnits([...eleven.slice(0, 3), { ...ok(5, 4), s: 0 }], 3)).toEqual([
      "too many units: 4",
      "#3: bad star",
    ]);
  });

  it("reports an entry's faults in their fixed order", () => {
    // The entry has no acc at all, which counts as bad accessories: the field is required even
    // when a unit carries nothing.
    expect(validateBoardUnits([{ u: "dimsum.nosuch", s: 4, x: 6, y: -1 }])).toEqual([
      "#0: bad unit id",
      "#0: bad star",
      "#0: bad x",
      "#0: bad y",
      "#0: bad accessories",
    ]);
  });

  // null and arrays both have typeof "object", so the validator needs its own tests for them. It
  // leaves the entry at once, before any field is read.
  it.each([
    ["null", null],
    ["a number", 3],
    ["a list", [1, 2]],
  ])("says an entry that is %s is not an object, and nothing more", (_label, entry) => {
    expect(validateBoardUnits([ok(0, 0), entry])).toEqual(["#1: not an object"]);
  });

  // Two entries without x both get the tile text "undefined,2" and collide. They also earn a "bad
  // x" each, which is why the assertions look for single messages and not for the whole list.
  it.each([
    ["the same tile", ok(2, 3), ok(2, 3, { u: "office.juanwang" })],
    [
      "the same missing column",
      { u: "dimsum.nuomiji", s: 1, y: 2, acc: [] },
      { u: "boba.secret", s: 1, y: 2, acc: [] },
    ],
  ])("says the second of two units on %s finds its tile taken", (_label, a, b) => {
    const errors = validateBoardUnits([a, b]);
    expect(errors).toContain("#1: tile taken");
    expect(errors.filter((e) => e.startsWith("#0"))).not.toContain("#0: tile taken");
  });

  // The same accessory twice is allowed; the limit is on the count, where two pass and three fail.
  it.each([
    [[], true],
    [["acc.magnet", "acc.magnet"], true],
    [["acc.magnet", "acc.stand", "acc.windup"], false],
    [["acc.nosuch"], false],
    [[7], false],
  ])("gear %j passes: %s", (acc, passes) => {
    expect(validateBoardUnits([{ ...ok(1, 1), acc }])).toEqual(passes ? [] : ["#0: bad accessories"]);
  });

  // The patch is spread outside ok because its values break the BoardUnit type. The star "2" fails
  // since stars are compared strictly, without conversion from text.
  it.each([
    [{ s: 1.5 }, "bad star"],
    [{ s: "2" }, "bad star"],
    [{ x: 2.5 }, "bad x"],
    [{ y: 5 }, "bad y"],
    [{ u: 12 }, "bad unit id"],
  ])("refuses %j with %s", (patch, reason) => {
    expect(validateBoardUnits([{ ...ok(1, 1), ...patch }])).toEqual([`#0: ${reason}`]);
  });

  // The validator doesn't read ss and takes stars 1 to 3 for any unit, so passing it doesn't prove
  // that a legend is legal.
  it("leaves the awakened flag and a legend's star to the run's own check", () => {
    expect(validateBoardUnits([ok(1, 1, { u: "lucky.secret", s: 3, ss: true })])).toEqual([]);
  });
});

describe("botName", () => {
  it.each([
    ["bot.7", 7],
    ["bot.007", 7],
    ["bot.0", 0],
    ["bot.39", 39],
  ])("%s names company %i", (uid, n) => {
    expect(botName(uid)).toBe(botShopNames[n]);
  });

  // "bot.40" fits the pattern but lies past the last index, 39; the others fail the pattern, which
  // is anchored at both ends and wants at least one digit.
  it.each(["bot.40", "bot.x", "bot.7a", "bot.", "bot.-1", "player.7", " bot.7"])("%j names nobody", (uid) => {
    expect(botName(uid)).toBeUndefined();
  });

  it.each([
    [0, "灰狼佣兵团", "Grey Wolf Company"],
    [7, "熬夜辎重队", "Late Baggage Train"],
    [22, "零点哨所", "Tallowmere Outpost"],
    [39, "营帐旁的旗", "Banner by the Tents"],
  ])("company %i is %s / %s", (n, zh, en) => {
    expect(botShopNames[n]).toEqual({ zh, en });
  });

  // The Campaign nights have rows bot.0 to bot.39, so a shorter list would leave some of them
  // without a name.
  it("has 40 companies", () => {
    expect(botShopNames).toHaveLength(40);
  });
});

describe("bot boards", () => {
  const rowsOf = (type: string, night: number) =>
    botGhosts.filter((b) => b.type === type && b.night === night);
  // Omens that a feat unlocks are left out, so a bot row holding one fails the test below.
  const knownOmens = new Set(augments.filter((a) => !a.unlockFeat).map((a) => a.id));
  const isLegend = (unit: BoardUnit) => unit.u.endsWith(".secret");
  // A legend counts 3, or 6 when awakened, whatever its star; other units count 1, 3 or 9 for one,
  // two or three stars. Four units at 2 stars and two at 1 star make 4 × 3 + 2 = 14.
  const points = (b: BotGhost) =>
    b.units.reduce((sum, x) => sum + (isLegend(x) ? (x.ss ? 6 : 3) : x.s === 3 ? 9 : x.s === 2 ? 3 : 1), 0);

  it.each([
    ["standard", 6, 40, [5, 6], 2, allSeries],
    ["standard", 11, 40, [8], 3, allSeries],
    ["trial", 6, 12, [4, 5], 2, starterSeries],
  ])(
    "%s night %i has %i rows, bot.0 upwards, in the shipped form",
    (type, night, count, sizes, omens, pool) => {
      const rows = rowsOf(type, night);
      // Filtering keeps the table's order, so this checks that the rows of a night are stored by
      // rising uid without gaps.
      expect(rows.map((b) => b.uid)).toEqual(Array.from({ length: count }, (_, i) => `bot.${i}`));
      for (const b of rows) {
        expect(sizes).toContain(b.units.length);
        expect(b.aug).toHaveLength(omens);
        expect(new Set(b.aug).size).toBe(omens);
        for (const a of b.aug) expect(knownOmens.has(a), a).toBe(true);
        expect(b.pool).toEqual(pool);
        expect(b.seed).toMatch(new RegExp(`^ghost\\|${type}\\|\\d+$`));
        expect(["wedge", "wall", "ambush"]).toContain(b.formation);
        expect(Object.hasOwn(nights.formations, b.formation)).toBe(true);
        expect([b.cols, b.rows]).toEqual([6, 5]);
        // The row stores its own copy of the Chinese name, so renaming a company means
        // regenerating the boards too.
        expect(b.name).toBe(botName(b.uid)?.zh);
        for (const x of b.units)
          expect(
            pool.some((s) => x.u.startsWith(`${s}.`)),
            x.u,
          ).toBe(true);
      }
    },
  );

  it("every row passes the board check, stands at columns 1, 2, 4 and 5 and fields legends at 1 star", () => {
    for (const b of botGhosts) {
      expect(validateBoardUnits(b.units), b.uid).toEqual([]);
      expect(b.units.length).toBeLessThanOrEqual(MAX_BOARD_UNITS);
      for (const x of b.units) {
        expect([1, 2, 4, 5]).toContain(x.x);
        if (isLegend(x)) expect(x.s).toBe(1);
      }
    }
  });

  it("every row keeps within the rival budget of its night", () => {
    for (const b of botGhosts) {
      // Night 6 allows 12 + 30 = 42 points and 1 + 3 = 4 legends, night 11 allows 67 points and 6
      // legends.
      expect(points(b), `${b.type} ${b.night} ${b.uid}`).toBeLessThanOrEqual(12 + 5 * b.night);
      expect(b.units.filter(isLegend).length).toBeLessThanOrEqual(1 + Math.floor(b.night / 2));
    }
  });

  it("keeps the two example rows whole", () => {
    const first6 = rowsOf("standard", 6)[0]!;
    expect(first6).toMatchObject({
      seed: "ghost|standard|9",
      formation: "wedge",
      aug: ["aug.juese", "aug.tunhuo"],
    });
    expect(first6.units[0]).toEqual({
      u: "dimsum.xiaolongbao",
      s: 2,
      x: 5,
      y: 2,
      acc: ["acc.acrylic", "acc.secretcard"],
    });
    expect(first6.units.map((x) => [x.u, x.s, x.x, x.y])).toEqual([
      ["dimsum.xiaolongbao", 2, 5, 2],
      ["office.moyuzai", 2, 1, 2],
      ["dimsum.xiajiao", 2, 1, 1],
      ["office.beiguoxia", 2, 5, 1],
      ["office.juanwang", 1, 4, 2],
      ["office.huabingxia", 1, 2, 2],
    ]);
    const first11 = rowsOf("standard", 11)[0]!;
    expect(first11).toMatchObject({
      seed: "ghost|standard|225",
      formation: "wall",
      aug: ["aug.zaoniao", "aug.buhuo", "aug.chaoyin"],
      name: "灰狼佣兵团",
    });
    expect(first11.units[0]).toEqual({ u: "lucky.secret", s: 1, x: 1, y: 2, acc: [], ss: true });
    expect(first11.units[2]).toEqual({
      u: "office.secret",
      s: 1,
      x: 2,
      y: 2,
      acc: ["acc.windup", "acc.secretcard"],
      ss: true,
    });
    // Legends are fielded at 1 star, so this also requires each legend in the row to be awakened.
    expect(first11.units.filter((x) => !x.ss).every((x) => x.s === 2)).toBe(true);
  });
});
