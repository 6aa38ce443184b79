// The night card: the night and its raiders, the special foe, both sides' might and the key moments.
import Phaser from "phaser";
import { momentNames, momentText, runController } from "../../app/run/resultRun";
import { hasSprite } from "../../art/registry";
import { raidPower, threatReport } from "../../sim/run";
import { hasUiText, uiText } from "../../ui/i18n";
import { SETTLE_COLOURS, SETTLE_LAYOUT } from "../../ui/results/cards";
import { afterMarker, clipTrimmed, uiTextOr, withEllipsis } from "../../ui/results/fit";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { wrapPixelText } from "../../ui/text/wrap";
import { addParchmentPanel, addRect } from "../../ui/widgets/kit";
import { SETTLE_FIXED } from "./layout";
import { fieldedMight, fitMomentLines, keyMoments, lossCause, nightWithoutTotal } from "./moments";
import type { SettleScene } from "./SettleScene";

const C = SETTLE_COLOURS;
const F = SETTLE_FIXED;
const measure = (t: string) => measureText(t);
const clip = (text: string, width: number) => clipTrimmed(text, width, measure);
const endWithEllipsis = (line: string, width: number) => withEllipsis(line, width, measure);

/**
 * Draws from the top down with row as a running cursor. An optional block moves row on only when
 * it is drawn, so the power bar and the moments slide up when there is no raider group or special
 * foe. Without a run controller nothing but the bare parchment appears.
 */
export function drawCard(scene: SettleScene): void {
  const { x, y, w, h } = SETTLE_LAYOUT.card;
  addParchmentPanel(scene, x, y, w, h);
  const rc = runController();
  if (!rc) return;
  const s = rc.state;
  let row = y + 6;
  // An empty beat counts as normal too, because || is used rather than ??.
  const beat = s.raid.beat || "normal";
  const iconId =
    beat === "normal" ? "ui.night16.raid" : beat === "ghost" ? "ui.night16.rival" : `ui.night16.${beat}`;
  let nx = x + 8;
  if (hasSprite(iconId)) {
    scene.placeArt(iconId, x + 8, row - 1);
    // The night text moves right only when the icon really was placed, so missing art leaves no
    // gap.
    nx += 18;
  }
  const nightText = nightWithoutTotal(uiText("counter.night", { n: s.night, total: s.nights }), s.nights);
  addText(scene, nx, row, nightText, { color: C.text });
  if (hasUiText(`beat.${beat}`)) {
    const hot = beat === "boss" || beat === "elite";
    addText(scene, x + w - 8, row, uiText(`beat.${beat}`), { color: hot ? C.red : C.dim, align: "right" });
  }
  row += 18;
  const ids = s.raid.units.map((u) => u.defId);
  // The order of the tests is the priority for mixed raids: one guard outranks any number of dead,
  // and dead outrank outlaws. Ids with none of the three marks give null, and the line is left
  // out.
  const group = ids.some((d) => d.includes(".guard."))
    ? "guard"
    : ids.some((d) => d.includes(".dead."))
      ? "dead"
      : ids.some((d) => d.includes(".outlaw."))
        ? "outlaw"
        : null;
  if (group && hasUiText(`raiders.${group}`)) {
    const crest = `ui.crest.${group}`;
    const has = hasSprite(crest);
    if (has) scene.placeArt(crest, x + 8, row - 1);
    const gx = has ? x + 26 : x + 8;
    // The clip width gives up 18 pixels when the crest is there, matching the shifted start, so
    // the right margin stays at 8 either way.
    addText(scene, gx, row, clip(uiText(`raiders.${group}`), w - 16 - (has ? 18 : 0)), { color: C.text });
    row += 18;
  }
  const special = s.raid.special;
  if (special) {
    const portrait = `${special}.portrait`;
    if (hasSprite(portrait)) scene.placeArt(portrait, x + 8, row);
    else addRect(scene, x + 8, row, 24, 24, C.dim);
    addText(scene, x + 36, row - 1, clip(momentNames.enemy(special) ?? special, w - 44), { color: C.text });
    if (scene.won && hasUiText("settle.beaten")) {
      addText(scene, x + 36, row + 12, uiText("settle.beaten"), { color: C.dim });
    }
    row += 30;
  }
  addRect(scene, x + 6, row, w - 12, 1, F.rule);
  row += 4;
  let raid = 0;
  // If the raid's power cannot be worked out it counts as 0, and the rest of the card is still
  // drawn.
  try {
    raid = raidPower(s);
  } catch {
    raid = 0;
  }
  let ours = 0;
  try {
    // Our might is counted only when settle() gives a result; without one, or when the sum throws,
    // it stays 0.
    ours = rc.settle() ? fieldedMight(s, (st) => threatReport(st).ours) : 0;
  } catch {
    ours = 0;
  }
  const label = uiText("settle.shelfPower");
  const oursLong = `${uiTextOr("threat.yours", "我方", "Ours")}${ours}`;
  const theirsLong = `${uiTextOr("threat.theirs", "敌方", "Theirs")}${raid}`;
  // The 16 stands for the two gaps of 8 between label, ours and theirs. If the worded forms do not
  // fit on one row, both sides fall back to bare numbers together, with a colon before the raid's.
  const long = measureText(label) + measureText(oursLong) + measureText(theirsLong) + 16 <= w - 16;
  const oursText = long ? oursLong : String(ours);
  const theirsText = long ? theirsLong : `: ${raid}`;
  const lw = addText(scene, x + 8, row, label, { color: C.text }).textWidth;
  const ow = addText(scene, x + 16 + lw, row, oursText, { color: 0x14a02e }).textWidth;
  addText(scene, x + 24 + lw + ow, row, theirsText, { color: C.red });
  row += 17;
  addRect(scene, x + 8, row, w - 16, 5, C.ink);
  // The even split keeps 0 / 0 from turning the bar widths into NaN. Ours 30 against a raid of 10
  // gives 0.75, so an inner bar 100 wide would show 75 green and 25 red.
  const share = ours + raid === 0 ? 0.5 : ours / (ours + raid);
  // Green keeps at least one pixel even when ours is 0. Red takes exactly what is left and is
  // skipped below when green fills the bar.
  const green = Math.max(1, Math.round((w - 18) * share));
  addRect(scene, x + 9, row + 1, green, 3, 0x59c135);
  if (w - 18 - green > 0) addRect(scene, x + 9 + green, row + 1, w - 18 - green, 3, 0xb4202a);
  row += 10;
  addRect(scene, x + 6, row, w - 12, 1, F.rule);
  row += 4;
  drawMoments(scene, row, raid, ours);
}

