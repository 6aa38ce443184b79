// The fight's heads-up display: a plain scene over the Night screen with a fixed camera. It owns no
// fight state; the Night screen pushes every value in and takes speed, skip and close-up back.
import Phaser from "phaser";
import { appSettings } from "../../app/settings";
import { hasAnim, spriteAnim, uiAnimTexture, uiTexture } from "../../art/registry";
import { roles } from "../../content/units";
import { resultBand } from "../../fx";
import { uiText } from "../../ui/i18n";
import { addText, type PixelText } from "../../ui/text/PixelText";
import { INK, LAMP, NIGHT } from "../../ui/theme/colors";
import { TextButton } from "../../ui/widgets/TextButton";
import { Tooltip } from "../../ui/widgets/Tooltip";
import { nightShieldTexture, rollSealTexture, traitIconTexture } from "../board/textures";
import { type FightHudData, railTipKey } from "./hudData";
import {
  BOND_STRIP,
  bondStripLayout,
  bossBarColumns,
  bossBarRects,
  HUD_INK,
  HUD_SHADES,
  hudText,
  RAIL_SHADES,
  RED,
  sideBonds,
  unrollStep,
  unrollWidth,
} from "./hudLook";
import { addPixelRect } from "./pixelRect";

const SLIDE_MS = 220;
/**
 * x is the left edge of a button 30 px wide, so the 33 px step leaves gaps of 3 px. The literal
 * types kept by `as const` let `s` go straight into pickSpeed, which accepts 1, 2 or 4 and no
 * other number.
 */
const SPEEDS = [
  { s: 1, x: 446, key: "ONE" },
  { s: 2, x: 479, key: "TWO" },
  { s: 4, x: 512, key: "FOUR" },
] as const;
const BANNER = { x: 240, y: 20, w: 160, h: 14 } as const;
const TRAIL_MS = 400;
const UNROLL_STEP_MS = 200;

export class FightHudScene extends Phaser.Scene {
  /**
   * init keeps the object it is handed without copying it, and the HUD writes to it: pickSpeed
   * changes `speed`, while toggleCloseUp and closeUpOff change `closeUp`. Redraws read those two
   * fields back to decide which button is highlighted.
   */
  d!: FightHudData;
  /**
   * True from the end of create until shutdown. The methods that push values in return early while
   * it is false, because the text objects they write to do not exist before create and are
   * destroyed with the scene.
   */
  ready = false;
  /**
   * Set by settleMode and cleared only by init. Once true, no new result band or bond strip
   * appears, speed and close-up changes are ignored, and any button drawn is drawn disabled.
   */
  settled = false;
  /**
   * The parts that slide in at the end of create and out again in leave. Buttons, boss banner and
   * boss bar are kept apart because they are rebuilt or animated on their own; leave adds them to
   * its list itself.
   */
  private bars: Phaser.GameObjects.GameObject[] = [];
  private timer!: PixelText;
  private mine!: PixelText;
  private theirs!: PixelText;
  private speedBtns: TextButton[] = [];
  private skipBtn: TextButton | null = null;
  private closeBtn: TextButton | null = null;
  private band: Phaser.GameObjects.Container | null = null;
  private bossBar: Phaser.GameObjects.Container | null = null;
  /**
   * `trail` is the older, higher value the bar still shows behind `hp` after a hit, and
   * `trailUntil` is the scene time at which it drops away. A `trailUntil` of 0 means no trail is
   * waiting to be cleared.
   */
  private bossHp = { hp: 1, max: 1, trail: 1, trailUntil: 0 };
  private banner: Phaser.GameObjects.Image | null = null;
  private bannerParts: Phaser.GameObjects.GameObject[] = [];
  /**
   * Three states in one number: -1 means the unroll has not begun, -2 means it is finished and
   * update leaves the banner alone, and anything else is the scene time of the first update that
   * saw the banner.
   */
  private bannerStart = -1;
  /** The banner art's own unroll: its id, plain frame and frame times; null for a cropped banner. */
  private bannerArt: { id: string; key: string; frame: string | undefined; ms: number[] } | null = null;
  private goldLabel: PixelText | null = null;
  private moraleLabel: PixelText | null = null;
  private moraleRight = 610;
  /** The top bar as drawn, for the test driver: each night shield, the place shown, each roll seal. */
  topProbe: {
    acts: Array<{ kind: string; when: string; x: number }>;
    place: string | null;
    seals: Array<"intact" | "broken">;
  } = { acts: [], place: null, seals: [] };
  tip!: Tooltip;
  /** The bond strip's parts while it shows. */
  strip: Phaser.GameObjects.GameObject[] = [];
  /** The rails' tooltip zones, for the test driver. */
  railZones: {
    id: string;
    side: string;
    box: { x: number; y: number; w: number; h: number };
    words: string;
  }[] = [];
  /** The banner's crop widths, each once in a row, for the test driver. */
  qaUnroll: Array<number | string> = [];
  resultShown: { text: string; color: number; kind: string | null } | null = null;

