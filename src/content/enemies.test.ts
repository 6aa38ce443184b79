/*
 * Holds the enemy tables to each other and to the rules their types cannot express. Stats, ability
 * numbers and classes live in separate tables joined by enemy id, so several cases compare key
 * lists against the main table, order included. The rest pin chosen rows and feed the two lookup
 * functions unknown ids, inherited names and threshold values.
 */
import { describe, expect, it } from "vitest";
import {
  eliteAffixes,
  enemies,
  enemyClasses,
  enemyClassOf,
  enemyParams,
  forecastDefaults,
  forecastShows,
  raiderStandIns,
} from "./enemies";

describe("enemies table", () => {
  it("holds the 20 enemies in table order, each its own art", () => {
    expect(enemies).toHaveLength(20);
    expect(enemies[0]?.id).toBe("raider.outlaw.buckler");
    // Joining the kinds into one string checks the counts 14, 3 and 3 and the grouping at once.
    expect(enemies.map((e) => e.kind).join(",")).toBe(
      [...Array(14).fill("raider"), ...Array(3).fill("elite"), ...Array(3).fill("boss")].join(","),
    );
    expect(enemies.slice(-3).map((e) => e.id)).toEqual(["boss.scalper", "boss.foreman", "boss.king"]);
    for (const e of enemies) {
      expect(e.art).toBe(e.id);
      expect(e.size).toBe({ raider: 32, elite: 48, boss: 64 }[e.kind]);
    }
  });

  it("uses the id forms of each kind", () => {
    for (const e of enemies) {
      // The altar is the one raider whose id has no band segment, so it is let through by name.
      const ok =
        e.kind === "raider"
          ? /^raider\.(outlaw|dead|guard)\.[a-z]+$/.test(e.id) || e.id === "raider.printer"
          : e.id.startsWith(`${e.kind}.`);
      // The second argument puts the id into the failure message; otherwise a failing loop would
      // not say which row broke.
      expect(ok, e.id).toBe(true);
    }
  });

  it("lets a night-3 raid draw only the three first outlaws, and never the ringer, magus or altar", () => {
    // On night 3 the three rows with fromNight 2 pass and the cutpurse, with 4, does not. Rows
    // marked 99 lie beyond the nights tried here.
    const drawable = (night: number) =>
      enemies.filter((e) => e.kind === "raider" && e.fromNight <= night).map((e) => e.id);
    expect(drawable(3)).toEqual(["raider.outlaw.buckler", "raider.outlaw.poacher", "raider.outlaw.witch"]);
    const never = enemies.filter((e) => e.kind === "raider" && e.fromNight === 99).map((e) => e.id);
    expect(never).toEqual(["raider.dead.ringer", "raider.guard.magus", "raider.printer"]);
  });

  it("keeps ability numbers for every enemy, the King's as written", () => {
    // Object.keys follows the order of writing, so a row in the wrong place fails as well as a
    // missing one.
    expect(Object.keys(enemyParams)).toEqual(enemies.map((e) => e.id));
    expect(enemyParams["boss.king"]).toMatchObject({ copyPct: 100, trialCopyPct: 100, trialHpPct: 100 });
    expect(enemyParams["raider.outlaw.poacher"]).toEqual({});
  });

  it("gives the Baron's Guardian share as exactly a third", () => {
    const share = enemyParams["boss.scalper"]?.guardSharePct;
    // Exact comparison works because the table computes the same expression; a rounded 33.33 would
    // fail.
    expect(share).toBe(100 / 3);
    expect(share).not.toBe(33);
  });
});

describe("enemy classes", () => {
  it("has a row for every enemy, with a fight class only on the raiders but the altar", () => {
    expect(Object.keys(enemyClasses)).toEqual(enemies.map((e) => e.id));
    for (const e of enemies) {
      const hasCls = enemyClassOf(e.id)?.cls !== undefined;
      expect(hasCls, e.id).toBe(e.kind === "raider" && e.id !== "raider.printer");
    }
  });

  it.each([
    ["boss.king", { footprint: { w: 2, h: 2 }, cls: undefined, mounted: undefined }],
    ["raider.guard.lancer", { mounted: true, footprint: undefined, cls: "bopper" }],
    ["raider.guard.pike", { brace: "all", mounted: undefined }],
    ["boss.scalper", { mounted: true, footprint: { w: 2, h: 2 }, art: "boss_mounted" }],
    ["elite.gluebarrel", { footprint: { w: 2, h: 2 }, art: "elite_big" }],
    ["raider.printer", { art: "prop", badge: "sparkler" }],
  ])("%s", (id, want) => {
    const row = enemyClassOf(id);
    // Keys wanted as undefined assert that the row leaves them out. Each case also wants at least
    // one real value, so a missing row cannot pass.
    for (const [k, v] of Object.entries(want)) expect(row?.[k as keyof typeof row]).toEqual(v);
  });

  // The first id belongs to a unit, not an enemy, and "toString" and "__proto__" are names a plain
  // object inherits.
  it.each(["dimsum.nuomiji", "raider.unknown", "toString", "__proto__", ""])(
    "answers nothing for %j",
    (id) => {
      expect(enemyClassOf(id)).toBeUndefined();
    },
  );
});

describe("elite affixes and stand-ins", () => {
  it("lists the three affixes in draw order with their numbers", () => {
    expect(eliteAffixes.map((a) => a.id)).toEqual(["berserk", "thick", "copy"]);
    expect(eliteAffixes[1]?.params).toEqual({ hpPct: 45 });
  });

  it("gives the bell-ringer row the ringer's own stats", () => {
    const ringer = enemies.find((e) => e.id === "raider.dead.ringer");
    // The ringer's numbers are typed twice in the source; this keeps the two copies equal.
    expect(raiderStandIns.ringer).toEqual(ringer?.base);
    expect(Object.keys(raiderStandIns)).toEqual(["hugger", "bopper", "flicker", "sparkler", "ringer"]);
  });
});

describe("forecast display", () => {
  it("shows only the diver and vault forecasts by default", () => {
    const kinds = Object.keys(forecastDefaults.agreementPct);
    // Diver has 95 and vault 99 against a threshold of 50. Prey, at 49, misses by one.
    expect(kinds.filter((k) => forecastShows(k))).toEqual(["diver", "vault"]);
  });

  it.each([
    ["auto at the threshold", { show: { x: "auto" }, agreementPct: { x: 50 } }, true],
    ["auto just below", { show: { x: "auto" }, agreementPct: { x: 49 } }, false],
    ["on despite a low agreement", { show: { x: "on" }, agreementPct: { x: 0 } }, true],
    ["off despite a high agreement", { show: { x: "off" }, agreementPct: { x: 100 } }, false],
    ["missing from show counts as auto", { show: {}, agreementPct: { x: 80 } }, true],
    ["missing from agreement counts as 0", { show: { x: "auto" }, agreementPct: {} }, false],
  ] as const)("%s", (_name, table, want) => {
    // The spread comes after the threshold, but no case sets its own, so 50 holds throughout.
    expect(forecastShows("x", { minAgreementPct: 50, ...table })).toBe(want);
  });
});
