/*
 * Checks the hand-laid night table and the readers over it, in two ways. The first group walks the
 * built-in table itself and holds it against its neighbours: the run schedule, the enemy table,
 * the board's bounds and the string keys. The later groups call the readers for plans, cards,
 * kinds and slots, partly on the real table and partly on small altered copies of a real plan. The
 * table is frozen, so a case that needs a change spreads a plan or table into a new object.
 */
import { describe, expect, it, vi } from "vitest";
import { standaloneStream } from "../common/rng";
import { enemies, raiderStandIns } from "./enemies";
import {
  actOfNight,
  type NightPlan,
  nightCardFor,
  nightIdOf,
  nightPlanOf,
  nightTerrain,
  type PlanContent,
  type PlanUnit,
  planKindInfo,
  planSlotUnits,
  planTypeOf,
  questionIdOf,
} from "./nights";
import { buildNightsTable, nights } from "./nightTable";
import { runs } from "./tuning";

const content: PlanContent = { enemies, raiderStandIns, nights };

/**
 * Gives [night, plan] pairs with the night as a string. They come in rising night order, which the
 * comparisons against ordered lists below depend on.
 */
const plansOf = (type: "standard" | "trial") => Object.entries(nights.nights[type]);

describe("night plans table", () => {
  // Comparing key arrays checks order as well as content. For questions the order has an effect:
  // questionIdOf returns the first match in it.
  it("holds the named tables whole, questions in table order", () => {
    expect(Object.keys(nights.formations)).toEqual([
      "loose",
      "skirmish",
      "wall",
      "wedge",
      "ambush",
      "pikes",
      "mirror",
      "rival",
    ]);
    // The 19 are 13 raiders, 3 elites and 3 bosses.
    expect(Object.keys(nights.kinds)).toHaveLength(19);
    expect(Object.keys(nights.stations)).toHaveLength(12);
    expect(Object.keys(nights.questions)).toEqual([
      "team",
      "place",
      "spend",
      "burst",
      "reach",
      "sustain",
      "outgrow",
    ]);
    expect(Object.keys(nights.nights.standard)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    expect(Object.keys(nights.nights.trial)).toEqual(Array.from({ length: 8 }, (_, i) => String(i + 1)));
  });

  it.each(["standard", "trial"] as const)("%s plans agree with the run schedule's beats", (type) => {
    // The run schedule and the plans use different words for two beats: normal is a raid, and
    // ghost is a rival night.
    const beatOf = { normal: "raid", elite: "elite", boss: "boss", ghost: "rival" } as const;
    const schedule = runs[type].nights.map((n) => [String(n.night), beatOf[n.beat]]);
    // Whole lists are compared, so a night present on one side only fails as surely as a differing
    // beat.
    expect(plansOf(type).map(([night, p]) => [night, p.beat])).toEqual(schedule);
  });

  it.each(["standard", "trial"] as const)(
    "%s plans name only known stations, formations and kinds",
    (type) => {
      for (const [, p] of plansOf(type)) {
        expect(nights.stations[p.station]).toBeDefined();
        expect(nights.formations[p.formation]).toBeDefined();
        expect(questionIdOf(nights, p)).toBeDefined();
        for (const u of p.units) {
          // A drawn slot is checked through every kind in its pool, because "?" itself is no key
          // of the kinds table. The second argument of expect names the failing id.
          for (const k of u.k === "?" ? (u.pool ?? []) : [u.k]) expect(nights.kinds[k], k).toBeDefined();
        }
      }
    },
  );

  it.each(["standard", "trial"] as const)(
    "%s plans lay their slots on the board without overlaps",
    (type) => {
      for (const [night, p] of plansOf(type)) {
        // A new set for each night, as tiles need to be free only within one plan.
        const taken = new Set<string>();
        for (const u of p.units) {
          // The raid side is x 6 to 11, and the whole footprint must fit. The King at x 10 with
          // width 2 reaches exactly 12, the exclusive edge, and passes.
          const inRaidHalf = u.x >= 6 && u.x + (u.w ?? 1) <= 12;
          // Late entrants wait on the player's back corners.
          expect(inRaidHalf || (u.enter !== undefined && u.x === 0), `night ${night}`).toBe(true);
          // Same exclusive edge for the five rows: a unit 2 high can start at y 3 at the latest.
          expect(u.y >= 0 && u.y + (u.h ?? 1) <= 5).toBe(true);
          // Walks each tile of the footprint, not just the anchor. The Toll Baron at 7, 1 claims
          // 7,1 and 7,2, then 8,1 and 8,2, so another slot on any of those fails with its night
          // and tile.
          for (let dx = 0; dx < (u.w ?? 1); dx++) {
            for (let dy = 0; dy < (u.h ?? 1); dy++) {
              const key = `${u.x + dx},${u.y + dy}`;
              expect(taken.has(key), `night ${night} tile ${key}`).toBe(false);
              taken.add(key);
            }
          }
        }
      }
    },
  );

  it("names every enemy kind as the enemy table does, bosses with a lower-case 'the'", () => {
    for (const [id, kind] of Object.entries(nights.kinds)) {
      // An id the enemy table lacks leaves `e` undefined, and the name comparisons then fail
      // instead of being skipped.
      const e = enemies.find((x) => x.id === id);
      expect(e?.name.zh).toBe(kind.zh);
      // The pattern is tied to the start and includes the space, so only a leading article is
      // lowered and the rest of the name must match as written.
      expect(e?.name.en.replace(/^The /, "the ")).toBe(kind.en);
      // Comparing with true turns an absent flag into false, so this also fails when a boss in the
      // enemy table has no flag here.
      expect(kind.boss === true).toBe(e?.kind === "boss");
      expect(kind.elite === true).toBe(e?.kind === "elite");
    }
  });

  it("gives rule lines to every station but the harvest field and the rival hall", () => {
    const empty = (type: "standard" | "trial") =>
      plansOf(type)
        .filter(([, p]) => p.panelRules.length === 0)
        .map(([n]) => Number(n));
    // Night 1 is the harvest field; 6 and 11 are the rival hall. In the Prologue the rival hall
    // comes once, on night 6.
    expect(empty("standard")).toEqual([1, 6, 11]);
    expect(empty("trial")).toEqual([1, 6]);
    for (const type of ["standard", "trial"] as const) {
      // Rule lines come as a pair or not at all.
      for (const [, p] of plansOf(type)) expect([0, 2]).toContain(p.panelRules.length);
    }
  });

  it("has coach lines and posters exactly on the nights that have those strings", () => {
    // Lists the night ids of matching plans, Campaign first and then Prologue, which is the order
    // the expected lists are written in.
    const ids = (pred: (p: NightPlan) => boolean) =>
      (["standard", "trial"] as const).flatMap((t) =>
        plansOf(t)
          .filter(([, p]) => pred(p))
          .map(([n]) => nightIdOf(t, Number(n))),
      );
    // Whether a plan has a coach line follows from its row, not its station: the village green has
    // one on c2 and none on p2.
    expect(ids((p) => p.coach !== undefined)).toEqual([
      "c2",
      "c3",
      "c4",
      "c7",
      "c8",
      "c9",
      "c10",
      "c12",
      "p3",
      "p4",
      "p5",
      "p7",
      "p8",
    ]);
    expect(ids((p) => p.poster !== undefined)).toEqual(["c12", "p8"]);
    expect(ids((p) => p.posterHover !== undefined)).toEqual(["c12", "p8"]);
  });

  it("takes the mirrored lines from the shown strings, by key", () => {
    // Deliberately holds one line of each sort, so the same table shows both a found text and the
    // fallback for a key without one.
    const strings: Record<string, { zh: string; en: string }> = {
      "panel.green.1": { zh: "甲", en: "first" },
      "coach.c2": { zh: "乙", en: "stand back" },
      "poster.hover.c12": { zh: "{pct}%", en: "{pct}%" },
    };
    const table = buildNightsTable((k) => strings[k]);
    const green = table.nights.standard["2"];
    expect(green?.panelRules[0]).toEqual(strings["panel.green.1"]);
    // The second rule line has no string above, so its key stands in for both languages.
    expect(green?.panelRules[1]).toEqual({ zh: "panel.green.2", en: "panel.green.2" });
    expect(green?.coach).toEqual(strings["coach.c2"]);
    // The {pct} mark passes through unfilled; building the table puts no number in.
    expect(table.nights.standard["12"]?.posterHover).toEqual(strings["poster.hover.c12"]);
    expect(table.nights.trial["8"]?.poster).toEqual({ zh: "poster.p8", en: "poster.p8" });
  });

  it("is frozen", () => {
    // Unit 3 of night 7 is the first late pikeman. Looking this deep shows that the freeze reaches
    // through nights, plans and unit lists, not just the outer object.
    expect(Object.isFrozen(nights.nights.standard["7"]?.units[3])).toBe(true);
    expect(Object.isFrozen(nights.stations.throne?.terrain)).toBe(true);
  });
});

describe("plan lookups", () => {
  it.each([
    ["trial", "trial"],
    ["standard", "standard"],
    ["daily", "standard"],
  ])("plan type of %s is %s", (runType, want) => {
    expect(planTypeOf(runType)).toBe(want);
  });

  // The night is turned into a string and looked up as an own key, so 0, 1.5, NaN and -1 need no
  // range check: "1.5" or "NaN" is simply not in the table. The Prologue ends at 8 and the
  // Campaign at 12.
  it.each([
    ["standard", 13],
    ["trial", 9],
    ["standard", 0],
    ["standard", 1.5],
    ["standard", Number.NaN],
    ["daily", -1],
  ])("%s night %s has no plan and no card", (type, night) => {
    expect(nightPlanOf(nights, type, night)).toBeUndefined();
    expect(nightCardFor(nights, type, night)).toBeUndefined();
  });

  it("answers nothing without a table", () => {
    expect(nightPlanOf(undefined, "standard", 1)).toBeUndefined();
    expect(nightCardFor(undefined, "standard", 1)).toBeUndefined();
  });

  it("reads a Daily night from the Campaign plans", () => {
    // toBe asks for the very same object: Daily runs share the Campaign plan rather than holding a
    // copy.
    expect(nightPlanOf(nights, "daily", 6)).toBe(nights.nights.standard["6"]);
    expect(nightPlanOf(nights, "daily", 6)?.station).toBe("rivalhall");
    expect(nightTerrain(nights, nightPlanOf(nights, "daily", 6))).toEqual([]);
  });

  // The cases sit on both sides of the act borders, 4 to 5 and 8 to 9. The Prologue goes straight
  // from act 1 to act 3 after night 4.
  it.each([
    ["standard", 1, 1],
    ["standard", 4, 1],
    ["standard", 5, 2],
    ["standard", 8, 2],
    ["standard", 9, 3],
    ["daily", 12, 3],
    ["trial", 4, 1],
    ["trial", 5, 3],
    ["trial", 8, 3],
  ])("%s night %s is in act %s", (type, night, act) => {
    expect(actOfNight(type, night)).toBe(act);
  });

  // Both languages must match. One matching text is not enough, so rewording a question in a
  // single language loses its id.
  it.each([
    ["both texts match", { zh: "站位", en: "Placing" }, "place"],
    ["only the Chinese matches", { zh: "站位", en: "Place" }, undefined],
    ["only the English matches", { zh: "位", en: "Placing" }, undefined],
    ["no entry", { zh: "x", en: "y" }, undefined],
  ])("question id when %s", (_name, question, want) => {
    const plan = { ...nights.nights.standard["2"]!, question };
    expect(questionIdOf(nights, plan)).toBe(want);
  });

  it("gives no terrain for a station the table lacks", () => {
    // Night 1 is a raid, so the empty result comes from the failed station lookup and not from the
    // early return for rival nights.
    const plan = { ...nights.nights.standard["1"]!, station: "nowhere" };
    expect(nightTerrain(nights, plan)).toEqual([]);
    expect(nightTerrain(nights, undefined)).toEqual([]);
  });
});

describe("night cards", () => {
  // The expected terrain follows the station's list: pillars, dais, then braziers. It is compared
  // as an array, so sorting the tiles would fail. The id mirror and the question id also show that
  // the card carries keys, not shown texts.
  it("shows night 12 in the throne hall with its 10 tiles of ground in list order", () => {
    const card = nightCardFor(nights, "standard", 12, 185);
    expect(card).toEqual({
      night: 12,
      nightId: "c12",
      beat: "boss",
      station: { id: "throne", setting: "keep", look: "throne" },
      formation: { id: "mirror" },
      coach: true,
      poster: true,
      questionId: "outgrow",
      kingPct: 185,
      terrain: [
        { x: 3, y: 1, kind: "cover", prop: "pillar base" },
        { x: 3, y: 3, kind: "cover", prop: "pillar base" },
        { x: 8, y: 1, kind: "cover", prop: "pillar base" },
        { x: 8, y: 3, kind: "cover", prop: "pillar base" },
        { x: 10, y: 1, kind: "high", prop: "the dais" },
        { x: 11, y: 1, kind: "high", prop: "the dais" },
        { x: 10, y: 2, kind: "high", prop: "the dais" },
        { x: 11, y: 2, kind: "high", prop: "the dais" },
        { x: 5, y: 0, kind: "fire", prop: "brazier" },
        { x: 6, y: 4, kind: "fire", prop: "brazier" },
      ],
    });
  });

  // Equal but not identical: a card's owner may change its tiles without reaching the table, whose
  // own tiles are frozen.
  it("hands out copies of the ground, never the table's own tiles", () => {
    const card = nightCardFor(nights, "trial", 8);
    expect(card?.nightId).toBe("p8");
    expect(card?.terrain[0]).toEqual(nights.stations.throne?.terrain[0]);
    expect(card?.terrain[0]).not.toBe(nights.stations.throne?.terrain[0]);
  });

  // Two conditions must both hold. Prologue night 8 has a poster but is given no number, and
  // Campaign night 9 is given 185 but has no poster; in both cases the key is missing altogether.
  it("carries the King's power only on a poster night that is given one", () => {
    expect(nightCardFor(nights, "trial", 8)).not.toHaveProperty("kingPct");
    expect(nightCardFor(nights, "standard", 9, 185)).not.toHaveProperty("kingPct");
    expect(nightCardFor(nights, "standard", 9)?.poster).toBe(false);
  });

  it("gives a rival night an empty terrain list and the rival station", () => {
    const card = nightCardFor(nights, "standard", 11);
    expect(card?.terrain).toEqual([]);
    expect(card?.station).toEqual({ id: "rivalhall", setting: "rival", look: "night" });
    expect(card?.coach).toBe(false);
  });

  it("leaves the station texts empty when the station is missing", () => {
    // Only the stations are emptied, so the plan is still found. The card keeps the station id,
    // which comes from the plan, and fills the two texts it would have read from the station with
    // empty strings.
    const table = { ...nights, stations: {} };
    const card = nightCardFor(table, "standard", 3);
    expect(card?.station).toEqual({ id: "bridge", setting: "", look: "" });
    expect(card?.terrain).toEqual([]);
  });

  it("shows the causeway's flooded lanes, lane 0 then lane 4 with x rising", () => {
    const t = nightCardFor(nights, "standard", 5)?.terrain ?? [];
    expect(t).toHaveLength(24);
    // Entries 10 to 13 straddle the join of the two lanes: the last two tiles of lane 0, then the
    // first two of lane 4.
    expect(t.map((c) => `${c.x},${c.y}`).slice(10, 14)).toEqual(["10,0", "11,0", "0,4", "1,4"]);
    expect(t.every((c) => c.kind === "ford" && c.prop === undefined)).toBe(true);
  });
});

describe("plan kinds", () => {
  it.each([
    ["raider.outlaw.buckler", { kind: "raider", cls: "hugger", usable: true }],
    ["elite.bigmimic", { kind: "elite", usable: true }],
    ["boss.king", { kind: "boss", usable: true }],
    ["nobody", { kind: "raider", usable: false }],
  ])("%s", (id, want) => {
    expect(planKindInfo(content, id)).toEqual(want);
  });

  const bare = (standIns: PlanContent["raiderStandIns"]): PlanContent => ({
    enemies: [],
    raiderStandIns: standIns,
    nights,
  });

  it("falls back to the stand-in of a raider's class when the enemy table lacks it", () => {
    expect(planKindInfo(bare(raiderStandIns), "raider.guard.arbalist")).toEqual({
      kind: "raider",
      cls: "flicker",
      usable: true,
    });
    // A Pike Guard is a Guardian, which maps to hugger. With only the flicker stats present its
    // lookup fails, so another role's stats are never borrowed.
    expect(planKindInfo(bare({ flicker: raiderStandIns.flicker }), "raider.guard.pike").usable).toBe(false);
  });

  // The bell-ringer is a Caster and would map to sparkler, but its id is singled out to use the
  // ringer entry. The second half shows that sparkler stats alone do not make it usable.
  it("uses the ringer's own stand-in for the bell-ringer", () => {
    expect(planKindInfo(bare({ ringer: raiderStandIns.ringer }), "raider.dead.ringer").usable).toBe(true);
    expect(planKindInfo(bare({ sparkler: raiderStandIns.sparkler }), "raider.dead.ringer").usable).toBe(
      false,
    );
  });

  it("takes elites and bosses from the kinds table, and never lends them stand-ins", () => {
    expect(planKindInfo(bare(raiderStandIns), "boss.foreman")).toEqual({ kind: "boss", usable: false });
    expect(planKindInfo(bare(raiderStandIns), "elite.paintshop")).toEqual({ kind: "elite", usable: false });
  });
});

describe("plan slots", () => {
  // Keeps the rest of Campaign night 1, since planSlotUnits reads nothing but the units.
  const planWith = (units: PlanUnit[]): NightPlan => ({ ...nights.nights.standard["1"]!, units });
  // Passed where no slot should be drawn, so an unexpected call to `pick` fails the test at once.
  const noPick = () => {
    throw new Error("no draw expected");
  };

  // Output order is the listed order, so the late pair stays last. The first pikeman, at the
  // front, has no entry time, and the key must be absent rather than undefined.
  it("brings Campaign night 7's two late pikemen onto the player's back corners at 4 s", () => {
    const out = planSlotUnits(content, nights.nights.standard["7"]!, noPick);
    expect(out.map((u) => u.defId)).toEqual([
      "elite.gluebarrel",
      "raider.dead.pikeman",
      "raider.dead.ghoul",
      "raider.dead.pikeman",
      "raider.dead.pikeman",
    ]);
    expect(out[0]).toMatchObject({ kind: "elite", star: 1, footprint: { w: 2, h: 2 } });
    expect(out[1]).toMatchObject({ star: 2, cls: "bopper" });
    expect(out.slice(3).map((u) => [u.x, u.y, u.enter])).toEqual([
      [0, 0, { sec: 4 }],
      [0, 4, { sec: 4 }],
    ]);
    expect(out[1]).not.toHaveProperty("enter");
  });

  it("draws a '?' slot among its usable kinds in pool order with one pick", () => {
    // Returning the second id proves that the pick decides the kind; an implementation that took
    // the first would give the pikeman.
    const pick = vi.fn((ids: readonly string[]) => ids[1]);
    const out = planSlotUnits(content, nights.nights.standard["5"]!, pick);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(pick).toHaveBeenCalledWith(["raider.dead.pikeman", "raider.dead.crossbow"]);
    expect(out.at(-1)).toMatchObject({ defId: "raider.dead.crossbow", x: 9, y: 3, star: 1 });
  });

  it("drops a '?' slot with no usable kind without touching the raid stream", () => {
    const plan = planWith([
      { k: "raider.outlaw.buckler", x: 7, y: 1, star: 1 },
      { k: "?", x: 8, y: 2, star: 1, pool: ["nobody", "boss.nobody"] },
      { k: "raider.outlaw.poacher", x: 10, y: 2, star: 1 },
    ]);
    // Two streams from the same seed give the same numbers. After the slot is dropped, the used
    // one must show no draws and yield the same next value as the untouched one; a stray draw
    // would shift whatever is drawn later.
    const used = standaloneStream("seed|raid|5");
    const fresh = standaloneStream("seed|raid|5");
    const out = planSlotUnits(content, plan, (ids) => used.pick(ids));
    expect(out.map((u) => u.defId)).toEqual(["raider.outlaw.buckler", "raider.outlaw.poacher"]);
    expect(used.state.draws).toBe(0);
    expect(used.u32()).toBe(fresh.u32());
  });

  it("drops a slot whose kind is not usable", () => {
    const plan = planWith([
      { k: "raider.gone", x: 7, y: 1, star: 1 },
      { k: "raider.outlaw.poacher", x: 10, y: 2, star: 1 },
    ]);
    expect(planSlotUnits(content, plan, noPick).map((u) => u.defId)).toEqual(["raider.outlaw.poacher"]);
  });

  // Sizes are rounded half up and then held to at least 1: 1.5 becomes 2, while 0.4 becomes 0 and
  // is raised to 1. A footprint is carried only if a side exceeds 1. Two stars are kept for
  // raiders alone.
  it.each([
    ["an elite written as star 2 stays 1-star", { k: "elite.bigmimic", star: 2 }, { star: 1 }],
    ["a boss written as star 2 stays 1-star", { k: "boss.scalper", star: 2 }, { star: 1 }],
    ["a veteran raider", { k: "raider.outlaw.buckler", star: 2 }, { star: 2 }],
    ["a footprint of 1.5 covers 2 tiles", { w: 1.5, h: 1 }, { footprint: { w: 2, h: 1 } }],
    ["a footprint of 0.4 is one tile and not carried", { w: 0.4, h: 0.4 }, { footprint: undefined }],
    ["an entry time that is not finite is not carried", { enter: { sec: Number.NaN } }, { enter: undefined }],
  ] as const)("%s", (_name, patch, want) => {
    // The patch is spread last, so it overrides the plain one-star slot, kind included.
    const unit: PlanUnit = { k: "raider.outlaw.buckler", x: 7, y: 1, star: 1, ...patch };
    const [out] = planSlotUnits(content, planWith([unit]), noPick);
    // Only the fields named in the case are checked. An expected undefined is met by an absent
    // key.
    for (const [k, v] of Object.entries(want)) expect(out?.[k as keyof typeof out]).toEqual(v);
  });
});
