// Every way of starting a run goes through here: standard and trial runs with the street's rival
// boards and the veteran vow, today's daily run, and the daily order and fortune the menus show.

import type { FortuneDef } from "../../content/fortunes";
import type { PlayerRow, Street } from "../../online/street";
import type { Progress } from "../progress/feats";
import type { CurrentRun, RunControllerLike, RunEngine, RunOptions } from "./currentRun";

/**
 * Rival boards keyed by the night they are met on.
 */
export type GhostBoards = NonNullable<RunOptions["ghosts"]>;

export interface RunChoices {
  runType: string;
  shopType: string;
  surge: number;
  /**
   * Only the value 1 makes the vow; any other number starts the run without it.
   */
  veteran: number;
}

export interface DailyFortune {
  day: string;
  modifier: string;
  lines: [string, string];
  /**
   * True when the lines came from storage, in which case the desktop wording is not applied to
   * them.
   */
  written: boolean;
}

export interface RunStartDeps {
  engine: Pick<RunEngine, "createController">;
  holder: CurrentRun;
  startNewRun: (options: Partial<Omit<CurrentRun, "run">>, seed?: string) => void;
  getRunController: () => RunControllerLike | null;
  readProgress: () => Progress;
  street: Street;
  today: () => string;
  dailyRunOpts: (day: string) => RunOptions;
  /** The current-language text of the day's order, or null without one. */
  dailyModifierText: (day: string) => string | null;
  /**
   * Null means the board is refused, and the pick is then skipped.
   */
  validateGhostBoard: (board: unknown) => GhostBoards[string] | null;
  pickFortune: (day: string, player: string) => FortuneDef;
  deskFortuneLine: (line: string) => string;
  pickLang: (pair: { zh: string; en: string }) => string;
  currentLang: () => string;
  /** How a street player is shown, from the uid and the nickname known for it. */
  colleagueName: (uid: string, nickname: string | undefined) => string;
  readStorage: (key: string) => string | null;
  hasDesktopBridge: () => boolean;
  warn: (message: string, detail?: unknown) => void;
}

export const FORTUNE_KEY = "tq.fortune.v1";

