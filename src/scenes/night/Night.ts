// The Night screen: plays a finished fight's event log back on a fight clock, then settles the night.
// The scene only wires display objects, input and timers; the rules live in the plain modules beside it.

import Phaser from "phaser";
import { registerQa } from "../../app/qa/pageQa";
import { clearQaDriven, isQaDriven } from "../../app/routing";
import { cacheEndFightEvents, endFightKey } from "../../app/run/endFight";
import { getRunController } from "../../app/run/pageRun";
import { runController } from "../../app/run/resultRun";
import { appSettings, type FightSpeed, saveSettings } from "../../app/settings";
import { reportPresence, reportPull } from "../../app/streetToasts";
import { stepTables } from "../../art/atlas";
import { audio, fightPlay } from "../../audio";
import { idleJob, type Juice, juiceOf, juiceSettings, musicFor, setCloseUp, warmMissingNow } from "../../fx";
import { holdIdleWork } from "../../page/idleTime";
import type { CombatEvent, CombatResult, RunController } from "../../sim/run";
import { BaseScene, type SceneData } from "../../ui/base/BaseScene";
import { uiText } from "../../ui/i18n";
import { isQaMode, pageQuery } from "../../ui/query";
import { stationPropMap } from "../board/board";
import { CoachNotes } from "../board/CoachNotes";
import {
  type BoardLayout,
  boardLayout,
  DEFAULT_BOARD,
  FULL_SIDE,
  type Rect,
  SMALL_SIDE,
} from "../board/geometry";
import { pixelTexture } from "../board/pixelTexture";
import { loadPlaceArt } from "../board/stageOff";
import { stationOf, stationProps as stationPropsOfRun } from "../board/station";
import { makeStatusTextures } from "../board/statusIcons";
import { coachStore, TutorialGuide, type TutorialScene } from "../board/TutorialGuide";
import { shieldIconArt } from "./blockGlyph";
import { CLOSE_UP, CloseUpCamera } from "./closeUpCamera";
import { FIGHT_CAMERA_Y } from "./constants";
import type { FightActor, LeapFrames } from "./FightActor";
import { FightDirector } from "./FightDirector";
import type { FightHudScene } from "./FightHud";
import { FightStage, type StagePlace } from "./FightStage";
import { Formations } from "./Formations";
import { LEAP_ANIMS, leapTiming } from "./fightClock";
import { FightModel } from "./fightModel";
import { boardNote, firstFightHint } from "./firstNight";
import { terrainFlags } from "./floorMarks";
import { forgedGroups } from "./forgedArt";
import { NightFx } from "./fx/NightFx";
import { StateFx } from "./fx/StateFx";
import { fightSheets, setFightSheetsOff } from "./fx/sheetTable";
import { HitFlashClock } from "./hitFlash";
import { labelProbe } from "./labelProbe";
import { isLabKind, type LabFight, labFight, labFlagsOf } from "./labFights";
import { lanceHoldMap, type Pending } from "./lanceHold";
import { NumberViews } from "./NumberViews";
import { NamedAnims } from "./named";
import { play, playHeld } from "./nightEvents";
import { enterFightView, updateAlive } from "./nightHud";
import { drawEntryMarks, expireArrows, stepMotions } from "./nightMoves";
import { nightProbe } from "./nightProbe";
import { type NightRun, nightRunOf } from "./nightRun";
import { spawn, startPours } from "./nightSpawns";
import {
  faces,
  keepStacksOffFaces,
  layoutStacks,
  retireWordsNearStrikers,
  stepBlockGlyphs,
  stepCritBursts,
} from "./nightWords";
import type { FloatingNumber } from "./numberLayout";
import { drain, OPENING_SLICE_MS, openingHost } from "./opening";
import { PlanningBoard } from "./PlanningBoard";
import { planTargets } from "./plan";
import {
  dueUntil,
  endDelays,
  endSounds,
  finalKoIndex,
  leadInClock,
  panEase,
  panProgress,
  sideOfLog,
  tickOf,
  timerView,
  winnerLine,
} from "./playback";
import { Pours } from "./pours";
import { ReachPlanner } from "./ReachPlanner";
import { type RealTimer, RealTimers } from "./realTimers";
import { RibbonLayer } from "./ribbonLayer";
import { ShotFlights } from "./ShotFlights";
import { GROUND_TOP } from "./stagePaint";
import { TelegraphMarks } from "./TelegraphMarks";

/** A step of the variant derivation in the opening: the opening's slice takes as many as fit. */
const DERIVE_STEP_MS = 4;

