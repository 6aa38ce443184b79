// What the credits list, by the strings that exist: the title, the code, font and palettes, then the
// effect packs numbered from 1 up to the first gap.

export interface CreditSection {
  head: string | null;
  lines: string[];
}

export function creditSections(has: (key: string) => boolean): CreditSection[] {
  const fx: string[] = [];
  for (let n = 1; n <= 99 && has(`credits.fx.${n}`); n++) fx.push(`credits.fx.${n}`);
  const sections: CreditSection[] = [
    { head: null, lines: ["title.name"].filter(has) },
    { head: null, lines: ["credits.code", "set.creditsFont", "set.creditsPalette"].filter(has) },
    { head: has("credits.fx.title") ? "credits.fx.title" : null, lines: fx },
  ];
  return sections.filter((s) => s.lines.length > 0);
}