  constructor() {
    super("FightHud");
  }

  /**
   * Phaser keeps one scene instance and starts it again for later fights, so the field
   * initialisers run only once. Everything per fight is reset here; a new field that holds game
   * objects needs a line too, or the next fight would reach for objects destroyed with the last
   * one.
   */
  init(data: FightHudData): void {
    this.d = data;
    this.ready = false;
    this.settled = false;
    this.bars = [];
    this.speedBtns = [];
    this.skipBtn = null;
    this.closeBtn = null;
    this.band = null;
    this.bossBar = null;
    this.bossHp = { hp: 1, max: 1, trail: 1, trailUntil: 0 };
    this.banner = null;
    this.bannerParts = [];
    this.bannerStart = -1;
    this.bannerArt = null;
    this.goldLabel = null;
    this.moraleLabel = null;
    this.moraleRight = 610;
    this.topProbe = { acts: [], place: null, seals: [] };
    this.qaUnroll = [];
    this.railZones = [];
    this.strip = [];
    this.resultShown = null;
  }

  create(): void {
    this.cameras.main.setRoundPixels(true);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      this.ready = false;
    });
    const d = this.d;
    const rect = (x: number, y: number, w: number, h: number, c: number, into = true) => {
      const r = addPixelRect(this, x, y, w, h, c);
      if (into) this.bars.push(r);
      return r;
    };
    const text = (x: number, y: number, s: string, color: number, into = true) => {
      const t = addText(this, x, y, s, { color, outline: true });
      if (into) this.bars.push(t);
      return t;
    };
    // Top bar.
    rect(0, 0, 640, 18, HUD_SHADES[1]);
    rect(0, 0, 640, 1, HUD_SHADES[3]);
    rect(0, 17, 640, 1, INK.d0);
    const icon = (x: number, y: number, ref: { key: string; frame?: string | undefined }) => {
      const i = this.add.image(x, y, ref.key, ref.frame).setOrigin(0, 0);
      this.bars.push(i);
      return i;
    };
    const acts = d.acts ?? [];
    // Shields stand 14 px apart from x 3. With three of them they sit at 3, 17 and 31, and the
    // night label starts at 3 + 28 + 12 + 2 = 45, just past the last one; with none it starts at
    // 30.
    const shields = acts.map((a, i) => ({ ...a, x: 3 + 14 * i }));
    for (const a of shields) icon(a.x, 3, nightShieldTexture(this, a.kind, a.when));
    const night = text(shields.length > 0 ? 3 + 14 * (shields.length - 1) + 12 + 2 : 30, 1, d.night, HUD_INK);
    this.topProbe = { acts: shields, place: null, seals: [] };
    if (d.place) {
      const place = text(night.x + night.textWidth + 6, 1, d.place, 0xc7b08b);
      // The gold block begins at x 236, so a place name reaching past 232 is hidden whole rather
      // than cut. The probe's `place` then stays null, which tells a hidden name from a shown one.
      if (place.x + place.textWidth > 232) place.setVisible(false);
      else this.topProbe.place = d.place;
    }
    let next = 236;
    if (d.gold !== undefined) {
      const coin = uiTexture(this, "ui.coin.7", "");
      if (coin.real) icon(236, 5, coin);
      else rect(236, 6, 6, 6, 0xf9a31b);
      this.goldLabel = text(246, 1, String(d.gold), 0xffd541);
      // The slot label follows the gold text with a gap of 10 px, counting the text as at least 12
      // px wide. A gold text 20 px wide puts the label at 246 + 20 + 10 = 276; without gold it
      // stays at 236.
      next = 246 + Math.max(this.goldLabel.textWidth, 12) + 10;
    }
    if (d.slots) {
      const label = text(next, 1, hudText("fight.slots", { n: d.slots.on, m: d.slots.max }), HUD_INK);
      let px = label.x + label.textWidth + 4;
      for (let i = 0; i < d.slots.max; i++, px += 6) {
        rect(px, 7, 5, 5, INK.d0);
        rect(px + 1, 8, 3, 3, i < d.slots.on ? 0x59c135 : HUD_SHADES[2]);
      }
    }
    let moraleRight = 610;
    const roll = d.roll;
    if (roll && roll.slots > 0) {
      // Broken seals fill the row from the left, and the count is capped at the number of slots.
      // With 3 slots and 2 broken, x0 is 594 and the seals stand at 594, 600 and 606, only the one
      // at 606 intact. That leaves one, so `last` is true and the word beside the seals turns
      // yellow; the floor of 1 keeps it yellow when all are broken.
      const broken = Math.min(roll.slots, roll.broken);
      const last = Math.max(1, roll.slots - broken) === 1;
      const x0 = 612 - 6 * roll.slots;
      for (let i = 0; i < roll.slots; i++) {
        const intact = i >= broken;
        icon(x0 + 6 * i, 6, { key: rollSealTexture(this, intact, intact && last) });
        this.topProbe.seals.push(intact ? "intact" : "broken");
      }
      const mark = uiTexture(this, "ui.roll", "");
      if (mark.real) icon(x0 - 16, 2, mark);
      const word = text(0, 1, uiText("counter.carton"), last ? 0xffd541 : HUD_INK);
      // This part of the bar is laid out from right to left: seals, mark, word, then morale. Each
      // text is created at x 0 first because its width is known only once it exists, and is then
      // placed by its right edge. With x0 at 594 and the mark drawn, the word ends at 575, and a
      // word 30 px wide makes morale end at 537.
      const right = (mark.real ? x0 - 16 : x0) - 3;
      word.place(right - word.textWidth, 1);
      moraleRight = right - word.textWidth - 8;
    }
    if (d.morale !== undefined) {
      const m = text(0, 1, hudText("fight.morale", { n: d.morale }), HUD_INK);
      m.place(moraleRight - m.textWidth, 1);
      this.moraleLabel = m;
      this.moraleRight = moraleRight;
    }
    // Side rails.
    this.tip = new Tooltip(this);
    for (const [x, ids, side] of [
      [0, d.railOurs, "ours"],
      [616, d.railTheirs, "theirs"],
    ] as const) {
      rect(x, 18, 24, 308, HUD_SHADES[1]);
      rect(x, 18, 1, 308, HUD_SHADES[3]);
      rect(x + 23, 18, 1, 308, INK.d0);
      // A rail shows at most ten entries and drops the rest. Slots are 22 px apart from y 24, so
      // the tenth stands at 24 + 198 = 222.
      ids.slice(0, 10).forEach((id, i) => {
        const y = 18 + 6 + 22 * i;
        rect(x + 2, y - 1, 20, 20, INK.d0);
        rect(x + 3, y, 18, 18, RAIL_SHADES[1]);
        const art = railIcon(this, id);
        if (art) icon(x + 4, y + 1, art).setDisplaySize(16, 16);
        else rect(x + 6, y + 3, 12, 12, RAIL_SHADES[3]);
        const words = d.railTips[railTipKey(side, id)];
        if (words) this.railZone(id, side, { x: x + 2, y: y - 1, w: 20, h: 20 }, words);
      });
    }
    // Bottom bar.
    rect(0, 328, 640, 32, HUD_SHADES[1]);
    rect(0, 328, 640, 1, INK.d0);
    rect(0, 329, 640, 1, HUD_SHADES[3]);
    this.mine = text(30, 337, "", 0x9cdb43);
    this.theirs = text(150, 337, "", 0xe86a73);
    this.timer = addText(this, 319, 337, "", { color: HUD_INK, outline: true, align: "center" });
    this.bars.push(this.timer);
    // The buttons are not in `bars`, so they start their own slide here and the loop below does
    // not move them a second time.
    this.drawButtons(true);
    if (d.boss) this.drawBoss();
    const reduce = appSettings.reduceMotion;
    if (!reduce) {
      // Each part's present y is taken as its resting place, so all placing has to be done before
      // this loop. Parts resting above y 180 come down from 20 px higher, the others come up from
      // 34 px lower: the bar at 328 starts at 362, below the 360 px screen.
      for (const part of this.bars) {
        const o = part as unknown as { y: number };
        const home = o.y;
        o.y = home < 180 ? home - 20 : home + 34;
        this.tweens.add({ targets: part, y: home, duration: SLIDE_MS, ease: "Quad.easeOut" });
      }
    }
    // Set only now that the timer and both head counts exist, since setTimer and setAlive write to
    // them without any check but this one.
    this.ready = true;
    if (d.punch && !reduce) this.punch(d.punch);
    // The wait outlasts the 220 ms slide, so the strip appears under a top bar that is at rest.
    // The check inside is needed because Settle can open during the wait.
    this.time.delayedCall(reduce ? 520 : 700, () => {
      if (this.ready && !this.settled) this.strip = showBondStrip(this, d.bonds);
    });
  }

  private railZone(
    id: string,
    side: "ours" | "theirs",
    box: { x: number; y: number; w: number; h: number },
    words: string,
  ): void {
    // The zone stands at the slot's resting place from the start and does not slide with the
    // picture. The tip opens towards the middle of the screen, to the right of our rail and to the
    // left of theirs.
    const zone = this.add.zone(box.x, box.y, box.w, box.h).setOrigin(0, 0).setInteractive();
    const show = () => this.tip.showSide(box, words, side === "ours" ? "right" : "left");
    zone.on(Phaser.Input.Events.POINTER_OVER, show);
    zone.on(Phaser.Input.Events.POINTER_DOWN, show);
    zone.on(Phaser.Input.Events.POINTER_OUT, () => this.tip.out());
    this.railZones.push({ id, side, box, words });
  }

  /**
   * Throws away the speed, skip and close-up buttons and builds them again, because the highlight,
   * hotkey and disabled state are given when a button is constructed. `slide` is true only for the
   * first drawing; a speed change passes false so the row does not slide in again.
   */
  private drawButtons(slide: boolean): void {
    for (const b of this.speedBtns) b.destroy();
    this.skipBtn?.destroy();
    const slideIn = (b: TextButton) => {
      if (!slide || appSettings.reduceMotion) return;
      const home = b.y;
      b.y = home + 34;
      this.tweens.add({ targets: b, y: home, duration: SLIDE_MS, ease: "Quad.easeOut" });
    };
    this.speedBtns = SPEEDS.map(({ s, x, key }) => {
      const b = new TextButton(this, x, 333, 30, 22, `${s}x`, () => this.pickSpeed(s), {
        kind: this.d.speed === s ? "sticker" : "night",
        hotkey: key,
        disabled: this.settled,
      });
      this.add.existing(b);
      slideIn(b);
      return b;
    });
    this.skipBtn = new TextButton(this, 546, 333, 40, 22, uiText("fight.skip"), () => this.d.onSkip(), {
      kind: "night",
      hotkey: "S",
      disabled: this.settled,
    });
    this.add.existing(this.skipBtn);
    slideIn(this.skipBtn);
    this.drawCloseButton(slide);
  }

  /**
   * Without an onCloseUp callback there is no such button and `closeBtn` stays null, which probe
   * reports as a null close-up.
   */
  private drawCloseButton(slide: boolean): void {
    this.closeBtn?.destroy();
    this.closeBtn = null;
    if (!this.d.onCloseUp) return;
    const b = new TextButton(this, 590, 333, 46, 22, uiText("fight.closeup"), () => this.toggleCloseUp(), {
      kind: this.d.closeUp ? "sticker" : "night",
      hotkey: "C",
      disabled: this.settled,
    });
    this.add.existing(b);
    if (slide && !appSettings.reduceMotion) {
      b.y += 34;
      this.tweens.add({ targets: b, y: 333, duration: SLIDE_MS, ease: "Quad.easeOut" });
    }
    this.closeBtn = b;
  }

  /**
   * The new state is stored before the callback and the redraw, as both read it. The cue uses a
   * fixed time, so it holds for 700 ms at any fight speed.
   */
  toggleCloseUp(): void {
    if (!this.d.onCloseUp || this.settled) return;
    this.d.closeUp = !this.d.closeUp;
    this.d.onCloseUp(this.d.closeUp);
    this.drawCloseButton(false);
    this.cue(hudText(this.d.closeUp ? "fight.closeupOn" : "fight.closeupOff"), LAMP.d4, 700, true);
  }

  /**
   * Choosing the current speed does nothing, so the callback hears real changes only. The speed is
   * stored before the redraw because drawButtons compares against it to pick the highlighted
   * button; cue and punch also divide their hold times by it.
   */
  pickSpeed(s: 1 | 2 | 4): void {
    if (s === this.d.speed || this.settled) return;
    this.d.speed = s;
    this.d.onSpeed(s);
    this.drawButtons(false);
  }

  setTimer(text: string, red: boolean): void {
    if (!this.ready) return;
    this.timer.setText(text).setColor(red ? RED : HUD_INK);
  }

  setAlive(mine: number, theirs: number): void {
    if (!this.ready) return;
    this.mine.setText(hudText("fight.ours", { n: mine }));
    this.theirs.setText(hudText("fight.theirs", { n: theirs }));
  }

  setTop(gold: number, morale: number): void {
    if (!this.ready) return;
    this.goldLabel?.setText(String(gold));
    const m = this.moraleLabel;
    // Placing the label again after the text changes keeps its right edge still. With the edge at
    // 610, a text 40 px wide starts at 570 and one 46 px wide at 564.
    if (m) m.setText(hudText("fight.morale", { n: morale })).place(this.moraleRight - m.textWidth, 1);
  }

  get goldText(): string | null {
    return this.goldLabel?.text ?? null;
  }

  goldPoint(): { x: number; y: number } | null {
    // The middle of the 6 px coin square drawn at (236, 6). It is null when this fight shows no
    // gold.
    return this.goldLabel ? { x: 239, y: 9 } : null;
  }

  /**
   * Unless `fixed` is set, the hold shrinks with the fight speed: 900 ms becomes 225 ms at 4x. The
   * 300 ms fade is not scaled. With a boss bar on screen the message starts at y 44 instead of 22
   * to stay below the banner. Each cue is its own text and destroys itself when faded.
   */
  cue(message: string, color: number, ms = 900, fixed = false): void {
    if (!this.ready) return;
    const t = addText(this, 320, this.bossBar ? 44 : 22, message, { color, outline: true, align: "center" });
    t.setDepth(40);
    const hold = fixed ? ms : ms / this.d.speed;
    this.tweens.add({
      targets: t,
      y: t.y - 4,
      alpha: 0,
      delay: hold,
      duration: 300,
      onComplete: () => t.destroy(),
    });
  }

  private punch(message: string): void {
    const t = addText(this, 320, 150, message, { color: LAMP.d4, outline: true, align: "center", scale: 2 });
    t.setDepth(50);
    // Two tweens share the text without clashing, one moving y and the other alpha. The fade is
    // the one that ends last, so it destroys the text; at 2x it begins after 260 ms.
    this.tweens.add({ targets: t, y: 142, duration: 140, ease: "Back.easeOut" });
    this.tweens.add({
      targets: t,
      alpha: 0,
      delay: 520 / this.d.speed,
      duration: 160,
      onComplete: () => t.destroy(),
    });
  }

  /** The result band across the middle of the screen; none once Settle has opened over the fight. */
  result(message: string, color: number, kind?: string): void {
    if (!this.ready || this.settled) return;
    // A later result replaces the earlier band instead of lying over it. kindBand answers null for
    // an unknown kind or when its drawing throws, and the plain band then takes its place, so the
    // message is shown either way.
    this.band?.destroy();
    this.resultShown = { text: message, color, kind: kind ?? null };
    this.band = this.kindBand(message, kind) ?? this.plainBand(message, color);
  }

  private kindBand(message: string, kind: string | undefined): Phaser.GameObjects.Container | null {
    if (kind !== "win" && kind !== "lose" && kind !== "timeout") return null;
    try {
      return resultBand(this, message, kind);
    } catch {
      return null;
    }
  }

  private plainBand(message: string, color: number): Phaser.GameObjects.Container {
    const c = this.add.container(0, 0).setDepth(60);
    c.add(addPixelRect(this, 0, 149, 640, 38, INK.d0));
    c.add(addPixelRect(this, 0, 150, 640, 36, NIGHT.d0));
    c.add(addPixelRect(this, 0, 183, 640, 2, color));
    const t = addText(this, 320, 156, message, { color, outline: true, align: "center", scale: 2 });
    // The double-size text is built first to be measured. Past 616 px, which leaves 12 px at each
    // edge of the screen, it is thrown away and written again at single size, 6 px lower to sit in
    // the middle of the band.
    if (t.textWidth > 616) {
      t.destroy();
      c.add(addText(this, 320, 162, message, { color, outline: true, align: "center" }));
    } else c.add(t);
    if (!appSettings.reduceMotion) {
      c.x = -640;
      this.tweens.add({ targets: c, x: 0, duration: 200, ease: "Quad.easeOut" });
    }
    return c;
  }

  settleMode(): void {
    this.band?.destroy();
    this.band = null;
    // A fight skipped at once would leave the strip on the board that Settle grabs as its backdrop,
    // where it stays after its timer has taken it off the HUD.
    for (const p of this.strip) p.destroy();
    this.strip = [];
    this.settled = true;
    // Buttons lose both their own enabled state and Phaser's input, and stay visible at half
    // strength; the close-up button is hidden instead. `settled` is already true here, so a later
    // redraw would also build them disabled.
    for (const b of [...this.speedBtns, this.skipBtn]) {
      if (!b) continue;
      b.setDisabled(true).setAlpha(0.5);
      b.disableInteractive();
    }
    this.closeBtn?.setDisabled(true).setVisible(false).disableInteractive();
  }

  /** Slides the HUD away, then calls back. */
  leave(done: () => void): void {
    // Input is cut before anything moves, so a press during the slide cannot reach a button. With
    // reduced motion `done` runs at once, inside this call; otherwise it runs after 270 ms, past
    // the 200 ms slides and the band's 60 + 200 ms.
    const buttons = [...this.speedBtns, this.skipBtn, this.closeBtn].filter(
      (b): b is TextButton => b !== null,
    );
    for (const b of buttons) b.disableInteractive();
    if (appSettings.reduceMotion) {
      done();
      return;
    }
    const parts = [
      ...this.bars,
      ...buttons,
      ...this.bannerParts,
      ...(this.banner ? [this.banner] : []),
      ...(this.bossBar ? [this.bossBar] : []),
    ];
    for (const part of parts) {
      const o = part as unknown as { y: number };
      this.tweens.add({
        targets: part,
        y: o.y < 180 ? o.y - 48 : o.y + 34,
        duration: 200,
        ease: "Quad.easeIn",
      });
    }
    if (this.band) this.tweens.add({ targets: this.band, x: "+=640", delay: 60, duration: 200 });
    this.time.delayedCall(270, done);
  }

  /** The fight turned the close-up off itself: the button shows off, without a cue. */
  closeUpOff(): void {
    // onCloseUp is not called here, since the change came from the fight and would only be sent
    // back to it.
    if (!this.d.closeUp || this.settled) return;
    this.d.closeUp = false;
    this.drawCloseButton(false);
  }

  private drawBoss(): void {
    const boss = this.d.boss;
    if (!boss) return;
    const colours = bannerColours(boss.id);
    const bannerId = `ui.banner.${colours.id}`;
    const art = uiTexture(this, bannerId, "");
    if (art.real) {
      this.banner = this.add.image(BANNER.x, BANNER.y, art.key, art.frame).setOrigin(0, 0);
      if (hasAnim(bannerId, "unroll")) {
        const ms = spriteAnim(bannerId, "unroll").ms.map((m) => Math.max(1, m));
        this.bannerArt = { id: bannerId, key: art.key, frame: art.frame, ms };
      }
    } else {
      this.banner = this.add.image(BANNER.x, BANNER.y, this.paintedBanner(colours)).setOrigin(0, 0);
    }
    const name = addText(this, 320, 19, boss.name, {
      color: colours.id === "abbess" ? 0x221c1a : HUD_INK,
      outline: colours.id !== "abbess",
      align: "center",
    });
    const face = uiTexture(this, `ui.portrait.${colours.id}`, "");
    // Without portrait art, a framed square carries the first character of the boss's name.
    // Spreading the string takes a whole character even where it fills two UTF-16 units. The
    // container lets bannerParts show, hide and slide the pieces as one object.
    const portrait = face.real
      ? this.add.image(214, 18, face.key, face.frame).setOrigin(0, 0)
      : this.add.container(0, 0, [
          addPixelRect(this, 214, 18, 24, 24, INK.d0),
          addPixelRect(this, 215, 19, 22, 22, colours.face),
          addText(this, 226, 22, [...boss.name][0] ?? "", { color: HUD_INK, outline: true, align: "center" }),
        ]);
    this.bannerParts = [name, portrait];
    this.bossHp = { hp: boss.hp, max: Math.max(1, boss.maxHp), trail: boss.hp, trailUntil: 0 };
    // One pixel rectangle is made for each entry bossBarRects returns, and drawBossBar later pairs
    // them by index. The list therefore has to keep the same length and order for any columns, or
    // parts would be left over or never drawn.
    this.bossBar = this.add.container(
      0,
      0,
      bossBarRects({ f: 0, t: 0 }).map(() => addPixelRect(this, 0, 0, 1, 1, 0)),
    );
    this.drawBossBar(0);
    if (appSettings.reduceMotion) return;
    for (const p of this.bannerParts)
      (p as unknown as Phaser.GameObjects.Components.Visible).setVisible(false);
    this.unroll(0);
  }

  private paintedBanner(colours: ReturnType<typeof bannerColours>): string {
    const key = `tq-hud-banner-${colours.id}`;
    // Textures belong to the whole game and outlive this scene, so the banner is painted once per
    // colour set and found again by its key in later fights.
    if (!this.textures.exists(key)) {
      const tex = this.textures.createCanvas(key, BANNER.w, BANNER.h);
      if (tex) {
        const ctx = tex.getContext();
        const fill = (c: number, x: number, y: number, w: number, h: number) => {
          ctx.fillStyle = `#${c.toString(16).padStart(6, "0")}`;
          ctx.fillRect(x, y, w, h);
        };
        fill(0x221c1a, 0, 0, BANNER.w, BANNER.h);
        fill(colours.face, 1, 1, BANNER.w - 2, BANNER.h - 2);
        fill(colours.top, 1, 1, BANNER.w - 2, 1);
        fill(colours.bottom, 1, BANNER.h - 2, BANNER.w - 2, 1);
        tex.refresh();
      }
    }
    return key;
  }

  /**
   * Called on every frame until the banner is done, so repeating a step has to be harmless; the
   * probe list grows only when the frame or width differs from its last entry. Banner art steps
   * through its own frames and then returns to its plain one, while a cropped banner finishes at
   * step 5, after 1000 ms.
   */
  private unroll(step: number): void {
    if (!this.banner) return;
    const art = this.bannerArt;
    if (art) {
      if (step < art.ms.length) {
        const f = uiAnimTexture(this, art.id, "unroll", step, "");
        const shown = f.frame ?? f.key;
        if (this.qaUnroll[this.qaUnroll.length - 1] !== shown) this.qaUnroll.push(shown);
        this.banner.setTexture(f.key, f.frame);
        return;
      }
      this.banner.setTexture(art.key, art.frame);
      this.bannerDone();
      return;
    }
    const w = unrollWidth(step);
    if (this.qaUnroll[this.qaUnroll.length - 1] !== w) this.qaUnroll.push(w);
    if (step >= 5) {
      this.banner.setCrop();
      this.bannerDone();
      return;
    }
    // The crop is centred, so the banner opens both ways from its middle: a width of 80 shows
    // columns 40 to 119 of the 160.
    this.banner.setCrop(Math.round((BANNER.w - w) / 2), 0, w, BANNER.h);
  }

  private bannerDone(): void {
    for (const p of this.bannerParts)
      (p as unknown as Phaser.GameObjects.Components.Visible).setVisible(true);
    this.bannerStart = -2;
  }

  setBossHp(hp: number, max?: number): void {
    if (!this.ready || !this.bossBar) return;
    const b = this.bossHp;
    if (max !== undefined) b.max = Math.max(1, max);
    const now = this.time.now;
    if (hp < b.hp) {
      // A hit during a running trail keeps the higher old value and restarts the 400 ms. Going
      // from 100 to 80 sets the trail to 100; a second hit to 60 within that time takes the larger
      // of 100 and 80, so the trail still shows the full loss from 100.
      b.trail = Math.max(b.trail, b.hp);
      b.trailUntil = now + TRAIL_MS;
    }
    b.hp = Math.max(0, hp);
    this.drawBossBar(now);
  }

  private drawBossBar(now: number): void {
    const bar = this.bossBar;
    if (!bar) return;
    const b = this.bossHp;
    const trailOn = now < b.trailUntil;
    const cols = bossBarColumns(b.hp, b.max, trailOn ? b.trail : b.hp);
    // Once the time is up the trail falls to the present hp, so the next hit starts from there and
    // not from an old peak.
    if (!trailOn) b.trail = b.hp;
    for (const [i, r] of bossBarRects(cols).entries()) {
      const part = bar.list[i] as Phaser.GameObjects.Image | undefined;
      part
        ?.setPosition(r.x, r.y)
        .setDisplaySize(Math.max(1, r.w), r.h)
        .setTint(r.colour)
        .setVisible(r.w > 0);
    }
  }

  override update(time: number): void {
    if (this.banner && this.bannerStart !== -2) {
      if (this.bannerStart < 0) this.bannerStart = time;
      const elapsed = time - this.bannerStart;
      this.unroll(
        this.bannerArt ? unrollStep(elapsed, this.bannerArt.ms) : Math.floor(elapsed / UNROLL_STEP_MS),
      );
    }
    // Nothing else redraws the bar when a trail merely runs out, so this does it once; setting
    // `trailUntil` to 0 stops it from redrawing on every following frame.
    if (this.bossBar && this.bossHp.trailUntil > 0 && time >= this.bossHp.trailUntil) {
      this.bossHp.trailUntil = 0;
      this.drawBossBar(time);
    }
  }

  /** What the test driver reads of the HUD. */
  probe() {
    return {
      ready: this.ready,
      settled: this.settled,
      speed: this.d.speed,
      closeUp: this.closeBtn ? this.d.closeUp : null,
      timer: this.timer?.text ?? "",
      gold: this.goldText,
      goldPoint: this.goldPoint(),
      mine: this.mine?.text ?? "",
      theirs: this.theirs?.text ?? "",
      result: this.resultShown,
      boss: this.bossBar ? { ...this.bossHp } : null,
      unroll: [...this.qaUnroll],
      railZones: this.railZones.map((z) => ({ ...z })),
      top: this.topProbe,
      tipShown: this.tip?.shown ?? false,
      strip: this.strip
        .filter((p) => p.active && p.getData("bondChip"))
        .map((p) => p.getData("bondChip") as string),
    };
  }
}