export class NightScene extends BaseScene implements TutorialScene {
  static readonly VIEW_H = 360;
  fighting = false;
  done = false;
  skipping = false;
  speed: FightSpeed = 1;
  result: CombatResult | null = null;
  cev: CombatEvent[] = [];
  cursor = 0;
  clock = 0;
  real = 0;
  actors = new Map<string, FightActor>();
  model = new FightModel();
  L: BoardLayout = DEFAULT_BOARD;
  hud: FightHudScene | null = null;
  juice: Juice | null = null;
  finalKo = -1;
  lastSec = -1;
  aliveNow = { mine: 0, theirs: 0 };
  winnerShown = false;
  winnerKey: { key: string; color: number } | null = null;
  panStart = -1;
  bossUid: string | null = null;
  run: NightRun | null = null;
  stage: FightStage | null = null;
  numbers: NumberViews | null = null;
  tg: TelegraphMarks | null = null;
  rideArrows: { g: Phaser.GameObjects.Container; until: number }[] = [];
  entryMarks = new Map<string, Phaser.GameObjects.GameObject[]>();
  qaArrows: { uid: string; from: number; to: number; y: number }[] = [];
  qaEntries: string[] = [];
  qaWords: { key: string; uid: string | null }[] = [];
  qaAudio: string[] = [];
  settleOpened = false;
  kingReported = false;
  lab: LabFight | null = null;
  plan: PlanningBoard | null = null;
  coach!: CoachNotes;
  director: FightDirector | null = null;
  hitClock = new HitFlashClock(false);
  held = new Map<number, number>();
  pendingEv: Pending[] = [];
  lootCoins = new Map<string, number>();
  qaLance: number[] = [];
  qaCoins: { uid: string; n: number }[] = [];
  closeCam = new CloseUpCamera();
  closeOn = false;
  closeAllowed = true;
  hudLaunched = false;
  keyC: Phaser.Input.Keyboard.Key | null = null;
  qaFlashes = 0;
  formations = new Formations(this, this, fightSheets);
  reachPlan = new ReachPlanner(this);
  shots = new ShotFlights(this, fightSheets);
  pours = new Pours(this);
  named = new NamedAnims(this);
  chargeEnd = new Map<string, number>();
  plateTops = new Map<string, number>();
  plateWant = new Map<string, number>();
  readonly ribbons = new RibbonLayer({
    actors: () => this.actors,
    real: () => this.real,
    speed: () => this.speed,
    reduce: () => this.reduce,
    bossNight: () => this.bossNight(),
  });
  introUntil = -1;
  frameMs = 16;
  rivalNight = false;
  qaLeaps: { uid: string; anim: string; frames: string[] }[] = [];
  qaFalls: { uid: string; anim: boolean; ms: number }[] = [];
  /** Heaps left on the ground by the uid of the copy that will rise from them. */
  heaps = new Map<string, FightActor>();
  jousted = new Set<string>();
  strikeWins = new Map<string, { t: number; c: number }>();
  critOf = new Map<string, FloatingNumber>();
  blockGlyphs = new Map<string, { img: Phaser.GameObjects.Image; end: number; dx: number | null }>();
  qaBlockGlyphs = 0;
  qaBlockNone = 0;
  qaBrackets: { key: string; x: number; y: number; depth: number; tick: number }[] = [];
  fx: NightFx | null = null;
  states: StateFx | null = null;
  finishTimer: RealTimer | null = null;
  /** The end's timers, on the real clock: the final knock-out's slow motion stays on the figures. */
  endTimers = new RealTimers();
  /** Real ms at which the end was reached: the last event played, the winner shown, the results opened. */
  qaEnd: { last: number | null; end: number | null; winner: number | null; settle: number | null } = {
    last: null,
    end: null,
    winner: null,
    settle: null,
  };
  /** The fight being built before the screen shows it, while it is. */
  opening: { cancel(): void } | null = null;
  /** Lets the page's idle work go again, held while the fight is loaded and built. */
  releaseIdle: () => void = () => undefined;
  /** The screen this one was started under, which shows until it has faded out and stopped. */
  under: string | null = null;
  /** Told once the fight being built is ready to show; the screen above stays up until then. */
  private builtWaiters: (() => void)[] = [];
  private building = false;

  constructor() {
    super("Night");
  }

