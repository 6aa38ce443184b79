/*
 * Feeds small art sources to compileText and checks what comes out: entries, composed frames,
 * packed pages, the frame table, defs and lint findings. Several blocks compile one source in the
 * describe body and share the result, so their tests must only read it. Problems come in two
 * forms: a SourceError stops the compile and names file and line, while a finding is collected
 * under a rule name. The lint and packing blocks near the end mostly build frames and tables by
 * hand. In composed pixels -1 is transparent and any other number is 0xRRGGBB.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { parseFrameTable } from "../../src/art/tables";
import { INK } from "./compose";
import { compileText, FIXTURE, RAIDER } from "./fixtures.test-support";
import { applyWaivers, lintPixels, lintSheets, lintTables, toRgba } from "./lint";
import { frameTableText, packFrames } from "./pack";
import { genPlaces } from "./particles";
import { writeIndexedPng } from "./png";
import { SourceError } from "./source";

/**
 * Reads a PNG back into the form composed frames use, so the two compare directly: alpha 0 becomes
 * -1, otherwise the three colour bytes are joined. pngjs hands out four bytes a pixel whatever the
 * file's own colour type.
 */
function decode(png: Buffer) {
  const p = PNG.sync.read(png);
  return (x: number, y: number) => {
    const o = (y * p.width + x) * 4;
    return p.data[o + 3] === 0 ? -1 : (p.data[o]! << 16) | (p.data[o + 1]! << 8) | p.data[o + 2]!;
  };
}

describe("compiling a fixture", () => {
  // This runs while tests are being collected, so a source that fails to compile breaks the whole
  // block and not a single test.
  const c = compileText(FIXTURE);

  it("makes the base, star and forged entries with linked ids and full frame names", () => {
    expect([...c.entries.keys()].sort()).toEqual([
      "fig.t.tiny",
      "fig.t.tiny.s2",
      "fig.t.tiny.s2~forged",
      "fig.t.tiny~forged",
    ]);
    const base = c.entries.get("fig.t.tiny")!;
    // The base form is itself the first of the three star places; a star form the source does not
    // give stays undefined.
    expect(base.stars).toEqual(["fig.t.tiny", "fig.t.tiny.s2", undefined]);
    expect(base.forged).toBe("fig.t.tiny~forged");
    expect(c.entries.get("fig.t.tiny.s2")!.forged).toBe("fig.t.tiny.s2~forged");
    expect(base.anims.idle!.frames[1]).toBe("fig.t.tiny@idle1");
    const stored = c.built.find((b) => b.id === "fig.t.tiny")!.stored;
    expect([stored.frame, stored.anims.idle!.frames[0]]).toEqual(["=", "@idle0"]);
    // Forged copies hold their third idle frame twice as long.
    expect(c.entries.get("fig.t.tiny~forged")!.anims.idle!.ms).toEqual([150, 150, 300, 150, 150, 150]);
  });

  it("gives every named frame a row, and the table round-trips through the parser", () => {
    for (const e of c.entries.values()) {
      for (const f of [e.frame, ...Object.values(e.anims).flatMap((a) => a.frames)])
        expect(c.rows.has(f), f).toBe(true);
    }
    // The parser comes from src/art, so this holds the tool that writes the table and the code
    // that reads it to one format.
    expect(parseFrameTable(c.table)).toEqual(c.rows);
  });

  it("stores a repeated pose once: rows are names, rectangles are shared", () => {
    // The first five fields are page, x, y, width and height. The trim offset, canvas size and
    // pivot after them belong to each frame, so they are left out of the comparison.
    const rect = (n: string) => c.rows.get(n)!.slice(0, 5);
    expect(rect("fig.t.tiny@idle2")).toEqual(rect("fig.t.tiny@idle0"));
    expect(rect("fig.t.tiny@idle1")).not.toEqual(rect("fig.t.tiny@idle0"));
  });

  it("writes indexed pages whose decoded pixels equal the composed frames", () => {
    const pages = c.pages.map((p) => decode(writeIndexedPng(p.w, p.h, p.pixels)));
    for (const f of c.frames.values()) {
      // A row places the trimmed rectangle on its page (pg, x, y, w, h), gives its offset in the
      // canvas (tx, ty) and the canvas size (sw, sh). The two pivot fields at the end are not
      // needed here.
      const [pg, x, y, w, h, tx, ty, sw, sh] = c.rows.get(f.name)!;
      expect([sw, sh]).toEqual([f.w, f.h]);
      for (let j = 0; j < f.h; j++) {
        for (let i = 0; i < f.w; i++) {
          // Pixels outside the trimmed rectangle are not on the page, so the composed frame must
          // be transparent there. This also catches a trim that cuts off something drawn.
          const inside = i >= tx && i < tx + w && j >= ty && j < ty + h;
          const got = inside ? pages[pg]!(x + i - tx, y + j - ty) : -1;
          if (got !== f.pixels[j * f.w + i]) throw new Error(`${f.name} differs at ${i},${j}`);
        }
      }
    }
    const png = writeIndexedPng(2, 1, [INK, -1]);
    // By the PNG layout bytes 12 to 15 name the first chunk and byte 25 is its colour type, where
    // 3 means palette indexes.
    expect([png[25], png.subarray(12, 16).toString()]).toEqual([3, "IHDR"]);
  });

  it("puts the feet on the pivot row, outlines in ink and takes anchors and eyes from placed parts", () => {
    const f = c.frames.get("fig.t.tiny")!;
    expect([f.px, f.py]).toEqual([24, 53]);
    // Pixels are stored row by row on a canvas 48 wide, so this is column 22 of row 53, the
    // pivot's row.
    expect(f.pixels[53 * 48 + 22]).toBe(INK);
    // Left, top, right and bottom, the last two included: the head covers columns 23 to 25. In
    // idle1 the whole box stands one column further right.
    expect(f.anchors.head).toEqual([23, 44, 25, 46]);
    expect(f.eyes).toEqual([[24, 45]]);
    expect(c.frames.get("fig.t.tiny@idle1")!.anchors.head).toEqual([24, 44, 26, 46]);
  });

  it("rebinds stars and maps forged copies onto the forged ramp by lightness", () => {
    // Transparent pixels are left out, so only real colours are compared.
    const colours = (n: string) => new Set(c.frames.get(n)!.pixels.filter((p) => p >= 0));
    expect(colours("fig.t.tiny.s2").has(0xf9a31b)).toBe(true);
    // Ink is taken out first because the recolour leaves the outline alone; every other colour
    // must come from the forged ramp's five.
    const forged = [...colours("fig.t.tiny~forged")].filter((p) => p !== INK);
    expect(forged.every((p) => [0x322b28, 0x5a4e44, 0xa08662, 0xdba463, 0xf4d29c].includes(p))).toBe(true);
  });

  it("lists every figure for rivals, the one-star forms for thralls, with bone maps and eyes by frame", () => {
    expect(c.defs.rival).toBe("fig.t.tiny,fig.t.tiny.s2");
    expect(Object.keys(c.defs.thrall)).toEqual(["fig.t.tiny"]);
    const d = c.defs.thrall["fig.t.tiny"]!;
    // The body map's values are hex strings without a prefix, not the numbers used for pixels.
    expect(
      Object.values(d.map.body!).every((b) => ["333941", "6d758d", "a08662", "c7b08b", "e4d2aa"].includes(b)),
    ).toBe(true);
    // One column right of the still's eye at 24,45, in step with the head in idle1.
    expect(d.eyes?.idle1).toEqual([[25, 45]]);
  });
});

