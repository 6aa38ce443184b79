// The layout book of the fight's numbers: each number beside its unit's chest, never over another unit's
// numbers or the plates, merged into a live one of its class when there is no room.
import type { Rect } from "../board/geometry";

/**
 * Times are milliseconds of animation age, which runs faster at higher speed; distances are
 * pixels. The blink is the tail of the life and not an addition to it.
 */
export const NUMBER_TIMING = {
  life: 480,
  rise: 6,
  blink: 135,
  blinkPhase: 45,
  frame: 1000 / 30,
  sideStep: 6,
  maxLive: 3,
  margin: 3,
  pitch: 10,
} as const;

/** Rows of the plate stack above a figure. */
const PLATE_ROWS = 13;
/**
 * Ended numbers stay in the list until it grows past this length; live filters them out meanwhile.
 */
const GARBAGE_AT = 48;
/**
 * 480 - 135 = 345: the age at which the rise is complete and the blinking begins.
 */
const SETTLED_AGE = NUMBER_TIMING.life - NUMBER_TIMING.blink;

export type NumberKind = "hit" | "crit" | "heal" | "shield" | "word";

export const NUMBER_COLOURS: Readonly<Record<NumberKind, number>> = {
  hit: 0xf4d29c,
  crit: 0xffd541,
  heal: 0x9cdb43,
  shield: 0xdae0ea,
  word: 0xb3b9d1,
};

export interface NumberAnchor {
  cx: number;
  chest: number;
  ceiling: number;
  /**
   * First and last column, both inclusive, so [80, 119] is 40 wide.
   */
  cols: readonly [number, number];
  feet: number;
}

export interface FloatingNumber {
  id: number;
  unit: string;
  kind: NumberKind;
  value: number;
  w: number;
  h: number;
  x: number;
  /**
   * Bottom row, inclusive, before the rise; box subtracts the pixels risen so far.
   */
  bottom: number;
  born: number;
  /**
   * Start of the rise and blink clock. A merge resets it, while born keeps its value for the order
   * of drawing and for finding the oldest.
   */
  punch: number;
  /**
   * Exclusive, so setting it to now ends the number at once.
   */
  end: number;
  total: number;
  /**
   * The row where the bottom comes to rest. Merges rise only as far as this, so repeated merges do
   * not climb without end.
   */
  settle: number;
  cols: readonly [number, number];
  ceiling: number;
  merged: number;
  /**
   * Speed taken at birth or at the last merge; age and end must use the same one, so a later
   * setSpeed leaves live numbers alone.
   */
  k: number;
  /** A word's text and colour. */
  word?: string;
  colour?: number;
}

/**
 * Each kind answers itself, so a crit and a hit do not merge with each other.
 */
export const numberClass = (kind: NumberKind): NumberKind =>
  kind === "heal" || kind === "shield" || kind === "crit" || kind === "word" ? kind : "hit";

export const numberText = (value: number, kind: NumberKind): string =>
  kind === "heal" ? `+${value}` : String(value);

export function numberSize(text: string, kind: NumberKind, wordWidth = 0): { w: number; h: number } {
  if (kind === "word") return { w: Math.max(1, wordWidth) + 2, h: 11 };
  // Six pixels a character and one more: "345" is 19 wide, 29 as a shield and 34 as a crit.
  const r = 6 * Math.max(1, text.length) + 1;
  if (kind === "shield") return { w: 10 + r, h: 11 };
  if (kind === "crit") return { w: 14 + r + 1, h: 14 };
  return { w: r, h: 11 };
}

/** Pixels risen at an age: a quick two-pixel punch, then an ease-out to the full rise. */
export function riseAt(age: number, total: number = NUMBER_TIMING.rise): number {
  // A merged number already at its settle row has nothing left to rise.
  if (total <= 0) return 0;
  const p = Math.min(2, total);
  if (age < NUMBER_TIMING.frame) return Math.min(1, p);
  if (age < 2 * NUMBER_TIMING.frame) return p;
  // The ease starts after two frames, about 67 ms, and ends at 345. At age 136 q is about 0.25, so
  // a rise of 6 stands at 2 + 4 × 0.58 = 4.3, drawn as 4.
  const q = Math.min(1, (age - 2 * NUMBER_TIMING.frame) / Math.max(1, SETTLED_AGE - 2 * NUMBER_TIMING.frame));
  return Math.round(p + (total - p) * (1 - (1 - q) ** 3));
}

