// The Title's version line: what the page runs, and the updater's or the street's news when any.

import { type UpdateAction, type UpdateState, updateGateAction, updateGateKey } from "../../platform/update";

/** The page's own version, also standing in for a host that gives none. */
export const FALLBACK_VERSION = "1.0.0";
export const appVersion = FALLBACK_VERSION;

export interface VersionStatus {
  key: string;
  v?: string;
  act?: UpdateAction;
}

/** The line's news, first match wins; null for the plain version line. */
export function versionStatus(
  update: UpdateState,
  online: { state: string },
  installed: string,
  saveNewer = false,
): VersionStatus | null {
  if (saveNewer) return { key: "net.saveNewer" };
  if (online.state === "outdated") {
    const act = updateGateAction(update);
    return act ? { key: updateGateKey(update), act } : { key: updateGateKey(update) };
  }
  if (update.state === "ready") return { key: "upd.ready", v: update.version, act: "restart" };
  if (update.state === "held") return { key: "upd.held", v: update.version };
  if (update.state === "portable" && update.version !== installed)
    return { key: "upd.portable", v: update.version, act: "page" };
  return null;
}

/** The bridge's version when it gives one, else the page's own; a throwing bridge counts as none. */
export function installedVersion(desktopVersion: () => string | null): string {
  try {
    const v = desktopVersion();
    return typeof v === "string" && v !== "" ? v : appVersion;
  } catch {
    return appVersion;
  }
}

const two = (n: number) => String(n).padStart(2, "0");

/** The version and the build's local month/day and hour:minute; the version alone for a bad time. */
export function buildStamp(buildTime: string | undefined, version = appVersion): string {
  const t = buildTime === undefined ? Number.NaN : Date.parse(buildTime);
  if (!Number.isFinite(t)) return version;
  const d = new Date(t);
  return `${version} · ${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
