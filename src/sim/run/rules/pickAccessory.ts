// Taking one piece of the gear offered after an elite win.
import { plainCopy } from "../canonical";
import { addCodexKey } from "../figures";
import { refuse, shownValue } from "../illegal";
import { firstFreeTraySlot } from "../locations";
import type { RunState } from "../types";
import type { RuleModule } from "./rule";

/**
 * Number.isInteger is false for anything but a number, so strings, fractions and undefined are
 * turned down before the casts are used. An empty slot fails too, as there is nothing in it to
 * replace.
 */
function isFilledSlot(state: RunState, v: unknown): v is number {
  return (
    Number.isInteger(v) &&
    (v as number) >= 0 &&
    (v as number) < state.tray.length &&
    !!state.tray[v as number]
  );
}

export const pickAccessory: RuleModule<"pickAccessory"> = {
  check(state, _env, { idx, replace }) {
    const offer = state.accessoryPick;
    if (!offer || offer.length === 0) refuse("noPick");
    if (!Number.isInteger(idx) || idx < 0 || idx >= offer.length)
      refuse("badChoice", `idx ${shownValue(idx)}`);
    // With a free slot the piece goes there, and replace is neither needed nor looked at.
    if (firstFreeTraySlot(state) >= 0) return;
    if (replace === undefined) refuse("trayFull");
    if (!isFilledSlot(state, replace)) refuse("badChoice", `replace ${shownValue(replace)}`);
  },
  apply(state, _env, { idx, replace }, events) {
    const id = state.accessoryPick![idx]!;
    let slot = firstFreeTraySlot(state);
    if (slot < 0) {
      // check let a full tray pass only with a valid replace, so it is set here. The loss is
      // recorded before the slot is overwritten below.
      slot = replace!;
      events.push({ type: "accessoryLost", acc: plainCopy(state.tray[slot]!) });
    }
    // The counter goes up before it is used, so a count of 1 gives the new piece the id a2.
    state.seq.acc += 1;
    const acc = { aid: `a${state.seq.acc}`, id };
    state.tray[slot] = acc;
    // Closing the offer makes a second pick fail with noPick.
    state.accessoryPick = null;
    addCodexKey(state, `acc|${id}`);
    events.push({ type: "accessoryPicked", id, forfeited: false });
    events.push({ type: "accessoryGained", acc: plainCopy(acc), trayIdx: slot, source: "elite" });
  },
};
