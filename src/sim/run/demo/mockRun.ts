// A self-contained demo of the War Table: a fixed night-3 shop on which every Counter verb works with
// simplified rules and its own generator. It has no run state, no save, no fight and no phases.
import { mulberry32 } from "../../../common/rng";
import { roundPercents } from "../view/percents";
import { augmentName, enemyName, MODULE_TEXT, unitName, type ViewText } from "../view/text";
import type {
  BondView,
  LineupEntry,
  OddsView,
  OpenedContent,
  UiAction,
  UiEvent,
  UnitInfo,
} from "../view/types";
import { crateOdds, type MockCrate } from "./odds";
import {
  MOCK_BOX_PRICES,
  MOCK_CART_PRICES,
  MOCK_GEAR_DRAWS,
  MOCK_HEFT_ODDS,
  MOCK_LEVEL_COSTS,
  MOCK_REGULAR_SLUGS,
  MOCK_ROLE_ORDER,
  MOCK_SERIES,
  MOCK_SERIES_LINES,
  MOCK_SLOTS,
  MOCK_TOP_LEVEL,
} from "./tables";
import { mockUnitInfo, tokenRole } from "./units";

/**
 * Used when the constructor gets no seed, so default runs shuffle and draw alike.
 */
export const MOCK_SEED = 20261117;

/**
 * A merge does not upgrade a figure in place: it makes a new one with a new uid, so a uid held
 * from before may no longer be found.
 */
export interface MockFigure {
  uid: string;
  unit: string;
  series: string;
  role: string;
  star: number;
  secret: boolean;
  knockoff: false;
  accessories: string[];
}

/**
 * Wagons are changed in place as crates open and keep marks move; a restock replaces the whole
 * object.
 */
export interface MockCase {
  kind: "normal" | "clearance";
  series: string;
  line: string;
  regular: boolean;
  mixed: boolean;
  kept: boolean;
  boxes: MockCrate[];
}

export interface MockCrateView {
  sealed: boolean;
  reading: string | null;
  content: OpenedContent | null;
  price: number;
  odds: OddsView[];
}

/**
 * `buyout` is null when fewer than three crates are sealed, and `fakes` is present only for the
 * cart or a mixed wagon.
 */
export interface MockCaseView {
  kind: MockCase["kind"];
  series: string;
  line: string;
  regular: boolean;
  mixed: boolean;
  kept: boolean;
  boxes: MockCrateView[];
  lineup: LineupEntry[];
  buyout: number | null;
  fakes?: { left: number; sealed: number };
}

/**
 * A series without listed slugs gives an empty list, which leaves its wagon with only the special
 * crates.
 */
const regularIds = (series: string): string[] =>
  (MOCK_REGULAR_SLUGS[series] ?? []).map((slug) => `${series}.${slug}`);

/**
 * `act` changes the fields in place and returns the events, while `counter` builds a new view from
 * the fields. Shuffles, restocks, mystery draws and hefts share the generator `r`, so the seed and
 * the order of actions fix the outcome. An added or moved draw changes every later one.
 */
export class MockRun {
  readonly r: () => number;
  night = 3;
  nights = 12;
  rep = 26;
  repMax = 30;
  gold = 12;
  level = 3;
  freeShakes = 2;
  paidShakes = 0;
  /**
   * Filled and crossed slots both shorten the wait for a secret: 6 - 1 - 1 leaves 4, so the next
   * mystery crate has a 1 in 4 chance.
   */
  carton = { slots: 6, filled: 1, crossed: 1 };
  cases: MockCase[];
  door: MockCase | null;
  shelf: (MockFigure | null)[] = new Array(8).fill(null);
  tray: (string | null)[] = new Array(6).fill(null);
  /**
   * Grows by one for each forged crate opened and adds as many knockoffs to the raid.
   */
  raidExtra = 0;
  /**
   * Only ever counts up, so a uid is not reused after its figure is sold or merged.
   */
  uidSeq = 1;

