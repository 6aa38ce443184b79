// The King's host forged again as the company changes between actions: each raid remembers the inputs it
// was forged from, and each line of raids the forge's answers by key, so a company dragged about on the
// Counter skips the forge or meets an answer already made.
import { gridOfRun } from "../../battle/grid";
import { plainCopy, sameCanonical } from "../canonical";
import { envSlot, type SimEnv, slotOf } from "../env";
import { occupiedKeys, type Tile } from "../placement";
import type { NightRaid, RaidUnit, RunState } from "../types";
import { isMelee } from "./board";
import { KING_ID, kingHostKey, placedHost, pushHost } from "./king";
import { type Placing, placingGround, placingOfUnit, raidFireTiles } from "./place";

function holdsPlannedKing(state: RunState): boolean {
  return state.raid.units.some((u) => u.defId === KING_ID && u.source === "plan");
}

/**
 * The env and inputs each raid was last forged from, so that an action that changes none of them skips
 * the forge; with what the forge gave for each set of inputs met since the raid's line began.
 */
interface Forging {
  env: SimEnv;
  key: string;
  /** The records the key was made from: while each is the same, so is the key. */
  inputs: HostInputs;
  line: Line;
}

/** Each raid's forging record, per env. */
const FORGED = envSlot(() => new WeakMap<NightRaid, Forging>());

// Each raid has a forging record of its own, written over as the raid is met again: none is made per
// action.
function remember(raid: NightRaid, env: SimEnv, key: string, state: RunState, line: Line): void {
  const forged = slotOf(env, FORGED);
  const known = forged.get(raid);
  if (!known) {
    forged.set(raid, { env, key, inputs: inputsOf(state), line });
    return;
  }
  known.env = env;
  known.key = key;
  takeInputs(known.inputs, state);
  known.line = line;
}

/** What the raids of one line share: the forge's answers by key, and the ground the host is placed on. */
interface Line {
  forged: Map<string, ForgeAnswer>;
  ground: Ground | null;
}

/**
 * The units a forge keeps and the tiles they take, the burning tiles, the fakes to place afresh and the
 * placing key's part for all of these: the same for every raid of a line, on one board size.
 */
interface Ground {
  cols: number;
  rows: number;
  kept: readonly RaidUnit[];
  taken: ReadonlySet<string>;
  fire: ReadonlySet<string>;
  fakes: readonly Fake[];
  /** How the fakes are placed, after the host. */
  fakePlacings: readonly Placing[];
  placing: string;
}

/** A fake of the raid standing nowhere yet, how it is placed, and its copies placed so far, one per tile. */
interface Fake {
  unplaced: RaidUnit;
  placing: Placing;
  placed: RaidUnit[];
}

const FAKE_PLACES_KEPT = 8;

type HostInputs = Pick<
  RunState,
  "opts" | "type" | "surge" | "level" | "shopType" | "augments" | "board" | "bench"
>;

function inputsOf(state: RunState): HostInputs {
  const { opts, type, surge, level, shopType, augments, board, bench } = state;
  return { opts, type, surge, level, shopType, augments, board, bench };
}

function takeInputs(inputs: HostInputs, state: RunState): void {
  inputs.opts = state.opts;
  inputs.type = state.type;
  inputs.surge = state.surge;
  inputs.level = state.level;
  inputs.shopType = state.shopType;
  inputs.augments = state.augments;
  inputs.board = state.board;
  inputs.bench = state.bench;
}

function sameSlots<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Whether the state holds the very records the inputs were taken from (records are never written). */
function sameInputs(a: HostInputs, state: RunState): boolean {
  return (
    a.opts === state.opts &&
    a.type === state.type &&
    a.surge === state.surge &&
    a.level === state.level &&
    a.shopType === state.shopType &&
    a.augments === state.augments &&
    sameSlots(a.board, state.board) &&
    sameSlots(a.bench, state.bench)
  );
}

/** A forge's answer: the raid's units, and the host placed among them in slot order. */
interface ForgeAnswer {
  units: RaidUnit[];
  host: RaidUnit[];
  /** The raid record holding these units, once one was made. */
  raid?: NightRaid;
}

/**
 * Answers kept per line of raids: a company dragged about on the Counter meets the same inputs again and
 * again. A forge keeps every unit but the host and the fakes as it finds them, and places those from the
 * inputs alone, so every raid forged from one line's first raid gives the same units for the same inputs.
 * Any other change to the raid makes a new record, which starts a line of its own.
 */
const FORGED_PER_LINE = 64;

