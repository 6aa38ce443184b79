// The run engine's entry points the replay bench times, in one module so that it can be bundled whole.
export { runFight } from "../../src/sim/battle/fight";
export { plainCopy } from "../../src/sim/run/canonical";
export { defaultEnv } from "../../src/sim/run/defaultEnv";
export { listLegalActions } from "../../src/sim/run/legal";
export { startRun } from "../../src/sim/run/newRun";
export { reduceAction } from "../../src/sim/run/reducer";
export { replayActions } from "../../src/sim/run/replay";
