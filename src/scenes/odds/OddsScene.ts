// The odds sheet, printed straight from the content tables, and the guide's how-to pages; opened from
// the title or as an overlay over the Counter, which it pauses until it closes.

import Phaser from "phaser";
import { qaReady } from "../../app/qa/pageQa";
import { todayKey } from "../../app/run/pageStart";
import { appSettings } from "../../app/settings";
import { addSpriteImage, hasSprite, loadArtOf, spriteEntry, spriteFrame } from "../../art/registry";
import { legendOf, regularOf } from "../../content/registry";
import { roleOrder, roles } from "../../content/units";
import { BaseScene, type SceneData } from "../../ui/base/BaseScene";
import { HOW_TO_PAGES, type HowToArt, howToKeys, howToReady } from "../../ui/howTo";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";
import { playMoment } from "../../ui/results/draw";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { wrapCjk, wrapText } from "../../ui/text/wrap";
import {
  INK,
  JADE,
  LAMP,
  LINE_TIER_COLORS,
  LINE_TIER_MARKS,
  LUCKY,
  NIGHT,
  OMEN_TIER_COLORS,
  UI_COLORS,
} from "../../ui/theme/colors";
import { addButton, addPanel, addRect } from "../../ui/widgets/kit";
import { paintSeal } from "../../ui/widgets/paint";
import { tabRow } from "../../ui/widgets/tabRow";
import { showToast } from "../../ui/widgets/toast";
import { haloedIcon } from "../board/textures";
import { restartTutorial } from "../board/tutorialRecord";
import {
  ART_GAP,
  artScale,
  barLength,
  cellText,
  fitArtScales,
  HOW_PAGE_COUNT,
  levelRows,
  ODDS_TABS,
  packBar,
  packRows,
  pageAt,
  priceRows,
  rollSeals,
  rollSizes,
  SHAKE_COLUMNS,
  shakeRows,
  shopNumbers,
} from "./sheet";

/**
 * Left edge and width of the text column, which runs from 160 to 620 and so keeps 12 pixels clear
 * of each side of the panel at 148 to 632.
 */
const X = 160;
const W = 460;
const TEXT = UI_COLORS.text;
const DIM = UI_COLORS.textDim;
const LAMP_TEXT = UI_COLORS.lamp;
/**
 * Counts the lines of wrapped text. Empty text counts as none, so a blank paragraph takes up only
 * its gap.
 */
const lines = (t: string) => (t === "" ? 0 : t.split("\n").length);

/**
 * One picture of the how-to strip before it is placed: its unscaled size, its own scale, and a
 * draw call that takes the left edge, the baseline and the final scale.
 */
interface ArtSize {
  w: number;
  h: number;
  s: number;
  pivotX?: number;
  draw(x: number, baseline: number, s: number): Phaser.GameObjects.Image;
}

/**
 * Shows one view at a time, either an odds tab or a how-to page. Changing tab, page or view
 * doesn't redraw in place: restartWith starts the scene again with the four fields as data, and
 * init reads them back before preload and create run.
 */
export class OddsScene extends BaseScene {
  overlay = false;
  tab = 0;
  how = false;
  page = 0;

  constructor() {
    super("Odds");
  }

  /**
   * Tab and page keep their last value when the data leaves them out, because Phaser reuses the
   * scene object; overlay and how fall back to false.
   */
  override init(data: SceneData = {}): void {
    super.init(data);
    this.overlay = Boolean(data.overlay);
    if (typeof data.tab === "number") this.tab = data.tab;
    // Asking for the how-to pages while they are not ready opens the odds sheet instead.
    this.how = Boolean(data.how) && howToReady();
    // A page number is rounded down and held within the list, so 2.7 opens page 2 and -1 opens
    // page 0.
    if (typeof data.page === "number")
      this.page = Math.max(0, Math.min(HOW_PAGE_COUNT - 1, Math.floor(data.page)));
  }

  get X(): number {
    return X;
  }

  get W(): number {
    return W;
  }

  preload(): void {
    // An elite's or a boss's body lies on a page of its own, loaded only for the screens that show it.
    const page = HOW_TO_PAGES[this.page];
    // Runs after init, so the page is already settled. An entry without an art id turns into an
    // empty list, which flatMap drops.
    if (this.how && page)
      loadArtOf(
        this,
        page.art.flatMap((e) => this.howArtId(e)?.id ?? []),
      );
  }

