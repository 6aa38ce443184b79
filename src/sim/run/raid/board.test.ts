/*
 * Checks which units count as mounted. Hand-picked cases cover series with role, a legend's own id
 * and an enemy's class; then each figure in the content is compared with the answer the fight
 * would reach from its ability key. The second part catches the two rules drifting apart when
 * figures are added.
 */
import { describe, expect, it } from "vitest";
import { units } from "../../../content/units";
import { abilityKeyOf } from "../../battle/ability";
import { MOUNTED_KEYS } from "../../battle/stats";
import type { UnitSpec } from "../../battle/types";
import { isMountedUnit } from "./board";

describe("who rides", () => {
  it.each([
    ["the Stag Lancer", { series: "boba", role: "bopper", defId: "boba.baodaningmeng" }, true],
    ["the Outrider", { series: "lucky", role: "bopper", defId: "lucky.jinli" }, true],
    [
      "the Frost Stag's legend, a warrior on foot",
      { series: "boba", role: "bopper", defId: "boba.secret" },
      false,
    ],
    ["a regular by series and role alone", { series: "boba", role: "bopper" }, true],
    ["the Black Lancer by his enemy class", { defId: "raider.guard.lancer" }, true],
    ["a raider on foot", { defId: "raider.dead.pikeman" }, false],
  ])("%s", (_name, spec, rides) => {
    expect(isMountedUnit(spec)).toBe(rides);
  });

  it("every figure rides on the screens exactly when it rides in the fight", () => {
    for (const u of units) {
      const spec = { kind: "figure", defId: u.id, series: u.series, role: u.role, isSecret: u.secret };
      const fight = MOUNTED_KEYS.has(abilityKeyOf(spec as unknown as UnitSpec));
      // The id stands on both sides so that a failed comparison names the figure.
      expect([u.id, isMountedUnit({ series: u.series, role: u.role, defId: u.id })]).toEqual([u.id, fight]);
    }
  });
});
