// The run's end: opening it counts the run once, then it names the ending and shows the war report,
// the unlocks, the codex and the share line, with the way to the next run or the hall.
import Phaser from "phaser";
import { OnlineFacade, social, submitRun } from "../../app/online";
import { commitProgress, readProgress, recordFirstEntries, standardOpen } from "../../app/progress";
import { currentRun, newRunSeed, startNewRun } from "../../app/run/pageRun";
import { buildRun, rematches } from "../../app/run/pageStart";
import { runController } from "../../app/run/resultRun";
import { recordRunEnd } from "../../app/save/save";
import { appSettings } from "../../app/settings";
import { addSprite, faceSprite, hasSprite, loadArtGroups } from "../../art/registry";
import { audio } from "../../audio";
import { luckBits, luckPercentile } from "../../content/luck";
import { botGhosts, botName } from "../../content/rivals";
import { unlockReveal } from "../../fx";
import { ghostNights } from "../../online/playerDoc";
import { hasOnlineBridge } from "../../platform/desktopBridge";
import {
  applyAction,
  ghostsFromRun,
  newRun,
  type OptsGhostBoard,
  progressAfterRun,
  type RunController,
  type RunState,
  runKey,
  runSummary,
} from "../../sim/run";
import { BaseScene, type SceneData } from "../../ui/base/BaseScene";
import { pickLang, uiText } from "../../ui/i18n";
import { storyShownFor } from "../../ui/parade/pageStory";
import { showUnlockParade } from "../../ui/parade/parade";
import { unlockLabel, unlockReason } from "../../ui/parade/plan";
import { spriteAt, spriteSize } from "../../ui/place/sprites";
import { pickLeadSecret, RUNEND_RIGHT_COLUMN } from "../../ui/results/cards";
import { drawLootItem } from "../../ui/results/draw";
import { stripTitle } from "../../ui/results/fit";
import { lootItem } from "../../ui/results/loot";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { wrapPixelText, wrapToLines } from "../../ui/text/wrap";
import { INK, JADE, KRAFT, LAMP, LUCKY, UI_COLORS } from "../../ui/theme/colors";
import { nextGoal } from "../../ui/tips/tips";
import { SHARE_FRAME_ID } from "../../ui/widgets/artIds";
import { copyText } from "../../ui/widgets/copyText";
import {
  addButton,
  addPanel,
  addPanelOfKind,
  addRect,
  addTitleHall,
  realArtFrame,
  stopOtherScenes,
} from "../../ui/widgets/kit";
import { ellipsize } from "../../ui/widgets/textfit";
import { addTextOverlay, type TextOverlay } from "../../ui/widgets/textOverlay";
import { codexBar, codexItems, codexOrder, moreUnlocksLine, unlockCardOrder, unlockRows } from "./cards";
import { luckCard, pullLine } from "./luckCard";
import { openReview, openShareImage } from "./overlays";
import {
  createRunEndReports,
  endingTitles,
  type GhostLoss,
  lastGhostLoss,
  type RunEndRecord,
  rematchGhosts,
  runStatusLine,
  shareText,
  wrapShareLine,
} from "./report";

/**
 * Built once when the module loads, so repeated openings of the scene go through the same
 * instance. Storage, network, clock and luck are handed in as functions.
 */
const reports = createRunEndReports({
  runKey,
  runSummary,
  progressAfterRun,
  readProgress,
  commitProgress,
  recordFirstEntries,
  recordRunEnd: (entry) => recordRunEnd(entry).history,
  // The boards are deep-copied, so what is kept of them shares no objects with the run state. If
  // building or cloning them throws, the run is recorded with no boards rather than not at all.
  boardsOf: (state) => {
    try {
      return structuredClone(ghostsFromRun(state));
    } catch {
      return {};
    }
  },
  savePlayerDoc: (history, newest) => social.savePlayerDoc(history, newest),
  submitRun: (run) => submitRun(run),
  luckBits,
  luckPercentile,
  now: () => Date.now(),
  warn: (message, detail) => console.warn(message, detail),
});

/** The lowest top of the share row: its frame then ends 5 px above the button row. */
const SHARE_ROW_TOP_MAX = 282;

/**
 * What the screen showed, as plain values. create() makes a fresh one and the cards fill it in
 * while they draw, so a field keeps its empty value when its part was not drawn.
 */
