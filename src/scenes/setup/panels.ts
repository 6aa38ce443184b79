// The right-hand panels of Setup: the war map, the muster and quarters, the wanted poster and the
// daily order card. They only inform, each element with its hover, but the quarters and the card.

import Phaser from "phaser";
import { readProgress } from "../../app/progress";
import { bondThresholds, nightsPlanRows, setupKingPct } from "../../app/run/outline";
import { currentRun } from "../../app/run/pageRun";
import { audio } from "../../audio";
import { getEnemy } from "../../content/registry";
import { shopTypes } from "../../content/tuning";
import { allSeries, series, starterSeries } from "../../content/units";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { balancedWrap, wrapToLines } from "../../ui/text/wrap";
import { bondCard, lockReason } from "../../ui/tips/tips";
import { addRect, hasRealArt, realArtFrame } from "../../ui/widgets/kit";
import { KIT_PALETTE } from "../../ui/widgets/palette";
import { ellipsize } from "../../ui/widgets/textfit";
import {
  ACT_LABEL_X,
  actsOf,
  MAP_NODES,
  MAP_START,
  mapMarker,
  mapNodeIndex,
  NIGHT_KIND_COLOURS,
  nextQuarters,
  nightKind,
  pathDots,
  SETUP_LAYOUT,
  SETUP_TEXT_WIDTHS,
  slipLines,
  splitOrder,
} from "./plan";
import type { SetupScene } from "./SetupScene";

const { ink, oak, par, iron, wax, night, brown, crimson, textLight } = KIT_PALETTE;
const W = SETUP_TEXT_WIDTHS;

/** The night map: acts, night kinds, omen packs and the finale. */
export function warMap(s: SetupScene): void {
  const { x: mx, y: my, w, h } = SETUP_LAYOUT.map;
  s.sheet("ui.setup.map", mx, my, w, h, 1);
  const rows = nightsPlanRows(s.plan);
  if (hasUiText("setup.act")) {
    for (const act of actsOf(rows)) {
      s.put(
        addText(s, mx + (ACT_LABEL_X[act - 1] ?? 0), my + 7, uiText("setup.act", { n: act }), {
          color: brown,
          align: "center",
        }),
      );
    }
  }
  // Kept parallel to rows: nodes[i] is where rows[i] stands, and both the path and the icons below
  // depend on that order. An index outside MAP_NODES falls back to the first node rather than
  // leaving a gap.
  const nodes = rows.map((r) => MAP_NODES[mapNodeIndex(s.plan, r.night, r.finale)] ?? MAP_NODES[0]!);
  let from = MAP_START;
  for (const to of nodes) {
    // Each segment is dotted from its start and stops short of its end, so a join is not dotted
    // twice: a 10 px stretch gets dots at 0 and 5, and the next segment starts at 10. The dots are
    // added before the night icons, which then cover them.
    for (const [dx, dy] of pathDots(from, to)) s.put(addRect(s, mx + dx, my + dy, 2, 1, brown));
    from = to;
  }
  s.put(addRect(s, mx + 15, my + 137, 5, 5, ink));
  s.put(addRect(s, mx + 16, my + 138, 3, 3, wax[2]));
  rows.forEach((row, i) => {
    const [nx, ny] = nodes[i] ?? MAP_NODES[0]!;
    const kind = nightKind(row);
    const size = row.finale ? 16 : 12;
    // Nodes are centres while icons are placed by their top left corner, so a 12 px icon on a node
    // at x 40 starts at 34, and the 16 px finale at 32.
    const ix = mx + nx - size / 2;
    const iy = my + ny - size / 2;
    // The finale has its own 16 px icon family, whose ids carry no ".future" ending. A kind
    // without a colour of its own takes iron[3].
    s.icon(
      row.finale ? `ui.night16.${kind}` : `ui.night.${kind}.future`,
      ix,
      iy,
      size,
      size,
      NIGHT_KIND_COLOURS[kind] ?? iron[3],
    );
    // Tested against undefined, so any other value, even a falsy one, still draws the omen marker.
    if (row.omenBefore !== undefined) {
      const [ox, oy] = mapMarker(mapNodeIndex(s.plan, row.night, row.finale));
      s.icon("ui.night.omen.future", mx + ox - 6, my + oy - 6, 12, 12, NIGHT_KIND_COLOURS.omen ?? wax[1]);
      const text = hasUiText("setup.mapOmen")
        ? uiText("setup.mapOmen", { n: row.night })
        : `${uiText("beat.pack")} → ${uiText("common.night", { n: row.night })}`;
      // The zone reaches 1 px beyond the 12 px icon on every side. The text was built above and is
      // fixed until the map is drawn again.
      s.hover(mx + ox - 7, my + oy - 7, 14, 14, () => text);
    }
    s.hover(ix - 1, iy - 1, size + 2, size + 2, () => nightText(row), undefined, `setup.night.${row.night}`);
  });
}

