// The Counter screen: the night before the fight. It keeps no game state: every accepted action is
// followed by a redraw of its dynamic layer from a fresh view of the run.
import Phaser from "phaser";
import { reportPresence, reportPull } from "../../app/streetToasts";
import { addSprite, addSpriteImage, hasSprite, spriteFrame, uiNineSlice } from "../../art/registry";
import { audio } from "../../audio";
import { type Juice, juiceOf, merge, secretTakeover } from "../../fx";
import type { FigureLocation, FigureView, UnitRange } from "../../sim/run";
import {
  applyAction,
  buildFightInput,
  sellHint,
  sellQuote,
  tileDistance,
  trialGate,
  unitRange,
} from "../../sim/run";
import { BaseScene } from "../../ui/base/BaseScene";
import { currentLang, hasUiText, pickLang, uiText } from "../../ui/i18n";
import { qaReady, registerQa } from "../../ui/qa/pageQa";
import { isQaDriven, sceneForPhase } from "../../ui/routing";
import { saveRun } from "../../ui/save/save";
import { appSettings } from "../../ui/settings";
import { measureText } from "../../ui/text/measure";
import { addText, type PixelText } from "../../ui/text/PixelText";
import { wrapText } from "../../ui/text/wrap";
import { JADE, LAMP, LUCKY, NIGHT, TEA } from "../../ui/theme/colors";
import { showToast, TOAST_FADE_MS } from "../../ui/widgets/toast";
import {
  cellKey,
  type DropTarget,
  dropTarget,
  freeTileFor,
  kindByCell,
  liftAt,
  onFireAt,
  validTerrain,
} from "../board/board";
import {
  type BoardLayout,
  benchSlotRect,
  DEFAULT_BOARD,
  footprintOf,
  type Rect,
  SCREEN_LAYOUT,
  SMALL_BOARD,
  tileAt,
  tileRect,
} from "../board/geometry";
import type { TentState } from "../board/painters";
import type { Rarity } from "../board/palette";
import { ART_PALETTE, rarityOf } from "../board/palette";
import { makeStatusTextures } from "../board/statusIcons";
import {
  coinTexture,
  dropOverlayTexture,
  figurePlaceholderTexture,
  gemTexture,
  keyCapTexture,
  oakPanelTexture,
  parchmentPanelTexture,
  tentTexture,
} from "../board/textures";
import { CoachNotes } from "./CoachNotes";
import {
  type CoachNote,
  type CoachTargets,
  nightCoachNotes,
  notesForAction,
  pickNightNote,
  pickVerbNote,
  verbCoachNotes,
} from "./coach";
import { heftStage, popBuyout, revealOnStage } from "./crateStage";
import { DangerLayer } from "./dangerLayer";
import { drawBondRail, drawThreatRail, drawTopBar } from "./drawBars";
import { type BoardPiece, drawBench, drawOurs, drawPlace, drawRaid } from "./drawBoard";
import { type CrateHit, drawArmoury, drawShop, litStars } from "./drawShop";
import { drawMenu } from "./menu";
import { playCounterMoment } from "./momentPlayer";
import { mergeMomentId } from "./moments";
import { unitLineOf, unitSkillOf } from "./names";
import { sameKey } from "./partKeys";
import { type CounterView, controller, heldRun, viewOf } from "./runAccess";
import type { OpenedContent } from "./stageRules";
import { coachStore, TutorialGuide, tutorialCovers } from "./TutorialGuide";

export const COUNTER_DEPTHS = Object.freeze({
  place: 0,
  marks: 2,
  units: 100,
  bench: 380,
  band: 420,
  plates: 600,
  sellZone: 640,
  held: 1000,
  fx: 1100,
});

const FLASH_Y = 96;
const EMPTY_CONFIRM_MS = 4000;
const TOUCH_OFFSET = 14;

interface DragState {
  piece: BoardPiece;
  dx: number;
  dy: number;
  price: number | null;
  over: DropTarget | null;
  /** Whether a drop on each tent was allowed, judged once per drag by a trial move. */
  tentOk: Map<number, boolean>;
  range: UnitRange | null;
  reachAt: string;
}

interface CratePress {
  hit: CrateHit;
  x: number;
  y: number;
  energy: number;
  lastX: number;
  lastT: number;
  shook: boolean;
  timer: Phaser.Time.TimerEvent | null;
  touch: boolean;
}

/** A part's objects, kept with the key they were drawn from and what drawing them set on the scene. */
interface KeptPart {
  key: readonly unknown[];
  objs: Phaser.GameObjects.GameObject[];
  buttons: Record<string, Phaser.GameObjects.GameObject>;
  spots: Record<string, Rect>;
  crates: CrateHit[];
}

/** The entries of `after` that are new or other than in `before`. */
function changed<T>(before: Record<string, T>, after: Record<string, T>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [k, v] of Object.entries(after)) if (before[k] !== v) out[k] = v;
  return out;
}

/** The layer's objects in the order of the parts that drew them, as a redraw of every part would leave them. */
function inOrder(
  parts: readonly (readonly Phaser.GameObjects.GameObject[])[],
  list: readonly Phaser.GameObjects.GameObject[],
): Phaser.GameObjects.GameObject[] {
  const left = new Set(list);
  const out: Phaser.GameObjects.GameObject[] = [];
  for (const objs of parts) for (const o of objs) if (left.delete(o)) out.push(o);
  for (const o of left) out.push(o);
  return out;
}

/** What an opened crate held, as its "opened" event tells it, with what the Counter's reveals read. */
interface CrateContent extends OpenedContent {
  oddsDen?: number;
  superSecret?: boolean;
  byCard?: boolean;
  cardKept?: boolean;
}

export class CounterScene extends BaseScene {
  dyn!: Phaser.GameObjects.Container;
  fxLayer!: Phaser.GameObjects.Container;
  vm: CounterView | null = null;
  L: BoardLayout = DEFAULT_BOARD;
  pieces: BoardPiece[] = [];
  crates: CrateHit[] = [];
  spots: Record<string, Rect> = {};
  buttons: Record<string, Phaser.GameObjects.GameObject> = {};
  tents: Phaser.GameObjects.Image[] = [];
  hoverPiece: BoardPiece | null = null;
  hovered: CrateHit | null = null;
  pressed: CratePress | null = null;
  selected: string | null = null;
  busy = false;
  drag: DragState | null = null;
  gearDragging = false;
  dropMark: Phaser.GameObjects.Image | null = null;
  reachMark: Phaser.GameObjects.Graphics | null = null;
  bondLit: Phaser.GameObjects.Graphics[] = [];
  /** The bond rail's rows by bond id, and the gold frames round the rows a hovered figure counts for. */
  bondRows = new Map<string, Rect>();
  private rowFrames: Phaser.GameObjects.Graphics | null = null;
  heftCoin: Phaser.GameObjects.Image | null = null;
  sellZone: Phaser.GameObjects.Container | null = null;
  qaTiles = new Map<
    string,
    { kind: string; sheet: string | null; frame: string | null; prop: string | null; propId: string | null }
  >();
  bannerDown = false;
  runRef: object | null = null;
  prevGold: number | null = null;
  shownNight = 0;
  /** How many night banners this screen has raised; the tests read it, a banner being brief. */
  bannersRaised = 0;
  emptyArmedUntil = 0;
  menu: Phaser.GameObjects.Container | null = null;
  suggested: { uid: string; until: number } | null = null;
  juice!: Juice;
  tut: TutorialGuide | null = null;
  coach!: CoachNotes;
  danger!: DangerLayer;
  takeover: { skip(): void; readonly done: boolean } | null = null;
  stage: Phaser.GameObjects.Container | null = null;
  private tutStep: string | null = null;
  private mergeRow = 0;
  private showcase: string[] = [];
  private showcaseRunning = false;
  private flashAt = -1e9;
  private flashRow = 0;
  /** Parts kept over redraws whose inputs are the same: the place, the shop strip, the armoury, the raid. */
  private kept = new Map<string, KeptPart>();

  constructor() {
    super("Counter");
  }