export function createRunStart(deps: RunStartDeps) {
  // Both caches stay empty until `loadStreetPlayers` succeeds in reading rows. Each load replaces
  // the rows whole, while names are only added or overwritten.
  let streetPlayerCache: PlayerRow[] = [];
  const streetNameCache = new Map<string, string>();

  function buildRun(opts: RunOptions): RunControllerLike {
    return deps.engine.createController(opts);
  }

  // Asks the street for picks from the cached rows and keeps those of real players whose boards
  // pass validation. It reads only what is cached, so a run started before the street has loaded
  // gets no rivals.
  function ghostsForRun(runType: string, surge: number, seed: string): GhostBoards {
    const out: GhostBoards = {};
    if (runType === "daily") return out;
    try {
      const picks = deps.street.pickGhosts(streetPlayerCache, {
        type: runType,
        surge,
        seed,
        me: deps.street.ownUid() ?? "",
      });
      for (const [night, pick] of Object.entries(picks)) {
        // The prefix is tested as well as the flag: a pick with uid "bot.7" and `bot: false` is
        // still left out.
        if (pick.bot || typeof pick.uid !== "string" || pick.uid.startsWith("bot.")) continue;
        const board = deps.validateGhostBoard(pick);
        if (!board) continue;
        out[night] = {
          ...board,
          uid: pick.uid,
          bot: false,
          name: deps.colleagueName(pick.uid, streetNameCache.get(pick.uid)),
        };
      }
    } catch (err) {
      // `out` is declared outside the try, so boards accepted before the failure are still
      // returned.
      deps.warn("rival boards cut short", err);
    }
    return out;
  }

  async function loadStreetPlayers(): Promise<number> {
    try {
      const rows = await deps.street.fetchPlayerDocs();
      streetPlayerCache = [...rows];
      const me = deps.street.ownUid();
      // The set asks once for a player with several rows; the own uid and names already known are
      // not asked for at all.
      const ask = [...new Set(rows.map((r) => r.uid))].filter((u) => u !== me && !streetNameCache.has(u));
      if (ask.length > 0) {
        const names = await deps.street.playerNames(ask);
        for (const [uid, name] of Object.entries(names)) streetNameCache.set(uid, name);
      }
      // Counts rows, not distinct players: rows for "me", "a1" and "a1" give 2.
      return rows.filter((r) => r.uid !== me).length;
    } catch {
      return 0;
    }
  }

  function startDailyRun(): void {
    const opts = deps.dailyRunOpts(deps.today());
    // Built before the holder is touched, so if this throws the previous run and its settings stay
    // together.
    const run = buildRun(opts);
    deps.holder.runType = "daily";
    deps.holder.shopType = opts.shopType;
    deps.holder.surge = opts.surge;
    deps.holder.run = run;
  }

  // Starts the run in two steps, because picking rivals needs the seed that `startNewRun` has
  // settled on. The first run stands when there is neither a rival nor a vow; otherwise it is
  // replaced by one built from its own options, seed included.
  function startRunWithGhosts(choices: RunChoices): void {
    const { veteran, ...rest } = choices;
    deps.startNewRun(rest);
    const controller = deps.getRunController();
    if (!controller) return;
    const seed = controller.opts.seed ?? "";
    const ghosts = ghostsForRun(rest.runType, rest.surge, seed);
    const any = Object.keys(ghosts).length > 0;
    // Nothing to add, so the run already in the holder is kept.
    if (!any && veteran !== 1) return;
    deps.holder.run = buildRun({
      ...controller.opts,
      ...(veteran === 1 ? { veteran: 1 } : {}),
      ...(any ? { ghosts } : {}),
    });
  }

  function todayKey(): string {
    try {
      return deps.today();
    } catch {
      return "today";
    }
  }

  // Returns the stored lines only if they belong to this day and language and are exactly two
  // texts. A missing, unparsable or misshapen record gives null, so the caller picks a fortune
  // instead.
  function cachedFortune(day: string, lang: string): [string, string] | null {
    try {
      const raw = deps.readStorage(FORTUNE_KEY);
      if (raw === null) return null;
      const rec: unknown = JSON.parse(raw);
      if (typeof rec !== "object" || rec === null) return null;
      const { day: d, lang: l, lines } = rec as Record<string, unknown>;
      if (d !== day || l !== lang || !Array.isArray(lines) || lines.length !== 2) return null;
      const [a, b] = lines;
      return typeof a === "string" && typeof b === "string" ? [a, b] : null;
    } catch {
      return null;
    }
  }

  function dailyFortune(): DailyFortune {
    const day = todayKey();
    let modifier = "";
    // A failure in the order's text costs only the modifier; the fortune is still shown.
    try {
      modifier = deps.dailyModifierText(day) ?? "";
    } catch {
      modifier = "";
    }
    const cached = cachedFortune(day, deps.currentLang());
    if (cached) return { day, modifier, lines: cached, written: true };
    // The uid is part of the pick, with "local" standing in while none is known.
    const fortune = deps.pickFortune(day, deps.street.ownUid() ?? "local");
    return {
      day,
      modifier,
      lines: [deps.pickLang(fortune.lines[0]), deps.pickLang(fortune.lines[1])],
      written: false,
    };
  }

  function desktopFortune(fortune: DailyFortune, desktop: boolean = deps.hasDesktopBridge()): DailyFortune {
    // Returned as is, since stored lines are not looked up in the desktop wording.
    if (!desktop || fortune.written) return fortune;
    const [a, b] = fortune.lines;
    return { ...fortune, lines: [deps.deskFortuneLine(a), deps.deskFortuneLine(b)] };
  }

  return {
    buildRun,
    colleagueNameOf: (uid: string) => deps.colleagueName(uid, streetNameCache.get(uid)),
    /** What the street caches hold: the players' uids and the nicknames known. */
    streetCaches: () => ({
      players: streetPlayerCache.map((r) => r.uid),
      names: Object.fromEntries(streetNameCache),
    }),
    ghostsForRun,
    loadStreetPlayers,
    startDailyRun,
    startRunWithGhosts,
    todayKey,
    cachedFortune,
    dailyFortune,
    desktopFortune,
  };
}

export type RunStart = ReturnType<typeof createRunStart>;

/** The lead of an order text: before its first "：" or ": ", trimmed; empty without a mark. */
export function orderLead(text: string): string {
  // `indexOf` gives -1 for an absent mark, which has to go before `Math.min` or it would win. In
  // "Militia Day: twice the Militia wagons" only ": " is found, at 11, so the lead is the first 11
  // characters. A colon with no space after it does not count.
  const cut = [text.indexOf("："), text.indexOf(": ")].filter((i) => i >= 0);
  return cut.length > 0 ? text.slice(0, Math.min(...cut)).trim() : "";
}
