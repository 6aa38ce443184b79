// The Counter's view with every field it reads filled in, so a partial view (the demo run's) draws.
import type { RunController } from "../../sim/run";

/**
 * Follows whatever the run's counter method returns. The cast that closes withDefaults keeps the
 * compiler from reporting a new field that has no default there.
 */
export type CounterView = ReturnType<RunController["counter"]>;

/**
 * Hands back the same array, not a copy, and does not look at the elements, so null entries stay.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * NaN and both infinities take the default as well; 0 and negative numbers are kept.
 */
const num = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? v : d);

/** A view with every field the screen reads: the demo run's view, or a partial one, takes the defaults. */
export function withDefaults(v: Partial<CounterView>): CounterView {
  const raid = (v.raid ?? {}) as Partial<CounterView["raid"]>;
  const carton = (v.carton ?? {}) as Partial<CounterView["carton"]>;
  const tonight = (v.tonight ?? {}) as Partial<CounterView["tonight"]>;
  // The spread goes first so that the checked fields override it; fields not named below pass
  // through unchecked. Without onBoard, the filled board slots are counted: [a, null, b] gives 2.
  return {
    ...v,
    night: num(v.night, 1),
    nights: num(v.nights, 1),
    rep: num(v.rep, 0),
    gold: num(v.gold, 0),
    interest: num(v.interest, 0),
    level: num(v.level, 1),
    slots: num(v.slots, 3),
    onBoard: num(v.onBoard, list(v.board).filter((f) => f !== null).length),
    restockCost: num(v.restockCost, 1),
    levelUpCost: typeof v.levelUpCost === "number" ? v.levelUpCost : null,
    doorOpensNight: num(v.doorOpensNight, 3),
    door: v.door ?? null,
    trial: v.trial === true,
    verbs: { ...(v.verbs ?? {}) } as CounterView["verbs"],
    board: list(v.board),
    shelf: list(v.shelf),
    tray: list(v.tray),
    cases: list(v.cases),
    bonds: list(v.bonds),
    augments: list(v.augments),
    carton: {
      ...carton,
      slots: num(carton.slots, 0),
      filled: num(carton.filled, 0),
      crossed: num(carton.crossed, 0),
    } as CounterView["carton"],
    tonight: { opened: num(tonight.opened, 0), shakes: num(tonight.shakes, 0) },
    raid: {
      ...raid,
      units: list(raid.units),
      count: num(raid.count, list(raid.units).length),
      beat: typeof raid.beat === "string" ? raid.beat : "normal",
      ghostName: raid.ghostName ?? null,
      special: raid.special ?? null,
    } as CounterView["raid"],
  } as CounterView;
}