describe("touch-up patches", () => {
  // The hash given here differs from that of the frame below, so this one source serves both
  // tests: the patch is still drawn, and the mismatch is reported.
  const PATCHED = `${FIXTURE}
patch fig.t.tiny hash 00000000
  at 22,44
  |cc|
end
`;

  it("draws over the frame in slot codes for every star binding and the forged recolour", () => {
    const c = compileText(PATCHED);
    // Column 22 of row 44 is the first pixel of the patch. The patch holds the slot code c and no
    // colour, so each form resolves it through its own binding.
    const at = (n: string) => c.frames.get(n)!.pixels[44 * 48 + 22];
    expect(at("fig.t.tiny")).toBe(0x71413b);
    expect(at("fig.t.tiny.s2")).toBe(0xf9a31b);
    expect([0x322b28, 0x5a4e44, 0xa08662, 0xdba463, 0xf4d29c]).toContain(at("fig.t.tiny~forged"));
  });

  it("warns, naming the patch, when the frame under it has changed", () => {
    const c = compileText(PATCHED);
    const notes = c.findings.filter((f) => f.rule === "patch");
    // The exact list matters: there is a single note, for the base frame, although the star and
    // forged forms show the patch too. Being a warning, it does not stop the compile.
    expect(notes).toEqual([
      {
        frame: "fig.t.tiny",
        rule: "patch",
        msg: expect.stringMatching(
          /^art\/fixture\.art:\d+: drawn on 00000000, the frame is now [0-9a-f]{8}$/,
        ),
        warn: true,
      },
    ]);
  });

  it("fails, with file and line, for a patch on a frame no figure draws", () => {
    // A patch without a target stops the compile, unlike a changed frame, which only warns.
    expect(() => compileText(`${FIXTURE}\npatch fig.t.nope\n  |cc|\nend\n`)).toThrow(
      /art\/fixture\.art:\d+: patch for fig\.t\.nope/,
    );
  });
});

