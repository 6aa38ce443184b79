// The shop strip (planks, wagons and their crates, the cart, the fight seal) and the armoury.

import type Phaser from "phaser";
import { hasSprite, portraitFrame, spriteFrame, uiNineSlice } from "../../art/registry";
import { tuning } from "../../content/tuning";
import type { CaseView, CrateView, RunState } from "../../sim/run";
import { applyAction } from "../../sim/run";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { addText, type PixelText } from "../../ui/text/PixelText";
import { SkinButton } from "../../ui/widgets/SkinButton";
import { ellipsize } from "../../ui/widgets/textfit";
import { itemRow, noteRows, tagWidth, wagonRects, wagonTagLayout } from "../board/board";
import {
  ARMOURY,
  ART_CLASSES,
  armourySocketRect,
  artClassOf,
  FIGHT_SEAL,
  PLANK_BUTTONS,
  type Rect,
  wagonCrateRect,
} from "../board/geometry";
import { ART_PALETTE, rarityOf, seriesColors } from "../board/palette";
import type { PlankState } from "../board/shopPainters";
import {
  cartTexture,
  coinTexture,
  crateArt,
  fightSealTexture,
  figurePlaceholderTexture,
  gearStandInTexture,
  gemTexture,
  haloedIcon,
  keyCapTexture,
  oakPanelTexture,
  padlockTexture,
  parchmentPanelTexture,
  pipChipArt,
  plankTexture,
  socketTexture,
  wagonTexture,
  waxTagTexture,
} from "../board/textures";
import type { CounterScene } from "./CounterScene";
import { accessoryTip, gearArtOf, gearNameOf, stallSlip, unitLineOf } from "./names";
import { controller } from "./runAccess";

/**
 * Base depth of the strip. Its backdrop sits one below, wagon and cart art on it, and headers,
 * crates, notes and chips stack up to four above, so a new piece must pick its offset against
 * these.
 */
const BAND = 420;
const BENCH = 380;
/**
 * Depth of a gear icon while it is dragged, with its letter one higher, so the pair passes over
 * both the bench and the strip.
 */
const HELD = 1000;
const OFF_TEXT = 0xb3b9d1;
const TEXT = { uiText, hasUiText, pickLang };

/**
 * What a live crate hands to the scene's hover and press handlers. `baseX` and `baseY` are the
 * bottom centre of the image, not its top left corner, because the image's origin is (0.5, 1).
 */
export interface CrateHit {
  caseIdx: number;
  boxIdx: number;
  door: boolean;
  img: Phaser.GameObjects.Image;
  baseX: number;
  baseY: number;
  vm: CrateView;
  cs: CaseView;
  /** The star a lit crate's opening would reach, when its chip is drawn. */
  litStar?: number;
}

/**
 * A desktop system with a touch screen still counts as keyboard use, so its key caps stay drawn.
 * Only touch devices on other systems lose them.
 */
function touchUi(s: CounterScene): boolean {
  const os = s.sys.game.device.os;
  return s.sys.game.device.input.touch && !os.desktop;
}

/**
 * The text comes as a function so that it is worked out at each hover and not when the button is
 * built. Nothing pops up while something is being dragged.
 */
function btnTip(s: CounterScene, b: Phaser.GameObjects.Container, r: Rect, text: () => string): void {
  b.on("pointerover", () => {
    if (!s.drag) s.tip.showFor(r, text());
  });
  b.on("pointerout", () => s.tip.hide());
}

/**
 * Builds one plank with its label, key cap and price line, and hands it to the scene. The parts
 * are placed relative to the plank's own corner. A null `cost` means there is no further level to
 * buy, and the price line then says so. `key` serves both as the cap's letter and as the hotkey,
 * so the two cannot drift apart.
 */
function plankButton(
  s: CounterScene,
  r: Rect,
  label: string,
  cost: number | null,
  key: string,
  disabled: boolean,
  onClick: () => void,
  onDisabled: () => void,
): SkinButton {
  const parts: Phaser.GameObjects.GameObject[] = [];
  const colour = disabled ? OFF_TEXT : ART_PALETTE.text;
  parts.push(addText(s, 5, 1, ellipsize(label, 54), { color: colour, outline: true }));
  if (!touchUi(s)) {
    const cap = keyCapTexture(s, 11);
    parts.push(s.add.image(61, 3, cap.key, cap.frame).setOrigin(0, 0));
    parts.push(addText(s, 66, 1, key, { color: ART_PALETTE.ink, align: "center" }));
  }
  if (cost !== null) {
    const coin = coinTexture(s);
    parts.push(s.add.image(5, 18, coin.key, coin.frame).setOrigin(0, 0));
    parts.push(
      addText(s, 14, 13, String(cost), { color: disabled ? OFF_TEXT : ART_PALETTE.gold, outline: true }),
    );
  } else parts.push(addText(s, 5, 13, uiText("counter.btn.levelMax"), { color: OFF_TEXT, outline: true }));
  const b = new SkinButton(s, r.x, r.y, onClick, {
    skin: (state) => plankTexture(s, state as PlankState),
    parts,
    hotkey: key,
    disabled,
    onDisabled,
  });
  b.setDepth(BAND + 2);
  return s.put(b);
}

