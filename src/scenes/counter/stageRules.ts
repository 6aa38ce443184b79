// The crate stage's box and its pure rules: the reveal kind of an opened crate, the buyout row's pitch.
import type { RevealKind } from "../../fx";

export const STAGE = Object.freeze({ x: 338, y: 60, w: 204, h: 172, floor: 202, cx: 440 });

export const HEFT_ANIMS: Readonly<Record<string, string>> = {
  heavy: "heavy",
  medium: "mid",
  light: "light",
  rattle: "rattle",
  hollow: "empty",
};

export interface OpenedContent {
  kind: string;
  unit?: string;
  secret?: boolean;
  accessory?: string;
}

export function revealKind(content: OpenedContent, line: string): RevealKind {
  if (content.kind === "fake") return "fake";
  if (content.kind === "mystery" && content.secret) return "secret";
  if (line === "premium") return "collector";
  return line === "advanced" ? "advanced" : "basic";
}

/** Crates of a buyout stand this far apart, at most 40. */
export const popPitch = (n: number) => Math.min(40, Math.floor((STAGE.w - 16) / Math.max(1, n)));