  create(): void {
    this.setup();
    this.tip.setMaxWidth(160);
    const run = heldRun();
    const held = controller()?.state;
    if (held) reportPresence("counter", held.night, held.type);
    if (run !== this.runRef) {
      this.runRef = run;
      this.prevGold = null;
      this.shownNight = 0;
    }
    this.juice = juiceOf(this);
    makeStatusTextures(this);
    this.takeover = null;
    this.stage = null;
    this.showcase = [];
    this.showcaseRunning = false;
    this.dyn = this.add.container(0, 0).setDepth(0);
    this.kept.clear();
    this.fxLayer = this.add.container(0, 0).setDepth(COUNTER_DEPTHS.fx);
    this.drag = null;
    this.gearDragging = false;
    this.emptyArmedUntil = 0;
    this.bannerDown = false;
    this.busy = false;
    this.pressed = null;
    this.selected = null;
    this.suggested = null;
    this.menu = null;
    this.input.dragDistanceThreshold = 4;
    this.tut = null;
    this.coach = new CoachNotes(this, coachStore);
    this.danger = new DangerLayer(this);
    this.render();
    this.nightBanner();
    this.tut = new TutorialGuide(this, () => this.busy || this.takeover !== null || this.bannerDown);
    this.coachUpdate();
    this.wireInput();
    registerQa({ counterTiles: () => Object.fromEntries(this.qaTiles) });
  }

  override update(): void {
    this.sortDyn();
    const step = this.tut?.step ?? null;
    if (step !== this.tutStep) {
      this.tutStep = step;
      this.coachUpdate();
    }
  }

  // ---- coach notes -----------------------------------------------------------------------------

  private coachTargets(): CoachTargets {
    const out: CoachTargets = {};
    const box = this.crates.find((h) => !h.door && h.caseIdx === 0);
    if (box) out.box = { x: box.baseX - 12, y: box.baseY - 28, w: 24, h: 28 };
    if (this.buttons.fight) out.lights = { x: 573, y: 295, w: 56, h: 58 };
    if (this.buttons.level) out.level = { x: 2, y: 296, w: 76, h: 30 };
    if (this.buttons.restock) out.restock = { x: 2, y: 328, w: 76, h: 30 };
    const shelf = this.vm?.shelf.findIndex((f) => f !== null) ?? -1;
    if (shelf >= 0) out.shelf = benchSlotRect(shelf);
    if (this.spots.buy) out.buy = this.spots.buy;
    const vm = this.vm;
    if (vm?.door && vm.night >= vm.doorOpensNight) out.stall = { x: 500, y: 294, w: 60, h: 66 };
    if (this.spots.gold) out.gold = this.spots.gold;
    if (this.spots.hold) out.hold = this.spots.hold;
    if (this.spots.carton) out.carton = this.spots.carton;
    return out;
  }

  private tutOwns(id: string): boolean {
    return tutorialCovers(id);
  }

  /** The positioning line of tonight in the counter phase, when the strings table has one. */
  coachLine(): { id: string; text: string } | null {
    const vm = this.vm;
    if (!vm || this.planningPhase() !== "counter" || !controller()) return null;
    const fam = vm.trial ? "p" : "c";
    const key = `coach.${fam}${vm.night}`;
    return hasUiText(key) ? { id: `f9.${fam}${vm.night}`, text: uiText(key) } : null;
  }

  /** Picks and shows the note of the moment; a failing pick shows none. */
  coachUpdate(): void {
    try {
      this.pickNote();
    } catch (err) {
      console.warn("coach note left out", err);
      this.coach?.hide();
    }
  }

  private pickNote(): void {
    const vm = this.vm;
    const coach = this.coach;
    if (!coach) return;
    // A run driven by the test hook is no player to coach.
    const driven = isQaDriven();
    if (!vm || driven || this.busy || !this.tut || this.bannerDown || (vm.night === 1 && !vm.trial)) {
      coach.hide();
      return;
    }
    const at = this.coachTargets();
    const L = this.L;
    const lane = { x: L.midX + 4, y: L.y + L.h - 50, w: L.x + L.w - L.midX - 8, h: 48 };
    const card = this.tut.step !== null;
    const line = this.coachLine();
    if (line && !coachStore.isSeen(line.id) && !card) {
      const mine = { x: L.x, y: L.y, w: L.side.cols * 40, h: L.h };
      coach.show(line.id, line.text, mine, "right", {
        maxW: lane.w,
        lane,
        onClose: () => this.coachUpdate(),
      });
      return;
    }
    const seed = controller()?.state.seed ?? "";
    const seen = (id: string) => coachStore.isSeen(id);
    let picked: CoachNote | null;
    if (vm.trial) {
      const c = vm.carton;
      picked = pickNightNote(
        nightCoachNotes({
          night: vm.night,
          opened: vm.tonight.opened,
          shakes: vm.tonight.shakes,
          cartonLast: c.slots - c.filled - c.crossed === 1,
          stallOpen: at.stall !== undefined,
          sellNote: hasUiText("tut.n2.sell"),
          at,
        }),
        { seen, fadedHere: (id) => coach.fadedHere(id), owned: (id) => this.tutOwns(id), tutorialCard: card },
      );
    } else {
      const given =
        givenTonight && givenTonight.run === seed && givenTonight.night === vm.night ? givenTonight.id : null;
      picked = pickVerbNote(
        verbCoachNotes({
          night: vm.night,
          shakes: vm.tonight.shakes,
          restockCost: vm.restockCost,
          verbs: vm.verbs,
          stallOpen: at.stall !== undefined,
          at,
        }),
        { seen, owned: (id) => this.tutOwns(id), tutorialCard: card, givenTonight: given },
      );
      if (picked) givenTonight = { run: seed, night: vm.night, id: picked.id };
    }
    if (!picked?.at) {
      coach.hide();
      return;
    }
    coach.show(picked.id, uiText(picked.key), picked.at, picked.side, {
      ...(picked.maxW !== undefined ? { maxW: picked.maxW } : {}),
      onClose: () => this.coachUpdate(),
      ...(picked.lane ? { lane, ...(picked.sticky ? {} : { ttl: 7000 }) } : {}),
    });
  }

  // ---- the frame -------------------------------------------------------------------------------

  planningPhase(): "counter" | "board" | "other" {
    const c = controller();
    if (!c) return "counter";
    const p = c.state.phase;
    return p === "counter" || p === "board" ? p : "other";
  }

  put<T extends Phaser.GameObjects.GameObject>(obj: T): T {
    this.dyn.add(obj);
    return obj;
  }

  text(
    x: number,
    y: number,
    s: string,
    colour: number = ART_PALETTE.text,
    opts: { outline?: boolean; align?: "left" | "center" | "right"; scale?: number; depth?: number } = {},
  ): PixelText {
    const t = addText(this, x, y, s, {
      color: colour,
      outline: opts.outline ?? true,
      ...(opts.align ? { align: opts.align } : {}),
      ...(opts.scale ? { scale: opts.scale } : {}),
    });
    if (opts.depth !== undefined) t.setDepth(opts.depth);
    return this.put(t);
  }

  img(
    x: number,
    y: number,
    ref: { key: string; frame?: string | undefined },
    depth: number = COUNTER_DEPTHS.band,
  ) {
    const i = this.add
      .image(Math.round(x), Math.round(y), ref.key, ref.frame)
      .setOrigin(0, 0)
      .setDepth(depth);
    return this.put(i);
  }

  rect(x: number, y: number, w: number, h: number, colour: number, depth: number, alpha = 1) {
    return this.put(this.add.rectangle(x, y, w, h, colour, alpha).setOrigin(0, 0).setDepth(depth));
  }

  /** An invisible zone that shows a text below itself while nothing is dragged. */
  hoverZone(x: number, y: number, w: number, h: number, text: string, depth = COUNTER_DEPTHS.band + 2) {
    const z = this.add.zone(Math.round(x), Math.round(y), Math.max(1, Math.round(w)), h).setOrigin(0, 0);
    z.setDepth(depth).setInteractive();
    z.on("pointerover", () => {
      if (!this.drag) this.tip.show(Math.round(x + w / 2), y + h, text, "below");
    });
    z.on("pointerout", () => this.tip.hide());
    return this.put(z);
  }

  sortDyn(): void {
    if (!this.dyn?.active) return;
    const list = this.dyn.list as Array<Phaser.GameObjects.GameObject & { depth?: number }>;
    let prev = Number.NEGATIVE_INFINITY;
    for (const o of list) {
      const d = o.depth ?? 0;
      if (d < prev) {
        // The built-in sort is stable too, and much quicker on a list that is mostly in order.
        list.sort((a, b) => (a.depth ?? 0) - (b.depth ?? 0));
        return;
      }
      prev = d;
    }
  }