  constructor(
    seed: number = MOCK_SEED,
    private readonly text: ViewText = MODULE_TEXT,
  ) {
    // The generator must exist before the wagons, since building each one shuffles with it. The
    // wagons and the cart draw in this order, so swapping two lines changes their contents for the
    // same seed.
    this.r = mulberry32(seed);
    this.cases = [
      this.makeCase("dimsum", true),
      this.makeCase("office", false),
      this.makeCase("boba", false, true),
    ];
    this.door = this.makeClearance("dimsum");
    // The order of these calls gives m1 to m5 and tents 0 to 4. No unit reaches three copies at
    // one star level, so nothing merges here.
    this.addFigure("dimsum.xiaolongbao", 2);
    this.addFigure("dimsum.xiaolongbao", 1);
    this.addFigure("office.beiguoxia", 1);
    this.addFigure("dimsum.xiajiao", 1);
    this.addFigure("office.moyuzai", 1);
    this.tray[0] = "bubblewrap";
    this.tray[1] = "windup";
    // Crates are opened and read by setting their fields directly, so this costs no gold or heft
    // and adds no figure.
    const office = this.cases[1]!;
    for (const b of office.boxes) {
      if (b.token === "office.moyuzai") b.sealed = false;
      if (b.token === "office.beiguoxia") b.reading = "heavy";
    }
    for (const b of this.cases[0]!.boxes) if (b.token === "mystery") b.reading = "rattle";
    // Opens the first two genuine crates in shuffled order and passes over the forged one, so the
    // cart starts with it still sealed.
    let opened = 0;
    for (const b of this.door.boxes) {
      if (opened < 2 && b.token !== "fake") {
        b.sealed = false;
        opened++;
      }
    }
  }

  /** Fisher-Yates from the last position down. */
  shuffle<T>(list: T[]): T[] {
    // Works on the given array and returns that same array, so callers pass a list they have just
    // built.
    for (let i = list.length - 1; i > 0; i--) {
      // The `+ 1` lets position i draw itself. Without it no item could stay in place and the
      // orders would not be equally likely.
      const j = Math.floor(this.r() * (i + 1));
      const tmp = list[i]!;
      list[i] = list[j]!;
      list[j] = tmp;
    }
    return list;
  }

  /**
   * A wagon holds one crate per regular unit and one mystery, plus one forged crate when mixed.
   * Four boba regulars thus make a mixed wagon of six.
   */
  makeCase(series: string, regular: boolean, mixed = false): MockCase {
    const tokens = [...regularIds(series), "mystery", ...(mixed ? ["fake"] : [])];
    return {
      kind: "normal",
      series,
      line: MOCK_SERIES_LINES[series] ?? "basic",
      regular,
      mixed,
      kept: false,
      boxes: this.shuffle(tokens).map(crate),
    };
  }

  /**
   * The cart has no mystery crate and always includes one forged crate, although `mixed` is false.
   */
  makeClearance(series: string): MockCase {
    return {
      kind: "clearance",
      series,
      line: MOCK_SERIES_LINES[series] ?? "basic",
      regular: false,
      mixed: false,
      kept: false,
      boxes: this.shuffle([...regularIds(series), "fake"]).map(crate),
    };
  }

  /** A new figure in the first empty tent; three of a kind below 3 stars merge into one of the next star. */
  addFigure(unit: string, star: number): MockFigure | undefined {
    // A full shelf is refused before a uid is used up, even when the new figure would have
    // completed a set of three.
    const slot = this.shelf.indexOf(null);
    if (slot < 0) return undefined;
    const info = mockUnitInfo(unit);
    const fig: MockFigure = {
      uid: `m${this.uidSeq++}`,
      unit,
      series: info.series,
      role: info.role,
      star,
      secret: info.secret,
      knockoff: false,
      accessories: [],
    };
    this.shelf[slot] = fig;
    // The new figure is already on the shelf, so it counts as one of the three copies.
    const same: number[] = [];
    this.shelf.forEach((f, i) => {
      if (f && f.unit === unit && f.star === star) same.push(i);
    });
    // The merged figure goes through `addFigure` again and can complete a further set. With two
    // 1-star and two 2-star copies present, one more 1-star makes a third 2-star, and those become
    // one 3-star figure. The three slots just emptied guarantee room, and the star limit ends the
    // recursion.
    if (same.length >= 3 && star < 3) {
      for (const i of same.slice(0, 3)) this.shelf[i] = null;
      return this.addFigure(unit, star + 1);
    }
    return fig;
  }

