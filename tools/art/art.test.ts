import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { parseFrameTable, SIZE_CLASSES } from "../../src/art/tables";
import { enemyClasses } from "../../src/content/enemies";
import { PALETTE } from "../../src/ui/theme/palette";
import { BOX_TIERS } from "../../src/ui/widgets/artIds";
import { buildLoops, buildProps, buildTerrain } from "./boardSheets";
import {
  ART_DIR,
  type Compiled,
  compileSources,
  genFiles,
  OUT_DIR,
  PAGES_DIR,
  pageFiles,
  readSources,
} from "./compile";
import { INK } from "./compose";
import { arrivalFacts, stageArt } from "./facts";
import { applyWaivers, lintPixels, lintSheets, lintStage, lintStagePieces, lintTables, toRgba } from "./lint";
import { frameTableText, packFrames } from "./pack";
import { genPlaces } from "./particles";
import { writeIndexedPng } from "./png";
import { emptySources, parseSource, SourceError } from "./source";
import { buildStage } from "./stage";
import { LIGHT_RAMPS } from "./stagePaint";

// A tiny figure: two parts on a socket, one stride pose, a star that rebinds and a forged copy.
const FIXTURE = `
legend c=cloth.2 C=cloth.3 s=skin.2 t=team.2
part body
  pin 2,5
  socket neck 2,-1
  |.ttt.|
  |ccccc|
  |cCCCc|
  |cCCCc|
  |cc.cc|
  |cc.cc|
end
part head
  pin 1,2
  anchor head 0,0,2,2
  eye 1,1
  |sss|
  |sss|
  |sss|
end
rig tiny
  pose stand
    place $body as body at 24,52
    place $head on body.neck
  end
  pose lean
    place $body as body at 24,52
    place $head on body.neck +1,0
  end
end
actor fig.t.tiny
  class foot
  faces right
  rig tiny
  wear body=body head=head
  bind cloth=LEATHER skin=SKIN_LIGHT team=AZURE
  still stand
  anim idle ms 150 loop : stand lean stand lean stand lean
  star 2 bind cloth=GOLD
  forged
end
`;

function compileText(text: string, file = "art/fixture.art"): Compiled {
  const s = emptySources();
  parseSource(file, text, s);
  return compileSources(s);
}

function decode(png: Buffer) {
  const p = PNG.sync.read(png);
  return (x: number, y: number) => {
    const o = (y * p.width + x) * 4;
    return p.data[o + 3] === 0 ? -1 : (p.data[o]! << 16) | (p.data[o + 1]! << 8) | p.data[o + 2]!;
  };
}

