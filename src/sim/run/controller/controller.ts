// The one object through which the screens play a run: it runs actions through the engine, turns
// refusals into denials, keeps the run record in the save and builds the Counter's view models.
import type { CombatResult } from "../../battle/types";
import { type RunAction, readAction, readRecord } from "../actions";
import { plainCopy } from "../canonical";
import type { SimEnv } from "../env";
import { dbOf } from "../env";
import type { RunEvent } from "../events";
import * as engine from "../facade";
import { IllegalAction } from "../illegal";
import { figureAt } from "../locations";
import { numOr } from "../read";
import { isCheckpoint, replayFailure } from "../replay";
import { trialGate } from "../shop/common";
import type { Figure, FigureLocation, RunOpts, RunState, ShopBox, ShopCase } from "../types";
import { augmentName, MODULE_TEXT, unitName, type ViewText } from "../view/text";
import type { Denial, OpenedContent, UiAction, UiEvent, UnitInfo } from "../view/types";
import {
  bondsView,
  boxVM,
  type CaseView,
  type CrateView,
  caseVM,
  type FigureView,
  figVM,
  raidView,
  tryOr,
} from "./views";

/** The run as the save keeps it: replayed from its own seed on resume. */
export interface RunRecord {
  /**
   * Wins over any seed inside opts when the run is rebuilt.
   */
  seed: string;
  opts: Record<string, unknown>;
  /**
   * Accepted actions in the order they ran. Replay depends on that order, and a denied action
   * never enters the list.
   */
  actions: unknown[];
}

/** Where the controller keeps its record; failures are the store's to swallow. */
export interface RunSaveSlot {
  readRun(): unknown;
  writeRun(record: RunRecord | null): void;
  /** Moves an unreadable record out of the way, keeping its text. */
  setAside(record: unknown): void;
}

export interface ResumeToast {
  kind: "resumeRules";
  /**
   * The night the run was cut back to.
   */
  n: number;
  at: number;
}

export interface ControllerDeps {
  save: RunSaveSlot;
  text: ViewText;
  now(): number;
  toast(toast: ResumeToast): void;
  warn(message: string, detail?: unknown): void;
  /** The run engine's env; the facade's current one when absent. */
  env?: SimEnv;
}

/** Deps that keep nothing and say nothing: a run played in memory only. */
export const MEMORY_DEPS: ControllerDeps = {
  save: { readRun: () => null, writeRun: () => undefined, setAside: () => undefined },
  text: MODULE_TEXT,
  now: () => 0,
  toast: () => undefined,
  warn: () => undefined,
};

/** The reason the Counter shows for a refusal code; other codes give `verb`. */
export const DENY_REASONS: Readonly<Record<string, string>> = Object.freeze({
  notEnoughGold: "gold",
  benchFull: "shelf",
  trayFull: "tray",
  shakeCap: "shakes",
  verbLocked: "verb",
});

/** The denial a screen shows for a refusal code; codes without a reason of their own read as "verb". */
export function denialOf(code: string): Denial {
  // The own-key check keeps a code such as "toString" from finding a member every object inherits.
  // The code itself always travels along, so "verb" loses no detail.
  return { type: "denied", reason: Object.hasOwn(DENY_REASONS, code) ? DENY_REASONS[code]! : "verb", code };
}

export interface SettleSummary {
  winner: string;
  income: { reason: string; amount: number; source?: string }[];
  total: number;
  gold: number;
  repLost: number;
  reputation: number;
  shelfPower: number;
  prevShelfPower: number | null;
}

export interface RunOutcome {
  events: RunEvent[];
  denied: Denial | null;
}

/**
 * Holds the current state and the list of accepted actions that leads to it from the seed. The two
 * must advance together: the save keeps seed, options and actions but not the state, so a state
 * changed in any other way is lost on resume. The last fight and settlement are kept beside the
 * state for the screens that open after the action that made them.
 */