  /**
   * `door` takes precedence over `caseIdx`. A missing index or one out of range gives null, which
   * callers treat as nothing to do.
   */
  caseAt(action: UiAction): MockCase | null {
    if (action.door) return this.door;
    return typeof action.caseIdx === "number" ? (this.cases[action.caseIdx] ?? null) : null;
  }

  /**
   * Either takes the full amount or records a denial and leaves the gold alone; having exactly the
   * amount is enough. Callers must stop when this returns false.
   */
  pay(amount: number, events: UiEvent[]): boolean {
    if (this.gold < amount) {
      events.push({ type: "denied", reason: "gold" });
      return false;
    }
    // The event is pushed before the subtraction because it reads the old balance.
    events.push({ type: "gold", from: this.gold, to: this.gold - amount });
    this.gold -= amount;
    return true;
  }

  /**
   * The cart and the wagons have separate price tables, both looked up by line. A line missing
   * from its table costs 0.
   */
  private priceOf(wagon: MockCase): number {
    const table = wagon.kind === "clearance" ? MOCK_CART_PRICES : MOCK_BOX_PRICES;
    return table[wagon.line] ?? 0;
  }

  /**
   * Opens one crate in a fixed order: sealed, then room, then payment, and only then changes. A
   * refusal therefore leaves the crate sealed and costs nothing.
   */
  openBox(
    wagon: MockCase,
    caseIdx: number,
    boxIdx: number,
    door: boolean,
    events: UiEvent[],
    free = false,
  ): void {
    const box = wagon.boxes[boxIdx];
    // Covers an index outside the wagon as well as a crate that is already open; neither adds an
    // event.
    if (!box?.sealed) return;
    if (box.token === "mystery" && !this.tray.includes(null)) {
      events.push({ type: "denied", reason: "tray" });
      return;
    }
    // A forged crate is exempt from both room checks, since it puts nothing on the shelf or tray.
    if (box.token !== "mystery" && box.token !== "fake" && !this.shelf.includes(null)) {
      events.push({ type: "denied", reason: "shelf" });
      return;
    }
    // `free` is set by a buyout, which has already paid for the whole wagon.
    if (!free && !this.pay(this.priceOf(wagon), events)) return;
    box.sealed = false;
    let content: OpenedContent;
    let merged: MockFigure | undefined;
    if (box.token === "mystery") {
      // The chance of a secret is one over the open carton slots. From 4 open slots it runs 1/4,
      // 1/3, 1/2 and then 1, so the fourth mystery crate at the latest is a secret. The lower
      // bound of 1 avoids a division by zero.
      const left = this.carton.slots - this.carton.filled - this.carton.crossed;
      const legend = this.r() < 1 / Math.max(1, left);
      box.secret = legend;
      if (legend) {
        // A secret starts a new carton with nothing filled or crossed, so the next chance is 1 in
        // 6.
        this.carton = { slots: 6, filled: 0, crossed: 0 };
        merged = this.addFigure(`${wagon.series}.secret`, 1);
        content = { kind: "mystery", secret: true };
      } else {
        this.carton.filled += 1;
        const key = MOCK_GEAR_DRAWS[Math.floor(this.r() * MOCK_GEAR_DRAWS.length)]!;
        box.accessory = key;
        // The tray check above ensures that `indexOf` finds an empty slot here.
        this.tray[this.tray.indexOf(null)] = key;
        content = { kind: "mystery", secret: false, accessory: key };
      }
    } else if (box.token === "fake") {
      this.raidExtra += 1;
      content = { kind: "fake", series: wagon.series };
    } else {
      merged = this.addFigure(box.token, 1);
      content = { kind: "figure", unit: box.token };
    }
    // `merged` carries whatever figure `addFigure` returned, so a plain new 1-star figure appears
    // there too, not just the result of a merge.
    events.push({ type: "opened", caseIdx, boxIdx, door, content, ...(merged ? { merged } : {}) });
  }