describe("compiling a fixture", () => {
  const c = compileText(FIXTURE);

  it("makes the base, star and forged entries with linked ids and full frame names", () => {
    expect([...c.entries.keys()].sort()).toEqual([
      "fig.t.tiny",
      "fig.t.tiny.s2",
      "fig.t.tiny.s2~forged",
      "fig.t.tiny~forged",
    ]);
    const base = c.entries.get("fig.t.tiny")!;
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
    expect(parseFrameTable(c.table)).toEqual(c.rows);
  });

  it("stores a repeated pose once: rows are names, rectangles are shared", () => {
    const rect = (n: string) => c.rows.get(n)!.slice(0, 5);
    expect(rect("fig.t.tiny@idle2")).toEqual(rect("fig.t.tiny@idle0"));
    expect(rect("fig.t.tiny@idle1")).not.toEqual(rect("fig.t.tiny@idle0"));
  });

  it("writes indexed pages whose decoded pixels equal the composed frames", () => {
    const pages = c.pages.map((p) => decode(writeIndexedPng(p.w, p.h, p.pixels)));
    for (const f of c.frames.values()) {
      const [pg, x, y, w, h, tx, ty, sw, sh] = c.rows.get(f.name)!;
      expect([sw, sh]).toEqual([f.w, f.h]);
      for (let j = 0; j < f.h; j++) {
        for (let i = 0; i < f.w; i++) {
          const inside = i >= tx && i < tx + w && j >= ty && j < ty + h;
          const got = inside ? pages[pg]!(x + i - tx, y + j - ty) : -1;
          if (got !== f.pixels[j * f.w + i]) throw new Error(`${f.name} differs at ${i},${j}`);
        }
      }
    }
    const png = writeIndexedPng(2, 1, [INK, -1]);
    expect([png[25], png.subarray(12, 16).toString()]).toEqual([3, "IHDR"]);
  });

  it("puts the feet on the pivot row, outlines in ink and takes anchors and eyes from placed parts", () => {
    const f = c.frames.get("fig.t.tiny")!;
    expect([f.px, f.py]).toEqual([24, 53]);
    expect(f.pixels[53 * 48 + 22]).toBe(INK);
    expect(f.anchors.head).toEqual([23, 44, 25, 46]);
    expect(f.eyes).toEqual([[24, 45]]);
    expect(c.frames.get("fig.t.tiny@idle1")!.anchors.head).toEqual([24, 44, 26, 46]);
  });

  it("rebinds stars and maps forged copies onto the forged ramp by lightness", () => {
    const colours = (n: string) => new Set(c.frames.get(n)!.pixels.filter((p) => p >= 0));
    expect(colours("fig.t.tiny.s2").has(0xf9a31b)).toBe(true);
    const forged = [...colours("fig.t.tiny~forged")].filter((p) => p !== INK);
    expect(forged.every((p) => [0x322b28, 0x5a4e44, 0xa08662, 0xdba463, 0xf4d29c].includes(p))).toBe(true);
  });

  it("lists every figure for rivals, the one-star forms for thralls, with bone maps and eyes by frame", () => {
    expect(c.defs.rival).toBe("fig.t.tiny,fig.t.tiny.s2");
    expect(Object.keys(c.defs.thrall)).toEqual(["fig.t.tiny"]);
    const d = c.defs.thrall["fig.t.tiny"]!;
    expect(
      Object.values(d.map.body!).every((b) => ["333941", "6d758d", "a08662", "c7b08b", "e4d2aa"].includes(b)),
    ).toBe(true);
    expect(d.eyes?.idle1).toEqual([[25, 45]]);
  });
});