/** A rail slot's picture: its own art, else the painted icon the Counter's rails draw for the same bond or crest. */
function railIcon(scene: Phaser.Scene, id: string): { key: string; frame?: string | undefined } | null {
  const art = uiTexture(scene, id, "");
  if (art.real) return art;
  // The slices match the prefix lengths, 10 for "icon.bond." and 9 for "ui.crest.". An id with
  // neither prefix gives null, and create then fills the slot with a plain square.
  const bond = id.startsWith("icon.bond.") ? id.slice(10) : id.startsWith("ui.crest.") ? id.slice(9) : null;
  if (bond === null) return null;
  return traitIconTexture(scene, Object.hasOwn(roles, bond) ? "role" : "series", bond, true);
}

function bannerColours(bossId: string): { id: string; face: number; bottom: number; top: number } {
  // Any boss id other than the two named here gets the baron set. Each table row is read in the
  // order face, bottom, top.
  const id = bossId === "boss.foreman" ? "abbess" : bossId === "boss.king" ? "king" : "baron";
  const table = {
    baron: [0x73172d, 0x3b1725, 0x8e5252],
    abbess: [0xc7b08b, 0xa08662, 0xe4d2aa],
    king: [0x333941, 0x221c1a, 0x4a5462],
  } as const;
  const [face, bottom, top] = table[id];
  return { id, face, bottom, top };
}