/**
 * Draws the two planks. Each is lit only in the counter phase, with its verb open and enough gold;
 * otherwise a press flashes the first reason that applies. The reasons run from the night lock to
 * the phase to the missing gold: a cost of 5 with 3 gold reports 2 short.
 */
function drawPlanks(s: CounterScene, dim: boolean): void {
  const vm = s.vm!;
  const cost = vm.levelUpCost;
  const levelOpen = vm.verbs.levelUp !== false;
  const levelOn = !dim && levelOpen && cost !== null && vm.gold >= cost;
  const locked = () => uiText("counter.levelUpLocked", { n: s.gateNight("levelUp") });
  // Kept as a function because both the refusal message and the hover tip use it, and the gate's
  // night is looked up only when one of them is needed.
  const level = plankButton(
    s,
    PLANK_BUTTONS.levelUp,
    uiText("counter.btn.levelUp"),
    cost,
    "F",
    !levelOn,
    () => s.verb("levelUp"),
    () =>
      s.flash(
        !levelOpen
          ? locked()
          : cost === null
            ? uiText("err.maxLevel")
            : dim
              ? uiText("err.wrongPhase")
              : uiText("err.notEnoughGoldBy", { n: cost - vm.gold }),
      ),
  );
  // The strip outlives redraws that leave it alone, so the tip reads the fielded count when shown.
  btnTip(s, level, PLANK_BUTTONS.levelUp, () => {
    const now = s.vm ?? vm;
    return levelOpen
      ? `${uiText("tip.levelUp")}\n${uiText("counter.level", { n: now.level })} · ${uiText("counter.display", { n: now.onBoard, max: now.slots })}`
      : locked();
  });
  s.buttons.level = level;
  const restockOpen = vm.verbs.restock !== false;
  const restockOn = !dim && restockOpen && vm.gold >= vm.restockCost;
  const restock = plankButton(
    s,
    PLANK_BUTTONS.restock,
    uiText("counter.btn.restock"),
    vm.restockCost,
    "D",
    !restockOn,
    () => s.verb("restock"),
    () =>
      s.flash(
        !restockOpen
          ? uiText("tut.verbLocked", { n: s.gateNight("restock") })
          : dim
            ? uiText("err.wrongPhase")
            : uiText("err.notEnoughGoldBy", { n: vm.restockCost - vm.gold }),
      ),
  );
  btnTip(s, restock, PLANK_BUTTONS.restock, () =>
    restockOpen ? uiText("tip.restock") : uiText("tut.verbLocked", { n: s.gateNight("restock") }),
  );
  s.buttons.restock = restock;
}

/**
 * The wagon's own base price wins, then the first sealed crate's price, then the first crate's,
 * then 0. The chain falls through on null or undefined only, so a base price of 0 is kept.
 */
function casePrice(cs: CaseView): number {
  return cs.basePrice ?? cs.boxes.find((b) => b.sealed)?.price ?? cs.boxes[0]?.price ?? 0;
}

/**
 * Draws one wagon: its body, then the header with mark, gem, price, buyout tag and padlock, then
 * the crates. At 140 wide or more it shows every crate in its slot; narrower wagons crop the art
 * and list only sealed crates.
 */
