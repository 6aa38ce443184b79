import { describe, expect, it } from "vitest";
import { CONTENT } from "../content/bundle";
import { ATLASES, BOOT_GROUPS, FRAMES, heldAsPixels } from "./atlas";
import { VARIANT_DEFS } from "./gen/variants.gen";
import {
  artPageMemory,
  DERIVED_ACTORS_ON_SCREEN,
  groupMemory,
  memoryBreakdown,
  ON_DEMAND_ACTORS,
  onDemandShownBytes,
  TEXTURE_BUDGET,
  worstScreenMemory,
} from "./memory";
import { STAGE_ART } from "./sheets";
import type { FrameRow } from "./tables";

const mib = (n: number) => `${(n / 2 ** 20).toFixed(1)} MiB`;

describe("art texture memory", () => {
  it("counts every loaded, derived and older page once", () => {
    const keys = artPageMemory().map((p) => p.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toContain("qv-art-0");
    expect(ATLASES.some((p) => p.derived === "rival") && ATLASES.some((p) => p.derived === "thrall")).toBe(
      true,
    );
    expect(keys.length).toBe(ATLASES.length + 1);
  });

  it("bounds the on-demand actors of one screen by the most a fight's two sides can field", () => {
    const fielded =
      Math.max(...CONTENT.tuning.slots) + Math.max(0, ...CONTENT.shopTypes.map((s) => s.rules.slotsAdd ?? 0));
    const summons = VARIANT_DEFS.rival.split(",").filter((id) => id.startsWith("fig.summon.")).length;
    // The player's forgeries, the rival's figures or the King's forgeries, and the raised fallen.
    const sides = [ON_DEMAND_ACTORS.ours, ON_DEMAND_ACTORS.theirs, ON_DEMAND_ACTORS.raised];
    expect(Math.min(...sides)).toBeGreaterThanOrEqual(fielded);
    expect(ON_DEMAND_ACTORS.summons).toBeGreaterThanOrEqual(summons);
    // A plan's slots, pools included, stand no more kinds of boss and elite than a screen holds bodies of.
    const { kinds, nights } = CONTENT.nights;
    const bodied = (k: string) =>
      Object.hasOwn(kinds, k) && (kinds[k]!.boss === true || kinds[k]!.elite === true);
    const plans = Object.values(nights).flatMap((t) => Object.entries(t));
    expect(plans.filter(([, plan]) => plan.units.some((u) => bodied(u.k))).length).toBeGreaterThan(1);
    for (const [id, plan] of plans) {
      const bodies = new Set(plan.units.flatMap((u) => [u.k, ...(u.pool ?? [])]).filter(bodied));
      expect([id, bodies.size <= ON_DEMAND_ACTORS.bodies]).toEqual([id, true]);
    }
    expect(DERIVED_ACTORS_ON_SCREEN).toBe(Object.values(ON_DEMAND_ACTORS).reduce((n, k) => n + k, 0));
  });

  // Byte counts are w * h * 4: a page 1 high and n/4 wide weighs n.
  const page = (key: string, bytes: number, kind: { derived?: "rival" | "thrall"; group?: string }) => ({
    key,
    url: "",
    w: bytes / 4,
    h: 1,
    ...kind,
  });
  const one = { ours: 1, theirs: 1, raised: 1, summons: 1, bodies: 1 };
  it.each([
    // The other side's rival page outweighs the forged page left over.
    [[100, 60], [80], 100 + 80 + 50 + 12 + 300],
    // A second forged copy outweighs every rival page.
    [[100, 90], [80], 100 + 90 + 50 + 12 + 300],
  ])(
    "lets each actor stand on the largest page of its own kind (forged %j, rival %j)",
    (forged, rival, want) => {
      const pages = [
        page("boot", 4000, {}),
        page("board", 2000, { group: "board" }),
        ...forged.map((b, i) => page(`f${i}`, b, { group: `forged.fig.a${i}` })),
        ...rival.map((b, i) => page(`r${i}`, b, { derived: "rival" })),
        page("summon", 12, { derived: "rival" }),
        page("t0", 50, { derived: "thrall" }),
        page("t1", 40, { derived: "thrall" }),
        // A body counts whole, over all its pages; the smaller boss and the elite stay off the screen.
        page("b0", 200, { group: "boss.a" }),
        page("b1", 100, { group: "boss.a" }),
        page("c0", 250, { group: "boss.c" }),
        page("e0", 280, { group: "elite.e" }),
      ];
      const row = (n: number): FrameRow => [n, 0, 0, 1, 1, 0, 0, 1, 1, -1, -1];
      const frames = new Map([["fig.summon.bone~rival@idle0", row(pages.length - 7)]]);
      expect(onDemandShownBytes(pages, frames, one)).toBe(want);
    },
  );

  // The worst screen holds the boot's pages and the older set's page, the derived pages of the most
  // derived actors a screen shows, each the largest such page there is, and either the Title's backdrops
  // or tonight's place: its two largest looks, the board's pieces and the forged copies.
  it("keeps the worst screen's art within the texture budget", () => {
    const w = worstScreenMemory();
    expect(
      w.total,
      `loaded ${mib(w.loaded)}, older ${mib(w.legacy)}, derived ${mib(w.derived)}; title ${mib(w.title)} ` +
        `or looks ${mib(w.stage)}, board and forged ${mib(w.others)}: ${mib(w.total)}`,
    ).toBeLessThanOrEqual(TEXTURE_BUDGET);
    expect(w.total).toBe(Math.max(w.screens.title, w.screens.place));
  });

  it("puts every backdrop layer on its look's pages, forged copies on theirs, the Title's hall on a group the boot loads", () => {
    expect([...groupMemory().keys()].filter((g) => g.startsWith("stage.")).length).toBeGreaterThan(1);
    for (const l of STAGE_ART.layers) {
      const page = ATLASES[FRAMES.get(l.id)![0]]!;
      expect([l.id, page.group]).toEqual([l.id, `stage.${l.id.split(".")[1]}.${l.look}`]);
    }
    const forged = [...FRAMES].filter(([name]) => /^fig\.[^@]*~forged/.test(name));
    expect(forged.length).toBeGreaterThan(0);
    for (const [name, r] of forged)
      expect([name, ATLASES[r[0]]!.group]).toEqual([name, `forged.${name.split("~")[0]}`]);
    // The Title's hall is the first thing drawn: the boot loads its group with its own pages.
    const backdrops = [...FRAMES].filter(([name]) => /^bg\.(title|setup)\./.test(name));
    expect(backdrops.length).toBeGreaterThan(1);
    for (const [name, r] of backdrops) expect([name, ATLASES[r[0]]!.group]).toEqual([name, "title"]);
    expect(BOOT_GROUPS.has("title")).toBe(true);
  });

  it("puts the body of each boss and elite on pages of its own, held as pixels, its portraits and banners on the boot's", () => {
    const bosses = [...FRAMES].filter(([name]) => /^(boss|elite)\./.test(name));
    const body = bosses.filter(([name]) => /^(boss|elite)\.[A-Za-z]+(@|$)/.test(name));
    const ids = new Set(body.map(([name]) => name.split("@")[0]!));
    expect([...ids].filter((id) => id.startsWith("elite.")).length).toBeGreaterThan(1);
    expect([...ids].filter((id) => id.startsWith("boss.")).length).toBeGreaterThan(1);
    for (const [name, r] of body) {
      const page = ATLASES[r[0]]!;
      expect([name, page.group, heldAsPixels(page)]).toEqual([name, name.split("@")[0], true]);
    }
    const rest = bosses.filter(([name]) => !/^(boss|elite)\.[A-Za-z]+(@|$)/.test(name));
    expect(rest.length).toBeGreaterThan(0);
    for (const [name, r] of rest) expect([name, ATLASES[r[0]]!.group]).toEqual([name, undefined]);
  });

  it("counts a rectangle that several names share once, under the first name, derived pages by kind and page groups by group", () => {
    const pages = [
      { key: "p0", url: "", w: 16, h: 8 },
      { key: "r0", url: "", w: 8, h: 4, derived: "rival" as const },
      { key: "s0", url: "", w: 8, h: 4, group: "stage.fen" },
    ];
    const row = (page: number, x: number, w: number, h: number): FrameRow => [
      page,
      x,
      0,
      w,
      h,
      0,
      0,
      w,
      h,
      -1,
      -1,
    ];
    const b = memoryBreakdown(
      new Map([
        ["fig.a@idle1", row(0, 0, 4, 4)],
        ["fig.a@hit0", row(0, 0, 4, 4)],
        ["bg.x", row(0, 4, 2, 2)],
        ["fig.a~rival@idle0", row(1, 0, 4, 4)],
        ["bg.fen.L0.sky.fog", row(2, 0, 2, 4)],
      ]),
      pages,
    );
    expect(b.groups).toEqual([
      { group: "derived rival", bytes: 64 },
      { group: "figures hit", bytes: 64 },
      { group: "stage.fen", bytes: 32 },
      { group: "stages", bytes: 16 },
    ]);
    expect(b.pages.map((p) => [p.bytes, p.filled])).toEqual([
      [512, 80],
      [128, 64],
      [128, 32],
    ]);
  });
});
