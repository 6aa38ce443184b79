/*
 * Drives the demo run through its public methods and checks both the events that `act` returns and
 * the fields it changes. Tests that need a run build a new one, so gold, tents and crates do not
 * carry over between them. The expected numbers rest on the constructor's start: 12 gold, two free
 * hefts, five figures and two gear pieces. Crates are mostly looked up by token or sealed state,
 * because their positions come from the seeded shuffle.
 */
import { describe, expect, it } from "vitest";
import { MockRun } from "./mockRun";
import { crateOdds } from "./odds";
import { mockUnitInfo, readingLikelihood } from "./units";

/**
 * Flattens each tent to uid, unit and star, so one comparison covers identity, order and level.
 */
const shelfOf = (m: MockRun) => m.shelf.map((f) => (f ? `${f.uid}:${f.unit}:${f.star}` : null));

describe("the demo's start", () => {
  // The uids follow the order of the constructor's `addFigure` calls. The two xiaolongbao stay
  // apart because their stars differ.
  it("has m1 at 2 stars and four one-star figures in slots 0 to 4, and two gear pieces", () => {
    const m = new MockRun();
    expect(shelfOf(m).slice(0, 6)).toEqual([
      "m1:dimsum.xiaolongbao:2",
      "m2:dimsum.xiaolongbao:1",
      "m3:office.beiguoxia:1",
      "m4:dimsum.xiajiao:1",
      "m5:office.moyuzai:1",
      null,
    ]);
    expect(m.tray.slice(0, 3)).toEqual(["bubblewrap", "windup", null]);
  });

  it("opens the office moyuzai crate, reads office beiguoxia heavy and the dimsum strongbox rattle", () => {
    const m = new MockRun();
    const office = m.cases[1]!.boxes;
    expect(office.find((b) => b.token === "office.moyuzai")?.sealed).toBe(false);
    expect(office.find((b) => b.token === "office.beiguoxia")?.reading).toBe("heavy");
    expect(m.cases[0]!.boxes.find((b) => b.token === "mystery")?.reading).toBe("rattle");
    expect(m.cases[2]!.mixed).toBe(true);
  });

  // Only the token order is compared. The default seed differs from 7, so it must give at least
  // one other order.
  it("replays the same shuffles for the same seed and others for another", () => {
    const tokens = (m: MockRun) => m.cases.map((c) => c.boxes.map((b) => b.token).join());
    expect(tokens(new MockRun(7))).toEqual(tokens(new MockRun(7)));
    expect(tokens(new MockRun(7))).not.toEqual(tokens(new MockRun()));
  });

  // Three sealed crates at 1 gold each, less 1, make the buyout 2. Whichever crate is opened next,
  // two stay sealed, which is below the minimum of three.
  it("starts the cart with three sealed crates, one forged: buyout 2, then none after one more opening", () => {
    const m = new MockRun();
    const cart = m.counter().door!;
    expect(cart.fakes).toEqual({ left: 1, sealed: 3 });
    expect(cart.buyout).toBe(2);
    const i = m.door!.boxes.findIndex((b) => b.sealed);
    m.act({ type: "open", door: true, boxIdx: i });
    expect(m.counter().door!.buyout).toBeNull();
  });
});

describe("merging", () => {
  // The first copy sits in slot 2 and the new ones land in 5 and 6. Merging empties all three, so
  // slot 2 is again the first free one and takes the 2-star figure.
  it("a third one-star copy empties the three slots and puts one 2-star figure in the first empty slot", () => {
    const m = new MockRun();
    m.addFigure("office.beiguoxia", 1);
    const merged = m.addFigure("office.beiguoxia", 1);
    expect(merged).toMatchObject({ unit: "office.beiguoxia", star: 2 });
    expect(m.shelf[2]).toMatchObject({ unit: "office.beiguoxia", star: 2 });
    expect(m.shelf.filter((f) => f?.unit === "office.beiguoxia")).toHaveLength(1);
  });

  // Five starting figures and three additions fill the eight tents. The added units all differ, so
  // no merge frees a slot.
  it("a full shelf takes nothing and answers nothing", () => {
    const m = new MockRun();
    for (let i = 0; i < 3; i++) m.addFigure(`boba.x${i}`, 1);
    expect(m.addFigure("boba.y", 1)).toBeUndefined();
  });
});

