// Which sheet a charge or a unit's state plays, and when: plain rules, no display objects.
import { firstOf, type Has, type SheetOf } from "./fxRules";

/** A charge leaves dust at most this often per rider, in fight ms. */
export const DUST_EVERY_MS = 80;
/** Dust rises this far behind a charging rider's feet. */
export const DUST_BEHIND_PX = 14;
/** A blow this soon after a charge ends still lands as the charge's impact, in fight ms. */
export const IMPACT_AFTER_MS = 200;

/**
 * A state effect's sheet on a cell: in water the variant its meta names (`waterBig` for big units,
 * else `water`), else a splash; on dry ground the id itself; none when nothing is drawn.
 */
export function stateFxId(id: string, water: boolean, big: boolean, sheetOf: SheetOf): string | undefined {
  const has: Has = (x) => sheetOf(x) !== undefined;
  if (water) {
    const meta = sheetOf(id)?.meta ?? {};
    const named = [big ? meta.waterBig : undefined, meta.water].filter(
      (v): v is string => typeof v === "string",
    );
    return firstOf([...named, ...(big ? ["fx.state.splash.big"] : []), "fx.state.splash"], has);
  }
  return firstOf([id], has);
}

/** A splash keeps its own way round, whatever the moment asked for. */
export const isSplash = (id: string) => id.startsWith("fx.state.splash");

/** The wading loop of a unit, its `.big` form for units over one cell when drawn. */
export function wadeFxId(big: boolean, has: Has): string | undefined {
  return firstOf([...(big ? ["fx.state.wade.big"] : []), "fx.state.wade"], has);
}

/** The way a charge heads: by its run, else the way the rider faces. */
export function chargeSign(fromX: number, toX: number, facingEast: boolean): 1 | -1 {
  if (toX > fromX) return 1;
  if (toX < fromX) return -1;
  return facingEast ? 1 : -1;
}

/** A rider is still charging: its motion is a charge, or the blow comes right after its charge's end. */
export function isChargeImpact(chargeMotion: boolean, clock: number, chargeEnd: number | undefined): boolean {
  return chargeMotion || (chargeEnd !== undefined && clock <= chargeEnd + IMPACT_AFTER_MS);
}

/** The impact a blow lands besides its contact: a charge's (or the lancer boss's) shock at the feet. */
export function chargeImpactFx(ability: string, charging: boolean, has: Has): string | undefined {
  const boss = ability.split(":")[0] === "boss.scalper";
  return boss || charging ? firstOf(["fx.charge.impact"], has) : undefined;
}
