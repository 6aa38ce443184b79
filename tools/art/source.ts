// Reads the art sources: parts as text pixel maps in slot codes, rigs of key poses, actors and images.
// Every error names its file and line; the compiler writes nothing when there is one.

export class SourceError extends Error {}

/**
 * Carried by the parsed records so that a later check can still point at the source line. `line`
 * counts from 1, as an editor does.
 */
export interface Where {
  file: string;
  line: number;
}

/**
 * Typed `never` so it can end an expression, as in `words[1] ?? fail(...)`. The const carries no
 * type annotation of its own, so TypeScript does not narrow after a bare `fail(...)` statement;
 * that is why callers write `return fail(...)` or put `!` on values already checked.
 */
const fail = (w: Where, msg: string): never => {
  throw new SourceError(`${w.file}:${w.line}: ${msg}`);
};

/** A pixel code: transparent, ink, glint, or a shade of a slot (bound to a ramp by the actor). */
export type Code =
  { t: "clear" } | { t: "ink" } | { t: "glint" } | { t: "slot"; slot: string; shade: number };

/**
 * `codes` runs row by row from the top left, `w * h` entries long, so pixel x,y is at `y * w + x`.
 * Parsing does not check that pin, sockets, anchors or eyes fall inside that box.
 */
export interface Part {
  name: string;
  where: Where;
  w: number;
  h: number;
  codes: Code[];
  pin: [number, number];
  sockets: Map<string, [number, number]>;
  anchors: Map<string, number[]>;
  eyes: Array<[number, number]>;
}

export type Turn = 0 | 90 | 180 | 270;

/**
 * At least one of `at` and `on` is set, which parsePlace enforces; the types alone do not say so.
 */
export interface Place {
  where: Where;
  /**
   * Keeps a leading "$" when the source wrote one, but never the trailing "?", which becomes
   * `optional`.
   */
  ref: string;
  alias: string;
  at?: [number, number];
  /**
   * Alias and socket name, split at the first dot: `on body.hand` gives ["body", "hand"].
   */
  on?: [string, string];
  mirror: boolean;
  turn: Turn;
  /** The part's own socket that stands in for its pin. */
  by?: string;
  dx: number;
  dy: number;
  optional: boolean;
  /** A part of the mount: its pixels take the horse's thrall map, the rest the rider's. */
  mount?: boolean;
  /** Lying on the ground: its lowest pixel on the row above the feet row, whatever the y placed. */
  ground?: boolean;
  /** Painted only where nothing is drawn yet: behind what was placed before it. */
  behind?: boolean;
  /**
   * Rows of the part that close up: each is left out and everything above it settles a pixel, so a
   * one-part body breathes or gives at the waist and the neck while its feet stay on their row.
   */
  sink?: number[];
}

export interface Pose {
  name: string;
  where: Where;
  places: Place[];
  /** Particles the compiler lays out: `spray` scatters them by a seeded hash, `sweep` spaces them along an arc. */
  gens?: Gen[];
  /** `sway dx,dy`: the dress worn behind (tails, capes, manes) trails its socket by this much. */
  sway?: [number, number];
}

export interface Gen {
  where: Where;
  kind: "spray" | "sweep";
  /** Parts taken in turn, one per particle. */
  parts: string[];
  n: number;
  at: [number, number];
  /** Radii across and down. */
  r: [number, number];
  /** Degrees, 0 east, growing clockwise (screen y grows downward). */
  arc: [number, number];
  seed: number;
  /** Pixels each particle has fallen, scaled per particle. */
  drop: number;
}

/**
 * After parseAnim `ms` and `tokens` have the same length, at least one, so the two can be walked
 * with one index.
 */
export interface AnimSpec {
  where: Where;
  name: string;
  stem: string;
  ms: number[];
  loop: boolean;
  wide: boolean;
  contact?: number;
  air?: [number, number];
  fallback?: "still" | "idle";
  tokens: string[];
}

export interface StarSpec {
  where: Where;
  star: 2 | 3;
  bind: Map<string, string>;
  add: Place[];
}

export interface ActorSpec {
  where: Where;
  id: string;
  /**
   * Starts with `kind` set to "unit" or "image" by the opening word; a `kind` line in the block
   * overwrites it.
   */
  fields: Map<string, string>;
  flags: Set<string>;
  rig?: string;
  /** Further rigs whose poses the actor may take: shared kits of strikes, casts and leaps. */
  kits?: string[];
  wear: Map<string, string>;
  bind: Map<string, string>;
  /**
   * Defaults to true for an `actor` and false for an `image`. An `outline` line turns it on unless
   * its value is exactly "off".
   */
  outline: boolean;
  canvas?: [number, number];
  /** An image's canvas for its wide frames, bottom-centred on the still's. */
  cell?: [number, number];
  /** A nine-slice panel's fixed borders: left, top, right, bottom. */
  nine?: [number, number, number, number];
  /**
   * Name of a pose, "still" unless the block says otherwise. Parsing does not check that such a
   * pose exists.
   */
  still: string;
  poses: Map<string, Pose>;
  anims: AnimSpec[];
  stars: StarSpec[];
  forged: boolean;
  /** Parts a forged copy wears in place of the figure's own. */
  forgedWear: Map<string, string>;
  rim: "left" | "right";
  /** The series' dress: parts worn over every pose, left off where the part they hang on is turned. */
  dress?: Place[];
}

