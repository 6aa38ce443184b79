// The top bar and the two rails: the run at a glance, the bonds on the left, the raid on the right.
import { addSpriteImage, hasSprite, uiNineSlice, uiTexture } from "../../art/registry";
import { coinCountUp } from "../../fx";
import { augmentName } from "../../sim/run";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { wrapPixelText } from "../../ui/text/wrap";
import { augmentTip, bondCard } from "../../ui/tips/tips";
import { SCREEN_LAYOUT } from "../board/geometry";
import { ART_PALETTE } from "../board/palette";
import { stationOf } from "../board/station";
import {
  badgeTexture,
  bladeTexture,
  coinTexture,
  escutcheonTexture,
  formationTexture,
  haloedIcon,
  keyCapTexture,
  nightShieldTexture,
  parchmentPanelTexture,
  questionSealTexture,
  rollSealTexture,
  terrainIconTexture,
  traitIconTexture,
} from "../board/textures";
import type { CounterScene } from "./CounterScene";
import { actMark } from "./drawBoard";
import { actNights, bondCountText, bondRowLayout, cutToWidth, fitWidth, rollSeals, sortBonds } from "./rails";
import { controller } from "./runAccess";
import { type GlyphRequest, layoutThreatRail, RAIL_RECT_INK, RAIL_TEXT_INK, shieldKind } from "./threatRail";
import { bossPortrait, threatView } from "./threatView";

/**
 * Draws the counter screen's fixed frame from the view model `s.vm`, which has to be set before
 * the exported functions run because they use it unchecked. The top strip is laid out by running x
 * positions, so each measured text width decides where its neighbour goes. It also leaves
 * `prevGold` and `spots` on the scene, while the bond rail rebuilds `bondRows`. The raid panel
 * works in stages: threatView builds a view, layoutThreatRail turns it into positioned items, and
 * railGlyph finds a texture for each glyph among them.
 */
const BAND = 420;
const TEXT = { uiText, hasUiText, pickLang };
const RAIL = 430;
const JADE_D3 = 0x91db69;

/**
 * The bar grows from two ends. The left part moves rightward from x 3, and the right part is
 * anchored at x 612, just short of the menu button at 616, and grows leftward. A longer text
 * therefore shifts what follows it on its own side.
 */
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
    // The coin stands at x 236, so a place name ending past 232 is hidden whole rather than cut,
    // and then gets no hover zone either.
    if (x + place.textWidth > 232) place.setVisible(false);
    else if (hasUiText(`station.${station.id}`))
      s.hoverZone(x, 0, place.textWidth, 18, uiText(`station.${station.id}`));
  }
  s.img(236, 5, coinTexture(s), BAND + 1);
  const gold = s.text(246, 0, String(vm.gold), ART_PALETTE.gold, { depth: BAND + 1 });
  gold.setData("gold", vm.gold);
  // The amount shown by the previous draw. Null means there is nothing to count from, so the first
  // draw shows the gold without a count-up.
  const before = s.prevGold;
  if (before !== null && before !== vm.gold) {
    // A gain starts from the old number: going from 12 to 17, the text is set back to 12 before
    // the count-up begins. After a loss the text already holds the new amount.
    if (before < vm.gold) gold.setText(String(before));
    coinCountUp(s, gold, before, vm.gold);
  }
  s.prevGold = vm.gold;
  // At least 12 pixels are kept for the number, so a 5-pixel wide one still puts the next text at
  // 246 + 12 + 4 = 262.
  let g = 246 + Math.max(gold.textWidth, 12) + 4;
  // Only an explicit false closes the verb; an undefined one counts as open.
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
  // The same rectangle as the hover zone above. Keep the two in step when the width changes.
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
  // One 5-pixel frame per slot, filled from the left: with 4 slots and 2 on board, the first two
  // are coloured and the last two stay oak.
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
  // Seals are 6 pixels apart and end at 612: ten slots start at 612 - 60 = 552, five at 582.
  const x0 = 612 - 6 * vm.carton.slots;
  for (let i = 0; i < vm.carton.slots; i++) {
    // Broken seals stand on the left. With 3 broken, indexes 0 to 2 are broken and 3 onward are
    // intact; the last-seal look is asked for on intact ones alone.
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
  // The word ends 3 pixels left of the icon, or of the first seal when there is no icon sprite:
  // with x0 at 552 that is 533 or 549.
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
  // The word is right-aligned, so its left edge is found by taking off its width. The hover zone
  // and the spot run from there to 612 and take in word, icon and seals.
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
  // Once inside the container, the text's 11 and -2 count from the button's corner instead of the
  // screen's.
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
  // The short text wins, then the bond's own name, then its id when the name is empty. Whatever is
  // chosen is cut to 24 pixels.
  const key = `trait.short.${b.id}`;
  const name = hasUiText(key) ? uiText(key) : b.name || b.id;
  return cutToWidth(name, 24, (t) => measureText(t));
}

