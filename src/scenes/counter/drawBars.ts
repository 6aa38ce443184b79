// The top bar and the two rails: the run at a glance, the bonds on the left, the raid on the right.
import { addSpriteImage, hasSprite, uiNineSlice, uiTexture } from "../../art/registry";
import { coinCountUp } from "../../fx";
import { augmentName, kingCopyPct, nightCard, threatReport } from "../../sim/run";
import { currentLang, hasUiText, pickLang, uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { wrapPixelText } from "../../ui/text/wrap";
import { augmentTip, bondCard } from "../../ui/tips/tips";
import { validTerrain } from "../board/board";
import { railInner, SCREEN_LAYOUT } from "../board/geometry";
import { ART_PALETTE } from "../board/palette";
import { stationOf } from "../board/station";
import {
  badgeTexture,
  bladeTexture,
  coinTexture,
  escutcheonTexture,
  formationTexture,
  keyCapTexture,
  nightShieldTexture,
  parchmentPanelTexture,
  rollSealTexture,
  terrainIconTexture,
  traitIconTexture,
} from "../board/textures";
import type { CounterScene } from "./CounterScene";
import { clipAtWords, splitTwoLines } from "./clippers";
import { actMark } from "./drawBoard";
import {
  actNights,
  BOSS_PORTRAITS,
  bandPosition,
  bodiesLayout,
  bondCountText,
  bondRowLayout,
  cutToWidth,
  fitRailRows,
  fitWidth,
  type RailRow,
  raiderFaction,
  railMarks,
  rollSeals,
  sortBonds,
} from "./rails";
import { controller } from "./runAccess";

const BAND = 420;
const TEXT = { uiText, hasUiText, pickLang };
const RAIL = 430;
const JADE_D3 = 0x91db69;

const shieldKind = (beat: string) => (beat === "normal" ? "raid" : beat === "ghost" ? "rival" : beat);

export function drawTopBar(s: CounterScene): void {
  const vm = s.vm!;
  s.rect(0, 0, 640, 18, ART_PALETTE.oak[1], BAND);
  s.rect(0, 17, 640, 1, ART_PALETTE.ink, BAND);
  s.rect(0, 0, 640, 1, ART_PALETTE.oak[3], BAND);
  let x = 3;
  const plan = controller()?.nightsPlan() ?? [];
  for (const row of actNights(plan, vm.night, vm.nights)) {
    const when = row.night < vm.night ? "past" : row.night === vm.night ? "tonight" : "future";
    s.img(x, 3, nightShieldTexture(s, shieldKind(row.beat), when), BAND + 1);
    x += 14;
  }
  const night = s.text(
    x + 2,
    0,
    uiText("counter.night", { n: vm.night, total: vm.nights }),
    ART_PALETTE.text,
    {
      depth: BAND + 1,
    },
  );
  x = x + 2 + night.textWidth + 6;
  const station = stationOf();
  const settingKey = station ? `setting.${station.setting}` : "";
  if (station && hasUiText(settingKey)) {
    const place = s.text(x, 0, uiText(settingKey), ART_PALETTE.par[2], { depth: BAND + 1 });
    place.setData("place", place.raw);
    if (x + place.textWidth > 232) place.setVisible(false);
    else if (hasUiText(`station.${station.id}`))
      s.hoverZone(x, 0, place.textWidth, 18, uiText(`station.${station.id}`));
  }
  s.img(236, 5, coinTexture(s), BAND + 1);
  const gold = s.text(246, 0, String(vm.gold), ART_PALETTE.gold, { depth: BAND + 1 });
  gold.setData("gold", vm.gold);
  const before = s.prevGold;
  if (before !== null && before !== vm.gold) {
    if (before < vm.gold) gold.setText(String(before));
    coinCountUp(s, gold, before, vm.gold);
  }
  s.prevGold = vm.gold;
  let g = 246 + Math.max(gold.textWidth, 12) + 4;
  const interestOpen = vm.verbs.interest !== false;
  if (interestOpen) {
    const t = s.text(g, 0, uiText("counter.interest", { n: vm.interest }), JADE_D3, { depth: BAND + 1 });
    g += t.textWidth + 4;
  }
  s.hoverZone(
    236,
    0,
    g - 236,
    18,
    interestOpen ? `${uiText("tip.gold")}\n${uiText("tip.interest")}` : uiText("tip.gold"),
  );
  s.spots.gold = { x: 236, y: 0, w: g - 236, h: 18 };
  const lvX = g + 6;
  const lv = s.text(lvX, 0, `Lv${vm.level}`, ART_PALETTE.text, { depth: BAND + 1 });
  const full = vm.onBoard >= vm.slots;
  const slotsX = lvX + lv.textWidth + 6;
  const slots = s.text(
    slotsX,
    0,
    uiText("board.slots", { n: vm.onBoard, max: vm.slots }),
    full ? ART_PALETTE.ours : ART_PALETTE.text,
    {
      depth: BAND + 1,
    },
  );
  let px = slotsX + slots.textWidth + 4;
  for (let k = 0; k < vm.slots; k++) {
    s.rect(px, 7, 5, 5, ART_PALETTE.ink, BAND + 1);
    s.rect(px + 1, 8, 3, 3, k < vm.onBoard ? ART_PALETTE.ours : ART_PALETTE.oak[2], BAND + 1);
    px += 6;
  }
  s.spots.display = { x: lvX, y: 0, w: px - lvX, h: 18 };
  s.hoverZone(
    lvX,
    0,
    px - lvX,
    18,
    `${uiText("counter.level", { n: vm.level })} · ${uiText("counter.display", { n: vm.onBoard, max: vm.slots })}`,
  );
  drawMenuButton(s);
  const seals = rollSeals(vm.carton);
  const x0 = 612 - 6 * vm.carton.slots;
  for (let i = 0; i < vm.carton.slots; i++) {
    const intact = i >= seals.broken;
    s.img(x0 + 6 * i, 6, { key: rollSealTexture(s, intact, intact && seals.last) }, BAND + 1).setData(
      "rollSeal",
      intact ? "intact" : "broken",
    );
  }
  const icon = hasSprite("ui.roll");
  if (icon)
    s.put(
      addSpriteImage(s, x0 - 16, 2, "ui.roll")
        .setOrigin(0, 0)
        .setDepth(BAND + 1),
    );
  const wordRight = icon ? x0 - 16 - 3 : x0 - 3;
  const roll = s.text(
    wordRight,
    0,
    uiText("counter.carton"),
    seals.last ? ART_PALETTE.gold : ART_PALETTE.text,
    {
      align: "right",
      depth: BAND + 1,
    },
  );
  roll.setData("roll", { broken: seals.broken, slots: vm.carton.slots });
  const rollLeft = wordRight - roll.textWidth;
  s.hoverZone(
    rollLeft,
    0,
    612 - rollLeft,
    18,
    `${uiText("tip.carton", { filled: seals.broken, total: vm.carton.slots })}\n${
      seals.last ? uiText("counter.cartonLast") : uiText("counter.cartonOdds", { n: seals.left })
    }`,
  );
  s.spots.carton = { x: rollLeft, y: 0, w: 612 - rollLeft, h: 18 };
  const rep = s.text(
    rollLeft - 8,
    0,
    uiText("counter.rep", { n: vm.rep }),
    vm.rep <= 8 ? ART_PALETTE.theirs : ART_PALETTE.text,
    {
      align: "right",
      depth: BAND + 1,
    },
  );
  s.hoverZone(rollLeft - 8 - rep.textWidth, 0, rep.textWidth, 18, uiText("tip.rep"));
}

function drawMenuButton(s: CounterScene): void {
  const c = s.add.container(616, 2).setDepth(BAND + 2);
  c.add(s.add.rectangle(0, 0, 22, 14, ART_PALETTE.ink).setOrigin(0, 0));
  c.add(s.add.rectangle(1, 1, 20, 10, ART_PALETTE.par[2]).setOrigin(0, 0));
  c.add(s.add.rectangle(1, 1, 20, 1, ART_PALETTE.par[3]).setOrigin(0, 0));
  c.add(s.add.rectangle(1, 11, 20, 2, ART_PALETTE.iron[3]).setOrigin(0, 0));
  const word = s.add.container(0, 0);
  c.add(word);
  const t = s.text(11, -2, "Esc", ART_PALETTE.ink, { outline: false, align: "center" });
  c.add(t);
  c.setSize(22, 14);
  c.setInteractive({ useHandCursor: true });
  c.setData("menuButton", true);
  c.on("pointerdown", () => s.openMenu());
  c.on("pointerover", () =>
    s.tip.show(627, 18, hasUiText("menu.title") ? uiText("menu.title") : "Esc", "below"),
  );
  c.on("pointerout", () => s.tip.hide());
  s.put(c);
}

function bondShortName(b: { id: string; kind: string; name: string }): string {
  const key = `trait.short.${b.id}`;
  const name = hasUiText(key) ? uiText(key) : b.name || b.id;
  return cutToWidth(name, 24, (t) => measureText(t));
}

export function drawBondRail(s: CounterScene): void {
  const vm = s.vm!;
  const box = SCREEN_LAYOUT.traits;
  s.put(
    uiNineSlice(s, box.x, box.y, box.w, box.h, "ui.panel.parchment", parchmentPanelTexture(s)).setDepth(
      RAIL - 1,
    ),
  );
  s.text(box.x + box.w / 2, box.y + 2, uiText("counter.bonds"), ART_PALETTE.ink, {
    outline: false,
    align: "center",
    depth: RAIL,
  });
  s.rect(box.x + 6, box.y + 17, box.w - 12, 1, 0xa08662, RAIL);
  const bonds = sortBonds(vm.bonds);
  if (bonds.length === 0) {
    const none = uiText("counter.bondsNone");
    const w = fitWidth(none, box.w - 8, wrapPixelText, (t) => measureText(t));
    const wrapped = wrapPixelText(none, w);
    if (wrapped.split("\n").length <= 9)
      s.text(box.x + 4, box.y + 19, wrapped, ART_PALETTE.dim, { outline: false, depth: RAIL });
  }
  s.bondRows.clear();
  bonds.slice(0, 10).forEach((b, r) => {
    const x = box.x + 2;
    const y = box.y + 19 + 16 * r;
    s.bondRows.set(b.id, { x, y, w: 76, h: 16 });
    const lit = b.active > 0;
    if (lit) s.rect(x, y, 76, 16, 0xf4d29c, RAIL);
    s.img(x, y, traitIconTexture(s, b.kind, b.id, lit), RAIL);
    const count = bondCountText(b);
    const layout = bondRowLayout(measureText(count), b.thresholds.length);
    const colour = lit ? ART_PALETTE.ink : ART_PALETTE.dim;
    s.text(x + layout.nameX, y, bondShortName(b), colour, { outline: false, depth: RAIL });
    s.text(x + layout.countX, y, count, colour, { outline: false, depth: RAIL });
    if (layout.railW > 0) {
      s.rect(x + layout.railX, y + 4, layout.railW, 8, 0x322b28, RAIL);
      for (let t = 0; t < Math.min(3, b.thresholds.length); t++)
        s.img(x + layout.railX + 6 * t, y + 5, escutcheonTexture(s, t + 1, b.active > t), RAIL);
    }
    const z = s.add
      .zone(x, y, 76, 16)
      .setOrigin(0, 0)
      .setDepth(RAIL + 1)
      .setInteractive();
    z.setData("bondRow", b.id);
    const shelf = vm.shelf.filter((f) => f !== null).map((f) => f.unit);
    z.on("pointerover", () => {
      if (s.drag) return;
      const card = bondCard(b, { shelf, augmentName: (id) => augmentName(TEXT, id) });
      s.tip.showCard({ x, y, w: 76, h: 16 }, card, { left: 324, top: Math.max(20, y - 4) });
      s.lightRow(b.id);
    });
    z.on("pointerout", () => {
      s.tip.hide();
      s.lightRow(null);
    });
    z.on("pointerout", () => s.tip.hide());
    s.put(z);
  });
  if (bonds.length > 10)
    s.text(box.x + box.w - 4, box.y + 179, `+${bonds.length - 10}`, ART_PALETTE.ink, {
      outline: false,
      align: "right",
      depth: RAIL,
    });
  const oy = box.y + 183;
  vm.augments.slice(0, 3).forEach((a, i) => {
    const x = box.x + 3 + 25 * i;
    s.rect(x, oy, 24, 24, ART_PALETTE.ink, RAIL);
    s.rect(
      x + 1,
      oy + 1,
      22,
      22,
      a.tier === "gold" ? 0xffd541 : a.tier === "laser" ? 0xbc4a9b : 0x8b93af,
      RAIL,
    );
    s.rect(x + 3, oy + 3, 18, 18, 0x322b28, RAIL);
    const icon = `icon.aug.${a.id.startsWith("aug.") ? a.id.slice(4) : a.id}`;
    const art = uiTexture(s, icon, "");
    if (art.real) s.img(x, oy, art, RAIL).setData("omenIcon", icon);
    else s.text(x + 12, oy + 4, [...a.name][0] ?? "?", ART_PALETTE.text, { align: "center", depth: RAIL });
    s.hoverZone(x, oy, 24, 24, augmentTip(a.id), RAIL + 1);
  });
  if (vm.augments.length > 3)
    s.text(box.x + box.w - 3, oy + 4, `+${vm.augments.length - 3}`, ART_PALETTE.ink, {
      outline: false,
      align: "right",
      depth: RAIL,
    });
  const m = box.y + box.h - 50;
  const filled = vm.shelf.filter((f) => f !== null).length;
  const sellOpen = vm.verbs.sell !== false;
  s.text(
    box.x + 4,
    m,
    uiText("counter.shelfCount", { n: filled, max: vm.shelf.length }),
    sellOpen && vm.shelf.length - filled <= 1 ? ART_PALETTE.red : ART_PALETTE.ink,
    {
      outline: false,
      depth: RAIL,
    },
  );
  if (!s.sys.game.device.input.touch || s.sys.game.device.os.desktop) {
    const hint = (y: number, key: string, label: string, on: boolean) => {
      s.img(box.x + 4, y + 1, keyCapTexture(s, 11), RAIL);
      s.text(box.x + 9, y - 1, key, ART_PALETTE.ink, { outline: false, align: "center", depth: RAIL });
      s.text(box.x + 18, y, label, on ? ART_PALETTE.ink : ART_PALETTE.dim, { outline: false, depth: RAIL });
    };
    hint(m + 16, "E", hasUiText("counter.btn.sell") ? uiText("counter.btn.sell") : "", sellOpen);
    hint(m + 32, "W", uiText("counter.btn.field"), true);
  }
}

interface DrawnRow extends RailRow {
  draw(y: number): void;
}

export function drawThreatRail(s: CounterScene): void {
  const vm = s.vm!;
  const box = SCREEN_LAYOUT.threat;
  const { left, right } = railInner(box);
  const i = left + 2;
  s.put(
    uiNineSlice(s, box.x, box.y, box.w, box.h, "ui.panel.parchment", parchmentPanelTexture(s)).setDepth(
      RAIL - 1,
    ),
  );
  const ink = { outline: false, depth: RAIL } as const;
  const rows: DrawnRow[] = [];
  const nightWord = uiText("common.night", { n: vm.night });
  rows.push({
    id: "night",
    h: 16,
    keep: 100,
    words: nightWord,
    draw: (y) => {
      s.img(left, y + 2, nightShieldTexture(s, shieldKind(vm.raid.beat), "tonight"), RAIL);
      s.text(left + 15, y, clipAtWords(nightWord, right - left - 15, measureText).s, ART_PALETTE.ink, ink);
    },
  });
  const beatKey = `beat.${vm.raid.beat}`;
  const beatWord = hasUiText(beatKey) ? uiText(beatKey) : vm.raid.beat;
  rows.push({
    id: "beat",
    h: 16,
    keep: 96,
    words: beatWord,
    draw: (y) => s.text(i, y, clipAtWords(beatWord, 76, measureText).s, ART_PALETTE.red, ink),
  });
  const state = controller()?.state;
  const marks = railMarks(vm.raid.beat, actMark(vm.night), vm.raid.units);
  const banner = marks.banner && hasSprite(`ui.banner76.${marks.banner}`) ? marks.banner : null;
  const bannerRow: DrawnRow | null = banner
    ? { id: "name", h: 16, keep: 99, words: "", draw: () => undefined }
    : null;
  if (bannerRow) rows.unshift(bannerRow);
  let report: ReturnType<typeof threatReport> | null = null;
  try {
    report = state ? threatReport(state) : null;
  } catch {
    report = null;
  }
  if (report && report.shown !== false) {
    const r = report;
    const step = Math.max(1, Math.min(5, Math.round(r.step)));
    const word = uiText(`threat.${step}`);
    const tip = `${word} · ${uiText(r.basis === "fielded" ? "threat.basisFielded" : "threat.estimate")}`;
    const crest = marks.crest;
    const b = crest ? left + 18 : i;
    const fits = b + 32 + measureText(word) <= right;
    const colour = step >= 4 ? ART_PALETTE.red : ART_PALETTE.ink;
    rows.push({
      id: "threat",
      h: 16,
      keep: 95,
      words: word,
      draw: (y) => {
        if (crest) {
          const id = `ui.crest.${crest}`;
          const img = hasSprite(id)
            ? s.put(addSpriteImage(s, left, y, id).setDepth(RAIL))
            : s.img(left, y, traitIconTexture(s, "series", crest, true), RAIL);
          img.setData("crest", crest);
        }
        for (let n = 0; n < 5; n++)
          s.img(
            b + 6 * n,
            y + 3,
            bladeTexture(s, n < step ? (step === 5 ? "hot" : "lit") : "off"),
            RAIL,
          ).setData("blade", n);
        if (fits) s.text(b + 32, y, word, colour, ink);
        s.hoverZone(left, y, 76, 16, tip, RAIL + 1);
      },
    });
    if (!fits)
      rows.push({
        id: "threatWord",
        h: 16,
        keep: 94,
        words: word,
        draw: (y) => {
          s.text(i, y, clipAtWords(word, 76, measureText).s, colour, ink);
          s.hoverZone(left, y, 76, 16, tip, RAIL + 1);
        },
      });
  }
  const rally = report && typeof report.rallyPct === "number" ? report.rallyPct : 0;
  if (rally > 0) {
    const flag = uiText("rally.flag", { pct: rally });
    const tip = uiText("rally.tip", { pct: rally });
    rows.push({
      id: "rally",
      h: 16,
      keep: 80,
      words: tip,
      draw: (y) => {
        s.text(i, y, clipAtWords(flag, 76, measureText).s, RAIL_OURS_INK, ink).setData("rally", rally);
        s.hoverZone(left, y, 76, 16, tip, RAIL + 1);
      },
    });
  }
  const who =
    vm.raid.beat === "ghost"
      ? (vm.raid.ghostShort ?? vm.raid.ghostName ?? uiText("board.raidSide"))
      : (vm.raid.special ??
        raiderGroupName(vm.raid.units) ??
        uiText("counter.raidCount", { n: vm.raid.count }));
  const whoFull = vm.raid.beat === "ghost" && vm.raid.ghostShort ? (vm.raid.ghostName ?? null) : null;
  const name = splitTwoLines(who, 76, measureText);
  const nameRow: DrawnRow = bannerRow ?? {
    id: "name",
    h: name.b !== "" ? 32 : 16,
    keep: 93,
    words: who,
    draw: () => undefined,
  };
  if (!bannerRow) rows.push(nameRow);
  const bodies = new Map<string, number>();
  for (const u of vm.raid.units) {
    if (u.kind === "boss") continue;
    const key = u.kind === "raider" || u.kind === "rival" ? (bodyRole(u) ?? "raider") : u.kind;
    bodies.set(key, (bodies.get(key) ?? 0) + 1);
  }
  if (bodies.size > 0) {
    const list = [...bodies].map(([kind, n]) => ({ kind, n }));
    const words = list.map((b) => `${kindWord(b.kind)} ×${b.n}`).join(" · ");
    const lay = bodiesLayout(list, i, right, (t) => measureText(t), kindGlyph);
    rows.push({
      id: "bodies",
      h: 16 * lay.lines,
      keep: 82,
      words,
      draw: (y) => {
        for (const it of lay.items) {
          const top = y + 16 * it.line;
          if (ROLE_ID_SET.has(it.kind))
            s.img(it.x, top + 4, badgeTexture(s, "raid", it.kind), RAIL).setData("bodyBadge", it.kind);
          else s.text(it.x, top, kindGlyph(it.kind), ART_PALETTE.red, ink).setData("bodyGlyph", it.kind);
          s.text(it.x + it.glyphW + 1, top, it.count, ART_PALETTE.ink, ink);
        }
        s.hoverZone(left, y, 76, 16 * lay.lines, words, RAIL + 1);
      },
    });
  }
  const formation = typeof state?.raid.formation === "string" ? state.raid.formation : null;
  if (formation) {
    const key = `formation.${formation}`;
    const word = hasUiText(key) ? uiText(key) : formation;
    const shown = clipAtWords(word, right - left - 14, measureText);
    rows.push({
      id: "formation",
      h: 16,
      keep: 72,
      words: word,
      draw: (y) => {
        s.img(left, y + 2, formationTexture(s, formation), RAIL);
        s.text(left + 14, y, shown.s, ART_PALETTE.ink, ink);
        if (shown.cut) s.hoverZone(left, y, 76, 16, word, RAIL + 1);
      },
    });
  }
  const counts = new Map<string, number>();
  for (const t of validTerrain(state?.raid.terrain)) counts.set(t.kind, (counts.get(t.kind) ?? 0) + 1);
  if (counts.size > 0) {
    const title = uiText("terrain.title");
    const words = `${title}: ${[...counts].map(([k, n]) => `${uiText(`terrain.${k}`)} ×${n}`).join("  ")}`;
    const items = [...counts].map(([k, n]) => ({ k, n: String(n), w: 9 + measureText(String(n)) }));
    const oneLine = i + measureText(title) + 2 + items.reduce((w, it) => w + it.w + 1, 0) <= right;
    rows.push({
      id: "terrain",
      h: 16,
      keep: 70,
      words,
      draw: (y) => {
        let x = i;
        if (oneLine) {
          s.text(i, y, title, ART_PALETTE.ink, ink);
          x = i + measureText(title) + 2;
        }
        for (const it of items) {
          if (x + it.w > right) break;
          s.img(x, y + 4, terrainIconTexture(s, it.k), RAIL);
          s.text(x + 9, y, it.n, ART_PALETTE.ink, ink);
          x += it.w + 1;
        }
        s.hoverZone(left, y, 76, 16, words, RAIL + 1);
      },
    });
  }
  if (report) {
    const r = report;
    const pct = Math.round((r.ours / Math.max(1, r.ours + r.theirs)) * 100);
    const mightTip = `${uiText("threat.yours")} ${pct}% · ${uiText("threat.theirs")} ${100 - pct}%`;
    rows.push({
      id: "mightWords",
      h: 16,
      keep: 40,
      words: mightTip,
      draw: (y) => {
        s.text(i, y, uiText("threat.yours"), ART_PALETTE.ours, { depth: RAIL });
        s.text(right - 2, y, uiText("threat.theirs"), ART_PALETTE.red, { align: "right", depth: RAIL });
      },
    });
    rows.push({
      id: "might",
      h: 8,
      keep: 86,
      words: mightTip,
      draw: (y) => {
        const f = right - left - 2;
        const p = typeof r.r === "number" ? r.r : r.theirs > 0 ? r.ours / r.theirs : 9.99;
        const m = r.shown !== false ? bandPosition(p, r.bands) : null;
        const share = m ?? r.ours / Math.max(1, r.ours + r.theirs);
        const v = Math.max(1, Math.min(f - 1, Math.round(share * f)));
        s.rect(left, y, 76, 5, ART_PALETTE.ink, RAIL).setData("mightBar", v);
        s.rect(left + 1, y + 1, v, 3, ART_PALETTE.ours, RAIL);
        s.rect(left + 1 + v, y + 1, f - v, 3, ART_PALETTE.theirs, RAIL);
        if (m !== null)
          for (let t = 1; t <= 4; t++)
            s.rect(left + 1 + Math.round((t / 5) * f), y + 1, 1, 3, ART_PALETTE.ink, RAIL);
        s.hoverZone(left, y - 1, 76, 7, mightTip, RAIL + 1);
      },
    });
    const lootWords = `${uiText("threat.loot")} ~${r.lootMax}`;
    rows.push({
      id: "loot",
      h: 16,
      keep: 60,
      words: lootWords,
      draw: (y) => {
        const loot = s.text(i, y, uiText("threat.loot"), ART_PALETTE.ink, ink);
        s.img(i + loot.textWidth + 3, y + 5, coinTexture(s), RAIL);
        s.text(i + loot.textWidth + 12, y, `~${r.lootMax}`, ART_PALETTE.ink, ink);
      },
    });
  }
  const rules = stationRules(state?.raid.station);
  if (rules[0] && vm.raid.units.some((u) => u.defId === "boss.scalper")) {
    const first = rules[0];
    const pct = report?.warChestPct ?? 0;
    const now = hasUiText("board.forecastGoldNow")
      ? uiText("board.forecastGoldNow", { g: vm.gold, pct })
      : `${uiText("threat.theirs")} +${pct}%`;
    first.tip = [first.tip, uiText("board.forecastGold"), now].join("\n");
  }
  const special = vm.raid.special && typeof state?.raid.special === "string" ? state.raid.special : null;
  const ruleRow = (id: string, rule: RailRule, keep: number): DrawnRow => ({
    id,
    h: 16,
    keep,
    words: rule.text,
    draw: (y) => {
      s.text(i, y - 2, clipAtWords(rule.text, 76, measureText).s, ART_PALETTE.ink, ink).setData(
        "rule",
        rule.text,
      );
      s.hoverZone(left, y, 76, 16, rule.tip, RAIL + 1);
    },
  });
  if (special) {
    const first = rules[0];
    const split = first ? splitTwoLines(first.text, right - left - 28, measureText) : null;
    rows.push({
      id: "portrait",
      h: 30,
      keep: 88,
      words: first?.text ?? "",
      draw: (y) => {
        s.rect(left, y, 26, 26, ART_PALETTE.ink, RAIL);
        const face = bossPortrait(special);
        if (face) s.put(addSpriteImage(s, left + 1, y + 1, face).setDepth(RAIL)).setData("portrait", special);
        else {
          s.rect(left + 1, y + 1, 24, 24, ART_PALETTE.field, RAIL).setData("portrait", special);
          s.img(left + 5, y + 5, traitIconTexture(s, "role", "bopper", true), RAIL);
        }
        if (split && first) {
          s.text(left + 28, y - 2, split.a, ART_PALETTE.ink, ink).setData("rule", first.text);
          if (split.b !== "") s.text(left + 28, y + 12, split.b, ART_PALETTE.ink, ink);
          s.hoverZone(left, y, 76, 26, first.tip, RAIL + 1);
        }
      },
    });
    if (rules[1]) rows.push(ruleRow("rule2", rules[1], 66));
  } else {
    if (rules[0]) rows.push(ruleRow("rule1", rules[0], 68));
    if (rules[1]) rows.push(ruleRow("rule2", rules[1], 66));
  }
  const question = typeof state?.raid.question === "string" ? state.raid.question : null;
  if (question) {
    const qKey = `question.${question}`;
    const qWord = hasUiText(qKey) ? uiText(qKey) : question;
    const line = hasUiText("threat.questionLine") ? uiText("threat.questionLine", { q: qWord }) : qWord;
    const tip = hasUiText("threat.sealTip") ? `${line}\n${uiText("threat.sealTip")}` : line;
    rows.push({
      id: "question",
      h: 16,
      keep: 50,
      words: line,
      draw: (y) => {
        s.rect(left + 1, y + 3, 10, 10, ART_PALETTE.field, RAIL);
        s.text(
          left + 14,
          y,
          clipAtWords(qWord, right - left - 14, measureText).s,
          ART_PALETTE.ink,
          ink,
        ).setData("question", question);
        s.hoverZone(left, y, 76, 16, tip, RAIL + 1);
      },
    });
  }
  const top = box.y + 2;
  const { kept, dropped } = fitRailRows(rows, box.y + box.h - 38 - top);
  const extra = dropped.map((r) => r.words).filter((w) => w !== "");
  nameRow.draw = (y) => {
    if (banner)
      s.put(addSpriteImage(s, left, y + 1, `ui.banner76.${banner}`).setDepth(RAIL)).setData("banner", banner);
    else {
      s.text(i, y, name.a, ART_PALETTE.ink, ink);
      if (name.b !== "") s.text(i, y + 16, name.b, ART_PALETTE.ink, ink);
    }
    if (banner || name.cut || extra.length > 0 || whoFull !== null)
      s.hoverZone(left, y, 76, nameRow.h, [whoFull ?? who, ...extra].join("\n"), RAIL + 1).setData(
        "railName",
        extra,
      );
  };
  let y = top;
  for (const row of kept) {
    row.draw(y);
    y += row.h;
  }
  const next = (controller()?.nightsPlan() ?? []).find((n) => n.night === vm.night + 1);
  if (next) {
    const ny = box.y + box.h - 20;
    const word = clipAtWords(uiText("threat.next"), right - left - 23, measureText).s;
    const t = s.text(i, ny, word, ART_PALETTE.dim, ink);
    const sx = i + t.textWidth + 2;
    s.img(sx, ny + 2, nightShieldTexture(s, shieldKind(next.beat), "future"), RAIL);
    const poster = state ? nightPoster(state, next.night) : null;
    if (poster) s.text(sx + 15, ny, "!", ART_PALETTE.red, ink).setData("poster", poster.line);
    const beatKey = `beat.${next.beat}`;
    const tip = [
      `${uiText("common.night", { n: next.night })} · ${hasUiText(beatKey) ? uiText(beatKey) : next.beat}`,
      ...(poster ? [poster.line, poster.hover].filter((x) => x !== "") : []),
    ].join("\n");
    s.hoverZone(left, ny, 76, 16, tip, RAIL + 1);
  }
}

const RAIL_OURS_INK = 0x23674e;
const ROLE_ID_SET: ReadonlySet<string> = new Set(["hugger", "bopper", "flicker", "sparkler"]);
const CLASS_ROLES: Readonly<Record<string, string>> = {
  Guardian: "hugger",
  Warrior: "bopper",
  Marksman: "flicker",
  Caster: "sparkler",
  hugger: "hugger",
  bopper: "bopper",
  flicker: "flicker",
  sparkler: "sparkler",
};

/** A raider's or rival's role for the bodies row: its class word, else its role. */
function bodyRole(u: { cls?: string; role?: string }): string | null {
  return (u.cls !== undefined ? CLASS_ROLES[u.cls] : undefined) ?? u.role ?? null;
}

export function kindGlyph(kind: string): string {
  if (kind === "elite") return "◆";
  if (kind === "knockoff") return currentLang() === "zh" ? "伪" : "◇";
  return "·";
}

export function kindWord(kind: string): string {
  if (ROLE_ID_SET.has(kind) && hasUiText(`role.${kind}`)) return uiText(`role.${kind}`);
  if (kind === "knockoff") return uiText("common.fake");
  if (kind === "elite") return uiText("beat.elite");
  return kindGlyph(kind);
}

/** The raid's name from its raiders' faction, when the strings name it. */
function raiderGroupName(units: readonly { kind: string; defId: string }[]): string | null {
  const f = raiderFaction(units);
  return f !== null && hasUiText(`raiders.${f}`) ? uiText(`raiders.${f}`) : null;
}

interface RailRule {
  text: string;
  tip: string;
}

/** Tonight's station rules, each with its tooltip: the rule, then its own tip line when the strings have one. */
function stationRules(station: unknown): RailRule[] {
  if (typeof station !== "string") return [];
  const out: RailRule[] = [];
  for (const n of [1, 2]) {
    const key = `panel.${station}.${n}`;
    if (!hasUiText(key)) continue;
    const text = uiText(key);
    out.push({ text, tip: hasUiText(`${key}.tip`) ? `${text}\n${uiText(`${key}.tip`)}` : text });
  }
  return out;
}

/** The poster of a night: its line and its hover words, or null when the night has none. */
function nightPoster(
  state: { type: string; surge: number; veteran?: number },
  night: number,
): { line: string; hover: string } | null {
  try {
    const spec = { surge: state.surge, ...(state.veteran !== undefined ? { veteran: state.veteran } : {}) };
    const card = nightCard(state.type, night, undefined, spec);
    if (!card?.nightId || !hasUiText(`poster.${card.nightId}`)) return null;
    const hoverKey = `poster.hover.${card.nightId}`;
    const pct = card.kingPct ?? kingCopyPct({ type: state.type, ...spec });
    return {
      line: uiText(`poster.${card.nightId}`),
      hover: hasUiText(hoverKey) ? uiText(hoverKey, { pct }) : "",
    };
  } catch {
    return null;
  }
}

/** The portrait art of a special enemy: a boss's own UI portrait, else the figure's 24-pixel portrait. */
function bossPortrait(id: string): string | null {
  const banner = BOSS_PORTRAITS[id];
  if (banner && hasSprite(`ui.portrait.${banner}`)) return `ui.portrait.${banner}`;
  const p = hasSprite(`${id}.portrait`) ? `${id}.portrait` : null;
  return p;
}
