// The Night's frame as the game draws it (the two-mode tint step, the ground in a batch of its own, no
// spent fade left filling the view, dotted lines as runs of dots) against the same state drawn the
// framework's plain way, pixel for pixel, at fixed steps of the King's fight, the fill-tinted font and
// hit flashes included.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { waitScene } from "./qa";

/** The framework's own tint step, read from the installed framework. */
function frameworkTint(): string {
  // An ES module has no require of its own, so one is made from this module's address to find the
  // folder of the installed package.
  const root = dirname(createRequire(import.meta.url).resolve("phaser/package.json"));
  const src = readFileSync(join(root, "src/renderer/webgl/shaders/ApplyTint-glsl.js"), "utf8");
  // The shader is kept as a list of quoted strings, one per line. The pattern takes the text
  // between the quotes, so 'vec4 c;', gives vec4 c; while lines of plain script are dropped.
  // Escaped quotes are then turned back.
  const lines = [...src.matchAll(/^\s*'(.*)',?$/gm)].map((m) => m[1]!.replace(/\\'/g, "'"));
  return lines.join("\n");
}

/**
 * The result of one compared frame. The differ field counts pixels whose colour is not the same,
 * first is the index of the first such pixel or -1, lit counts pixels that aren't black, and fills
 * counts visible objects with the fill tint.
 */
interface Compared {
  light: boolean;
  differ: number;
  first: number;
  lit: number;
  fills: number;
}

describe("the Night's frame", () => {
  // One session serves all the tests here. They run in order on the same fight, and each steps it
  // further, so a test must leave the scene as it found it.
  let s: Session;
  beforeAll(async () => {
    s = await openGame("?qa=1&lang=en&speed=4");
    await waitScene(s.page, "title");
    await s.page.evaluate(() =>
      (window as unknown as { __qa: { hooks(): Record<string, (...a: unknown[]) => unknown> } }).__qa.hooks()
        .goto!("Night", { lab: "king" }),
    );
    await s.page.waitForFunction(
      () =>
        (
          (window as unknown as { __qa: { hooks(): Record<string, () => unknown> } }).__qa
            .hooks()
            .fightProbe?.() as { hud?: { ready?: boolean } } | null | undefined
        )?.hud?.ready === true,
    );
  });
  afterAll(async () => {
    await s?.close();
  });

  it("keeps no finished fade-in on its camera, which would fill the whole view every frame", async () => {
    const fade = () =>
      s.page.evaluate(() => {
        const night = (window as unknown as { __qa: { sceneObject(k: string): unknown } }).__qa.sceneObject(
          "Night",
        ) as {
          cameras: { main: { fadeEffect: { isRunning: boolean; postRenderWebGL(): boolean } } };
        };
        // Calls the effect's own draw step by hand and takes its return value as whether it would
        // still fill the view.
        const f = night.cameras.main.fadeEffect;
        return { running: f.isRunning, fills: f.postRenderWebGL() };
      });
    const stepped = (n: number) =>
      s.page.evaluate((k) => (window as unknown as { __qa: { step(n: number): number } }).__qa.step(k), n);
    let seen = await fade();
    // Gives the fade at most 60 steps to finish. The check below wants both facts: it has stopped,
    // and it no longer draws.
    for (let i = 0; i < 60 && seen.running; i++) {
      await stepped(1);
      seen = await fade();
    }
    expect(seen).toEqual({ running: false, fills: false });
  });

  it("draws each run of dots in a line as the single pixels it stands for", async () => {
    let wide = 0;
    // Dotted lines come and go, so up to 30 moments, ten steps apart, are tried until one has a
    // run to compare.
    for (let k = 0; k < 30 && wide === 0; k++) {
      const seen = await s.page.evaluate(() => {
        type Dot = {
          visible: boolean;
          x: number;
          y: number;
          displayWidth: number;
          tintTopLeft: number;
          destroy(): void;
        };
        type Box = { type: string; list?: Array<Dot & { texture?: { key: string } }>; add(o: unknown): void };
        const w = window as unknown as { __qa: { step(n: number): number; sceneObject(k: string): unknown } };
        w.__qa.step(10);
        const night = w.__qa.sceneObject("Night") as {
          children: { list: Box[] };
          add: {
            image(
              x: number,
              y: number,
              key: string,
            ): { setOrigin(x: number, y: number): { setTint(c: number): Dot } };
          };
          game: {
            renderer: { gl: WebGLRenderingContext; preRender(): void; postRender(): void };
            scene: { render(r: unknown): void };
          };
        };
        const r = night.game.renderer;
        const gl = r.gl;
        // Draws one frame by hand and reads it back in the same task, before the browser can
        // present and clear the drawing buffer. No game step comes between two calls, so both
        // pictures show the same state.
        const frame = () => {
          r.preRender();
          night.game.scene.render(r);
          r.postRender();
          const px = new Uint8Array(640 * 360 * 4);
          gl.readPixels(0, 0, 640, 360, gl.RGBA, gl.UNSIGNED_BYTE, px);
          return px;
        };
        // Finds dotted lines by their content: containers whose children all use the one-pixel
        // texture. The length check is needed because every is true for an empty list.
        const boxes = night.children.list.filter(
          (o) =>
            o.type === "Container" &&
            o.list?.length &&
            o.list.every((c) => c.texture?.key === "tq-rect-pixel"),
        );
        const runs: Dot[] = [];
        const singles: Dot[] = [];
        for (const box of boxes)
          for (const d of [...(box.list ?? [])]) {
            // A run is one image stretched over n pixels. One at x 10 with width 3 is hidden and
            // replaced by singles at 10, 11 and 12 with its tint. The loop goes over a copy of the
            // list, since the singles are added to the same container.
            const n = Math.round(d.displayWidth);
            if (!d.visible || n <= 1) continue;
            runs.push(d);
            d.visible = false;
            for (let i = 0; i < n; i++) {
              const one = night.add
                .image(d.x + i, d.y, "tq-rect-pixel")
                .setOrigin(0, 0)
                .setTint(d.tintTopLeft);
              // Put in the same container, so the singles get the same position, scale and camera
              // as the run they stand for.
              box.add(one);
              singles.push(one);
            }
          }
        if (runs.length === 0) return { runs: 0, differ: 0 };
        const split = frame();
        // The split picture is taken already. Showing the runs again and destroying the singles
        // puts the scene back before the joined picture, so the next round starts clean.
        for (const d of runs) d.visible = true;
        for (const d of singles) d.destroy();
        const joined = frame();
        let differ = 0;
        for (let i = 0; i < split.length; i++) if (split[i] !== joined[i]) differ++;
        return { runs: runs.length, differ };
      });
      expect(seen.differ).toBe(0);
      wide = seen.runs;
    }
    // Without this, a fight that never showed a run would pass, since the early return reports no
    // difference.
    expect(wide).toBeGreaterThan(0);
  });

  it("draws the King's fight at fixed steps exactly as the framework's plain tint and batching would", async () => {
    const tint = frameworkTint();
    // Makes sure the text pulled from the framework really is the tint function before it is put
    // into a shader.
    expect(tint).toContain("vec4 applyTint(vec4 texture)");
    const runs: Compared[] = [];
    // The steps add up, so frames 1, 41, 61, 81, 101, 141, 201 and 301 after the start of this
    // test are compared.
    for (const n of [1, 40, 20, 20, 20, 40, 60, 100]) {
      runs.push(
        await s.page.evaluate(
          ([frames, fw]) => {
            type Addition = { name: string; additions: Record<string, string> };
            type Obj = {
              visible: boolean;
              tintMode?: number;
              list?: Obj[];
              customRenderNodes?: Record<string, unknown>;
              setRenderNodeRole?(k: string, n: unknown): unknown;
            };
            type Scene = { sys: { settings: { visible: boolean } }; children: { list: Obj[] } };
            const w = window as unknown as {
              __qa: { step(n: number): number; sceneObject(k: string): unknown };
            };
            w.__qa.step(frames);
            const game = (w.__qa.sceneObject("Night") as { game: Record<string, never> }).game as unknown as {
              renderer: {
                gl: WebGLRenderingContext;
                preRender(): void;
                postRender(): void;
                renderNodes: {
                  getNode(n: string): {
                    programManager: {
                      getAddition(n: string): Addition | null;
                      replaceAddition(n: string, a: Addition): void;
                    };
                  };
                };
              };
              scene: { render(r: unknown): void; getScenes(active: boolean): Scene[] };
            };
            const r = game.renderer;
            const gl = r.gl;
            const frame = () => {
              r.preRender();
              game.scene.render(r);
              r.postRender();
              const px = new Uint8Array(640 * 360 * 4);
              gl.readPixels(0, 0, 640, 360, gl.RGBA, gl.UNSIGNED_BYTE, px);
              return px;
            };
            const all: Obj[] = [];
            // Stops at a hidden object, so the children of a hidden container aren't counted
            // either: they aren't drawn.
            const walk = (o: Obj) => {
              if (!o.visible) return;
              all.push(o);
              for (const c of o.list ?? []) walk(c);
            };
            for (const sc of game.scene.getScenes(true))
              if (sc.sys.settings.visible) for (const o of sc.children.list) walk(o);
            const fills = all.filter((o) => o.tintMode === 1).length;
            const pm = r.renderNodes.getNode("BatchHandlerQuad").programManager;
            const light = pm.getAddition("TintLight");
            // The game's own way is drawn first, before anything is swapped.
            const ours = frame();
            // Objects with a batch handler of their own are remembered together with it, then set
            // back to the default, so that the second picture is batched the plain way.
            const own = all.filter((o) => o.customRenderNodes?.BatchHandler);
            const roles = own.map((o) => o.customRenderNodes!.BatchHandler);
            for (const o of own) o.setRenderNodeRole!("BatchHandler", null);
            // Swaps the tint step for a copy that carries the framework's header. The spread
            // leaves the original object untouched for the way back.
            if (light)
              pm.replaceAddition("TintLight", {
                ...light,
                name: "Tint",
                additions: { ...light.additions, fragmentHeader: fw },
              });
            const plain = frame();
            if (light) pm.replaceAddition("Tint", light);
            for (const [i, o] of own.entries()) o.setRenderNodeRole!("BatchHandler", roles[i]);
            let differ = 0;
            let first = -1;
            let lit = 0;
            // Goes pixel by pixel and compares the three colours, not alpha. Rows from readPixels
            // start at the bottom, so a first of 1283 is 2 * 640 + 3: column 3, two rows above the
            // bottom one.
            for (let i = 0; i < ours.length; i += 4) {
              if (ours[i] !== plain[i] || ours[i + 1] !== plain[i + 1] || ours[i + 2] !== plain[i + 2]) {
                differ++;
                if (first < 0) first = i / 4;
              }
              if (ours[i]! + ours[i + 1]! + ours[i + 2]! > 0) lit++;
            }
            return { light: light !== null, differ, first, lit, fills };
          },
          [n, tint] as const,
        ),
      );
    }
    for (const run of runs) {
      expect(run.light).toBe(true);
      // All 230400 pixels must be lit, so two blank or half-drawn pictures can't pass as equal.
      expect(run.lit).toBe(640 * 360);
      expect({ differ: run.differ, first: run.first }).toEqual({ differ: 0, first: -1 });
    }
    // the fill tint (the pixel font's ink, hit flashes) is on screen in every compared frame
    expect(runs.every((r) => r.fills > 0)).toBe(true);
  });
});