function drawWagon(s: CounterScene, cs: CaseView, caseIdx: number, r: Rect, dim: boolean): void {
  const vm = s.vm!;
  const series = cs.series;
  if (hasSprite(`ui.wagon.${series}`)) {
    const f = spriteFrame(`ui.wagon.${series}`);
    const i = s.img(r.x, r.y, { key: f.key, frame: f.frame }, BAND);
    if (dim) i.setTint(0x6d758d);
    if (r.w < 140) i.setCrop(0, 0, r.w, 66);
  } else {
    const i = s.img(r.x, r.y, { key: wagonTexture(s, series, dim) }, BAND);
    if (r.w < 140) i.setCrop(0, 0, r.w, 66);
  }
  // The header is at most 112 wide. On a 140 wide wagon it starts 14 in and leaves 14 at the
  // right; on a 100 wide one it starts 4 in and takes 92, leaving 4.
  const full = r.w >= 140;
  const x0 = full ? r.x + 14 : r.x + 4;
  const hw = Math.min(112, r.w - 8);
  const y = r.y;
  s.put(uiNineSlice(s, x0, y, hw, 16, "ui.panel.oak", oakPanelTexture(s)).setDepth(BAND + 1));
  // The series' drawn icon names the wagon; the colour chip stands in without it.
  const mark = `icon.series.${series}`;
  if (hasSprite(mark)) {
    const f = spriteFrame(mark);
    const ringed = haloedIcon(s, { key: f.key, frame: f.frame, real: true });
    // The halo stays inside the 16-row header: its rows above and below are cut.
    const i = ringed.halo
      ? s.img(x0 - 1, y - 1, ringed, BAND + 1).setCrop(0, 1, 18, 16)
      : s.img(x0, y, ringed, BAND + 1);
    i.setName("wagonMark").setData("wagonMark", mark);
    if (dim) i.setTint(0x6d758d);
  } else {
    s.rect(x0 + 2, y + 2, 12, 12, ART_PALETTE.ink, BAND + 1);
    s.rect(x0 + 3, y + 3, 10, 10, seriesColors(series)[0], BAND + 1);
  }
  const price = casePrice(cs);
  const sealed = cs.boxes.filter((b) => b.sealed).length;
  // A carried wagon has its padlock whether or not the keep verb is open; other wagons need the
  // verb.
  const padlock = (vm.verbs.keep !== false && !cs.carried) || cs.carried;
  // The tag needs a sealed crate, a buyout price, an open verb and the counter phase. Having too
  // few crates or too little gold does not hide it; those cases are refused on the press, with a
  // reason.
  const tagShown = sealed > 0 && cs.buyout !== null && vm.verbs.buyout !== false && !dim;
  const word = uiText("counter.btn.buyout");
  const tagPrice = String(cs.buyout ?? 0);
  // The header's contents compete for its width, so the layout decides from measured text what
  // fits. The gem, the price and the tag's word can each be left out, which is why every one is
  // tested before it is drawn.
  const layout = wagonTagLayout({
    w: hw,
    priceW: measureText(String(price)),
    tag: tagShown ? { wordW: measureText(word), priceW: measureText(tagPrice) } : null,
    padlock,
  });
  if (layout.gem) s.img(x0 + 16, y + 3, gemTexture(s, rarityOf(cs.line)), BAND + 1);
  if (layout.priceX !== null) {
    s.img(x0 + layout.priceX, y + 4, coinTexture(s), BAND + 1);
    s.text(x0 + layout.priceX + 8, y + 1, String(price), ART_PALETTE.gold, { depth: BAND + 1 });
  }
  if (tagShown && layout.tag) {
    const t = layout.tag;
    const c = s.add.container(x0 + t.x, y + 1).setDepth(BAND + 2);
    c.add(uiNineSlice(s, 0, 0, t.w, 14, "ui.tag.price", parchmentPanelTexture(s)));
    if (t.word) c.add(addText(s, t.wordX, -2, word, { color: ART_PALETTE.ink }));
    c.add(addText(s, t.priceX, -2, tagPrice, { color: ART_PALETTE.ink }));
    c.setSize(t.w, 14);
    // A zone of the tag's own size takes the presses: a sized container centres its hit area on itself.
    const hit = s.add.zone(0, 0, t.w, 14).setOrigin(0, 0).setInteractive({ useHandCursor: true });
    c.add(hit);
    c.setData("buyoutTag", { caseIdx, word: t.word ? word : "", price: cs.buyout });
    // Gold and crate count are judged when the tag is drawn, and the press handler reuses the
    // result. If both fall short, the crate count is the reason given.
    const enabled = cs.buyout !== null && vm.gold >= cs.buyout && sealed >= buyoutMin();
    hit.on("pointerdown", () => {
      if (enabled) s.buyout(caseIdx, false);
      else
        s.refuse(
          sealed < buyoutMin()
            ? uiText("err.buyoutTooFew")
            : uiText("err.notEnoughGoldBy", { n: (cs.buyout ?? 0) - vm.gold }),
        );
    });
    // What buying whole saves against the single price: 4 sealed crates at 3 with a buyout of 10
    // save 2. It never goes below 0, and without a base price it is 0.
    const save = Math.max(0, sealed * (cs.basePrice ?? 0) - (cs.buyout ?? 0));
    const tipText = () => {
      const body = uiText(cs.fakes && cs.fakes.left > 0 ? "tip.buyoutFakes" : "tip.buyout", {
        n: sealed,
        save,
      });
      // When the word did not fit on the tag, the tip opens with the word and price so that the
      // bare number is still explained.
      return t.word ? body : `${word} ${tagPrice}\n${body}`;
    };
    hit.on("pointerover", () => {
      if (!s.drag) s.tip.showFor({ x: x0 + t.x, y: y + 1, w: t.w, h: 14 }, tipText());
    });
    hit.on("pointerout", () => s.tip.hide());
    s.put(c);
    // The first tag to find this spot unset claims it, so later wagons leave it alone.
    if (!s.spots.buy)
      s.spots.buy = {
        x: x0 + t.x,
        y: y + 1,
        w: tagWidth(t.word ? measureText(word) : null, measureText(tagPrice)),
        h: 14,
      };
  }
  if (padlock) {
    const on = cs.kept || cs.carried;
    const lock = s.img(x0 + hw - 11, y + 3, padlockTexture(s, on), BAND + 2);
    // A carried wagon's lock is drawn in its on state but takes no input. The others toggle the
    // hold on a press, though only when not dimmed; their tip shows either way.
    if (!cs.carried) {
      lock.setInteractive({ useHandCursor: true });
      lock.on("pointerdown", () => {
        if (!dim) s.verb("keep", caseIdx);
      });
      lock.on("pointerover", () => {
        if (!s.drag)
          s.tip.showFor(
            { x: x0 + hw - 11, y: y + 3, w: 9, h: 11 },
            `${uiText(cs.kept ? "counter.btn.unhold" : "counter.btn.hold")}\n${uiText("tip.hold")}`,
          );
      });
      lock.on("pointerout", () => s.tip.hide());
    }
    if (caseIdx === 0) s.spots.hold = { x: x0 + hw - 11, y: y + 3, w: 9, h: 11 };
  }
  if (full) {
    // `slots` and `rows` follow the order of `cs.boxes`, so the same `j` picks a crate's place,
    // its note row and its box index.
    const slots = cs.boxes.map((b, j) => ({ b, x: wagonCrateRect(r, j).x }));
    const rows = readingRows(slots, dim);
    slots.forEach(({ b, x }, j) => {
      drawCrate(s, cs, b, caseIdx, j, x, r.y + 18, false, dim, rows[j]);
    });
  } else {
    // Each sealed crate keeps its index in `cs.boxes`, because actions name the box by it, while
    // `k` only sets the place on screen. With crates 0, 2 and 3 sealed, they stand at places 0, 1
    // and 2 but still act as boxes 0, 2 and 3.
    const sealedIdx = cs.boxes.map((b, j) => [b, j] as const).filter(([b]) => b.sealed);
    const row = itemRow(r.w, sealedIdx.length);
    const shown = sealedIdx.slice(0, row.shown);
    const rows = readingRows(
      shown.map(([b], k) => ({ b, x: r.x + 6 + 26 * k })),
      dim,
    );
    shown.forEach(([b, j], k) => {
      drawCrate(s, cs, b, caseIdx, j, r.x + 6 + 26 * k, r.y + 18, false, dim, rows[k]);
    });
    if (row.more > 0)
      s.text(r.x + 6 + 26 * row.shown + 1, r.y + 30, `+${row.more}`, ART_PALETTE.text, { depth: BAND + 3 });
  }
}

