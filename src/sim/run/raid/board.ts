// The raid side's small board functions.
import { enemyClassOf } from "../../../content/enemies";
import { type GridLayout, LEGACY_GRID } from "../../battle/grid";
import { MOUNTED_KEYS } from "../../battle/stats";
import { dbOf, type SimEnv } from "../env";

/** Whether a unit rides, as the fight decides it: by its ability key. */
export function isMountedUnit(spec: { series?: string; role?: string; defId?: string }): boolean {
  // By the ability key, as the fight decides: a legend's is its own id, not its series and role.
  const legend = spec.defId !== undefined && spec.defId === `${spec.series}.secret`;
  if (
    spec.series !== undefined &&
    spec.role !== undefined &&
    !legend &&
    MOUNTED_KEYS.has(`${spec.series}.${spec.role}`)
  )
    return true;
  if (spec.defId === undefined) return false;
  return MOUNTED_KEYS.has(spec.defId) || enemyClassOf(spec.defId)?.mounted === true;
}

/** Row indexes from the centre outward, the upper first: 5 rows give 2, 1, 3, 0, 4. */
export function centreOutRows(n = 3): number[] {
  const c = Math.floor((n - 1) / 2);
  const out = [c];
  for (let d = 1; out.length < n; d++) {
    if (c - d >= 0) out.push(c - d);
    if (c + d < n) out.push(c + d);
  }
  return out.slice(0, Math.max(0, n));
}

export function mirrorColumn(x: number, layout: GridLayout = LEGACY_GRID): number {
  return 2 * layout.cols - 1 - x;
}

export function inRaidHalf(x: number, y: number, layout: GridLayout = LEGACY_GRID): boolean {
  return (
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    x >= layout.cols &&
    x < 2 * layout.cols &&
    y >= 0 &&
    y < layout.rows
  );
}

/** Fights at arm's length: by its class or role's base range, else by its enemy row's range. */
export function isMelee(env: SimEnv, unit: { cls?: string; role?: string; defId: string }): boolean {
  const db = dbOf(env);
  const roleId = unit.cls ?? unit.role;
  const roles = db.c.roles as Readonly<Record<string, { base: { range: number } } | undefined>>;
  const role = roleId !== undefined && Object.hasOwn(roles, roleId) ? roles[roleId] : undefined;
  if (role) return role.base.range <= 1;
  const def = db.maybeEnemy(unit.defId);
  return def ? def.base.range <= 1 : true;
}
