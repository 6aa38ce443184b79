import { AudioEngine } from "./engine";

export { fightPlay } from "./fightMix";

/** The page's one audio engine. */
export const audio = new AudioEngine();
