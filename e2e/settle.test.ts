/*
 * Checks the Settle scene in a browser page against runs prepared in the test process. A test
 * usually builds a RunController with plan, opens the game at its title, hands the run over
 * through toSettle, then clicks or presses keys. It compares the controller's settlement with the
 * scene's probe and with the state or save read back from the page. Backdrop, toast, journal page
 * and route appear only after a while, so the tests wait for them before reading. The last groups
 * look at drawn texts and pixels, for what a finished fight leaves and how gear names fit.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RunController } from "../src/sim/run";
import { measureText } from "../src/ui/text/measure";
import { openGame, type Session } from "./harness";
import { gameTime, waitScene } from "./qa";
import { plan, probe, resume, sealReady, state } from "./runs";

type Probe = {
  rows: { label: string; amount: string; shownAt: number }[];
  total: number;
  totalStartsAt: number;
  moments: {
    lines: string[];
    full: string[];
    hover: boolean;
    rect: { x: number; y: number; w: number; h: number } | null;
  };
  cause: { full: string; card: string } | null;
  /**
   * Null with no choice open, "elite" for the accessory pick, "cards" for the spoils, and "gear"
   * once the gear card has opened its own choice; Cancel there returns it to "cards".
   */
  tray: string | null;
  next: string | null;
  seal: { label: string; visible: boolean };
  toast: string | null;
  route: string | null;
  trayError: string | null;
  journal: string | null;
  dim: { kind: string; changed?: number; veil?: boolean };
};

type Win = {
  __qa: {
    step(n: number): number;
    resume(): void;
    view(): { left: number; top: number; k: number };
    sceneObject(k: string): unknown;
    scene: string | null;
  };
};

const FRAME = 1000 / 60;

async function open(
  seed: string,
  lang = "en",
  size = { width: 640, height: 360 },
  dpr = 1,
): Promise<Session> {
  const s = await openGame(`?qa=1&seed=${seed}&lang=${lang}`, size, dpr);
  await waitScene(s.page, "title");
  return s;
}

/**
 * Takes a point in scene units and maps it through the view's offset and scale, so a click still
 * lands when the page is larger or the view is shifted. With left 0, top 0 and k 2, the point
 * (605, 319) is clicked at (1210, 638).
 */
async function clickAt(s: Session, x: number, y: number): Promise<void> {
  const v = await s.page.evaluate(() => (window as unknown as Win).__qa.view());
  await s.page.mouse.click(v.left + x * v.k, v.top + y * v.k);
}

/**
 * Asks the scene for the ledger as it stands at this moment, whereas the probe's `rows` holds the
 * complete ledger from the start.
 */
async function ledgerNow(s: Session): Promise<{ rows: number; total: string }> {
  return s.page.evaluate(() =>
    (
      (window as unknown as Win).__qa.sceneObject("Settle") as {
        ledgerNow(): { rows: number; total: string };
      }
    ).ledgerNow(),
  );
}

/**
 * Advances the game by whole frames only, so the time asked for is rounded: 68 ms is 4.08 frames
 * and runs 4, 42 ms is 2.52 and runs 3.
 */
async function step(s: Session, ms: number): Promise<void> {
  await s.page.evaluate((n) => (window as unknown as Win).__qa.step(n), Math.round(ms / FRAME));
}

const pastJournal = (s: Session) => sealReady(s.page);

/**
 * Without `pause` the game runs on its own and this waits for the scene. With it, the loop
 * advances one frame at a time and returns on the first frame Settle is active, because the ledger
 * timings are counted from there. After 300 frames, about 5 seconds of game time, it throws.
 */
async function toSettle(s: Session, rc: RunController, pause = false): Promise<void> {
  await resume(s.page, rc, { pause });
  if (!pause) {
    await waitScene(s.page, "settle");
    return;
  }
  for (let i = 0; i < 300; i++) {
    await step(s, FRAME);
    const up = await s.page.evaluate(() =>
      (
        (window as unknown as Win).__qa.sceneObject("Settle") as { sys: { isActive(): boolean } }
      ).sys.isActive(),
    );
    if (up) return;
  }
  throw new Error("Settle never opened");
}

