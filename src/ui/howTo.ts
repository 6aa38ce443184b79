// The pages of the how-to-play screen: their texts and the pictures drawn beside them.

import { hasUiText } from "./i18n";

/**
 * There is no tag field: the variants are told apart by which property is present, so each new one
 * needs a property name of its own.
 */
export type HowToArt =
  | { art: string }
  | { face: string }
  | { tq: string }
  | { figure: { series: string; role: string; finish: "star1" | "glow" | "gilded"; moment?: string } }
  | { legend: { series: string; kind: "secret" | "rainbow" } };

export interface HowToPage {
  /**
   * Becomes part of each of the page's text keys, so renaming a page means renaming its strings
   * too.
   */
  id: string;
  /**
   * How many numbered lines the page has. Raising it without adding the strings makes howToReady
   * answer false.
   */
  lines: number;
  art: readonly HowToArt[];
  extra?: string;
}

/**
 * Keeps the order of the ids and returns a list, so a page can use it whole or spread it among
 * pictures of other kinds.
 */
const art = (...ids: string[]): HowToArt[] => ids.map((id) => ({ art: id }));
/**
 * Without a moment the property is left out altogether, not set to undefined.
 */
const fig = (
  series: string,
  role: string,
  finish: "star1" | "glow" | "gilded",
  moment?: string,
): HowToArt => ({
  figure: moment ? { series, role, finish, moment } : { series, role, finish },
});
const legend = (series: string, kind: "secret" | "rainbow"): HowToArt => ({ legend: { series, kind } });

/**
 * The freeze is shallow: pages cannot be added, removed or reordered at run time, but the page
 * objects inside are not frozen. The test pins the order of the ids.
 */
export const HOW_TO_PAGES: readonly HowToPage[] = Object.freeze([
  {
    id: "loop",
    lines: 4,
    art: [
      { art: "box.dimsum" },
      fig("dimsum", "hugger", "star1"),
      fig("dimsum", "flicker", "star1"),
      { tq: "raider.outlaw.buckler" },
      ...art("icon.purse", "icon.morale"),
    ],
  },
  {
    id: "counter",
    lines: 4,
    art: art("box.office", "box.boba", "ui.tag.price", "ui.padlock.on", "icon.sell.scales", "icon.anvil"),
  },
  { id: "carton", lines: 4, art: [...art("ui.roll.strip", "box.legend"), legend("boba", "secret")] },
  { id: "fakes", lines: 4, art: art("ui.cart", "box.sack", "ui.plate.forged.common") },
  {
    id: "stars",
    lines: 3,
    art: [
      fig("office", "bopper", "star1"),
      fig("office", "bopper", "glow", "fx.moment.merge"),
      fig("office", "bopper", "gilded", "fx.moment.merge.gold"),
      legend("office", "secret"),
      legend("office", "rainbow"),
    ],
  },
  {
    id: "bonds",
    lines: 4,
    art: art(
      "icon.bond.dimsum",
      "icon.bond.office",
      "icon.bond.boba",
      "icon.bond.lucky",
      "icon.bond.mythic",
      "icon.bond.nightcat",
      "icon.role.hugger",
      "icon.role.bopper",
      "icon.role.flicker",
      "icon.role.sparkler",
    ),
  },
  { id: "mojo", lines: 4, art: art("icon.omen.sealed", "icon.omen.horn", "icon.omen.lantern") },
  {
    id: "bosses",
    lines: 4,
    art: [
      { tq: "elite.bigmimic" },
      { face: "elite.gluebarrel.portrait" },
      { face: "ui.portrait.baron" },
      { face: "ui.portrait.abbess" },
      { face: "ui.portrait.king" },
    ],
  },
  {
    id: "fight",
    lines: 4,
    art: [
      fig("mythic", "hugger", "star1"),
      { tq: "raider.dead.pikeman" },
      ...art("ui.terrain.ford", "icon.morale"),
    ],
  },
  { id: "shops", lines: 4, art: art("ui.setup.plaque", "ui.beacon.1", "ui.beacon.5", "ui.beacon.10") },
  {
    id: "daily",
    lines: 3,
    art: art("ui.night16.omen", "ui.night16.rival", "ui.night16.boss"),
    extra: "hall.scoreRule",
  },
  { id: "share", lines: 4, art: art("ui.standard.company", "ui.night16.rival", "ui.plate.rival.common") },
]);

/** A page's title key and its line keys, in order. */
export function howToKeys(page: HowToPage): string[] {
  const keys = [`how.${page.id}.title`];
  // Numbering starts at 1 and includes the last line: "stars" with 3 lines gives how.stars.title,
  // then how.stars.1 to how.stars.3.
  for (let i = 1; i <= page.lines; i++) keys.push(`how.${page.id}.${i}`);
  return keys;
}

/** Whether every text of the how-to screen exists. */
export function howToReady(has: (key: string) => boolean = hasUiText): boolean {
  // Three texts shared by the screen come first, then each page's own. flatMap also passes an
  // index to howToKeys, which ignores it; a second parameter added there would receive that index.
  const keys = ["how.title", "how.prev", "how.next", ...HOW_TO_PAGES.flatMap(howToKeys)];
  // Stops at the first key that is absent, and hands the predicate the key alone, without the
  // index that every would add.
  return keys.every((k) => has(k));
}
