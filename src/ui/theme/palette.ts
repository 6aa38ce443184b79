// The two published 64-colour palettes with their named ramps: the house palette for the interface and,
// under `tq`, the art palette for sprites, the fight stage and effects. Read-only.

export type ColorText = string;

/**
 * Describes the object parsed from ART_PALETTE_JSON. The parse result is cast to this type without
 * a runtime check, so a misspelt key or a missing field in the text still compiles and shows up
 * only as undefined when read. Change the text and this interface together.
 */
export interface ArtPalette {
  generated: string;
  source: { name: string; url: string; licence: string };
  /**
   * Lower-case "#rrggbb" text, unlike the numbers in the colour constants. Colours are compared as
   * plain strings, so an upper-case digit would make an equal colour count as a different one;
   * cssColor yields the same form from a number.
   */
  colors: ColorText[];
  /**
   * Single colours with a fixed job, each also an entry of `colors`, so a role adds no colour to
   * the 64.
   */
  roles: {
    ink: ColorText;
    hitFlash: ColorText;
    glint: ColorText;
    /**
     * Both colours listed here, #ffffff and #fffc40, belong to `colors`, yet none of the art ramps
     * contains either. A new ramp that took one would still pass a check against `colors` alone.
     */
    reservedNotInMasters: ColorText[];
    /**
     * Three shades per side, L the lightest and S the darkest: ours runs #9cdb43, #59c135,
     * #14a02e, and theirs #df3e23, #b4202a, #5b3138.
     */
    team: Record<"ours" | "theirs", Record<"L" | "M" | "S", ColorText>>;
    /**
     * Holds the L and M shades of both sides but neither S shade; #5b3138, the S of theirs, is
     * also an ordinary step in ramps such as BRONZE and LEATHER.
     */
    teamReserved: ColorText[];
  };
  /**
   * Keyed by free text, so an unknown name gives undefined at run time and a lookup needs a guard.
   * Lengths differ, from one colour in FORGED_SEAM to seven in STEEL, so take the last step from
   * the array's length and not from a fixed index. Names may repeat those of house ramps with
   * other colours: GOLD starts at #71413b here and at #7a3045 in the house palette.
   */
  ramps: Record<string, ColorText[]>;
  /**
   * The key is the stable handle and `zh` the Chinese label. `frame` is a description in words,
   * such as "iron with silver studs", and not an art id like the `ui.frame.` ids in RoleStyle.
   */
  rarity: Record<
    "common" | "fine" | "epic" | "legend",
    { zh: string; shape: string; main: ColorText; light: ColorText; dark: ColorText; frame: string }
  >;
}

