// Page, frame-row and size-class forms, the frame-table parser and the atlas description: plain data.

export interface AtlasPage {
  key: string;
  url: string;
  w: number;
  h: number;
  derived?: "rival" | "thrall";
  /**
   * Set on the pages that only some screens load: `stage.<setting>.<look>` for one look of a setting's
   * backdrops, `title` for the Title's and the Setup's backdrops, `board` for the board's terrain, props
   * and loops, `forged` for the forged copies.
   */
  group?: string;
}

/** The page group of a backdrop layer `bg.<setting>.L<n>.<layer>.<look>`; null for any other frame. */
export function stageGroup(name: string): string | null {
  const m = /^bg\.([a-z]+)\.L\d+\.[a-z]+\.([a-z]+)$/.exec(name);
  return m ? `stage.${m[1]}.${m[2]}` : null;
}

/** page, x, y, w, h, tx, ty, sw, sh, px, py */
export type FrameRow = readonly [
  page: number,
  x: number,
  y: number,
  w: number,
  h: number,
  tx: number,
  ty: number,
  sw: number,
  sh: number,
  px: number,
  py: number,
];

export interface SizeClass {
  canvas: readonly [number, number];
  body: readonly [number, number];
  feet: number;
  rest: readonly [number, number, number];
  fp: readonly [number, number];
  cap: number;
  cell: readonly [number, number];
}

export const SIZE_CLASSES = {
  foot: { canvas: [48, 56], body: [48, 52], feet: 53, rest: [6, 41, 2], fp: [1, 1], cap: 20, cell: [80, 56] },
  summon: {
    canvas: [48, 56],
    body: [40, 44],
    feet: 53,
    rest: [8, 39, 8],
    fp: [1, 1],
    cap: 16,
    cell: [80, 56],
  },
  mounted: {
    canvas: [72, 64],
    body: [56, 60],
    feet: 61,
    rest: [8, 63, 2],
    fp: [1, 1],
    cap: 24,
    cell: [104, 64],
  },
  elite: {
    canvas: [64, 72],
    body: [58, 64],
    feet: 69,
    rest: [6, 57, 2],
    fp: [1, 1],
    cap: 28,
    cell: [96, 72],
  },
  elite_big: {
    canvas: [96, 96],
    body: [72, 84],
    feet: 93,
    rest: [6, 89, 2],
    fp: [2, 2],
    cap: 28,
    cell: [128, 96],
  },
  boss: {
    canvas: [112, 112],
    body: [88, 100],
    feet: 109,
    rest: [8, 103, 2],
    fp: [2, 2],
    cap: 32,
    cell: [144, 112],
  },
  boss_mounted: {
    canvas: [128, 112],
    body: [90, 100],
    feet: 109,
    rest: [6, 121, 2],
    fp: [2, 2],
    cap: 32,
    cell: [160, 112],
  },
  prop: { canvas: [48, 48], body: [12, 40], feet: 45, rest: [4, 43, 4], fp: [1, 1], cap: 16, cell: [0, 0] },
} as const satisfies Record<string, SizeClass>;

export type SizeClassName = keyof typeof SIZE_CLASSES;

/** The eleven numbers of a row, or null when one is not a plain decimal whole number. */
function plainNumbers(text: string, from: number, to: number): number[] | null {
  const nums: number[] = [];
  let i = from;
  while (i <= to) {
    const neg = text.charCodeAt(i) === 45;
    if (neg) i++;
    let v = 0;
    let digits = 0;
    for (let c = text.charCodeAt(i); c >= 48 && c <= 57; c = text.charCodeAt(++i)) {
      v = v * 10 + c - 48;
      digits++;
    }
    if (digits === 0 || (i < to && text.charCodeAt(i) !== 44)) return null;
    nums.push(neg ? -v : v);
    i++;
  }
  return nums;
}

/** A row's numbers as the lenient parse reads them, for rows that are not in the plain form. */
function lenientNumbers(field: string): number[] {
  return field.split(",").map((v) => Number.parseInt(v, 10));
}

