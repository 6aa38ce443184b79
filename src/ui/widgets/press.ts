// The press rules all four button kinds share: press on down, click on an up that began here,
// a release outside never clicks, hotkeys through the scene's keyboard.
import Phaser from "phaser";
import { audio } from "../../audio";

export type Look = "normal" | "hover" | "down" | "off";

export interface PressTarget {
  readonly scene: Phaser.Scene;
  isDisabled(): boolean;
  show(look: Look): void;
  click(): void;
  onDisabled?: (() => void) | undefined;
}

export interface PressRules {
  /** The look after an enabled release. */
  afterUp: Look;
  hasHover: boolean;
  clickSound: string;
}

/** Whether the object and every container above it are shown. */
export function shownAndActive(obj: Phaser.GameObjects.Container): boolean {
  if (!obj.active || !obj.scene) return false;
  let o: Phaser.GameObjects.Container | null = obj;
  while (o) {
    if (!o.visible) return false;
    o = o.parentContainer;
  }
  return true;
}

export class PressState {
  pressed = false;
  constructor(
    private readonly t: PressTarget,
    private readonly rules: PressRules,
  ) {}

  down(): void {
    if (this.t.isDisabled()) {
      audio.play("ui.deny");
      this.t.onDisabled?.();
      return;
    }
    this.pressed = true;
    this.t.show("down");
  }

  up(): void {
    if (this.t.isDisabled()) return;
    const began = this.pressed;
    this.pressed = false;
    this.t.show(this.rules.afterUp);
    if (began) {
      audio.play(this.rules.clickSound);
      this.t.click();
    }
  }

  over(): void {
    if (this.t.isDisabled() || this.pressed) return;
    if (this.rules.hasHover) this.t.show("hover");
  }

  out(): void {
    this.pressed = false;
    if (!this.t.isDisabled()) this.t.show("normal");
  }
}

/** Wires pointer events of `hit` to the press state; answers nothing. */
export function wirePointer(hit: Phaser.GameObjects.GameObject, press: PressState): void {
  hit.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => press.down());
  hit.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, () => press.up());
  hit.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, () => press.over());
  hit.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => press.out());
}

/** Listens to "keydown-<KEY>" for each name; removed when `owner` is destroyed. */
export function bindHotkeys(
  owner: Phaser.GameObjects.Container,
  names: readonly string[],
  onKey: () => void,
): void {
  const kb = owner.scene.input.keyboard;
  if (!kb || names.length === 0) return;
  const fn = () => {
    if (shownAndActive(owner)) onKey();
  };
  const events = names.map((n) => `keydown-${n.trim().toUpperCase()}`);
  for (const ev of events) kb.on(ev, fn);
  owner.once(Phaser.GameObjects.Events.DESTROY, () => {
    for (const ev of events) kb.off(ev, fn);
  });
}

/**
 * A screen that rebuilds its buttons between a press and its release still gets the click:
 * one pointer-up listener on the scene checks the release against the button's former rectangle.
 */
export function keepPendingRelease(
  owner: Phaser.GameObjects.Container,
  press: PressState,
  rect: () => Phaser.Geom.Rectangle,
  click: () => void,
): void {
  owner.once(Phaser.GameObjects.Events.DESTROY, () => {
    if (!press.pressed) return;
    const scene = owner.scene;
    if (!scene?.input) return;
    const r = rect();
    scene.input.once(Phaser.Input.Events.POINTER_UP, (p: Phaser.Input.Pointer) => {
      if (!scene.sys.isActive()) return;
      if (!r.contains(p.worldX, p.worldY)) return;
      audio.play("ui.click");
      click();
    });
  });
}

const POINTER_EVENTS = [
  Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN,
  Phaser.Input.Events.GAMEOBJECT_POINTER_UP,
  Phaser.Input.Events.GAMEOBJECT_POINTER_OVER,
  Phaser.Input.Events.GAMEOBJECT_POINTER_OUT,
];

/** Re-emits the hit area's pointer events on the button, so callers listen on the button itself. */
export function relayPointerEvents(
  hit: Phaser.GameObjects.GameObject,
  button: Phaser.Events.EventEmitter,
): void {
  for (const ev of POINTER_EVENTS) hit.on(ev, (...args: unknown[]) => button.emit(ev, ...args));
}
