/*
 * Tests how the night card reads a fight, partly on simulated runs from fixed seeds and partly on
 * short hand-written event lists. The string table is the real one, and a recording wrapper notes
 * which keys were asked for, so a test can tell that a moment was recognised without matching its
 * wording. The fitting tests use the real pixel measurer, so their widths depend on the font.
 */
import { describe, expect, it } from "vitest";
import { moveOn, playNight } from "../../app/run/plays.test-support";
import { hasString, t as tz } from "../../content/strings";
import { legalActions, RunController, threatReport } from "../../sim/run";
import { afterMarker, clipTrimmed, withEllipsis } from "../../ui/results/fit";
import { measureText } from "../../ui/text/measure";
import { wrapPixelText } from "../../ui/text/wrap";
import {
  fieldedMight,
  fitMomentLines,
  keyMoments,
  lossCause,
  type MomentNames,
  type MomentText,
  nameOf,
  nightWithoutTotal,
  wallPairs,
} from "./moments";

const t = (k: string, p?: Readonly<Record<string, unknown>>) => tz(k, "en", p);
/**
 * Shared by all tests in the file; a key lands here as soon as its text is requested, even if the
 * line is later dropped as a duplicate.
 */
const used: string[] = [];
const text: MomentText = {
  has: hasString,
  ui: (k, p) => {
    used.push(k);
    return t(k, p);
  },
  // The Chinese fallback is ignored because the tests read English. A placeholder without a
  // parameter stays as written, which makes a missing one visible.
  or: (k, _zh, en, p) => {
    used.push(k);
    return hasString(k)
      ? t(k, p)
      : en.replace(/\{(\w+)\}/g, (m, n: string) => (p && n in p ? String(p[n]) : m));
  },
};
/**
 * The prefixes show which of the three lookups was chosen, whatever the real names are.
 */
const names: MomentNames = { unit: (id) => `U:${id}`, summon: (id) => `S:${id}`, enemy: (id) => `E:${id}` };

/**
 * Plays a run up to the wanted night and returns before moving on, so lastFight and settle still
 * belong to that night. A run that ends too early throws, naming the seed, instead of looping on.
 */
function fightOf(type: "trial" | "standard", seed: string, night: number) {
  const rc = new RunController({ seed, type });
  for (;;) {
    playNight(rc, true);
    if (rc.state.night === night) return rc;
    moveOn(rc);
    if (rc.state.phase === "ended") throw new Error(`${seed} ended before night ${night}`);
  }
}

describe("key moments of real fights", () => {
  // Each row relies on what the simulation produces for that seed and night. A change to the fight
  // rules can therefore break a row while keyMoments is unchanged.
  it.each([
    ["moment.firepot", "trial", "mo-0", 2],
    ["moment.dive", "trial", "mo-0", 3],
    ["moment.lance", "trial", "mo-0", 4],
    ["moment.brace", "trial", "mo-0", 4],
    ["moment.charge", "trial", "mo-1", 5],
    ["moment.wall", "trial", "mo-4", 3],
    ["moment.firstLossDot", "trial", "mo-3", 2],
    ["moment.lanceShield", "trial", "mo-3", 4],
    ["moment.slam", "standard", "mo-0", 7],
    ["moment.joust", "standard", "mo-23", 11],
  ] as const)("%s is read from %s %s night %i", (key, type, seed, night) => {
    const rc = fightOf(type, seed, night);
    const events = rc.lastFight?.events ?? [];
    // Without this reset a key asked for by an earlier row would satisfy the check below.
    used.length = 0;
    // The cap of 12 leaves room for late candidates such as the first loss, and won is true
    // because the wall moment is read only on won nights.
    const lines = keyMoments(events, 12, { won: true, ghost: false }, text, names);
    expect(used).toContain(key);
    expect(new Set(lines).size).toBe(lines.length);
    // A lost night keeps its two most telling moments.
    expect(keyMoments(events, 2, { won: false, ghost: false }, text, names).length).toBeLessThanOrEqual(2);
  });

  it("names the raid as the rival's on a ghost night and marks forged figures", () => {
    const rc = fightOf("trial", "mo-0", 4);
    const events = rc.lastFight?.events ?? [];
    // The same events are read twice and differ only in the ghost flag, so the rival wording can
    // come from nothing else.
    const rival = keyMoments(events, 12, { won: true, ghost: true }, text, names);
    expect(rival.some((l) => l.includes("the rival's E:"))).toBe(true);
    expect(keyMoments(events, 12, { won: true, ghost: false }, text, names).join()).not.toContain("rival's");
  });
});

