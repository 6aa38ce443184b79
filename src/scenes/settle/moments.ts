// The night card's reading of a fight: who was who, the shield walls still standing, the two or
// three moments that mattered, and the one-line cause of a lost night.
import type { MomentNames, MomentText } from "../../ui/results/moments";

/**
 * Reads a finished fight's event list into short texts for the night card, explains a lost night,
 * and fits such texts to a few lines. Events arrive as unknown values and are checked field by
 * field, so an odd entry is skipped or read with defaults. keyMoments looks up units by their
 * spawn events and tries its candidates in a fixed order until the cap is reached; lossCause works
 * from might and slot counts instead. Nothing is kept between calls: strings, names and text
 * measuring come in as arguments.
 */
export type { MomentNames, MomentText };

type Rec = Record<string, unknown>;

const rec = (e: unknown): Rec | null => (typeof e === "object" && e !== null ? (e as Rec) : null);
const str = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * NaN and the infinities take the default as well. Event times default to -1 where a window is
 * tested, which puts an untimed event before any window starting at 0 or later.
 */
const numOr = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);

interface Spawn {
  side: string;
  kind: string;
  defId: string;
  role: string;
  knockoff: boolean;
}

/**
 * Knocked-out units stay in the map, so they can still be named afterwards. A second spawn of the
 * same uid replaces the first.
 */
function spawns(events: readonly unknown[]): Map<string, Spawn> {
  const out = new Map<string, Spawn>();
  for (const raw of events) {
    const e = rec(raw);
    if (e?.type !== "spawn" || typeof e.uid !== "string") continue;
    out.set(e.uid, {
      side: str(e.side),
      kind: str(e.kind),
      defId: str(e.defId),
      role: str(e.role) || str(e.cls),
      knockoff: e.isKnockoff === true,
    });
  }
  return out;
}

/** A fight unit's display name: summon, figure or enemy; the uid when it never spawned. */
export function nameOf(uid: string, events: readonly unknown[], names: MomentNames): string {
  if (uid === "") return "";
  // The map is rebuilt on each call, so every name costs a full pass over the events.
  const s = spawns(events).get(uid);
  if (!s) return uid;
  // A lookup that throws ends in the same place as one that answers null: the bare defId.
  try {
    if (s.kind === "summon") return names.summon(s.defId) ?? s.defId;
    if (s.kind === "figure") return names.unit(s.defId) ?? s.defId;
    return names.enemy(s.defId) ?? s.defId;
  } catch {
    return s.defId;
  }
}

/** Pairs of a side's huggers standing one above the other when the fight ended, upper first. */
export function wallPairs(events: readonly unknown[], side = "player"): [string, string][] {
  // Replays the fight for one side: spawns place units, moves and hops shift them, knock-outs
  // remove them. What is left is the final standing.
  const cells = new Map<string, { x: number; y: number; hugger: boolean }>();
  for (const raw of events) {
    const e = rec(raw);
    if (!e || typeof e.uid !== "string") continue;
    if (e.type === "spawn" && e.side === side && typeof e.x === "number" && typeof e.y === "number") {
      cells.set(e.uid, { x: e.x, y: e.y, hugger: (str(e.cls) || str(e.role)) === "hugger" });
    } else if ((e.type === "move" || e.type === "hop") && cells.has(e.uid)) {
      const to = rec(e.to);
      if (to && typeof to.x === "number" && typeof to.y === "number") {
        const c = cells.get(e.uid)!;
        cells.set(e.uid, { ...c, x: to.x, y: to.y });
      }
    } else if (e.type === "ko") {
      cells.delete(e.uid);
    }
  }
  // Ordering by column and then row makes the result independent of spawn order, which matters
  // because keyMoments shows only the first pair.
  const standing = [...cells.entries()]
    .filter(([, c]) => c.hugger)
    .sort((a, b) => a[1].x - b[1].x || a[1].y - b[1].y);
  const pairs: [string, string][] = [];
  for (let i = 0; i < standing.length; i++) {
    for (let j = i + 1; j < standing.length; j++) {
      const [ua, a] = standing[i]!;
      const [ub, b] = standing[j]!;
      // Huggers at rows 1, 2 and 3 of one column give two pairs, with the middle one in both.
      if (a.x === b.x && Math.abs(a.y - b.y) === 1) pairs.push(a.y < b.y ? [ua, ub] : [ub, ua]);
    }
  }
  return pairs;
}

