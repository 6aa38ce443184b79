// A destructive step that a first press only arms: its confirm line stands beside the button for
// exactly as long as a second press would carry the step out, whatever tooltips come and go meanwhile.
import type Phaser from "phaser";
import { uiText } from "../i18n";
import { Tooltip } from "./Tooltip";

export class ArmedConfirm {
  private timer: Phaser.Time.TimerEvent | null = null;
  private readonly line: Tooltip;
  private text = "";

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly ms: number,
    private readonly onChange: (armed: boolean) => void = () => {},
    maxW = 200,
  ) {
    this.line = new Tooltip(scene, maxW);
  }

  get armed(): boolean {
    return this.timer !== null;
  }

  /** What the confirm line says while armed; empty otherwise. */
  get shownText(): string {
    return this.armed && this.line.shown ? this.text : "";
  }

  /** Arms for the whole window from now, with the confirm line above the point. */
  arm(x: number, y: number, text: string): void {
    this.timer?.remove(false);
    this.text = text;
    this.line.show(x, y, text, "above");
    this.timer = this.scene.time.delayedCall(this.ms, () => this.disarm());
    this.onChange(true);
  }

  /** The window ended or the player turned to something else: the line goes with the arming. */
  disarm(): void {
    if (!this.timer) return;
    this.timer.remove(false);
    this.timer = null;
    this.line.hide();
    this.onChange(false);
  }
}

/** The run an armed abandon would end. */
export function abandonWarning(night: number): string {
  return [uiText("menu.abandon"), uiText("common.night", { n: night })].join(" · ");
}

/** The confirm line of an armed abandon: the run it ends, then what the second press does. */
export function abandonLines(night: number): string {
  return `${abandonWarning(night)}\n${uiText("menu.abandonConfirm")}`;
}
