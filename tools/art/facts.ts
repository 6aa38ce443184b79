// Facts of the listed catalogue rows that the compiler holds to, and the stage art table.
import { enemyClassOf, enemyParams } from "../../src/content/enemies";
import type { Built } from "./compose";
import type { Finding, ListedFacts } from "./lint";
import { SourceError } from "./source";

/**
 * The four attack timings, one number per frame. B differs from A only in holding the third frame
 * for 90 instead of 45, C only in holding the fourth for 100 instead of 60, and D is slower
 * throughout. Rows refer to these arrays without copying, so changing one in place would change
 * each actor that uses it.
 */
const A = [110, 90, 45, 60, 80, 140];
const B = [110, 90, 90, 60, 80, 140];
const C = [110, 90, 45, 100, 80, 140];
const D = [140, 120, 60, 120, 100, 160];

/**
 * In order: id, class, facing side, material, faction, idle ms, move ms, attack timing and the
 * names of the extra animations. Five strings run in a row, so the type can't catch two of them
 * swapped.
 */
type Row = [string, string, string, string, string, number, number, number[], string[]];

const ROWS: Row[] = [
  ["boss.foreman", "boss", "left", "cloth", "abbess", 170, 75, A, ["intro", "toll"]],
  ["boss.king", "boss", "left", "cloth", "king", 200, 67, A, ["intro", "forging"]],
  ["boss.scalper", "boss_mounted", "left", "plate", "baron", 160, 33, C, ["intro", "charge"]],
  ["elite.bigmimic", "elite", "left", "leather", "outlaw", 140, 75, C, ["intro", "vault"]],
  ["elite.gluebarrel", "elite_big", "left", "stone", "dead", 240, 75, D, ["slam", "regrow", "intro"]],
  ["elite.paintshop", "elite", "left", "cloth", "guard", 220, 75, C, ["intro", "censer"]],
  ["fig.boba.baodaningmeng", "mounted", "right", "plate", "boba", 160, 33, A, ["attack_se"]],
  ["fig.boba.secret", "foot", "right", "plate", "boba", 180, 50, A, ["attack_se"]],
  ["fig.boba.yangzhiganlu", "foot", "right", "cloth", "boba", 170, 67, A, ["leap"]],
  ["fig.boba.yunibobo", "foot", "right", "plate", "boba", 180, 67, A, ["brace", "attack_se"]],
  ["fig.boba.zhenzhunaicha", "foot", "right", "leather", "boba", 150, 58, B, []],
  ["fig.dimsum.danta", "foot", "right", "cloth", "dimsum", 170, 67, A, ["leap"]],
  ["fig.dimsum.nuomiji", "foot", "right", "wood", "dimsum", 150, 58, B, ["brace", "attack_se"]],
  ["fig.dimsum.secret", "foot", "right", "mail", "dimsum", 180, 67, A, []],
  ["fig.dimsum.xiajiao", "foot", "right", "leather", "dimsum", 150, 58, B, []],
  ["fig.dimsum.xiaolongbao", "foot", "right", "leather", "dimsum", 150, 58, B, []],
  ["fig.lucky.fudai", "foot", "right", "cloth", "lucky", 170, 67, A, ["leap"]],
  ["fig.lucky.hulu", "foot", "right", "leather", "lucky", 150, 58, B, []],
  ["fig.lucky.jinli", "mounted", "right", "leather", "lucky", 160, 33, A, []],
];

/**
 * `ms` has one entry per frame. `contact` is left out where no frame lands a blow or effect, as in
 * the deaths, and `air` gives the first and last frame of a span, such as 2 to 5 in the vault.
 */
type Timed = { ms: number[]; contact?: number; air?: [number, number] };

/**
 * Shared by the three bosses and lasting 1400 ms. The gluebarrel writes out its own list, which
 * differs only in the seventh frame, 120 instead of 100, so a change here does not reach it.
 */
const BOSS_DEATH = [100, 100, 100, 120, 120, 100, 100, 160, 300, 200];
const ELITE_DEATH = [100, 100, 120, 100, 120, 100, 300, 200, 200, 300];
/**
 * One object stands in four actors' entries, so a change for one changes the intro of all four:
 * eight frames of 150, 1200 ms.
 */
const EVEN_INTRO = { ms: [150, 150, 150, 150, 150, 150, 150, 150] };