describe("touch-up patches", () => {
  const PATCHED = `${FIXTURE}
patch fig.t.tiny hash 00000000
  at 22,44
  |cc|
end
`;

  it("draws over the frame in slot codes for every star binding and the forged recolour", () => {
    const c = compileText(PATCHED);
    const at = (n: string) => c.frames.get(n)!.pixels[44 * 48 + 22];
    expect(at("fig.t.tiny")).toBe(0x71413b);
    expect(at("fig.t.tiny.s2")).toBe(0xf9a31b);
    expect([0x322b28, 0x5a4e44, 0xa08662, 0xdba463, 0xf4d29c]).toContain(at("fig.t.tiny~forged"));
  });

  it("warns, naming the patch, when the frame under it has changed", () => {
    const c = compileText(PATCHED);
    const notes = c.findings.filter((f) => f.rule === "patch");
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
    expect(() => compileText(`${FIXTURE}\npatch fig.t.nope\n  |cc|\nend\n`)).toThrow(
      /art\/fixture\.art:\d+: patch for fig\.t\.nope/,
    );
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
  const c = compileText(PICTURES);

  it("makes the unlit form from the same drawing: same shape, ink kept, colours by rank on grey", () => {
    const lit = c.frames.get("icon.t.gem")!.pixels;
    const off = c.frames.get("icon.t.gem.off")!.pixels;
    expect(c.entries.get("icon.t.gem.off")).toMatchObject({ kind: "image", w: 16, h: 16, of: "icon.t.gem" });
    const grey = new Set(["333941", "4a5462", "6d758d", "8b93af"].map((h) => Number.parseInt(h, 16)));
    off.forEach((p, i) => {
      expect(p < 0).toBe(lit[i]! < 0);
      if (lit[i] === INK) expect(p).toBe(INK);
      else if (p >= 0) expect(grey.has(p)).toBe(true);
    });
    const at = (x: number, y: number) => off[y * 16 + x]!;
    // The darker gold stays the darker grey.
    expect(grey.has(at(6, 7)) && grey.has(at(7, 7)) && at(6, 7) !== at(7, 7)).toBe(true);
  });

  it("carries a panel's nine-slice borders into its entry", () => {
    const panel =
      "image ui.t.panel\n  canvas 24,24\n  nine 6,5,4,3\n  bind m=GOLD\n  pose still\n    place gem at 8,8\n  end\nend\n";
    expect(compileText(`${PICTURES}\n${panel}`).entries.get("ui.t.panel")?.nine).toEqual([6, 5, 4, 3]);
  });

  it("draws wide frames of a picture on its cell, bottom-centred on the still", () => {
    const still = c.frames.get("box.t")!;
    const [first, up] = c.entries.get("box.t")!.anims.heft!.frames.map((n) => c.frames.get(n)!);
    expect([still.w, still.h, first!.w, first!.h]).toEqual([24, 28, 28, 32]);
    for (let y = 0; y < 28; y++)
      for (let x = 0; x < 24; x++) expect(first!.pixels[(y + 4) * 28 + x + 2]).toBe(still.pixels[y * 24 + x]);
    expect(up!.pixels[(22 + 4) * 28 + 2 + 1]).toBe(still.pixels[25 * 24 + 1]);
  });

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
    const cardFindings = (text: string) =>
      compileText(`${PICTURES}\n${text}`).findings.filter((f) => f.rule === "card");
    expect(cardFindings(card).map((f) => f.msg)).toEqual([`the ${msg}`]);
    expect(cardFindings(card.replace(extra, ""))).toEqual([]);
  });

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

// A raider on the tiny rig, facing left, with every animation a raider carries.
const RAIDER = (id: string, fields: string, extra = "") => `
legend c=cloth.2 C=cloth.3 s=skin.2
part body
  pin 2,5
  socket neck 2,-1
  |ccccc|
  |cCCCc|
  |cCCCc|
  |cCCCc|
  |cc.cc|
  |cc.cc|
end
part head
  pin 0,2
  anchor head 0,0,2,2
  anchor tip 2,1
  eye 2,1
  |sss|
  |sss|
  |sss|
end
rig tiny
  pose stand
    place $body as body at 24,52
    place $head on body.neck
  end
end
actor ${id}
  kind enemy
  ${fields}
  rig tiny
  wear body=body head=head
  bind cloth=OUTLAW_RAG skin=SKIN_LIGHT
  still stand
  anim idle ms 150 loop : = = = = = =
  anim move ms 58 loop : = = = = = =
  anim attack ms 110,90,45,60,80,140 contact 3 : = = = = = =
  anim cast ms 120,120,100,60,80,140 contact 2 : = = = = = =
  anim hit ms 60,60,80 : = = =
  anim death ms 100,100,120,100,300,200 : = = = = = =
${extra}end
`;

describe("drawn effect sheets", () => {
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
  const sheet = (id: string) => d.sheets.find(([k]) => k === id)![1];

  it("computes the meta from the times and the drawing", () => {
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
    const found = d.findings.filter((f) => f.rule === "contact").map((f) => f.frame);
    expect(found).toEqual(["fx.contact.test.light.front@00"]);
  });

  it("flags a layer frame without a row and meta that disagrees with its times", () => {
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
      const a = Math.atan2(p.at![1], p.at![0]);
      const b = Math.atan2(near[k]!.at![1], near[k]!.at![0]);
      expect(Math.abs(a - b)).toBeLessThan(0.25);
      expect(p.at![1]).toBeLessThanOrEqual(0);
    });
  });
});

