// The game-feel bench: every moment, effect, pop, shake, flash and sound on a button and a key, over
// five sample crates and a sample figure. Opened alone by the page query lab=juice.
import Phaser from "phaser";
import { audio } from "../../audio";
import { SOUND_IDS } from "../../audio/sounds";
import { flashNow, screenFlash, screenFlashes } from "../../fx/flash";
import { type Juice, juiceOf } from "../../fx/juice";
import { copyStamp, fightCue, ko, projectile, resultBand, shieldFx, statusFx } from "../../fx/moments/fight";
import {
  cardFlip,
  kingCopy,
  postcardReveal,
  rivalBanner,
  surgePick,
  toastIn,
  unlockReveal,
} from "../../fx/moments/meta";
import {
  coinCountUp,
  type LightsHandle,
  lightsOut,
  merge,
  packTear,
  revealCascade,
  shakeWobble,
  type TearHandle,
} from "../../fx/moments/shop";
import { secretTakeover } from "../../fx/moments/takeover";
import type { LiveFx } from "../../fx/player/player";
import { juiceSettings, setReduceMotion } from "../../fx/settings";
import { FLASH, TIER } from "../../fx/tables";
import { squash } from "../../fx/tools";
import type { GameObject, RevealKind, RevealRequest, TakeoverRequest } from "../../fx/types";
import { FONT_REGULAR, missingGlyphs } from "../../ui/fonts/fonts";
import { loadFontAtlases, registerBitmapFonts } from "../../ui/fonts/register";
import { PixelText } from "../../ui/text/PixelText";
import {
  cycle,
  dummyY,
  keyCaption,
  type LabButton,
  labButtons,
  nextSurge,
  PACK_COLOURS,
  PACK_TIERS,
  SONG_CYCLE,
  STATUS_LINE_PX,
  STATUS_Y,
  statusLines,
  TOAST_KINDS,
} from "./layout";
import { BOX_MAP, FIG_MAP, LAB_BOX, LAB_FIG, mapSize, paintPixelMap } from "./pixelMap";

export const JUICE_LAB_KEY = "JuiceLab";
/**
 * The index ties a kind to its crate and its figure: reveal(3) opens boxes[3] as "secret".
 * Reordering this list changes what the numbered reveal buttons open.
 */
const KINDS: readonly RevealKind[] = ["basic", "advanced", "collector", "secret", "fake"];
/**
 * The dummy's feet at rest. update moves it around this height, and the KO button puts it back
 * here.
 */
const DUMMY = { x: 426, y: 292 };
const SHOT_FROM = { x: 260, y: 282 };
const FONT_LINE = 16;
const STATUSES = ["stun", "freeze", "burn", "chill", "heal"] as const;

/**
 * What Phaser's own text and PixelText have in common, so callers need not know which of the two
 * text returned.
 */
type LabText = GameObject & { setText(v: string): unknown; setDepth(d: number): unknown };

/**
 * A bench with no game state behind it. create paints the textures, sets up crates, figures and
 * the dummy, and joins the buttons from labButtons to the functions from actions by label. Click,
 * key and press all run the same stored function. update advances the effect clock, and a timer
 * refreshes the status text.
 */
export class JuiceLabScene extends Phaser.Scene {
  juice!: Juice;
  boxes: Phaser.GameObjects.Image[] = [];
  figs: Phaser.GameObjects.Image[] = [];
  dummy!: Phaser.GameObjects.Image;
  status!: LabText;
  /**
   * Sums what the effect clock returns for each frame, not the raw frame time, so the dummy's
   * bobbing follows that clock.
   */
  fightT = 0;
  songIdx = 0;
  sfxIdx = 0;
  hasFont = false;
  goldLabel!: LabText;
  gold = 12;
  packTier = 0;
  /**
   * Set and cleared together with packObj; both are null when there is no pack left to tear.
   */
  packHandle: TearHandle | null = null;
  packObj: Phaser.GameObjects.Rectangle | null = null;
  /**
   * Held while the lights are out, so its presence is also the state of the toggle.
   */
  lightsHandle: LightsHandle | null = null;
  statusLive: LiveFx[] = [];
  /**
   * Objects of the meta demo now on screen. The demos that start with clearMeta register theirs
   * here, so the next one removes them.
   */
  metaParts: Phaser.GameObjects.GameObject[] = [];
  surgeLevel = 0;
  surgeLabel: LabText | null = null;
  card: Phaser.GameObjects.Container | null = null;
  cardFace = 0;
  toastN = 0;
  /** Squashes started: the squash itself lasts 150 ms, too short for a probe to catch on a busy page. */
  squashed = 0;

