// The report's luck card on the left: the headline (the percentile and its bar, or the lead pull), the
// nights that decided the run, the legend pulls and the tallies.
import type Phaser from "phaser";
import { runController } from "../../app/run/resultRun";
import { appSettings } from "../../app/settings";
import { hasSprite } from "../../art/registry";
import { audio } from "../../audio";
import { findUnit } from "../../content/registry";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";
import { spriteInBox } from "../../ui/place/sprites";
import { percentileLineKey, pickLeadSecret, RUNEND_LEFT_PANEL, secretRows } from "../../ui/results/cards";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { wrapPixelText } from "../../ui/text/wrap";
import { JADE, KRAFT, LAMP, LUCKY, UI_COLORS } from "../../ui/theme/colors";
import { CountLabel } from "../../ui/widgets/CountLabel";
import { addParchmentPanel, addRect } from "../../ui/widgets/kit";
import type { RunEndScene } from "./RunEndScene";
import { deciderLines, luckTallies, type RunEndRecord } from "./report";

/** The headline without a lead pull: the counting percentile, its lines and the 20-cell bar. */
function luckBar(s: RunEndScene, percentile: number, won: boolean): number {
  const { x, y } = RUNEND_LEFT_PANEL;
  // Starts at 0 and gets its real value further down, either at once or by counting up.
  const count = new CountLabel(s, x + 12, y + 30, 0, { color: LUCKY.d0, scale: 2 }, (n) => `${n}%`);
  const line = wrapPixelText(uiText(percentileLineKey(percentile, won), { p: percentile }), 196);
  const t1 = addText(s, x + 92, y + 30, line, { color: UI_COLORS.textDark });
  // The wrapped line count pushes down both the comparison line and the bar.
  const lines = line.split("\n").length;
  addText(s, x + 92, y + 30 + 16 * lines, uiText("report.vsBots", { n: 8000 }), { color: KRAFT.d1 });
  // One line of text would put the bar at y + 64, so the floor of y + 68 applies; two lines move
  // it to y + 80.
  const barY = Math.max(y + 68, y + 30 + 16 * (lines + 1) + 2);
  const cells: Phaser.GameObjects.Rectangle[] = [];
  // Cells are 12 wide on a step of 13, which leaves a one pixel gap between them.
  for (let i = 0; i < 20; i++) cells.push(addRect(s, x + 12 + 13 * i, barY, 12, 6, KRAFT.d2));
  const light = (v: number) => {
    // Each cell stands for 5%, rounded: 47 gives 9.4, so 9 cells light up. The colour depends on
    // the cell's place, changing after the tenth and the sixteenth, and unlit cells are painted
    // back to the base shade.
    const lit = Math.round((v / 100) * 20);
    cells.forEach((c, i) => {
      c.fillColor = i >= lit ? KRAFT.d2 : i < 10 ? LAMP.d1 : i < 16 ? LAMP.d3 : LUCKY.d3;
    });
  };
  // Without a record, or with reduced motion, the final number and cells are there from the first
  // frame.
  if (appSettings.reduceMotion || !s.record) {
    count.set(percentile);
    light(percentile);
  } else {
    // The count takes 300 ms plus 9 ms a point, at most 1100: 50% runs for 750 ms, and from 89% on
    // the cap holds.
    s.time.delayedCall(300, () =>
      count.to(
        percentile,
        (v) => {
          // The cells follow the running number, so the bar and the label stay in step; the tick
          // sounds on multiples of four only.
          light(v);
          if (v % 4 === 0) audio.play("coin.tick");
        },
        Math.min(1100, 300 + 9 * percentile),
      ),
    );
  }
  s.pop(t1);
  // Gives the caller the y where the next section starts: the bar's 6 pixels plus a gap of 8.
  return barY + 14;
}

