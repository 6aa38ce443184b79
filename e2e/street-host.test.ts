// The street end to end: the page with its online switch on, bound to the desktop host's own online
// client (the binding the host runs, with its online folder) and the loopback test service. A
// neighbour's Prologue becomes this player's rival night, the loss names the nemesis and offers the
// rematch, the won rematch avenges it, and the first counted run brings the recovery reminder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createOnline } from "../desktop/online/binding";
import {
  call,
  createStreet,
  type Player,
  registerPlayer,
  runPayload,
} from "../desktop/testService/client.test-support";
import { startTestService, type TestService } from "../desktop/testService/service";
import { moveOn, playNight } from "../src/app/run/plays.test-support";
import { RULES_FP } from "../src/online/contract";
import { legalActions, RunController, type RunOpts, type RunState } from "../src/sim/run";
import { openGame, type Session } from "./harness";
import { hook, target, targets, waitScene } from "./qa";
import { probe, resume, sealReady } from "./runs";

type Online = ReturnType<typeof createOnline>;
type Snapshot = { players: string[] | null; log: string[]; runs: { status: string | null }[] };
type W = { __qvOnlinePush(e: unknown): void; __qvOnline?: (op: unknown, args: unknown) => Promise<unknown> };

/** The desktop bridge as the host's bridge script offers it, its online member bound to the test; the switch on. */
function desktopBridge(): void {
  const w = window as unknown as W & { process: unknown; qvDesktop: unknown };
  w.process = { env: { VITEST: "1" } };
  const listeners = new Set<(e: unknown) => void>();
  w.__qvOnlinePush = (e) => {
    for (const l of [...listeners]) l(e);
  };
  w.qvDesktop = {
    isDesktop: true,
    version: "0.1.0",
    saveFile: () => Promise.resolve(false),
    toggleFullscreen: () => {},
    ready: () => {},
    online: {
      call: (op: unknown, args: unknown) =>
        w.__qvOnline ? w.__qvOnline(op, args ?? null) : Promise.resolve({ ok: false, code: "unavailable" }),
      onEvent: (l: (e: unknown) => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
  };
}

let svc: TestService;
let ada: Player;
let bo: Player;
let dir = "";
let s: Session | null = null;
let online: Online | null = null;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());
beforeEach(async () => {
  svc.reset();
  svc.setDifficulty({ register: 0, join: 0, create: 0 });
  ada = await registerPlayer(svc, "Ada");
  const code = (await createStreet(svc, ada, "Mill")).code as string;
  bo = await registerPlayer(svc, "Bo", code);
  dir = mkdtempSync(join(tmpdir(), "qv-street-host-"));
});
afterEach(async () => {
  await online?.stop();
  online = null;
  await s?.close();
  s = null;
  rmSync(dir, { recursive: true, force: true });
});

/** Bo's game: the host's online folder holds Bo's identity with online on, and the page is bound to it. */
async function openBo(
  query: string,
  o: { url?: string; knows?: string; enabled?: boolean } = {},
): Promise<Page> {
  const folder = join(dir, "online");
  mkdirSync(folder, { recursive: true });
  const blob = Buffer.from(JSON.stringify({ secret: bo.secret, rc: bo.rc })).toString("base64");
  writeFileSync(join(folder, "state.json"), JSON.stringify({ v: 1, enabled: o.enabled ?? true }));
  writeFileSync(
    join(folder, "identity.json"),
    JSON.stringify({ v: 1, enc: "plain", uid: bo.uid, blob, createdAt: 1 }),
  );
  s = await openGame(query, undefined, 1, desktopBridge);
  const page = s.page;
  const binding = createOnline({
    profileDir: dir,
    url: o.url ?? svc.url,
    test: { visible: true },
    strings: { zh: {}, en: {} },
    version: "0.1.0",
    rules: RULES_FP,
    portable: false,
    site: "",
    push: (e) => void page.evaluate((x) => (window as unknown as W).__qvOnlinePush(x), e).catch(() => {}),
    reload: () => void page.reload().catch(() => {}),
    flush: () => {},
    outdated: () => {},
    log: () => {},
    recorder: null,
    // no key store and no looks at this machine's idle time, power or network
    store: null,
    system: {},
  });
  online = binding;
  await binding.start();
  if (o.knows) await hostHasDocOf(binding, o.knows);
  await s.context.exposeFunction("__qvOnline", (op: unknown, args: unknown) => binding.handle(op, args));
  // the bridge is bound from the first script on
  await page.reload();
  await waitScene(page, "title");
  return page;
}

/** Every text a screen shows now, its white space folded. */
function shownTexts(page: Page, scene: string): Promise<string[]> {
  return page.evaluate((key) => {
    type Node = { text?: unknown; list?: Node[] };
    const texts: string[] = [];
    const walk = (o: Node) => {
      if (typeof o.text === "string") texts.push(o.text.replace(/\s+/g, " "));
      for (const c of o.list ?? []) walk(c);
    };
    const q = (window as unknown as { __qa: { sceneObject(k: string): unknown } }).__qa;
    walk((q.sceneObject(key) as { children: Node }).children);
    return texts;
  }, scene);
}

/**
 * Until the host holds a member's document: it pulls documents in its pulses once asked, and the page
 * keeps the rows it got for a minute, so a page that asked before the pull would start without them.
 */
async function hostHasDocOf(binding: Online, uid: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const a = (await binding.handle("host.players", {})) as { value?: { rows?: { uid: string }[] } };
        return (a.value?.rows ?? []).map((r) => r.uid);
      },
      { timeout: 30_000, interval: 500 },
    )
    .toContain(uid);
}