export type PortraitSize = 24 | 16 | 12;

/**
 * A figure's portraits, drawn as busts: the rig's pose `p<size>` composed for each size, with the
 * figure's own ramps and parts. A worn part has its own drawing at a size where `<part>.<size>` exists.
 */
export interface BustSpec {
  where: Where;
  id: string;
  rig: string;
  wear: Map<string, string>;
  bind: Map<string, string>;
  sizes: PortraitSize[];
}

export interface Rig {
  name: string;
  where: Where;
  poses: Map<string, Pose>;
}

export interface Waiver {
  where: Where;
  frame: string;
  rule: string;
  reason: string;
}

/** A touch-up drawn over one composed frame, in slot codes; "." keeps a pixel, "-" clears it. */
export interface Patch {
  where: Where;
  frame: string;
  at: [number, number];
  hash?: string;
  w: number;
  h: number;
  /**
   * Row by row like a part's codes, but with two extra words, because here "." means leave the
   * pixel alone and not make it transparent.
   */
  codes: Array<Code | "keep" | "cut">;
}

/** An effect sheet: per layer, one pose per frame ("-" where the layer shows nothing). */
export interface SheetSpec {
  where: Where;
  id: string;
  rig?: string;
  bind: Map<string, string>;
  poses: Map<string, Pose>;
  layers: Array<{ where: Where; name: string; tokens: string[] }>;
  /** Frame times; the listed arrivals take theirs from the facts. */
  ms?: number[];
  /** Canvas width, height and pivot. */
  canvas?: [number, number, number, number];
  /** Chosen meta fields (anchor, bodyPoint, sort, downOnly, residueStep); the rest is computed. */
  choices: Map<string, string>;
  /** Radius factor of the laid-out particles and a shift of every placed part (the `.big` forms). */
  spread: number;
  shift: [number, number];
  /** Ringed in ink, as figures are. */
  ink: boolean;
}

/** An entry that shows another entry's frames under its own id: drawn once, served under both. */
export interface ShowSpec {
  where: Where;
  id: string;
  source: string;
  of?: string;
}

/**
 * One accumulator filled by a parseSource call per file. Because it is shared, the duplicate
 * checks reach across files. Records refer to each other by name and parsing never looks those
 * names up, so a file may mention a rig or part that is read later.
 */
export interface Sources {
  parts: Map<string, Part>;
  rigs: Map<string, Rig>;
  actors: ActorSpec[];
  waivers: Waiver[];
  patches: Map<string, Patch>;
  sheets: SheetSpec[];
  shows: ShowSpec[];
  busts: Map<string, BustSpec>;
  /** The stage's backdrop layers are painted by the stage generator (a `stage` line). */
  stage: boolean;
}

/**
 * Copied, never written to, at the start of every file; a file's own legend lines change only that
 * copy.
 */
const DEFAULT_LEGEND: ReadonlyMap<string, Code> = new Map<string, Code>([
  [".", { t: "clear" }],
  ["#", { t: "ink" }],
  ["*", { t: "glint" }],
]);

/**
 * The three bare words are tested first, so they can never be slot names by themselves. A shade is
 * exactly one digit: "cloth.3" gives slot "cloth", shade 3, while "cloth.12" is refused.
 */
function parseCode(w: Where, text: string): Code {
  if (text === "clear") return { t: "clear" };
  if (text === "ink") return { t: "ink" };
  if (text === "glint") return { t: "glint" };
  const m = /^([A-Za-z_][A-Za-z0-9_]*)\.(\d)$/.exec(text);
  if (!m) return fail(w, `bad slot code "${text}" (want slot.shade, ink, glint or clear)`);
  return { t: "slot", slot: m[1]!, shade: Number(m[2]) };
}

function parseLegend(w: Where, words: readonly string[], into: Map<string, Code>): void {
  for (const word of words) {
    const eq = word.indexOf("=");
    // The "=" must be the second character, which keeps every key to one character, matching one
    // pixel. It also rules out "=" itself as a key, since "==ink" finds its first "=" at index 0.
    if (eq !== 1) fail(w, `bad legend item "${word}" (want c=slot.shade)`);
    into.set(word[0]!, parseCode(w, word.slice(2)));
  }
}