/** The elites' and bosses' own animations: deaths of ten frames, intros and specials. */
const OWN: Record<string, Record<string, Timed>> = {
  "boss.foreman": {
    idle: { ms: [170, 170, 300, 170, 170, 170] },
    death: { ms: BOSS_DEATH },
    intro: EVEN_INTRO,
    toll: { ms: [140, 160, 45, 100, 100, 160, 140, 160], contact: 3 },
  },
  "boss.king": {
    death: { ms: BOSS_DEATH },
    intro: EVEN_INTRO,
    forging: { ms: [120, 140, 160, 50, 120, 120, 140, 160], contact: 4 },
  },
  "boss.scalper": {
    death: { ms: BOSS_DEATH },
    intro: EVEN_INTRO,
    charge: { ms: [120, 160, 33, 33, 33, 33, 100, 140], contact: 6 },
  },
  "elite.bigmimic": {
    death: { ms: ELITE_DEATH },
    cast: { ms: C, contact: 3 },
    intro: { ms: [180, 160, 130, 120, 150, 200, 130, 130] },
    vault: { ms: [110, 90, 60, 70, 80, 70, 100, 140], contact: 6, air: [2, 5] },
  },
  "elite.gluebarrel": {
    death: { ms: [100, 100, 100, 120, 120, 100, 120, 160, 300, 200] },
    cast: { ms: [140, 160, 60, 140, 100, 100, 120, 160], contact: 3 },
    intro: { ms: [160, 120, 120, 120, 240, 60, 160, 220], contact: 6 },
    slam: { ms: [140, 160, 60, 140, 100, 100, 120, 160], contact: 3 },
    regrow: { ms: [160, 160, 160, 160, 160, 160] },
  },
  "elite.paintshop": {
    death: { ms: ELITE_DEATH },
    intro: EVEN_INTRO,
    censer: { ms: [120, 120, 80, 80, 160, 100, 100, 140], contact: 4 },
  },
};

/** The listed actors by id, with their star and forged entries, which repeat the base's facts. */
export function listedFacts(): Map<string, ListedFacts> {
  const out = new Map<string, ListedFacts>();
  for (const [id, cls, faces, material, faction, idle, move, attack, extras] of ROWS) {
    const f: ListedFacts = { cls, faces, material, faction, idle, move, attack, extras };
    // `own` is set only where the actor has timings of its own, so for the others the key is
    // absent rather than undefined.
    if (OWN[id]) f.own = OWN[id];
    out.set(id, f);
    // Star entries point at the very same object as their base, so editing one edits all three.
    // The secret figures and fig.lucky.jinli get none; the bosses and elites fail the first test.
    // From 19 rows, 10 figures gain two keys each, which makes 39 entries.
    if (id.startsWith("fig.") && !id.endsWith(".secret") && id !== "fig.lucky.jinli") {
      out.set(`${id}.s2`, f);
      out.set(`${id}.s3`, f);
    }
  }
  return out;
}

/**
 * Name, world position and size of each layer. The 88 px layers start at -32 and end at 56,
 * exactly where the floor begins, so moving one edge means moving the other. L1.far reaches 32 px
 * past both sides of the 640 px width.
 */
const LAYERS: Array<[string, [number, number], [number, number]]> = [
  ["L0.sky", [0, -32], [640, 88]],
  ["L1.far", [-32, -32], [704, 88]],
  ["L2.band", [0, -32], [640, 88]],
  ["L3.floor", [0, 56], [640, 270]],
  ["L5.fg", [0, 236], [640, 60]],
];

export interface StageLayer {
  id: string;
  look: string;
  world: [number, number];
  size: [number, number];
}

/**
 * Eight looks get all five layers and the yard only its band, which makes 41 entries, in the order
 * of the calls below.
 */
export function stageLayers(): StageLayer[] {
  const out: StageLayer[] = [];
  const look = (setting: string, name: string, only?: string) => {
    for (const [layer, world, size] of LAYERS) {
      if (only && layer !== only) continue;
      // The setting is part of the id because look names repeat: crowford and rival both have a
      // night. The pairs are copied, since every look reads the same `LAYERS` rows and a caller
      // changing one result would otherwise change them all.
      out.push({ id: `bg.${setting}.${layer}.${name}`, look: name, world: [...world], size: [...size] });
    }
  };
  look("crowford", "dusk");
  look("crowford", "night");
  look("fen", "fog");
  look("fen", "yard", "L2.band");
  look("fen", "bell");
  look("keep", "storm");
  look("keep", "throne");
  look("rival", "night");
  look("keep", "ward");
  return out;
}

