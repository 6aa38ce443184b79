// Fight playback timings. The fight runs at 30 ticks a second and lasts 30 seconds before dawn.
export const TICK_MS = 1000 / 30;
export const FIGHT_SECONDS = 30;
/** Real time before the first tick, at every speed. */
export const LEAD_IN_MS = 720;
/** Knockbacks and pulls take this much real time at every speed. */
export const KNOCK_MOVE_MS = 150;
export const LEAP_ARC_PX = 24;
/** The fight view shows the world this many pixels lower than the planning view. */
export const FIGHT_CAMERA_Y = -32;
export const PAN_MS = 400;
/** Delays of the end of a fight, on the scene's clock. */
export const END_WINNER_MS = 450;
export const PLAYED_WINNER_MS = 460;
export const SETTLE_MS = { played: 1250, skipped: 600, reduced: 300 } as const;
export const FIVE_LEFT_SECONDS = 5;
