// Fixed fights for looking at bosses, elites, rivals, lances, terrain, blocks and revives on demand:
// each built from the content and run on the spot, with no run behind it.
import { nightPlanOf, nightTerrain } from "../../content/nights";
import type { CombatInput, CombatResult, TerrainTile, UnitSpec } from "../../sim/run";
import { type SimEnv, withEnv } from "../../sim/run";

/**
 * The source of both the LabKind type and the runtime check. A new kind also needs a LAB_STAGES
 * entry, which the compiler enforces; without a branch in labFight it gets the default board and
 * its night's planned raid.
 */
export const LAB_KINDS = [
  "raid",
  "boss",
  "giant",
  "ph",
  "lance",
  "king",
  "rival",
  "hall",
  "abbess",
  "chapel",
  "bailey",
  "siege",
] as const;
export type LabKind = (typeof LAB_KINDS)[number];

export const isLabKind = (x: unknown): x is LabKind =>
  typeof x === "string" && (LAB_KINDS as readonly string[]).includes(x);

export interface LabFlags {
  block: boolean;
  relic: boolean;
  flank: boolean;
  stand: boolean;
}

/** Each flag is on only for exactly true. */
export function labFlagsOf(data: Record<string, unknown>): LabFlags {
  return {
    block: data.block === true,
    relic: data.relic === true,
    flank: data.flank === true,
    stand: data.stand === true,
  };
}

/**
 * The night does more than label the stage: it selects the plan and terrain and scales the raid's
 * hp and attack. Setting and light are only passed on as the look.
 */
export const LAB_STAGES: Readonly<Record<LabKind, { night: number; setting: string; light: string }>> = {
  raid: { night: 3, setting: "crowford", light: "dusk" },
  boss: { night: 4, setting: "crowford", light: "night" },
  giant: { night: 10, setting: "fen", light: "fog" },
  ph: { night: 9, setting: "crowford", light: "dusk" },
  lance: { night: 4, setting: "crowford", light: "night" },
  king: { night: 12, setting: "keep", light: "throne" },
  rival: { night: 3, setting: "crowford", light: "dusk" },
  hall: { night: 6, setting: "rival", light: "night" },
  abbess: { night: 8, setting: "fen", light: "bell" },
  chapel: { night: 7, setting: "fen", light: "fog" },
  bailey: { night: 10, setting: "keep", light: "ward" },
  siege: { night: 9, setting: "keep", light: "storm" },
};

type BoardRow = readonly [id: string, star: number, x: number, y: number];
/**
 * One raider to place. The pool lists candidates for a row whose k is "?", and enter gives the
 * seconds used for a later arrival.
 */
interface RaidRow {
  k: string;
  x: number;
  y: number;
  star?: number;
  enter?: { sec: number };
  pool?: readonly string[];
}

const LAB_BOARD: readonly BoardRow[] = [
  ["boba.yunibobo", 2, 5, 1],
  ["boba.baodaningmeng", 1, 4, 2],
  ["mythic.pixiu", 2, 5, 3],
  ["office.juanwang", 1, 4, 4],
  ["dimsum.secret", 1, 4, 0],
  ["dimsum.xiajiao", 2, 2, 1],
  ["mythic.baize", 1, 1, 3],
  ["boba.yangzhiganlu", 1, 2, 4],
  ["nightcat.nainiumao", 1, 0, 2],
];
const LAB_PH_BOARD: readonly BoardRow[] = [
  ["nightcat.jumao", 1, 5, 1],
  ["office.secret", 1, 4, 1],
  ["dimsum.nuomiji", 1, 3, 1],
  ["dimsum.xiaolongbao", 1, 5, 2],
  ["nightcat.lihua", 1, 4, 2],
  ["mythic.xuanwu", 1, 3, 2],
  ["boba.zhenzhunaicha", 1, 5, 3],
  ["lucky.jinli", 1, 4, 3],
  ["nightcat.secret", 1, 3, 3],
];
const LAB_LANCE_BOARD: readonly BoardRow[] = [
  ["dimsum.xiajiao", 2, 1, 2],
  ["boba.yunibobo", 1, 4, 0],
  ["mythic.baize", 1, 0, 4],
];
/**
 * Written in the player's own columns and mirrored when placed, so x here is not the cell the unit
 * ends up on.
 */