  render(): void {
    const vm = viewOf(heldRun());
    this.vm = vm;
    this.L = vm && Array.isArray(vm.board) && vm.board.length === 30 ? DEFAULT_BOARD : SMALL_BOARD;
    const keys = vm ? this.partKeys(vm) : null;
    this.keepParts(keys);
    this.pieces = [];
    this.crates = [];
    this.tents = [];
    this.spots = {};
    this.buttons = {};
    this.hoverPiece = null;
    this.dropMark = null;
    this.heftCoin = null;
    this.sellZone = null;
    this.bondLit = [];
    this.rowFrames = null;
    this.reachMark = null;
    this.danger.reset();
    if (!vm) return;
    this.danger.noteKinds();
    // Kept parts are told by name; the rest are drawn afresh every time.
    const steps: Array<[string, () => void, boolean?]> = [
      ["place", () => drawPlace(this), true],
      ["raid", () => drawRaid(this), true],
      ["ours", () => drawOurs(this)],
      ["bench", () => drawBench(this)],
      ["armoury", () => drawArmoury(this), true],
      ["shop", () => drawShop(this), true],
      ["top bar", () => drawTopBar(this)],
      ["bonds", () => drawBondRail(this)],
      ["threat", () => drawThreatRail(this)],
      ["dangers", () => this.danger.drawToggle()],
      ["danger marks", () => this.danger.draw(controller()?.state ?? null)],
    ];
    const order: Phaser.GameObjects.GameObject[][] = [];
    for (const [name, step, keyed] of steps) {
      const had = keyed ? this.kept.get(name) : undefined;
      if (had) {
        Object.assign(this.buttons, had.buttons);
        Object.assign(this.spots, had.spots);
        this.crates.push(...had.crates);
        order.push(had.objs);
        continue;
      }
      const from = this.dyn.list.length;
      const crates = this.crates.length;
      const buttons = { ...this.buttons };
      const spots = { ...this.spots };
      try {
        step();
      } catch (err) {
        console.warn(`counter ${name} left out`, err);
        order.push(this.dyn.list.slice(from));
        continue;
      }
      const objs = this.dyn.list.slice(from);
      order.push(objs);
      const key = keyed ? keys?.[name] : undefined;
      if (key)
        this.kept.set(name, {
          key,
          objs,
          buttons: changed(buttons, this.buttons),
          spots: changed(spots, this.spots),
          crates: this.crates.slice(crates),
        });
    }
    this.dyn.list = inOrder(order, this.dyn.list);
    this.tut?.update();
    this.coachUpdate();
    this.sortDyn();
  }

  /**
   * What each kept part is drawn from, besides the run and the language. The place keys on records
   * (its terrain list, the layout); the others on their view's contents, as the view is made afresh.
   */
  private partKeys(vm: CounterView): Record<string, readonly unknown[]> {
    const st = controller()?.state;
    const phase = this.planningPhase();
    const common = [heldRun(), currentLang(), phase];
    return {
      place: [...common, st?.raid.terrain, st?.type, st?.night, vm.raid.beat, this.L],
      raid: [...common, st?.raid.terrain, this.L, JSON.stringify([vm.night, vm.raid.units])],
      armoury: [...common, JSON.stringify(vm.tray)],
      shop: [
        ...common,
        JSON.stringify([
          vm.cases,
          vm.door,
          vm.gold,
          vm.levelUpCost,
          vm.restockCost,
          vm.verbs,
          vm.night,
          vm.doorOpensNight,
          phase === "counter" ? litStars(vm) : [],
        ]),
      ],
    };
  }

  /** Destroys the dynamic layer's objects but those of parts whose keys are unchanged, which stay in order. */
  private keepParts(keys: Record<string, readonly unknown[]> | null): void {
    for (const [name, part] of this.kept) {
      const key = keys?.[name];
      if (!key || !sameKey(part.key, key) || !part.objs.every((o) => o.active)) this.kept.delete(name);
    }
    if (this.kept.size === 0) {
      this.dyn.removeAll(true);
      return;
    }
    const stay = new Set<Phaser.GameObjects.GameObject>();
    for (const part of this.kept.values()) for (const o of part.objs) stay.add(o);
    const old = this.dyn.list;
    this.dyn.list = old.filter((o) => stay.has(o));
    for (const o of old) if (!stay.has(o)) o.destroy();
  }

  /** A driven action: redraw in the planning phases, else let the router change screens. */
  follow(_action: unknown, _events: unknown, phase: unknown): boolean {
    if ((phase !== "counter" && phase !== "board") || !this.dyn?.active) return false;
    this.busy = false;
    this.cancelDrag();
    this.hovered = null;
    this.tip.hide();
    this.render();
    return true;
  }

  nightBanner(): void {
    const vm = this.vm;
    if (!vm || vm.night === this.shownNight) return;
    this.shownNight = vm.night;
    if (appSettings.reduceMotion) return;
    this.bannerDown = true;
    this.bannersRaised++;
    const s = uiText("counter.night", { n: vm.night, total: vm.nights });
    const w = measureText(s, 2) + 36;
    const x = Math.round(320 - w / 2);
    const c = this.add.container(0, -60).setDepth(950);
    c.add(this.add.rectangle(x - 1, 109, w + 2, 42, ART_PALETTE.ink).setOrigin(0, 0));
    c.add(uiNineSlice(this, x, 110, w, 40, "ui.panel.parchment", parchmentPanelTexture(this)));
    c.add(
      addText(this, x + Math.floor(w / 2), 119, s, { scale: 2, color: ART_PALETTE.ink, align: "center" }),
    );
    c.setData("banner", vm.night);
    audio.play("ui.confirm");
    this.tweens.add({ targets: c, y: 0, duration: 260, ease: "Back.easeOut" });
    this.tweens.add({
      targets: c,
      y: -60,
      delay: 1100,
      duration: 200,
      ease: "Quad.easeIn",
      onComplete: () => {
        c.destroy();
        this.bannerDown = false;
        if (this.sys.isActive()) {
          this.tut?.update();
          this.coachUpdate();
        }
      },
    });
  }

  /** A short message in the effects layer, stacked while messages come quickly. */
  flash(text: string, colour: number = LUCKY.d1, hold?: number): void {
    const now = this.time.now;
    this.flashRow = now - this.flashAt < 1400 ? Math.min(3, this.flashRow + 1) : 0;
    this.flashAt = now;
    const scale = measureText(text, 2) > 454 ? 1 : 2;
    const t = showToast(this, 320, FLASH_Y + 38 * this.flashRow, text, colour, {
      scale,
      maxW: 470,
      ...(hold !== undefined ? { hold } : {}),
    });
    t.setData("flash", text);
    this.fxLayer.add(t);
  }

  deny(code: string | undefined, fallback = "err.generic"): void {
    audio.play("ui.deny");
    const key = code ? `err.${code}` : fallback;
    this.flash(hasUiText(key) ? uiText(key) : uiText(fallback));
  }

  // ---- input -----------------------------------------------------------------------------------

  private wireInput(): void {
    const kb = this.input.keyboard;
    kb?.on("keydown-E", () => this.sellHovered());
    kb?.on("keydown-W", () => this.fieldHovered());
    kb?.on("keydown-S", () => {
      if (this.hovered && !this.busy) this.doShake(this.hovered);
    });
    kb?.on("keydown-ENTER", () => this.fight());
    kb?.on("keydown-ESC", () => (this.menu ? this.closeMenu() : this.openMenu()));
    this.input.on("dragstart", (p: Phaser.Input.Pointer, obj: Phaser.GameObjects.GameObject) =>
      this.onDragStart(p, obj),
    );
    this.input.on("drag", (p: Phaser.Input.Pointer, obj: Phaser.GameObjects.GameObject) =>
      this.onDrag(p, obj),
    );
    this.input.on("dragend", (p: Phaser.Input.Pointer, obj: Phaser.GameObjects.GameObject) =>
      this.onDragEnd(p, obj),
    );
    this.input.on("pointermove", (p: Phaser.Input.Pointer) => this.onMove(p));
    this.input.on("pointerup", (p: Phaser.Input.Pointer) => this.onUp(p));
    this.input.on("pointerupoutside", (p: Phaser.Input.Pointer) => this.onUp(p));
  }

  // ---- figures: drag, drop, sell ---------------------------------------------------------------

  private pieceOf(obj: Phaser.GameObjects.GameObject): BoardPiece | null {
    const p = obj.getData?.("piece") as BoardPiece | undefined;
    return p ?? null;
  }