describe("raiders against the content", () => {
  const witch = "class foot\n  faces left\n  material cloth\n  faction outlaw";

  it("stores a left-facing figure mirrored about its pivot, anchors and eyes with it", () => {
    const f = compileText(RAIDER("raider.outlaw.witch", witch)).frames.get("raider.outlaw.witch")!;
    expect([f.px, f.py]).toEqual([24, 53]);
    // Drawn on columns 24 to 26 in front of the pivot, stored on 21 to 23 behind it.
    expect(f.anchors.head).toEqual([21, 44, 23, 46]);
    expect(f.anchors.tip).toEqual([21, 45]);
    expect(f.eyes).toEqual([[21, 45]]);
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
    expect(() => compileText(RAIDER(id, fields), "art/bad.art")).toThrow(
      new RegExp(`art/bad\\.art:\\d+: .*${msg.replace(/[.]/g, "\\.")}`),
    );
  });

  it("flags timings off the patterns and a leap or brace the content asks for", () => {
    const cut = "class foot\n  faces left\n  material cloth\n  faction outlaw";
    const facts = (id: string, fields: string, extra = "") =>
      compileText(RAIDER(id, fields, extra))
        .findings.filter((f) => f.rule === "facts")
        .map((f) => f.msg);
    expect(facts("raider.outlaw.witch", witch)).toEqual([]);
    expect(facts("raider.outlaw.cutpurse", cut)).toEqual(["off its patterns: no leap"]);
    expect(facts("raider.outlaw.cutpurse", cut, "  anim leap ms 100,200,120 air 1,1 : = = =\n")).toEqual([]);
    expect(facts("raider.outlaw.cutpurse", cut, "  anim leap ms 100,200,120 : = = =\n")).toEqual([
      "off its patterns: no leap",
    ]);
    const pike = "class foot\n  faces left\n  material plate\n  faction guard";
    expect(facts("raider.guard.pike", pike, "  anim brace ms 150 loop : = = = = = =\n")).toEqual([
      "off its patterns: no brace",
    ]);
    const slow = RAIDER("raider.outlaw.witch", witch).replace("ms 150 loop", "ms 155 loop");
    expect(compileText(slow).findings.map((f) => f.msg)).toContain("off its patterns: idle timing");
  });
});

