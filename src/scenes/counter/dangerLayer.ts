// The Counter's danger layer: the marks of what the raid will do at the start, the tactical hint, the
// Dangers check box and its memory, and the preview that follows a held figure.
import type Phaser from "phaser";
import { readStorage, writeStorage } from "../../app/save/storage";
import { addSpriteImage, hasSprite, uiNineSlice } from "../../art/registry";
import { audio } from "../../audio";
import type { DangerMarks, FigureLocation, RunState } from "../../sim/run";
import {
  applyAction,
  buildFightInput,
  hiddenDangerRules,
  isMountedUnit,
  planDanger,
  threatReport,
  visibleDanger,
} from "../../sim/run";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { wrapPixelText } from "../../ui/text/wrap";
import { artClassOf, footPoint, plateTop, tileAt, tileRect } from "../board/geometry";
import { ART_PALETTE } from "../board/palette";
import { stationOf } from "../board/station";
import { checkBoxTexture, parchmentPanelTexture } from "../board/textures";
import type { CounterScene } from "./CounterScene";
import { clipAtWords } from "./clippers";
import { dangerDrawing, type MarkLayer } from "./dangerMarks";
import {
  type DangerNight,
  dangerState,
  type HintFigure,
  noteKinds,
  pickHint,
  raidKinds,
  setDangerOn,
  type TacticalHint,
} from "./dangerRules";
import { enemyNameOf, unitNameOf } from "./names";
import { controller } from "./runAccess";

/**
 * The text functions travel as one object because enemyNameOf and unitNameOf take them as their
 * first argument.
 */
const TEXT = { uiText, hasUiText, pickLang };
/**
 * Storage is handed to the danger rules as a read and write pair, so those rules never touch the
 * save module themselves and can run on a plain map.
 */
const IO = { read: readStorage, write: writeStorage };
/**
 * Phaser draws higher depths over lower ones. From these come FLOOR 3, TOP 620 and HINT 630, so
 * frames lie low on the board while arrows, labels and the hint stand above the plates at 600.
 */
const DEPTH = { marks: 2, band: 420, plates: 600 } as const;
const FLOOR = DEPTH.marks + 1;
const TOP = DEPTH.plates + 20;
const HINT = DEPTH.plates + 30;
/**
 * Screen pixels of the board area, used by fadeNotes, which adds 8 more pixels at the bottom.
 */
const BOARD = { x: 80, y: 56, w: 480, h: 180 } as const;

/**
 * Both methods are optional because not every game object has them: a Phaser Zone, for one, has no
 * setAlpha.
 */
type Obj = Phaser.GameObjects.GameObject & {
  getBounds?: () => Phaser.Geom.Rectangle;
  setAlpha?: (a: number) => unknown;
};

export class DangerLayer {
  /**
   * What the layer has drawn since the last clear(), which destroys it. The check box is not in
   * here: drawToggle hands its objects straight to the scene.
   */
  private objs: Obj[] = [];
  /**
   * Raid unit uid to rule kind, refilled by each successful draw() and read by rule().
   */
  private rules = new Map<string, string>();
  /**
   * The last previewed drop place as JSON, or empty when the pointer was over none. preview() and
   * endPreview() compare against it to avoid needless redraws.
   */
  private dragKey = "";
  /**
   * The label whose tooltip this layer last opened. It must be dropped together with the objects,
   * or it would point at a destroyed one.
   */
  private forecastAt: Obj | null = null;

  constructor(private readonly s: CounterScene) {}

  /**
   * The key under which choices and seen kinds are remembered. A run of type "standard" with seed
   * "s1" gives the tag "standard:s1"; without a run the tag is empty, the night 0 and the kinds
   * none.
   */
  private night(): DangerNight {
    const st = controller()?.state;
    const vm = this.s.vm;
    return {
      tag: st ? `${st.type}:${st.seed}` : "",
      night: vm?.night ?? 0,
      trial: vm?.trial === true,
      kinds: raidKinds(vm?.raid.units ?? []),
    };
  }

  /**
   * Read from storage on every call and not cached, so a setOn() or noteKinds() takes effect at
   * the next question.
   */
  state(): { on: boolean; forced: boolean } {
    return dangerState(IO, this.night());
  }