  /**
   * Builds the backdrop, header and corner buttons shared by both views, then hands over to rules
   * for a how-to page or to the method of the chosen tab.
   */
  create(): void {
    this.setup();
    if (this.overlay && this.from) this.scene.pause(this.from);
    // Covers the whole screen and takes pointer input, so clicks that miss a control don't fall
    // through to whatever lies behind.
    addRect(this, 0, 0, 640, 360, NIGHT.d0).setInteractive();
    this.header(this.how ? "how.title" : "odds.title");
    addButton(this, 8, 2, 56, 20, uiText("common.back"), () => this.close(), {
      kind: "night",
      hotkey: "ESC",
    }).setDepth(10);
    if (howToReady()) {
      const label = uiText(this.how ? "odds.title" : "how.title");
      // The button is 64 to 120 pixels wide and grows leftwards from x 632: a label of 30 pixels
      // gives 46, which is raised to 64.
      const w = Math.max(64, Math.min(120, measureText(label) + 16));
      addButton(this, 632 - w, 2, w, 20, label, () => this.restartWith({ how: !this.how }), {
        kind: "night",
      }).setDepth(10);
    }
    if (this.how) {
      this.rules();
      return;
    }
    tabRow(
      this,
      8,
      30,
      132,
      26,
      ODDS_TABS.map((k) => uiText(k)),
      this.tab,
      (i) => {
        if (i !== this.tab) this.restartWith({ tab: i });
      },
      true,
    );
    addText(this, 8, 274, wrapCjk(uiText("odds.intro"), 132), { color: DIM });
    addPanel(this, 148, 30, 484, 322, "ink");
    // The index picked in the tab row selects from this list, so its order must follow ODDS_TABS.
    // An index outside the list draws an empty panel.
    const tabs = [
      this.levels,
      this.cases,
      this.shake,
      this.carton,
      this.fakes,
      this.packs,
      this.prices,
      this.fights,
    ];
    // The methods were taken off the object as plain functions, so call has to give them back
    // their this.
    tabs[this.tab]?.call(this);
  }

  /**
   * Passes the whole view state along, since init would reset overlay and how if they were
   * missing. The caller's data is spread last and wins: { tab: 3 } changes the tab and keeps the
   * rest.
   */
  private restartWith(data: Record<string, unknown>): void {
    this.restartHere({ overlay: this.overlay, tab: this.tab, how: this.how, page: this.page, ...data });
  }

  /**
   * Draws wrapped text and returns the y for whatever comes next, which is how the tabs stack
   * their content: two lines at y 38 return 38 + 32 + 6 = 76.
   */
  para(y: number, text: string, colour: number = TEXT): number {
    const t = wrapText(text, W);
    addText(this, X, y, t, { color: colour });
    return y + 16 * lines(t) + 6;
  }

  /**
   * Works like para, but the text is indented 10 pixels for the dot and wraps that much narrower,
   * with a gap of 4 below.
   */
  bullet(
    y: number,
    text: string,
    colour: number = TEXT,
    wrap: (t: string, w: number) => string = wrapText,
  ): number {
    addRect(this, X + 1, y + 7, 3, 3, LAMP.d3);
    const t = wrap(text, W - 10);
    addText(this, X + 10, y, t, { color: colour });
    return y + 16 * lines(t) + 4;
  }

  bulletBalanced(y: number, text: string): number {
    return this.bullet(y, text, TEXT, wrapCjk);
  }

  /**
   * Must be drawn before the row's text, as later objects lie on top of earlier ones.
   */
  private stripe(rowY: number, i: number): void {
    addRect(this, 156, rowY - 1, 468, 18, i % 2 === 1 ? NIGHT.d0 : INK.d1);
  }

