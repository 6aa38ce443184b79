import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { target, waitScene } from "./qa";
import { plan, probe, resume, sealReady } from "./runs";

type Save = { rev: number; run: unknown; history: { seed: string }[]; meta: { feats: string[] } };
type Win = { __qa: { save(): Save; sceneObject(k: string): unknown } };

const save = (s: Session) => s.page.evaluate(() => (window as unknown as Win).__qa.save());

describe("RunEnd", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("counts a run played to its end exactly once: not again on reopening, nor after a reload", async () => {
    const rc = plan({ seed: "re-e2e", lose: [1, 2, 3, 4, 5, 6, 7, 8] }, (r) => r.settle()!.reputation <= 0);
    s = await openGame("?qa=1&seed=re-e2e&lang=en");
    await waitScene(s.page, "title");
    await resume(s.page, rc);
    await waitScene(s.page, "settle");
    await sealReady(s.page);
    const before = await save(s);
    expect(before.run).not.toBeNull();
    await s.page.keyboard.press("Enter");
    await waitScene(s.page, "runend");
    const counted = await save(s);
    expect(counted.run).toBeNull();
    expect(counted.history.filter((h) => h.seed === "re-e2e")).toHaveLength(1);
    expect(counted.meta.feats.some((f) => f.startsWith("run=re-e2e#"))).toBe(true);
    const p = await probe<{ title: string; sub: string; share: string; codex: string }>(s.page, "RunEnd");
    expect(p.title).toBe("Prologue done");
    expect(p.share).toMatch(/^VARNOCK: The Tallowmere Company · 0 nights held/);
    const review = await target(s.page, "Adviser's review");
    await s.page.mouse.click(review.cx, review.cy);
    const said = (await probe<{ review: string }>(s.page, "RunEnd")).review;
    expect(said.length).toBeGreaterThan(10);
    expect(said).not.toMatch(/[{}]/);
    await s.page.evaluate(() =>
      (
        (window as unknown as Win).__qa.sceneObject("RunEnd") as { scene: { restart(): void } }
      ).scene.restart(),
    );
    await s.page.waitForTimeout(500);
    expect((await save(s)).rev).toBe(counted.rev);
    await s.page.reload();
    await waitScene(s.page, "title");
    const after = await save(s);
    expect(after.history).toEqual(counted.history);
    expect(after.meta.feats).toEqual(counted.meta.feats);
    expect(s.errors).toEqual([]);
  });
});
