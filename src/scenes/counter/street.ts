// The street's page-side texts: invite codes in pasted text, which street view to show, clause-split
// lines and the footer cut to a width. Names, update gates and the reload flags live with the online side.

export const INVITE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
/**
 * Counted in UTF-16 units and applied before normalisation, which can lengthen the text again.
 */
export const CODE_INPUT_MAX = 4096;
export const NEWLINE = "\n";
export const STREET_PAGE_SIZE = 8;
export const STREET_FOOT = Object.freeze({ y: 341, footX: 12, right: 628, gap: 12 });
export const STREET_FOOT_MIN = 160;

const DASHES = /[\u2010-\u2015\u2212\uFF0D]/gu;
const FORMAT = /\p{Cf}/gu;
const SYM = `[${INVITE_ALPHABET}]`;
const G = `${SYM}{4}`;
const DASH = "[ \\t]*-[ \\t]*";
/**
 * Groups may be joined by dashes or by nothing, but not by spaces alone. The guards refuse a
 * letter or digit that touches either end or is joined to it by a dash.
 */
const DASHED = new RegExp(
  `(?<![A-Za-z0-9])(?<![A-Za-z0-9]${DASH})(${G}(?:${DASH}|)${G}(?:${DASH}|)${G})(?![A-Za-z0-9])(?!${DASH}[A-Za-z0-9])`,
  "u",
);
/**
 * Stricter at the ends than the dashed form: no letter or digit may stand before or after, even
 * across spaces, since capitalised four-letter words could otherwise read as a code.
 */
const SPACED = new RegExp(`(?<![A-Za-z0-9][ \\t-]*)(${G}[ \\t]+${G}[ \\t]+${G})(?![ \\t-]*[A-Za-z0-9])`, "u");
const ONLY_SYMBOLS = new RegExp(`^${SYM}{12}$`, "u");

export function normalizeCodeText(input: unknown): string {
  let t = typeof input === "string" ? input : input === null || input === undefined ? "" : String(input);
  t = t.slice(0, CODE_INPUT_MAX);
  try {
    t = t.normalize("NFKC");
  } catch {
    // the text stays as it came
  }
  return t.replace(FORMAT, "").replace(DASHES, "-");
}

const symbols = (s: string) => [...s].filter((c) => INVITE_ALPHABET.includes(c)).join("");

export function findInviteCode(input: unknown): string | null {
  const t = normalizeCodeText(input);
  const whole = t.toUpperCase().replace(/[\s-]/gu, "");
  // Accepts text that is the code alone, in either case and however spaced; the searches below
  // would miss `abcd efgh jkmn`.
  if (ONLY_SYMBOLS.test(whole)) return whole;
  // Text is searched as typed first. Only the dashed form is retried in upper case, because three
  // lower-case words of four letters can be ordinary prose.
  const m = DASHED.exec(t) ?? SPACED.exec(t) ?? DASHED.exec(t.toUpperCase());
  return m?.[1] ? symbols(m[1]) : null;
}

export function readInviteCode(input: unknown): { code: string } | { line: string } {
  const code = findInviteCode(input);
  return code ? { code } : { line: "net.codeNone" };
}

export function formatInviteCode(code: string): string {
  return ONLY_SYMBOLS.test(code) ? `${code.slice(0, 4)}-${code.slice(4, 8)}-${code.slice(8)}` : code;
}

export interface StreetStatus {
  forgetPending?: boolean;
  state?: string;
  identity?: boolean;
  enabled?: boolean;
}

export type StreetView = "forget" | "closed" | "moved" | "name" | "street" | "off" | "consent";

/**
 * The order matters: a pending forget wins over any state, and `refused` gives `name` even with an
 * enabled identity. Consent counts only without an identity.
 */
export function streetView(status: StreetStatus, inStreet: boolean, consented: boolean): StreetView {
  if (status.forgetPending) return "forget";
  if (status.state === "disabled") return "closed";
  if (status.state === "moved") return "moved";
  if (status.state === "refused") return "name";
  if (status.identity) return status.enabled ? (inStreet ? "street" : "name") : "off";
  return consented ? "name" : "consent";
}

export type Measure = (text: string) => number;

/** Characters dropped from the end until the text and "…" fit; trailing space trimmed. */
export function ellipsizeTo(text: string, w: number, measure: Measure): string {
  if (measure(text) <= w) return text;
  let chars = [...text];
  // One character is kept however narrow `w` is, so the result can be wider than `w`.
  while (chars.length > 1 && measure(`${chars.join("")}…`) > w) chars = chars.slice(0, -1);
  return `${chars.join("").trimEnd()}…`;
}

export function footLayout(foot: string, note: string | null, measure: Measure) {
  const { footX, right, gap } = STREET_FOOT;
  if (!note) return { foot: ellipsizeTo(foot, right - footX, measure), note: null, noteX: right };
  // The note is cut first, leaving the foot at least `STREET_FOOT_MIN` pixels; a shorter note
  // leaves it more.
  const shown = ellipsizeTo(note, right - footX - gap - STREET_FOOT_MIN, measure);
  const noteX = right - measure(shown);
  return { foot: ellipsizeTo(foot, noteX - gap - footX, measure), note: shown, noteX };
}

export function countLines(text: string): number {
  // Splitting an empty string by a newline still gives one piece, hence the separate 0.
  return text === "" ? 0 : text.split("\n").length;
}
