// The end of every night: the banner over the darkened board, the night card, the ledger counting in,
// the spoils tray and the seal that moves the run on.
import Phaser from "phaser";
import { readProgress } from "../../app/progress";
import { cachedEndFightEvents, endFightKey } from "../../app/run/endFight";
import { demoRun, momentNames, runController } from "../../app/run/resultRun";
import { appSettings } from "../../app/settings";
import { hasSprite, uiTexture } from "../../art/registry";
import { audio } from "../../audio";
import { enemyClassOf } from "../../content/enemies";
import { getAccessory } from "../../content/registry";
import { coinCountUp, musicFor } from "../../fx";
import { nightList, raidUnitLoot } from "../../sim/run";
import { BaseScene, type SceneData } from "../../ui/base/BaseScene";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";
import { type Box, resultMarks, SETTLE_COLOURS, SETTLE_LAYOUT } from "../../ui/results/cards";
import { darkerSteps, recolourPixels } from "../../ui/results/darken";
import { clipTrimmed, fitJoined, uiTextOr } from "../../ui/results/fit";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { wrapPixelText } from "../../ui/text/wrap";
import { JADE, LUCKY } from "../../ui/theme/colors";
import { CountLabel } from "../../ui/widgets/CountLabel";
import { addButton, addKeycap, addParchmentPanel, addRect } from "../../ui/widgets/kit";
import { showToast } from "../../ui/widgets/toast";
import { dueStoryBeat, markStoryShown } from "../board/parade/pageStory";
import { showStoryPage } from "../board/parade/parade";
import {
  boardBox,
  endsHere,
  journalDelay,
  routeAfter,
  rowDelay,
  SEAL,
  SETTLE_FIXED,
  SNAPSHOT_TIMEOUT_MS,
  totalDelay,
} from "./layout";
import {
  actEmblem,
  amountText,
  demoRows,
  freeLevels,
  type LedgerRow,
  leaderDots,
  ledgerRows,
  lootSummary,
  rowTops,
} from "./ledger";
import { drawCard } from "./nightCard";
import {
  gearTaken,
  hasSpoils,
  type TrayAction,
  type TrayRun,
  type TraySelection,
  trayFilled,
  trayState,
} from "./tray";
import { drawElite, drawGearChoice, drawSpoilsCards, drawSwap } from "./trayPanels";

const C = SETTLE_COLOURS;
const F = SETTLE_FIXED;

/**
 * The texture manager is shared by the whole game and outlives a scene restart, so this one key is
 * removed and added again for each new picture.
 */
const DIM_KEY = "tq-settle-dim";
const measure = (t: string) => measureText(t);
const clip = (text: string, width: number) => clipTrimmed(text, width, measure);

/**
 * A plain record of what the screen decided to show, filled in while it is drawn. Times are delays
 * in milliseconds from the drawing of the screen, and null means that the part is absent or has
 * not happened yet.
 */
export interface SettleProbe {
  rows: { label: string; amount: string; shownAt: number }[];
  total: number;
  totalStartsAt: number;
  journalAt: number;
  lootLine: { bodies: number; coins: number; boss: boolean; act: number } | null;
  moments: { lines: string[]; full: string[]; hover: boolean; rect: Box | null };
  cause: { full: string; card: string } | null;
  tray: string | null;
  trayError: string | null;
  next: string | null;
  seal: { label: string; visible: boolean; x: number; y: number };
  dim: { kind: "pending" | "alpha" | "palette"; box: Box; changed?: number; veil?: boolean };
  toast: string | null;
  route: string | null;
  journal: string | null;
}

/**
 * Only the literal value false counts as a loss here, and only when there is no settlement to read
 * the winner from.
 */
interface LaunchData extends SceneData {
  win?: unknown;
}

/**
 * Draws the whole result screen in create and keeps little state of its own: a pick in the tray
 * changes the run, then restarts the scene, so that every part is drawn again from the run. Two
 * things cross a restart on purpose, the launch data in data0 and the marks in resultMarks.
 * Without a run it shows demo figures instead.
 */
