// The base of the four button kinds: the disabled flag, the press state and its wiring (pointer,
// hotkeys, a release after a rebuild); each kind only paints its looks.
import Phaser from "phaser";
import { audio } from "../../audio";
import {
  bindHotkeys,
  keepPendingRelease,
  type Look,
  type PressRules,
  PressState,
  relayPointerEvents,
  wirePointer,
} from "./press";

/** What a hotkey does while the button is disabled: deny with a sound, only tell, or nothing. */
export type OffHotkey = "deny" | "tell" | "ignore";

export interface PressWiring extends PressRules {
  /** The object that takes the pointer; the button itself when absent. */
  hit?: Phaser.GameObjects.GameObject;
  hotkeys?: readonly string[];
  offHotkey: OffHotkey;
  /** The button's rectangle on the scene, when a release after a rebuild should still click. */
  keepRelease?: () => Phaser.Geom.Rectangle;
}

export abstract class Pressable extends Phaser.GameObjects.Container {
  onDisabled: (() => void) | undefined;
  protected isOff: boolean;
  private presser: PressState | undefined;

  constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    protected readonly onClick: () => void,
    opts: { disabled?: boolean; onDisabled?: () => void },
  ) {
    super(scene, Math.round(x), Math.round(y));
    this.isOff = opts.disabled === true;
    this.onDisabled = opts.onDisabled;
  }

  get disabled(): boolean {
    return this.isOff;
  }

  get pressed(): boolean {
    return this.presser?.pressed ?? false;
  }

  /** Shows one look of the button. */
  protected abstract show(look: Look): void;

  /** Forgets a press in progress, as a change of the disabled flag does. */
  protected dropPress(): void {
    if (this.presser) this.presser.pressed = false;
  }

  /** Wires the press rules once the button's parts exist. */
  protected wirePress(w: PressWiring): void {
    const presser = new PressState(
      {
        scene: this.scene,
        isDisabled: () => this.isOff,
        show: (look) => this.show(look),
        click: () => this.onClick(),
        onDisabled: () => this.onDisabled?.(),
      },
      { afterUp: w.afterUp, hasHover: w.hasHover, clickSound: w.clickSound },
    );
    this.presser = presser;
    const hit = w.hit ?? this;
    wirePointer(hit, presser);
    if (hit !== this) relayPointerEvents(hit, this);
    if (w.hotkeys && w.hotkeys.length > 0) bindHotkeys(this, w.hotkeys, () => this.hotkey(w.offHotkey));
    if (w.keepRelease) keepPendingRelease(this, presser, w.keepRelease, () => this.onClick());
  }

  private hotkey(off: OffHotkey): void {
    if (!this.isOff) {
      this.onClick();
      return;
    }
    if (off === "ignore") return;
    if (off === "deny") audio.play("ui.deny");
    this.onDisabled?.();
  }
}
