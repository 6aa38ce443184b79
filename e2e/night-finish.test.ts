import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { hook } from "./qa";
import { fieldTwoAndFight } from "./runs";

type Win = {
  __qa: {
    act(a: unknown): unknown;
    legalActions(): { type: string; from?: { at: string }; to?: { at: string } }[];
    sceneObject(k: string): unknown;
  };
};

interface Top {
  acts: Array<{ kind: string; when: string; x: number }>;
  place: string | null;
  seals: string[];
}

interface HudLook {
  top: Top;
  railFaces: number;
  railIcons: number;
  chips: string[];
}

/** The first Prologue night, two figures fielded through the test hook, up to the fight's HUD. */
async function toFight(page: Page): Promise<void> {
  await fieldTwoAndFight(page);
}

/** What the HUD drew: its top bar record, the rails' faces and drawn icons, the bond strip's chip textures. */
const look = (page: Page) =>
  page.evaluate((): HudLook | null => {
    type Obj = {
      type: string;
      x: number;
      y: number;
      displayWidth: number;
      texture?: { key: string };
      getData(k: string): unknown;
    };
    const hud = (window as unknown as Win).__qa.sceneObject("FightHud") as {
      ready: boolean;
      topProbe: Top;
      strip: Obj[];
      children: { list: Obj[] };
    } | null;
    if (!hud?.ready) return null;
    // Told by column and size, not row: the bars may still be sliding in.
    const onRail = (o: Obj) => o.x === 4 || o.x === 620;
    return {
      top: hud.topProbe,
      railFaces: hud.children.list.filter(
        (o) => o.type === "Rectangle" && (o.x === 3 || o.x === 619) && o.displayWidth === 18,
      ).length,
      railIcons: hud.children.list.filter((o) => o.type === "Image" && onRail(o) && o.displayWidth === 16)
        .length,
      chips: hud.strip.filter((p) => p.getData("bondChip")).map((p) => p.texture?.key ?? ""),
    };
  });

describe("the fight's HUD", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each(["en", "zh"])(
    "shows the act's night shields, the place, the roll seals, drawn rail icons and bond chips (%s)",
    async (lang) => {
      s = await openGame(`?qa=1&seed=e2e-night&lang=${lang}&speed=1`);
      await toFight(s.page);
      await s.page.waitForFunction(() => {
        const hud = (window as unknown as Win).__qa.sceneObject("FightHud") as {
          ready?: boolean;
          d?: { bonds: unknown[] };
          strip?: unknown[];
        } | null;
        return hud?.ready === true && (hud.d?.bonds.length === 0 || (hud.strip?.length ?? 0) > 0);
      });
      const hud = (await look(s.page))!;
      expect(hud.top.acts.length).toBeGreaterThan(0);
      expect(hud.top.acts.map((a) => a.x)).toEqual(hud.top.acts.map((_, i) => 3 + 14 * i));
      expect(hud.top.acts.filter((a) => a.when === "tonight")).toHaveLength(1);
      expect(hud.top.place).toBe(lang === "en" ? "Crowford" : "鸦渡村");
      expect(hud.top.seals.length).toBeGreaterThan(0);
      expect(hud.railFaces).toBeGreaterThan(0);
      expect(hud.railIcons).toBe(hud.railFaces);

      // A lab rival fight: both sides have bonds, shown as the drawn bond icons.
      await hook(s.page, "goto", "Night", { lab: "rival" });
      await s.page.waitForFunction(() => {
        const hud = (window as unknown as Win).__qa.sceneObject("FightHud") as {
          ready?: boolean;
          strip?: unknown[];
        } | null;
        return hud?.ready === true && (hud.strip?.length ?? 0) > 0;
      });
      const lab = (await look(s.page))!;
      expect(lab.top.acts).toEqual([]);
      expect(lab.railIcons).toBe(lab.railFaces);
      expect(lab.chips.length).toBeGreaterThan(1);
      for (const key of lab.chips) expect(key.startsWith("tq-hud-bond-")).toBe(false);
      expect(s.errors).toEqual([]);
    },
  );
});