export interface RunEndProbe {
  title: string;
  sub: string;
  percentile: number;
  unlocks: string[];
  codex: string;
  /** The names of the new codex entries drawn as items. */
  entries: string[];
  share: string;
  tally: string;
  review: string;
  /** The last report picture made, as a PNG data URL, and what its copy and save came to. */
  image: string | null;
  copied: boolean | null;
  saved: string | null;
  /** The unlocks the parade was given, when it ran on this opening. */
  parade: string[];
  /** The street's last word on this run. */
  online: string;
  /** The lead pull's line when it heads the report. */
  lead: string;
  /** The shop label of the nemesis or of the rival avenged. */
  nemesis: string;
}

/**
 * Phaser keeps one scene object across openings, so create() must reset whatever the last opening
 * left behind. It then lays out the right column from top to bottom, where each card method takes
 * its top y and returns its bottom y for the next. Overlays and leaving are governed by a few
 * fields that the buttons and the share field check.
 */
export class RunEndScene extends BaseScene {
  /**
   * Null when there is no run controller; the cards then draw from fallback values.
   */
  record: RunEndRecord | null = null;
  /**
   * This box, the picture box and the king's box hide the share field while they are set, so
   * whoever sets or clears one must call syncShareField() afterwards.
   */
  reviewBox: Phaser.GameObjects.Container | null = null;
  imageBox: Phaser.GameObjects.Container | null = null;
  shareField: TextOverlay | null = null;
  private kingBox: Phaser.GameObjects.Container | null = null;
  /** True while the unlock parade is due or showing: the buttons wait for it. */
  overlayUp = false;
  /**
   * Assigned in create(), so it must not be read before the scene has opened.
   */
  probe!: RunEndProbe;
  /**
   * The number of entrances staged so far. Unlock rows and popped items share it, so they appear
   * one after another down the whole column.
   */
  private beat = 0;
  /**
   * The key of the scene being left for. Once set, further clicks on the leaving buttons do
   * nothing, so a double click cannot start two runs.
   */
  private leavingFor: string | null = null;

  constructor() {
    super("RunEnd");
  }

  // The backdrop is let go while a Counter or a Night runs, and tonight's place while this screen does;
  // the beaten King's body is held for his flight.
  preload(): void {
    loadArtGroups(this, ["title", "boss.king"]);
  }

