import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { waitScene } from "./qa";

type Img = { frame: string; x: number; y: number; w: number; h: number; ox: number; oy: number };

/** Every image of the scene with a catalogue frame, with its bounds on the 640 by 360 screen. */
async function images(page: Page, scene: string, prefix: string): Promise<Img[]> {
  return page.evaluate(
    ([scene, prefix]: [string, string]) => {
      type Obj = {
        type: string;
        frame?: { name: string };
        x: number;
        y: number;
        width: number;
        height: number;
        originX: number;
        originY: number;
        list?: Obj[];
        visible: boolean;
      };
      const q = (window as unknown as { __qa: { sceneObject(k: string): { children: { list: Obj[] } } } })
        .__qa;
      const out: Img[] = [];
      const walk = (list: Obj[]) => {
        for (const o of list) {
          if (o.list) walk(o.list);
          const name = o.frame?.name;
          if (o.visible && typeof name === "string" && name.startsWith(prefix))
            out.push({ frame: name, x: o.x, y: o.y, w: o.width, h: o.height, ox: o.originX, oy: o.originY });
        }
      };
      walk(q.sceneObject(scene).children.list);
      return out;
    },
    [scene, prefix] as [string, string],
  );
}

type Probe = {
  v: { left: number; top: number; k: number };
  crates: Array<{ x: number; y: number }>;
  busy: boolean;
};
const probe = (page: Page) =>
  page.evaluate(() => {
    const q = (
      window as unknown as {
        __qa: {
          view(): Probe["v"];
          sceneObject(k: string): { busy: boolean; crates: Array<{ baseX: number; baseY: number }> };
        };
      }
    ).__qa;
    const s = q.sceneObject("Counter");
    return { v: q.view(), busy: s.busy, crates: s.crates.map((c) => ({ x: c.baseX, y: c.baseY })) };
  }) as Promise<Probe>;

async function pixel(page: Page, x: number, y: number): Promise<number> {
  const v = await page.evaluate(() =>
    (window as unknown as { __qa: { view(): { left: number; top: number; k: number } } }).__qa.view(),
  );
  const shot = await page.screenshot({
    clip: { x: v.left + x * v.k, y: v.top + y * v.k, width: 1, height: 1 },
  });
  const { PNG } = await import("pngjs");
  const d = PNG.sync.read(shot).data;
  return (d[0]! << 16) | (d[1]! << 8) | d[2]!;
}