  private onDragStart(p: Phaser.Input.Pointer, obj: Phaser.GameObjects.GameObject): void {
    const piece = this.pieceOf(obj);
    if (!piece || this.busy || this.menu || this.planningPhase() === "other") return;
    this.tip.hide();
    audio.play("piece.lift");
    piece.sprite.setDepth(COUNTER_DEPTHS.held);
    for (const e of piece.extras) e.setVisible(false);
    this.sortDyn();
    const touch = p.wasTouch ? TOUCH_OFFSET : 0;
    const price = this.sellQuoteOf(piece.loc);
    this.drag = {
      piece,
      dx: p.x - piece.sprite.x,
      dy: p.y - piece.sprite.y + touch,
      price,
      over: null,
      tentOk: new Map(),
      range: this.unitCardOpts(piece).range ?? null,
      reachAt: "",
    };
    this.showSellZone(piece, price);
  }

  private onDrag(p: Phaser.Input.Pointer, obj: Phaser.GameObjects.GameObject): void {
    const d = this.drag;
    if (!d || this.pieceOf(obj) !== d.piece) return;
    d.piece.sprite.setPosition(Math.round(p.x - d.dx), Math.round(p.y - d.dy));
    d.over = this.dropTargetAt(p.x, p.y);
    this.markDrop(d);
    this.markReach(d, p.x, p.y);
    this.danger.preview(d.piece.loc, p.x, p.y);
  }

  private onDragEnd(p: Phaser.Input.Pointer, obj: Phaser.GameObjects.GameObject): void {
    const d = this.drag;
    if (!d || this.pieceOf(obj) !== d.piece) return;
    this.drag = null;
    this.clearDragMarks();
    const target = this.dropTargetAt(p.x, p.y);
    let ok = false;
    if (target?.kind === "sell") ok = this.sellAt(d.piece.loc, d.price);
    else if (target?.kind === "tile")
      ok = this.moveTo(d.piece.loc, { at: "board", x: target.c, y: target.r });
    else if (target?.kind === "tent") ok = this.moveTo(d.piece.loc, { at: "bench", i: target.i });
    if (!ok) this.snapBack(d.piece);
  }

  dropTargetAt(x: number, y: number): DropTarget | null {
    const vm = this.vm;
    if (!vm) return null;
    return dropTarget(this.L, x, y, vm.verbs.sell !== false, vm.shelf.length);
  }

  private clearDragMarks(): void {
    this.reachMark?.destroy();
    this.reachMark = null;
    this.danger.endPreview();
    this.hideSellZone();
    this.dropMark?.destroy();
    this.dropMark = null;
    for (let i = 0; i < this.tents.length; i++) this.tentState(i, "normal");
  }

  private markDrop(d: DragState): void {
    const over = d.over;
    this.tents.forEach((_, i) => {
      if (!(over?.kind === "tent" && over.i === i)) this.tentState(i, "normal");
    });
    // The mark is kept and moved rather than made anew on every move: a new one would cost a resort.
    this.dropMark?.setVisible(false);
    this.paintSellZone(over?.kind === "sell");
    if (!over || over.kind === "sell") return;
    if (over.kind === "tile") {
      const vm = this.vm!;
      const cols = this.L.side.cols;
      const empty = !vm.board[over.r * cols + over.c];
      const full = vm.onBoard >= vm.slots;
      const allowed = !(empty && d.piece.loc.at === "bench" && full) && !this.onFire(over.c, over.r);
      const r = tileRect(this.L, over.c, over.r);
      const ref = dropOverlayTexture(this, allowed ? "drop" : "no");
      if (this.dropMark?.active)
        this.dropMark.setTexture(ref.key, ref.frame).setPosition(r.x, r.y).setVisible(true);
      else this.dropMark = this.img(r.x, r.y, ref, COUNTER_DEPTHS.marks + 2);
      this.dropMark.setData("dropMark", allowed ? "drop" : "no");
      return;
    }
    let allowed = d.tentOk.get(over.i);
    if (allowed === undefined) {
      allowed = false;
      const c = controller();
      if (c) {
        try {
          applyAction(c.state, { type: "moveFigure", from: d.piece.loc, to: { at: "bench", i: over.i } });
          allowed = true;
        } catch {
          allowed = d.piece.loc.at === "bench" && d.piece.loc.i === over.i;
        }
      }
      d.tentOk.set(over.i, allowed);
    }
    this.tentState(over.i, allowed ? "drop" : "no");
  }

  /** The range a figure would fight at: where it stands, or for a bench figure where W would put it. */
  unitCardOpts(piece: BoardPiece): { range?: UnitRange } {
    const c = controller();
    if (!c) return {};
    try {
      let state = c.state;
      if (piece.loc.at === "bench") {
        const t = this.freeTileFor(piece);
        const first = this.pieces.find((p) => p.loc.at === "board");
        const to: FigureLocation | null = t ? { at: "board", x: t.c, y: t.r } : (first?.loc ?? null);
        if (!to) return {};
        state = applyAction(state, { type: "moveFigure", from: piece.loc, to }).state;
      }
      const range = unitRange(buildFightInput(state), piece.fig.uid);
      return range ? { range } : {};
    } catch {
      return {};
    }
  }

  /** Gold outlines round the raid units the held figure would reach from the cell under the pointer. */
  markReach(d: DragState, px: number, py: number): void {
    const t = tileAt(this.L, px, py);
    const at = t && t.c < this.L.side.cols ? `${t.c},${t.r}` : "";
    if (at === d.reachAt) return;
    d.reachAt = at;
    this.reachMark?.destroy();
    this.reachMark = null;
    const range = d.range;
    if (!t || !at || !range || range.melee || !this.vm) return;
    const high = this.terrainCells().get(cellKey(t.c, t.r)) === "high";
    const r = high && range.high !== null ? range.high : range.n;
    const g = this.add.graphics().setDepth(COUNTER_DEPTHS.marks + 3);
    g.lineStyle(1, ART_PALETTE.gold, 1);
    let n = 0;
    for (const u of this.vm.raid.units) {
      if (u.enter) continue;
      const fp = footprintOf(u);
      if (tileDistance(t.c, t.r, u.x, u.y, fp.w, fp.h) > r) continue;
      const cell = tileRect(this.L, u.x, u.y);
      g.strokeRect(cell.x + 1.5, cell.y + 1.5, 40 * fp.w - 3, 36 * fp.h - 3);
      n++;
    }
    g.setData("reach", { tile: [t.c, t.r], range: r, enemies: n });
    this.reachMark = this.put(g);
  }

  frameRows(ids: readonly string[]): void {
    this.rowFrames?.destroy();
    this.rowFrames = null;
    const rows = ids.map((id) => [id, this.bondRows.get(id)] as const).filter(([, r]) => r !== undefined);
    if (rows.length === 0) return;
    const g = this.add.graphics().setDepth(432);
    g.lineStyle(1, 0xffd541, 1);
    for (const [, r] of rows) g.strokeRect(r!.x - 0.5, r!.y - 0.5, r!.w + 1, r!.h + 1);
    g.setData(
      "rowFrames",
      rows.map(([id]) => id),
    );
    this.rowFrames = this.put(g);
  }

  /** Outlines the figures a hovered bond row counts: gold on the board when they count, pale otherwise. */
  lightRow(id: string | null): void {
    for (const g of this.bondLit) g.destroy();
    this.bondLit = [];
    const bond = id ? this.vm?.bonds.find((b) => b.id === id) : undefined;
    if (!id || !bond || this.drag) return;
    for (const p of this.pieces) {
      const f = p.fig;
      if (f.series !== id && f.role !== id && !(f.collab ?? []).includes(id)) continue;
      const loc = p.loc;
      const onBoard = loc.at === "board";
      const r = loc.at === "board" ? tileRect(this.L, loc.x, loc.y) : benchSlotRect(loc.i);
      const g = this.add.graphics().setDepth(onBoard ? COUNTER_DEPTHS.marks + 3 : COUNTER_DEPTHS.bench + 3);
      const lit = onBoard && bond.units.includes(f.unit);
      g.lineStyle(1, lit ? ART_PALETTE.gold : ART_PALETTE.par[1]!, 1);
      g.strokeRect(r.x + 1.5, r.y + 1.5, r.w - 3, r.h - 3);
      g.setData("bondLit", { at: p.loc.at, uid: f.uid });
      this.bondLit.push(this.put(g));
    }
  }

