import { describe, expect, it } from "vitest";
import { Battle } from "./battle";

describe("job queue", () => {
  it("runs jobs of a tick in queue order, and jobs queued by a job for the same tick in the same tick", () => {
    const b = new Battle({});
    const seen: string[] = [];
    b.at(3, undefined, () => {
      seen.push(`a@${b.t}`);
      b.at(3, undefined, () => seen.push(`c@${b.t}`));
      b.after(-5, undefined, () => seen.push(`d@${b.t}`));
    });
    b.at(3, undefined, () => seen.push(`b@${b.t}`));
    b.t = 3;
    b.runJobs();
    expect(seen).toEqual(["a@3", "b@3", "c@3", "d@3"]);
  });

  it("stops a chain of same-tick jobs after 64 passes and never runs the rest", () => {
    const b = new Battle({});
    let runs = 0;
    const chain = (): void => {
      runs++;
      b.at(b.t, undefined, chain);
    };
    b.at(0, undefined, chain);
    b.runJobs();
    expect(runs).toBe(64);
    b.runJobs();
    expect(runs).toBe(64);
  });

  it("skips a job whose owner has fallen, but runs one without owner", () => {
    const b = new Battle({ units: [{ uid: "a", side: "player" }] });
    b.start();
    const a = b.units[0]!;
    const seen: string[] = [];
    b.at(1, a, () => seen.push("owned"));
    b.at(1, undefined, () => seen.push("free"));
    a.alive = false;
    b.t = 1;
    b.runJobs();
    expect(seen).toEqual(["free"]);
  });
});