const int = (w: Where, s: string | undefined, what: string): number => {
  // The pattern runs before Number because Number would turn an empty string into 0 and accept
  // "1.5" or "1e3".
  if (s === undefined || !/^-?\d+$/.test(s)) return fail(w, `${what}: want a whole number, got "${s ?? ""}"`);
  return Number(s);
};

/**
 * The list must be a single word such as "12,-4". A space after the comma would split it into two
 * words before it gets here, and the count check would then fail.
 */
function ints(w: Where, s: string | undefined, n: number, what: string): number[] {
  const parts = (s ?? "").split(",");
  if (parts.length !== n) fail(w, `${what}: want ${n} numbers separated by commas, got "${s ?? ""}"`);
  return parts.map((p) => int(w, p, what));
}

function parsePlace(w: Where, words: readonly string[]): Place {
  // place <ref> [as <alias>] [by <socket>] (at x,y | on alias.socket) [mirror] [rot90|rot180|rot270] [mount] [ground] [behind] [sink r[,r..]] [+dx,dy]
  let ref = words[1];
  if (!ref) return fail(w, "place: missing part");
  // The "?" has to come off before the alias is worked out, or it would end up in the name that
  // later `on alias.socket` words refer to.
  const optional = ref.endsWith("?");
  if (optional) ref = ref.slice(0, -1);
  // "$weapon.tip" gets the alias "weapon", while `ref` keeps the whole text with its "$". A plain
  // ref is its own alias until an `as` replaces it.
  const base = ref.startsWith("$") ? ref.slice(1).split(".")[0]! : ref;
  const p: Place = {
    where: w,
    ref,
    alias: base,
    mirror: false,
    turn: 0,
    dx: 0,
    dy: 0,
    optional,
    mount: false,
  };
  // Options may come in any order. Those that take a value step `i` past it with `++i`, so the
  // value is never read as an option itself.
  for (let i = 2; i < words.length; i++) {
    const word = words[i]!;
    if (word === "as") p.alias = words[++i] ?? fail(w, "place: missing alias after as");
    else if (word === "at") {
      const [x, y] = ints(w, words[++i], 2, "place at");
      p.at = [x!, y!];
    } else if (word === "on") {
      const s = words[++i] ?? "";
      const dot = s.indexOf(".");
      // Catches both a missing dot (-1) and an empty alias (0).
      if (dot <= 0) fail(w, `place on: want alias.socket, got "${s}"`);
      p.on = [s.slice(0, dot), s.slice(dot + 1)];
    } else if (word === "by") p.by = words[++i] ?? fail(w, "place: missing socket after by");
    else if (word === "mirror") p.mirror = true;
    else if (word === "mount") p.mount = true;
    else if (word === "ground") p.ground = true;
    else if (word === "behind") p.behind = true;
    else if (word === "sink") p.sink = (words[++i] ?? "").split(",").map((v) => int(w, v, "place sink"));
    else if (word === "rot90" || word === "rot180" || word === "rot270")
      p.turn = Number(word.slice(3)) as Turn;
    else if (word.startsWith("+")) {
      // The "+" only marks the word as an offset, so a negative one is written after it: "+-2,5"
      // gives dx -2 and dy 5.
      const [dx, dy] = ints(w, word.slice(1), 2, "place offset");
      p.dx = dx!;
      p.dy = dy!;
    } else fail(w, `place: unknown word "${word}"`);
  }
  // Runs after the loop because options come in any order. Giving both is accepted, and both are
  // then kept.
  if (!p.at && !p.on) fail(w, "place: needs at x,y or on alias.socket");
  return p;
}

/**
 * Part list and count sit at fixed positions; after them come word and value pairs. Unlike
 * parsePlace there are no bare flags, so every option word uses up the word that follows it.
 */
