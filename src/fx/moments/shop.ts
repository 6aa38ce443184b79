// Moments of buying, shaking and opening crates.
import type Phaser from "phaser";
import { audio } from "../../audio";
import { juiceOf } from "../juice";
import { juiceSettings } from "../settings";
import { trace } from "../trace";
import type { GameObject, RevealHandle, RevealKind, SkipHandle, TakeoverRequest } from "../types";

export const TAKEOVER_SKIP_AFTER_MS = 800;

type Placed = GameObject & { x: number; y: number; active: boolean };

function alive(o: GameObject | null | undefined): o is Placed {
  return !!o && (o as Placed).active && typeof (o as Placed).x === "number";
}

function topCentre(o: GameObject): { x: number; y: number } {
  const b = (o as Partial<{ getBounds(): Phaser.Geom.Rectangle }>).getBounds?.();
  if (b) return { x: b.centerX, y: b.y };
  const p = o as Placed;
  return { x: p.x, y: p.y };
}

export interface RevealContent {
  figure?: GameObject;
  celebrate?: number;
  show?: () => void;
  pair?: boolean;
  merge?: boolean;
  onDone?: () => void;
}

function isContentRecord(c: unknown): c is RevealContent {
  return typeof c === "object" && c !== null && !("scene" in c);
}

export function boxReveal(
  scene: Phaser.Scene,
  box: GameObject,
  content: GameObject | RevealContent | null | undefined,
  kind: RevealKind,
): RevealHandle {
  const c: RevealContent = isContentRecord(content) ? content : content ? { figure: content } : {};
  const figure = c.figure;
  const setVisible = (v: boolean) => {
    const f = figure as (GameObject & { setVisible?(v: boolean): unknown }) | undefined;
    if (f?.active) f.setVisible?.(v);
  };
  setVisible(false);
  const top = topCentre(box);
  return juiceOf(scene).reveal.play({
    x: top.x,
    y: top.y + 4,
    kind,
    ...(c.celebrate !== undefined ? { celebrate: c.celebrate } : {}),
    box,
    showIdentity: () => {
      setVisible(true);
      c.show?.();
    },
    figure: () => figure,
    ...(c.pair ? { pair: true } : {}),
    ...(c.merge ? { merge: true } : {}),
    ...(c.onDone ? { onDone: c.onDone } : {}),
  });
}

export function fakeStamp(scene: Phaser.Scene, box: GameObject): void {
  const top = topCentre(box);
  juiceOf(scene).reveal.play({ x: top.x, y: top.y + 4, kind: "fake", box });
}

const SHAKE_SOUNDS: Readonly<Record<string, string>> = {
  heavy: "shake.heavy",
  重: "shake.heavy",
  mid: "shake.mid",
  中: "shake.mid",
  light: "shake.light",
  轻: "shake.light",
  rattle: "shake.rattle",
  哗啦: "shake.rattle",
  empty: "shake.empty",
  空: "shake.empty",
};

export function shakeWobble(scene: Phaser.Scene, crate: GameObject, strength: string): void {
  trace("moment", `wobble.${strength}`);
  const sound = Object.hasOwn(SHAKE_SOUNDS, strength) ? SHAKE_SOUNDS[strength] : undefined;
  if (sound) audio.play(sound);
  if (!alive(crate)) return;
  const x0 = crate.x;
  const a = sound === "shake.heavy" || juiceSettings.reduceMotion ? 1 : 2;
  [x0 + a, x0 - a, x0 + a, x0].forEach((x, i) => {
    const set = () => {
      if (alive(crate)) crate.x = x;
    };
    if (i === 0) set();
    else scene.time.delayedCall(40 * i, set);
  });
}

export interface CountLabel {
  setText(text: string): unknown;
  active?: boolean;
}

