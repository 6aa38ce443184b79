// What tonight's raid is, gathered for the threat rail from the Counter's view and the run state.
import { kingCopyPct, nightCard, type RunState, threatReport } from "../../sim/run";
import { hasUiText, uiText } from "../../ui/i18n";
import { validTerrain } from "../board/board";
import { BOSS_PORTRAITS, raiderFaction, railMarks } from "./rails";
import type { BodyCount, NextNight, ThreatForecast, ThreatView } from "./threatRail";
import type { CounterView } from "./viewDefaults";

/**
 * Accepts both class words and role ids, the latter mapping to themselves, so either may arrive in
 * cls.
 */
const CLASS_ROLES: Readonly<Record<string, string>> = {
  Guardian: "hugger",
  Warrior: "bopper",
  Marksman: "flicker",
  Caster: "sparkler",
  hugger: "hugger",
  bopper: "bopper",
  flicker: "flicker",
  sparkler: "sparkler",
};

/** A raider's or rival's role for the bodies row: its class word, else its role. */
function bodyRole(u: { cls?: string; role?: string }): string | null {
  // A class missing from the table falls through to role; null leaves the caller to pick its own
  // default.
  return (u.cls !== undefined ? CLASS_ROLES[u.cls] : undefined) ?? u.role ?? null;
}

/** The raid's name from its raiders' faction, when the strings name it. */
export function raiderGroupName(units: readonly { kind: string; defId: string }[]): string | null {
  const f = raiderFaction(units);
  // Null rather than a raw id, so the caller's ?? chain can move on to the raid count.
  return f !== null && hasUiText(`raiders.${f}`) ? uiText(`raiders.${f}`) : null;
}

/** The poster of a night: its line and its hover words, or null when the night has none. */
export function nightPoster(
  state: { type: string; surge: number; veteran?: number },
  night: number,
): { line: string; hover: string } | null {
  // If the card lookup throws, the night counts as having no poster, and the rail still gets
  // built.
  try {
    const spec = { surge: state.surge, ...(state.veteran !== undefined ? { veteran: state.veteran } : {}) };
    const card = nightCard(state.type, night, undefined, spec);
    if (!card?.nightId || !hasUiText(`poster.${card.nightId}`)) return null;
    const hoverKey = `poster.hover.${card.nightId}`;
    // The card's own percentage wins; otherwise it is computed from the same type, surge and
    // veteran values.
    const pct = card.kingPct ?? kingCopyPct({ type: state.type, ...spec });
    return {
      line: uiText(`poster.${card.nightId}`),
      hover: hasUiText(hoverKey) ? uiText(hoverKey, { pct }) : "",
    };
  } catch {
    return null;
  }
}

/** Tonight's station rules, each with its own tip line when the strings have one. */
function stationRules(station: unknown): { text: string; tip: string }[] {
  if (typeof station !== "string") return [];
  const out: { text: string; tip: string }[] = [];
  for (const n of [1, 2]) {
    const key = `panel.${station}.${n}`;
    // A missing slot is skipped, not left blank, so a station with only a second line has it as
    // its first rule.
    if (!hasUiText(key)) continue;
    const text = uiText(key);
    out.push({ text, tip: hasUiText(`${key}.tip`) ? `${text}\n${uiText(`${key}.tip`)}` : text });
  }
  return out;
}

/**
 * Returns the war chest percentage beside the forecast, because it feeds a rule's tooltip and not
 * the might bar. A throwing report gives null, which removes the forecast rows.
 */
function forecastOf(state: RunState): { forecast: ThreatForecast; war: number } | null {
  try {
    const r = threatReport(state);
    // Only an explicit shown of false hides the step, and a rallyPct that is not a number becomes
    // 0, which means no rally row.
    const forecast: ThreatForecast = {
      step: r.shown === false ? null : r.step,
      ours: r.ours,
      theirs: r.theirs,
      lootMax: r.lootMax,
      basis: r.basis,
      ...(r.kingPct !== undefined ? { kingPct: r.kingPct } : {}),
      rallyPct: typeof r.rallyPct === "number" ? r.rallyPct : 0,
      bands: r.bands,
      r: r.r,
    };
    return { forecast, war: r.warChestPct };
  } catch {
    return null;
  }
}

/**
 * Works from the Counter's view alone when state is null; the run state adds forecast, rules,
 * terrain, formation, question, portrait and poster.
 */
