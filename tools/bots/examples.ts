// The two bot rows the content gives in full; the generator ships them as bot.0 of their nights.
import type { BotGhost } from "../../src/content/rivals";
import { allSeries } from "../../src/content/units";

/**
 * Both rows share the uid bot.0, so a uid identifies a row only together with its type and night.
 */
const common = {
  pool: allSeries,
  cols: 6,
  rows: 5,
  bot: true,
  type: "standard",
  name: "灰狼佣兵团",
  uid: "bot.0",
} as const;

/**
 * The generator looks a row up by type and night and puts it first, then simulates the remaining
 * ones. It also skips the run numbers in these seeds (9 and 225) for the standard nights, so
 * neither run yields a second row. The rows keep to the forms they stand in for: six figures and
 * two omens on night 6, eight and three on night 11.
 */
export const EXAMPLE_ROWS: readonly BotGhost[] = [
  {
    ...common,
    units: [
      { u: "dimsum.xiaolongbao", s: 2, x: 5, y: 2, acc: ["acc.acrylic", "acc.secretcard"] },
      { u: "office.moyuzai", s: 2, x: 1, y: 2, acc: ["acc.bubblewrap", "acc.glowsticker"] },
      { u: "dimsum.xiajiao", s: 2, x: 1, y: 1, acc: ["acc.collab", "acc.antifake"] },
      { u: "office.beiguoxia", s: 2, x: 5, y: 1, acc: [] },
      { u: "office.juanwang", s: 1, x: 4, y: 2, acc: [] },
      { u: "office.huabingxia", s: 1, x: 2, y: 2, acc: [] },
    ],
    aug: ["aug.juese", "aug.tunhuo"],
    seed: "ghost|standard|9",
    night: 6,
    formation: "wedge",
  },
  {
    ...common,
    units: [
      { u: "lucky.secret", s: 1, x: 1, y: 2, acc: [], ss: true },
      { u: "lucky.shishizi", s: 2, x: 5, y: 2, acc: ["acc.bubblewrap", "acc.collab"] },
      { u: "office.secret", s: 1, x: 2, y: 2, acc: ["acc.windup", "acc.secretcard"], ss: true },
      { u: "office.juanwang", s: 2, x: 4, y: 2, acc: ["acc.collab", "acc.acrylic"] },
      { u: "office.juanwang", s: 2, x: 4, y: 1, acc: [] },
      { u: "office.beiguoxia", s: 2, x: 5, y: 1, acc: [] },
      { u: "office.moyuzai", s: 2, x: 1, y: 1, acc: [] },
      { u: "office.huabingxia", s: 2, x: 2, y: 1, acc: [] },
    ],
    aug: ["aug.zaoniao", "aug.buhuo", "aug.chaoyin"],
    seed: "ghost|standard|225",
    night: 11,
    formation: "wall",
  },
];
