import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { shown } from "./pixels";
import { hook, waitScene } from "./qa";

interface Probe {
  done: boolean;
  actors: Array<{ uid: string; moving: boolean; anim: string | null; frame: string; visible: boolean }>;
}

type Img = {
  flipX: boolean;
  displayOriginX: number;
  displayOriginY: number;
  texture: { key: string };
  frame: {
    name: string;
    cutX: number;
    cutY: number;
    cutWidth: number;
    cutHeight: number;
    x: number;
    y: number;
  };
  getWorldTransformMatrix(): { tx: number; ty: number };
};
type Actor = {
  uid: string;
  artId: string;
  real: boolean;
  air: boolean;
  lift: number;
  ko: boolean;
  root: { visible: boolean };
  cx: number;
  cy: number;
  bx: number;
  by: number;
  body: Img;
};
type Night = {
  actors: Map<string, Actor>;
  game: { loop: { sleep(): void; wake(): void } };
  sys: { pause(): void; resume(): void };
  cameras: { main: { scrollX: number; scrollY: number } };
  children: { list: Array<{ depth: number; visible: boolean; name: string }> };
  numbers: { draw(): void };
  textures: { get(k: string): { getSourceImage(): CanvasImageSource } };
};
type Win = {
  __qa: { sceneObject(k: string): unknown };
  __artSeen?: Record<string, { art: string; frames: string[] }>;
  __artHidden?: Array<{ visible: boolean }>;
};

const probe = (page: Page) => hook<Probe | null>(page, "fightProbe");

/** Fights run at speed 4 so a whole lab fight takes seconds. */
function fastFights(): void {
  localStorage.setItem("tq.settings.v1", JSON.stringify({ volume: 0, speed: 4, reduceMotion: false }));
}

/** Records, on every page frame, each frame every actor with real art shows. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const seen: NonNullable<Win["__artSeen"]> = {};
    w.__artSeen = seen;
    const tick = () => {
      const night = w.__qa.sceneObject("Night") as Night | null;
      for (const a of night?.actors?.values() ?? []) {
        if (!a.real) continue;
        seen[a.uid] ??= { art: a.artId, frames: [] };
        const f = a.body.frame.name;
        if (!seen[a.uid]!.frames.includes(f)) seen[a.uid]!.frames.push(f);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const seenFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).__artSeen ?? {}) as Promise<
    Record<string, { art: string; frames: string[] }>
  >;

/** Every frame a real actor showed is its own art's. */
function foreignFrames(seen: Record<string, { art: string; frames: string[] }>): string[] {
  return Object.entries(seen).flatMap(([uid, r]) =>
    r.frames.filter((f) => !ownFrame(r.art, f)).map((f) => `${uid} ${r.art}: ${f}`),
  );
}

/** A frame of the art or of one of its star looks (`.s2`, `.s3`). */
const ownFrame = (art: string, frame: string) =>
  frame.startsWith(`${art}@`) || new RegExp(`^${art.replace(/\./g, "\\.")}\\.s[23]@`).test(frame);

interface Held {
  uid: string;
  cx: number;
  cy: number;
  by: number;
  lift: number;
  /** The row the frame's pivot is drawn on. */
  pivot: number;
  /** The lowest row the frame draws. */
  feet: number;
  pixels: [number, number, number][];
}

interface Want {
  art: string;
  frames: string[];
  air?: boolean;
  uid?: string;
}

/**
 * Stops the game on a page frame an actor of `art` (that unit, when given) shows one of `frames` (in
 * the air when asked), and answers the screen pixels that frame should show there: its atlas cut,
 * placed and mirrored as drawn. Other bodies, effects, numbers and words may stand in front: from the
 * first sight on the fight is paused and they are hidden, and the game stops on a frame drawn without
 * them.
 */