/** A night's hover: its number, its beat and its special enemy when known. */
export function nightText(row: { night: number; finale: boolean; beat: string; special?: string }): string {
  // The finale flag wins over the row's own beat, so a last night reads "beat.finale" whatever its
  // beat says.
  const parts = [
    uiText("common.night", { n: row.night }),
    uiText(row.finale ? "beat.finale" : `beat.${row.beat}`),
  ];
  if (row.special) {
    try {
      parts.push(pickLang(getEnemy(row.special).name));
    } catch {
      // an unknown enemy is left out
    }
  }
  return parts.join(" · ");
}

/** The factions of the run's pool and the quarters plaque. */
export function muster(s: SetupScene): void {
  const { x: cx, y: cy, w, h } = SETUP_LAYOUT.card;
  s.sheet("ui.setup.card", cx, cy, w, h);
  s.put(addText(s, cx + 8, cy + 3, uiText("setup.seriesPool"), { color: ink }));
  let owned: string[] = [];
  // The collection only feeds the unit list on the hover cards. If progress can't be read, the
  // panel still draws and every unit counts as not owned.
  try {
    owned = readProgress().collection;
  } catch {
    owned = [];
  }
  const names = allSeries.map((id) => pickLang(series[id].bondName ?? series[id].name));
  // All or none: a single name wider than W.faction in the current language hides the names of
  // every faction, which keeps the row even.
  const showNames = names.every((n) => measureText(n) <= W.faction);
  allSeries.forEach((id, i) => {
    const def = series[id];
    // The Campaign draws on every series, any other mode on the starter series alone. This is
    // separate from the lock below, so a faction can be in the pool and still be locked.
    const inPool = s.pick === "standard" || (starterSeries as readonly string[]).includes(id);
    const locked = def.unlock !== undefined && !s.have.has(def.unlock);
    const x = cx + 10 + 34 * i;
    const y = cy + 24;
    // The lit icon needs both conditions. The name below follows the pool alone, so a locked
    // faction within the pool has a grey icon with a padlock but a name in ink.
    s.icon(
      inPool && !locked ? `icon.bond.${id}` : `icon.bond.${id}.off`,
      x,
      y,
      16,
      16,
      inPool && !locked ? wax[1] : iron[3],
    );
    if (locked) s.icon("ui.padlock.on", x + 10, y + 7, 7, 9, iron[4]);
    if (showNames)
      s.put(addText(s, x + 8, y + 17, names[i] ?? "", { color: inPool ? ink : par[0], align: "center" }));
    // Zones are 32 px wide on a 34 px pitch, which leaves 2 px between neighbours, so the pointer
    // is never over two factions at once.
    const zone = s.put(
      s.add
        .zone(x - 8, y - 2, 32, 36)
        .setOrigin(0, 0)
        .setName(`setup.faction.${id}`),
    );
    zone.setInteractive();
    zone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, () => {
      if (locked) {
        s.card.show(
          x + 8,
          y - 2,
          uiText("setup.seriesLocked", { name: pickLang(def.name), how: lockReason(def.unlock ?? "") }),
          "above",
        );
        return;
      }
      // The card is a catalogue entry, not the state of a run, hence the zero count and no active
      // step. Collection entries start with the unit id and a bar; matching the bar too stops an
      // id from also matching a longer one that begins with it.
      const card = bondCard(
        { id, count: 0, thresholds: bondThresholds().series, active: 0, units: [] },
        { catalog: true, owned: (unit) => owned.some((e) => e.startsWith(`${unit}|`)) },
      );
      s.tip.showCard({ x: x - 8, y: y - 2, w: 32, h: 36 }, card);
    });
    // Entering may have opened either the lock note on s.card or the bond card on s.tip, so
    // leaving hides both.
    zone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => {
      s.card.hide();
      s.tip.hide();
    });
  });
  quartersPlaque(s, cx, cy);
}

/**
 * The cut to four comes before the filter: a closed type among the first four shortens the list,
 * and a fifth never moves up. The order of shopTypes is kept, and cycling follows it.
 */