export class RunController {
  /**
   * Replaced as a whole after each accepted action; a reference taken earlier goes on showing the
   * older state.
   */
  state: RunState;
  readonly opts: RunOpts;
  lastSettled: SettleSummary | null = null;
  /**
   * The full event list of the action that settled, frozen; it stays until the next settlement.
   */
  lastSettleEvents: readonly RunEvent[] | null = null;
  lastFight: CombatResult | null = null;
  readonly actions: RunAction[] = [];
  private readonly deps: ControllerDeps;

  /**
   * Missing options get defaults, and an empty seed counts as missing. Lists and parameter objects
   * are copied so that a caller changing its own later does not alter the options the record is
   * written from.
   */
  constructor(opts: Partial<RunOpts> = {}, deps: ControllerDeps = MEMORY_DEPS) {
    // Has to come first: making the run below reads the env through these deps.
    this.deps = deps;
    const full: RunOpts = {
      seed: typeof opts.seed === "string" && opts.seed !== "" ? opts.seed : `qv-${deps.now().toString(36)}`,
      type: opts.type ?? "trial",
      shopType: opts.shopType ?? "corner",
      surge: opts.surge ?? 0,
      unlocks: [...(opts.unlocks ?? [])],
    };
    // Optional fields are set only when given, so the saved options carry no keys without a value.
    if (opts.pool) full.pool = [...opts.pool];
    if (opts.daily) full.daily = { id: opts.daily.id, params: { ...opts.daily.params } };
    if (opts.ghosts) full.ghosts = { ...opts.ghosts };
    if (opts.veteran !== undefined) full.veteran = opts.veteran;
    this.opts = full;
    this.state = engine.newRun(full, this.env);
  }

  /**
   * Resolved at each read rather than stored, so without an env in the deps a later change of the
   * facade's env takes effect on the next call.
   */
  private get env(): SimEnv {
    return engine.withEnv(this.deps.env);
  }

  /**
   * Picks out what the screens read later. An action without a fight or a settlement leaves the
   * earlier ones in place.
   */
  absorb(events: readonly RunEvent[]): void {
    // A copy is frozen, not the given list, which run hands on to its caller.
    if (events.some((e) => e.type === "settled")) this.lastSettleEvents = Object.freeze([...events]);
    for (const e of events) {
      if (e.type === "fight") this.lastFight = e.result as CombatResult;
      if (e.type === "settled") {
        this.lastSettled = {
          winner: e.winner,
          income: e.income.map((l) => ({ ...l })),
          total: e.total,
          gold: e.gold,
          repLost: e.repLost,
          reputation: e.reputation,
          shelfPower: e.shelfPower,
          prevShelfPower: e.prevShelfPower,
        };
      }
    }
  }

  /**
   * `absorb` of an action's events as the engine pushed them: only a settling action's are kept, so only
   * those are copied; a fight's result is never copied.
   */
  private absorbShared(events: RunEvent[]): void {
    // One settling event decides for the whole list: absorb then takes the copied events, the
    // fight among them, and the loop below must not run again.
    for (const e of events) {
      if (e.type === "settled") {
        this.absorb(engine.plainEvents(events));
        return;
      }
    }
    for (const e of events) if (e.type === "fight") this.lastFight = e.result as CombatResult;
  }

  /**
   * Never fails for an unknown id: "zzz.qqq" gives the series "zzz", and an id without a dot is
   * its own series.
   */
  unitInfo(unitId: string): UnitInfo {
    const def = dbOf(this.env).maybeUnit(unitId);
    if (def)
      return {
        name: unitName(this.deps.text, unitId),
        series: def.series,
        role: def.role,
        secret: def.secret,
      };
    const dot = unitId.indexOf(".");
    return { name: unitId, series: dot < 0 ? unitId : unitId.slice(0, dot), role: "bopper", secret: false };
  }

  phase(): string {
    return this.state.phase;
  }