export class SettleScene extends BaseScene {
  /**
   * A copy of the launch data, handed back on every restart so that the rebuilt screen starts from
   * the same input.
   */
  data0: LaunchData = {};
  /**
   * Everything drawn for the tray, so that drawTray can destroy it and start over without touching
   * the rest of the screen.
   */
  trayLayer: Phaser.GameObjects.GameObject[] = [];
  seal: Phaser.GameObjects.Container | null = null;
  sealCap: Phaser.GameObjects.Container | null = null;
  sealArt: Phaser.GameObjects.Image | null = null;
  probe!: SettleProbe;
  /**
   * Set once a pick has gone through or the player moves on, and cleared only by create. It blocks
   * both act and next, so a pick and a departure cannot overlap.
   */
  private acting = false;
  won = true;
  /**
   * Counts up across restarts and is deliberately not reset in create: a snapshot callback from an
   * earlier build holds a smaller number and so knows it is stale.
   */
  private dimToken = 0;
  /**
   * One list per ledger row with every object of that row, which are hidden and revealed together.
   */
  private rowParts: Phaser.GameObjects.Components.Visible[][] = [];
  private totalLabel: CountLabel | null = null;

  constructor() {
    super("Settle");
  }

  create(data: LaunchData = {}): void {
    // Phaser keeps the same scene object across restarts, so field initialisers run only once.
    // Each field that holds objects or flags of the last build has to be reset here, or it would
    // point at destroyed objects.
    this.data0 = { ...data };
    this.trayLayer = [];
    this.seal = null;
    this.sealCap = null;
    this.sealArt = null;
    this.acting = false;
    this.rowParts = [];
    this.totalLabel = null;
    this.probe = {
      rows: [],
      total: 0,
      totalStartsAt: 0,
      journalAt: 0,
      lootLine: null,
      moments: { lines: [], full: [], hover: false, rect: null },
      cause: null,
      tray: null,
      trayError: null,
      next: null,
      seal: { label: "", visible: false, x: SEAL.x, y: SEAL.y },
      dim: { kind: "pending", box: boardBox() },
      toast: null,
      route: null,
      journal: null,
    };
    const rc = runController();
    // Opened from the night while the run is no longer in its settle phase, there is nothing to
    // show. The stop is put off to the scene clock, so that create has returned before the scene
    // is shut down.
    if (data.from === "Night" && rc && rc.state.phase !== "settle") {
      this.time.delayedCall(0, () => this.scene.stop());
      return;
    }
    this.setup();
    this.darkenBoard();
    const view = rc?.settle() ?? null;
    // The settlement decides the outcome when there is one; otherwise a launch without a win value
    // counts as won.
    this.won = view ? view.winner === "player" : data.win !== false;
    const timeout = view?.winner === "timeout";
    this.drawBanner(timeout);
    drawCard(this);
    const rows = this.drawLedger();
    if (view) this.setHudTop(view.gold, view.reputation);
    // The tray starts with no selection, so its state follows from the run alone.
    this.drawTray(null);
    this.pickToast();
    this.drawNextStrip();
    this.drawSeal();
    audio.play("settle");
    const song = musicFor("settle");
    if (song) audio.playMusic(song);
    const reduce = appSettings.reduceMotion;
    this.probe.journalAt = journalDelay(rows, reduce);
    // The seal stays hidden while a journal page is due, so that the player doesn't leave before
    // it opens; journalStep brings it back on each of its paths while the scene is active.
    this.showSeal(!this.diaryDue());
    this.time.delayedCall(journalDelay(rows, reduce), () => this.journalStep());
  }

  /**
   * Unreadable progress gives null instead of an error, so the story check can still run.
   */
  private unlockedIds(): string[] | null {
    try {
      return readProgress().unlocks;
    } catch {
      return null;
    }
  }

  /** A journal page waits for tonight: no pick or spoils open and none shown on this night yet. */
  private diaryDue(): boolean {
    const rc = runController();
    if (!rc) return false;
    const run = this.trayRun();
    // An open pick comes first. Taking it restarts the scene, and this check then runs again with
    // the tray in its new state.
    if (run && (hasSpoils(run) || (run.accessoryPick?.length ?? 0) > 0)) return false;
    // The marker joins seed and night, so it stops a second page on the same night but not on the
    // next night or in another run.
    if (resultMarks.diaryMarker === `${rc.state.seed}:${rc.state.night}`) return false;
    return dueStoryBeat(rc.state, this.unlockedIds()) !== null;
  }