  tentState(i: number, state: TentState): void {
    const tent = this.tents[i];
    if (!tent?.active || tent.getData("state") === state) return;
    const tier = (tent.getData("tier") as Rarity | null) ?? null;
    const ref = tentTexture(this, tier, state);
    tent.setTexture(ref.key, ref.frame);
    tent.setData("state", state);
  }

  snapBack(piece: BoardPiece): void {
    audio.play("piece.drop");
    const s = piece.sprite;
    if (!s.active) return;
    const done = () => {
      if (!s.active) return;
      s.setDepth(piece.loc.at === "bench" ? COUNTER_DEPTHS.bench + 1 : COUNTER_DEPTHS.units + piece.fy);
      for (const e of piece.extras) if (e.active) e.setVisible(true);
    };
    if (appSettings.reduceMotion) {
      s.setPosition(piece.fx, piece.fy);
      done();
      return;
    }
    this.tweens.add({
      targets: s,
      x: piece.fx,
      y: piece.fy,
      duration: 120,
      ease: "Quad.easeOut",
      onComplete: done,
    });
  }

  cancelDrag(): void {
    if (this.drag) this.snapBack(this.drag.piece);
    this.drag = null;
    this.clearDragMarks();
  }

  terrainCells(): Map<string, string> {
    const c = controller();
    return kindByCell(validTerrain(c?.state.raid.terrain));
  }

  onFire(col: number, row: number): boolean {
    return onFireAt(this.terrainCells(), col, row);
  }

  lift(col: number, row: number): number {
    return liftAt(this.terrainCells(), col, row);
  }

  fireText(): string {
    return hasUiText("err.badLocation.fire") ? uiText("err.badLocation.fire") : uiText("err.badLocation");
  }

  /** The Prologue's full board names tomorrow's expansion when tomorrow is the night it opens. */
  boardFullText(): string {
    const vm = this.vm;
    const locked = vm?.trial === true && vm.night + 1 === this.gateNight("levelUp");
    return uiText(locked && hasUiText("err.boardFullLocked") ? "err.boardFullLocked" : "err.boardFull");
  }

  moveTo(from: FigureLocation, to: FigureLocation): boolean {
    const same =
      from.at === to.at &&
      (from.at === "bench"
        ? from.i === (to as { i: number }).i
        : from.x === (to as { x: number }).x && from.y === (to as { y: number }).y);
    const c = controller();
    if (same || !c) return false;
    const out = c.run({ type: "moveFigure", from, to });
    if (out.denied) {
      audio.play("ui.deny");
      const code = out.denied.code;
      if (code === "boardFull") this.flash(this.boardFullText());
      else if (code === "badLocation" && to.at === "board" && this.onFire(to.x, to.y))
        this.flash(this.fireText());
      else this.flash(uiText(`err.${code ?? "generic"}`));
      return false;
    }
    audio.play("piece.drop");
    // The card described the figure where it stood.
    this.tip.hide();
    this.render();
    return true;
  }

  sellQuoteOf(loc: FigureLocation): number | null {
    const c = controller();
    if (!c) return null;
    try {
      const q = sellQuote(c.state, loc);
      if (q) return q.price;
    } catch {
      // fall back to the controller's price
    }
    return c.sellPriceAt(loc);
  }

  sellAt(loc: FigureLocation, price: number | null): boolean {
    const vm = this.vm;
    if (vm && vm.verbs.sell === false) {
      this.flash(uiText("tut.verbLocked", { n: this.gateNight("sell") }));
      return false;
    }
    const c = controller();
    if (!c || price === null) return false;
    const out = c.run({ type: "sell", from: loc });
    if (out.denied) {
      this.deny(out.denied.code);
      return false;
    }
    audio.play(price > 1 ? "sell" : "sell.dud");
    this.coach.done(notesForAction("sell"));
    this.tip.hide();
    this.render();
    this.juice.gold(120, 314, price);
    return true;
  }

  gateNight(verb: string): number {
    try {
      return trialGate(verb);
    } catch {
      return 1;
    }
  }

  sellHovered(): void {
    if (this.busy || this.drag || this.menu) return;
    let piece = this.hoverPiece;
    if (!piece && this.suggested && this.time.now < this.suggested.until) {
      const uid = this.suggested.uid;
      piece = this.pieces.find((p) => p.fig.uid === uid) ?? null;
    }
    if (!piece) return;
    this.suggested = null;
    this.sellAt(piece.loc, this.sellQuoteOf(piece.loc));
  }

  fieldHovered(): void {
    const piece = this.hoverPiece;
    const vm = this.vm;
    if (!piece || !vm || this.busy || this.drag || this.menu) return;
    if (piece.loc.at === "board") {
      const i = vm.shelf.indexOf(null);
      if (i < 0) this.flash(uiText("err.benchFull"));
      else this.moveTo(piece.loc, { at: "bench", i });
      return;
    }
    const cell = this.freeTileFor(piece);
    if (!cell) this.flash(this.boardFullText());
    else this.moveTo(piece.loc, { at: "board", x: cell.c, y: cell.r });
  }

  freeTileFor(piece: { fig: FigureView; cls: string }): { c: number; r: number } | null {
    const vm = this.vm;
    if (!vm) return null;
    return freeTileFor(this.L.side, vm.board, vm.slots, piece.fig.role, piece.cls === "mounted", (c, r) =>
      this.onFire(c, r),
    );
  }

  showSellZone(piece: BoardPiece, price: number | null): void {
    this.hideSellZone();
    const vm = this.vm;
    if (!vm || vm.verbs.sell === false || price === null) return;
    const c = this.add.container(0, 0).setDepth(COUNTER_DEPTHS.sellZone);
    c.add(this.add.rectangle(0, 294, 640, 66, ART_PALETTE.ink, 0.55).setOrigin(0, 0));
    const dashes: Phaser.GameObjects.Rectangle[] = [];
    const dash = (x: number, y: number, w: number, h: number, colour: number) => {
      const r = this.add.rectangle(x, y, w, h, colour).setOrigin(0, 0);
      r.setData("rest", colour);
      dashes.push(r);
      c.add(r);
    };
    for (let x = 3; x < 637; x += 9) {
      dash(x, 296, 6, 1, ART_PALETTE.par[3]);
      dash(x, 357, 6, 1, ART_PALETTE.par[1]);
    }
    for (let y = 297; y < 357; y += 9) {
      dash(2, y, 1, 6, ART_PALETTE.par[3]);
      dash(637, y, 1, 6, ART_PALETTE.par[1]);
    }
    const label = uiText("counter.btn.sellFor", { n: price });
    const w = measureText(label);
    c.add(uiNineSlice(this, 6, 300, 34 + w + 4 + 11 + 8, 44, "ui.panel.oak", oakPanelTexture(this)));
    c.add(
      hasSprite("icon.sell.scales")
        ? addSpriteImage(this, 12, 306, "icon.sell.scales")
        : this.add.rectangle(12, 306, 24, 24, ART_PALETTE.oak[2]).setOrigin(0, 0),
    );
    c.add(addText(this, 40, 305, label, { color: ART_PALETTE.cream, outline: true }));
    const cap = keyCapTexture(this, 11);
    c.add(this.add.image(44 + w, 305, cap.key, cap.frame).setOrigin(0, 0));
    c.add(addText(this, 49 + w, 303, "E", { color: ART_PALETTE.ink, align: "center" }));
    const gem = gemTexture(this, rarityOf(unitLineOf(piece.fig.unit), piece.fig.secret));
    c.add(this.add.image(40, 324, gem).setOrigin(0, 0));
    c.add(
      addText(this, 52, 322, "★".repeat(Math.max(1, piece.fig.star)), {
        color: piece.fig.star >= 3 ? ART_PALETTE.gold : ART_PALETTE.silver,
        outline: true,
      }),
    );
    c.setData("sellZone", { price, dashes });
    this.sellZone = this.put(c);
    this.sortDyn();
  }

  paintSellZone(hot: boolean): void {
    const z = this.sellZone;
    if (!z?.active || z.getData("hot") === hot) return;
    z.setData("hot", hot);
    const { dashes } = z.getData("sellZone") as { dashes: Phaser.GameObjects.Rectangle[] };
    for (const d of dashes) d.setFillStyle(hot ? ART_PALETTE.gold : (d.getData("rest") as number));
  }

  hideSellZone(): void {
    this.sellZone?.destroy();
    this.sellZone = null;
  }

  // ---- gear ------------------------------------------------------------------------------------