/** Builds the host again for the company as it stands; answers its units when the raid changed, else null. */
export function reforgeKing(state: RunState, env: SimEnv): RaidUnit[] | null {
  if (!holdsPlannedKing(state)) return null;
  const raid = state.raid;
  const last = slotOf(env, FORGED).get(raid);
  if (last && last.env === env && sameInputs(last.inputs, state)) return null;
  const key = kingHostKey(state, env);
  if (last && last.env === env && last.key === key) {
    takeInputs(last.inputs, state);
    return null;
  }
  const line: Line = last?.env === env ? last.line : { forged: new Map(), ground: null };
  if (line.forged.size >= FORGED_PER_LINE) line.forged = new Map();
  let answer = line.forged.get(key);
  if (!answer) {
    answer = forgeAgain(state, env, line);
    line.forged.set(key, answer);
  }
  // Units equal to the raid's leave it as it is.
  if (answer.units !== raid.units && !sameUnits(answer.units, raid.units)) {
    // Another raid record, so a raid shared with an earlier state is left as it was; one per answer, as
    // the raids of a line differ in their units alone.
    if (!answer.raid) {
      // A spread alone copies the record's shape whole; its units are then written over in place.
      answer.raid = { ...raid };
      answer.raid.units = answer.units;
    }
    state.raid = answer.raid;
    remember(state.raid, env, key, state, line);
    return answer.host;
  }
  remember(raid, env, key, state, line);
  return null;
}

/** Two plain values that canonical JSON surely writes apart. */
function plainlyApart(a: unknown, b: unknown): boolean {
  if (a === b) return false;
  const ta = typeof a;
  if (ta !== typeof b) return false;
  if (ta === "string") return true;
  return ta === "number" && Number.isFinite(a) && Number.isFinite(b);
}

/**
 * Whether two unit lists have the same canonical JSON. A forge changes a few units' places and origins,
 * so those are looked at first: most changed lists are told apart without a deep walk. A forge gives
 * back the records of the last for units that did not change, so lists of the very same records are
 * common.
 */
function sameUnits(a: readonly RaidUnit[], b: readonly RaidUnit[]): boolean {
  if (a.length === b.length) {
    let shared = true;
    for (let i = 0; i < a.length; i++) {
      const u = a[i]!;
      const v = b[i]!;
      if (u === v) continue;
      shared = false;
      if (plainlyApart(u.uid, v.uid) || plainlyApart(u.x, v.x) || plainlyApart(u.y, v.y)) return false;
      const f = u.from;
      const g = v.from;
      // A key written on one side only.
      if ((f === undefined) !== (g === undefined)) return false;
      if (f && g && (plainlyApart(f.x, g.x) || plainlyApart(f.y, g.y))) return false;
    }
    if (shared) return true;
  }
  return sameCanonical(a, b);
}

function groundOf(state: RunState, env: SimEnv, line: Line): Ground {
  const layout = gridOfRun(state);
  const known = line.ground;
  if (known && known.cols === layout.cols && known.rows === layout.rows) return known;
  const kept = state.raid.units.filter((u) => u.source !== "king" && u.source !== "fake");
  const taken = occupiedKeys(kept);
  const fire = raidFireTiles(state.raid.terrain, layout);
  const fakes: Fake[] = [];
  for (const u of state.raid.units) {
    if (u.source !== "fake") continue;
    const unplaced = plainCopy(u);
    unplaced.x = -1;
    unplaced.y = -1;
    fakes.push({ unplaced, placing: placingOfUnit(unplaced, isMelee(env, unplaced)), placed: [] });
  }
  const ground = {
    cols: layout.cols,
    rows: layout.rows,
    kept,
    taken,
    fire,
    fakes,
    fakePlacings: fakes.map((f) => f.placing),
    placing: placingGround(taken, layout, fire),
  };
  line.ground = ground;
  return ground;
}

function forgeAgain(state: RunState, env: SimEnv, line: Line): ForgeAnswer {
  const ground = groundOf(state, env, line);
  // Placing moves only the unit placed, so the kept units need no copy; fakes are placed afresh, after
  // the host.
  const units = ground.kept.slice();
  const placed = placedHost(state, env, ground.taken, ground.fire, ground.placing, ground.fakePlacings);
  const host = pushHost(env, units, placed);
  const first = placed.order.length;
  for (let i = 0; i < ground.fakes.length; i++) {
    const tile = placed.tiles[first + i];
    if (tile) units.push(placedFake(ground.fakes[i]!, tile));
  }
  return { units, host };
}

/** The fake's copy on the tile, the one made before when there is one. */
function placedFake(fake: Fake, tile: Tile): RaidUnit {
  for (const u of fake.placed) if (u.x === tile.x && u.y === tile.y) return u;
  const unit = plainCopy(fake.unplaced);
  unit.x = tile.x;
  unit.y = tile.y;
  if (fake.placed.length >= FAKE_PLACES_KEPT) fake.placed.length = 0;
  fake.placed.push(unit);
  return unit;
}