  /** Shows tonight's journal page when one is due, and the seal once it is closed. */
  private journalStep(): void {
    const rc = runController();
    // The page is checked again here, since the run may have changed during the delay since
    // create.
    if (!rc || !this.sys.isActive() || !this.diaryDue()) {
      this.showSeal(true);
      return;
    }
    try {
      const id = dueStoryBeat(rc.state, this.unlockedIds());
      if (!id) {
        this.showSeal(true);
        return;
      }
      // The page is marked as shown before it is drawn. If drawing throws, the rebuilt screen does
      // not try the same page again tonight.
      markStoryShown(rc.state, id);
      resultMarks.diaryMarker = `${rc.state.seed}:${rc.state.night}`;
      // New objects are appended to the display list, so everything past this count was added by
      // showStoryPage.
      const before = this.children.list.length;
      showStoryPage(this, id);
      // The page's backdrop is recognised by its depth of 80, which ties this line to the depth
      // used by showStoryPage. Its destruction is the signal that the page was closed.
      const veil = this.children.list.slice(before).find((o) => (o as { depth?: number }).depth === 80);
      this.probe.journal = id;
      // With no backdrop to watch, the seal is shown at once, as nothing else would bring it back.
      if (!veil) {
        this.showSeal(true);
        return;
      }
      // The seal returns 150 ms after the page closes. The active check covers a scene that
      // stopped in the meantime.
      veil.once(Phaser.GameObjects.Events.DESTROY, () =>
        this.time.delayedCall(150, () => {
          if (this.sys.isActive()) this.showSeal(true);
        }),
      );
    } catch (err) {
      // A failed page must not trap the player on this screen, so the error is logged and the seal
      // shown.
      console.warn("diary page failed", err);
      this.showSeal(true);
    }
  }

  /** For the test hook: how many ledger rows show, and the total as it reads now. */
  ledgerNow(): { rows: number; total: string } {
    // A row counts only when every part of it is visible. The total is the label's current text,
    // which still moves while the coins count up.
    return {
      rows: this.rowParts.filter((parts) => parts.every((p) => p.visible)).length,
      total: this.totalLabel?.label.raw ?? "",
    };
  }

  /** The test hook drove a run action: a change within the settle phase rebuilds the screen. */
  follow(_action: unknown, _events: unknown, phase: unknown): boolean {
    // False tells the caller that nothing was rebuilt, because the run has left the settle phase.
    if (phase !== "settle") return false;
    this.scene.restart(this.data0);
    return true;
  }

  /** The paused fight board behind, grabbed from the renderer and darkened two palette steps. */
  private darkenBoard(): void {
    const box = boardBox();
    // Because ?? falls through only on null or undefined, an empty cached list still counts as an
    // answer.
    const token = ++this.dimToken;
    // Made at once but hidden: it is the stand-by for the darkened picture, and fallback shows it
    // when no picture can be made.
    const veil = this.add
      .rectangle(box.x, box.y, box.w, box.h, F.veil, F.veilAlpha)
      .setOrigin(0, 0)
      .setDepth(-1)
      .setVisible(false);
    const cam = this.cameras.main;
    // The snapshot and the timeout race each other. The first to finish sets this flag, and the
    // other then does nothing.
    let settled = false;
    const fallback = () => {
      if (settled || !this.sys.isActive() || token !== this.dimToken) return;
      settled = true;
      veil.setVisible(true);
      // The camera may have been hidden for the snapshot, so each way of settling has to show it
      // again.
      cam.setVisible(true);
      this.probe.dim = { kind: "alpha", box };
    };
    const renderer = this.game.renderer as Partial<Phaser.Renderer.WebGL.WebGLRenderer>;
    if (typeof renderer.snapshotArea !== "function") {
      fallback();
      return;
    }
    // Hides this scene's own camera, so that the grabbed frame holds the board and not the results
    // being drawn over it.
    cam.setVisible(false);
    // A snapshot that doesn't come back in time would leave the screen hidden, so the timeout
    // falls back to the plain veil.
    this.time.delayedCall(SNAPSHOT_TIMEOUT_MS, fallback);
    renderer.snapshotArea(box.x, box.y, box.w, box.h, (shot) => {
      if (settled || !this.sys.isActive() || token !== this.dimToken) return;
      // Phaser's snapshot callback may also deliver a colour, which can't be drawn to a canvas.
      if (!(shot instanceof HTMLImageElement)) {
        fallback();
        return;
      }
      const draw = () => {
        // Checked again because draw may run later, from the image's load event, when the timeout
        // has already settled the matter or the scene has restarted.
        if (settled || !this.sys.isActive() || token !== this.dimToken) return;
        const canvas = document.createElement("canvas");
        canvas.width = box.w;
        canvas.height = box.h;
        // read here and again as a texture: kept in memory, not on the graphics card
        const ctx = canvas.getContext("2d", { willReadFrequently: true });
        if (!ctx) {
          fallback();
          return;
        }
        ctx.drawImage(shot, 0, 0);
        const pixels = ctx.getImageData(0, 0, box.w, box.h);
        // Recolours the pixel data in place and returns a count, which is compared below with half
        // of the box's area.
        const changed = recolourPixels(pixels.data, darkerSteps(2));
        ctx.putImageData(pixels, 0, 0);
        // Phaser refuses to add a texture under a key already in use, so the picture of the last
        // build has to go first.
        if (this.textures.exists(DIM_KEY)) this.textures.remove(DIM_KEY);
        this.textures.addCanvas(DIM_KEY, canvas);
        this.add.image(box.x, box.y, DIM_KEY).setOrigin(0, 0).setDepth(-1);
        settled = true;
        cam.setVisible(true);
        // Lit and blended fight pixels lie off the palette; when most of them did not darken, the veil
        // goes over the picture too, so that the board always reads as behind the results.
        const veiled = changed < (box.w * box.h) / 2;
        veil.setVisible(veiled);
        this.probe.dim = { kind: "palette", box, changed, veil: veiled };
      };
      // An image that is already loaded fires no further load event, so it is drawn directly.
      if (shot.complete) draw();
      else shot.onload = draw;
    });
  }