describe("Settle", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each([
    ["won", []],
    ["lost", [1]],
  ] as const)(
    "a %s night counts its ledger in at the row timings and ends on the settled gold",
    async (_n, lose) => {
      const rc = plan({ seed: "st-ledger", lose }, (r) => r.state.night === 1);
      s = await open("st-ledger");
      await toSettle(s, rc, true);
      const p = await probe<Probe>(s.page, "Settle");
      const settled = rc.settle()!;
      expect(p.rows.map((r) => r.amount)).toEqual(
        settled.income.slice(0, 9).map((l) => (l.amount >= 0 ? `+${l.amount}` : `${l.amount}`)),
      );
      // `at` is the time already asked for since the scene opened. Row i is due at 120 + 110 * i,
      // and the test looks about two frames either side of it. For row 0 it steps 86 ms (5 frames)
      // and sees no row, then 68 ms (4 frames) and sees one; `at` is then 154. For row 1, due at
      // 230, it steps 230 - 34 - 154 = 42 ms.
      let at = 0;
      for (let i = 0; i < p.rows.length; i++) {
        const when = 120 + 110 * i;
        await step(s, when - 34 - at);
        expect((await ledgerNow(s)).rows).toBe(i);
        await step(s, 68);
        expect((await ledgerNow(s)).rows).toBe(i + 1);
        at = when + 34;
      }
      await step(s, 2000);
      expect((await ledgerNow(s)).total).toBe(`+${settled.total}`);
      expect((await state(s.page)).gold).toBe(settled.gold);
      expect(s.errors).toEqual([]);
    },
  );

  it("over the darkened board, a lost night gives its cause first, then the fight's moments, with the whole cause on hover", async () => {
    const rc = plan({ seed: "mo-0" }, (r) => r.state.night === 2);
    expect(rc.settle()!.winner).toBe("raid");
    s = await open("mo-0");
    await toSettle(s, rc);
    // The backdrop is finished some time after the scene opens. Reading `dim` while it is pending
    // would give neither the final kind nor a settled pixel count.
    await s.page.waitForFunction(
      () =>
        ((window as unknown as Win).__qa.sceneObject("Settle") as { probe: Probe }).probe.dim.kind !==
        "pending",
    );
    const dim = (await probe<Probe>(s.page, "Settle")).dim;
    expect(dim.kind).toBe("palette");
    // The veil is expected exactly when less than half of the board's pixels changed: 592 * 310 is
    // 183,520, so below 91,760. A missing count is taken as 0 and so calls for the veil.
    expect(dim.veil).toBe((dim.changed ?? 0) < (592 * 310) / 2);
    const size = await s.page.evaluate(() => {
      const scene = (window as unknown as Win).__qa.sceneObject("Settle") as {
        textures: { get(k: string): { source: { width: number; height: number }[] } };
      };
      const src = scene.textures.get("tq-settle-dim").source[0]!;
      return [src.width, src.height];
    });
    expect(size).toEqual([592, 310]);
    const p = await probe<Probe>(s.page, "Settle");
    expect(p.cause).not.toBeNull();
    expect(p.moments.full[0]).toBe(p.cause!.full);
    expect(p.moments.full.some((l) => l.startsWith("One firepot caught"))).toBe(true);
    expect(p.moments.lines.length).toBeGreaterThan(0);
    expect(p.moments.hover).toBe(true);
    const r = p.moments.rect!;
    await s.page.mouse.move(r.x + r.w / 2, r.y + r.h / 2);
    await s.page.waitForFunction(
      () => ((window as unknown as Win).__qa.sceneObject("Settle") as { tip: { shown: boolean } }).tip.shown,
    );
    expect(s.errors).toEqual([]);
  });

  it("an elite pick is taken with the mouse, lands in the armoury and is named in a toast", async () => {
    const rc = plan({ seed: "mo-0" }, (r) => (r.state.accessoryPick?.length ?? 0) > 0);
    const offered = rc.state.accessoryPick!;
    s = await open("mo-0");
    await toSettle(s, rc);
    expect((await probe<Probe>(s.page, "Settle")).tray).toBe("elite");
    // The middle of the first gear button: the buttons start at x 390 and y 212 and lie 70 apart,
    // so half a button further is (422, 237). That is why the armoury must then hold `offered[0]`.
    await clickAt(s, 380 + 10 + 32, 188 + 24 + 25);
    await s.page.waitForFunction(
      () => ((window as unknown as Win).__qa.sceneObject("Settle") as { probe: Probe }).probe.toast !== null,
    );
    const after = await state(s.page);
    expect(after.accessoryPick).toBeNull();
    expect(after.tray.some((g) => g?.id === offered[0])).toBe(true);
    expect((await probe<Probe>(s.page, "Settle")).toast).toMatch(/→ Armoury \d\/6$/);
  });

  it("spoils: the gear card opens the choice, Cancel goes back, and a piece is taken into the armoury", async () => {
    const rc = plan({ seed: "sq-81", type: "standard" }, (r) => !!r.state.spoils && r.state.night === 8);
    const options = rc.state.spoils!.options;
    const gearAt = options.findIndex((o) => o.kind === "gear");
    expect(gearAt).toBeGreaterThanOrEqual(0);
    // Occupied slots before the pick, empty ones dropped by the filter. The toast must count one
    // more: with 2 filled it ends in "→ Armoury 3/6".
    const filled = rc.state.tray.filter(Boolean).length;
    s = await open("sq-81");
    await toSettle(s, rc);
    expect((await probe<Probe>(s.page, "Settle")).tray).toBe("cards");
    // Number keys count from 1 and option indexes from 0, so index 2 is taken with the key 3.
    await s.page.keyboard.press(String(gearAt + 1));
    expect((await probe<Probe>(s.page, "Settle")).tray).toBe("gear");
    await clickAt(s, 380 + 111, 170 + 124 - 17);
    expect((await probe<Probe>(s.page, "Settle")).tray).toBe("cards");
    await s.page.keyboard.press(String(gearAt + 1));
    // One 70-unit step right of the first gear button, so this takes the second piece; the check
    // below looks for `gear.options[1]`.
    await clickAt(s, 380 + 12 + 70 + 32, 170 + 26 + 24);
    await s.page.waitForFunction(
      () => ((window as unknown as Win).__qa.sceneObject("Settle") as { probe: Probe }).probe.toast !== null,
    );
    const after = await state(s.page);
    const gear = options[gearAt]!;
    expect(after.tray.some((g) => g?.id === (gear.kind === "gear" ? gear.options[1] : ""))).toBe(true);
    expect(after.spoils).toBeUndefined();
    expect((await probe<Probe>(s.page, "Settle")).toast).toMatch(new RegExp(`→ Armoury ${filled + 1}/6$`));
  });

  it("the copies card is taken at once with its key, and the screen rebuilds without the tray", async () => {
    const rc = plan({ seed: "sq-81", type: "standard" }, (r) => !!r.state.spoils && r.state.night === 8);
    const at = rc.state.spoils!.options.findIndex((o) => o.kind === "copies");
    expect(at).toBeGreaterThanOrEqual(0);
    s = await open("sq-81");
    await toSettle(s, rc);
    await s.page.keyboard.press(String(at + 1));
    await s.page.waitForFunction(
      () => ((window as unknown as Win).__qa.sceneObject("Settle") as { probe: Probe }).probe.tray === null,
    );
    const after = await state(s.page);
    expect(after.spoils).toBeUndefined();
    const acts = await s.page.evaluate(
      () => JSON.parse(localStorage.getItem("tq.save.v1") ?? "{}").run.actions,
    );
    // The save keeps the zero-based option, not the key: with `at` 1 the key pressed is 2 and the
    // saved option is 1.
    expect(acts.at(-1)).toEqual({ type: "pickSpoils", option: at });
  });

  it("a double click on the gold card and a held Enter each act once", async () => {
    const rc = plan({ seed: "sq-81", type: "standard" }, (r) => !!r.state.spoils && r.state.night === 8);
    const goldAt = rc.state.spoils!.options.findIndex((o) => o.kind === "gold");
    const gold = rc.state.spoils!.options[goldAt]!;
    s = await open("sq-81");
    await toSettle(s, rc);
    const before = (await state(s.page)).gold;
    const nights = rc.actions.filter((a) => a.type === "nextNight").length;
    const v = await s.page.evaluate(() => (window as unknown as Win).__qa.view());
    // The mapping from `clickAt` is written out because that helper sends single clicks. Cards are
    // 70 apart: for `goldAt` 2 the point is (561, 223) in scene units.
    await s.page.mouse.dblclick(v.left + (380 + 8 + 70 * goldAt + 33) * v.k, v.top + (170 + 8 + 45) * v.k);
    await gameTime(s.page, 300);
    const mid = await state(s.page);
    expect(mid.gold - before).toBe(gold.kind === "gold" ? gold.gold : -1);
    await waitScene(s.page, "settle");
    await pastJournal(s);
    // Pressing down again without letting go is what a held key looks like to the page: repeated
    // keydown events and one keyup. Only one of them may march on.
    for (let i = 0; i < 4; i++) await s.page.keyboard.down("Enter");
    await s.page.keyboard.up("Enter");
    await gameTime(s.page, 400);
    const acts = await s.page.evaluate(
      () => JSON.parse(localStorage.getItem("tq.save.v1") ?? "{}").run?.actions ?? [],
    );
    expect(acts.filter((a: { type: string }) => a.type === "pickSpoils")).toHaveLength(
      rc.actions.filter((a) => a.type === "pickSpoils").length + 1,
    );
    expect(acts.filter((a: { type: string }) => a.type === "nextNight")).toHaveLength(nights + 1);
  });

  it("tonight's journal page opens before the seal, once: not again when the run is continued after a reload", async () => {
    const rc = plan({ seed: "mo-0" }, (r) => r.state.night === 1);
    s = await open("mo-0");
    await toSettle(s, rc);
    expect((await probe<Probe>(s.page, "Settle")).seal.visible).toBe(false);
    await s.page.waitForFunction(
      () =>
        ((window as unknown as Win).__qa.sceneObject("Settle") as { probe: Probe }).probe.journal !== null,
    );
    expect((await probe<Probe>(s.page, "Settle")).journal).toBe("story.1");
    await pastJournal(s);
    // Leaving the journal page must not also press the seal, which would already have set a route.
    expect((await probe<Probe>(s.page, "Settle")).route).toBeNull();
    await resume(s.page, rc);
    await waitScene(s.page, "settle");
    // A page that doesn't open can only be shown by giving it time to: 1800 ms on the game's clock
    // go by before the journal is found null and the seal visible.
    await gameTime(s.page, 1800);
    const again = await probe<Probe>(s.page, "Settle");
    expect(again.journal).toBeNull();
    expect(again.seal.visible).toBe(true);
  });

  it.each([
    ["Pack", "pack", 1, "Next Night"],
    ["Counter", "counter", 3, "Next Night"],
  ] as const)("the seal leads to %s when the run's next phase is %s", async (route, phase, night, label) => {
    const rc = plan({ seed: "mo-0" }, (r) => r.state.night === night);
    s = await open("mo-0");
    await toSettle(s, rc);
    await pastJournal(s);
    const p = await probe<Probe>(s.page, "Settle");
    expect(p.seal).toMatchObject({ label, visible: true });
    await clickAt(s, 574 + 31, 304 + 15);
    await s.page.waitForFunction(
      () => ((window as unknown as Win).__qa.sceneObject("Settle") as { probe: Probe }).probe.route !== null,
    );
    expect((await probe<Probe>(s.page, "Settle")).route).toBe(route);
    expect((await state(s.page)).phase).toBe(phase);
    if (route === "Pack") await waitScene(s.page, "pack");
  });

  it("morale at zero reads as the end, and the seal goes to the war report with the run ended", async () => {
    // Nights 1 to 8 are thrown, but the plan stops at the first settlement whose reputation is
    // zero or less, so the test doesn't depend on how many of those losses it takes.
    const rc = plan({ seed: "mo-0", lose: [1, 2, 3, 4, 5, 6, 7, 8] }, (r) => r.settle()!.reputation <= 0);
    s = await open("mo-0");
    await toSettle(s, rc);
    const p = await probe<Probe>(s.page, "Settle");
    expect(p.next).toBe("Morale hit zero...");
    expect(p.seal.label).toBe("War Report");
    await pastJournal(s);
    await s.page.keyboard.press("Enter");
    await s.page.waitForFunction(
      () => ((window as unknown as Win).__qa.sceneObject("Settle") as { probe: Probe }).probe.route !== null,
    );
    expect((await probe<Probe>(s.page, "Settle")).route).toBe("RunEnd");
    const end = await state(s.page);
    expect(end.phase).toBe("ended");
    expect(end.ending?.result).toBe("closed");
  });

  it("opened without a fight result, it shows the demo ledger and a seal that leads on", async () => {
    s = await openGame("?qa=1&mock=1&lang=en");
    await waitScene(s.page, "title");
    // Starts Settle straight from the title with no fight behind it, which is the case in which
    // the scene has to supply its own ledger.
    await s.page.evaluate(() =>
      (
        (window as unknown as Win).__qa.sceneObject("Title") as {
          scene: { start(k: string, d: object): void };
        }
      ).scene.start("Settle", { win: false }),
    );
    await waitScene(s.page, "settle");
    const p = await probe<Probe>(s.page, "Settle");
    expect(p.rows.map((r) => r.amount)).toEqual(["+5", expect.stringMatching(/^\+\d+$/), "+0"]);
    await clickAt(s, 574 + 31, 304 + 15);
    await s.page.waitForFunction(
      () => ((window as unknown as Win).__qa.sceneObject("Settle") as { probe: Probe }).probe.route !== null,
    );
    expect((await probe<Probe>(s.page, "Settle")).route).toMatch(/^(Pack|RunEnd)$/);
    expect(s.errors).toEqual([]);
  });
});

