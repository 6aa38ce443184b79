// The run engine's entry points the replay and resume benches time, in one module so that it can be bundled whole.
export { runFight } from "../../src/sim/battle/fight";
export { canonicalJson, plainCopy, stateHash } from "../../src/sim/run/canonical";
export { MEMORY_DEPS, RunController } from "../../src/sim/run/controller/controller";
export { twoPassResume } from "../../src/sim/run/controller/twoPass.test-support";
export { defaultEnv } from "../../src/sim/run/defaultEnv";
export { applyAction, replayRun } from "../../src/sim/run/facade";
export { listLegalActions } from "../../src/sim/run/legal";
export { startRun } from "../../src/sim/run/newRun";
export { reduceAction } from "../../src/sim/run/reducer";
export { replayActions } from "../../src/sim/run/replay";