/** The stars the lit crates' openings would reach, wagons first, then the stall's. */
export function litStars(vm: { cases: readonly CaseView[]; door: CaseView | null }): number[] {
  const out: number[] = [];
  const add = (cs: CaseView, caseIdx: number, door: boolean) => {
    cs.boxes.forEach((b, boxIdx) => {
      // These are the conditions under which `drawCrate` shows a star chip, except that dimming is
      // not considered here. The two should change together.
      if (b.sealed && b.faceUp && b.lit && b.content?.kind === "figure")
        out.push(mergeStar({ caseIdx, boxIdx, door }));
    });
  };
  vm.cases.forEach((cs, i) => {
    add(cs, i, false);
  });
  if (vm.door) add(vm.door, 0, true);
  return out;
}

/** Stars found by trial openings, by state: a state is never changed once made. */
const triedStars = new WeakMap<object, Map<string, number>>();

/** The highest star the opening would reach, tried on a copy with gold to spare; 1 on any failure. */
export function mergeStar(hit: Pick<CrateHit, "caseIdx" | "boxIdx" | "door">): number {
  const c = controller();
  if (!c) return 1;
  const st = c.state;
  // The key joins door, wagon and box, as in "false:1:2", so the stall's crates never share an
  // entry with those of wagon 0. A result of 1 from a failed trial is remembered as well.
  const key = `${hit.door}:${hit.caseIdx}:${hit.boxIdx}`;
  let known = triedStars.get(st);
  if (!known) {
    known = new Map();
    triedStars.set(st, known);
  }
  const had = known.get(key);
  if (had !== undefined) return had;
  const star = tryStar(st, hit);
  known.set(key, star);
  return star;
}