export function coinCountUp(
  scene: Phaser.Scene,
  label: CountLabel,
  from: number,
  to: number,
  format: (n: number) => string = (n) => String(n),
  onDone?: () => void,
): void {
  const d = to - from;
  trace("moment", d > 0 ? "coinCountUp" : "coinLoss");
  if (!(d > 0)) {
    if (d < 0) audio.play("coin.spend");
    if (label.active !== false) label.setText(format(to));
    onDone?.();
    return;
  }
  const n = Math.min(d, 20);
  const step = Math.max(30, Math.min(80, Math.round(700 / n)));
  for (let i = 1; i <= n; i++) {
    scene.time.delayedCall(i * step, () => {
      if (label.active === false) return;
      label.setText(format(Math.round(from + (d * i) / n)));
      audio.play("coin.tick", { detune: Math.min(1200, 60 * (i - 1)) });
      if (i === n) {
        if (d >= 3) audio.play("coin.gain");
        onDone?.();
      }
    });
  }
}

export interface CascadeItem {
  box: GameObject;
  line: RevealKind;
  celebrate?: number;
  art?: { key: string; frame?: string | number };
  secret?: TakeoverRequest;
}

export function revealCascade(scene: Phaser.Scene, items: CascadeItem[], onDone?: () => void): SkipHandle {
  trace("moment", `cascade.${items.length}`);
  const juice = juiceOf(scene);
  let done = false;
  const handles: RevealHandle[] = [];
  const finish = () => {
    if (done) return;
    done = true;
    onDone?.();
  };
  let i = 0;
  const next = () => {
    if (done) return;
    const item = items[i++];
    if (!item) {
      const wait = () => {
        if (done) return;
        if (handles.some((h) => !h.done)) scene.time.delayedCall(60, wait);
        else scene.time.delayedCall(120, finish);
      };
      wait();
      return;
    }
    handles.push(boxReveal(scene, item.box, { celebrate: item.celebrate ?? 1 }, item.line));
    scene.time.delayedCall(240, next);
  };
  scene.time.delayedCall(0, next);
  return {
    skip: () => juice.skipAll(),
    get done() {
      return done;
    },
  };
}

export function secretTakeover(scene: Phaser.Scene, req: TakeoverRequest, onDone?: () => void): SkipHandle {
  const D = req.skill ? 2900 : 2500;
  trace("moment", req.super ? "takeover.super" : "takeover", D);
  audio.play(req.super ? "reveal.super" : "reveal.secret");
  let done = false;
  const end = () => {
    if (done) return;
    done = true;
    trace("beat", "takeover.end");
    onDone?.();
  };
  scene.time.delayedCall(D, end);
  return {
    skip: end,
    get done() {
      return done;
    },
  };
}

export function merge(_scene: Phaser.Scene, _figure: GameObject, stars: number, _name?: string): void {
  trace("moment", stars >= 3 ? "merge3" : "merge2");
  audio.play(stars >= 3 ? "box.merge3" : "box.merge");
}

export type CalloutTone = "gold" | "glow" | "good" | "warn" | "plain";

export function callout(
  _scene: Phaser.Scene,
  _target: GameObject | { x: number; y: number },
  text: string,
  options: { tone?: CalloutTone; big?: boolean; ribbon?: string; sound?: string } = {},
): void {
  if (!text) return;
  trace("moment", "callout");
  if (options.sound) audio.play(options.sound);
}

export interface LightsHandle {
  on(): void;
}

export function lightsOut(_scene: Phaser.Scene, _objects: GameObject[] = [], _depth = 500): LightsHandle {
  trace("moment", "lightsOut");
  audio.play("lights.out");
  return { on: () => {} };
}

export interface TearHandle {
  progress(p: number): void;
  tear(): void;
  stop(): void;
}

export function packTear(
  _scene: Phaser.Scene,
  tier: "silver" | "gold" | "laser",
  _pack: GameObject,
): TearHandle {
  trace("moment", `pack.${tier}`);
  audio.play(`pack.${tier}`);
  let torn = false;
  let quarter = 0;
  return {
    progress(p: number) {
      if (torn || !(Math.abs(p) >= 0.05)) return;
      const q = Math.floor(4 * Math.min(1, Math.abs(p)));
      while (quarter < q) {
        quarter++;
        audio.play("card.flip", { volume: 0.45, detune: 150 * quarter });
      }
    },
    tear() {
      if (torn) return;
      torn = true;
      trace("moment", `pack.${tier}.tear`);
      audio.play("foil.tear");
    },
    stop() {},
  };
}
