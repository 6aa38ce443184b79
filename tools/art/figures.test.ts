/*
 * Compiles the real art sources once when the module loads and checks the result in every test but
 * two small groups that use made-up input. The list of figures comes from the content's units, so
 * a new unit is checked without being named here, though the expected count must change with it.
 * Each figure is tested for its entries, portraits, rival and thrall definitions, timings and
 * forged copies. The last group looks for unit frames whose drawing runs off the canvas, first
 * proving its helper on tiny canvases.
 */
import { describe, expect, it } from "vitest";
import { SIZE_CLASSES } from "../../src/art/tables";
import { units } from "../../src/content/units";
import { MOUNTED_KEYS } from "../../src/sim/battle/stats";
import { ART_DIR, compileSources, readSources } from "./compile";
import { type Frame, INK } from "./compose";
import { listedFacts } from "./facts";
import { emptySources, parseSource, SourceError } from "./source";

// Every player figure and the summon, held to the catalogue's forms and timing patterns.
const c = compileSources(readSources(ART_DIR));
/**
 * Figures found here have facts of their own and are left out of the general timing test.
 */
const listed = listedFacts();
const IDLE = [140, 150, 160, 170, 180, 200, 220, 240];
const FOOT_MOVE = [50, 58, 67, 75];
/**
 * Written as joined text so that a whole timing is compared in one step.
 */
const A = "110,90,45,60,80,140";
const B = "110,90,90,60,80,140";
const DIRS = ["attack_se", "attack_ne", "attack_s", "attack_n"];

const figures = units.map((u) => ({
  id: u.art,
  role: u.role,
  series: u.series,
  legend: u.secret,
  // The content's mounted keys are series and role; the legends keep to foot.
  mounted: !u.secret && MOUNTED_KEYS.has(`${u.series}.${u.role}`),
}));

/**
 * A legend has a single entry. The others have five: the base, two stars, and forged copies of the
 * base and of the second star, but none of the third.
 */
const entriesOf = (id: string, legend: boolean) =>
  legend ? [id] : [id, `${id}.s2`, `${id}.s3`, `${id}~forged`, `${id}.s2~forged`];