export interface MomentContext {
  won: boolean;
  /** Tonight's raid is a rival's board. */
  ghost: boolean;
}

/** Most distinct player units hit by one cast of the ability within two seconds of it. */
function widestHit(events: readonly unknown[], abilityId: string, side: Map<string, Spawn>): number {
  let best = 0;
  events.forEach((raw, i) => {
    const c = rec(raw);
    if (c?.type !== "cast" || c.abilityId !== abilityId) return;
    const t0 = numOr(c.t, 0);
    // A set, so a unit struck several times by one cast counts once.
    const hit = new Set<string>();
    for (let j = i + 1; j < events.length; j++) {
      const h = rec(events[j]);
      if (h?.type !== "hit" || h.abilityId !== abilityId) continue;
      const t = numOr(h.t, -1);
      // Times run at 30 to the second: a cast at 90 takes hits from 90 to 150 inclusive. Hits are
      // matched by ability and not by caster, so overlapping casts can share them.
      if (t < t0 || t > t0 + 60) continue;
      const dst = str(h.dst);
      if (side.get(dst)?.side === "player") hit.add(dst);
    }
    best = Math.max(best, hit.size);
  });
  return best;
}

/** The fight's key moments in candidate order, at most `cap`, no two alike. */
export function keyMoments(
  events: readonly unknown[] | null,
  cap: number,
  ctx: MomentContext,
  text: MomentText,
  names: MomentNames,
): string[] {
  if (!events) return [];
  const out: string[] = [];
  const who = spawns(events);
  const label = (uid: string): string => {
    const base = nameOf(uid, events, names);
    const s = who.get(uid);
    // The forged mark goes on before the rival wording, so the latter wraps the marked name.
    let name =
      s?.knockoff && s.kind === "figure" ? `${text.or("counter.fakeShort", "伪", "F")}·${base}` : base;
    if (ctx.ghost && s?.side === "raid" && text.has("moment.theirs"))
      name = text.ui("moment.theirs", { name });
    return name;
  };
  // Because a full list refuses further lines, the order of the calls below is the order of
  // priority. Duplicates are judged by the finished text, so two events that read alike show once.
  const add = (key: string, params: Record<string, unknown>): void => {
    if (out.length >= cap || !text.has(key)) return;
    const line = text.ui(key, params);
    if (line !== "" && !out.includes(line)) out.push(line);
  };

  const lance = events
    .map(rec)
    .find((e) => e?.type === "cast" && e.abilityId === "boss.scalper" && str(e.target));
  if (lance) {
    const target = str(lance.target);
    const t0 = numOr(lance.t, 0);
    // Looks for a stun on the target within 30 ticks, one second, of the cast. A hugger stunned in
    // that time gets the plain lance text, not the shield one.
    const stunned = events.some((raw) => {
      const e = rec(raw);
      const t = numOr(e?.t, -1);
      return (
        e?.type === "status" &&
        e.op === "add" &&
        e.status === "stun" &&
        e.uid === target &&
        t >= t0 &&
        t <= t0 + 30
      );
    });
    const shield = who.get(target)?.role === "hugger" && !stunned;
    add(shield ? "moment.lanceShield" : "moment.lance", { target: label(target) });
  }

  // Holds the opponents of jousts already told. After a joust of a with b, a mirrored event of b
  // with a is skipped.
  const jousted = new Set<string>();
  for (const raw of events) {
    if (out.length >= cap) break;
    const e = rec(raw);
    if (e?.type !== "proc") continue;
    const uid = str(e.uid);
    const src = str(e.src);
    // Only the player's own charges are told, while jousts and braces count for either side.
    if (e.id === "charge" && who.get(uid)?.side === "player") {
      add("moment.charge", { rider: label(uid), target: label(src) });
    } else if (e.id === "joust" && src !== "" && !jousted.has(uid)) {
      jousted.add(src);
      add("moment.joust", { a: label(uid), b: label(src) });
    } else if (e.id === "brace") {
      add("moment.brace", { pike: label(uid), rider: label(src) });
    }
  }

  if (ctx.won) {
    const pair = wallPairs(events)[0];
    if (pair) add("moment.wall", { a: label(pair[0]), b: label(pair[1]) });
  }

  const dive = events.map(rec).find((e) => e?.type === "cast" && e.abilityId === "elite.bigmimic:vault");
  if (dive) add("moment.dive", { diver: label(str(dive.uid)), target: label(str(dive.target)) });

  const slam = widestHit(events, "elite.gluebarrel:slam", who);
  // One unit hit is not worth a line; the slam and the firepot both need at least two.
  if (slam >= 2) add("moment.slam", { n: slam });
  const pot = widestHit(events, "raider.outlaw.witch", who);
  if (pot >= 2) add("moment.firepot", { n: pot });

  const loss = events.map(rec).find((e) => e?.type === "ko" && who.get(str(e.uid))?.side === "player");
  if (loss) {
    const uid = str(loss.uid);
    // Whole seconds, rounded down: a knock-out at 100 gives 3.
    const t = Math.max(0, Math.floor(numOr(loss.t, 0) / 30));
    const by = str(loss.by);
    // A unit with no recorded attacker, or recorded as its own, has nobody to name and takes one
    // of the texts below.
    if (by !== "" && by !== uid) {
      add("moment.firstLoss", { unit: label(uid), t, by: label(by) || "?" });
    } else if (out.length < cap) {
      // These texts bring their own fallback wording, whereas add drops a key without a text. The
      // cap and duplicate checks are therefore repeated here.
      const ability = str(loss.abilityId);
      const burnt = loss.cause === "dot" || /fire|burn|witch/.test(ability);
      const line = burnt
        ? text.or(
            "moment.firstLossDot",
            "{unit}最先倒下（{t}秒，烧伤）",
            "{unit} fell first ({t} s, burnt)",
            {
              unit: label(uid),
              t,
            },
          )
        : text.or("moment.firstLossAlone", "{unit}最先倒下（{t}秒）", "{unit} fell first ({t} s)", {
            unit: label(uid),
            t,
          });
      if (line !== "" && !out.includes(line)) out.push(line);
    }
  }
  return out;
}

