/*
 * Tests the hall's rules without a scene: odds, paging, list filters, small texts, the status line
 * and the merging of rows. Player documents come from the real buildPlayerDoc with some fields
 * replaced, so they keep the full shape.
 */
import { describe, expect, it } from "vitest";
import { buildPlayerDoc, type HallRow, hallBoards, type PlayerDoc } from "../../online/playerDoc";
import {
  luckyList,
  mergeFetched,
  monthDay,
  oddsDen,
  ownRow,
  perRun,
  plainStatusKey,
  stepPage,
  unluckyList,
  wallPage,
} from "./rows";

const pull = (odds: number, day = "2026-03-04"): HallRow => ({ uid: "u", sid: "s", night: 3, odds, day });
/**
 * Starts from a document with no history and overrides only the given stats and hall pulls.
 */
const doc = (over: Partial<PlayerDoc["stats"]> = {}, hall: PlayerDoc["hall"] = []): PlayerDoc => {
  const d = buildPlayerDoc([], null);
  return { ...d, hall, stats: { ...d.stats, ...over } };
};

describe("hall rows", () => {
  // 1 / 0.7 is about 1.43 and rounds to 1. Zero and negative odds must not reach the division, so
  // they read 1 too.
  it.each([
    [0.01, 100],
    [1 / 480, 480],
    [1, 1],
    [0.7, 1],
    [0, 1],
    [-1, 1],
  ])("odds %d read 1/%i", (odds, den) => expect(oddsDen(odds)).toBe(den));

  it("13 pulls fill a page of 12 and one of 1; stepping wraps both ways; a page beyond is lowered", () => {
    const pulls = Array.from({ length: 13 }, (_, i) => i);
    expect(wallPage(pulls, 0)).toMatchObject({ page: 0, pages: 2 });
    expect(wallPage(pulls, 0).cards).toHaveLength(12);
    expect(wallPage(pulls, 1).cards).toEqual([12]);
    // Page 5 does not exist, so the last page, index 1, is shown.
    expect(wallPage(pulls, 5).page).toBe(1);
    expect(stepPage(1, 2, 1)).toBe(0);
    // Stepping back from 0 gives (0 - 1 + 2) % 2 = 1; without the added page count the remainder
    // would be negative.
    expect(stepPage(0, 2, -1)).toBe(1);
    // An empty wall still counts one page, so the page index stays 0.
    expect(wallPage([], 3)).toEqual({ page: 0, pages: 1, cards: [] });
  });

  it("keeps sure pulls off the lucky list and players without forgeries off the unlucky one", () => {
    expect(luckyList([pull(0.002), pull(1), pull(0), pull(0.5)]).map((p) => p.odds)).toEqual([0.002, 0.5]);
    expect(luckyList(Array.from({ length: 14 }, () => pull(0.1)))).toHaveLength(10);
    expect(
      unluckyList([
        { uid: "a", fakesPerRun: 1.5, runs: 2 },
        { uid: "b", fakesPerRun: 0, runs: 9 },
      ]).map((r) => r.uid),
    ).toEqual(["a"]);
  });

  it.each([
    [3, 2, "1.5"],
    [4, 2, "2"],
    [1, 3, "0.3"],
  ])("%i forgeries in %i runs read %s a run", (fakes, runs, text) => {
    // Goes through hallBoards so that the division of fakes by runs is tested with the text: 1 / 3
    // reads "0.3".
    const [row] = hallBoards([{ uid: "a", doc: doc({ runs, fakes }) }], "2026-W10").unlucky;
    expect(perRun(row!.fakesPerRun)).toBe(text);
  });

  it("shows the day as month and day", () => expect(monthDay("2026-03-07")).toBe("03/07"));

  it("has an own row only for a document holding a pull or a run", () => {
    expect(ownRow(null)).toEqual([]);
    expect(ownRow(doc())).toEqual([]);
    expect(ownRow(doc({ runs: 1 }))).toHaveLength(1);
    expect(ownRow(doc({}, [{ sid: "x", night: 1, odds: 0.1, day: "2026-03-01" }]))[0]!.uid).toBe("me");
  });

  // Refused writing wins over the other states, and being offline shows even when others' rows are
  // present.
  it.each([
    ["writing refused", { canWrite: false, online: true }, [{ uid: "x" }], "hall.readOnly"],
    ["others' rows online", { canWrite: true, online: true }, [{ uid: "me" }, { uid: "x" }], null],
    ["only the own row online", { canWrite: true, online: true }, [{ uid: "me" }], "hall.offline"],
    ["offline", { canWrite: null, online: false }, [{ uid: "x" }], "hall.offline"],
  ])("status: %s", (_, social, rows, key) => expect(plainStatusKey(social, rows)).toBe(key));

  it("adds the local row behind fetched rows unless they hold the player", () => {
    const local = [{ uid: "me" }];
    expect(mergeFetched([{ uid: "a" }], "a", local)).toEqual([{ uid: "a" }]);
    expect(mergeFetched([{ uid: "b" }], "a", local)).toEqual([{ uid: "b" }, { uid: "me" }]);
    // Without a uid of its own the player cannot be among the fetched rows, so the local row is
    // added.
    expect(mergeFetched([], null, local)).toEqual(local);
  });
});
