// Figures dragged between the board and the bench, sold on the sell zone, and gear dropped on them.
import type Phaser from "phaser";
import { appSettings } from "../../app/settings";
import { hasSprite, spriteFrame, uiNineSlice } from "../../art/registry";
import { audio } from "../../audio";
import type { FigureLocation, FigureView, UnitRange } from "../../sim/run";
import { applyAction, buildFightInput, sellQuote, tileDistance, trialGate, unitRange } from "../../sim/run";
import { uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { cellKey, type DropTarget, dropTarget, freeTileFor as freeCellFor } from "../board/board";
import { benchSlotRect, footprintOf, tileAt, tileRect } from "../board/geometry";
import type { Rarity } from "../board/palette";
import { ART_PALETTE, rarityOf } from "../board/palette";
import type { TentState } from "../board/shopPainters";
import {
  dropOverlayTexture,
  gemTexture,
  haloedIcon,
  keyCapTexture,
  oakPanelTexture,
  tentTexture,
} from "../board/textures";
import type { CounterScene } from "./CounterScene";
import { notesForAction } from "./coach";
import { COUNTER_DEPTHS } from "./depths";
import type { BoardPiece } from "./drawBoard";
import { unitLineOf } from "./names";
import { controller } from "./runAccess";

/**
 * On touch this is added to the drag offset, so the held sprite sits 14 pixels above the finger.
 * Drop targets are taken from the bare pointer, so the shift changes only what is drawn.
 */
const TOUCH_OFFSET = 14;

/**
 * One drag, kept in s.drag from onDragStart until onDragEnd or cancelDrag sets it to null. Price
 * and range are worked out once at the start; the other mutable parts are refreshed as the pointer
 * moves.
 */
export interface DragState {
  piece: BoardPiece;
  dx: number;
  dy: number;
  /**
   * The quote taken at lift. Null means no sell zone is drawn and sellAt refuses the drop.
   */
  price: number | null;
  over: DropTarget | null;
  /** Whether a drop on each tent was allowed, judged once per drag by a trial move. */
  tentOk: Map<number, boolean>;
  range: UnitRange | null;
  /**
   * The player's cell last handled by markReach, as "c,r", or "" off that half. It spares a redraw
   * while the pointer stays within one cell.
   */
  reachAt: string;
}

function pieceOf(obj: Phaser.GameObjects.GameObject): BoardPiece | null {
  const p = obj.getData?.("piece") as BoardPiece | undefined;
  return p ?? null;
}

/**
 * A refused start never sets s.drag, and onDrag and onDragEnd return at once when it is null. What
 * is changed here on the piece (depth, hidden extras) is undone by snapBack, or by the scene's
 * render after a successful drop.
 */
export function onDragStart(
  s: CounterScene,
  p: Phaser.Input.Pointer,
  obj: Phaser.GameObjects.GameObject,
): void {
  const piece = pieceOf(obj);
  if (!piece || s.busy || s.menu || s.planningPhase() === "other") return;
  s.tip.hide();
  audio.play("piece.lift");
  piece.sprite.setDepth(COUNTER_DEPTHS.held);
  for (const e of piece.extras) e.setVisible(false);
  s.sortDyn();
  const touch = p.wasTouch ? TOUCH_OFFSET : 0;
  const price = sellQuoteOf(piece.loc);
  s.drag = {
    piece,
    dx: p.x - piece.sprite.x,
    dy: p.y - piece.sprite.y + touch,
    price,
    over: null,
    tentOk: new Map(),
    range: unitCardOpts(s, piece).range ?? null,
    reachAt: "",
  };
  showSellZone(s, piece, price);
}

/**
 * The object is checked against the held piece, so drag events from another object do nothing.
 */
export function onDrag(s: CounterScene, p: Phaser.Input.Pointer, obj: Phaser.GameObjects.GameObject): void {
  const d = s.drag;
  if (!d || pieceOf(obj) !== d.piece) return;
  d.piece.sprite.setPosition(Math.round(p.x - d.dx), Math.round(p.y - d.dy));
  d.over = dropTargetAt(s, p.x, p.y);
  markDrop(s, d);
  markReach(s, d, p.x, p.y);
  s.danger.preview(d.piece.loc, p.x, p.y);
}

/**
 * Ends the drag with at most one action. A null target, a refused action or a drop on the figure's
 * own place all leave ok false, and the piece goes back where it was.
 */
export function onDragEnd(
  s: CounterScene,
  p: Phaser.Input.Pointer,
  obj: Phaser.GameObjects.GameObject,
): void {
  const d = s.drag;
  if (!d || pieceOf(obj) !== d.piece) return;
  // Cleared before the action, because a successful moveTo or sellAt renders the scene, and that
  // render should not find a drag still running.
  s.drag = null;
  clearDragMarks(s);
  const target = dropTargetAt(s, p.x, p.y);
  let ok = false;
  if (target?.kind === "sell") ok = sellAt(s, d.piece.loc, d.price);
  else if (target?.kind === "tile") ok = moveTo(s, d.piece.loc, { at: "board", x: target.c, y: target.r });
  else if (target?.kind === "tent") ok = moveTo(s, d.piece.loc, { at: "bench", i: target.i });
  if (!ok) snapBack(s, d.piece);
}

function dropTargetAt(s: CounterScene, x: number, y: number): DropTarget | null {
  const vm = s.vm;
  if (!vm) return null;
  // Only an explicit false locks selling; a missing sell verb counts as allowed.
  return dropTarget(s.L, x, y, vm.verbs.sell !== false, vm.shelf.length);
}

/**
 * Takes away all that a drag draws. Each part may be absent, so cancelDrag can call this with no
 * drag running.
 */
function clearDragMarks(s: CounterScene): void {
  s.reachMark?.destroy();
  s.reachMark = null;
  s.danger.endPreview();
  hideSellZone(s);
  s.dropMark?.destroy();
  s.dropMark = null;
  for (let i = 0; i < s.tents.length; i++) tentState(s, i, "normal");
}

function markDrop(s: CounterScene, d: DragState): void {
  const over = d.over;
  // The hovered tent is skipped here and set at the end of the function; resetting it first would
  // swap its texture twice on every move.
  s.tents.forEach((_, i) => {
    if (!(over?.kind === "tent" && over.i === i)) tentState(s, i, "normal");
  });
  // The mark is kept and moved rather than made anew on every move: a new one would cost a resort.
  s.dropMark?.setVisible(false);
  paintSellZone(s, over?.kind === "sell");
  if (!over || over.kind === "sell") return;
  if (over.kind === "tile") {
    const vm = s.vm!;
    const cols = s.L.side.cols;
    // The board is a flat list, row by row: with 4 columns, c 2 and r 1 give index 6.
    const empty = !vm.board[over.r * cols + over.c];
    const full = vm.onBoard >= vm.slots;
    // Only a bench figure going to an empty cell adds to the number on the board. With 5 of 5
    // slots filled that is marked "no", while an occupied cell, or a move within the board, is
    // still marked "drop". A cell on fire is refused in every case.
    const allowed = !(empty && d.piece.loc.at === "bench" && full) && !s.onFire(over.c, over.r);
    const r = tileRect(s.L, over.c, over.r);
    const ref = dropOverlayTexture(s, allowed ? "drop" : "no");
    if (s.dropMark?.active) s.dropMark.setTexture(ref.key, ref.frame).setPosition(r.x, r.y).setVisible(true);
    else s.dropMark = s.img(r.x, r.y, ref, COUNTER_DEPTHS.marks + 2);
    s.dropMark.setData("dropMark", allowed ? "drop" : "no");
    return;
  }
  let allowed = d.tentOk.get(over.i);
  if (allowed === undefined) {
    allowed = false;
    const c = controller();
    if (c) {
      try {
        // A rehearsal: the returned state is thrown away, and only whether the call throws
        // matters. The answer is kept in tentOk, so each tent is tried once per drag.
        applyAction(c.state, { type: "moveFigure", from: d.piece.loc, to: { at: "bench", i: over.i } });
        allowed = true;
      } catch {
        // The figure's own tent shows as allowed even if the trial move throws. Dropping there
        // makes moveTo return false without a message, and the piece snaps back.
        allowed = d.piece.loc.at === "bench" && d.piece.loc.i === over.i;
      }
    }
    d.tentOk.set(over.i, allowed);
  }
  tentState(s, over.i, allowed ? "drop" : "no");
}

/** The range a figure would fight at: where it stands, or for a bench figure where W would put it. */
export function unitCardOpts(s: CounterScene, piece: BoardPiece): { range?: UnitRange } {
  const c = controller();
  if (!c) return {};
  try {
    let state = c.state;
    // The range is read from a fight input, so a bench figure is first placed on the board in a
    // trial state. With no free tile it goes to the cell of the first board figure; with no board
    // figure either, no range is given. The run's own state is not replaced.
    if (piece.loc.at === "bench") {
      const t = freeTileFor(s, piece);
      const first = s.pieces.find((p) => p.loc.at === "board");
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
function markReach(s: CounterScene, d: DragState, px: number, py: number): void {
  const t = tileAt(s.L, px, py);
  const at = t && t.c < s.L.side.cols ? `${t.c},${t.r}` : "";
  if (at === d.reachAt) return;
  d.reachAt = at;
  s.reachMark?.destroy();
  s.reachMark = null;
  const range = d.range;
  // reachAt is already set by now, so a melee figure or one without a range also skips the work
  // until the cell changes.
  if (!t || !at || !range || range.melee || !s.vm) return;
  const high = s.terrainCells().get(cellKey(t.c, t.r)) === "high";
  // High ground replaces the range rather than adding to it: with n 3 and high 4, a high cell
  // gives 4. A null high keeps n.
  const r = high && range.high !== null ? range.high : range.n;
  const g = s.add.graphics().setDepth(COUNTER_DEPTHS.marks + 3);
  g.lineStyle(1, ART_PALETTE.gold, 1);
  let n = 0;
  for (const u of s.vm.raid.units) {
    if (u.enter) continue;
    const fp = footprintOf(u);
    if (tileDistance(t.c, t.r, u.x, u.y, fp.w, fp.h) > r) continue;
    const cell = tileRect(s.L, u.x, u.y);
    // A cell is 40 by 36, and the frame runs just inside its edge: 37 by 33 for one cell, 77 by 33
    // for a footprint two wide. The half pixel lets a 1-pixel line fill whole pixels.
    g.strokeRect(cell.x + 1.5, cell.y + 1.5, 40 * fp.w - 3, 36 * fp.h - 3);
    n++;
  }
  g.setData("reach", { tile: [t.c, t.r], range: r, enemies: n });
  s.reachMark = s.put(g);
}

/**
 * Replaces the earlier frames; an empty list just removes them. Ids without a row in bondRows are
 * dropped.
 */
export function frameRows(s: CounterScene, ids: readonly string[]): void {
  s.rowFrames?.destroy();
  s.rowFrames = null;
  const rows = ids.map((id) => [id, s.bondRows.get(id)] as const).filter(([, r]) => r !== undefined);
  if (rows.length === 0) return;
  const g = s.add.graphics().setDepth(432);
  g.lineStyle(1, 0xffd541, 1);
  for (const [, r] of rows) g.strokeRect(r!.x - 0.5, r!.y - 0.5, r!.w + 1, r!.h + 1);
  g.setData(
    "rowFrames",
    rows.map(([id]) => id),
  );
  s.rowFrames = s.put(g);
}

/** Outlines the figures a hovered bond row counts: gold on the board when they count, pale otherwise. */
export function lightRow(s: CounterScene, id: string | null): void {
  // Old outlines go first, so a null id, an unknown bond or a running drag leaves none behind.
  for (const g of s.bondLit) g.destroy();
  s.bondLit = [];
  const bond = id ? s.vm?.bonds.find((b) => b.id === id) : undefined;
  if (!id || !bond || s.drag) return;
  for (const p of s.pieces) {
    const f = p.fig;
    if (f.series !== id && f.role !== id && !(f.collab ?? []).includes(id)) continue;
    const loc = p.loc;
    const onBoard = loc.at === "board";
    const r = loc.at === "board" ? tileRect(s.L, loc.x, loc.y) : benchSlotRect(loc.i);
    const g = s.add.graphics().setDepth(onBoard ? COUNTER_DEPTHS.marks + 3 : COUNTER_DEPTHS.bench + 3);
    // Gold needs both a place on the board and the unit's id in bond.units. A matching board
    // figure missing from that list is pale, like every bench figure.
    const lit = onBoard && bond.units.includes(f.unit);
    g.lineStyle(1, lit ? ART_PALETTE.gold : ART_PALETTE.par[1]!, 1);
    g.strokeRect(r.x + 1.5, r.y + 1.5, r.w - 3, r.h - 3);
    g.setData("bondLit", { at: p.loc.at, uid: f.uid });
    s.bondLit.push(s.put(g));
  }
}

/**
 * Skips a tent already in the wanted state, since markDrop calls this on every pointer move. The
 * state kept in the tent's data must match its texture, so change both here.
 */
export function tentState(s: CounterScene, i: number, state: TentState): void {
  const tent = s.tents[i];
  if (!tent?.active || tent.getData("state") === state) return;
  const tier = (tent.getData("tier") as Rarity | null) ?? null;
  const ref = tentTexture(s, tier, state);
  tent.setTexture(ref.key, ref.frame);
  tent.setData("state", state);
}

function snapBack(s: CounterScene, piece: BoardPiece): void {
  audio.play("piece.drop");
  const sprite = piece.sprite;
  if (!sprite.active) return;
  const done = () => {
    // Checked again because the tween ends 120 ms later, and a render may have destroyed the
    // sprite by then.
    if (!sprite.active) return;
    // Board figures nearer the bottom of the screen draw in front: fy 150 gives depth 250, fy 186
    // gives 286.
    sprite.setDepth(piece.loc.at === "bench" ? COUNTER_DEPTHS.bench + 1 : COUNTER_DEPTHS.units + piece.fy);
    for (const e of piece.extras) if (e.active) e.setVisible(true);
  };
  if (appSettings.reduceMotion) {
    sprite.setPosition(piece.fx, piece.fy);
    done();
    return;
  }
  s.tweens.add({
    targets: sprite,
    x: piece.fx,
    y: piece.fy,
    duration: 120,
    ease: "Quad.easeOut",
    onComplete: done,
  });
}

export function cancelDrag(s: CounterScene): void {
  // Must come before s.drag is cleared, as the piece is read from it.
  if (s.drag) snapBack(s, s.drag.piece);
  s.drag = null;
  clearDragMarks(s);
}

/**
 * Returns true only when the run accepted the move and the scene was redrawn. A move to the same
 * place returns false in silence, with no action run.
 */
export function moveTo(s: CounterScene, from: FigureLocation, to: FigureLocation): boolean {
  const same =
    from.at === to.at &&
    (from.at === "bench"
      ? from.i === (to as { i: number }).i
      : from.x === (to as { x: number }).x && from.y === (to as { y: number }).y);
  const c = controller();
  if (same || !c) return false;
  // Unlike applyAction in the trial moves above, which is caught when it throws, a refusal here is
  // read from out.denied.
  const out = c.run({ type: "moveFigure", from, to });
  if (out.denied) {
    audio.play("ui.deny");
    const code = out.denied.code;
    // The fire text needs both the badLocation code and a burning target; any other bad location
    // falls through to its own err text.
    if (code === "boardFull") s.flash(s.boardFullText());
    else if (code === "badLocation" && to.at === "board" && s.onFire(to.x, to.y)) s.flash(s.fireText());
    else s.flash(uiText(`err.${code ?? "generic"}`));
    return false;
  }
  audio.play("piece.drop");
  // The card described the figure where it stood.
  s.tip.hide();
  s.render();
  return true;
}

export function sellQuoteOf(loc: FigureLocation): number | null {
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

/**
 * The price only guards the sale and drives the sound and the gold effect. The action sent to the
 * run carries just the location, so the price has no say in what is paid.
 */
export function sellAt(s: CounterScene, loc: FigureLocation, price: number | null): boolean {
  const vm = s.vm;
  if (vm && vm.verbs.sell === false) {
    s.flash(uiText("tut.verbLocked", { n: gateNight("sell") }));
    return false;
  }
  const c = controller();
  if (!c || price === null) return false;
  const out = c.run({ type: "sell", from: loc });
  if (out.denied) {
    s.deny(out.denied.code);
    return false;
  }
  audio.play(price > 1 ? "sell" : "sell.dud");
  s.coach.done(notesForAction("sell"));
  s.tip.hide();
  s.render();
  s.juice.gold(120, 314, price);
  return true;
}

/**
 * The night number shown in the locked-verb message; 1 stands in when trialGate throws.
 */
export function gateNight(verb: string): number {
  try {
    return trialGate(verb);
  } catch {
    return 1;
  }
}

/**
 * Asks only for the figure and its class, so callers need not hold a full BoardPiece. Null without
 * a view model.
 */
export function freeTileFor(
  s: CounterScene,
  piece: { fig: FigureView; cls: string },
): { c: number; r: number } | null {
  const vm = s.vm;
  if (!vm) return null;
  return freeCellFor(s.L.side, vm.board, vm.slots, piece.fig.role, piece.cls === "mounted", (c, r) =>
    s.onFire(c, r),
  );
}

function showSellZone(s: CounterScene, piece: BoardPiece, price: number | null): void {
  hideSellZone(s);
  const vm = s.vm;
  // Without a quote no zone is drawn, but the sell target can still be hit; sellAt then refuses
  // and the piece snaps back.
  if (!vm || vm.verbs.sell === false || price === null) return;
  const c = s.add.container(0, 0).setDepth(COUNTER_DEPTHS.sellZone);
  c.add(s.add.rectangle(0, 294, 640, 66, ART_PALETTE.ink, 0.55).setOrigin(0, 0));
  const dashes: Phaser.GameObjects.Rectangle[] = [];
  const dash = (x: number, y: number, w: number, h: number, colour: number) => {
    const r = s.add.rectangle(x, y, w, h, colour).setOrigin(0, 0);
    // The resting colour is stored so paintSellZone can restore it after the gold highlight.
    r.setData("rest", colour);
    dashes.push(r);
    c.add(r);
  };
  // Dashes of 6 with gaps of 3. The last one starts at 633 and ends at 639, just inside the
  // 640-wide strip.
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
  // The width follows the label: 34 before it, then a gap of 4, the 11-wide key cap and 8 of
  // margin. A label 60 wide gives 117, so the panel ends at 123 and the cap spans 104 to 115.
  c.add(uiNineSlice(s, 6, 300, 34 + w + 4 + 11 + 8, 44, "ui.panel.oak", oakPanelTexture(s)));
  c.add(scalesOnOak(s));
  c.add(addText(s, 40, 305, label, { color: ART_PALETTE.cream, outline: true }));
  const cap = keyCapTexture(s, 11);
  c.add(s.add.image(44 + w, 305, cap.key, cap.frame).setOrigin(0, 0));
  c.add(addText(s, 49 + w, 303, "E", { color: ART_PALETTE.ink, align: "center" }));
  const gem = gemTexture(s, rarityOf(unitLineOf(piece.fig.unit), piece.fig.secret));
  c.add(s.add.image(40, 324, gem.key, gem.frame).setOrigin(0, 0));
  c.add(
    addText(s, 52, 322, "★".repeat(Math.max(1, piece.fig.star)), {
      color: piece.fig.star >= 3 ? ART_PALETTE.gold : ART_PALETTE.silver,
      outline: true,
    }),
  );
  c.setData("sellZone", { price, dashes });
  s.sellZone = s.put(c);
  s.sortDyn();
}

function paintSellZone(s: CounterScene, hot: boolean): void {
  const z = s.sellZone;
  // Called on every move, so it repaints only on a change. On a new zone "hot" is unset, so the
  // first call always paints.
  if (!z?.active || z.getData("hot") === hot) return;
  z.setData("hot", hot);
  const { dashes } = z.getData("sellZone") as { dashes: Phaser.GameObjects.Rectangle[] };
  for (const d of dashes) d.setFillStyle(hot ? ART_PALETTE.gold : (d.getData("rest") as number));
}

function hideSellZone(s: CounterScene): void {
  // Destroying the container also destroys its children, the dashes included.
  s.sellZone?.destroy();
  s.sellZone = null;
}

export function dropGear(s: CounterScene, socket: number, x: number, y: number): boolean {
  // Cleared before any early return, so a missed or refused drop also ends the gear drag.
  s.gearDragging = false;
  const piece = s.pieces.find((p) => {
    const z = p.zone;
    // The right and bottom edges are left out, so a point on the border of two touching zones
    // belongs to one of them.
    return x >= z.x && y >= z.y && x < z.x + z.width && y < z.y + z.height;
  });
  const c = controller();
  if (!piece || !c) return false;
  // The first accessory goes to slot 0. A figure that has one or more gets slot 1, and the run
  // decides whether that is allowed.
  const slot = piece.fig.accessories.length === 0 ? 0 : 1;
  const out = c.run({
    type: "moveAccessory",
    from: { at: "tray", i: socket },
    to: { at: "fig", fig: piece.loc, slot },
  });
  if (out.denied) {
    s.deny(out.denied.code);
    return false;
  }
  audio.play("piece.drop");
  // The card described the figure where it stood.
  s.tip.hide();
  s.render();
  return true;
}

/** The sell zone's scales at (12, 306), haloed so their ink ring holds on the oak. */
function scalesOnOak(s: CounterScene): Phaser.GameObjects.GameObject {
  if (!hasSprite("icon.sell.scales"))
    return s.add.rectangle(12, 306, 24, 24, ART_PALETTE.oak[2]).setOrigin(0, 0);
  const f = spriteFrame("icon.sell.scales");
  const ringed = haloedIcon(s, { key: f.key, frame: f.frame, real: true });
  // A haloed texture is placed one pixel up and left, at (11, 305), to keep the icon itself at
  // (12, 306).
  const d = ringed.halo ? 1 : 0;
  return s.add
    .image(12 - d, 306 - d, ringed.key, ringed.frame)
    .setOrigin(0, 0)
    .setName("sellScales");
}
