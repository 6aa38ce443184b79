// The motion report: per drawn actor, how many distinct poses each animation shows, which frames
// touch their canvas edge, holds in the middle of a fall, and how far each star form is from the one
// below. Read from the compiled frames, the pixels that go onto the pages.
import type { SpriteEntry } from "../../src/art/catalogue";
import { lightness } from "../../src/art/variants";
import { ART_DIR, type Compiled, compileSources, readSources } from "./compile";
import { type Built, type Frame, frameHash, INK } from "./compose";

/** A lightness jump between two colours wider than any step of one ramp. */
const STREAK_JUMP = 25;

export interface MotionRow {
  id: string;
  /** Distinct pictures per animation, by pixels. */
  poses: Record<string, number>;
  /** Frames (still and animation frames, each once) with an opaque pixel on a side or the top row. */
  edge: string[];
  /** Death frames shown twice running before the last pose: a fall that stops in the air. */
  held: number;
  /** Pixels that differ from the star form below (star entries only), at the closest idle frame. */
  star?: number;
  /** The most outline pixels a frame of the idle differs from its first by. */
  idleChanged: number;
  /** Opaque pixels of the still. */
  opaque: number;
  /** The foot figure whose still's outline is nearest (base figures on foot only), its series and distance. */
  nearest?: { id: string; series: string; px: number };
  /** Worn dress and the weapons of the still that some frame of the fall drops, by alias. */
  fallLoses: string[];
  /** The raider on foot whose still's outline is nearest (raiders on foot only), and its distance. */
  kin?: { id: string; px: number };
  /**
   * How much the fall's last frame is the still turned a quarter (elites and bosses): the best
   * overlap of the two outlines, 1 for a still laid on its side as it stands.
   */
  turned?: number;
  /** The most streak pixels (`streakPixels`) on any frame of a drawn enemy. */
  streaks?: number;
}

/** What every player figure and every drawn enemy must reach. */
export const LIMITS = { idle: 4, hit: 3, held: 0, edge: 0, star: 40 } as const;

/** Parts of the body itself; every other part a figure holds in its still is a weapon or a prop. */
const BODY = new Set([
  "head",
  "armf",
  "legs",
  "torso",
  "robe",
  "horse",
  "hn",
  "fn",
  "hn2",
  "fn2",
  "hf0",
  "ff0",
]);

const isActor = (e: SpriteEntry) => (e.kind === "unit" || e.kind === "enemy") && !e.ph && e.cls !== undefined;

/** Opaque pixels on the left, right or top edge; the bottom is the ground. */
export function touchesEdge(f: Pick<Frame, "w" | "h" | "pixels">): boolean {
  for (let x = 0; x < f.w; x++) if (f.pixels[x]! >= 0) return true;
  for (let y = 0; y < f.h; y++) if (f.pixels[y * f.w]! >= 0 || f.pixels[y * f.w + f.w - 1]! >= 0) return true;
  return false;
}

/** Pixels that differ between two frames of one canvas size (a size change counts every pixel). */
export function pixelDistance(a: Pick<Frame, "w" | "h" | "pixels">, b: Pick<Frame, "w" | "h" | "pixels">) {
  if (a.w !== b.w || a.h !== b.h) return Math.max(a.w * a.h, b.w * b.h);
  let n = 0;
  for (let i = 0; i < a.pixels.length; i++) if (a.pixels[i] !== b.pixels[i]) n++;
  return n;
}

/** Frames shown twice running before the final pose, the pose held at the end excepted. */
export function heldMidFall(hashes: readonly string[]): number {
  const last = hashes[hashes.length - 1];
  let n = 0;
  for (let i = 0; i + 1 < hashes.length; i++) if (hashes[i] === hashes[i + 1] && hashes[i] !== last) n++;
  return n;
}