export function blinkShown(age: number): boolean {
  if (age < SETTLED_AGE) return true;
  return Math.floor((age - SETTLED_AGE) / NUMBER_TIMING.blinkPhase) % 2 === 0;
}

/**
 * Strict comparisons: boxes exactly the margin apart do not touch, and margin 0 means real
 * overlap.
 */
function touches(a: Rect, b: Rect, margin: number): boolean {
  return (
    a.x - margin < b.x + b.w &&
    b.x - margin < a.x + a.w &&
    a.y - margin < b.y + b.h &&
    b.y - margin < a.y + a.h
  );
}

/**
 * If hi is below lo, lo wins, so a number too wide for its columns starts at the first one.
 */
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** Which side of the unit a number goes: the remembered one unless a neighbour's body crowds it. */
export function numberSide(
  x0: number,
  x1: number,
  cx: number,
  w: number,
  side: number,
  band: readonly [number, number],
  bodies: readonly Rect[],
  need = 4,
  step = NUMBER_TIMING.sideStep,
): { side: number; x: number } {
  // Side -1 is left, 0 centred, 1 right: cx 100 and width 19 give 85, 91 and 97 before the clamp.
  const place = (s: number) => clamp(cx + s * step - Math.floor(w / 2), x0, x1 - w + 1);
  if (x1 - x0 + 1 >= 2 * w) return { side, x: place(side) };
  const bandH = band[1] - band[0] + 1;
  // A body counts only if it covers at least half the band's rows, 11 of the 21 in a band from 160
  // to 180.
  const counted = bodies.filter(
    (b) => Math.min(band[1], b.y + b.h - 1) - Math.max(band[0], b.y) + 1 >= Math.ceil(bandH / 2),
  );
  // Columns free up to the nearest counted body: -1 on overlap, infinity when none counts.
  const gap = (s: number): number => {
    const x = place(s);
    let best = Number.POSITIVE_INFINITY;
    for (const b of counted) {
      if (x < b.x + b.w && b.x < x + w) return -1;
      best = Math.min(best, b.x >= x + w ? b.x - (x + w) : x - (b.x + b.w));
    }
    return best;
  };
  if (gap(side) >= need) return { side, x: place(side) };
  if (gap(-side) >= need) return { side: -side, x: place(-side) };
  let pick = side;
  // Neither side has enough room, so the widest gap wins. Ties keep the remembered side, and the
  // centre must beat both.
  for (const s of [-side, 0]) if (gap(s) > gap(pick)) pick = s;
  return { side: pick, x: place(pick) };
}

/**
 * Callers pass the current time into each query, and nothing here reads a clock. hit and word add
 * numbers, the retire methods only move their end forward to now, and live and items decide from
 * born and end what still exists.
 */
export class NumberLayout {
  private items_: FloatingNumber[] = [];
  private nextId = 1;
  private speed = 1;
  /**
   * The side the unit's next number should try. hit stores the opposite of the one just used,
   * which makes numbers alternate.
   */
  private readonly sides = new Map<string, number>();

  setSpeed(s: number): void {
    this.speed = Math.max(1, s);
  }

  age(n: FloatingNumber, now: number): number {
    // Scaled by the number's own speed: 50 ms at speed 4 is age 200, so the rise and blink keep
    // their shape.
    return (now - n.punch) * n.k;
  }

  live(now: number, unit?: string): FloatingNumber[] {
    return this.items_.filter((n) => n.born <= now && now < n.end && (unit === undefined || n.unit === unit));
  }