// Kept as JSON text and parsed once when the script loads.
const ART_PALETTE_JSON =
  '{"generated":"art palette record of the sprite pipeline","source":{"name":"AAP-64","url":"https:' +
  '//lospec.com/palette-list/aap-64","licence":"see the palette page"},"colors":["#06060' +
  '8","#141013","#3b1725","#73172d","#b4202a","#df3e23","#fa6a0a","#f9a31b","#ffd541","#fffc40","#d' +
  '6f264","#9cdb43","#59c135","#14a02e","#1a7a3e","#24523b","#122020","#143464","#285cc4","#249fde"' +
  ',"#20d6c7","#a6fcdb","#ffffff","#fef3c0","#fad6b8","#f5a097","#e86a73","#bc4a9b","#793a80","#403' +
  '353","#242234","#221c1a","#322b28","#71413b","#bb7547","#dba463","#f4d29c","#dae0ea","#b3b9d1","' +
  '#8b93af","#6d758d","#4a5462","#333941","#422433","#5b3138","#8e5252","#ba756a","#e9b5a3","#e3e6f' +
  'f","#b9bffb","#849be4","#588dbe","#477d85","#23674e","#328464","#5daf8d","#92dcba","#cdf7e2","#e' +
  '4d2aa","#c7b08b","#a08662","#796755","#5a4e44","#423934"],"roles":{"ink":"#221c1a","hitFlash":"#' +
  'fef3c0","glint":"#e3e6ff","reservedNotInMasters":["#ffffff","#fffc40"],"team":{"ours":{"L":"#9cd' +
  'b43","M":"#59c135","S":"#14a02e"},"theirs":{"L":"#df3e23","M":"#b4202a","S":"#5b3138"}},"teamRes' +
  'erved":["#9cdb43","#59c135","#df3e23","#b4202a"]},"ramps":{"STEEL":["#242234","#333941","#4a5462' +
  '","#6d758d","#8b93af","#b3b9d1","#dae0ea"],"IRON":["#141013","#242234","#333941","#4a5462","#6d7' +
  '58d"],"MAIL":["#333941","#4a5462","#6d758d","#8b93af"],"GOLD":["#71413b","#bb7547","#f9a31b","#f' +
  'fd541","#fef3c0"],"BRONZE":["#5b3138","#71413b","#bb7547","#dba463","#f4d29c"],"TARNISH":["#322b' +
  '28","#5a4e44","#796755","#a08662","#c7b08b"],"VERDIGRIS":["#23674e","#477d85","#5daf8d"],"WOOD":' +
  '["#322b28","#423934","#5a4e44","#796755","#a08662","#c7b08b"],"LEATHER":["#3b1725","#5b3138","#7' +
  '1413b","#8e5252","#ba756a"],"TAN":["#71413b","#bb7547","#dba463","#f4d29c"],"BONE":["#333941","#' +
  '6d758d","#a08662","#c7b08b","#e4d2aa"],"PARCHMENT":["#a08662","#c7b08b","#e4d2aa","#f4d29c","#fe' +
  'f3c0"],"FUR":["#322b28","#5a4e44","#a08662","#c7b08b","#e4d2aa"],"SKIN_LIGHT":["#5b3138","#8e525' +
  '2","#ba756a","#e9b5a3","#fad6b8"],"SKIN_TAN":["#3b1725","#71413b","#bb7547","#dba463"],"SKIN_DEE' +
  'P":["#322b28","#5b3138","#71413b","#8e5252"],"HAIR_DARK":["#141013","#322b28","#423934"],"HORSE_' +
  'BAY":["#3b1725","#5b3138","#71413b","#8e5252"],"HORSE_GREY":["#4a5462","#6d758d","#8b93af","#b3b' +
  '9d1","#dae0ea"],"FOREST":["#122020","#24523b","#23674e","#1a7a3e"],"RUSSET":["#3b1725","#5b3138"' +
  ',"#71413b","#8e5252","#ba756a"],"AZURE":["#242234","#143464","#285cc4","#249fde"],"ICE":["#14346' +
  '4","#249fde","#20d6c7","#a6fcdb"],"COPPER":["#5b3138","#71413b","#bb7547","#dba463"],"VIOLET":["' +
  '#242234","#403353","#849be4","#b9bffb"],"SABLE":["#141013","#242234","#403353","#6d758d"],"WOOL_' +
  'GREY":["#242234","#333941","#4a5462","#6d758d"],"RUST":["#5b3138","#71413b","#8e5252"],"CRIMSON"' +
  ':["#141013","#3b1725","#73172d","#8e5252"],"GRAVE":["#122020","#23674e","#477d85","#92dcba","#cd' +
  'f7e2"],"FX_SPARK":["#bb7547","#f9a31b","#ffd541","#fef3c0"],"FX_FIRE":["#5b3138","#bb7547","#fa6' +
  'a0a","#f9a31b","#ffd541","#fef3c0"],"FX_FROST":["#143464","#249fde","#20d6c7","#a6fcdb","#e3e6ff' +
  '"],"FX_HOLY":["#bb7547","#dba463","#f9a31b","#ffd541","#fef3c0"],"FX_ARCANE":["#242234","#403353' +
  '","#849be4","#b9bffb","#e3e6ff"],"FX_NECRO":["#141013","#422433","#793a80","#bc4a9b","#e4d2aa"],' +
  '"FX_SHADOW":["#141013","#242234","#403353","#6d758d"],"FX_DUST":["#796755","#a08662","#c7b08b","' +
  '#e4d2aa"],"FX_STONE":["#4a5462","#6d758d","#8b93af","#b3b9d1"],"FX_COIN":["#71413b","#bb7547","#' +
  'f9a31b","#ffd541","#fef3c0"],"UI_PARCHMENT":["#a08662","#c7b08b","#e4d2aa","#f4d29c"],"UI_OAK":[' +
  '"#221c1a","#322b28","#423934","#5a4e44","#796755"],"UI_IRON":["#221c1a","#333941","#4a5462","#6d' +
  '758d","#8b93af"],"UI_WAX_PRIMARY":["#71413b","#bb7547","#fa6a0a","#f9a31b"],"UI_WAX_FORGED":["#3' +
  'b1725","#73172d","#b4202a"],"FORGED":["#322b28","#5a4e44","#a08662","#dba463","#f4d29c"],"FORGED' +
  '_SEAM":["#5a4e44"],"OUTLAW_RAG":["#423934","#5a4e44","#796755","#a08662"],"DEAD_MOSS":["#122020"' +
  ',"#24523b","#23674e"],"FLOOR_PLANKS":["#423934","#5a4e44","#796755","#a08662","#c7b08b"],"FLOOR_' +
  'EARTH":["#423934","#5a4e44","#796755","#a08662"],"FLOOR_COBBLE":["#4a5462","#6d758d","#8b93af","' +
  '#b3b9d1"],"FORD_WATER":["#333941","#4a5462","#477d85","#588dbe","#8b93af","#b3b9d1"],"BOG":["#24' +
  '523b","#333941","#4a5462","#477d85","#5daf8d"],"MUD":["#322b28","#423934","#5a4e44","#796755","#' +
  '8b93af"],"HIGH_ROCK":["#333941","#4a5462","#6d758d","#8b93af","#b3b9d1","#dae0ea"],"HIGH_TURF":[' +
  '"#423934","#5a4e44","#796755","#a08662","#c7b08b"],"STRAW":["#71413b","#bb7547","#dba463","#f4d2' +
  '9c"],"HOLY_GROUND":["#796755","#a08662","#c7b08b","#dba463","#f4d29c"],"BRAMBLE_FIRE":["#322b28"' +
  ',"#5b3138","#bb7547","#fa6a0a","#f9a31b"],"GRASS_MARGIN":["#122020","#24523b","#23674e","#328464' +
  '","#5daf8d"],"FLAME":["#5b3138","#bb7547","#f9a31b","#ffd541","#fef3c0"],"LAMP_POOL":["#5a4e44",' +
  '"#796755","#a08662","#c7b08b","#dba463"],"NIGHT_COOL":["#141013","#242234","#333941","#4a5462","' +
  '#6d758d"],"NIGHT_SKY":["#060608","#141013","#242234","#143464","#403353"],"DUSK_SKY":["#3b1725",' +
  '"#73172d","#5b3138","#8e5252","#e86a73","#f5a097","#f9a31b"],"MOONLIGHT":["#403353","#849be4","#' +
  'b9bffb","#e3e6ff"],"TELEGRAPH":["#221c1a","#5b3138","#b4202a","#df3e23","#fef3c0"]},"rarity":{"c' +
  'ommon":{"zh":"普通","shape":"circle","main":"#b3b9d1","light":"#dae0ea","dark":"#6d758d","frame":"' +
  'iron"},"fine":{"zh":"精良","shape":"triangle","main":"#588dbe","light":"#b9bffb","dark":"#285cc4",' +
  '"frame":"iron with silver studs"},"epic":{"zh":"史诗","shape":"diamond","main":"#793a80","light":"' +
  '#bc4a9b","dark":"#403353","frame":"silver"},"legend":{"zh":"传奇","shape":"crown","main":"#ffd541"' +
  ',"light":"#fef3c0","dark":"#f9a31b","frame":"gold leaf with an illuminated corner"}}}';