  /**
   * The passed success flag counts only when there is no run ending to go by.
   */
  create(data: SceneData & { success?: unknown } = {}): void {
    this.setup();
    stopOtherScenes(this);
    // A single sweep would miss a scene that becomes active just after it, so it is repeated 120
    // ms later.
    this.time.delayedCall(120, () => stopOtherScenes(this));
    // Field initialisers run only when the scene object is constructed, so a second opening would
    // otherwise start with a late beat, a set leavingFor that blocks the buttons, and references
    // to destroyed objects.
    this.beat = 0;
    this.leavingFor = null;
    this.reviewBox = null;
    this.imageBox = null;
    this.shareField = null;
    this.kingBox = null;
    this.overlayUp = false;
    const rc = runController();
    const state = rc?.state ?? null;
    const ending = state?.ending ?? null;
    this.record = rc
      ? reports.runEndReport(state, { opts: rc.opts, actions: rc.actions, rematch: false })
      : null;
    // Null without a record; the unlocks card then shows its hint and the collection card reads
    // saved progress.
    const summary = this.record?.report ?? null;
    this.add.rectangle(0, 0, 640, 360, INK.d0).setOrigin(0, 0);
    addTitleHall(this);
    this.add.rectangle(0, 0, 640, 360, INK.d0, 0.78).setOrigin(0, 0);
    // The run's own ending decides. Without one, the screen counts as a success unless the caller
    // passed exactly false.
    const success = ending ? ending.result === "success" : data.success !== false;
    const keys = endingTitles(ending, state?.type ?? null, success, summary?.newUnlocks ?? []);
    const title = addText(this, 320, 4, uiText(keys.title), {
      scale: 2,
      outline: true,
      align: "center",
      color: success ? LUCKY.d3 : LAMP.d3,
    });
    addText(this, 320, 34, uiText(keys.sub), { align: "center", color: KRAFT.d3, outline: true });
    // The title starts 6 px too high and drops into place in four steps; under reduce motion it
    // simply stands at its final y.
    if (!appSettings.reduceMotion) {
      title.y -= 6;
      this.tweens.add({ targets: title, y: title.y + 6, duration: 220, ease: "Stepped", easeParams: [4] });
    }
    // Music, jingle and sparks belong to a real ending, so opening the screen without one leaves
    // the sound alone.
    if (ending) {
      try {
        audio.stopMusic(1.2);
      } catch {
        // The music may already be gone.
      }
      audio.play(success ? "run.win" : "run.lose");
      if (success && !appSettings.reduceMotion) {
        // Measured at scale 2, like the title itself, so that the sparks span its drawn width
        // around the centre at 320.
        const tw = measureText(uiText(keys.title), 2);
        this.sparkle(320 - tw / 2, 4, tw, 30);
      }
    }
    // Without a record the middle value stands in, so that the luck card still has a number to
    // draw.
    const percentile = this.record?.percentile ?? 50;
    // Must come before the cards, which write their names and lines into it.
    this.probe = {
      title: uiText(keys.title),
      sub: uiText(keys.sub),
      percentile,
      unlocks: [],
      codex: "",
      entries: [],
      share: "",
      tally: "",
      review: "",
      image: null,
      copied: null,
      saved: null,
      parade: [],
      online: "",
      lead: "",
      nemesis: "",
    };
    luckCard(this, percentile, success);
    const nemesis = rc && ending ? this.nemesisOf(rc) : null;
    // Found by seed: startRematch() stored the rival under the seed of the run it built.
    const rematch = state && ending ? rematches.rematchOf(state.seed) : null;
    // A rematch counts as avenged when no rival who beat the player was found and at least one
    // rival night was won. A rematch that ended before a rival night was won therefore gets no
    // card.
    const avenged =
      rematch !== null &&
      !nemesis &&
      (state?.history ?? []).some((h) => h.beat === "ghost" && h.winner === "player");
    let y: number = RUNEND_RIGHT_COLUMN.y;
    const card = nemesis || avenged ? 36 + 6 : 0;
    // What the unlocks card may take so that the share row still ends above the buttons.
    const room = SHARE_ROW_TOP_MAX - RUNEND_RIGHT_COLUMN.y - 6 - 72 - card - 6;
    // The room left is 282 less the column's top, the 72 px collection card, two 6 px gaps and,
    // with a rival card, another 42 px. That card also costs one unlock row, 3 instead of 4.
    y = this.unlocksCard(summary, y, nemesis || avenged ? 3 : 4, room);
    y = this.collectionCard(summary, y + 6);
    // At most one of the two rival cards is drawn, as being avenged requires that there is no
    // nemesis.
    if (nemesis && state) y = this.nemesisCard(nemesis, state, y + 6, rematch !== null);
    else if (avenged && rematch) y = this.avengedCard(rematch.shop, y + 6);
    const lead = state && this.record ? pickLeadSecret(state.stats.secrets, percentile) : null;
    const facts = {
      ending: ending ?? null,
      surge: state?.surge ?? 0,
      percentile,
      lead: lead ? pullLine(lead) : null,
    };
    this.shareRow(
      shareText(facts, (k, p) => uiText(k, p)),
      y + 6,
    );
    // Here y is still the bottom of the last card, so the line stands 38 px below the top of the
    // share row, before onlineLine() limits it.
    if (this.record?.onlineKey) this.onlineLine(this.record.onlineKey, y + 6 + 38);
    this.buttons();
    if (success && ending?.kingBeaten && !appSettings.reduceMotion) this.kingFlees();
    // Comes last, but the buttons drawn before it still wait: they read overlayUp when clicked,
    // not when made.
    this.unlockParade();
  }

  /** The run's new unlocks, once per run: the buttons wait from the start until it is over. */
  private unlockParade(): void {
    const record = this.record;
    const ids = record?.report?.newUnlocks ?? [];
    // The shown flag sits on the record and not on the scene, so it outlives a reset of the
    // scene's fields.
    if (!record || ids.length === 0 || record.paradeShown) return;
    // Raised before the delay, so the player cannot leave by the lower buttons while the parade is
    // still due.
    this.overlayUp = true;
    const seed = runController()?.state.seed ?? "";
    this.time.delayedCall(appSettings.reduceMotion ? 300 : 1900, () => {
      // Checked again because the scene may have closed, or the parade may have run, during the
      // wait.
      if (!this.sys.isActive() || record.paradeShown) return;
      record.paradeShown = true;
      const summary = record.report;
      const shown = showUnlockParade(this, ids, {
        ...(summary
          ? {
              goal: nextGoal({
                unlocks: summary.unlocks,
                feats: summary.feats,
                collection: summary.collection,
              }),
            }
          : {}),
        skipStories: storyShownFor(seed),
        // The parade reports here when it starts and stops covering the screen, which locks or
        // frees the buttons and hides or restores the share field.
        busy: (on) => {
          this.overlayUp = on;
          this.syncShareField();
        },
      });
      // When the parade had nothing to show, the flag raised above must be lowered here, or the
      // buttons would stay locked.
      if (shown) this.probe.parade = [...ids];
      else this.overlayUp = false;
      this.syncShareField();
    });
  }