const LAB_HALL_BOARD: readonly BoardRow[] = [
  ["office.juanwang", 2, 5, 1],
  ["boba.yunibobo", 2, 5, 2],
  ["mythic.pixiu", 1, 5, 3],
  ["boba.baodaningmeng", 1, 4, 0],
  ["office.beiguoxia", 1, 4, 4],
  ["mythic.baize", 1, 2, 2],
  ["boba.yangzhiganlu", 1, 1, 1],
  ["nightcat.nainiumao", 1, 0, 3],
];
/**
 * Already in raid columns, unlike the hall board, and placed without mirroring.
 */
const KING_COPIES: readonly BoardRow[] = [
  ["dimsum.xiajiao", 2, 7, 2],
  ["mythic.pixiu", 2, 7, 1],
  ["mythic.baize", 2, 9, 3],
];
/**
 * The last two rows carry an enter time and share the cells used by FLANK, but there the same
 * pikemen have no delay.
 */
const LAB_PH_RAID: readonly RaidRow[] = [
  { k: "raider.outlaw.cutpurse", x: 6, y: 1 },
  { k: "raider.outlaw.witch", x: 7, y: 1 },
  { k: "raider.dead.ringer", x: 8, y: 1 },
  { k: "raider.guard.magus", x: 6, y: 2 },
  { k: "raider.guard.pike", x: 7, y: 2 },
  { k: "raider.guard.lancer", x: 8, y: 2 },
  { k: "raider.outlaw.poacher", x: 6, y: 3 },
  { k: "raider.dead.crossbow", x: 7, y: 3 },
  { k: "raider.dead.ghoul", x: 8, y: 3 },
  { k: "raider.dead.pikeman", x: 0, y: 0, enter: { sec: 2 } },
  { k: "raider.dead.pikeman", x: 0, y: 4, enter: { sec: 2 } },
];
/**
 * Used only when the night's plan has no elite.gluebarrel, so the giant fight shows one whatever
 * the content says.
 */
const GIANT_RAID: readonly RaidRow[] = [
  { k: "raider.dead.pikeman", x: 6, y: 1 },
  { k: "raider.dead.pikeman", x: 6, y: 3 },
  { k: "elite.gluebarrel", x: 7, y: 2 },
  { k: "raider.dead.wraith", x: 10, y: 1 },
  { k: "raider.dead.crossbow", x: 10, y: 3 },
];
/**
 * Used only when the night's plan has no boss, on the same principle as GIANT_RAID.
 */
const BOSS_RAID: readonly RaidRow[] = [
  { k: "raider.outlaw.buckler", x: 6, y: 1 },
  { k: "raider.outlaw.buckler", x: 6, y: 3 },
  { k: "boss.scalper", x: 8, y: 1 },
  { k: "raider.outlaw.poacher", x: 10, y: 4 },
];
const FLANK: readonly RaidRow[] = [
  { k: "raider.dead.pikeman", x: 0, y: 0 },
  { k: "raider.dead.pikeman", x: 0, y: 4 },
];
/**
 * Units listed here carry a footprint in their spec; for others the field is left out altogether.
 */
const LAB_FOOTPRINTS: Readonly<Record<string, { w: number; h: number }>> = {
  "boss.scalper": { w: 2, h: 2 },
  "boss.foreman": { w: 2, h: 2 },
  "boss.king": { w: 2, h: 2 },
  "elite.gluebarrel": { w: 2, h: 2 },
};
export const LAB_BENCH = ["office.beiguoxia", "lucky.hulu", "nightcat.lihua"] as const;
const STAND_IN = { hp: 600, atk: 40, atkPerSec: 0.7, range: 1, manaStart: 0, manaMax: 100 };