function tryStar(st: RunState, hit: Pick<CrateHit, "caseIdx" | "boxIdx" | "door">): number {
  try {
    // The held wagon goes after the regular ones, so a `caseIdx` one past the last of `st.cases`
    // reaches it. The view's wagon order has to match this for the right crate to be tried.
    const cases = [...st.cases, ...(st.held ? [st.held] : [])];
    const cs = hit.door ? st.clearance : cases[hit.caseIdx];
    if (!cs) return 1;
    // The spread gives the trial its own gold figure, leaving the real state's gold as it was.
    // Only the events are read; the resulting state is dropped, so nothing is really opened.
    const r = applyAction(
      { ...st, gold: st.gold + 999 },
      { type: "openBox", caseId: cs.id, box: hit.boxIdx },
    );
    // One opening can set off several merges, so the highest counts: events reaching 2 and then 3
    // give 3. No merge leaves 1, and the result is capped at 3.
    let best = 1;
    for (const e of r.events) if (e.type === "merged") best = Math.max(best, e.star);
    return Math.min(3, best);
  } catch {
    return 1;
  }
}

/** The fewest sealed crates a wagon needs to be bought whole, from the content's tuning. */
export function buyoutMin(value: unknown = tuning.caseBuyoutMinBoxes): number {
  // The default is read from tuning on each call. Anything but a finite number above 0 falls back
  // to 3, so a missing or bad setting still yields a usable minimum.
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 3;
}

/**
 * Draws a crate in one of three ways. An opened one shows a faded open crate and a token for its
 * content, a dimmed one only the tinted still, and a live one gets input, its note, its face and
 * its star chip. The first two return early.
 */
function drawCrate(
  s: CounterScene,
  cs: CaseView,
  b: CrateView,
  caseIdx: number,
  boxIdx: number,
  x: number,
  y: number,
  door: boolean,
  dim: boolean,
  noteRow = 0,
): void {
  const series = door ? "sack" : cs.series;
  const tier = rarityOf(cs.line);
  if (!b.sealed) {
    s.rect(x + 1, y + 24, 22, 3, ART_PALETTE.ink, BAND + 1);
    const open = crateArt(s, series, tier, true);
    // The opening frames are larger than the still; they stand on its bottom edge, centred.
    if (open.real)
      s.img(x, y, open, BAND + 1)
        .setOrigin(0.5, 1)
        .setPosition(x + 12, y + 28)
        .setAlpha(0.6);
    const c = b.content;
    if (c?.kind === "figure") {
      s.img(x + 7, y + 10, gemTexture(s, rarityOf(unitLineOf(c.unit), false)), BAND + 2);
    } else if (c?.kind === "fake") {
      s.text(x + 12, y + 6, uiText("counter.stamp"), 0xe83b3b, { align: "center", depth: BAND + 2 });
    } else if (c?.kind === "mystery") {
      s.text(x + 12, y + 6, c.secret ? "★" : "?", c.secret ? 0xf9c22b : ART_PALETTE.text, {
        align: "center",
        depth: BAND + 2,
      });
    }
    return;
  }
  const art = crateArt(s, series, tier);
  const img = s.add
    .image(x + 12, y + 28, art.key, art.frame)
    .setOrigin(0.5, 1)
    .setDepth(BAND + 1);
  s.put(img);
  // Returning here keeps the crate out of `s.crates` and without handlers, so a dimmed strip can
  // be neither hovered nor pressed.
  if (dim) {
    img.setTint(0x6d758d);
    return;
  }
  img.setInteractive({ useHandCursor: true });
  const hit: CrateHit = { caseIdx, boxIdx, door, img, baseX: x + 12, baseY: y + 28, vm: b, cs };
  img.setData("crate", { caseIdx, boxIdx, door });
  s.crates.push(hit);
  img.on("pointerover", () => s.hoverCrate(hit));
  img.on("pointerdown", (p: Phaser.Input.Pointer) => s.pressCrate(hit, p));
  img.on("pointerout", (p: Phaser.Input.Pointer) => {
    // Lifting a finger also fires pointerout. A crate selected by touch therefore stays hovered,
    // while a mouse leaving it, or a touch on an unselected crate, ends the hover.
    if (!(p.wasTouch && s.selected === s.crateKey(hit))) s.unhoverCrate(hit);
  });
  // Row 0 hangs the note just above the crate and the second row puts it below, as `readingRows`
  // decided for the whole set.
  if (b.reading) drawNote(s, x + 12, noteRow === 0 ? y - 4 : y + 28, b.reading);
  if (b.faceUp && b.content?.kind === "figure") {
    s.rect(x, y + 4, 24, 1, ART_PALETTE.gold, BAND + 3);
    s.rect(x, y + 27, 24, 1, ART_PALETTE.gold, BAND + 3);
    const portrait = drawFaceUp(s, x, y, b.content.unit);
    img.setData("faceUp", { unit: b.content.unit, lit: b.lit === true, portrait });
    if (b.lit) {
      const star = mergeStar(hit);
      hit.litStar = star;
      const chip = pipChipArt(s, star);
      // Width of the chip, used to centre it on the crate: 9 for one star, 15 for two, 21 for
      // three. Three stars therefore start at x + 2.
      const w = 9 + 6 * (star - 1);
      s.img(x + 12 - Math.floor(w / 2), y + 20, chip, BAND + 4).setData("litStar", star);
    }
  }
}