  /**
   * Secrets sell for 5 at any star. Otherwise the price grows with the copies used, less 1: with p
   * = 2, the three star levels give 1, 5 and 17. A 1-star figure brings at least 1, even when p is
   * 1.
   */
  sellPrice(uid: string): number | null {
    const fig = this.shelf.find((f) => f?.uid === uid);
    if (!fig) return null;
    if (fig.secret) return 5;
    const p = MOCK_BOX_PRICES[MOCK_SERIES_LINES[fig.series] ?? "basic"] ?? 2;
    if (fig.star === 1) return Math.max(1, p - 1);
    return fig.star === 2 ? p * 3 - 1 : p * 9 - 1;
  }

  unitInfo(unitId: string): UnitInfo {
    const info = mockUnitInfo(unitId);
    return { name: unitName(this.text, unitId), series: info.series, role: info.role, secret: info.secret };
  }

  /**
   * The two special tokens are not unit ids and need their own labels before the name lookup.
   */
  label(token: string): string {
    if (token === "mystery") return "?";
    if (token === "fake") return this.text.uiText("common.fake");
    return unitName(this.text, token);
  }

  caseVM(wagon: MockCase): MockCaseView {
    // Odds are worked out once from all crates of the wagon, since what is open or read in one
    // crate bears on what the others may hold.
    const odds = crateOdds(wagon.boxes);
    const price = this.priceOf(wagon);
    const boxes = wagon.boxes.map((b, i): MockCrateView => {
      const shares = odds.get(i);
      return {
        sealed: b.sealed,
        reading: b.reading,
        content: b.sealed ? null : openedContent(wagon, b),
        price,
        odds:
          b.sealed && shares
            ? roundPercents([...shares]).map(([key, pct]) => ({ key, label: this.label(key), pct }))
            : [],
      };
    });
    const sealed = wagon.boxes.filter((b) => b.sealed).length;
    // The mystery entry appears only for normal wagons. Forged crates are left out of the lineup
    // and show up in `fakes` instead.
    const lineup = [...regularIds(wagon.series), ...(wagon.kind === "normal" ? ["mystery"] : [])].map(
      (unit) => ({
        unit,
        pulled: wagon.boxes.some((b) => !b.sealed && b.token === unit),
      }),
    );
    // A buyout needs three sealed crates and takes 2 off the sum, or 1 for the cart. Six sealed at
    // 3 gold cost 16, and three in the cart at 1 gold cost 2.
    const view: MockCaseView = {
      kind: wagon.kind,
      series: wagon.series,
      line: wagon.line,
      regular: wagon.regular,
      mixed: wagon.mixed,
      kept: wagon.kept,
      boxes,
      lineup,
      buyout: sealed >= 3 ? sealed * price - (wagon.kind === "clearance" ? 1 : 2) : null,
    };
    if (wagon.kind === "clearance" || wagon.mixed) {
      view.fakes = { left: wagon.boxes.filter((b) => b.sealed && b.token === "fake").length, sealed };
    }
    return view;
  }

  bonds(): BondView[] {
    const figs = this.shelf.filter((f): f is MockFigure => f !== null);
    const rows: BondView[] = [];
    // Copies of a unit count once. `active` is the number of thresholds reached, so four distinct
    // units against 2, 4 and 5 give 2. An id with no units adds no row.
    const add = (kind: "series" | "role", id: string, thresholds: number[], units: string[]) => {
      const distinct = [...new Set(units)];
      if (distinct.length === 0) return;
      rows.push({
        id,
        name: this.text.uiText(`${kind}.${id}`),
        count: distinct.length,
        thresholds,
        active: thresholds.filter((t) => distinct.length >= t).length,
        kind,
        units: distinct,
      });
    };
    for (const s of MOCK_SERIES)
      add(
        "series",
        s,
        [2, 4, 5],
        figs.filter((f) => f.series === s).map((f) => f.unit),
      );
    for (const role of MOCK_ROLE_ORDER)
      add(
        "role",
        role,
        [2, 4],
        figs.filter((f) => f.role === role).map((f) => f.unit),
      );
    // Ties in tier and count keep the order of adding, which puts series rows before role rows.
    return rows
      .map((row, order) => ({ row, order }))
      .sort((a, b) => b.row.active - a.row.active || b.row.count - a.row.count || a.order - b.order)
      .map((x) => x.row);
  }

