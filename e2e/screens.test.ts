// The screens' code as a player's page fetches it (`lazy=1`): the Title's page carries no other screen,
// a start fetches the screen it names, and idle time fetches the rest once the Title has settled.
import { afterEach, describe, expect, it } from "vitest";
import { SCENE_ORDER } from "../src/app/sceneOrder";
import { openGame, type Session } from "./harness";
import { hook, waitScene } from "./qa";

type Win = {
  __qa: {
    events(): Array<{ t: number; kind: string; data: unknown }>;
    sceneObject(key: string): {
      game: {
        scene: { keys: Record<string, unknown>; scenes: Array<{ sys: { settings: { key: string } } }> };
      };
    } | null;
  };
};

/** Script files the page asked for before the Title's ready mark. */
async function fetchedBeforeTitle(s: Session): Promise<string[]> {
  // Without a ready mark for the Title the filter lets nothing through and the list is empty.
  return s.page.evaluate(() => {
    const ready = (window as unknown as Win).__qa
      .events()
      .find((e) => e.kind === "qa.ready" && e.data === "title");
    // Names are cut to the last path segment, so "/assets/Night-x1.js" becomes "Night-x1.js" and
    // can be matched from its start.
    return performance
      .getEntriesByType("resource")
      .filter((r) => ready !== undefined && r.startTime <= ready.t && r.name.endsWith(".js"))
      .map((r) => r.name.split("/").pop()!);
  });
}

/**
 * Reads the scene manager's array, whose order matters to the callers, through the game that
 * `from` belongs to. `from` must name a scene the hook can already find, or the page call throws.
 */
async function gameScenes(s: Session, from: string): Promise<string[]> {
  return s.page.evaluate(
    (k) => (window as unknown as Win).__qa.sceneObject(k)!.game.scene.scenes.map((x) => x.sys.settings.key),
    from,
  );
}

describe("screens fetched on first use", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("boots with Boot and Title alone; a start fetches the run's screens, which take the game's order", async () => {
    s = await openGame("?qa=1&lazy=1&lang=en");
    await waitScene(s.page, "title");
    const early = await fetchedBeforeTitle(s);
    // The entry script has to be in the list, otherwise the empty result expected next would also
    // pass when nothing was recorded at all.
    expect(early.some((f) => f.startsWith("index-"))).toBe(true);
    expect(
      early.filter((f) => /^(CounterScene|Night|FightHud|SettleScene|SetupScene|StreetScene)-/.test(f)),
    ).toEqual([]);
    await hook(s.page, "goto", "Counter");
    await waitScene(s.page, "counter");
    const scenes = await gameScenes(s, "Counter");
    for (const k of ["Counter", "Night", "FightHud", "Odds", "Settle", "Pack", "RunEnd"])
      expect(scenes).toContain(k);
    // Widened to plain strings, since indexOf on the typed list would refuse keys outside it.
    const order: readonly string[] = SCENE_ORDER;
    // Keys that SCENE_ORDER doesn't hold give -1 and are dropped. What remains has to rise: ranks
    // 0, 3, 5 pass, while 0, 5, 3 differ from their sorted copy and fail.
    const ranks = scenes.map((k) => order.indexOf(k)).filter((i) => i >= 0);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(s.errors).toEqual([]);
  });

  it("fetches every other screen in idle time once the Title has settled", async () => {
    // the test hook's benches come last, after the screens
    const all = [...SCENE_ORDER, "KitCheck", "FxCheck"];
    s = await openGame("?qa=1&lazy=1");
    await waitScene(s.page, "title");
    // Until the Title can be found the record falls back to an empty one, so the wait goes on
    // instead of throwing.
    await s.page.waitForFunction((keys) => {
      const have = (window as unknown as Win).__qa.sceneObject("Title")?.game.scene.keys ?? {};
      return keys.every((k) => Boolean(have[k]));
    }, all);
    // An exact match: an extra scene, a missing one or two swapped ones fail here, where the wait
    // above only asks that each key is present.
    expect(await gameScenes(s, "Title")).toEqual(all);
    expect(s.errors).toEqual([]);
  });

  it("opens a screen asked for on the query once its code has come", async () => {
    // The query names the screen, so the test waits for Settings directly and doesn't pass through
    // a wait for the Title.
    s = await openGame("?qa=1&lazy=1&scene=Settings&lang=en");
    await waitScene(s.page, "settings");
    expect(await gameScenes(s, "Settings")).toContain("Settings");
    expect(s.errors).toEqual([]);
  });
});
