// The street's shared vocabulary: the contract numbers, op names, codes and text forms that the page,
// the host's online core and the service all speak. Plain data and pure functions only.

export const OP_NAMES = [
  "host.init",
  "host.profiles",
  "host.players",
  "host.presence",
  "run.live",
  "run.submit",
  "run.status",
  "street.state",
  "street.optin",
  "street.powCancel",
  "street.join",
  "street.create",
  "street.leave",
  "street.kick",
  "street.rename",
  "street.rotate",
  "street.invites",
  "street.handover",
  "street.nick",
  "street.enable",
  "street.world",
  "street.code",
  "street.copyInvite",
  "street.recoveryShow",
  "street.recover",
  "street.forget",
  "street.reload",
  "world.rows",
  "clock.offset",
] as const;
/**
 * Derived from the array, so a name added there joins the type with no second edit.
 */
export type OpName = (typeof OP_NAMES)[number];

export const PAGE_CODES = [
  "refused",
  "unknown_op",
  "bad_input",
  "rate_limited",
  "offline",
  "disabled",
  "unavailable",
  "bad_code",
  "cancelled",
  "no_code",
  "full",
  "closed",
  "not_owner",
  "not_member",
  "already_member",
  "bad_name",
  "outdated",
  "resting",
] as const;
export type PageCode = (typeof PAGE_CODES)[number];

/**
 * These codes are also copied into `DEFAULT_CONTRACT.codes`, so adding one changes the contract
 * and the shipped JSON must follow. Unless it is also put in `PASS_CODES` or `TO_BAD_INPUT`, the
 * page sees it as "unavailable".
 */
export const SERVER_CODES = [
  "bad_request",
  "bad_name",
  "bad_run",
  "pow_low",
  "too_large",
  "not_found",
  "auth",
  "moved",
  "not_member",
  "not_owner",
  "closed",
  "no_code",
  "full",
  "already_member",
  "outdated",
  "rate_limited",
  "resting",
  "busy",
  "internal",
] as const;
export type ServerCode = (typeof SERVER_CODES)[number];

/** Service codes that reach the page unchanged. */
export const PASS_CODES = [
  "no_code",
  "full",
  "closed",
  "not_owner",
  "not_member",
  "already_member",
  "bad_name",
  "outdated",
  "resting",
  "rate_limited",
] as const satisfies readonly (ServerCode & PageCode)[];

export const STATUS_STATES = [
  "disabled",
  "connecting",
  "online",
  "offline",
  "resting",
  "outdated",
  "refused",
  "moved",
] as const;
export const STATUS_REASONS = ["net", "proxy", "clock", "busy", "trip"] as const;
export const RUN_STATUSES = ["queued", "posting", "verified", "unranked", "duplicate", "expired"] as const;
export const STREET_CHANGES = ["joined", "left", "removed", "renamed", "members", "nudge", "code"] as const;
export const DESK_KINDS = ["held", "lost", "revengeWon", "revengeHeld", "daily1", "away"] as const;
/**
 * Copied into the default contract's `events`, so the shipped JSON has to list the same kinds.
 */
export const EVENT_KINDS = ["ps", "pu", "p3", "kg", "gw", "gl", "d1"] as const;

/** The rules fingerprint this build's runs are judged under. */
export const RULES_FP = "1412dcab2bf8df17";

/** The code alphabet: digits 2-9 and capitals without I, L and O. */
export const A31 = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";

/**
 * None of these patterns has the global flag, so `test` keeps no position between calls and the
 * shared constants can be reused freely.
 */
export const UID_RE = /^u[a-z2-7]{12}$/;
export const GID_RE = /^g[a-z2-7]{12}$/;
export const FP_RE = /^[0-9a-f]{16}$/;
export const VER_RE = /^\d{1,3}\.\d{1,3}\.\d{1,4}$/;
/**
 * Checks the shape only: "2024-13-99" matches, though it is no calendar day.
 */
