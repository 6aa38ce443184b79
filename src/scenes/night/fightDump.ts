// One fight as plain text: a header, one line per event with its time, and a table of every unit.
import type { CombatEvent, CombatInput, CombatResult } from "../../sim/run";

/**
 * Both window ends are in ticks and inclusive, and each option left out falls back on its own.
 */
export interface DumpOptions {
  /**
   * Matched against the event's type. A given list replaces the default of mana and windup instead
   * of adding to it, so an empty list prints both.
   */
  skip?: readonly string[];
  /**
   * Caps the event lines alone: the header, bonds, mods, summary and gold lines come on top of it.
   */
  maxLines?: number;
  /**
   * A tick, compared directly with the event's t: at 30 ticks a second, 60 starts the dump at 2 s.
   */
  from?: number;
  to?: number;
}

type Namer = (uid: string | undefined) => string;

/**
 * Padding to five characters keeps the times aligned below 100 s: 45 ticks at 30 Hz print as
 * 01.50s.
 */
const time = (t: number, hz: number): string => `${(t / hz).toFixed(2).padStart(5, "0")}s`;
/**
 * Takes a fraction, so 0.25 prints as 25%.
 */
const pct = (v: number): string => `${Math.round(100 * v)}%`;
const cell = (p: { x: number; y: number }): string => `(${p.x},${p.y})`;
const cells = (tiles: readonly { x: number; y: number }[]): string => tiles.map(cell).join(" ");

/** Names from the log's spawns: uid, the defId without its first word, stars above one and a knockoff mark. */
export function spawnNamer(events: readonly CombatEvent[]): Namer {
  // Filled from the whole log before the namer is used, so an event can name a unit whose spawn
  // comes later.
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.type !== "spawn") continue;
    // Drops a leading run of lowercase letters and its dot: "dimsum.danta" becomes "danta", and an
    // id without such a prefix stays whole.
    const short = e.defId.replace(/^[a-z]+\./, "");
    // A uid that spawns twice keeps the later label. A two-star knockoff u7 of dimsum.danta reads
    // u7:danta2★'.
    names.set(e.uid, `${e.uid}:${short}${e.star > 1 ? `${e.star}★` : ""}${e.isKnockoff ? "'" : ""}`);
  }
  // A missing uid prints as a dash and an unknown one as itself, so a line can still be written
  // for either.
  return (uid) => (uid === undefined ? "-" : (names.get(uid) ?? uid));
}

/**
 * Words one event without its own time, which dumpFightLog puts in front. Null means the type has
 * no wording here, and the caller then skips the event without counting it against the cap. Fields
 * such as landT, contactT and arriveT are points on the fight's clock, while dur is a length; both
 * are ticks and go through tm.
 */
