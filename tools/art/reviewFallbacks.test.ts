/*
 * Compiles the art sources once, then checks the catalogue's ids against fallbackOf, which picks a
 * painter by the shape of the id. The table compares sizes only; the later tests cover pixel
 * colours and the ids that give null.
 */
import { describe, expect, it } from "vitest";
import { ART_DIR, compileSources, readSources } from "./compile";
import { fallbackOf } from "./reviewFallbacks";

describe("painted pieces beside the pictures on the review sheets", () => {
  const c = compileSources(readSources(ART_DIR));
  const still = (prefix: RegExp) => [...c.entries.keys()].filter((id) => prefix.test(id));

  it.each([
    ["trait shields", /^icon\.(bond|role)\./],
    ["gear stand-in", /^icon\.acc\./],
    // The tile fills the card's whole 24 by 24 window, where the icon shows at its middle.
    ["letter tile", /^icon\.aug\./, [24, 24]],
    ["painted crates", /^box\.(dimsum|office|boba|lucky|mythic|nightcat)$/],
    ["cards", /^card\./],
    [
      "hall, banner, crate, seal and war table",
      /^(bg\.title\.hall|brand\.banner|title\.crate|ui\.seal\.title\.|bg\.setup\.table)/,
    ],
  ])(
    "every picture of the %s has its painted piece, as large as the picture shows",
    (_, prefix, size?: number[]) => {
      const ids = still(prefix);
      // A pattern that matches no id would skip the loop and pass without checking anything.
      expect(ids.length).toBeGreaterThan(0);
      for (const id of ids) {
        const f = c.frames.get(c.entries.get(id)!.frame)!;
        const fb = fallbackOf(id);
        // A null piece stays null here, so the failure names the id instead of throwing on fb.w.
        expect({ id, size: fb && [fb.w, fb.h] }).toEqual({
          id,
          size: size ?? (id.endsWith(".24") ? [16, 16] : [f.w, f.h]),
        });
      }
    },
  );

  it("paints an unlit shield grey where the lit one shows its series", () => {
    const lit = fallbackOf("icon.bond.boba")!;
    const off = fallbackOf("icon.bond.boba.off")!;
    expect(Array.from(lit.pixels)).not.toEqual(Array.from(off.pixels));
    // The ".24" part is matched but never passed to the painter, so both ids give the same 16 by
    // 16 grid.
    expect(fallbackOf("icon.bond.boba.24.off")).toEqual(off);
  });

  it("paints nothing for a picture the screens draw only from art", () => {
    expect(fallbackOf("brand.wordmark")).toBeNull();
    // The prefix leads to letterTile, which returns null because no augment has this art id.
    expect(fallbackOf("icon.aug.nosuchomen")).toBeNull();
  });
});
