// Text clippers that cut a text to a pixel width at whole word units and end it in "…".

const UNIT_MARKS = new Set([..."秒金格星晚次级路列点层倍名个只%"]);
const CLOSING_MARKS = new Set([..."，。、；：？！…）》」』】〉,.;:?!)]}%"]);
const RUN = /[A-Za-z0-9%+\-\u2212.'’:/×~]/u;
const SPACE = /\s/u;

export type Measure = (text: string) => number;

/** Runs of Latin letters, digits and number marks; runs of white space; every other character alone. */
export function wordUnits(text: string): string[] {
  // First pass: neighbours of the same kind join into runs. Kind 0, such as a Chinese character,
  // never joins, so a line may break on either side of it.
  const raw: string[] = [];
  for (const ch of text) {
    const last = raw.at(-1);
    const kind = (c: string) => (RUN.test(c) ? 1 : SPACE.test(c) ? 2 : 0);
    if (last !== undefined && kind(ch) !== 0 && kind(last[last.length - 1] ?? "") === kind(ch))
      raw[raw.length - 1] = last + ch;
    else raw.push(ch);
  }
  const out: string[] = [];
  for (const u of raw) {
    const prev = out.at(-1);
    // Second pass: a unit mark joins a unit holding a digit ("12" + "晚"), and a closing mark joins
    // whatever stands before it, so neither can start a line. After white space both stay alone.
    const glue =
      prev !== undefined &&
      ((/\d/u.test(prev) && !SPACE.test(prev) && UNIT_MARKS.has(u)) ||
        ([...u].length === 1 && CLOSING_MARKS.has(u) && !SPACE.test(prev)));
    if (glue) out[out.length - 1] = prev + u;
    else out.push(u);
  }
  return out;
}

/**
 * The mark's own width counts against w. At least one character is kept before it, so a very small
 * w can be exceeded.
 */
export function clipAtWords(text: string, w: number, measure: Measure): { s: string; cut: boolean } {
  if (measure(text) <= w) return { s: text, cut: false };
  const units = wordUnits(text);
  let n = units.length;
  while (n > 1 && measure(`${units.slice(0, n).join("").trimEnd()}…`) > w) n--;
  let chars = [...units.slice(0, n).join("").trimEnd()];
  // Runs only when the first unit alone is still too wide; it works on code points, so no
  // surrogate pair is split.
  while (chars.length > 1 && measure(`${chars.join("")}…`) > w) chars = chars.slice(0, -1);
  return { s: `${chars.join("")}…`, cut: true };
}

export function splitTwoLines(
  text: string,
  w1: number,
  measure: Measure,
  w2: number = w1,
): { a: string; b: string; cut: boolean } {
  if (measure(text) <= w1) return { a: text, b: "", cut: false };
  const units = wordUnits(text);
  const breaks: number[] = [];
  // Each e is a break after unit e. The last unit is left out, so something always remains for the
  // second line.
  for (let e = 0; e < units.length - 1; e++) {
    const first = units
      .slice(0, e + 1)
      .join("")
      .trim();
    const rest = units
      .slice(e + 1)
      .join("")
      .trim();
    if (measure(first) > w1) break;
    if (rest !== "") breaks.push(e);
  }
  if (breaks.length === 0) {
    const c = clipAtWords(text, w1, measure);
    return { a: c.s, b: "", cut: true };
  }
  const fitsRest = (e: number) =>
    measure(
      units
        .slice(e + 1)
        .join("")
        .trim(),
    ) <= w2;
  // Searched from the end: the latest break right after a number whose rest fits w2 uncut. Without
  // one, the fullest first line wins and the rest is clipped.
  const digitBreak = [...breaks].reverse().find((e) => /\d/u.test(units[e] ?? "") && fitsRest(e));
  const e = digitBreak ?? breaks[breaks.length - 1]!;
  const second = clipAtWords(
    units
      .slice(e + 1)
      .join("")
      .trim(),
    w2,
    measure,
  );
  return {
    a: units
      .slice(0, e + 1)
      .join("")
      .trim(),
    b: second.s,
    cut: second.cut,
  };
}
