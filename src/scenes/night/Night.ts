// The Night screen: plays a finished fight's event log back on a fight clock, then settles the night.
// The scene only wires display objects, input and timers; the rules live in the plain modules beside it.
import Phaser from "phaser";
import { cacheEndFightEvents, endFightKey } from "../../app/run/endFight";
import { getRunController } from "../../app/run/pageRun";
import { runController } from "../../app/run/resultRun";
import { reportPresence, reportPull } from "../../app/streetToasts";
import { registry, uiTexture } from "../../art/registry";
import { audio } from "../../audio";
import { summonNames } from "../../content/units";
import {
  copyStamp,
  fightCue,
  HITSTOP_MS,
  type Juice,
  juiceOf,
  juiceSettings,
  musicFor,
  setCloseUp,
} from "../../fx";
import type { CombatEvent, CombatResult, SpawnEvent } from "../../sim/run";
import { enemyName, runContent } from "../../sim/run";
import { BaseScene, type SceneData } from "../../ui/base/BaseScene";
import { BELL_CASTER_ID, CAST_ANIMS, LEAP_ANIMS, leapTiming, REGROW_ANIM } from "../../ui/fight/playback";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";
import { registerQa } from "../../ui/qa/pageQa";
import { isQaMode, pageQuery } from "../../ui/query";
import { clearQaDriven, isQaDriven } from "../../ui/routing";
import { appSettings, type FightSpeed } from "../../ui/settings";
import { addText } from "../../ui/text/PixelText";
import { stationPropMap } from "../board/board";
import {
  type BoardLayout,
  boardLayout,
  DEFAULT_BOARD,
  FULL_SIDE,
  type Rect,
  SMALL_SIDE,
  tileRect,
} from "../board/geometry";
import { pixelTexture } from "../board/pixelTexture";
import { stationOf, stationProps as stationPropsOfRun } from "../board/station";
import { makeStatusTextures } from "../board/statusIcons";
import { glyphSpot, shieldIconArt } from "./blockGlyph";
import { CLOSE_UP, CloseUpCamera } from "./closeUpCamera";
import { FIGHT_CAMERA_Y, LEAP_ARC_PX, TICK_MS } from "./constants";
import { FightActor, type LeapFrames, type Motion } from "./FightActor";
import { FightDirector } from "./FightDirector";
import type { FightHudScene } from "./FightHud";
import { FightStage, type StagePlace } from "./FightStage";
import { Formations } from "./Formations";
import { FightModel } from "./fightModel";
import {
  chargeArrowPixels,
  entryMarkPixels,
  entryTextColour,
  type Px,
  terrainFlags,
  walkInStart,
} from "./floorMarks";
import { shotKindOf } from "./fx/fxRules";
import { NightFx } from "./fx/NightFx";
import { StateFx } from "./fx/StateFx";
import { fightSheets, setFightSheetsOff } from "./fx/sheetTable";
import { risesAs } from "./heaps";
import { HitFlashClock, hitPoint } from "./hitFlash";
import { actsWindow, bossOf, type FightHudData, railsOf, railTipsOf } from "./hudData";
import { isLabKind, type LabFight, labFight, labFlagsOf } from "./labFights";
import { duePending, lanceHoldMap, type Pending } from "./lanceHold";
import { NumberViews } from "./NumberViews";
import { NamedAnims } from "./named";
import { type NightRun, nightRunOf } from "./nightRun";
import { blinkShown, type FloatingNumber } from "./numberLayout";
import { PlanningBoard } from "./PlanningBoard";
import { plateSpecOf } from "./plateSpec";
import { BOSS_HUD_BOXES, calloutLeft, easePlateTop, type HeadBehind, wantedPlateTop } from "./plates";
import {
  copyWordKey,
  dirBetween,
  dueUntil,
  endDelays,
  endEventDelay,
  enrageWord,
  finalKoIndex,
  leadInClock,
  moveClockMs,
  panEase,
  panProgress,
  raiseWordKey,
  revivedSameTick,
  sideOfLog,
  tickOf,
  timerView,
  WORD_COLOURS,
  winnerLine,
} from "./playback";
import { Pours } from "./pours";
import { ReachPlanner } from "./ReachPlanner";
import { type Box, boxOf } from "./reach";
import { RibbonLayer } from "./ribbonLayer";
import { labelBottom } from "./ribbons";
import { ShotFlights } from "./ShotFlights";
import { GROUND_TOP } from "./stagePaint";
import { TelegraphMarks } from "./TelegraphMarks";

type Ev<T extends CombatEvent["type"]> = Extract<CombatEvent, { type: T }>;

/** A bond's name: its series', else its role's, else the bare id. */
/** A box as the numbers layer's rectangle. */
const rectOfBox = (b: Box) => ({ x: b.x0, y: b.y0, w: b.x1 - b.x0 + 1, h: b.y1 - b.y0 + 1 });

function bondNameOf(id: string): string {
  const c = runContent();
  const series = (c.series as Readonly<Record<string, { name: { zh: string; en: string } }>>)[id];
  const role = (c.roles as Readonly<Record<string, { name: { zh: string; en: string } }>>)[id];
  const name = series?.name ?? role?.name;
  return name ? pickLang(name) : id;
}

export class NightScene extends BaseScene {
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
  rideArrows: { g: Phaser.GameObjects.Graphics; until: number }[] = [];
  entryMarks = new Map<string, Phaser.GameObjects.GameObject[]>();
  qaArrows: { uid: string; from: number; to: number; y: number }[] = [];
  qaEntries: string[] = [];
  qaWords: { key: string; uid: string | null }[] = [];
  qaAudio: string[] = [];
  settleOpened = false;
  kingReported = false;
  lab: LabFight | null = null;
  plan: PlanningBoard | null = null;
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
  private heaps = new Map<string, FightActor>();
  jousted = new Set<string>();
  strikeWins = new Map<string, { t: number; c: number }>();
  critOf = new Map<string, FloatingNumber>();
  blockGlyphs = new Map<string, { img: Phaser.GameObjects.Image; end: number; dx: number | null }>();
  qaBlockGlyphs = 0;
  qaBlockNone = 0;
  fx: NightFx | null = null;
  states: StateFx | null = null;
  private finishTimer: Phaser.Time.TimerEvent | null = null;

  constructor() {
    super("Night");
  }

  override init(data: SceneData = {}): void {
    super.init(data);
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
    if (isLabKind(data.lab)) {
      try {
        this.lab = labFight(data.lab, labFlagsOf(data));
      } catch (err) {
        console.warn("fight lab failed", err);
      }
    }
  }

