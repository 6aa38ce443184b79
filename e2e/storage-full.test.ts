// A page storage that fills up during play: the save it refuses leaves the stored one as it was, and the
// player is told once, in the page's language, on the screen in front.
import { afterEach, describe, expect, it } from "vitest";
import { guideDone, VIEW } from "./counterKit";
import { openGame, type Session } from "./harness";
import { gameTime, hook, settled, waitScene } from "./qa";

type Node = { raw?: unknown; list?: Node[] };
type Win = {
  __qa: {
    events(): { kind: string }[];
    activeScenes(): string[];
    sceneObject(k: string): { children: { list: Node[] } };
  };
};

describe("a full page storage", () => {
  let s: Session | null = null;
  afterEach(async () => {
    await s?.close();
    s = null;
  });

  it.each([
    ["en", "Couldn't save. This run is kept in memory for now"],
    ["zh", "存档没写进去，这一局先放在内存里"],
  ])("keeps the old save and tells the player once (%s)", async (lang, told) => {
    s = await openGame(`?qa=1&scene=Counter&seed=e2e-full&lang=${lang}`, VIEW, 1, guideDone);
    const page = s.page;
    await waitScene(page, "counter");
    await settled(page, "Counter");
    const before = await page.evaluate(() => localStorage.getItem("tq.save.v1"));
    // the rest of the origin's quota goes to a filler, until the storage takes nothing more
    await page.evaluate(() => {
      const chunk = "x".repeat(256 * 1024);
      for (let i = 0; ; i++) {
        try {
          localStorage.setItem(`filler.${i}`, chunk);
        } catch {
          for (let n = chunk.length >> 1; n > 0; n >>= 1) {
            try {
              localStorage.setItem(`filler.${i}.${n}`, chunk.slice(0, n));
            } catch {
              // smaller still
            }
          }
          return;
        }
      }
    });
    await hook(page, "act", { type: "lightsOut" });
    await gameTime(page, 2000);
    const seen = await page.evaluate(() => {
      const qa = (window as unknown as Win).__qa;
      const texts: string[] = [];
      const visit = (o: Node) => {
        if (typeof o.raw === "string") texts.push(o.raw);
        for (const c of o.list ?? []) visit(c);
      };
      for (const key of qa.activeScenes()) for (const o of qa.sceneObject(key).children.list) visit(o);
      return {
        refusals: qa.events().filter((e) => e.kind === "storage.refused").length,
        texts,
        save: localStorage.getItem("tq.save.v1"),
      };
    });
    expect(seen.refusals).toBe(1);
    expect(seen.texts).toContain(told);
    expect(seen.save).toBe(before);
  });
});