// The tiny figure's bust: shoulders per size under its own head, drawn again for 12.
const BUST = (head12: string, extra = "") => `
part sh
  pin 0,0
  socket neck 4,1
  |..tttt..|
  |cccccccc|
  |cccccccc|
end
part head.12
${head12}
end
rig bust.t
  pose p24
    place sh as sh at 8,21
    place $head as head on sh.neck
  end
  pose p16
    place sh as sh at 4,13
    place $head as head on sh.neck
  end
  pose p12
    place sh as sh at 2,9
    place $head as head on sh.neck
  end
end
bust fig.t.tiny
  rig bust.t
${extra}end
`;

describe("busts", () => {
  // A head three wide and four high whose pin is the middle of its bottom row, the point that is
  // set on the neck socket.
  const SMALL = "  pin 1,3\n  |CCC|\n  |CsC|\n  |sss|\n  |sss|";
  const c = compileText(`${FIXTURE}\n${BUST(SMALL)}`);
  // Goes through the entry to its frame and uses that frame's own width, because portraits and
  // figures have canvases of different sizes.
  const px = (id: string, x: number, y: number) => {
    const f = c.frames.get(c.entries.get(id)!.frame)!;
    return f.pixels[y * f.w + x];
  };

  it("draws each size on its square in the figure's ramps, ringed in ink, cut by nothing", () => {
    for (const [suffix, size] of [
      ["", 24],
      ["16", 16],
      ["12", 12],
    ] as const) {
      const id = `fig.t.tiny.portrait${suffix}`;
      const e = c.entries.get(id)!;
      // The entry points back to its figure through of and is a plain image, not a unit.
      expect([e.kind, e.w, e.h, e.of, e.gen]).toEqual(["image", size, size, "fig.t.tiny", undefined]);
      // A portrait does not stand on the ground, so its pivot is -1,-1.
      const f = c.frames.get(e.frame)!;
      expect([f.w, f.h, f.px, f.py]).toEqual([size, size, -1, -1]);
    }
    // The shoulders' bottom row runs out of the card; the head is ringed.
    expect(px("fig.t.tiny.portrait", 8, 23)).not.toBe(-1);
    // The neck socket lands on 8 + 4, 21 + 1 = 12,22. The head is three rows high and ends there,
    // so it covers rows 20 to 22 and row 19 is the outline above it.
    expect(px("fig.t.tiny.portrait", 12, 19)).toBe(INK);
  });

  it("wears the head's own drawing at a size that has one, the figure's elsewhere", () => {
    // 12: the drawn head's lit cap (cloth.3 on LEATHER) above its face; 24 and 16: the figure's skin head.
    expect(px("fig.t.tiny.portrait12", 6, 7)).toBe(px("fig.t.tiny", 24, 49));
    // At 16 the neck is at 4 + 4, 13 + 1 = 8,14, so 8,13 is the middle row of the head, the same
    // spot as 24,45 on the figure.
    expect(px("fig.t.tiny.portrait16", 8, 13)).toBe(px("fig.t.tiny", 24, 45));
    // Without this the comparisons would also pass if skin and cloth had the same colour.
    expect(px("fig.t.tiny.portrait16", 8, 13)).not.toBe(px("fig.t.tiny", 24, 49));
  });

  // The first head has 12 rows and its pin on row 11. With the neck at 2 + 4, 9 + 1 = 6,10 its top
  // row falls on -1, just outside the canvas. The second leaves the rig without p16 by renaming
  // that pose.
  it.each([
    ["a head over the top edge", BUST(`  pin 1,11\n${"  |sss|\n".repeat(12)}`), /portrait12 meets the top/],
    ["a size its rig does not pose", BUST(SMALL).replace("  pose p16", "  pose q16"), /has no pose p16/],
    [
      "a figure that is not drawn",
      BUST(SMALL).replace("bust fig.t.tiny", "bust fig.t.nope"),
      /bust of fig\.t\.nope, which is no actor/,
    ],
  ])("fails, with file and line, for %s", (_what, text, msg) => {
    // The source is compiled twice because one toThrow checks the error's class and the other its
    // message.
    expect(() => compileText(`${FIXTURE}\n${text}`)).toThrow(SourceError);
    expect(() => compileText(`${FIXTURE}\n${text}`)).toThrow(msg);
  });
});

// An icon with its unlit form and a crate whose wide frames stand on the still's bottom edge.
const PICTURES = `
legend a=m.1 b=m.3 g=glint
part gem
  |.ab.|
  |abbg|
  |abb.|
end
image icon.t.gem
  off
  outline on
  canvas 16,16
  bind m=GOLD
  pose still
    place gem at 6,6
  end
end
image box.t
  canvas 24,28
  cell 28,32
  bind m=GOLD
  pose still
    place gem at 0,25
  end
  pose up
    place gem at 0,22
  end
  anim heft ms 100 wide : still up
end
`;