type Shown = { raw?: unknown; visible?: boolean; list?: Shown[] };

/** Every text a scene shows, its containers walked. */
const shownTexts = (s: Session, key: string) =>
  s.page.evaluate((k) => {
    const scene = (window as unknown as Win).__qa.sceneObject(k) as {
      sys: { displayList: { list: Shown[] } };
    };
    const out: string[] = [];
    const walk = (o: Shown) => {
      // Returning here drops the children too: a visible text inside a hidden container isn't on
      // screen.
      if (o.visible === false) return;
      if (typeof o.raw === "string" && o.raw !== "") out.push(o.raw);
      for (const c of o.list ?? []) walk(c);
    };
    for (const o of scene.sys.displayList.list) walk(o);
    return out;
  }, key);

type Fight = {
  winnerShown: boolean;
  settleOpened: boolean;
  /**
   * Inside a HUD, `result` is null until the outcome is shown and `strip` is empty when no bond
   * strip is up. The polls below read through these nulls and keep trying until a value arrives.
   */
  hud: { ready: boolean; result: { text: string } | null; strip: string[] } | null;
};

const fight = (s: Session) =>
  s.page.evaluate(
    () =>
      (window as unknown as { __qa: { hooks(): Record<string, () => Fight | null> } }).__qa
        .hooks()
        .fightProbe?.() ?? null,
  );

