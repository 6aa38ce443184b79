/** The little of the running game that the test hook and scene routing touch, so both test without a renderer. */

export interface BoundsLike {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DisplayObjectLike {
  visible?: boolean;
  alpha?: number;
  text?: unknown;
  list?: readonly DisplayObjectLike[];
  input?: { enabled?: boolean; draggable?: boolean } | null;
  getBounds?: () => BoundsLike;
}

export interface SceneLike {
  sys: {
    settings: { key: string };
    displayList?: { list: readonly DisplayObjectLike[] };
    isActive(): boolean;
    isPaused(): boolean;
    isSleeping(): boolean;
  };
}

export interface CanvasLike {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}

export type StepFn = (time: number, delta: number) => void;

export interface GameLike {
  loop: {
    sleep(): void;
    wake(seamless?: boolean): void;
    /** The running loop's step and the call that sets it, where the loop has them. */
    callback?: StepFn;
    start?: (callback: StepFn) => void;
  };
  step(time: number, delta: number): void;
  scene: {
    scenes: readonly SceneLike[];
    getScene(key: string): SceneLike | null;
    start(key: string, data?: object): unknown;
    stop(key: string): unknown;
  };
  canvas?: CanvasLike | null;
  scale?: { width: number } | null;
}

export function sceneKey(scene: SceneLike): string {
  return scene.sys.settings.key;
}