/** Pixels opaque in one mask and clear in the other: how far apart two outlines are. */
export function maskDistance(a: Pick<Frame, "w" | "h" | "pixels">, b: Pick<Frame, "w" | "h" | "pixels">) {
  if (a.w !== b.w || a.h !== b.h) return Math.max(a.w * a.h, b.w * b.h);
  let n = 0;
  for (let i = 0; i < a.pixels.length; i++) if (a.pixels[i]! >= 0 !== b.pixels[i]! >= 0) n++;
  return n;
}

type Mask = Pick<Frame, "w" | "h" | "pixels">;

/** The opaque pixels of a frame as points, moved so that their bounding box starts at 0,0. */
function points(f: Mask): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < f.pixels.length; i++) if (f.pixels[i]! >= 0) out.push([i % f.w, Math.floor(i / f.w)]);
  const x0 = Math.min(...out.map((p) => p[0]));
  const y0 = Math.min(...out.map((p) => p[1]));
  return out.map(([x, y]) => [x - x0, y - y0]);
}

/**
 * How much of the still, turned a quarter either way and laid on the ground, a lying frame covers at
 * best along the ground: near 1 when a fall is the standing drawing laid down (whatever lies beside
 * it), lower when the body was drawn lying.
 */
export function turnedLikeness(still: Mask, lying: Mask, slack = 3): number {
  const mine = points(lying);
  if (mine.length === 0) return 0;
  const w = Math.max(...mine.map((p) => p[0])) + 1;
  const h = Math.max(...mine.map((p) => p[1])) + 1;
  const here = new Uint8Array(w * h);
  for (const [x, y] of mine) here[y * w + x] = 1;
  let best = 0;
  for (const quarter of [1, 3]) {
    const turned = points(still).map(([x, y]): [number, number] => (quarter === 1 ? [-y, x] : [y, -x]));
    const tx0 = Math.min(...turned.map((p) => p[0]));
    const ty0 = Math.min(...turned.map((p) => p[1]));
    const laid = turned.map(([x, y]): [number, number] => [x - tx0, y - ty0]);
    const lw = Math.max(...laid.map((p) => p[0])) + 1;
    const lh = Math.max(...laid.map((p) => p[1])) + 1;
    // Laid on the same ground as the lying frame, slid along it.
    for (let dy = h - lh - slack; dy <= h - lh + slack; dy++)
      for (let dx = -slack; dx <= w - lw + slack; dx++) {
        let shared = 0;
        for (const [x, y] of laid) {
          const X = x + dx;
          const Y = y + dy;
          if (X >= 0 && Y >= 0 && X < w && Y < h && here[Y * w + X]) shared++;
        }
        best = Math.max(best, shared / laid.length);
      }
  }
  return best;
}

/**
 * Pixels that break a column of one colour for a single row by a jump in lightness no shade step
 * makes: the streaks a mirrored frame's light leaves where its rows are turned back by different
 * amounts. Ink and clear pixels do not count.
 */
export function streakPixels(f: Mask, jump = STREAK_JUMP): number {
  let n = 0;
  const at = (x: number, y: number) => f.pixels[y * f.w + x]!;
  for (let y = 1; y + 1 < f.h; y++)
    for (let x = 0; x < f.w; x++) {
      const c = at(x, y);
      const up = at(x, y - 1);
      if (c < 0 || c === INK || up < 0 || up === INK || up === c) continue;
      if (at(x, y + 1) === up && Math.abs(lightness(c) - lightness(up)) >= jump) n++;
    }
  return n;
}

/**
 * How far a loop moves at 1x: the most outline pixels any frame differs from its first by. A shade
 * moving inside the figure does not read at that size; its outline does.
 */
export function changedPixels(frames: ReadonlyArray<Pick<Frame, "w" | "h" | "pixels">>): number {
  const first = frames[0];
  return first ? Math.max(0, ...frames.map((f) => maskDistance(first, f))) : 0;
}

/** The series of a player figure: `fig.<series>.<name>`. */
export const seriesOf = (id: string) => id.split(".")[1] ?? "";

/** A base figure on foot: no star, no forged copy, not mounted, not a summon. */
const isFootFigure = (id: string, e: SpriteEntry) =>
  isPlayerFigure(id) && !/\.s[23]|~/.test(id) && e.cls === "foot";

