import { afterEach, describe, expect, it } from "vitest";
import { choiceOptions } from "../src/scenes/pack/pack";
import type { RunController } from "../src/sim/run";
import { openGame, type Session } from "./harness";
import { gameTime, waitScene } from "./qa";
import { plan, probe, resume, state } from "./runs";

type Probe = {
  torn: boolean;
  lift: number;
  cards: { id: string; name: string; rerolled: boolean; reroll: string; choice: string | null }[];
  error: string | null;
  arrival: string | null;
  options: Record<number, string[]>;
};

type Win = { __qa: { sceneObject(k: string): unknown; view(): { left: number; top: number; k: number } } };

/** A trial run standing at the omen scroll before the given night. */
function toPack(seed: string, night: number): RunController {
  const rc = plan({ seed }, (r) => r.state.night === night - 1);
  rc.step("nextNight");
  expect(rc.state.phase).toBe("pack");
  return rc;
}

async function open(rc: RunController, lang = "en"): Promise<Session> {
  const s = await openGame(`?qa=1&seed=${rc.opts.seed}&lang=${lang}`);
  await waitScene(s.page, "title");
  await resume(s.page, rc);
  await waitScene(s.page, "pack");
  return s;
}

const packProbe = (s: Session) => probe<Probe>(s.page, "Pack");

async function at(s: Session, x: number, y: number): Promise<{ x: number; y: number }> {
  const v = await s.page.evaluate(() => (window as unknown as Win).__qa.view());
  return { x: v.left + x * v.k, y: v.top + y * v.k };
}

async function click(s: Session, x: number, y: number): Promise<void> {
  const p = await at(s, x, y);
  await s.page.mouse.click(p.x, p.y);
}

/** Waits for the cards and for their deal, which slides them into place. */
async function dealt(s: Session): Promise<void> {
  await s.page.waitForFunction(
    () => ((window as unknown as Win).__qa.sceneObject("Pack") as { probe: Probe }).probe.cards.length > 0,
  );
  await gameTime(s.page, 600);
}

describe("Pack", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each([
    [45, false],
    [46, true],
  ])("a drag of %i pixels tears during the drag: %s; the release always tears", async (dx, during) => {
    s = await open(toPack("pk-3", 2));
    const p0 = await at(s, 300, 170);
    await s.page.mouse.move(p0.x, p0.y);
    await s.page.mouse.down();
    for (let i = 1; i <= 5; i++) await s.page.mouse.move(p0.x + (dx * i) / 5, p0.y);
    const mid = await packProbe(s);
    expect(mid.torn).toBe(during);
    expect(mid.lift).toBe(3);
    await s.page.mouse.up();
    expect((await packProbe(s)).torn).toBe(true);
    await dealt(s);
    expect((await packProbe(s)).cards).toHaveLength(3);
    expect(s.errors).toEqual([]);
  });

  it("Enter breaks the seal; a reroll marks its card and cannot be repeated without bonus rerolls", async () => {
    const rc = toPack("pk-3", 2);
    s = await open(rc);
    await s.page.keyboard.press("Enter");
    await dealt(s);
    const before = (await packProbe(s)).cards;
    expect(before.map((c) => c.reroll)).toEqual(["Reroll", "Reroll", "Reroll"]);
    await click(s, 160, 303);
    const once = (await state(s.page)).pack!.cards;
    expect(once[0]!.rerolled).toBe(true);
    expect((await packProbe(s)).cards[0]!.reroll).toBe("Rerolled");
    await click(s, 160, 303);
    expect((await state(s.page)).pack!.cards).toEqual(once);
    expect((await state(s.page)).gold).toBe(rc.state.gold);
  });

  it("a faction card's row lists the pool by holdings, steps, and the pick takes the shown choice", async () => {
    const rc = toPack("pk-1", 5);
    const card = rc.state.pack!.cards.findIndex((c) => c.id === "aug.xilie");
    expect(card).toBeGreaterThanOrEqual(0);
    const held = [...rc.state.bench, ...rc.state.board]
      .filter((f) => f !== null)
      .map((f) => ({ unitId: f.unitId, series: f.series, role: f.role, secret: f.secret }));
    const want = choiceOptions("series", held, { pool: rc.state.pool, roles: [], regulars: () => [] });
    s = await open(rc);
    await click(s, 320, 170);
    await dealt(s);
    expect((await packProbe(s)).options[card]).toEqual(want);
    expect((await packProbe(s)).cards[card]!.choice).toBe(want[0]);
    await click(s, 160 + 160 * card + 57, 246);
    expect((await packProbe(s)).cards[card]!.choice).toBe(want[1]);
    await s.page.keyboard.press(String(card + 1));
    await waitScene(s.page, "counter");
    const after = await state(s.page);
    expect(after.augments.find((a) => a.id === "aug.xilie")).toMatchObject({ choice: want[1] });
    expect(after.phase).toBe("counter");
  });

  it("a choice the run refuses is retried without it, so the card is still taken", async () => {
    const rc = toPack("pk-1", 5);
    const card = rc.state.pack!.cards.findIndex((c) => c.id === "aug.xilie");
    s = await open(rc);
    await s.page.keyboard.press("Enter");
    await dealt(s);
    await s.page.evaluate(
      (i) =>
        ((window as unknown as Win).__qa.sceneObject("Pack") as { choices: Map<number, string> }).choices.set(
          i,
          "no.such.faction",
        ),
      card,
    );
    await s.page.keyboard.press(String(card + 1));
    await waitScene(s.page, "counter");
    const after = await state(s.page);
    expect(after.augments.some((a) => a.id === "aug.xilie")).toBe(true);
    expect((await packProbe(s)).error).toBeNull();
  });

  it("an omen that pays shows its gold on the Counter as it opens, and a double click picks once", async () => {
    const rc = toPack("pk-3", 2);
    s = await open(rc);
    await click(s, 320, 170);
    await dealt(s);
    const p = await at(s, 160, 273);
    await s.page.mouse.dblclick(p.x, p.y);
    await waitScene(s.page, "counter");
    expect((await packProbe(s)).arrival).toBe(`Omen +${(await state(s.page)).gold - rc.state.gold}g`);
    const shown = await s.page.evaluate(() => {
      const counter = (window as unknown as Win).__qa.sceneObject("Counter") as {
        children: { list: { raw?: string; list?: { raw?: string }[] }[] };
      };
      return counter.children.list
        .flatMap((o) => [o.raw, ...(o.list ?? []).map((c) => c.raw)])
        .filter(Boolean);
    });
    expect(shown.some((t) => t?.startsWith("Omen +"))).toBe(true);
    const acts = (await s.page.evaluate(
      () => JSON.parse(localStorage.getItem("tq.save.v1") ?? "{}").run.actions,
    )) as {
      type: string;
    }[];
    expect(acts.filter((a) => a.type === "pickAugment")).toHaveLength(
      rc.actions.filter((a) => a.type === "pickAugment").length + 1,
    );
  });

  it("opened with no scroll it says so and leads on to the run's screen", async () => {
    s = await openGame("?qa=1&seed=pk-none&lang=en");
    await waitScene(s.page, "title");
    await s.page.evaluate(() =>
      (
        (window as unknown as Win).__qa.sceneObject("Title") as { scene: { start(k: string): void } }
      ).scene.start("Pack"),
    );
    await waitScene(s.page, "pack");
    await s.page.keyboard.press("Enter");
    await gameTime(s.page, 400);
    await click(s, 320, 273);
    await waitScene(s.page, "counter");
    expect(s.errors).toEqual([]);
  });
});