  constructor() {
    super(JUICE_LAB_KEY);
  }

  preload(): void {
    // A missing atlas leaves plain texts; the bench still runs.
    this.load.on(Phaser.Loader.Events.FILE_LOAD_ERROR, () => {});
    loadFontAtlases(this);
  }

  create(): void {
    try {
      registerBitmapFonts(this);
    } catch {
      // drawn in plain text below
    }
    // Must be known before the first call of text, which picks the font by it.
    this.hasFont = this.cache.bitmapFont.exists(FONT_REGULAR);
    audio.attach();
    this.cameras.main.setBackgroundColor("#2e222f");

    this.add.rectangle(0, 0, 640, 360, 0x323353).setOrigin(0);
    this.add.rectangle(0, 0, 214, 360, 0x2e222f).setOrigin(0);
    this.add.rectangle(214, 196, 426, 6, 0x694f62).setOrigin(0);
    this.add.rectangle(214, 202, 426, 158, 0x3e3546).setOrigin(0);
    this.add.rectangle(214, 300, 426, 1, 0x484a77).setOrigin(0);

    // Both textures have to exist before any image below is made with their keys.
    this.paint(LAB_BOX, BOX_MAP);
    this.paint(LAB_FIG, FIG_MAP);
    this.juice = juiceOf(this);
    this.goldLabel = this.text(560, 22, `金币 ${this.gold}`, 0xf9c22b);

    KINDS.forEach((kind, i) => {
      const x = 262 + 76 * i;
      // Two crates stand on the same spot. Only the front one is stored and handed to the moments,
      // so this one stays behind it.
      this.add.image(x, 194, LAB_BOX).setOrigin(0.5, 1).setDepth(10);
      this.boxes.push(this.add.image(x, 194, LAB_BOX).setOrigin(0.5, 1).setDepth(11));
      const fig = this.add.image(x, 166, LAB_FIG).setOrigin(0.5, 1).setDepth(12).setVisible(false);
      if (kind === "fake") fig.setTint(0x92a984);
      this.figs.push(fig);
      // The forged crate has no tier to take a shape and colour from, so it gets its own sign.
      if (kind !== "fake") {
        const tier = TIER[kind];
        this.text(x - 3, 202, tier.shape, tier.color);
      } else this.text(x - 6, 202, "假", 0xe83b3b);
    });
    this.dummy = this.add.image(DUMMY.x, DUMMY.y, LAB_FIG).setOrigin(0.5, 1).setDepth(20);

    // The label is the key on both sides. A button whose label has no entry here still draws and
    // clicks, but does nothing more.
    const actions = this.actions();
    for (const b of labButtons()) this.button(b, actions[b.label]);
    this.text(222, 8, "JUICE LAB - click anywhere to start audio; key on each button", 0xfbb954);
    this.status = this.text(
      222,
      STATUS_Y,
      statusLines(this.facts()).join("\n"),
      0xc7dcd0,
      false,
      STATUS_LINE_PX,
    );

    // Browsers hold sound back until the user acts on the page, so any press on the canvas unlocks
    // it.
    this.input.on(Phaser.Input.Events.POINTER_DOWN, () => audio.unlock());
    this.time.addEvent({ delay: 200, loop: true, callback: () => this.updateStatus() });
    (window as unknown as { __juiceLab?: JuiceLabScene }).__juiceLab = this;
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      // Removes the window handle only if it still points at this scene, so a handle set by
      // another instance is left alone.
      const w = window as unknown as { __juiceLab?: JuiceLabScene };
      if (w.__juiceLab === this) delete w.__juiceLab;
    });
    this.updateStatus();
  }

  override update(_time: number, delta: number): void {
    this.fightT += this.juice.clock.tick(delta);
    // Left alone while hidden, so it does not bob unseen.
    if (this.dummy.visible) this.dummy.y = dummyY(this.fightT, DUMMY.y);
  }

  /** Runs the button with that label; an unknown label does nothing. */
  press(label: unknown): boolean {
    // button stores its function under the same prefix. It is the full action, so a press from
    // code also plays the click sound.
    const run = this.registry.get(`jx-btn-${String(label)}`);
    if (typeof run !== "function") return false;
    run();
    return true;
  }

  private paint(key: string, map: readonly string[]): void {
    // Textures belong to the game, not the scene, so after a restart the key is still taken and
    // the picture can be used again.
    if (this.textures.exists(key)) return;
    const { w, h } = mapSize(map);
    const tex = this.textures.createCanvas(key, w, h);
    if (!tex) return;
    paintPixelMap(tex.getContext(), map);
    // Under WebGL the painted canvas shows only after it is uploaded again.
    tex.refresh();
  }

  /** Regular glyphs ringed by the outlined font (or regular alone when plain); else plain monospace. */
  text(x: number, y: number, text: string, colour: number, plain = false, linePx = FONT_LINE): LabText {
    const spacing = linePx - FONT_LINE;
    // One character missing from the font sends the whole text to the monospace fallback, so a
    // text never mixes the two.
    if (this.hasFont && missingGlyphs(text).length === 0) {
      const t = new PixelText(this, x, y, text, {
        color: colour,
        outline: plain ? false : 0x2e222f,
        ...(spacing ? { lineSpacing: spacing } : {}),
      });
      t.setDepth(950);
      return t;
    }
    return this.add
      .text(x, y, text, {
        fontFamily: "monospace",
        fontSize: "10px",
        color: `#${colour.toString(16).padStart(6, "0")}`,
        lineSpacing: Math.max(0, linePx - 12),
      })
      .setDepth(950);
  }

  button(b: LabButton, run: (() => void) | undefined): void {
    const g = this.add.graphics().setDepth(900);
    // Repaints the whole button: a dark frame one pixel wide, the face inside it and a strip two
    // pixels high along the top.
    const draw = (lit: boolean) => {
      g.clear();
      g.fillStyle(0x2e222f).fillRect(b.x, b.y, b.w, 16);
      g.fillStyle(lit ? 0xab947a : 0x966c6c).fillRect(b.x + 1, b.y + 1, b.w - 2, 14);
      g.fillStyle(lit ? 0xfdcbb0 : 0xab947a).fillRect(b.x + 1, b.y + 1, b.w - 2, 2);
    };
    draw(false);
    this.text(b.x + 4, b.y + 1, b.label, 0x2e222f, true);
    if (b.key) this.text(b.x + b.w - 11, b.y + 1, keyCaption(b.key), 0xfdcbb0, true);
    const action = () => {
      audio.play("ui.click");
      run?.();
    };
    this.registry.set(`jx-btn-${b.label}`, action);
    // The drawn button takes no input itself; this invisible zone above it does. The labels lie
    // higher still but are not interactive, so they do not block it.
    const zone = this.add
      .zone(b.x, b.y, b.w, 16)
      .setOrigin(0)
      .setDepth(901)
      .setInteractive({ useHandCursor: true });
    zone.on(Phaser.Input.Events.POINTER_OVER, () => {
      draw(true);
      audio.play("ui.hover");
    });
    zone.on(Phaser.Input.Events.POINTER_OUT, () => draw(false));
    zone.on(Phaser.Input.Events.POINTER_DOWN, action);
    if (b.key) {
      this.input.keyboard?.on(`keydown-${b.key}`, (e: KeyboardEvent) => {
        // A held key sends repeated events, which would otherwise fire the action again and again.
        if (!e.repeat) action();
      });
    }
  }

  updateStatus(): void {
    this.status.setText(statusLines(this.facts()).join("\n"));
  }

  private facts() {
    const q = audio.qaState();
    return {
      audioState: q.state,
      music: q.musicId,
      musicMuted: audio.settings.musicMuted,
      rendered: q.songs,
      ladderIndex: audio.ladder.index,
      ladderCents: audio.ladder.cents,
      flashes: screenFlashes.count(flashNow()),
      liveFx: this.juice?.fx.count() ?? 0,
      pops: this.juice?.pops.live() ?? 0,
      clockScale: this.juice?.clock.scale ?? 1,
      reduceMotion: juiceSettings.reduceMotion,
    };
  }

  /**
   * Hides the figure first, so pressing twice starts again from a closed crate. The extra fields
   * are spread last and override the defaults, as celebrate: 0 does for the muted dud.
   */
  private reveal(i: number, extra: Partial<RevealRequest> = {}): void {
    const box = this.boxes[i]!;
    const fig = this.figs[i]!;
    fig.setVisible(false);
    this.juice.play({
      x: box.x,
      y: 170,
      kind: KINDS[i]!,
      box,
      figure: () => fig,
      // The figure stays invisible until the moment calls this.
      showIdentity: () => fig.setVisible(true),
      ...extra,
    });
  }

  private takeoverRequest(superLegend: boolean): TakeoverRequest {
    return superLegend
      ? { key: LAB_FIG, name: "熔炉圣女", line: "觉醒传奇", super: true }
      : { key: LAB_FIG, name: "熔炉圣女", line: "传奇 1/6 · 第3晚" };
  }

  /**
   * Keys must match the labels from labButtons letter for letter, since create looks them up that
   * way.
   */
  private actions(): Record<string, () => void> {
    const d = () => this.dummy;
    // Aims 10 pixels above the feet, because the figure's origin is at its bottom. Read at the
    // moment of the shot, as the dummy bobs.
    const to = () => ({ x: d().x, y: d().y - 10 });
    // Makes the function for one status button. The earlier effect is killed first, so one status
    // shows at a time; null only clears.
    const status = (s: (typeof STATUSES)[number] | null) => () => {
      for (const fx of this.statusLive) fx.kill();
      this.statusLive = [];
      if (!s) return;
      const fx = statusFx(this, d(), s);
      if (fx) this.statusLive.push(fx);
    };
    return {
      "基础 reveal": () => this.reveal(0),
      "进阶 reveal": () => this.reveal(1),
      "珍藏 reveal": () => this.reveal(2, { pair: true }),
      "传奇 legend": () => this.reveal(3),
      "伪匣 forged": () => this.reveal(4),
      "muted dud": () => this.reveal(0, { celebrate: 0 }),
      "merge 2★": () => this.reveal(1, { merge: true, pair: true }),
      "next night": () => this.juice.resetNight(),
      "掂 重": () => this.shakeBox("heavy"),
      "掂 中": () => this.shakeBox("mid"),
      "掂 轻": () => this.shakeBox("light"),
      "掂 哗啦": () => this.shakeBox("rattle"),
      "掂 空": () => this.shakeBox("empty"),
      // Between includes both ends, so the damage shown runs from 42 to 62.
      hit: () => this.juice.hit(d(), { amount: 42 + Phaser.Math.Between(0, 20), dirX: 1, key: "dummy" }),
      crit: () => this.juice.hit(d(), { amount: 131, crit: true, dirX: 1, key: "dummyc" }),
      "final blow": () => this.juice.finalBlow(d()),
      "topple KO": () =>
        ko(this, d(), 1, () =>
          this.time.delayedCall(500, () => d().setVisible(true).setAngle(0).setPosition(DUMMY.x, DUMMY.y)),
        ),
      "heal +": () => {
        this.juice.pops.pop(d().x, 262, 64, "heal");
        audio.play("heal");
      },
      "gold +5": () => this.goldUp(5),
      squash: () => {
        // Counted only when squash reports that it started.
        if (squash(this, d(), { amount: 0.75 })) this.squashed += 1;
      },
      "trauma +0.5": () => this.juice.shake.add(0.5),
      "flash x5": () => this.flashTest(),
      "hit spark": () => this.juice.fx.play("hitSpark", 470, 280),
      "foil sparkle": () => this.foil(),
      "ladder blip": () => audio.playLadder("ladder.blip"),
      "music next": () => this.nextSong(),
      "music mute": () => audio.toggleMusic(),
      "all mute": () => audio.toggleMute(),
      "reduce motion": () => setReduceMotion(!juiceSettings.reduceMotion),
      "next sfx": () => this.nextSfx(),
      "lights out": () => this.toggleLights(),
      "预兆卷轴 scroll": () => this.pack(),
      "tear pack": () => this.tear(),
      takeover: () => secretTakeover(this, this.takeoverRequest(false)),
      "觉醒传奇 takeover": () => secretTakeover(this, this.takeoverRequest(true)),
      "merge 3★": () => merge(this, d(), 3, "小笼包"),
      "boss stingers": () => this.bosses(),
      "win / lose": () => {
        audio.play("run.win");
        this.time.delayedCall(2800, () => audio.play("run.lose"));
      },
      "包车 cascade": () => {
        this.juice.resetNight();
        // One entry per crate, from left to right. These kinds replace the ones the crates are
        // labelled with: the third opens as basic, the fifth as collector. The fourth also carries
        // a takeover.
        const lines: RevealKind[] = ["basic", "advanced", "basic", "secret", "collector"];
        revealCascade(
          this,
          lines.map((line, i) => ({
            box: this.boxes[i]!,
            line,
            art: { key: LAB_FIG },
            ...(i === 3 ? { secret: this.takeoverRequest(false) } : {}),
          })),
        );
      },
      shot: () => projectile(this, SHOT_FROM, to(), 300, "basic"),
      pearl: () => projectile(this, SHOT_FROM, to(), 420, "pearl"),
      plane: () => projectile(this, SHOT_FROM, to(), 520, "plane"),
      shield: () => shieldFx(this, d(), "add", 0.4),
      break: () => shieldFx(this, d(), "break"),
      stamp: () => copyStamp(this, d(), { x: 500, y: 292 }),
      "0:15": () => fightCue(this, "clock-15", d()),
      win: () => this.band("win"),
      lose: () => this.band("lose"),
      stun: status("stun"),
      freeze: status("freeze"),
      burn: status("burn"),
      chill: status("chill"),
      "heal fx": status("heal"),
      clear: status(null),
      unlocks: () => this.unlocks(),
      postcard: () => this.postcard(),
      "surge +": () => this.surge(),
      "card flip": () => this.flipCard(),
      踢馆: () => rivalBanner(this, { title: "踢馆", name: "灰狼佣兵团", line: "上次赢了你 · 第6晚" }),
      "King copy": () => this.kingCopyDemo(),
      toast: () => this.toastDemo(),
    };
  }

  shakeBox(strength: string): void {
    // The wobble's sound comes with the moment; the advanced crate is the one that shakes.
    shakeWobble(this, this.boxes[1]!, strength);
  }

  /**
   * The total changes at once while the label counts up, so a second press during the count starts
   * from the right sum: 12 to 17, then 17 to 22.
   */
  goldUp(n: number): void {
    this.juice.gold(560, 290, n);
    const from = this.gold;
    this.gold += n;
    coinCountUp(this, this.goldLabel, from, this.gold, (v) => `金币 ${v}`);
  }

  toggleLights(): void {
    if (this.lightsHandle) {
      this.lightsHandle.on();
      this.lightsHandle = null;
      audio.play("lights.out", { detune: 300 });
      return;
    }
    this.lightsHandle = lightsOut(this, [this.dummy]);
  }

  /**
   * Each press shows the next tier. The old effect is stopped before its rectangle is destroyed,
   * so it is not left running on a dead object.
   */
  pack(): void {
    this.packHandle?.stop();
    this.packObj?.destroy();
    const { value: tier, next } = cycle(PACK_TIERS, this.packTier);
    this.packTier = next;
    this.packObj = this.add.rectangle(320, 262, 24, 32, PACK_COLOURS[tier]).setDepth(30);
    this.packHandle = packTear(this, tier, this.packObj);
  }

  tear(): void {
    const h = this.packHandle;
    const obj = this.packObj;
    if (!h || !obj) return;
    h.tear();
    // Works on the local reference, because the fields are cleared right away: a new pack opened
    // within these 260 ms is not destroyed by mistake. A second tear without a new pack does
    // nothing.
    this.time.delayedCall(260, () => obj.destroy());
    this.packHandle = null;
    this.packObj = null;
  }

  foil(): void {
    const box = this.boxes[3]!;
    const fx = this.juice.fx.play("foilSparkle", box.x, 150, { opts: { w: 36, h: 40 } });
    // The effect may fail to start, so only one that exists is ended after 1600 ms.
    if (fx) this.time.delayedCall(1600, () => fx.kill());
  }

  /**
   * Asks for five flashes at 0, 120, 240, 360 and 480 ms, the even ones as jackpot and the odd
   * ones as hit. The status text shows how many are counted.
   */
  flashTest(): void {
    const cam = this.cameras.main;
    for (let i = 0; i < 5; i++) {
      this.time.delayedCall(120 * i, () => screenFlash(cam, i % 2 === 0 ? FLASH.jackpot : FLASH.hit, 60));
    }
  }

  nextSong(): void {
    const { value, next } = cycle(SONG_CYCLE, this.songIdx);
    this.songIdx = next;
    audio.playMusic(value);
  }

  nextSfx(): void {
    const { value, next } = cycle(SOUND_IDS, this.sfxIdx);
    this.sfxIdx = next;
    audio.play(value);
    // Shows the id of the sound, so a listener knows which one is playing.
    this.juice.pops.pop(426, 240, value, "muted");
  }

  clearMeta(): void {
    for (const o of this.metaParts) o.destroy();
    this.metaParts = [];
  }

  unlocks(): void {
    this.clearMeta();
    const rows: ReadonlyArray<readonly [string, string]> = [
      ["远征", "mode.standard"],
      ["金秤商会 阵营", "series.lucky"],
      ["行商营地 驻地", "shop.nightmarket"],
      ["军需官手记 一", "story.1"],
    ];
    rows.forEach(([name, kind], i) => {
      const y = 40 + 18 * i;
      // The row owns its rectangle and texts, so tracking and destroying the container alone is
      // enough.
      const row = this.add.container(0, 0).setDepth(940);
      const tag = this.text(400, y, "NEW", 0xf9c22b);
      row.add([
        this.add.rectangle(232, y - 1, 200, 16, 0x3e3546).setOrigin(0),
        this.text(240, y, name, 0xc7dcd0),
        tag,
      ]);
      this.metaParts.push(row);
      // The rows follow each other by 160 ms: 200, 360, 520 and 680.
      unlockReveal(this, row, { delay: 200 + 160 * i, step: i, kind, tag });
    });
  }

  postcard(): void {
    this.clearMeta();
    const box = this.add.container(0, 0).setDepth(960);
    // Covers the canvas above the button zones, so a press lands on the backdrop and not on a
    // button beneath.
    const back = this.add.rectangle(0, 0, 640, 360, 0x2e222f, 0.72).setOrigin(0).setInteractive();
    const card = this.add.rectangle(270, 110, 300, 120, 0xfdcbb0).setOrigin(0).setStrokeStyle(1, 0x966c6c);
    const tapes = [
      this.add.rectangle(288, 104, 24, 10, 0xc7dcd0).setOrigin(0),
      this.add.rectangle(528, 104, 24, 10, 0xc7dcd0).setOrigin(0),
    ];
    box.add([back, card, ...tapes, this.text(284, 122, "军需官手记 · 第一页", 0x7a3045)]);
    this.metaParts.push(box);
    const shown = postcardReveal(this, card, { tapes });
    // Only a press that began on the backdrop closes it, not the release of the opening click.
    let armed = false;
    back.on(Phaser.Input.Events.POINTER_DOWN, () => {
      armed = true;
    });
    back.on(Phaser.Input.Events.POINTER_UP, () => {
      if (!armed) return;
      armed = false;
      shown.close();
      box.destroy();
      // Drops the destroyed container, so that clearMeta does not destroy it a second time.
      this.metaParts = this.metaParts.filter((o) => o !== box);
    });
  }

  surge(): void {
    // Kept before the level changes, because surgePick takes both the new and the old value.
    const previous = this.surgeLevel;
    this.surgeLevel = nextSurge(previous);
    this.surgeLabel ??= this.text(470, 60, "", 0xd5e04b);
    this.surgeLabel.setText(`烽火 ${this.surgeLevel}`);
    surgePick(this, this.surgeLabel, this.surgeLevel, previous);
  }

  flipCard(): void {
    if (!this.card) {
      this.card = this.add.container(0, 0).setDepth(930);
      this.card.add([
        this.add.rectangle(560, 60, 48, 64, 0xf9c22b).setOrigin(0),
        this.add.rectangle(564, 64, 40, 56, 0x7a3045).setOrigin(0),
      ]);
    }
    // The second rectangle added is the inner face, so the order in which the card is filled above
    // matters.
    const face = this.card.list[1] as Phaser.GameObjects.Rectangle;
    cardFlip(
      this,
      this.card,
      () => {
        // The colour changes in the callback, so cardFlip decides when. The first flip makes the
        // count 1 and the face blue, the second turns it back.
        this.cardFace++;
        face.setFillStyle(this.cardFace % 2 === 1 ? 0x4d9be6 : 0x7a3045);
      },
      { tier: "gold" },
    );
  }

  kingCopyDemo(): void {
    this.clearMeta();
    // Registers each figure as it is made, so both sides are removed by the next clearMeta.
    const fig = (x: number, tint?: number, flip = false) => {
      const f = this.add.image(x, 150, LAB_FIG).setOrigin(0.5, 1).setDepth(925).setFlipX(flip);
      if (tint !== undefined) f.setTint(tint);
      this.metaParts.push(f);
      return f;
    };
    const sources = [fig(250), fig(290), fig(330, 0xf9c22b)];
    const copies = [fig(470, 0x92a984, true), fig(510, 0x92a984, true)];
    // The third source, tinted gold, is exempt from copying, which is why three sources have only
    // two copies.
    kingCopy(this, { sources, copies, exempt: [sources[2]!], exemptLabel: "正版无法复制" });
  }

  band(kind: "win" | "lose"): void {
    const b = resultBand(this, kind === "win" ? "守住了！" : "营地失守", kind, { depth: 1500 });
    this.time.delayedCall(1600, () => b.destroy());
  }

  toastDemo(): void {
    const box = this.add.container(0, 0).setDepth(970);
    box.add([
      this.add.rectangle(309, 23, 222, 18, 0x2e222f).setOrigin(0),
      this.add.rectangle(310, 24, 220, 16, 0x45293f).setOrigin(0),
      this.text(316, 25, "军需官 开出了 熔炉圣女 1/6", 0xf9c22b),
    ]);
    const { value: kind, next } = cycle(TOAST_KINDS, this.toastN);
    this.toastN = next;
    const t = toastIn(this, box, { kind });
    // The box is destroyed in the callback of leave, not next to it, so the toast can finish
    // leaving first.
    this.time.delayedCall(1600, () => t.leave(() => box.destroy()));
  }

  bosses(): void {
    ["boss.scalper", "boss.foreman", "boss.king"].forEach((id, i) => {
      // Starts the sounds at 0, 1800 and 3600 ms.
      this.time.delayedCall(1800 * i, () => audio.play(id));
    });
  }
}