  /**
   * A plan the engine cannot give becomes an empty list, so the screen still draws.
   */
  nightsPlan(): { night: number; beat: string; special?: string }[] {
    return tryOr(
      () =>
        engine.nightList(this.state.type, this.env).map((n) => ({
          night: n.night,
          beat: n.beat,
          ...(n.special !== undefined ? { special: n.special } : {}),
        })),
      [],
    );
  }

  /**
   * Whether a verb is open. Only trial runs have gates, and the gate night itself counts as open:
   * with a gate of 3, night 2 is closed and night 3 open.
   */
  gate(verb: string): boolean {
    return !(this.state.type === "trial" && this.state.night < trialGate(this.env, verb));
  }

  /**
   * The door flag wins over an index. An index outside the list gives null, which callers read as
   * no such wagon.
   */
  caseOf(action: UiAction): ShopCase | null {
    if (action.door) return this.state.clearance;
    return typeof action.caseIdx === "number" ? (this.caseList()[action.caseIdx] ?? null) : null;
  }

  /**
   * The held wagon comes last, so the indices of the others do not move when one is held: with
   * three wagons it has index 3. Screens and caseOf must count through this same list.
   */
  caseList(): ShopCase[] {
    return this.state.held ? [...this.state.cases, this.state.held] : [...this.state.cases];
  }

  boxVM(c: ShopCase, box: ShopBox): CrateView {
    return boxVM(this.state, this.env, this.deps.text, c, box);
  }

  caseVM(c: ShopCase): CaseView {
    return caseVM(this.state, this.env, this.deps.text, c);
  }

  figVM(fig: Figure): FigureView {
    return figVM(fig);
  }

  bonds() {
    return bondsView(this.state, this.env, this.deps.text);
  }

  /**
   * Applies the action and drops the resulting state, so neither the run nor the record changes. A
   * refusal gives null instead of a denial.
   */
  previewBonds(action: unknown) {
    return tryOr(
      () => bondsView(engine.applyAction(this.state, action, this.env).state, this.env, this.deps.text),
      null,
    );
  }

  /**
   * One snapshot for the Counter, built anew on each call. Prices and counts asked of the engine
   * are wrapped with a fallback, so one failing rule costs a number and not the screen. The
   * interest fallback is one per ten gold up to 5: 27 gold gives 2, 80 gives 5.
   */
  counter() {
    const s = this.state;
    const env = this.env;
    const c = dbOf(env).c;
    const runs = c.runs as Readonly<Record<string, { reputation: number } | undefined>>;
    // The fallback leaves no free shakes, so a failure here does not promise one.
    const free = tryOr(() => engine.freeShakes(s, env), { perNight: 2, left: 0 });
    // The shake price is quoted on the first wagon, or on the door's when there is none; with
    // neither there is no quote, and the view shows a cost of 1.
    const quoteCase = s.cases[0] ?? s.clearance;
    const quote = quoteCase ? tryOr(() => engine.shakeQuote(s, quoteCase.id, env), null) : null;
    return {
      night: s.night,
      nights: s.nights,
      gold: s.gold,
      level: s.level,
      surge: s.surge,
      shopType: s.shopType,
      rep: s.reputation,
      repMax: tryOr(() => runs[s.type]?.reputation ?? 30, 30),
      interest: tryOr(() => engine.incomePreview(s, env).interest, Math.min(5, Math.floor(s.gold / 10))),
      carton: {
        slots: s.carton.size,
        filled: s.carton.filled,
        crossed: s.carton.crossed,
        gifted: s.carton.pity ?? 0,
        no: s.carton.no,
      },
      augments: s.augments.map((a) => ({ id: a.id, tier: a.tier, name: augmentName(this.deps.text, a.id) })),
      cases: this.caseList().map((k) => this.caseVM(k)),
      door: s.clearance ? this.caseVM(s.clearance) : null,
      doorOpensNight: tryOr(() => this.doorOpensNight(), 3),
      shelf: s.bench.map((f) => (f ? figVM(f) : null)),
      board: s.board.map((f) => (f ? figVM(f) : null)),
      tray: s.tray.map((g) => (g ? g.id : null)),
      bonds: this.bonds(),
      raid: raidView(s, this.deps.text),
      slots: tryOr(() => engine.battleSlots(s, env), 3),
      onBoard: s.board.filter((f) => f !== null).length,
      levelUpCost: tryOr(() => engine.levelUpCost(s, env), null),
      restockCost: tryOr(() => engine.restockCost(s, env).cost, 1),
      freeShakes: free.left,
      freeShakesPerNight: free.perNight,
      paidShakeCost: quote && !quote.free ? quote.cost : 1,
      paidShakesLeft: Math.max(0, c.tuning.maxPaidShakesPerNight - s.tonight.paidShakes),
      shakesUnlimited: quote?.unlimited ?? false,
      tonight: { opened: s.tonight.boxesOpened, shakes: s.tonight.freeShakesUsed + s.tonight.paidShakes },
      trial: s.type === "trial",
      verbs: {
        shake: this.gate("shake"),
        levelUp: this.gate("levelUp"),
        buyout: this.gate("buyout"),
        door: this.gate("stall"),
        restock: this.gate("restock"),
        keep: this.gate("keepCase"),
        interest: this.gate("interestShown"),
        sell: this.gate("sell"),
      },
    };
  }