describe("the player figures and the summon", () => {
  it("draws all 30 figures and the bone soldier", () => {
    expect(figures).toHaveLength(30);
    for (const id of [...figures.map((f) => f.id), "fig.summon.boneSoldier"])
      expect(c.entries.get(id)?.ph, id).toBeUndefined();
  });

  it.each(figures)("$id has every entry and portrait, each frame with a row", ({ id, legend }) => {
    for (const e of [...entriesOf(id, legend), `${id}.portrait`, `${id}.portrait16`, `${id}.portrait12`]) {
      const entry = c.entries.get(e);
      expect(entry, e).toBeDefined();
      // Covers the still frame as well as those of every animation, so a name with no row is
      // caught wherever it is used.
      for (const f of [entry!.frame, ...Object.values(entry!.anims).flatMap((a) => a.frames)])
        expect(c.rows.has(f), `${e}: ${f}`).toBe(true);
    }
    // Positions 7 and 8 of a row are compared with the portrait's width and height; the key
    // without a number is the 24 px one.
    for (const [size, key] of [
      [24, ""],
      [16, "16"],
      [12, "12"],
    ] as const)
      expect(c.rows.get(`${id}.portrait${key}`)?.slice(7, 9)).toEqual([size, size]);
  });

  it.each(figures)(
    "$id is on the rival list at every star and has a thrall definition by its regions at one star",
    ({ id, legend, mounted }) => {
      const rivals = new Set(c.defs.rival.split(","));
      for (const e of legend ? [id] : [id, `${id}.s2`, `${id}.s3`]) expect(rivals.has(e), e).toBe(true);
      // Keys are sorted because their order in the map carries no meaning. A mounted figure must
      // have exactly two regions, and a foot figure one.
      expect(Object.keys(c.defs.thrall[id]?.map ?? {}).sort(), id).toEqual(
        mounted ? ["horse", "rider"] : ["body"],
      );
      // The two stars must have no thrall definition of their own.
      if (!legend)
        expect([c.defs.thrall[`${id}.s2`], c.defs.thrall[`${id}.s3`]]).toEqual([undefined, undefined]);
    },
  );

  it.each(figures.filter((f) => !listed.has(f.id)))(
    "holds the unlisted $id to the timing patterns and its role's extras",
    ({ id, role, series, mounted, legend }) => {
      const e = c.entries.get(id)!;
      expect([e.cls, e.faces, e.faction, e.kind]).toEqual([
        mounted ? "mounted" : "foot",
        "right",
        series,
        "unit",
      ]);
      if (legend) expect([e.legend, e.gilded, e.stars, e.forged]).toEqual([true, true, undefined, undefined]);
      const a = e.anims;
      expect(a.idle!.frames).toHaveLength(6);
      expect(IDLE).toContain(a.idle!.ms[0]);
      // One distinct value means that all six frames last equally long, which is why checking the
      // first against the list is enough.
      expect(new Set(a.idle!.ms).size).toBe(1);
      expect(a.move!.frames).toHaveLength(6);
      expect(new Set(a.move!.ms).size).toBe(1);
      expect(mounted ? [33] : FOOT_MOVE).toContain(a.move!.ms[0]);
      expect([A, B]).toContain(a.attack!.ms.join());
      expect(a.attack!.contact).toBe(3);
      expect(a.cast!.frames).toHaveLength(6);
      expect(a.cast!.contact).toBe(2);
      // Only the third frame of the cast may vary, between 100, 110 and 120 ms.
      expect(a.cast!.ms.join()).toMatch(/^120,120,(100|110|120),60,80,140$/);
      expect(a.hit!.ms.join()).toBe("60,60,80");
      expect(a.death!.ms.join()).toBe("100,100,120,100,300,200");
      // Directional attacks: all four or none, with the attack's timing and frames 0, 1 and 5.
      const dirs = DIRS.filter((d) => a[d]);
      // A hugger has directional attacks whether mounted or not, a bopper only on foot; anyone
      // else must have none.
      const wantDirs = role === "hugger" || (role === "bopper" && !mounted);
      expect(dirs).toEqual(wantDirs ? DIRS : []);
      for (const d of dirs) {
        expect([a[d]!.ms.join(), a[d]!.contact]).toEqual([a.attack!.ms.join(), 3]);
        // Frames 0, 1 and 5 must be the very frames of the plain attack, so a direction can differ
        // only in frames 2 to 4.
        expect([0, 1, 5].map((k) => a[d]!.frames[k])).toEqual([0, 1, 5].map((k) => a.attack!.frames[k]));
      }
      expect(Boolean(a.brace && a.brace_in)).toBe(role === "hugger");
      const leaps = role === "sparkler" || series === "nightcat";
      // Works both ways: a figure that should not leap fails if it has a leap.
      expect(a.leap ? [a.leap.ms.join(), a.leap.air] : undefined).toEqual(
        leaps ? ["100,200,120", [1, 1]] : undefined,
      );
    },
  );

  it("gives forged copies the held third idle frame, gold and the other side", () => {
    for (const f of figures.filter((x) => !x.legend)) {
      const base = c.entries.get(f.id)!;
      const forged = c.entries.get(`${f.id}~forged`)!;
      expect([forged.material, forged.side, forged.gilded, forged.variant]).toEqual([
        "forged",
        "theirs",
        true,
        "forged",
      ]);
      const ms = base.anims.idle!.ms;
      // Only the third time doubles: an even idle of 170 becomes 170, 170, 340, 170, 170, 170.
      // fig.dimsum.xiajiao is the exception and keeps its base times.
      expect(forged.anims.idle!.ms).toEqual(
        f.id === "fig.dimsum.xiajiao" ? ms : [ms[0], ms[1], ms[2]! * 2, ...ms.slice(3)],
      );
    }
  });

  it("raises the bone soldier as a summon on the rival list, in the summon body", () => {
    const id = "fig.summon.boneSoldier";
    const e = c.entries.get(id)!;
    expect([e.kind, e.cls, e.faces]).toEqual(["unit", "summon", "right"]);
    expect(Object.keys(e.anims).sort()).toEqual(["attack", "cast", "death", "hit", "idle", "move"]);
    expect(c.defs.rival.split(",")).toContain(id);
    expect(Object.keys(c.defs.thrall[id]!.map)).toEqual(["body"]);
    const sc = SIZE_CLASSES.summon;
    // Animations may share frames, so the set measures each name once.
    for (const name of new Set(Object.values(e.anims).flatMap((a) => a.frames))) {
      const f = c.frames.get(name)!;
      // Starts below the last row, so any painted pixel lowers it. Pixels run row by row: on a
      // frame 72 wide, index 150 is in row 2. The height is the feet row less this top row; attack
      // and cast frames are exempt from the limit.
      let top = f.h;
      f.pixels.forEach((p, i) => {
        if (p >= 0) top = Math.min(top, Math.floor(i / f.w));
      });
      // Standing within the summon body: no taller than its body box from the feet row.
      if (!name.includes("@atk") && !name.includes("@cast"))
        expect(sc.feet - top, name).toBeLessThanOrEqual(sc.body[1]);
    }
  });
});