describe("verbs", () => {
  // The first two hefts use up the free ones, the next two cost 1 gold each (12 to 11 to 10), and
  // the fifth is refused. Repeating the first crate shows its stored reading and leaves the gold
  // at 10.
  it("hefts two paid hefts of 1 gold after the free ones, then refuses; a read crate repeats for free", () => {
    const m = new MockRun();
    const sealed = m.cases[2]!.boxes.map((b, i) => (b.sealed && b.reading === null ? i : -1)).filter(
      (i) => i >= 0,
    );
    const heft = (boxIdx: number) => m.act({ type: "shake", caseIdx: 2, boxIdx });
    heft(sealed[0]!);
    heft(sealed[1]!);
    expect(m.freeShakes).toBe(0);
    expect(heft(sealed[2]!)).toEqual([
      { type: "gold", from: 12, to: 11 },
      expect.objectContaining({ type: "shaken", repeat: false }),
    ]);
    heft(sealed[3]!);
    expect(heft(sealed[4]!)).toEqual([{ type: "denied", reason: "shakes" }]);
    const again = heft(sealed[0]!);
    expect(again).toEqual([expect.objectContaining({ type: "shaken", repeat: true })]);
    expect(m.gold).toBe(10);
  });

  // Level 6 is the top, so the second call is refused before payment: it returns no event at all,
  // not even a denial, and the view shows no cost.
  it("levels from 5 to 6 for 12 gold and does nothing at 6", () => {
    const m = new MockRun();
    m.level = 5;
    m.gold = 20;
    expect(m.act({ type: "levelUp" })).toEqual([
      { type: "gold", from: 20, to: 8 },
      { type: "leveled", level: 6 },
    ]);
    expect(m.act({ type: "levelUp" })).toEqual([]);
    expect(m.counter()).toMatchObject({ level: 6, slots: 8, levelUpCost: null });
  });

  // Action types without a branch in `act` fall through to the empty event list.
  it.each([["lightsOut"], ["dance"]])("answers %s with no events", (type) => {
    expect(new MockRun().act({ type })).toEqual([]);
  });

  // A boba crate costs 3, so 1 gold is too little. The starting shelf has free tents, which keeps
  // the room check from refusing first.
  it("refuses a crate it cannot pay for and leaves it sealed", () => {
    const m = new MockRun();
    m.gold = 1;
    const i = m.cases[2]!.boxes.findIndex((b) => b.sealed && b.token !== "mystery" && b.token !== "fake");
    expect(m.act({ type: "open", caseIdx: 2, boxIdx: i })).toEqual([{ type: "denied", reason: "gold" }]);
    expect(m.cases[2]!.boxes[i]!.sealed).toBe(true);
  });

  // Room is checked before payment, so the refusals name the tray and the shelf and no gold moves.
  // The first wagon is not mixed, so a token other than "mystery" must be a unit.
  it("a strongbox needs an armoury slot, a unit crate a tent", () => {
    const m = new MockRun();
    m.tray.fill("magnet");
    const box = m.cases[0]!.boxes.findIndex((b) => b.token === "mystery");
    expect(m.act({ type: "open", caseIdx: 0, boxIdx: box })).toEqual([{ type: "denied", reason: "tray" }]);
    for (let i = 0; i < 3; i++) m.addFigure(`boba.x${i}`, 1);
    const unit = m.cases[0]!.boxes.findIndex((b) => b.token !== "mystery");
    expect(m.act({ type: "open", caseIdx: 0, boxIdx: unit })).toEqual([{ type: "denied", reason: "shelf" }]);
  });

  // m1 is a 2-star figure of a line priced 2, so it sells for 2 * 3 - 1 = 5 and gold goes from 12
  // to 17.
  it("sells a tent figure at its price and ignores an unknown uid", () => {
    const m = new MockRun();
    expect(m.sellPrice("m1")).toBe(5);
    expect(m.act({ type: "sell", uid: "m1" })).toEqual([{ type: "gold", from: 12, to: 17 }]);
    expect(m.shelf[0]).toBeNull();
    expect(m.act({ type: "sell", uid: "m99" })).toEqual([]);
  });

  // `toBe` checks that the kept wagon is the very same object after the restock, not an equal
  // copy. The first wagon is replaced and is regular again because of its position. A second keep
  // on the same wagon releases it.
  it("keep toggles one wagon and restock replaces the others", () => {
    const m = new MockRun();
    m.act({ type: "keep", caseIdx: 1 });
    const kept = m.cases[1];
    expect(m.cases.map((c) => c.kept)).toEqual([false, true, false]);
    expect(m.act({ type: "restock" })).toEqual([{ type: "gold", from: 12, to: 11 }, { type: "restocked" }]);
    expect(m.cases[1]).toBe(kept);
    expect(m.cases[0]!.regular).toBe(true);
    m.act({ type: "keep", caseIdx: 1 });
    expect(m.cases.every((c) => !c.kept)).toBe(true);
  });

  // Six sealed crates at 3 gold, less 2, cost 16 and leave 14. The refused regular's share is not
  // paid back. The forged crate needs no room and raises the raid from 3 to 4.
  it("a buyout pays once and opens the sealed crates for free; one without a tent stays sealed", () => {
    const m = new MockRun();
    m.gold = 30;
    // Three tents are free and the boba wagon holds four regulars.
    const events = m.act({ type: "buyout", caseIdx: 2 });
    expect(events[0]).toEqual({ type: "gold", from: 30, to: 30 - (6 * 3 - 2) });
    expect(events.filter((e) => e.type === "opened")).toHaveLength(5);
    expect(events.filter((e) => e.type === "denied")).toEqual([{ type: "denied", reason: "shelf" }]);
    expect(m.cases[2]!.boxes.filter((b) => b.sealed)).toHaveLength(1);
    expect(m.gold).toBe(14);
    expect(m.counter().raid.count).toBe(4);
  });
});

