// Before marching: the charter where the run type, the Warfire and the vow are chosen, the war map,
// the muster and quarters, the wanted poster and the daily order; the seal marches to the first night.

import Phaser from "phaser";
import {
  commitProgress,
  highestSurgeUnlock,
  readProgress,
  readSetupChoices,
  storeSetupChoices,
} from "../../app/progress";
import { modeOutline, type NightPlanRow, runOutline, setupKingPct, veteranRule } from "../../app/run/outline";
import { continueSavedRun } from "../../app/run/pageEngine";
import { currentRun, getRunController, savedRunNight } from "../../app/run/pageRun";
import {
  dailyFortune,
  loadStreetPlayers,
  startDailyRun,
  startRunWithGhosts,
  todayKey,
} from "../../app/run/pageStart";
import { appSettings } from "../../app/settings";
import { loadArtGroups, uiNineSlice } from "../../art/registry";
import { audio } from "../../audio";
import { shopTypes, warfireLevels } from "../../content/tuning";
import { surgePick } from "../../fx";
import { canSkipPrologue, skipPrologue } from "../../sim/run";
import { BaseScene } from "../../ui/base/BaseScene";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { balancedWrap, wrapToLines } from "../../ui/text/wrap";
import { lockReason } from "../../ui/tips/tips";
import { ArmedConfirm, abandonLines } from "../../ui/widgets/armedConfirm";
import { addKeycap, addPlankButton, addRect, hasRealArt, realArtFrame } from "../../ui/widgets/kit";
import { paintParchment, paintWarTable } from "../../ui/widgets/paint";
import { KIT_PALETTE } from "../../ui/widgets/palette";
import { SealButton } from "../../ui/widgets/SealButton";
import { Tooltip } from "../../ui/widgets/Tooltip";
import { ellipsize } from "../../ui/widgets/textfit";
import { muster, nightText, poster, slip, warMap } from "./panels";
import {
  leadClause,
  MARCH_ARM_MS,
  type Mode,
  modeOpen,
  normaliseChoices,
  pickOf,
  pipColours,
  planOf,
  SETUP_LAYOUT,
  SETUP_TEXT_WIDTHS,
  splitOrder,
} from "./plan";

const { ink, oak, par, iron, wax, night, brown, crimson, textGold } = KIT_PALETTE;
const W = SETUP_TEXT_WIDTHS;

/**
 * What put accepts: a game object with a position, as a container needs for its children.
 */
type Obj = Phaser.GameObjects.GameObject & Phaser.GameObjects.Components.Transform;

/**
 * The run type, quarters and surge live in the shared currentRun, while the vow and the pending
 * skip live on the scene. The getters filter these by mode, and drawing and marching read them
 * through the getters. A change of choice ends in render(), which throws the whole page away and
 * builds it again, so no piece has to be updated in place. create() must load the unlocks and
 * settle the choices before the first render, and march() is the one place where choices are
 * stored and a new run begins.
 */
export class SetupScene extends BaseScene {
  ui: Phaser.GameObjects.Container | null = null;
  /**
   * The unlock ids read from progress. It is filled once in create(), so a pending skip does not
   * show up here.
   */
  have: Set<string> = new Set();
  /**
   * True while the skip is ticked. It opens modes through modeOpen at once, but progress is
   * written only on marching.
   */
  skipPending = false;
  /**
   * The player's own vow choice, kept while the daily is picked; read vet for the value that
   * applies.
   */
  veteran: 0 | 1 = 0;
  card!: Tooltip;
  /**
   * Read once in create(); it decides both the continue plank and whether marching needs a second
   * press.
   */
  saved: { night: number } | null = null;
  marchConfirm: ArmedConfirm | null = null;

  constructor() {
    super("Setup");
  }

  /** The march was pressed once over a saved run; a second press within the window abandons it. */
  get armed(): boolean {
    return this.marchConfirm?.armed ?? false;
  }

  get pick(): Mode {
    return pickOf(currentRun.runType);
  }

  get plan(): "trial" | "standard" {
    return planOf(this.pick);
  }

  open(mode: Mode): boolean {
    return modeOpen(mode, this.have, this.skipPending);
  }