describe("a slot without a binding", () => {
  it("fails the compiler at the figure's line, naming the slot and where the part is placed", () => {
    const text = [
      "legend c=cloth.2 q=coat.1",
      "part body",
      "  |cq|",
      "end",
      "actor fig.t.unbound",
      "  class foot",
      "  bind cloth=AZURE",
      "  pose still",
      "    place body at 24,52",
      "  end",
      "end",
    ].join("\n");
    const s = emptySources();
    parseSource("art/bad.art", text, s);
    expect(() => compileSources(s)).toThrow(SourceError);
    expect(() => compileSources(s)).toThrow(
      /^art\/bad\.art:5: fig\.t\.unbound binds no ramp to slot coat, which body paints \(placed at art\/bad\.art:9\)$/,
    );
  });
});

/**
 * The bottom edge is not among those judged.
 */
type Edge = "top" | "left" | "right";
const EDGES: readonly Edge[] = ["top", "left", "right"];

/**
 * Where a frame is cut by one edge of its canvas: the edge line may hold only the outline ring closing
 * a drawn pixel right inside it. A colour there, or ink over nothing drawn, means the shape went on
 * past the edge. Gives the positions along the edge (x on the top, y on the sides).
 */
function cutAt(f: Pick<Frame, "w" | "h" | "pixels">, edge: Edge): number[] {
  const { w, h, pixels } = f;
  // Picks the edge's length, the index of its pixel `i`, and the index of the pixel one step
  // inward. On a canvas 72 wide, position 3 of the right edge is 3 * 72 + 71 = 287, with 286
  // inside it. The canvas must be at least two pixels deep from the edge, or the inner index is
  // not the neighbour.
  const [n, at, inner] =
    edge === "top"
      ? [w, (i: number) => i, (i: number) => w + i]
      : edge === "left"
        ? [h, (i: number) => i * w, (i: number) => i * w + 1]
        : [h, (i: number) => i * w + w - 1, (i: number) => i * w + w - 2];
  const cut: number[] = [];
  for (let i = 0; i < n; i++) {
    const p = pixels[at(i)]!;
    const q = pixels[inner(i)]!;
    // An empty edge pixel is fine, and so is ink with a colour inside it. Any colour on the edge
    // is a cut, as is ink whose inner neighbour is empty or ink too.
    if (p >= 0 && (p !== INK || q < 0 || q === INK)) cut.push(i);
  }
  return cut;
}

describe("the canvas's edges", () => {
  // A 2 by 2 canvas, row by row; a side's inner column is the other one.
  it.each([
    ["top", "a colour on row 0", [7, -1, 7, -1], [0]],
    ["top", "ink over nothing drawn", [INK, -1, -1, -1], [0]],
    ["top", "ink over ink", [-1, INK, -1, INK], [1]],
    ["top", "the ring over a drawn pixel", [INK, -1, 7, -1], []],
    ["left", "a colour on column 0", [-1, -1, 7, 7], [1]],
    ["left", "ink beside nothing drawn", [INK, -1, -1, -1], [0]],
    ["left", "the ring beside a drawn pixel", [INK, 7, -1, 7], []],
    ["right", "a colour on the last column", [-1, 7, -1, -1], [0]],
    ["right", "ink beside ink", [INK, INK, -1, -1], [0]],
    ["right", "the ring beside a drawn pixel", [7, INK, 7, INK], []],
  ] as const)("judges on the %s edge %s", (edge, _, pixels, want) => {
    expect(cutAt({ w: 2, h: 2, pixels: [...pixels] }, edge)).toEqual(want);
  });

  it.each(EDGES)(
    "the %s edge cuts no unit frame: every figure, raider, elite, boss and summon, their stars and forged copies",
    (edge) => {
      // Gathers every cut before the one assertion, so a failure shows all the frames with their
      // positions, such as a name followed by "x 3,4".
      const cut: string[] = [];
      for (const b of c.built) {
        // Other kinds of entry are passed over, so a portrait or image that fills its canvas is
        // not reported.
        if (b.entry.kind !== "unit" && b.entry.kind !== "enemy") continue;
        for (const f of b.frames) {
          const at = cutAt(f, edge);
          if (at.length > 0) cut.push(`${f.name} ${edge === "top" ? "x" : "y"} ${at.join(",")}`);
        }
      }
      expect(cut).toEqual([]);
    },
  );
});
