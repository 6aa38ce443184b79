// Draw depths of the Counter's layers, shared by the scene and the modules that draw for it.
export const COUNTER_DEPTHS = Object.freeze({
  place: 0,
  marks: 2,
  units: 100,
  bench: 380,
  band: 420,
  plates: 600,
  sellZone: 640,
  held: 1000,
  fx: 1100,
});