  /**
   * An unknown id counts as closed, and a shop without an unlock is open to everyone.
   */
  shopOpen(id: string): boolean {
    const shop = shopTypes.find((s) => s.id === id);
    return !!shop && (shop.unlock === undefined || this.have.has(shop.unlock));
  }

  /**
   * Outside the standard mode the level reads 0 while currentRun.surge keeps its value. With 4
   * chosen, switching to the daily shows 0 and switching back shows 4 again.
   */
  get surge(): number {
    return this.pick === "standard" ? currentRun.surge : 0;
  }

  /**
   * Masks the vow for the daily without clearing it.
   */
  get vet(): 0 | 1 {
    return this.pick === "daily" ? 0 : this.veteran;
  }

  /**
   * The other modes use the corner shop, whatever currentRun.shopType holds.
   */
  get quarters(): string {
    return this.pick === "standard" ? currentRun.shopType : "corner";
  }

  // The backdrop is let go while a Counter or a Night runs, and tonight's place while this screen does.
  preload(): void {
    loadArtGroups(this, ["title"]);
  }

  /**
   * The order matters here: the unlocks come before the choices are normalised, because shopOpen
   * reads them, and the saved night comes before render, because foot() draws from it.
   */
  create(): void {
    this.setup();
    this.card = new Tooltip(this, 160);
    // Without real art the table is painted by code, so the scene never lacks a backdrop.
    const table = realArtFrame(this, "bg.setup.table");
    (table
      ? this.add.image(0, 0, table.key, table.frame)
      : this.add.image(0, 0, paintWarTable(this))
    ).setOrigin(0, 0);
    // If progress cannot be read the player is treated as having no unlocks, and the page still
    // opens.
    try {
      this.have = new Set(readProgress().unlocks);
    } catch {
      this.have = new Set();
    }
    this.skipPending = false;
    this.marchConfirm = new ArmedConfirm(this, MARCH_ARM_MS);
    const remembered = readSetupChoices();
    // Remembered choices are checked against the current unlocks before they reach currentRun,
    // since a stored shop or level need not be open now.
    const next = normaliseChoices(
      currentRun,
      remembered,
      this.have,
      (id) => this.shopOpen(id),
      highestSurgeUnlock([...this.have]),
    );
    currentRun.runType = next.runType;
    currentRun.shopType = next.shopType;
    currentRun.surge = next.surge;
    this.veteran = remembered.veteran;
    // Started without waiting; the page is drawn whether or not the players have arrived.
    void loadStreetPlayers();
    this.saved = savedRunNight();
    this.render();
    this.keys();
  }

  /**
   * Pressing the chosen mode again does nothing, not even a sound; a locked mode only plays the
   * refusal.
   */
  choose(mode: Mode): void {
    if (mode === this.pick) return;
    if (!this.open(mode)) {
      audio.play("ui.deny");
      return;
    }
    currentRun.runType = mode;
    audio.play("ui.confirm");
    this.render();
  }

  /**
   * Over a saved run the first press only arms the confirmation and returns. The second press,
   * while armed is still true, goes on to start a new run; without a saved run one press is
   * enough.
   */
  march(): void {
    if (this.saved && !this.armed) {
      audio.play("ui.deny");
      this.card.hide();
      this.marchConfirm?.arm(601, 295, abandonLines(this.saved.night));
      return;
    }
    this.marchConfirm?.disarm();
    const mode = this.pick;
    const unlock = mode === "standard" ? "mode.standard" : "mode.daily";
    // The skip is kept only when the chosen mode needs it, so ticking it and then marching on a
    // trial leaves progress unchanged. A failed write is logged and the march goes on.
    if (mode !== "trial" && this.skipPending && !this.have.has(unlock)) {
      try {
        commitProgress(skipPrologue(readProgress()));
      } catch (err) {
        console.warn("prologue skip not kept", err);
      }
    }
    // The daily leaves before the choices are stored, so the remembered shop, level and vow are
    // not touched by it.
    if (mode === "daily") {
      startDailyRun();
      this.go("Counter");
      return;
    }
    // A trial passes only its vow: there the getters answer corner and 0, which are the mode's
    // fixed values and not the player's choices.
    storeSetupChoices(
      mode === "standard"
        ? { shop: this.quarters, surge: this.surge, veteran: this.vet }
        : { veteran: this.vet },
    );
    startRunWithGhosts({ runType: mode, shopType: this.quarters, surge: this.surge, veteran: this.vet });
    this.go("Counter");
  }

