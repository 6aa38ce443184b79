// The street's page-side texts: invite codes in pasted text, which street view to show, the lines of
// update gates and failed names, names and footers cut to a width, and two reload flags.

export const INVITE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
export const CODE_INPUT_MAX = 4096;
export const NEWLINE = "\n";
export const STREET_PAGE_SIZE = 8;
export const STREET_FOOT = Object.freeze({ y: 341, footX: 12, right: 628, gap: 12 });
export const STREET_FOOT_MIN = 160;
export const STREET_RETURN_KEY = "tq.street.return";
export const STREET_REMOVED_KEY = "tq.street.removed";

const DASHES = /[\u2010-\u2015\u2212\uFF0D]/gu;
const FORMAT = /\p{Cf}/gu;
const SYM = `[${INVITE_ALPHABET}]`;
const G = `${SYM}{4}`;
const DASH = "[ \\t]*-[ \\t]*";
const DASHED = new RegExp(
  `(?<![A-Za-z0-9])(?<![A-Za-z0-9]${DASH})(${G}(?:${DASH}|)${G}(?:${DASH}|)${G})(?![A-Za-z0-9])(?!${DASH}[A-Za-z0-9])`,
  "u",
);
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
  if (ONLY_SYMBOLS.test(whole)) return whole;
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

export function streetView(status: StreetStatus, inStreet: boolean, consented: boolean): StreetView {
  if (status.forgetPending) return "forget";
  if (status.state === "disabled") return "closed";
  if (status.state === "moved") return "moved";
  if (status.state === "refused") return "name";
  if (status.identity) return status.enabled ? (inStreet ? "street" : "name") : "off";
  return consented ? "name" : "consent";
}

export function updateGateKey(state: string): string {
  switch (state) {
    case "checking":
    case "downloading":
    case "idle":
      return "upd.gateDownloading";
    case "ready":
      return "upd.gateReady";
    case "held":
      return "upd.gateHeld";
    case "portable":
      return "upd.gatePortable";
    case "error":
      return "upd.gateFailed";
    default:
      return "net.state.outdated";
  }
}

export function updateGateAction(state: string): "restart" | "page" | null {
  const key = updateGateKey(state);
  return key === "upd.gateReady" ? "restart" : key === "upd.gatePortable" ? "page" : null;
}

type Text = (key: string, params?: Readonly<Record<string, unknown>>) => string;

/** Each character as U+ and at least four upper-case hex digits; "?" when none are listed. */
export function codePoints(chars: unknown): string {
  const list = Array.isArray(chars)
    ? chars.filter((c): c is string => typeof c === "string" && c !== "")
    : [];
  if (list.length === 0) return "?";
  return list
    .map((c) => `U+${(c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0")}`)
    .join(" ");
}

export function nameRuleText(check: { ok: boolean; why?: string; chars?: unknown }, t: Text): string | null {
  if (check.ok) return null;
  if (check.why === "glyph") return t("net.nameBad", { chars: codePoints(check.chars) });
  if (check.why === "handle") return t("net.nameHandle");
  if (check.why === "link") return t("net.nameLink");
  return t("net.nameWide");
}

export function streetErrorText(
  code: string,
  context: string,
  chars: unknown,
  t: Text,
  errorKey: (code: string, context: string) => string | null,
): string | null {
  if (code === "bad_name") {
    const listed = Array.isArray(chars) && chars.some((c) => typeof c === "string" && c !== "");
    return listed ? t("net.nameBad", { chars: codePoints(chars) }) : t("net.nameWide");
  }
  const key = errorKey(code, context);
  return key === null ? null : t(key);
}

export type Measure = (text: string) => number;

/** Characters dropped from the end until the text and "…" fit; trailing space trimmed. */
export function ellipsizeTo(text: string, w: number, measure: Measure): string {
  if (measure(text) <= w) return text;
  let chars = [...text];
  while (chars.length > 1 && measure(`${chars.join("")}…`) > w) chars = chars.slice(0, -1);
  return `${chars.join("").trimEnd()}…`;
}

export function splitAtClauses(
  text: string,
  w: number,
  measure: Measure,
  wrap: (t: string, w: number) => string,
): string {
  if (measure(text) <= w) return text;
  const parts = text.split(/(?<=[，；。])/u).filter((p) => p !== "");
  if (parts.length > 1 && parts.every((p) => measure(p) <= w)) return parts.join(NEWLINE);
  return wrap(text, w);
}

const SUFFIX = /·[a-z2-7]{4}$/u;

/** A name cut to a width; with the bridge, its "·" tag of four characters is kept. */
export function clipName(name: string, w: number, measure: Measure, withBridge: boolean): string {
  if (measure(name) <= w) return name;
  const m = withBridge ? SUFFIX.exec(name) : null;
  if (m && m.index > 0) {
    const suffix = m[0];
    const room = w - measure(suffix);
    if (room >= measure("一…")) return ellipsizeTo(name.slice(0, m.index), room, measure) + suffix;
  }
  return ellipsizeTo(name, w, measure);
}

export function footLayout(foot: string, note: string | null, measure: Measure) {
  const { footX, right, gap } = STREET_FOOT;
  if (!note) return { foot: ellipsizeTo(foot, right - footX, measure), note: null, noteX: right };
  const shown = ellipsizeTo(note, right - footX - gap - STREET_FOOT_MIN, measure);
  const noteX = right - measure(shown);
  return { foot: ellipsizeTo(foot, noteX - gap - footX, measure), note: shown, noteX };
}

export interface FlagStore {
  read(key: string): string | null;
  write(key: string, text: string): boolean;
  remove(key: string): void;
}

export function markStreetReturn(store: FlagStore, now: number): void {
  store.write(STREET_RETURN_KEY, String(now));
}

export function clearStreetReturn(store: FlagStore): void {
  store.remove(STREET_RETURN_KEY);
}

/** A reload asked for by the street is honoured within 60 seconds; the mark is taken either way. */
export function takeStreetReturn(store: FlagStore, now: number): boolean {
  const raw = store.read(STREET_RETURN_KEY);
  if (raw === null) return false;
  store.remove(STREET_RETURN_KEY);
  const at = Number(raw);
  return Number.isFinite(at) && now - at >= 0 && now - at < 60000;
}

export function wasRemovedFromStreet(store: FlagStore): boolean {
  return store.read(STREET_REMOVED_KEY) === "1";
}

/** The removal flag follows the street's changes once the online side is there. */
export function watchStreetRemoval(
  store: FlagStore,
  online: { available(): boolean; onStreetChange(listener: (change: string) => void): unknown },
  watching: { done: boolean },
): void {
  if (watching.done || !online.available()) return;
  watching.done = true;
  online.onStreetChange((change) => {
    if (change === "removed") store.write(STREET_REMOVED_KEY, "1");
    else if (change === "joined") store.remove(STREET_REMOVED_KEY);
  });
}

export function countLines(text: string): number {
  return text === "" ? 0 : text.split("\n").length;
}
