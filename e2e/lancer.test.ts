import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { hook, waitScene } from "./qa";

interface Probe {
  actors: Array<{ uid: string; moving: boolean; anim: string | null; frame: string }>;
}

const probe = (page: Page) => hook<Probe | null>(page, "fightProbe");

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
        { timeout: 20_000, interval: 30 },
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