  /**
   * In a trial run the gate decides alone. Elsewhere it is the earlier of the surge's night and
   * the first stall rule's: 99 stands in for a missing surge value, so with a first rule of 3 the
   * answer is 3.
   */
  private doorOpensNight(): number {
    const env = this.env;
    if (this.state.type === "trial") return trialGate(env, "stall");
    const c = dbOf(env).c;
    const surge = numOr(c.surgeRules(this.state.surge).stallFromNight, 99);
    const stall = c.rules.stall;
    const first = Array.isArray(stall) ? numOr(stall[0]?.fromNight, 3) : 3;
    return Math.min(surge, first);
  }

  /**
   * Runs one action and keeps state, list and record in step. The engine throws before anything
   * here is changed, so a denied action leaves no trace. Only an IllegalAction becomes a denial;
   * any other error goes to the caller.
   */
  run(action: unknown): RunOutcome {
    // Read once: the engine and the record see the same plain fields, whatever the value does when read.
    const read = readAction(action);
    // What the engine applies is also what is recorded, so a replay cannot meet fields the first
    // run did not.
    const plain = readRecord(read);
    let result: ReturnType<typeof engine.applyAction>;
    try {
      result = engine.applyAction(this.state, plain, this.env);
    } catch (err) {
      if (err instanceof IllegalAction) return { events: [], denied: denialOf(err.code) };
      throw err;
    }
    // State and list must both be updated before the save: it looks at the phase to choose between
    // a record and null, and writes the list as it stands.
    this.state = result.state;
    // Accepted, so it is a known action: the record keeps the fields the type defines and nothing else.
    this.actions.push(plain!);
    this.persist();
    this.absorb(result.events);
    return { events: result.events, denied: null };
  }

  /**
   * The screens' way in. An empty list means the action named nothing that exists, a single denial
   * that the engine refused it.
   */
  act(ui: UiAction): UiEvent[] {
    const action = this.actionOf(ui);
    if (!action) return [];
    const { events, denied } = this.run(action);
    return denied ? [denied] : this.toUi(events, ui);
  }

