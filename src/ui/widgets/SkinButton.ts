// A button drawn as an image whose texture per state comes from the caller's skin function.
import Phaser from "phaser";
import { bindHotkeys, keepPendingRelease, type Look, PressState, wirePointer } from "./press";

export interface SkinRef {
  key: string;
  frame?: string | undefined;
}

export interface SkinButtonOptions {
  skin: (state: Look) => SkinRef;
  parts?: Phaser.GameObjects.GameObject[];
  hit?: { x: number; y: number; w: number; h: number };
  hotkey?: string;
  disabled?: boolean;
  onDisabled?: () => void;
}

type Movable = Phaser.GameObjects.GameObject & { y: number };

export class SkinButton extends Phaser.GameObjects.Container {
  readonly bw: number;
  readonly bh: number;
  readonly image: Phaser.GameObjects.Image;
  onDisabled: (() => void) | undefined;
  private readonly presser: PressState;
  private isOff: boolean;
  private readonly partsRest: Array<[Movable, number]> = [];

  constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    private readonly onClick: () => void,
    private readonly opts: SkinButtonOptions,
  ) {
    super(scene, Math.round(x), Math.round(y));
    this.isOff = opts.disabled === true;
    this.onDisabled = opts.onDisabled;
    const normal = opts.skin("normal");
    this.image = scene.add.image(0, 0, normal.key, normal.frame).setOrigin(0, 0);
    this.bw = this.image.width;
    this.bh = this.image.height;
    this.add(this.image);
    for (const p of opts.parts ?? []) {
      this.add(p);
      const m = p as Movable;
      this.partsRest.push([m, m.y]);
    }
    const hit = opts.hit ?? { x: 0, y: 0, w: this.bw, h: this.bh };
    this.presser = new PressState(
      {
        scene,
        isDisabled: () => this.isOff,
        show: (look) => this.paint(look),
        click: () => this.onClick(),
        onDisabled: () => this.onDisabled?.(),
      },
      { afterUp: "hover", hasHover: true, clickSound: "ui.click" },
    );
    this.setInteractive(
      new Phaser.Geom.Rectangle(hit.x, hit.y, hit.w, hit.h),
      Phaser.Geom.Rectangle.Contains,
    );
    wirePointer(this, this.presser);
    if (opts.hotkey)
      bindHotkeys(this, [opts.hotkey], () => (this.isOff ? this.onDisabled?.() : this.onClick()));
    keepPendingRelease(
      this,
      this.presser,
      () => new Phaser.Geom.Rectangle(this.x + hit.x, this.y + hit.y, hit.w, hit.h),
      () => this.onClick(),
    );
    this.setDisabled(this.isOff);
    scene.add.existing(this);
  }

  get disabled(): boolean {
    return this.isOff;
  }

  get pressed(): boolean {
    return this.presser.pressed;
  }

  paint(state: Look): void {
    const s = this.isOff ? "off" : state;
    const ref = this.opts.skin(s);
    this.image.setTexture(ref.key, ref.frame);
    for (const [p, y] of this.partsRest) p.y = y + (s === "down" ? 1 : 0);
  }

  setDisabled(flag: boolean): this {
    this.isOff = flag;
    this.presser.pressed = false;
    this.paint("normal");
    if (this.input) this.input.cursor = flag ? "default" : "pointer";
    return this;
  }
}