/** The worn parts and weapons of the still that some frame of the fall does not show. */
export function fallLosses(
  still: Pick<Frame, "shown">,
  fall: ReadonlyArray<Pick<Frame, "shown">>,
  dress: readonly string[],
): string[] {
  const shown = still.shown ?? {};
  const kept = Object.keys(shown).filter((a) => (shown[a] ?? 0) > 0 && !BODY.has(a));
  const want = [...new Set([...dress.filter((a) => (shown[a] ?? 0) > 0), ...kept])].sort();
  return want.filter((a) => fall.some((f) => (f.shown?.[a] ?? 0) === 0));
}

const starBelow = (id: string): string | undefined => {
  const m = /^(.*)\.s([23])(~forged)?$/.exec(id);
  if (!m) return undefined;
  return m[2] === "2" ? `${m[1]}${m[3] ?? ""}` : `${m[1]}.s2${m[3] ?? ""}`;
};

export function motionReport(
  c: Pick<Compiled, "entries" | "frames"> & { built?: readonly Built[] },
): MotionRow[] {
  const specs = new Map((c.built ?? []).map((b) => [b.id, b.spec]));
  const frame = (name: string) => c.frames.get(name);
  const hash = (name: string) => {
    const f = frame(name);
    return f ? frameHash(f.pixels) : name;
  };
  const rows: MotionRow[] = [];
  for (const [id, e] of c.entries) {
    if (!isActor(e)) continue;
    const poses: Record<string, number> = {};
    for (const [name, a] of Object.entries(e.anims)) poses[name] = new Set(a.frames.map(hash)).size;
    const names = new Set([e.frame, ...Object.values(e.anims).flatMap((a) => a.frames)]);
    const edge = [...names].filter((n) => {
      const f = frame(n);
      return f !== undefined && touchesEdge(f);
    });
    const idleFrames = (e.anims.idle?.frames ?? [e.frame]).flatMap((n) => frame(n) ?? []);
    const still = frame(e.frame);
    const dress = (specs.get(id)?.dress ?? []).map((p) => p.alias);
    const fall = (e.anims.death?.frames ?? []).flatMap((n) => frame(n) ?? []);
    const row: MotionRow = {
      id,
      poses,
      edge,
      held: heldMidFall((e.anims.death?.frames ?? []).map(hash)),
      idleChanged: changedPixels(idleFrames),
      opaque: still ? still.pixels.filter((p) => p >= 0).length : 0,
      fallLoses: still ? fallLosses(still, fall, dress) : [],
    };
    const below = starBelow(id);
    const lower = below === undefined ? undefined : c.entries.get(below);
    if (lower) {
      const mine = e.anims.idle?.frames ?? [e.frame];
      const theirs = lower.anims.idle?.frames ?? [lower.frame];
      let best = Number.POSITIVE_INFINITY;
      for (let i = 0; i < Math.max(mine.length, theirs.length); i++) {
        const a = frame(mine[i % mine.length]!);
        const b = frame(theirs[i % theirs.length]!);
        if (a && b) best = Math.min(best, pixelDistance(a, b));
      }
      const sa = frame(e.frame);
      const sb = frame(lower.frame);
      if (sa && sb) best = Math.min(best, pixelDistance(sa, sb));
      if (Number.isFinite(best)) row.star = best;
    }
    rows.push(row);
  }
  const raiders = [...c.entries].filter(([id, e]) => isRaiderOnFoot(id, e));
  for (const r of rows) {
    const e = c.entries.get(r.id);
    const still = e ? frame(e.frame) : undefined;
    if (!e || !still) continue;
    if (isRaiderOnFoot(r.id, e))
      for (const [id, other] of raiders) {
        const theirs = id === r.id ? undefined : frame(other.frame);
        if (!theirs) continue;
        const px = maskDistance(still, theirs);
        if (!r.kin || px < r.kin.px) r.kin = { id, px };
      }
    const last = e.anims.death?.frames.at(-1);
    const lying = last === undefined ? undefined : frame(last);
    if (isEnemy(r.id))
      r.streaks = Math.max(
        0,
        ...[e.frame, ...Object.values(e.anims).flatMap((a) => a.frames)].flatMap((n) => {
          const f = frame(n);
          return f ? [streakPixels(f)] : [];
        }),
      );
    if (/^(elite|boss)\./.test(r.id) && lying)
      r.turned = Math.round(turnedLikeness(still, lying) * 100) / 100;
  }
  const foot = [...c.entries].filter(([id, e]) => isFootFigure(id, e));
  for (const r of rows) {
    const e = c.entries.get(r.id);
    const mine = e && isFootFigure(r.id, e) ? frame(e.frame) : undefined;
    if (!mine) continue;
    for (const [id, other] of foot) {
      const theirs = id === r.id ? undefined : frame(other.frame);
      if (!theirs) continue;
      const px = maskDistance(mine, theirs);
      if (!r.nearest || px < r.nearest.px) r.nearest = { id, series: seriesOf(id), px };
    }
  }
  return rows;
}