  box(n: FloatingNumber, now: number, rise?: number): Rect {
    const up = rise ?? riseAt(this.age(n, now), n.total);
    const bottom = n.bottom - up;
    return { x: n.x, y: bottom - n.h + 1, w: n.w, h: n.h };
  }

  /** The space a number still sweeps: its box now and at the full rise. */
  path(n: FloatingNumber, now: number): Rect {
    const a = this.box(n, now);
    const b = this.box(n, now, n.total);
    // A new number with bottom 179 and height 11 is drawn on rows 168 to 178 and ends on 163 to
    // 173, so its path is 16 rows from 163.
    const y = Math.min(a.y, b.y);
    return { x: n.x, y, w: n.w, h: Math.max(a.y + a.h, b.y + b.h) - y };
  }

  follow(unit: string, dx: number, dy: number, now: number): number {
    if (dx === 0 && dy === 0) return 0;
    let moved = 0;
    for (const n of this.items_) {
      if (n.unit !== unit || n.end <= now) continue;
      n.x += dx;
      n.bottom += dy;
      // settle has to move with bottom, or the next merge would work out a wrong remaining rise.
      n.settle += dy;
      n.ceiling += dy;
      n.cols = [n.cols[0] + dx, n.cols[1] + dx];
      moved++;
    }
    return moved;
  }

  retire(unit: string, now: number): void {
    for (const n of this.items_) if (n.unit === unit && n.end > now) n.end = now;
  }

  /** Ends every word that comes within the margin of a head; answers the units of words born now. */
  retireWordsNear(heads: readonly Rect[], now: number): string[] {
    const newborn: string[] = [];
    if (heads.length === 0) return newborn;
    for (const n of this.live(now)) {
      if (n.kind !== "word") continue;
      // The path looks ahead, so a word ends before it rises into the head.
      const p = this.path(n, now);
      const b = this.box(n, now);
      if (!heads.some((h) => touches(p, h, NUMBER_TIMING.margin) || touches(b, h, NUMBER_TIMING.margin)))
        continue;
      n.end = now;
      if (n.born === now) newborn.push(n.unit);
    }
    return newborn;
  }

  /** Ends every number whose box now lies on the face of another unit (a unit that walked under it). */
  retireOnFaces(heads: ReadonlyArray<{ unit: string; box: Rect }>, now: number): number {
    let ended = 0;
    if (heads.length === 0) return ended;
    for (const n of this.live(now)) {
      const b = this.box(n, now);
      // Only real overlap of the present box counts, and a unit's own face does not end its
      // numbers.
      if (!heads.some((h) => h.unit !== n.unit && touches(b, h.box, 0))) continue;
      n.end = now;
      ended++;
    }
    return ended;
  }

  clear(): void {
    // nextId and speed are kept, so ids stay unique over a clear.
    this.items_ = [];
    this.sides.clear();
  }

  private collides(n: FloatingNumber, now: number, avoid: readonly Rect[]): boolean {
    const p = this.path(n, now);
    for (const o of this.live(now)) {
      // Numbers of the same unit are skipped here; hit spaces those by rows, and items nudges them
      // apart when drawing.
      if (o.unit !== n.unit && o !== n && touches(p, this.path(o, now), NUMBER_TIMING.margin)) return true;
    }
    return avoid.some((a) => touches(p, a, NUMBER_TIMING.margin));
  }