/**
 * Lists the cause of a loss and the key moments under the bar, and records on scene.probe what was
 * shown. The numbers come in as raid then ours, both plain numbers, so swapped arguments would
 * pass the type check.
 */
function drawMoments(scene: SettleScene, top: number, raid: number, ours: number): void {
  const rc = runController();
  if (!rc) return;
  const { x, y, w, h } = SETTLE_LAYOUT.card;
  const counter = rc.counter();
  const cause = scene.won
    ? null
    : lossCause(
        {
          ours,
          raid,
          slots: counter.slots,
          onBoard: counter.onBoard,
          waiting: counter.shelf.filter((f) => f !== null).length,
          topLevel: counter.levelUpCost === null,
        },
        momentText,
        afterMarker,
      );
  // A loss asks for two moments instead of three, since the cause line may stand above them.
  const moments = keyMoments(
    rc.lastFight?.events ?? null,
    scene.won ? 3 : 2,
    { won: scene.won, ghost: rc.state.raid.beat === "ghost" },
    momentText,
    momentNames,
  );
  // card and full are built in step, so the same index means the same entry; the hover test below
  // compares them pair by pair.
  const card = [...(cause ? [cause.card] : []), ...moments];
  const full = [...(cause ? [cause.full] : []), ...moments];
  scene.probe.cause = cause;
  // Set before the early return, so a night without lines still replaces whatever the probe held.
  scene.probe.moments = { lines: [], full, hover: false, rect: null };
  if (card.length === 0) return;
  let row = top;
  addText(scene, x + 8, row, uiTextOr("settle.keyMoment", "关键一刻", "Key moment"), { color: C.text });
  row += 17;
  const blockTop = row;
  const fit = fitMomentLines(
    card,
    w - 16,
    { measure: (t) => measureText(t), wrap: wrapPixelText, clip, withEllipsis: endWithEllipsis },
    { share: cause !== null },
  );
  let drawn = 0;
  for (const line of fit.lines) {
    // A line needs 16 pixels and must end 2 above the card's bottom edge. Lines past that are
    // dropped, and drawn remembers how many made it.
    if (row + 16 > y + h - 2) break;
    addText(scene, x + 8, row, line, { color: C.dim });
    row += 17;
    drawn += 1;
  }
  // The tip is offered only when something was lost: lines left over by the fit, lines that ran
  // out of card, or a short wording that differs from the full one.
  const hover = fit.more || drawn < fit.lines.length || full.some((t, i) => t !== card[i]);
  const rect = { x: x + 8, y: blockTop, w: w - 16, h: row - blockTop };
  scene.probe.moments = { lines: fit.lines.slice(0, drawn), full, hover, rect: hover ? rect : null };
  if (!hover) return;
  // If no line fitted, the block is 0 high; the zone still gets one pixel.
  const zone = scene.add
    .zone(x + 8, blockTop, w - 16, Math.max(1, row - blockTop))
    .setOrigin(0, 0)
    .setInteractive();
  const show = () => scene.tip.showFor(rect, full.join("\n"));
  zone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, show);
  zone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, show);
  zone.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => scene.tip.out());
}
