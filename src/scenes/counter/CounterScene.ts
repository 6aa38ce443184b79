// The Counter screen: the night before the fight. It keeps no game state: every accepted action is
// followed by a redraw of its dynamic layer from a fresh view of the run.
import Phaser from "phaser";
import { addSprite, hasSprite, uiNineSlice } from "../../art/registry";
import { audio } from "../../audio";
import { type Juice, juiceOf, merge, type RevealKind, secretTakeover, shakeWobble } from "../../fx";
import type { FigureLocation, FigureView } from "../../sim/run";
import { applyAction, sellQuote, trialGate } from "../../sim/run";
import { BaseScene } from "../../ui/base/BaseScene";
import { hasUiText, uiText } from "../../ui/i18n";
import { qaReady, registerQa } from "../../ui/qa/pageQa";
import { sceneForPhase } from "../../ui/routing";
import { saveRun } from "../../ui/save/save";
import { appSettings } from "../../ui/settings";
import { measureText } from "../../ui/text/measure";
import { addText, type PixelText } from "../../ui/text/PixelText";
import { LUCKY } from "../../ui/theme/colors";
import { showToast } from "../../ui/widgets/toast";
import {
  type DropTarget,
  dropTarget,
  freeTileFor,
  kindByCell,
  liftAt,
  onFireAt,
  validTerrain,
} from "./board";
import { drawBondRail, drawThreatRail, drawTopBar } from "./drawBars";
import { type BoardPiece, drawBench, drawOurs, drawPlace, drawRaid } from "./drawBoard";
import { type CrateHit, drawArmoury, drawShop } from "./drawShop";
import {
  type BoardLayout,
  benchSlotRect,
  boardLayout,
  DEFAULT_BOARD,
  FULL_SIDE,
  type Rect,
  SMALL_SIDE,
  tileRect,
} from "./geometry";
import { drawMenu } from "./menu";
import type { TentState } from "./painters";
import type { Rarity } from "./palette";
import { ART_PALETTE } from "./palette";
import { type CounterView, controller, heldRun, viewOf } from "./runAccess";
import { makeStatusTextures } from "./statusIcons";
import { TutorialGuide } from "./TutorialGuide";
import { dropOverlayTexture, figurePlaceholderTexture, parchmentPanelTexture, tentTexture } from "./textures";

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
  sellZone: Phaser.GameObjects.Container | null = null;
  qaTiles = new Map<
    string,
    { kind: string; sheet: string | null; frame: string | null; prop: string | null; propId: string | null }
  >();
  bannerDown = false;
  runRef: object | null = null;
  prevGold: number | null = null;
  shownNight = 0;
  emptyArmedUntil = 0;
  menu: Phaser.GameObjects.Container | null = null;
  suggested: { uid: string; until: number } | null = null;
  juice!: Juice;
  tut: TutorialGuide | null = null;
  takeover: { skip(): void; readonly done: boolean } | null = null;
  private revealGuard: Phaser.Time.TimerEvent | null = null;
  private flashAt = -1e9;
  private flashRow = 0;

  constructor() {
    super("Counter");
  }

  create(): void {
    this.setup();
    this.tip.setMaxWidth(160);
    const run = heldRun();
    if (run !== this.runRef) {
      this.runRef = run;
      this.prevGold = null;
      this.shownNight = 0;
    }
    this.juice = juiceOf(this);
    makeStatusTextures(this);
    this.takeover = null;
    this.dyn = this.add.container(0, 0).setDepth(0);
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
    this.render();
    this.nightBanner();
    this.tut = new TutorialGuide(this, () => this.busy || this.takeover !== null || this.bannerDown);
    this.wireInput();
    registerQa({ counterTiles: () => Object.fromEntries(this.qaTiles) });
  }

  override update(): void {
    this.sortDyn();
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
        this.dyn.sort("depth");
        return;
      }
      prev = d;
    }
  }

  render(): void {
    const vm = viewOf(heldRun());
    this.vm = vm;
    this.L =
      vm && Array.isArray(vm.board) && vm.board.length === 30
        ? boardLayout(FULL_SIDE)
        : boardLayout(SMALL_SIDE);
    this.dyn.removeAll(true);
    this.pieces = [];
    this.crates = [];
    this.tents = [];
    this.spots = {};
    this.buttons = {};
    this.hoverPiece = null;
    this.dropMark = null;
    this.sellZone = null;
    if (!vm) return;
    const steps: Array<[string, () => void]> = [
      ["place", () => drawPlace(this)],
      ["raid", () => drawRaid(this)],
      ["ours", () => drawOurs(this)],
      ["bench", () => drawBench(this)],
      ["armoury", () => drawArmoury(this)],
      ["shop", () => drawShop(this)],
      ["top bar", () => drawTopBar(this)],
      ["bonds", () => drawBondRail(this)],
      ["threat", () => drawThreatRail(this)],
    ];
    for (const [name, step] of steps) {
      try {
        step();
      } catch (err) {
        console.warn(`counter ${name} left out`, err);
      }
    }
    this.tut?.update();
    this.sortDyn();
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
        if (this.sys.isActive()) this.tut?.update();
      },
    });
  }

  /** A short message in the effects layer, stacked while messages come quickly. */
  flash(text: string, colour: number = LUCKY.d1): void {
    const now = this.time.now;
    this.flashRow = now - this.flashAt < 1400 ? Math.min(3, this.flashRow + 1) : 0;
    this.flashAt = now;
    const scale = measureText(text, 2) > 454 ? 1 : 2;
    const t = showToast(this, 320, FLASH_Y + 38 * this.flashRow, text, colour, { scale, maxW: 470 });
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
    this.input.on("pointerdown", () => {
      if (this.busy && !this.takeover && this.juice.running() > 0) this.juice.skipAll();
    });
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
    this.drag = { piece, dx: p.x - piece.sprite.x, dy: p.y - piece.sprite.y + touch, price, over: null };
    this.showSellZone(piece, price);
  }

  private onDrag(p: Phaser.Input.Pointer, obj: Phaser.GameObjects.GameObject): void {
    const d = this.drag;
    if (!d || this.pieceOf(obj) !== d.piece) return;
    d.piece.sprite.setPosition(Math.round(p.x - d.dx), Math.round(p.y - d.dy));
    d.over = this.dropTargetAt(p.x, p.y);
    this.markDrop(d);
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
    this.dropMark?.destroy();
    this.dropMark = null;
    this.paintSellZone(over?.kind === "sell");
    if (!over || over.kind === "sell") return;
    if (over.kind === "tile") {
      const vm = this.vm!;
      const cols = this.L.side.cols;
      const empty = !vm.board[over.r * cols + over.c];
      const full = vm.onBoard >= vm.slots;
      const allowed = !(empty && d.piece.loc.at === "bench" && full) && !this.onFire(over.c, over.r);
      const r = tileRect(this.L, over.c, over.r);
      this.dropMark = this.img(
        r.x,
        r.y,
        dropOverlayTexture(this, allowed ? "drop" : "no"),
        COUNTER_DEPTHS.marks + 2,
      );
      this.dropMark.setData("dropMark", allowed ? "drop" : "no");
      return;
    }
    const c = controller();
    let allowed = false;
    if (c) {
      try {
        applyAction(c.state, { type: "moveFigure", from: d.piece.loc, to: { at: "bench", i: over.i } });
        allowed = true;
      } catch {
        allowed = d.piece.loc.at === "bench" && d.piece.loc.i === over.i;
      }
    }
    this.tentState(over.i, allowed ? "drop" : "no");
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
    c.add(uiNineSlice(this, 6, 300, 34 + w + 4 + 11 + 8, 44, "ui.panel.oak", "vd.panel.oak"));
    c.add(this.add.rectangle(12, 306, 24, 24, ART_PALETTE.oak[2]).setOrigin(0, 0));
    c.add(addText(this, 40, 305, label, { color: ART_PALETTE.cream, outline: true }));
    c.add(
      addText(this, 40, 322, "★".repeat(Math.max(1, piece.fig.star)), {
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
    if (!z?.active) return;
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
    const lines = [h.vm.odds.map((o) => `${o.label} ${o.pct}%`).join("\n")];
    const price = uiText("counter.boxPrice", { n: h.vm.price });
    this.tip.showFor(
      { x: h.baseX - 12, y: h.baseY - 28, w: 24, h: 28 },
      [price, ...lines].filter((s) => s !== "").join("\n"),
    );
  }

  unhoverCrate(h: CrateHit): void {
    if (this.hovered && this.crateKey(this.hovered) === this.crateKey(h)) {
      this.hovered = null;
      this.tip.hide();
    }
  }

  pressCrate(h: CrateHit, p: Phaser.Input.Pointer): void {
    if (this.busy || this.menu) return;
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
    this.handle(events);
    const again = this.crates.find((c) => this.crateKey(c) === this.crateKey(h));
    if (shaken?.reading && again) shakeWobble(this, again.img, shakeSound(shaken.reading));
  }

  openCrate(h: CrateHit): void {
    if (this.busy || this.menu) return;
    const run = heldRun() as { act?: (v: object) => unknown } | null;
    if (!run?.act) return;
    const events = run.act({ type: "open", caseIdx: h.caseIdx, boxIdx: h.boxIdx, door: h.door }) as unknown[];
    const opened = events.find((e) => (e as { type?: string }).type === "opened") as
      | {
          content: { kind: string; unit?: string; secret?: boolean; oddsDen?: number; superSecret?: boolean };
        }
      | undefined;
    if (!opened) {
      this.handle(events);
      return;
    }
    this.tip.hide();
    this.hovered = null;
    this.busy = true;
    const content = opened.content;
    const hasMerge = events.some((e) => (e as { type?: string }).type === "merged");
    this.reveal(h, content, hasMerge, () => {
      const secret = content.kind === "mystery" && content.secret === true && content.unit !== undefined;
      if (!secret || !content.unit) {
        this.busy = false;
        this.handle(events);
        return;
      }
      const unit = content.unit;
      const vm = this.vm;
      const line = [
        content.oddsDen ? `1/${content.oddsDen}` : "",
        vm ? uiText("common.nightOf", { n: vm.night, total: vm.nights }) : "",
      ]
        .filter((x) => x !== "")
        .join(" · ");
      this.takeover = secretTakeover(
        this,
        { name: nameOf(unit), line, unitId: unit, ...(content.superSecret ? { super: true } : {}) },
        () => {
          this.takeover = null;
          this.busy = false;
          this.handle(events);
        },
      );
    });
  }

  /** The reveal of one opened crate where it stood; it always ends, even when the theatre does not answer. */
  private reveal(
    h: CrateHit,
    content: { kind: string; unit?: string; secret?: boolean },
    hasMerge: boolean,
    onEnd: () => void,
  ): void {
    let ended = false;
    const shown: Phaser.GameObjects.GameObject[] = [];
    const end = () => {
      if (ended) return;
      ended = true;
      this.revealGuard?.remove();
      this.revealGuard = null;
      for (const o of shown) o.destroy();
      if (this.sys.isActive()) onEnd();
    };
    const kind: RevealKind =
      content.kind === "fake"
        ? "fake"
        : content.kind === "mystery" && content.secret
          ? "secret"
          : h.cs.line === "premium"
            ? "collector"
            : h.cs.line === "advanced"
              ? "advanced"
              : "basic";
    const showIdentity = () => {
      if (ended || !this.sys.isActive()) return;
      const unit = content.unit;
      if (!unit) return;
      const id = `fig.${unit}`;
      const x = h.baseX;
      const y = h.baseY - 30;
      const sprite = hasSprite(id)
        ? addSprite(this, x, y, id, { face: "right" })
        : this.add.image(x, y, this.placeholderKey(unit)).setOrigin(0.5, 53 / 56);
      sprite.setDepth(COUNTER_DEPTHS.fx + 2);
      shown.push(sprite);
    };
    this.revealGuard = this.time.delayedCall(4000, end);
    try {
      this.juice.play({
        x: h.baseX,
        y: h.baseY - 14,
        kind,
        box: h.img,
        showIdentity,
        pair: false,
        merge: hasMerge,
        onDone: end,
      });
    } catch (err) {
      console.warn("reveal failed", err);
      end();
    }
  }

  private placeholderKey(unit: string): string {
    const c = controller();
    let series = unit.split(".")[0] ?? "";
    try {
      if (c) series = c.unitInfo(unit).series;
    } catch {
      // the id's own series part stands in
    }
    return figurePlaceholderTexture(this, "foot", series, `fig.${unit}`, false);
  }

  buyout(caseIdx: number, door: boolean): void {
    if (this.busy || this.menu) return;
    const run = heldRun() as { act?: (v: object) => unknown } | null;
    if (!run?.act) return;
    this.tip.hide();
    this.handle(run.act({ type: "buyout", caseIdx, door }) as unknown[]);
  }

  verb(type: "levelUp" | "restock" | "keep", caseIdx?: number): void {
    if (this.busy || this.menu) return;
    const run = heldRun() as { act?: (v: object) => unknown } | null;
    if (!run?.act) return;
    this.handle(run.act(caseIdx === undefined ? { type } : { type, caseIdx }) as unknown[]);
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
    for (const raw of events) {
      const e = raw as { type?: string; unit?: string; star?: number; uid?: string };
      if (e.type !== "merged") continue;
      const star = (e.star ?? 2) >= 3 ? 3 : 2;
      const piece = this.pieces.find((p) => p.fig.uid === e.uid);
      const name = e.unit ? nameOf(e.unit) : "";
      if (piece) merge(this, piece.sprite, star, name);
      else audio.play(star >= 3 ? "box.merge3" : "box.merge");
      this.flash(uiText(star >= 3 ? "reveal.merge3" : "reveal.merge2", { name }), LUCKY.d3);
    }
  }

  suggestSell(): void {
    const vm = this.vm;
    const c = controller();
    if (!vm || !c || vm.verbs.sell === false) return;
    let best: BoardPiece | null = null;
    let bestPrice = Number.POSITIVE_INFINITY;
    for (const p of this.pieces) {
      if (p.loc.at !== "bench") continue;
      const price = this.sellQuoteOf(p.loc);
      if (price !== null && price < bestPrice) {
        best = p;
        bestPrice = price;
      }
    }
    if (!best) return;
    this.suggested = { uid: best.fig.uid, until: this.time.now + 4000 };
    this.flash(`${uiText("counter.btn.sellFor", { n: bestPrice })} · E`, 0xfbb954);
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
      this.flash(uiText(hasUiText("board.emptyConfirm") ? "board.emptyConfirm" : "board.empty"));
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
    this.menu = drawMenu(this);
    qaReady("counter.menu");
  }

  closeMenu(): void {
    if (!this.menu) return;
    this.menu.destroy();
    this.menu = null;
    audio.play("ui.click");
    qaReady("counter");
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

const DENY_TEXT: Readonly<Record<string, string>> = {
  gold: "err.notEnoughGold",
  shelf: "err.benchFull",
  tray: "err.trayFull",
  shakes: "shake.none",
};

function shakeSound(reading: string): string {
  if (reading === "heavy") return "heavy";
  if (reading === "medium") return "mid";
  if (reading === "light") return "light";
  if (reading === "rattle") return "rattle";
  return "empty";
}

function nameOf(unit: string): string {
  const c = controller();
  try {
    return c ? c.unitInfo(unit).name : unit;
  } catch {
    return unit;
  }
}