  on(): boolean {
    return this.state().on;
  }

  setOn(on: boolean): void {
    setDangerOn(IO, this.night(), on);
  }

  /**
   * The bare call inside reaches the imported function, not this method, which is only reachable
   * through `this`.
   */
  noteKinds(): void {
    noteKinds(IO, this.night());
  }

  /** A new render dropped every object of the layer with the rest of the screen. */
  reset(): void {
    // Only the references are forgotten here; destroying is the work of clear(). The drag key goes
    // too, so the next preview over a place is drawn afresh instead of being taken for the one
    // already shown.
    this.objs = [];
    this.rules.clear();
    this.dragKey = "";
    this.forecastAt = null;
  }

  drawToggle(): void {
    // Without its label in the strings table the check box is left out altogether.
    if (!hasUiText("danger.toggle")) return;
    const s = this.s;
    const on = this.on();
    const c = s.add.container(564, 255).setDepth(DEPTH.band + 12);
    const box = checkBoxTexture(s, on);
    c.add(s.add.image(0, 2, box.key, box.frame).setOrigin(0, 0));
    const label = addText(s, 14, 0, uiText("danger.toggle"), {
      color: on ? ART_PALETTE.ink : ART_PALETTE.dim,
      outline: false,
    });
    c.add(label);
    // The box takes the first 14 pixels and the label the rest, so a click on either one toggles.
    const w = 14 + label.textWidth;
    s.put(c);
    // The pointer is caught by a zone of its own, one depth above the container, which itself
    // takes no input.
    const z = s.add
      .zone(564, 255, w, 16)
      .setOrigin(0, 0)
      .setDepth(DEPTH.band + 13);
    z.setInteractive({ useHandCursor: true }).setData("dangerToggle", { on });
    z.on("pointerdown", () => {
      // The state is asked again at the click instead of using the captured `on`. The render
      // afterwards has to follow the write, because the new box and marks are drawn from what
      // storage holds.
      this.setOn(!this.on());
      audio.play("ui.click");
      s.render();
    });
    if (hasUiText("danger.toggleTip")) {
      z.on("pointerover", () => s.tip.showFor({ x: 564, y: 255, w, h: 16 }, uiText("danger.toggleTip")));
      z.on("pointerout", () => s.tip.hide());
    }
    s.put(z);
  }

  private clear(): void {
    // Phaser sets `active` to false on a destroyed object, so this skips those already gone. The
    // drag key is left alone on purpose: preview() sets it just before draw() comes through here,
    // and emptying it would make every pointer move redraw.
    for (const o of this.objs) if (o.active) o.destroy();
    this.objs = [];
    this.rules.clear();
    this.forecastAt = null;
  }

  /**
   * Each object needs both steps: the list lets clear() and the hover methods find it, and put()
   * hands it to the scene. The object is returned so that calls can be chained.
   */
  private keep<T extends Obj>(o: T): T {
    this.objs.push(o);
    this.s.put(o);
    return o;
  }

  /** The marks and the hint of a run state; nothing without one or outside planning. */
  draw(state: RunState | null): void {
    // Clearing comes before the early returns, so a null state or another phase also removes the
    // old marks.
    this.clear();
    if (!state || this.s.planningPhase() === "other") return;
    let marks: DangerMarks;
    // A failure in the forecast costs only the marks and the hint; the rest of the screen goes on.
    // The rules map is still empty then, so rule() answers with an empty string.
    try {
      marks = planDanger(buildFightInput(state));
    } catch (err) {
      console.warn("counter danger left out", err);
      return;
    }
    const defs = new Map(state.raid.units.map((u) => [String(u.uid), String(u.defId)]));
    const defIdOf = (uid: string) => defs.get(uid);
    // Taken from the full marks, before the check box is considered, so the rule lines are the
    // same with the box on or off.
    for (const [uid, kind] of hiddenDangerRules(marks, defIdOf)) this.rules.set(uid, kind);
    const view = visibleDanger(marks);
    // With the box off only the entries stay drawn. The forecasts can be passed on unchanged,
    // since the drawing only looks up marks that it visits.
    const shown = this.on()
      ? view.marks
      : {
          charges: [],
          baron: null,
          divers: [],
          firepots: [],
          entries: view.marks.entries,
          pierce: [],
          braces: [],
          slams: [],
        };
    const plates = this.platesOf(state);
    this.paint(
      dangerDrawing(
        {
          L: this.s.L,
          // Only board figures have an entry here. Any other uid gives null, and the drawing then
          // leaves out what would hang on a plate.
          plateOf: (uid) => plates.get(uid) ?? null,
          hasSprite,
          // Asking hasUiText first turns an absent key into null, which lets the drawing fall back
          // to its own short text.
          text: (key, params) => (hasUiText(key) ? uiText(key, params) : null),
        },
        shown,
        view.forecasts,
      ),
    );
    // The hint gets the unfiltered marks, so switching the marks off does not silence it.
    this.drawHint(state, marks);
  }

