// The codex: everything ever found in five tabs, silhouettes for what is missing, new marks since the
// last visit, detail cards and the way to the next collection milestone.
import Phaser from "phaser";
import { firstRunOf, markAllSeen, readProgress, seenEntries } from "../../app/progress";
import { CollectionEntries, type CollectionEntry } from "../../app/progress/collection";
import { bondThresholds } from "../../app/run/outline";
import { runController } from "../../app/run/resultRun";
import { appSettings } from "../../app/settings";
import { audio } from "../../audio";
import { getAugment, getSeries, getUnlock } from "../../content/registry";
import { allSeries } from "../../content/units";
import { feats, journalPages, unlocks } from "../../content/unlocks";
import { BaseScene, type SceneData } from "../../ui/base/BaseScene";
import { pickLang, uiText } from "../../ui/i18n";
import { showStoryPage } from "../../ui/parade/parade";
import { spriteAt } from "../../ui/place/sprites";
import { drawLootItem } from "../../ui/results/draw";
import { lootItem } from "../../ui/results/loot";
import { addText } from "../../ui/text/PixelText";
import { wrapCjk, wrapToLines } from "../../ui/text/wrap";
import { INK, JADE, KRAFT, LAMP, LUCKY, NIGHT, OMEN_TIER_COLORS, UI_COLORS } from "../../ui/theme/colors";
import { bondCard } from "../../ui/tips/tips";
import { addPanel, addRect, stopOtherScenes } from "../../ui/widgets/kit";
import { tabRow } from "../../ui/widgets/tabRow";
import { ellipsize } from "../../ui/widgets/textfit";
import { countOf, detailOf, isNew, milestoneRewards, nextMilestone, ownedSet, TABS } from "./codex";

/** A tab's hint sits just above the milestone strip, clear of the milestone line. */
const HINT_Y = 318;

/**
 * Lets a tier read from an item index the colour table, once an "in" check has shown that the key
 * exists.
 */
type OmenTier = keyof typeof OMEN_TIER_COLORS;

/**
 * A plain-data account of what the scene has drawn. The drawing methods fill it as they go, so
 * cells follow drawing order and cover the current tab alone.
 */
export interface CollectionProbe {
  tab: number;
  count: string;
  cells: { id: string; owned: boolean; isNew: boolean }[];
  /**
   * Null when no further milestone remains; otherwise the full line, even if the screen shows it
   * shortened.
   */
  milestone: string | null;
  detail: string | null;
}

/**
 * Builds one tab at a time. Choosing another tab restarts the scene with that tab's number, so
 * create can draw everything afresh instead of clearing old objects. Four of the five tabs are
 * built from cell, which opens detail for owned entries; the story tab draws its own panels.
 */
export class CollectionScene extends BaseScene {
  /**
   * Phaser keeps the scene instance between starts, so this holds the last tab when init is given
   * no usable one.
   */
  tab = 0;
  owned = new Set<string>();
  seen = new Set<string>();
  /**
   * Assigned in create before anything is drawn, because cell, milestones and detail write to it
   * without checking.
   */
  probe!: CollectionProbe;
  /**
   * Set while a detail card is open, which also stops a second card from opening over it.
   */
  private detailBox: Phaser.GameObjects.Container | null = null;

  constructor() {
    super("Collection");
  }

  override init(data: SceneData & { tab?: unknown } = {}): void {
    super.init(data);
    // The range is checked before rounding down, so 2.7 becomes 2 and the result cannot leave the
    // table of tabs. NaN fails both comparisons and leaves the current tab alone.
    if (typeof data.tab === "number" && data.tab >= 0 && data.tab < TABS.length)
      this.tab = Math.floor(data.tab);
  }