  levels(): void {
    let y = this.para(38, uiText("odds.levelsText"), DIM);
    const cols = [160, 216, 296, 396, 496];
    // There is no separate text for the column head, so the slot counter is filled with blanks and
    // stripped of its slash to leave only the word, or "#" if nothing remains.
    const slotWord = uiText("counter.slots", { a: "", b: "" }).replace("/", "").trim() || "#";
    const tiers = ["basic", "advanced", "premium"] as const;
    addText(this, cols[0] ?? 0, y, "Lv", { color: LAMP_TEXT });
    addText(this, cols[1] ?? 0, y, slotWord, { color: LAMP_TEXT });
    tiers.forEach((t, i) => {
      let name = uiText(`line.${t}`);
      // Tier columns stand 100 pixels apart and the mark needs part of that, so a name wider than
      // 84 is cut to its first word.
      if (measureText(name) > 84) name = name.split(" ")[0] ?? name;
      addText(this, cols[i + 2] ?? 0, y, `${LINE_TIER_MARKS[t]} ${name}`, { color: LINE_TIER_COLORS[t] });
    });
    y += 20;
    levelRows().forEach((row, i) => {
      this.stripe(y, i);
      addText(this, cols[0] ?? 0, y, String(row.level), { color: TEXT });
      addText(this, cols[1] ?? 0, y, String(row.slots), { color: TEXT });
      row.odds.forEach((v, j) => {
        // The first two columns hold level and slots, so the odds start at the third.
        const x = cols[j + 2] ?? 0;
        addText(this, x, y, `${v}%`, { color: v === 0 ? INK.d3 : TEXT });
        // The bar sits 15 pixels down, under the figure and still inside the 20-pixel row. Zero
        // odds get a dimmed figure and no bar.
        if (v > 0) addRect(this, x, y + 15, barLength(v, 0.7), 2, LINE_TIER_COLORS[tiers[j] ?? "basic"]);
      });
      y += 20;
    });
    this.para(y + 8, uiText("odds.levelCost"), LAMP_TEXT);
  }

  cases(): void {
    let y = 38;
    for (const key of [
      "odds.caseNormal",
      "odds.caseRegular",
      "odds.caseClearance",
      "odds.caseMixed",
      "odds.restock",
    ]) {
      y = this.bullet(y, uiText(key)) + 4;
    }
    this.para(y + 4, uiText("odds.boxOddsText"), DIM);
  }

  shake(): void {
    let y = this.para(38, uiText("odds.shakeText"), DIM);
    SHAKE_COLUMNS.forEach((c, i) => {
      addText(this, 280 + 62 * i, y, uiText(`shake.${c}`), { color: LAMP.d4 });
    });
    y += 20;
    shakeRows().forEach((row, i) => {
      this.stripe(y, i);
      // Rows mix roles, named by the content, with special ids such as mystery and fake, which
      // take their names from the common texts.
      const isRole = (roleOrder as readonly string[]).includes(row.id);
      const name = isRole ? pickLang(roles[row.id as keyof typeof roles].name) : uiText(`common.${row.id}`);
      const colour = row.id === "mystery" ? LINE_TIER_COLORS.secret : row.id === "fake" ? LUCKY.d1 : TEXT;
      addText(this, X, y, name, { color: colour });
      row.cells.forEach((v, j) => {
        const x = 280 + 62 * j;
        addText(this, x, y, cellText(v), { color: v === null ? INK.d3 : TEXT });
        // A null cell and a zero both go without a bar, but only the null one is dimmed.
        if (v !== null && v > 0) addRect(this, x, y + 15, barLength(v, 0.5), 2, LAMP.d3);
      });
      y += 20;
    });
    this.para(y + 6, uiText("odds.shakeMystery"), LAMP_TEXT);
  }

  carton(): void {
    // Sizes are asked for by today's key. The standard size then sets the number in the text and
    // the number of seals below.
    const sizes = rollSizes(todayKey());
    const n = sizes.standard;
    let y = this.para(38, uiText("odds.cartonText", { n }));
    y = this.para(
      y - 4,
      `${uiText("setup.trial")} ${sizes.trial} · ${uiText("setup.standard")} ${sizes.standard}`,
      DIM,
    );
    // One seal per roll, 42 pixels apart with its odds beneath; the last one is picked out in the
    // lucky colour.
    rollSeals(n).forEach((seal, i) => {
      this.add.image(X + 42 * i + 8, y, paintSeal(this, 16, seal.state)).setOrigin(0, 0);
      addText(this, X + 42 * i + 18, y + 24, seal.odds, {
        color: i === n - 1 ? LUCKY.d3 : DIM,
        align: "center",
      });
    });
    y += 44;
    for (const key of ["odds.cartonSeries", "odds.cartonLoss", "odds.cartonTray"])
      y = this.bullet(y, uiText(key));
  }

