/*
 * Compiles the art sources from disk and holds the result to the files in the repository, the
 * content's enemy classes, the size tables and the stage tables. The compiled object maps an entry
 * id to a frame name, and that name to pixels, anchors and a table row, so most checks walk from
 * entry to frame to measurement. Compiles and stage builds run in the describe bodies, before the
 * tests, because several test lists are made from their output. Later groups feed small source
 * texts or altered copies of built layers through the compiler and the linters, to show that a
 * broken piece is reported by name. Those tests copy a layer before changing its pixels, since the
 * built frames are shared within their group.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { SIZE_CLASSES } from "../../src/art/tables";
import { lightness } from "../../src/art/variants";
import { enemyClasses } from "../../src/content/enemies";
import { PALETTE } from "../../src/ui/theme/palette";
import { BOX_TIERS } from "../../src/ui/widgets/artIds";
import { buildLoops, buildProps, buildTerrain } from "./boardSheets";
import { CAMP } from "./camp";
import { ART_DIR, compileSources, genFiles, OUT_DIR, PAGES_DIR, pageFiles, readSources } from "./compile";
import { arrivalFacts, stageArt } from "./facts";
import { compileText, FIXTURE, RAIDER } from "./fixtures.test-support";
import { lintStage, lintStagePieces } from "./lint";
import { pixelsOff } from "./png";
import { olderImage, PICTURES, pictureImage } from "./review";
import { buildStage } from "./stage";
import { BOARD_ON_FLOOR, INK, LIGHT_RAMPS } from "./stagePaint";

describe("the committed art", () => {
  // Compiled once while tests are being collected: the raider list below is read from its entries,
  // so a compile that throws stops the whole file and not just one test.
  const c = compileSources(readSources(ART_DIR));

  it.each(PICTURES)(
    "has docs/art/%s as its writer draws it from the compiled art",
    (file, prefixes, scales) => {
      // The writer can return null, so that is checked first; the non-null marks on the next line
      // rely on it.
      const sheet = pictureImage(c, prefixes, scales);
      expect(sheet).not.toBeNull();
      expect(pixelsOff(PNG.sync.write(sheet!.png), readFileSync(join(ART_DIR, "../docs/art", file)))).toBe(0);
    },
  );

  it("has docs/art/older.png as the older page's sheet draws it", () => {
    const sheet = olderImage(c);
    // every frame but the thirteen family placeholders
    expect(sheet?.count).toBe(465 - 13);
    expect(pixelsOff(PNG.sync.write(sheet!.png), readFileSync(join(ART_DIR, "../docs/art/older.png")))).toBe(
      0,
    );
  });

  it("is lint clean", () => {
    // Findings marked as warnings are let through; the rest are compared as a list, so a failure
    // prints the findings themselves.
    expect(c.findings.filter((f) => !f.warn)).toEqual([]);
  });

  const SERIES = ["boba", "dimsum", "lucky", "mythic", "nightcat", "office"];
  // Goes from entry to frame name to frame and gives undefined when either is missing, so an
  // absent icon shows up as a readable difference in the expected sizes and not as a thrown error.
  const sizeOf = (id: string) => {
    const f = c.frames.get(c.entries.get(id)?.frame ?? "");
    return f ? [f.w, f.h] : undefined;
  };

  it.each([
    ...SERIES.flatMap((s) => [`icon.bond.${s}`, `icon.series.${s}`]),
    ...["hugger", "bopper", "flicker", "sparkler"].map((r) => `icon.role.${r}`),
  ])("has %s lit and unlit at 16 by 16", (id) => {
    // Both states go into one comparison, so a failure tells whether the lit icon, the unlit one
    // or both are wrong.
    expect([sizeOf(id), sizeOf(`${id}.off`)]).toEqual([
      [16, 16],
      [16, 16],
    ]);
  });

  it.each([
    ...SERIES.map((s) => `icon.series.${s}`),
    ...["hugger", "bopper", "flicker", "sparkler"].map((r) => `icon.role.${r}`),
  ])("has %s at 24 by 24 for the screens' plates, the same silhouette as at 16", (id) => {
    expect(sizeOf(`${id}.24`)).toEqual([24, 24]);
    // The share of the canvas that is drawn; a pixel below zero is empty. An icon filling 128 of
    // 256 pixels at 16 covers 0.5, so its 24 px drawing must cover between 0.38 and 0.62, which is
    // 219 to 357 of its 576 pixels.
    const cover = (name: string, w: number) => {
      const f = c.frames.get(c.entries.get(name)!.frame)!;
      return f.pixels.filter((v) => v >= 0).length / (w * w);
    };
    // A larger drawing of the same shape fills about the same share of its canvas.
    expect(Math.abs(cover(`${id}.24`, 24) - cover(id, 16))).toBeLessThan(0.12);
  });

  it.each(SERIES)("has the %s crate with its heft and opening, the seal in its tier's wax", (s) => {
    const e = c.entries.get(`box.${s}`)!;
    expect(sizeOf(`box.${s}`)).toEqual([24, 28]);
    expect(e.anims.heft?.frames).toHaveLength(6);
    expect(e.anims.open?.frames).toHaveLength(3);
    // The crate's tier picks one colour ramp. Its hex strings lose their leading sign and are
    // parsed to integers, because pixels hold colours as plain numbers and would never equal a
    // string.
    const wax = {
      common: PALETTE.tq.ramps.HORSE_GREY,
      fine: PALETTE.tq.ramps.AZURE,
      epic: PALETTE.tq.ramps.FX_NECRO,
    }[BOX_TIERS[`box.${s}`]!]!.map((h) => Number.parseInt(h.slice(1), 16));
    const still = c.frames.get(e.frame)!;
    // Three x, y points inside the seal. Pixels run row by row on a canvas 24 wide, so 9,10 is
    // index 10 * 24 + 9 = 249. Moving the seal in the drawing means moving these points too.
    for (const [x, y] of [
      [9, 10],
      [10, 10],
      [9, 9],
    ])
      expect(wax).toContain(still.pixels[y! * 24 + x!]);
    // The first opening frame shows the lid a crack up: a row of ink between lid and body.
    const open0 = c.frames.get(e.anims.open!.frames[0]!)!;
    // Heft's sixth and last frame stands for the closed crate here, so opening has to change the
    // picture from its very first frame.
    const closed = c.frames.get(e.anims.heft!.frames[5]!)!;
    expect(open0.pixels).not.toEqual(closed.pixels);
  });

  it("holds the 24 listed arrivals with their timings, layers and facts", () => {
    // Only sheets whose id is in the arrival facts are kept, so the count of 24 fails both when a
    // listed arrival has no sheet and when the list itself grows or shrinks.
    const sheets = new Map(c.sheets.filter(([id]) => arrivalFacts().has(id)));
    expect(sheets.size).toBe(24);
    const arrow = sheets.get("fx.arrive.arrow.leather")!;
    // The eight durations add up to 617, the durationMs held below. Taking away the first frame's
    // 83 leaves 534, the tailMs, so retiming one frame means updating these facts together.
    expect([arrow.w, arrow.h, arrow.pivot, arrow.ms]).toEqual([
      72,
      72,
      [36, 64],
      [83, 50, 50, 67, 67, 83, 100, 117],
    ]);
    expect(arrow.meta).toMatchObject({
      durationMs: 617,
      tailMs: 534,
      floorLightMs: 83,
      heading: "E",
      struck: [31, 40],
    });
    // The light layer is drawn on frame 0 alone, which agrees with floorLightMs being that frame's
    // 83 ms. Null entries keep the layer's list as long as the frame list.
    expect(arrow.layers.light!.map((x) => x !== null)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    const ghost = sheets.get("fx.arrive.arrow.ethereal.diag_up")!;
    // Slicing from 6 must give exactly two nulls, so this also fixes the front layer at eight
    // slots, the last two empty. The ethereal arrow has no light layer at all, which is not the
    // same as one full of nulls.
    expect([ghost.layers.front!.slice(6), ghost.layers.light, ghost.meta?.heading]).toEqual([
      [null, null],
      undefined,
      "NE",
    ]);
    expect(sheets.get("fx.arrive.arcane")!.meta).toMatchObject({ durationMs: 750, frameCount: 9 });
    for (const [, sh] of sheets) {
      // Empty slots are skipped. For the others, the table row from column 7 on holds canvas
      // width, canvas height and pivot, so the arrivals share one canvas and one pivot.
      for (const names of Object.values(sh.layers))
        for (const n of names) if (n) expect(c.rows.get(n)?.slice(7)).toEqual([72, 72, 36, 64]);
    }
  });

  it("spreads every contact at least 14 px across on its fullest frame", () => {
    // Collects the column of each opaque pixel. The count is the mass and the span from leftmost
    // to rightmost is the width, gaps included: columns 30 to 43 give 14. A blank frame gives 0,
    // because Math.max of nothing would be -Infinity.
    const across = (n: string) => {
      const f = c.fxFrames.get(n)!;
      const xs = f.pixels.flatMap((p, i) => (p >= 0 ? [i % f.w] : []));
      return { mass: xs.length, w: xs.length ? Math.max(...xs) - Math.min(...xs) + 1 : 0 };
    };
    const contacts = c.sheets.filter(([id]) => id.startsWith("fx.contact."));
    expect(contacts.length).toBeGreaterThanOrEqual(18);
    const narrow = contacts.flatMap(([id, sh]) => {
      const frames = (sh.layers.front ?? []).flatMap((n) => (n ? [across(n)] : []));
      // Picks the frame with the most opaque pixels, the earlier one on a tie. The starting value
      // has width 0, so a sheet without front frames is reported as 0 px and does not slip
      // through.
      const fullest = frames.reduce((a, b) => (b.mass > a.mass ? b : a), { mass: -1, w: 0 });
      return fullest.w >= 14 ? [] : [`${id}: ${fullest.w} px`];
    });
    expect(narrow).toEqual([]);
  });

  it("sizes blows by weight: a heavy outweighs its light, and a crit's burst dwarfs every heavy", () => {
    // Burst size is compared by opaque pixel count and not by width, with an empty slot counting
    // as 0 so that frame positions are kept.
    const sheets = new Map(c.sheets);
    // Opaque pixels of each front frame: how much of the screen the burst takes.
    const mass = (id: string) =>
      sheets
        .get(id)!
        .layers.front!.map((n) => (n ? c.fxFrames.get(n)!.pixels.filter((p) => p >= 0).length : 0));
    const crit = mass("fx.crit.star");
    // Materials are read from the ids of the heavy contacts, so a new material joins the check by
    // itself. The pattern takes a single id segment between contact and heavy.
    const materials = [...sheets.keys()].flatMap((id) => /^fx\.contact\.(\w+)\.heavy$/.exec(id)?.[1] ?? []);
    // Without this a renamed id scheme would give an empty list and the loop below would pass
    // without checking anything.
    expect(materials.length).toBeGreaterThan(0);
    for (const m of materials) {
      // With a heavy that peaks at 300 pixels, its light must peak below 300, the crit's fullest
      // frame must reach 600, and the crit's first frame must already be above 300.
      const heavy = Math.max(...mass(`fx.contact.${m}.heavy`));
      expect(heavy, m).toBeGreaterThan(Math.max(...mass(`fx.contact.${m}.light`)));
      // Twice the heaviest contact at its fullest, and bigger than it from the first frame on.
      expect(Math.max(...crit), m).toBeGreaterThanOrEqual(2 * heavy);
      expect(crit[0], m).toBeGreaterThan(heavy);
    }
  });

  // Taken from the compiled entries and not from the content, so each id is sure to have art; the
  // first test then needs a content row under the same id.
  const raiders = [...c.entries.keys()].filter((id) => id.startsWith("raider."));

  it.each(raiders)("holds %s to its class canvas, material, faction and patterns from the content", (id) => {
    const e = c.entries.get(id)!;
    const row = enemyClasses[id]!;
    const sc = SIZE_CLASSES[row.art as keyof typeof SIZE_CLASSES];
    expect([e.kind, e.cls, e.material, e.faction, e.faces]).toEqual([
      "enemy",
      row.art,
      row.material,
      // The altar, with no faction in its id, stands with the dead it raises.
      id === "raider.printer" ? "dead" : id.split(".")[1],
      "left",
    ]);
    // Canvas size and pivot come from the size class: the pivot stands at half the width, on the
    // feet row. A figure drawn on another canvas would be placed off its spot.
    expect(c.rows.get(e.frame)?.slice(7)).toEqual([...sc.canvas, sc.canvas[0] / 2, sc.feet]);
    for (const a of Object.values(e.anims)) for (const f of a.frames) expect(c.rows.has(f), f).toBe(true);
    // A head anchor is a box of four numbers, while tip and focus below are points of two.
    for (const f of Object.values(e.anims).flatMap((a) => a.frames))
      expect(c.frames.get(f)!.anchors.head, `${f} head box`).toHaveLength(4);
    const attack = e.anims.attack!;
    // Contact is an index into the animation's own frame list. The tip is looked up on that one
    // frame, so moving the contact means moving the anchor with it.
    expect(c.frames.get(attack.frames[attack.contact!]!)!.anchors.tip).toHaveLength(2);
    const cast = e.anims.cast!;
    expect(c.frames.get(cast.frames[cast.contact!]!)!.anchors.focus).toHaveLength(2);
  });

  // A raider drawn short of its class reads as a summon beside the company.
  it.each(raiders)("stands %s's still within its class's body height, feet row included", (id) => {
    const e = c.entries.get(id)!;
    const sc = SIZE_CLASSES[e.cls as keyof typeof SIZE_CLASSES];
    const f = c.frames.get(e.frame)!;
    // Pixels are stored row by row, so the first opaque one lies in the top row of the figure.
    // With the feet on row 45 and that pixel on row 10, the height is 45 - 10 + 1 = 36.
    const top = Math.floor(f.pixels.findIndex((p) => p >= 0) / f.w);
    const height = sc.feet - top + 1;
    expect(height).toBeGreaterThanOrEqual(sc.body[0]);
    expect(height).toBeLessThanOrEqual(sc.body[1]);
  });

  it("matches a fresh compile in decoded pixels and in every table", () => {
    // Generated text must match to the character, whereas the pages further down are compared
    // after decoding, so a PNG packed differently still passes if its pixels are the same.
    for (const [name, text] of genFiles(c)) {
      expect(readFileSync(join(OUT_DIR, name), "utf8"), `${name}: rerun npm run art`).toBe(text);
    }
    const fresh = pageFiles(c);
    const dir = join(OUT_DIR, PAGES_DIR);
    // Both name lists are sorted and compared whole, so a leftover page from an earlier run fails
    // just as a missing one does.
    expect(readdirSync(dir).sort(), "page files: rerun npm run art").toEqual([...fresh.keys()].sort());
    for (const [name, png] of fresh) {
      const pa = PNG.sync.read(readFileSync(join(dir, name)));
      const pb = PNG.sync.read(png);
      // Size is compared before the bytes, because pages of different shape can hold equally long
      // data, such as 2 by 8 and 4 by 4.
      expect([pa.width, pa.height]).toEqual([pb.width, pb.height]);
      expect(Buffer.compare(pa.data, pb.data), `${name}: pixels changed; rerun npm run art`).toBe(0);
    }
  });
});

describe("elites and bosses", () => {
  const c = compileSources(readSources(ART_DIR));
  const row = (f: string) => c.rows.get(f)!;
  // Rows come in order from the top, so the last opaque pixel seen sets the answer: the lowest
  // drawn row, or -1 for a blank frame.
  const lowest = (f: string) => {
    const fr = c.frames.get(f)!;
    let low = -1;
    fr.pixels.forEach((p, i) => {
      if (p >= 0) low = Math.floor(i / fr.w);
    });
    return low;
  };
  // Ten durations, 1400 ms in sum; the elites' list below comes to 1640. The actor test reads
  // death frame 9, so a death needs its tenth frame.
  const BOSS_DEATH = [100, 100, 100, 120, 120, 100, 100, 160, 300, 200];
  const ELITE_DEATH = [100, 100, 120, 100, 120, 100, 300, 200, 200, 300];
  // id, class, own animation, its durations, contact, air; the death's durations; the attack's stem
  const ACTORS: Array<
    [string, string, string, number[], number | undefined, number[] | undefined, number[], string]
  > = [
    [
      "elite.bigmimic",
      "elite",
      "vault",
      [110, 90, 60, 70, 80, 70, 100, 140],
      6,
      [2, 5],
      ELITE_DEATH,
      "attack",
    ],
    [
      "elite.paintshop",
      "elite",
      "censer",
      [120, 120, 80, 80, 160, 100, 100, 140],
      4,
      undefined,
      ELITE_DEATH,
      "atk",
    ],
    [
      "elite.gluebarrel",
      "elite_big",
      "slam",
      [140, 160, 60, 140, 100, 100, 120, 160],
      3,
      undefined,
      [100, 100, 100, 120, 120, 100, 120, 160, 300, 200],
      "attack",
    ],
    [
      "boss.foreman",
      "boss",
      "toll",
      [140, 160, 45, 100, 100, 160, 140, 160],
      3,
      undefined,
      BOSS_DEATH,
      "attack",
    ],
    [
      "boss.king",
      "boss",
      "forging",
      [120, 140, 160, 50, 120, 120, 140, 160],
      4,
      undefined,
      BOSS_DEATH,
      "attack",
    ],
    [
      "boss.scalper",
      "boss_mounted",
      "charge",
      [120, 160, 33, 33, 33, 33, 100, 140],
      6,
      undefined,
      BOSS_DEATH,
      "attack",
    ],
  ];

  it.each(ACTORS)(
    "draws %s as a %s with its %s, its long death and a head box on every frame",
    (id, cls, own, ms, contact, air, death, stem) => {
      const e = c.entries.get(id)!;
      const sc = SIZE_CLASSES[cls as keyof typeof SIZE_CLASSES];
      expect([e.cls, e.faces, e.kind, e.ph]).toEqual([cls, "left", "enemy", undefined]);
      expect(e.anims[own]).toMatchObject({ ms, ...(contact === undefined ? {} : { contact }) });
      // Held on its own line so that undefined counts as a demand: an actor listed without an air
      // range must not have one.
      expect(e.anims[own]!.air).toEqual(air);
      expect(e.anims.death!.ms).toEqual(death);
      // The stem is the name used in the frame ids, which can differ from the animation's name:
      // the paintshop's attack starts on elite.paintshop@atk0.
      expect(e.anims.attack!.frames[0]).toBe(`${id}@${stem}0`);
      // The still on the class canvas; the wide frames on the cell, both with the pivot on the feet row.
      expect(row(e.frame).slice(7)).toEqual([sc.canvas[0], sc.canvas[1], sc.canvas[0] / 2, sc.feet]);
      expect(row(e.anims.death!.frames[9]!).slice(7)).toEqual([
        sc.cell[0],
        sc.cell[1],
        sc.cell[0] / 2,
        sc.feet,
      ]);
      // The set removes repeats for the head box check only. The count that follows adds up the
      // lists' lengths, so a frame used by two animations counts twice there.
      const frames = new Set([e.frame, ...Object.values(e.anims).flatMap((a) => a.frames)]);
      // 53 animation frames with the still's frame standing in for none of them.
      expect(Object.values(e.anims).reduce((n, a) => n + a.frames.length, 0)).toBeGreaterThanOrEqual(53);
      for (const f of frames) expect(c.anchors.find(([n]) => n === f)?.[1].head, f).toBeDefined();
    },
  );

  it.each(ACTORS.map(([id]) => id))("keeps %s's body in place on its wide frames", (id) => {
    // The attack's last frame is the still's pose drawn wide: its head stands as far from the pivot.
    const e = c.entries.get(id)!;
    const still = c.frames.get(e.frame)!;
    const last = c.frames.get(e.anims.attack!.frames[5]!)!;
    // The head box's corner measured from the pivot, which makes canvases of different width
    // comparable: head 20 with pivot 24 and head 44 with pivot 48 both give -4. A difference here
    // would make the body jump when the attack ends.
    const off = (f: typeof still) => [f.anchors.head![0]! - f.px, f.anchors.head![1]! - f.py];
    expect(last.w).toBeGreaterThan(still.w);
    expect(off(last)).toEqual(off(still));
  });

  it.each(ACTORS.map(([id, , own]) => [id, own]))(
    "lands %s's blows on a tip and its casts on a focus, %s included",
    (id, own) => {
      const e = c.entries.get(id!)!;
      const at = (name: string) => {
        // An animation that names no contact is taken to land on frame 3.
        const a = e.anims[name]!;
        return c.frames.get(a.frames[a.contact ?? 3]!)!.anchors;
      };
      expect(at("attack").tip).toHaveLength(2);
      expect(at("cast").focus).toHaveLength(2);
      // The king's forging is the one own animation held to a focus; the other five must carry a
      // tip.
      expect(at(own!)[own === "forging" ? "focus" : "tip"]).toHaveLength(2);
    },
  );

  it("vaults the Ambusher off the ground on frames 2 to 5 and lands it on 6", () => {
    const v = c.entries.get("elite.bigmimic")!.anims.vault!;
    // The slice stops before index 6, so it covers frames 2, 3, 4 and 5. Row 69 is the ground row
    // here: the airborne frames must end above it, and frames 1 and 6 exactly on it.
    expect(
      v.frames
        .slice(2, 6)
        .map(lowest)
        .every((y) => y < 69),
    ).toBe(true);
    expect([lowest(v.frames[1]!), lowest(v.frames[6]!)]).toEqual([69, 69]);
  });

  it("casts the Giant on its slam frames and swells its moss while it regrows", () => {
    const e = c.entries.get("elite.gluebarrel")!;
    // Cast is the slam in full, timings and contact included. The blow test above asks for a focus
    // on the cast and a tip on the slam, so this one contact frame has to carry both anchors.
    expect(e.anims.cast).toEqual({ ...e.anims.slam });
    const r = e.anims.regrow!;
    expect(r.loop).toBe(true);
    const filled = (f: string) => c.frames.get(f)!.pixels.filter((p) => p >= 0).length;
    // Growth is measured as more opaque pixels on frame 3 than on frame 0; the animation loops, so
    // it swells and returns.
    expect(filled(r.frames[3]!)).toBeGreaterThan(filled(r.frames[0]!));
  });

  it("serves each banner, face and ribbon under the screens' ids from one drawing", () => {
    // Both ids must name the same frame and hold equal animations. Comparing names and not pixels
    // proves that one drawing is shared, where a redrawn twin would fail.
    const shows = (id: string, of: string) => {
      const a = c.entries.get(id)!;
      const b = c.entries.get(of)!;
      expect(a.frame).toBe(b.frame);
      expect(a.anims).toEqual(b.anims);
    };
    shows("ui.banner.baron", "boss.scalper.banner");
    shows("ui.banner.king", "boss.king.banner");
    shows("ui.banner76.baron", "boss.scalper.banner76");
    shows("ui.banner76.king", "boss.king.banner76");
    shows("boss.foreman.portrait", "ui.portrait.abbess");
    shows("boss.king.portrait", "ui.portrait.king");
    shows("boss.scalper.portrait", "ui.portrait.baron");
    shows("elite.bigmimic.ribbon", "ui.ribbon.outlaw");
    shows("elite.gluebarrel.ribbon", "ui.ribbon.dead");
    expect(c.entries.get("boss.scalper.portrait")!.of).toBe("boss.scalper");
    expect(c.entries.get("ui.banner.baron")!.anims.unroll).toMatchObject({
      ms: [100, 100, 100, 100, 100, 100],
    });
    // The unroll ends on the plain banner: the same rectangle as the still.
    const banner = c.entries.get("ui.banner.baron")!;
    expect(row(banner.anims.unroll!.frames[5]!).slice(0, 5)).toEqual(row(banner.frame).slice(0, 5));
    // Columns 7 and 8 of the table row are the canvas width and height.
    const size = (id: string) => row(c.entries.get(id)!.frame).slice(7, 9);
    for (const b of ["baron", "abbess", "king"]) {
      expect([size(`ui.banner.${b}`), size(`ui.banner76.${b}`), size(`ui.portrait.${b}`)]).toEqual([
        [160, 14],
        [76, 14],
        [24, 24],
      ]);
    }
    for (const r of ["outlaw", "dead", "guard"]) {
      expect(size(`ui.ribbon.${r}`)).toEqual([60, 14]);
      expect(c.entries.get(`ui.ribbon.${r}`)!.nine).toEqual([8, 3, 8, 3]);
    }
    for (const id of ["elite.bigmimic", "elite.paintshop", "elite.gluebarrel"])
      expect(["", "16", "12"].map((s) => size(`${id}.portrait${s}`))).toEqual([
        [24, 24],
        [16, 16],
        [12, 12],
      ]);
    // The bosses' plain portraits are left out because they share their frames with the
    // ui.portrait ids, whose 24 by 24 size is held in the banner loop above.
    for (const id of ["boss.foreman", "boss.king", "boss.scalper"])
      expect(["16", "12"].map((s) => size(`${id}.portrait${s}`))).toEqual([
        [16, 16],
        [12, 12],
      ]);
    // Every portrait is drawn: none is cut from its figure.
    expect([...c.entries].filter(([, e]) => e.gen === "crop").map(([id]) => id)).toEqual([]);
  });

  it("keeps the middle of each banner plain where the top bar writes the name", () => {
    for (const b of ["baron", "abbess", "king"]) {
      const f = c.frames.get(c.entries.get(`ui.banner.${b}`)!.frame)!;
      const seen = new Set<number>();
      // Covers columns 40 to 119 of rows 3 to 10, 640 pixels in the middle half of a 160 px
      // banner. One stray pixel makes a second colour in the set and fails the banner.
      for (let y = 3; y <= 10; y++) for (let x = 40; x < 120; x++) seen.add(f.pixels[y * f.w + x]!);
      expect(seen.size, b).toBe(1);
    }
  });
});

describe("anchors and shown entries in the sources", () => {
  const witch = "class foot\n  faces left\n  material cloth\n  faction outlaw";
  // Keeps the anchor rule's findings alone, so other findings on these tiny sources do not disturb
  // the exact lists expected below.
  const anchorFindings = (text: string) =>
    compileText(text)
      .findings.filter((f) => f.rule === "anchor")
      .map((f) => `${f.frame}: ${f.msg}`);

  it("fails an enemy's contact frame without its tip or focus", () => {
    // The fixture has a tip and no focus, so only the cast fails. Swapping the tip for a focus
    // turns the failure over to the attack, and giving both clears it: the two contacts read their
    // anchors from the same place in the source.
    const base = RAIDER("raider.outlaw.witch", witch);
    expect(anchorFindings(base)).toEqual(["raider.outlaw.witch: cast contact frame without its focus"]);
    expect(anchorFindings(base.replace("  anchor tip 2,1", "  anchor focus 2,1"))).toEqual([
      "raider.outlaw.witch: attack contact frame without its tip",
    ]);
    expect(anchorFindings(base.replace("  anchor tip 2,1", "  anchor tip 2,1\n  anchor focus 1,1"))).toEqual(
      [],
    );
  });

  it("copies a shown entry's frames, and fails with file and line on an unknown source", () => {
    // The shown entry keeps the source's own frame names, idle1 included, so no second set of
    // frames is made. The part after "of" fills the entry's of field.
    const text = `${FIXTURE}\nshow ui.portrait.tiny fig.t.tiny of fig.t.tiny\n`;
    const e = compileText(text).entries.get("ui.portrait.tiny")!;
    expect([e.frame, e.of, e.anims.idle!.frames[1]]).toEqual([
      "fig.t.tiny",
      "fig.t.tiny",
      "fig.t.tiny@idle1",
    ]);
    // The second argument is the file name that errors quote. The line number is left open in the
    // pattern, so the fixture can grow without breaking this test.
    expect(() => compileText(`${FIXTURE}\nshow ui.x fig.t.none\n`, "art/bad.art")).toThrow(
      /art\/bad\.art:\d+: show ui\.x: no entry fig\.t\.none/,
    );
  });
});

describe("the stage's backdrop layers", () => {
  const built = buildStage();
  const entries = new Map(built.map((b) => [b.id, b.entry] as const));
  const frames = new Map(built.flatMap((b) => b.frames).map((f) => [f.name, f] as const));

  it("paints every row of the table at its size, with the row's world and look in the entry", () => {
    const rows = stageArt().layers;
    expect(rows).toHaveLength(41);
    // Compared as ordered lists, so the builder has to return its layers in the table's order as
    // well as with the right world, look and size.
    expect(built.map((b) => [b.id, b.entry.world, b.entry.look, b.frames[0]!.w, b.frames[0]!.h])).toEqual(
      rows.map((r) => [r.id, r.world, r.look, r.size[0], r.size[1]]),
    );
    expect(lintStage(entries, frames)).toEqual([]);
  });

  it("floors the board in its light's floor colours, half by half, with no cell lines", () => {
    const f = frames.get("bg.keep.L3.floor.throne")!;
    const at = (x: number, y: number) => f.pixels[y * f.w + x]!;
    // Each sampled point, one on the left and one on the right, must use a colour from the ramps
    // of this light; any other colour fails.
    const { ours, theirs } = LIGHT_RAMPS.throne!;
    expect([at(100, 10), at(500, 10)].map((c) => [...ours, ...theirs].includes(c))).toEqual([true, true]);
    // A column on a cell's edge is no plainer than one inside the cell.
    const plain = (x: number) =>
      Array.from({ length: 180 }, (_, y) => at(x, y)).filter((c) => c === ours[1]).length;
    // Counts how many of the column's 180 pixels are the second step of our ramp. A ruled line
    // would fill nearly the whole column with one colour, so fewer than 100 means the ground's
    // texture runs across the cell edge.
    expect(plain(120)).toBeLessThan(100);
  });

  const floors = built.filter((b) => b.id.includes(".L3.floor.")).map((b) => b.frames[0]!);
  /** A floor's pixels in a world rectangle, row by row (the floor's top-left is at world row 56). */
  const cut = (f: (typeof floors)[number], x: number, y: number, w: number, h: number) =>
    Array.from({ length: w * h }, (_, k) => f.pixels[(y - 56 + Math.floor(k / w)) * f.w + x + (k % w)]!);

  it.each(floors.map((f) => [f.name, f] as const))(
    "pitches eight tents told apart in the tents' strip of %s",
    (_, f) => {
      // Cuts the strip into eight equal slots side by side. Joining a slot's pixels into one
      // string lets a set count the different tents, so two identical ones leave fewer than 8.
      const slots = Array.from({ length: 8 }, (_, i) =>
        cut(f, CAMP.x + CAMP.slot * i, CAMP.y, CAMP.slot, CAMP.h),
      );
      expect(new Set(slots.map((s) => s.join())).size).toBe(8);
      // Every slot holds a tent's inked outline, not bare ground.
      for (const s of slots) expect(s.filter((c) => c === INK).length).toBeGreaterThan(30);
    },
  );

  it("dresses each setting's camp its own way", () => {
    // The same camp rectangle is cut from one floor of each setting; comparing the joined pixels
    // shows that no two settings share a camp picture.
    const camps = [
      "crowford.L3.floor.dusk",
      "fen.L3.floor.fog",
      "keep.L3.floor.storm",
      "rival.L3.floor.night",
    ].map((id) => cut(frames.get(`bg.${id}`)!, CAMP.x, CAMP.y, CAMP.w, CAMP.h).join());
    expect(new Set(camps).size).toBe(4);
  });

  it("keeps the margins under the board's floor, the fen's the darkest ground of all", () => {
    const b = BOARD_ON_FLOOR;
    const margin = new Map<string, number>();
    for (const f of floors) {
      let sum = 0;
      let n = 0;
      for (let y = 0; y < f.h; y++)
        for (let x = 0; x < f.w; x++) {
          // The board is widened by 2 px left and right, and everything above its lower edge in
          // those columns counts as board. The camp likewise takes all rows from its top down.
          // What remains is margin.
          const board = x >= b.x - 2 && x < b.x + b.w + 2 && y < b.y + b.h;
          // The camp is placed in world rows while y counts from the floor's top, so 56 is taken
          // off before comparing.
          const camp = x >= CAMP.x && x < CAMP.x + CAMP.w && y >= CAMP.y - 56;
          if (board || camp) continue;
          sum += lightness(f.pixels[y * f.w + x]!);
          n++;
        }
      margin.set(f.name, sum / n);
      // The light is the last part of the name, so bg.keep.L3.floor.throne reads the throne ramps.
      // Rival floors use the ramp called rival whatever their last part says.
      const light = f.name.startsWith("bg.rival.") ? "rival" : f.name.split(".").at(-1)!;
      // Takes the darker of the two halves' first steps as the bar. If they had lightness 30 and
      // 34, the margin's mean would have to be below 22.
      const floorL = Math.min(...[LIGHT_RAMPS[light]!.ours[0], LIGHT_RAMPS[light]!.theirs[0]].map(lightness));
      expect(sum / n, f.name).toBeLessThan(floorL - 8);
    }
    const fen = [...margin].filter(([id]) => id.startsWith("bg.fen.")).map(([, l]) => l);
    const rest = [...margin].filter(([id]) => !id.startsWith("bg.fen.")).map(([, l]) => l);
    // Even the lightest fen margin must be darker than the darkest margin elsewhere, so
    // brightening one fen floor or darkening one other floor can break this.
    expect(Math.max(...fen)).toBeLessThan(Math.min(...rest));
  });

  it("hangs the rival crest's box on the plaque the hall's band paints, the crest itself left to the stage", () => {
    // The crest's box is given in world coordinates. The band's own world position is subtracted
    // in the loops below to reach its pixels; without that the wrong part of the band would be
    // read.
    const [x, y, w, h] = stageArt().looks.rival!.crest!.box;
    const band = frames.get("bg.rival.L2.band.night")!;
    const [wx, wy] = entries.get(band.name)!.world!;
    const box: number[] = [];
    for (let j = y - wy; j < y - wy + h; j++)
      for (let i = x - wx; i < x - wx + w; i++) box.push(band.pixels[j * band.w + i]!);
    // No pixel under the box may be empty, so the plaque backs the crest completely, and the two
    // colours named next must not appear there.
    expect(box.every((c) => c >= 0)).toBe(true);
    expect(box.some((c) => c === 0xe86a73 || c === 0xf5a097)).toBe(false);
  });

  it("fails a layer of the wrong size, a floor off its ramps and a foreground over the tents", () => {
    // The maps are copied and altered layers get new objects with new pixel arrays, so the built
    // stage stays as it was for the other tests.
    const wrong = new Map(frames);
    const floor = { ...frames.get("bg.crowford.L3.floor.dusk")! };
    // Paints column 300 over the top 180 rows. That is 180 pixels but one colour, and the finding
    // counts colours, hence the 1 in its message.
    floor.pixels = floor.pixels.map((c, i) =>
      i % floor.w === 300 && Math.floor(i / floor.w) < 180 ? 0xe83b3b : c,
    );
    wrong.set(floor.name, floor);
    const fg = { ...frames.get("bg.crowford.L5.fg.dusk")! };
    fg.pixels = fg.pixels.map((c, i) => (i === 20 * fg.w + 200 ? 0x221c1a : c));
    wrong.set(fg.name, fg);
    const sky = frames.get("bg.fen.L0.sky.fog")!;
    // Drops the first row's pixels together with the height, so the frame stays consistent in
    // itself and only disagrees with the table, 87 against 88.
    wrong.set(sky.name, { ...sky, h: sky.h - 1, pixels: sky.pixels.slice(sky.w) });
    const gone = new Map(entries);
    gone.delete("bg.rival.L2.band.night");
    // The findings are compared as a list, so their order matters as well as their wording.
    expect(lintStage(gone, wrong).map((f) => `${f.frame}: ${f.msg}`)).toEqual([
      "bg.crowford.L3.floor.dusk: the player's half has 1 colours without a floor step",
      "bg.crowford.L5.fg.dusk: 1 pixels over the tents' strip",
      "bg.fen.L0.sky.fog: 640x87, the table says 640x88",
      "bg.rival.L2.band.night: a layer of the stage table without art",
    ]);
  });
});