  merge(n: FloatingNumber, now: number, add: number, avoid: readonly Rect[] = []): FloatingNumber {
    // Taken before value, size and punch change, since it is where the number is seen at this
    // moment.
    const drawn = this.box(n, now);
    const centre = n.x + n.w / 2;
    n.value += add;
    const size = numberSize(numberText(n.value, n.kind), n.kind);
    n.w = size.w;
    n.h = size.h;
    const [c0, c1] = n.cols;
    n.x = clamp(Math.round(centre - n.w / 2), c0, Math.max(c0, c1 - n.w + 1));
    // The drawn row becomes the new base, so the number does not fall back when punch restarts the
    // rise.
    n.bottom = drawn.y + drawn.h - 1;
    // Born at bottom 179 with settle 173 and merged when drawn at 177, it has 4 px left; at 173 it
    // has none.
    n.total = Math.max(0, n.bottom - n.settle);
    n.punch = now;
    n.k = this.speed;
    n.end = now + NUMBER_TIMING.life / n.k;
    n.merged++;
    if (this.collides(n, now, avoid)) {
      const home = n.x;
      // Looks sideways only, nearest first and left before right. With no free spot the number
      // stays where it is.
      for (let d = 1; d <= c1 - c0; d++) {
        const spot = [home - d, home + d].find(
          (x) => x >= c0 && x + n.w - 1 <= c1 && this.freeAt(n, x, now, avoid),
        );
        if (spot !== undefined) {
          n.x = spot;
          break;
        }
      }
    }
    return n;
  }

  private freeAt(
    n: FloatingNumber,
    x: number,
    now: number,
    avoid: readonly Rect[],
    bottom = n.bottom,
  ): boolean {
    // collides reads the position from n, so the trial place is written in and must be put back
    // before returning.
    const [ox, ob] = [n.x, n.bottom];
    n.x = x;
    n.bottom = bottom;
    const free = !this.collides(n, now, avoid);
    n.x = ox;
    n.bottom = ob;
    return free;
  }

  /** Lifts up to the limit, the rest as a sideways shift, right before left, inside the columns. */
  private search(n: FloatingNumber, now: number, avoid: readonly Rect[], limit: number): boolean {
    const [c0, c1] = n.cols;
    const v = n.bottom;
    const x = n.x;
    const lift = Math.max(0, v - limit);
    // d is lift plus shift, tried from the most lift to none: for 3 that is up 3, up 2 and 1
    // aside, and so on. It starts at 1 because the caller has already found the present place
    // taken. On failure n is unchanged.
    for (let d = 1; d <= lift + (c1 - c0) + 1; d++) {
      for (let u = Math.min(d, lift); u >= 0; u--) {
        const s = d - u;
        for (const nx of s === 0 ? [x] : [x + s, x - s]) {
          if (nx < c0 || nx + n.w - 1 > c1) continue;
          if (this.freeAt(n, nx, now, avoid, v - u)) {
            n.x = nx;
            n.bottom = v - u;
            return true;
          }
        }
      }
    }
    return false;
  }