/** Both sides' bonds under the top bar for a moment at the start of the fight. */
export function showBondStrip(
  scene: Phaser.Scene,
  bonds: readonly { side: string; bond: string }[],
): Phaser.GameObjects.GameObject[] {
  const ours = sideBonds(bonds, "player");
  const theirs = sideBonds(bonds, "raid");
  if (ours.length === 0 && theirs.length === 0) return [];
  const parts: Phaser.GameObjects.GameObject[] = [];
  for (const [side, list, key, colour] of [
    ["player", ours, "bond.mine", 0x91db69],
    ["raid", theirs, "bond.raid", 0xe83b3b],
  ] as const) {
    if (list.length === 0) continue;
    // The label is created at x 0 because the layout needs its measured width. Ours then starts at
    // x 8, and theirs ends at x 632.
    const label = addText(scene, 0, 23, uiText(key), { color: colour, outline: true });
    const lay = bondStripLayout(side, label.textWidth, list.length);
    label.place(side === "player" ? 8 : 632 - label.textWidth, 23);
    const back = scene.add
      .rectangle(lay.back.x, lay.back.y, lay.back.w, lay.back.h, 0x2e222f)
      .setOrigin(0, 0);
    const face = scene.add
      .rectangle(lay.back.x + 1, lay.back.y + 1, lay.back.w - 2, lay.back.h - 2, 0x323353)
      .setOrigin(0, 0);
    back.setDepth(950);
    face.setDepth(950);
    label.setDepth(951);
    parts.push(back, face, label);
    lay.chips.forEach((x, i) => {
      const b = list[i];
      if (!b) return;
      const ref = traitIconTexture(scene, Object.hasOwn(roles, b.bond) ? "role" : "series", b.bond, true);
      const chip = scene.add.image(x, 23, ref.key, ref.frame).setOrigin(0, 0).setDepth(951);
      // The tag is what probe reads to list the bonds on show; the label and the backing
      // rectangles carry none and are left out there.
      chip.setData("bondChip", b.bond);
      parts.push(chip);
    });
  }
  for (const p of parts) p.setData("bondStrip", true);
  if (!appSettings.reduceMotion) {
    for (const p of parts) {
      const o = p as unknown as { y: number };
      // The strip drops into place in two steps: a part resting at y 23 starts at 19, moves to 21
      // after 60 ms and to 23 after 120 ms. The active check skips parts that settleMode has
      // destroyed in between.
      o.y -= 4;
      scene.time.delayedCall(60, () => {
        if (p.active) o.y += 2;
      });
      scene.time.delayedCall(120, () => {
        if (p.active) o.y += 2;
      });
    }
  }
  // settleMode may have destroyed these parts already. Phaser ignores a second destroy, so this
  // timer needs no cancelling.
  scene.time.delayedCall(BOND_STRIP.ms, () => {
    for (const p of parts) p.destroy();
  });
  return parts;
}