  dropGear(socket: number, x: number, y: number): boolean {
    this.gearDragging = false;
    const piece = this.pieces.find((p) => {
      const z = p.zone;
      return x >= z.x && y >= z.y && x < z.x + z.width && y < z.y + z.height;
    });
    const c = controller();
    if (!piece || !c) return false;
    const slot = piece.fig.accessories.length === 0 ? 0 : 1;
    const out = c.run({
      type: "moveAccessory",
      from: { at: "tray", i: socket },
      to: { at: "fig", fig: piece.loc, slot },
    });
    if (out.denied) {
      this.deny(out.denied.code);
      return false;
    }
    audio.play("piece.drop");
    // The card described the figure where it stood.
    this.tip.hide();
    this.render();
    return true;
  }

  // ---- crates ----------------------------------------------------------------------------------

  crateKey(h: CrateHit): string {
    return `${h.door ? "d" : "c"}${h.caseIdx}.${h.boxIdx}`;
  }

  hoverCrate(h: CrateHit): void {
    if (this.drag) return;
    this.hovered = h;
    const lines: string[] = [];
    if (h.vm.lit) {
      const star = h.litStar ?? 1;
      if (star >= 2) lines.push(`${uiText("pair.mark")} ${"★".repeat(star)}`);
      else lines.push(hasUiText("pair.notYet") ? uiText("pair.notYet") : `${uiText("pair.mark")} ★`);
    }
    const odds = h.vm.odds.map((o) => uiText("counter.oddsItem", { name: o.label, p: o.pct })).join(" · ");
    if (odds !== "") lines.push(odds);
    const heft = this.heftLine(h);
    if (heft !== "") lines.push(heft);
    if (lines.length > 0)
      this.tip.showFor({ x: h.baseX - 12, y: h.baseY - 28, w: 24, h: 28 }, lines.join("\n"));
    this.showHeftCoin(h);
  }

  /** What a heft of this crate would cost tonight, or why it cannot be hefted. */
  private heftLine(h: CrateHit): string {
    const vm = this.vm;
    if (!vm || h.vm.faceUp || vm.verbs.shake === false) return "";
    if (vm.shakesUnlimited) return uiText("shake.hint");
    if (vm.freeShakes > 0) return `${uiText("shake.hint")}\n${uiText("shake.free", { n: vm.freeShakes })}`;
    if (vm.paidShakesLeft > 0)
      return `${uiText("shake.hint")}\n${uiText("shake.paid", { n: vm.paidShakesLeft })}`;
    return uiText("shake.none");
  }

  /** A coin over the crate when the next heft costs gold. */
  private showHeftCoin(h: CrateHit): void {
    this.heftCoin?.destroy();
    this.heftCoin = null;
    const vm = this.vm;
    if (!vm || h.vm.faceUp || vm.verbs.shake === false || vm.shakesUnlimited) return;
    if (vm.freeShakes > 0 || vm.paidShakesLeft <= 0) return;
    this.heftCoin = this.img(h.baseX + 6, h.baseY - 32, coinTexture(this), COUNTER_DEPTHS.band + 5);
    this.heftCoin.setData("heftCoin", vm.paidShakeCost);
  }

  unhoverCrate(h: CrateHit): void {
    if (this.hovered && this.crateKey(this.hovered) === this.crateKey(h)) {
      this.hovered = null;
      this.tip.hide();
      this.heftCoin?.destroy();
      this.heftCoin = null;
    }
  }

  pressCrate(h: CrateHit, p: Phaser.Input.Pointer): void {
    if (this.busy || this.menu) return;
    // Only a left press (or a touch) opens; a right click hefts, other buttons do nothing.
    if (!p.wasTouch && p.button !== 0) {
      if (p.button === 2) this.doShake(h);
      return;
    }
    const press: CratePress = {
      hit: h,
      x: p.x,
      y: p.y,
      energy: 0,
      lastX: p.x,
      lastT: this.time.now,
      shook: false,
      timer: null,
      touch: p.wasTouch,
    };
    if (p.wasTouch)
      press.timer = this.time.delayedCall(450, () => {
        if (this.pressed === press && !press.shook) {
          press.shook = true;
          this.doShake(h);
        }
      });
    this.pressed = press;
  }

  private onMove(p: Phaser.Input.Pointer): void {
    this.danger.fadeNotes(p.x, p.y, this.drag !== null);
    this.danger.forecastHover(p.x, p.y);
    const pr = this.pressed;
    if (!pr || !p.isDown) return;
    const now = this.time.now;
    const dt = Math.max(1, now - pr.lastT);
    const dx = p.x - pr.lastX;
    const speed = dx / dt;
    pr.lastX = p.x;
    pr.lastT = now;
    pr.energy += Math.abs(dx);
    const img = pr.hit.img;
    if (img.active) {
      img.x = pr.hit.baseX + Phaser.Math.Clamp(Math.round((p.x - pr.x) / 3), -4, 4);
      img.y = pr.hit.baseY - (Math.abs(speed) > 0.25 ? 1 : 0);
    }
    if (!pr.shook && pr.energy > 36) {
      pr.shook = true;
      pr.timer?.remove();
      this.doShake(pr.hit);
    }
  }

  private onUp(p: Phaser.Input.Pointer): void {
    const pr = this.pressed;
    if (!pr) return;
    this.pressed = null;
    pr.timer?.remove();
    const img = pr.hit.img;
    if (img.active) {
      if (appSettings.reduceMotion) img.setPosition(pr.hit.baseX, pr.hit.baseY);
      else
        this.tweens.add({
          targets: img,
          x: pr.hit.baseX,
          y: pr.hit.baseY,
          duration: 140,
          ease: "Back.easeOut",
        });
    }
    const travel = Math.abs(p.x - pr.x) + Math.abs(p.y - pr.y);
    const inside = img.active && img.getBounds().contains(p.x, p.y);
    if (pr.shook || travel >= 6 || !inside) return;
    const key = this.crateKey(pr.hit);
    if (pr.touch && this.selected !== key && this.tut?.step !== "open") {
      this.selected = key;
      this.hoverCrate(pr.hit);
      return;
    }
    this.selected = null;
    this.openCrate(pr.hit);
  }

  doShake(h: CrateHit): void {
    const vm = this.vm;
    if (vm && vm.verbs.shake === false) {
      this.flash(uiText("tut.verbLocked", { n: this.gateNight("shake") }));
      return;
    }
    if (h.vm.faceUp) {
      audio.play("ui.deny");
      return;
    }
    const run = heldRun() as { act?: (v: object) => unknown } | null;
    if (!run?.act) return;
    const events = run.act({
      type: "shake",
      caseIdx: h.caseIdx,
      boxIdx: h.boxIdx,
      door: h.door,
    }) as unknown[];
    const shaken = events.find((e) => (e as { type?: string }).type === "shaken") as
      | { reading?: string }
      | undefined;
    if (shaken) this.coach.done(notesForAction("shake"));
    const pointed = this.hovered !== null && this.crateKey(this.hovered) === this.crateKey(h);
    this.handle(events);
    const again = this.crates.find((c) => this.crateKey(c) === this.crateKey(h));
    // The tooltip is read again at once: the heft changed the crate's odds and the hefts left.
    if (pointed && again) this.hoverCrate(again);
    if (shaken?.reading && again) heftStage(this, again, shaken.reading);
  }

  openCrate(h: CrateHit): void {
    if (this.busy || this.menu) return;
    const run = heldRun() as { act?: (v: object) => unknown } | null;
    if (!run?.act) return;
    const events = run.act({ type: "open", caseIdx: h.caseIdx, boxIdx: h.boxIdx, door: h.door }) as unknown[];
    const opened = events.find((e) => (e as { type?: string }).type === "opened") as
      | { content: CrateContent }
      | undefined;
    if (!opened) {
      this.handle(events);
      return;
    }
    this.tip.hide();
    this.hovered = null;
    this.busy = true;
    this.coach.done(notesForAction(h.door ? "openStall" : "open"));
    this.coach.hide();
    const content = opened.content;
    const hasMerge = events.some((e) => (e as { type?: string }).type === "merged");
    const after = () => {
      this.handle(events);
      if (content.cardKept) this.cardKeptLine();
    };
    revealOnStage(this, h, content, hasMerge, () => {
      if (!this.legendTakeover(content, after)) {
        this.busy = false;
        after();
      }
    });
  }