function parseGen(w: Where, words: readonly string[]): Gen {
  // spray|sweep <part>[,<part>..] <n> at x,y r rx[,ry] arc a0..a1 [seed s] [drop d]
  const kind = words[0] === "spray" ? "spray" : "sweep";
  const parts = (words[1] ?? fail(w, `${kind}: missing part`)).split(",");
  const n = int(w, words[2] ?? "", `${kind} count`);
  const g: Gen = { where: w, kind, parts, n, at: [0, 0], r: [0, 0], arc: [0, 0], seed: 1, drop: 0 };
  // A flag is needed because `at` already holds 0,0 as a default, which could not be told from a
  // written "at 0,0".
  let placed = false;
  for (let i = 3; i < words.length; i++) {
    const word = words[i]!;
    const next = words[++i] ?? fail(w, `${kind}: missing value after ${word}`);
    if (word === "at") {
      const [x, y] = ints(w, next, 2, `${kind} at`);
      g.at = [x!, y!];
      placed = true;
    } else if (word === "r") {
      // One number serves both axes: "r 12" gives [12, 12] and "r 12,6" gives [12, 6]. Three or
      // more are refused, as a comma makes the wanted count 2.
      const rs = ints(w, next, next.includes(",") ? 2 : 1, `${kind} r`);
      g.r = [rs[0]!, rs[1] ?? rs[0]!];
    } else if (word === "arc") {
      // Either end may be negative and the order is kept as written: "-30..45" gives [-30, 45].
      const m = /^(-?\d+)\.\.(-?\d+)$/.exec(next) ?? fail(w, `${kind} arc: want a0..a1, got "${next}"`);
      g.arc = [Number(m[1]), Number(m[2])];
    } else if (word === "seed") g.seed = int(w, next, `${kind} seed`);
    else if (word === "drop") g.drop = int(w, next, `${kind} drop`);
    else fail(w, `${kind}: unknown word "${word}"`);
  }
  if (!placed) fail(w, `${kind}: needs at x,y`);
  return g;
}

/**
 * Takes the raw line instead of its words because the first colon divides options from frames,
 * whether or not there are spaces round it.
 */
function parseAnim(w: Where, line: string): AnimSpec {
  // anim <name> [stem s] ms a,b,.. [loop] [wide] [contact n] [air a,b] [fallback still|idle] : tokens
  const colon = line.indexOf(":");
  if (colon < 0) return fail(w, "anim: missing ':' before the frames");
  const words = line.slice(0, colon).trim().split(/\s+/);
  // Splitting an empty string yields one empty word; the filter drops it, so a line with nothing
  // after the colon reaches the "no frames" check with a length of 0.
  const tokens = line
    .slice(colon + 1)
    .trim()
    .split(/\s+/)
    .filter((t) => t !== "");
  const name = words[1];
  if (!name || !/^[a-z_]+$/.test(name)) return fail(w, `anim: bad name "${name ?? ""}"`);
  const a: AnimSpec = { where: w, name, stem: name, ms: [], loop: false, wide: false, tokens };
  for (let i = 2; i < words.length; i++) {
    const word = words[i]!;
    if (word === "stem") a.stem = words[++i] ?? fail(w, "anim: missing stem");
    else if (word === "ms") a.ms = (words[++i] ?? "").split(",").map((v) => int(w, v, "anim ms"));
    else if (word === "loop") a.loop = true;
    else if (word === "wide") a.wide = true;
    else if (word === "contact") a.contact = int(w, words[++i], "anim contact");
    else if (word === "air") {
      const [x, y] = ints(w, words[++i], 2, "anim air");
      a.air = [x!, y!];
    } else if (word === "fallback") {
      const f = words[++i];
      if (f !== "still" && f !== "idle") fail(w, "anim fallback: want still or idle");
      a.fallback = f as "still" | "idle";
    } else fail(w, `anim: unknown word "${word}"`);
  }
  if (tokens.length === 0) fail(w, "anim: no frames");
  // One duration may serve every frame.
  if (a.ms.length === 1 && tokens.length > 1) a.ms = tokens.map(() => a.ms[0]!);
  // Comes after the single duration has been spread out. With frames "a b c", "ms 80" becomes
  // 80,80,80 and passes, while "ms 80,90" fails with 3 against 2. A line with no `ms` at all also
  // stops here, its list being empty.
  if (a.ms.length !== tokens.length) fail(w, `anim: ${tokens.length} frames but ${a.ms.length} durations`);
  return a;
}

/**
 * Ramp names are upper case, digits and underscores only. Items are added to the given map, so
 * several bind lines build up one set and a repeated slot takes the last ramp.
 */
function parseBinds(w: Where, words: readonly string[], into: Map<string, string>): void {
  for (const word of words) {
    const m = /^([A-Za-z_][A-Za-z0-9_]*)=([A-Z_0-9]+)$/.exec(word);
    if (!m) fail(w, `bind: want slot=RAMP, got "${word}"`);
    into.set(m![1]!, m![2]!);
  }
}

