// Tonight's station, read from the night plan of the page's run: the Counter and the Night dress
// their boards with the same place and props.
import { getRunController } from "../../app/run/pageRun";
import { nightCard, type RunController } from "../../sim/run";
import { stationPropMap } from "./board";

const runState = () => (getRunController() as Pick<RunController, "state"> | null)?.state;

/** Tonight's station from the night plan; none when the run or the content cannot say. */
export function stationOf(): { id: string; setting: string; look: string } | null {
  const st = runState();
  if (!st) return null;
  try {
    return nightCard(st.type, st.night)?.station ?? null;
  } catch {
    return null;
  }
}

/** The enemy kinds of tonight's raid; none when there is no run. */
export function raidKindsOfRun(): string[] | null {
  return runState()?.raid.units.map((u) => u.defId) ?? null;
}

/** Tonight's station props by cell: the station's own terrain list from the night plan. */
export function stationProps(): Map<string, { prop: string; i: number }> {
  const st = runState();
  if (!st) return new Map();
  try {
    return stationPropMap(nightCard(st.type, st.night)?.terrain ?? []);
  } catch {
    return new Map();
  }
}