describe("lint", () => {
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
  const G = 0x6d758d;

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
    f.rgba[3] = 128;
    expect(rules(f)).toContain("alpha");
    expect(rules(frame(["#g#", "###"], { "#": INK, g: 0xe3e6ff }))).toEqual([]);
  });

  it("skips the feet rule on airborne frames and warns over the colour cap", () => {
    const f = frame(["ab", "ab", ".."], { a: G, b: 0x4a5462 });
    expect(lintPixels(f, { actor: true, feet: 2, airborne: true, cap: 1 })).toEqual([
      { frame: "f", rule: "cap", msg: "2 colours over cap 1", warn: true },
    ]);
  });

  const entry = (extra: object = {}) => ({
    kind: "unit" as const,
    w: 48,
    h: 56,
    frame: "fig.a",
    cls: "foot" as const,
    anims: {},
    ...extra,
  });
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
    const G2 = 0x4a5462;
    const p = packFrames(
      [solid("a", 1500, 10), solid("b", 1000, 8), solid("c", 40, 12), solid("d", 2048, 12)],
      2,
      20,
    );
    expect(["d", "c", "a", "b"].map((n) => p.rows.get(n)!.slice(0, 3))).toEqual([
      [0, 0, 0],
      [1, 0, 0],
      [1, 41, 0],
      [1, 41, 11],
    ]);
    expect(p.pages.map((pg) => pg.h)).toEqual([12, 20]);
  });

  it("shares one rectangle between frames of different canvases, each with its own trim offset", () => {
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

describe("the committed art", () => {
  const c = compileSources(readSources(ART_DIR));

  it("is lint clean", () => {
    expect(c.findings.filter((f) => !f.warn)).toEqual([]);
  });

  const SERIES = ["boba", "dimsum", "lucky", "mythic", "nightcat", "office"];
  const sizeOf = (id: string) => {
    const f = c.frames.get(c.entries.get(id)?.frame ?? "");
    return f ? [f.w, f.h] : undefined;
  };

  it.each([
    ...SERIES.flatMap((s) => [`icon.bond.${s}`, `icon.series.${s}`]),
    ...["hugger", "bopper", "flicker", "sparkler"].map((r) => `icon.role.${r}`),
  ])("has %s lit and unlit at 16 by 16", (id) => {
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
    const wax = {
      common: PALETTE.tq.ramps.HORSE_GREY,
      fine: PALETTE.tq.ramps.AZURE,
      epic: PALETTE.tq.ramps.FX_NECRO,
    }[BOX_TIERS[`box.${s}`]!]!.map((h) => Number.parseInt(h.slice(1), 16));
    const still = c.frames.get(e.frame)!;
    for (const [x, y] of [
      [9, 10],
      [10, 10],
      [9, 9],
    ])
      expect(wax).toContain(still.pixels[y! * 24 + x!]);
    // The first opening frame shows the lid a crack up: a row of ink between lid and body.
    const open0 = c.frames.get(e.anims.open!.frames[0]!)!;
    const closed = c.frames.get(e.anims.heft!.frames[5]!)!;
    expect(open0.pixels).not.toEqual(closed.pixels);
  });

  it("holds the 24 listed arrivals with their timings, layers and facts", () => {
    const sheets = new Map(c.sheets.filter(([id]) => arrivalFacts().has(id)));
    expect(sheets.size).toBe(24);
    const arrow = sheets.get("fx.arrive.arrow.leather")!;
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
    expect([ghost.layers.front!.slice(6), ghost.layers.light, ghost.meta?.heading]).toEqual([
      [null, null],
      undefined,
      "NE",
    ]);
    expect(sheets.get("fx.arrive.arcane")!.meta).toMatchObject({ durationMs: 750, frameCount: 9 });
    for (const [, sh] of sheets) {
      for (const names of Object.values(sh.layers))
        for (const n of names) if (n) expect(c.rows.get(n)?.slice(7)).toEqual([72, 72, 36, 64]);
    }
  });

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
    expect(c.rows.get(e.frame)?.slice(7)).toEqual([...sc.canvas, sc.canvas[0] / 2, sc.feet]);
    for (const a of Object.values(e.anims)) for (const f of a.frames) expect(c.rows.has(f), f).toBe(true);
    for (const f of Object.values(e.anims).flatMap((a) => a.frames))
      expect(c.frames.get(f)!.anchors.head, `${f} head box`).toHaveLength(4);
    const attack = e.anims.attack!;
    expect(c.frames.get(attack.frames[attack.contact!]!)!.anchors.tip).toHaveLength(2);
    const cast = e.anims.cast!;
    expect(c.frames.get(cast.frames[cast.contact!]!)!.anchors.focus).toHaveLength(2);
  });

  it("matches a fresh compile in decoded pixels and in every table", () => {
    for (const [name, text] of genFiles(c)) {
      expect(readFileSync(join(OUT_DIR, name), "utf8"), `${name}: rerun npm run art`).toBe(text);
    }
    const fresh = pageFiles(c);
    const dir = join(OUT_DIR, PAGES_DIR);
    expect(readdirSync(dir).sort(), "page files: rerun npm run art").toEqual([...fresh.keys()].sort());
    for (const [name, png] of fresh) {
      const pa = PNG.sync.read(readFileSync(join(dir, name)));
      const pb = PNG.sync.read(png);
      expect([pa.width, pa.height]).toEqual([pb.width, pb.height]);
      expect(Buffer.compare(pa.data, pb.data), `${name}: pixels changed; rerun npm run art`).toBe(0);
    }
  });
});