function freezeOnFrame(page: Page, want: Want): Promise<Held> {
  return page.evaluate(
    ({ art, frames, air, uid }) =>
      new Promise<Held>((resolve) => {
        let hidden: Array<{ visible: boolean }> | null = null;
        let drawn = 0;
        const hide = (night: Night, keep: Actor) => {
          const all = [
            ...[...night.actors.values()].filter((x) => x !== keep).map((x) => x.root),
            // Plates, signal layers and numbers draw over the units, and other blows' effects play on them.
            ...night.children.list.filter((o) => o.depth >= 500 || /^(fx|state|status|shot):/.test(o.name)),
          ];
          for (const o of all)
            if (o.visible) {
              o.visible = false;
              hidden!.push(o);
            }
        };
        const look = () => {
          const night = (window as unknown as Win).__qa.sceneObject("Night") as Night;
          const a = [...(night.actors?.values() ?? [])].find(
            (x) =>
              x.artId === art &&
              frames.includes(x.body.frame.name) &&
              (!air || x.air) &&
              (!uid || x.uid === uid),
          );
          if (a && hidden === null) {
            // Paused, the fight makes nothing new while the hidden state gets drawn.
            night.sys.pause();
            night.numbers.draw = () => {};
            hidden = [];
            (window as unknown as Win).__artHidden = hidden;
          }
          if (a) hide(night, a);
          if (!a || drawn++ < 2) {
            requestAnimationFrame(look);
            return;
          }
          night.game.loop.sleep();
          const img = a.body;
          const f = img.frame;
          const c = document.createElement("canvas");
          c.width = f.cutWidth;
          c.height = f.cutHeight;
          const ctx = c.getContext("2d")!;
          const src = night.textures.get(img.texture.key).getSourceImage();
          ctx.drawImage(src, f.cutX, f.cutY, f.cutWidth, f.cutHeight, 0, 0, f.cutWidth, f.cutHeight);
          const data = ctx.getImageData(0, 0, f.cutWidth, f.cutHeight).data;
          const cam = night.cameras.main;
          const m = img.getWorldTransformMatrix();
          const pixels: [number, number, number][] = [];
          let feet = -1;
          for (let j = 0; j < f.cutHeight; j++)
            for (let i = 0; i < f.cutWidth; i++) {
              const o = (j * f.cutWidth + i) * 4;
              if (data[o + 3] === 0) continue;
              const cx = f.x + i;
              const wx = img.flipX ? m.tx + img.displayOriginX - cx - 1 : m.tx + cx - img.displayOriginX;
              const wy = m.ty + f.y + j - img.displayOriginY;
              feet = Math.max(feet, Math.round(wy));
              pixels.push([
                Math.round(wx - cam.scrollX),
                Math.round(wy - cam.scrollY),
                (data[o]! << 16) | (data[o + 1]! << 8) | data[o + 2]!,
              ]);
            }
          resolve({
            uid: a.uid,
            cx: a.cx,
            cy: a.cy,
            by: Math.round(a.by),
            lift: a.lift,
            pivot: Math.round(m.ty),
            feet,
            pixels,
          });
        };
        requestAnimationFrame(look);
      }),
    want,
  );
}

async function shownNow(s: Session, held: Held): Promise<number> {
  const share = shown(PNG.sync.read(await s.page.screenshot()), held.pixels);
  await s.page.evaluate(() => {
    const w = window as unknown as Win;
    for (const o of w.__artHidden ?? []) o.visible = true;
    const night = w.__qa.sceneObject("Night") as Night;
    night.sys.resume();
    night.game.loop.wake();
  });
  return share;
}

describe("the Black Lancer in a fight", () => {
  let s: Session | undefined;
  afterAll(async () => {
    await s?.close();
  });

  it("charges down his lane on his own gallop frames and strikes with the couched lance", async () => {
    s = await openGame("?qa=1&lang=en");
    await waitScene(s.page, "title");
    // The lab fight with nearly every raider, the Lancer among them.
    await hook(s.page, "goto", "Night", { lab: "ph" });
    const seen: Array<{ moving: boolean; frame: string }> = [];
    await expect
      .poll(
        async () => {
          const a = (await probe(s!.page))?.actors.find((x) => x.anim?.startsWith("tq:raider.guard.lancer:"));
          if (a) seen.push({ moving: a.moving, frame: a.frame });
          return seen.some((x) => x.frame === "raider.guard.lancer@atk3");
        },
        { timeout: 30_000, interval: 30 },
      )
      .toBe(true);
    // Every frame he shows is his own, and the charge runs on the gallop.
    expect(seen.filter((x) => !x.frame.startsWith("raider.guard.lancer"))).toEqual([]);
    const charge = seen.slice(
      0,
      seen.findIndex((x) => x.frame.includes("@atk")),
    );
    expect(charge.some((x) => x.moving && /@move[0-5]$/.test(x.frame))).toBe(true);
    expect(s.errors).toEqual([]);
  });
});