  /**
   * Builds a snapshot. Figures, their accessories, the tray and the carton are copied, so a caller
   * that edits the view does not change the run.
   */
  counter() {
    // Levels start at 1 and the table at 0. A level past the end of the table uses its last entry.
    const slots = MOCK_SLOTS[this.level - 1] ?? MOCK_SLOTS[MOCK_SLOTS.length - 1]!;
    const onShelf = this.shelf.filter((f) => f !== null).length;
    // Knockoffs stand in column 7 and cycle through rows 0, 1 and 2, so a fourth one shares a cell
    // with the first.
    const knockoffs = Array.from({ length: this.raidExtra }, (_, k) => ({
      x: 7,
      y: k % 3,
      kind: "knockoff",
    }));
    // Interest is 1 per full 10 gold and stops at 5: 37 gold give 3, and 50 or more give 5. The
    // raid count of 3 matches the three fixed units listed, with one more for each knockoff.
    return {
      night: this.night,
      nights: this.nights,
      rep: this.rep,
      repMax: this.repMax,
      gold: this.gold,
      level: this.level,
      freeShakes: this.freeShakes,
      interest: Math.min(5, Math.floor(this.gold / 10)),
      carton: { ...this.carton },
      augments: [{ id: "aug.kaimenhong", tier: "silver", name: augmentName(this.text, "kaimenhong") }],
      cases: this.cases.map((c) => this.caseVM(c)),
      door: this.door ? this.caseVM(this.door) : null,
      doorOpensNight: 3,
      shelf: this.shelf.map((f) => (f ? { ...f, accessories: [...f.accessories] } : null)),
      tray: [...this.tray],
      bonds: this.bonds(),
      raid: {
        count: 3 + this.raidExtra,
        special: enemyName(this.text, "elite.bigmimic"),
        units: [
          { x: 6, y: 1, kind: "elite" },
          { x: 5, y: 0, kind: "raider" },
          { x: 5, y: 2, kind: "raider" },
          ...knockoffs,
        ],
        beat: "elite",
      },
      slots,
      onBoard: Math.min(slots, onShelf),
      levelUpCost: this.level < MOCK_TOP_LEVEL ? (MOCK_LEVEL_COSTS[this.level - 1] ?? null) : null,
      restockCost: 1,
      paidShakeCost: 1,
      verbs: { shake: true, levelUp: true, buyout: true, door: true, restock: true },
    };
  }