/**
 * Stacks three blocks in one panel: bond rows from 19 pixels below the top, augment tiles at 183,
 * and the shelf count with its key hints measured up from the bottom edge. The first two have
 * fixed offsets, so a change to the row height or row count must leave the tiles clear.
 */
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
    // A wrapped text of more than nine lines is left out altogether, not shortened.
    if (wrapped.split("\n").length <= 9)
      s.text(box.x + 4, box.y + 19, wrapped, ART_PALETTE.dim, { outline: false, depth: RAIL });
  }
  // Emptied first, so that a bond that has dropped out does not keep its old rectangle.
  s.bondRows.clear();
  // Ten rows of 16 pixels end at 19 + 160 = 179, just above the tiles at 183. Further bonds are
  // only counted, so 12 bonds show "+2".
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
    // A layout without room for the threshold shields reports a width of 0, and the strip is
    // skipped.
    if (layout.railW > 0) {
      s.rect(x + layout.railX, y + 4, layout.railW, 8, 0x322b28, RAIL);
      // At most three shields, 6 pixels apart. With `active` at 2 and three thresholds, t = 0 and
      // 1 are lit and t = 2 is not.
      for (let t = 0; t < Math.min(3, b.thresholds.length); t++)
        s.img(x + layout.railX + 6 * t, y + 5, escutcheonTexture(s, t + 1, b.active > t), RAIL);
    }
    const z = s.add
      .zone(x, y, 76, 16)
      .setOrigin(0, 0)
      .setDepth(RAIL + 1)
      .setInteractive();
    z.setData("bondRow", b.id);
    // Empty slots are null and must be dropped before `unit` is read. The list is taken at draw
    // time, so the hover card shows the shelf as it was drawn.
    const shelf = vm.shelf.filter((f) => f !== null).map((f) => f.unit);
    z.on("pointerover", () => {
      if (s.drag) return;
      const card = bondCard(b, { shelf, augmentName: (id) => augmentName(TEXT, id) });
      // The card's top is held at 20 or lower on the screen, clear of the 18-pixel top bar: a row
      // at y 22 gives 20, not 18.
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
    // Ids with and without the "aug." prefix lead to the same icon key.
    const icon = `icon.aug.${a.id.startsWith("aug.") ? a.id.slice(4) : a.id}`;
    // Without real art the tile shows the first character of the name, or "?" for an empty name.
    // Spreading the string keeps a character made of two code units whole.
    const art = uiTexture(s, icon, "");
    // A 16-pixel icon stands in the tile's dark well, ringed so that it holds on the wood.
    if (art.real) {
      const ringed = haloedIcon(s, art);
      // A ringed icon starts at the well's own edge, offset 3. A bare 16-pixel icon starts at 4,
      // leaving one pixel of the 18-pixel well on each side.
      const at = ringed.halo ? 3 : 4;
      s.img(x + at, oy + at, ringed, RAIL)
        .setName("omenIcon")
        .setData("omenIcon", icon);
    } else s.text(x + 12, oy + 4, [...a.name][0] ?? "?", ART_PALETTE.text, { align: "center", depth: RAIL });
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
  // The count turns red as a warning once at most one slot is free, as with 8 of 9 filled, but not
  // while selling is closed.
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
  // Key hints need a keyboard: a touch device without a desktop system gets none, while a desktop
  // with a touch screen still does.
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

/** The texture of a rail glyph (a catalogue sprite by id, or a texture); null when there is none. */
function railGlyph(
  s: CounterScene,
  g: GlyphRequest,
): { key: string; frame?: string } | { sprite: string } | null {
  switch (g.p) {
    case "shield":
      return nightShieldTexture(s, g.kind, g.when);
    case "blade":
      return bladeTexture(s, g.state);
    case "badge":
      return badgeTexture(s, "raid", g.role);
    case "formation":
      return formationTexture(s, g.id);
    case "terrain":
      return terrainIconTexture(s, g.kind);
    case "coin":
      return coinTexture(s);
    case "seal":
      return questionSealTexture(s);
    case "portrait": {
      // Null here is an expected result; drawThreatRail then draws a plain field with a role icon
      // on it.
      const id = bossPortrait(g.id, hasSprite);
      return id ? { sprite: id } : null;
    }
    case "crest":
      // A missing crest falls back to the series icon, whereas a missing banner gives null and
      // ends up as a plain field.
      return hasSprite(`ui.crest.${g.id}`)
        ? { sprite: `ui.crest.${g.id}` }
        : traitIconTexture(s, "series", g.id, true);
    case "banner":
      return hasSprite(`ui.banner76.${g.id}`) ? { sprite: `ui.banner76.${g.id}` } : null;
  }
}

export function drawThreatRail(s: CounterScene): void {
  const box = SCREEN_LAYOUT.threat;
  s.put(
    uiNineSlice(s, box.x, box.y, box.w, box.h, "ui.panel.parchment", parchmentPanelTexture(s)).setDepth(
      RAIL - 1,
    ),
  );
  const c = controller();
  const view = threatView(s.vm!, c?.state ?? null, actMark(s.vm!.night), c?.nightsPlan() ?? []);
  // The items share one depth apart from the hover zones, so list order decides what covers what:
  // a backing rectangle has to come before the text on it.
  for (const it of layoutThreatRail(view, box).items) {
    let obj: Phaser.GameObjects.GameObject & { setData(key: string, v: unknown): unknown };
    if (it.k === "text")
      obj = s.text(it.x, it.y, it.s, RAIL_TEXT_INK[it.ink], { outline: false, depth: RAIL });
    else if (it.k === "rect") obj = s.rect(it.x, it.y, it.w, it.h, RAIL_RECT_INK[it.ink], RAIL);
    else if (it.k === "zone") obj = s.hoverZone(it.x, it.y, it.w, it.h, it.tip, RAIL + 1);
    else {
      const tex = railGlyph(s, it.g);
      // A catalogue sprite is named by id and must go through addSpriteImage; a texture reference
      // goes to `s.img`.
      if (tex && "sprite" in tex) obj = s.put(addSpriteImage(s, it.x, it.y, tex.sprite).setDepth(RAIL));
      else if (tex) obj = s.img(it.x, it.y, tex, RAIL);
      else {
        obj = s.rect(it.x, it.y, it.w, it.h, RAIL_TEXT_INK.field, RAIL);
        // A portrait without art shows the lit role icon of the enemy's class.
        if (it.g.p === "portrait")
          s.img(it.x + 4, it.y + 4, traitIconTexture(s, "role", "bopper", true), RAIL);
      }
    }
    // Each branch above has set `obj`, so the probe lands on whatever was drawn. For a portrait
    // without art that is the field, not the icon on top.
    if (it.probe) obj.setData(it.probe.key, it.probe.value);
  }
}
