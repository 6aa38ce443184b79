/*
 * Pins the pack scroll's rules with small tables: which drags tear the seal, how the choices are
 * ordered and stepped, how much text a card holds and how its bond line reads. The cases sit on
 * both sides of a limit, so a changed constant or comparison fails here. The helpers are called
 * directly, without a scene.
 */
import { describe, expect, it } from "vitest";
import { sealLiftPx } from "../../ui/widgets/artIds";
import { bondStepLine, choiceKindOf, choiceOptions, stepOption, tearProgress, tears, textRows } from "./pack";

describe("tearing the seal", () => {
  // The limit is 0.6 of a 76 pixel width: 46/76 is about 0.605 and tears, 45/76 is about 0.592 and
  // does not.
  it.each([
    [46, true],
    [-46, true],
    [45, false],
    [0, false],
  ])("a drag of %i pixels tears: %s", (dx, want) => expect(tears(tearProgress(100, 100 + dx))).toBe(want));

  it.each([
    [3, 0],
    [4, 1],
    [23, 2],
    [35, 3],
  ])("the strip lifts at %i pixels by %i", (dx, lift) => expect(sealLiftPx(tearProgress(0, dx))).toBe(lift));
});

describe("choices", () => {
  // Mythic has the most figures, but all three are secret. Counting them would put it first; left
  // out, it ties with dimsum at zero.
  const held = [
    { unitId: "boba.b", series: "boba", role: "bopper", secret: false },
    { unitId: "boba.b", series: "boba", role: "bopper", secret: false },
    { unitId: "office.h", series: "office", role: "hugger", secret: false },
    { unitId: "mythic.secret", series: "mythic", role: "sparkler", secret: true },
    { unitId: "mythic.secret", series: "mythic", role: "sparkler", secret: true },
    { unitId: "mythic.secret", series: "mythic", role: "sparkler", secret: true },
  ];
  const c = {
    pool: ["dimsum", "office", "boba", "mythic"],
    roles: ["hugger", "bopper", "flicker", "sparkler"],
    regulars: (s: string) => [`${s}.h`, `${s}.b`],
  };
  it.each([
    ["series", ["boba", "office", "dimsum", "mythic"]],
    ["role", ["bopper", "hugger", "flicker", "sparkler"]],
  ] as const)("sorts %s options by holdings, legends left out, ties in table order", (kind, want) =>
    expect(choiceOptions(kind, held, c)).toEqual(want),
  );
  it("offers units of every pool series", () => {
    expect(choiceOptions("unit", held, c).slice(0, 3)).toEqual(["boba.b", "office.h", "dimsum.h"]);
  });
  it("steps round the options both ways", () => {
    expect(stepOption(["a", "b", "c"], "c", 1)).toBe("a");
    expect(stepOption(["a", "b", "c"], "a", -1)).toBe("c");
  });
  it("knows the omens that ask a choice", () => {
    expect([choiceKindOf("aug.xilie"), choiceKindOf("aug.juese"), choiceKindOf("aug.zhutui")]).toEqual([
      "series",
      "role",
      "unit",
    ]);
    expect(choiceKindOf("aug.other")).toBeNull();
  });
});

describe("card text room and bond previews", () => {
  // Rows are 16 pixels high: with fitting names and no choice, (260 - 2 - 182) / 16 = 4.75, so 4.
  it.each([
    [true, false, { top: 182, rows: 4 }],
    [true, true, { top: 182, rows: 3 }],
    [false, false, { top: 196, rows: 3 }],
    [false, true, { top: 196, rows: 2 }],
  ])("names fit %s, choice %s: %j", (fit, choice, want) => expect(textRows(fit, choice)).toEqual(want));

  const words = { active: "Active", full: "Full Banner", slam: "Crowned" };
  // Going from 3 to 4 reads "Full Banner" for a series but "Active" for a role.
  it.each([
    [0, [2, 4, 5], "series", "0/5"],
    [1, [2, 4, 5], "series", "1 → 2/5 · Active"],
    [3, [2, 4, 5], "series", "3 → 4/5 · Full Banner"],
    [4, [2, 4, 5], "series", "4 → 5/5 · Crowned"],
    [2, [2, 4], "role", "2 → 3/4"],
    [3, [2, 4], "role", "3 → 4/4 · Active"],
  ] as const)("%i of %j (%s) reads %s", (n, th, kind, want) =>
    expect(bondStepLine(n, th, kind, words)).toBe(want),
  );
});