describe("drawn icons and crates in the screens", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("shows drawn crates in the wagons, an opened one on its opened frame standing where it stood", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", { width: 1280, height: 720 });
    await s.page.evaluate(() => localStorage.setItem("tq.tutorial.v1", '{"v":1,"n1":true,"done":true}'));
    await waitScene(s.page, "counter");
    const shut = await images(s.page, "Counter", "box.");
    expect(shut.length).toBeGreaterThan(0);
    expect(shut.every((i) => /^box\.[a-z]+$/.test(i.frame) && i.w === 24 && i.h === 28)).toBe(true);
    const p = await probe(s.page);
    const first = p.crates[0]!;
    await s.page.mouse.click(p.v.left + first.x * p.v.k, p.v.top + (first.y - 14) * p.v.k);
    await s.page.waitForFunction(
      () =>
        !(window as unknown as { __qa: { sceneObject(k: string): { busy: boolean } } }).__qa.sceneObject(
          "Counter",
        ).busy,
    );
    const opened = (await images(s.page, "Counter", "box.")).filter((i) => i.frame.endsWith("@open2"));
    expect(opened).toHaveLength(1);
    const o = opened[0]!;
    expect([o.w, o.h]).toEqual([28, 32]);
    // Bottom-centred on the still's place.
    expect([o.x - o.ox * o.w + o.w / 2, o.y - o.oy * o.h + o.h]).toEqual([first.x, first.y]);
    expect(s.errors).toEqual([]);
  });

  it("lights the rail's bond and role icons only when they count, unlit forms otherwise", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", { width: 1280, height: 720 });
    await s.page.evaluate(() => localStorage.setItem("tq.tutorial.v1", '{"v":1,"n1":true,"done":true}'));
    await waitScene(s.page, "counter");
    const pieces = (await s.page.evaluate(() => {
      const q = (window as unknown as { __qa: { sceneObject(k: string): unknown } }).__qa;
      const c = q.sceneObject("Counter") as {
        pieces: Array<{ loc: { at: string }; fx: number; fy: number }>;
      };
      return c.pieces.filter((x) => x.loc.at === "bench").map((x) => ({ x: x.fx, y: x.fy - 14 }));
    })) as Array<{ x: number; y: number }>;
    expect(pieces.length).toBeGreaterThan(0);
    const v = (await probe(s.page)).v;
    const at = (x: number, y: number) => ({ x: v.left + x * v.k, y: v.top + y * v.k });
    let n = 0;
    for (const piece of pieces) {
      const a = at(piece.x, piece.y);
      const b = at(300, 74 + 36 * n++);
      await s.page.mouse.move(a.x, a.y);
      await s.page.mouse.down();
      await s.page.mouse.move(a.x + 10, a.y - 10, { steps: 3 });
      await s.page.mouse.move(b.x, b.y, { steps: 8 });
      await s.page.mouse.up();
      await s.page.waitForTimeout(200);
    }
    await s.page.waitForTimeout(300);
    const icons = (await images(s.page, "Counter", "icon.")).map((i) => i.frame);
    // One kind fielded: its bond and role are a step short of counting, so both show unlit.
    expect(icons).toEqual(expect.arrayContaining(["icon.bond.dimsum.off"]));
    expect(icons.some((f) => f.startsWith("icon.role.") && f.endsWith(".off"))).toBe(true);
    expect(icons.filter((f) => f.startsWith("icon.bond.") && !f.endsWith(".off"))).toEqual([]);
  });

  it("shows the drawn hall dark, then lit step by step from the first click, with the drawn crate on its table", async () => {
    s = await openGame("?qa=1&lang=en", { width: 1280, height: 720 });
    await waitScene(s.page, "title");
    const hall = () =>
      s!.page.evaluate(() => {
        const t = (
          window as unknown as {
            __qa: {
              sceneObject(k: string): { bg: { frame: { name: string } }; crate: { frame: { name: string } } };
            };
          }
        ).__qa.sceneObject("Title");
        return [t.bg.frame.name, t.crate.frame.name];
      });
    expect(await hall()).toEqual(["bg.title.hall@lit0", "title.crate"]);
    // The lantern's glass: the dark ember, then the full flame.
    expect(await pixel(s.page, 317, 147)).toBe(0x5b3138);
    await s.page.evaluate(() => {
      const w = window as unknown as {
        __frames: string[];
        __qa: { sceneObject(k: string): { paintHall(n: number): void; bg: { frame: { name: string } } } };
      };
      w.__frames = [];
      const t = w.__qa.sceneObject("Title");
      const paint = t.paintHall.bind(t);
      t.paintHall = (n: number) => {
        paint(n);
        w.__frames.push(t.bg.frame.name);
      };
    });
    await s.page.mouse.click(40, 40);
    await s.page.waitForTimeout(600);
    expect(await s.page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)).toEqual([
      "bg.title.hall@lit1",
      "bg.title.hall@lit2",
      "bg.title.hall@lit3",
    ]);
    expect(await pixel(s.page, 317, 147)).toBe(0xffd541);
    // Once the lamp is on the wordmark's shine plays over the banner's lettering.
    const shown = await s.page.waitForFunction(
      () => {
        type O = { visible: boolean; frame?: { name: string }; x: number; y: number };
        const t = (window as unknown as { __qa: { sceneObject(k: string): { children: { list: O[] } } } })
          .__qa;
        const o = t
          .sceneObject("Title")
          .children.list.find((c) => c.frame?.name.startsWith("brand.wordmark@shine"));
        return o?.visible ? [o.x, o.y] : null;
      },
      undefined,
      { timeout: 9000 },
    );
    expect(await shown.jsonValue()).toEqual([168, 13]);
    expect(s.errors).toEqual([]);
  });
});
