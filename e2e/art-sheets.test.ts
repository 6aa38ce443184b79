import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { pixelsOff } from "../tools/art/png";
import { benchSheet, SHEETS } from "../tools/art/sheets";

// The series' contact sheets under docs/art/ are what the art bench draws today (`npm run art:sheets`
// writes them); a sheet left behind by a change of the art or of the bench fails here.
describe("the committed contact sheets of the series", () => {
  it.each(SHEETS.filter(([file]) => file.startsWith("fig.")))(
    "%s is what the bench draws",
    async (file, query) => {
      const shot = await benchSheet(query);
      expect(pixelsOff(shot.png, readFileSync(join("docs/art", file)))).toBe(0);
    },
  );
});