describe("pictures", () => {
  // The crate's cell, 28 by 32, is larger than its still canvas of 24 by 28; only frames marked
  // wide use it.
  const c = compileText(PICTURES);

  it("makes the unlit form from the same drawing: same shape, ink kept, colours by rank on grey", () => {
    const lit = c.frames.get("icon.t.gem")!.pixels;
    const off = c.frames.get("icon.t.gem.off")!.pixels;
    expect(c.entries.get("icon.t.gem.off")).toMatchObject({ kind: "image", w: 16, h: 16, of: "icon.t.gem" });
    const grey = new Set(["333941", "4a5462", "6d758d", "8b93af"].map((h) => Number.parseInt(h, 16)));
    // Three rules hold pixel by pixel: transparent places match, ink stays ink, and whatever else
    // is drawn comes from the four greys.
    off.forEach((p, i) => {
      expect(p < 0).toBe(lit[i]! < 0);
      if (lit[i] === INK) expect(p).toBe(INK);
      else if (p >= 0) expect(grey.has(p)).toBe(true);
    });
    // The gem is placed at 6,6, so row 7 is its second row, abbg: 6,7 is the darker gold m.1 and
    // 7,7 the lighter m.3. They must not fall together on one grey.
    const at = (x: number, y: number) => off[y * 16 + x]!;
    // The darker gold stays the darker grey.
    expect(grey.has(at(6, 7)) && grey.has(at(7, 7)) && at(6, 7) !== at(7, 7)).toBe(true);
  });

  it("carries a panel's nine-slice borders into its entry", () => {
    // Four different numbers, so that a swapped side would show. The panel reuses the part gem,
    // which is why its text is added to PICTURES.
    const panel =
      "image ui.t.panel\n  canvas 24,24\n  nine 6,5,4,3\n  bind m=GOLD\n  pose still\n    place gem at 8,8\n  end\nend\n";
    expect(compileText(`${PICTURES}\n${panel}`).entries.get("ui.t.panel")?.nine).toEqual([6, 5, 4, 3]);
  });

  it("draws wide frames of a picture on its cell, bottom-centred on the still", () => {
    const still = c.frames.get("box.t")!;
    const [first, up] = c.entries.get("box.t")!.anims.heft!.frames.map((n) => c.frames.get(n)!);
    expect([still.w, still.h, first!.w, first!.h]).toEqual([24, 28, 28, 32]);
    // The cell adds 28 - 24 = 4 columns, two on each side, and 32 - 28 = 4 rows, all above. A
    // still pixel at x,y is therefore found at x + 2, y + 4.
    for (let y = 0; y < 28; y++)
      for (let x = 0; x < 24; x++) expect(first!.pixels[(y + 4) * 28 + x + 2]).toBe(still.pixels[y * 24 + x]);
    // In the pose up the gem stands at row 22 instead of 25, so the same gem pixel is read three
    // rows higher, after the shift for the cell.
    expect(up!.pixels[(22 + 4) * 28 + 2 + 1]).toBe(still.pixels[25 * 24 + 1]);
  });

  // The window covers columns 12 to 35 and rows 10 to 33, so a gem at 20,20 lies inside it. The
  // other two cases lay a fill of the wrong lightness over the whole window or cartouche.
  it.each([
    ["a window with a mark in it", "place gem at 20,20", "window is not one plain colour"],
    ["a light window", "place lightwin at 12,10", "window should be dark"],
    ["a dark cartouche", "place darkcart at 9,40", "cartouche should be light"],
  ])("flags a card with %s", (_what, extra, msg) => {
    const card = `
part win
  fill 24,24 w.0
end
part lightwin
  fill 24,24 c.3
end
part cart
  fill 30,8 c.3
end
part darkcart
  fill 30,8 w.0
end
image card.t
  canvas 48,64
  bind m=GOLD w=NIGHT_SKY c=PARCHMENT
  pose still
    place win at 12,10
    place cart at 9,40
    ${extra}
  end
end
`;
    // Only the card rule is looked at, so findings of other rules cannot disturb the exact
    // comparison.
    const cardFindings = (text: string) =>
      compileText(`${PICTURES}\n${text}`).findings.filter((f) => f.rule === "card");
    expect(cardFindings(card).map((f) => f.msg)).toEqual([`the ${msg}`]);
    // The same card without the extra line passes, which shows that the finding comes from that
    // line alone.
    expect(cardFindings(card.replace(extra, ""))).toEqual([]);
  });

  // The last crate has the right still size, but its animation is not marked wide and the image
  // gives no cell, so the finding names the animation frame and not the still.
  it.each([
    [
      "an icon off its size",
      "image icon.t.big\n  canvas 18,16\n  bind m=GOLD\n  pose still\n    place gem at 1,1\n  end\nend\n",
      "icon.t.big",
    ],
    [
      "a crate off its size",
      "image box.u\n  canvas 24,24\n  bind m=GOLD\n  pose still\n    place gem at 1,1\n  end\nend\n",
      "box.u",
    ],
    [
      "a crate frame off its cell",
      "image box.v\n  canvas 24,28\n  bind m=GOLD\n  pose still\n    place gem at 1,1\n  end\n  anim open ms 100 : still\nend\n",
      "box.v@open0",
    ],
  ])("flags %s", (_what, text, frame) => {
    const found = compileText(`${PICTURES}\n${text}`).findings;
    expect(found.filter((f) => f.rule === "canvas").map((f) => f.frame)).toContain(frame);
  });
});