/** Outline distances of the foot figures' pairs, within a series and across two. */
export function silhouettePairs(c: Pick<Compiled, "entries" | "frames">) {
  const foot = [...c.entries].filter(([id, e]) => isFootFigure(id, e));
  const within: number[] = [];
  let across = { a: "", b: "", px: Number.POSITIVE_INFINITY };
  for (let i = 0; i < foot.length; i++)
    for (let j = i + 1; j < foot.length; j++) {
      const [ia, ea] = foot[i]!;
      const [ib, eb] = foot[j]!;
      const fa = c.frames.get(ea.frame);
      const fb = c.frames.get(eb.frame);
      if (!fa || !fb) continue;
      const px = maskDistance(fa, fb);
      if (seriesOf(ia) === seriesOf(ib)) within.push(px);
      else if (px < across.px) across = { a: ia, b: ib, px };
    }
  within.sort((x, y) => x - y);
  const median = within.length === 0 ? 0 : within[Math.floor(within.length / 2)]!;
  return { median, across };
}

/** A player figure of a series (star and forged forms included), held to the limits. */
export const isPlayerFigure = (id: string) => id.startsWith("fig.") && !id.startsWith("fig.summon.");

/** A raider drawn on the foot figures' canvas. */
const isRaiderOnFoot = (id: string, e: SpriteEntry) => id.startsWith("raider.") && e.cls === "foot";

/** The faction of a raider: `raider.<faction>.<name>`. */
export const factionOf = (id: string) => id.split(".")[1] ?? "";

/** A drawn raider, elite or boss: the enemies of the nights, placeholders aside. */
export const isEnemy = (id: string) => /^(raider|elite|boss)\./.test(id);

/** Where a row falls short of the limits, one line each. */
export function shortfalls(r: MotionRow): string[] {
  const out: string[] = [];
  const idle = r.poses.idle ?? 0;
  const hit = r.poses.hit ?? 0;
  if (idle < LIMITS.idle) out.push(`${r.id}: idle shows ${idle} poses`);
  if (hit < LIMITS.hit) out.push(`${r.id}: hit shows ${hit} poses`);
  if (r.held > LIMITS.held) out.push(`${r.id}: death holds ${r.held} frames mid-fall`);
  if (r.edge.length > LIMITS.edge) out.push(`${r.id}: on the canvas edge in ${r.edge.join(" ")}`);
  if (r.star !== undefined && r.star < LIMITS.star)
    out.push(`${r.id}: ${r.star} px from the star form below`);
  return out;
}

const ANIMS = ["idle", "move", "attack", "cast", "hit", "death"];