const snapshot = (page: Page) => hook<Snapshot>(page, "online");
const caches = (page: Page) =>
  hook<{ players: string[]; names: Record<string, string> }>(page, "streetCaches");
const state = (page: Page) => hook<RunState>(page, "state");

/** Marches out of Setup once the street's players and their names are in. */
async function marchWithStreet(page: Page, uid: string): Promise<void> {
  await hook(page, "goto", "Setup");
  await waitScene(page, "setup");
  await page.waitForFunction(
    (u) => {
      const q = (window as unknown as { __qa: { hooks(): Record<string, () => unknown> } }).__qa.hooks();
      const c = q.streetCaches?.() as { names: Record<string, string> } | undefined;
      return c?.names[u] !== undefined;
    },
    uid,
    { timeout: 20_000 },
  );
  await page.keyboard.press("Enter");
  await waitScene(page, "counter");
}

/**
 * The run of these options played in Node to its last settle: `lose` nights thrown (the board emptied,
 * nothing bought, nobody fielded), `thin` nights fought by one figure, the others fought in full.
 */
function planRun(
  opts: RunOpts,
  o: { lose?: readonly number[]; thin?: readonly number[] } = {},
): RunController {
  const rc = new RunController(opts);
  const onBoard = () => rc.state.board.filter(Boolean).length;
  for (let n = 0; n < 14; n++) {
    const night = rc.state.night;
    const fight = !(o.lose ?? []).includes(night) && !(o.thin ?? []).includes(night);
    const keep = (o.thin ?? []).includes(night) ? 1 : 0;
    for (let k = 0; k < 12 && !fight && onBoard() > keep; k++) {
      const sell = legalActions(rc.state).find((a) => a.type === "sell" && a.from.at === "board");
      if (!sell || rc.run(sell).denied) break;
    }
    playNight(rc, fight);
    if (rc.state.phase !== "settle") throw new Error(`the run left the settle phase on night ${night}`);
    const next = new RunController(rc.opts);
    for (const a of rc.actions) next.run(a);
    next.step("nextNight");
    if ((next.state.phase as string) === "ended") return rc;
    moveOn(rc);
  }
  throw new Error("the run never ended");
}

/**
 * From the last settle of a planned run to its RunEnd, through the page. `inPlace` plays the run's
 * actions into the running page instead of reloading it, for a rematch known only to this page load.
 */
async function endRun(page: Page, rc: RunController, inPlace = false): Promise<void> {
  if (inPlace) {
    await page.evaluate((actions) => {
      const q = (
        window as unknown as { __qa: { act(a: unknown): unknown; hooks(): Record<string, () => void> } }
      ).__qa;
      for (const a of actions) q.act(a);
      q.hooks().continueRun?.();
    }, rc.actions);
  } else await resume(page, rc);
  await waitScene(page, "settle");
  await sealReady(page);
  await page.keyboard.press("Enter");
  await waitScene(page, "runend");
}

