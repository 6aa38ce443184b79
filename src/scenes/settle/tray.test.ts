/*
 * Checks the tray's pure functions against two fixed runs, without a scene or any drawing. One run
 * holds spoils and a partly empty armoury, the other an elite pick and six filled slots. The same
 * selections go through the state, swap and taken-piece functions, which shows how the kind of
 * offer decides what an index means. The tests only read the fixtures, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import { cardClick, gearTaken, spoilsCardText, swapAction, type TrayRun, trayFull, trayState } from "./tray";

const full = Array.from({ length: 6 }, (_, i) => ({ id: `acc.g${i}` }));
/**
 * The empty first slot makes this tray not full, though it holds a piece.
 */
const spoils: TrayRun = {
  spoils: {
    options: [
      { kind: "gold", gold: 8 },
      { kind: "gear", options: ["acc.a", "acc.b", "acc.c"] },
      { kind: "copies", unitId: "u", copies: 2, completes: 2 },
    ],
  },
  accessoryPick: null,
  tray: [null, { id: "acc.x" }],
};
const elite: TrayRun = { spoils: null, accessoryPick: ["acc.p", "acc.q", "acc.r"], tray: full };

describe("tray states", () => {
  // A selection matters only while there is an offer, and replace wins over both the gear choice
  // and the elite pick.
  it.each([
    ["nothing", { spoils: null, accessoryPick: null, tray: [] }, null, null],
    ["spoils", spoils, null, "cards"],
    ["a gear option", spoils, { option: 1 }, "gear"],
    ["a swap", spoils, { option: 1, gear: 2, replace: true }, "swap"],
    ["an elite pick", elite, null, "elite"],
    ["an elite swap", elite, { option: 0, replace: true }, "swap"],
  ] as const)("%s shows %s", (_name, run, sel, want) => expect(trayState(run as TrayRun, sel)).toBe(want));

  it("opens the gear choice for a gear card and takes the others at once", () => {
    expect(cardClick(spoils.spoils!.options[0]!, 0)).toEqual({ type: "pickSpoils", option: 0 });
    expect(cardClick(spoils.spoils!.options[1]!, 1)).toEqual({ open: { option: 1 } });
  });

  it("swaps for the selected spoils gear, the option's first without a selection, or the pick's piece", () => {
    expect(swapAction(spoils, { option: 1, gear: 2 }, 4)).toEqual({
      type: "pickSpoils",
      option: 1,
      gear: 2,
      replace: 4,
    });
    // With no gear index the first piece is meant, and slot 0 must come through as a real number.
    expect(swapAction(spoils, { option: 1 }, 0)).toEqual({
      type: "pickSpoils",
      option: 1,
      gear: 0,
      replace: 0,
    });
    expect(swapAction(elite, { option: 2 }, 5)).toEqual({ type: "pickAccessory", idx: 2, replace: 5 });
    expect(gearTaken(spoils, { option: 1, gear: 2 })).toBe("acc.c");
    expect(gearTaken(spoils, { option: 0 })).toBeNull();
    expect(gearTaken(elite, { option: 1 })).toBe("acc.q");
  });

  it("knows a full armoury", () => {
    expect(trayFull(elite)).toBe(true);
    expect(trayFull(spoils)).toBe(false);
  });

  // The name stub answers N for any id. Three completed stars give a star parameter; null picks
  // the key without one.
  it.each([
    [{ kind: "gold", gold: 8 }, "spoils.gold", { n: 8 }],
    [{ kind: "copies", unitId: "u", completes: 3 }, "spoils.copies", { name: "N", star: "3★" }],
    [{ kind: "copies", unitId: "u", completes: null }, "spoils.copiesNoStar", { name: "N" }],
  ] as const)("words %j", (o, key, params) => expect(spoilsCardText(o, () => "N")).toEqual({ key, params }));
});