export function reportText(rows: readonly MotionRow[], pairs?: ReturnType<typeof silhouettePairs>): string {
  const lines = [`actor ${ANIMS.join(" ")} edge held star idle-px/opaque nearest fall-loses fall-turned`];
  for (const r of rows)
    lines.push(
      [
        r.id,
        ...ANIMS.map((a) => r.poses[a] ?? "-"),
        r.edge.length,
        r.held,
        r.star ?? "-",
        `${r.idleChanged}/${r.opaque}`,
        r.nearest
          ? `${r.nearest.id}(${r.nearest.series}${seriesOf(r.id) === r.nearest.series ? "" : "!"}):${r.nearest.px}`
          : r.kin
            ? `${r.kin.id}:${r.kin.px}`
            : "-",
        r.fallLoses.length === 0 ? "none" : r.fallLoses.join(","),
        r.turned ?? "-",
      ].join(" "),
    );
  const short: string[] = [];
  for (const [group, held] of [
    ["player figures", isPlayerFigure],
    ["enemies", isEnemy],
  ] as const) {
    const some = rows.filter((r) => held(r.id));
    const min = (f: (r: MotionRow) => number | undefined) =>
      Math.min(...some.map(f).filter((v): v is number => v !== undefined));
    const mine = some.flatMap(shortfalls);
    const stars = some.some((r) => r.star !== undefined) ? `, closest star ${min((r) => r.star)} px` : "";
    lines.push(
      `${group}: ${some.length} entries; least idle ${min((r) => r.poses.idle)}, least hit ${min((r) => r.poses.hit)}, ` +
        `edge frames ${some.reduce((n, r) => n + r.edge.length, 0)}, mid-fall holds ${some.reduce((n, r) => n + r.held, 0)}` +
        `${stars}; ${mine.length} shortfalls`,
    );
    short.push(...mine);
  }
  const foot = rows.filter((r) => r.nearest !== undefined);
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;
  const strays = foot.filter((r) => r.nearest!.series !== seriesOf(r.id)).map((r) => r.id);
  const losing = rows.filter((r) => isPlayerFigure(r.id) && r.fallLoses.length > 0).length;
  lines.push(
    `foot figures: ${foot.length}; median idle change ${median(foot.map((r) => r.idleChanged))} px of ` +
      `${median(foot.map((r) => r.opaque))} opaque; ${strays.length} nearest in another series` +
      `${strays.length ? ` (${strays.join(" ")})` : ""}` +
      (pairs
        ? `; median pair within a series ${pairs.median} px, closest across ${pairs.across.px} px ` +
          `(${pairs.across.a} ${pairs.across.b}), ratio ${(pairs.across.px / Math.max(1, pairs.median)).toFixed(2)}`
        : "") +
      `; ${losing} player entries drop dress or a weapon in the fall`,
  );
  const kin = rows.filter((r) => r.kin !== undefined);
  for (const faction of [...new Set(kin.map((r) => factionOf(r.id)))].sort()) {
    const mine = kin.filter((r) => factionOf(r.id) === faction);
    const closest = mine.reduce((a, b) => (b.kin!.px < a.kin!.px ? b : a));
    lines.push(
      `raiders, ${faction}: ${mine.length}; closest outline ${closest.kin!.px} px (${closest.id} ${closest.kin!.id}); ` +
        `least idle change ${Math.min(...mine.map((r) => r.idleChanged))} px; ` +
        `${mine.filter((r) => r.fallLoses.length > 0).length} drop dress or a weapon in the fall`,
    );
  }
  const turned = rows.filter((r) => r.turned !== undefined);
  if (turned.length > 0) {
    const most = turned.reduce((a, b) => (b.turned! > a.turned! ? b : a));
    lines.push(`falls of elites and bosses: most like the still laid down ${most.id} at ${most.turned}`);
    const streaky = turned.map((r) => `${r.id.split(".")[1]} ${r.streaks}/${r.opaque}`).join(", ");
    lines.push(`elites and bosses, streak pixels on the worst frame against the still's opaque: ${streaky}`);
  }
  return [...lines, ...short].join("\n");
}

export function main(): number {
  const c = compileSources(readSources(ART_DIR));
  process.stdout.write(`${reportText(motionReport(c), silhouettePairs(c))}\n`);
  return 0;
}