  /** A few sparks of light around the title of a won run; only for the eye, so unseeded. */
  private sparkle(x: number, y: number, width: number, height: number): void {
    const colours = [LUCKY.d3, LAMP.d4, KRAFT.d3];
    for (let i = 0; i < 14; i++) {
      // Every third spark is 2 px wide, and as the colours also go round in threes, the large ones
      // share one colour.
      const size = i % 3 === 2 ? 2 : 1;
      // The sparks reach 12 px past the title on both sides.
      const px = x - 12 + Math.random() * (width + 24);
      const py = y + Math.random() * height;
      const dot = addRect(this, px, py, size, size, colours[i % 3]!)
        .setDepth(20)
        .setAlpha(0);
      // Each spark flashes three times, once and two repeats, with random delays so that they do
      // not blink together.
      this.tweens.add({
        targets: dot,
        alpha: { from: 1, to: 0 },
        y: py - 4,
        duration: 500,
        ease: "Stepped",
        easeParams: [3],
        delay: 120 + Math.floor(Math.random() * 900),
        repeat: 2,
        repeatDelay: 400 + Math.floor(Math.random() * 600),
      });
    }
  }

  /** The beaten king runs off the field, once, over the report; a click sends him off at once. */
  private kingFlees(): void {
    // Checked before the shade is made; otherwise the report would be darkened with nobody running
    // over it.
    if (!hasSprite("boss.king")) return;
    const c = this.add.container(0, 0).setDepth(55);
    this.kingBox = c;
    this.syncShareField();
    // Click, fade and scene shutdown all end in this one event, so the field is cleared in one
    // place. During shutdown the scene is no longer active, and the share field is left alone.
    c.once(Phaser.GameObjects.Events.DESTROY, () => {
      this.kingBox = null;
      if (this.sys.isActive()) this.syncShareField();
    });
    // The shade covers the full 640 by 360 screen and takes the pointer, so a click dismisses the
    // king instead of reaching a button underneath.
    c.add(
      this.add
        .rectangle(0, 0, 640, 360, INK.d0, 0.7)
        .setOrigin(0, 0)
        .setInteractive()
        .on("pointerdown", () => c.destroy()),
    );
    const king = addSprite(this, 320, 190, "boss.king", { face: "left" });
    c.add(king);
    const caption = addText(this, 320, 200, uiText("end.successSub"), {
      color: LUCKY.d3,
      outline: true,
      align: "center",
    });
    // The caption reads on a plate of its own, not over the report's lines under the shade.
    c.add(addRect(this, 320 - caption.textWidth / 2 - 8, 198, caption.textWidth + 16, 20, INK.d0));
    c.add(caption);
    // Seven nudges, 70 ms apart from 120 to 540 ms, make him tremble; the last offset is 0, so he
    // is centred again before he turns at 700 ms. A click may have destroyed him meanwhile, hence
    // the check in each timer.
    [-2, 2, -2, 2, -1, 1, 0].forEach((dx, i) => {
      this.time.delayedCall(120 + 70 * i, () => {
        if (king.active) king.x = 320 + dx;
      });
    });
    this.time.delayedCall(700, () => {
      if (!king.active) return;
      faceSprite(king, "boss.king", "right");
      audio.play("shake.light");
      // The target of 720 lies beyond the 640 px screen. The run ends at 1120 ms, before the fade
      // begins at 1250 ms.
      this.tweens.add({ targets: king, x: 720, duration: 420, ease: "Stepped", easeParams: [6] });
    });
    this.time.delayedCall(1250, () => {
      if (!c.active) return;
      this.tweens.add({
        targets: c,
        alpha: 0,
        duration: 200,
        ease: "Stepped",
        easeParams: [3],
        // Destroying the container fires the handler above, which brings the share field back.
        onComplete: () => c.destroy(),
      });
    });
  }

  /** Stages an entrance: shown at once under reduce motion, else it rises in one after another. */
  pop(obj: { y: number; setAlpha(a: number): unknown }, sound?: string): void {
    // The first entrance starts at 350 ms and each later one 140 ms after the one before, so the
    // third waits 630 ms. Under reduce motion the object keeps its place and the sound is not
    // played either.
    const n = this.beat++;
    if (appSettings.reduceMotion) return;
    // The final y is read before the object is moved 4 px down, so set its position before calling
    // this.
    const y = obj.y;
    obj.setAlpha(0);
    obj.y = y + 4;
    this.tweens.add({
      targets: obj,
      alpha: 1,
      y,
      duration: 160,
      delay: 350 + 140 * n,
      ease: "Stepped",
      easeParams: [4],
      onStart: () => {
        if (sound) audio.play(sound);
      },
    });
  }