/** The face of a face-up crate's figure: its small portrait, else its figure seen through a window; true for the portrait. */
function drawFaceUp(s: CounterScene, x: number, y: number, unit: string): boolean {
  const id = `fig.${unit}`;
  const p = portraitFrame(id, 16);
  // The frame lookup and the loaded textures are both checked, so a portrait that is listed but
  // not loaded falls through to the window view.
  if (!p.missing && s.textures.exists(p.key)) {
    s.rect(x + 3, y + 6, 18, 18, ART_PALETTE.ink, BAND + 2);
    s.img(x + 4, y + 7, { key: p.key, frame: p.frame }, BAND + 3);
    return true;
  }
  const wx = x + 2;
  const wy = y + 7;
  s.rect(wx - 1, wy - 1, 22, 16, ART_PALETTE.ink, BAND + 2);
  s.rect(wx, wy, 20, 14, ART_PALETTE.field, BAND + 2);
  // `pivot` is the column of the figure that should stand in the window's middle: the sprite's own
  // `px` where it is finite, else half its width. Placeholders use half their class's width.
  let ref: { key: string; frame?: string };
  let pivot: number;
  if (hasSprite(id)) {
    const f = spriteFrame(id);
    ref = { key: f.key, frame: f.frame };
    pivot = Number.isFinite(f.px) ? f.px : Math.floor(f.w / 2);
  } else {
    const series = unit.split(".")[0] ?? "";
    const cls = artClassOf({ defId: unit, series });
    ref = { key: figurePlaceholderTexture(s, cls, series, id, false) };
    pivot = Math.floor(ART_CLASSES[cls].w / 2);
  }
  // Shifting the image left by the pivot puts that column at the window's centre, and the crop
  // keeps 10 columns to each side. With a pivot of 16 the image starts at wx - 6 and shows columns
  // 6 to 25, which fill wx to wx + 19 exactly.
  const img = s.img(wx + 10 - pivot, wy, ref, BAND + 3);
  img.setCrop(pivot - 10, 0, 20, 14);
  return false;
}

/**
 * The text's width plus 6, but at least 14. The row planning and the drawing both use this, so
 * notes judged not to touch really are that wide on screen.
 */
const noteWidth = (reading: string) => Math.max(14, measureText(uiText(`shake.${reading}`)) + 6);

/** Rows of the heft notes of crates drawn side by side: a second row under the crates when two would touch. */
function readingRows(slots: readonly { b: CrateView; x: number }[], dim: boolean): number[] {
  // Only crates that will show a note are planned, each remembering its slot `k`. Rows are then
  // written back by slot: notes on crates 0 and 2 with rows 0 and 1 give 0, 0, 1.
  const noted = slots.flatMap(({ b, x }, k) =>
    b.sealed && b.reading && !dim ? [{ k, cx: x + 12, w: noteWidth(b.reading) }] : [],
  );
  const rows = noteRows(noted);
  const out = slots.map(() => 0);
  noted.forEach((n, i) => {
    out[n.k] = rows[i] ?? 0;
  });
  return out;
}

