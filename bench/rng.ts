/*
 * Times a million draws from each of two seeded generators, then sets the first against a bare
 * multiply loop as the floor.
 */
import { combatRng, standaloneStream } from "../src/common/rng";
import { measure, ratio, report } from "./harness";

const DRAWS = 1_000_000;
let sink = 0;

const stream = standaloneStream("bench");
const s = measure(() => {
  for (let i = 0; i < DRAWS; i++) sink ^= stream.u32();
}, 30);
report("RngStream.u32", `${DRAWS} draws`, s, `${((DRAWS / s.median) * 1000).toFixed(0)} draws/s`);

const fight = combatRng("bench");
const c = measure(() => {
  for (let i = 0; i < DRAWS; i++) sink += fight.next();
}, 30);
report("combatRng.next", `${DRAWS} draws`, c, `${((DRAWS / c.median) * 1000).toFixed(0)} draws/s`);

const baseline = measure(() => {
  for (let i = 0; i < DRAWS; i++) sink = (sink + Math.imul(i, 2654435761)) | 0;
}, 30);
ratio("RngStream.u32 vs a bare imul loop", s, baseline);
// The baseline loop's `| 0` leaves sink an integer, so this never prints; reading it keeps the
// loops' results in use.
if (sink === 0.5) console.log("");