  /**
   * Draws one of three bodies: new unlocks with the goal as a last line, the goal alone with its
   * progress, or a hint when there is neither. Returns the bottom of the panel.
   */
  private unlocksCard(summary: RunEndRecord["report"], y: number, rows: number, maxHeight: number): number {
    const { x, w } = RUNEND_RIGHT_COLUMN;
    const goal = summary
      ? nextGoal({ unlocks: summary.unlocks, feats: summary.feats, collection: summary.collection })
      : null;
    const ids = unlockCardOrder(summary?.newUnlocks ?? []);
    // Rows that do not fit the row limit or the height come back as hidden and are named together
    // on one line below.
    const fit = unlockRows(ids, rows, goal !== null, maxHeight);
    const label = (id: string) => unlockLabel(id, hasSprite);
    this.probe.unlocks = fit.shown.map((id) => label(id).name);
    addPanel(this, x, y, w, fit.height, "ink");
    addText(this, x + 10, y + 5, uiText("end.unlocks"), { color: UI_COLORS.lamp, outline: true });
    const right = x + w - 10;
    fit.shown.forEach((id, i) => {
      const ry = y + 24 + 18 * i;
      const { name, icon } = label(id);
      const row = this.add.container(0, 0);
      const size = icon ? spriteSize(icon) : null;
      // Icons larger than 16 by 16 are skipped, so they cannot spill into the next row. Smaller
      // ones are centred: a 10 px wide icon is moved 3 px to the right.
      if (icon && size && size.w <= 16 && size.h <= 16) {
        const img = spriteAt(
          this,
          icon,
          x + 12 + Math.floor((16 - size.w) / 2),
          ry + Math.floor((16 - size.h) / 2),
        );
        if (img) row.add(img);
      }
      const nameText = addText(this, x + 32, ry + 1, name, { color: UI_COLORS.text });
      const tag = addText(this, right, ry + 1, uiText("common.new"), {
        color: UI_COLORS.gold,
        align: "right",
      });
      row.add([nameText, tag]);
      const reason = unlockReason(id);
      // The reason goes between the name and the "new" tag with 8 px of air on both sides. If it
      // is too long for that, it appears only in the tooltip.
      const from = x + 32 + measureText(name) + 8;
      const room = right - measureText(uiText("common.new")) - 8 - from;
      if (reason !== "" && measureText(reason) <= room)
        row.add(addText(this, from, ry + 1, reason, { color: JADE.d3 }));
      if (reason !== "") this.hoverTip({ x: x + 8, y: ry - 1, w: 292, h: 18 }, `${name} · ${reason}`);
      // Takes its turn from the same counter as pop(), so the collection items start after the
      // last unlock row.
      unlockReveal(this, row, { delay: 350 + 140 * this.beat++, step: i, kind: id, tag });
    });
    let gy = y + 24 + 18 * fit.shown.length;
    if (fit.hidden.length > 0) {
      const names = fit.hidden.map((id) => label(id).name);
      const line = moreUnlocksLine(names, 284, (t) => measureText(t), ellipsize);
      addText(this, x + 12, gy - 2, line, { color: KRAFT.d2 });
      this.hoverTip({ x: x + 8, y: gy - 3, w: 292, h: 16 }, names.join(" · "));
      // The line of hidden names takes 14 px, which pushes the goal below it down.
      gy += 14;
    }
    if (ids.length > 0) {
      if (goal) addText(this, x + 12, gy, ellipsize(goal.text, 284), { color: UI_COLORS.lamp });
    } else if (goal) {
      // A goal with a value wraps at 228 px instead of 284, leaving room on the right for a count
      // such as 3/10.
      const valued = goal.value !== undefined;
      addText(this, x + 12, y + 22, wrapToLines(goal.text, valued ? 228 : 284, 2), {
        color: UI_COLORS.text,
        lineSpacing: -2,
      });
      if (valued && goal.target !== undefined)
        addText(this, right, y + 22, `${goal.value}/${goal.target}`, {
          color: UI_COLORS.lamp,
          align: "right",
        });
      // A goal without a ratio gets no bar. Otherwise the filled part is at least 1 px wide, so no
      // progress still shows a sliver; a ratio of 0.25 fills 71 of 284 px.
      if (goal.ratio !== null) {
        addRect(this, x + 12, y + 50, 284, 4, INK.d0);
        addRect(this, x + 12, y + 50, Math.max(1, Math.round(284 * goal.ratio)), 4, UI_COLORS.lamp);
      }
    } else {
      addText(this, x + 12, y + 22, wrapPixelText(uiText("col.secretHint"), 284), {
        color: UI_COLORS.textDim,
      });
    }
    return y + fit.height;
  }

