/*
 * Checks which notes a version gets, how versions parse and sort, and when the what's-new card is
 * due. Expected notes are read from the table itself, so rewording a note breaks no lookup case.
 * The card's rule receives its record, turn and run count as functions, so each case can supply
 * its own without any page state.
 */
import { describe, expect, it } from "vitest";
import { missingGlyphs } from "../../ui/fonts/fonts";
import {
  compareNoteVersions,
  parseVersion,
  ReleaseNotes,
  releaseNotesFor,
  whatsNewDue,
} from "./releaseNotes";

describe("release notes", () => {
  // 1.1.0 and 1.1.1 have entries but are on the excluded list, so they give null. 1.0.950 is a
  // preview and gets the newest notes left, those of 1.0.0; 1.0.9 and 1.0.9000 have the wrong
  // number of digits for one.
  it.each([
    ["1.0.0", ReleaseNotes["1.0.0"]?.notes],
    ["0.1.0", ReleaseNotes["0.1.0"]?.notes],
    ["1.1.0", null],
    ["1.1.1", null],
    ["1.0.950", ReleaseNotes["1.0.0"]?.notes],
    ["1.0.9", null],
    ["1.0.9000", null],
    ["2.0", null],
    ["", null],
  ])("the notes of %j", (version, notes) => {
    expect(releaseNotesFor(version)).toEqual(notes);
  });

  // Parts compare as numbers: 10 beats 9, where comparing text would put 1.10.0 first. Two
  // versions that both fail to parse tie.
  it.each([
    ["1.10.0", "1.9.0", 1],
    ["1.0.0", "1.0.0", 0],
    ["0.9.9", "1.0.0", -1],
    ["abc", "1.0.0", -1],
    ["1.0.0", "1.0", 1],
    ["x", "y", 0],
  ])("compares %s with %s as %s", (a, b, n) => {
    expect(compareNoteVersions(a, b)).toBe(n);
  });

  it.each([
    ["1.2.3", [1, 2, 3]],
    ["1234567.0.0", null],
    [" 1.0.0", null],
    [7, null],
  ])("parses %j", (v, out) => {
    expect(parseVersion(v)).toEqual(out);
  });

  it("holds two short drawable lines per language for every version", () => {
    // Walks the whole table, so excluded versions must meet the same limits.
    for (const { notes } of Object.values(ReleaseNotes)) {
      for (const text of [notes.zh, notes.en]) {
        const lines = text.split("\n");
        expect(lines).toHaveLength(2);
        for (const l of lines) expect(l.length).toBeLessThan(60);
        expect(missingGlyphs(text)).toEqual([]);
      }
    }
  });
});

/** A turn that can be taken once. */
function onceOnly(): () => boolean {
  // Held per call, so each case starts with a fresh turn; the page's real flag would stay set from
  // one case to the next.
  let taken = false;
  return () => {
    if (taken) return false;
    taken = true;
    return true;
  };
}

describe("what's new", () => {
  it.each([
    ["an update with runs played", { version: "1.0.0", first: false }, 3, { version: "1.0.0" }],
    ["an update before any run", { version: "1.0.0", first: false }, 0, { version: "1.0.0" }],
    ["a fresh install of a player with runs", { version: "1.0.0", first: true }, 2, { version: "1.0.0" }],
    ["a fresh install of a new player", { version: "1.0.0", first: true }, 0, null],
    ["no record", null, 5, null],
  ])("%s", (_n, record, runs, due) => {
    expect(
      whatsNewDue(
        () => record,
        onceOnly(),
        () => runs,
      ),
    ).toEqual(due);
  });

  it("shows once per page: the second record finds the turn taken", () => {
    const turn = onceOnly();
    // Hands out a record on every call, so the second null can only come from the used turn.
    const rec = () => ({ version: "1.0.0", first: false });
    expect(whatsNewDue(rec, turn, () => 1)).toEqual({ version: "1.0.0" });
    expect(whatsNewDue(rec, turn, () => 1)).toBeNull();
  });
});