  create(): void {
    this.setup();
    stopOtherScenes(this);
    // The instance outlives its display objects. A reference left from an earlier visit would make
    // detail return at once, and no card would open.
    this.detailBox = null;
    this.add.rectangle(0, 0, 640, 360, NIGHT.d0).setOrigin(0, 0);
    this.header("col.title");
    this.backButton();
    let saved: string[] = [];
    // Unreadable progress is shown as an empty collection, so the scene still opens.
    try {
      saved = readProgress().collection;
    } catch {
      saved = [];
    }
    // Finds of the current run are passed in beside the saved ones; without a run that list is
    // empty.
    this.owned = ownedSet(saved, runController()?.state.stats.collected ?? []);
    try {
      this.seen = seenEntries();
    } catch {
      this.seen = new Set();
    }
    const [n, m] = countOf(CollectionEntries, this.owned, ["figure", "secret", "rainbow", "acc", "aug"]);
    const count = uiText("col.count", { n, m });
    // Must come before milestones and the tab's drawing method, which both write into this object.
    this.probe = { tab: this.tab, count, cells: [], milestone: null, detail: null };
    addText(this, 632, 4, count, { outline: true, color: LAMP.d4, align: "right" });
    // Tabs without groups get a bare label; the others append their own tally, so a count of 3 and
    // 24 reads " 3/24".
    const labels = TABS.map((t) => {
      const counts =
        t.groups.length > 0 ? ` ${countOf(CollectionEntries, this.owned, t.groups).join("/")}` : "";
      return `${uiText(t.label)}${counts}`;
    });
    tabRow(this, 8, 28, 120, 22, labels, this.tab, (i) => {
      if (i !== this.tab) this.restartHere({ tab: i });
    });
    this.milestones(n);
    // The functions are wrapped so that only the chosen tab is drawn. Their order has to match the
    // tab numbers, and init's range check is what keeps the lookup from missing.
    [
      () => this.figures(),
      () => this.secrets(),
      () => this.accessories(),
      () => this.mojo(),
      () => this.story(),
    ][this.tab]!();
    // Registered with once because create runs on each start, and the scene's event emitter
    // survives a restart; plain listeners would pile up. Waiting for shutdown keeps the new marks
    // out of the seen list while they are on show.
    this.events.once("shutdown", () => {
      try {
        markAllSeen();
      } catch {
        // Best effort: the marks show again next time.
      }
    });
  }

  /**
   * Draws one slot and wires its pointer handling. The entry goes into the probe before its item
   * is looked up, so an id with no item still counts there but leaves an empty panel without tip
   * or click. Big cells reserve 4 more pixels below the art and carry no star pips.
   */
  private cell(e: CollectionEntry, x: number, y: number, w: number, h: number, big = false): void {
    const owned = this.owned.has(e.id);
    const fresh = isNew(e.id, this.owned, this.seen);
    this.probe.cells.push({ id: e.id, owned, isNew: fresh });
    addPanel(this, x, y, w, h, owned ? "slot.lit" : "slot");
    const item = lootItem(e.id);
    if (!item) return;
    const art = drawLootItem(this, { x: x + 2, y: y + 2, w: w - 4, h: h - 4 - (big ? 4 : 0) }, item, {
      stand: owned,
    });
    // Fill mode paints the opaque pixels in a single colour, which turns the picture into a
    // silhouette.
    if (!owned && art instanceof Phaser.GameObjects.Image)
      art.setTint(INK.d0).setTintMode(Phaser.TintModes.FILL);
    if (!owned) addText(this, x + w / 2, y + h / 2 - 8, "?", { color: INK.d3, align: "center" });
    if (item.star !== undefined && item.variant !== "rainbow" && !big) {
      // Pips are 3 pixels wide and 4 apart, so three stars start at x + 3, x + 7 and x + 11.
      for (let k = 0; k < item.star; k++)
        addRect(this, x + 3 + 4 * k, y + h - 5, 3, 3, owned ? LAMP.d4 : INK.d3);
    }
    if (fresh) {
      addRect(this, x + w - 14, y + 1, 13, 9, LUCKY.d1);
      addText(this, x + w - 8, y - 3, "!", { color: KRAFT.d3, align: "center" });
    }
    const zone = this.add.zone(x, y, w, h).setOrigin(0, 0).setInteractive({ useHandCursor: owned });
    // An unowned entry gets the generic text, so hovering does not give away its name.
    const tip = owned
      ? `${item.name} · ${item.kind}${fresh ? ` · ${uiText("common.new")}` : ""}`
      : `${uiText("col.unknown")} · ${uiText("col.unknownHint")}`;
    zone.on("pointerover", () => this.tip.showFor({ x, y, w, h }, tip));
    zone.on("pointerout", () => this.tip.out());
    // Without this handler unowned cells react to hovering alone, matching their plain cursor.
    if (owned) {
      zone.on("pointerup", () => {
        this.tip.hide();
        this.detail(e);
      });
    }
  }

