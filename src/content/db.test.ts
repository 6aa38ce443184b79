/*
 * Checks the content index in two settings: over the built-in bundle, where expected ids and
 * numbers are written out by hand, and over altered copies made by spreading it, which show that
 * answers come from the bundle passed in. Most cases build a fresh index, so they share no state.
 * The last block instead goes through the cached lookup, whose memory outlives a single call, so
 * the order of calls there is part of the check.
 */
import { describe, expect, it } from "vitest";
import { CONTENT, type ContentBundle } from "./bundle";
import { buildContentDb, contentDb, forgetLastContentDb } from "./db";
import { enemyParams } from "./enemies";
import type { UnitDef } from "./units";

describe("content index: units", () => {
  const db = buildContentDb(CONTENT);

  it("gives a series' regulars in role order and its legend", () => {
    // Array equality includes order, so a wrong role rank fails here even when the same four units
    // are present.
    expect(db.regulars("lucky").map((u) => u.id)).toEqual([
      "lucky.shishizi",
      "lucky.jinli",
      "lucky.hulu",
      "lucky.fudai",
    ]);
    expect(db.secretOf("lucky")?.id).toBe("lucky.secret");
    expect(db.roleUnit("office", "flicker")?.id).toBe("office.moyuzai");
  });

  it.each([
    ["basic", ["dimsum", "office"]],
    ["advanced", ["boba", "lucky"]],
    ["premium", ["mythic", "nightcat"]],
  ] as const)("series of the %s line", (line, want) => {
    expect(db.seriesOfLine(line)).toEqual(want);
  });

  // "toString" and "__proto__" exist on every plain object. The index keeps its rows in maps,
  // which know only keys that were set, so such names are as unknown as "nosuch".
  it.each(["nosuch", "toString", "__proto__", ""])("answers nothing or an empty list for %j", (id) => {
    expect(db.maybeUnit(id)).toBeUndefined();
    expect(db.regulars(id)).toEqual([]);
    expect(db.secretOf(id)).toBeUndefined();
    expect(db.roleUnit(id, "hugger")).toBeUndefined();
    expect(db.maybeEnemy(id)).toBeUndefined();
  });

  it("finds no regular for a role a series lacks, nor a legend by its role", () => {
    expect(db.roleUnit("dimsum", "lucky")).toBeUndefined();
    expect(db.roleUnit("dimsum", "bopper")?.id).toBe("dimsum.xiaolongbao");
  });

  it.each([
    ["unit", () => db.unit("dimsum.nope"), "unknown unit dimsum.nope"],
    ["enemy", () => db.enemy("raider.nope"), "unknown enemy raider.nope"],
  ])("fails for an unknown %s with the index's own text", (_kind, call, text) => {
    // An Error object makes toThrow compare the whole message; a plain string would accept any
    // message containing it.
    expect(call).toThrow(new Error(text));
  });

  it("finds units and enemies by id", () => {
    expect(db.unit("dimsum.nuomiji").name.en).toBe("Shieldbearer");
    expect(db.enemy("boss.king").kind).toBe("boss");
  });
});

describe("content index over another bundle", () => {
  // Builds a minimal unit row in one fixed series. Unless the third argument is true the row
  // counts as a regular.
  const row = (id: string, role: UnitDef["role"], secret = false): UnitDef => ({
    id,
    series: "dimsum",
    role,
    line: "basic",
    secret,
    name: { zh: id, en: id },
    abilityText: { zh: "", en: "" },
    art: `fig.${id}`,
  });

  it("sorts regulars by role and keeps table order within a role", () => {
    // The rows are out of role order on purpose, and the secret bopper stands before both regular
    // boppers.
    const bundle: ContentBundle = {
      ...CONTENT,
      units: [
        row("dimsum.s1", "sparkler"),
        row("dimsum.secret", "bopper", true),
        row("dimsum.b1", "bopper"),
        row("dimsum.h1", "hugger"),
        row("dimsum.b2", "bopper"),
      ],
    };
    const db = buildContentDb(bundle);
    // Hugger ranks before bopper and bopper before sparkler, so h1 moves up from fourth place to
    // first. b1 and b2 tie, and the stable sort leaves them as the table had them.
    expect(db.regulars("dimsum").map((u) => u.id)).toEqual([
      "dimsum.h1",
      "dimsum.b1",
      "dimsum.b2",
      "dimsum.s1",
    ]);
    // The secret row is also a bopper and comes earlier, but it is filed as the legend, so the
    // search by role never meets it.
    expect(db.roleUnit("dimsum", "bopper")?.id).toBe("dimsum.b1");
    expect(db.secretOf("dimsum")?.id).toBe("dimsum.secret");
    // The series key is still there through the spread, yet no unit row names it, so the list is
    // empty.
    expect(db.regulars("office")).toEqual([]);
    expect(() => db.unit("office.beiguoxia")).toThrow("unknown unit office.beiguoxia");
  });

  it("follows the bundle's own series order for the lines", () => {
    // String keys keep insertion order, so taking both series out and putting office back first
    // reverses the pair.
    const { office, dimsum, ...rest } = CONTENT.series;
    const bundle: ContentBundle = { ...CONTENT, series: { office, dimsum, ...rest } };
    expect(buildContentDb(bundle).seriesOfLine("basic")).toEqual(["office", "dimsum"]);
  });
});