describe("source errors", () => {
  // A listed sheet already has its frame count, 9 for fx.arrive.arcane, so a layer must match it;
  // an unlisted sheet has to bring its own ms. Fields such as contactFrame are worked out from the
  // drawing and may not be typed in.
  it("refuses an unlisted sheet without times, a typed computed field, and a layer that misses frames", () => {
    expect(() => compileText("sheet fx.nope\n  layer front : a\nend\n")).toThrow(
      /art\/fixture\.art:1: fx\.nope is not a listed sheet and gives no ms/,
    );
    expect(() => compileText("sheet fx.nope\n  ms 50\n  meta contactFrame 0\nend\n")).toThrow(
      /:3: meta: contactFrame is computed or unknown/,
    );
    expect(() => compileText("sheet fx.arrive.arcane\n  layer front : a b\nend\n")).toThrow(
      /:2: layer front: 2 frames, the sheet has 9/,
    );
  });

  // The line is that of the offending text, except for a missing end, where the error points to
  // the line that opened the block.
  it.each([
    ["part p\n  |ab|\nend\n", "art/bad.art:2", "not in the legend"],
    ["part p\n  |..|\n  |...|\nend\n", "art/bad.art:3", "row is 3 wide"],
    ["part p\n  |..|\n", "art/bad.art:1", "missing end"],
    [
      "actor fig.x\n  class foot\n  anim idle ms 100,100 : a\nend\n",
      "art/bad.art:3",
      "1 frames but 2 durations",
    ],
    [
      "actor fig.x\n  class foot\n  pose still\n    place nope at 1,1\n  end\nend\n",
      "art/bad.art:4",
      "unknown part nope",
    ],
    [
      "actor fig.x\n  class foot\n  pose still\n    place $hat at 1,1\n  end\nend\n",
      "art/bad.art:4",
      "wears nothing as hat",
    ],
    ["frobnicate\n", "art/bad.art:1", "unknown line"],
  ])("%j fails at %s", (text, where, msg) => {
    // The error is caught by hand so that its class, place and message are checked on one compile.
    // If nothing is thrown, e stays undefined and the instance check fails.
    let e: unknown;
    try {
      compileText(text, "art/bad.art");
    } catch (x) {
      e = x;
    }
    expect(e).toBeInstanceOf(SourceError);
    expect((e as Error).message).toContain(`${where}: `);
    expect((e as Error).message).toContain(msg);
  });
});

describe("drawn effect sheets", () => {
  // Three sheets for three purposes: the first has uneven times and a residue layer that starts
  // late, the second its own canvas and pivot, and the third draws its only frame far from the
  // point of contact.
  const SHEETS = `
legend h=hit.2 H=hit.3
part dot
  pin 0,0
  |HH|
  |HH|
end
sheet fx.melee.test
  ms 30 40 50
  bind hit=FX_SPARK
  pose a
    place dot at 10,10
  end
  pose b
    sweep dot 6 at 24,40 r 8 arc -90..90
  end
  pose c
    place dot at 32,40
  end
  pose scorch
    place dot at 36,63
  end
  layer front : a b c
  layer residue : - scorch scorch
end
sheet fx.status.test
  canvas 32,24 pivot 16,23
  shift 0,2
  ms 100 100
  meta bodyPoint chest
  bind hit=FX_FIRE
  pose s0
    place dot at 16,14
  end
  layer front : s0 s0
end
sheet fx.contact.test.light
  ms 50
  bind hit=FX_SPARK
  pose far
    place dot at 10,10
  end
  layer front : far
end
`;
  const d = compileText(SHEETS);
  // Sheets are kept as pairs of id and sheet, so the second item is taken. An unknown id throws
  // here instead of giving undefined.
  const sheet = (id: string) => d.sheets.find(([k]) => k === id)![1];

  it("computes the meta from the times and the drawing", () => {
    // The times 30, 40 and 50 start at 0, 30 and 70 and end at 120. The residue layer is empty in
    // the first frame, so it lasts 40 + 50 = 90. The sweep of 6 dots gives the particle count.
    expect(sheet("fx.melee.test").meta).toMatchObject({
      frameCount: 3,
      durationMs: 120,
      startsMs: [0, 30, 70],
      residueMs: 90,
      floorLightMs: 0,
      // The arc's fullest frame is where the blow lands.
      contactFrame: 1,
      particles: 6,
    });
    // bodyPoint is typed in the source and bodyRow is not, so the row is worked out by the
    // compiler.
    const st = sheet("fx.status.test");
    expect([st.w, st.h, st.pivot, st.meta?.bodyPoint, st.meta?.bodyRow]).toEqual([
      32,
      24,
      [16, 23],
      "chest",
      16,
    ]);
  });

  it("flags a contact whose first frame shows nothing near the point of contact", () => {
    // The melee sheet also starts with a dot at 10,10 and is not flagged, so the rule does not
    // hold for every sheet.
    const found = d.findings.filter((f) => f.rule === "contact").map((f) => f.frame);
    expect(found).toEqual(["fx.contact.test.light.front@00"]);
  });

  it("flags a layer frame without a row and meta that disagrees with its times", () => {
    // The times add up to 50 + 50 = 100 while the meta says 90; the other meta fields agree with
    // the two frames.
    const bad = {
      w: 72,
      h: 72,
      pivot: [36, 64] as const,
      ms: [50, 50],
      layers: { front: ["fx.x.front@00", "fx.x.front@01"] },
      meta: { frameCount: 2, durationMs: 90, startsMs: [0, 50], contactFrame: 0 },
    };
    const rows = new Map([["fx.x.front@00", d.rows.get("fx.melee.test.front@00")!]]);
    const found = lintSheets([["fx.x", bad]], rows, () => undefined);
    expect(found.map((f) => [f.frame, f.rule])).toEqual([
      ["fx.x.front@01", "missing"],
      ["fx.x", "facts"],
    ]);
  });

  it("keeps each sprayed particle on its heading as the burst widens", () => {
    // Seed, count and arc stay the same and only the radius changes, so particle k of one burst
    // can be compared with particle k of the other.
    const gen = (r: number) =>
      genPlaces(
        [
          {
            where: { file: "f", line: 1 },
            kind: "spray",
            parts: ["dot"],
            n: 8,
            at: [0, 0],
            r: [r, r],
            arc: [-180, 0],
            seed: 3,
            drop: 0,
          },
        ],
        1,
      );
    const near = gen(10);
    const far = gen(40);
    far.forEach((p, k) => {
      // Headings may differ by less than 0.25 radians. Rows grow downward, so an arc from -180 to
      // 0 is the upper half and y must not be positive.
      const a = Math.atan2(p.at![1], p.at![0]);
      const b = Math.atan2(near[k]!.at![1], near[k]!.at![0]);
      expect(Math.abs(a - b)).toBeLessThan(0.25);
      expect(p.at![1]).toBeLessThanOrEqual(0);
    });
  });
});

