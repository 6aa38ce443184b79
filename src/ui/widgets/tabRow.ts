// The row (or column) of tab buttons shared by the Collection, Hall and Odds screens.

import type Phaser from "phaser";
import { addButton } from "./kit";
import type { PlankButton } from "./PlankButton";
import type { TextButton } from "./TextButton";
import { tabShortLabel } from "./tabLabel";

/**
 * w and h size one button, not the whole row: with x 10 and w 60 the third button of a row starts
 * at 10 + 2 * 64 = 138. A chosen index outside the labels leaves every tab in the night kind.
 */
export function tabRow(
  scene: Phaser.Scene,
  x: number,
  y: number,
  w: number,
  h: number,
  labels: readonly string[],
  chosen: number,
  onPick: (index: number) => void,
  vertical = false,
): (TextButton | PlankButton)[] {
  return labels.map((label, i) => {
    const short = tabShortLabel(label);
    return addButton(
      scene,
      vertical ? x : x + i * (w + 4),
      vertical ? y + i * (h + 4) : y,
      w,
      h,
      label,
      () => onPick(i),
      {
        kind: i === chosen ? "sticker" : "night",
        ...(short ? { short: [short] } : {}),
      },
    );
  });
}