describe("elites and bosses", () => {
  const c = compileSources(readSources(ART_DIR));
  const row = (f: string) => c.rows.get(f)!;
  const lowest = (f: string) => {
    const fr = c.frames.get(f)!;
    let low = -1;
    fr.pixels.forEach((p, i) => {
      if (p >= 0) low = Math.floor(i / fr.w);
    });
    return low;
  };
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
      expect(e.anims[own]!.air).toEqual(air);
      expect(e.anims.death!.ms).toEqual(death);
      expect(e.anims.attack!.frames[0]).toBe(`${id}@${stem}0`);
      // The still on the class canvas; the wide frames on the cell, both with the pivot on the feet row.
      expect(row(e.frame).slice(7)).toEqual([sc.canvas[0], sc.canvas[1], sc.canvas[0] / 2, sc.feet]);
      expect(row(e.anims.death!.frames[9]!).slice(7)).toEqual([
        sc.cell[0],
        sc.cell[1],
        sc.cell[0] / 2,
        sc.feet,
      ]);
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
    const off = (f: typeof still) => [f.anchors.head![0]! - f.px, f.anchors.head![1]! - f.py];
    expect(last.w).toBeGreaterThan(still.w);
    expect(off(last)).toEqual(off(still));
  });

  it.each(ACTORS.map(([id, , own]) => [id, own]))(
    "lands %s's blows on a tip and its casts on a focus, %s included",
    (id, own) => {
      const e = c.entries.get(id!)!;
      const at = (name: string) => {
        const a = e.anims[name]!;
        return c.frames.get(a.frames[a.contact ?? 3]!)!.anchors;
      };
      expect(at("attack").tip).toHaveLength(2);
      expect(at("cast").focus).toHaveLength(2);
      expect(at(own!)[own === "forging" ? "focus" : "tip"]).toHaveLength(2);
    },
  );

  it("vaults the Ambusher off the ground on frames 2 to 5 and lands it on 6", () => {
    const v = c.entries.get("elite.bigmimic")!.anims.vault!;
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
    expect(e.anims.cast).toEqual({ ...e.anims.slam });
    const r = e.anims.regrow!;
    expect(r.loop).toBe(true);
    const filled = (f: string) => c.frames.get(f)!.pixels.filter((p) => p >= 0).length;
    expect(filled(r.frames[3]!)).toBeGreaterThan(filled(r.frames[0]!));
  });

  it("serves each banner, face and ribbon under the screens' ids from one drawing", () => {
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
    for (const id of ["boss.foreman", "boss.king", "boss.scalper"])
      expect(["16", "12"].map((s) => c.entries.get(`${id}.portrait${s}`)!.gen)).toEqual(["crop", "crop"]);
  });

  it("keeps the middle of each banner plain where the top bar writes the name", () => {
    for (const b of ["baron", "abbess", "king"]) {
      const f = c.frames.get(c.entries.get(`ui.banner.${b}`)!.frame)!;
      const seen = new Set<number>();
      for (let y = 3; y <= 10; y++) for (let x = 40; x < 120; x++) seen.add(f.pixels[y * f.w + x]!);
      expect(seen.size, b).toBe(1);
    }
  });
});