describe("raiders against the content", () => {
  // Fields that agree with the content for raider.outlaw.witch; the failing rows below each change
  // one of them or use another id.
  const witch = "class foot\n  faces left\n  material cloth\n  faction outlaw";

  it("stores a left-facing figure mirrored about its pivot, anchors and eyes with it", () => {
    const f = compileText(RAIDER("raider.outlaw.witch", witch)).frames.get("raider.outlaw.witch")!;
    expect([f.px, f.py]).toEqual([24, 53]);
    // Drawn on columns 24 to 26 in front of the pivot, stored on 21 to 23 behind it.
    expect(f.anchors.head).toEqual([21, 44, 23, 46]);
    expect(f.anchors.tip).toEqual([21, 45]);
    expect(f.eyes).toEqual([[21, 45]]);
    // Column 26 is where pixel 21 was drawn before the mirroring (47 - 21), so it must now be
    // empty.
    expect([f.pixels[45 * 48 + 21], f.pixels[45 * 48 + 26]]).toEqual([0xba756a, -1]);
  });

  it.each([
    [
      "raider.outlaw.witch",
      "class foot\n  faces left\n  material leather\n  faction outlaw",
      "material leather, the content says cloth",
    ],
    [
      "raider.outlaw.witch",
      "class mounted\n  faces left\n  material cloth\n  faction outlaw",
      "class mounted, the content says foot",
    ],
    [
      "raider.outlaw.witch",
      "class foot\n  faces left\n  material cloth\n  faction dead",
      "faction dead, the content says outlaw",
    ],
    ["raider.outlaw.witch", "class foot\n  faces right\n  material cloth\n  faction outlaw", "faces right"],
    ["raider.outlaw.nope", witch, "raider.outlaw.nope is no raider of the content"],
  ])("fails %s with file and line: %s", (id, fields, msg) => {
    // Dots in the message are escaped because it becomes part of a pattern; the line number may be
    // any digits.
    expect(() => compileText(RAIDER(id, fields), "art/bad.art")).toThrow(
      new RegExp(`art/bad\\.art:\\d+: .*${msg.replace(/[.]/g, "\\.")}`),
    );
  });

  it("flags timings off the patterns and a leap or brace the content asks for", () => {
    const cut = "class foot\n  faces left\n  material cloth\n  faction outlaw";
    // Keeps the facts findings only, so other lint on these tiny figures does not matter here.
    const facts = (id: string, fields: string, extra = "") =>
      compileText(RAIDER(id, fields, extra))
        .findings.filter((f) => f.rule === "facts")
        .map((f) => f.msg);
    expect(facts("raider.outlaw.witch", witch)).toEqual([]);
    expect(facts("raider.outlaw.cutpurse", cut)).toEqual(["off its patterns: no leap"]);
    expect(facts("raider.outlaw.cutpurse", cut, "  anim leap ms 100,200,120 air 1,1 : = = =\n")).toEqual([]);
    // Same frames and times as the passing leap above, but without the air part, and it is
    // reported as if there were no leap.
    expect(facts("raider.outlaw.cutpurse", cut, "  anim leap ms 100,200,120 : = = =\n")).toEqual([
      "off its patterns: no leap",
    ]);
    const pike = "class foot\n  faces left\n  material plate\n  faction guard";
    // The brace is there, yet it does not match the pattern, so the message is the same as for a
    // missing one.
    expect(facts("raider.guard.pike", pike, "  anim brace ms 150 loop : = = = = = =\n")).toEqual([
      "off its patterns: no brace",
    ]);
    // 5 ms off the pattern is already enough for a finding.
    const slow = RAIDER("raider.outlaw.witch", witch).replace("ms 150 loop", "ms 155 loop");
    expect(compileText(slow).findings.map((f) => f.msg)).toContain("off its patterns: idle timing");
  });
});