  /**
   * Adds a number or merges into a live one, and always returns the one that holds the value. That
   * may be an older number, or one already ended because it lies on a face, so callers should look
   * at end.
   */
  hit(
    now: number,
    unit: string,
    anchor: NumberAnchor,
    value: number,
    kind: NumberKind,
    given: readonly Rect[] = [],
    bodies: readonly Rect[] = [],
    heads: readonly Rect[] = [],
  ): FloatingNumber {
    if (this.items_.length > GARBAGE_AT) this.items_ = this.items_.filter((n) => n.end > now);
    // Other units' faces are blocked like the given boxes; a number that finds no spot clear of them is not shown.
    const avoid = heads.length > 0 ? [...given, ...heads] : given;
    const top = (n: FloatingNumber) => this.box(n, now).y;
    // Topmost first: the stack grows from mine[0], and same finds the highest number of the class.
    let mine = this.live(now, unit).sort((a, b) => top(a) - top(b));
    const cls = numberClass(kind);
    const same = () => mine.find((n) => numberClass(n.kind) === cls && cls !== "word");
    if (mine.length >= NUMBER_TIMING.maxLive) {
      const s = same();
      if (s) return this.merge(s, now, value, avoid);
      const oldest = mine.reduce((a, b) => (b.born < a.born ? b : a));
      oldest.end = now;
      mine = mine.filter((n) => n !== oldest);
    }
    const { w, h } = numberSize(numberText(value, kind), kind);
    const remembered = this.sides.get(unit) ?? -1;
    // Centres the number on the chest row: chest 174 and height 11 give bottom 179.
    let v = anchor.chest + Math.floor(h / 2);
    const [c0, c1] = anchor.cols;
    // The band takes in six rows more above, those the rise will sweep.
    const picked = numberSide(c0, c1, anchor.cx, w, remembered, [v - h + 1 - 6, v], bodies);
    if (picked.side !== 0) this.sides.set(unit, -picked.side);
    const first = mine[0];
    // If a live number of the unit reaches into the new one's rows, the new one goes a pitch above
    // the topmost, whatever its columns.
    if (first && mine.some((n) => this.box(n, now).y + n.h - 1 >= v - h + 1)) {
      const b = this.box(first, now);
      v = b.y + b.h - 1 - NUMBER_TIMING.pitch;
    }
    // The highest bottom row that keeps the top at or below the ceiling after the full rise:
    // ceiling 135 and height 11 give 151.
    const topLimit = anchor.ceiling + h - 1 + 6;
    const low = topLimit + PLATE_ROWS;
    let limit = low;
    // Within the plate rows a merge is preferred; only a class with no live number may go in
    // there.
    if (v < low) {
      const s = same();
      if (s) return this.merge(s, now, value, avoid);
      v = Math.max(v, topLimit);
      limit = topLimit;
    }
    const n: FloatingNumber = {
      id: this.nextId++,
      unit,
      kind,
      value,
      w,
      h,
      x: picked.x,
      bottom: v,
      born: now,
      punch: now,
      end: now + NUMBER_TIMING.life / this.speed,
      total: NUMBER_TIMING.rise,
      settle: 0,
      cols: [c0, c1],
      ceiling: anchor.ceiling,
      merged: 0,
      k: this.speed,
    };
    // The order matters: a clear spot below the plate rows first, then a merge, then the plate
    // rows. If all fail, the number keeps its crowded place.
    if (this.collides(n, now, avoid) && !this.search(n, now, avoid, limit)) {
      const s = same();
      if (s) return this.merge(s, now, value, avoid);
      if (limit !== topLimit) this.search(n, now, avoid, topLimit);
    }
    // Set only now, since the search may have moved bottom.
    n.settle = n.bottom - NUMBER_TIMING.rise;
    const p0 = this.path(n, now);
    if (heads.some((h) => touches(p0, h, 0))) n.end = now;
    // At the top limit the stack can go no higher, so the unit's older numbers that share two rows
    // or more with the new path end.
    if (n.bottom <= topLimit) {
      const p = this.path(n, now);
      for (const o of mine) {
        const q = this.path(o, now);
        if (Math.min(p.y + p.h, q.y + q.h) - Math.max(p.y, q.y) >= 2) o.end = now;
      }
    }
    this.items_.push(n);
    return n;
  }