/**
 * Key, frame count, ms, cell size and the entries of `at`. Those are keyed by setting and look
 * joined with a dot, such as keep.ward, the same pair that the layer ids are built from.
 */
type Loop = [string, number, number, [number, number], Record<string, Array<[number, number, number]>>];

/**
 * A loop with an empty last field is given no entries for `at` in this table. The key gains the
 * prefix loop. in `stageArt`, so it must stay unique there: a second row with the same key would
 * replace the first.
 */
const LOOPS: Loop[] = [
  ["lantern", 3, 250, [10, 30], {}],
  ["brazier", 6, 125, [16, 36], {}],
  ["smoke.dusk", 6, 250, [32, 34], {}],
  ["smoke.night", 6, 250, [32, 34], {}],
  ["millwheel", 4, 125, [33, 33], {}],
  ["banner", 4, 120, [12, 30], {}],
  ["bunting", 2, 250, [104, 18], {}],
  ["inlet", 4, 125, [60, 14], {}],
  ["fen.gravelantern", 3, 250, [12, 26], {}],
  ["fen.bellpost", 4, 250, [44, 22], {}],
  ["fen.greatbell", 4, 125, [44, 40], {}],
  ["rival.hearth", 6, 250, [35, 24], { "rival.night": [[104, 23, 0]] }],
  [
    "rival.candle",
    3,
    250,
    [2, 4],
    {
      "rival.night": [
        [352, 21, 0],
        [446, 21, 0],
        [155, 11, 1],
        [322, 11, 1],
        [392, -4, 0],
        [398, -3, 1],
        [404, -3, 2],
        [410, -3, 0],
        [416, -4, 1],
        [50, 114, 0],
      ],
    },
  ],
  ["rival.lantern", 3, 250, [5, 8], { "rival.night": [[574, 8, 0]] }],
  ["ward.forge", 6, 250, [30, 14], { "keep.ward": [[136, 30, 0]] }],
  [
    "ward.torch",
    3,
    250,
    [3, 4],
    {
      "keep.ward": [
        [293, 9, 0],
        [345, 9, 1],
        [35, 1, 2],
      ],
    },
  ],
  ["ward.banner", 4, 120, [14, 27], { "keep.ward": [[567, -21, 0]] }],
  [
    "lantern.glass",
    3,
    250,
    [3, 5],
    {
      "crowford.night": [
        [85, 32, 0],
        [172, 32, 0],
        [478, 32, 0],
        [552, 32, 0],
      ],
      "fen.bell": [
        [79, 32, 0],
        [216, 32, 0],
        [434, 32, 0],
        [552, 32, 0],
      ],
    },
  ],
  [
    "brazier.glow",
    3,
    250,
    [11, 16],
    {
      "crowford.night": [
        [237, 25, 0],
        [335, 25, 1],
      ],
      "keep.storm": [[533, 25, 1]],
      "keep.throne": [
        [263, 25, 2],
        [367, 25, 0],
      ],
    },
  ],
  [
    "brazier.glow.floor",
    3,
    250,
    [11, 16],
    {
      "keep.throne": [
        [39, 121, 1],
        [593, 121, 2],
      ],
    },
  ],
  ["storm.drip", 12, 125, [13, 13], { "keep.storm": [[440, 31, 0]] }],
];

export interface StageSheet {
  id: string;
  cell: [number, number];
  cols: number;
  rows: number;
}

/** The terrain sheets: id, cell size, and the grid of cells each must hold. */
export function stageSheets(): StageSheet[] {
  // `rows` defaults to 1, so a sheet given without it is a single strip: terrain.mud holds 4
  // cells, while terrain.ford, 16 by 4, must hold 64.
  const sheet = (id: string, w: number, h: number, cols: number, rows = 1): StageSheet => ({
    id,
    cell: [w, h],
    cols,
    rows,
  });
  // The high terrain uses cells of 40 by 40, the rest 40 by 36. The plain sheets follow the looks'
  // keys except for yard, which has none here, just as it has no floor layer of its own.
  return [
    sheet("terrain.ford", 40, 36, 16, 4),
    sheet("terrain.bog", 40, 36, 16, 4),
    ...["turf", "rock", "barrow", "dais", "rampart", "perch", "tower", "platform"].map((k) =>
      sheet(`terrain.high.${k}`, 40, 40, 16),
    ),
    sheet("terrain.cover.floor", 40, 36, 4),
    sheet("terrain.cover.keep", 40, 36, 3),
    ...["terrain.fire", "terrain.fire.pyre", "terrain.fire.brazier"].map((id) => sheet(id, 40, 36, 2)),
    sheet("terrain.holy", 40, 36, 12, 2),
    sheet("terrain.holy.slab", 40, 36, 12, 2),
    sheet("terrain.bridge", 40, 36, 2),
    sheet("terrain.mud", 40, 36, 4),
    ...["dusk", "night", "fog", "bell", "storm", "throne", "ward", "rival"].map((k) =>
      sheet(`terrain.plain.${k}`, 40, 36, 8),
    ),
  ];
}