  private paint(d: ReturnType<typeof dangerDrawing>): void {
    const s = this.s;
    // One Graphics per layer, with pixels grouped by colour so that the fill style changes once
    // per colour. Grouping also settles overlaps: a pixel listed in two colours takes the one that
    // first appeared later in the layer, which is not necessarily the last one pushed.
    const layer = (name: MarkLayer, depth: number, alpha: number) => {
      const px = d.px[name];
      if (px.length === 0) return;
      const g = s.add.graphics().setDepth(depth).setAlpha(alpha);
      const byColour = new Map<number, number[]>();
      for (let i = 0; i < px.length; i += 3) {
        const list = byColour.get(px[i + 2]!) ?? [];
        list.push(px[i]!, px[i + 1]!);
        byColour.set(px[i + 2]!, list);
      }
      for (const [c, xy] of byColour) {
        g.fillStyle(c, 1);
        for (let i = 0; i < xy.length; i += 2) g.fillRect(xy[i]!, xy[i + 1]!, 1, 1);
      }
      g.setData("dangerLayer", { layer: name, pixels: px.length / 3 });
      this.keep(g);
    };
    layer("floor", FLOOR, 1);
    layer("faint", FLOOR, 0.5);
    layer("top", TOP, 1);
    for (const sp of d.sprites) {
      // The dagger goes to TOP + 2, above the labels at TOP + 1, which themselves stand above the
      // other top sprites.
      const depth = sp.layer === "floor" ? FLOOR : sp.id === "ui.dagger" ? TOP + 2 : TOP;
      const img = addSpriteImage(s, sp.x, sp.y, sp.id).setDepth(depth).setAlpha(sp.alpha);
      this.keep(img.setData("dangerSprite", { layer: sp.layer, id: sp.id }));
    }
    for (const t of d.texts) {
      // Label positions can be halves, such as the midpoint of a charge, and are rounded to whole
      // pixels.
      const txt = addText(s, Math.round(t.x), Math.round(t.y), t.text, {
        color: t.color,
        outline: true,
        align: "center",
      });
      txt.setDepth(TOP + 1).setAlpha(t.alpha);
      // forecastHover() finds its labels by this flag.
      if (t.forecastLabel) txt.setData("forecastLabel", true);
      this.keep(txt);
    }
  }

  platesOf(state: RunState): Map<string, { x: number; y: number }> {
    const out = new Map<string, { x: number; y: number }>();
    const L = this.s.L;
    const cols = L.side.cols;
    // The board is stored row by row. With 6 columns, index 7 is column 1, row 1.
    state.board.forEach((f, i) => {
      if (!f) return;
      const c = i % cols;
      const r = Math.floor(i / cols);
      const cls = artClassOf({ defId: f.unitId, series: f.series, role: f.role });
      out.set(f.uid, {
        x: footPoint(L, c, r).x - 17,
        y: plateTop(L, cls, c, r, { mode: "plan" }) - this.s.lift(c, r),
      });
    });
    return out;
  }

  nameOf(id: string): string {
    // Getting the id itself back is read as "no enemy name", and only then is the unit's name
    // asked for.
    const e = enemyNameOf(TEXT, id);
    return e !== id ? e : unitNameOf(TEXT, id);
  }