  private drawBanner(timeout: boolean): void {
    const b = SETTLE_LAYOUT.banner;
    const art = uiTexture(this, this.won ? "ui.result.won" : "ui.result.lost", "");
    if (art.real) {
      const img = this.add.image(0, b.y, art.key, art.frame).setOrigin(0, 0);
      // Centres the art by its real width, rounded so that its pixels stay on the grid.
      img.x = Math.round(b.x + (b.w - img.width) / 2);
    } else {
      // Without art, a plain box stands in: an ink rectangle with the coloured one a pixel smaller
      // on each side, which leaves a one-pixel border.
      addRect(this, b.x, b.y, b.w, b.h, C.ink);
      addRect(this, b.x + 1, b.y + 1, b.w - 2, b.h - 2, this.won ? F.bannerHeld : F.bannerLost);
    }
    // A timeout only changes the wording of a loss; the colours and art stay those of a lost
    // night.
    const word = uiText(this.won ? "settle.win" : timeout ? "settle.timeout" : "settle.lose");
    // Double size is used only when the word leaves 8 pixels free on both sides. In a banner 200
    // wide, a word measuring 190 at double size drops to single.
    const scale = measureText(word, 2) <= b.w - 16 ? 2 : 1;
    const top = scale === 2 ? b.y - 3 : b.y + 7;
    const colour = this.won ? F.bannerTextHeld : F.bannerTextLost;
    const t = addText(this, b.x + b.w / 2, top, word, {
      color: colour,
      outline: true,
      align: "center",
      scale,
    });
    if (!appSettings.reduceMotion) {
      // Scaling works around the container's origin, so that origin is put at the middle of the
      // word and the text is placed relative to it. The word then shrinks from 1.25 to 1 on the
      // spot instead of sliding.
      const cx = b.x + b.w / 2;
      const cy = top + 8 * scale;
      const c = this.add.container(cx, cy);
      t.place(b.x + b.w / 2 - cx, top - cy);
      c.add(t);
      c.setScale(1.25);
      this.tweens.add({ targets: c, scale: 1, duration: 180, ease: "Back.easeOut" });
    }
  }