  /** A hover zone that shows a tooltip above it. */
  private hoverTip(r: { x: number; y: number; w: number; h: number }, text: string): void {
    // A zone is invisible but takes the pointer, so the drawn row itself need not be interactive.
    const zone = this.add.zone(r.x, r.y, r.w, r.h).setOrigin(0, 0).setInteractive();
    zone.on("pointerover", () => this.tip.showFor(r, text));
    zone.on("pointerout", () => this.tip.out());
  }

  /** The rival that beat the player on the last rival night lost, or null. */
  private nemesisOf(rc: RunController): GhostLoss<OptsGhostBoard> | null {
    // Finding the rival may replay the whole run. If that throws, the report still opens, only
    // without this card.
    try {
      return lastGhostLoss<OptsGhostBoard>(rc.state.history, rc.opts.ghosts, {
        replayGhost: (night) => replayGhost(rc, night),
        botBoard: (uid) => {
          const row = botGhosts.find((b) => b.uid === uid);
          // Copied so that changes to the rematch board cannot reach the shared bot table.
          return row ? (structuredClone(row) as OptsGhostBoard) : null;
        },
        botName: (uid) => {
          const name = botName(uid);
          return name ? pickLang(name) : null;
        },
        text: (k, p) => uiText(k, p),
      });
    } catch (err) {
      console.warn("[runend] nemesis not found", err);
      return null;
    }
  }

  private nemesisCard(loss: GhostLoss<OptsGhostBoard>, state: RunState, y: number, rematch: boolean): number {
    const { x, w } = RUNEND_RIGHT_COLUMN;
    addPanelOfKind(this, x, y, w, 36, "night");
    addText(this, x + 10, y + 2, ellipsize(loss.shop, 180), { color: UI_COLORS.text });
    // A rival who wins again in a rematch gets a line of its own; otherwise the line names the
    // night of the loss.
    const line = rematch
      ? uiText("ghost.rematchLose")
      : `${uiText("ghost.nemesis")} · ${uiText("common.night", { n: loss.night })}`;
    addText(this, x + 10, y + 18, ellipsize(line, 180), { color: LUCKY.d2 });
    this.probe.nemesis = loss.shop;
    addButton(
      this,
      x + w - 112,
      y + 5,
      106,
      26,
      uiText("end.rematch", { name: loss.name }),
      () => {
        // The lock is set before the run is built, and the new run is in place before the scene
        // changes, so the next scene opens on the rematch.
        if (this.leavingFor) return;
        this.leavingFor = "Counter";
        startRematch(loss, state);
        this.go("Counter");
      },
      { kind: "sticker", short: [uiText("ghost.rematch")] },
    );
    return y + 36;
  }

  private avengedCard(shop: string, y: number): number {
    const { x, w } = RUNEND_RIGHT_COLUMN;
    addPanelOfKind(this, x, y, w, 36, "night");
    addText(this, x + 10, y + 2, ellipsize(shop, 288), { color: UI_COLORS.text });
    // The verdict enters in turn with a stamp sound, while the shop's name stands there from the
    // start.
    this.pop(addText(this, x + 10, y + 18, uiText("ghost.rematchWin"), { color: JADE.d3 }), "stamp");
    this.probe.nemesis = shop;
    return y + 36;
  }