describe("lint", () => {
  // Builds a frame from rows of characters: a dot is transparent and any other character is looked
  // up in key. All rows must be as long as the first, since its length is the canvas width.
  const frame = (rows: string[], key: Record<string, number>) => {
    const w = rows[0]!.length;
    const px = rows
      .join("")
      .split("")
      .map((ch) => (ch === "." ? -1 : key[ch]!));
    return { name: "f", w, h: rows.length, rgba: toRgba(w, rows.length, px) };
  };
  const rules = (f: ReturnType<typeof frame>, opts: Parameters<typeof lintPixels>[1] = { actor: true }) =>
    lintPixels(f, opts).map((x) => x.rule);
  // An ordinary palette grey that is not reserved, so shapes drawn in it break only the rule a
  // case is about.
  const G = 0x6d758d;

  // feet is a row index. The last case has nothing on row 2, and the two-row frames have no such
  // row at all, so a case may raise more than its own rule; that is why the test asks for
  // toContain.
  it.each([
    ["an off-palette colour", frame(["aa", "aa"], { a: 0x123456 }), "palette"],
    ["a reserved colour on an actor", frame(["aa", "aa"], { a: 0xffffff }), "reserved"],
    ["a lone pixel", frame(["aa.", "aa.", "..b"], { a: G, b: 0x4a5462 }), "orphan"],
    ["a lone glint with one ink neighbour", frame(["##g", "..."], { "#": INK, g: 0xe3e6ff }), "orphan"],
    ["feet above the feet row", frame(["aa", "aa", ".."], { a: G }), "feet"],
  ])("flags %s", (_what, f, rule) => {
    expect(rules(f, { actor: true, feet: 2 })).toContain(rule);
  });

  it("flags part alpha and passes a lone glint held by two ink pixels", () => {
    const f = frame(["aa", "aa"], { a: G });
    // Byte 3 is the alpha of the first pixel; 128 is neither clear nor solid.
    f.rgba[3] = 128;
    expect(rules(f)).toContain("alpha");
    expect(rules(frame(["#g#", "###"], { "#": INK, g: 0xe3e6ff }))).toEqual([]);
  });

  it("skips the feet rule on airborne frames and warns over the colour cap", () => {
    // Row 2 is empty, which would break the feet rule with feet 2; airborne switches it off and
    // leaves the cap warning alone in the list.
    const f = frame(["ab", "ab", ".."], { a: G, b: 0x4a5462 });
    expect(lintPixels(f, { actor: true, feet: 2, airborne: true, cap: 1 })).toEqual([
      { frame: "f", rule: "cap", msg: "2 colours over cap 1", warn: true },
    ]);
  });

  // A unit entry that passes as it is; extra breaks one thing at a time.
  const entry = (extra: object = {}) => ({
    kind: "unit" as const,
    w: 48,
    h: 56,
    frame: "fig.a",
    cls: "foot" as const,
    anims: {},
    ...extra,
  });
  // The defaults are a canvas of 48 by 56 with its pivot at 24,53. The cases change only the
  // canvas width and the pivot.
  const row = (sw = 48, px = 24, py = 53) => [0, 0, 0, 4, 4, 0, 0, sw, 56, px, py] as const;

  it.each([
    ["a missing frame", { anims: { idle: { frames: ["fig.a@idle0"], ms: [100] } } }, "missing"],
    [
      "durations that do not match the frames",
      { anims: { idle: { frames: ["fig.a"], ms: [1, 2] } } },
      "missing",
    ],
    ["a still on the cell canvas", {}, "canvas", row(80, 40)],
    ["a pivot off the feet", {}, "pivot", row(48, 24, 50)],
    ["a link to a missing entry", { forged: "fig.a~forged" }, "link"],
  ])("flags %s", (_what, extra, rule, r = row()) => {
    // The colour set holds team blue, since without it the player figure would also raise the team
    // rule, as the next test shows.
    const found = lintTables(
      new Map([["fig.a", entry(extra)]]),
      new Map([["fig.a", r]]),
      new Map([["fig.a", new Set([0x285cc4])]]),
      new Map(),
      { rival: "", thrall: {} },
    );
    expect(found.map((f) => f.rule)).toContain(rule);
  });

  it("flags a player figure without team blue, a row off its facts and a variant the derivation would skip", () => {
    // The figure has only grey, its entry has no animations to match the listed facts, and the
    // rival list names fig.gone, which has no entry.
    const found = lintTables(
      new Map([["fig.a", entry()]]),
      new Map([["fig.a", row()]]),
      new Map([["fig.a", new Set([G])]]),
      new Map([
        [
          "fig.a",
          {
            cls: "foot",
            faces: "right",
            material: "wood",
            faction: "dimsum",
            idle: 150,
            move: 58,
            attack: [1],
            extras: [],
          },
        ],
      ]),
      { rival: "fig.a,fig.gone", thrall: {} },
    );
    expect(found.map((f) => [f.frame, f.rule])).toEqual([
      ["fig.a", "team"],
      ["fig.a", "facts"],
      ["fig.gone", "derive"],
    ]);
  });

  it("drops waived findings and reports stale waivers", () => {
    const where = { file: "art/w.art", line: 3 };
    // A waiver removes a finding only when both frame and rule match. One that matches nothing
    // turns into a finding itself, with the waiver's own file and line, so old waivers do not pile
    // up unseen.
    const kept = applyWaivers(
      [{ frame: "f", rule: "orphan", msg: "lone pixel" }],
      [
        { where, frame: "f", rule: "orphan", reason: "a glint on the buckle" },
        { where, frame: "g", rule: "feet", reason: "nothing there any more" },
      ],
    );
    expect(kept).toEqual([{ frame: "g", rule: "waiver", msg: "art/w.art:3: stale waiver for feet" }]);
  });
});