export const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
export const WEEK_RE = /^\d{4}-W\d{2}$/;
export const MH_RE = /^[0-9a-f]{8}$/;
export const SECRET_RE = /^[A-Za-z0-9_-]{43}$/;
/**
 * The class spells out the same 31 characters as `A31`; change both together. It allows no
 * separators or small letters, so typed text has to go through `normCode` before it can match.
 */
export const RC_RE = /^[2-9A-HJKMNP-Z]{20}$/;
export const INVITE_RE = /^[2-9A-HJKMNP-Z]{12}$/;
export const KEY_RE = /^r[0-9a-f]{16}$/;
export const SEED_RE = /^[A-Za-z0-9._:-]{1,64}$/;
export const ID_RE = /^[A-Za-z0-9_.|-]{1,48}$/;
/**
 * The leading "bot." keeps these ids apart from `UID_RE`, which wants a "u" first and allows no
 * dot.
 */
export const BOT_UID_RE = /^bot\.[A-Za-z0-9_.-]{1,40}$/;
/** The region of the production service; a setting of its deployment. */
export const PROD_REGION = "au-1";
/** A production service: https, a 32-character label under the deployment's domain, nothing after the host. */
export const PROD_URL_RE = /^https:\/\/[a-z0-9]{32}\.fn\.au-1\.street\.invalid$/;

export type OpAuth = "none" | "new" | "token";
export type ServiceOp =
  "hello" | "register" | "recover" | "me" | "street" | "sync" | "world" | "submit" | "live";
/**
 * The type checks that each entry is a `ServiceOp`, not that every op is listed. `mergeContract`
 * walks this list, so an op left out would compile but keep its defaults whatever the file says.
 */
export const SERVICE_OPS: readonly ServiceOp[] = [
  "hello",
  "register",
  "recover",
  "me",
  "street",
  "sync",
  "world",
  "submit",
  "live",
];

export interface ContractOp {
  path: string;
  auth: OpAuth;
  capBytes: number;
  timeoutMs: number;
  /**
   * Present only where a list was given; the merge never reads it from a file.
   */
  gateExempt?: string[];
}

export interface ContractClient {
  pulse: { livelyS: number; quietS: number; idleS: number };
  liveDebounceMs: number;
  liveGapS: number;
  outboxMax: number;
  outboxMiB: number;
  outboxDays: number;
  eventMaxAgeS: number;
  jitterMaxS: number;
  forgetGapS: number;
  responseCaps: Record<ServiceOp, number>;
}

export interface Contract {
  v: 1;
  contract: string;
  ops: Record<ServiceOp, ContractOp>;
  codes: string[];
  alphabet: { invite: string; inviteLen: number; recoveryLen: number };
  names: { nickMax: number; nickPx: number; streetMax: number; streetPx: number };
  events: string[];
  client: ContractClient;
}

function op(
  path: string,
  auth: OpAuth,
  capBytes: number,
  timeoutMs: number,
  gateExempt?: string[],
): ContractOp {
  // Leaves the key out instead of setting it to undefined, so the object has the same keys as its
  // JSON copy.
  return gateExempt ? { path, auth, capBytes, timeoutMs, gateExempt } : { path, auth, capBytes, timeoutMs };
}

/**
 * Evaluated while the module loads. `op` and `deepFreeze` may stand below because function
 * declarations are hoisted, but `SERVER_CODES`, `A31` and `EVENT_KINDS` are constants and must
 * stay above.
 */
