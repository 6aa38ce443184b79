// The threat rail as data: rows of fixed height with a keep priority, laid out into plain items that
// the Counter draws. Rows that do not fit are dropped, and their words move into the name's tooltip.
import { currentLang, hasUiText, uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import type { Rect } from "../board/geometry";
import { railInner } from "../board/geometry";
import { clipAtWords, splitTwoLines } from "./clippers";
import { bandPosition, bodiesLayout, fitRailRows } from "./rails";

/**
 * Strength figures for the might bar and threat row. A null forecast in the view removes the
 * threat, rally, might and loot rows together.
 */
export interface ThreatForecast {
  /** 1 to 5, or null when the threat step is not shown. */
  step: number | null;
  /**
   * Used only in proportion to theirs, for the percentages and the bar, so the unit does not
   * matter.
   */
  ours: number;
  theirs: number;
  lootMax: number;
  basis: "fielded" | "best";
  /**
   * When present, adds a second line to the step's tooltip.
   */
  kingPct?: number;
  /**
   * The rally row appears only above zero.
   */
  rallyPct: number;
  /**
   * Places the bar by band instead of by plain share, but only while a step is shown.
   */
  bands?: readonly number[];
  /**
   * Ratio looked up in the bands; when it is absent, ours / theirs is used.
   */
  r?: number;
}

/**
 * One entry of the bodies row. A kind in ROLE_ID_SET gets a badge glyph, while another kind is
 * written as a red character.
 */
export interface BodyCount {
  kind: string;
  n: number;
}

export interface NextNight {
  night: number;
  beat: string;
  poster: { line: string; hover: string } | null;
}

/**
 * Input of the layout. An absent optional field simply yields no row or mark, so callers leave
 * keys out instead of passing placeholders.
 */
export interface ThreatView {
  night: number;
  beat: string;
  forecast: ThreatForecast | null;
  who: string;
  /**
   * Takes the place of who in the name's tooltip, and its presence alone is enough to create that
   * tooltip.
   */
  whoFull?: string;
  bodies: readonly BodyCount[];
  rules: readonly string[];
  /**
   * Matched to rules by index; a missing entry falls back to the rule's own text.
   */
  ruleTips?: readonly (string | undefined)[];
  formation?: string;
  terrain?: readonly { kind: string; count: number; word?: string }[];
  question?: string;
  /**
   * Moves the first rule beside the face, so no separate row is made for it.
   */
  portrait?: string;
  crest?: string;
  /**
   * Stands in place of the written name; who is then readable only in the tooltip.
   */
  banner?: string;
  next?: NextNight;
}

export type RailInk = "ink" | "red" | "dim" | "ours" | "theirs" | "field";

export const RAIL_TEXT_INK: Readonly<Record<RailInk, number>> = Object.freeze({
  ink: 0x221c1a,
  red: 0xb4202a,
  dim: 0xa08662,
  ours: 0x23674e,
  theirs: 0xb4202a,
  field: 0x322b28,
});

/**
 * Same inks as text except for ours, which has its own colour when it fills the might bar.
 */
export const RAIL_RECT_INK: Readonly<Record<RailInk, number>> = Object.freeze({
  ...RAIL_TEXT_INK,
  ours: 0x3c9f9c,
});

/**
 * Names the art without loading it. A new member also needs a size in GLYPH_SIZE, whose type
 * demands an entry for each p.
 */
export type GlyphRequest =
  | { p: "shield"; kind: string; when: "tonight" | "future" }
  | { p: "blade"; state: "off" | "lit" | "hot" }
  | { p: "badge"; role: string }
  | { p: "formation"; id: string }
  | { p: "terrain"; kind: string }
  | { p: "coin" }
  | { p: "seal" }
  | { p: "portrait"; id: string }
  | { p: "crest"; id: string }
  | { p: "banner"; id: string };

/** A value the test driver reads off the drawn object. */
export interface RailProbe {
  key: string;
  value: string | number | readonly string[];
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  probe?: RailProbe;
}

/**
 * Told apart by k, with positions already absolute. Rows append in draw order, so the might bar's
 * fills and ticks must come after its dark base.
 */
export type RailItem =
  | (Box & { k: "text"; s: string; ink: RailInk })
  | (Box & { k: "glyph"; g: GlyphRequest })
  | (Box & { k: "rect"; ink: RailInk })
  | (Box & { k: "zone"; tip: string });

export const ROLE_ID_SET: ReadonlySet<string> = new Set(["hugger", "bopper", "flicker", "sparkler"]);

/**
 * The knockoff mark depends on the current language, so it has to be worked out at layout time
 * rather than kept in a constant.
 */
export function kindGlyph(kind: string): string {
  if (kind === "elite") return "◆";
  if (kind === "knockoff") return currentLang() === "zh" ? "伪" : "◇";
  return "·";
}

/**
 * Words for the tooltip, where the row itself shows only marks. A role without a string, or an
 * unknown kind, ends as the plain dot.
 */
export function kindWord(kind: string): string {
  if (ROLE_ID_SET.has(kind) && hasUiText(`role.${kind}`)) return uiText(`role.${kind}`);
  if (kind === "knockoff") return uiText("common.fake");
  if (kind === "elite") return uiText("beat.elite");
  return kindGlyph(kind);
}

export const shieldKind = (beat: string) => (beat === "normal" ? "raid" : beat === "ghost" ? "rival" : beat);

/**
 * Lower limit for rows. It lies 18 pixels above railNextY, so rows cannot run into the next-night
 * line.
 */
export const railRowsEnd = (r: Rect) => r.y + r.h - 38;
export const railNextY = (r: Rect) => r.y + r.h - 20;

/**
 * Width and height of each glyph's box. Offsets in the rows, such as 15 after a 12-wide shield,
 * rely on these numbers.
 */
const GLYPH_SIZE: Readonly<Record<GlyphRequest["p"], readonly [number, number]>> = {
  shield: [12, 12],
  blade: [5, 9],
  crest: [16, 16],
  badge: [8, 8],
  terrain: [8, 8],
  formation: [12, 12],
  coin: [7, 7],
  seal: [10, 10],
  portrait: [24, 24],
  banner: [76, 14],
};

/**
 * Falls back to the raw id, so an id without a string still shows something.
 */
const word = (key: string, fallback: string) => (hasUiText(key) ? uiText(key) : fallback);

/**
 * A candidate row. Heights must be known before placing, because fitting is decided on h and keep,
 * and items run only for rows that stay.
 */
interface Row {
  id: string;
  h: number;
  /**
   * Lower values are dropped first; the values here run from 40 for the might words to 100 for the
   * night.
   */
  keep: number;
  /**
   * Text that joins the name's tooltip if the row is dropped; an empty string adds nothing.
   */
  words: string;
  /** Items at offsets from the row's top. */
  items: (top: number) => RailItem[];
}

/**
 * Collects candidate rows from top to bottom, lets fitRailRows drop what exceeds the height, then
 * places the kept ones with a running y. The next-night line is added last at a fixed place and
 * takes no part in the fitting.
 */
export function layoutThreatRail(
  view: ThreatView,
  rect: Rect,
): { items: RailItem[]; bottom: number; dropped: string[] } {
  const { left, right } = railInner(rect);
  // Text column, two pixels inside the left edge.
  const i = left + 2;
  const a = right - left;
  // The width is measured here, so later code and tests can read a text's right end from its box.
  const text = (x: number, y: number, s: string, ink: RailInk, probe?: RailProbe): RailItem => {
    const w = measureText(s);
    return { k: "text", x, y, w, h: 16, s, ink, ...(probe ? { probe } : {}) };
  };
  // At the text column unless it would pass the right edge, then flush with it, never left of left.
  const col = (y: number, s: string, ink: RailInk, probe?: RailProbe) =>
    text(Math.max(left, Math.min(i, right - measureText(s))), y, s, ink, probe);
  const glyph = (x: number, y: number, g: GlyphRequest, probe?: RailProbe): RailItem => {
    const [w, h] = GLYPH_SIZE[g.p];
    return { k: "glyph", x, y, w, h, g, ...(probe ? { probe } : {}) };
  };
  const rectItem = (
    x: number,
    y: number,
    w: number,
    h: number,
    ink: RailInk,
    probe?: RailProbe,
  ): RailItem => ({
    k: "rect",
    x,
    y,
    w,
    h,
    ink,
    ...(probe ? { probe } : {}),
  });
  const zone = (x: number, y: number, w: number, h: number, tip: string, probe?: RailProbe): RailItem => ({
    k: "zone",
    x,
    y,
    w,
    h,
    tip,
    ...(probe ? { probe } : {}),
  });

  const rows: Row[] = [];
  const f = view.forecast;
  // Rounded and held to 1 to 5, so 5.4 gives 5 and 0 gives 1. Null stays null and means no threat
  // row.
  const step = f && f.step !== null ? Math.max(1, Math.min(5, Math.round(f.step))) : null;
  const stepWord = step !== null ? uiText(`threat.${step}`) : "";
  const stepTip =
    step !== null
      ? [
          `${stepWord} · ${uiText(f?.basis === "fielded" ? "threat.basisFielded" : "threat.estimate")}`,
          ...(f?.kingPct !== undefined ? [uiText("threat.kingPower", { pct: f.kingPct })] : []),
        ].join("\n")
      : "";
  // Steps 4 and 5 are written in red.
  const stepInk: RailInk = step !== null && step >= 4 ? "red" : "ink";

  if (view.banner) {
    const id = view.banner;
    // Pushed before the night row so it stands on top, yet it keeps the id "name", which is what
    // attaches the tooltip later.
    rows.push({
      id: "name",
      h: 16,
      keep: 99,
      words: "",
      items: (y) => [glyph(left, y + 1, { p: "banner", id }, { key: "banner", value: id })],
    });
  }
  const nightWord = uiText("common.night", { n: view.night });
  rows.push({
    id: "night",
    h: 16,
    keep: 100,
    words: nightWord,
    // The 15 pixels are the 12-wide shield and a gap of three; the word is clipped to what
    // remains.
    items: (y) => [
      glyph(left, y + 2, { p: "shield", kind: shieldKind(view.beat), when: "tonight" }),
      text(left + 15, y, clipAtWords(nightWord, right - left - 15, measureText).s, "ink"),
    ],
  });
  const beatWord = word(`beat.${view.beat}`, view.beat);
  rows.push({
    id: "beat",
    h: 16,
    keep: 96,
    words: beatWord,
    items: (y) => [col(y, clipAtWords(beatWord, a, measureText).s, "red")],
  });
  if (step !== null) {
    const crest = view.crest;
    // A crest is 16 wide plus a gap of two, which pushes the blades from the text column to left +
    // 18.
    const b = crest ? left + 18 : i;
    // Five blades at six-pixel steps take 30 pixels, plus a gap of two. With edges 562 and 638
    // that leaves 42 pixels for the word without a crest and 26 with one.
    const fits = b + 32 + measureText(stepWord) <= right;
    rows.push({
      id: "threat",
      h: 16,
      keep: 95,
      words: stepWord,
      items: (y) => [
        ...(crest ? [glyph(left, y, { p: "crest", id: crest }, { key: "crest", value: crest })] : []),
        ...[0, 1, 2, 3, 4].map((n) =>
          glyph(
            b + 6 * n,
            y + 3,
            { p: "blade", state: n < step ? (step === 5 ? "hot" : "lit") : "off" },
            { key: "blade", value: n },
          ),
        ),
        ...(fits ? [text(b + 32, y, stepWord, stepInk)] : []),
        zone(left, y, a, 16, stepTip),
      ],
    });
    // A word that does not fit gets its own row right below, with a keep one lower than the blades
    // so that it goes first.
    if (!fits)
      rows.push({
        id: "threatWord",
        h: 16,
        keep: 94,
        words: stepWord,
        items: (y) => [
          col(y, clipAtWords(stepWord, a, measureText).s, stepInk),
          zone(left, y, a, 16, stepTip),
        ],
      });
  }
  const rally = f?.rallyPct ?? 0;
  if (rally > 0) {
    const tip = uiText("rally.tip", { pct: rally });
    const flag = clipAtWords(uiText("rally.flag", { pct: rally }), a, measureText).s;
    // The row shows the short flag, but the full tip is what moves to the name's tooltip if the
    // row is dropped.
    rows.push({
      id: "rally",
      h: 16,
      keep: 80,
      words: tip,
      items: (y) => [col(y, flag, "ours", { key: "rally", value: rally }), zone(left, y, a, 16, tip)],
    });
  }
  // Split even when a banner hides the written name, because name.cut is read again when the
  // tooltip is decided.
  const name = splitTwoLines(view.who, a, measureText);
  if (!view.banner)
    rows.push({
      id: "name",
      h: name.b !== "" ? 32 : 16,
      keep: 93,
      words: view.who,
      items: (y) => [col(y, name.a, "ink"), ...(name.b !== "" ? [col(y + 16, name.b, "ink")] : [])],
    });
  if (view.bodies.length > 0) {
    const words = view.bodies.map((b) => `${kindWord(b.kind)} ×${b.n}`).join(" · ");
    // The layout may wrap, so the row's height and its hover zone both follow lay.lines.
    const lay = bodiesLayout(view.bodies, i, right, measureText, kindGlyph);
    rows.push({
      id: "bodies",
      h: 16 * lay.lines,
      keep: 82,
      words,
      items: (y) => [
        ...lay.items.flatMap((it) => {
          const top = y + 16 * it.line;
          const mark = ROLE_ID_SET.has(it.kind)
            ? glyph(it.x, top + 4, { p: "badge", role: it.kind }, { key: "bodyBadge", value: it.kind })
            : text(it.x, top, kindGlyph(it.kind), "red", { key: "bodyGlyph", value: it.kind });
          return [mark, text(it.x + it.glyphW + 1, top, it.count, "ink")];
        }),
        zone(left, y, a, 16 * lay.lines, words),
      ],
    });
  }
  if (view.formation) {
    const id = view.formation;
    const fw = word(`formation.${id}`, id);
    const shown = clipAtWords(fw, right - left - 14, measureText);
    rows.push({
      id: "formation",
      h: 16,
      keep: 72,
      words: fw,
      // A hover zone is added only when clipping hid part of the word.
      items: (y) => [
        glyph(left, y + 2, { p: "formation", id }),
        text(left + 14, y, shown.s, "ink"),
        ...(shown.cut ? [zone(left, y, a, 16, fw)] : []),
      ],
    });
  }
  const terrain = view.terrain ?? [];
  if (terrain.length > 0) {
    const title = uiText("terrain.title");
    const kindName = (t: (typeof terrain)[number]) => t.word ?? word(`terrain.${t.kind}`, t.kind);
    const tip = `${title}: ${terrain.map((t) => `${kindName(t)} ×${t.count}`).join("  ")}`;
    // Places glyph and count pairs from x0, wrapping to the text column when one would pass the
    // right edge.
    const flow = (x0: number) => {
      const out: { kind: string; n: string; x: number; line: number }[] = [];
      let x = x0;
      let line = 0;
      for (const t of terrain) {
        const n = String(t.count);
        // Eight pixels of glyph, one of gap, then the number.
        const w = 9 + measureText(n);
        // An item already at the text column is not wrapped again, so a too-wide one cannot leave
        // an empty line above it.
        if (x + w > right && x > i) {
          line += 1;
          x = i;
        }
        out.push({ kind: t.kind, n, x, line });
        x += w + 1;
      }
      return out;
    };
    const titled = flow(i + measureText(title) + 2);
    const oneLine = titled.every((it) => it.line === 0);
    // If the title pushes anything onto a second line, the title goes and the flow restarts at the
    // text column. Anything beyond two lines is left undrawn but stays in the tooltip.
    const placed = (oneLine ? titled : flow(i)).filter((it) => it.line < 2);
    const lines = Math.max(1, ...placed.map((it) => it.line + 1));
    rows.push({
      id: "terrain",
      h: 16 * lines,
      keep: 70,
      words: tip,
      items: (y) => [
        ...(oneLine ? [text(i, y, title, "ink")] : []),
        ...placed.flatMap((it) => [
          glyph(it.x, y + 16 * it.line + 4, { p: "terrain", kind: it.kind }),
          text(it.x + 9, y + 16 * it.line, it.n, "ink"),
        ]),
        zone(left, y, a, 16 * lines, tip),
      ],
    });
  }
  if (f) {
    const ours = uiText("threat.yours");
    const theirs = uiText("threat.theirs");
    // The floor of 1 avoids dividing by zero when both sides are 0. For 120 against 100 this gives
    // 55, and the other side is 100 - 55, so the pair sums to 100.
    const pct = Math.round((f.ours / Math.max(1, f.ours + f.theirs)) * 100);
    const share = `${ours} ${pct}% · ${theirs} ${100 - pct}%`;
    const fw = right - left - 2;
    // With no r and an opposing strength of zero, 9.99 stands in for the undefined ratio.
    const p = typeof f.r === "number" ? f.r : f.theirs > 0 ? f.ours / f.theirs : 9.99;
    // Null without a shown step, which keeps the band position and its ticks from giving away a
    // hidden step.
    const m = step !== null && f.bands ? bandPosition(p, f.bands) : null;
    const mightTip = m !== null ? `${stepTip}\n${ours} · ${theirs}` : share;
    // Held between 1 and fw - 1, so both colours keep at least one pixel however lopsided the
    // sides are.
    const v = Math.max(1, Math.min(fw - 1, Math.round((m ?? f.ours / Math.max(1, f.ours + f.theirs)) * fw)));
    rows.push({
      id: "mightWords",
      h: 16,
      keep: 40,
      words: share,
      items: (y) => [text(i, y, ours, "ours"), text(right - 2 - measureText(theirs), y, theirs, "red")],
    });
    rows.push({
      id: "might",
      h: 8,
      keep: 86,
      words: share,
      // Order matters: the dark base first, then both fills inside its one-pixel border, then the
      // ticks. The zone reaches one pixel above and below the thin bar.
      items: (y) => [
        rectItem(left, y, a, 5, "ink", { key: "mightBar", value: v }),
        rectItem(left + 1, y + 1, v, 3, "ours"),
        rectItem(left + 1 + v, y + 1, fw - v, 3, "theirs"),
        ...(m !== null
          ? [1, 2, 3, 4].map((t) => rectItem(left + 1 + Math.round((t / 5) * fw), y + 1, 1, 3, "ink"))
          : []),
        zone(left, y - 1, a, 7, mightTip),
      ],
    });
    const loot = uiText("threat.loot");
    const lootW = measureText(loot);
    rows.push({
      id: "loot",
      h: 16,
      keep: 60,
      words: `${loot} ~${f.lootMax}`,
      // The coin starts three pixels after the word; its seven pixels and a gap of two put the
      // number at 12.
      items: (y) => [
        text(i, y, loot, "ink"),
        glyph(i + lootW + 3, y + 5, { p: "coin" }),
        text(i + lootW + 12, y, `~${f.lootMax}`, "ink"),
      ],
    });
  }
  const ruleTip = (n: number) => view.ruleTips?.[n] ?? view.rules[n] ?? "";
  const ruleRow = (id: string, n: number, keep: number): Row => {
    const rule = view.rules[n] ?? "";
    return {
      id,
      h: 16,
      keep,
      words: rule,
      // Text is raised two pixels, while the hover zone keeps the row's own bounds.
      items: (y) => [
        col(y - 2, clipAtWords(rule, a, measureText).s, "ink", { key: "rule", value: rule }),
        zone(left, y, a, 16, ruleTip(n)),
      ],
    };
  };
  if (view.portrait) {
    const id = view.portrait;
    const first = view.rules[0];
    // The text beside the face loses 28 pixels: the 26-wide frame and a gap of two.
    const split = first !== undefined ? splitTwoLines(first, right - left - 28, measureText) : null;
    // The first rule shares this row's keep of 88 instead of the 68 it has alone. The 30 pixels
    // hold two text lines set 14 apart, the second ending at y + 28.
    rows.push({
      id: "portrait",
      h: 30,
      keep: 88,
      words: first ?? "",
      items: (y) => [
        rectItem(left, y, 26, 26, "ink"),
        glyph(left + 1, y + 1, { p: "portrait", id }, { key: "portrait", value: id }),
        ...(split && first !== undefined
          ? [
              text(left + 28, y - 2, split.a, "ink", { key: "rule", value: first }),
              ...(split.b !== "" ? [text(left + 28, y + 12, split.b, "ink")] : []),
              zone(left, y, a, 26, ruleTip(0)),
            ]
          : []),
      ],
    });
    if (view.rules[1] !== undefined) rows.push(ruleRow("rule2", 1, 66));
  } else {
    if (view.rules[0] !== undefined) rows.push(ruleRow("rule1", 0, 68));
    if (view.rules[1] !== undefined) rows.push(ruleRow("rule2", 1, 66));
  }
  if (view.question) {
    const q = view.question;
    const qWord = word(`question.${q}`, q);
    // The row shows only the question's word; the full sentence, when the strings have one, serves
    // the tooltip and the dropped words.
    const line = hasUiText("threat.questionLine") ? uiText("threat.questionLine", { q: qWord }) : qWord;
    const tip = hasUiText("threat.sealTip") ? `${line}\n${uiText("threat.sealTip")}` : line;
    rows.push({
      id: "question",
      h: 16,
      keep: 50,
      words: line,
      items: (y) => [
        glyph(left + 1, y + 3, { p: "seal" }),
        text(left + 14, y, clipAtWords(qWord, right - left - 14, measureText).s, "ink", {
          key: "question",
          value: q,
        }),
        zone(left, y, a, 16, tip),
      ],
    });
  }

  const top = rect.y + 2;
  // The budget is measured from the padded top, so the two pixels of margin are not counted twice.
  const { kept, dropped } = fitRailRows(rows, railRowsEnd(rect) - top);
  const extra = dropped.map((r) => r.words).filter((w) => w !== "");
  const items: RailItem[] = [];
  let y = top;
  for (const row of kept) {
    items.push(...row.items(y));
    // The name gets a hover zone only when there is more to tell: a banner, a cut name, a full
    // name or words of dropped rows.
    if (row.id === "name" && (view.banner || name.cut || extra.length > 0 || view.whoFull !== undefined))
      items.push(
        zone(left, y, a, row.h, [view.whoFull ?? view.who, ...extra].join("\n"), {
          key: "railName",
          value: extra,
        }),
      );
    // Only kept rows advance y, so a dropped row leaves no gap.
    y += row.h;
  }
  if (view.next) {
    const nx = view.next;
    const ny = railNextY(rect);
    // The 23 pixels set aside are the indent of 2, the gap of 2, 15 for the shield and its gap,
    // and 4 for the poster mark.
    const nextWord = clipAtWords(uiText("threat.next"), a - 23, measureText).s;
    const sx = i + measureText(nextWord) + 2;
    items.push(
      text(i, ny, nextWord, "dim"),
      glyph(sx, ny + 2, { p: "shield", kind: shieldKind(nx.beat), when: "future" }),
    );
    if (nx.poster) items.push(text(sx + 15, ny, "!", "red", { key: "poster", value: nx.poster.line }));
    const tip = [
      `${uiText("common.night", { n: nx.night })} · ${word(`beat.${nx.beat}`, nx.beat)}`,
      ...(nx.poster ? [nx.poster.line, nx.poster.hover].filter((s) => s !== "") : []),
    ].join("\n");
    items.push(zone(left, ny, a, 16, tip));
  }
  // bottom is the end of the last kept row and does not count the next-night line.
  return { items, bottom: y, dropped: dropped.map((r) => r.id) };
}