/** The looks' notes: key, setting, light, whether a boss is fought there. */
const LOOKS: Array<[string, string, string, boolean]> = [
  ["dusk", "crowford", "dusk", false],
  ["night", "crowford", "night", true],
  ["fog", "fen", "fog", false],
  ["yard", "fen", "yard", false],
  ["bell", "fen", "bell", true],
  ["storm", "keep", "storm", false],
  ["throne", "keep", "throne", true],
  ["rival", "rival", "night", false],
  ["ward", "keep", "ward", false],
];

/** Where the rival crest hangs on the hall's band: left, top, width, height. */
const RIVAL_CREST: readonly [number, number, number, number] = [484, 27, 7, 8];

/**
 * The second number is how many variants the prop has; it reaches the table as `variants` under
 * prop.cover. and the key.
 */
const PROPS: Array<[string, number]> = [
  ["hay", 3],
  ["barricade", 2],
  ["chests", 2],
  ["grave", 3],
  ["palisade", 2],
  ["mantlet", 2],
  ["pillar", 2],
  ["cart", 2],
  ["stump", 2],
  ["gatebar", 2],
];

/**
 * Turns the tuple tables into records keyed by each row's first field. Unlike the layers, the
 * loops' `cell` and `at` are passed on without copying, so callers share them with the table. Only
 * the rival look carries a crest.
 */
export function stageArt() {
  return {
    layers: stageLayers(),
    loops: Object.fromEntries(
      LOOPS.map(([key, frames, ms, cell, at]) => [key, { id: `loop.${key}`, frames, ms, cell, at }]),
    ),
    props: Object.fromEntries(
      PROPS.map(([key, variants]) => [
        key,
        { id: `prop.cover.${key}`, variants, foot: "17 px below the tile's top", glyph: "cover" },
      ]),
    ),
    looks: Object.fromEntries(
      LOOKS.map(([key, setting, light, boss]) => [
        key,
        { setting, light, boss, ...(key === "rival" ? { crest: { box: RIVAL_CREST } } : {}) },
      ]),
    ),
  };
}

/**
 * What an arrival sheet must match. `buildSheets` takes the times from here and checks the drawn
 * layers against `front` and `floor`.
 */
export interface ArrivalFacts {
  ms: number[];
  /**
   * Empty when the arrival has no material, as with arcane; the meta then leaves the field out.
   */
  material: string;
  heading: "E" | "SE" | "NE";
  projectile: string;
  /** The frames on which the front layer shows. */
  front: number;
  /**
   * True when light and lightrim must both show on frame 0 and on no other frame.
   */
  floor: boolean;
}

/**
 * Eight frames, 617 ms in all. The arcane arrival repeats these and adds a ninth of 133.
 */
const ARROW_MS = [83, 50, 50, 67, 67, 83, 100, 117];

/** The 24 listed arrival sheets: 72 by 72, pivot [36, 64]. */
export function arrivalFacts(): Map<string, ArrivalFacts> {
  const out = new Map<string, ArrivalFacts>();
  out.set("fx.arrive.arcane", {
    ms: [83, 50, 50, 67, 67, 83, 100, 117, 133],
    material: "",
    heading: "E",
    projectile: "arcane",
    front: 9,
    floor: true,
  });
  const forms: Array<["" | ".diag" | ".diag_up", "E" | "SE" | "NE"]> = [
    ["", "E"],
    [".diag", "SE"],
    [".diag_up", "NE"],
  ];
  // Eight materials in three headings make 24, less the one skipped for stone; arcane brings the
  // total back to 24.
  for (const m of ["bone", "cloth", "ethereal", "forged", "leather", "mail", "plate", "stone"]) {
    for (const [suffix, heading] of forms) {
      if (m === "stone" && suffix === ".diag_up") continue;
      // Each entry gets its own copy of the times. The ethereal arrow differs from the others in
      // two ways: its front shows on only 6 of the 8 frames, and it lights no floor.
      out.set(`fx.arrive.arrow.${m}${suffix}`, {
        ms: [...ARROW_MS],
        material: m,
        heading,
        projectile: "arrow",
        front: m === "ethereal" ? 6 : 8,
        floor: m !== "ethereal",
      });
    }
  }
  return out;
}

