// Marking a wagon to keep when the shop restocks and to carry into the next night.
import { refuse } from "../illegal";
import type { RuleModule } from "../rules/rule";
import { requireCase, requirePhase, requireVerb } from "./common";

export const holdCase: RuleModule<"holdCase"> = {
  check(state, env, { caseId }) {
    requirePhase(state, "holdCase", "counter");
    requireVerb(state, env, "keepCase");
    if (caseId === null) return;
    const c = requireCase(state, caseId);
    if (!c.boxes.some((b) => !b.opened)) refuse("notHoldable", "case is empty");
  },
  apply(state, _env, { caseId }, events) {
    state.holdMark = caseId;
    events.push({ type: "holdChanged", caseId });
  },
};
