// Cutting result-screen texts to pixel widths: small stand-ins over the kit's ellipsis until the shared
// result-card fitters are in the kit, then these names move over to them.
import { measureText } from "../../ui/text/measure";
import { wrapPixelText } from "../../ui/text/wrap";
import { ellipsize } from "../../ui/widgets/textfit";
import { MARKER } from "./moments";

export const clip = (text: string, width: number) => ellipsize(text, width);

export const endWithEllipsis = (line: string, width: number) =>
  line.endsWith("…") ? line : ellipsize(`${line.replace(/[\s，、,·]+$/u, "")}…`, width);

/** The text after the last number marker, its leading punctuation dropped and first letter raised. */
export function afterMarker(text: string): string {
  const i = text.lastIndexOf(MARKER);
  const tail = (i < 0 ? text : text.slice(i + 1)).replace(/\n/g, "").replace(/^[\s:：,，;；.。]+/u, "");
  return tail.replace(/^[a-z]/, (c) => c.toUpperCase());
}

/** The first join of the parts that fits: all three, first and third, first and second, first. */
export function fitJoined(first: string, second: string, third: string, width: number): string {
  const tries = [[first, second, third], [first, third], [first, second], [first]].map((parts) =>
    parts.filter((p) => p !== "").join(" · "),
  );
  return tries.find((t) => measureText(t) <= width) ?? clip(first, width);
}

/** At most two lines: the parts around " · ", else the wrapped lines, each cut to the width. */
export function twoLines(text: string, width: number): string[] {
  const parts = text
    .split(" · ")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  const lines = parts.length > 1 ? parts : wrapPixelText(text, width).split("\n");
  const out = lines.slice(0, 2).map((l) => clip(l, width));
  if (lines.length > 2 && out[1] !== undefined) out[1] = endWithEllipsis(out[1], width);
  return out;
}
