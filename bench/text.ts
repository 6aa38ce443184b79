/*
 * Times text measuring and wrapping on a long mixed Chinese and English string. Measuring is done
 * twice, through measureText and through a local binary search over the glyph table, and the two
 * results are set against each other as a ratio. Wrapping is timed on its own for each wrapper.
 */
import { GLYPHS_REGULAR } from "../src/ui/fonts/fonts";
import { measureText } from "../src/ui/text/measure";
import { wrapCjk, wrapPixelText } from "../src/ui/text/wrap";
import { measure, ratio, report } from "./harness";

const ZH = "只算场上的佣兵，同样的只算1名。买下（这辆车）剩下的军匣，他说“好的”然后走了！";
const EN = "Only units on the field count, and duplicates count once. Buy the 3 crates left on this wagon.";
const TEXT = (ZH + EN).repeat(20);
/**
 * Collects a value from the timed calls, and the test at the end reads it, so the engine cannot
 * discard the work as unused.
 */
let sink = 0;

// The same sum of advances found by binary search over the table instead of the code-point map.
function measureBySearch(text: string): number {
  let w = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    let lo = 0;
    let hi = GLYPHS_REGULAR.length - 1;
    // The advance kept for a character that has no row. The search relies on the rows being in
    // ascending order of code point, which is column 0.
    let adv = 12;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const row = GLYPHS_REGULAR[mid];
      if (!row) break;
      if (row[0] === cp) {
        adv = row[7];
        break;
      }
      if (row[0] < cp) lo = mid + 1;
      else hi = mid - 1;
    }
    w += adv;
  }
  return w;
}

const chars = Array.from(TEXT).length;
const byMap = measure(() => {
  sink += measureText(TEXT);
}, 200);
report("measureText", `${chars} characters`, byMap);
const bySearch = measure(() => {
  sink += measureBySearch(TEXT);
}, 200);
report("measure by table search", `${chars} characters`, bySearch);
ratio("measureText against table search", byMap, bySearch);

report(
  "wrapPixelText",
  `${chars} characters to 200 px`,
  measure(() => {
    sink += wrapPixelText(TEXT, 200).length;
  }, 100),
);
report(
  "wrapCjk",
  `${Array.from(ZH).length} characters to 120 px`,
  measure(() => {
    sink += wrapCjk(ZH, 120).length;
  }, 200),
);
if (sink === -1) console.log(sink);