describe("the street through the desktop host's online client", { timeout: 180_000 }, () => {
  it("meets the neighbour's board as a rival night by name; the loss gives the nemesis and Rematch, the won rematch the avenged card, the counted run the reminder", async () => {
    // Ada plays a Prologue and the service takes it: her document now holds her night-6 board
    // (one figure on her rival night, so that a rematch can be won)
    const adaRun: RunOpts = { seed: "street-ada", type: "trial", shopType: "corner", surge: 0, unlocks: [] };
    const played = planRun(adaRun, { thin: [6] });
    played.step("nextNight");
    expect(played.state.phase).toBe("ended");
    const submitted = await call(
      svc,
      "submit",
      { run: runPayload(adaRun, played.actions) },
      { token: ada.token },
    );
    expect(submitted.ans).toMatchObject({ ok: true, status: "verified" });

    const page = await openBo("?qa=1&seed=street-bo&lang=en", { knows: ada.uid });
    await marchWithStreet(page, ada.uid);
    expect((await snapshot(page)).players).toEqual([ada.uid]);
    const opts = (await state(page)).opts;
    expect(Object.keys(opts.ghosts ?? {})).toEqual(["6"]);
    expect(opts.ghosts?.["6"]).toMatchObject({ uid: ada.uid, bot: false, name: "Ada" });

    // night 6 thrown: Ada's company is the nemesis, and the rematch is offered by her name
    await endRun(page, planRun(opts, { lose: [6, 7, 8] }));
    const lost = await probe<{ nemesis: string }>(page, "RunEnd");
    expect(lost.nemesis).toContain("Ada");
    const rematch = await target(page, "Rematch Ada");
    await page.mouse.click(rematch.cx, rematch.cy);
    await waitScene(page, "counter");
    const again = (await state(page)).opts;
    expect(again.ghosts?.["6"]).toMatchObject({ uid: ada.uid, name: "Ada" });
    expect(again.seed).not.toBe(opts.seed);

    // the rematch won: avenged
    await endRun(page, planRun(again), true);
    const won = await state(page);
    expect(won.history.find((h) => h.night === 6)).toMatchObject({ beat: "ghost", winner: "player" });
    expect((await probe<{ nemesis: string }>(page, "RunEnd")).nemesis).toContain("Ada");
    expect(await shownTexts(page, "RunEnd")).toContain("Avenged!");

    // both runs went to the street; the first verified one made the reminder due, told once
    await page.waitForFunction(
      () => {
        const q = (window as unknown as { __qa: { hooks(): Record<string, () => Snapshot> } }).__qa.hooks();
        return q.online?.().runs.filter((r) => r.status === "verified").length === 2;
      },
      undefined,
      { timeout: 60_000 },
    );
    const notes = (await snapshot(page)).log.filter((l) => l === "street:nudge");
    expect(notes).toHaveLength(1);
    await hook(page, "goto", "Street");
    await waitScene(page, "street");
    await expect.poll(async () => (await targets(page)).some((t) => t.text === "My hall")).toBe(true);
    const hall = await target(page, "My hall");
    await page.mouse.click(hall.cx, hall.cy);
    await expect
      .poll(async () => (await shownTexts(page, "Street")).join(" | "), { timeout: 20_000 })
      .toContain("You haven't saved your recovery code yet");
    expect(s?.errors).toEqual([]);
  });

  it.each([
    // nothing listens on the discard port
    ["the service is down", { url: "http://127.0.0.1:9" }],
    ["the street is switched off", { enabled: false }],
  ])("starts the run with its own rivals, at once, when %s", async (_, o) => {
    const adaRun: RunOpts = { seed: "street-ada", type: "trial", shopType: "corner", surge: 0, unlocks: [] };
    const played = planRun(adaRun, { thin: [6] });
    played.step("nextNight");
    await call(svc, "submit", { run: runPayload(adaRun, played.actions) }, { token: ada.token });
    const page = await openBo("?qa=1&seed=street-off&lang=en", o);
    await hook(page, "goto", "Setup");
    await waitScene(page, "setup");
    await page.keyboard.press("Enter");
    await waitScene(page, "counter");
    expect((await state(page)).opts.ghosts).toBeUndefined();
    expect((await caches(page)).players).toEqual([]);
    expect((await snapshot(page)).runs).toEqual([]);
    expect(s?.errors).toEqual([]);
  });
});