  private pick(state: RunState, marks: DangerMarks): TacticalHint | null {
    let step: number | null = null;
    try {
      const r = threatReport(state);
      // A report marked as not shown and a report that throws both end as null, so the hint rules
      // see no step at all.
      step = r.shown === false ? null : r.step;
    } catch {
      step = null;
    }
    const vm = this.s.vm;
    const cost = vm?.levelUpCost ?? null;
    // Expanding counts as possible only in the counter phase, with a known cost and enough gold:
    // cost 4 and gold 4 will do. An undefined levelUp verb counts as allowed, only false forbids
    // it.
    const canExpand =
      this.s.planningPhase() === "counter" &&
      vm?.verbs.levelUp !== false &&
      cost !== null &&
      (vm?.gold ?? 0) >= cost;
    const board = state.board.map((f): HintFigure | null =>
      f
        ? {
            uid: f.uid,
            unitId: f.unitId,
            star: f.star,
            role: f.role,
            mounted: isMountedUnit({ series: f.series, role: f.role, defId: f.unitId }),
          }
        : null,
    );
    const raid = {
      units: state.raid.units.map((u) => ({ uid: String(u.uid), defId: String(u.defId) })),
      terrain: (state.raid.terrain ?? []).map((t) => ({ x: t.x, y: t.y, kind: String(t.kind) })),
    };
    return pickHint({ board, raid }, marks, this.s.L.side.cols, (id) => this.nameOf(id), hasUiText, {
      setting: stationOf()?.setting ?? null,
      step,
      canExpand,
    });
  }

  private drawHint(state: RunState, marks: DangerMarks): void {
    const hint = this.pick(state, marks);
    if (!hint) return;
    const s = this.s;
    const L = s.L;
    const full = uiText(hint.key, hint.params);
    // With 6 columns the text may be 240 - 18 = 222 pixels wide. The box adds 14, of which 10 lie
    // before the text for the "!" and 4 after it, so it reaches 236 at most.
    const w = L.side.cols * 40 - 18;
    let lines = wrapPixelText(full, w).split("\n");
    const cut = lines.length > 2;
    // The hint never takes more than two lines: the first is kept, all others are joined and
    // clipped at a word to fit the second.
    if (cut) lines = [lines[0]!, clipAtWords(lines.slice(1).join(" "), w, (t) => measureText(t)).s];
    const widest = Math.max(...lines.map((l) => measureText(l)));
    const bw = Math.min(L.side.cols * 40 - 4, widest + 14);
    const bh = 16 * lines.length;
    const bx = L.x + 2;
    // Anchored at the bottom, so a second line makes the box grow upwards.
    const by = L.y + L.h - bh - 1;
    const tag = <T extends Obj>(o: T): T => {
      // fadeNotes() picks out the parts of the hint by this data.
      o.setData("hintPart", hint.key);
      return this.keep(o);
    };
    tag(uiNineSlice(s, bx, by, bw, bh, "ui.panel.parchment", parchmentPanelTexture(s)).setDepth(HINT));
    tag(addText(s, bx + 4, by, "!", { color: ART_PALETTE.red, outline: false }).setDepth(HINT));
    lines.forEach((line, i) => {
      tag(addText(s, bx + 10, by + 16 * i, line, { color: ART_PALETTE.ink, outline: false }).setDepth(HINT));
    });
    // Only a clipped hint needs the zone, whose tooltip shows the full text.
    if (cut) {
      const z = s.add
        .zone(bx, by, bw, bh)
        .setOrigin(0, 0)
        .setDepth(HINT + 1)
        .setInteractive();
      z.on("pointerover", () => s.tip.showFor({ x: bx, y: by, w: bw, h: bh }, full));
      z.on("pointerout", () => s.tip.hide());
      this.keep(z);
    }
    const cols = L.side.cols;
    // The outline needs the figure's place in the board drawn right now, which during a preview is
    // the trial board. Without a uid, or with one that is not on it, the index is -1 and no
    // outline appears.
    const i = hint.uid ? state.board.findIndex((f) => f?.uid === hint.uid) : -1;
    if (i >= 0) {
      const r = tileRect(L, i % cols, Math.floor(i / cols));
      const g = s.add.graphics().setDepth(DEPTH.marks + 2);
      // The half pixel centres a 1-pixel line on whole pixels, and the size less 1 keeps it inside
      // the tile.
      g.lineStyle(1, ART_PALETTE.red, 1).strokeRect(r.x + 0.5, r.y + 0.5, r.w - 1, r.h - 1);
      g.setData("hintOutline", hint.uid);
      this.keep(g);
    }
  }