  /** Draws the ledger; answers the number of income rows. */
  private drawLedger(): number {
    const { x, y, w, h } = SETTLE_LAYOUT.ledger;
    addParchmentPanel(this, x, y, w, h);
    const rc = runController();
    const view = rc?.settle() ?? null;
    const t = { has: hasUiText, text: (k: string) => uiText(k) };
    const interest = rc ? rc.counter().interest : (demoRun()?.counter().interest ?? 0);
    // A run's settlement supplies the real income rows; without one the rows are made up from the
    // interest and the outcome.
    const rows: LedgerRow[] = view ? ledgerRows(view.income, t) : demoRows(interest, this.won, t);
    const loot = rc ? this.lootLine() : null;
    this.probe.lootLine = loot;
    // The row positions depend on whether there is a loot line, since that line sits below its row
    // and pushes later rows down.
    const tops = rowTops(y, rows, loot !== null);
    const reduce = appSettings.reduceMotion;
    rows.forEach((r, i) => {
      const top = tops[i]!;
      const parts: Phaser.GameObjects.GameObject[] = [];
      if (hasSprite("ui.coin.7")) parts.push(this.placeArt("ui.coin.7", x + 10, top + 4)!);
      else parts.push(addRect(this, x + 10, top + 5, 5, 5, F.coin));
      const labelText = clip(r.label, w - 64);
      const label = addText(this, x + 20, top, labelText, { color: C.text });
      parts.push(label);
      // The dots start from the drawn label's width, so the label has to exist before them.
      for (const dx of leaderDots(x, w, label.textWidth))
        parts.push(addRect(this, dx, top + 11, 1, 1, F.rule));
      const amount = amountText(r.amount);
      parts.push(
        addText(this, x + w - 12, top, amount, { color: r.amount < 0 ? C.red : C.text, align: "right" }),
      );
      // The loot parts join this row's list, so they appear together with the row and not before
      // it.
      if (r.reason === "loot" && loot) parts.push(...this.drawLootLine(x + 22, top + 16, loot));
      this.probe.rows.push({ label: labelText, amount, shownAt: reduce ? 0 : rowDelay(i) });
      const shown = parts as unknown as Phaser.GameObjects.Components.Visible[];
      this.rowParts.push(shown);
      // With reduced motion the row stays visible from the start, and neither the timer nor its
      // coin sound is set up.
      if (reduce) return;
      for (const p of shown) p.setVisible(false);
      this.time.delayedCall(rowDelay(i), () => {
        for (const p of shown) p.setVisible(true);
        // The detune grows by 120 per row, so the third row, index 2, plays at 240.
        audio.play("coin.tick", { detune: 120 * i });
      });
    });
    // An empty ledger has no last row to measure from, so the rule is placed from the panel's top
    // instead.
    const last = tops.length > 0 ? tops[tops.length - 1]! + 16 : y + 8;
    // A loot line under the last row needs 13 pixels more. With that row's top at 100, the rule
    // lands at 100 + 16 + 13 + 6 = 135.
    const lootBelowLast = rows[rows.length - 1]?.reason === "loot" && loot ? 13 : 0;
    const rule = last + lootBelowLast + 6;
    addRect(this, x + 10, rule, w - 20, 1, F.rule);
    addText(this, x + 16, rule + 12, uiText("settle.total"), { color: C.text });
    const total = view ? view.total : rows.reduce((a, r) => a + r.amount, 0);
    this.probe.total = total;
    const fmt = (n: number) => amountText(n);
    // Starts at 0 and is counted up later, but its colour already follows the final total.
    const count = new CountLabel(
      this,
      x + w - 40,
      rule + 6,
      0,
      {
        outline: true,
        align: "right",
        scale: 2,
        color: total < 0 ? C.red : F.total,
      },
      fmt,
    );
    this.totalLabel = count;
    if (hasSprite("icon.purse")) this.placeArt("icon.purse", x + w - 32, rule + 8);
    const startAt = totalDelay(rows.length, reduce);
    this.probe.totalStartsAt = startAt;
    this.time.delayedCall(startAt, () => {
      // The label may have been destroyed before the timer fires, and a destroyed object is no
      // longer active.
      if (count.label.active) coinCountUp(this, count.label, 0, total, fmt);
    });
    // From here on, line is a cursor that each optional note moves down by the height it used, so
    // the order of the blocks is their order on the panel.
    let line = rule + 42;
    if (view && view.repLost > 0) {
      const text = `${uiText("settle.repLost", { n: view.repLost })} · ${uiText("settle.repLeft", { n: view.reputation })}`;
      const wrapped = wrapPixelText(text, w - 32);
      addText(this, x + 16, line, wrapped, { color: C.red });
      // The first text row takes 18 pixels and each further one 16, so a note wrapped onto two
      // rows moves the cursor by 34.
      line += 18 + 16 * (wrapped.split("\n").length - 1);
    }
    const free = freeLevels(rc ? this.endFightEvents() : null);
    if (free.count > 0) {
      const wrapped = wrapPixelText(uiText("settle.freeLevel"), w - 32).split("\n");
      addText(this, x + 16, line, wrapped.join("\n"), { color: JADE.d0 });
      let rowsUsed = wrapped.length;
      if (free.top > 1) {
        // The starting level is worked back from the top one: a top of 5 with 2 free levels reads
        // Lv3→5.
        const tag = `Lv${free.top - free.count}→${free.top}`;
        const lastW = measureText(wrapped[wrapped.length - 1] ?? "");
        // The tag shares the last wrapped row only if 8 pixels remain between them. In a panel 200
        // wide with a 40-pixel tag, that row may be up to 124 wide; beyond that the tag gets its
        // own row.
        const onLast = 16 + lastW + 8 + measureText(tag) <= w - 12;
        const tagRow = onLast ? wrapped.length - 1 : wrapped.length;
        if (!onLast) rowsUsed += 1;
        addText(this, x + w - 12, line + 16 * tagRow, tag, { color: JADE.d0, align: "right" });
      }
      line += 16 * rowsUsed + 2;
    }
    const carton = rc ? rc.counter().carton : null;
    const rollY = y + h - 26;
    // The carton row is fixed to the panel's bottom, so it is left out when the notes above have
    // come down too far, instead of being drawn over them.
    if (carton && carton.slots > 0 && line <= rollY - 2) {
      let rx = x + 16;
      if (hasSprite("ui.roll")) {
        this.placeArt("ui.roll", rx, rollY);
        rx += 18;
      }
      rx += addText(this, rx, rollY, uiText("counter.carton"), { color: C.text }).textWidth + 6;
      for (let i = 0; i < carton.slots; i++) {
        addRect(this, rx + 10 * i, rollY + 4, 8, 8, C.ink);
        // Slots stand 10 pixels apart, and the first carton.filled of them get the filled colour:
        // with 2 of 5, indexes 0 and 1.
        addRect(this, rx + 10 * i + 1, rollY + 5, 6, 6, i < carton.filled ? F.rollFilled : F.coin);
      }
      addText(this, rx + 10 * carton.slots + 4, rollY, `${carton.filled}/${carton.slots}`, { color: C.text });
    }
    return rows.length;
  }