  /**
   * Opens the card for an entry, sized to its text and centred on the 360-pixel screen height. It
   * does nothing when a card is already open or the entry has no item.
   */
  detail(e: CollectionEntry): void {
    const item = lootItem(e.id);
    if (!item || this.detailBox) return;
    const v = detailOf(e.id, item);
    const body = v.body ? wrapCjk(v.body, 236) : "";
    // Splitting an empty string still gives one element, so an empty body is counted as 0 lines
    // explicitly.
    const lines = body === "" ? 0 : body.split("\n").length;
    const first = firstRunOf(e.id);
    // Three body lines plus the first-found line need 46 + 48 + 12 + 18 = 124 pixels, which puts
    // the top at 118. Short cards are held at 84 so the picture frame fits.
    const h = Math.max(84, 46 + 16 * lines + 12 + (first !== null ? 18 : 0));
    const y = Math.round((360 - h) / 2);
    const box = this.add.container(0, 0).setDepth(80);
    this.detailBox = box;
    // The reference has to be cleared along with the box, or no later card could open.
    const close = () => {
      box.destroy();
      this.detailBox = null;
      this.probe.detail = null;
    };
    // The shade covers the whole screen and is interactive, so a release on it closes the card.
    box.add(
      this.add.rectangle(0, 0, 640, 360, INK.d0, 0.7).setOrigin(0, 0).setInteractive().on("pointerup", close),
    );
    box.add(addPanel(this, 160, y, 320, h, "paper"));
    box.add(addRect(this, 172, y + 12, 52, 52, NIGHT.d0));
    box.add(addRect(this, 172, y + 62, 52, 2, v.accent));
    const art = drawLootItem(this, { x: 172, y: y + 12, w: 52, h: 50 }, item);
    if (art) box.add(art);
    box.add(addText(this, 234, y + 10, ellipsize(item.name, 234), { color: INK.d0 }));
    // Tracks where the next icon goes. A missing sprite takes no room, and the kind text gets what
    // is left up to x 468: after two icons it starts at 270 with 198 pixels.
    let kx = 234;
    for (const icon of v.icons) {
      const img = spriteAt(this, icon, kx, y + 28);
      if (!img) continue;
      box.add(img);
      kx += 18;
    }
    box.add(addText(this, kx, y + 28, ellipsize(v.kind, 468 - kx), { color: INK.d2 }));
    if (body) box.add(addText(this, 234, y + 48, body, { color: INK.d1 }));
    if (first !== null) {
      box.add(
        addText(this, 234, y + 50 + 16 * lines, uiText("col.firstFound", { n: first }), { color: LUCKY.d0 }),
      );
    }
    this.probe.detail = `${item.name}${first !== null ? ` · ${uiText("col.firstFound", { n: first })}` : ""}`;
    audio.play("card.pick");
    // With reduced motion the card keeps its full opacity and appears at once.
    if (!appSettings.reduceMotion) {
      box.setAlpha(0);
      this.tweens.add({ targets: box, alpha: 1, duration: 120, ease: "Stepped", easeParams: [3] });
    }
  }