export function dumpEventLine(e: CombatEvent, name: Namer, hz = 30): string | null {
  const tm = (t: number) => time(t, hz);
  switch (e.type) {
    case "spawn": {
      let s = `${name(e.uid)} spawn ${e.side} ${e.defId} ${e.star}★`;
      if (e.isKnockoff) s += " knockoff";
      if (e.isSecret) s += " secret";
      s += ` at ${cell(e)}`;
      // The width alone decides whether a size is printed; a missing height then counts as 1.
      if (e.w !== undefined) s += ` size ${e.w}x${e.h ?? 1}`;
      if (e.anchored) s += " anchored";
      s += ` hp ${e.hp} mana ${e.mana}/${e.manaMax}`;
      // Power is a fraction and full power goes unsaid: 0.5 adds 50%, 1 adds nothing.
      s += ` [${e.cause}${e.by !== undefined ? ` by ${name(e.by)}` : ""}${e.power !== 1 ? ` ${pct(e.power)}` : ""}]`;
      if (e.accessories.length > 0) s += ` acc ${e.accessories.join(",")}`;
      return s;
    }
    case "grid":
      return `board ${e.w}x${e.h}`;
    case "terrain":
      return `terrain ${e.op} ${e.kind} ${cells(e.tiles)}${e.dur > 0 ? ` for ${tm(e.dur)}` : ""}${e.by !== undefined ? ` by ${name(e.by)}` : ""}`;
    case "telegraph":
      return e.op === "show"
        ? `${name(e.uid)} lights ${cells(e.tiles)} for ${e.abilityId}, lands ${tm(e.landT)}`
        : `${name(e.uid)} telegraph ${e.id} cancelled`;
    case "bond":
      return `bond ${e.side} ${e.bond} x${e.count} tier ${e.tier}`;
    case "hop":
      return `${name(e.uid)} hop ${cell(e.from)}->${cell(e.to)}`;
    case "move":
      return `${name(e.uid)} ${e.mode} ${cell(e.from)}->${cell(e.to)}${e.by !== undefined ? ` by ${name(e.by)}` : ""}`;
    case "windup":
      return `${name(e.uid)} windup -> ${name(e.target)} contact ${tm(e.contactT)}`;
    case "interrupt":
      return `${name(e.uid)} interrupted`;
    case "projectile":
      return `${name(e.src)} fires ${e.fx} -> ${name(e.dst)} lands ${tm(e.arriveT)}${e.abilityId !== undefined ? ` [${e.abilityId}]` : ""}`;
    case "hit": {
      let s = `${name(e.src)} hits ${name(e.dst)} `;
      // A blocked hit prints neither its amount nor what the shield absorbed.
      s += e.blocked ? "BLOCKED" : `${e.amount}${e.absorbed ? ` (+${e.absorbed} shield)` : ""}`;
      if (e.crit) s += " CRIT";
      s += ` ${e.dmgKind}`;
      if (e.abilityId !== undefined) s += ` [${e.abilityId}]`;
      s += ` -> hp ${e.hp}`;
      if (e.shield) s += ` sh ${e.shield}`;
      return s;
    }
    case "cast": {
      let s = `${name(e.uid)} CAST ${e.abilityId}`;
      if (e.recastOf !== undefined) s += ` (recast of ${e.recastOf})`;
      if (e.echo) s += " (echo)";
      if (e.power !== 1) s += ` ${pct(e.power)}`;
      if (e.target !== undefined) s += ` @ ${name(e.target)}`;
      if (e.tiles !== undefined) s += ` tiles ${cells(e.tiles)}`;
      return s;
    }
    case "heal":
      return `${name(e.src)} heals ${name(e.dst)} +${e.amount}${e.overheal ? ` (over ${e.overheal})` : ""}${e.abilityId !== undefined ? ` [${e.abilityId}]` : ""} -> hp ${e.hp}`;
    case "shield": {
      let s = `${name(e.dst)} shield ${e.op} ${e.amount} -> ${e.total}`;
      // A negative duration stands for the rest of the fight, so it must not reach tm, which would
      // print a negative time.
      if (e.op === "add" && e.dur !== undefined) s += ` for ${e.dur < 0 ? "fight" : tm(e.dur)}`;
      if (e.abilityId !== undefined) s += ` [${e.abilityId}]`;
      return s;
    }
    case "status": {
      let s = `${name(e.uid)} ${e.op === "add" ? "+" : "-"}${e.status}`;
      if (e.op === "add") s += ` ${e.dur < 0 ? "until removed" : tm(e.dur)}`;
      // Burn's value is an amount per second, while the other statuses carry a fraction. Zero or a
      // missing value prints nothing.
      if (e.value) s += ` ${e.status === "burn" ? `${Math.round(e.value)}/s` : pct(e.value)}`;
      if (e.src !== undefined) s += ` from ${name(e.src)}`;
      if (e.abilityId !== undefined) s += ` [${e.abilityId}]`;
      return s;
    }
    case "buff": {
      // For critNext the number is printed as a plain multiplier, so 2 reads x2 and not 200%.
      let s = `${name(e.uid)} ${e.op === "add" ? "+" : "-"}${e.stat} ${e.stat === "critNext" ? `x${e.pct}` : pct(e.pct)}`;
      if (e.op === "add") s += ` ${e.dur < 0 ? "fight" : tm(e.dur)}`;
      if (e.abilityId !== undefined) s += ` [${e.abilityId}]`;
      return s;
    }
    case "mana":
      // A negative delta brings its own minus sign; only zero and gains need the plus added.
      return `${name(e.uid)} mana ${e.delta >= 0 ? "+" : ""}${e.delta} -> ${e.mana}/${e.max}`;
    case "proc":
      return `${name(e.uid)} proc ${e.id}`;
    case "ko":
      return `${name(e.uid)} KO at ${cell(e)} by ${name(e.by)} (${e.cause}${e.abilityId !== undefined ? ` ${e.abilityId}` : ""})`;
    case "revive":
      return `${name(e.uid)} REVIVES hp ${e.hp}/${e.maxHp} [${e.id}]`;
    case "copy":
      return `${name(e.src)} copies ${name(e.of)} as ${e.newUid} at ${pct(e.power)} [${e.cause}]`;
    case "gold":
      return `gold +${e.amount} (${e.source}) at ${name(e.uid)}`;
    case "cue":
      return `cue ${e.cue}${e.uid !== undefined ? ` ${name(e.uid)}` : ""}${e.value !== undefined ? ` ${e.value}` : ""}`;
    case "end":
      return `END winner ${e.winner}`;
    default:
      return null;
  }
}

