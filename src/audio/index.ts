import { AudioEngine } from "./engine";

/** The page's one audio engine. */
export const audio = new AudioEngine();