  /**
   * Turns screen indices into the ids the engine works with. Null stands for an unknown verb or a
   * target that is not there.
   */
  private actionOf(ui: UiAction): RunAction | null {
    // Looked up only when the action names a place, so verbs without a wagon do not need one.
    const c = "caseIdx" in ui || ui.door ? this.caseOf(ui) : null;
    // A missing box index becomes -1 and is left for the engine to judge.
    const box = typeof ui.boxIdx === "number" ? ui.boxIdx : -1;
    switch (ui.type) {
      case "open":
        return c ? { type: "openBox", caseId: c.id, box } : null;
      case "shake":
        return c ? { type: "shakeBox", caseId: c.id, box } : null;
      case "buyout":
        return c ? { type: "buyoutCase", caseId: c.id } : null;
      case "keep":
        // Keeping the wagon that is already marked sends null, which takes the mark off.
        return c ? { type: "holdCase", caseId: this.state.holdMark === c.id ? null : c.id } : null;
      case "restock":
        return { type: "restock" };
      case "levelUp":
        return { type: "levelUp" };
      case "lightsOut":
        return { type: "lightsOut" };
      case "sell": {
        // Only the bench is searched, so a figure on the board cannot be sold from here.
        const i = this.state.bench.findIndex((f) => f !== null && f.uid === ui.uid);
        return i >= 0 ? { type: "sell", from: { at: "bench", i } } : null;
      }
      default:
        return null;
    }
  }

  /**
   * Engine events without a screen counterpart are dropped; the rest keep their order. The wagon
   * index and the door flag come from the UI action, because the events name wagons by id.
   */
  toUi(events: readonly RunEvent[], ui: UiAction): UiEvent[] {
    const door = ui.door === true;
    const caseIdx = ui.caseIdx ?? 0;
    const out: UiEvent[] = [];
    for (const e of events) {
      switch (e.type) {
        case "boxOpened":
          out.push({ type: "opened", caseIdx, boxIdx: e.box, door, content: this.openedContent(e, events) });
          break;
        case "shaken":
          out.push({ type: "shaken", caseIdx, boxIdx: e.box, door, reading: e.reading, repeat: e.repeat });
          break;
        case "goldChanged":
          // The event carries the new amount and the change, so the old one is worked back: gold 4
          // with delta -2 reads as from 6 to 4.
          out.push({ type: "gold", from: e.gold - e.delta, to: e.gold, reason: e.reason });
          break;
        case "restocked":
          out.push({ type: "restocked" });
          break;
        case "levelled":
          out.push({ type: "leveled", level: e.level });
          break;
        case "merged":
          out.push({
            type: "merged",
            unit: e.unitId,
            star: e.star,
            superSecret: e.superSecret,
            uid: e.fig.uid,
            ...(e.loc.at === "bench" || e.loc.at === "board" ? { loc: e.loc } : {}),
          });
          break;
        default:
          break;
      }
    }
    return out;
  }

  /**
   * The other result kinds return early, which leaves the secret figure for the last part. What it
   * needs about the card stands in a separate secretPulled event of the same action.
   */
  private openedContent(
    e: Extract<RunEvent, { type: "boxOpened" }>,
    events: readonly RunEvent[],
  ): OpenedContent {
    const r = e.result;
    if (r.kind === "figure") return { kind: "figure", unit: r.unit };
    if (r.kind === "accessory") return { kind: "mystery", secret: false, accessory: r.acc };
    if (r.kind === "fake") return { kind: "fake", series: r.series };
    // Matched by wagon and box, since one list can hold several openings. Without a match both
    // card flags read false.
    const pulled = events.find(
      (p): p is Extract<RunEvent, { type: "secretPulled" }> =>
        p.type === "secretPulled" && p.caseId === e.caseId && p.box === e.box,
    );
    return {
      kind: "mystery",
      secret: true,
      unit: r.unit,
      oddsDen: r.odds.den,
      superSecret: r.superSecret,
      byCard: pulled?.byCard === true,
      cardKept: pulled?.cardKept === true,
    };
  }

  step(type: RunAction["type"]): RunOutcome {
    return this.run({ type });
  }

  /**
   * Null for an empty place, and also when the engine gives no price, so a screen can ask about
   * any location.
   */
  sellPriceAt(loc: FigureLocation): number | null {
    return tryOr(
      () => (figureAt(this.state, loc) ? engine.sellPrice(this.state, loc, this.env) : null),
      null,
    );
  }