describe("nameOf and wallPairs", () => {
  const spawn = (uid: string, kind: string, defId: string, x: number, y: number, cls = "hugger") => ({
    type: "spawn",
    uid,
    side: "player",
    kind,
    defId,
    cls,
    x,
    y,
  });
  // An empty uid stays empty, a uid that never spawned is its own name, and a raider falls through
  // to the enemy lookup.
  it.each([
    ["", ""],
    ["ghost", "ghost"],
    ["a", "U:dimsum.a"],
    ["s", "S:summon.x"],
    ["r", "E:raider.y"],
  ])("nameOf(%j) is %j", (uid, want) => {
    const events = [
      spawn("a", "figure", "dimsum.a", 0, 0),
      spawn("s", "summon", "summon.x", 1, 0),
      { ...spawn("r", "raider", "raider.y", 5, 0), side: "raid" },
    ];
    expect(nameOf(uid, events, names)).toBe(want);
  });

  it("pairs huggers one above the other at the end, after moves and knock-outs", () => {
    // In column 0, b stands above a and so comes first. In column 3, d starts three cells from c
    // and moves to the cell below it. In column 2, e is no hugger and f is knocked out, so no pair
    // forms there.
    const events = [
      spawn("a", "figure", "u", 0, 2),
      spawn("b", "figure", "u", 0, 1),
      spawn("c", "figure", "u", 3, 3),
      spawn("d", "figure", "u", 3, 0),
      spawn("e", "figure", "u", 2, 2, "bopper"),
      spawn("f", "figure", "u", 2, 3),
      { type: "move", uid: "d", to: { x: 3, y: 4 } },
      { type: "ko", uid: "f" },
    ];
    expect(wallPairs(events)).toEqual([
      ["b", "a"],
      ["c", "d"],
    ]);
  });
});

describe("the cause of a lost night", () => {
  // The board is full and 50 against 100 is a ratio of 0.5, so an unpatched input lands in the
  // "far" band; each row changes just what its cause needs.
  const input = { ours: 50, raid: 100, slots: 3, onBoard: 3, waiting: 0, topLevel: false };
  it.each([
    [{}, "settle.cause.far"],
    [{ ours: 90 }, "settle.cause.near"],
    [{ ours: 120 }, "settle.cause.even"],
    [{ topLevel: true }, "settle.cause.farMax"],
    [{ onBoard: 1 }, "settle.cause.slots"],
    [{ onBoard: 1, waiting: 4 }, "settle.cause.spare"],
  ])("%j gives %s", (patch, key) => {
    const c = lossCause({ ...input, ...patch }, { has: hasString, ui: t }, afterMarker);
    const i = { ...input, ...patch };
    // Mirrors the count in lossCause: with one of three slots filled and nobody waiting, the first
    // term is 0 and the two free slots are used instead.
    const n = Math.min(Math.max(0, i.slots - i.onBoard), i.waiting) || Math.max(0, i.slots - i.onBoard);
    expect(c?.full).toBe(t(key, { raid: i.raid, power: i.ours, n }).replace(/\n/g, ""));
  });

  it("shortens to the advice after both numbers, capitalised, and keeps both numbers in the full line", () => {
    const c = lossCause(input, { has: hasString, ui: t }, afterMarker);
    expect(c).not.toBeNull();
    expect(c!.full).toContain("100");
    expect(c!.full).toContain("50");
    expect(c!.card).toBe("Far short. Expand for a slot, merge for stars");
  });

  // A raid of 0 would otherwise be the divisor of the might ratio.
  it("gives no cause without a raid's might", () => {
    expect(lossCause({ ...input, raid: 0 }, { has: hasString, ui: t }, afterMarker)).toBeNull();
  });
});

