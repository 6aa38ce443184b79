// The Settle night card after a night thrown with the whole company left in the tents: its head names
// the night in either language, and the might it compares is the might that stood on the field.
import { afterEach, describe, expect, it } from "vitest";
import { moveOn, playNight } from "../src/app/run/plays.test-support";
import { legalActions, RunController } from "../src/sim/run";
import { openGame, type Session } from "./harness";
import { frames, hoverAt } from "./menus";
import { waitScene } from "./qa";
import { probe, resume } from "./runs";

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/** Night 1 won with a full board, then night 2 fought with every figure walked back to the tents. */
function emptyBoardLoss(): RunController {
  const rc = new RunController({ seed: "e2e-tents", type: "trial" });
  playNight(rc, true);
  moveOn(rc);
  rc.step("lightsOut");
  for (let k = 0; k < 20; k++) {
    const back = legalActions(rc.state).find(
      (a) => a.type === "moveFigure" && a.from.at === "board" && a.to.at === "bench",
    );
    if (!back || rc.run(back).denied) break;
  }
  rc.step("startFight");
  rc.step("endFight");
  return rc;
}

const texts = (page: Session["page"]) =>
  page.evaluate(() => {
    type Obj = { raw?: unknown; visible?: boolean; list?: Obj[] };
    const q = (window as unknown as { __qa: { sceneObject(k: string): unknown } }).__qa;
    const scene = q.sceneObject("Settle") as { sys: { displayList: { list: Obj[] } } };
    const out: string[] = [];
    const walk = (o: Obj) => {
      if (o.visible === false) return;
      if (typeof o.raw === "string" && o.raw !== "") out.push(o.raw);
      for (const c of o.list ?? []) walk(c);
    };
    for (const o of scene.sys.displayList.list) walk(o);
    return out;
  });

describe.each([
  ["zh", "第2晚", "战力", "我方0", "空着3个出战位，佣兵却在营帐里干等"],
  ["en", "Night 2", "Might", "0", "Empty battle slots: 3, while your units waited in the tents"],
] as const)("the night card in %s", (lang, head, label, ours, inCause) => {
  it("names the night whole and counts no might for an empty field", async () => {
    const rc = emptyBoardLoss();
    expect(rc.settle()).toMatchObject({ winner: "raid" });
    expect(rc.settle()!.shelfPower).toBeGreaterThan(0);
    s = await openGame(`?qa=1&lang=${lang}`, { width: 1280, height: 720 });
    await waitScene(s.page, "title");
    await resume(s.page, rc);
    await waitScene(s.page, "settle");
    const shown = await texts(s.page);
    expect(shown).toContain(head);
    expect(shown[shown.indexOf(label) + 1]).toBe(ours);
    // the cause names the empty slots, in full on the pointer over the key-moment block
    const cause = await probe<{
      cause: { full: string } | null;
      moments: { rect: { x: number; y: number } | null };
    }>(s.page, "Settle");
    expect(cause.cause?.full).toBe(inCause);
    const rect = cause.moments.rect;
    if (rect) {
      await hoverAt(s.page, rect.x + 4, rect.y + 4);
      await frames(s.page);
      expect((await texts(s.page)).some((t) => t.includes(cause.cause!.full))).toBe(true);
    }
    expect(s.errors).toEqual([]);
  });
});
