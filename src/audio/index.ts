import { AudioEngine } from "./engine";

export { fightVolume } from "./fightMix";

/** The page's one audio engine. */
export const audio = new AudioEngine();