describe("the Night's result under Settle", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each([
    ["won", 2, "Held!"],
    ["lost", 0, "The camp fell"],
  ] as const)(
    "a %s night's result band leaves the fight's HUD when Settle opens",
    async (_n, fielded, line) => {
      s = await open("e2e-night");
      // The night is played through the page's hook in one go: lights out, then moves from bench
      // to board, then the fight. Two fielded figures hold the camp and an empty field loses it,
      // so `fielded` picks the outcome.
      await s.page.evaluate((n) => {
        const q = (
          window as unknown as {
            __qa: {
              act(a: unknown): unknown;
              legalActions(): { type: string; from?: { at: string }; to?: { at: string } }[];
            };
          }
        ).__qa;
        q.act({ type: "lightsOut" });
        for (let k = 0; k < n; k++) {
          const move = q
            .legalActions()
            .find((a) => a.type === "moveFigure" && a.from?.at === "bench" && a.to?.at === "board");
          if (move) q.act(move);
        }
        q.act({ type: "startFight" });
      }, fielded);
      await expect.poll(async () => (await fight(s!))?.hud?.ready, { interval: 40 }).toBe(true);
      await s.page.keyboard.press("s");
      await expect.poll(async () => (await fight(s!))?.hud?.result?.text, { interval: 40 }).toBe(line);
      // Finding the line while the fight is still in front gives the later absence its meaning;
      // otherwise a line that never appeared would pass as well.
      expect(await shownTexts(s, "FightHud")).toContain(line);
      // Driven by the test hook, the night settles on a press.
      await clickAt(s, 320, 200);
      await expect.poll(async () => (await fight(s!))?.settleOpened, { interval: 40 }).toBe(true);
      await waitScene(s.page, "settle");
      expect(await shownTexts(s, "FightHud")).not.toContain(line);
      expect(s.errors).toEqual([]);
    },
  );

  it("a fight skipped while the bond strip shows leaves no strip on the darkened board", async () => {
    s = await open("e2e-night");
    await s.page.evaluate(() => {
      const q = (
        window as unknown as {
          __qa: {
            act(a: unknown): unknown;
            legalActions(): { type: string; from?: { at: string }; to?: { at: string } }[];
          };
        }
      ).__qa;
      // every crate the gold buys, so that the fielded figures light a bond
      for (let k = 0; k < 12; k++) {
        const open = q.legalActions().find((a) => a.type === "openBox");
        if (!open) break;
        q.act(open);
      }
      q.act({ type: "lightsOut" });
      for (;;) {
        const move = q
          .legalActions()
          .find((a) => a.type === "moveFigure" && a.from?.at === "bench" && a.to?.at === "board");
        if (!move) break;
        q.act(move);
      }
      q.act({ type: "startFight" });
    });
    // The skip must come while a strip is up. Without this wait the fight could be skipped before
    // one appears, and the empty backdrop would prove nothing.
    await expect
      .poll(async () => (await fight(s!))?.hud?.strip.length ?? 0, { interval: 40 })
      .toBeGreaterThan(0);
    await s.page.keyboard.press("s");
    await expect.poll(async () => (await fight(s!))?.hud?.result, { interval: 40 }).not.toBeNull();
    await clickAt(s, 320, 200);
    await waitScene(s.page, "settle");
    await s.page.waitForFunction(
      () =>
        ((window as unknown as Win).__qa.sceneObject("Settle") as { probe: Probe }).probe.dim.kind !==
        "pending",
    );
    // the strip's face colour, where the strip stands over the board, in the backdrop Settle drew
    const face = await s.page.evaluate(() => {
      const scene = (window as unknown as Win).__qa.sceneObject("Settle") as {
        textures: { exists(k: string): boolean; get(k: string): { getSourceImage(): HTMLCanvasElement } };
      };
      const canvas = scene.textures.get("tq-settle-dim").getSourceImage();
      // Reads the top left 120 by 22 pixels of the backdrop, 2,640 in all at four bytes each. A
      // pixel counts only when red, green and blue all match; alpha is ignored.
      const d = canvas.getContext("2d")!.getImageData(0, 0, 120, 22).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] === 0x32 && d[i + 1] === 0x33 && d[i + 2] === 0x53) n++;
      return n;
    });
    expect(face, "strip pixels in the darkened board").toBe(0);
    expect((await fight(s))?.hud?.strip).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});

