import { vi } from "vitest";
import type { DisplayObjectLike, GameLike, SceneLike } from "./gameLike";

export type SceneStatus = "active" | "paused" | "sleeping" | "off";

export interface FakeScene extends SceneLike {
  status: SceneStatus;
  follow?: (action: unknown, events: unknown, phase: unknown) => unknown;
}

export function fakeScene(
  key: string,
  status: SceneStatus = "active",
  list: DisplayObjectLike[] = [],
): FakeScene {
  // The checks below read `scene.status` when called, so a test can change the status later and
  // see the change.
  const scene: FakeScene = {
    status,
    sys: {
      settings: { key },
      displayList: { list },
      isActive: () => scene.status === "active",
      isPaused: () => scene.status === "paused",
      isSleeping: () => scene.status === "sleeping",
    },
  };
  return scene;
}

/** A game of the given screens on a canvas at 10,20 drawn at twice the game's size. */
export function fakeGame(scenes: FakeScene[]) {
  const steps: [number, number][] = [];
  const game = {
    loop: { sleep: vi.fn(), wake: vi.fn() },
    step: vi.fn((time: number, delta: number) => {
      steps.push([time, delta]);
    }),
    scene: {
      scenes,
      getScene: (key: string) => scenes.find((s) => s.sys.settings.key === key) ?? null,
      start: vi.fn((key: string, _data?: object) => {
        const found = scenes.find((s) => s.sys.settings.key === key);
        // An unknown key changes nothing, yet the mock still records the call.
        if (found) found.status = "active";
      }),
      stop: vi.fn((key: string) => {
        const found = scenes.find((s) => s.sys.settings.key === key);
        if (found) found.status = "off";
      }),
    },
    canvas: { getBoundingClientRect: () => ({ left: 10, top: 20, width: 1280, height: 720 }) },
    scale: { width: 640 },
  } satisfies GameLike;
  return { game, steps };
}

/**
 * `extra` is spread last and replaces whole fields, so an override of `input` must repeat
 * `enabled: true` to keep the button live.
 */
export function button(x: number, y: number, w: number, h: number, extra: Partial<DisplayObjectLike> = {}) {
  return {
    input: { enabled: true },
    getBounds: () => ({ x, y, width: w, height: h }),
    ...extra,
  } satisfies DisplayObjectLike;
}