  /** The closing events of tonight's fight: those the fight screen kept, else the run's last settlement. */
  endFightEvents(): readonly unknown[] | null {
    const rc = runController();
    if (!rc) return null;
    return cachedEndFightEvents(endFightKey(rc.state.seed, rc.actions)) ?? rc.settleEvents();
  }

  private lootLine() {
    const rc = runController();
    if (!rc) return null;
    const s = rc.state;
    const survivors = new Set(
      (rc.lastFight?.survivors ?? []).filter((v) => v.side === "raid").map((v) => v.uid),
    );
    return lootSummary(
      s.raid.units,
      survivors,
      (uid) => {
        try {
          return raidUnitLoot(s, uid);
        } catch {
          // A unit whose loot can't be worked out counts as 0, so one bad entry doesn't stop the
          // screen from being drawn.
          return 0;
        }
      },
      (defId) => enemyClassOf(defId)?.act,
    );
  }

  private drawLootLine(
    x0: number,
    y: number,
    loot: { bodies: number; coins: number; boss: boolean; act: number },
  ): Phaser.GameObjects.GameObject[] {
    // Every object made here is collected and returned, because the caller hides and reveals them
    // with the ledger row.
    const out: Phaser.GameObjects.GameObject[] = [];
    let x = x0;
    if (loot.bodies > 0) {
      out.push(addRect(this, x, y, 9, 9, C.ink));
      out.push(addText(this, x + 1, y - 4, actEmblem(loot.act).slice(0, 1).toUpperCase(), { color: F.coin }));
      const t = addText(this, x + 11, y - 4, `×${loot.bodies}`, { color: C.text });
      out.push(t);
      // The count reserves at least 16 pixels, so the coins after it start at the same place for
      // short numbers.
      x += 11 + Math.max(16, t.textWidth) + 3;
    }
    // At most 16 coins are drawn, which bounds the strip to 80 pixels: loot worth 40 shows 16
    // coins, loot worth 3 shows 3.
    const coins = Math.min(16, loot.coins);
    for (let i = 0; i < coins; i++) out.push(addRect(this, x + 5 * i, y + 2, 4, 4, F.coin));
    x += 5 * coins + 6;
    if (loot.boss) {
      out.push(addRect(this, x, y, 19, 9, C.ink));
      out.push(addRect(this, x + 1, y + 1, 17, 7, LUCKY.d0));
    }
    return out;
  }

  private setHudTop(gold: number, reputation: number): void {
    try {
      const hud = this.scene.get("FightHud") as unknown as { setTop?: (g: number, r: number) => void } | null;
      // Both the scene and its setTop are optional, so a display that is absent or can't take the
      // values is skipped.
      hud?.setTop?.(gold, reputation);
    } catch {
      // No heads-up display under this screen.
    }
  }

  private trayRun(): TrayRun | null {
    const rc = runController();
    if (!rc) return null;
    const s = rc.state;
    // Brings the run's tray fields into the shape the tray helpers take, with null for spoils that
    // are not set.
    return { spoils: s.spoils ?? null, accessoryPick: s.accessoryPick, tray: s.tray };
  }

