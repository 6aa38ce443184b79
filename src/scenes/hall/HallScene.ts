// The hall of records: the legends' wall, this week's luckiest pulls, the unluckiest players and the day
// and week boards, from the player's own records and whatever other players' documents the page has.
import Phaser from "phaser";
import { OnlineFacade, social } from "../../app/online";
import { loadSave } from "../../app/save/save";
import { hasSprite } from "../../art/registry";
import { findUnit } from "../../content/registry";
import { isoWeekKey, todayString } from "../../online/clock";
import { clipName, colleagueName } from "../../online/names";
import {
  buildPlayerDoc,
  dailyBoard,
  type HallRow,
  hallBoards,
  type PlayerDoc,
  weeklyBoard,
} from "../../online/playerDoc";
import { BaseScene, type SceneData } from "../../ui/base/BaseScene";
import { pickLang, uiText } from "../../ui/i18n";
import { spriteAt, spriteInBox } from "../../ui/place/sprites";
import { streetStatusKey } from "../../ui/results/cards";
import { drawLootItem } from "../../ui/results/draw";
import { lootItem } from "../../ui/results/loot";
import { measureText } from "../../ui/text/measure";
import { addText, type PixelText } from "../../ui/text/PixelText";
import { balancedWrap, wrapToLines } from "../../ui/text/wrap";
import { INK, LAMP, LUCKY, NIGHT, UI_COLORS } from "../../ui/theme/colors";
import { addButton, addPanel, addPanelOfKind, addRect, stopOtherScenes } from "../../ui/widgets/kit";
import { tabRow } from "../../ui/widgets/tabRow";
import { ellipsize } from "../../ui/widgets/textfit";
import {
  BOARD_ROWS,
  luckyList,
  mergeFetched,
  monthDay,
  oddsDen,
  ownRow,
  perRun,
  plainStatusKey,
  stepPage,
  unluckyList,
  wallPage,
} from "./rows";

/**
 * The uid is "me" for the row built from local records, otherwise the one that came with the
 * fetched document.
 */
type Row = { uid: string; doc: PlayerDoc };
type Sticker = "local" | "street";

/**
 * The position in this list is the tab number that render branches on, and DESCS is read with the
 * same index, so both lists must change together.
 */
const TABS = ["hall.tab.wall", "hall.tab.lucky", "hall.tab.unlucky", "hall.tab.daily", "hall.tab.weekly"];
const DESCS = [null, "hall.luckyDesc", "hall.unluckyDesc", "hall.dailyDesc", "hall.weeklyDesc"];
const CROWN = "ui.emblem.crown";

/**
 * Shows rows from one of two sources. With the online service on, desktopStickers lets the player
 * choose local or street; otherwise the local row is drawn first and fetched rows join it later.
 * Both ways put documents in rows and call render, which rebuilds the body from them, and
 * lookUpNames renders again once names are known.
 */
export class HallScene extends BaseScene {
  tab = 0;
  /**
   * Not reset by init or create, so the page survives a change of tab; wall lowers it if there are
   * fewer pages now.
   */
  wallPage = 0;
  /**
   * Owns what render draws, so destroying it clears the old rows in one go. Header, tabs, panel
   * and status line live outside it.
   */
  body: Phaser.GameObjects.Container | null = null;
  status: PixelText | null = null;
  rows: Row[] = [];
  nameOf: Record<string, string> = {};
  /**
   * Null means there is no local/street switch, and statusKey then takes its line from
   * plainStatusKey.
   */
  sticker: Sticker | null = null;
  /**
   * The string key of the street status, not its text; set only while the street rows are chosen.
   */
  streetLine: string | null = null;

  constructor() {
    super("Hall");
  }

  override init(data: SceneData & { tab?: unknown; sticker?: unknown } = {}): void {
    super.init(data);
    // A missing or out-of-range tab falls back to 0, the wall. Restarts from the tab row pass the
    // new tab through here.
    this.tab = typeof data.tab === "number" && data.tab >= 0 && data.tab < TABS.length ? data.tab : 0;
    this.sticker = data.sticker === "local" || data.sticker === "street" ? data.sticker : null;
  }