/** The headline of an unlucky run with a legend pull: that pull's odds stand in for the percentile. */
function leadHead(s: RunEndScene, lead: { night: number; unitId: string; odds: { den: number } }): number {
  const { x, y, w } = RUNEND_LEFT_PANEL;
  // Odds of one in one or less mean the pull was a gift of the roll, so a word replaces the
  // fraction.
  const odds = lead.odds.den <= 1 ? uiText("report.pity") : `1/${lead.odds.den}`;
  addText(s, x + 12, y + 30, odds, { color: LUCKY.d0, scale: 2 });
  // The text column normally starts 92 in, but long odds at double scale push it right to keep a
  // 12 pixel gap. The wrap width shrinks by the same amount.
  const t = Math.max(x + 92, x + 12 + measureText(odds, 2) + 12);
  const width = x + w - 12 - t;
  s.pop(addText(s, t, y + 30, wrapPixelText(uiText("report.bestPull"), width), { color: KRAFT.d1 }));
  const l = pullLine(lead);
  const text = wrapPixelText(uiText(l.key, l.params), width);
  s.pop(addText(s, t, y + 46, text, { color: UI_COLORS.textDark }), "reveal.secret");
  // Line breaks are taken out so that the probe's text doesn't depend on the wrapping.
  s.probe.lead = text.replace(/\n/g, "");
  // One line ends at y + 70, so the floor of y + 82 holds; two lines give y + 86.
  return Math.max(y + 82, y + 46 + 16 * text.split("\n").length + 8);
}

/**
 * Draws the panel from the top down. The headline returns the y below itself, and `row` carries it
 * through the deciders and the pull list, while the tallies and footer hang from the panel's
 * bottom edge. Without a run state only the title, the rule and the percentile bar are drawn.
 */