  private collectionCard(summary: RunEndRecord["report"], y: number): number {
    const { x, w } = RUNEND_RIGHT_COLUMN;
    addPanel(this, x, y, w, 72, "ink");
    // Without a summary the count comes from the saved progress, and 128 stands in for the total.
    const n = summary?.collectionCount ?? readProgress().collection.length;
    const m = summary?.collectionTotal ?? 128;
    const codex = uiText("end.collection", { n, m });
    this.probe.codex = codex;
    addText(this, x + 10, y + 5, codex, { color: UI_COLORS.lamp, outline: true });
    const before = this.record?.before ?? new Set<string>();
    // Entries that were already in the collection before this run are dropped, so they are neither
    // counted as new nor drawn.
    const fresh = (summary?.newEntries ?? []).filter((id) => !before.has(id));
    if (fresh.length > 0)
      addText(this, x + w - 10, y + 5, uiText("end.newEntries", { n: fresh.length }), {
        color: UI_COLORS.gold,
        align: "right",
      });
    // Splits the 288 px bar into an old part and a new part; the new one is drawn directly after
    // the old one and blinks.
    const bar = codexBar(n, fresh.length, m, 288);
    addRect(this, x + 10, y + 23, 288, 4, INK.d0);
    if (bar.old > 0) addRect(this, x + 10, y + 23, bar.old, 4, JADE.d1);
    if (bar.fresh > 0) {
      const gold = addRect(this, x + 10 + bar.old, y + 23, bar.fresh, 4, UI_COLORS.gold);
      if (!appSettings.reduceMotion)
        this.time.addEvent({
          delay: 380,
          loop: true,
          // Switches between full and 0.35 alpha every 380 ms. The timer belongs to the scene's
          // clock, so it ends with the scene.
          callback: () => gold.setAlpha(gold.alpha < 1 ? 1 : 0.35),
        });
    }
    const items = codexItems(
      codexOrder(fresh).flatMap((id) => {
        const item = lootItem(id, (art) => spriteSize(art)?.w ?? null);
        // An id without a loot item gives an empty list, so it takes up no slot in the row.
        return item ? [item] : [];
      }),
    );
    items.shown.forEach((item, i) => {
      // Slots are 32 px wide and 36 px apart, so the third one starts at x + 84.
      const box = { x: x + 12 + 36 * i, y: y + 30, w: 32, h: 38 };
      const art = drawLootItem(this, box, item);
      // Only images and containers can be staged by pop(); what else the drawing returns stays
      // visible at once.
      if (art instanceof Phaser.GameObjects.Image || art instanceof Phaser.GameObjects.Container)
        this.pop(art);
      this.hoverTip(box, `${item.name} · ${item.kind}`);
    });
    if (items.more > 0)
      addText(this, x + 280, y + 42, `+${items.more}`, { color: UI_COLORS.lamp, align: "center" });
    if (fresh.length === 0) addText(this, x + 12, y + 40, uiText("col.empty"), { color: UI_COLORS.textDim });
    this.probe.entries = items.shown.map((item) => item.name);
    return y + 72;
  }

  /**
   * The same text lives twice: whole in the page field, which the copy button uses, and wrapped as
   * pixel text on the canvas.
   */
  private shareRow(text: string, y: number): void {
    const { x } = RUNEND_RIGHT_COLUMN;
    this.probe.share = text;
    const frame = realArtFrame(this, SHARE_FRAME_ID);
    // The art frame is 226 by 40 and starts 5 px outside the text box; the plain panel that
    // replaces it is 222 by 36 and starts 3 px outside.
    if (frame) this.add.nineslice(x - 5, y - 5, frame.key, frame.frame, 226, 40, 8, 8, 8, 8).setOrigin(0, 0);
    else addPanel(this, x - 3, y - 3, 222, 36, "paper");
    this.shareField = addTextOverlay(this, x, y, 216, 30, text, {
      ghost: true,
      readOnly: true,
      fitText: true,
    });
    // With a page field holding the full text, the canvas line may leave the game's title out.
    // Without the field the canvas is the only place to read it, so nothing is cut.
    const shown = this.shareField
      ? wrapShareLine(stripTitle(text, uiText("title.name")), 208, (t) => measureText(t), wrapToLines)
      : wrapPixelText(text, 216);
    const line = addText(this, x + 4, y + 1, shown, { color: UI_COLORS.textDark, lineSpacing: -2 });
    const copied = addText(this, x + 108, y + 7, "", { color: JADE.d0, align: "center" }).setVisible(false);
    let tipTimer: Phaser.Time.TimerEvent | null = null;
    addButton(
      this,
      x + 222,
      y + 2,
      86,
      26,
      uiText("end.share"),
      () => {
        void copyText(text, this.shareField).then((ok) => {
          // Copying finishes later, so the scene may have closed by then. A failed copy leaves the
          // row as it was.
          if (!ok || !this.sys.isActive()) return;
          const tip = uiText("end.shareCopied");
          // A word that fits the field stands in it for the text, so the box is never left empty.
          if (measureText(tip) + 12 <= 216) {
            this.shareField?.setVisible(false);
            line.setVisible(false);
            copied.setText(tip).setVisible(true);
          } else this.tip.show(x + 265, y + 2, tip, "above");
          audio.play("ui.confirm");
          // A second copy cancels the first timer, so the message stays for a full 2200 ms after
          // the latest click.
          tipTimer?.remove();
          tipTimer = this.time.delayedCall(2200, () => {
            this.tip.hide();
            copied.setVisible(false);
            line.setVisible(true);
            // Synced instead of simply shown, because an overlay may have opened during those 2200
            // ms and the field would lie on top of it.
            this.syncShareField();
          });
        });
      },
      { kind: "kraft" },
    );
  }

  /** The share field is a page element over the canvas: hidden while anything lies over the screen. */
  syncShareField(): void {
    this.shareField?.setVisible(!this.overlayUp && !this.reviewBox && !this.imageBox && !this.kingBox);
  }