  fakes(): void {
    let y = this.para(38, uiText("odds.fakesText"));
    y = this.para(y, uiText("odds.fakesKeep"), JADE.d3);
    y = this.bullet(y, uiText("odds.caseClearance"));
    this.bullet(y, uiText("odds.caseMixed"));
  }

  packs(): void {
    const y = this.para(38, uiText("odds.packsText"));
    const rows = packRows();
    rows.forEach(([a, b, c], i) => {
      const ry = y + 24 * i;
      addText(this, X, ry, uiText("odds.packRow", { n: i + 1, a, b, c }), { color: TEXT });
      // The three widths are laid end to end to make one bar. The third segment is skipped when it
      // has no width.
      const [sa, sb, sc] = packBar([a, b, c]);
      addRect(this, X, ry + 15, sa, 3, OMEN_TIER_COLORS.silver);
      addRect(this, X + sa, ry + 15, sb, 3, OMEN_TIER_COLORS.gold);
      if (sc > 0) addRect(this, X + sa + sb, ry + 15, sc, 3, OMEN_TIER_COLORS.laser);
    });
    this.para(y + 24 * rows.length + 4, uiText("odds.packUpgrade"), LAMP_TEXT);
  }

  prices(): void {
    // Each block starts at the y the one before returned, so a longer translation pushes
    // everything below it down.
    let y = this.para(38, uiText("odds.pricesText"));
    y = this.priceTable(y);
    const n = shopNumbers();
    y = this.para(y, uiText("odds.sell"), DIM);
    y = this.para(y, uiText("odds.priceLegend", { n: n.legendSell }));
    y = this.para(
      y,
      uiText("odds.priceBuyout", { off: n.buyoutOff, cart: n.cartBuyoutOff, k: n.buyoutMinSealed }),
    );
    y = this.para(y, uiText("odds.levelCost"), DIM);
    y = this.para(y, uiText("odds.priceExpand", { list: n.expand.join(" · ") }));
    y = this.para(
      y,
      uiText("odds.priceShop", { n: n.restock, free: n.freeHefts, cost: n.heftCost, max: n.paidHefts }),
    );
    y = this.para(y, uiText("odds.economyText"), DIM);
    // Each streak is a pair of nights and gold; they are joined into a single list for the income
    // line.
    const streaks = n.streaks.map(([nights, g]) => uiText("odds.priceStreak", { n: nights, g })).join(" / ");
    y = this.para(y, uiText("odds.priceIncome", { pay: n.pay, win: n.win, list: streaks }));
    // Pinned near the foot of the panel at y 326, unless the text above has already run past it:
    // 300 gives 326, 340 stays 340.
    this.para(Math.max(326, y), uiText("odds.noMoney"), LAMP.d4);
  }

  /** Crate, cart crate and sell values by line, as the shop charges and pays them. */
  private priceTable(top: number): number {
    // Six columns: the line's name, crate, cart crate, then the sell value at one, two and three
    // stars. The first head is empty and is skipped.
    const cols = [160, 256, 316, 376, 456, 536];
    const heads = [
      "",
      uiText("odds.priceCrate"),
      uiText("odds.priceCart"),
      uiText("odds.priceSell", { star: "1★" }),
      uiText("odds.priceSell", { star: "2★" }),
      uiText("odds.priceSell", { star: "3★" }),
    ];
    heads.forEach((h, i) => {
      if (h) addText(this, cols[i] ?? 0, top, h, { color: LAMP_TEXT });
    });
    let y = top + 18;
    priceRows().forEach((row, i) => {
      this.stripe(y, i);
      addText(this, cols[0] ?? 0, y, `${LINE_TIER_MARKS[row.line]} ${uiText(`line.${row.line}`)}`, {
        color: LINE_TIER_COLORS[row.line],
      });
      // Flattened to follow the heads after the name column, so the sell values must come in star
      // order.
      [row.crate, row.cart, ...row.sell].forEach((v, j) => {
        addText(this, cols[j + 1] ?? 0, y, uiText("common.goldN", { n: v }), { color: TEXT });
      });
      y += 18;
    });
    return y + 4;
  }

