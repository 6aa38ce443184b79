// Real runs for the result screens' tests: a plain policy plays nights through the run engine, so the
// fights, settlements, spoils and scrolls are the engine's own.
import { legalActions, type RunAction, RunController } from "../../sim/run";

export interface PlayOptions {
  seed: string;
  type?: "trial" | "standard";
  /** Nights to throw: nothing bought, nobody fielded. */
  lose?: readonly number[];
}

const fromBenchToBoard = (a: RunAction) =>
  a.type === "moveFigure" && a.from.at === "bench" && a.to.at === "board";

/** Plays the counter and the fight of tonight, stopping in the settle phase. */
export function playNight(rc: RunController, win: boolean): void {
  if (win) {
    for (let k = 0; k < 60; k++) {
      const acts = legalActions(rc.state);
      const level = acts.find((a) => a.type === "levelUp");
      const pick = level && rc.state.gold >= 8 ? level : acts.find((a) => a.type === "openBox");
      if (!pick || rc.run(pick).denied) break;
    }
  }
  rc.step("lightsOut");
  if (win) {
    for (let k = 0; k < 20; k++) {
      const move = legalActions(rc.state).find(fromBenchToBoard);
      if (!move || rc.run(move).denied) break;
    }
  }
  rc.step("startFight");
  rc.step("endFight");
}

/** Moves on from the settle phase, taking the first card of any scroll on the way. */
export function moveOn(rc: RunController): void {
  rc.step("nextNight");
  for (let card = 0; card < 3 && rc.state.phase === "pack"; card++) rc.run({ type: "pickAugment", card });
}

/** Plays nights until `stop` holds in a settle phase; null when the run ends first. */
export function playUntil(opts: PlayOptions, stop: (rc: RunController) => boolean): RunController | null {
  const rc = new RunController({ seed: opts.seed, type: opts.type ?? "trial" });
  for (let n = 0; n < 14; n++) {
    playNight(rc, !(opts.lose ?? []).includes(rc.state.night));
    if (stop(rc)) return rc;
    if (rc.state.phase !== "settle") return null;
    moveOn(rc);
    if ((rc.state.phase as string) === "ended") return null;
  }
  return null;
}
