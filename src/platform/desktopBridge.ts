/** The page's door to the desktop host's bridge object; every accessor looks it up afresh and never throws. */

export interface OnlineMember {
  call: (op: string, args: unknown) => unknown;
  onEvent: (listener: (event: unknown) => void) => unknown;
}

export interface UpdateMember {
  state: () => unknown;
  check: () => unknown;
  restart: () => unknown;
  openPage: () => unknown;
  hold: (flag: boolean) => unknown;
  onState: (listener: (state: unknown) => void) => unknown;
}

/**
 * The optional members stay `unknown` because `desktopBridge` checks only the two required ones;
 * each has an accessor that tests it before use.
 */
export interface DesktopBridge {
  isDesktop: true;
  saveFile: (defaultName: string, data: string) => unknown;
  version?: unknown;
  ready?: unknown;
  online?: unknown;
  update?: unknown;
}

export type SaveFileResult = "unavailable" | "saved" | "declined" | "failed";

export const SAVE_NAME_MAX = 120;
/**
 * Bytes handed to `String.fromCharCode` in one spread; engines limit the number of arguments, so a
 * large blob spread whole could throw a RangeError.
 */
const BLOB_RUN_BYTES = 32768;

type Scope = { qvDesktop?: unknown };

/**
 * Reads one property from a value of any shape. A getter or proxy that throws gives undefined, and
 * so does a null source, which `desktopVersion` relies on when there is no bridge.
 */
function member(source: unknown, name: string): unknown {
  try {
    return (source as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

function isObject(x: unknown): x is object {
  return typeof x === "object" && x !== null;
}

/**
 * The default applies to an undefined `scope` too, so the other accessors can pass their optional
 * argument straight on and still reach the global.
 */
export function desktopBridge(scope: Scope = globalThis as Scope): DesktopBridge | null {
  const found = member(scope, "qvDesktop");
  if (!isObject(found)) return null;
  if (member(found, "isDesktop") !== true || typeof member(found, "saveFile") !== "function") return null;
  return found as DesktopBridge;
}

export function hasDesktopBridge(scope?: Scope): boolean {
  return desktopBridge(scope) !== null;
}

export function desktopVersion(scope?: Scope): string | null {
  const version = member(desktopBridge(scope), "version");
  return typeof version === "string" && version !== "" ? version : null;
}

export function desktopOnline(scope?: Scope): OnlineMember | null {
  const bridge = desktopBridge(scope);
  if (!bridge) return null;
  const online = member(bridge, "online");
  if (!isObject(online)) return null;
  if (typeof member(online, "call") !== "function" || typeof member(online, "onEvent") !== "function")
    return null;
  return online as OnlineMember;
}

export function hasOnlineBridge(scope?: Scope): boolean {
  return desktopOnline(scope) !== null;
}

/**
 * An update member lacking one of these is refused whole, so callers may use any of the six
 * without testing it first.
 */
const UPDATE_METHODS = ["state", "check", "restart", "openPage", "hold", "onState"] as const;

export function desktopUpdate(scope?: Scope): UpdateMember | null {
  const bridge = desktopBridge(scope);
  if (!bridge) return null;
  const update = member(bridge, "update");
  if (!isObject(update)) return null;
  return UPDATE_METHODS.every((name) => typeof member(update, name) === "function")
    ? (update as UpdateMember)
    : null;
}

export function signalDesktopReady(scope?: Scope): boolean {
  const bridge = desktopBridge(scope);
  if (!bridge) return false;
  try {
    const ready = member(bridge, "ready");
    if (typeof ready !== "function") return false;
    // Called on the bridge so that a host method using `this` finds its object; the answer is
    // ignored, and true means only that the call did not throw.
    ready.call(bridge);
    return true;
  } catch {
    return false;
  }
}

/**
 * The runs are joined before `btoa` encodes them: 32768 is not a multiple of 3, so encoding each
 * run alone would put padding inside the result.
 */
function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += BLOB_RUN_BYTES) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BLOB_RUN_BYTES));
  }
  return btoa(binary);
}

export async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // A blob made without a type has an empty string here.
  const type = blob.type || "application/octet-stream";
  return `data:${type};base64,${bytesToBase64(bytes)}`;
}

/** Asks the host to save a file through its native dialog; text passes as it is, a blob as a data URL. */
export async function saveViaBridge(
  defaultName: string,
  data: string | Blob,
  scope?: Scope,
): Promise<SaveFileResult> {
  const bridge = desktopBridge(scope);
  if (!bridge) return "unavailable";
  try {
    const payload = typeof data === "string" ? data : await blobToDataUrl(data);
    // The await inside the `try` turns a rejected promise into "failed", just like a synchronous
    // throw.
    const answer = await bridge.saveFile(String(defaultName).slice(0, SAVE_NAME_MAX), payload);
    return answer === true ? "saved" : "declined";
  } catch {
    return "failed";
  }
}