  act(action: UiAction): UiEvent[] {
    const events: UiEvent[] = [];
    const door = action.door === true;
    // This default only fills the index reported in events; `caseAt` reads the action itself, so a
    // missing index does not select the first wagon.
    const caseIdx = action.caseIdx ?? 0;
    switch (action.type) {
      case "open": {
        const wagon = this.caseAt(action);
        if (wagon && typeof action.boxIdx === "number")
          this.openBox(wagon, caseIdx, action.boxIdx, door, events);
        break;
      }
      case "shake":
        this.shake(action, events);
        break;
      case "buyout": {
        const wagon = this.caseAt(action);
        if (!wagon) break;
        // Taking the price from the view keeps the charge equal to what is displayed, including
        // the null for too few sealed crates.
        const price = this.caseVM(wagon).buyout;
        if (price === null || !this.pay(price, events)) break;
        // Each crate still passes its own room check. One without room adds a denial and stays
        // sealed, while the others go on opening.
        wagon.boxes.forEach((b, i) => {
          if (b.sealed) this.openBox(wagon, caseIdx, i, door, events, true);
        });
        break;
      }
      case "keep":
        // Every wagon other than the chosen one is released, so at most one is kept. Choosing the
        // kept wagon again releases it too.
        this.cases.forEach((c, i) => {
          c.kept = i === action.caseIdx && !c.kept;
        });
        break;
      case "restock":
        if (!this.pay(1, events)) break;
        // A kept wagon stays the same object and uses no draws. Each other one draws its series,
        // then its 1 in 5 chance of being mixed, then its shuffle. The first position always gets
        // the regular wagon.
        this.cases = this.cases.map((c, i) => {
          if (c.kept) return c;
          const series = MOCK_SERIES[Math.floor(this.r() * MOCK_SERIES.length)]!;
          const mixed = this.r() < 0.2;
          return this.makeCase(series, i === 0, mixed);
        });
        events.push({ type: "restocked" });
        break;
      case "levelUp": {
        if (this.level >= MOCK_TOP_LEVEL) break;
        // The cost is indexed by the current level, so it must be paid before the level goes up:
        // going from 5 to 6 reads entry 4.
        if (!this.pay(MOCK_LEVEL_COSTS[this.level - 1] ?? 0, events)) break;
        this.level += 1;
        events.push({ type: "leveled", level: this.level });
        break;
      }
      case "sell": {
        const at = this.shelf.findIndex((f) => f !== null && f.uid === action.uid);
        // The price is looked up while the figure is still on the shelf, because `sellPrice`
        // searches there and would find nothing once the slot is cleared.
        const price = typeof action.uid === "string" ? this.sellPrice(action.uid) : null;
        if (at < 0 || price === null) break;
        this.shelf[at] = null;
        events.push({ type: "gold", from: this.gold, to: this.gold + price });
        this.gold += price;
        break;
      }
    }
    return events;
  }

  /**
   * Reads a sealed crate, spending free hefts first and then up to two paid ones at 1 gold each.
   * The run does not refill either count.
   */
  private shake(action: UiAction, events: UiEvent[]): void {
    const wagon = this.caseAt(action);
    const boxIdx = action.boxIdx;
    const box = wagon && typeof boxIdx === "number" ? wagon.boxes[boxIdx] : undefined;
    if (!box?.sealed || boxIdx === undefined) return;
    const base = {
      type: "shaken" as const,
      caseIdx: action.caseIdx ?? 0,
      boxIdx,
      door: action.door === true,
    };
    // A crate keeps its first reading. Asking again costs nothing and draws nothing, so it cannot
    // give a different answer.
    if (box.reading !== null) {
      events.push({ ...base, reading: box.reading, repeat: true });
      return;
    }
    if (this.freeShakes > 0) this.freeShakes -= 1;
    else if (this.paidShakes < 2) {
      // A heft that cannot be paid for is not counted and leaves the crate unread.
      if (!this.pay(1, events)) return;
      this.paidShakes += 1;
    } else {
      events.push({ type: "denied", reason: "shakes" });
      return;
    }
    // Picks a reading by weight, taking each share off the roll until one exceeds what is left.
    // With shares of 60 and 40 and a roll of 75, the first fails and leaves 15, and 40 exceeds
    // that, so the second is chosen. "medium" stands if no share is reached.
    let a = this.r() * 100;
    let reading = "medium";
    for (const [r, pct] of MOCK_HEFT_ODDS[tokenRole(box.token)] ?? []) {
      if (pct > a) {
        reading = r;
        break;
      }
      a -= pct;
    }
    box.reading = reading;
    events.push({ ...base, reading, repeat: false });
  }
}

/**
 * Only a mystery crate carries a `secret` flag from the start; `openBox` sets it to the result of
 * the draw.
 */
function crate(token: string): MockCrate {
  return token === "mystery"
    ? { token, sealed: true, reading: null, secret: false }
    : { token, sealed: true, reading: null };
}

/**
 * Rebuilds an opened crate's content from what `openBox` stored on it, so later views show the
 * same draw without touching the generator.
 */
function openedContent(wagon: MockCase, b: MockCrate): OpenedContent {
  if (b.token === "mystery") {
    return b.secret
      ? { kind: "mystery", secret: true }
      : { kind: "mystery", secret: false, ...(b.accessory ? { accessory: b.accessory } : {}) };
  }
  if (b.token === "fake") return { kind: "fake", series: wagon.series };
  return { kind: "figure", unit: b.token };
}
