// Shapes of the moments' requests and handles, shared by the bundle and the moments.
import type Phaser from "phaser";

/**
 * The import is for types only, so this module loads nothing of Phaser at run time.
 */
export type GameObject = Phaser.GameObjects.GameObject;

/**
 * The four tier names plus "fake", which has no entry in `TIER`; rule it out before looking a kind
 * up there.
 */
export type RevealKind = "basic" | "advanced" | "collector" | "secret" | "fake";

export interface RevealHandle {
  skip(): void;
  readonly done: boolean;
}

export interface RevealRequest {
  x: number;
  y: number;
  kind: RevealKind;
  celebrate?: number;
  box?: GameObject;
  showIdentity?: () => void;
  /**
   * A function, so the object is looked up when asked for, and the answer may be missing.
   */
  figure?: () => GameObject | null | undefined;
  pair?: boolean;
  merge?: boolean;
  onDone?: () => void;
}

export interface HitOptions {
  amount?: number;
  crit?: boolean;
  heavy?: boolean;
  tick?: boolean;
  dirX?: number;
  dirY?: number;
  popX?: number;
  popY?: number;
  key?: string;
  absorbed?: number;
  blockedLabel?: string;
  flashFrames?: number;
  sound?: boolean;
  nudge?: boolean;
}

/** A takeover request of a legend reveal. */
export interface TakeoverRequest {
  key?: string;
  frame?: string | number;
  name: string;
  line?: string;
  oddsDen?: number;
  unitId?: string;
  skill?: string;
  super?: boolean;
  banner?: string;
}

/**
 * Same shape as `RevealHandle`, so TypeScript accepts either one for the other.
 */
export interface SkipHandle {
  skip(): void;
  readonly done: boolean;
}

export interface CancelHandle {
  cancel(): void;
}
