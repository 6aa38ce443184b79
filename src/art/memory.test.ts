import { describe, expect, it } from "vitest";
import { ATLASES } from "./atlas";
import { artPageMemory, TEXTURE_BUDGET } from "./memory";

describe("art texture memory", () => {
  const pages = artPageMemory();

  it("counts every loaded, derived and older page once", () => {
    const keys = pages.map((p) => p.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toContain("qv-art-0");
    expect(ATLASES.some((p) => p.derived === "rival") && ATLASES.some((p) => p.derived === "thrall")).toBe(
      true,
    );
    expect(keys.length).toBe(ATLASES.length + 1);
  });

  it("stays within the texture budget with the art as compiled", () => {
    const total = pages.reduce((n, p) => n + p.bytes, 0);
    expect(total, `art pages take ${(total / 2 ** 20).toFixed(1)} MiB`).toBeLessThanOrEqual(TEXTURE_BUDGET);
  });
});