describe("the elite pick's gear names", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each([
    ["en", true],
    ["zh", false],
  ] as const)(
    "stand whole inside their buttons, on two lines when wider than the button (%s)",
    async (lang, wraps) => {
      const rc = plan({ seed: "mo-0" }, (r) => (r.state.accessoryPick?.length ?? 0) > 0);
      const offered = rc.state.accessoryPick!;
      s = await open("mo-0", lang);
      await toSettle(s, rc);
      expect((await probe<Probe>(s.page, "Settle")).tray).toBe("elite");
      const names = await s.page.evaluate((ids) => {
        type T = {
          raw?: unknown;
          x: number;
          y: number;
          textWidth: number;
          textHeight: number;
          glyphs: { text: string };
        };
        const st = (window as unknown as Win).__qa.sceneObject("Settle") as {
          gearName(id: string): { name: string };
          trayLayer: T[];
        };
        return ids.map((id) => {
          const name = st.gearName(id).name;
          // `raw` keeps the name unbroken while `glyphs.text` holds it with its line breaks, so
          // the object is found by the first and its lines are taken from the second.
          const t = st.trayLayer.find((o) => o.raw === name);
          return {
            name,
            box: t
              ? { x: t.x, y: t.y, w: t.textWidth, h: t.textHeight, lines: t.glyphs.text.split("\n") }
              : null,
          };
        });
      }, offered);
      // Keeps the two cases meaningful: at least one English name must be wider than 60 and no
      // Chinese one, otherwise the wrapping checks below would not see both outcomes.
      expect(names.some((n) => measureText(n.name) > 60)).toBe(wraps);
      names.forEach(({ name, box }, i) => {
        // Button i starts 70 further right than the one before. For i = 1 that is 460, and the
        // text must lie between 462 and 522, which leaves the 60 units that `measureText` is held
        // against.
        const left = 380 + 10 + 70 * i;
        expect(box, name).not.toBeNull();
        expect(box!.x).toBeGreaterThanOrEqual(left + 2);
        expect(box!.x + box!.w).toBeLessThanOrEqual(left + 62);
        expect(box!.y + box!.h).toBeLessThanOrEqual(188 + 24 + 50);
        expect(box!.lines.length > 1).toBe(measureText(name) > 60);
        // Joining the lines must give the name back: English breaks at a space, which is put back
        // here, while Chinese needs nothing between its lines.
        expect(box!.lines.join(lang === "en" ? " " : "")).toBe(name);
      });
      expect(s.errors).toEqual([]);
    },
  );
});
