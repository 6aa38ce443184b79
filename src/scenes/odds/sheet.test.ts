/*
 * Compares the sheet's row builders and small helpers with the content tables, then with prices
 * quoted by a live run. Most expected rows are rebuilt from the same tables the helpers read, so
 * retuning moves both sides together, while fixed numbers pin the rounding, wrapping and sell
 * values. The price tests drive a RunController through its own legal actions and compare its
 * quotes with the sheet's.
 */
import { describe, expect, it } from "vitest";
import { shopLevelsNow } from "../../app/run/outline";
import { RULES, tuning } from "../../content/tuning";
import { roleOrder, roles } from "../../content/units";
import { boxPrice, buyoutPrice, legalActions, RunController } from "../../sim/run";
import {
  artScale,
  cellText,
  fitArtScales,
  levelRows,
  type PriceLine,
  packBar,
  packRows,
  pageAt,
  priceRows,
  rollSeals,
  SHAKE_COLUMNS,
  sellValue,
  shakeRows,
  shopNumbers,
} from "./sheet";

describe("the odds sheet prints the tables", () => {
  it("one level row per camp level with its slots and wagon odds", () => {
    const table = shopLevelsNow();
    // levelRows pads missing odds with 0, so a table row with fewer than three odds would fail
    // against this slice.
    expect(levelRows()).toEqual(
      table.map((r) => ({ level: r.level, slots: r.slots, odds: r.lineOdds.slice(0, 3) })),
    );
    // Two empty lists would also be equal, so the length is checked apart.
    expect(levelRows().length).toBeGreaterThan(1);
  });

  it("one heft row per role, then the strongbox and the forgery, '-' where a reading is absent", () => {
    const rows = shakeRows();
    expect(rows.map((r) => r.id)).toEqual([...roleOrder, "mystery", "fake"]);
    for (const id of roleOrder) {
      const row = rows.find((r) => r.id === id);
      SHAKE_COLUMNS.forEach((c, i) => {
        const v = (roles[id].shake as Record<string, number | undefined>)[c];
        expect(cellText(row?.cells[i] ?? null)).toBe(v === undefined ? "-" : `${v}%`);
      });
    }
    // shakeRows appends these two after the roles, and turns an absent reading into null, hence
    // the same fallback here.
    expect(rows.at(-2)?.cells).toEqual(
      SHAKE_COLUMNS.map((c) => (RULES.shakeMystery as Record<string, number>)[c] ?? null),
    );
    expect(rows.at(-1)?.cells).toEqual(
      SHAKE_COLUMNS.map((c) => (RULES.shakeFake as Record<string, number>)[c] ?? null),
    );
  });

  it("scroll rows and their bars", () => {
    expect(packRows()).toEqual(tuning.packTierOdds.map((r) => [...r]));
    // Of 460 px, 60% is 276 and 35% is 161; the last part is the remainder, 460 - 437 = 23.
    expect(packBar([60, 35, 5])).toEqual([276, 161, 23]);
    // 33% rounds to 152 px twice and the last part takes 156, so the bar is filled even when the
    // odds sum to 99.
    expect(packBar([33, 33, 33]).reduce((a, b) => a + b)).toBe(460);
  });

  it("roll seals: two broken, the last one sure", () => {
    expect(rollSeals(4)).toEqual([
      { state: "off", odds: "1/4" },
      { state: "off", odds: "1/3" },
      { state: "normal", odds: "1/2" },
      { state: "hover", odds: "1/1" },
    ]);
  });
});

describe("the guide", () => {
  it.each([
    [0, -1, 11],
    [11, 1, 0],
    [5, 1, 6],
    [0, -13, 11],
  ])("from page %s a step of %s shows page %s", (page, t, out) => {
    // For -13 from page 0, the remainder by 12 is -1, and adding 12 before the second remainder
    // gives 11.
    expect(pageAt(page, t)).toBe(out);
  });

  it("shrinks a too-wide art strip one step at a time", () => {
    expect(
      fitArtScales([
        { w: 100, s: 3 },
        { w: 50, s: 2 },
      ]),
    ).toEqual([3, 2]);
    // 3 x 100 + 2 x 80 + 10 = 470: one step down fits
    expect(
      fitArtScales([
        { w: 100, s: 3 },
        { w: 80, s: 2 },
      ]),
    ).toEqual([2, 1]);
    // The widths go 1210, 910, 610: still over 460, but shrinking stops once both scales are 1.
    expect(
      fitArtScales([
        { w: 300, s: 3 },
        { w: 300, s: 1 },
      ]),
    ).toEqual([1, 1]);
  });

  it.each([
    [16, false, 3],
    [24, false, 2],
    [48, false, 1],
    [10, true, 2],
  ])("art of height %s (face %s) draws at scale %s", (h, face, s) => {
    // Heights under 20 count as 20, so 16 gives 64 / 20, floored to 3; a face ignores its height.
    expect(artScale(h, face)).toBe(s);
  });
});

describe("the prices page quotes what the shop charges and pays", () => {
  /** A Campaign's first nights in plain quarters: wagons of several lines and figures of several stars. */
  function shopOf(seed: string): RunController {
    const rc = new RunController({ seed, type: "standard" });
    // Opens up to twelve boxes, stopping early when none is legal or the run denies one.
    for (let k = 0; k < 12; k++) {
      const open = legalActions(rc.state).find((a) => a.type === "openBox");
      if (!open || rc.run(open).denied) break;
    }
    return rc;
  }

  it.each(["price-0", "price-1", "price-2"])("crates, whole wagons and sell values of run %s", (seed) => {
    const rc = shopOf(seed);
    const rows = priceRows();
    const row = (line: string) => rows.find((r) => r.line === line)!;
    let quoted = 0;
    for (const c of rc.state.cases) {
      // The index is paired before filtering because boxPrice takes the box's place in the whole
      // case.
      const sealed = c.boxes.map((b, i) => [b, i] as const).filter(([b]) => !b.opened);
      if (sealed.length === 0) continue;
      const [, first] = sealed[0]!;
      const quote = boxPrice(rc.state, c.id, first)!;
      expect(quote.base).toBe(c.kind === "clearance" ? row(c.line).cart : row(c.line).crate);
      quoted++;
    }
    // Fails the test if no sealed box was ever compared.
    expect(quoted).toBeGreaterThan(0);
    for (const f of rc.state.bench) {
      if (!f) continue;
      // A secret figure has one flat price whatever its star.
      const want = f.secret ? shopNumbers().legendSell : sellValue(f.line as PriceLine, f.star as 1 | 2 | 3);
      expect(rc.sellPrice(f.uid)).toBe(want);
    }
  });

  it("a whole wagon costs its sealed crates less the discount", () => {
    const rc = new RunController({ seed: "price-buyout", type: "standard" });
    const c = rc.state.cases.find((k) => k.kind === "normal")!;
    const sum = c.boxes.reduce((a, b, i) => a + (b.opened ? 0 : boxPrice(rc.state, c.id, i)!.price), 0);
    expect(buyoutPrice(rc.state, c.id)).toBe(Math.max(1, sum - shopNumbers().buyoutOff));
  });

  it("sells at least for the floor, and expands at the level table's prices", () => {
    expect(priceRows().map((r) => r.sell)).toEqual([
      [1, 5, 17],
      [2, 8, 26],
      [3, 11, 35],
    ]);
    expect(shopNumbers().expand).toEqual(shopLevelsNow().flatMap((r) => (r.cost === null ? [] : [r.cost])));
    // The one level with a null cost adds no price.
    expect(shopNumbers().expand).toHaveLength(shopLevelsNow().length - 1);
  });
});
