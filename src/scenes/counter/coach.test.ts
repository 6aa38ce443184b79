import { describe, expect, it } from "vitest";
import { COACH_KEY, CoachStore, notesForAction } from "./coach";

function memory(initial: string | null) {
  const data = new Map<string, string>();
  if (initial !== null) data.set(COACH_KEY, initial);
  return {
    data,
    io: { read: (k: string) => data.get(k) ?? null, write: (k: string, t: string) => data.set(k, t).has(k) },
  };
}

describe("coach store", () => {
  it.each([null, "{oops", '{"a":1}', "[1, null]"])("reads %s as empty", (text) => {
    const { io } = memory(text);
    const s = new CoachStore(io);
    expect(s.isSeen("open")).toBe(false);
    expect(s.verbNotesLeft()).toBe(true);
  });

  it("lets a faded note come back once, then counts it seen", () => {
    const { io, data } = memory('["open","~shake"]');
    const s = new CoachStore(io);
    expect(s.isSeen("open")).toBe(true);
    expect(s.fade("buyout")).toBe(false);
    expect(JSON.parse(data.get(COACH_KEY)!)).toEqual(["open", "~shake", "~buyout"]);
    expect(s.fade("shake")).toBe(true);
    expect(s.isSeen("shake")).toBe(true);
    expect(JSON.parse(data.get(COACH_KEY)!)).toEqual(["open", "shake", "~buyout"]);
  });

  it("has no verb notes left once all seven are seen", () => {
    const { io } = memory(null);
    const s = new CoachStore(io);
    s.markSeen(["shake", "buyout", "restock", "hold", "sell", "stall"]);
    expect(s.verbNotesLeft()).toBe(true);
    s.markSeen(["interest"]);
    expect(s.verbNotesLeft()).toBe(false);
  });

  it.each([
    ["openStall", ["open", "stall"]],
    ["keep", ["hold"]],
    ["sell", ["sell"]],
    ["moveFigure", []],
  ])("notesForAction(%s)", (kind, want) => {
    expect(notesForAction(kind)).toEqual(want);
  });
});