/**
 * Freezes a value and everything reachable through its own enumerable properties, then hands back
 * the same object, not a copy, so whoever already holds a reference sees it frozen too. The
 * argument must be a tree: an object that contained itself would recurse until the stack
 * overflowed. The return type stays T, so the compiler still accepts a write to a mutable field
 * such as `version`, and the TypeError comes only at run time, in strict code such as a module.
 */
function deepFreeze<T>(value: T): T {
  // The truthiness test is needed because typeof null is also "object" and Object.values(null)
  // throws. Numbers, strings and null pass straight through, which ends the recursion.
  if (value && typeof value === "object") {
    // Object.freeze is shallow: without this loop PALETTE itself would be locked while a push to
    // PALETTE.colors still worked. Object.values yields array elements as well, so lists and
    // records share one path.
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * The literal is built in full before deepFreeze runs, so the parsed art palette under `tq` is
 * frozen along with the rest. ART_PALETTE_JSON has to stay declared above this statement, since
 * reading a const before its initialiser throws. `rampAliases` leads from a house ramp name to a
 * key of `tq.ramps`, and its keys must keep the order of `ramps`, because the tests compare the
 * two key lists as arrays. An alias does not promise equal length: INK has four colours and its
 * target UI_IRON five, so an index in one ramp is not the same step in the other.
 */
export const PALETTE = deepFreeze({
  version: 2,
  name: "VARNOCK house palette",
  source: {
    name: "Resurrect 64",
    author: "Kerrie Lake",
    url: "https://lospec.com/palette-list/resurrect-64",
  },
  rules: {
    spritesUseOnly: "colors",
    alpha: "every pixel fully opaque or fully transparent",
    colourCap: { 32: 12, 48: 16, 64: 16 },
    outline: "#2e222f",
    glint: "#c7dcd0",
    orphanAllowed:
      "a lone pixel only in the glint colour with at least two outline-ink pixels among its four neighbours; " +
      "every other colour needs a neighbour of its own colour among its eight",
    reservedNotInSprites: ["#fbff86"],
    sheenWhite:
      "#ffffff only as a 2 to 3 pixel sheen on a pale material (luma above 190), 2 pixels inside the outline",
  },
  colors: [
    "#2e222f",
    "#3e3546",
    "#625565",
    "#966c6c",
    "#ab947a",
    "#694f62",
    "#7f708a",
    "#9babb2",
    "#c7dcd0",
    "#ffffff",
    "#6e2727",
    "#b33831",
    "#ea4f36",
    "#f57d4a",
    "#ae2334",
    "#e83b3b",
    "#fb6b1d",
    "#f79617",
    "#f9c22b",
    "#7a3045",
    "#9e4539",
    "#cd683d",
    "#e6904e",
    "#fbb954",
    "#4c3e24",
    "#676633",
    "#a2a947",
    "#d5e04b",
    "#fbff86",
    "#165a4c",
    "#239063",
    "#1ebc73",
    "#91db69",
    "#cddf6c",
    "#313638",
    "#374e4a",
    "#547e64",
    "#92a984",
    "#b2ba90",
    "#0b5e65",
    "#0b8a8f",
    "#0eaf9b",
    "#30e1b9",
    "#8ff8e2",
    "#323353",
    "#484a77",
    "#4d65b4",
    "#4d9be6",
    "#8fd3ff",
    "#45293f",
    "#6b3e75",
    "#905ea9",
    "#a884f3",
    "#eaaded",
    "#753c54",
    "#a24b6f",
    "#cf657f",
    "#ed8099",
    "#831c5d",
    "#c32454",
    "#f04f78",
    "#f68181",
    "#fca790",
    "#fdcbb0",
  ],
  ramps: {
    INK: ["#2e222f", "#3e3546", "#625565", "#7f708a"],
    NIGHT: ["#323353", "#484a77", "#4d65b4"],
    NIGHT_PURPLE: ["#45293f", "#6b3e75"],
    LAMP: ["#7a3045", "#9e4539", "#cd683d", "#e6904e", "#fbb954"],
    KRAFT: ["#694f62", "#966c6c", "#ab947a", "#fdcbb0"],
    DOUGH: ["#ab947a", "#fca790", "#fdcbb0"],
    DOUGH_BAMBOO: ["#676633", "#a2a947"],
    OFFICE: ["#323353", "#484a77", "#4d9be6", "#8fd3ff"],
    OFFICE_TIE: ["#6e2727", "#b33831", "#ea4f36"],
    TEA: ["#7a3045", "#9e4539", "#cd683d", "#e6904e"],
    TEA_TARO: ["#6b3e75", "#905ea9", "#a884f3", "#eaaded"],
    LUCKY: ["#ae2334", "#e83b3b", "#f79617", "#f9c22b"],
    JADE: ["#165a4c", "#239063", "#1ebc73", "#91db69"],
    JADE_TEAL: ["#0b5e65", "#0b8a8f", "#0eaf9b", "#30e1b9"],
    CAT: ["#7a3045", "#9e4539", "#cd683d", "#e6904e", "#fbb954"],
    CAT_GREY: ["#625565", "#7f708a", "#9babb2", "#c7dcd0"],
    KNOCKOFF: ["#374e4a", "#547e64", "#92a984", "#b2ba90"],
    KNOCKOFF_ACID: ["#676633", "#a2a947", "#d5e04b"],
    FACE: ["#2e222f"],
    GLINT: ["#c7dcd0"],
    BLUSH: ["#cf657f", "#f68181"],
    GLOW: ["#0b5e65", "#0b8a8f", "#0eaf9b", "#30e1b9", "#8ff8e2"],
    GOLD: ["#7a3045", "#9e4539", "#cd683d", "#f79617", "#f9c22b"],
  } as Readonly<Record<string, readonly ColorText[]>>,
  tiers: {
    line: {
      basic: { zh: "基础", color: "#1ebc73", shape: "●" },
      advanced: { zh: "进阶", color: "#4d9be6", shape: "▲" },
      collector: { zh: "珍藏", color: "#a884f3", shape: "◆" },
      secret: { zh: "琥珀签", color: "#f9c22b", shape: "★" },
    },
    xuanxue: {
      silver: { zh: "银", colors: ["#9babb2", "#c7dcd0"] },
      gold: { zh: "金", colors: ["#f9c22b", "#fbb954"] },
      laser: { zh: "镭射", cycle: ["#8ff8e2", "#eaaded", "#a884f3", "#4d9be6"] },
    },
  },
  flash: {
    jackpot: "#ffffff",
    crit: "#fbff86",
    hit: "#c7dcd0",
    note: "#fbff86 is reserved for the crit flash, #ffffff for the jackpot flash and a sprite's small sheen",
  },
  backgrounds: { light: "#c7dcd0", dark: "#3e3546", nightBoard: ["#323353", "#484a77"], counter: "#694f62" },
  tq: JSON.parse(ART_PALETTE_JSON) as ArtPalette,
  rampAliases: {
    INK: "UI_IRON",
    NIGHT: "NIGHT_COOL",
    NIGHT_PURPLE: "NIGHT_SKY",
    LAMP: "FLAME",
    KRAFT: "WOOD",
    DOUGH: "RUSSET",
    DOUGH_BAMBOO: "FOREST",
    OFFICE: "AZURE",
    OFFICE_TIE: "LEATHER",
    TEA: "ICE",
    TEA_TARO: "FX_NECRO",
    LUCKY: "COPPER",
    JADE: "STEEL",
    JADE_TEAL: "VERDIGRIS",
    CAT: "SABLE",
    CAT_GREY: "FUR",
    KNOCKOFF: "FORGED",
    KNOCKOFF_ACID: "VERDIGRIS",
    FACE: "UI_IRON",
    GLINT: "MOONLIGHT",
    BLUSH: "SKIN_LIGHT",
    GLOW: "FX_FROST",
    GOLD: "GOLD",
  } as Readonly<Record<string, string>>,
});

/** "#" and the colour's six lower-case hexadecimal digits. */
export function cssColor(color: number): string {
  // The mask keeps the low 24 bits, so 0xff2e222f gives "#2e222f" and -1 gives "#ffffff" instead
  // of text with a minus sign. Padding restores leading zeros that toString drops: 0x0b5e65
  // becomes "b5e65", five digits and no valid CSS colour, and is filled to "0b5e65"; 0 becomes
  // "000000". The lower-case digits match the palette's text, so results can be compared with it
  // directly.
  return "#" + (color & 0xffffff).toString(16).padStart(6, "0");
}