  /**
   * One row per series, 44 pixels apart, with its bond icon, name and tally on the left. Cells run
   * in threes: 42 pixels between neighbours and 130 between groups, so k = 4 lands at 116 + 130 +
   * 42 = 288.
   */
  private figures(): void {
    addText(this, 360, HINT_Y, uiText("col.finishes"), { color: UI_COLORS.textDim, align: "center" });
    allSeries.forEach((series, i) => {
      const y = 56 + 44 * i;
      const own = CollectionEntries.filter((e) => e.group === "figure" && e.series === series);
      let name: string = series;
      try {
        name = pickLang(getSeries(series).name);
      } catch {
        name = series;
      }
      spriteAt(this, `icon.bond.${series}`, 12, y + 12);
      const hover = this.add
        .zone(4, y + 2, 108, 40)
        .setOrigin(0, 0)
        .setInteractive();
      hover.on("pointerover", () => {
        // The card is built as a catalogue entry with a count of 0 and no units. A unit counts as
        // owned when any collected id starts with its id and a bar; the bar keeps one unit's id
        // from matching a longer one.
        const card = bondCard(
          { id: series, count: 0, thresholds: bondThresholds().series, active: 0, units: [] },
          { catalog: true, owned: (unit) => [...this.owned].some((id) => id.startsWith(`${unit}|`)) },
        );
        this.tip.showCard({ x: 4, y: y + 2, w: 108, h: 40 }, card, { left: 116, top: y + 4 });
      });
      hover.on("pointerout", () => this.tip.hide());
      addText(this, 36, y + 6, name, { outline: true, color: UI_COLORS.text });
      const [have, all] = countOf(own, this.owned, ["figure"]);
      addText(this, 36, y + 22, `${have}/${all}`, { color: have === all ? LUCKY.d3 : UI_COLORS.textDim });
      own.forEach((e, k) => {
        this.cell(e, 116 + 130 * Math.floor(k / 3) + 42 * (k % 3), y, 40, 42);
      });
    });
  }

  /**
   * One column per series, 104 pixels apart, with the secret entry above and the rainbow one
   * below. Either is skipped if the series has none.
   */
  private secrets(): void {
    addText(this, 360, HINT_Y, uiText("col.secretHint"), { color: UI_COLORS.textDim, align: "center" });
    allSeries.forEach((series, i) => {
      const x = 16 + 104 * i;
      let name: string = series;
      try {
        name = pickLang(getSeries(series).name);
      } catch {
        name = series;
      }
      addText(this, x + 48, 64, name, { outline: true, color: UI_COLORS.text, align: "center" });
      const legend = CollectionEntries.find((e) => e.group === "secret" && e.series === series);
      const awake = CollectionEntries.find((e) => e.group === "rainbow" && e.series === series);
      if (legend) {
        this.cell(legend, x + 16, 86, 64, 72, true);
        addText(this, x + 48, 162, uiText("common.secret"), { color: LUCKY.d3, align: "center" });
        // The name is written out only once the entry is owned; until then the column shows just
        // its general label.
        if (this.owned.has(legend.id)) {
          const item = lootItem(legend.id);
          if (item)
            addText(this, x + 48, 288, ellipsize(item.name, 100), { color: UI_COLORS.text, align: "center" });
        }
      }
      if (awake) {
        this.cell(awake, x + 16, 190, 64, 72, true);
        addText(this, x + 48, 266, uiText("common.superSecret"), { color: LAMP.d4, align: "center" });
      }
    });
  }

  /**
   * Six to a row: t = 7 gives x = 16 + 102 = 118 and y = 62 + 134 = 196. The effect text appears
   * for owned entries only.
   */
  private accessories(): void {
    CollectionEntries.filter((e) => e.group === "acc").forEach((e, t) => {
      const x = 16 + 102 * (t % 6);
      const y = 62 + 134 * Math.floor(t / 6);
      this.cell(e, x + 26, y, 48, 48);
      const owned = this.owned.has(e.id);
      const item = lootItem(e.id);
      const label = owned && item ? item.name : uiText("col.unknown");
      addText(this, x + 50, y + 54, ellipsize(label, 98), {
        color: owned ? UI_COLORS.text : UI_COLORS.textDim,
        align: "center",
      });
      if (owned && item) {
        addText(this, x + 50, y + 72, wrapToLines(detailOf(e.id, item).body, 96, 4), {
          color: UI_COLORS.textDim,
          align: "center",
        });
      }
    });
  }