  drawTray(selection: TraySelection | null): void {
    // The layer is torn down and rebuilt on every call, which makes a change of selection a matter
    // of calling this again with the new one.
    for (const o of this.trayLayer) o.destroy();
    this.trayLayer = [];
    // The tip may belong to a card that was just destroyed, so it is hidden too.
    this.tip?.hide();
    const run = this.trayRun();
    const state = run ? trayState(run, selection) : null;
    this.probe.tray = state;
    // No state means that there is nothing to pick, and the area stays empty after the clean-up
    // above.
    if (!run || !state) return;
    const spoils = hasSpoils(run);
    const box = spoils ? SETTLE_LAYOUT.spoils : SETTLE_LAYOUT.tray;
    // Registers an object in the layer and hands it back. The panel functions get this helper,
    // because whatever they draw without it would survive the next rebuild.
    const add = <T extends Phaser.GameObjects.GameObject>(o: T): T => {
      this.trayLayer.push(o);
      return o;
    };
    add(addParchmentPanel(this, box.x, box.y, box.w, box.h));
    const title = uiTextOr(
      spoils ? "spoils.title" : "elite.title",
      spoils ? "战利品：挑一样" : "精英战利品",
      spoils ? "Spoils: pick one" : "Elite Spoils",
    );
    // The title plate follows the text with 10 pixels on each side but stays 40 narrower than the
    // box: a title of 90 in a box of 222 gives 110.
    const pw = Math.min(box.w - 40, measureText(title) + 20);
    const px = Math.round(box.x + (box.w - pw) / 2);
    add(addRect(this, px, box.y - 12, pw, 16, C.ink));
    add(addRect(this, px + 1, box.y - 11, pw - 2, 14, F.platFill));
    add(addText(this, box.x + box.w / 2, box.y - 13, title, { color: C.text, align: "center" }));
    if (state === "cards") drawSpoilsCards(this, run, box, add);
    else if (state === "gear" && selection) drawGearChoice(this, run, box, selection, add);
    else if (state === "swap" && selection) drawSwap(this, run, box, selection, add);
    else drawElite(this, run, box, add);
  }

  act(action: TrayAction, box: Box, onTrayFull?: () => void): void {
    const rc = runController();
    if (!rc || this.acting || this.leaving) return;
    // Read before the action runs, since a successful pick changes the very offer this looks at.
    const gear = gearTaken(this.trayRun()!, {
      option: action.type === "pickSpoils" ? action.option : action.idx,
      ...(action.type === "pickSpoils" && action.gear !== undefined ? { gear: action.gear } : {}),
    });
    const { denied } = rc.run(action);
    if (denied) {
      // A full tray is not shown as an error when the caller has an answer to it; the callback
      // takes over and nothing else happens here.
      if (denied.code === "trayFull" && onTrayFull) {
        onTrayFull();
        return;
      }
      const key = denied.code ? `err.${denied.code}` : "err.generic";
      // A denial without its own string falls back to the generic message, so no raw key is shown.
      const msg = uiText(hasUiText(key) ? key : "err.generic");
      this.probe.trayError = msg;
      const t = addText(this, box.x + box.w / 2, box.y + box.h - 16 - 8, msg, {
        color: C.red,
        align: "center",
        maxWidth: box.w - 16,
      });
      // Part of the tray layer, so the next drawTray removes the message. The acting flag is still
      // unset on this path, which leaves the player free to pick again.
      this.trayLayer.push(t);
      audio.play("ui.deny");
      return;
    }
    this.acting = true;
    audio.play("card.pick");
    // The restart below wipes the screen, so the name is left in resultMarks, where pickToast
    // finds it during the rebuild.
    if (gear) resultMarks.pickedGearName = this.gearName(gear).name;
    this.scene.restart(this.data0);
  }

  gearName(id: string): { name: string; text: string } {
    try {
      const g = getAccessory(id);
      return { name: pickLang(g.name), text: pickLang(g.text) };
    } catch {
      // An unknown id is shown as it is, with no description.
      return { name: id, text: "" };
    }
  }

  private pickToast(): void {
    const pickedGearName = resultMarks.pickedGearName;
    if (pickedGearName === null) return;
    const run = this.trayRun();
    const text = `${pickedGearName} → ${uiText("counter.trayCount", {
      n: run ? trayFilled(run) : 0,
      max: run?.tray.length ?? 0,
    })}`;
    // Cleared once read, so the toast appears on one rebuild only.
    resultMarks.pickedGearName = null;
    this.probe.toast = text;
    showToast(this, 491, 241, text, JADE.d3, { maxW: 222, depth: 60, hold: 1400 });
  }