export const DEFAULT_CONTRACT: Readonly<Contract> = deepFreeze({
  v: 1,
  contract: "1.0",
  ops: {
    hello: op("/v1/hello", "none", 1024, 8000, ["*"]),
    register: op("/v1/register", "new", 2048, 15000),
    recover: op("/v1/recover", "new", 2048, 15000),
    me: op("/v1/me", "token", 2048, 10000, ["status", "forget"]),
    street: op("/v1/street", "token", 2048, 10000),
    sync: op("/v1/sync", "token", 4096, 8000),
    world: op("/v1/world", "token", 1024, 8000),
    submit: op("/v1/submit", "token", 262144, 15000),
    live: op("/v1/live", "token", 262144, 10000),
  },
  codes: [...SERVER_CODES],
  alphabet: { invite: A31, inviteLen: 12, recoveryLen: 20 },
  names: { nickMax: 8, nickPx: 88, streetMax: 10, streetPx: 120 },
  events: [...EVENT_KINDS],
  client: {
    pulse: { livelyS: 40, quietS: 180, idleS: 600 },
    liveDebounceMs: 2000,
    liveGapS: 8,
    outboxMax: 8,
    outboxMiB: 2,
    outboxDays: 7,
    eventMaxAgeS: 600,
    jitterMaxS: 1800,
    forgetGapS: 20,
    responseCaps: {
      hello: 32768,
      register: 32768,
      recover: 32768,
      me: 32768,
      street: 32768,
      sync: 262144,
      world: 131072,
      submit: 32768,
      live: 32768,
    },
  },
});

/**
 * Freezes children before their parent and returns the same object, not a copy. It expects a tree:
 * a value that contained itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type "object", so both are ruled out by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isIntIn(value: unknown, lo: number, hi: number): value is number {
  // Nothing is converted: "4", 2.5, NaN and Infinity all fail. Both bounds are inclusive.
  return Number.isInteger(value) && (value as number) >= lo && (value as number) <= hi;
}

/**
 * The keys here and in `CLIENT_RANGES` are also the names looked up in the file, so a client
 * number without a range can't be overridden.
 */
const PULSE_RANGES = { livelyS: [5, 3600], quietS: [5, 3600], idleS: [30, 86400] } as const;
const CLIENT_RANGES = {
  liveDebounceMs: [0, 60000],
  liveGapS: [1, 600],
  outboxMax: [1, 64],
  outboxMiB: [1, 64],
  outboxDays: [1, 60],
  eventMaxAgeS: [60, 86400],
  jitterMaxS: [0, 86400],
  forgetGapS: [1, 600],
} as const;
const OP_PATH_RE = /^\/v1\/[a-z]{2,12}$/;

function copyContract(): Contract {
  // The JSON round trip gives a deep copy that is not frozen, which the merge needs in order to
  // write to it. It works because the contract holds only JSON values.
  return JSON.parse(JSON.stringify(DEFAULT_CONTRACT)) as Contract;
}

/** The contract numbers: a fresh copy of the defaults with every valid value of the file over them. */
export function mergeContract(file?: unknown): Contract {
  const out = copyContract();
  if (!isPlainObject(file)) return out;
  const ops = isPlainObject(file.ops) ? file.ops : {};
  // Walks the known ops rather than the file's keys, so unknown entries are dropped.
  for (const name of SERVICE_OPS) {
    // Only an own property counts; a name found on the prototype is treated as absent.
    const entry = Object.hasOwn(ops, name) ? ops[name] : undefined;
    if (!isPlainObject(entry)) continue;
    const target = out.ops[name];
    // Each field stands alone: a bad path does not discard a good time-out beside it. With a
    // `timeoutMs` of 500 and a `capBytes` of 4096, the cap is taken and the time-out stays at its
    // default.
    if (typeof entry.path === "string" && OP_PATH_RE.test(entry.path)) target.path = entry.path;
    if (isIntIn(entry.capBytes, 256, 1048576)) target.capBytes = entry.capBytes;
    if (isIntIn(entry.timeoutMs, 1000, 60000)) target.timeoutMs = entry.timeoutMs;
  }
  const client = file.client;
  // Leaves early but keeps the op values merged above.
  if (!isPlainObject(client)) return out;
  if (isPlainObject(client.pulse)) {
    // `Object.entries` widens keys to string; the cast restores the names so that the assignment
    // below type-checks.
    for (const [key, [lo, hi]] of Object.entries(PULSE_RANGES) as [
      keyof typeof PULSE_RANGES,
      readonly [number, number],
    ][]) {
      const value = client.pulse[key];
      if (isIntIn(value, lo, hi)) out.client.pulse[key] = value;
    }
  }
  for (const [key, [lo, hi]] of Object.entries(CLIENT_RANGES) as [
    keyof typeof CLIENT_RANGES,
    readonly [number, number],
  ][]) {
    const value = client[key];
    if (isIntIn(value, lo, hi)) out.client[key] = value;
  }
  // Nested like `pulse`, so the flat loop above can't cover it. All ops share one range here.
  if (isPlainObject(client.responseCaps)) {
    for (const name of SERVICE_OPS) {
      const value = client.responseCaps[name];
      if (isIntIn(value, 1024, 16777216)) out.client.responseCaps[name] = value;
    }
  }
  return out;
}