  /** Tonight's place for the stage: the lab's own, else the run's station. */
  private stagePlace(beat: string | undefined): StagePlace {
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
    this.director = new FightDirector(this, this.actors, () => this.reduce);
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
    registerQa({ fightProbe: () => (this.sys.isActive() || this.sys.isPaused() ? this.probe() : null) });
    const phase = this.run?.phase() ?? null;
    const lab = this.lab;
    this.plan = new PlanningBoard(
      this,
      this.L,
      this.run,
      () => this.fighting,
      (result) => this.beginPlayback(result),
      () => this.go("Counter"),
    );
    if (lab) this.plan.drawLabBench(lab.bench);
    else if (phase !== "settle") this.plan.draw();
    if (lab) {
      this.time.delayedCall(10, () => {
        if (this.lab === lab) this.beginPlayback(lab.result);
      });
    } else if (phase === "fight") {
      const fight = this.run?.lastFight() ?? null;
      if (fight) this.beginPlayback(fight);
      else if (!isQaDriven()) this.time.delayedCall(10, () => this.finishSim());
    } else if (phase === "settle") {
      this.done = true;
      this.fighting = true;
      this.time.delayedCall(10, () => this.openSettle());
    } else {
      const song = musicFor("board", counter?.raid?.beat === "boss");
      if (song) audio.playMusic(song);
    }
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
    appSettings.speed = speed;
    this.numbers?.book.setSpeed(speed);
    for (const a of this.actors.values()) a.setSpeed(speed);
  }

  hudReady(): FightHudScene | null {
    const hud = this.hud;
    return hud?.ready ? hud : null;
  }

  updateAlive(): void {
    const alive = { mine: 0, theirs: 0 };
    for (const a of this.actors.values()) {
      if (a.ko) continue;
      if (a.side === "player") alive.mine++;
      else alive.theirs++;
    }
    this.aliveNow = alive;
    this.hudReady()?.setAlive(alive.mine, alive.theirs);
  }

  beginPlayback(result: CombatResult | null): void {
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
    this.enterFightView();
    this.drawEntryMarks();
    this.held = this.reduce ? new Map() : lanceHoldMap(this.cev);
    this.pendingEv = [];
    this.clock = leadInClock(this.speed);
    this.introUntil = -1;
    let started = false;
    while (this.cursor < this.cev.length && (this.cev[this.cursor]?.t ?? 0) <= 0) {
      // An intro still running holds the rest of the opening until tick 0.
      if (started && this.introUntil > this.real) break;
      const e = this.cev[this.cursor]!;
      this.play(e, this.cursor);
      this.cursor++;
      if (e.type === "cue" && e.cue === "fight-start") started = true;
    }
    this.startPours();
    const intro = this.introUntil - this.real;
    if (intro > 0) this.clock = Math.min(this.clock, -intro * this.speed);
    this.updateAlive();
  }

  private bossNight(): boolean {
    if (this.lab) return this.lab.boss;
    return (
      this.run?.counter()?.raid?.beat === "boss" ||
      this.cev.some((e) => e.type === "spawn" && e.kind === "boss")
    );
  }

  enterFightView(): void {
    const counter = this.run?.counter() ?? null;
    const rails = railsOf(this.cev);
    const night = this.lab?.night ?? counter?.night ?? 1;
    const data: FightHudData = {
      night: uiText("counter.night", { n: night, total: counter?.nights ?? Math.max(night, 12) }),
      ...(counter
        ? { gold: counter.gold, slots: { on: counter.onBoard, max: counter.slots }, morale: counter.rep }
        : {}),
      raid: "",
      speed: this.speed,
      punch: uiText("board.btn.fight"),
      onSpeed: (s) => this.setSpeed(s),
      onSkip: () => this.skip(),
      onCloseUp: this.closeAllowed ? (on) => this.setCloseUpOn(on) : null,
      closeUp: this.closeOn,
      bonds: this.cev.filter((e): e is Ev<"bond"> => e.type === "bond"),
      railOurs: rails.ours,
      railTheirs: rails.theirs,
      railTips: railTipsOf(this.cev, {
        bondName: (id) => bondNameOf(id),
        keyText: (key) => (hasUiText(key) ? uiText(key) : null),
      }),
      boss: bossOf(this.cev, (id) => enemyName({ uiText, pickLang, hasUiText }, id) || null),
      ...(counter ? { acts: actsWindow(this.run?.plan() ?? [], night, counter.nights) } : {}),
      ...(counter && !this.lab ? { place: this.placeName() } : {}),
      ...(counter?.carton && !this.lab
        ? { roll: { slots: counter.carton.slots, broken: counter.carton.filled + counter.carton.crossed } }
        : {}),
    };
    this.scene.launch("FightHud", data);
    this.hudLaunched = true;
    this.hud = this.scene.get("FightHud") as FightHudScene;
    this.panStart = this.real;
    if (this.reduce) this.cameras.main.setScroll(0, FIGHT_CAMERA_Y);
  }

  /** The name of tonight's setting for the top bar, when the strings have it. */
  private placeName(): string | null {
    const id = this.run?.station() ?? null;
    const stations = runContent().nights.stations as Readonly<Record<string, { setting: string }>>;
    const station = id !== null && Object.hasOwn(stations, id) ? stations[id] : undefined;
    const key = station ? `setting.${station.setting}` : null;
    return key && hasUiText(key) ? uiText(key) : null;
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
        this.play(this.cev[i]!, i);
      }
      this.playHeld(tick);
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
    this.expireArrows();
    this.director?.update(this.clock, delta, this.juice?.clock.presentation ?? 1);
    this.pours.step(this.real);
    this.stepMotions();
    this.layoutStacks();
    this.ribbons.step();
    this.stepBlockGlyphs();
    this.stepCritBursts();
    this.reachPlan.keepAll(tickOf(this.clock));
    this.retireWordsNearStrikers();
    this.numbers?.book.retireOnFaces(this.faces(), this.real);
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

  /** Every unit along its motion, then what a motion leaves when it ends. */
  private stepMotions(): void {
    for (const a of this.actors.values()) {
      if (a.ko && !a.motion) continue;
      const posed = this.posing(a.uid);
      const m = a.motion;
      const was = { x: a.bx, y: a.by };
      const ended = a.step(this.clock, this.real, this.director?.offsetOf(a.uid), posed);
      if (m?.leap && !ended) this.noteLeapFrame(a.uid, a.body.frame.name);
      // A knocked unit's numbers ride along with it.
      if (m && (m.mode === "knockback" || m.mode === "pull") && (a.bx !== was.x || a.by !== was.y))
        this.numbers?.book.follow(a.uid, a.bx - was.x, a.by - was.y, this.real);
      if (ended && !posed && !a.ko) this.motionEnded(a, ended);
    }
    this.states?.stepCharges();
  }

  private motionEnded(a: FightActor, m: Motion): void {
    if (m.mode === "enter") a.anim("idle");
    else if (m.leap) {
      if (a.body.active) a.anim(m.leap.anim, "idle", this.speed, m.leap.land);
    } else if (m.ride) this.rideEnd(a, m.ride);
  }