  create(): void {
    this.setup();
    stopOtherScenes(this);
    // A restart destroys the display objects but keeps this scene object, so the references must
    // be dropped before render tries to destroy an old body.
    this.body = null;
    this.rows = [];
    this.nameOf = {};
    this.streetLine = null;
    this.add.rectangle(0, 0, 640, 360, NIGHT.d0).setOrigin(0, 0);
    this.header("hall.title");
    this.backButton();
    tabRow(
      this,
      8,
      28,
      120,
      22,
      TABS.map((k) => uiText(k)),
      this.tab,
      (i) => {
        // The chosen sticker travels along, or the restart would fall back to the default source.
        // Pressing the current tab does nothing.
        if (i !== this.tab) this.restartHere({ tab: i, ...(this.sticker ? { sticker: this.sticker } : {}) });
      },
    );
    addPanelOfKind(this, 8, 56, 624, 296, "ink");
    this.status = addText(this, 624, 338, uiText("hall.loading"), {
      color: UI_COLORS.textDim,
      align: "right",
    });
    if (OnlineFacade.available() && OnlineFacade.isOn()) {
      this.desktopStickers();
      return;
    }
    this.sticker = null;
    // Drawn before the fetch starts, so the player's own records show without waiting for the
    // network.
    this.rows = this.localRows();
    this.render();
    void this.fetchRows(false).then((fetched) => {
      // After a failed fetch the local rows stay on screen. The scene may also have been left
      // while the fetch ran, and must not draw then.
      if (!fetched || !this.sys.isActive()) return;
      this.rows = mergeFetched(fetched, social.socialState().uid, this.localRows());
      void this.lookUpNames();
    });
  }

