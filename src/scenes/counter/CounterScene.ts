// The Counter screen: the night before the fight. It keeps no game state: every accepted action is
// followed by a redraw of its dynamic layer from a fresh view of the run.
import type Phaser from "phaser";
import { registerQa } from "../../app/qa/pageQa";
import { appSettings } from "../../app/settings";
import { reportPresence } from "../../app/streetToasts";
import { uiNineSlice } from "../../art/registry";
import { audio } from "../../audio";
import { type Juice, juiceOf } from "../../fx";
import type { IdleJobHandle } from "../../fx/idleJob";
import type { FigureLocation, UnitRange } from "../../sim/run";
import { BaseScene } from "../../ui/base/BaseScene";
import { currentLang, hasUiText, pickLang, uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { addText, type PixelText } from "../../ui/text/PixelText";
import { LUCKY } from "../../ui/theme/colors";
import { showToast } from "../../ui/widgets/toast";
import { kindByCell, liftAt, onFireAt, validTerrain } from "../board/board";
import { CoachNotes } from "../board/CoachNotes";
import { type BoardLayout, DEFAULT_BOARD, type Rect, SMALL_BOARD } from "../board/geometry";
import { ART_PALETTE } from "../board/palette";
import type { TentState } from "../board/shopPainters";
import { loadPlaceArt } from "../board/stageOff";
import { stationOf } from "../board/station";
import { makeStatusTextures } from "../board/statusIcons";
import { coachStore, TutorialGuide } from "../board/TutorialGuide";
import { parchmentPanelTexture } from "../board/textures";
import { BakedLayer } from "./bakedLayer";
import { pickNote, tutorialTargets } from "./coaching";
import { buyout, crateKey, doShake, hoverCrate, openCrate, unhoverCrate, unitName, verb } from "./crateFlows";
import { DangerLayer } from "./dangerLayer";
import { COUNTER_DEPTHS } from "./depths";
import type { DragState } from "./dragDrop";
import {
  cancelDrag,
  dropGear,
  frameRows,
  gateNight,
  lightRow,
  moveTo,
  tentState,
  unitCardOpts,
} from "./dragDrop";
import { drawBondRail, drawThreatRail, drawTopBar } from "./drawBars";
import { type BoardPiece, drawBench, drawOurs, drawPlace, drawRaid } from "./drawBoard";
import { cardRails } from "./drawRailCards";
import { type CrateHit, drawArmoury, drawShop, litStars } from "./drawShop";
import { faceProbe } from "./faceProbe";
import { abandonRun, closeMenu, fight, menuOverlay, menuTo, openMenu } from "./fightStart";
import type { CratePress } from "./input";
import { pressCrate, wireInput } from "./input";
import { sameKey } from "./partKeys";
import { paintInIdle, rivalArtIds } from "./rivalPaint";
import { type CounterView, controller, heldRun, viewOf } from "./runAccess";

const FLASH_Y = 96;
const BAKED_KEY = "tq-counter-baked";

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

export class CounterScene extends BaseScene {
  dyn!: Phaser.GameObjects.Container;
  /** What of the dynamic layer stands still, painted as one picture. */
  baked: BakedLayer | null = null;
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
  rowFrames: Phaser.GameObjects.Graphics | null = null;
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
  tutStep: string | null = null;
  mergeRow = 0;
  showcase: string[] = [];
  showcaseRunning = false;
  flashAt = -1e9;
  flashRow = 0;
  /** The rival figures being painted ahead of tonight's fight, and which ones. */
  rivalPaint: { ids: string; job: IdleJobHandle | null } | null = null;
  /** Parts kept over redraws whose inputs are the same: the place, the shop strip, the armoury, the raid. */
  kept = new Map<string, KeptPart>();

  constructor() {
    super("Counter");
  }

  preload(): void {
    // No forged copies: the Counter draws none, and the Night loads those its fight shows. Loading every
    // one of them here held the Counter's first frame for some fifty pages.
    loadPlaceArt(this, stationOf(), "normal", []);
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
    this.baked = new BakedLayer(this, this.dyn, BAKED_KEY);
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
    wireInput(this);
    registerQa({ counterTiles: () => Object.fromEntries(this.qaTiles), counterFaces: () => faceProbe(this) });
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

  /** Picks and shows the note of the moment; a failing pick shows none. */
  coachUpdate(): void {
    try {
      pickNote(this);
    } catch (err) {
      console.warn("coach note left out", err);
      this.coach?.hide();
    }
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

  /** Starts painting tonight's rival figures once per set of them; a screen that stops ends it. */
  private paintRivals(raid: Parameters<typeof rivalArtIds>[0]): void {
    const ids = rivalArtIds(raid);
    const key = ids.join(",");
    if (this.rivalPaint?.ids === key) return;
    this.rivalPaint?.job?.cancel();
    if (!this.rivalPaint)
      this.events.once("shutdown", () => {
        this.rivalPaint?.job?.cancel();
        this.rivalPaint = null;
      });
    this.rivalPaint = { ids: key, job: paintInIdle(ids) };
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
    this.paintRivals(vm.raid);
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
    cardRails(this);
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
    cancelDrag(this);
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
    const key = code ? `err.${code}` : fallback;
    this.refuse(hasUiText(key) ? uiText(key) : uiText(fallback));
  }

  /** A refusal the screen itself knows the reason of: one sound, one flash. */
  refuse(reason: string): void {
    audio.play("ui.deny");
    this.flash(reason);
  }

  // ---- figures: drag, drop, sell ---------------------------------------------------------------

  /** The range a figure would fight at: where it stands, or for a bench figure where W would put it. */
  unitCardOpts(piece: BoardPiece): { range?: UnitRange } {
    return unitCardOpts(this, piece);
  }

  frameRows(ids: readonly string[]): void {
    frameRows(this, ids);
  }

  /** Outlines the figures a hovered bond row counts: gold on the board when they count, pale otherwise. */
  lightRow(id: string | null): void {
    lightRow(this, id);
  }

  tentState(i: number, state: TentState): void {
    tentState(this, i, state);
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
    return moveTo(this, from, to);
  }

  gateNight(verb: string): number {
    return gateNight(verb);
  }

  // ---- gear ------------------------------------------------------------------------------------

  dropGear(socket: number, x: number, y: number): boolean {
    return dropGear(this, socket, x, y);
  }

  // ---- crates ----------------------------------------------------------------------------------

  crateKey(h: CrateHit): string {
    return crateKey(h);
  }

  hoverCrate(h: CrateHit): void {
    hoverCrate(this, h);
  }

  unhoverCrate(h: CrateHit): void {
    unhoverCrate(this, h);
  }

  pressCrate(h: CrateHit, p: Phaser.Input.Pointer): void {
    pressCrate(this, h, p);
  }

  doShake(h: CrateHit): void {
    doShake(this, h);
  }

  openCrate(h: CrateHit): void {
    openCrate(this, h);
  }

  unitName(unit: string): string {
    return unitName(unit);
  }

  readonly textSource = { uiText, hasUiText, pickLang };

  buyout(caseIdx: number, door: boolean): void {
    buyout(this, caseIdx, door);
  }

  verb(type: "levelUp" | "restock" | "keep", caseIdx?: number): void {
    verb(this, type, caseIdx);
  }

  // ---- fight start and menu --------------------------------------------------------------------

  fight(): void {
    fight(this);
  }

  openMenu(): void {
    openMenu(this);
  }

  closeMenu(): void {
    closeMenu(this);
  }

  menuTo(key: string): void {
    menuTo(this, key);
  }

  menuOverlay(data: Record<string, unknown>): void {
    menuOverlay(this, data);
  }

  abandonRun(): void {
    abandonRun(this);
  }

  /** Named rectangles the first-run guide points at. */
  tutorialTargets(): Record<string, Rect> {
    return tutorialTargets(this);
  }
}