export function threatView(
  vm: CounterView,
  state: RunState | null,
  act: "I" | "II" | "III",
  plan: readonly { night: number; beat: string }[],
): ThreatView {
  const raid = vm.raid;
  const beat = typeof raid.beat === "string" && raid.beat !== "" ? raid.beat : "normal";
  const fc = state ? forecastOf(state) : null;
  // First match wins: short name, full name, then a generic word on a rival night; otherwise the
  // special name, the faction's name, then the count.
  const who =
    beat === "ghost"
      ? (raid.ghostShort ?? raid.ghostName ?? uiText("board.raidSide"))
      : (raid.special ?? raiderGroupName(raid.units) ?? uiText("counter.raidCount", { n: raid.count }));
  // Set only when the short name is the one shown, since otherwise the tooltip would repeat the
  // name.
  const whoFull = beat === "ghost" && raid.ghostShort ? (raid.ghostName ?? undefined) : undefined;

  // A Map keeps insertion order, so the bodies row lists kinds as they first appear among the
  // units.
  const counts = new Map<string, number>();
  for (const u of raid.units) {
    if (u.kind === "boss") continue;
    // Raiders and rivals are grouped by role, with "raider" when none is known; other units keep
    // their kind, such as elite.
    const key = u.kind === "raider" || u.kind === "rival" ? (bodyRole(u) ?? "raider") : u.kind;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const bodies: BodyCount[] = [...counts].map(([kind, n]) => ({ kind, n }));

  let rules: string[] = [];
  let ruleTips: string[] = [];
  const own = (state?.raid as { rules?: unknown } | undefined)?.rules;
  // The raid's own list takes priority over the station's, even when it is empty. Its rules have
  // no separate tips, so the texts are copied.
  if (Array.isArray(own)) {
    rules = own.filter((r): r is string => typeof r === "string");
    ruleTips = [...rules];
  } else {
    const list = stationRules(state?.raid.station);
    rules = list.map((r) => r.text);
    ruleTips = list.map((r) => r.tip);
  }
  // The extra lines hang on the first rule's tip, so a raid without rules gets none.
  if (rules.length > 0 && raid.units.some((u) => u.defId === "boss.scalper")) {
    // Without a forecast the percentage reads 0.
    const pct = fc?.war ?? 0;
    const now = hasUiText("board.forecastGoldNow")
      ? uiText("board.forecastGoldNow", { g: vm.gold, pct })
      : `${uiText("threat.theirs")} +${pct}%`;
    ruleTips[0] = [ruleTips[0] ?? rules[0], uiText("board.forecastGold"), now].join("\n");
  }

  // Any failure in the lookup counts as not fen, so the terrain keeps its usual words.
  const fen = (() => {
    try {
      return state ? nightCard(state.type, state.night)?.station?.setting === "fen" : false;
    } catch {
      return false;
    }
  })();
  const bog = fen && hasUiText("terrain.bog") ? uiText("terrain.bog") : null;
  const terrain: { kind: string; count: number; word?: string }[] = [];
  // Equal kinds merge into one entry with a count: ford, high, ford becomes ford ×2, high ×1. On a
  // fen night only the ford entry gets the bog word.
  for (const t of validTerrain(state?.raid.terrain)) {
    const have = terrain.find((x) => x.kind === t.kind);
    if (have) have.count += 1;
    else terrain.push({ kind: t.kind, count: 1, ...(bog && t.kind === "ford" ? { word: bog } : {}) });
  }

  const marks = railMarks(beat, act, raid.units);
  // Needs the special in both places: the view says one is present, and the run state supplies the
  // id.
  const portrait = raid.special && typeof state?.raid.special === "string" ? state.raid.special : undefined;
  const after = plan.find((n) => n.night === vm.night + 1);
  const next: NextNight | undefined = after
    ? { night: after.night, beat: after.beat, poster: state ? nightPoster(state, after.night) : null }
    : undefined;
  // Optional keys are spread in only when they have a value, so they stay absent instead of being
  // set to undefined.
  return {
    night: vm.night,
    beat,
    forecast: fc?.forecast ?? null,
    who,
    ...(whoFull !== undefined ? { whoFull } : {}),
    bodies,
    rules,
    ruleTips,
    ...(typeof state?.raid.formation === "string" ? { formation: state.raid.formation } : {}),
    terrain,
    ...(typeof state?.raid.question === "string" ? { question: state.raid.question } : {}),
    ...(portrait !== undefined ? { portrait } : {}),
    ...(marks.crest !== null ? { crest: marks.crest } : {}),
    ...(marks.banner !== null ? { banner: marks.banner } : {}),
    ...(next ? { next } : {}),
  };
}

/** The portrait art of a special enemy: a boss's own UI portrait, else the figure's 24-pixel portrait. */
export function bossPortrait(id: string, has: (sprite: string) => boolean): string | null {
  const banner = BOSS_PORTRAITS[id];
  // A listed boss whose UI sprite is missing still gets the second check; null means neither
  // sprite exists.
  if (banner && has(`ui.portrait.${banner}`)) return `ui.portrait.${banner}`;
  return has(`${id}.portrait`) ? `${id}.portrait` : null;
}