describe("raiders in the lab fights", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  const open = async (lab: string) => {
    s = await openGame("?qa=1&lang=en", undefined, 1, fastFights);
    await waitScene(s.page, "title");
    await recordFrames(s.page);
    await hook(s.page, "goto", "Night", { lab });
    return s;
  };
  const toTheEnd = (page: Page) =>
    expect.poll(async () => (await probe(page))?.done, { timeout: 60_000, interval: 100 }).toBe(true);

  it("the Ghoul leaps on its air frame, lifted off the ground, and every actor shows only its own frames", async () => {
    const s = await open("ph");
    const held = await freezeOnFrame(s.page, {
      art: "raider.dead.ghoul",
      frames: ["raider.dead.ghoul@leap1"],
      air: true,
    });
    // Lifted off its cell's ground line, and the tucked air frame draws higher still.
    expect(held.lift).toBeGreaterThan(0);
    expect(held.pivot).toBeLessThanOrEqual(held.by - held.lift);
    expect(held.feet).toBeLessThan(held.pivot);
    expect(await shownNow(s, held)).toBeGreaterThan(0.8);
    await toTheEnd(s.page);
    const seen = await seenFrames(s.page);
    // Nearly every raider fights here, their frames spread over more than one page.
    expect(Object.values(seen).filter((r) => r.art.startsWith("raider.")).length).toBeGreaterThanOrEqual(10);
    expect(foreignFrames(seen)).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it("the Bone Pikeman falls into its heap and rises from it on its own frames", async () => {
    const s = await open("giant");
    const heap = await freezeOnFrame(s.page, {
      art: "raider.dead.pikeman",
      // The last three frames of the fall are the heap.
      frames: [3, 4, 5].map((k) => `raider.dead.pikeman@death${k}`),
    });
    expect(heap.feet).toBe(heap.pivot);
    expect(await shownNow(s, heap)).toBeGreaterThan(0.8);
    // The heap stays on the ground until the copy that rises from it stands.
    const gaps: string[] = [];
    await expect
      .poll(
        async () => {
          const actors = (await probe(s.page))?.actors ?? [];
          const risen = actors.some((a) => a.uid === `${heap.uid}#1`);
          const lying = actors.find((a) => a.uid === heap.uid)?.visible === true;
          if (!risen && !lying) gaps.push("neither the heap nor its risen copy shows");
          return risen;
        },
        { timeout: 30_000, interval: 30 },
      )
      .toBe(true);
    expect(gaps).toEqual([]);
    // The copy that rises is a new unit on the heap's cell, or the nearest free one when that is taken.
    const risen = await freezeOnFrame(s.page, {
      art: "raider.dead.pikeman",
      frames: [0, 1, 2, 3, 4, 5].map((k) => `raider.dead.pikeman@idle${k}`),
      uid: `${heap.uid}#1`,
    });
    expect(Math.max(Math.abs(risen.cx - heap.cx), Math.abs(risen.cy - heap.cy))).toBeLessThanOrEqual(1);
    expect(risen.feet).toBe(risen.pivot);
    expect(await shownNow(s, risen)).toBeGreaterThan(0.8);
    await toTheEnd(s.page);
    expect(foreignFrames(await seenFrames(s.page))).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it("the night's own raid shows only the raiders' own frames", async () => {
    const s = await open("raid");
    await toTheEnd(s.page);
    const seen = await seenFrames(s.page);
    expect(Object.values(seen).some((r) => r.art.startsWith("raider."))).toBe(true);
    expect(foreignFrames(seen)).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