  override init(data: SceneData = {}): void {
    super.init(data);
    this.under = typeof data.under === "string" ? data.under : null;
    this.builtWaiters = [];
    this.building = false;
    this.fighting = false;
    this.done = false;
    this.skipping = false;
    this.result = null;
    this.cev = [];
    this.cursor = 0;
    this.clock = 0;
    this.real = 0;
    this.actors = new Map();
    this.model = new FightModel();
    this.L = DEFAULT_BOARD;
    this.hud = null;
    this.juice = null;
    this.finalKo = -1;
    this.lastSec = -1;
    this.aliveNow = { mine: 0, theirs: 0 };
    this.winnerShown = false;
    this.winnerKey = null;
    this.panStart = -1;
    this.bossUid = null;
    this.run = null;
    this.stage = null;
    this.numbers = null;
    this.tg = null;
    this.rideArrows = [];
    this.entryMarks = new Map();
    this.qaArrows = [];
    this.qaEntries = [];
    this.qaWords = [];
    this.qaAudio = [];
    this.settleOpened = false;
    this.kingReported = false;
    this.finishTimer = null;
    this.endTimers = new RealTimers();
    this.qaEnd = { last: null, end: null, winner: null, settle: null };
    this.opening = null;
    this.releaseIdle = () => undefined;
    this.lab = null;
    this.plan = null;
    this.director = null;
    this.hitClock = new HitFlashClock(appSettings.reduceMotion);
    this.qaFlashes = 0;
    this.closeCam = new CloseUpCamera();
    this.closeOn = false;
    this.closeAllowed = true;
    this.hudLaunched = false;
    this.held = new Map();
    this.pendingEv = [];
    this.lootCoins = new Map();
    this.qaLance = [];
    this.qaCoins = [];
    this.keyC = null;
    this.formations = new Formations(this, this, fightSheets);
    this.reachPlan = new ReachPlanner(this);
    this.shots = new ShotFlights(this, fightSheets);
    this.pours = new Pours(this);
    this.named = new NamedAnims(this);
    this.chargeEnd = new Map();
    this.plateTops = new Map();
    this.plateWant = new Map();
    this.ribbons.clear();
    this.introUntil = -1;
    this.frameMs = 16;
    this.rivalNight = false;
    this.qaLeaps = [];
    this.qaFalls = [];
    this.heaps = new Map();
    this.jousted = new Set();
    this.strikeWins = new Map();
    this.critOf = new Map();
    this.blockGlyphs = new Map();
    this.qaBlockGlyphs = 0;
    this.qaBlockNone = 0;
    this.qaBrackets = [];
    if (isLabKind(data.lab)) {
      try {
        this.lab = labFight(data.lab, labFlagsOf(data));
      } catch (err) {
        console.warn("fight lab failed", err);
      }
    }
  }

  /** Tonight's place for the stage: the lab's own, else the run's station. */
  stagePlace(beat: string | undefined): StagePlace {
    if (this.lab)
      return {
        station: { setting: this.lab.look.setting, look: this.lab.look.light },
        beat: this.lab.boss ? "boss" : "normal",
        still: this.reduce,
        props: stationPropMap(this.lab.input.terrain ?? []),
      };
    return { station: stationOf(), beat: beat ?? "normal", still: this.reduce, props: stationPropsOfRun() };
  }

  get reduce(): boolean {
    return appSettings.reduceMotion;
  }

  preload(): void {
    const place = this.stagePlace(undefined);
    // Tonight's fight, run by now (a lab's is run here), names the forgeries whose pages it needs.
    const run = this.lab ? null : nightRunOf(getRunController());
    const fight = this.lab ? this.labResult() : run?.phase() === "fight" ? run.lastFight() : null;
    // A lab fights a raid of its own, not the run's.
    const raid = this.lab?.input.units?.flatMap((u) => (u.side === "raid" && u.defId ? [u.defId] : []));
    loadPlaceArt(this, place.station, place.beat, fight ? forgedGroups(fight.events) : undefined, raid);
    // The page's idle work waits from here until the fight being built shows.
    if (this.lab || fight) {
      const release = holdIdleWork();
      this.releaseIdle = release;
      this.events.once(Phaser.Scenes.Events.SHUTDOWN, release);
    }
  }

  /** The lab's fight; a failure shows when the opening reads the result again. */
  private labResult(): CombatResult | null {
    try {
      return this.lab?.result ?? null;
    } catch {
      return null;
    }
  }

