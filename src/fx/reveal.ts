// The choreography of opening one crate: build-up, tier sound, identity, hold and end.
import type Phaser from "phaser";
import { audio } from "../audio";
import { holdDuck } from "./duck";
import type { Juice } from "./juice";
import { defaultCelebrate, revealTimes } from "./revealTiming";
import { trace } from "./trace";
import type { RevealHandle, RevealRequest } from "./types";

export class RevealTheatre {
  repeats = 0;
  readonly live = new Set<RevealHandle>();
  readonly ducks = new Set<() => void>();

  constructor(
    readonly scene: Phaser.Scene,
    readonly juice: Juice,
  ) {}

  resetNight(): void {
    this.repeats = 0;
    audio.ladder.reset();
  }

  skipAll(): void {
    for (const h of [...this.live]) h.skip();
  }

  running(): number {
    return this.live.size;
  }

  /** Releases the ducks still held and forgets the reveals, without ending them. */
  shutdown(): void {
    for (const release of this.ducks) release();
    this.ducks.clear();
    this.live.clear();
  }

  play(req: RevealRequest): RevealHandle {
    const r = this.repeats;
    this.repeats++;
    const kind = req.kind;
    const c = req.celebrate ?? defaultCelebrate(kind);
    const times = revealTimes(kind, r, req.pair === true || req.merge === true);
    const timers: Phaser.Time.TimerEvent[] = [];
    const at = (ms: number, fn: () => void) => timers.push(this.scene.time.delayedCall(ms, fn));
    let shown = false;
    let ended = false;
    let duck: (() => void) | null = null;

    const showIdentity = () => {
      if (shown) return;
      shown = true;
      trace("beat", `reveal.${kind}.identity`);
      req.showIdentity?.();
    };

    const end = () => {
      if (ended) return;
      ended = true;
      trace("beat", `reveal.${kind}.end`);
      for (const t of timers) t.remove(false);
      showIdentity();
      if (duck) {
        this.ducks.delete(duck);
        if (kind === "secret") holdDuck(duck);
        else duck();
        duck = null;
      }
      this.live.delete(handle);
      req.onDone?.();
    };

    const handle: RevealHandle = {
      skip: end,
      get done() {
        return ended;
      },
    };
    this.live.add(handle);
    trace("moment", `reveal.${kind}`);
    audio.play("box.lid");
    this.juice.shake.add(req.box ? 0.12 : 0);

    if (kind === "fake") {
      audio.ladder.reset();
      at(times.build, () => {
        showIdentity();
        audio.fake();
        this.juice.shake.add(0.25);
      });
    } else {
      if (c > 0) {
        duck = audio.duck();
        this.ducks.add(duck);
        if (kind === "secret") {
          audio.play("reveal.secret", { detune: audio.ladder.climb() });
        } else {
          audio.playLadder(`reveal.${kind}`);
        }
      } else {
        audio.play("sell.dud");
      }
      at(times.build, () => {
        showIdentity();
        if (kind === "secret") this.juice.shake.add(0.55);
        else if (c >= 2) this.juice.shake.add(0.2);
      });
      if (req.pair || req.merge) at(times.build + 140, () => audio.play("box.pair"));
    }
    at(times.end, end);
    return handle;
  }
}