export interface Cause {
  full: string;
  card: string;
}

/**
 * Might on both sides and the state of the board. Empty slots outrank the might ratio when the
 * cause is chosen, and topLevel only changes the wording of a ratio cause.
 */
export interface CauseInput {
  ours: number;
  raid: number;
  slots: number;
  onBoard: number;
  /** Figures waiting in the tents. */
  waiting: number;
  topLevel: boolean;
}

/** Stands for a number in a text whose tail after the numbers is wanted. */
const MARKER = "\u0002";

/** Why a night was lost, in one sentence and in its short form after the two numbers. */
export function lossCause(
  input: CauseInput,
  text: Pick<MomentText, "has" | "ui">,
  afterMarker: (s: string) => string,
): Cause | null {
  // Also turns away NaN, and keeps the division below from meeting a zero.
  if (!(input.raid > 0)) return null;
  const free = Math.max(0, input.slots - input.onBoard);
  // Empty slots that waiting figures could have filled: 5 slots, 2 on board and 1 waiting give 3
  // free and 1 spare.
  const spare = Math.min(free, input.waiting);
  const ratio = input.ours / input.raid;
  // The limits belong to the upper band: exactly 0.8 is "near" and exactly 1 is "even".
  let band = ratio < 0.8 ? "far" : ratio < 1 ? "near" : "even";
  if (input.topLevel && band !== "even" && text.has(`settle.cause.${band}Max`)) band = `${band}Max`;
  const key = spare > 0 ? "settle.cause.spare" : free > 0 ? "settle.cause.slots" : `settle.cause.${band}`;
  if (!text.has(key)) return null;
  const n = spare > 0 ? spare : free;
  const full = text.ui(key, { raid: input.raid, power: input.ours, n }).replace(/\n/g, "");
  // The text is rendered again with the marker in place of both might numbers, so the cut falls
  // after the later one in whichever order a language puts them. The afterMarker passed in has to
  // look for this same character.
  const card = afterMarker(text.ui(key, { raid: MARKER, power: MARKER, n }));
  return { full, card: card === "" ? full : card };
}