describe("the stage's sheets, props and loops", () => {
  it.each([
    ["terrain.ford", 16, 4, 40, 36],
    ["terrain.bog", 16, 4, 40, 36],
    ["terrain.high.turf", 16, 1, 40, 40],
    ["terrain.high.tower", 16, 1, 40, 40],
    ["terrain.cover.floor", 4, 1, 40, 36],
    ["terrain.cover.keep", 3, 1, 40, 36],
    ["terrain.fire.brazier", 2, 1, 40, 36],
    ["terrain.holy.slab", 12, 2, 40, 36],
    ["terrain.mud", 4, 1, 40, 36],
    ["terrain.plain.rival", 8, 1, 40, 36],
  ])("cuts %s into %i by %i cells of %i by %i", (id, cols, rows, w, h) => {
    const b = buildTerrain().find((t) => t.id === id)!;
    expect(b.entry.grid).toEqual({ cols, rows });
    expect(b.frames).toHaveLength(cols * rows);
    expect(b.frames.every((f) => f.w === w && f.h === h)).toBe(true);
  });

  it("banks each set side of a ford and joins the unset ones", () => {
    const ford = buildTerrain().find((t) => t.id === "terrain.ford")!;
    // The column number is a mask of the sides that are set, and sixteen columns cover 0 to 15.
    // The checks below use 1 for the north side and 4 for the south.
    const cell = (mask: number) => ford.frames.find((f) => f.name === `terrain.ford@c${mask}r0`)!;
    const row = (f: (typeof ford.frames)[number], y: number) => f.pixels.slice(y * f.w, (y + 1) * f.w);
    // A bank along the north on mask 1, water there on mask 0; the south bank only on mask 4.
    expect(row(cell(1), 0)).not.toEqual(row(cell(0), 0));
    // A north bank must leave the bottom row, 35 of a 36 px cell, just as it is on the open cell;
    // otherwise joined cells would show a seam.
    expect(row(cell(1), 35)).toEqual(row(cell(0), 35));
    expect(row(cell(4), 35)).not.toEqual(row(cell(0), 35));
  });

  it("stands frame 0 of each placed loop on its place's picture, and fails a piece short of its table", () => {
    // Backdrops, terrain, props and loops are put into one pair of maps because a loop's first
    // frame is compared with the backdrop beneath it.
    const built = [...buildStage(), ...buildTerrain(), ...buildProps(), ...buildLoops()];
    const entries = new Map(built.map((b) => [b.id, b.entry] as const));
    const frames = new Map(built.flatMap((b) => b.frames).map((f) => [f.name, f] as const));
    // The unbroken set must give no findings first, so the three expected at the end can only come
    // from the edits made here.
    expect(lintStagePieces(entries, frames)).toEqual([]);
    frames.delete("terrain.ford@c15r3");
    const hay = entries.get("prop.cover.hay")!;
    const variant = hay.anims.variant!;
    // Dropping the first variant leaves 2 of 3. The entry and its animation are rebuilt and not
    // changed in place.
    entries.set("prop.cover.hay", {
      ...hay,
      anims: { ...hay.anims, variant: { ...variant, frames: variant.frames.slice(1) } },
    });
    // Wipe one pixel of the band under the first glass lantern of Crowford's night.
    const glass = frames.get("loop.lantern.glass@loop0")!;
    // Takes the first drawn pixel of the lantern, so the hole made below lies under something the
    // loop paints.
    const k = glass.pixels.findIndex((c) => c >= 0);
    const band = frames.get("bg.crowford.L2.band.night")!;
    // Turns that pixel into a place on the band. If k fell on row 2, column 5 of the lantern, the
    // band pixel would be row 32 + 2 + 32 = 66, column 85 + 5 = 90.
    const at = (32 + Math.floor(k / glass.w) + 32) * band.w + 85 + (k % glass.w);
    frames.set(band.name, { ...band, pixels: band.pixels.map((c, i) => (i === at ? -1 : c)) });
    expect(lintStagePieces(entries, frames).map((f) => `${f.frame}: ${f.msg}`)).toEqual([
      "terrain.ford: short of the cell at column 15, row 3",
      "prop.cover.hay: 2 variants, the table says 3",
      "loop.lantern.glass: frame 0 at crowford.night 85,32: 1 pixels differ from the picture under it",
    ]);
  });

  it("draws every prop's variants on the prop canvas and every loop's frames at its cell and pace", () => {
    const props = stageArt().props;
    for (const b of buildProps()) {
      // Rows are searched by their id field, since the table's keys are not used as ids here; a
      // built prop without a row makes the next line throw.
      const row = Object.values(props).find((p) => p.id === b.id)!;
      expect(b.entry.anims.variant!.frames).toHaveLength(row.variants);
      expect(b.frames.every((f) => f.w === 48 && f.h === 48 && f.py === 45)).toBe(true);
    }
    const loops = stageArt().loops;
    for (const b of buildLoops()) {
      const l = Object.values(loops).find((x) => x.id === b.id)!;
      // One duration per frame is expected, so this fixes the number of frames as well as the
      // pace: 4 frames at 120 would need [120, 120, 120, 120].
      expect(b.entry.anims.loop).toMatchObject({ loop: true, ms: Array(l.frames).fill(l.ms) });
      expect(b.frames.every((f) => f.w === l.cell[0] && f.h === l.cell[1])).toBe(true);
    }
    // These totals also keep the loops above honest, as a builder that returned nothing would pass
    // them without a single check.
    expect(buildProps().map((b) => b.id)).toHaveLength(10);
    expect(buildLoops().map((b) => b.id)).toHaveLength(21);
  });
});