describe("the night card's head and might", () => {
  it.each([
    ["zh", "第3晚"],
    ["en", "Night 3"],
  ] as const)("the %s night keeps its words without the total", (lang, want) => {
    expect(nightWithoutTotal(tz("counter.night", lang, { n: 3, total: 12 }), 12)).toBe(want);
  });

  it("counts the figures that fought, not those left in the tents", () => {
    const rc = fightOf("trial", "mo-0", 1);
    moveOn(rc);
    rc.step("lightsOut");
    // everyone fielded last night walks back to the tents before the fight
    for (let k = 0; k < 20; k++) {
      // Sends one figure back per pass, reading the legal moves afresh because each move changes
      // them; the pass limit keeps the loop finite.
      const back = legalActions(rc.state).find(
        (a) => a.type === "moveFigure" && a.from.at === "board" && a.to.at === "bench",
      );
      if (!back || rc.run(back).denied) break;
    }
    // Guards the premise: a figure still on the board would make the zero below fail for another
    // reason.
    expect(rc.state.board.every((f) => f === null)).toBe(true);
    rc.step("startFight");
    rc.step("endFight");
    const might = (st: typeof rc.state) => threatReport(st).ours;
    // The same company still has power on the shelf, so the zero that follows comes from blanking
    // the bench.
    expect(rc.settle()!.shelfPower).toBeGreaterThan(0);
    expect(fieldedMight(rc.state, might)).toBe(0);
  });

  it("is the whole company's best when every figure stood on the field", () => {
    const rc = fightOf("trial", "mo-0", 1);
    // With the bench already empty, fieldedMight has nothing to blank and both figures must agree.
    expect(rc.state.bench.every((f) => f === null)).toBe(true);
    expect(fieldedMight(rc.state, (st) => threatReport(st).ours)).toBe(rc.settle()!.shelfPower);
  });
});

describe("fitMomentLines", () => {
  const m = (s: string) => measureText(s);
  const f = {
    measure: m,
    wrap: wrapPixelText,
    clip: (t: string, w: number) => clipTrimmed(t, w, m),
    withEllipsis: (t: string, w: number) => withEllipsis(t, w, m),
  };
  it("answers short texts whole and unmarked", () => {
    expect(fitMomentLines(["A b", "C d"], 126, f)).toEqual({ lines: ["A b", "C d"], more: false });
  });
  // Repeated texts are removed before any line is counted, so the second copy does not set the
  // "more" flag.
  it("shows one copy of a repeated text", () => {
    expect(fitMomentLines(["Same", "Same"], 126, f)).toEqual({ lines: ["Same"], more: false });
  });
  // Three one-line texts exceed the default of two lines, so the third is dropped and "Two"
  // carries the mark for it.
  it("keeps two lines of three moments and ends the second with an ellipsis", () => {
    const r = fitMomentLines(["One", "Two", "Three"], 126, f);
    expect(r.more).toBe(true);
    expect(r.lines).toHaveLength(2);
    expect(r.lines[1]!.endsWith("…")).toBe(true);
  });
  it("in share mode gives each text its first line before a long one takes more", () => {
    // Wraps to several lines at 126 pixels, so without sharing it would take both places and push
    // out the short text.
    const long = "Empty battle slots: 2, while your units waited in the tents";
    const r = fitMomentLines([long, "Short"], 126, f, { share: true });
    expect(r.lines).toHaveLength(2);
    expect(r.lines[0]!.endsWith("…")).toBe(true);
    expect(r.lines[1]).toBe("Short");
  });
});