function drawNote(s: CounterScene, cx: number, y: number, reading: string): void {
  const text = uiText(`shake.${reading}`);
  const w = noteWidth(reading);
  s.img(Math.round(cx - w / 2), y, { key: waxTagTexture(s, w) }, BAND + 3).setData("heftNote", reading);
  s.text(cx, y - 2, text, ART_PALETTE.ink, { outline: false, align: "center", depth: BAND + 4 });
}

/**
 * Draws the stall. Before its opening night, or with no case in it, the cart is tinted and carries
 * only a tip, and nothing further is drawn. Once open it shows up to two sealed crates, the slip
 * and its tip.
 */
function drawCart(s: CounterScene, dim: boolean): void {
  const vm = s.vm!;
  const door = vm.door;
  const open = door !== null && vm.night >= vm.doorOpensNight;
  if (hasSprite("ui.cart")) {
    const f = spriteFrame("ui.cart");
    const i = s.img(500, 294, { key: f.key, frame: f.frame }, BAND);
    if (dim || !open) i.setTint(0x6d758d);
  } else s.img(500, 294, { key: cartTexture(s, dim || !open) }, BAND);
  if (!open || !door) {
    s.hoverZone(500, 294, 60, 66, uiText("counter.stallClosed", { n: vm.doorOpensNight }), BAND + 1);
    return;
  }
  // As on narrow wagons, the box index travels with the crate. Two fit on the cart, at 505 and
  // 531, and the rest become a count: 5 sealed crates show "+3".
  const sealed = door.boxes.map((b, j) => [b, j] as const).filter(([b]) => b.sealed);
  const shown = sealed.slice(0, 2);
  const rows = readingRows(
    shown.map(([b], k) => ({ b, x: 505 + 26 * k })),
    dim,
  );
  shown.forEach(([b, j], k) => {
    drawCrate(s, door, b, 0, j, 505 + 26 * k, 312, true, dim, rows[k]);
  });
  if (sealed.length > 2)
    s.text(558, 324, `+${sealed.length - 2}`, ART_PALETTE.text, { align: "right", depth: BAND + 3 });
  const price = door.basePrice ?? sealed[0]?.[0].price ?? 0;
  const { full, cut } = stallSlip(
    { uiText, hasUiText, pickLang },
    (t) => measureText(t),
    door.fakes,
    sealed.length,
    price,
  );
  s.text(530, 294, cut, door.fakes && door.fakes.left > 0 ? ART_PALETTE.red : ART_PALETTE.ink, {
    outline: false,
    align: "center",
    depth: BAND + 2,
  }).setData("cartSlip", { full, cut: cut !== full });
  // The tip repeats the slip's full text when the slip was shortened, and also whenever the stall
  // carries fakes, even if it fitted.
  const extra = cut !== full || door.fakes ? `\n${full}` : "";
  s.hoverZone(
    502,
    295,
    56,
    13,
    `${uiText("counter.stall")} · ${uiText("counter.boxPrice", { n: price })}${extra}`,
  );
}

function drawSeal(s: CounterScene): void {
  const vm = s.vm!;
  const parts: Phaser.GameObjects.GameObject[] = [
    addText(s, 28, 8, uiText("board.btn.fight"), {
      color: ART_PALETTE.cream,
      outline: true,
      align: "center",
    }),
  ];
  if (!touchUi(s)) {
    const cap = keyCapTexture(s, 36);
    parts.push(s.add.image(10, 39, cap.key, cap.frame).setOrigin(0, 0));
    parts.push(addText(s, 28, 38, "Space", { color: ART_PALETTE.ink, align: "center" }));
  }
  const b = new SkinButton(s, FIGHT_SEAL.canvas.x, FIGHT_SEAL.canvas.y, () => s.fight(), {
    skin: (state) => fightSealTexture(s, state as PlankState),
    parts,
    hit: { x: 2, y: 2, w: 52, h: 54 },
    hotkey: "SPACE",
  });
  b.setDepth(BAND + 3);
  // The warning is for wagons that still hold sealed crates and are neither kept nor carried. It
  // also needs its text to exist, so a language table without that line shows the plain tip.
  const warn =
    hasUiText("counter.lightsOutWarn") &&
    vm.cases.some((c) => !c.carried && !c.kept && c.boxes.some((x) => x.sealed));
  btnTip(s, b, FIGHT_SEAL.canvas, () =>
    warn ? `${uiText("tip.lightsOut")}\n${uiText("counter.lightsOutWarn")}` : uiText("tip.lightsOut"),
  );
  s.buttons.fight = b;
  s.put(b);
}

/**
 * Lays the backdrop one depth below everything else, then the planks, wagons, cart and seal. It
 * needs `s.vm` to be set. Outside the counter phase everything but the seal is drawn dimmed.
 */