function openQuarters(s: SetupScene): string[] {
  return shopTypes
    .slice(0, 4)
    .filter((q) => s.shopOpen(q.id))
    .map((q) => q.id);
}

/**
 * Called when the hover opens, so it reads the quarters of that moment. Outside the Campaign the
 * text is only the scene's fixed line. Otherwise the first line describes the shown quarters, and
 * each closed one among the first four adds how to open it; a closed one without an unlock id is
 * passed over.
 */
function quartersHover(s: SetupScene): string {
  if (s.pick !== "standard") return s.fixedLine();
  const shown = shopTypes.find((q) => q.id === s.quarters) ?? shopTypes[0];
  const lines = shown ? [`${pickLang(shown.name)}：${pickLang(shown.text)}`] : [];
  for (const q of shopTypes.slice(0, 4)) {
    if (!s.shopOpen(q.id) && q.unlock) lines.push(`${pickLang(q.name)}：${lockReason(q.unlock)}`);
  }
  return lines.join("\n");
}

function cycleQuarters(s: SetupScene): void {
  const open = openQuarters(s);
  // With fewer than two open quarters there is nothing to move on to, so the press only sounds a
  // refusal and leaves the run unchanged.
  if (s.pick !== "standard" || open.length < 2) {
    audio.play("ui.deny");
    return;
  }
  // The choice is stored before the scene renders again. The step wraps round: from the third of
  // three open quarters it returns to the first.
  currentRun.shopType = nextQuarters(open, s.quarters);
  audio.play("ui.confirm");
  s.render();
}

function quartersPlaque(s: SetupScene, cx: number, cy: number): void {
  s.put(addText(s, cx + 246, cy + 3, uiText("setup.shopType"), { color: ink, align: "center" }));
  const shown = shopTypes.find((q) => q.id === s.quarters) ?? shopTypes[0];
  const plaque = s.put(s.add.container(cx + 206, cy + 26));
  const real = realArtFrame(s, "ui.setup.plaque");
  if (real) plaque.add(s.add.image(0, 0, real.key, real.frame).setOrigin(0, 0));
  else {
    plaque.add(addRect(s, 0, 0, 80, 22, ink));
    plaque.add(addRect(s, 1, 1, 78, 20, oak[3]));
    plaque.add(addRect(s, 1, 1, 78, 1, oak[4]));
    plaque.add(addRect(s, 3, 3, 74, 16, night[1]));
    plaque.add(addRect(s, 4, 4, 72, 14, night[2]));
  }
  plaque.add(
    addText(s, 40, 4, ellipsize(shown ? pickLang(shown.name) : "", W.quarters), {
      color: textLight,
      outline: ink,
      align: "center",
    }),
  );
  const open = openQuarters(s);
  // The same condition under which cycleQuarters accepts a press. Change both together, or the
  // counter and the pointer cursor will promise something the press refuses.
  const cycles = s.pick === "standard" && open.length > 1;
  if (cycles) {
    const at = open.indexOf(s.quarters) + 1;
    s.put(addText(s, cx + 282, cy + 48, `${at}/${open.length}`, { color: brown, align: "right" }));
  }
  const zone = s.hover(
    cx + 206,
    cy + 26,
    80,
    22,
    () => quartersHover(s),
    () => cycleQuarters(s),
    "setup.quarters",
  );
  if (zone.input) zone.input.cursor = cycles ? "pointer" : "default";
  quartersView(s, cycles);
}

/** The shown quarters' own sign, when it is drawn, with the plaque's hover and press. */
export function quartersView(s: SetupScene, cycles: boolean): void {
  const viewId = `ui.shop.${s.quarters}`;
  // Without real art there is no sign and no second press zone; the plaque remains the way to
  // change quarters.
  if (!hasRealArt(s, viewId)) return;
  const { x, y, w, h } = SETUP_LAYOUT.quartersView;
  const view = s.put(s.add.container(x, y).setName("setup.quarters.view"));
  // The older set's signs are smaller than the view: each stands centred in it.
  const centred = (f: { key: string; frame: string }) => {
    // The image is made at the origin first because its size is known only then. Rounding down
    // keeps it on whole pixels: a spare width of 13 gives an offset of 6.
    const img = s.add.image(0, 0, f.key, f.frame).setOrigin(0, 0);
    return img.setPosition(Math.floor((w - img.width) / 2), Math.floor((h - img.height) / 2));
  };
  const art = realArtFrame(s, viewId);
  if (art) view.add(centred(art));
  const sel = realArtFrame(s, "ui.shop.sel");
  if (sel) view.add(centred(sel));
  const vz = s.hover(
    x,
    y,
    w,
    h,
    () => quartersHover(s),
    () => cycleQuarters(s),
  );
  if (vz.input) vz.input.cursor = cycles ? "pointer" : "default";
}