/** Front-coded rows `<n>:<suffix>|<eleven numbers>`; one pass, malformed rows skipped. */
export function parseFrameTable(text: string): Map<string, FrameRow> {
  const out = new Map<string, FrameRow>();
  let prev = "";
  for (let start = 0; start <= text.length; ) {
    let end = text.indexOf("\n", start);
    if (end < 0) end = text.length;
    const line = start;
    start = end + 1;
    const colon = text.indexOf(":", line);
    if (colon < 0 || colon > end) continue;
    const bar = text.indexOf("|", colon + 1);
    if (bar < 0 || bar > end) continue;
    const n = Number.parseInt(text.slice(line, colon), 10);
    const nums = plainNumbers(text, bar + 1, end) ?? lenientNumbers(text.slice(bar + 1, end));
    if (!Number.isFinite(n) || nums.length !== 11 || nums.some((v) => !Number.isFinite(v))) continue;
    const name = prev.slice(0, Math.max(0, n)) + text.slice(colon + 1, bar);
    out.set(name, nums as unknown as FrameRow);
    prev = name;
  }
  return out;
}

export interface AtlasJson {
  frames: Record<
    string,
    {
      frame: { x: number; y: number; w: number; h: number };
      rotated: false;
      trimmed: boolean;
      spriteSourceSize: { x: number; y: number; w: number; h: number };
      sourceSize: { w: number; h: number };
      pivot?: { x: number; y: number };
    }
  >;
  meta: { app: string; size: { w: number; h: number }; scale: string };
}

/** The atlas descriptions of the given pages, in their order, made in one pass over the rows. */
export function atlasJsons(
  wanted: readonly number[],
  frames: ReadonlyMap<string, FrameRow>,
  pages: readonly AtlasPage[],
): AtlasJson[] {
  const slot = new Map<number, AtlasJson["frames"]>();
  for (const page of wanted) if (!slot.has(page)) slot.set(page, {});
  for (const [name, r] of frames) {
    // The boot asks for every page it loads over every row: the page test comes before any unpacking.
    const out = slot.get(r[0]);
    if (!out) continue;
    const [, x, y, w, h, tx, ty, sw, sh, px, py] = r;
    const f: AtlasJson["frames"][string] = {
      frame: { x, y, w, h },
      rotated: false,
      trimmed: tx !== 0 || ty !== 0 || w !== sw || h !== sh,
      spriteSourceSize: { x: tx, y: ty, w, h },
      sourceSize: { w: sw, h: sh },
    };
    if (px >= 0) f.pivot = { x: px / sw, y: py / sh };
    out[name] = f;
  }
  return wanted.map((page) => {
    const pg = pages[page];
    return {
      frames: slot.get(page)!,
      meta: { app: "tq-art-build", size: { w: pg?.w ?? 0, h: pg?.h ?? 0 }, scale: "1" },
    };
  });
}

export const atlasJson = (
  page: number,
  frames: ReadonlyMap<string, FrameRow>,
  pages: readonly AtlasPage[],
): AtlasJson => atlasJsons([page], frames, pages)[0]!;

/**
 * A read-only map that is made, or completed, on its first read: `finish` answers the whole table.
 * Keys already in `early` (a table that finishing only adds to) answer without finishing.
 */
export class LateMap<K, V> implements ReadonlyMap<K, V> {
  private table: ReadonlyMap<K, V> | null = null;

  constructor(
    private readonly finish: () => ReadonlyMap<K, V>,
    private readonly early?: ReadonlyMap<K, V>,
  ) {}

  private done(): ReadonlyMap<K, V> {
    this.table ??= this.finish();
    return this.table;
  }

  get(key: K): V | undefined {
    return this.early?.get(key) ?? this.done().get(key);
  }

  has(key: K): boolean {
    return this.early?.has(key) === true || this.done().has(key);
  }

  get size(): number {
    return this.done().size;
  }

  forEach(fn: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    for (const [k, v] of this.done()) fn.call(thisArg, v, k, this);
  }

  entries(): MapIterator<[K, V]> {
    return this.done().entries();
  }

  keys(): MapIterator<K> {
    return this.done().keys();
  }

  values(): MapIterator<V> {
    return this.done().values();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.done()[Symbol.iterator]();
  }
}
