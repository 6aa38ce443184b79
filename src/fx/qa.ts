// The game-feel test hook: fire any moment by name on a live scene and read back the trace.
import { audio } from "../audio";
import { isQaMode } from "../ui/query";
import { juiceOf } from "./juice";
import { fightMoments, metaMoments, moments } from "./moments";
import { juiceSettings, setReduceMotion } from "./settings";
import { trace, traceState } from "./trace";

let installed = false;

interface GameScenes {
  scene?: { getScene?(key: string): unknown };
}

/**
 * Looked up again on each call, so a game that appears after installation is still found. The
 * window's own entry wins over the traced one.
 */
function gameOf(w: Record<string, unknown>): GameScenes | null {
  const g = (w.__qvGame ?? traceState.game) as GameScenes | null | undefined;
  return g && typeof g === "object" ? g : null;
}

/**
 * Does nothing outside QA mode, without a window, or on a second call; a second run would wrap the
 * audio tap again and log each sound twice.
 */
export function installJuiceQa(): void {
  if (installed || typeof window === "undefined" || !isQaMode()) return;
  installed = true;
  traceState.on = true;
  const w = window as unknown as Record<string, unknown>;
  const previous = audio.tap;
  // Calls the earlier tap first, so an existing listener keeps working.
  audio.tap = (kind, name) => {
    previous?.(kind, name);
    trace(kind, name);
  };
  w.__juiceQa = {
    moments,
    fight: fightMoments,
    meta: metaMoments,
    juiceOf,
    audio,
    settings: juiceSettings,
    setReduceMotion,
    // Copies each entry, so a caller can't alter the log through the result.
    log: () => traceState.log.map((e) => ({ ...e })),
    clear: () => {
      traceState.log.length = 0;
    },
    scene: (key: unknown) => {
      try {
        const s = gameOf(w)?.scene?.getScene?.(String(key));
        return s ?? null;
      } catch {
        return null;
      }
    },
    now: () => traceState.now,
  };
}
