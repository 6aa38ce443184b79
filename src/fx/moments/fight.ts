// Moments of the fight: knock-outs, numbers, statuses, shots, shields, cues and bands.
import type Phaser from "phaser";
import { audio } from "../../audio";
import { juiceOf } from "../juice";
import { trace } from "../trace";
import type { CancelHandle, GameObject } from "../types";

export function ko(scene: Phaser.Scene, _figure: GameObject, _dir = 1, onDone?: () => void): CancelHandle {
  trace("moment", "ko");
  audio.play("topple");
  let cancelled = false;
  const t = scene.time.delayedCall(400, () => {
    if (cancelled) return;
    audio.play("poof");
    onDone?.();
  });
  return {
    cancel() {
      cancelled = true;
      t.remove(false);
    },
  };
}

export function finalBlow(scene: Phaser.Scene, figure?: GameObject): void {
  const j = juiceOf(scene);
  if (figure) {
    j.finalBlow(figure);
    return;
  }
  j.clock.slowMo(0.25, 400);
  j.shake.add(0.6);
  audio.play("ko.final");
}

export function hitNumber(
  _scene: Phaser.Scene,
  _x: number,
  _y: number,
  _value: number | string,
  _crit = false,
  _kind = "dmg",
  _key?: string,
): void {}

export type StatusName = "stun" | "freeze" | "burn" | "chill" | "heal";

export const STATUS_SOUNDS: Readonly<Partial<Record<StatusName, string>>> = {
  stun: "stun",
  freeze: "shield",
  chill: "shield",
  heal: "heal",
};

export function statusFx(_scene: Phaser.Scene, _figure: GameObject, status: StatusName): null {
  const sound = STATUS_SOUNDS[status];
  if (sound) audio.play(sound, { volume: 0.7 });
  return null;
}

export function projectile(
  scene: Phaser.Scene,
  _from: { x: number; y: number },
  _to: { x: number; y: number },
  ms: number,
  _kind = "basic",
): CancelHandle {
  audio.play("shoot");
  const t = scene.time.delayedCall(Math.max(40, ms), () => {});
  return { cancel: () => t.remove(false) };
}

export function shieldFx(_scene: Phaser.Scene, _figure: GameObject, op: string, _amount = 0.3): void {
  if (op === "add") audio.play("shield", { volume: 0.8 });
  else if (op === "break") audio.play("shield.break");
  else if (op === "strip") audio.play("card.reroll", { volume: 0.7 });
}

export function fightCue(scene: Phaser.Scene, cue: string, _figure?: GameObject): void {
  const j = juiceOf(scene);
  switch (cue) {
    case "fight-start":
      audio.play("fight.start");
      break;
    case "boss-enrage":
      audio.play("boss.scalper", { volume: 0.8 });
      j.shake.add(0.35);
      break;
    case "clock-15":
      audio.play("clock.bell");
      break;
    case "mimic-reveal":
      audio.play("box.lid");
      j.shake.add(0.25);
      break;
    case "last-5s":
      audio.play("clock.tick");
      break;
    case "timeout":
      audio.play("fake.buzz");
      break;
    case "overtime":
      audio.play("clock.bell", { detune: -500 });
      audio.play("fake.buzz", { volume: 0.5, delay: 0.08 });
      j.shake.add(0.2);
      break;
    default:
      audio.play("proc", { volume: 0.6 });
  }
}

export type BandKind = "win" | "lose" | "timeout" | "start";

export function resultBand(
  scene: Phaser.Scene,
  _text: string,
  kind: BandKind,
  options: { y?: number; depth?: number; leaveAfter?: number } = {},
): Phaser.GameObjects.Container {
  if (kind === "win") audio.play("fight.win");
  else if (kind !== "start") audio.play("fight.lose");
  const c = scene.add.container(0, 0).setDepth(options.depth ?? 60);
  if (options.leaveAfter !== undefined) scene.time.delayedCall(options.leaveAfter + 80, () => c.destroy());
  return c;
}

export function copyStamp(scene: Phaser.Scene, _figure: GameObject, _point: { x: number; y: number }): void {
  audio.play("stamp");
  juiceOf(scene).shake.add(0.2);
}

export function musicFor(kind: string, boss = false): string | null {
  if (kind === "fight" || kind === "board") return boss ? "boss" : "fight";
  if (kind === "runEnd") return null;
  return "counter";
}
