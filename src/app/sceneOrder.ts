// Plain data, so the browser tests read the same order the game is given.
/** Every screen of the game in the order they are drawn, later ones over earlier ones. */
export const SCENE_ORDER = [
  "Boot",
  "Title",
  "Setup",
  "Counter",
  "Night",
  "FightHud",
  "Odds",
  "Settle",
  "Pack",
  "RunEnd",
  "Settings",
  "Collection",
  "Credits",
  "Hall",
  "Street",
] as const;