const PASS = new Set<string>(PASS_CODES);
const TO_BAD_INPUT = new Set<string>(["bad_request", "too_large", "bad_run"]);

/** The page code of a service code. */
export function pageCode(code: unknown): PageCode {
  if (typeof code !== "string") return "unavailable";
  // Sets compare by value, so a name such as "__proto__" finds nothing, as it might in a plain
  // object lookup.
  if (PASS.has(code)) return code as PageCode;
  if (TO_BAD_INPUT.has(code)) return "bad_input";
  // Takes in the known codes with no page form, such as "busy" and "moved", as well as codes this
  // build has never heard of.
  return "unavailable";
}

const PAGE_CODE_SET = new Set<string>(PAGE_CODES);
export function isPageCode(code: unknown): code is PageCode {
  // Accepts the whole page vocabulary, including "offline" and "refused", which `pageCode` turns
  // into "unavailable".
  return typeof code === "string" && PAGE_CODE_SET.has(code);
}

const CODE_CHARS = new Set(A31);

/** A typed or pasted code, normalised: 12 characters read an invite code, any other length a recovery code. */
export function normCode(raw: unknown, length: number): string | null {
  // The limit applies to the raw text, before any stripping, so spaces and dashes count towards
  // the 200.
  if (typeof raw !== "string" || raw.length > 200) return null;
  const code = raw.toUpperCase().replace(/[\s-]+/g, "");
  const want = length === 12 ? 12 : 20;
  // Measured after separators are gone: "abcd-efgh-jkmn" has 14 characters raw and 12 here.
  if (code.length !== want) return null;
  for (const ch of code) if (!CODE_CHARS.has(ch)) return null;
  return code;
}

/** The shown form: groups of five for a 20-character code, of four otherwise, joined by "-". */
export function formatCode(code: string): string {
  const size = code.length === 20 ? 5 : 4;
  const groups: string[] = [];
  // Any other length ends in a shorter group, and an empty code gives an empty text.
  for (let i = 0; i < code.length; i += size) groups.push(code.slice(i, i + size));
  return groups.join("-");
}

/** The recovery code in a text file or the clipboard: the first line that is one. */
export function findRecoveryCode(text: unknown): string | null {
  if (typeof text !== "string") return null;
  // Only the first 4096 characters are searched, so a code cut by that limit is missed. "\r\n"
  // comes first in the pattern so that it counts as one break.
  for (const raw of text.slice(0, 4096).split(/\r\n|\r|\n/)) {
    const line = raw.startsWith("\uFEFF") ? raw.slice(1) : raw;
    // The whole line has to be the code: spaces and dashes are dropped, but a label before it
    // makes the length wrong.
    const code = normCode(line, 20);
    if (code) return code;
  }
  return null;
}

export interface TemplateValues {
  street?: string;
  code?: string;
  url?: string;
}

/** The invite text: each placeholder replaced in one pass, so inserted text is never scanned again. */
export function fillTemplate(template: string, values: TemplateValues): string {
  // A replacer function is used because a replacement string would give "$&" and the like a
  // special meaning; a street name holding them is inserted as it stands.
  return template.replace(/\{(street|code|url)\}/g, (_, key: "street" | "code" | "url") => {
    if (key === "code") return values.code ? formatCode(values.code) : "";
    return values[key] ?? "";
  });
}