  /**
   * Eight to a row: n = 9 gives x = 93 and y = 126. The tier bar is drawn for unowned entries too,
   * in a neutral colour when the tier is unknown.
   */
  private mojo(): void {
    CollectionEntries.filter((e) => e.group === "aug").forEach((e, n) => {
      const x = 16 + 77 * (n % 8);
      const y = 58 + 68 * Math.floor(n / 8);
      this.cell(e, x + 22, y, 32, 32);
      const item = lootItem(e.id);
      const tier = item?.tier;
      addRect(
        this,
        x + 22,
        y + 33,
        32,
        2,
        tier && tier in OMEN_TIER_COLORS ? OMEN_TIER_COLORS[tier as OmenTier] : INK.d2,
      );
      const owned = this.owned.has(e.id);
      let feat: string | undefined;
      try {
        feat = e.refId ? getAugment(e.refId).unlockFeat : undefined;
      } catch {
        feat = undefined;
      }
      // The dagger marks an unowned entry tied to a feat, and the hover zone below explains which
      // one.
      const label = owned && item ? item.name : `${feat ? "† " : ""}${uiText("col.unknown")}`;
      addText(this, x + 38, y + 36, wrapToLines(label, 74, 2), {
        color: owned ? UI_COLORS.text : UI_COLORS.textDim,
        align: "center",
      });
      if (!owned && feat) {
        const def = feats.find((f) => f.id === feat);
        const tip = uiText("col.lockedFeat", { text: def ? pickLang(def.text) : feat });
        // This zone covers the label and starts 4 pixels below the 32-pixel cell, so its tip and
        // the cell's own do not overlap.
        const zone = this.add
          .zone(x, y + 36, 76, 28)
          .setOrigin(0, 0)
          .setInteractive();
        zone.on("pointerover", () => this.tip.showFor({ x, y: y + 36, w: 76, h: 28 }, tip));
        zone.on("pointerout", () => this.tip.out());
      }
    });
  }

  /**
   * Draws the journal pages three to a row, open when their id is among the saved unlocks. The
   * second row ends at 60 + 140 + 130 = 330, just above the milestone strip at 334.
   */
  private story(): void {
    let have: string[] = [];
    try {
      have = readProgress().unlocks;
    } catch {
      have = [];
    }
    Object.entries(journalPages).forEach(([id, lines], n) => {
      const x = 16 + 204 * (n % 3);
      const y = 60 + 140 * Math.floor(n / 3);
      const open = have.includes(id);
      addPanel(this, x, y, 196, 130, open ? "paper" : "ink");
      let title = id;
      try {
        title = pickLang(getUnlock(id).name);
      } catch {
        title = id;
      }
      addText(this, x + 10, y + 8, title, { color: open ? LUCKY.d0 : UI_COLORS.textDim });
      const text = open
        ? wrapToLines(`${pickLang(lines[0])}\n${pickLang(lines[1])}`, 176, 6)
        : uiText("col.storyLocked");
      addText(this, x + 10, y + 28, text, { color: open ? INK.d0 : UI_COLORS.textDim, maxWidth: 176 });
      if (open) {
        const zone = this.add.zone(x, y, 196, 130).setOrigin(0, 0).setInteractive({ useHandCursor: true });
        zone.on("pointerup", () => showStoryPage(this, id, true));
      }
    });
  }

  /**
   * The dark strip is drawn even when no milestone is left. The count comes from create, so it
   * covers the same groups as the header total.
   */
  private milestones(count: number): void {
    addRect(this, 0, 334, 640, 26, INK.d0);
    const next = nextMilestone(count);
    if (!next) return;
    const reward = milestoneRewards(next.at, unlocks)
      .map((id) => {
        try {
          return pickLang(getUnlock(id).name);
        } catch {
          return id;
        }
      })
      .join(" · ");
    const line = uiText("col.milestone", { n: next.at, reward });
    this.probe.milestone = line;
    addText(this, 8, 338, ellipsize(line, 456), { color: UI_COLORS.text });
    addRect(this, 472, 344, 160, 4, INK.d2);
    // The fill is used directly as a pixel width, so it has to stay between 0 and the track's 160.
    addRect(this, 472, 344, next.fill, 4, JADE.d2);
  }
}
