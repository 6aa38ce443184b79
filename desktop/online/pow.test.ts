/*
 * Checks job validation, bit counting, progress figures, nonce search and the solver's choice of
 * ways. A plain reference search gives the smallest solving nonce; since the slices and the solver
 * also count upward from 0, their results must equal it exactly. The solver cases narrow `ways` to
 * force one way, or name a script that does not exist to force the fallback, and read the log
 * lines to see which way ran. Cancellation cases use 32 bits, so that the search is practically
 * never over before the abort.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { makeSolver, PowError, type PowJob, powLib, powSelfTest } from "./pow";

const { checkJob, leadingZeroBits, powOk, progressPct, searchSlice } = powLib;
const sha = (t: string) => createHash("sha256").update(t).digest("hex");
const job = (bits: number, bind = sha("a secret")): PowJob => ({
  op: "register",
  day: "2026-03-04",
  bind,
  bits,
});

/** The smallest solving nonce, by the plainest search. */
function plain(j: PowJob): string {
  // The loop has no upper bound and needs about 2^bits hashes on average, some 16384 at 14 bits,
  // so keep the bits low here.
  for (let n = 0; ; n++) {
    // The hashed text is spelled out again by hand, so a change to the prefix in the worker script
    // fails these tests until both agree.
    const d = createHash("sha256").update(`qv-pow|v1|${j.op}|${j.day}|${j.bind}|${n}`).digest();
    if (leadingZeroBits(d) >= j.bits) return String(n);
  }
}

describe("the job and its check", () => {
  it.each([
    [{ op: "forget", day: "2026-01-01", bind: "x", bits: 4 }],
    [{ op: "create", day: "2026-1-01", bind: "x", bits: 4 }],
    [{ op: "create", day: "2026-01-01", bind: "", bits: 4 }],
    [{ op: "create", day: "2026-01-01", bind: "x".repeat(121), bits: 4 }],
    [{ op: "create", day: "2026-01-01", bind: "x", bits: 33 }],
    [{ op: "create", day: "2026-01-01", bind: "x", bits: 2.5 }],
    [{ op: "create", day: "2026-01-01", bind: "x", bits: -1 }],
    [null],
    ["create"],
  ])("refuses %j", (j) => {
    expect(checkJob(j)).toBeNull();
  });

  it("keeps only the four fields of a good job", () => {
    // Both upper limits, 120 characters and 32 bits, are still accepted; `extra` goes because
    // checkJob builds a new object.
    const j = { op: "recover", day: "2026-01-01", bind: "x".repeat(120), bits: 32, extra: 1 };
    expect(checkJob(j)).toEqual({ op: "recover", day: "2026-01-01", bind: "x".repeat(120), bits: 32 });
  });

  // Whole zero bytes add 8 each and the first other byte ends the count: 00 00 40 gives 16 + 1 =
  // 17. All-zero input counts its full length.
  it.each([
    [[0x80], 0],
    [[0x01], 7],
    [[0x00, 0x01], 15],
    [[0x00, 0x00, 0x40, 0x00], 17],
    [[0x00, 0x00], 16],
    [[0x0f, 0x00], 4],
  ])("counts the leading zero bits of %j as %i", (bytes, n) => {
    expect(leadingZeroBits(new Uint8Array(bytes))).toBe(n);
  });

  // The figure is the chance of having met a solution by now: 3072 tries at 10 bits give 1 - 2^-3
  // = 87.5 %, floored to 87. It stops at 99, and negative or NaN counts give 0.
  it.each([
    [0, 10, 0],
    [1024, 10, 50],
    [2048, 10, 75],
    [3072, 10, 87],
    [1e9, 10, 99],
    [-5, 4, 0],
    [Number.NaN, 4, 0],
  ])("progress of %d tried at %i bits is %i", (tried, bits, pct) => {
    expect(progressPct(tried, bits)).toBe(pct);
  });

  it("finds the smallest solving nonce, and none in a slice below it", () => {
    const j = job(10);
    const n = Number(plain(j));
    expect(searchSlice(j, 0, n + 1)).toBe(String(n));
    // The end of a slice is exclusive, so a count of n stops just before the solving nonce.
    expect(searchSlice(j, 0, n)).toBeNull();
    expect(searchSlice(j, n, 1)).toBe(String(n));
    expect(searchSlice(job(0), 0, 5)).toBe("0");
    expect(powOk(j, String(n))).toBe(true);
    // Only the plain decimal spelling passes; a leading zero is refused before any hashing.
    expect(powOk(j, `0${n}`)).toBe(false);
    expect(powOk({ ...j, bits: 33 }, String(n))).toBe(false);
  });
});

describe("the solver", () => {
  it("gives the same nonce in each way, equal to a plain search", async () => {
    const j = job(14, sha("three ways"));
    const want = plain(j);
    for (const way of ["file", "eval", "inline"] as const) {
      const lines: string[] = [];
      const s = makeSolver({ ways: [way], log: (l) => lines.push(l) });
      expect(await s.solve(j)).toBe(want);
      expect(s.mode()).toBe(way);
      expect(lines).toEqual([`pow: ${way}`]);
    }
  });

  it("skips ways that did not start, and never tries them again", async () => {
    const lines: string[] = [];
    // Both worker ways depend on this file, one to load it and one to read its text; inline uses
    // the library already required.
    const s = makeSolver({ file: "missing-worker.cjs", log: (l) => lines.push(l) });
    const j = job(12);
    expect(await s.solve(j)).toBe(plain(j));
    expect(lines).toEqual(["pow: file did not start", "pow: eval did not start", "pow: inline"]);
    expect(await s.solve(job(8))).toBe(plain(job(8)));
    expect(lines).toHaveLength(3);
    expect(s.mode()).toBe("inline");
  });

  it("fails a job out of form before any thread starts", async () => {
    const lines: string[] = [];
    const s = makeSolver({ file: "missing-worker.cjs", log: (l) => lines.push(l) });
    await expect(s.solve({ ...job(4), bits: 33 })).rejects.toThrow("job");
    expect(lines).toEqual([]);
  });

  it.each(["file", "eval", "inline"] as const)("cancels a running %s solve", async (way) => {
    const ctl = new AbortController();
    const s = makeSolver({ ways: [way] });
    // cancelled once it reports that it runs
    const run = s.solve({ ...job(32), signal: ctl.signal, onProgress: () => ctl.abort() });
    const err = await run.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PowError);
    expect((err as Error).message).toBe("cancelled");
    // A mode is kept only after a solve succeeds, so a cancelled first run leaves it null.
    expect(s.mode()).toBeNull();
  });

  it.each(["file", "eval", "inline"] as const)(
    "cancels a %s solve whose signal fired before it began",
    async (way) => {
      const ctl = new AbortController();
      ctl.abort();
      await expect(makeSolver({ ways: [way] }).solve({ ...job(32), signal: ctl.signal })).rejects.toThrow(
        "cancelled",
      );
    },
  );

  it("self-tests with the kept mode", async () => {
    const r = await powSelfTest(makeSolver({ ways: ["eval"] }), sha, 8);
    expect(r).toMatchObject({ mode: "eval", ok: true });
  });
});
