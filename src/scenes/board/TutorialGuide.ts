// The first-run guide on the Counter and the Night's planning board: polls the run ten times a second, keeps the stored record moving,
// and draws the step's dim, frames, arrow, ghost and card.
import Phaser from "phaser";
import { registerQa } from "../../app/qa/pageQa";
import { isQaDriven } from "../../app/routing";
import { getRunController } from "../../app/run/pageRun";
import { readStorage, writeStorage } from "../../app/save/storage";
import { appSettings } from "../../app/settings";
import { addSprite, hasSprite, uiNineSlice, uiTexture } from "../../art/registry";
import type { RunController } from "../../sim/run";
import { uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { splitAtClauses, wrapText } from "../../ui/text/wrap";
import { INK, JADE, KRAFT, LAMP } from "../../ui/theme/colors";
import { TextButton } from "../../ui/widgets/TextButton";
import { showToast } from "../../ui/widgets/toast";
import { CoachStore, TUTORIAL_NOTE_IDS } from "./coachStore";
import type { Rect } from "./geometry";
import { figureSprite, parchmentPanelTexture } from "./textures";
import {
  type ArrowDir,
  advanceTutorial,
  arrowCells,
  bondPhase,
  bondToSpotlight,
  cardHeight,
  fightTipDue,
  firstMergeSeen,
  ghostAt,
  skipTutorial,
  snapshotSignature,
  stepNumber,
  type TutorialSnapshot,
  type TutorialStep,
  tutorialActive,
  tutorialCoversNote,
  tutorialNotNow,
  tutorialStep,
} from "./tutorial";
import { setTutorialStore, tutorialStore } from "./tutorialRecord";

/**
 * Turns the state of the run into one tutorial view at a time. A pass takes a snapshot, advances
 * the stored record with it, picks a view for the current step or an extra line, and redraws when
 * that view differs from the one on screen. The scene supplies its view model and named target
 * rectangles, while the rules for steps come from the tutorial module. Button presses change the
 * same record and then run a pass at once. The functions at the end read that record too, so
 * screens without a guide object can ask about it.
 */
const IO = { read: readStorage, write: writeStorage };

/** The page's one record of seen coach notes, read once. */
export const coachStore = new CoachStore(IO);
const DEPTHS = { counter: 860, night: 250 } as const;
/**
 * The Counter's fallback place, used when there is no lane or the card is too tall for it.
 */
const TUTORIAL_CARD = { x: 340, y: 228, w: 288 };
/**
 * Centred on the 640-wide screen: 160 on the left, 320 of card, 160 on the right.
 */
export const NIGHT_CARD = { x: 160, y: 194, w: 320 };
const TUTORIAL_LINE_MS = 2500;

/** The screen a guide stands on: the Counter, or the Night screen's planning board. */
export interface TutorialScene extends Phaser.Scene {
  /**
   * While this is null the guide draws nothing.
   */
  readonly vm: CounterView | null;
  /**
   * Rectangles by name, such as "counter.level" or "board.shelf.0". A missing name drops that
   * frame or arrow, and view treats a throw as no targets.
   */
  tutorialTargets(): Record<string, Rect>;
  /** Frames the bond rows a bond line spotlights, on a screen with a bond rail. */
  frameRows?(ids: readonly string[]): void;
  readonly spots?: Readonly<Record<string, Rect>>;
}

type CounterView = ReturnType<RunController["counter"]>;

/** The run behind the guide: the page's controller, when a run is on. */
const controller = () => getRunController() as RunController | null;

/**
 * `stepOf` is the step's number text; null means the card has none and its lines start at the left
 * margin.
 */
interface Card {
  x: number;
  y: number;
  w: number;
  stepOf: string | null;
  text: string;
  buttons: Array<{ id: "skip" | "notNow"; text: string }>;
}

/**
 * The constructor ties the guide to the scene's update and shutdown events, so its owner does not
 * have to drive or destroy it. Fields fall into three groups: the cached reading, the extra line
 * with what it compares against, and what is now drawn.
 */
export class TutorialGuide {
  step: TutorialStep | null = null;
  cardRect: Rect | null = null;
  /**
   * Milliseconds gathered since the last pass.
   */
  private sum = 0;
  private sig = "";
  private snap: TutorialSnapshot | null = null;
  private layer: Phaser.GameObjects.Container;
  /**
   * Key of the view on screen; the empty string stands for no view.
   */
  private shownKey = "";
  private timers: Phaser.Time.TimerEvent[] = [];
  /**
   * Null until the first reading, so a run joined at level 3 does not count as a level-up.
   */
  private lastLevel: number | null = null;
  private dim = false;
  private target: Rect | null = null;
  private ghostImg: Phaser.GameObjects.Image | Phaser.GameObjects.Sprite | null = null;
  private prev: TutorialSnapshot | null = null;
  /**
   * The bonds lit at the last reading within the bond phase, compared with the present ones to
   * find a newly lit bond.
   */
  private litBefore: string[] | null = null;
  /**
   * Remembers a merge that happened while its line could not yet be shown.
   */
  private mergePending = false;
  /** An extra line in place of the step's text until its time: the first merge, or the first lit bond. */
  private line: { text: string; until: number; bond: string | null } | null = null;

  private readonly depth: number;

  constructor(
    private readonly scene: TutorialScene,
    private readonly hold: () => boolean,
    readonly where: "counter" | "night" = "counter",
  ) {
    this.depth = DEPTHS[where];
    this.layer = scene.add.container(0, 0).setDepth(this.depth);
    const onUpdate = (_t: number, dt: number) => {
      this.sum += dt;
      if (this.sum >= 100) {
        // Set to 0 rather than reduced by 100, so a long frame of 350 ms brings one pass and not
        // three.
        this.sum = 0;
        this.update();
      }
    };
    scene.events.on(Phaser.Scenes.Events.UPDATE, onUpdate);
    // The scene's event emitter outlives a shutdown, so without this the old guide would keep
    // polling beside the new one after a restart.
    scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      scene.events.off(Phaser.Scenes.Events.UPDATE, onUpdate);
      this.destroy();
    });
    registerQa({ tutorial: () => this.qa() });
    this.update();
  }

  destroy(): void {
    this.clear();
    this.layer.destroy();
  }

  qa() {
    return {
      store: tutorialStore(),
      step: this.step,
      card: this.cardRect,
      where: this.where,
      dim: this.dim,
      target: this.target,
      line: this.line?.text ?? null,
      ghost: this.ghostImg?.active
        ? {
            x: this.ghostImg.x,
            y: this.ghostImg.y,
            alpha: this.ghostImg.alpha,
            key: this.ghostImg.texture.key,
          }
        : null,
    };
  }

  /**
   * Returns null when no run is on or the scene has no view model. Otherwise it gives a snapshot,
   * and the very same object again for as long as the signature stays equal.
   */
  private read(): TutorialSnapshot | null {
    const c = controller();
    const vm = this.scene.vm;
    if (!c || !vm) return null;
    const st = c.state;
    // A figure becomes its uid and star, such as "a7:2", and an empty place "-", so moves and star
    // changes both alter the signature.
    const figs = (list: ReadonlyArray<{ uid: string; star: number } | null>) =>
      list.map((f) => (f ? `${f.uid}:${f.star}` : "-"));
    const hold = this.hold();
    const driven = isQaDriven();
    // Anything the snapshot uses must show its changes through one of these values, or the old
    // snapshot is handed back.
    const sig = snapshotSignature([
      st.phase,
      st.night,
      st.gold,
      st.level,
      st.tonight.boxesOpened,
      figs(st.bench),
      figs(st.board),
      hold,
      driven,
      st.type,
    ]);
    if (sig === this.sig && this.snap) return this.snap;
    this.sig = sig;
    const free = vm.shelf.some((f) => f === null);
    const wagons = vm.cases.flatMap((cs) => cs.boxes.filter((b) => b.sealed).map((b) => b.price));
    // The door's boxes count from its opening night on; before that their prices are left out.
    const cart =
      vm.door && vm.night >= vm.doorOpensNight
        ? vm.door.boxes.filter((b) => b.sealed).map((b) => b.price)
        : [];
    const all = [...st.bench, ...st.board].filter((f) => f !== null);
    // `canOpen` needs an empty shelf place and one sealed box within the gold: with 3 gold, prices
    // of 4 and 3 pass because of the 3. `stars2` counts figures of two stars or more on bench and
    // board together.
    this.snap = {
      where: this.where,
      runType: st.type,
      phase: st.phase,
      night: st.night,
      driven,
      hold,
      opened: st.tonight.boxesOpened,
      canOpen: free && [...wagons, ...cart].some((p) => p <= st.gold),
      levelUpOpen: vm.verbs.levelUp !== false && vm.levelUpCost !== null,
      level: st.level,
      boardCount: vm.onBoard,
      boardSlots: vm.slots,
      shelfCount: vm.shelf.filter((f) => f !== null).length,
      stars2: all.filter((f) => f.star >= 2).length,
      lit: vm.bonds.filter((b) => b.active > 0).map((b) => b.id),
    };
    return this.snap;
  }

  /**
   * A failure is logged and the drawing removed, so the scene goes on without a guide; a later
   * pass tries again.
   */
  update(): void {
    try {
      this.look();
    } catch (err) {
      console.warn("tutorial update failed", err);
      this.show(null);
    }
  }

  private look(): void {
    const snap = this.read();
    if (!snap) {
      this.show(null);
      return;
    }
    const store = tutorialStore();
    const next = advanceTutorial(store, snap);
    // The same object back means nothing moved, which spares setting the record on each poll.
    if (next.store !== store) setTutorialStore(next.store);
    // Compared before lastLevel is overwritten on the next line.
    const levelled = this.lastLevel !== null && snap.level > this.lastLevel;
    this.lastLevel = snap.level;
    if (next.finished) this.finished(levelled);
    this.lines_(snap);
    // The record is read again because lines_ may have changed it since `next` was worked out.
    this.step = tutorialStep(tutorialStore(), snap);
    // A driven run still keeps its line and lets it expire, but does not show it.
    const line = this.line && !snap.driven ? this.line.text : null;
    const view = this.step ? this.view(this.step, line) : this.lineView(snap, line);
    this.show(view);
  }

  /** Starts and ends the extra lines from two readings in a row. */
  private lines_(snap: TutorialSnapshot): void {
    const now = this.scene.time.now;
    // The merge is noted here and its line waits until nothing is held and the phase is the
    // counter, so one made in mid-drag is not lost.
    if (firstMergeSeen(tutorialStore(), snap, this.prev)) this.mergePending = true;
    if (this.mergePending && !snap.hold && snap.phase === "counter") {
      this.mergePending = false;
      this.endLine();
      this.line = { text: uiText("tut.s1merge"), until: now + TUTORIAL_LINE_MS, bond: null };
    }
    if (bondPhase(snap)) {
      // Uses the bonds of the previous reading, so litBefore must be replaced after this call and
      // not before.
      const bond = bondToSpotlight(tutorialStore(), snap, this.litBefore);
      this.litBefore = snap.lit;
      if (bond) {
        setTutorialStore({ ...tutorialStore(), bond: true });
        // Ends the old line before replacing it, since that is what clears the rows an earlier
        // bond line framed.
        this.endLine();
        this.line = { text: uiText("tut.bondLit"), until: now + TUTORIAL_LINE_MS, bond };
        this.scene.frameRows?.([bond]);
      }
    }
    const line = this.line;
    // A line begun at 10000 ends at the first pass at or after 12500. A bond line also ends as
    // soon as the bond phase is over.
    if (line && (now >= line.until || (line.bond !== null && !bondPhase(snap)))) this.endLine();
    this.prev = snap;
  }

  /**
   * Clears the row frames for a bond line alone; a merge line has none.
   */
  private endLine(): void {
    if (this.line?.bond) this.scene.frameRows?.([]);
    this.line = null;
  }

  /** A line with no step: a card alone, numbered 1/4 with the skip button for a merge line of the tutorial. */
  private lineView(snap: TutorialSnapshot, line: string | null): Parameters<TutorialGuide["show"]>[0] {
    if (line === null || snap.hold || !bondPhase(snap)) return null;
    // A null bond marks the merge line, which takes the number and skip button while the tutorial
    // is active; a bond line gets a bare card.
    const numbered = this.line?.bond === null && tutorialActive(tutorialStore(), snap);
    return {
      step: null,
      target: null,
      dim: false,
      arrow: null,
      card: numbered
        ? {
            stepOf: uiText("tut.stepOf", { n: 1, total: 4 }),
            text: line,
            buttons: [{ id: "skip" as const, text: uiText("tut.skipAll") }],
          }
        : { stepOf: null, text: line, buttons: [] },
      targets: {},
    };
  }

  /**
   * Shows the closing toast, preceded by one at the display when the tutorial ended through a
   * level-up. press passes false, so putting the step off brings the closing toast alone.
   */
  private finished(levelled: boolean): void {
    const s = this.scene;
    const display = s.spots?.display;
    if (levelled && display)
      showToast(s, display.x + display.w / 2, display.y + 18, uiText("counter.slotUp"), JADE.d3, {
        maxW: 200,
        hold: 1800,
        depth: 905,
      });
    showToast(s, 320, 140, uiText(coachStore.verbNotesLeft() ? "tut.done" : "tut.doneHowto"), LAMP.d4, {
      maxW: 520,
      hold: appSettings.reduceMotion ? 2400 : 2600,
      depth: 905,
    });
  }

  /**
   * Builds the view for a step. An extra line takes the place of the card's text but leaves the
   * number and buttons as they are.
   */
  private view(step: TutorialStep, line: string | null = null) {
    let targets: Record<string, Rect> = {};
    try {
      targets = this.scene.tutorialTargets();
    } catch {
      targets = {};
    }
    const skip = { id: "skip" as const, text: uiText("tut.skipAll") };
    const stepOf = uiText("tut.stepOf", { n: stepNumber(step), total: 4 });
    const base = { stepOf: stepOf as string | null, buttons: [skip] };
    if (step === "open") {
      // Quotes the first sealed box of the first case, or 2 when there is none.
      const price = this.scene.vm?.cases[0]?.boxes.find((b) => b.sealed)?.price ?? 2;
      // While an extra line shows, the target is dropped, and with it the dim, the frame and the
      // arrow.
      const t = line === null ? (targets["counter.box.first"] ?? null) : null;
      return {
        step,
        target: t,
        dim: t !== null,
        arrow: t ? ("below" as const) : null,
        card: { ...base, text: line ?? uiText("tut.s1", { n: price }) },
        targets,
      };
    }
    // Has no single target: show frames the shelf places and empty cells from `targets` instead.
    if (step === "place")
      return {
        step,
        target: null,
        dim: false,
        arrow: null,
        card: { ...base, text: line ?? uiText("tut.s3") },
        targets,
      };
    if (step === "fight") {
      const t = targets["board.fight"] ?? null;
      return {
        step,
        target: t,
        dim: false,
        arrow: t ? ("above" as const) : null,
        card: { ...base, text: line ?? uiText("tut.s4") },
        targets,
      };
    }
    // The remaining step is the level-up, the one that can also be put off with its own button.
    const t = targets["counter.level"] ?? null;
    return {
      step,
      target: t,
      dim: t !== null,
      arrow: t ? ("above" as const) : null,
      card: {
        stepOf: stepOf as string | null,
        text: line ?? uiText("tut.s5", { n: this.scene.vm?.levelUpCost ?? 4 }),
        buttons: [{ id: "notNow" as const, text: uiText("tut.notNow") }, skip],
      },
      targets,
    };
  }

  /**
   * Timers go before the objects they move. shownKey is left alone, because show has already set
   * it to the incoming view.
   */
  private clear(): void {
    for (const t of this.timers) t.remove();
    this.timers = [];
    this.layer.removeAll(true);
    this.ghostImg = null;
    this.cardRect = null;
    this.dim = false;
    this.target = null;
  }

  private show(
    v: {
      step: TutorialStep | null;
      target: Rect | null;
      dim: boolean;
      arrow: "below" | "above" | null;
      card: Omit<Card, "x" | "y" | "w">;
      targets: Record<string, Rect>;
    } | null,
  ): void {
    // Rebuilding on each poll would restart the arrow and the ghost ten times a second. The
    // targets are part of the key, so a moved layout does cause a redraw.
    const key = v ? JSON.stringify([v.step, v.target, v.dim, v.card.text, v.card.stepOf, v.targets]) : "";
    if (key === this.shownKey) return;
    this.shownKey = key;
    this.clear();
    // The layer is inactive once destroyed, and nothing may be added to it then.
    if (!v || !this.layer.active) return;
    const s = this.scene;
    this.dim = v.dim;
    this.target = v.target;
    // Three pixels of room on each side: a target of 40 by 20 gets a focus of 46 by 26.
    const focus = v.target
      ? { x: v.target.x - 3, y: v.target.y - 3, w: v.target.w + 6, h: v.target.h + 6 }
      : null;
    if (focus && v.dim) this.drawDim(focus);
    if (focus) this.drawFrame(focus, true);
    if (v.step === "place") {
      for (const [name, r] of Object.entries(v.targets))
        if (name.startsWith("board.shelf.")) this.drawFrame(inset(r), false);
      const mine = v.targets["board.mine"];
      const vm = s.vm;
      if (mine && vm) {
        // A board of 30 is laid out 6 by 5 and any other length 4 by 3. Cells run row by row, so
        // index 8 on the larger board is column 2, row 1, counted from 0.
        const cols = vm.board.length === 30 ? 6 : 4;
        const rows = vm.board.length === 30 ? 5 : 3;
        const cw = Math.round(mine.w / cols);
        const ch = Math.round(mine.h / rows);
        vm.board.forEach((f, i) => {
          if (!f)
            this.drawFrame(
              inset({ x: mine.x + cw * (i % cols), y: mine.y + ch * Math.floor(i / cols), w: cw, h: ch }),
              false,
            );
        });
      }
      this.drawGhost(v.targets);
    }
    if (focus && v.arrow) this.drawArrow(focus, v.arrow);
    // Drawn last so that the card lies over the dim, the frames and the arrow.
    this.drawCard(this.place(v.card, v.targets));
  }

  /**
   * Phaser draws a container's children in list order, so the order of calls decides what covers
   * what within the layer. Being in the layer also means that clear destroys the object.
   */
  private add<T extends Phaser.GameObjects.GameObject & { setDepth(d: number): T }>(o: T, sub: number): T {
    o.setDepth(this.depth + sub);
    this.layer.add(o);
    return o;
  }

  /**
   * Four strips leave the target open. For a hole at 100,80 of 60 by 40, the top strip is 80 high,
   * the bottom one starts at 120 and is 240 high, the left is 100 wide and the right 480.
   */
  private drawDim(r: Rect): void {
    const s = this.scene;
    const parts: Rect[] = [
      { x: 0, y: 0, w: 640, h: r.y },
      { x: 0, y: r.y + r.h, w: 640, h: 360 - r.y - r.h },
      { x: 0, y: r.y, w: r.x, h: r.h },
      { x: r.x + r.w, y: r.y, w: 640 - r.x - r.w, h: r.h },
    ];
    // A target touching the screen edge leaves a strip with no size, which is skipped.
    for (const p of parts)
      if (p.w > 0 && p.h > 0) this.add(s.add.rectangle(p.x, p.y, p.w, p.h, INK.d0, 0.6).setOrigin(0, 0), 0);
  }

  private drawFrame(r: Rect, outer: boolean): void {
    const s = this.scene;
    // The sides stop one pixel short of the ends, so the corners stay open.
    const lines = (x: number, y: number, w: number, h: number, c: number) => {
      this.add(s.add.rectangle(x + 1, y, w - 2, 1, c).setOrigin(0, 0), 1);
      this.add(s.add.rectangle(x + 1, y + h - 1, w - 2, 1, c).setOrigin(0, 0), 1);
      this.add(s.add.rectangle(x, y + 1, 1, h - 2, c).setOrigin(0, 0), 1);
      this.add(s.add.rectangle(x + w - 1, y + 1, 1, h - 2, c).setOrigin(0, 0), 1);
    };
    if (outer) lines(r.x - 1, r.y - 1, r.w + 2, r.h + 2, INK.d0);
    lines(r.x, r.y, r.w, r.h, LAMP.d4);
  }

  /**
   * `side` is where the arrow stands, so one below the target points up. Its centre is 9 pixels
   * from the focus edge.
   */
  private drawArrow(r: Rect, side: "below" | "above"): void {
    const s = this.scene;
    const dir: ArrowDir = side === "below" ? "up" : "down";
    const x = Math.round(r.x + r.w / 2);
    const y = side === "below" ? r.y + r.h + 9 : r.y - 9;
    const c = s.add.container(x, y);
    const drawn = uiTexture(s, "ui.tut.arrow", "");
    if (drawn.real) {
      // The art points down; an upward arrow is the same picture flipped.
      const art = s.add
        .image(0, 0, drawn.key, drawn.frame)
        .setOrigin(0.5, 0.5)
        .setFlipY(dir === "up");
      c.add(art);
    } else {
      const colour = (ch: string) => (ch === "o" ? INK.d0 : ch === "L" ? LAMP.d4 : LAMP.d3);
      for (const [dx, dy, ch] of arrowCells(dir))
        c.add(s.add.rectangle(dx, dy, 1, 1, colour(ch)).setOrigin(0, 0));
    }
    c.setData("tutorialArrow", dir);
    this.add(c, 2);
    if (appSettings.reduceMotion) return;
    // The nudge goes towards the target: up 2 pixels from below, down 2 from above.
    const step = side === "below" ? -2 : 2;
    let out = false;
    this.timers.push(
      s.time.addEvent({
        delay: 150,
        loop: true,
        callback: () => {
          out = !out;
          if (c.active) c.y = y + (out ? step : 0);
        },
      }),
    );
  }

  private drawGhost(targets: Record<string, Rect>): void {
    const s = this.scene;
    const cell = targets["board.free"];
    const vm = s.vm;
    if (!cell || !vm) return;
    // Finds the first figure whose shelf place has a rectangle. With none the index is -1, both
    // lookups give undefined, and no ghost is drawn.
    const i = vm.shelf.findIndex((f, k) => f !== null && targets[`board.shelf.${k}`] !== undefined);
    const fig = vm.shelf[i];
    const slot = targets[`board.shelf.${i}`];
    if (!fig || !slot) return;
    const from = { x: slot.x + slot.w / 2, y: slot.y + 52 };
    const to = { x: cell.x + cell.w / 2, y: cell.y + 28 };
    const id = `fig.${fig.unit}`;
    let img: Phaser.GameObjects.Image | Phaser.GameObjects.Sprite;
    if (hasSprite(id)) img = addSprite(s, to.x, to.y, id, { face: "right", star: fig.star, anim: false });
    else {
      // Without catalogue art the figure stands on its bottom centre, from the slot's foot to the cell's.
      from.y = slot.y + slot.h - 7;
      to.y = cell.y + cell.h - 2;
      const pic = figureSprite(s, fig.unit, fig.star, fig.finish ?? null);
      img = s.add.image(to.x, to.y, pic.key, pic.frame).setOrigin(0.5, 1);
    }
    img.setAlpha(0.5);
    this.ghostImg = this.add(img, 1);
    // With reduced motion the ghost rests at the free cell, where it was first placed.
    if (appSettings.reduceMotion) return;
    let count = 0;
    this.timers.push(
      s.time.addEvent({
        delay: 50,
        loop: true,
        callback: () => {
          // Twenty-six steps of 50 ms make a loop of 1.3 seconds; ghostAt turns the step into a
          // position.
          count = (count + 1) % 26;
          const p = ghostAt(from, to, count);
          if (img.active) img.setPosition(p.x, p.y);
        },
      }),
    );
  }

  /**
   * Puts a Counter card at the foot of the lane when it fits: 60 high in a lane of 90, it starts
   * 30 down.
   */
  private place(card: Omit<Card, "x" | "y" | "w">, targets: Record<string, Rect>): Card {
    if (this.where === "night") return { ...card, ...NIGHT_CARD };
    const lane = targets["counter.lane"];
    if (lane) {
      const w = Math.min(304, lane.w);
      // Measured with the same wrapping as drawCard, so the height tested here is the height
      // drawn.
      const h = cardHeight(this.lines(card.text, w, card.stepOf).length, card.buttons.length > 0);
      if (h <= lane.h) return { ...card, x: lane.x, y: lane.y + lane.h - h, w };
    }
    return { ...card, ...TUTORIAL_CARD };
  }

  private lines(text: string, w: number, stepOf: string | null): string[] {
    // A card 288 wide with the smallest number indent of 30 leaves 288 - 16 - 40 = 232 for text;
    // without a number it leaves 272.
    const width = w - 16 - (stepOf === null ? 0 : textIndent(stepOf) + 10);
    return splitAtClauses(text, width, (t) => measureText(t), wrapText).split("\n");
  }

  private drawCard(card: Card): void {
    const s = this.scene;
    const lines = this.lines(card.text, card.w, card.stepOf);
    const h = cardHeight(lines.length, card.buttons.length > 0);
    const x = Math.round(card.x);
    const y = Math.round(card.y);
    const w = Math.round(card.w);
    // Takes in the one-pixel border around the panel.
    this.cardRect = { x: x - 1, y: y - 1, w: w + 2, h: h + 2 };
    this.add(s.add.rectangle(x - 1, y - 1, w + 2, h + 2, LAMP.d4).setOrigin(0, 0), 3);
    this.add(uiNineSlice(s, x, y, w, h, "ui.panel.parchment", parchmentPanelTexture(s)), 3);
    if (card.stepOf) this.add(addText(s, x + 6, y + 3, card.stepOf, { color: KRAFT.d1 }), 4);
    lines.forEach((line, k) => {
      this.add(
        addText(s, x + (card.stepOf === null ? 6 : textIndent(card.stepOf)), y + 3 + 16 * k, line, {
          color: INK.d0,
        }),
        4,
      );
    });
    let right = x + w - 6;
    // Buttons are placed from the right edge inward, so the list is reversed to keep its order on
    // screen: the first entry ends up leftmost, with 6 pixels between neighbours.
    for (const b of [...card.buttons].reverse()) {
      const bw = measureText(b.text) + 12;
      right -= bw;
      const btn = new TextButton(s, right, y + h - 22, bw, 18, b.text, () => this.press(b.id), {
        kind: "kraft",
      });
      btn.setData("tutorialButton", b.id);
      this.add(btn, 5);
      right -= 6;
    }
  }

  /**
   * Skipping also drops the extra line and a waiting merge, so neither turns up afterwards.
   * Putting the step off leaves them and shows the closing toast.
   */
  press(id: "skip" | "notNow"): void {
    if (id === "skip") {
      setTutorialStore(skipTutorial(tutorialStore()));
      this.endLine();
      this.mergePending = false;
    } else {
      setTutorialStore(tutorialNotNow(tutorialStore()));
      this.finished(false);
    }
    // Both buttons mark the tutorial's coach notes as seen, so CoachNotes will not show them
    // later.
    coachStore.markSeen(TUTORIAL_NOTE_IDS);
    // Redraws at once instead of leaving the pressed card up until the next poll.
    this.update();
  }
}

/** The step's lines start after its number, and no nearer than 30 pixels in. */
const textIndent = (stepOf: string) => Math.max(30, 6 + measureText(stepOf) + 6);

/**
 * One pixel in on each side, so the frames of neighbouring cells do not touch.
 */
const inset = (r: Rect): Rect => ({ x: r.x + 1, y: r.y + 1, w: r.w - 2, h: r.h - 2 });

/** The Night screen's tip as night 1's playback begins: given once, and it moves the record on. */
export function tutorialFightTip(): string | null {
  const c = controller();
  // With no run on there is no tip, and the record stays as it is.
  if (!c) return null;
  const store = tutorialStore();
  if (!fightTipDue(store, { night: c.state.night, driven: isQaDriven() })) return null;
  setTutorialStore({ ...store, n1: true });
  return uiText("tut.fightRings");
}

/** Whether the tutorial owns a coach note now, for the screens that show notes of their own. */
export function tutorialCovers(id: string): boolean {
  const c = controller();
  // With no run the night counts as 0. If the check throws, the answer is false and the screen
  // treats the note as its own.
  try {
    return tutorialCoversNote(tutorialStore(), { night: c?.state.night ?? 0, driven: isQaDriven() }, id);
  } catch {
    return false;
  }
}