  /** The legend's takeover after its reveal; false (and nothing shown) for any other content. */
  private legendTakeover(content: CrateContent, then: () => void): boolean {
    const unit = content.unit;
    if (content.kind !== "mystery" || content.secret !== true || !unit) return false;
    const vm = this.vm;
    reportPull(
      content.superSecret ? "ultra" : "secret",
      vm?.night ?? 0,
      unit,
      content.oddsDen ? 1 / content.oddsDen : undefined,
    );
    const line = [
      content.oddsDen ? `1/${content.oddsDen}` : "",
      vm ? uiText("common.nightOf", { n: vm.night, total: vm.nights }) : "",
    ]
      .filter((x) => x !== "")
      .join(" · ");
    const art = hasSprite(`fig.${unit}`) ? spriteFrame(`fig.${unit}`) : null;
    const skill = this.takeoverSkill(unit);
    this.takeover = secretTakeover(
      this,
      {
        name: nameOf(unit),
        line,
        unitId: unit,
        ...(art ? { key: art.key, frame: art.frame } : {}),
        ...(skill ? { skill } : {}),
        ...(content.superSecret ? { super: true } : {}),
        ...(content.byCard ? { banner: uiText("reveal.superByCard") } : {}),
      },
      () => {
        this.takeover = null;
        this.busy = false;
        then();
      },
    );
    return true;
  }

  /** The legend's skill, broken into lines that fit the takeover's width (it does not wrap its own). */
  private takeoverSkill(unit: string): string {
    const skill = unitSkillOf(this.textSource, unit);
    if (skill === "") return "";
    const room = this.scale.width - 40 - measureText(uiText("secret.skill", { text: "" }));
    return wrapText(skill, room);
  }

  unitName(unit: string): string {
    return nameOf(unit);
  }

  readonly textSource = { uiText, hasUiText, pickLang };

  buyout(caseIdx: number, door: boolean): void {
    if (this.busy || this.menu) return;
    const run = heldRun() as { act?: (v: object) => unknown } | null;
    if (!run?.act) return;
    this.tip.hide();
    // What stood on the strip before the buyout: only those crates can be revealed where they stood.
    const before = new Map(
      this.crates
        .filter((c) => c.caseIdx === caseIdx && c.door === door)
        .map((c) => [c.boxIdx, { hit: c, key: c.img.texture.key, frame: c.img.frame.name }]),
    );
    const events = run.act({ type: "buyout", caseIdx, door }) as unknown[];
    if (events.some((e) => (e as { type?: string }).type === "denied")) {
      // A wagon needs room for all its crates: say so, not that the tents are full.
      this.handle(
        events.map((e) =>
          (e as { code?: string }).code === "benchFull" ? { ...(e as object), code: "buyoutShelfFull" } : e,
        ),
      );
      return;
    }
    this.coach.done(notesForAction("buyout"));
    const merges = events.filter((e) => (e as { type?: string }).type === "merged");
    const opened = events.filter((e) => (e as { type?: string }).type === "opened") as Array<{
      boxIdx: number;
      content: OpenedContent & {
        oddsDen?: number;
        superSecret?: boolean;
        byCard?: boolean;
        cardKept?: boolean;
      };
    }>;
    this.handle(events.filter((e) => (e as { type?: string }).type !== "merged"));
    this.busy = true;
    this.coach.hide();
    const done = () => {
      this.busy = false;
      if (merges.length > 0) this.handle(merges);
      else this.coachUpdate();
    };
    const legend = opened.find(
      (o) => o.content.kind === "mystery" && o.content.secret === true && o.content.unit,
    );
    const stood = legend ? before.get(legend.boxIdx) : undefined;
    popBuyout(
      this,
      opened.map((o) => ({ content: o.content, drawn: before.has(o.boxIdx) })),
      () => {
        if (!legend || !stood || !this.sys.isActive()) {
          done();
          return;
        }
        const img = this.add
          .image(stood.hit.baseX, stood.hit.baseY, stood.key, stood.frame)
          .setOrigin(0.5, 1)
          .setDepth(1090);
        img.setData("buyoutLegend", legend.boxIdx);
        revealOnStage(this, { ...stood.hit, img }, legend.content, false, () => {
          img.destroy();
          const end = () => {
            done();
            if (legend.content.cardKept) this.cardKeptLine();
          };
          if (!this.legendTakeover(legend.content, end)) end();
        });
      },
    );
  }

  verb(type: "levelUp" | "restock" | "keep", caseIdx?: number): void {
    if (this.busy || this.menu) return;
    const run = heldRun() as { act?: (v: object) => unknown } | null;
    if (!run?.act) return;
    const events = run.act(caseIdx === undefined ? { type } : { type, caseIdx }) as unknown[];
    if (!events.some((e) => (e as { type?: string }).type === "denied"))
      this.coach.done(notesForAction(type));
    this.handle(events);
  }

  handle(events: unknown[]): void {
    let denied = false;
    for (const raw of events) {
      const e = raw as {
        type?: string;
        code?: string;
        reason?: string;
        from?: number;
        to?: number;
        unit?: string;
        star?: number;
      };
      if (e.type === "denied") {
        if (!denied) audio.play("ui.deny");
        denied = true;
        if (e.code === "benchFull" || e.reason === "shelf") {
          this.flash(uiText("err.benchFull"));
          this.time.delayedCall(0, () => this.suggestSell());
        } else if (e.code) this.flash(uiText(`err.${e.code}`));
        else this.flash(uiText(DENY_TEXT[e.reason ?? ""] ?? "err.verbLocked"));
      } else if (e.type === "restocked") audio.play("restock");
      else if (e.type === "leveled") {
        audio.play("shop.level");
        this.flash(uiText("counter.slotUp"), ART_PALETTE.ours);
      }
    }
    this.render();
    this.mergeRow = 0;
    const threeStars: string[] = [];
    for (const raw of events) {
      const e = raw as { type?: string; unit?: string; star?: number; uid?: string; superSecret?: boolean };
      if (e.type !== "merged") continue;
      const star = (e.star ?? 2) >= 3 ? 3 : 2;
      const piece = this.pieces.find((p) => p.fig.uid === e.uid);
      const name = e.unit ? nameOf(e.unit) : "";
      if (piece) this.mergeAt(piece.sprite, piece.fx, piece.fy, star, name);
      else audio.play(star >= 3 ? "box.merge3" : "box.merge");
      if (e.unit) this.mergeLine(e.unit, star, e.superSecret === true, piece?.sprite ?? null);
      if (star >= 3 && e.unit) {
        threeStars.push(e.unit);
        reportPull("star3", this.vm?.night ?? 0, e.unit);
      }
    }
    if (threeStars.length > 0) this.queueShowcase(threeStars, 300);
  }

  /** The merge moment of the sheets over the figure, else the game-feel bundle's own. */
  mergeAt(
    sprite: Phaser.GameObjects.GameObject,
    x: number,
    y: number,
    star: number,
    name: string,
    depth: number = COUNTER_DEPTHS.plates - 2,
    scale = 1,
  ): void {
    const played = playCounterMoment(this, mergeMomentId(star), x, y, {
      depth,
      scale,
      reduce: appSettings.reduceMotion,
    });
    if (!played) {
      merge(this, sprite, star, name);
      return;
    }
    audio.play(star >= 3 ? "box.merge3" : "box.merge");
    if (star >= 3) this.juice.shake.add(0.3);
  }

  /** A merge's line near the merged figure, stacked while several come at once. */
  mergeLine(unit: string, star: number, awakened: boolean, sprite: { x: number } | null): void {
    const row = this.mergeRow++;
    const name = nameOf(unit);
    const text = awakened
      ? uiText("reveal.superSecret")
      : uiText(star >= 3 ? "reveal.merge3" : "reveal.merge2", { name });
    const colour = awakened ? TEA.taro3 : star >= 3 ? LUCKY.d3 : JADE.d3;
    // Centred on the figure, but never over the bond rail's title at the left.
    const half = Math.min(300, measureText(text) + 16) / 2;
    const railRight = SCREEN_LAYOUT.traits.x + SCREEN_LAYOUT.traits.w;
    const x = Math.max(160, railRight + 2 + half, Math.min(480, sprite?.x ?? 320));
    const t = showToast(this, x, 58 + 20 * row, text, colour, {
      maxW: 300,
      hold: 1700 + 300 * row,
      depth: 905,
    });
    t.setData("mergeLine", text);
    this.fxLayer.add(t);
  }