/**
 * The text tools fitMomentLines needs, passed in so that the line logic is free of any particular
 * font.
 */
export interface LineFitters {
  measure(text: string): number;
  wrap(text: string, width: number): string;
  /** The text cut to the width with "…". */
  clip(text: string, width: number): string;
  /** The line ended with "…", cut to the width. */
  withEllipsis(line: string, width: number): string;
}

const dedupe = (lines: readonly string[]) => lines.filter((l, i) => lines.indexOf(l) === i);

/** The card's lines for the moment texts: at most `max`, and whether anything was cut or left out. */
export function fitMomentLines(
  texts: readonly string[],
  width: number,
  f: LineFitters,
  opts: { max?: number; share?: boolean } = {},
): { lines: string[]; more: boolean } {
  const max = opts.max ?? 2;
  const groups: string[][] = [];
  for (const text of dedupe(texts)) {
    const lines: string[] = [];
    for (const line of f.wrap(text, width).split("\n")) {
      // A line still too wide after wrapping is wrapped again 12 pixels narrower, and clip then
      // cuts whatever still sticks out.
      const parts = f.measure(line) > width ? f.wrap(line, width - 12).split("\n") : [line];
      for (const p of parts) if (p.trim() !== "") lines.push(f.clip(p, width));
    }
    if (lines.length > 0) groups.push(lines);
  }
  const all = groups.flat();
  if (all.length <= max) {
    const lines = dedupe(all);
    // A dropped duplicate line counts as "more", and so does any line ending in an ellipsis, even
    // one that came with the text.
    return { lines, more: lines.length < all.length || lines.some((l) => l.endsWith("…")) };
  }
  // Takes lines from the top regardless of which text they belong to. It needs a max of at least
  // 1, since the last kept line carries the mark.
  const plain = (): string[] => {
    const head = all.slice(0, max);
    head[max - 1] = f.withEllipsis(head[max - 1]!, width);
    return head;
  };
  if (!opts.share) return { lines: dedupe(plain()), more: true };
  const kept = groups.slice(0, max).map((g) => [g[0]!]);
  // Lines left after each text has its first go to the texts in order. With max 4 and two texts of
  // three lines, the first gets all three and the second keeps one, marked as cut.
  let room = max - kept.length;
  groups.slice(0, max).forEach((g, i) => {
    const take = Math.min(room, g.length - 1);
    kept[i]!.push(...g.slice(1, 1 + take));
    room -= take;
  });
  kept.forEach((k, i) => {
    if (k.length < groups[i]!.length) k[k.length - 1] = f.withEllipsis(k[k.length - 1]!, width);
  });
  const shared = kept.flat();
  if (groups.length > max) shared[shared.length - 1] = f.withEllipsis(shared[shared.length - 1]!, width);
  // First lines of different texts can be identical; the shared layout would then show a repeat,
  // so the plain one is used.
  if (dedupe(shared).length < shared.length) return { lines: dedupe(plain()), more: true };
  return { lines: shared, more: true };
}

/** The night of a "night/total" text without its total, whatever the language puts around it. */
export function nightWithoutTotal(text: string, total: number): string {
  // With a total of 12, "Night 3/12" becomes "Night 3"; spaces around the slash go too, and words
  // after the total stay.
  return text.replace(new RegExp(`\\s*/\\s*${total}`), "");
}

/** The might of the figures that stood on the field: the tents' figures fought no one. */
export function fieldedMight<S extends { bench: readonly unknown[] }>(
  state: S,
  bestMight: (state: S) => number,
): number {
  // Works on a shallow copy, so the caller's state keeps its bench. The bench keeps its length
  // with each place null, which bestMight must accept as empty.
  return bestMight({ ...state, bench: state.bench.map(() => null) });
}