/** Adds one source file's contents to `into`. */
export function parseSource(file: string, text: string, into: Sources): void {
  const lines = text.split(/\r?\n/);
  // Legend lines outside a block change this copy for the rest of the file. A part copies it when
  // it opens, so a legend line placed after a part does not reach back to it.
  const fileLegend = new Map(DEFAULT_LEGEND);
  // The one cursor shared by the main loop, `block` and `at`. Nested blocks work only because all
  // of them move this same variable.
  let i = 0;
  // Reads `i` at the moment of the call, so it must be called before anything moves the cursor on.
  const at = (): Where => ({ file, line: i + 1 });

  // Begins by stepping off the opening line and returns with the cursor on "end"; the caller's own
  // loop then steps past that. A body may therefore open a block of its own, as poses do inside
  // rigs, and the outer block resumes after the inner "end". What the body returns is ignored.
  function block<T>(
    open: Where,
    kind: string,
    body: (words: string[], raw: string, w: Where) => T | undefined,
  ) {
    for (i++; i < lines.length; i++) {
      const raw = lines[i]!.trim();
      if (raw === "" || raw.startsWith("//")) continue;
      const words = raw.split(/\s+/);
      if (words[0] === "end") return;
      body(words, raw, at());
    }
    // Reached only when the file runs out. It names the opening line, since the cursor is by then
    // past the last line. If an inner block lacks its "end" it takes the outer one's, so the error
    // can name the outer block.
    fail(open, `${kind}: missing end`);
  }

  function parsePose(open: Where, name: string): Pose {
    const pose: Pose = { name, where: open, places: [] };
    block(open, `pose ${name}`, (words, _raw, w) => {
      if (words[0] === "spray" || words[0] === "sweep") {
        // `gens` stays undefined for a pose with no particles. Order is kept within `gens` and
        // within `places`, but how the two were interleaved in the source is lost.
        pose.gens = [...(pose.gens ?? []), parseGen(w, words)];
        return undefined;
      }
      if (words[0] === "sway") {
        const m = /^(-?\d+),(-?\d+)$/.exec(words[1] ?? "");
        if (!m || words.length !== 2) fail(w, "sway: want dx,dy");
        pose.sway = [Number(m![1]), Number(m![2])];
        return undefined;
      }
      if (words[0] !== "place") fail(w, `pose: unknown line "${words[0]}"`);
      pose.places.push(parsePlace(w, words));
      return undefined;
    });
    return pose;
  }

  for (; i < lines.length; i++) {
    const raw = lines[i]!.trim();
    if (raw === "" || raw.startsWith("//")) continue;
    const words = raw.split(/\s+/);
    const w = at();
    const head = words[0];
    if (head === "legend") parseLegend(w, words.slice(1), fileLegend);
    else if (head === "waive") {
      const [, frame, rule, ...reason] = words;
      if (!frame || !rule || reason.length === 0) fail(w, "waive: want <frame> <rule> <reason>");
      // The reason was split on whitespace with the rest of the line, so it is rejoined with
      // single spaces.
      into.waivers.push({ where: w, frame: frame!, rule: rule!, reason: reason.join(" ") });
    } else if (head === "stage") into.stage = true;
    else if (head === "show") {
      // show <id> <source> [of <id>]
      const [, id, source, ofWord, of] = words;
      // The tail is all or nothing: "show a b" passes, "show a b of" fails for want of an id, and
      // any other fourth word fails too.
      if (!id || !source || (ofWord !== undefined && (ofWord !== "of" || !of)))
        fail(w, "show: want show <id> <source> [of <id>]");
      // The `of` key is left out altogether when not given, not stored as undefined.
      into.shows.push({ where: w, id: id!, source: source!, ...(of ? { of } : {}) });
    } else if (head === "part") {
      const name = words[1] ?? fail(w, "part: missing name");
      if (into.parts.has(name)) fail(w, `part ${name} is defined twice`);
      // A second copy, so legend lines inside a part end with it and the next part starts from the
      // file's legend again.
      const legend = new Map(fileLegend);
      // Rows are only collected here and decoded once the block has closed. A legend line below
      // the pixels therefore still counts, and each row keeps its own position for errors.
      const rows: Array<{ w: Where; text: string }> = [];
      const part: Part = {
        name,
        where: w,
        w: 0,
        h: 0,
        codes: [],
        pin: [0, 0],
        sockets: new Map(),
        anchors: new Map(),
        eyes: [],
      };
      let fill: { w: number; h: number; code: Code } | undefined;
      block(w, `part ${name}`, (ws, r, lw) => {
        // Tests the raw line, not the first word, because a row may contain spaces. The closing
        // bar is optional but protects spaces at the right end, which trimming would otherwise
        // remove.
        if (r.startsWith("|")) {
          rows.push({ w: lw, text: r.endsWith("|") && r.length > 1 ? r.slice(1, -1) : r.slice(1) });
        } else if (ws[0] === "legend") parseLegend(lw, ws.slice(1), legend);
        else if (ws[0] === "pin") {
          const [x, y] = ints(lw, ws[1], 2, "pin");
          part.pin = [x!, y!];
        } else if (ws[0] === "socket") {
          const [x, y] = ints(lw, ws[2], 2, "socket");
          part.sockets.set(ws[1] ?? fail(lw, "socket: missing name"), [x!, y!]);
        } else if (ws[0] === "anchor") {
          const kind = ws[1] ?? "";
          if (!["head", "tip", "focus", "glow", "near", "far"].includes(kind))
            fail(lw, `anchor: unknown "${kind}"`);
          const nums = (ws[2] ?? "").split(",");
          // Exactly four numbers are read as four; any other count is checked against two, so
          // three numbers give an error asking for 2.
          part.anchors.set(kind, ints(lw, ws[2], nums.length === 4 ? 4 : 2, `anchor ${kind}`));
        } else if (ws[0] === "eye") {
          const [x, y] = ints(lw, ws[1], 2, "eye");
          part.eyes.push([x!, y!]);
        } else if (ws[0] === "fill") {
          const [fw, fh] = ints(lw, ws[1], 2, "fill");
          fill = { w: fw!, h: fh!, code: parseCode(lw, ws[2] ?? "") };
        } else fail(lw, `part: unknown line "${ws[0]}"`);
        return undefined;
      });
      if (fill) {
        if (rows.length > 0) fail(w, `part ${name}: both fill and pixel rows`);
        part.w = fill.w;
        part.h = fill.h;
        // Every pixel holds the same code object, so codes must be treated as read-only: changing
        // one entry in place would change the whole part.
        part.codes = Array.from({ length: fill.w * fill.h }, () => fill!.code);
      } else {
        if (rows.length === 0) fail(w, `part ${name}: no pixel rows`);
        // The first row sets the width, and every later row must match it, which is what makes the
        // `y * w + x` indexing hold.
        part.w = rows[0]!.text.length;
        part.h = rows.length;
        for (const row of rows) {
          if (row.text.length !== part.w)
            fail(row.w, `part ${name}: row is ${row.text.length} wide, want ${part.w}`);
          for (const ch of row.text) {
            const code = legend.get(ch);
            if (!code) fail(row.w, `part ${name}: "${ch}" is not in the legend`);
            part.codes.push(code!);
          }
        }
      }
      into.parts.set(name, part);
    } else if (head === "patch") {
      const frame = words[1] ?? fail(w, "patch: missing frame");
      if (into.patches.has(frame)) fail(w, `patch for ${frame} is given twice`);
      const patch: Patch = { where: w, frame, at: [0, 0], w: 0, h: 0, codes: [] };
      // Only looked for directly after the frame name; `at` belongs inside the block.
      if (words[2] === "hash") patch.hash = words[3] ?? fail(w, "patch: missing hash");
      const rows: Array<{ w: Where; text: string }> = [];
      block(w, `patch ${frame}`, (ws, r, lw) => {
        if (r.startsWith("|"))
          rows.push({ w: lw, text: r.endsWith("|") && r.length > 1 ? r.slice(1, -1) : r.slice(1) });
        else if (ws[0] === "at") {
          const [x, y] = ints(lw, ws[1], 2, "patch at");
          patch.at = [x!, y!];
        } else fail(lw, `patch: unknown line "${ws[0]}"`);
        return undefined;
      });
      if (rows.length === 0) fail(w, `patch ${frame}: no pixel rows`);
      patch.w = rows[0]!.text.length;
      patch.h = rows.length;
      for (const row of rows) {
        if (row.text.length !== patch.w)
          fail(row.w, `patch ${frame}: row is ${row.text.length} wide, want ${patch.w}`);
        for (const ch of row.text) {
          // These two are tested before the legend, so neither can stand for a colour in a patch,
          // even if the file's legend defines it. Other characters use the file's legend as it
          // stands at this point.
          if (ch === ".") patch.codes.push("keep");
          else if (ch === "-") patch.codes.push("cut");
          else
            patch.codes.push(
              fileLegend.get(ch) ?? fail(row.w, `patch ${frame}: "${ch}" is not in the legend`),
            );
        }
      }
      into.patches.set(frame, patch);
    } else if (head === "rig") {
      const name = words[1] ?? fail(w, "rig: missing name");
      if (into.rigs.has(name)) fail(w, `rig ${name} is defined twice`);
      const rig: Rig = { name, where: w, poses: new Map() };
      block(w, `rig ${name}`, (ws, _r, lw) => {
        if (ws[0] !== "pose" || !ws[1]) fail(lw, "rig: want pose <name>");
        if (rig.poses.has(ws[1]!)) fail(lw, `pose ${ws[1]} is defined twice`);
        // parsePose opens a nested block from inside this one, so each pose needs its own "end"
        // before the rig's.
        rig.poses.set(ws[1]!, parsePose(lw, ws[1]!));
        return undefined;
      });
      into.rigs.set(name, rig);
    } else if (head === "sheet") {
      const id = words[1] ?? fail(w, "sheet: missing id");
      if (into.sheets.some((o) => o.id === id)) fail(w, `sheet ${id} is defined twice`);
      const sh: SheetSpec = {
        where: w,
        id,
        bind: new Map(),
        poses: new Map(),
        layers: [],
        choices: new Map(),
        spread: 1,
        shift: [0, 0],
        ink: false,
      };
      block(w, `sheet ${id}`, (ws, r, lw) => {
        if (ws[0] === "rig") sh.rig = ws[1] ?? fail(lw, "rig: missing name");
        else if (ws[0] === "bind") parseBinds(lw, ws.slice(1), sh.bind);
        else if (ws[0] === "pose") {
          const name = ws[1] ?? fail(lw, "pose: missing name");
          sh.poses.set(name, parsePose(lw, name));
        } else if (ws[0] === "layer") {
          // The name is the second whitespace-separated word, so leave a space before the colon:
          // "layer glow : a - b" gives the name "glow" and the tokens a, -, b.
          const colon = r.indexOf(":");
          if (colon < 0 || !ws[1]) fail(lw, "layer: want layer <name> : <pose or -> ...");
          const tokens = r
            .slice(colon + 1)
            .trim()
            .split(/\s+/)
            .filter((t) => t !== "");
          sh.layers.push({ where: lw, name: ws[1]!, tokens });
        } else if (ws[0] === "ms") sh.ms = ws.slice(1).map((t) => int(lw, t, "ms"));
        else if (ws[0] === "canvas") {
          const [cw, ch] = ints(lw, ws[1], 2, "canvas");
          // The pivot is the fourth word: "canvas 48,32 pivot 24,31" is stored as [48, 32, 24,
          // 31].
          const [px, py] = ints(lw, ws[3], 2, "canvas pivot");
          if (ws[2] !== "pivot") fail(lw, "canvas: want canvas w,h pivot x,y");
          sh.canvas = [cw!, ch!, px!, py!];
        } else if (ws[0] === "meta") {
          const key = ws[1] ?? fail(lw, "meta: missing field");
          if (!["anchor", "bodyPoint", "sort", "downOnly", "residueStep"].includes(key))
            fail(lw, `meta: ${key} is computed or unknown`);
          // A field written alone counts as "true". Values stay text here.
          sh.choices.set(key, ws[2] ?? "true");
        } else if (ws[0] === "ink") sh.ink = true;
        else if (ws[0] === "spread") sh.spread = Number(ws[1] ?? fail(lw, "spread: missing factor"));
        else if (ws[0] === "shift") {
          const [dx, dy] = ints(lw, ws[1], 2, "shift");
          sh.shift = [dx!, dy!];
        } else fail(lw, `sheet: unknown line "${ws[0]}"`);
        return undefined;
      });
      into.sheets.push(sh);
    } else if (head === "bust") {
      const id = words[1] ?? fail(w, "bust: missing figure id");
      if (into.busts.has(id)) fail(w, `bust ${id} is defined twice`);
      // All three sizes are the default. The blank rig only marks "not given yet" and is refused
      // once the block has closed.
      const b: BustSpec = { where: w, id, rig: "", wear: new Map(), bind: new Map(), sizes: [24, 16, 12] };
      block(w, `bust ${id}`, (ws, _r, lw) => {
        if (ws[0] === "rig") b.rig = ws[1] ?? fail(lw, "rig: missing name");
        else if (ws[0] === "wear") {
          for (const item of ws.slice(1)) {
            const [role, part] = item.split("=");
            if (!role || !part) fail(lw, `wear: want role=part, got "${item}"`);
            b.wear.set(role!, part!);
          }
        } else if (ws[0] === "bind") parseBinds(lw, ws.slice(1), b.bind);
        else if (ws[0] === "sizes") {
          // Replaces the default list instead of adding to it, so "sizes 24 16" leaves out 12.
          b.sizes = ws.slice(1).map((t) => {
            const n = int(lw, t, "size");
            if (n !== 24 && n !== 16 && n !== 12) fail(lw, "sizes: 24, 16 or 12");
            return n as PortraitSize;
          });
        } else fail(lw, `bust: unknown line "${ws[0]}"`);
        return undefined;
      });
      if (!b.rig) fail(w, `bust ${id}: no rig`);
      into.busts.set(id, b);
    } else if (head === "actor" || head === "image") {
      const id = words[1] ?? fail(w, `${head}: missing id`);
      // Actors and images share this one record and accept the same lines; the opening word
      // decides only the starting `kind` and the outline.
      const a: ActorSpec = {
        where: w,
        id,
        fields: new Map([["kind", head === "image" ? "image" : "unit"]]),
        flags: new Set(),
        kits: [],
        wear: new Map(),
        bind: new Map(),
        outline: head === "actor",
        still: "still",
        poses: new Map(),
        anims: [],
        stars: [],
        forged: false,
        forgedWear: new Map(),
        rim: "left",
      };
      block(w, `${head} ${id}`, (ws, r, lw) => {
        const k = ws[0]!;
        if (["kind", "class", "faces", "material", "faction"].includes(k)) {
          a.fields.set(k, ws[1] ?? fail(lw, `${k}: missing value`));
        } else if (["gilded", "legend", "ph", "evenforged", "off", "older"].includes(k)) a.flags.add(k);
        else if (k === "rig") {
          // The first name is the figure's own rig and any further ones are kits: "rig a b c"
          // gives rig "a" and kits ["b", "c"]. A second rig line replaces both.
          a.rig = ws[1] ?? fail(lw, "rig: missing name");
          a.kits = ws.slice(2);
        } else if (k === "wear") {
          for (const item of ws.slice(1)) {
            const [role, part] = item.split("=");
            if (!role || !part) fail(lw, `wear: want role=part, got "${item}"`);
            a.wear.set(role!, part!);
          }
        } else if (k === "bind") parseBinds(lw, ws.slice(1), a.bind);
        else if (k === "outline") a.outline = ws[1] !== "off";
        else if (k === "canvas") {
          const [cw, ch] = ints(lw, ws[1], 2, "canvas");
          a.canvas = [cw!, ch!];
        } else if (k === "nine") {
          const [l, t, r, b] = ints(lw, ws[1], 4, "nine");
          a.nine = [l!, t!, r!, b!];
        } else if (k === "cell") {
          const [cw, ch] = ints(lw, ws[1], 2, "cell");
          a.cell = [cw!, ch!];
        } else if (k === "still") a.still = ws[1] ?? fail(lw, "still: missing pose");
        else if (k === "pose") {
          const name = ws[1] ?? fail(lw, "pose: missing name");
          a.poses.set(name, parsePose(lw, name));
        } else if (k === "anim") a.anims.push(parseAnim(lw, r));
        else if (k === "star") {
          const n = int(lw, ws[1], "star");
          if (n !== 2 && n !== 3) fail(lw, "star: want 2 or 3");
          const s: StarSpec = { where: lw, star: n as 2 | 3, bind: new Map(), add: [] };
          const addAt = ws.indexOf("add");
          // Takes the words between the number and `add`. In "star 2 bind cloth=GOLD add crown on
          // head.top", `add` is at index 4, so this gives "bind cloth=GOLD". With no `add` the end
          // must be undefined; passing the -1 would drop the last word.
          const bindWords = ws.slice(2, addAt < 0 ? undefined : addAt);
          if (bindWords[0] === "bind") parseBinds(lw, bindWords.slice(1), s.bind);
          else if (bindWords.length > 0) fail(lw, "star: want star <n> bind slot=RAMP ... [add place ...]");
          // parsePlace expects the part at index 1, so the word "place" is put back in front of
          // what follows `add`.
          if (addAt >= 0) s.add.push(parsePlace(lw, ["place", ...ws.slice(addAt + 1)]));
          a.stars.push(s);
        } else if (k === "forged") {
          a.forged = true;
          if (ws[1] === "wear") {
            for (const item of ws.slice(2)) {
              const [role, part] = item.split("=");
              if (!role || !part) fail(lw, `forged wear: want role=part, got "${item}"`);
              a.forgedWear.set(role!, part!);
            }
          } else if (ws.length > 1) fail(lw, "forged: want forged [wear role=part ...]");
        } else if (k === "dress") {
          // Dress lines add up in order, each read as a place line without its first word. The
          // field stays undefined when there are none.
          a.dress = [...(a.dress ?? []), parsePlace(lw, ["place", ...ws.slice(1)])];
        } else if (k === "rim") {
          if (ws[1] !== "left" && ws[1] !== "right") fail(lw, "rim: want left or right");
          a.rim = ws[1] as "left" | "right";
        } else fail(lw, `${head}: unknown line "${k}"`);
        return undefined;
      });
      // Actors and images share one list, so an image may not reuse an actor's id, in this file or
      // one read earlier.
      if (into.actors.some((o) => o.id === id)) fail(w, `${id} is defined twice`);
      into.actors.push(a);
    } else fail(w, `unknown line "${head}"`);
  }
}

/**
 * A function and not a constant, because parseSource writes into the object; each call gives fresh
 * maps and arrays, so two runs cannot mix.
 */
export const emptySources = (): Sources => ({
  parts: new Map(),
  rigs: new Map(),
  actors: [],
  waivers: [],
  patches: new Map(),
  sheets: [],
  shows: [],
  busts: new Map(),
  stage: false,
});
