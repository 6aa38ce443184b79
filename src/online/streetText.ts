// What the Street screen reads and says: invite codes found in pasted chat text, the view for a status,
// the texts of statuses and failed ops, and the footer line it shares with an answer note.
import { uiText } from "../ui/i18n";
import { measureText } from "../ui/text/measure";
import { ellipsize } from "../ui/widgets/textfit";
import { A31 } from "./contract";
import { charLabels } from "./names";

export const CODE_INPUT_MAX = 4096;
const INVITE_LEN = 12;
const G = "[2-9A-HJKMNP-Z]{4}";
const DASH = "[ \\t]*-[ \\t]*";
const W = "[A-Za-z0-9]";
const GROUPED = new RegExp(
  `(?<!${W})(?<!${W}${DASH})(${G}(?:${DASH})?${G}(?:${DASH})?${G})(?!${W})(?!${DASH}${W})`,
);
const SPACED = new RegExp(`(?<!${W}[ \\t-]*)(${G}[ \\t]+${G}[ \\t]+${G})(?![ \\t-]*${W})`);
const DASH_LIKE = /[\u2010-\u2015\u2212\uFF0D]/g;
const FORMAT_CHARS = /\p{Cf}/gu;
const ALPHABET = new Set(A31);

/** The typed or pasted text cut, NFKC-composed, without format characters, its dashes plain. */
export function normalizeCodeText(text: unknown): string {
  let t = typeof text === "string" ? text.slice(0, CODE_INPUT_MAX) : "";
  try {
    t = t.normalize("NFKC");
  } catch {
    // An unnormalisable text is searched as it is.
  }
  return t.replace(FORMAT_CHARS, "").replace(DASH_LIKE, "-");
}

const onlyAlphabet = (t: string) => [...t].filter((ch) => ALPHABET.has(ch)).join("");

/** The 12 invite characters in a text: the whole text, else a grouped, spaced or lower-case grouped code. */
export function findInviteCode(text: unknown): string | null {
  const t = normalizeCodeText(text);
  const bare = t.toUpperCase().replace(/[\s-]/g, "");
  if (bare.length === INVITE_LEN && onlyAlphabet(bare) === bare) return bare;
  const m = GROUPED.exec(t) ?? SPACED.exec(t) ?? GROUPED.exec(t.toUpperCase());
  return m ? onlyAlphabet(m[1] ?? "") : null;
}

export function readInviteCode(text: unknown): { code: string } | { line: string } {
  const code = findInviteCode(text);
  return code ? { code } : { line: uiText("net.codeNone") };
}

/** A code in groups of four joined by dashes; anything else as it is. */
export function formatInviteCode(code: string): string {
  if (code.length !== INVITE_LEN || onlyAlphabet(code) !== code) return code;
  return `${code.slice(0, 4)}-${code.slice(4, 8)}-${code.slice(8)}`;
}

export interface StatusLike {
  state: string;
  enabled: boolean;
  identity: boolean;
  forget: boolean;
  clockOff?: boolean;
  reason?: string | undefined;
}

export type StreetViewName = "forget" | "closed" | "moved" | "name" | "street" | "off" | "consent";

export function streetView(status: StatusLike, inStreet: boolean, consented: boolean): StreetViewName {
  if (status.forget) return "forget";
  if (status.state === "disabled") return "closed";
  if (status.state === "moved") return "moved";
  if (status.state === "refused") return "name";
  if (status.identity) return status.enabled ? (inStreet ? "street" : "name") : "off";
  return consented ? "name" : "consent";
}

/** The text key of an online status, or null when it has none. */
export function statusKey(status: StatusLike): string | null {
  if (status.forget) return "net.forgetPending";
  switch (status.state) {
    case "disabled":
      return "net.state.closedAll";
    case "connecting":
      return "net.state.connecting";
    case "online":
      return status.clockOff ? "net.state.clock" : "net.state.online";
    case "offline":
      return status.reason === "proxy"
        ? "net.state.proxy"
        : status.reason === "clock"
          ? "net.state.clock"
          : "net.state.offline";
    case "resting":
    case "outdated":
    case "refused":
    case "moved":
      return `net.state.${status.state}`;
    default:
      return null;
  }
}

export type ErrorContext = "street" | "name" | "join" | "create" | "recover" | "target";

const ERROR_KEYS: Readonly<Record<string, string>> = {
  full: "net.full",
  closed: "net.closed",
  already_member: "net.err.already",
  not_owner: "net.err.notOwner",
  rate_limited: "net.err.rate",
  offline: "net.state.offline",
  resting: "net.state.resting",
  outdated: "net.state.outdated",
  refused: "net.state.refused",
  disabled: "net.state.closedAll",
  unavailable: "net.state.closedAll",
};

export function streetErrorKey(code: string, context: ErrorContext): string | null {
  if (code === "cancelled") return null;
  if (code === "no_code") return context === "recover" ? "net.recoverBad" : "net.codeBad";
  if (code === "bad_code") return context === "recover" ? "net.recoverNone" : "net.codeBad";
  if (code === "not_member") return context === "target" ? "net.err.notMember" : "net.removed";
  return ERROR_KEYS[code] ?? "net.err.generic";
}

/** The text of a failed op; null for a cancelled one, which shows nothing. */
export function streetErrorText(
  code: string,
  context: ErrorContext,
  chars?: readonly string[],
): string | null {
  if (code === "bad_name")
    return chars && chars.length > 0
      ? uiText("net.nameBad", { chars: charLabels(chars) })
      : uiText("net.nameWide");
  const key = streetErrorKey(code, context);
  return key ? uiText(key) : null;
}

const FOOT_LEFT = 12;
const FOOT_RIGHT = 628;
const NOTE_MAX = FOOT_RIGHT - FOOT_LEFT - 12 - 160;

/** The footer and the strip note on one line: the note at the right, the footer cut before it. */
export function footLayout(foot: string, note: string): { foot: string; note: string; noteX: number } {
  if (note === "") return { foot: ellipsize(foot, FOOT_RIGHT - FOOT_LEFT), note: "", noteX: FOOT_RIGHT };
  const cut = ellipsize(note, NOTE_MAX);
  const noteX = FOOT_RIGHT - measureText(cut);
  return { foot: ellipsize(foot, noteX - 24 - FOOT_LEFT), note: cut, noteX };
}