export function luckCard(s: RunEndScene, percentile: number, won: boolean): void {
  const { x, y, w, h } = RUNEND_LEFT_PANEL;
  addParchmentPanel(s, x, y, w, h);
  addText(s, x + 10, y + 6, uiText("report.title"), { color: UI_COLORS.textDark });
  const state = runController()?.state ?? null;
  if (state) {
    // Once the run has ended, the ending's own night takes precedence over the state's current
    // one.
    const night = state.ending?.night ?? state.night;
    const parts = [
      uiText(`run.${state.type}`),
      ...(state.surge > 0 ? [uiText("setup.surgeLevel", { n: state.surge })] : []),
      uiText("common.night", { n: night }),
    ];
    addText(s, x + w - 10, y + 6, parts.join(" · "), { color: UI_COLORS.textDark, align: "right" });
  }
  addRect(s, x + 10, y + 23, 280, 1, KRAFT.d2);
  // A lead pull needs both the state and a record; otherwise the percentile bar is the headline.
  const lead = state && s.record ? pickLeadSecret(state.stats.secrets, percentile) : null;
  const below = lead ? leadHead(s, lead) : luckBar(s, percentile, won);
  if (!state) return;
  let row = below;
  // The deciders and the tallies both read this one list, so they can't disagree.
  const luck = summaryLuck(s.record, state);
  const e = state.ending;
  const deciders = deciderLines(
    luck,
    s.record?.report?.lastLoss ?? null,
    !!e && e.result !== "success",
    e?.night ?? state.night,
  );
  if (deciders.length > 0) {
    s.pop(addText(s, x + 12, row, uiText("report.decider"), { color: KRAFT.d1 }));
    row += 16;
    // Only the lost-night line needs its text built here: the beat's translated name, or its raw
    // id when there is no text for it, and the morale lost. The other lines pass their params
    // through as they are.
    for (const l of deciders) {
      const params =
        l.key === "report.deciderLine"
          ? {
              night: l.params.night,
              text: `${hasUiText(`beat.${l.params.beat}`) ? uiText(`beat.${l.params.beat}`) : String(l.params.beat)} · ${uiText("common.rep")} -${l.params.lost}`,
            }
          : l.params;
      const text = wrapPixelText(uiText(l.key, params), 276);
      const colour = l.tone === "good" ? JADE.d0 : l.tone === "bad" ? LUCKY.d0 : UI_COLORS.textDark;
      s.pop(addText(s, x + 12, row, text, { color: colour }));
      row += 16 * text.split("\n").length;
    }
    row += 4;
  }
  addRect(s, x + 10, row, 280, 1, KRAFT.d2);
  row += 4;
  // Without a record the pulls aren't split between headline and list: all of them go to the list,
  // and the best one is tallied.
  const rows = s.record
    ? secretRows(state.stats.secrets, percentile)
    : { lead: null, list: state.stats.secrets, listShown: true, tallyBest: true };
  const tallyTop = y + h - 60;
  if (rows.listShown) {
    s.pop(addText(s, x + 12, row, uiText("report.secrets"), { color: KRAFT.d1 }));
    row += 16;
    // Counts the 16 pixel rows left above the tallies. It is at least 1, even when the deciders
    // have used up the space.
    const room = Math.max(1, Math.floor((tallyTop - 6 - row) / 16));
    if (rows.list.length === 0) {
      addText(s, x + 12, row, wrapPixelText(uiText("report.noSecret"), 276), {
        color: UI_COLORS.textDark,
      });
    } else {
      // When the list is too long, its last row goes to the "+n" line: six pulls with room for
      // four show three and "+3". Exactly four pulls would all be shown.
      const shown = rows.list.length > room ? Math.max(1, room - 1) : room;
      rows.list.slice(0, shown).forEach((p, i) => {
        const l = pullLine(p);
        const ry = row + 16 * i;
        const unit = findUnit(p.unitId);
        // The indent of the text depends on the unit being found, not on its sprite, so a known
        // unit without art leaves its icon space blank.
        if (unit && hasSprite(unit.art))
          s.pop(spriteInBox(s, unit.art, { x: x + 12, y: ry + 1, w: 12, h: 14 }, { pad: 0 }));
        const awakened = p.superSecret ? ` · ${uiText("common.superSecret")}` : "";
        s.pop(
          addText(s, x + (unit ? 28 : 12), ry, `${uiText(l.key, l.params)}${awakened}`, {
            color: LUCKY.d0,
          }),
          "reveal.secret",
        );
      });
      if (rows.list.length > shown)
        addText(s, x + 28, row + 16 * shown, `+${rows.list.length - shown}`, { color: LAMP.d1 });
    }
  }
  addRect(s, x + 10, tallyTop - 4, 280, 1, KRAFT.d2);
  const t = luckTallies(luck);
  // Gift pulls have no real odds and are passed over. A best of 0 therefore means gifts only, or
  // no pulls at all, and the list's length tells the two apart below.
  const best = state.stats.secrets.reduce((b, p) => (p.odds.den > 1 && p.odds.den > b ? p.odds.den : b), 0);
  const tallies: [string, string, number][] = [
    [uiText("report.fakes"), `×${t.fakes}`, LUCKY.d0],
    [uiText("report.stops"), `×${t.stops}`, JADE.d0],
    [uiText("report.pushes"), `×${t.pushes}`, LAMP.d1],
  ];
  if (rows.tallyBest) {
    tallies.push([
      uiText("report.bestPull"),
      best > 1 ? `1/${best}` : state.stats.secrets.length > 0 ? uiText("report.pity") : "-",
      LUCKY.d0,
    ]);
  }
  // Fills two columns, 138 apart, row by row: the fourth tally (index 3) lands in the second
  // column of the second row.
  tallies.forEach(([label, value, colour], i) => {
    const cx = x + 12 + 138 * (i % 2);
    const cy = tallyTop + 18 * Math.floor(i / 2);
    addText(s, cx, cy, label, { color: UI_COLORS.textDark });
    addText(s, cx + 128, cy, value, { color: colour, align: "right" });
  });
  if (e) {
    const tally = [
      uiText("end.nights", { n: e.nightsWon }),
      uiText("end.secrets", { n: e.secrets }),
      uiText("end.score", { n: s.record?.report?.score ?? e.score }),
    ].join(" · ");
    // This line goes to the probe only; it is not drawn on the card.
    s.probe.tally = tally;
  }
  const footer = [
    uiText("report.boxes", { n: state.stats.boxesOpened }),
    uiText("report.shakes", { n: state.stats.shakes }),
    uiText("report.buyouts", { n: state.stats.buyouts }),
  ].join(" · ");
  addText(s, x + 12, y + h - 22, wrapPixelText(footer, 276), { color: KRAFT.d1 });
}

/** A legend pull's report line: the roll's gift, or the pull and its odds. */
export function pullLine(p: { night: number; unitId: string; odds: { den: number } }) {
  const u = findUnit(p.unitId);
  // An id the registry doesn't know is shown as it is.
  const name = u ? pickLang(u.name) : p.unitId;
  return p.odds.den <= 1
    ? { key: "report.pityLine", params: { night: p.night, name } }
    : { key: "report.secretLine", params: { night: p.night, n: p.odds.den, name } };
}

/**
 * The luck events of the counted report come first; the run's own list serves when there is no
 * record or its report is null. An empty list in the report still counts as an answer.
 */
function summaryLuck(
  record: RunEndRecord | null,
  state: { stats: { luck: readonly { night: number; kind: string; p: number }[] } },
) {
  return record?.report?.luck ?? state.stats.luck;
}