  /** The awakening card was kept: a line under the merge lines says so. */
  cardKeptLine(): void {
    const row = this.mergeRow++;
    const text = uiText("toast.superCardKept");
    const t = showToast(this, 320, 58 + 20 * row, text, TEA.taro3, {
      maxW: 300,
      hold: 2200 + 300 * row,
      depth: 905,
    });
    t.setData("mergeLine", text);
    this.fxLayer.add(t);
  }

  private queueShowcase(units: string[], delay: number): void {
    this.showcase.push(...units);
    if (this.showcaseRunning) return;
    this.showcaseRunning = true;
    this.time.delayedCall(delay, () => this.nextShowcase());
  }

  /** Each three-star merge stands alone for a moment over the player's half. */
  private nextShowcase(): void {
    const unit = this.showcase.shift();
    if (!unit || !this.sys.isActive()) {
      this.showcaseRunning = false;
      return;
    }
    const parts: Phaser.GameObjects.GameObject[] = [
      this.add.rectangle(139, 93, 122, 128, ART_PALETTE.ink).setOrigin(0, 0).setDepth(990),
      this.add.rectangle(140, 94, 120, 126, NIGHT.d0).setOrigin(0, 0).setDepth(990),
      this.add.rectangle(140, 218, 120, 1, LUCKY.d3).setOrigin(0, 0).setDepth(990),
    ];
    const id = `fig.${unit}`;
    const sprite = hasSprite(id)
      ? addSprite(this, 200, 214, id, { face: "right", star: 3 })
      : this.add
          .image(200, 214, figurePlaceholderTexture(this, "foot", unit.split(".")[0] ?? "", id, false))
          .setOrigin(0.5, 53 / 56);
    sprite.setScale(2).setDepth(992);
    parts.push(sprite);
    for (const p of parts) p.setData("showcase", unit);
    this.mergeAt(sprite, 200, 214, 3, nameOf(unit), 993, 2);
    const reduce = appSettings.reduceMotion;
    this.time.delayedCall(reduce ? 1000 : 1500, () => {
      const gone = () => {
        for (const p of parts) p.destroy();
      };
      if (reduce) gone();
      else this.tweens.add({ targets: parts, alpha: 0, duration: 200, onComplete: gone });
      this.time.delayedCall((reduce ? 0 : 200) + 300, () => this.nextShowcase());
    });
  }

  /** With the tents full, the figure worth least hops and E sells it for a few seconds. */
  suggestSell(): void {
    const vm = this.vm;
    const c = controller();
    if (!vm || !c || vm.verbs.sell === false || appSettings.reduceMotion) return;
    let loc: FigureLocation | null = null;
    try {
      loc = sellHint(c.state);
    } catch {
      loc = null;
    }
    const piece =
      loc?.at === "bench" ? this.pieces.find((p) => p.loc.at === "bench" && p.loc.i === loc.i) : undefined;
    if (!piece) return;
    const y0 = piece.sprite.y;
    [-2, 0, -2, 0].forEach((dy, k) => {
      this.time.delayedCall(90 * k, () => {
        if (piece.sprite.active) piece.sprite.y = y0 + dy;
      });
    });
    const price = this.sellQuoteOf(piece.loc);
    if (price === null) return;
    this.suggested = { uid: piece.fig.uid, until: this.time.now + 4000 };
    this.flash(`${uiText("counter.btn.sellFor", { n: price })} · E`, LAMP.d4);
  }

  // ---- fight start and menu --------------------------------------------------------------------

  fight(): void {
    if (this.menu) return;
    if (this.takeover && !this.takeover.done) {
      this.takeover.skip();
      return;
    }
    if (this.busy) {
      this.juice.skipAll();
      this.time.delayedCall(500, () => this.fight());
      return;
    }
    this.cancelDrag();
    const c = controller();
    const vm = this.vm;
    if (!c || !vm) return;
    if (this.tut?.step === "open" || this.tut?.step === "place") {
      audio.play("ui.deny");
      this.tut.update();
      return;
    }
    const onBench = vm.shelf.some((f) => f !== null);
    if (vm.onBoard === 0 && onBench && vm.slots > 0 && this.time.now > this.emptyArmedUntil) {
      this.emptyArmedUntil = this.time.now + EMPTY_CONFIRM_MS;
      audio.play("ui.deny");
      // the warning stands for as long as the second press would fight, and no longer
      this.flash(
        uiText(hasUiText("board.emptyConfirm") ? "board.emptyConfirm" : "board.empty"),
        LUCKY.d1,
        EMPTY_CONFIRM_MS - TOAST_FADE_MS,
      );
      return;
    }
    this.emptyArmedUntil = 0;
    if (c.state.phase === "counter") {
      const out = c.step("lightsOut");
      if (out.denied) {
        this.deny(out.denied.code);
        return;
      }
    }
    if (c.state.phase !== "board") return;
    if (vm.onBoard === 0) this.flash(uiText("board.empty"));
    const out = c.step("startFight");
    if (out.denied) {
      this.deny(out.denied.code);
      this.render();
      return;
    }
    this.busy = true;
    this.coach.done(["lights"]);
    audio.play("night.start");
    this.time.delayedCall(appSettings.reduceMotion ? 60 : 200, () => {
      this.busy = false;
      const key = sceneForPhase(c.state.phase);
      if (this.scene.manager.keys[key]) this.go(key);
    });
  }

  openMenu(): void {
    if (this.menu || this.busy) return;
    this.cancelDrag();
    this.hovered = null;
    this.tip.hide();
    audio.play("ui.click");
    this.coach.hide();
    this.menu = drawMenu(this);
    qaReady("counter.menu");
  }

  closeMenu(): void {
    if (!this.menu) return;
    this.menu.destroy();
    this.menu = null;
    audio.play("ui.click");
    qaReady("counter");
    this.coachUpdate();
  }

  menuTo(key: string): void {
    this.menu?.destroy();
    this.menu = null;
    try {
      controller()?.save();
    } catch {
      // leaving never waits on the save
    }
    if (this.scene.manager.keys[key]) this.go(key);
  }

  menuOverlay(data: Record<string, unknown>): void {
    this.menu?.destroy();
    this.menu = null;
    if (!this.scene.manager.keys.Odds) return;
    this.scene.launch("Odds", { from: "Counter", overlay: true, ...data });
  }

  abandonRun(): void {
    try {
      saveRun(null);
    } catch {
      // leaving never waits on the save
    }
    this.menu?.destroy();
    this.menu = null;
    this.go("Title");
  }

  /** Named rectangles the first-run guide points at. */
  tutorialTargets(): Record<string, Rect> {
    const out: Record<string, Rect> = {};
    const first = this.crates.find((h) => !h.door && h.caseIdx === 0) ?? this.crates.find((h) => !h.door);
    if (first) out["counter.box.first"] = { x: first.baseX - 12, y: first.baseY - 28, w: 24, h: 28 };
    const seal = this.buttons.fight as (Phaser.GameObjects.Container & { x: number; y: number }) | undefined;
    if (seal) {
      out["counter.lights"] = { x: seal.x + 2, y: seal.y + 2, w: 52, h: 54 };
      out["board.fight"] = { x: seal.x + 2, y: seal.y + 2, w: 52, h: 54 };
    }
    const L = this.L;
    out["counter.lane"] = { x: L.midX + 4, y: L.y + 2, w: L.x + L.w - L.midX - 8, h: L.h - 4 };
    out["board.mine"] = { x: L.x, y: L.y, w: L.side.cols * 40, h: L.h };
    this.vm?.shelf.forEach((f, i) => {
      if (f) out[`board.shelf.${i}`] = benchSlotRect(i);
    });
    const firstBench = this.pieces.find((p) => p.loc.at === "bench");
    const cell = firstBench ? this.freeTileFor(firstBench) : null;
    if (cell) out["board.free"] = tileRect(L, cell.c, cell.r);
    if (this.spots.display) out["counter.display"] = this.spots.display;
    return out;
  }
}

/** The verb note handed out tonight, in memory only: one verb a night outside the Prologue. */
let givenTonight: { run: string; night: number; id: string } | null = null;

const DENY_TEXT: Readonly<Record<string, string>> = {
  gold: "err.notEnoughGold",
  shelf: "err.benchFull",
  tray: "err.trayFull",
  shakes: "shake.none",
};

function nameOf(unit: string): string {
  const c = controller();
  try {
    return c ? c.unitInfo(unit).name : unit;
  } catch {
    return unit;
  }
}
