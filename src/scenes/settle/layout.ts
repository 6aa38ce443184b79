// Where the Settle screen puts things, and when: the seal, the fight board and the count-in timings.
import type { Box } from "../../ui/results/cards";

/** The seal button's top-left: the drawing steps place it 8 pixels lower than the box table's 296. */
export const SEAL = { x: 574, y: 304, w: 62, h: 30, artX: 577, artY: 294, capY: 333 } as const;

export const SETTLE_FIXED = {
  bannerHeld: 0x403353,
  bannerLost: 0x5b3138,
  bannerTextHeld: 0xf4d29c,
  bannerTextLost: 0xe86a73,
  rule: 0xa08662,
  coin: 0xf9a31b,
  rollFilled: 0x71413b,
  total: 0xffd541,
  veil: 0x141013,
  veilAlpha: 0.62,
  platFill: 0xc7b08b,
} as const;

/** The fight board between the fight screen's rails, its top bar and its heads-up display. */
export const FIGHT_RECTS = {
  railOurs: { x: 0, y: 18, w: 24, h: 308 },
  railTheirs: { x: 616, y: 18, w: 24, h: 308 },
  topBar: { x: 0, y: 0, w: 640, h: 18 },
  hud: { x: 0, y: 328, w: 640, h: 32 },
} as const;

export function boardBox(r = FIGHT_RECTS): Box {
  const x = r.railOurs.w;
  const y = r.topBar.h;
  return { x, y, w: r.railTheirs.x - x, h: r.hud.y - y };
}

export const MAX_LEDGER_ROWS = 9;
export const SNAPSHOT_TIMEOUT_MS = 1000;

/** When ledger row i shows, in ms after creation. */
export const rowDelay = (i: number) => 120 + 110 * i;
/** When the total starts counting. */
export const totalDelay = (rows: number, reduce: boolean) => (reduce ? 0 : 150 + 110 * rows);
/** When the journal-page step runs. */
export const journalDelay = (rows: number, reduce: boolean) => (reduce ? 200 : 300 + 110 * rows + 700);

export type Route = "RunEnd" | "Pack" | "Counter";

/** The screen after `nextNight`, by the run's new phase. */
export function routeAfter(phase: string): Route {
  if (phase === "ended") return "RunEnd";
  if (phase === "pack") return "Pack";
  return "Counter";
}

/** Whether the seal leads to the war report: the last night, or morale at zero. */
export function endsHere(night: number, nights: number, reputation: number | null): boolean {
  return night >= nights || (reputation !== null && reputation <= 0);
}