describe("anchors and shown entries in the sources", () => {
  const witch = "class foot\n  faces left\n  material cloth\n  faction outlaw";
  const anchorFindings = (text: string) =>
    compileText(text)
      .findings.filter((f) => f.rule === "anchor")
      .map((f) => `${f.frame}: ${f.msg}`);

  it("fails an enemy's contact frame without its tip or focus", () => {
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
    const text = `${FIXTURE}\nshow ui.portrait.tiny fig.t.tiny of fig.t.tiny\n`;
    const e = compileText(text).entries.get("ui.portrait.tiny")!;
    expect([e.frame, e.of, e.anims.idle!.frames[1]]).toEqual([
      "fig.t.tiny",
      "fig.t.tiny",
      "fig.t.tiny@idle1",
    ]);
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
    expect(built.map((b) => [b.id, b.entry.world, b.entry.look, b.frames[0]!.w, b.frames[0]!.h])).toEqual(
      rows.map((r) => [r.id, r.world, r.look, r.size[0], r.size[1]]),
    );
    expect(lintStage(entries, frames)).toEqual([]);
  });

  it("floors the board in its light's floor colours, half by half, with no cell lines", () => {
    const f = frames.get("bg.keep.L3.floor.throne")!;
    const at = (x: number, y: number) => f.pixels[y * f.w + x]!;
    const { ours, theirs } = LIGHT_RAMPS.throne!;
    expect([at(100, 10), at(500, 10)].map((c) => [...ours, ...theirs].includes(c))).toEqual([true, true]);
    // A column on a cell's edge is no plainer than one inside the cell.
    const plain = (x: number) =>
      Array.from({ length: 180 }, (_, y) => at(x, y)).filter((c) => c === ours[1]).length;
    expect(plain(120)).toBeLessThan(100);
  });

  it("hangs the rival crest's box on the plaque the hall's band paints, the crest itself left to the stage", () => {
    const [x, y, w, h] = stageArt().looks.rival!.crest!.box;
    const band = frames.get("bg.rival.L2.band.night")!;
    const [wx, wy] = entries.get(band.name)!.world!;
    const box: number[] = [];
    for (let j = y - wy; j < y - wy + h; j++)
      for (let i = x - wx; i < x - wx + w; i++) box.push(band.pixels[j * band.w + i]!);
    expect(box.every((c) => c >= 0)).toBe(true);
    expect(box.some((c) => c === 0xe86a73 || c === 0xf5a097)).toBe(false);
  });

  it("fails a layer of the wrong size, a floor off its ramps and a foreground over the tents", () => {
    const wrong = new Map(frames);
    const floor = { ...frames.get("bg.crowford.L3.floor.dusk")! };
    floor.pixels = floor.pixels.map((c, i) =>
      i % floor.w === 300 && Math.floor(i / floor.w) < 180 ? 0xe83b3b : c,
    );
    wrong.set(floor.name, floor);
    const fg = { ...frames.get("bg.crowford.L5.fg.dusk")! };
    fg.pixels = fg.pixels.map((c, i) => (i === 20 * fg.w + 200 ? 0x221c1a : c));
    wrong.set(fg.name, fg);
    const sky = frames.get("bg.fen.L0.sky.fog")!;
    wrong.set(sky.name, { ...sky, h: sky.h - 1, pixels: sky.pixels.slice(sky.w) });
    const gone = new Map(entries);
    gone.delete("bg.rival.L2.band.night");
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
    const cell = (mask: number) => ford.frames.find((f) => f.name === `terrain.ford@c${mask}r0`)!;
    const row = (f: (typeof ford.frames)[number], y: number) => f.pixels.slice(y * f.w, (y + 1) * f.w);
    // A bank along the north on mask 1, water there on mask 0; the south bank only on mask 4.
    expect(row(cell(1), 0)).not.toEqual(row(cell(0), 0));
    expect(row(cell(1), 35)).toEqual(row(cell(0), 35));
    expect(row(cell(4), 35)).not.toEqual(row(cell(0), 35));
  });

  it("stands frame 0 of each placed loop on its place's picture, and fails a piece short of its table", () => {
    const built = [...buildStage(), ...buildTerrain(), ...buildProps(), ...buildLoops()];
    const entries = new Map(built.map((b) => [b.id, b.entry] as const));
    const frames = new Map(built.flatMap((b) => b.frames).map((f) => [f.name, f] as const));
    expect(lintStagePieces(entries, frames)).toEqual([]);
    frames.delete("terrain.ford@c15r3");
    const hay = entries.get("prop.cover.hay")!;
    const variant = hay.anims.variant!;
    entries.set("prop.cover.hay", {
      ...hay,
      anims: { ...hay.anims, variant: { ...variant, frames: variant.frames.slice(1) } },
    });
    // Wipe one pixel of the band under the first glass lantern of Crowford's night.
    const glass = frames.get("loop.lantern.glass@loop0")!;
    const k = glass.pixels.findIndex((c) => c >= 0);
    const band = frames.get("bg.crowford.L2.band.night")!;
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
      const row = Object.values(props).find((p) => p.id === b.id)!;
      expect(b.entry.anims.variant!.frames).toHaveLength(row.variants);
      expect(b.frames.every((f) => f.w === 48 && f.h === 48 && f.py === 45)).toBe(true);
    }
    const loops = stageArt().loops;
    for (const b of buildLoops()) {
      const l = Object.values(loops).find((x) => x.id === b.id)!;
      expect(b.entry.anims.loop).toMatchObject({ loop: true, ms: Array(l.frames).fill(l.ms) });
      expect(b.frames.every((f) => f.w === l.cell[0] && f.h === l.cell[1])).toBe(true);
    }
    expect(buildProps().map((b) => b.id)).toHaveLength(10);
    expect(buildLoops().map((b) => b.id)).toHaveLength(21);
  });
});