  /** The forecast of the hovered drop place, recomputed only when that place changes. */
  preview(from: FigureLocation, px: number, py: number): void {
    const c = controller();
    if (!c) return;
    const L = this.s.L;
    let place: FigureLocation | null = null;
    const t = tileAt(L, px, py);
    // Only the player's own columns are drop places; a tile further right counts as none.
    if (t && t.c < L.side.cols) place = { at: "board", x: t.c, y: t.r };
    else if (px >= 80 && px < 400 && py >= 237 && py < 293) {
      // Bench places are 40 pixels wide from x 80: px 165 gives floor(85 / 40) = 2. An index past
      // the end of the shelf is no place.
      const i = Math.floor((px - 80) / 40);
      if (i < (this.s.vm?.shelf.length ?? 0)) place = { at: "bench", i };
    }
    const key = place ? JSON.stringify(place) : "";
    // Pointer moves come far more often than changes of place, and each draw runs the whole
    // forecast again.
    if (key === this.dragKey) return;
    this.dragKey = key;
    if (!place) {
      this.draw(c.state);
      return;
    }
    let next: RunState = c.state;
    try {
      // The move is tried on the current state and its result is only drawn, not handed to the
      // controller. A move that throws shows the current state's marks.
      next = applyAction(c.state, { type: "moveFigure", from, to: place }).state;
    } catch {
      next = c.state;
    }
    this.draw(next);
  }

  /** After a drag: the marks of a trial place give way to the current state's. */
  endPreview(): void {
    // An empty key means the marks drawn last were already those of the current state.
    if (this.dragKey === "") return;
    this.dragKey = "";
    this.draw(controller()?.state ?? null);
  }

  /** The hint and the coach note step aside while the pointer works on the board. */
  fadeNotes(px: number, py: number, dragging: boolean): void {
    const inside = (b: { x: number; y: number; width: number; height: number }) =>
      px >= b.x && py >= b.y && px < b.x + b.width && py < b.y + b.height;
    const parts = this.objs.filter((o) => o.active && o.getData("hintPart") !== undefined);
    const note = this.s.coach?.rect();
    const overNote =
      (note !== null &&
        note !== undefined &&
        inside({ x: note.x, y: note.y, width: note.w, height: note.h })) ||
      parts.some((o) => o.getBounds && inside(o.getBounds()));
    const overBoard = px >= BOARD.x && py >= BOARD.y && px < BOARD.x + BOARD.w && py < BOARD.y + BOARD.h + 8;
    // A drag always fades the notes. Without one they fade over the board, except when the pointer
    // is on a note itself, which must stay readable.
    const faded = dragging || (!overNote && overBoard);
    for (const o of parts) o.setAlpha?.(faded ? 0.25 : 1);
    this.s.coach?.fadeFor(faded);
  }

  /** The forecast tooltip while the pointer rests on a forecast's time label. */
  forecastHover(px: number, py: number): void {
    // A drag, an open menu or an absent text leaves the tooltip as it is, and `forecastAt` with
    // it.
    if (this.s.drag || this.s.menu || !hasUiText("danger.forecast")) return;
    const label =
      this.objs.find(
        (o) => o.active && o.getData("forecastLabel") === true && o.getBounds?.().contains(px, py),
      ) ?? null;
    if (label === this.forecastAt) return;
    // Hidden only when this layer had opened it, so another owner's tooltip is not closed by a
    // pointer that merely misses the labels.
    if (this.forecastAt && !label) this.s.tip.hide();
    this.forecastAt = label;
    if (label?.getBounds) {
      const b = label.getBounds();
      this.s.tip.showFor({ x: b.x, y: b.y, w: b.width, h: b.height }, uiText("danger.forecast"));
    }
  }

  /** The rule line of a raid unit whose mark is not drawn; empty for others. */
  rule(uid: string): string {
    // draw() fills the map, so the answer belongs to the state drawn last, a previewed one
    // included. An unknown uid and a kind without text both give an empty string.
    const kind = this.rules.get(uid);
    const key = kind ? `danger.rule.${kind}` : "";
    return kind && hasUiText(key) ? uiText(key) : "";
  }
}
