// A test run can switch the stage art off with `stageart=0`, to look at the painted places alone.
import { hasSprite } from "../../art/registry";
import { isQaMode, pageQuery } from "../../ui/query";

/** The catalogue's `hasSprite` for the stage's layers, sheets and props; nothing when switched off. */
export function stageHas(): (id: string) => boolean {
  return isQaMode() && pageQuery().stageart === "0" ? () => false : hasSprite;
}
