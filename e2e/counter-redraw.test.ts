/*
 * Checks that the Counter's partial redraw leaves the same picture as a full one. Everything
 * happens inside a single page evaluation: a crate is opened, a bench figure is moved to the
 * board, then another crate is opened. After the move and after the second opening the layer is
 * recorded twice, first as the redraw left it and then once the scene's `kept` map has been
 * emptied and rendered again. Whether the strip was reused is told by the identity of the fight
 * button's object.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { waitScene } from "./qa";

type Obj = {
  type: string;
  x: number;
  y: number;
  depth: number;
  visible: boolean;
  alpha: number;
  texture?: { key: string };
  frame?: { name: string };
  text?: string;
  anims?: { isPlaying: boolean; currentAnim: { key: string } | null };
};
type Scene = {
  dyn: { list: Obj[] };
  kept: Map<string, unknown>;
  buttons: Record<string, unknown>;
  spots: Record<string, unknown>;
  crates: Array<{ caseIdx: number; boxIdx: number; img: unknown }>;
  pieces: Array<{ loc: { at: string; i?: number } }>;
  render(): void;
  moveTo(from: unknown, to: unknown): boolean;
};
type Win = {
  __qa: {
    hooks(): Record<string, (...a: unknown[]) => unknown>;
    sceneObject(k: string): unknown;
    legalActions(): Array<{ type: string; [k: string]: unknown }>;
  };
  __look?: () => unknown;
};

describe("the Counter's redraw", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("keeps the strip over a figure's move and draws it anew for a crate, each time as a full redraw would", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-redraw&lang=en", { width: 640, height: 360 }, 1, () =>
      localStorage.setItem("tq.tutorial.v1", '{"v":1,"n1":true,"done":true}'),
    );
    await waitScene(s.page, "counter");
    const out = await s.page.evaluate(() => {
      const q = (window as unknown as Win).__qa;
      q.hooks().newRun!({ type: "standard" });
      const act = q.hooks().act!;
      const sc = q.sceneObject("Counter") as Scene;
      // Everything the layer shows, in its drawing order, and what the screen's input reads.
      // A playing animation is told by its name: a kept figure goes on through its frames.
      const look = () =>
        JSON.parse(
          JSON.stringify({
            objs: sc.dyn.list.map((o) => [
              o.type,
              o.x,
              o.y,
              o.depth,
              o.visible,
              o.alpha,
              ...(o.anims?.isPlaying && o.anims.currentAnim
                ? [o.anims.currentAnim.key]
                : [o.texture?.key, o.frame?.name]),
              typeof o.text === "string" ? o.text : null,
            ]),
            buttons: Object.keys(sc.buttons).sort(),
            spots: sc.spots,
            crates: sc.crates.map((c) => [c.caseIdx, c.boxIdx, sc.dyn.list.includes(c.img as Obj)]),
          }),
        ) as unknown;
      // Emptying `kept` before the render leaves nothing to reuse, so the look returned here is
      // the reference a partial redraw is held against.
      const fresh = () => {
        sc.kept.clear();
        sc.render();
        return look();
      };
      const open = q.legalActions().find((a) => a.type === "openBox");
      if (open) act(open);
      sc.render();
      const fight = sc.buttons.fight;
      const bench = sc.pieces.find((p) => p.loc.at === "bench");
      const moved = bench ? sc.moveTo(bench.loc, { at: "board", x: 2, y: 2 }) : false;
      // The order of these properties matters: `kept` and `look` have to be read before `fresh()`
      // runs, since it renders again and may replace the button.
      const afterMove = { kept: sc.buttons.fight === fight, look: look(), fresh: fresh() };
      // Read again because `fresh()` has just rebuilt the layer; against the older `fight`, the
      // next check could report a new button whatever the crate did.
      const fight2 = sc.buttons.fight;
      const next = q.legalActions().find((a) => a.type === "openBox");
      if (next) act(next);
      const afterOpen = { kept: sc.buttons.fight === fight2, look: look(), fresh: fresh() };
      return { moved, opened: next !== undefined, afterMove, afterOpen };
    });
    // Without a bench figure to move or a second crate to open nothing would change, and the equal
    // looks below would prove nothing.
    expect([out.moved, out.opened]).toEqual([true, true]);
    expect(out.afterMove.kept).toBe(true);
    expect(out.afterMove.look).toEqual(out.afterMove.fresh);
    expect(out.afterOpen.kept).toBe(false);
    expect(out.afterOpen.look).toEqual(out.afterOpen.fresh);
  });
});
