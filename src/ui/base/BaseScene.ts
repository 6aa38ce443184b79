// The base of every screen but Boot, FightHud and the bench: fades, tooltip, the navigation
// trail that makes "back" retrace the way in, a title band and a back button on Esc.
import Phaser from "phaser";
import { kitPort } from "../../page/port";
import { uiText } from "../i18n";
import { addText } from "../text/PixelText";
import { INK, UI_COLORS } from "../theme/colors";
import { addPanelOfKind } from "../widgets/kit";
import { TextButton } from "../widgets/TextButton";
import { Tooltip } from "../widgets/Tooltip";
import { backTarget, cleanTrail, FADE_RGB, pushTrail, TRAIL_ROOT } from "../widgets/trail";

export interface SceneData {
  from?: string;
  trail?: unknown;
  [key: string]: unknown;
}

export class BaseScene extends Phaser.Scene {
  tip!: Tooltip;
  from: string = TRAIL_ROOT;
  trail: string[] = [];
  leaving = false;
  /** The screen started under this one, which shows once this one has stopped. */
  private startedUnder: string | null = null;
  /** Left, and only waiting for the screen under it to be built: it need no longer be kept smooth. */
  holdingForUnder = false;

  init(data: SceneData = {}): void {
    this.leaving = false;
    this.startedUnder = null;
    this.holdingForUnder = false;
    if (typeof data.from === "string" && data.from !== "") this.from = data.from;
    this.trail = cleanTrail(data.trail);
  }

  get key(): string {
    return this.sys.settings.key;
  }

  setup(): void {
    const cam = this.cameras.main;
    cam.setRoundPixels(true);
    this.tip = new Tooltip(this);
    const reduce = kitPort().reduceMotion();
    if (!reduce) {
      // A finished fade-in stays on the camera and fills the whole view, at no opacity, every frame.
      cam.once(Phaser.Cameras.Scene2D.Events.FADE_IN_COMPLETE, () => cam.fadeEffect.reset());
      cam.fadeIn(140, FADE_RGB.r, FADE_RGB.g, FADE_RGB.b);
    }
    this.time.delayedCall(reduce ? 0 : 160, () => kitPort().qaReady(this.key.toLowerCase()));
  }

  go(key: string, data: Record<string, unknown> = {}): void {
    if (this.leaving) return;
    // Starting a screen the game lacks would stop this one and leave the page blank. One whose code
    // has not come yet is fetched while this one fades out.
    if (!this.scene.manager.keys[key] && !kitPort().prepareScreen(key)) {
      kitPort().unknownScreen(key, [this.key]);
      return;
    }
    this.leaving = true;
    const record = { from: this.key, trail: pushTrail(this.from, this.trail), ...data };
    const start = () => this.scene.start(key, record);
    if (kitPort().reduceMotion()) {
      start();
      return;
    }
    const cam = this.cameras.main;
    cam.once(Phaser.Cameras.Scene2D.Events.FADE_OUT_COMPLETE, start);
    cam.fadeOut(120, FADE_RGB.r, FADE_RGB.g, FADE_RGB.b);
  }

  /**
   * Starts `key` now, held under this screen (its data names this one as `under`) until `leaveOver`:
   * a screen that builds before it shows builds while this one finishes; false where the screen's code
   * is not in yet, or this one is already leaving.
   */
  startUnder(key: string): boolean {
    if (this.leaving || !this.scene.manager.keys[key]) return false;
    this.leaving = true;
    this.startedUnder = key;
    this.scene.launch(key, { from: this.key, trail: pushTrail(this.from, this.trail), under: this.key });
    return true;
  }

  /**
   * Calls `fn` once this screen has built what it shows first; at once for a screen that builds in
   * its create. A screen that builds over several frames answers when it is done.
   */
  whenBuilt(fn: () => void): void {
    fn();
  }

  /**
   * Fades this screen out, as `go` does, and stops it, leaving the screen started under it; this one
   * stays drawn, taking no input, until that one is built, so that no frame goes by with no screen.
   */
  leaveOver(): void {
    const stop = () => {
      this.input.enabled = false;
      const keys = this.input.keyboard;
      if (keys) {
        keys.enabled = false;
        // The keyboard plugin keeps its switch over a restart of the screen.
        this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
          keys.enabled = true;
        });
      }
      const next = this.startedUnder ? this.scene.get(this.startedUnder) : null;
      const live = next?.sys.isActive() || next?.sys.isPaused();
      if (!live || !(next instanceof BaseScene)) {
        this.scene.stop();
        return;
      }
      this.holdingForUnder = true;
      next.whenBuilt(() => this.scene.stop());
    };
    if (kitPort().reduceMotion()) {
      stop();
      return;
    }
    const cam = this.cameras.main;
    cam.once(Phaser.Cameras.Scene2D.Events.FADE_OUT_COMPLETE, stop);
    cam.fadeOut(120, FADE_RGB.r, FADE_RGB.g, FADE_RGB.b);
  }

  goBack(): void {
    const b = backTarget(this.from, this.trail);
    this.go(b.to, { from: b.from, trail: b.trail });
  }

  restartHere(data: Record<string, unknown> = {}): void {
    this.scene.restart({ from: this.from, trail: this.trail, ...data });
  }

  header(textKey: string): void {
    addPanelOfKind(this, -8, -8, 656, 32, "ink");
    addText(this, 320, 2, uiText(textKey), { color: UI_COLORS.lamp, outline: true, align: "center" });
  }

  backButton(to?: string): TextButton {
    return new TextButton(
      this,
      8,
      2,
      56,
      20,
      uiText("common.back"),
      () => (to ? this.go(to) : this.goBack()),
      {
        kind: "night",
        hotkey: "ESC",
      },
    );
  }

  dim(alpha = 0.6): Phaser.GameObjects.Rectangle {
    return this.add.rectangle(0, 0, this.scale.width, this.scale.height, INK.d0, alpha).setOrigin(0, 0);
  }
}