describe("the built-in bundle", () => {
  it("carries the King's host power while the enemy table keeps its own", () => {
    // toMatchObject compares just the listed keys; the King's other numbers are not checked here.
    expect(CONTENT.enemyParams["boss.king"]).toMatchObject({ copyPct: 185, trialCopyPct: 260 });
    expect(enemyParams["boss.king"]).toMatchObject({ copyPct: 100, trialCopyPct: 100 });
    // Identity, not equality: a row the bundle does not override is the same object as in the
    // enemy table.
    expect(CONTENT.enemyParams["boss.scalper"]).toBe(enemyParams["boss.scalper"]);
  });

  it("hands the run engine the forgery numbers, the Goldscale bond and the starter pool", () => {
    expect(CONTENT.knockoff).toEqual({ statMult: 0.8, manaStartDelta: -20 });
    expect(CONTENT.luckyBond.cartonMinSlots).toBe(2);
    expect(CONTENT.starterSeries).toEqual(["dimsum", "office", "boba", "mythic"]);
    expect(CONTENT.units).toHaveLength(30);
    expect(CONTENT.enemies).toHaveLength(20);
    expect(Object.keys(CONTENT.nights.nights.standard)).toHaveLength(12);
    expect(CONTENT.raiderStandIns.ringer.hp).toBe(228);
  });
});

describe("content index: omens", () => {
  it("finds the bundle's own omen rows, compiled, and nothing for an unknown id", () => {
    const db = buildContentDb(CONTENT);
    expect(db.augment("aug.wuxian")?.params).toEqual({ restockCost: 0, boxPriceAdd: 0, freePerOpened: 1 });
    expect(db.augment("aug.kaiguang")).toBe(CONTENT.augments.find((a) => a.id === "aug.kaiguang"));
    expect(db.augment("aug.nope")).toBeUndefined();
  });

  it("reads omens from the bundle it indexes", () => {
    const only = CONTENT.augments.slice(0, 1);
    const db = buildContentDb({ ...CONTENT, augments: only });
    // The index hands out the bundle's own row, not a copy.
    expect(db.augment(only[0]!.id)).toBe(only[0]);
    expect(db.augment("aug.tunhuo")).toBeUndefined();
  });
});

describe("contentDb", () => {
  it("gives one index per bundle object: the same bundle the same index, an equal copy its own", () => {
    const db = contentDb(CONTENT);
    expect(contentDb(CONTENT)).toBe(db);
    // A shallow copy is a new bundle object around the same unit rows. That is why the two indexes
    // differ while the unit they return is one object.
    const copy: ContentBundle = { ...CONTENT };
    const other = contentDb(copy);
    expect(other).not.toBe(db);
    expect(other.c).toBe(copy);
    expect(other.unit("dimsum.nuomiji")).toBe(db.unit("dimsum.nuomiji"));
    // back and forth past the last-used entry, and after it is forgotten
    expect(contentDb(CONTENT)).toBe(db);
    expect(contentDb(copy)).toBe(other);
    // Clears only the last-used entry, so the next call must find the index through the weak map
    // instead of building a second one.
    forgetLastContentDb();
    expect(contentDb(CONTENT)).toBe(db);
  });
});