  /** Places a word over a unit, clear of other numbers and the given boxes, or answers null. */
  word(
    now: number,
    unit: string,
    anchor: NumberAnchor,
    text: string,
    size: { w: number; h: number },
    avoid: readonly Rect[] = [],
    others: readonly Rect[] = [],
    colour?: number,
  ): FloatingNumber | null {
    if (this.items_.length > GARBAGE_AT) this.items_ = this.items_.filter((n) => n.end > now);
    const mine = this.live(now, unit).sort((a, b) => this.box(a, now).y - this.box(b, now).y);
    const aside =
      mine.length >= NUMBER_TIMING.maxLive ? mine.reduce((a, b) => (b.born < a.born ? b : a)) : null;
    const { w, h } = size;
    const [c0, c1] = anchor.cols;
    // The two ends swap when the word is wider than its columns: width 50 in 80 to 119 may start
    // anywhere from 70 to 80.
    const p = Math.min(c0, c1 - w + 1);
    const m = Math.max(c0, c1 - w + 1);
    const x = clamp(anchor.cx - Math.floor(w / 2), p, m);
    let g = anchor.chest + Math.floor(h / 2);
    const first = mine[0];
    if (first && mine.some((n) => this.box(n, now).y + n.h - 1 >= g - h + 1)) {
      const b = this.box(first, now);
      g = b.y + b.h - 1 - NUMBER_TIMING.pitch;
    }
    const top = anchor.ceiling + h - 1 + 6;
    const low = top + PLATE_ROWS;
    g = Math.max(g, top);
    const n: FloatingNumber = {
      id: this.nextId++,
      unit,
      kind: "word",
      value: 0,
      w,
      h,
      x,
      bottom: g,
      born: now,
      punch: now,
      end: now + NUMBER_TIMING.life / this.speed,
      total: NUMBER_TIMING.rise,
      settle: 0,
      cols: [c0, c1],
      ceiling: anchor.ceiling,
      merged: 0,
      k: this.speed,
      word: text,
      ...(colour !== undefined ? { colour } : {}),
    };
    // Tries a place as freeAt does, but also keeps off the unit's own numbers, except the one that
    // would make way.
    const free = (nx: number, nb: number): boolean => {
      const [ox, ob] = [n.x, n.bottom];
      n.x = nx;
      n.bottom = nb;
      const pth = this.path(n, now);
      const hit =
        this.collides(n, now, avoid) ||
        others.some((o) => touches(pth, o, NUMBER_TIMING.margin)) ||
        mine.some((o) => o !== aside && touches(pth, this.path(o, now), 0));
      n.x = ox;
      n.bottom = ob;
      return !hit;
    };
    const search = (lo: number, hi: number, limit: number): [number, number] | null => {
      if (hi < lo) return null;
      const lift = Math.max(0, g - limit);
      const reach = Math.max(Math.abs(hi - x), Math.abs(x - lo));
      // Starts at 0, because the word's first place has not been tested yet.
      for (let d = 0; d <= lift + reach; d++) {
        for (let u = Math.min(d, lift); u >= 0; u--) {
          const sh = d - u;
          for (const nx of sh === 0 ? [x] : [x + sh, x - sh]) {
            if (nx >= lo && nx <= hi && free(nx, g - u)) return [nx, g - u];
          }
        }
      }
      return null;
    };
    // The word may hang over its columns as long as its middle stays 4 px inside: width 30 in 80
    // to 119 allows x from 69 to 100.
    const wide: [number, number] = [c0 + 4 - Math.floor(w / 2), c1 - 4 - Math.floor(w / 2)];
    // Stays below the plate rows if it can, then uses them, then overhangs the columns.
    let spot = (g >= low ? search(p, m, low) : null) ?? search(p, m, top) ?? search(wide[0], wide[1], top);
    if (!spot) {
      const lo = Math.min(p, wide[0]);
      const hi = Math.max(m, wide[1]);
      // Last resort: the feet line, moving sideways only.
      for (let d = 0; !spot && d <= Math.max(hi - x, x - lo); d++) {
        for (const nx of d === 0 ? [x] : [x + d, x - d]) {
          if (nx >= lo && nx <= hi && free(nx, anchor.feet)) {
            spot = [nx, anchor.feet];
            break;
          }
        }
      }
    }
    if (!spot) return null;
    // The oldest number ends only once a spot is found, so a refused word costs the unit nothing.
    if (aside) aside.end = now;
    [n.x, n.bottom] = spot;
    n.settle = n.bottom - NUMBER_TIMING.rise;
    this.items_.push(n);
    return n;
  }

  /** What to draw now: live numbers in birth order that are not blinked off. */
  items(now: number): { n: FloatingNumber; box: Rect }[] {
    const out: { n: FloatingNumber; box: Rect }[] = [];
    const shown = this.live(now)
      .filter((n) => blinkShown(this.age(n, now)))
      .sort((a, b) => a.born - b.born || a.id - b.id);
    for (const n of shown) {
      const box = this.box(n, now);
      for (const o of out) {
        if (o.n.unit !== n.unit) continue;
        // Moves only the box handed out, not the stored number. The later born gives way, and at
        // the ceiling an overlap may remain.
        while (touches(box, o.box, 0) && box.y > n.ceiling) box.y--;
      }
      out.push({ n, box });
    }
    return out;
  }
}
