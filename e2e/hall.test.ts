/*
 * Plays through the Hall scene with a run history put in the save beforehand, and reads back the
 * texts it draws. `openHall` seeds the history, reloads and goes to the Hall; the tests then click
 * by the labels the hook reports and compare the raw strings. One test uses thirteen pulls over
 * two runs, the other an empty history, tab by tab.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { clickAt, frames, sceneField, seedSave } from "./menus";
import { hook, target, targets, waitScene } from "./qa";

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * One finished run of the history. Only the seed, the pulls and the forgeries differ between runs,
 * and `secrets` is taken from the list's length so that the two agree.
 */
const run = (seed: string, pulls: unknown[], fakes: number) => ({
  seed,
  type: "standard",
  shopType: "corner",
  surge: 0,
  at: Date.parse("2026-03-04T10:00:00Z"),
  nightsWon: 3,
  nightsPlayed: 4,
  rep: 0,
  secrets: pulls.length,
  beatKing: false,
  won: false,
  score: 100,
  augOffered: [],
  augPicked: [],
  augWon: [],
  unitWon: [],
  fakes,
  pulls,
});

/**
 * An init script acts only on pages loaded after it is added, so the first load gives the context
 * and the reload brings the seeded save in. `s` is set before the later steps, so `afterEach`
 * closes the session even when one of them throws.
 */
async function openHall(history: unknown[]): Promise<Session> {
  s = await openGame("?qa=1&lang=en");
  await s.context.addInitScript(seedSave({ history }));
  await s.page.reload();
  await waitScene(s.page, "title");
  await hook(s.page, "goto", "Hall");
  await waitScene(s.page, "hall");
  return s;
}

const texts = async (page: Session["page"]) =>
  sceneField<string[]>(
    page,
    "Hall",
    "s.body.list.filter((o) => typeof o.raw === 'string').map((o) => o.raw)",
  );

describe("the Hall with the online side off", () => {
  it("shows the player's own records, pages the wall, lists forgeries a run and says it is offline", async () => {
    // Thirteen pulls for a page of twelve. Pull 0 has odds of 1/100, pulls 2 to 12 have 1/102 to
    // 1/112, and pull 1 has odds of 1. With the rarest first, those twelve fill page one and pull
    // 1 stands alone on page two.
    const pulls = Array.from({ length: 13 }, (_, i) => ({
      sid: i === 0 ? "office.secret" : "dimsum.secret",
      night: i + 1,
      odds: i === 1 ? 1 : 1 / (100 + i),
      ...(i === 0 ? { ss: true } : {}),
    }));
    const { page } = await openHall([run("h1", pulls.slice(0, 7), 3), run("h2", pulls.slice(7), 0)]);
    await frames(page);
    expect(await sceneField(page, "Hall", "s.status.raw")).toBe("Offline: showing your own records");
    const wall = await texts(page);
    expect(wall).toContain("Horn Marshal");
    expect(wall.some((t) => t.startsWith("Awakened"))).toBe(true);
    expect(wall).toContain("1/2");
    expect(wall).toContain("1/100");
    expect(wall.filter((t) => t === "You")).toHaveLength(12);
    const next = (await targets(page)).find((t) => t.text === ">")!;
    await page.mouse.click(next.cx, next.cy);
    await frames(page);
    expect(await texts(page)).toContain("2/2");
    expect((await texts(page)).filter((t) => t === "You")).toHaveLength(1);
    // the sure pull has the longest odds of the day, so it stands last
    expect((await texts(page)).some((t) => t.startsWith("Roll"))).toBe(true);
    // The same spot is clicked as before, and the pager goes round from the last page to the
    // first.
    await page.mouse.click(next.cx, next.cy);
    await frames(page);
    expect(await texts(page)).toContain("1/2");

    const unlucky = await target(page, "Unluckiest");
    await page.mouse.click(unlucky.cx, unlucky.cy);
    await waitScene(page, "hall");
    await frames(page);
    expect(await sceneField(page, "Hall", "s.tab")).toBe(2);
    // Three forgeries in the first run and none in the second: 3 / 2 = 1.5.
    expect(await texts(page)).toContain("1.5 forgeries a run");
    expect(s!.errors).toEqual([]);
  });

  it("with no records every tab shows its empty line", async () => {
    const { page } = await openHall([]);
    const want = [
      "No records yet. Go open some crates",
      "No records yet. Go open some crates",
      "No forgeries yet. Lucky you",
      "No one on the board today",
      "No one on the board this week",
    ];
    const labels = ["Legend wall", "Luckiest", "Unluckiest", "Daily", "Weekly"];
    // The Hall opens on tab 0, so the first line is checked without a click.
    for (const [i, line] of want.entries()) {
      if (i > 0) {
        const tab = await target(page, labels[i]!);
        await page.mouse.click(tab.cx, tab.cy);
        await page.waitForFunction(
          (n) =>
            (
              window as unknown as { __qa: { sceneObject(k: string): { tab: number; body: unknown } } }
            ).__qa.sceneObject("Hall").tab === n,
          i,
        );
        await frames(page);
      }
      expect(await texts(page)).toContain(line);
      expect(await sceneField(page, "Hall", "s.status.raw")).toBe("Offline: showing your own records");
    }
    await clickAt(page, 30, 12);
    await waitScene(page, "title");
  });
});