  sellPrice(uid: string): number | null {
    const i = this.state.bench.findIndex((f) => f !== null && f.uid === uid);
    return i >= 0 ? this.sellPriceAt({ at: "bench", i }) : null;
  }

  save(): void {
    this.persist();
  }

  /**
   * Writes the full list each time, not just the new action. An ended run writes null, which
   * clears the slot. The actions are copied so that the stored record shares no objects with the
   * live list.
   */
  persist(): void {
    try {
      this.deps.save.writeRun(
        this.state.phase === "ended"
          ? null
          : {
              seed: this.opts.seed,
              opts: { ...this.opts },
              actions: this.actions.map((a) => plainCopy(a)),
            },
      );
    } catch (err) {
      // The run goes on in memory; the failure is told, never swallowed.
      this.deps.warn("run not saved", err);
    }
  }

  settle(): SettleSummary | null {
    return this.lastSettled;
  }

  settleEvents(): readonly RunEvent[] | null {
    return this.lastSettleEvents;
  }

  /**
   * Rebuilds a controller from a saved record in one pass from the record's own seed. An action that fails
   * cuts the run back to the last night start, with what the screens had read by then.
   */
  static fromSave(record: RunRecord, deps: ControllerDeps = MEMORY_DEPS): RunController {
    // The order matters: the record's seed is put over whatever the options hold.
    const opts = { ...(record.opts as Partial<RunOpts>), seed: record.seed };
    // Outside the try below: options that make no run throw to the caller, as there is nothing to
    // cut back to.
    const controller = new RunController(opts, deps);
    const env = controller.env;
    const actions = record.actions;
    // The fresh run is the first mark, so a failure before any night start gives a run with no
    // actions.
    let mark = controller.mark(0);
    for (let i = 0; i < actions.length; i++) {
      const action = actions[i];
      let result: ReturnType<typeof engine.replayAction>;
      try {
        result = engine.replayAction(controller.state, action, env);
      } catch (err) {
        // Comes before the toast, which reads the night from the restored state. With a mark at
        // count 7 and a failure at index 8, the action at index 7 is dropped too, although it
        // replayed well.
        controller.cutBack(mark);
        controller.actions.push(...(actions.slice(0, mark.count).map((a) => plainCopy(a)) as RunAction[]));
        deps.warn("saved run replayed up to a night start", replayFailure(i, action, err));
        deps.toast({ kind: "resumeRules", n: controller.state.night, at: deps.now() });
        return controller;
      }
      // The loop sets the state directly instead of calling run, which would write the save after
      // every replayed action.
      controller.state = result.state;
      controller.absorbShared(result.events);
      // The count includes this action, so the mark lies just after it.
      if (isCheckpoint(action)) mark = controller.mark(i + 1);
    }
    // The list is filled only once all actions have passed; until then the marks count what may be
    // kept.
    controller.actions.push(...(actions as RunAction[]));
    return controller;
  }

  /** What a replay cut back to this point restores; the engine never changes a state it gave. */
  private mark(count: number): ReplayMark {
    return {
      count,
      state: this.state,
      lastSettled: this.lastSettled,
      lastSettleEvents: this.lastSettleEvents,
      lastFight: this.lastFight,
    };
  }

  /**
   * Restores the screens' fields with the state, or they would show a fight or settlement from the
   * part that was cut. The action list is left to the caller.
   */
  private cutBack(mark: ReplayMark): void {
    this.state = mark.state;
    this.lastSettled = mark.lastSettled;
    this.lastSettleEvents = mark.lastSettleEvents;
    this.lastFight = mark.lastFight;
  }
}

interface ReplayMark {
  /**
   * How many leading actions of the record lead to this state.
   */
  count: number;
  state: RunState;
  lastSettled: SettleSummary | null;
  lastSettleEvents: readonly RunEvent[] | null;
  lastFight: CombatResult | null;
}