export interface LabFight {
  kind: LabKind;
  input: CombatInput;
  /** The fight, run on first reading: a screen can build the rest first and run it when it has time. */
  readonly result: CombatResult;
  look: { setting: string; light: string };
  night: number;
  boss: boolean;
  bench: readonly string[];
  station: string | null;
  stand: boolean;
}

const finishOf = (star: number) => (star >= 3 ? "gilded" : star === 2 ? "glow" : "plain");

/**
 * Builds the unit list in a fixed order, player board, raid rows, then rival figures or copies,
 * and derives the terrain from it. The letter at the start of each uid (p, r, g, f) keeps the
 * groups from clashing. The fight itself waits for the result to be read.
 */
export function labFight(kind: LabKind, flags: LabFlags, env: SimEnv = withEnv()): LabFight {
  const c = env.content;
  const { night: n, setting, light } = LAB_STAGES[kind];
  // Adds 9% per night after the first: night 4 gives 1.27 and night 12 gives 1.99. It applies to
  // raid rows only; figures scale by star instead, even on the raid side.
  const s = 1 + 0.09 * (n - 1);
  const starMult = c.tuning.starMult as Readonly<Record<number, number>>;
  const lance = kind === "lance";
  const units: UnitSpec[] = [];
  // Adds one figure and answers whether it was added. The column comes as its own argument, since
  // the hall board is mirrored; only y is read from the row.
  const figure = (row: BoardRow, uid: string, side: "player" | "raid", x: number, knockoff = false) => {
    const [id, star, , y] = row;
    const def = c.units.find((u) => u.id === id);
    // An id the content lacks is skipped instead of failing the whole build.
    if (!def) return false;
    const base = c.roles[def.role].base;
    const f = starMult[star] ?? 1;
    // Only the player's secret figures get the 1.4 on hp and attack; a rival's secret figure is
    // still flagged as secret but has plain stats.
    const secretF = side === "player" && def.secret ? 1.4 : 1;
    const gear = [
      ...(flags.block && side === "player" ? ["acc.acrylic"] : []),
      ...(flags.relic ? ["acc.origbox"] : []),
    ];
    // Hp and attack are rounded once, after all factors are multiplied. The lance fight triples hp
    // for the player here and for the raid rows below, but leaves attack alone.
    units.push({
      uid,
      defId: id,
      side,
      kind: "figure",
      series: def.series,
      role: def.role,
      star,
      finish: knockoff ? "glow" : finishOf(star),
      isKnockoff: knockoff,
      isSecret: def.secret,
      x,
      y,
      stats: {
        hp: Math.round(base.hp * f * secretF * (lance && side === "player" ? 3 : 1)),
        atk: Math.round(base.atk * f * secretF),
        atkPerSec: base.atkPerSec,
        range: base.range,
        manaStart: base.manaStart,
        manaMax: base.manaMax,
      },
      accessories: gear,
    });
    return true;
  };
  const board = kind === "ph" ? LAB_PH_BOARD : lance ? LAB_LANCE_BOARD : LAB_BOARD;
  let p = 0;
  // The counter moves only when a figure was placed, so the player's uids run p0, p1 and on
  // without gaps even if an id is missing.
  for (const row of board) if (figure(row, `p${p}`, "player", row[2])) p++;

  const plan = nightPlanOf(c.nights, "standard", n);
  // An open row takes the first id of its pool, not a random one, which keeps builds repeatable.
  // With an empty pool the "?" stays as the id.
  const planRows = (plan?.units ?? []).map(
    (u): RaidRow => ({ ...u, k: u.k === "?" ? (u.pool?.[0] ?? u.k) : u.k }),
  );
  // Special kinds replace the plan outright; giant and boss do so only when the plan lacks their
  // main unit. The rest, including an unplanned night with no rows, use the plan as it is.
  let rows: readonly RaidRow[];
  if (kind === "ph") rows = LAB_PH_RAID;
  else if (lance) rows = [{ k: "boss.scalper", x: 7, y: 0 }];
  else if (kind === "king") rows = [{ k: "boss.king", x: 10, y: 1 }];
  else if (kind === "hall") rows = [];
  else if (kind === "giant" && !planRows.some((r) => r.k === "elite.gluebarrel")) rows = GIANT_RAID;
  else if (kind === "boss" && !planRows.some((r) => r.k.startsWith("boss."))) rows = BOSS_RAID;
  else rows = planRows;
  // Makes a new array, leaving the shared constants untouched, and appends at the end so that the
  // earlier rows keep their uids.
  if (flags.flank) rows = [...rows, ...FLANK];
  rows.forEach((row, i) => {
    const enemy = c.enemies.find((e) => e.id === row.k);
    const base = enemy?.base ?? c.raiderStandIns.bopper ?? STAND_IN;
    // The id's first segment decides the kind: "elite.gluebarrel" is an elite, and any prefix
    // other than boss or elite makes a raider.
    const head = row.k.split(".")[0];
    const fp = LAB_FOOTPRINTS[row.k];
    // A missing star counts as 1 and others are clamped to 1 to 3, but star does not change a
    // raider's stats here. In the lance fight raiders start at 90 mana in place of their base
    // value.
    units.push({
      uid: `r${i}`,
      defId: row.k,
      side: "raid",
      kind: head === "boss" ? "boss" : head === "elite" ? "elite" : "raider",
      star: Math.max(1, Math.min(3, row.star ?? 1)),
      finish: "plain",
      isKnockoff: false,
      isSecret: false,
      x: row.x,
      y: row.y,
      ...(fp ? { footprint: fp } : {}),
      ...(row.k === "boss.scalper" ? { mounted: true } : {}),
      ...(row.enter ? { enter: { sec: row.enter.sec, x: row.x, y: row.y } } : {}),
      stats: {
        hp: Math.round(base.hp * s * (lance ? 3 : 1)),
        atk: Math.round(base.atk * s),
        atkPerSec: base.atkPerSec,
        range: base.range,
        manaStart: lance ? 90 : base.manaStart,
        manaMax: base.manaMax,
      },
      accessories: flags.relic ? ["acc.origbox"] : [],
    });
  });
  // For the hall the raid rows are empty unless the flank is on, so these mirrored figures are the
  // opposing side.
  if (kind === "hall")
    for (const [i, row] of LAB_HALL_BOARD.entries()) figure(row, `g${i}`, "raid", 11 - row[2]);
  if (kind === "king")
    for (const [i, row] of KING_COPIES.entries()) figure(row, `f${i}`, "raid", row[2], true);

  const kinds = new Set(["ford", "high", "cover", "fire", "holy"]);
  // Has to come after every unit is added, because cover is dropped from cells a unit stands on;
  // other terrain kinds may share a unit's cell.
  const taken = new Set(units.map((u) => `${u.x},${u.y}`));
  const terrain: TerrainTile[] = nightTerrain(c.nights, plan).filter(
    (t) => kinds.has(t.kind) && !(t.kind === "cover" && taken.has(`${t.x},${t.y}`)),
  );
  // The seed depends on the kind alone, so turning on a flag changes the units or gear but not the
  // seed. Bond counts are empty except in the rival fight.
  const input: CombatInput = {
    seed: `lab.${kind}`,
    night: n,
    units,
    mods: { bonds: kind === "rival" ? { player: { boba: 4 }, raid: { boba: 2 } } : { player: {}, raid: {} } },
    tuning: c.tuning as unknown as NonNullable<CombatInput["tuning"]>,
    grid: { cols: 6, rows: 5 },
    terrain,
  };
  let result: CombatResult | null = null;
  return {
    kind,
    input,
    // Runs the fight on first read and keeps the outcome. Spreading the returned object also reads
    // this getter and so runs the fight, and changes made to input before that first read take
    // effect.
    get result() {
      result ??= env.fight(input);
      return result;
    },
    look: { setting, light },
    night: n,
    boss: kind === "boss" || lance || kind === "king" || kind === "abbess",
    bench: LAB_BENCH,
    station: plan?.station ?? null,
    stand: flags.stand,
  };
}