  private drawNextStrip(): void {
    const rc = runController();
    if (!rc) return;
    const s = rc.state;
    const b = SETTLE_LAYOUT.next;
    // Uses the settlement's reputation and falls back on the run's own when there is no
    // settlement.
    const rep = rc.settle()?.reputation ?? s.reputation;
    // With no reputation left there is no next night to announce, so this test comes before the
    // look at the schedule.
    if (rep <= 0) {
      addRect(this, b.x, b.y, b.w, b.h, LUCKY.d0);
      const t = uiText("settle.closing");
      this.probe.next = t;
      addText(this, b.x + 6, b.y + 4, t, { color: LUCKY.d3 });
      return;
    }
    // The last night has no successor: on night 10 of 10 nothing is drawn.
    if (s.night >= s.nights) return;
    let entry: ReturnType<typeof nightList>[number] | undefined;
    try {
      entry = nightList(s.type).find((n) => n.night === s.night + 1);
    } catch {
      entry = undefined;
    }
    if (!entry) return;
    const first = uiText("settle.nextNight", { n: s.night + 1 });
    // A special enemy's name takes the place of the beat's text. Without either the second part is
    // empty, and fitJoined gets just the remaining ones.
    const second = entry.special
      ? (momentNames.enemy(entry.special) ?? entry.special)
      : hasUiText(`beat.${entry.beat}`)
        ? uiText(`beat.${entry.beat}`)
        : "";
    const third = entry.augmentPackBefore !== undefined ? uiText("beat.pack") : "";
    const text = fitJoined(first, second, third, b.w - 12, measure);
    this.probe.next = text;
    addParchmentPanel(this, b.x, b.y, b.w, b.h);
    const hot = entry.beat === "boss" || entry.beat === "elite";
    addText(this, b.x + 6, b.y + 4, text, { color: hot ? C.red : C.text });
  }

  private drawSeal(): void {
    const rc = runController();
    // Without a run the seal reads as the ordinary next step.
    const ends = rc ? endsHere(rc.state.night, rc.state.nights, rc.settle()?.reputation ?? null) : false;
    const label = uiText(ends ? "runend.title" : "settle.next");
    if (hasSprite("ui.seal.fight.normal")) {
      const img = this.placeArt("ui.seal.fight.normal", SEAL.artX, SEAL.artY);
      if (img) {
        img.setDepth(9);
        this.sealArt = img;
      }
    }
    // A label wider than the seal widens it leftwards, so that it is never cut.
    const w = Math.max(SEAL.w, measureText(label) + 12);
    // The right edge stays at SEAL.x + SEAL.w. With a seal 80 wide and a label of 90, the width
    // becomes 102 and the button starts 22 pixels further left.
    this.seal = addButton(this, SEAL.x + SEAL.w - w, SEAL.y, w, SEAL.h, label, () => this.next(), {
      kind: "sticker",
      hotkey: "ENTER",
    }).setDepth(10);
    const capW = measureText("Enter") + 5;
    this.sealCap = addKeycap(
      this,
      Math.round(SEAL.x + SEAL.w / 2 - Math.max(11, capW) / 2),
      SEAL.capY,
      "Enter",
    ).setDepth(11);
    // Recorded as visible for now; create calls showSeal afterwards and sets the real value.
    this.probe.seal = { label, visible: true, x: SEAL.x, y: SEAL.y };
  }

  showSeal(visible: boolean): void {
    this.seal?.setVisible(visible);
    this.sealCap?.setVisible(visible);
    // The art exists only when its sprite does, while the button and keycap are drawn in either
    // case.
    this.sealArt?.setVisible(visible);
    this.probe.seal = { ...this.probe.seal, visible };
  }

  /** Leaves for the next step of the run; a second press does nothing. */
  next(): void {
    if (this.leaving || this.acting) return;
    this.acting = true;
    // The fight board was still needed behind this screen for its picture. It and its display are
    // stopped here, whether running or paused, before the next scene opens.
    for (const key of ["Night", "FightHud"]) {
      try {
        if (this.scene.isActive(key) || this.scene.isPaused(key)) this.scene.stop(key);
      } catch {
        // That screen is not part of this game.
      }
    }
    const rc = runController();
    let route: string;
    let data: Record<string, unknown> = {};
    if (rc) {
      // Steps the run only while it is still settling, so a run that has already moved on is not
      // advanced twice.
      if (rc.state.phase === "settle") rc.step("nextNight");
      // Read after the step, because it is the new phase that names the next scene.
      route = routeAfter(rc.state.phase);
      if (route === "RunEnd") data = { success: rc.state.ending?.result === "success" };
    } else {
      const demo = demoRun();
      // Without a run the demo's night count decides, and with no demo either the way leads to
      // Pack.
      route = demo && demo.night >= demo.nights ? "RunEnd" : "Pack";
    }
    this.probe.route = route;
    this.go(route, data);
  }

  placeArt(id: string, x: number, y: number): Phaser.GameObjects.Image | null {
    const ref = uiTexture(this, id, "");
    // Callers either check hasSprite first or handle the null, so no placeholder image is placed.
    if (!ref.real) return null;
    return this.add.image(Math.round(x), Math.round(y), ref.key, ref.frame).setOrigin(0, 0);
  }
}