  /** The street's word on this run as it changes: sending, ranked, or kept on this computer. */
  private onlineLine(key: string, y: number): void {
    const { x, w } = RUNEND_RIGHT_COLUMN;
    const line = addText(this, x, y, "", { color: KRAFT.d3, outline: true });
    // May report several times as the status changes; each report rewrites the same text object.
    // The call returns the function that ends the watch.
    const off = OnlineFacade.watchRun(key, (s: { status: string }) => {
      if (!line.active) return;
      const text = runStatusLine(s, OnlineFacade.status().state === "online", (k, p) => uiText(k, p));
      const wrapped = wrapToLines(text, w, 2);
      // An empty text still counts as one line for the placement below.
      const lines = wrapped === "" ? 1 : wrapped.split("\n").length;
      const colour =
        s.status === "unranked" || s.status === "expired"
          ? LAMP.d3
          : s.status === "verified" || s.status === "duplicate"
            ? JADE.d3
            : KRAFT.d3;
      line.setText(wrapped).setColor(colour);
      // The bottom is kept at 316 or higher, clear of the buttons at 322: asked for y 308, one
      // line of 16 px moves up to 300 and two lines to 284.
      line.y = Math.min(y, 316 - 16 * lines);
      this.probe.online = text;
    });
    // Ends the watch with the scene; otherwise a later status would still call into a closed
    // screen.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, off);
  }

  private buttons(): void {
    // The steps matter: the lock is taken first, then the new run is set up, and only then does
    // the scene change.
    const go = (key: string, before?: () => void) => {
      if (this.leavingFor || this.overlayUp) return;
      this.leavingFor = key;
      before?.();
      this.go(key);
    };
    addButton(
      this,
      62,
      322,
      150,
      32,
      uiText("end.again"),
      () => go("Setup", () => startNewRun({ runType: standardOpen() ? "standard" : "trial" })),
      { kind: "sticker", hotkey: "ENTER" },
    );
    // While an unlock parade is due or showing, the left side is true and the review does not
    // open. Without an ended run the button is disabled.
    addButton(this, 222, 322, 112, 32, uiText("end.review"), () => this.overlayUp || this.review(), {
      kind: "kraft",
      disabled: !runController()?.state.ending,
    });
    addButton(this, 344, 322, 112, 32, uiText("share.image"), () => this.overlayUp || this.shareImage(), {
      kind: "kraft",
      disabled: !runController()?.state.ending,
    });
    addButton(this, 466, 322, 112, 32, uiText("end.toTitle"), () => go("Title"), {
      kind: "kraft",
      hotkey: "ESC",
    });
  }

  /** The report as a picture over the screen: copied where the clipboard takes images, saved where it can be. */
  shareImage(): void {
    openShareImage(this);
  }

  /** The adviser's review of the run, over the screen until a click. */
  review(): void {
    openReview(this);
  }
}

/** The raid's rival on that night, by replaying the run from its start; null when it cannot be found. */
function replayGhost(rc: RunController, night: number) {
  let state = newRun(rc.opts);
  for (const action of rc.actions) {
    // Looks at the state before each action, so it stops at the first moment of that night when a
    // rival is present.
    if (state.night === night && state.raid.ghost) return state.raid.ghost;
    // The run has moved past the night without a rival being seen, so replaying further cannot
    // find one.
    if (state.night > night) return null;
    state = applyAction(state, action).state;
  }
  // The loop looks before each action, so the state after the last one is still unchecked here.
  return state.night === night ? (state.raid.ghost ?? null) : null;
}

/** Makes the rematch the current run: the nemesis fielded on every rival night of the run's kind. */
function startRematch(loss: GhostLoss<OptsGhostBoard>, state: RunState): void {
  // A daily run is replayed as a standard one, and the rival nights are taken from that new type.
  const type = state.type === "daily" ? "standard" : state.type;
  const ghosts = rematchGhosts(loss, ghostNights(type));
  // The rematch keeps the shop type and surge but takes the unlocks as they are now, including
  // those this run has just earned. The ghosts key is left out entirely when there are no boards.
  const opts = {
    seed: hasOnlineBridge() ? newRunSeed() : `qv-${Date.now().toString(36)}`,
    type,
    shopType: state.shopType,
    surge: state.surge,
    unlocks: readProgress().unlocks,
    ...(Object.keys(ghosts).length > 0 ? { ghosts } : {}),
  };
  // The choices and the run are replaced together, so that the current run's settings match the
  // run that was built.
  currentRun.runType = type;
  currentRun.shopType = state.shopType;
  currentRun.surge = state.surge;
  currentRun.run = buildRun(opts);
  // Stored under the new run's seed, where create() looks it up when that run ends, to tell a
  // rival avenged from one who won again.
  rematches.rememberRematch(opts.seed, { shop: loss.shop, name: loss.name, uid: loss.uid });
}