export function drawShop(s: CounterScene): void {
  const dim = s.planningPhase() !== "counter";
  s.rect(0, 294, 640, 66, ART_PALETTE.oak[1], BAND - 1);
  s.rect(0, 294, 640, 1, ART_PALETTE.ink, BAND - 1);
  s.rect(0, 295, 640, 1, ART_PALETTE.oak[3], BAND - 1);
  for (let x = 3; x < 640; x += 23) s.rect(x, 296, 1, 64, ART_PALETTE.ink, BAND - 1, 0.5);
  drawPlanks(s, dim);
  const vm = s.vm!;
  const rects = wagonRects(vm.cases.length);
  vm.cases.forEach((cs, i) => {
    // A wagon without a rectangle is left out rather than drawn at a made-up place.
    const r = rects[i];
    if (r) drawWagon(s, cs, i, r, dim);
  });
  drawCart(s, dim);
  drawSeal(s);
}

/** A gear item's drawn icon; without art, a stand-in tile with the first letter of its name. */
export function gearIcon(
  s: CounterScene,
  x: number,
  y: number,
  gear: string,
  depth: number,
): { img: Phaser.GameObjects.Image; tag: PixelText | null } {
  const art = gearArtOf(gear);
  if (hasSprite(art)) return { img: s.img(x, y, spriteFrame(art), depth), tag: null };
  const img = s.img(x, y, { key: gearStandInTexture(s) }, depth);
  img.setData("gearStandIn", gear);
  // Spreading the name splits it by code point, so a first character made of two UTF-16 units is
  // not cut in half. An empty name gives "?".
  const letter = [...gearNameOf(TEXT, gear)][0] ?? "?";
  return { img, tag: s.text(x + 8, y - 2, letter, ART_PALETTE.cream, { align: "center", depth: depth + 1 }) };
}

export function drawArmoury(s: CounterScene): void {
  const vm = s.vm!;
  const A = ARMOURY;
  s.put(uiNineSlice(s, 402, 237, 156, 56, "ui.panel.oak", oakPanelTexture(s)).setDepth(BENCH));
  s.rect(403, 238, 154, 10, ART_PALETTE.oak[3], BENCH);
  s.rect(403, 248, 154, 1, ART_PALETTE.ink, BENCH);
  const draggable = s.planningPhase() !== "other";
  for (let i = 0; i < A.count; i++) {
    const r = armourySocketRect(i);
    s.img(r.x, r.y, socketTexture(s, "empty"), BENCH);
    const gear = vm.tray[i];
    if (!gear) continue;
    const { img: icon, tag } = gearIcon(s, r.x + 4, r.y + 4, gear, BENCH + 1);
    icon.setInteractive({ useHandCursor: true, draggable });
    icon.on("pointerover", () => {
      if (!s.drag && !s.gearDragging) s.tip.showFor(r, accessoryTip(TEXT, gear));
    });
    icon.on("pointerout", () => s.tip.hide());
    icon.on("dragstart", () => {
      s.tip.hide();
      s.gearDragging = true;
      icon.setDepth(HELD);
      tag?.setDepth(HELD + 1);
    });
    icon.on("drag", (p: Phaser.Input.Pointer) => {
      icon.setPosition(Math.round(p.x - 8), Math.round(p.y - 8));
      tag?.place(icon.x + 8, icon.y - 2);
    });
    icon.on("dragend", (p: Phaser.Input.Pointer) => {
      // A drop that was accepted needs no reset. After a refused one the icon may already have
      // been destroyed, so `active` is checked before it is touched; a living icon goes back to
      // its socket and bench depth.
      if (s.dropGear(i, p.x, p.y)) return;
      if (!icon.active) return;
      icon.setPosition(r.x + 4, r.y + 4).setDepth(BENCH + 1);
      tag?.place(r.x + 12, r.y + 2);
      tag?.setDepth(BENCH + 2);
    });
  }
  const count = vm.tray.filter((g) => g !== null).length;
  const label = uiText("counter.trayCount", { n: count, max: vm.tray.length });
  s.text(408, 276, label, ART_PALETTE.text, { depth: BENCH + 1 });
  const hint = uiText("counter.armouryHint");
  // The hint is drawn only if it clears the label by 6 pixels. With a 60 wide label, a 78 wide
  // hint ends exactly at 552 and is shown, while a 79 wide one is dropped.
  if (408 + measureText(label) + 6 + measureText(hint) <= 552)
    s.text(552, 276, hint, ART_PALETTE.par[1], { align: "right", depth: BENCH + 1 });
}