  create(): void {
    this.setup();
    this.juice = juiceOf(this);
    makeStatusTextures(this);
    pixelTexture(this, "tq-num-shield", shieldIconArt());
    this.speed = appSettings.speed;
    this.run = this.lab ? null : nightRunOf(getRunController());
    const fighting = this.lab ? null : runController()?.state;
    if (fighting) reportPresence("fight", fighting.night, fighting.type);
    const counter = this.run?.counter() ?? null;
    this.L = boardLayout(!this.lab && counter && counter.board.length === 12 ? SMALL_SIDE : FULL_SIDE);
    this.stage = new FightStage(this, this.L, this.model, this.stagePlace(counter?.raid?.beat));
    this.numbers = new NumberViews(this, 700);
    this.numbers.book.setSpeed(this.speed);
    this.tg = new TelegraphMarks(this, this.L, () => this.reduce);
    // The shot flights, effect player and number layout draw the director's shots, impacts and numbers.
    this.director = new FightDirector({
      scene: this,
      actors: this.actors,
      pops: this.juice.pops,
      board: { x: this.L.x, y: this.L.y, tileW: 40, tileH: 36 },
      reduceMotion: () => this.reduce,
      numbers: false,
      impacts: false,
      shots: false,
    });
    this.director.onPose = (uid, frame) => this.actors.get(uid)?.pose(frame);
    this.rivalNight = this.lab ? this.lab.kind === "hall" : counter?.raid?.beat === "ghost";
    this.fx = this.makeFx();
    this.states = this.makeStates(this.fx);
    this.cameras.main.setScroll(0, 0);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      const hud = this.scene.get("FightHud");
      if (hud && (hud.sys.isActive() || hud.sys.isPaused())) this.scene.stop("FightHud");
      this.numbers?.clear();
    });
    this.input.on(Phaser.Input.Events.POINTER_DOWN, (p: Phaser.Input.Pointer) => this.onPress(p));
    this.keyC = this.input.keyboard?.addKey(Phaser.Input.Keyboard.KeyCodes.C) ?? null;
    this.sound_("night.start");
    const live = () => this.sys.isActive() || this.sys.isPaused();
    registerQa({
      fightProbe: () => (live() ? this.probe() : null),
      labelProbe: () => (live() ? this.labelProbe() : null),
    });
    const phase = this.run?.phase() ?? null;
    const lab = this.lab;
    this.coach = new CoachNotes(this, coachStore);
    this.plan = new PlanningBoard(
      this,
      this.L,
      this.run,
      () => this.fighting,
      (result) => this.beginPlayback(result),
      () => this.go("Counter"),
    );
    const fight = phase === "fight" ? (this.run?.lastFight() ?? null) : null;
    if (lab || fight) {
      this.open(lab, lab ? () => lab.result : () => fight);
      return;
    }
    drain(this.stage.draw());
    if (phase !== "settle") this.plan.draw();
    if (phase === "board") {
      this.plan.tut = new TutorialGuide(this, () => false, "night");
      this.plan.coach = this.coach;
      boardNote(this);
    }
    if (phase === "fight") {
      if (!isQaDriven()) this.time.delayedCall(10, () => this.finishSim());
    } else if (phase === "settle") {
      this.done = true;
      this.fighting = true;
      this.time.delayedCall(10, () => this.openSettle());
    } else {
      const song = musicFor("board", counter?.raid?.beat === "boss");
      if (song) audio.playMusic(song);
    }
  }

  /**
   * Builds tonight's fight while the screen stays hidden and still: the stage, the planning board it
   * hides, the fight (a lab's is run here when the load has not run it yet), the opening's actors and
   * the HUD, held hidden too, and the number pops; then, once the screen it was started under has gone,
   * one frame is drawn under the fade-in, so that the page's first work on the new pictures is done
   * before any of them shows, and the screen and its HUD show together.
   */
  private open(lab: { bench: readonly string[] } | null, fight: () => CombatResult | null): void {
    this.building = true;
    this.sys.setVisible(false);
    this.events.once(Phaser.Scenes.Events.CREATE, () => this.sys.pause());
    const self = this;
    function* steps(): Generator<void, void, void> {
      // The art's variant tables finished a step at a time here, not in one go when the fight first
      // makes a held page a texture.
      while (stepTables(DERIVE_STEP_MS)) yield;
      yield* self.stage!.draw();
      if (lab) self.plan!.drawLabBench(lab.bench);
      else self.plan!.draw();
      yield;
      let result: CombatResult | null = null;
      try {
        result = fight();
      } catch (err) {
        console.warn("fight lab failed", err);
      }
      yield;
      yield* self.playback(result);
      // The number pops' pool, else made by an idle job in the fight's first frame.
      self.juice?.pops.warm();
    }
    const job = idleJob(
      steps(),
      () => {
        this.whenAboveGone(() => {
          if (this.opening === job) this.drawUnderFade(job);
        });
        this.built();
      },
      OPENING_SLICE_MS,
      (err) => {
        console.error("night opening failed", err);
        this.show();
        this.built();
      },
      // Once the screen above has left and only waits for this one, the build takes whole slices.
      openingHost(undefined, undefined, () => {
        const above = this.above();
        return above !== null && !(above instanceof BaseScene && above.holdingForUnder);
      }),
    );
    this.opening = job;
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      job.cancel();
      this.opening = null;
      this.built();
    });
  }

  override whenBuilt(fn: () => void): void {
    if (this.building) this.builtWaiters.push(fn);
    else fn();
  }

  private built(): void {
    this.building = false;
    const waiters = this.builtWaiters;
    this.builtWaiters = [];
    for (const fn of waiters) fn();
  }

  /** The screen this one was started under, while it still runs. */
  private above(): Phaser.Scene | null {
    const s = this.under ? this.scene.get(this.under) : null;
    return s?.sys.isActive() ? s : null;
  }

  /** Calls `fn` once the screen this one was started under has stopped; at once when it has. */
  private whenAboveGone(fn: () => void): void {
    const s = this.above();
    if (s) s.events.once(Phaser.Scenes.Events.SHUTDOWN, fn);
    else fn();
  }

  /** The HUD launched while the fight is being built stays hidden and still until the screen shows. */
  private holdHud(): void {
    const hud = this.hud;
    hud?.events.once(Phaser.Scenes.Events.CREATE, () => {
      if (!this.opening) return;
      hud.sys.setVisible(false);
      hud.sys.pause();
    });
  }

  /**
   * One frame of the still screen under its fade-in; the screen runs from the next frame's start. A lab
   * fight begins inside a frame, as after its screen's 10 ms timer: that frame plays the fight's first
   * step before its units first move, and the screen runs from the frame after.
   */
  private drawUnderFade(job: { cancel(): void }): void {
    this.sys.setVisible(true);
    // The renderer's variants not compiled yet are compiled in this hidden frame, not in the fight's.
    warmMissingNow(this);
    const events = this.game.events;
    const run = () => {
      if (this.opening !== job) return;
      const hud = this.hudLaunched ? this.hud : null;
      if (!hud || hud.ready) this.show();
      else
        hud.events.once(Phaser.Scenes.Events.CREATE, () => {
          if (this.opening === job) this.show();
        });
    };
    events.once(Phaser.Core.Events.POST_RENDER, () =>
      events.once(Phaser.Core.Events.PRE_STEP, (time: number, delta: number) => {
        if (this.opening !== job) return;
        if (!this.lab) return run();
        this.update(time, delta);
        events.once(Phaser.Core.Events.PRE_STEP, run);
      }),
    );
  }

  private show(): void {
    if (this.sys.isPaused()) this.sys.resume();
    this.opening = null;
    this.releaseIdle();
    this.sys.setVisible(true);
    const hud = this.hudLaunched ? this.hud : null;
    if (hud?.sys.isPaused()) hud.sys.resume();
    hud?.sys.setVisible(true);
  }

  /** The test hook drove an action; answers whether this screen took it. */
  follow(action: unknown, events: unknown, phase: unknown): boolean {
    const type = (action as { type?: unknown } | null)?.type;
    if (phase === "board" && !this.fighting) {
      this.plan?.refresh();
      return true;
    }
    if (phase === "fight") {
      if (this.fighting) return true;
      const list = Array.isArray(events) ? (events as { type?: unknown; result?: unknown }[]) : [];
      const fromEvents = list.find((e) => e.type === "fight")?.result as CombatResult | undefined;
      const result = fromEvents ?? this.run?.lastFight() ?? null;
      if (type === "startFight" || result) {
        this.beginPlayback(result);
        return true;
      }
      return false;
    }
    if (phase === "settle") {
      this.done = true;
      if (this.run && type === "endFight") {
        cacheEndFightEvents(
          endFightKey(this.run.seed(), this.run.controller.actions),
          Array.isArray(events) ? events : [],
        );
      }
      this.openSettle();
      return true;
    }
    return false;
  }

  setSpeed(speed: FightSpeed): void {
    if (speed === this.speed) return;
    this.speed = speed;
    // Kept for the next fight and for a reload mid-fight.
    appSettings.speed = speed;
    saveSettings();
    this.numbers?.book.setSpeed(speed);
    for (const a of this.actors.values()) a.setSpeed(speed);
  }

  /** The HUD once it is up and shown; calls made before are dropped. */
  hudReady(): FightHudScene | null {
    const hud = this.hud;
    return hud?.ready && !this.opening ? hud : null;
  }

  /** The counter view the planning board and its guide read. */
  get vm(): ReturnType<RunController["counter"]> | null {
    const c = this.lab ? null : (getRunController() as RunController | null);
    return c ? c.counter() : null;
  }

  /** Where the first-run guide points on the planning board. */
  tutorialTargets(): Record<string, Rect> {
    const vm = this.vm;
    return vm ? planTargets(this.L, vm.board, vm.shelf) : {};
  }

  beginPlayback(result: CombatResult | null): void {
    drain(this.playback(result));
  }

  /**
   * Starts playback: the HUD, the opening's events, each a step (a unit's actor is the costly part),
   * then the ground with the opening's terrain and the sounds of the end.
   */
  *playback(result: CombatResult | null): Generator<void, void, void> {
    if (this.fighting) return;
    this.fighting = true;
    this.tip?.hide();
    this.plan?.hide();
    if (!result) {
      this.endPlayback();
      return;
    }
    const song = musicFor("fight", this.bossNight());
    if (song) audio.playMusic(song);
    this.result = result;
    this.cev = result.events;
    this.finalKo = finalKoIndex(this.cev);
    const side = sideOfLog(this.cev);
    if (side.cols !== this.L.side.cols || side.rows !== this.L.side.rows) {
      this.L = boardLayout(side);
      this.stage?.setLayout(this.L);
      this.tg?.setLayout(this.L);
    }
    const counter = this.run?.counter() ?? null;
    this.closeAllowed = !(counter?.trial === true && counter.night === 1);
    this.closeOn = this.closeAllowed && juiceSettings.closeUp;
    this.coach.done(["board"]);
    enterFightView(this);
    if (this.opening) this.holdHud();
    // The tip moves the guide's record on, so it is asked before the guide looks again.
    firstFightHint(this);
    this.plan?.tut?.update();
    drawEntryMarks(this);
    this.held = this.reduce ? new Map() : lanceHoldMap(this.cev);
    this.pendingEv = [];
    this.clock = leadInClock(this.speed);
    this.introUntil = -1;
    let started = false;
    while (this.cursor < this.cev.length && (this.cev[this.cursor]?.t ?? 0) <= 0) {
      // An intro still running holds the rest of the opening until tick 0.
      if (started && this.introUntil > this.real) break;
      const e = this.cev[this.cursor]!;
      play(this, e, this.cursor);
      this.cursor++;
      if (e.type === "cue" && e.cue === "fight-start") started = true;
      yield;
    }
    startPours(this);
    const intro = this.introUntil - this.real;
    if (intro > 0) this.clock = Math.min(this.clock, -intro * this.speed);
    updateAlive(this);
    this.stage?.paint();
    yield;
    // Sounds not made yet are made when first played: the end's are made now, not in its frames.
    for (const id of endSounds(this.cev, result.winner, this.reduce)) {
      audio.buffer(id);
      yield;
    }
  }

  bossNight(): boolean {
    if (this.lab) return this.lab.boss;
    return (
      this.run?.counter()?.raid?.beat === "boss" ||
      this.cev.some((e) => e.type === "spawn" && e.kind === "boss")
    );
  }

  setCloseUpOn(on: boolean): void {
    setCloseUp(on);
    this.closeOn = on && this.closeAllowed;
    if (this.closeOn) this.closeCam.snap();
    this.applyCamera(0);
  }

  qaCloseUp(on: boolean): void {
    this.closeAllowed = true;
    this.setCloseUpOn(on);
  }

  applyCamera(delta = 0): void {
    if (!this.fighting) return;
    const p = panProgress(this.real, this.panStart);
    const cam = this.cameras.main;
    if (this.closeOn && p >= 1) {
      const at = this.closeCam.step(this.real, delta);
      if (cam.zoom !== CLOSE_UP.zoom) cam.setZoom(CLOSE_UP.zoom);
      cam.centerOn(at.x, at.y);
      cam.setScroll(Math.round(cam.scrollX), Math.round(cam.scrollY));
      return;
    }
    const e = this.reduce ? 1 : panEase(p);
    if (cam.zoom !== 1) cam.setZoom(1);
    // The shake's offset goes on top of the scroll set here.
    const shake = this.juice?.shake;
    cam.setScroll(shake?.lastX ?? 0, Math.round(FIGHT_CAMERA_Y * e) + (shake?.lastY ?? 0));
  }

  override update(_time: number, delta: number): void {
    this.real += delta;
    this.frameMs = delta;
    this.endTimers.step(this.real);
    if (!this.fighting) return;
    if (this.keyC && Phaser.Input.Keyboard.JustDown(this.keyC) && this.closeAllowed && !this.hudLaunched) {
      this.setCloseUpOn(!this.closeOn);
    }
    const fightClock = this.juice?.clock;
    if (fightClock) fightClock.speed = this.speed;
    const advance = () => (fightClock ? fightClock.tick(delta) : delta * this.speed);
    if (this.result && !this.done) {
      this.clock += advance();
      const tick = tickOf(this.clock);
      const until = dueUntil(this.cev, this.cursor, tick);
      while (this.cursor < until) {
        const i = this.cursor++;
        play(this, this.cev[i]!, i);
      }
      playHeld(this, tick);
      this.named.play();
      this.reachPlan.replan(tick);
      const view = timerView(tick);
      const hud = this.hudReady();
      if (hud && view.remaining !== this.lastSec) {
        this.lastSec = view.remaining;
        hud.setTimer(view.text, view.red);
        hud.setAlive(this.aliveNow.mine, this.aliveNow.theirs);
      }
      if (this.cursor >= this.cev.length && this.pendingEv.length === 0) this.endPlayback();
    } else if (this.result) {
      this.clock += advance();
    }
    expireArrows(this);
    this.director?.update(this.clock, delta, this.juice?.clock.presentation ?? 1);
    this.pours.step(this.real);
    stepMotions(this);
    layoutStacks(this);
    this.ribbons.step();
    stepBlockGlyphs(this);
    stepCritBursts(this);
    this.reachPlan.keepAll(tickOf(this.clock));
    keepStacksOffFaces(this);
    retireWordsNearStrikers(this);
    this.numbers?.book.retireOnFaces(faces(this), this.real);
    this.formations.step();
    this.formations.stepBraces();
    this.states?.stepLoops(this.formations.wallKeys);
    this.shots.update(this.clock, this.real);
    this.fx?.update();
    this.tg?.update(tickOf(this.clock));
    this.numbers?.draw(this.real);
    this.stage?.tick(this.real);
    this.applyCamera(delta);
  }

  /** High ground and water under a unit's last footprint row. */
  terrainFlags(a: FightActor): void {
    const f = terrainFlags(this.model.terrainAt, { x: a.cx, y: a.cy }, a.fp);
    a.high = f.high;
    a.wading = f.wading;
  }

  spawnedId(uid: string): string | undefined {
    return this.model.units.get(uid)?.spawn.defId;
  }

  statusesOf(uid: string): ReadonlySet<string> {
    return this.model.units.get(uid)?.statuses ?? new Set();
  }

  chargeEndOf(uid: string): number | undefined {
    return this.chargeEnd.get(uid);
  }

  posing(uid: string): boolean {
    return this.director?.posing(uid) ?? false;
  }

  /** Leaves a move's animation for idle: after it when it is still playing once, else now. */
  rideEnd(a: FightActor, anim: string): void {
    if (!a.body.active || a.ko || a.staggered || !a.hasAnim("idle") || anim === "idle") return;
    const cur = a.body.anims.currentAnim?.key;
    if (cur !== a.animKey(anim)) return;
    if (a.body.anims.isPlaying && a.body.anims.repeat === 0) {
      a.body.chain();
      a.body.chain(a.animKey("idle"));
    } else a.anim("idle");
  }

  /** The frames a leap is drawn with: the first leap animation the look has with two frames or more. */
  leapFramesOf(a: FightActor): LeapFrames | null {
    for (const name of LEAP_ANIMS) {
      const anim = a.animOf(name);
      if (!anim || anim.frames.length < 2) continue;
      const { land, air } = leapTiming(anim.frames.length, anim.contact, anim.air);
      const frames = anim.frames.map((_, k) => a.frameRef(name, k));
      if (frames.some((f) => f === null)) continue;
      return { anim: name, frames: frames as { key: string; frame: string }[], air, land };
    }
    return null;
  }

  /** Plays a sound; one of a fight event carries its tick (only one tick's merge) and the fight's mix. */
  sound_(name: string, tick?: number): void {
    this.qaAudio.push(name);
    if (this.qaAudio.length > 400) this.qaAudio.shift();
    audio.play(name, tick === undefined ? {} : fightPlay(name, tick, this.speed));
  }

  skip(): void {
    if (!this.fighting || this.done) return;
    this.numbers?.clear();
    this.juice?.clock.clear();
    this.tg?.clear();
    for (const r of this.rideArrows) r.g.destroy();
    this.rideArrows = [];
    for (const parts of this.entryMarks.values()) for (const o of parts) o.destroy();
    this.entryMarks.clear();
    this.skipping = true;
    this.director?.clear();
    this.formations.clear();
    this.reachPlan.clear();
    this.shots.clear();
    this.pours.clear();
    this.named.clear();
    this.strikeWins.clear();
    for (const uid of this.critOf.keys()) this.actors.get(uid)?.setBurst(false);
    this.critOf.clear();
    for (const g of this.blockGlyphs.values()) g.img.destroy();
    this.blockGlyphs.clear();
    this.fx?.clear();
    this.states?.clear();
    for (const a of this.actors.values()) a.motion = null;
    const pending = this.pendingEv.map((p) => p.idx).sort((x, y) => x - y);
    this.pendingEv = [];
    this.held.clear();
    for (const i of [
      ...pending,
      ...Array.from({ length: this.cev.length - this.cursor }, (_, k) => this.cursor + k),
    ]) {
      const e = this.cev[i]!;
      this.model.apply(e);
      if (e.type === "spawn") spawn(this, e);
      else if (e.type === "end") play(this, e, i);
      else if (e.type === "terrain") this.stage?.terrainChanged();
    }
    this.cursor = this.cev.length;
    for (const [uid, u] of this.model.units) {
      const a = this.actors.get(uid);
      if (!a) continue;
      a.setCell(u.x, u.y);
      this.terrainFlags(a);
      a.setHp(u.hp, u.maxHp);
      a.setShield(u.shield);
      a.clearIcons();
      if (!u.ko) for (const st of u.statuses) a.setIcon(st, true);
      if (u.ko && !a.ko) a.down();
      else if (!u.ko && a.ko) a.up();
    }
    if (this.bossUid) {
      const b = this.actors.get(this.bossUid);
      if (b) this.hudReady()?.setBossHp(b.ko ? 0 : b.hp, b.maxHp);
    }
    updateAlive(this);
    this.endPlayback(true);
  }

  endPlayback(skipped = false): void {
    if (this.done) return;
    this.done = true;
    this.qaEnd.last = this.real;
    const delays = endDelays(skipped, this.reduce);
    if (this.result) {
      const winner = this.result.winner;
      if (delays.winner === 0) this.showWinner(winner);
      else this.endTimers.after(this.real, delays.winner, () => this.showWinner(winner));
    }
    if (this.lab || isQaDriven()) return;
    this.finishTimer = this.endTimers.after(this.real, delays.settle, () => {
      if (!isQaDriven()) this.finishSim();
    });
  }

  showWinner(winner: string): void {
    if (this.winnerShown) return;
    this.winnerShown = true;
    this.qaEnd.winner = this.real;
    const line = winnerLine(winner);
    this.winnerKey = { key: line.key, color: line.color };
    this.hudReady()?.result(uiText(line.key), line.color, line.kind);
  }

  finishSim(): void {
    const run = this.run;
    if (run && run.phase() === "fight") {
      const outcome = run.controller.run({ type: "endFight" });
      if (!outcome.denied)
        cacheEndFightEvents(endFightKey(run.seed(), run.controller.actions), outcome.events);
    }
    this.openSettle();
  }

  /** The street hears once that tonight's King was beaten. */
  reportKing(): void {
    if (this.kingReported || !this.run || this.run.settledWinner() !== "player") return;
    const view = this.run.counter();
    const special = view?.raid?.special;
    const king =
      special !== undefined && special !== null
        ? special === "boss.king"
        : this.cev.some((e) => e.type === "spawn" && e.defId === "boss.king");
    if (!king) return;
    this.kingReported = true;
    const night = (this.run.controller.state as { night?: unknown }).night;
    reportPull("king", view?.night ?? (typeof night === "number" ? night : 0));
  }

  openSettle(): void {
    if (this.settleOpened) return;
    this.settleOpened = true;
    this.qaEnd.settle = this.real;
    this.finishTimer?.cancel();
    this.reportKing();
    if (this.closeOn) {
      this.closeOn = false;
      this.applyCamera(0);
    }
    this.hudReady()?.settleMode();
    const winner = this.run?.settledWinner() ?? null;
    const data = { from: "Night", win: winner === null || winner === "player" };
    // The results open over the paused fight; without a results screen the fight stays paused under the HUD.
    if (this.scene.manager.keys.Settle) this.scene.launch("Settle", data);
    // A queued pause outside a frame would land on the next night if the run moves on before then.
    if (this.game.scene.isProcessing) this.scene.pause();
    else this.sys.pause();
  }

  onPress(p: Phaser.Input.Pointer): void {
    const onField = p.y >= 18 && p.y < 328 && p.x >= 24 && p.x < 616;
    if (this.closeOn && this.fighting && onField) {
      this.setCloseUpOn(false);
      this.hudReady()?.closeUpOff();
    }
    if (!isQaDriven()) return;
    clearQaDriven();
    if (this.done && this.fighting && this.run?.phase() === "fight") this.finishSim();
  }

  /** The effect sheets' layer over the fight; a test run can switch the sheets off with `fxsheets=0`. */
  makeFx(): NightFx {
    setFightSheetsOff(isQaMode() && pageQuery().fxsheets === "0");
    return new NightFx({
      scene: this,
      actors: () => this.actors,
      spawnOf: (uid) => this.model.units.get(uid)?.spawn,
      statusesOf: (uid) => this.model.units.get(uid)?.statuses ?? new Set(),
      real: () => this.real,
      speed: () => this.speed,
      reduce: () => this.reduce,
      skipping: () => this.skipping,
      tick: () => tickOf(this.clock),
      layout: () => this.L,
      terrainAt: (c, r) => this.model.terrainAt(c, r),
      ground: () => (this.stage?.ground ? { img: this.stage.ground, top: GROUND_TOP } : null),
    });
  }

  makeStates(fx: NightFx): StateFx {
    return new StateFx({
      scene: this,
      actors: () => this.actors,
      real: () => this.real,
      clock: () => this.clock,
      speed: () => this.speed,
      reduce: () => this.reduce,
      skipping: () => this.skipping,
      layout: () => this.L,
      terrainAt: (c, r) => this.model.terrainAt(c, r),
      chargeEnd: (uid) => this.chargeEnd.get(uid),
      forgetChargeEnd: (uid) => this.chargeEnd.delete(uid),
      play: (id, x, y, o, uid) => fx.playNoted(id, x, y, o, uid),
    });
  }

  /** Plain data for the test driver. */
  probe() {
    return nightProbe(this);
  }

  /** The placeholder looks' printed labels as drawn, for the test driver. */
  labelProbe() {
    return labelProbe(this);
  }
}