/**
 * Needs an entry for every heading. The lookups assert that the value exists, so a heading without
 * one would put undefined in the meta instead of failing.
 */
export const ARRIVAL_STRUCK: Record<string, [number, number]> = { E: [31, 40], SE: [30, 36], NE: [30, 44] };

const IDLE_MS = new Set([140, 150, 160, 170, 180, 200, 220, 240]);
const FOOT_MOVE_MS = new Set([50, 58, 67, 75]);
const RAIDER_FACTIONS = new Set(["outlaw", "dead", "guard"]);

/**
 * A raider's entry against the content's enemy tables: class, material and faction disagreeing fail
 * the build at the actor's line; timings and extras off their patterns come back as findings.
 */
export function raiderFindings(b: Built): Finding[] {
  const e = b.entry;
  const where = `${b.spec.where.file}:${b.spec.where.line}`;
  const row = enemyClassOf(b.id);
  if (!row || b.id.split(".")[0] !== "raider")
    throw new SourceError(`${where}: ${b.id} is no raider of the content`);
  // An id of three words carries its faction in the middle one, which the entry must then match.
  // With any other number of words the entry is compared with itself, so only membership of
  // `RAIDER_FACTIONS` is tested.
  const faction = b.id.split(".").length === 3 ? b.id.split(".")[1] : e.faction;
  // Stops at the first disagreement by throwing, so the order of the checks below decides which
  // one is reported.
  const off = (what: string, got: unknown, want: unknown) => {
    throw new SourceError(`${where}: ${b.id} ${what} ${String(got)}, the content says ${String(want)}`);
  };
  if (e.kind !== "enemy") off("kind", e.kind, "enemy");
  if (e.cls !== row.art) off("class", e.cls, row.art);
  if (e.material !== row.material) off("material", e.material, row.material);
  if (!e.faction || !RAIDER_FACTIONS.has(e.faction) || e.faction !== faction)
    off("faction", e.faction, faction);
  if (e.faces !== "left") off("faces", e.faces, "left");
  // Patterns are gathered rather than thrown, so one finding lists everything that is off.
  const bad: string[] = [];
  // Passes only for a looping animation of six frames that all last as long as the first, with
  // `ok` judging that shared time. A missing animation has no frame count and so is reported too.
  const even = (name: string, ok: (ms: number) => boolean) => {
    const a = e.anims[name];
    if (a?.frames.length !== 6 || !a.loop || !ok(a.ms[0]!) || a.ms.some((m) => m !== a.ms[0]))
      bad.push(`${name} timing`);
  };
  even("idle", (m) => IDLE_MS.has(m));
  even("move", (m) => (row.mounted ? m === 33 : FOOT_MOVE_MS.has(m)));
  // Comparing the joined text checks length, order and values at once. Only A and B are accepted:
  // the slower C and D used by elites and bosses count as off.
  const atk = e.anims.attack;
  if (!atk || ![A, B].some((p) => p.join() === atk.ms.join()) || atk.contact !== 3) bad.push("attack timing");
  // Only the frame count and the contact are held here; the cast's times are free.
  const cast = e.anims.cast;
  if (cast?.frames.length !== 6 || cast.contact !== 2) bad.push("cast timing");
  if (e.anims.hit?.ms.join() !== "60,60,80") bad.push("hit timing");
  if (e.anims.death?.ms.join() !== "100,100,120,100,300,200") bad.push("death timing");
  // Demanded only of raiders whose parameters give a leap time. Such a raider needs three frames
  // of 100, 200 and 120 ms, with the air span being frame 1 alone; a leap on any other raider is
  // not reported.
  const leap = e.anims.leap;
  if (
    enemyParams[b.id]?.leapAtSec !== undefined &&
    (leap?.ms.join() !== "100,200,120" || leap.air?.join() !== "1,1")
  )
    bad.push("no leap");
  if (row.brace && (!e.anims.brace || !e.anims.brace_in)) bad.push("no brace");
  // At most one finding per raider, for example "off its patterns: idle timing, no brace".
  return bad.length > 0 ? [{ frame: b.id, rule: "facts", msg: `off its patterns: ${bad.join(", ")}` }] : [];
}