/** The wanted poster of the final boss and the strength of its forgeries. */
export function poster(s: SetupScene): void {
  const { x: px, y: py, w: pw, h: ph } = SETUP_LAYOUT.poster;
  const centre = px + Math.floor(pw / 2);
  s.sheet("ui.setup.poster", px, py, pw, ph);
  s.put(addText(s, centre, py + 2, uiText("setup.wanted"), { color: crimson, scale: 2, align: "center" }));
  s.put(addRect(s, centre - 15, py + 44, 30, 30, brown));
  s.put(addRect(s, centre - 14, py + 45, 28, 28, par[2]));
  s.icon("ui.portrait.king", centre - 12, py + 47, 24, 24, wax[3]);
  const nights = nightsPlanRows(s.plan).length;
  // Worked out once and used for both the printed line and the hover, so the two can't disagree.
  const pct = setupKingPct({ type: s.plan, surge: s.surge, veteran: s.vet });
  let king = "?";
  try {
    king = pickLang(getEnemy("boss.king").name);
  } catch {
    king = "?";
  }
  const lines: [string, number][] = [[king, ink]];
  if (hasUiText("setup.posterNight")) lines.push([uiText("setup.posterNight", { n: nights }), brown]);
  if (hasUiText("setup.posterCopies")) lines.push([uiText("setup.posterCopies"), brown]);
  // The strength turns crimson at Warfire 10 or veteran 1, and stays brown otherwise.
  lines.push([uiText("threat.kingPower", { pct }), s.surge === 10 || s.vet === 1 ? crimson : brown]);
  // The name and the strength are always there, while the two lines between depend on the language
  // having their texts. Four lines sit at offsets 0, 13, 26 and 39; three or fewer use the wider
  // step of 15.
  const pitch = lines.length > 3 ? 13 : 15;
  lines.forEach(([text, colour], i) => {
    s.put(
      addText(s, centre, py + 86 + pitch * i, ellipsize(text, W.posterLine), {
        color: colour,
        align: "center",
      }),
    );
  });
  s.hover(
    px,
    py,
    pw,
    ph,
    () =>
      [
        uiText("setup.wantedFinale", { n: nights }),
        uiText("threat.kingPower", { pct }),
        [
          uiText("setup.wantedNoCopy"),
          uiText("setup.exemptSecret"),
          uiText("setup.exemptSeal"),
          uiText(s.surge === 10 ? "setup.exemptMojoSurge" : "setup.exemptMojo"),
        ].join(" · "),
      ].join("\n"),
    undefined,
    "setup.poster",
  );
}

/** The daily order card; a press chooses the daily run. */
export function slip(s: SetupScene): void {
  const { x: sx, y: sy, w, h } = SETUP_LAYOUT.slip;
  s.sheet("ui.setup.slip", sx, sy, w, h);
  s.put(addText(s, sx + 8, sy + 3, uiText("title.daily"), { color: ink }));
  const order = s.order();
  // "Militia Day: twice the Militia wagons" gives the title "Militia Day" and the rest as body. An
  // order with no mark goes wholly into the head, and the body line is then left out.
  const { head, body } = splitOrder(order);
  const open = s.open("daily");
  if (open) {
    s.put(
      addText(s, sx + 8, sy + 17, ellipsize(head || uiText("daily.modifier"), W.slipLine), {
        color: ink,
      }),
    );
    if (body) s.put(addText(s, sx + 8, sy + 30, slipLines(body), { color: brown, lineSpacing: -3 }));
  } else {
    s.put(
      addText(
        s,
        sx + 8,
        sy + 23,
        wrapToLines(balancedWrap(lockReason("mode.daily"), W.slipLine), W.slipLine, 2),
        { color: brown },
      ),
    );
  }
  // The press calls choose even while the daily is closed, so that method decides what happens
  // then. An empty order is filtered out so the hover doesn't open with a blank line.
  s.hover(
    sx,
    sy,
    w,
    h,
    () =>
      open ? [order, uiText("setup.dailyDesc")].filter((t) => t !== "").join("\n") : lockReason("mode.daily"),
    () => s.choose("daily"),
    "setup.slip",
  );
}