/**
 * Levels of zero are left out: { a: 2, b: 0 } gives "a2", and no levels at all give a dash.
 */
const bondLine = (levels: Readonly<Record<string, number>> | undefined): string => {
  const parts = Object.entries(levels ?? {})
    .filter(([, v]) => v > 0)
    .map(([id, v]) => `${id}${v}`);
  return parts.length > 0 ? parts.join(" ") : "-";
};

export function dumpFightLog(
  input: CombatInput | null,
  result: CombatResult,
  options: DumpOptions = {},
): string {
  // One rate serves the header and every event line, so their seconds agree. Without an input, 30
  // is assumed.
  const hz = input?.tuning?.combatHz ?? 30;
  const skip = new Set(options.skip ?? ["mana", "windup"]);
  const maxLines = options.maxLines ?? 3000;
  const name = spawnNamer(result.events);
  const lines: string[] = [];
  let head = "FIGHT";
  if (input) head += ` seed=${input.seed} night=${input.night}`;
  head += ` winner=${result.winner} in ${(result.durationTicks / hz).toFixed(1)} s (${result.durationTicks} ticks), ${result.events.length} events`;
  lines.push(head);
  if (input) {
    lines.push(
      `bonds player: ${bondLine(input.mods?.bonds?.player)} | raid: ${bondLine(input.mods?.bonds?.raid)}`,
    );
    const m = input.mods;
    // Comparing with undefined keeps a held gold of 0 in the line, where a plain truth test would
    // drop it.
    const mods = [
      m?.goldHeld !== undefined ? `goldHeld ${m.goldHeld}` : null,
      m?.secretsOwned !== undefined ? `secrets ${m.secretsOwned}` : null,
      m?.eliteMod ? `eliteMod ${m.eliteMod}` : null,
      m?.hooks ? `hooks ${JSON.stringify(m.hooks)}` : null,
    ].filter((x): x is string => x !== null);
    if (mods.length > 0) lines.push(`mods: ${mods.join(", ")}`);
  }
  // Names were taken from the unfiltered log, so units keep their labels even when spawns are
  // skipped or fall before the window.
  const shown = result.events.filter(
    (e) =>
      !skip.has(e.type) &&
      (options.from === undefined || e.t >= options.from) &&
      (options.to === undefined || e.t <= options.to),
  );
  let written = 0;
  for (const e of shown) {
    const text = dumpEventLine(e, name, hz);
    if (text === null) continue;
    // Tested after the null check and before writing, so the notice appears only when a further
    // line really exists: with a cap of 2, two printable events give no notice and a third one
    // does. The count it shows is the whole log's, filtered events included.
    if (written === maxLines) {
      lines.push(`... (${result.events.length} events, log capped at ${maxLines} lines)`);
      break;
    }
    lines.push(`[${time(e.t, hz)}] ${text}`);
    written++;
  }
  lines.push("SUMMARY uid            side   dmgDealt dmgTaken  healing shielding kills casts alive");
  // Object.values makes a fresh array, so sorting by damage dealt leaves the result's stats
  // untouched.
  const rows = Object.values(result.stats).sort((a, b) => b.dmgDealt - a.dmgDealt);
  for (const u of rows) {
    // padStart widens but never cuts, so a number wider than its column pushes the rest of the row
    // right. Names, in contrast, are cut at 22 characters.
    const n = (v: number, w: number) => String(Math.round(v)).padStart(w);
    lines.push(
      `  ${name(u.uid).padEnd(22).slice(0, 22)} ${u.side.padEnd(6)} ${n(u.dmgDealt, 8)} ${n(u.dmgTaken, 8)} ${n(u.healing, 8)} ${n(u.shielding, 9)} ${n(u.kills, 5)} ${n(u.casts, 5)} ${u.survived ? "yes" : "no"}${u.summoned ? " (summon)" : ""}`,
    );
  }
  const drops = result.gold.drops.map((d) => d.source);
  lines.push(
    `gold ${result.gold.total}${drops.length > 0 ? ` (${drops.join(", ")})` : ""}, knockoffs defeated ${result.knockoffsDefeated}`,
  );
  return lines.join("\n");
}