  private noteLeapFrame(uid: string, frame: string): void {
    const rec = [...this.qaLeaps].reverse().find((l) => l.uid === uid);
    if (rec && rec.frames.at(-1) !== frame && rec.frames.length < 32) rec.frames.push(frame);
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

  /** Each plate over its unit, below the heads of the row behind and the boss's banner. */
  private layoutStacks(): void {
    const units = [...this.actors.values()];
    const boss = this.bossNight();
    for (const a of units) {
      if (a.ko) continue;
      const x = Math.round(a.bx);
      const w = a.plateWidth;
      const cols = [x - Math.floor(w / 2), x - Math.floor(w / 2) + w - 1] as const;
      const inMyCols = (o: FightActor) =>
        o !== a &&
        !o.ko &&
        o.cy + o.fp.h - 1 === a.cy - 1 &&
        o.cx <= a.cx + a.fp.w - 1 &&
        o.cx + o.fp.w - 1 >= a.cx;
      const behind = units.filter(inMyCols);
      const headsBehind: HeadBehind[] = behind
        .filter((o) => !o.air)
        .map((o) => ({ box: boxOf(o.headBox()), summon: o.cls === "summon" }));
      const want = wantedPlateTop({
        L: this.L,
        cls: a.cls,
        row: a.cy,
        fh: a.fp.h,
        by: a.by,
        high: a.high,
        lift: a.lift,
        behindHeld: behind.length > 0,
        cols,
        headsBehind,
        hudBoxes: boss ? BOSS_HUD_BOXES : [],
      });
      this.plateWant.set(a.uid, want);
      const top = easePlateTop(
        this.plateTops.get(a.uid) ?? null,
        want,
        a.air || a.motion !== null || this.reduce,
        this.frameMs,
      );
      this.plateTops.set(a.uid, top);
      a.setPlateTop(top);
    }
  }

  /** A fallen unit's sprite goes once its fall has played. */
  private fall(a: FightActor, index: number): void {
    const anim = a.anim("ko");
    const ms = this.reduce || !a.real || !anim ? 0 : Math.max(250, a.animMs("death") / this.speed);
    this.qaFalls.push({ uid: a.uid, anim, ms });
    if (this.qaFalls.length > 200) this.qaFalls.shift();
    // A unit that rises again leaves its heap until the risen copy stands.
    const risen = ms > 0 ? risesAs(this.cev, index, a.uid) : null;
    if (risen !== null) this.heaps.set(risen, a);
    const gone = () => {
      if (risen === null) a.hideBody();
      this.fx?.death(a.uid);
    };
    if (ms <= 0) gone();
    else this.time.delayedCall(ms, gone);
  }

  play(e: CombatEvent, index: number): void {
    const due = this.held.get(index);
    if (due !== undefined && !this.skipping) {
      this.pendingEv.push({ idx: index, due });
      return;
    }
    const change = this.model.apply(e);
    this.ribbons.event(e);
    switch (e.type) {
      case "spawn":
        this.spawn(e);
        break;
      case "bond":
        if (e.side === "player") audio.playLadder("ladder.blip");
        break;
      case "terrain":
        if (change?.kind === "terrain") {
          this.stage?.terrainChanged();
          this.fx?.floorDirty();
        }
        for (const a of this.actors.values()) this.terrainFlags(a);
        break;
      case "hop":
      case "move":
        this.onMove(e);
        break;
      case "windup":
        this.onWindup(e);
        break;
      case "interrupt": {
        const a = this.actors.get(e.uid);
        if (a) this.director?.interrupt(e.uid);
        this.strikeWins.delete(e.uid);
        break;
      }
      case "projectile":
        this.director?.projectile(e);
        this.fx?.projectile(e);
        this.sound_("shoot");
        this.flyShot(e);
        break;
      case "hit":
        this.onHit(e);
        this.named.censerOnSmoke(e, index);
        break;
      case "heal":
        this.onHeal(e);
        break;
      case "shield": {
        const a = this.actors.get(e.dst);
        if (!a || a.ko) break;
        a.setShield(e.total);
        this.fx?.shield(e.dst, e.total);
        if (e.op === "add" && e.amount > 0) this.number(a, e.amount, "shield");
        break;
      }
      case "cast":
        this.onCast(e);
        break;
      case "buff": {
        const a = this.actors.get(e.uid);
        if (a && !a.ko && e.stat === "maxHp" && e.maxHp !== undefined) a.setHp(e.hp ?? a.hp, e.maxHp);
        break;
      }
      case "mana": {
        const a = this.actors.get(e.uid);
        if (a) a.setMana(Math.max(0, e.mana) / Math.max(1, e.max || 1));
        break;
      }
      case "proc":
        this.onProc(e, index);
        break;
      case "copy": {
        const src = this.actors.get(e.src);
        const key = copyWordKey(e.cause);
        if (!src || !key) break;
        if (e.cause !== "reprint" && e.cause !== "stamp")
          copyStamp(this, src.body, { x: src.bx, y: src.by - 20 });
        this.word(src, key, WORD_COLOURS.raid);
        break;
      }
      case "gold": {
        const a = this.actors.get(e.uid);
        if (!this.fx?.casts.gold(e.uid, e.amount))
          this.juice?.gold(a?.bx ?? 320, (a?.by ?? 170) - 30, e.amount);
        break;
      }
      case "status": {
        const a = this.actors.get(e.uid);
        if (!a || a.ko) break;
        a.setIcon(e.status, e.op === "add");
        this.fx?.status(e.uid, e.status, e.op === "add");
        if (e.op === "add" && (e.status === "stun" || e.status === "freeze")) this.director?.interrupt(e.uid);
        if (e.status === "stun") a.stagger(e.op === "add", this.speed);
        break;
      }
      case "ko":
        this.onKo(e, index);
        break;
      case "revive": {
        const a = this.actors.get(e.uid);
        if (!a) break;
        a.up();
        a.setHp(e.hp, e.maxHp);
        this.updateAlive();
        this.word(a, "fight.revive", WORD_COLOURS.player);
        this.reviveIdle(a);
        break;
      }
      case "cue":
        this.onCue(e);
        break;
      case "telegraph":
        this.onTelegraph(e);
        break;
      case "end": {
        const winner = e.winner;
        const delay = endEventDelay(this.reduce);
        if (delay === 0) this.showWinner(winner);
        else this.time.delayedCall(delay, () => this.showWinner(winner));
        break;
      }
      default:
        break;
    }
  }

  spawn(e: SpawnEvent): void {
    const old = this.actors.get(e.uid);
    old?.destroy();
    this.heaps.get(e.uid)?.hideBody();
    this.heaps.delete(e.uid);
    const a = new FightActor(this, e.uid, e, this.L, () => this.real, this.plateSpec(e), this.rivalNight);
    a.setSpeed(this.speed);
    this.terrainFlags(a);
    this.actors.set(e.uid, a);
    this.formations.spawned(e);
    this.spawnLooks(e, a);
    if (this.run && e.side === "raid" && e.kind !== "summon" && e.cause !== "summon") {
      this.lootCoins.set(e.uid, this.run.loot(e.uid));
    }
    if (e.kind === "boss") this.bossUid = e.uid;
    this.ribbons.spawned(e);
    if (e.cause === "enter") this.walkIn(e, a);
    const summonName = e.kind === "summon" ? summonNames[e.defId] : undefined;
    const byKind = e.by ? this.model.units.get(e.by)?.kind : undefined;
    const raised = raiseWordKey(e.cause, e.by, e.uid, byKind);
    const colour = e.side === "raid" ? WORD_COLOURS.raid : WORD_COLOURS.player;
    if (summonName) this.bubble(a.bx, a.by - 64, pickLang(summonName), colour, e.uid, true);
    else if (raised && hasUiText(raised)) this.word(a, raised, WORD_COLOURS.raid);
    this.fx?.casts.spawn(e);
    if (!this.reduce && !this.skipping && e.t > 0) {
      a.setLift(3);
      this.time.delayedCall(33, () => a.setLift(2));
      this.time.delayedCall(66, () => a.setLift(1));
      this.time.delayedCall(99, () => a.setLift(0));
    }
    this.updateAlive();
  }

  /** The plate's picture: the summoner's tier for a summon, the run's loot coins, an elite's name. */
  private plateSpec(e: SpawnEvent) {
    let loot: number | undefined;
    try {
      if (this.run && e.side === "raid") loot = this.run.loot(e.uid);
    } catch {
      loot = undefined;
    }
    const summonerTier = e.by ? this.actors.get(e.by)?.plateSpec.tier : undefined;
    return plateSpecOf(e, {
      ...(loot !== undefined ? { loot } : {}),
      ...(summonerTier ? { summonerTier } : {}),
      ...(e.kind === "elite" ? { eliteName: enemyName({ uiText, pickLang, hasUiText }, e.defId) } : {}),
    });
  }

  private onMove(e: Ev<"hop"> | Ev<"move">): void {
    const a = this.actors.get(e.uid);
    if (!a) return;
    const mode = e.type === "hop" ? "hop" : e.mode;
    if (mode === "knockback" || mode === "pull") this.strikeWins.delete(e.uid);
    else this.formations.walked.add(e.uid);
    const start = () => this.startMove(e, a, mode);
    if (!this.director?.moved(e.uid, mode, e.t, start)) start();
  }

  private startMove(e: Ev<"hop"> | Ev<"move">, a: FightActor, mode: string): void {
    const knocked = mode === "knockback" || mode === "pull";
    const dest = a.footOf(e.to.x, e.to.y);
    if (knocked) this.states?.state("fx.state.knock", a, dest, e.to.x, e.to.y, e.to.x < a.cx);
    if (!knocked && e.to.x !== a.cx) a.face(e.to.x > a.cx);
    a.cx = e.to.x;
    a.cy = e.to.y;
    this.terrainFlags(a);
    const dur = moveClockMs(mode, e.dur, this.speed);
    const leap = (mode === "leap" || mode === "pounce") && !this.reduce ? this.leapFramesOf(a) : null;
    const rideAnim = mode === "charge" && a.hasAnim("charge") ? "charge" : "move";
    const ride = !leap && !knocked && a.anim(rideAnim) ? rideAnim : undefined;
    if (leap) {
      const first = leap.frames[0];
      if (first) a.showFrame(first);
      this.qaLeaps.push({ uid: e.uid, anim: leap.anim, frames: [] });
      if (this.qaLeaps.length > 200) this.qaLeaps.shift();
    }
    if (mode === "charge") this.chargeEnd.set(e.uid, Math.max(this.clock, e.t * TICK_MS) + dur);
    if (this.reduce || this.skipping) {
      a.setCell(e.to.x, e.to.y);
      if (ride && !this.posing(e.uid)) this.rideEnd(a, ride);
    } else {
      a.motion = {
        ...(leap ? { leap } : {}),
        ...(ride ? { ride } : {}),
        fromX: a.bx,
        fromY: a.by,
        toX: dest.x,
        toY: dest.y,
        t0: Math.max(this.clock, e.t * TICK_MS),
        dur,
        arc: mode === "leap" || mode === "pounce" ? LEAP_ARC_PX : 0,
        mode,
      };
      if (mode === "charge") this.juice?.shake.add(0.2);
    }
    if (mode === "charge" && e.uid === this.bossUid) this.moment("boss", a.bx, a.by - 50);
    if (mode === "charge" && !this.skipping) {
      const from = { x: a.motion?.fromX ?? dest.x, y: a.motion?.fromY ?? dest.y };
      const t0 = Math.max(this.clock, e.t * TICK_MS);
      this.chargeArrow(e.uid, a.side, from, dest, this.reduce ? t0 + 400 * this.speed : t0 + dur);
    }
    if (mode === "leap") {
      this.bubble(
        dest.x,
        dest.y - 64,
        "fight.leap",
        a.side === "raid" ? WORD_COLOURS.raid : WORD_COLOURS.player,
        e.uid,
      );
    }
  }

  private onWindup(e: Ev<"windup">): void {
    const a = this.actors.get(e.uid);
    const t = this.actors.get(e.target);
    if (a && t && !a.ko) {
      const dir = e.dir
        ? { dx: Math.sign(e.dir.dx), dy: Math.sign(e.dir.dy) }
        : dirBetween({ x: a.cx, y: a.cy, ...a.fp }, { x: t.cx, y: t.cy, ...t.fp });
      if (dir.dx !== 0) a.face(dir.dx > 0);
      this.director?.windup(e, dir);
      this.reachPlan.windup(e, a, t, dir);
      if (e.uid === this.bossUid) this.moment("boss", a.bx, a.by - 50);
    }
    this.strikeWins.set(e.uid, { t: e.t, c: e.contactT });
  }

  private onHit(e: Ev<"hit">): void {
    const target = this.actors.get(e.dst);
    if (!target) return;
    this.reachPlan.atHit(e.src, e.t);
    this.director?.hit(e);
    this.fx?.hit(e);
    target.setHp(e.hp);
    target.setShield(e.shield);
    if (e.dst === this.bossUid) this.hudReady()?.setBossHp(e.hp);
    if (e.amount <= 0 && !e.blocked && e.absorbed <= 0) return;
    const ticking = e.dmgKind === "dot" || e.dmgKind === "aura";
    if (e.blocked) this.blockWord(target);
    else if (e.amount > 0) {
      const n = this.number(target, e.amount, e.crit ? "crit" : "hit");
      if (n && e.crit && this.actors.has(e.src)) this.critOf.set(e.src, n);
    }
    if (e.absorbed > 0) this.number(target, e.absorbed, "shield");
    if (ticking || this.skipping) return;
    const src = this.actors.get(e.src);
    const dir = src
      ? dirBetween({ x: src.cx, y: src.cy, ...src.fp }, { x: target.cx, y: target.cy, ...target.fp })
      : { dx: target.side === "player" ? -1 : 1, dy: 0 };
    const half = 14 * target.fp.w;
    const rough = hitPoint(
      { x0: Math.round(target.bx) - half, x1: Math.round(target.bx) + half },
      Math.round(target.by),
      dir.dx,
      dir.dy,
    );
    // A blow drawn with real art lands where its weapon's tip meets the body.
    const point = (src && this.reachPlan.tipImpact(src, target, e.t, e.hp <= 0)) ?? rough;
    const mode = this.hitClock.ask(
      this.real,
      target.uid,
      target.cls,
      e.hp <= 0 ? "kill" : e.crit ? "crit" : "hit",
    );
    const evicted = this.hitClock.lastEvicted;
    if (evicted) this.actors.get(evicted)?.dropHitFrame();
    const standing = src && !src.ko ? src : null;
    this.closeCam.note({
      t: this.real,
      kind: "hit",
      x: point.x,
      y: point.y,
      ...(standing && (e.crit || e.hp <= 0)
        ? { with: { x: standing.bx, y: standing.by - Math.round(standing.bodyH / 2) } }
        : {}),
    });
    if (mode) {
      const spawnEv = this.model.units.get(target.uid)?.spawn;
      target.hitFrame(mode, point, spawnEv ? spawnEv.isSecret || spawnEv.isKnockoff : false, this.real);
      this.qaFlashes++;
    }
    if (src && this.fx?.melee(e)) this.states?.blow(src, target, e.abilityId ?? "");
    this.fx?.contactAt(e, point);
    this.fx?.casts.impact(e);
    const heavy = e.dmgKind === "ability";
    this.juice?.clock.hitStop(e.crit ? HITSTOP_MS.crit : heavy ? HITSTOP_MS.heavy : HITSTOP_MS.light);
    this.sound_(e.crit ? "hit.crit" : heavy ? "hit.heavy" : "hit.light");
    if (e.crit && !this.reduce) this.juice?.shake.add(0.15, dir.dx, dir.dy);
  }

  private onHeal(e: Ev<"heal">): void {
    const a = this.actors.get(e.dst);
    if (!a) return;
    a.setHp(e.hp);
    if (e.dst === this.bossUid) this.hudReady()?.setBossHp(e.hp);
    if (e.amount > 0) this.number(a, e.amount, "heal");
    this.fx?.casts.heal(e);
    if (e.amount > 0 && e.src === e.dst && e.abilityId === REGROW_ANIM.abilityId)
      this.named.regrowOnHeal(a, e.t);
  }

  private moment(kind: "boss" | "cast", x: number, y: number): void {
    this.closeCam.note({ t: this.real, kind, x: Math.round(x), y: Math.round(y) });
  }

  private onCast(e: Ev<"cast">): void {
    this.director?.cast(e);
    this.sound_("cast");
    const a = this.actors.get(e.uid);
    if (!a) return;
    const special = CAST_ANIMS[e.abilityId];
    const castAnim = special && a.hasAnim(special) ? special : "cast";
    const start = () => {
      if (a.ko) return;
      a.anim(castAnim, "idle");
      if (e.abilityId === BELL_CASTER_ID) this.named.ringBells(a, castAnim);
    };
    if (!this.director?.moved(e.uid, "cast", e.t, start)) start();
    this.fx?.casts.cast(e, a);
    const target = e.target ? this.actors.get(e.target) : undefined;
    if (target && target !== a && !target.ko && Math.round(target.bx) !== Math.round(a.bx))
      a.face(target.bx > a.bx);
    const tiles = e.tiles ?? [];
    if (tiles.length >= 4) {
      const mx = Math.round(tiles.reduce((n, t) => n + t.x, 0) / tiles.length);
      const my = Math.round(tiles.reduce((n, t) => n + t.y, 0) / tiles.length);
      const p = a.footOf(mx, my);
      this.moment("cast", p.x, p.y - 20);
    }
    if (e.uid === this.bossUid) this.moment("boss", a.bx, a.by - 50);
    if (e.echo) this.word(a, "fight.echo", WORD_COLOURS.lamp);
    else if (e.recastOf !== undefined) this.word(a, "fight.recast", WORD_COLOURS.lamp);
    const named: Readonly<Record<string, string>> = {
      "boss.scalper": "fight.lance",
      "elite.gluebarrel:slam": "fight.slam",
      "raider.outlaw.witch": "fight.firepot",
    };
    const key = named[e.abilityId];
    if (key && hasUiText(key)) this.word(a, key, WORD_COLOURS.raid);
  }

  /** Lance blows held back until the boss's charge lands. */
  private playHeld(tick: number): void {
    if (this.pendingEv.length === 0) return;
    const charging = (uid: string) => {
      const m = this.actors.get(uid)?.motion;
      return m?.mode === "charge" && this.clock - m.t0 < m.dur;
    };
    for (const p of duePending(this.pendingEv, this.cev, tick, charging)) {
      this.pendingEv = this.pendingEv.filter((q) => q !== p);
      this.held.delete(p.idx);
      this.qaLance.push(p.idx);
      this.play(this.cev[p.idx]!, p.idx);
    }
  }

  /** Loot coins fly from a fallen raider to the HUD's gold counter, spinning when there is a coin sheet. */
  private coinArc(a: FightActor, n: number): void {
    this.qaCoins.push({ uid: a.uid, n });
    if (this.reduce || this.skipping || n <= 0) return;
    const sheet = registry.effectSheet("fx.moment.coin");
    const spin = sheet
      ? [0, 1, 2, 3].flatMap((i) => {
          const f = registry.effectLayerFrame("fx.moment.coin", "front", i);
          return f ? [f] : [];
        })
      : [];
    const still = uiTexture(this, "ui.coin.small", "ph.coin");
    if (spin.length === 0 && !this.textures.exists(still.key)) return;
    const goal = this.hudReady()?.goldPoint();
    if (!goal) return;
    const cam = this.cameras.main;
    const target = cam.getWorldPoint(goal.x, goal.y);
    const speed = Math.max(1, this.speed);
    const frameMs = Math.max(16, sheet?.ms[0] || 67);
    const born = this.real;
    for (let k = 0; k < n; k++) {
      const start = {
        x: Math.round(a.bx + (k - (n - 1) / 2) * 6),
        y: Math.round(a.by - Math.floor(a.bodyH / 2)),
      };
      const ctrl = { x: (start.x + target.x) / 2, y: Math.min(start.y, target.y) - 40 };
      const first = spin[k % Math.max(1, spin.length)];
      const coin = (
        first
          ? this.add.image(start.x, start.y, first.key, first.frame)
          : this.add.image(start.x, start.y, still.key, still.frame)
      ).setDepth(702);
      const path = { p: 0 };
      this.tweens.add({
        targets: path,
        p: 1,
        duration: Math.min(600, 420 + 40 * k) / speed,
        delay: (50 * k) / speed,
        onUpdate: () => {
          const t = path.p;
          const u = 1 - t;
          coin.setPosition(
            Math.round(u * u * start.x + 2 * u * t * ctrl.x + t * t * target.x),
            Math.round(u * u * start.y + 2 * u * t * ctrl.y + t * t * target.y),
          );
          // Coins spin at the sheet's own rate at every speed, each a frame ahead of the one before.
          if (spin.length > 0) {
            const f = spin[(Math.floor((this.real - born) / frameMs) + k) % spin.length]!;
            coin.setTexture(f.key, f.frame);
          }
        },
        onComplete: () => coin.destroy(),
      });
    }
  }

  private onProc(e: Ev<"proc">, index: number): void {
    const a = this.actors.get(e.uid);
    if (!a) return;
    this.sound_("proc");
    if (e.id === "brace") {
      this.formations.onBrace(e, index, a);
      this.states?.state("fx.state.brace", a, a.drawnFeet, a.cx, a.cy, !a.facingEast);
    }
    const key =
      e.id === "charge"
        ? "fight.charge"
        : e.id === "joust"
          ? "fight.joust"
          : e.id === "brace"
            ? "fight.brace"
            : null;
    // A joust is announced once: its mirrored proc from the other rider stays silent.
    const pair = `${e.uid}>${e.src ?? ""}`;
    if (key && e.id === "joust" && this.jousted.has(pair)) return;
    if (key && e.id === "joust") this.jousted.add(`${e.src ?? ""}>${e.uid}`);
    if (key) {
      this.word(a, key, a.side === "raid" ? WORD_COLOURS.raid : WORD_COLOURS.player);
      this.moment("cast", a.bx, a.by - 30);
    }
  }

  private onCue(e: Ev<"cue">): void {
    fightCue(this, e.cue, e.uid ? this.actors.get(e.uid)?.body : undefined);
    const hud = this.hudReady();
    if (e.cue === "last-5s") hud?.cue(uiText("fight.fiveLeft"), WORD_COLOURS.raid);
    else if (e.cue === "overtime") hud?.cue(uiText("fight.overtime"), WORD_COLOURS.lamp);
    else if (e.cue === "boss-enrage" && e.uid && typeof e.value === "number") {
      const a = this.actors.get(e.uid);
      if (a) this.bubble(a.bx, a.by - a.bodyH - 18, enrageWord(e.value), WORD_COLOURS.raid, e.uid, true);
    }
  }

  onKo(e: Ev<"ko">, index: number): void {
    this.director?.ko(e.uid, e.t, !revivedSameTick(this.cev, index));
    this.strikeWins.delete(e.uid);
    const a = this.actors.get(e.uid);
    if (!a) return;
    a.down(a.real && !this.skipping);
    a.clearIcons();
    this.fx?.ko(e.uid);
    if (!this.skipping) this.fall(a, index);
    this.numbers?.book.retire(e.uid, this.real);
    this.updateAlive();
    const coins = Math.min(4, this.lootCoins.get(e.uid) ?? 0);
    if (coins > 0) this.coinArc(a, coins);
    if (index === this.finalKo && !this.reduce && !revivedSameTick(this.cev, index)) {
      this.juice?.clock.slowMo(0.25, 400);
      this.sound_("ko.final");
    } else this.sound_("topple");
  }

  number(a: FightActor, amount: number, kind: "hit" | "crit" | "heal" | "shield"): FloatingNumber | null {
    if (!this.numbers || amount <= 0) return null;
    const bodies = [...this.actors.values()]
      .filter((o) => o !== a && !o.ko)
      .map((o) => ({
        x: Math.round(o.bx) - 20 * o.fp.w,
        y: Math.round(o.by) - o.bodyH,
        w: 40 * o.fp.w,
        h: o.bodyH,
      }));
    const ribbons = this.ribbons.shownBoxes().map(rectOfBox);
    const heads = this.faces()
      .filter((f) => f.unit !== a.uid)
      .map((f) => f.box);
    return this.numbers.hit(
      this.real,
      a.uid,
      this.anchorOf(a),
      Math.round(amount),
      kind,
      ribbons,
      bodies,
      heads,
    );
  }

  anchorOf(a: FightActor) {
    const x = Math.round(a.bx);
    const n = Math.floor((40 * a.fp.w) / 2);
    return {
      cx: x,
      chest: Math.round(a.by) - Math.round(a.bodyH / 2),
      ceiling: Math.round(a.by) - a.bodyH - 13,
      cols: [x - n, x + n - 1] as const,
      feet: Math.round(a.by),
    };
  }

  /** The blocked word over a unit, clear of the other plates; dropped when it fits nowhere. */
  private blockWord(a: FightActor): void {
    const plates = [...this.actors.values()].flatMap((o) => {
      const b = o !== a && !o.ko ? o.plateBox() : null;
      return b ? [{ x: b[0], y: b[1], w: b[2] - b[0] + 1, h: b[3] - b[1] + 1 }] : [];
    });
    plates.push(...this.strikerHeads(), ...this.ribbons.shownBoxes().map(rectOfBox));
    const text = uiText("fight.blocked");
    const wide = (this.numbers?.wordSize(text).w ?? 0) > 40 * a.fp.w;
    const placed = wide
      ? null
      : this.numbers?.word(this.real, a.uid, this.anchorOf(a), text, 0xb3b9d1, plates);
    if (placed) {
      this.qaWords.push({ key: "fight.blocked", uid: a.uid });
      return;
    }
    const shown = this.blockGlyph(a);
    this.qaWords.push({ key: shown ? "fight.blocked.glyph" : "fight.blocked.dropped", uid: a.uid });
  }

  /** An attacker's plate shows its crit burst while its critical number lives, blinking at the end. */
  private stepCritBursts(): void {
    const book = this.numbers?.book;
    for (const [uid, n] of this.critOf) {
      const a = this.actors.get(uid);
      if (!a || a.ko || !book || this.real >= n.end) {
        a?.setBurst(false);
        this.critOf.delete(uid);
        continue;
      }
      a.setBurst(!a.air && blinkShown(book.age(n, this.real)));
    }
  }

  /** Heads of striking units as number-layout rectangles. */
  private strikerHeads(): { x: number; y: number; w: number; h: number }[] {
    return [...this.strikingNow()].flatMap((uid) => {
      const o = this.actors.get(uid);
      if (!o || o.ko) return [];
      const [x0, y0, x1, y1] = o.headNow();
      return [{ x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 }];
    });
  }

  /** Every standing unit's head box, by unit. */
  private faces(): Array<{ unit: string; box: Rect }> {
    const out: Array<{ unit: string; box: Rect }> = [];
    for (const o of this.actors.values()) {
      if (o.ko) continue;
      const [x0, y0, x1, y1] = o.headNow();
      out.push({ unit: o.uid, box: { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 } });
    }
    return out;
  }

  /** Words that would cross a striking head go; one born this frame gives way to the block glyph. */
  private retireWordsNearStrikers(): void {
    const book = this.numbers?.book;
    if (!book) return;
    for (const uid of book.retireWordsNear(this.strikerHeads(), this.real)) {
      const a = this.actors.get(uid);
      if (a) this.blockGlyph(a);
    }
  }

  /** Units striking now: in their blow's window, or held in a pose by the director. */
  strikingNow(): Set<string> {
    const tick = this.clock / TICK_MS;
    const out = new Set<string>();
    for (const [uid, w] of this.strikeWins) {
      if (tick >= w.c + 5) this.strikeWins.delete(uid);
      else if (tick >= w.t) out.add(uid);
    }
    for (const uid of this.actors.keys()) if (this.posing(uid)) out.add(uid);
    return out;
  }

  /** The shield on the plate for a block whose word found no room; answers whether it shows. */
  blockGlyph(a: FightActor): boolean {
    if (a.ko || !a.plateShows || !this.textures.exists("tq-num-shield")) return false;
    const end = this.real + 480 / this.speed;
    const had = this.blockGlyphs.get(a.uid);
    if (had) {
      had.end = Math.max(had.end, end);
      return true;
    }
    const img = this.add.image(0, 0, "tq-num-shield").setOrigin(0, 0).setDepth(504).setVisible(false);
    const g = { img, end, dx: null as number | null };
    this.blockGlyphs.set(a.uid, g);
    const shown = this.placeBlockGlyph(a, g);
    if (shown) this.qaBlockGlyphs++;
    else this.qaBlockNone++;
    return shown;
  }

  private placeBlockGlyph(a: FightActor, g: { img: Phaser.GameObjects.Image; dx: number | null }): boolean {
    const top = this.plateTops.get(a.uid);
    if (!a.plateShows || top === undefined) {
      g.img.setVisible(false);
      return false;
    }
    const heads = [...this.strikingNow()].flatMap((uid) => {
      const o = this.actors.get(uid);
      if (!o || o.ko) return [];
      const box = o === a ? o.drawnHead() : o.headNow();
      return box ? [boxOf(box)] : [];
    });
    const w = a.plateWidth;
    const plateX = Math.round(a.bx) - Math.floor(w / 2);
    const dx = glyphSpot(plateX, top, w, g.dx, heads);
    if (dx === null) {
      g.img.setVisible(false);
      return false;
    }
    g.dx = dx;
    g.img.setPosition(plateX + dx, top).setVisible(true);
    return true;
  }

  private stepBlockGlyphs(): void {
    for (const [uid, g] of this.blockGlyphs) {
      const a = this.actors.get(uid);
      if (!a || a.ko || this.real >= g.end || !g.img.active) {
        g.img.destroy();
        this.blockGlyphs.delete(uid);
      } else this.placeBlockGlyph(a, g);
    }
  }

  private word(a: FightActor, key: string, color: number): void {
    this.bubble(a.bx, this.beatTop(a), key, color, a.uid);
  }

  /** The top of a callout over a unit: above its plate, inside the view. */
  beatTop(a: FightActor): number {
    const plate = this.plateTops.get(a.uid) ?? Math.round(a.by) - a.bodyH - 13;
    const view = this.cameras.main.worldView;
    return labelBottom(plate, a.ribbonShown ? a.ribbonBox() : null, (view.height > 0 ? view.y : 0) + 1);
  }

  /** A short word that rises over a point and fades. */
  private bubble(
    x: number,
    y: number,
    keyOrText: string,
    color: number,
    uid: string | null,
    raw = false,
  ): void {
    this.qaWords.push({ key: keyOrText, uid });
    if (this.skipping) return;
    const t = addText(this, x, y, raw ? keyOrText : uiText(keyOrText), {
      color,
      outline: true,
      align: "center",
    });
    t.setDepth(701);
    const view = this.cameras.main.worldView;
    const edges = view.width > 0 ? { left: view.x, right: view.right } : { left: 0, right: 640 };
    t.setX(calloutLeft(t.x, t.textWidth, edges));
    this.tweens.add({
      targets: t,
      y: t.y - 8,
      delay: 700 / this.speed,
      duration: 300,
      onComplete: () => t.destroy(),
    });
  }

  private sound_(name: string): void {
    this.qaAudio.push(name);
    if (this.qaAudio.length > 400) this.qaAudio.shift();
    audio.play(name);
  }

  private onTelegraph(e: Ev<"telegraph">): void {
    if (e.op !== "show") {
      this.tg?.cancel(e.id);
      return;
    }
    const caster = this.actors.get(e.uid) ?? null;
    const kind = this.model.units.get(e.uid)?.kind;
    if (caster && (kind === "boss" || kind === "elite")) this.moment("boss", caster.bx, caster.by - 40);
    const centre = caster ? caster.cx + (caster.fp.w - 1) / 2 : null;
    const charge =
      e.dir === 1 ||
      e.dir === -1 ||
      (e.shape === undefined && this.bossUid === e.uid && e.tiles.length >= this.L.side.cols);
    this.tg?.show(
      e.id,
      e.tiles,
      centre,
      charge,
      e.t,
      e.landT,
      e.shape,
      e.dir === 1 || e.dir === -1 ? e.dir : undefined,
    );
  }

  private pixels(list: readonly Px[], depth: number): Phaser.GameObjects.Graphics {
    const g = this.add.graphics().setDepth(depth);
    for (const [x, y, c] of list) g.fillStyle(c, 1).fillRect(x, y, 1, 1);
    return g;
  }

  /** The dashed frames and entry seconds of the units that join the fight late. */
  private drawEntryMarks(): void {
    for (const parts of this.entryMarks.values()) for (const o of parts) o.destroy();
    this.entryMarks.clear();
    for (const e of this.cev) {
      if (e.type !== "spawn" || e.cause !== "enter" || e.t <= 0) continue;
      const r = tileRect(this.L, e.x, e.y);
      const frame = this.pixels(entryMarkPixels(r, e.side), 14);
      const secs = Math.max(1, Math.round(e.t / 30));
      const label = hasUiText("danger.enterAt") ? uiText("danger.enterAt", { s: secs }) : String(secs);
      const text = addText(this, r.x + 20, r.y + 10, label, {
        color: entryTextColour(e.side),
        outline: true,
        align: "center",
      });
      text.setDepth(15);
      for (const o of this.entryMarks.get(e.uid) ?? []) o.destroy();
      this.entryMarks.set(e.uid, [frame, text]);
    }
  }

  private walkIn(e: SpawnEvent, a: FightActor): void {
    this.qaEntries.push(e.uid);
    for (const o of this.entryMarks.get(e.uid) ?? []) o.destroy();
    this.entryMarks.delete(e.uid);
    if (this.reduce || this.skipping) return;
    const anchor = { x: a.bx, y: a.by };
    const start = walkInStart({ x: e.x, y: e.y }, this.L.cols, anchor);
    if (start.from === "west") a.face(true, true);
    else if (start.from === "east") a.face(false, true);
    a.bx = start.x;
    a.by = start.y;
    a.motion = {
      fromX: start.x,
      fromY: start.y,
      toX: anchor.x,
      toY: anchor.y,
      t0: this.clock,
      dur: 400,
      arc: 0,
      mode: "enter",
    };
    a.anim("move");
    if (!this.states?.state("fx.state.enter", a, anchor, e.x, e.y, false)) {
      const y = Math.round(start.y);
      this.fx?.playNoted(
        "fx.charge.dust",
        Math.round(start.x),
        y,
        { speed: this.speed, foot: y, side: a.side, flipX: start.from === "east" },
        a.uid,
      );
    }
  }

  private chargeArrow(
    uid: string,
    side: "player" | "raid",
    from: { x: number; y: number },
    to: { x: number; y: number },
    until: number,
  ): void {
    const g = this.pixels(chargeArrowPixels(from, to, side), 14.2);
    this.rideArrows.push({ g, until });
    this.qaArrows.push({ uid, from: Math.round(from.x), to: Math.round(to.x), y: Math.round(to.y - 14) });
    if (this.qaArrows.length > 100) this.qaArrows.shift();
  }

  private expireArrows(): void {
    if (this.rideArrows.length === 0) return;
    this.rideArrows = this.rideArrows.filter((r) => {
      if (this.clock < r.until) return true;
      r.g.destroy();
      return false;
    });
  }

  /** The opening looks of a new unit: its intro, a pour from the forge, a standing brace, a standard. */
  private spawnLooks(e: SpawnEvent, a: FightActor): void {
    const opening = e.cause === "start" || e.cause === "enter";
    if ((e.kind === "boss" || e.kind === "elite") && opening && !this.reduce && !this.skipping) {
      if (a.anim("intro", "idle") && e.t <= 0)
        this.introUntil = Math.max(this.introUntil, this.real + a.animMs("intro") / this.speed);
    }
    const kingNight = this.cev.some((x) => x.type === "spawn" && x.defId === "boss.king");
    if (kingNight && e.side === "raid" && e.isKnockoff && e.t <= 0 && !this.reduce && !this.skipping) {
      this.pours.queue(a);
    }
    if (this.rivalNight && e.side === "raid" && e.kind === "figure" && !e.isKnockoff) {
      this.formations.plantStandard();
    }
  }

  /** Gives the waiting pours their times and starts the King's forging; answers the intro's end. */
  private startPours(): void {
    if (this.pours.count === 0) return;
    const plan = this.pours.start(this.real, this.introUntil, (a, ms) =>
      this.time.delayedCall(ms, () => this.fx?.casts.forge(a)),
    );
    this.introUntil = plan.introUntil;
    const king = [...this.actors.values()].find((x) => x.artId === "boss.king" && !x.ko);
    if (!king) return;
    const forging = king.hasAnim("forging") ? "forging" : "cast";
    this.introUntil = Math.max(this.introUntil, this.real + plan.wait + king.animMs(forging) / this.speed);
    this.time.delayedCall(plan.wait, () => {
      if (!this.skipping && !king.ko && king.body.active) king.anim(forging, "idle");
    });
  }

  /** A revived unit goes back to idle after nine ticks, unless something else took it. */
  private reviveIdle(a: FightActor): void {
    const back = () => {
      if (a.ko || !a.body.active || this.posing(a.uid)) return;
      const cur = a.body.anims.currentAnim?.key;
      if (!a.hasAnim("death") || cur === a.animKey("death")) a.anim("idle");
    };
    if (this.reduce) back();
    else this.time.delayedCall(Math.max(16, (9 * TICK_MS) / this.speed), back);
  }

  /** A shot flies from the shooter's focus to the middle of the target's body. */
  private flyShot(e: Ev<"projectile">): void {
    const src = this.actors.get(e.src);
    const dst = this.actors.get(e.dst);
    if (!src || !dst) return;
    if (this.skipping) return;
    const spawnEv = this.model.units.get(e.src)?.spawn;
    const kind = shotKindOf(src.artId, spawnEv?.role ?? src.role ?? "");
    const from = src.focusPoint();
    const feet = dst.drawnFeet;
    const to = { x: feet.x, y: feet.y - Math.round(dst.bodyH / 2) };
    this.shots.fly(kind, from, to, e.t * TICK_MS, e.arriveT * TICK_MS);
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
      if (e.type === "spawn") this.spawn(e);
      else if (e.type === "end") this.play(e, i);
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
    this.updateAlive();
    this.endPlayback(true);
  }

  endPlayback(skipped = false): void {
    if (this.done) return;
    this.done = true;
    const delays = endDelays(skipped, this.reduce);
    if (this.result) {
      const winner = this.result.winner;
      if (delays.winner === 0) this.showWinner(winner);
      else this.time.delayedCall(delays.winner, () => this.showWinner(winner));
    }
    if (this.lab || isQaDriven()) return;
    this.finishTimer = this.time.delayedCall(delays.settle, () => {
      if (!isQaDriven()) this.finishSim();
    });
  }

  showWinner(winner: string): void {
    if (this.winnerShown) return;
    this.winnerShown = true;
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
  private reportKing(): void {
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
    this.finishTimer?.remove();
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

  private onPress(p: Phaser.Input.Pointer): void {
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
  private makeFx(): NightFx {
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

  private makeStates(fx: NightFx): StateFx {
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
    return {
      fighting: this.fighting,
      done: this.done,
      skipping: this.skipping,
      speed: this.speed,
      clock: this.clock,
      tick: tickOf(this.clock),
      cursor: this.cursor,
      total: this.cev.length,
      scrollY: this.cameras.main.scrollY,
      winnerShown: this.winnerShown,
      winnerKey: this.winnerKey,
      alive: { ...this.aliveNow },
      settleOpened: this.settleOpened,
      lab: this.lab?.kind ?? null,
      stageLayers: [...(this.stage?.layers ?? [])],
      stageTiles: Object.fromEntries(this.stage?.qaTiles ?? []),
      loops: this.stage?.loopProbe() ?? [],
      plan: this.plan?.probe() ?? null,
      director: this.director?.probe() ?? null,
      paused: this.sys.isPaused(),
      numbers: this.numbers?.live ?? 0,
      flashes: this.qaFlashes,
      fx: this.fx?.probe() ?? null,
      states: this.states?.loops.probe() ?? [],
      lance: [...this.qaLance],
      coins: [...this.qaCoins],
      closeUp: {
        on: this.closeOn,
        allowed: this.closeAllowed,
        zoom: this.cameras.main.zoom,
        aim: this.closeCam.target,
      },
      entries: [...this.qaEntries],
      arrows: [...this.qaArrows],
      telegraphs: this.tg ? { live: this.tg.probe(), seen: [...this.tg.seen] } : null,
      entryMarks: [...this.entryMarks.keys()],
      words: this.qaWords.slice(-50),
      audio: [...this.qaAudio],
      actors: [...this.actors.values()].map((a) => ({
        uid: a.uid,
        side: a.side,
        x: a.cx,
        y: a.cy,
        bx: Math.round(a.bx),
        by: Math.round(a.by),
        hp: a.hp,
        maxHp: a.maxHp,
        ko: a.ko,
        visible: a.root.visible,
        moving: a.motion !== null,
        icons: a.icons,
        anim: a.body.anims?.currentAnim?.key ?? null,
        frame: a.body.frame.name,
        braced: a.braced,
        burst: a.burstShown,
        plateTop: this.plateTops.get(a.uid) ?? null,
        plateWant: this.plateWant.get(a.uid) ?? null,
        plate: a.plateBox(),
        plateParts: a.plateParts(),
        ribbon: a.ribbonShown ? a.ribbonBox() : null,
        ribbonText: a.stack.ribbonText?.visible === true,
        head: a.headBox(),
        feet: a.drawnFeet,
        reveal: a.reveal,
      })),
      ribbons: Object.fromEntries(this.ribbons.answers),
      labels: [...this.actors.values()].flatMap((a) => (a.ko ? [] : (a.labelProbe() ?? []))),
      formation: this.formations.probe(),
      reach: this.reachPlan.qaReach.slice(-50),
      shots: { live: this.shots.probe(), seen: this.shots.qaShots.slice(-50) },
      pours: [...this.pours.qaPours],
      leaps: [...this.qaLeaps],
      falls: [...this.qaFalls],
      named: [...this.named.qaNamed],
      glyphs: {
        shown: this.qaBlockGlyphs,
        none: this.qaBlockNone,
        live: [...this.blockGlyphs].map(([uid, g]) => ({
          uid,
          visible: g.img.visible,
          dx: g.dx,
          x: g.img.x,
          y: g.img.y,
        })),
      },
      introUntil: this.introUntil,
      real: this.real,
      hud: this.hud?.ready ? this.hud.probe() : null,
    };
  }
}
