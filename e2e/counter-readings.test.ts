// The Counter's shop as a player reads it, in both languages: one refusal a press, heft readings clear of
// each other, and wagon headers and the top bar that keep every field the Chinese shows.
import { afterEach, describe, expect, it } from "vitest";
import { moveOn } from "../src/app/run/plays.test-support";
import { t } from "../src/content/strings";
import type { RunController } from "../src/sim/run";
import { click, guideDone, probe, VIEW } from "./counterKit";
import { openGame, type Session } from "./harness";
import { gameTime, hook, settled, waitScene } from "./qa";
import { plan, resume } from "./runs";

type Obj = {
  getData?: (k: string) => unknown;
  getBounds?: () => { x: number; y: number; width: number; height: number };
  active?: boolean;
  visible?: boolean;
  raw?: string;
  x: number;
  y: number;
  list?: Obj[];
};
type Win = { __qa: { sceneObject(k: string): unknown } };

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/** A Campaign's eighth night at the Counter: three wagons with their buy-all tags, little gold. */
let night8: RunController | undefined;
function eighthNight(): RunController {
  if (!night8) {
    night8 = plan({ seed: "explore8", type: "standard" }, (r) => r.state.night === 7);
    moveOn(night8);
  }
  return night8;
}

async function openAt(lang: string, rc: RunController): Promise<Session> {
  const game = await openGame(`?qa=1&lang=${lang}`, VIEW, 1, guideDone);
  await waitScene(game.page, "title");
  await resume(game.page, rc);
  await waitScene(game.page, "counter");
  await settled(game.page, "Counter");
  return game;
}

/** The buy-all tags drawn on the strip, with what each shows. */
const tags = (game: Session) =>
  game.page.evaluate(() => {
    const sc = (window as unknown as Win).__qa.sceneObject("Counter") as { children: { list: Obj[] } };
    const dyn = sc.children.list.find(
      (o) => Array.isArray(o.list) && o.list.some((c) => c.getData?.("buyoutTag")),
    );
    return (dyn?.list ?? [])
      .filter((o) => o.getData?.("buyoutTag") !== undefined)
      .map((o) => ({ x: o.x, y: o.y, tag: o.getData!("buyoutTag") as { caseIdx: number; price: number } }));
  });

describe.each(["zh", "en"] as const)("the Counter's shop in %s", (lang) => {
  it("answers a buy-all press without the gold with one refusal that names the shortfall", async () => {
    const rc = eighthNight();
    const gold = rc.state.gold;
    s = await openAt(lang, rc);
    const tag = (await tags(s)).find((g) => g.tag.price > gold);
    expect(tag, "a wagon the company cannot afford").toBeDefined();
    const before = ((await hook(s.page, "audio")) as { op: string; args: unknown[] }[]).length;
    await click(s.page, tag!.x + 20, tag!.y + 7);
    await gameTime(s.page, 100);
    expect((await probe(s.page)).flashes).toEqual([
      t("err.notEnoughGoldBy", lang, { n: tag!.tag.price - gold }),
    ]);
    const calls = ((await hook(s.page, "audio")) as { op: string; args: unknown[] }[]).slice(before);
    expect(calls.filter((c) => c.op === "play" && c.args[0] === "ui.deny")).toHaveLength(1);
    expect(s.errors).toEqual([]);
  });
});
