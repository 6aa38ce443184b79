// The first screen after Boot: a dark hall whose lamp lights at the first gesture, then the menu,
// the daily card and the seal that continues the saved run or starts a new one.

import Phaser from "phaser";
import { OnlineFacade, takeStreetReturn, watchStreetRemoval } from "../../app/online";
import { applyVolumes, standardOpen } from "../../app/progress";
import { continueSavedRun } from "../../app/run/pageEngine";
import { getRunController, savedRunNight, startNewRun } from "../../app/run/pageRun";
import { dailyFortune, desktopFortune, loadStreetPlayers, startDailyRun } from "../../app/run/pageStart";
import { isSaveNewer, loadSave } from "../../app/save/save";
import { appSettings } from "../../app/settings";
import { isGestureUnlocked, unlockOnGesture } from "../../app/shell/gesture";
import { addNineSlice, animKeyFor, hasSprite, loadArtGroups, spriteEntry } from "../../art/registry";
import { audio } from "../../audio";
import { desktopVersion, hasDesktopBridge } from "../../platform/desktopBridge";
import type { UpdateAction } from "../../platform/update";
import { UpdateFacade } from "../../platform/update";
import { BaseScene } from "../../ui/base/BaseScene";
import { missingGlyphs } from "../../ui/fonts/fonts";
import { howToReady } from "../../ui/howTo";
import { currentLang, hasUiText, uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { addText, type PixelText } from "../../ui/text/PixelText";
import { balancedWrap, wrapAtPlus } from "../../ui/text/wrap";
import { INK, LUCKY } from "../../ui/theme/colors";
import { ArmedConfirm, abandonLines, abandonWarning } from "../../ui/widgets/armedConfirm";
import {
  addButton,
  addPanel,
  addPlankButton,
  addRect,
  hasRealArt,
  realAnimFrame,
  realArtFrame,
  stopOtherScenes,
} from "../../ui/widgets/kit";
import { paintParchment, paintPlank, paintTexture } from "../../ui/widgets/paint";
import { KIT_PALETTE } from "../../ui/widgets/palette";
import { SealButton } from "../../ui/widgets/SealButton";
import { ellipsize } from "../../ui/widgets/textfit";
import { BUILD_TIME } from "./buildTime";
import {
  DAILY_ARM_MS,
  dailyLead,
  dayLabel,
  HALL_LIGHT_STEP_MS,
  HEFT_STEP_MS,
  heftSteps,
  IDLE_HEFT_MS,
  introBox,
  MODAL_FREE_MS,
  menuPlanks,
  SEAL_GUARD_MS,
  TITLE_LAYOUT,
} from "./layout";
import {
  BANNER_H,
  BANNER_KEY,
  BANNER_W,
  CRATE_H,
  CRATE_KEY,
  CRATE_W,
  HALL_H,
  HALL_W,
  hallKey,
  titleBannerPainter,
  titleCratePainter,
  titleHallPainter,
} from "./painters";
import { releaseNotesFor, takeNotesTurn, whatsNewDue } from "./releaseNotes";
import { appVersion, buildStamp, installedVersion, versionStatus } from "./version";

/**
 * Draws the title hall and decides which scene comes next. create either goes straight back to the
 * Street or resets the scene's state and builds the hall; the menu comes at once if the page has
 * already had a gesture, otherwise switchOn lights the lamp and brings it. The lampOn flag gates
 * the seal, the crate and the wordmark's shine. Both modals, the daily intro and the update notes,
 * live in the dailyIntro field, which blocks the seal and a second modal while it is set.
 */
const { ink, par, brown, crimson, textGold } = KIT_PALETTE;

export class TitleScene extends BaseScene {
  lampOn = false;
  /**
   * Scene time of the lighting gesture, from which sealPressed measures its guard. It stays 0 when
   * the hall was already lit on entry.
   */
  litAt = 0;
  bg: Phaser.GameObjects.Image | null = null;
  crate: Phaser.GameObjects.Image | null = null;
  /**
   * The crate's resting place. heft adds its offsets to this and not to the current position, so
   * repeated hefts can't drift.
   */
  crateBase = { x: 0, y: 0 };
  hefting = false;
  seal: SealButton | null = null;
  menu: Phaser.GameObjects.Container | null = null;
  /**
   * Holds whichever modal is open, the update notes included. It stays set for MODAL_FREE_MS after
   * the box is destroyed.
   */
  dailyIntro: Phaser.GameObjects.Container | null = null;
  dailyConfirm: ArmedConfirm | null = null;
  ver: PixelText | null = null;
  verZone: Phaser.GameObjects.Zone | null = null;
  /**
   * What a click on the version line does at present; null means nothing. paintVersion sets it
   * anew each time.
   */
  verAct: UpdateAction | null = null;
  updArmed = false;
  private menuShown = false;
  /**
   * The card's text with its normal wording and colour, kept so that paintDailyLine can put them
   * back after the warning.
   */
  private dailyLine: { text: PixelText; normal: string; colour: number; w: number } | null = null;

  constructor() {
    super("Title");
  }

  /** The daily card was pressed once over a saved run; a second press within the window opens the daily. */
  get dailyArmed(): boolean {
    return this.dailyConfirm?.armed ?? false;
  }

  // The backdrop is let go while a Counter or a Night runs, and tonight's place while this screen does.
  preload(): void {
    loadArtGroups(this, ["title"]);
  }

  create(): void {
    this.setup();
    if (OnlineFacade.available()) {
      watchStreetRemoval();
      // An op on the Street made the host reload the page: go straight back to it.
      if (takeStreetReturn()) {
        this.scene.start("Street", { from: "Title" });
        // scene.start only queues the change, so without this return the rest of create would
        // still build the hall.
        return;
      }
    }
    stopOtherScenes(this);
    // Phaser runs create again on the same scene object at each visit, so fields still hold the
    // last visit's values and destroyed objects. Anything left out of this reset would leak into
    // the new visit.
    this.lampOn = false;
    this.litAt = 0;
    this.bg = null;
    this.crate = null;
    this.hefting = false;
    this.seal = null;
    this.menu = null;
    this.dailyIntro = null;
    this.dailyLine = null;
    this.dailyConfirm = new ArmedConfirm(this, DAILY_ARM_MS, (armed) => this.paintDailyLine(armed));
    this.ver = null;
    this.verZone = null;
    this.verAct = null;
    this.updArmed = false;
    this.menuShown = false;
    if (UpdateFacade.available()) {
      const off = UpdateFacade.onState((state: { state: string }) => {
        this.paintVersion();
        if (state.state === "updated") this.updatedCard();
      });
      // The facade outlives the scene. Without this, each visit would add another listener, and
      // the old ones would paint a scene that has shut down.
      this.events.once(Phaser.Scenes.Events.SHUTDOWN, off);
    }
    if (!standardOpen()) void loadStreetPlayers();
    applyVolumes();

    // True when a gesture came earlier in this page's life, for example on returning from another
    // scene. The dark hall is then skipped.
    const lit = isGestureUnlocked();
    this.paintHall(lit ? 3 : 0);
    this.banner();
    this.makeCrate();
    this.versionLine();
    this.makeSeal();
    if (lit) {
      this.lampOn = true;
      this.startMusic();
      this.showMenu();
    } else {
      // Paint what the lighting and the menu need while the hall waits in the dark, so lighting it only
      // swaps textures; drawn art needs no painting.
      if (!this.hallArt(1)) {
        // The steps are painted at 240, 280 and 320 ms, each in its own timer, so no single frame
        // bears the cost of all three.
        for (const step of [1, 2, 3]) {
          this.time.delayedCall(200 + 40 * step, () =>
            paintTexture(this, hallKey(step), HALL_W, HALL_H, titleHallPainter(step)),
          );
        }
      }
      this.time.delayedCall(360, () => {
        for (const state of ["normal", "hover", "down"] as const) paintPlank(this, 78, 30, state, 2);
        // The widths must agree with the card in showMenu: 146 beside a saved run, 176 without
        // one. A parchment of another size would be of no use there.
        if (!hasRealArt(this, "ui.card.daily")) paintParchment(this, 632 - (savedRunNight() ? 486 : 456), 42);
        // the day's key loads the calendar's time-zone data on first use, a long task of its own
        this.fortune();
      });
      // Whichever input comes first lights the hall. The other listener stays in place, and its
      // later call returns at once because lampOn is set.
      this.input.once(Phaser.Input.Events.POINTER_UP, () => this.switchOn());
      this.input.keyboard?.once("keydown", () => this.switchOn());
    }
  }

  /** The drawn hall at a lamp step, when the art has its four lit frames. */
  private hallArt(step: number): ReturnType<typeof realAnimFrame> {
    const entry = spriteEntry("bg.title.hall");
    const firstAnim = entry ? Object.values(entry.anims ?? {})[0] : undefined;
    // Steps run from 0, dark, to 3, fully lit, so fewer than four frames can't cover them and the
    // painted hall is used instead.
    return firstAnim && firstAnim.frames.length >= 4
      ? realAnimFrame(this, "bg.title.hall", "lit", step)
      : null;
  }

  paintHall(step: number): void {
    const real = this.hallArt(step);
    const key = real?.key ?? paintTexture(this, hallKey(step), HALL_W, HALL_H, titleHallPainter(step));
    const frame = real?.frame;
    // Later steps swap the texture on the existing image, which keeps its place at depth 0 behind
    // everything else.
    if (this.bg) this.bg.setTexture(key, frame);
    else this.bg = this.add.image(0, 0, key, frame).setOrigin(0, 0).setDepth(0);
  }

  banner(): void {
    const { x, y } = TITLE_LAYOUT.banner;
    const real = realArtFrame(this, "brand.banner");
    const img = real
      ? this.add.image(x, y, real.key, real.frame)
      : this.add.image(x, y, paintTexture(this, BANNER_KEY, BANNER_W, BANNER_H, titleBannerPainter));
    img.setOrigin(0, 0).setDepth(5);
    if (!real) {
      const name = uiText("title.name");
      // Only the painted banner gets the name written over it: double size if that fits in 340
      // pixels, otherwise single.
      const scale = measureText(name, 2) <= 340 ? 2 : 1;
      addText(this, 320, 16, name, { scale, color: par[3], outline: ink, align: "center" }).setDepth(6);
    }
    if (appSettings.reduceMotion || !hasSprite("brand.wordmark")) return;
    const shine = realAnimFrame(this, "brand.wordmark", "shine", 0);
    if (!shine) return;
    const sprite = this.add
      .sprite(x + TITLE_LAYOUT.wordmark.dx, y + TITLE_LAYOUT.wordmark.dy, shine.key, shine.frame)
      .setOrigin(0, 0)
      .setDepth(6)
      .setVisible(false);
    sprite.on(Phaser.Animations.Events.ANIMATION_COMPLETE, () => sprite.setVisible(false));
    // Plays the shine and sets itself up again 4 to 6 seconds later. While the hall is dark it
    // keeps ticking without playing, and it ends once the sprite is no longer active.
    const tick = () => {
      if (!sprite.active) return;
      if (this.lampOn) {
        sprite.setVisible(true);
        sprite.play(animKeyFor("brand.wordmark", "shine"), true);
      }
      this.time.delayedCall(4000 + Math.floor(Math.random() * 2000), tick);
    };
    this.time.delayedCall(900, tick);
  }

  private makeCrate(): void {
    const { x, y } = TITLE_LAYOUT.crate;
    const real = realArtFrame(this, "title.crate");
    this.crate = (
      real
        ? this.add.image(x, y, real.key, real.frame)
        : this.add.image(x, y, paintTexture(this, CRATE_KEY, CRATE_W, CRATE_H, titleCratePainter))
    )
      .setOrigin(0, 0)
      .setDepth(6)
      .setInteractive({ useHandCursor: true });
    this.crateBase = { x, y };
    this.crate.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, () => {
      if (!this.lampOn) return;
      audio.play("shake.heavy");
      this.heft(true);
    });
    if (!appSettings.reduceMotion)
      this.time.addEvent({ delay: IDLE_HEFT_MS, loop: true, callback: () => this.heft(false) });
  }

  /**
   * Shakes the crate through a list of timed offsets. A click asks for the strong form; the idle
   * timer asks for the weak one, with a 34 in 100 chance of the second flag. Calls made during a
   * shake are dropped.
   */
  heft(strong: boolean): void {
    const crate = this.crate;
    if (this.hefting || !crate || !this.lampOn) return;
    this.hefting = true;
    const steps = heftSteps(strong, strong || Math.random() < 0.34);
    steps.forEach((s, i) => {
      this.time.delayedCall(i * HEFT_STEP_MS, () => {
        if (crate.active) crate.setPosition(this.crateBase.x + s.dx, this.crateBase.y + s.dy);
      });
    });
    // Runs after the last offset, which fires at (length - 1) * HEFT_STEP_MS, so the crate ends at
    // rest and the next heft is let in.
    this.time.delayedCall(steps.length * HEFT_STEP_MS + 10, () => {
      if (crate.active) crate.setPosition(this.crateBase.x, this.crateBase.y);
      this.hefting = false;
    });
  }

  /**
   * The first pointer release, the first key and the seal can all lead here, even from one press,
   * so the first line lets only one through.
   */
  switchOn(): void {
    if (this.lampOn) return;
    this.lampOn = true;
    this.litAt = this.time.now;
    // Must run inside the input handler and before any sound, since browsers let audio start only
    // from a user gesture.
    unlockOnGesture();
    audio.play("ui.click");
    this.startMusic();
    if (appSettings.reduceMotion) {
      this.paintHall(3);
      this.showMenu();
      return;
    }
    // The three steps are timed from the gesture. The menu has its own timer at 270 ms and doesn't
    // wait for the last step.
    for (const step of [1, 2, 3]) {
      this.time.delayedCall(HALL_LIGHT_STEP_MS * step, () => {
        if (this.bg?.active) this.paintHall(step);
      });
    }
    this.time.delayedCall(270, () => {
      if (this.sys.isActive()) this.showMenu();
    });
  }

  private startMusic(): void {
    try {
      // Coming back from a scene with the same track leaves it playing and doesn't start it over.
      if (audio.musicId !== "counter") audio.playMusic("counter");
    } catch {
      // a silent page still plays
    }
  }

  /** The seal sizes its word once, so a new word makes a new seal. */
  makeSeal(word = uiText("title.tapToOpen"), sub?: string): void {
    const { x, y, d } = TITLE_LAYOUT.seal;
    // Read before destroy, which clears the old seal's active flag. A seal replaced while frozen
    // therefore gives a frozen seal.
    const active = this.seal?.active ?? true;
    this.seal?.destroy();
    this.seal = new SealButton(this, x, y, word, () => this.sealPressed(), {
      d,
      key: "Space",
      hotkey: "SPACE|ENTER",
      art: "ui.seal.title",
      ...(sub !== undefined ? { sub } : {}),
    });
    this.seal.setDepth(9).setActive(active);
  }

  sealPressed(): void {
    if (!this.lampOn) {
      this.switchOn();
      return;
    }
    // The guard stops a quick second tap, meant only to light the lamp, from starting a run. An
    // open modal blocks the seal as well.
    if (this.time.now - this.litAt < SEAL_GUARD_MS || this.dailyIntro) return;
    if (savedRunNight()) {
      const key = continueSavedRun();
      // No key means the saved run can't be continued. If the loaded state has an ending the
      // player goes to its RunEnd; otherwise control falls through to a new run.
      if (key) {
        this.go(key);
        return;
      }
      const state = getRunController()?.state as { ending?: unknown } | undefined;
      if (state?.ending) {
        this.go("RunEnd");
        return;
      }
    }
    this.start();
  }

  /**
   * Starts a new run even over a saved one. The menu's extra plank calls it directly, while the
   * seal gets here only when there is nothing to continue.
   */
  start(): void {
    startNewRun({ runType: standardOpen() ? "standard" : "trial" });
    this.go("Setup");
  }

  showMenu(): void {
    // menuShown makes this a once-a-visit step, so the seal isn't rebuilt and the planks aren't
    // doubled.
    if (this.menuShown || !this.sys.displayList) return;
    this.menuShown = true;
    const saved = savedRunNight();
    if (saved) this.makeSeal(uiText("title.continue"), uiText("common.night", { n: saved.night }));
    else this.makeSeal(uiText("title.start"));
    const menu = this.add.container(0, 0).setDepth(8);
    this.menu = menu;
    const planks = menuPlanks(OnlineFacade.available(), howToReady(), hasUiText);
    // Planks are 78 wide at a pitch of 82, so they start at x 10, 92, 174 and 256. Number keys
    // follow the order; past the fourth the hotkey is empty.
    planks.forEach((p, i) => {
      const button = addPlankButton(
        this,
        10 + 82 * i,
        TITLE_LAYOUT.plankY,
        uiText(p.label),
        () => this.go(p.to, p.data ?? {}),
        {
          w: 78,
          boards: 2,
          key: String(i + 1),
          hotkey: ["ONE", "TWO", "THREE", "FOUR"][i] ?? "",
          short: p.short.map((k) => uiText(k)),
        },
      );
      menu.add(button);
    });
    if (saved) {
      menu.add(
        addPlankButton(this, 404, TITLE_LAYOUT.plankY, uiText("title.start"), () => this.start(), {
          w: 78,
          boards: 2,
        }),
      );
    }
    // With a saved run the start plank fills 404 to 482, so the card begins at 486. In both cases
    // its right edge is at 632.
    const cardX = saved ? 486 : 456;
    menu.add(this.dailyNotice(cardX, 314, 632 - cardX, 42));
    if (appSettings.reduceMotion) return;
    menu.list.forEach((item, i) => {
      const o = item as Phaser.GameObjects.Container;
      // The resting place is read before the shift, as the tween has to end there. Items rise 6
      // pixels one after another: the first waits 30 ms, the third 110.
      const y = o.y;
      o.setY(y + 6).setAlpha(0);
      this.tweens.add({
        targets: o,
        y,
        alpha: 1,
        duration: 140,
        delay: 30 + 40 * i,
        ease: "Stepped",
        easeParams: [4],
      });
    });
  }

  /**
   * On a failure both texts are empty. Callers test for that and leave out the modifier and the
   * day, so the card still appears.
   */
  private fortune(): { order: string; day: string } {
    try {
      const f = desktopFortune(dailyFortune());
      return { order: f.modifier, day: f.day };
    } catch {
      return { order: "", day: "" };
    }
  }

  dailyPaper(
    x: number,
    y: number,
    w: number,
    h: number,
  ): Phaser.GameObjects.GameObject & { setOrigin?: unknown } {
    if (hasRealArt(this, "ui.card.daily")) return addNineSlice(this, x, y, w, h, "ui.card.daily");
    return this.add.image(x, y, paintParchment(this, w, h)).setOrigin(0, 0);
  }

  dailyNotice(x: number, y: number, w: number, h: number): Phaser.GameObjects.Container {
    const open = standardOpen();
    const card = this.add.container(x, y);
    const paper = this.dailyPaper(0, 0, w, h);
    paper.setName("title.daily.card");
    card.add(paper);
    card.add(addText(this, 7, 3, uiText("title.daily"), { color: ink }));
    const { order, day } = this.fortune();
    const line = ellipsize(
      open ? dailyLead(order, uiText("daily.modifier")) : uiText("title.lockedTrial"),
      w - 14,
    );
    const colour = open ? brown : par[0];
    const text = addText(this, 7, 20, line, { color: colour });
    // The width leaves a margin of 7 on each side and is stored, so the warning is cut to the same
    // room as the normal line.
    this.dailyLine = { text, normal: line, colour, w: w - 14 };
    card.add(text);
    const label = dayLabel(day);
    if (label) card.add(addText(this, w - 7, 3, label, { color: par[0], align: "right" }));
    card.setSize(w, h);
    // One zone over the whole card takes the pointer, so the texts need no input of their own.
    // When the daily is locked it still answers, with a tip and a refusal sound, but shows no hand
    // cursor.
    const hit = this.add.zone(0, 0, w, h).setOrigin(0, 0).setInteractive({ useHandCursor: open });
    card.add(hit);
    hit.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, () => {
      // While armed, the card's line carries the warning, and the tip would compete with it.
      if (this.dailyArmed) return;
      const text = open
        ? [order, uiText("daily.sameStock")].filter((t) => t !== "").join("\n")
        : uiText("title.lockedTrial");
      this.tip.show(x + w / 2, y, text, "above");
    });
    hit.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => this.tip.hide());
    hit.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, (pointer: Phaser.Input.Pointer) => {
      // menuLive turns off the card but not the zone inside it, so the zone has to look at the
      // card's flag itself.
      if (!card.active) return;
      if (open) this.startDaily(pointer.x, pointer.y);
      else audio.play("ui.deny");
    });
    return card;
  }

  startDaily(px: number, py: number): void {
    if (!standardOpen()) return;
    const saved = savedRunNight();
    // With a saved run the first press only arms the warning about abandoning it, and a second
    // press while armed goes on. With no saved run the intro opens on the first press.
    if (saved && !this.dailyArmed) {
      audio.play("ui.deny");
      this.tip.hide();
      this.dailyConfirm?.arm(px, py, abandonLines(saved.night));
      return;
    }
    this.dailyConfirm?.disarm();
    this.openDailyIntro();
  }

  /** While armed the card's own line says what the next press does. */
  private paintDailyLine(armed: boolean): void {
    const line = this.dailyLine;
    // The arming window can change after the menu's objects are gone, so the text is checked
    // before it is touched.
    if (!line?.text.active) return;
    if (armed) {
      const night = savedRunNight()?.night ?? 1;
      line.text.setText(ellipsize(abandonWarning(night), line.w)).setColor(crimson);
    } else line.text.setText(line.normal).setColor(line.colour);
  }

  openDailyIntro(): void {
    if (this.dailyIntro) return;
    this.tip.hide();
    const { order, day } = this.fortune();
    const orderText = order ? balancedWrap(order, 284) : "";
    const score = wrapAtPlus(uiText("hall.scoreRule"), 284);
    const stock = balancedWrap(uiText("daily.sameStock"), 284);
    // Splitting an empty string gives one part, so it is counted as zero by hand; otherwise the
    // box would hold room for a missing modifier.
    const count = (t: string) => (t === "" ? 0 : t.split("\n").length);
    const { h, y } = introBox(count(orderText), count(score), count(stock));
    const modal = this.add.container(0, 0).setDepth(40);
    this.dailyIntro = modal;
    // Freezes the planks, card and seal, so that their hotkeys, ENTER among them, don't act
    // beneath the modal.
    this.menuLive(false);
    const dim = addRect(this, 0, 0, 640, 360, INK.d0).setAlpha(0.7).setInteractive();
    dim.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, () => this.closeDailyIntro());
    modal.add(dim);
    const paper = this.dailyPaper(164, y, 312, h);
    paper.setName("title.daily.intro");
    // The paper takes the pointer itself. Otherwise a click on it would reach the dim sheet behind
    // and close the modal.
    (paper as unknown as Phaser.GameObjects.Image).setInteractive();
    modal.add(paper);
    modal.add(addText(this, 178, y + 8, uiText("title.daily"), { color: crimson }));
    const label = dayLabel(day);
    if (label) modal.add(addText(this, 464, y + 8, label, { color: brown, align: "right" }));
    // A running y for the stacked texts. A two-line modifier moves it from y + 30 to y + 48, then
    // by 32 + 8 to y + 88. The spacing has to agree with the height introBox gave.
    let ty = y + 30;
    if (orderText) {
      modal.add(addText(this, 178, ty, uiText("daily.modifier"), { color: brown }));
      ty += 18;
      modal.add(addText(this, 178, ty, orderText, { color: crimson }));
      ty += 16 * count(orderText) + 8;
    }
    modal.add(addRect(this, 178, ty - 4, 284, 1, par[0]));
    modal.add(addText(this, 178, ty, score, { color: ink }));
    ty += 16 * count(score) + 8;
    modal.add(addText(this, 178, ty, stock, { color: brown }));
    modal.add(
      addPlankButton(this, 366, y + h - 36, uiText("setup.open"), () => this.beginDaily(), {
        w: 96,
        key: "Enter",
        hotkey: "ENTER",
      }),
    );
    modal.add(
      addPlankButton(this, 178, y + h - 36, uiText("common.back"), () => this.closeDailyIntro(), {
        w: 78,
        key: "Esc",
        hotkey: "ESC",
      }),
    );
    if (!appSettings.reduceMotion) {
      modal.setAlpha(0);
      this.tweens.add({ targets: modal, alpha: 1, duration: 140, ease: "Stepped", easeParams: [4] });
    }
  }

  menuLive(on: boolean): void {
    // A container's active flag doesn't pass to its children, so each item is set on its own.
    for (const item of this.menu?.list ?? []) (item as Phaser.GameObjects.Container).setActive(on);
    this.menu?.setActive(on);
    this.seal?.setActive(on);
  }

  closeDailyIntro(): void {
    this.dailyIntro?.destroy();
    // The box goes at once, but the field and the frozen menu are held a little longer, so the
    // press that closed the modal can't also work the seal or a plank. The update notes close
    // through here too.
    this.time.delayedCall(MODAL_FREE_MS, () => {
      this.dailyIntro = null;
      this.menuLive(true);
    });
  }

  beginDaily(): void {
    try {
      startDailyRun();
      this.go("Counter");
    } catch (err) {
      console.warn("daily run failed to start", err);
      // If the prepared daily can't start, a daily run is made in the plain way and the player
      // goes through Setup, so the press still leads somewhere.
      startNewRun({ runType: "daily" });
      this.go("Setup", { daily: true });
    }
  }

  versionLine(): void {
    const text = hasDesktopBridge() ? uiText("title.version", { v: appVersion }) : buildStamp(BUILD_TIME);
    this.ver = addText(this, 636, 2, text, { color: par[0], outline: ink, align: "right" }).setDepth(8);
    if (!UpdateFacade.available()) return;
    // Anchored at its right edge like the text, so it widens to the left. The width of 1 is only a
    // start; paintVersion fits it to the words.
    this.verZone = this.add.zone(636, 0, 1, 18).setOrigin(1, 0).setDepth(9);
    this.verZone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, () => this.versionClick());
    this.paintVersion();
    this.updatedCard();
  }

  paintVersion(): void {
    const ver = this.ver;
    if (!ver?.active || !UpdateFacade.available()) return;
    const status = versionStatus(
      UpdateFacade.last(),
      { state: "off" },
      installedVersion(() => desktopVersion()),
      isSaveNewer(),
    );
    let text = uiText("title.version", { v: appVersion });
    let colour: number = par[0];
    // Cleared first, so that an action from an earlier status doesn't survive when there is none
    // now.
    this.verAct = null;
    if (status) {
      text =
        this.updArmed && status.act === "restart"
          ? uiText("upd.confirm")
          : uiText(status.key, status.v ? { v: status.v } : undefined);
      colour = status.key === "net.saveNewer" ? LUCKY.d1 : textGold;
      this.verAct = status.act ?? null;
    }
    ver.setText(ellipsize(text, 624));
    ver.setColor(colour);
    const zone = this.verZone;
    if (!zone) return;
    // Eight pixels wider than the text, and refitted on each paint because the wording changes
    // length.
    zone.setSize(Math.max(1, ver.textWidth + 8), 18);
    if (this.verAct) zone.setInteractive({ useHandCursor: true });
    else zone.disableInteractive();
  }

  versionClick(): void {
    if (this.verAct === "page") {
      void UpdateFacade.openPage();
    } else if (this.verAct === "restart") {
      // Restarting takes two presses. The first changes the line to a question, and a second
      // within the six seconds restarts; after that the timer puts the normal wording back.
      if (this.updArmed) {
        void UpdateFacade.restart();
        return;
      }
      this.updArmed = true;
      audio.play("ui.click");
      this.paintVersion();
      this.time.delayedCall(6000, () => {
        this.updArmed = false;
        this.paintVersion();
      });
    }
  }

  updatedCard(): void {
    // Tested before a record is asked for, so nothing is taken while the scene is inactive or
    // another modal is open.
    if (!this.sys.isActive() || this.dailyIntro) return;
    const record = whatsNewDue(
      () => UpdateFacade.takeUpdated(),
      takeNotesTurn,
      () => loadSave().history.length,
    );
    if (!record) return;
    const pair = releaseNotesFor(record.version);
    // English falls back to the Chinese notes when its own are empty, and every other language
    // reads the Chinese. With no pair for the version the text is empty and the card shows only
    // its heading.
    const raw = pair ? (currentLang() === "en" ? pair.en || pair.zh : pair.zh) : "";
    // Characters the font can't draw are dropped from the notes. Line breaks are left out of the
    // check so they can't land in the set.
    const strip = new Set(missingGlyphs(raw.replace(/\n/g, "")));
    const notes = raw
      .split("\n")
      .map((l) => balancedWrap([...l].filter((c) => !strip.has(c)).join(""), 372))
      .join("\n");
    const lines = notes === "" ? 0 : notes.split("\n").length;
    // Three lines of notes give 30 + 74 + 40 = 144 and y 108; with none the box is 70 high. Long
    // notes stop moving the top edge at y 8.
    const h = 30 + (lines > 0 ? 20 + 16 * lines + 6 : 0) + 40;
    const y = Math.max(8, Math.round((360 - h) / 2));
    const modal = this.add.container(0, 0).setDepth(40);
    // Sharing the daily intro's field lets the seal guard and closeDailyIntro serve this card too.
    this.dailyIntro = modal;
    const dim = addRect(this, 0, 0, 640, 360, INK.d0).setAlpha(0.7).setInteractive();
    dim.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, () => this.closeDailyIntro());
    modal.add(dim);
    modal.add(addPanel(this, 120, y, 400, h, "paper").setInteractive());
    modal.add(
      addText(this, 134, y + 8, ellipsize(uiText("upd.updated", { v: record.version }), 372), {
        color: LUCKY.d0,
      }),
    );
    if (lines > 0) {
      modal.add(addText(this, 134, y + 30, uiText("upd.notes"), { color: INK.d2 }));
      modal.add(addText(this, 134, y + 50, notes, { color: INK.d0 }));
    }
    modal.add(
      addButton(this, 406, y + h - 32, 100, 24, uiText("common.confirm"), () => this.closeDailyIntro(), {
        kind: "sticker",
        hotkey: "ENTER",
      }),
    );
  }
}
