// Closing the counter for placement, and opening it again.
import { setPhase } from "../phase";
import { casesOf } from "../shop";
import type { RunState } from "../types";
import type { RuleModule } from "./rule";

/** Remembers wagons left with a good share of forged crates among their sealed ones. */
function noteStopLuck(state: RunState): void {
  for (const c of casesOf(state)) {
    if (c.printed.fakes <= 0) continue;
    const sealed = c.boxes.filter((b) => !b.opened);
    if (sealed.length === 0 || sealed.length === c.boxes.length) continue;
    const fakes = sealed.filter((b) => b.content.kind === "fake").length;
    if (fakes === 0) continue;
    const share = fakes / sealed.length;
    if (share < 0.25 || share >= 1) continue;
    const noted = state.stats.luck.some(
      (n) => n.kind === "stop" && n.night === state.night && n.caseId === c.id,
    );
    if (!noted) state.stats.luck.push({ night: state.night, kind: "stop", p: share, caseId: c.id });
  }
}

export const lightsOut: RuleModule<"lightsOut"> = {
  // The wagons are only read: a night's lot of them is dear to copy.
  touches: ["tonight", "stats"],
  rearranges: ["tonight"],
  check() {},
  apply(state, _env, _action, events) {
    state.tonight.goldAtLightsOut = state.gold;
    noteStopLuck(state);
    setPhase(state, "board", events);
  },
};

export const backToCounter: RuleModule<"backToCounter"> = {
  check() {},
  apply(state, _env, _action, events) {
    setPhase(state, "counter", events);
  },
};
