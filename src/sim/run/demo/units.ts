// Unit facts of the demo: from the content when it knows the id, else from the id's own two parts.
import { findUnit } from "../../../content/registry";
import { MOCK_HEFT_ODDS, MOCK_LEGEND_ROLES, MOCK_REGULAR_SLUGS, MOCK_ROLE_ORDER } from "./tables";

export interface MockUnitInfo {
  id: string;
  series: string;
  role: string;
  secret: boolean;
}

export function mockUnitInfo(id: string): MockUnitInfo {
  const def = findUnit(id);
  if (def) return { id, series: def.series, role: def.role, secret: def.secret };
  const dot = id.indexOf(".");
  const series = dot < 0 ? id : id.slice(0, dot);
  const slug = dot < 0 ? "" : id.slice(dot + 1);
  if (slug === "secret") {
    const role = Object.hasOwn(MOCK_LEGEND_ROLES, series) ? MOCK_LEGEND_ROLES[series] : undefined;
    return { id, series, role: role ?? "bopper", secret: true };
  }
  const slugs = Object.hasOwn(MOCK_REGULAR_SLUGS, series) ? (MOCK_REGULAR_SLUGS[series] ?? []) : [];
  const at = slugs.indexOf(slug);
  return { id, series, role: (at >= 0 ? MOCK_ROLE_ORDER[at] : undefined) ?? "hugger", secret: false };
}

/** `mystery` and `fake` stand for themselves; a unit id for its role. */
export function tokenRole(token: string): string {
  return token === "mystery" || token === "fake" ? token : mockUnitInfo(token).role;
}

export function readingLikelihood(token: string, reading: string | null): number {
  if (reading === null) return 1;
  const row = MOCK_HEFT_ODDS[tokenRole(token)] ?? [];
  const hit = row.find(([r]) => r === reading);
  return hit ? hit[1] / 100 : 0;
}