  private desktopStickers(): void {
    // Keeps a choice handed over by a restart; only a first visit takes its default from whether
    // the player is in a street.
    this.sticker ??= OnlineFacade.status().inStreet ? "street" : "local";
    const pick = (s: Sticker) => {
      if (s !== this.sticker) this.restartHere({ tab: this.tab, sticker: s });
    };
    addButton(this, 524, 2, 52, 20, uiText("net.hall.local"), () => pick("local"), {
      kind: this.sticker === "local" ? "sticker" : "night",
    });
    addButton(this, 580, 2, 52, 20, uiText("net.hall.street"), () => pick("street"), {
      kind: this.sticker === "street" ? "sticker" : "night",
    });
    // A street change restarts the screen, and the restart subscribes again. Without the removal
    // at shutdown, listeners would pile up with each restart.
    const off = OnlineFacade.onStreetChange(() => {
      if (this.sys.isActive()) this.restartHere({ tab: this.tab, sticker: this.sticker ?? "street" });
    });
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, off);
    const local = () => {
      try {
        return ownRow(OnlineFacade.localDoc());
      } catch {
        return [];
      }
    };
    // Local rows need neither a fetch nor a name lookup, since who shows the "me" row as the
    // player.
    if (this.sticker === "local") {
      this.rows = local();
      this.render();
      return;
    }
    this.streetLine = "hall.loading";
    this.render();
    void this.fetchRows(OnlineFacade.stale()).then((fetched) => {
      if (!this.sys.isActive()) return;
      const got = fetched ?? [];
      this.streetLine = streetStatusKey(OnlineFacade.status().state, got.length > 0);
      // The own row stands in only when nothing arrived and the status reads offline. An empty
      // answer with another status stays empty.
      this.rows = got.length === 0 && this.streetLine === "hall.offline" ? local() : got;
      void this.lookUpNames();
    });
  }

  /** The other players' documents, or null when the fetch failed. */
  private async fetchRows(force: boolean): Promise<Row[] | null> {
    // Failure becomes null here, so the callers, which do not await the promise, leave no
    // rejection unhandled and can tell failure from an empty list.
    try {
      return await social.fetchPlayerDocs(force);
    } catch {
      return null;
    }
  }

  /**
   * Also does the final render after a fetch, so it must run even when there are no names to ask
   * for. The player's own ids are left out because who never looks them up.
   */
  private async lookUpNames(): Promise<void> {
    const own = social.socialState().uid;
    const uids = this.rows.map((r) => r.uid).filter((u) => u !== "me" && u !== own);
    if (uids.length > 0) {
      try {
        this.nameOf = await social.playerNames(uids);
      } catch {
        // Unnamed players show their colleague name.
      }
    }
    // Checked again because the scene can close during the await.
    if (this.sys.isActive()) this.render();
  }

  /**
   * An unreadable save gives no row rather than a broken screen; ownRow also drops a document
   * without pulls and runs.
   */
  localRows(): Row[] {
    try {
      return ownRow(buildPlayerDoc(loadSave().history, social.ownPlayerDoc()));
    } catch {
      return [];
    }
  }

  who(uid: string): string {
    if (uid === "me" || uid === social.socialState().uid) return uiText("common.you");
    return colleagueName(uid, this.nameOf[uid]);
  }

  /**
   * Draws a crown for the first three places only, and nothing at all if the sprite is missing.
   */
  medal(into: Phaser.GameObjects.Container, x: number, y: number, index: number): void {
    const crown = index < 3 && hasSprite(CROWN) ? spriteAt(this, CROWN, x + 4, y + 8) : null;
    if (crown) into.add(crown);
  }

  render(): void {
    this.body?.destroy();
    const body = this.add.container(0, 0);
    this.body = body;
    this.status?.setText(uiText(this.statusKey() ?? "") || "");
    const today = todayString();
    const week = isoWeekKey(today);
    const desc = DESCS[this.tab];
    if (desc) body.add(addText(this, 20, 64, uiText(desc), { color: UI_COLORS.textDim }));
    // Start of the lucky and unlucky lists, below the description if there is one. The wall and
    // the score boards use fixed positions instead.
    const top = desc ? 86 : 64;
    const boards = hallBoards(this.rows, week);
    if (this.tab === 0) this.wall(body, boards.all);
    else if (this.tab === 1) this.lucky(body, luckyList(boards.lucky), top);
    else if (this.tab === 2) this.unlucky(body, unluckyList(boards.unlucky), top);
    else {
      const daily = this.tab === 3;
      const board = daily ? dailyBoard(this.rows, today) : weeklyBoard(this.rows, week);
      body.add(addText(this, 20, 82, balancedWrap(uiText("hall.scoreRule"), 600), { color: INK.d3 }));
      if (board.length === 0) this.empty(body, daily ? "hall.boardEmpty" : "hall.weeklyEmpty");
      board.slice(0, BOARD_ROWS).forEach((r, i) => {
        // Nine rows at most, so the last one sits at 108 + 20 * 8 = 268, above the status line at
        // 338.
        const y = 108 + 20 * i;
        body.add(this.rank(20, y, i, LUCKY.d3));
        body.add(addText(this, 80, y, clipName(this.who(r.uid), 400), { color: UI_COLORS.text }));
        body.add(
          addText(this, 620, y, uiText("hall.points", { n: r.score }), { color: LAMP.d4, align: "right" }),
        );
      });
    }
  }

  private statusKey(): string | null {
    if (this.sticker) return this.sticker === "street" ? this.streetLine : null;
    return plainStatusKey(social.socialState(), this.rows);
  }

  private empty(body: Phaser.GameObjects.Container, key: string): void {
    body.add(addText(this, 320, 170, uiText(key), { color: UI_COLORS.textDim, align: "center" }));
  }

  private rank(x: number, y: number, i: number, lead: number): PixelText {
    return addText(this, x, y, uiText("hall.rank", { n: i + 1 }), {
      color: i < 3 ? lead : UI_COLORS.textDim,
    });
  }

  /**
   * An id that the content no longer knows is shown as it stands.
   */
  private unitName(id: string): string {
    const u = findUnit(id);
    return u ? pickLang(u.name) : id;
  }

  private wall(body: Phaser.GameObjects.Container, pulls: readonly HallRow[]): void {
    if (pulls.length === 0) {
      this.empty(body, "hall.empty");
      return;
    }
    const view = wallPage(pulls, this.wallPage);
    // Storing the lowered page matters for flip, which steps from this value.
    this.wallPage = view.page;
    if (view.pages > 1) {
      body.add(
        addText(this, 61, 338, `${view.page + 1}/${view.pages}`, { color: UI_COLORS.text, align: "center" }),
      );
      const flip = (dir: 1 | -1) => {
        this.wallPage = stepPage(this.wallPage, view.pages, dir);
        this.render();
      };
      body.add(addButton(this, 18, 334, 26, 20, "<", () => flip(-1), { kind: "night" }));
      body.add(addButton(this, 78, 334, 26, 20, ">", () => flip(1), { kind: "night" }));
    }
    view.cards.forEach((p, i) => {
      // Six cards to a row and two rows to a page: card 7 lands in column 1 of the second row, at
      // x 119 and y 192.
      const x = 18 + 101 * (i % 6);
      const y = 64 + 128 * Math.floor(i / 6);
      body.add(addPanel(this, x, y, 96, 120, "paper"));
      body.add(addRect(this, x + 24, y + 6, 48, 44, NIGHT.d0));
      const item = lootItem(`${p.sid}|${p.ss ? "rainbow" : "secret"}`);
      if (item) {
        const art = drawLootItem(this, { x: x + 24, y: y + 6, w: 48, h: 44 }, item);
        if (art) body.add(art);
      }
      body.add(addRect(this, x + 24, y + 50, 48, 2, p.ss ? LAMP.d4 : LUCKY.d3));
      if (p.ss) {
        const badge = ellipsize(uiText("common.superSecret"), 84);
        // The strip is 6 pixels wider than its text and ends at x + 93. With text cut to 84 it is
        // at most 90 wide and stays within the 96 pixel card.
        const bw = measureText(badge) + 6;
        body.add(addRect(this, x + 93 - bw, y + 4, bw, 13, LAMP.d3));
        body.add(addText(this, x + 93 - bw / 2, y + 4, badge, { color: INK.d0, align: "center" }));
      }
      const name = this.unitName(p.sid);
      // A name over 88 pixels takes two lines and pushes the owner to y + 86 and the night to y +
      // 102. That is where the date would stand, so such a card shows no date.
      const two = measureText(name) > 88;
      const shown = two ? wrapToLines(balancedWrap(name, 88), 88, 2) : name;
      body.add(addText(this, x + 48, two ? y + 54 : y + 56, shown, { color: INK.d0, align: "center" }));
      const wy = two ? y + 54 + 32 : y + 56 + 16;
      body.add(addText(this, x + 48, wy, clipName(this.who(p.uid), 88), { color: INK.d1, align: "center" }));
      const den = oddsDen(p.odds);
      const night = uiText("common.night", { n: p.night });
      body.add(addText(this, x + 6, wy + 16, night, { color: LUCKY.d0 }));
      // A denominator of 1 means the pull was certain, which is worded as pity instead of "1/1".
      const odds = den > 1 ? `1/${den}` : uiText("report.pity");
      body.add(
        addText(this, x + 90, wy + 16, ellipsize(odds, 80 - measureText(night)), {
          color: LUCKY.d0,
          align: "right",
        }),
      );
      if (!two) body.add(addText(this, x + 48, y + 102, monthDay(p.day), { color: INK.d2, align: "center" }));
    });
  }

  private lucky(body: Phaser.GameObjects.Container, pulls: readonly HallRow[], top: number): void {
    if (pulls.length === 0) {
      this.empty(body, "hall.empty");
      return;
    }
    pulls.forEach((p, i) => {
      const y = top + 20 * i;
      const unit = findUnit(p.sid);
      if (unit && hasSprite(unit.art))
        body.add(spriteInBox(this, unit.art, { x: 20, y: y + 1, w: 12, h: 14 }, { pad: 0 }));
      this.medal(body, 536, y - 4, i);
      body.add(this.rank(36, y, i, LUCKY.d3));
      // The line starts at 80 and is cut at 450 pixels, so it ends by 530, clear of the crown on
      // its right.
      let line = uiText("hall.entry", {
        name: this.who(p.uid),
        night: p.night,
        n: oddsDen(p.odds),
        secret: this.unitName(p.sid),
      });
      if (p.ss) line += ` · ${uiText("common.superSecret")}`;
      // A super secret keeps its colour even in first place.
      const colour = p.ss ? LAMP.d4 : i === 0 ? LUCKY.d3 : UI_COLORS.text;
      body.add(addText(this, 80, y, ellipsize(line, 450), { color: colour }));
      body.add(addText(this, 620, y, monthDay(p.day), { color: UI_COLORS.textDim, align: "right" }));
    });
  }

  /**
   * Draws the rows in the order given. The crown sits left of the rank here, where the lucky list
   * has the unit's picture.
   */
  private unlucky(
    body: Phaser.GameObjects.Container,
    rows: readonly { uid: string; fakesPerRun: number }[],
    top: number,
  ): void {
    if (rows.length === 0) {
      this.empty(body, "hall.noFakes");
      return;
    }
    rows.forEach((r, i) => {
      const y = top + 20 * i;
      this.medal(body, 16, y - 4, i);
      body.add(this.rank(42, y, i, LAMP.d3));
      body.add(addText(this, 102, y, clipName(this.who(r.uid), 400), { color: UI_COLORS.text }));
      body.add(
        addText(this, 620, y, uiText("hall.fakesPerRun", { n: perRun(r.fakesPerRun) }), {
          color: LUCKY.d1,
          align: "right",
        }),
      );
    });
  }
}
