import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerPlayer } from "../testService/client.test-support";
import { startTestService, type TestService } from "../testService/service";
import { createOnlineBinding, pageAnswer } from "./binding";

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
  svc.setDifficulty({ register: 0 });
});
afterAll(() => svc.close());

describe("the online binding", { timeout: 30_000 }, () => {
  it("checks, gaps and filters every page call before and after the core", async () => {
    const p = await registerPlayer(svc, "Ada");
    const dir = mkdtempSync(join(tmpdir(), "qv-bind-"));
    mkdirSync(join(dir, "online"));
    writeFileSync(join(dir, "online", "state.json"), JSON.stringify({ v: 1, enabled: true }));
    const blob = Buffer.from(JSON.stringify({ secret: p.secret, rc: p.rc })).toString("base64");
    writeFileSync(
      join(dir, "online", "identity.json"),
      JSON.stringify({ v: 1, enc: "plain", uid: p.uid, blob, createdAt: 1 }),
    );
    const pushes: unknown[] = [];
    const b = createOnlineBinding({
      profileDir: dir,
      url: svc.url,
      test: true,
      pollMs: 50,
      version: "0.1.0",
      rules: "1412dcab2bf8df17",
      portable: false,
      push: (e) => pushes.push(e),
      flush: () => {},
      outdated: () => {},
      log: () => {},
    });
    expect(await b.handle("host.init", { lang: "en" })).toMatchObject({ ok: true, value: { uid: p.uid } });
    expect(await b.handle("host.init", {})).toEqual({ ok: false, code: "rate_limited", retryS: 1 });
    expect(await b.handle("street.nope", {})).toEqual({ ok: false, code: "unknown_op" });
    expect(await b.handle("run.status", { key: "bad" })).toEqual({ ok: false, code: "bad_input" });
    expect(pushes.some((e) => (e as { t: string }).t === "status")).toBe(true);
    await b.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [
      { ok: true, value: 1 },
      { ok: true, value: 1 },
    ],
    [
      { ok: false, code: "pow_low" },
      { ok: false, code: "unavailable" },
    ],
    [
      { ok: false, code: "rate_limited", retryS: 2.5 },
      { ok: false, code: "rate_limited" },
    ],
    [
      { ok: false, code: "bad_name", chars: ["a", "b", "c", "d", "e", "f", "g", "h", "i"] },
      { ok: false, code: "bad_name", chars: ["a", "b", "c", "d", "e", "f", "g", "h"] },
    ],
    [null, { ok: false, code: "unavailable" }],
  ])("lets only page codes out: %j", (answer, out) => {
    expect(pageAnswer(answer)).toEqual(out);
  });
});