describe("packing", () => {
  it("puts each frame at its lowest spot, beside taller ones, and on the next page when a page is full", () => {
    const solid = (name: string, w: number, h: number) => ({
      name,
      w,
      h,
      px: -1,
      py: -1,
      pixels: Array.from({ length: w * h }, (_, i) => (i === 0 ? G2 : INK)),
      anchors: {},
      eyes: [],
    });
    // solid reads this only when it is called, so the constant may stand after it but must come
    // before packFrames.
    const G2 = 0x4a5462;
    const p = packFrames(
      [solid("a", 1500, 10), solid("b", 1000, 8), solid("c", 40, 12), solid("d", 2048, 12)],
      2,
      20,
    );
    // Frame d fills page 0 across, and below its 12 rows none of the others fits within 20. On
    // page 1, a stands beside c at 40 + 1 = 41. b would end at 1542 + 1000, past 2048, so it goes
    // under a at row 10 + 1 = 11 and the page ends at 19.
    expect(["d", "c", "a", "b"].map((n) => p.rows.get(n)!.slice(0, 3))).toEqual([
      [0, 0, 0],
      [1, 0, 0],
      [1, 41, 0],
      [1, 41, 11],
    ]);
    expect(p.pages.map((pg) => pg.h)).toEqual([12, 19]);
  });

  it("shares one rectangle between frames of different canvases, each with its own trim offset", () => {
    // Two ink pixels side by side on the top row. Their index equals their column there, so at
    // becomes the trim offset: 24 on the still canvas and 40 on the wide one.
    const dot = (name: string, w: number, at: number) => {
      const pixels = new Array<number>(w * 2).fill(-1);
      pixels[at] = INK;
      pixels[at + 1] = INK;
      return { name, w, h: 2, px: w / 2, py: 1, pixels, anchors: {}, eyes: [] };
    };
    const p = packFrames([dot("still", 48, 24), dot("wide", 80, 40)]);
    const [still, wide] = [p.rows.get("still")!, p.rows.get("wide")!];
    expect(still.slice(0, 5)).toEqual(wide.slice(0, 5));
    expect([still[5], still[7], wide[5], wide[7]]).toEqual([24, 48, 40, 80]);
  });

  it("front-codes names in code-unit order", () => {
    const r = [0, 0, 0, 1, 1, 0, 0, 1, 1, -1, -1] as const;
    // The number before the colon counts the characters shared with the name before: ab keeps 1
    // from aB, and abc keeps 2 from ab. Capital B comes before small b by code unit, where a
    // language-aware sort could turn them round.
    expect(
      frameTableText(
        new Map([
          ["ab", r],
          ["aB", r],
          ["abc", r],
        ]),
      ),
    ).toBe("0:aB|0,0,0,1,1,0,0,1,1,-1,-1\n1:b|0,0,0,1,1,0,0,1,1,-1,-1\n2:c|0,0,0,1,1,0,0,1,1,-1,-1");
  });
});