  /**
   * Called once from create() and not from render(), or each redraw would bind the keys again.
   */
  keys(): void {
    const kb = this.input.keyboard;
    if (!kb) return;
    // Moves one level and refuses to leave 0 to max. At level 3 with a max of 3, the right key
    // makes k 4 and plays the refusal.
    const step = (d: number) => {
      const max = highestSurgeUnlock([...this.have]);
      const k = this.surge + d;
      if (this.pick !== "standard" || k < 0 || k > max) audio.play("ui.deny");
      else this.setSurge(k);
    };
    const left = () => step(-1);
    const right = () => step(1);
    const vow = () => this.toggleVeteran();
    kb.on("keydown-LEFT", left);
    kb.on("keydown-RIGHT", right);
    kb.on("keydown-V", vow);
    // off() needs the same function objects that were given to on(), which is why the three
    // handlers have names.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      kb.off("keydown-LEFT", left);
      kb.off("keydown-RIGHT", right);
      kb.off("keydown-V", vow);
    });
  }

  /**
   * Expects a level already checked against mode and range; the arrow keys and the pips both do
   * that. The old level must be read before the write, because surge reads the same field. The
   * effect starts after render, so it plays over the fresh page.
   */
  setSurge(k: number): void {
    const old = this.surge;
    currentRun.surge = k;
    this.render();
    surgePick(this, { x: 30, y: 188 }, k, old);
  }

  /**
   * Refused for the daily and for plans without a veteran rule. Taking the vow plays the breaking
   * seal unless motion is reduced; giving it up redraws at once.
   */
  toggleVeteran(): void {
    if (this.pick === "daily" || !veteranRule(this.plan)) {
      audio.play("ui.deny");
      return;
    }
    this.veteran = this.veteran === 1 ? 0 : 1;
    audio.play(this.veteran === 1 ? "ui.confirm" : "ui.click");
    if (this.veteran === 1 && !appSettings.reduceMotion) this.breakSeal();
    else this.render();
  }

  /**
   * Plays three frames at 0, 60 and 120 milliseconds and redraws at 240. If one frame is missing
   * the animation is skipped, but render must still run, since the caller leaves that to this
   * method.
   */
  breakSeal(): void {
    const ids = ["ui.vow.crack", "ui.vow.split", "ui.vow.broken"];
    const frames = ids.map((id) => realArtFrame(this, id));
    if (frames.some((f) => f === null)) {
      this.render();
      return;
    }
    const first = frames[0] as { key: string; frame: string };
    // Added to the scene itself and not to ui, so a render during the animation does not remove
    // it.
    const img = this.add.image(15, 216, first.key, first.frame).setOrigin(0, 0).setDepth(20);
    frames.forEach((f, i) => {
      // A frame is set only while the image is alive; a destroyed image must not be given a
      // texture.
      if (f) this.time.delayedCall(60 * i, () => img.active && img.setTexture(f.key, f.frame));
    });
    this.time.delayedCall(240, () => {
      img.destroy();
      this.render();
    });
  }

  /**
   * Rebuilds the page from the current state. Destroying the container takes its children and
   * their zones with it, so the tips are hidden too, as the zone that would have closed them may
   * be gone.
   */
  render(): void {
    this.ui?.destroy();
    this.tip.hide();
    this.card.hide();
    // Another choice between the two presses asks for a fresh pair.
    this.marchConfirm?.disarm();
    this.ui = this.add.container(0, 0);
    // Later sections lie above earlier ones in the container, which puts the planks and the seal
    // of foot() on top.
    this.charter();
    this.warMap();
    this.muster();
    this.poster();
    this.slip();
    this.foot();
  }

  /**
   * Whatever a section draws should pass through here: only children of ui are cleared by the next
   * render. Anything added straight to the scene would stay and pile up.
   */
  put<T extends Obj>(o: T): T {
    this.ui?.add(o);
    return o;
  }

  /**
   * A shadow offset by 2 goes in first, then the paper, then the optional drawn edges.
   */
  sheet(id: string, x: number, y: number, w: number, h: number, variant: 0 | 1 = 0): void {
    this.put(addRect(this, x + 2, y + 2, w, h, oak[1]));
    this.put(this.add.image(x, y, paintParchment(this, w, h, variant)).setOrigin(0, 0));
    // The drawn sheet is its edges, pins and stains, laid over the painted paper as a nine-slice: a
    // whole picture per sheet would take texture memory the pages do not have.
    if (hasRealArt(this, id)) this.put(uiNineSlice(this, x, y, w, h, id, ""));
  }

  rule(y: number): void {
    this.put(addRect(this, 14, y, 180, 1, par[0]));
    this.put(addRect(this, 14, y + 1, 180, 1, par[3]));
  }

  icon(id: string, x: number, y: number, w: number, h: number, colour: number): void {
    const real = realArtFrame(this, id);
    if (real) {
      this.put(this.add.image(x, y, real.key, real.frame).setOrigin(0, 0));
      return;
    }
    this.put(addRect(this, x, y, w, h, ink));
    this.put(addRect(this, x + 1, y + 1, w - 2, h - 2, colour));
  }

  /**
   * text is a function so that the words are made when the pointer arrives, not when the zone is
   * built. Without a click the zone still shows the card but has no hand cursor.
   */
  hover(
    x: number,
    y: number,
    w: number,
    h: number,
    text: () => string,
    click?: () => void,
    name = "",
  ): Phaser.GameObjects.Zone {
    const zone = this.put(this.add.zone(x, y, w, h).setOrigin(0, 0).setName(name));
    if (click) zone.setInteractive({ useHandCursor: true });
    else zone.setInteractive();
    zone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, () => {
      // Zones near the top have no room above them. A zone at y 20 and 24 high gets its card
      // below, at 44; one at y 188 gets it above.
      const above = y > 40;
      this.card.show(x + w / 2, above ? y : y + h, text(), above ? "above" : "below");
    });
    zone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => this.card.hide());
    if (click) zone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, click);
    return zone;
  }

  /**
   * The sheet is divided at fixed offsets: heading to 54, run types to 148, Warfire to 202, vow to
   * 246, then the sums. Moving one rule means moving the section that starts with it.
   */
  charter(): void {
    const { x: x0, y: y0, w, h } = SETUP_LAYOUT.charter;
    this.sheet("ui.setup.charter", x0, y0, w, h);
    this.icon("ui.standard.company", x0 + 9, y0 + 6, 28, 46, night[2]);
    const title = uiText("setup.title");
    // The title is measured at double size. A title wider than 150 is drawn at normal size, 8
    // pixels lower.
    const big = measureText(title, 2) <= 150;
    this.put(addText(this, x0 + 42, big ? y0 + 4 : y0 + 12, title, { color: ink, scale: big ? 2 : 1 }));
    // Without a company text the name is cut out of the game title, and either is shortened to the
    // room there is.
    const company = hasUiText("setup.company") ? uiText("setup.company") : afterMark(uiText("title.name"));
    this.put(addText(this, x0 + 42, y0 + 34, ellipsize(company, W.company), { color: brown }));
    this.rule(y0 + 54);
    this.put(addText(this, x0 + 10, y0 + 57, uiText("setup.runType"), { color: ink }));
    this.modes(x0, y0);
    this.rule(y0 + 148);
    this.warfire(x0, y0 + 148);
    this.rule(y0 + 202);
    this.vow(x0, y0 + 202);
    this.rule(y0 + 246);
    this.sums(x0, y0 + 246);
  }

  /**
   * The second line of a mode's plank. The daily shows the head of today's order, or a general
   * text when there is none; the others show their number of nights, or the leading clause of
   * their description.
   */
  private modeSub(mode: Mode): string {
    if (mode === "daily") {
      const lead = splitOrder(this.order()).head;
      return this.order() && lead ? lead : uiText("daily.modifier");
    }
    const key = mode === "trial" ? "setup.trialSub" : "setup.standardSub";
    const nights = runOutline(mode, 0).nights;
    return hasUiText(key) ? uiText(key, { n: nights }) : leadClause(uiText(`setup.${mode}Desc`));
  }

  /**
   * A daily that cannot be worked out gives an empty order, which modeSub takes as no order at
   * all.
   */
  order(): string {
    try {
      return dailyFortune().modifier;
    } catch {
      return "";
    }
  }

  modes(x0: number, y0: number): void {
    const rows: [Mode, number, number, string, string][] = [
      ["trial", x0 + 10, y0 + 78, "1", "ONE"],
      ["standard", x0 + 95, y0 + 78, "2", "TWO"],
      ["daily", x0 + 10, y0 + 112, "3", "THREE"],
    ];
    for (const [mode, x, y, key, hotkey] of rows) {
      // The chosen plank sits 3 pixels higher than the others; its card stays anchored to the
      // unraised y.
      const chosen = this.pick === mode;
      const open = this.open(mode);
      const shortKey = `setup.${mode}Short`;
      const lockId = mode === "standard" ? "mode.standard" : "mode.daily";
      const button = this.put(
        addPlankButton(this, x, chosen ? y - 3 : y, uiText(`setup.${mode}`), () => this.choose(mode), {
          w: 76,
          h: 30,
          key,
          hotkey,
          sub: ellipsize(this.modeSub(mode), W.plankLine2),
          chosen,
          disabled: !open,
          onDisabled: () => this.card.show(x + 38, y, lockReason(lockId), "above"),
          ...(hasUiText(shortKey) ? { short: [uiText(shortKey)] } : {}),
        }),
      );
      button.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, () => {
        // lockId gives the trial the daily's lock, so the trial has to be excepted here to show
        // its own description in all cases.
        this.card.show(
          x + 38,
          y,
          open || mode === "trial" ? uiText(`setup.${mode}Desc`) : lockReason(lockId),
          "above",
        );
      });
      button.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => this.card.hide());
    }
    this.skipPlank(x0, y0);
  }

  private skipPlank(x0: number, y0: number): void {
    let shown = false;
    // If progress cannot be read, the skip is not offered.
    try {
      shown = canSkipPrologue(readProgress());
    } catch {
      shown = false;
    }
    if (!shown) return;
    let label = uiText("setup.skipShort");
    let sub = uiText("setup.skipLine2");
    // The two short texts are used only as a pair. Otherwise the long text is split: its head
    // becomes the small line and its body the label, and without a body the head serves as both.
    if (!hasUiText("setup.skipShort") || !hasUiText("setup.skipLine2")) {
      const parts = splitOrder(uiText("setup.skipPrologue"));
      sub = parts.head;
      label = parts.body || parts.head;
    }
    const on = this.skipPending;
    const plank = this.put(
      addPlankButton(this, x0 + 96, y0 + 112, ellipsize(label, W.skipLine1), () => this.toggleSkip(), {
        w: 92,
        h: 30,
        key: "K",
        hotkey: "K",
        sub: ellipsize(sub, W.skipLine2),
        lead: (layer) => {
          const real = realArtFrame(this, on ? "ui.check.on" : "ui.check.off");
          if (real) layer.add(this.add.image(4, 2, real.key, real.frame).setOrigin(0, 0));
          else {
            layer.add(addRect(this, 4, 2, 11, 11, ink));
            layer.add(addRect(this, 5, 3, 9, 9, par[2]));
          }
          // Without tick art the mark is built from small bars, two steps down and four up: from
          // 6,7 to 7,8 and then to 11,4.
          if (on && !hasRealArt(this, "ui.check.on")) {
            for (const [tx, ty] of [
              [6, 7],
              [7, 8],
              [8, 7],
              [9, 6],
              [10, 5],
              [11, 4],
            ] as const)
              layer.add(addRect(this, tx, ty, 2, 1, ink));
          }
          return 13;
        },
      }),
    );
    plank.setName("setup.skip");
    plank.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, () =>
      this.card.show(x0 + 142, y0 + 112, uiText("setup.skipPrologue"), "above"),
    );
    plank.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => this.card.hide());
  }

  /**
   * Unticking can close the mode that is picked. Standard chosen only through the skip falls back
   * to the trial before the redraw, so the page never shows a closed mode as chosen.
   */
  private toggleSkip(): void {
    this.skipPending = !this.skipPending;
    audio.play(this.skipPending ? "ui.confirm" : "ui.click");
    if (!this.skipPending && this.pick !== "trial" && !this.open(this.pick)) currentRun.runType = "trial";
    this.render();
  }

  /**
   * Draws the beacon, the level and ten pips, then lays the hover zones over them. max is the
   * highest unlocked level, while locked means the mode has no choice of level at all.
   */
  warfire(x0: number, y: number): void {
    const max = highestSurgeUnlock([...this.have]);
    const level = this.surge;
    const locked = this.pick !== "standard";
    this.put(addText(this, x0 + 10, y + 3, uiText("setup.surge"), { color: ink }));
    // With nothing unlocked the locked beacon is shown; otherwise the picture follows the current
    // level, which reads 0 outside the standard mode.
    this.icon(
      max === 0 ? "ui.beacon.locked" : `ui.beacon.${level}`,
      x0 + 12,
      y + 22,
      24,
      24,
      level > 0 ? wax[2] : iron[2],
    );
    this.put(
      addText(this, x0 + 42, y + 20, uiText("setup.surgeLevel", { n: level }), {
        color: locked ? brown : ink,
      }),
    );
    if (hasUiText("setup.surgeMax"))
      this.put(
        addText(this, x0 + 112, y + 20, ellipsize(uiText("setup.surgeMax", { n: max }), W.surgeMax), {
          color: brown,
        }),
      );
    // Pips are 6 wide without gaps: level 1 starts at x0 + 42 and level 10 at x0 + 96. Each is a
    // dark frame with a 4 by 6 face and lighter or darker edges.
    for (let k = 1; k <= 10; k++) {
      const px = x0 + 42 + 6 * (k - 1);
      const [light, mid, dark] = pipColours(k, level, max);
      this.put(addRect(this, px, y + 39, 6, 8, ink));
      this.put(addRect(this, px + 1, y + 40, 4, 6, mid));
      this.put(addRect(this, px + 1, y + 40, 4, 1, light));
      this.put(addRect(this, px + 1, y + 40, 1, 6, light));
      this.put(addRect(this, px + 1, y + 45, 4, 1, dark));
      this.put(addRect(this, px + 4, y + 41, 1, 5, dark));
    }
    // Eleven zones for levels 0 to 10, where 0 is the beacon itself. A pip's zone ends with the
    // pip but starts 14 pixels higher, so the narrow target is easier to hit.
    for (let k = 0; k <= 10; k++) {
      const box = k === 0 ? [x0 + 11, y + 21, 26, 26] : [x0 + 42 + 6 * (k - 1), y + 25, 6, 22];
      const [zx, zy, zw, zh] = box as [number, number, number, number];
      // level, max and locked are captured here. That holds because a change of level redraws the
      // page and replaces these zones.
      const pick = () => {
        if (locked || k > max) audio.play("ui.deny");
        else if (k !== level) this.setSurge(k);
      };
      const zone = this.hover(
        zx,
        zy,
        zw,
        zh,
        () => this.surgeHover(k, max, locked),
        pick,
        `setup.surge.${k}`,
      );
      // hover() gave each of these zones a hand cursor, so levels that cannot be picked are set
      // back to the default one.
      if (zone.input) zone.input.cursor = !locked && k <= max ? "pointer" : "default";
    }
  }

  /**
   * With a max of 3, level 1 shows its rule alone, level 2 adds the note on stacking, and level 4
   * adds its lock reason instead. A locked mode explains only why the level is fixed.
   */
  private surgeHover(k: number, max: number, locked: boolean): string {
    if (locked) return this.fixedLine();
    if (k === 0)
      return `${uiText("setup.surgeNone")}\n${max > 0 ? uiText("setup.surgePick") : lockReason("surge.1")}`;
    const row = warfireLevels.find((w) => w.level === k);
    const head = uiText("setup.surgeRule", { n: k, text: row ? pickLang(row.text) : "" });
    if (k > max) return `${head}\n${lockReason(`surge.${k}`)}`;
    return k >= 2 ? `${head}\n${uiText("setup.surgeStacks")}` : head;
  }

  /**
   * The daily's line is put together from the mode, the corner shop and the no-surge text when no
   * ready wording exists.
   */
  fixedLine(): string {
    if (this.pick !== "daily") return uiText("setup.trialFixed");
    if (hasUiText("setup.dailyFixed")) return uiText("setup.dailyFixed");
    const corner = shopTypes.find((s) => s.id === "corner");
    return `${uiText("setup.daily")}：${corner ? pickLang(corner.name) : ""} · ${uiText("setup.surgeNone")}`;
  }

  /**
   * Draws the seal, the heading and one line of terms. Unavailable covers the daily and plans
   * without a rule; the heading then turns brown and the terms are left out.
   */
  vow(x0: number, y: number): void {
    const rule = veteranRule(this.plan);
    const unavailable = this.pick === "daily" || !rule;
    const on = this.vet === 1;
    if (on) this.icon("ui.vow.broken", x0 + 9, y + 8, 34, 28, wax[0]);
    else this.icon("ui.vow.intact", x0 + 9, y + 8, 34, 28, crimson);
    const head = this.put(
      addText(this, x0 + 46, y + 7, uiText("setup.veteran"), { color: unavailable ? brown : ink }),
    );
    // Placed after the measured heading, so the key follows its length in any language.
    this.put(addKeycap(this, x0 + 46 + head.textWidth + 4, y + 9, "V"));
    if (!unavailable && rule) {
      const n = rule.fromNight;
      // A vow taken prefers its own wording, then the state and the short terms joined, then the
      // short terms alone if the joined form is too wide. A vow not taken shows the short terms.
      let line = "";
      if (on) {
        if (hasUiText("setup.veteranOnLine")) line = uiText("setup.veteranOnLine", { n });
        else {
          const both = `${uiText("setup.veteranOn")} · ${uiText("setup.veteranShort", { n })}`;
          line = measureText(both) <= W.veteranLine ? both : uiText("setup.veteranShort", { n });
        }
      } else if (hasUiText("setup.veteranShort")) line = uiText("setup.veteranShort", { n });
      if (line)
        this.put(
          addText(this, x0 + 46, y + 23, ellipsize(line, W.veteranLine), { color: on ? crimson : brown }),
        );
    }
    this.hover(
      x0 + 7,
      y + 6,
      182,
      38,
      () => {
        const desc = uiText("setup.veteranDesc");
        if (unavailable) return desc;
        // The percentage is worked out with veteran set to 1 even when the vow is off, so the
        // player sees its price before taking it.
        return `${desc}\n${uiText("threat.kingPower", { pct: setupKingPct({ type: this.plan, surge: this.surge, veteran: 1 }) })}`;
      },
      () => this.toggleVeteran(),
      "setup.veteran",
    );
  }

  /**
   * Uses the masked surge, so trial and daily figures are not changed by a level left over from
   * the standard mode.
   */
  private outline() {
    return modeOutline(this.pick, this.surge, todayKey());
  }

  /**
   * Shows nights, morale and roll size as three icons with text, or as one summary sentence when a
   * text is missing or too wide.
   */
  sums(x0: number, y: number): void {
    const o = this.outline();
    const yy = y + 10;
    const parts = [
      uiText("setup.sumNights", { n: o.nights }),
      uiText("setup.sumMorale", { n: o.morale }),
      uiText("setup.sumRoll", { n: o.rollSize }),
    ];
    // Each part has the gap up to the next icon; a language that overruns it gets the one-line summary.
    const fits = [34, 44, 52].every((room, i) => measureText(parts[i] ?? "") <= room);
    if (hasUiText("setup.sumNights") && hasUiText("setup.sumMorale") && hasUiText("setup.sumRoll") && fits) {
      this.icon("ui.night.boss.future", x0 + 10, yy, 12, 12, wax[3]);
      this.put(addText(this, x0 + 26, yy - 2, parts[0] ?? "", { color: ink }));
      this.icon("icon.morale", x0 + 62, yy - 1, 14, 14, crimson);
      this.put(addText(this, x0 + 78, yy - 2, parts[1] ?? "", { color: ink }));
      this.icon("ui.roll", x0 + 124, yy - 1, 14, 14, wax[1]);
      this.put(addText(this, x0 + 140, yy - 2, parts[2] ?? "", { color: ink }));
      return;
    }
    const text = uiText("setup.summary", { nights: o.nights, rep: o.morale, carton: o.rollSize });
    // The summary has 176 pixels. A longer one is balanced over two lines and starts 6 pixels
    // higher to stay in the section.
    if (measureText(text) <= 176) this.put(addText(this, x0 + 10, yy - 1, text, { color: ink }));
    else
      this.put(addText(this, x0 + 10, yy - 7, wrapToLines(balancedWrap(text, 176), 176, 2), { color: ink }));
  }

  /**
   * The bare name inside the body is the function from panels, not this method, so the call does
   * not recurse. The same holds for the other panel methods below.
   */
  warMap(): void {
    warMap(this);
  }

  nightText(row: NightPlanRow): string {
    return nightText(row);
  }

  muster(): void {
    muster(this);
  }

  poster(): void {
    poster(this);
  }

  slip(): void {
    slip(this);
  }

  /**
   * The bottom row: back to the title, the starting gold, the continue plank when a run is saved,
   * and the seal that marches.
   */
  foot(): void {
    this.put(
      addPlankButton(this, 10, 318, uiText("setup.toTitle"), () => this.go("Title"), {
        w: 78,
        key: "Esc",
        hotkey: "ESC",
        short: [uiText("common.back")],
      }),
    );
    const inkwell = realArtFrame(this, "ui.setup.inkwell");
    if (inkwell) this.put(this.add.image(223, 300, inkwell.key, inkwell.frame).setOrigin(0, 0));
    const g = this.outline().startGold;
    const coins = realArtFrame(this, "ui.setup.coins");
    if (coins) this.put(this.add.image(262, 316, coins.key, coins.frame).setOrigin(0, 0));
    else {
      // Without coin art a stack is drawn, each coin 2 pixels above the last and at most eight of
      // them. With 5 gold the top coin sits at 324; the number beside it still gives the true
      // amount.
      for (let i = 0; i < Math.min(g, 8); i++) {
        this.put(addRect(this, 262, 332 - 2 * i, 11, 4, ink));
        this.put(addRect(this, 263, 333 - 2 * i, 9, 2, i % 2 === 1 ? wax[1] : wax[3]));
      }
    }
    this.put(addText(this, 277, 321, String(g), { color: textGold, outline: ink }));
    this.hover(
      260,
      316,
      30,
      24,
      () => (hasUiText("setup.startGold") ? uiText("setup.startGold", { n: g }) : String(g)),
      undefined,
      "setup.gold",
    );
    const saved = this.saved;
    if (saved) {
      this.put(
        addPlankButton(this, 488, 322, uiText("title.continue"), () => this.continueRun(), {
          w: 80,
          sub: uiText("common.night", { n: saved.night }),
        }),
      );
    }
    // The seal calls march() directly, so over a saved run its first press only arms the
    // confirmation.
    const seal = new SealButton(
      this,
      SETUP_LAYOUT.seal.x,
      SETUP_LAYOUT.seal.y,
      uiText("setup.open"),
      () => this.march(),
      {
        d: 52,
        key: "Enter",
        hotkey: "ENTER",
        art: "ui.seal.fight",
      },
    );
    seal.setName("setup.open");
    this.put(seal);
  }

  /**
   * A scene key means the saved run can go on there. Without one, a run whose state already has an
   * ending goes to its closing scene; otherwise the player stays on this page.
   */
  private continueRun(): void {
    const key = continueSavedRun();
    if (key) {
      this.go(key);
      return;
    }
    const state = getRunController()?.state as { ending?: unknown } | undefined;
    if (state?.ending) this.go("RunEnd");
  }
}

/** The part of a text after its first "：" or ": ". */
function afterMark(text: string): string {
  const { body } = splitOrder(text);
  // An empty body falls back to the whole text, so a title without the mark still fills the
  // company line.
  return body || text;
}