  fights(): void {
    let y = this.para(38, uiText("odds.raidsText"));
    this.para(y, uiText("odds.rep"), LAMP_TEXT);
    // The heading's returned y is not used; the text goes exactly one line below it, so the
    // heading has to fit on one line.
    y = this.para(y + 16, uiText("odds.repText"));
    y = this.para(y, uiText("odds.stars"), DIM);
    y = this.para(y, uiText("odds.overtime"), LAMP_TEXT);
    this.para(y, uiText("odds.fair"), DIM);
  }

  /**
   * Lays out one how-to page: page tabs, title, picture strip, bullets, an optional extra note and
   * the buttons. Turning a page restarts the scene, which lets preload fetch the next page's art.
   */
  rules(): void {
    // Moves by a number of pages. When pageAt gives back the current page, nothing restarts.
    const go = (t: number) => {
      const next = pageAt(this.page, t);
      if (next !== this.page) this.restartWith({ how: true, page: next });
    };
    const titles = HOW_TO_PAGES.map((p) => uiText(`how.${p.id}.title`));
    // The row reports an absolute index while go takes a step, hence the difference: tab 5 clicked
    // on page 2 moves by 3.
    tabRow(this, 8, 30, 132, 22, titles, this.page, (i) => go(i - this.page), true);
    addPanel(this, 148, 30, 484, 322, "ink");
    const page = HOW_TO_PAGES[this.page] ?? HOW_TO_PAGES[0];
    if (!page) return;
    // The first key is the title and the rest are the bullets.
    const [titleKey, ...lineKeys] = howToKeys(page);
    addText(this, X, 36, uiText(titleKey ?? ""), { color: LAMP_TEXT, outline: true });
    addText(this, 620, 36, `${this.page + 1} / ${HOW_PAGE_COUNT}`, { color: DIM, align: "right" });
    this.artStrip(page.art);
    addRect(this, 156, 125, 468, 2, INK.d2);
    const texts = lineKeys.map((k) => uiText(k));
    const extra = page.extra && hasUiText(page.extra) ? uiText(page.extra) : "";
    // Height the page would take with roomy spacing: per bullet its lines plus the 4 that bullet
    // adds and 6 more, and for the note its lines plus 8.
    const need =
      texts.reduce((sum, t) => sum + 16 * lines(wrapCjk(t, W - 10)) + 4 + 6, 0) +
      (extra ? 16 * lines(wrapText(extra, W)) + 8 : 0);
    // From y 136, 184 pixels reach 320, just above the buttons at 326. Four two-line bullets need
    // 168 and get the extra space; five need 210 and go without it, ending at 316.
    const more = need <= 184 ? 6 : 0;
    let y = 136;
    for (const t of texts) y = this.bulletBalanced(y, t) + more;
    if (extra) this.para(y + 2, extra, LAMP_TEXT);
    addButton(this, 160, 326, 72, 22, uiText("how.prev"), () => go(-1), { kind: "night" });
    addButton(this, 548, 326, 72, 22, uiText("how.next"), () => go(1), { kind: "sticker" });
    if (page.id === "loop") {
      const label = uiText("tut.replay");
      // Centred on x 390, the middle of the panel, and at least 110 wide.
      const w = Math.max(110, measureText(label) + 20);
      addButton(this, 390 - Math.round(w / 2), 326, w, 22, label, () => {
        restartTutorial();
        showToast(this, 390, 302, uiText("tut.replayed"), JADE.d3, { maxW: 300 });
      });
    }
    const kb = this.input.keyboard;
    // Phaser leaves the keyboard empty when that input is turned off. The handlers are kept in
    // constants so that shutdown can remove the very same functions.
    if (kb) {
      const left = () => go(-1);
      const right = () => go(1);
      kb.on("keydown-LEFT", left);
      kb.on("keydown-RIGHT", right);
      this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
        kb.off("keydown-LEFT", left);
        kb.off("keydown-RIGHT", right);
      });
    }
  }

  /** The page's pictures on one baseline, shrunk a step at a time until they fit. */
  private artStrip(entries: readonly HowToArt[]): void {
    // Pictures without art are dropped before scaling, so the scales line up by index with the
    // ones that are drawn.
    const sized = entries
      .map((e) => ({ entry: e, art: this.howArtSize(e) }))
      .filter((a): a is { entry: HowToArt; art: ArtSize } => a.art !== null);
    const scales = fitArtScales(sized.map((a) => a.art));
    let x = X;
    let k = 0;
    const reduce = appSettings.reduceMotion;
    sized.forEach(({ entry, art }, i) => {
      const s = scales[i] ?? 1;
      const image = art.draw(x, 124, s);
      const moment = "figure" in entry ? entry.figure.moment : undefined;
      if (moment && image) {
        // The effect plays at the figure's pivot, or at the middle of its width when it has none.
        const px = x + (art.pivotX ?? art.w / 2);
        // Effects start one after another at 450, 1100 and 1750 ms. Only pictures with a moment
        // raise the counter, so the others leave no pause. With reduced motion they start together
        // without the delay.
        this.time.delayedCall(reduce ? 0 : 450 + 650 * k, () => {
          // The image may be gone by the time the delay ends, so it is checked again.
          if (image.active) playMoment(this, moment, px, 124, reduce ? { reduce: 150 } : {});
        });
        k++;
      }
      x += art.w * s + ART_GAP;
    });
  }

  /** The art id a picture shows and, for a figure, its star; null when the content has no such figure. */
  howArtId(entry: HowToArt): { id: string; star?: number; figure: boolean } | null {
    // The lookups can throw for a series or role the content lacks. Returning null makes preload
    // skip the art and the strip leave the picture out.
    try {
      if ("figure" in entry) {
        const stars = { star1: 1, glow: 2, gilded: 3 } as const;
        const id = regularOf(entry.figure.series, entry.figure.role).art;
        return { id, star: stars[entry.figure.finish], figure: true };
      }
      if ("legend" in entry)
        return {
          id: legendOf(entry.legend.series).art,
          star: entry.legend.kind === "rainbow" ? 3 : 1,
          figure: true,
        };
    } catch {
      return null;
    }
    if ("tq" in entry) return { id: entry.tq, star: 1, figure: true };
    return { id: "face" in entry ? entry.face : entry.art, figure: false };
  }

  /**
   * Measures a picture and wraps its drawing in a closure, so artStrip can fit all the scales
   * before anything is put on screen. Null means the art is missing.
   */
  howArtSize(entry: HowToArt): ArtSize | null {
    const figure = (id: string, star: number): ArtSize | null => {
      if (!hasSprite(id)) return null;
      const f = spriteFrame(id, { star });
      return {
        w: f.w,
        h: f.h,
        s: 1,
        ...(Number.isFinite(f.px) ? { pivotX: f.px } : {}),
        // The origin at bottom left puts the figure's lower edge on the baseline.
        draw: (x, baseline) => addSpriteImage(this, x, baseline, id, { star }).setOrigin(0, 1),
      };
    };
    const pic = this.howArtId(entry);
    if (!pic) return null;
    if (pic.figure) return figure(pic.id, pic.star ?? 1);
    const face = "face" in entry;
    const id = pic.id;
    const size = hasSprite(id) ? spriteEntry(id) : undefined;
    if (!size) return null;
    const s = artScale(size.h, face);
    return {
      w: size.w,
      h: size.h,
      s,
      draw: (x, baseline, scale) => {
        const f = spriteFrame(id);
        // These pictures are placed by their top, so it is worked out from the baseline: 32 high
        // at scale 2 on baseline 124 starts at 60.
        const top = baseline - size.h * scale;
        // An icon's ink ring is lost on the dark panel: it stands ringed in the halo, as on the Counter's oak.
        const ringed = id.startsWith("icon.")
          ? haloedIcon(this, { key: f.key, frame: f.frame, real: true })
          : null;
        // The ringed picture is shifted up and left by one unscaled pixel, 2 on screen at scale 2,
        // to make room for the ring. Without a halo the plain sprite is drawn.
        if (ringed?.halo)
          return this.add
            .image(x - scale, top - scale, ringed.key, ringed.frame)
            .setOrigin(0, 0)
            .setScale(scale);
        return addSpriteImage(this, x, top, id).setScale(scale);
      },
    };
  }

  /**
   * As an overlay it resumes the scene that create paused and then stops itself; otherwise it goes
   * back through the base scene.
   */
  close(): void {
    if (this.overlay && this.from) {
      // Kept in a local so the resume and the ready signal name the same scene.
      const below = this.from;
      this.scene.resume(below);
      qaReady(below.toLowerCase());
      this.scene.stop();
      return;
    }
    this.goBack();
  }
}