describe("odds and views", () => {
  // With no readings and nothing opened, three crates share the odds equally. A reading then
  // weighs each token by how likely it is to give that reading.
  it("spreads a fresh wagon evenly and folds a heavy reading into hugger and bopper", () => {
    const crates = ["dimsum.a", "dimsum.b", "mystery"].map((token) => ({
      token,
      sealed: true,
      reading: null,
    }));
    expect([...crateOdds(crates).get(0)!.values()].map((p) => p.toFixed(3))).toEqual([
      "0.333",
      "0.333",
      "0.333",
    ]);
    const m = new MockRun();
    const office = m.counter().cases[1]!;
    const heavy = m.cases[1]!.boxes.findIndex((b) => b.reading === "heavy");
    // Only the hugger (75) and the bopper (15) read heavy: 75 / 90 and 15 / 90.
    expect(office.boxes[heavy]!.odds.map((o) => [o.key, o.pct])).toEqual([
      ["office.beiguoxia", 83],
      ["office.juanwang", 17],
    ]);
    expect(office.boxes.find((b) => !b.sealed)).toMatchObject({ odds: [], content: { kind: "figure" } });
  });

  // An unknown series still yields a role: bopper for a secret and hugger otherwise. The
  // likelihoods are fractions, not percents.
  it("derives unknown units from their ids", () => {
    expect(mockUnitInfo("boba.secret")).toEqual({
      id: "boba.secret",
      series: "boba",
      role: "bopper",
      secret: true,
    });
    expect(mockUnitInfo("nope.secret").role).toBe("bopper");
    expect(mockUnitInfo("zzz.qqq").role).toBe("hugger");
    expect(readingLikelihood("fake", "hollow")).toBe(0.5);
    expect(readingLikelihood("mystery", "heavy")).toBe(0);
  });

  // The two xiaolongbao count once, so dimsum has two distinct units and reaches its first
  // threshold. Office has two as well, so the order in which rows are added decides the first
  // place.
  it("builds bond rows from distinct shelf units, most active first", () => {
    const rows = new MockRun().bonds();
    expect(rows[0]).toMatchObject({ id: "dimsum", kind: "series", count: 2, active: 1 });
    expect(rows.every((r) => r.count > 0)).toBe(true);
  });
});
