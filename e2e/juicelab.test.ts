// The game-feel bench in Chromium: opened alone by lab=juice, painted as laid out, and every button
// fired by a real click (and its key) leaving its trace or engine state behind.
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LabButton, labButtons } from "../src/scenes/juiceLab/layout";
import { openGame, type Session } from "./harness";
import { gameTime, hook, waitScene } from "./qa";

/**
 * One trace record. Names are what the probes match on, `kind` sorts moments and sounds from the
 * rest in `beats`, and the reveal timing test subtracts one `t` from another.
 */
type Entry = { t: number; kind: string; name: string };

/** An expression read in the page (with `lab`, `J` and `names` in scope) and its test against the read before. */
type Probe = readonly [read: string, ok: (after: unknown, before: unknown) => boolean];

/**
 * These reads are source text, not functions, because `inLab` sends them to the page and compiles
 * them there. Each must be a single expression.
 */
const NAMES = "J.log().map((e) => e.name)";
/**
 * First argument of every `play` call the audio engine received. It still fills while audio is
 * locked, when a sound does not reach the trace.
 */
const PLAYED = "J.audio.calls.filter((c) => c.op === 'play').map((c) => c.args[0])";
/**
 * Matches a whole name, so "takeover" is not satisfied by "takeover.end". The earlier value is
 * ignored, which is why `fire` clears the trace before each press.
 */
const traced = (name: string): Probe => [NAMES, (a) => (a as string[]).includes(name)];
/**
 * Effects that are done can still sit in the live collection, so they are filtered out before the
 * id is looked up.
 */
const fxLive = (id: string): Probe => [
  "[...lab.juice.fx.live].filter((f) => !f.done).map((f) => f.id)",
  (a) => (a as string[]).includes(id),
];
/**
 * The type check keeps a missing setting from passing: `undefined` differs from `true`, yet it is
 * not a switch that flipped.
 */
const toggled = (read: string): Probe => [read, (a, b) => typeof a === "boolean" && a !== b];
/**
 * Compares the whole list, so a status passes only when it is the sole one live, and `null` stands
 * for an empty list. A new status that failed to replace the last one would give two ids and fail.
 */
const status = (id: string | null): Probe => [
  "lab.statusLive.map((f) => f.id)",
  (a) => JSON.stringify(a) === JSON.stringify(id ? [id] : []),
];

/**
 * One probe per button, keyed by its exact label. The click test compares these keys with the
 * labels from the layout, so adding, renaming or removing a button means editing this table too.
 * Probes that compare with the earlier read, such as the `squash` count, need that read taken just
 * before the press.
 */
const EXPECT: Record<string, Probe> = {
  "基础 reveal": traced("reveal.basic"),
  "进阶 reveal": traced("reveal.advanced"),
  "珍藏 reveal": traced("reveal.collector"),
  "传奇 legend": traced("reveal.secret"),
  "伪匣 forged": traced("fake.reveal"),
  "muted dud": traced("sell.dud"),
  "merge 2★": traced("box.pair"),
  "next night": ["[lab.juice.reveal.repeats, J.audio.ladder.index]", (a) => JSON.stringify(a) === "[0,0]"],
  "掂 重": traced("shake.heavy"),
  "掂 中": traced("shake.mid"),
  "掂 轻": traced("shake.light"),
  "掂 哗啦": traced("shake.rattle"),
  "掂 空": traced("shake.empty"),
  hit: traced("hit"),
  crit: traced("hit.crit"),
  "final blow": traced("ko.final"),
  "topple KO": traced("poof"),
  "heal +": traced("heal"),
  "gold +5": traced("coin.gain"),
  squash: ["lab.squashed", (a, b) => (a as number) > (b as number)],
  "trauma +0.5": ["lab.juice.shake.shake.trauma", (a, b) => (a as number) > (b as number) + 0.3],
  "flash x5": ["lab.status.text", (a) => String(a).includes("flashes in 1 s: 3/3")],
  "hit spark": fxLive("hitSpark"),
  "foil sparkle": fxLive("foilSparkle"),
  "ladder blip": traced("ladder.blip"),
  "music next": [
    "J.audio.calls.filter((c) => c.op === 'playMusic').length",
    (a, b) => (a as number) > (b as number),
  ],
  "music mute": toggled("J.audio.settings.musicMuted"),
  "all mute": toggled("J.audio.settings.muted"),
  "reduce motion": toggled("J.settings.reduceMotion"),
  "next sfx": [
    "J.log().filter((e) => e.kind === 'sfx' && !e.name.startsWith('ui.')).length",
    (a) => (a as number) > 0,
  ],
  "lights out": traced("lights.out"),
  "预兆卷轴 scroll": [NAMES, (a) => (a as string[]).some((n) => /^pack\.(silver|gold|laser)$/.test(n))],
  "tear pack": traced("foil.tear"),
  takeover: traced("takeover"),
  "觉醒传奇 takeover": traced("takeover.super"),
  "merge 3★": traced("merge3"),
  "boss stingers": traced("boss.scalper"),
  "win / lose": traced("run.win"),
  "包车 cascade": traced("cascade.5"),
  stun: status("statusStun"),
  freeze: status("statusFreeze"),
  burn: status("statusBurn"),
  chill: status("statusChill"),
  "heal fx": status("healBloom"),
  clear: status(null),
  shot: traced("shoot"),
  pearl: traced("shoot"),
  plane: traced("shoot"),
  shield: traced("shield"),
  break: traced("shield.break"),
  stamp: traced("stamp"),
  "0:15": traced("clock.bell"),
  win: traced("fight.win"),
  lose: traced("fight.lose"),
  unlocks: traced("unlock.0"),
  postcard: traced("postcard"),
  "surge +": [NAMES, (a) => (a as string[]).some((n) => /^surge\.\d+$/.test(n))],
  "card flip": traced("cardFlip"),
  踢馆: traced("rival"),
  "King copy": traced("kingCopy"),
  toast: [NAMES, (a) => (a as string[]).some((n) => /^toast\.(secret|ultra|star3|king)$/.test(n))],
};

/** Screens that take the whole screen over: waited out (or closed) before the next press. */
const TAKEOVERS = new Set(["takeover", "觉醒传奇 takeover", "包车 cascade"]);

/** Switches, set back after their check so the later buttons run with sound and motion. */
const TOGGLES = new Set(["music mute", "all mute", "reduce motion"]);

/** Playwright's name of a bench key. */
const PW_KEY: Record<string, string> = {
  ONE: "1",
  TWO: "2",
  THREE: "3",
  FOUR: "4",
  FIVE: "5",
  SIX: "6",
  SEVEN: "7",
  EIGHT: "8",
  NINE: "9",
  PERIOD: ".",
  COMMA: ",",
  BACKTICK: "Backquote",
};
/**
 * Named keys come from the table, single letters are lowered so that "C" is pressed as a plain
 * "c", and longer names such as "F1" pass through unchanged.
 */
const pwKey = (k: string) => PW_KEY[k] ?? (k.length === 1 ? k.toLowerCase() : k);

/**
 * Evaluates an expression in the page and brings its value back. The value crosses between
 * processes, so reads must yield plain data such as strings, numbers and arrays, never live game
 * objects.
 */
async function inLab<T>(s: Session, body: string): Promise<T> {
  return s.page.evaluate((b) => {
    const w = window as unknown as { __juiceLab: unknown; __juiceQa: unknown };
    // The body is wrapped in `return (...)`, so statements have to be packed into an immediately
    // called arrow function, as the audio clock read does.
    return new Function("lab", "J", `return (${b});`)(w.__juiceLab, w.__juiceQa);
  }, body) as Promise<T>;
}

const clear = (s: Session) => inLab(s, "J.clear()");
const log = (s: Session) => inLab<Entry[]>(s, "J.log()");
/**
 * Keeps moments and sounds in the order they were traced and drops other kinds along with the
 * times, so two presses can be compared by `toEqual` although they happened at different moments.
 */
const beats = async (s: Session) =>
  (await log(s)).filter((e) => e.kind === "moment" || e.kind === "sfx").map((e) => e.name);
const pause = (s: Session, ms: number) => gameTime(s.page, ms);

/**
 * Polls a read until it passes. It does not throw on running out of time but returns the last
 * value, so the caller's `expect` can show what was there instead. A caller that must have the
 * value has to assert it.
 */
async function until(s: Session, read: string, ok: (v: unknown) => boolean, ms = 2000): Promise<unknown> {
  // a bound for a value that never comes; the game's own frames may come slowly on a busy machine
  const end = Date.now() + Math.max(ms, 30_000);
  let v: unknown;
  do {
    v = await inLab(s, read);
    if (ok(v)) return v;
    await pause(s, 40);
  } while (Date.now() < end);
  return v;
}

/** Fires a button one way and checks its probe; waits out takeovers so the next press lands. */
async function fire(s: Session, b: LabButton, how: () => Promise<void>): Promise<void> {
  // The `!` relies on the table holding each label, which the click test asserts before its first
  // press.
  const [read, ok] = EXPECT[b.label]!;
  // Clear first, then read: the other way round, `before` could count trace entries that the clear
  // then removes, and a growing count would seem to have shrunk.
  await clear(s);
  const before = await inLab(s, read);
  await how();
  const after = await until(s, read, (v) => ok(v, before));
  expect(ok(after, before), `${b.label}: ${JSON.stringify(after)}`).toBe(true);
  // The same press is made twice, and the second must bring back the exact value read at the
  // start. The session is shared, so a mute left on would spoil the sound probes of the buttons
  // after it.
  if (TOGGLES.has(b.label)) {
    await how();
    expect(await inLab(s, read), `${b.label} back`).toBe(before);
  }
  if (TAKEOVERS.has(b.label)) {
    // The trace is not cleared after the press, so an end that came while the first probe was
    // still polling is found here as well.
    const end = await until(s, NAMES, (v) => (v as string[]).includes("takeover.end"), 12_000);
    expect(end, b.label).toContain("takeover.end");
    if (b.label === "包车 cascade") {
      // the last crate opens after the takeover
      const last = await until(s, NAMES, (v) => (v as string[]).includes("reveal.collector.end"), 6000);
      expect(last, "cascade ends").toContain("reveal.collector.end");
    }
    // The end trace alone is not enough: moments may still be running after it, so the count has
    // to reach zero before the next button is pressed.
    await until(s, "lab.juice.running()", (v) => v === 0, 6000);
    await pause(s, 300);
  }
  if (b.label === "postcard") {
    // The pause gives the opening click time to do harm: if that same click also closed the
    // postcard, the count would be 0 here. The second click, away from the button, then has to
    // close it.
    await pause(s, 200);
    expect(await inLab(s, "lab.metaParts.length"), "postcard stays open after its own click").toBe(1);
    await s.page.mouse.click(630, 200);
    expect(await until(s, "lab.metaParts.length", (v) => v === 0), "postcard closes").toBe(0);
  }
}

function png(buf: Buffer): PNG {
  return PNG.sync.read(buf);
}

/**
 * Colour of one pixel as lower-case "#rrggbb", alpha ignored. Pixels are four bytes each, row by
 * row: in a 640 wide image, x 2 and y 1 start at (640 + 2) * 4 = 2568. A point below the image
 * reads `undefined` and throws.
 */
function at(p: PNG, x: number, y: number): string {
  const o = (y * p.width + x) * 4;
  return `#${[p.data[o]!, p.data[o + 1]!, p.data[o + 2]!].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

const canvasShot = async (s: Session) => png(await s.page.locator("#game canvas").screenshot());

/** Waits until the game has drawn two more frames, so a change made now is on the canvas. */
async function drawn(s: Session): Promise<void> {
  // Waits on the loop's own frame counter rather than on time, since a slow machine may draw
  // nothing during a fixed pause.
  const frame = await inLab<number>(s, "lab.game.loop.frame");
  await until(s, "lab.game.loop.frame", (v) => (v as number) >= frame + 2, 10_000);
}

type QaStep = { __qa: { pause(): void; resume(): void; step(n: number): number } };

/** Runs a body with the game's loop held, advanced only by whole frames of the hook's fixed step. */
async function stepped<T>(
  s: Session,
  body: (step: (n: number) => Promise<number>) => Promise<T>,
): Promise<T> {
  // While held, game time moves only through `step`, so the body must step for anything timed to
  // happen.
  await s.page.evaluate(() => (window as unknown as QaStep).__qa.pause());
  const step = (n: number) => s.page.evaluate((k) => (window as unknown as QaStep).__qa.step(k), n);
  try {
    // one frame first, so that what the body starts is stamped on the stepped clock, not the page's
    await step(1);
    return await body(step);
  } finally {
    // Resumed even when the body throws, because the tests after it share the page and would
    // otherwise find the loop still held.
    await s.page.evaluate(() => (window as unknown as QaStep).__qa.resume());
  }
}

/**
 * Waits until the audio clock has run past every sound started so far: a sound started again within a
 * few milliseconds of audio time is dropped, and on a busy machine the audio clock lags the page's.
 */
async function audioPast(s: Session): Promise<void> {
  // Start times are in seconds of the audio clock: a sound begun at 12.30 is past once the clock
  // reads more than 12.35. With no sounds started, `every` is true on the empty list and the wait
  // ends at once.
  const past =
    "(() => { const a = J.audio; const t = a.ctx ? a.ctx.currentTime : 0; return [...a.startedAt.values()].every((v) => t - v > 0.05); })()";
  expect(await until(s, past, (v) => v === true, 10_000), "the audio clock moves on").toBe(true);
}

/** Waits out the moments still playing and the audio clock, so the next press starts afresh. */
async function settled(s: Session): Promise<void> {
  // Moments first, audio second: a moment still playing can start another sound, which would make
  // an earlier audio check worthless.
  expect(await until(s, "lab.juice.running()", (v) => v === 0, 10_000), "the moments end").toBe(0);
  await audioPast(s);
}

/** One frame of the hook's fixed step, in milliseconds. */
const FRAME = 1000 / 60;

// The tests share one page and depend on their order. The first ones need audio still locked, the
// click test after the painting test unlocks it for the rest, and later tests expect switches to
// be back where they were.
describe("the game-feel bench", () => {
  let s: Session;
  const buttons = labButtons();
  // Middle of the width but a fixed 8 pixels down from the top edge.
  const centre = (b: LabButton) => ({ x: b.x + Math.round(b.w / 2), y: b.y + 8 });
  const byLabel = (l: string) => buttons.find((b) => b.label === l)!;

  beforeAll(async () => {
    s = await openGame("?lab=juice&qa=1&lang=en", { width: 640, height: 360 });
    await s.page.waitForFunction(() => "__juiceLab" in window, null, { timeout: 30_000 });
    await pause(s, 400);
  });
  // The `?.` covers a game that failed to open: `s` is then unset, and the real error is not
  // buried under a second one.
  afterAll(async () => s?.close());

  it("is the game's one screen, Boot never ran, and audio reads locked before any click", async () => {
    const scenes = await inLab<string[]>(s, "lab.game.scene.scenes.map((x) => x.sys.settings.key)");
    expect(scenes).toEqual(["JuiceLab"]);
    expect(await inLab(s, "J.scene('Boot')")).toBeNull();
    expect(await inLab(s, "lab.status.text")).toMatch(/^audio locked {2}music - {2}rendered /);
    // Asks the hook for another scene; the bench has to remain the sole active one.
    await hook(s.page, "goto", "Title");
    await pause(s, 100);
    expect(await inLab(s, "lab.game.scene.getScenes(true).map((x) => x.sys.settings.key)")).toEqual([
      "JuiceLab",
    ]);
    expect(s.errors).toEqual([]);
  });

  it("is not there without lab=juice", async () => {
    // "juicy" begins with "juice", so a prefix match on the parameter would open the bench here
    // and fail the test.
    const plain = await openGame("?qa=1&lab=juicy", { width: 640, height: 360 });
    try {
      await waitScene(plain.page, "title");
      const lab = await plain.page.evaluate(() =>
        (window as unknown as { __juiceQa: { scene(k: string): unknown } }).__juiceQa.scene("JuiceLab"),
      );
      expect(lab).toBeNull();
      expect(await plain.page.evaluate(() => "__juiceLab" in window)).toBe(false);
    } finally {
      await plain.close();
    }
  });

  it("paints backdrop, panel, shelf, floor, crates, tier marks, the dummy and buttons, and lights a hovered button", async () => {
    const p = await canvasShot(s);
    // The points below are canvas pixels, so this size must hold before any of them means
    // anything.
    expect([p.width, p.height]).toEqual([640, 360]);
    expect(at(p, 400, 100)).toBe("#323353");
    expect(at(p, 212, 120)).toBe("#2e222f");
    expect(at(p, 400, 198)).toBe("#694f62");
    expect(at(p, 630, 280)).toBe("#3e3546");
    expect(at(p, 630, 300)).toBe("#484a77");
    for (let i = 0; i < 5; i++) {
      // Crate centres run 262, 338, 414, 490 and 566.
      const x = 262 + 76 * i;
      expect(at(p, x, 185), `crate ${i + 1} tape`).toBe("#c7dcd0");
      expect(at(p, x - 6, 185), `crate ${i + 1} body`).toBe("#ab947a");
      expect(at(p, x - 6, 170), `crate ${i + 1} lid seam`).toBe("#2e222f");
      // Counts pixels that differ from the floor colour in a 17 by 13 box under the crate. More
      // than 8 of the 221 must differ, which proves a mark is drawn without fixing its shape.
      let marked = 0;
      for (let y = 203; y < 216; y++)
        for (let dx = -6; dx <= 10; dx++) if (at(p, x + dx, y) !== "#3e3546") marked++;
      expect(marked, `crate ${i + 1} tier mark`).toBeGreaterThan(8);
    }
    // Either of two neighbouring rows may hold the colour, which leaves one pixel of play in the
    // dummy's height.
    expect([at(p, 426, 283), at(p, 426, 284)]).toContain("#fdcbb0");
    // The status text's third line ends above the meta row: no text colour inside the row.
    let statusInk = 0;
    // Rows 306 to 341 must hold plenty of text colour, rows 342 to 357 none. The first count keeps
    // the second from passing merely because no text was drawn.
    let statusInRow = 0;
    for (let x = 214; x < 640; x++) {
      for (let y = 306; y < 342; y++) if (at(p, x, y) === "#c7dcd0") statusInk++;
      for (let y = 342; y < 358; y++) if (at(p, x, y) === "#c7dcd0") statusInRow++;
    }
    expect(statusInk).toBeGreaterThan(100);
    expect(statusInRow).toBe(0);
    const hit = byLabel("hit");
    expect(at(p, hit.x + 70, hit.y + 14)).toBe("#966c6c");
    await clear(s);
    await s.page.mouse.move(hit.x + 70, hit.y + 8);
    // audio is still locked here, so the sound shows in the engine's calls, not in the trace
    expect(await until(s, PLAYED, (v) => (v as string[]).includes("ui.hover"))).toContain("ui.hover");
    await drawn(s);
    const lit = await canvasShot(s);
    expect(at(lit, hit.x + 70, hit.y + 14)).toBe("#ab947a");
    expect(at(lit, hit.x + 70, hit.y + 2)).toBe("#fdcbb0");
    // Moves the pointer off the button so that the hover does not carry into the next test.
    await s.page.mouse.move(630, 120);
  });

  it("reads the audio running after the first real click", async () => {
    // Browsers hold audio back until a user gesture, so this has to be real mouse input and not a
    // call into the page.
    await s.page.mouse.click(400, 120);
    expect(await until(s, "lab.status.text", (v) => String(v).startsWith("audio running"))).toMatch(
      /^audio running/,
    );
  });

  it("fires every button by a click at its place", async () => {
    // Checked both ways by comparing sorted lists: a button without a probe fails, and so does a
    // probe whose button is gone.
    expect(Object.keys(EXPECT).sort()).toEqual(buttons.map((b) => b.label).sort());
    for (const b of buttons) {
      const c = centre(b);
      await fire(s, b, async () => {
        // a hand rests on the button a frame before it presses, as the game sees a real click
        await s.page.mouse.move(c.x, c.y);
        await pause(s, 20);
        await s.page.mouse.down();
        await s.page.mouse.up();
      });
    }
    expect(s.errors).toEqual([]);
  }, 240_000);

  it("fires every keyed button by its key", async () => {
    for (const b of buttons.filter((x) => x.key)) {
      await fire(s, b, () => s.page.keyboard.press(pwKey(b.key!)));
    }
    expect(s.errors).toEqual([]);
  }, 240_000);

  it("press by label matches the key, an unknown label does nothing, a held key fires once", async () => {
    // a click left by the test before would swallow this one's
    await settled(s);
    await clear(s);
    expect(await inLab(s, "lab.press('crit')")).toBe(true);
    // Read straight after the press, as the keyed run below is, so both lists cover the same short
    // stretch.
    const pressed = await beats(s);
    await settled(s);
    await clear(s);
    await s.page.keyboard.press("c");
    const keyed = await beats(s);
    expect(pressed).toEqual(keyed);
    // Without this, two empty lists would count as a match.
    expect(pressed).toEqual(expect.arrayContaining(["ui.click", "crit", "hit.crit"]));
    await settled(s);
    await clear(s);
    expect(await inLab(s, "lab.press('no such button')")).toBe(false);
    expect(await log(s)).toEqual([]);
    // Repeated `down` calls with no `up` between them reach the page as auto-repeat, the way a
    // held key does.
    await s.page.keyboard.down("h");
    await s.page.keyboard.down("h");
    await s.page.keyboard.down("h");
    await s.page.keyboard.up("h");
    await pause(s, 100);
    expect((await log(s)).filter((e) => e.name === "hit")).toHaveLength(1);
  });

  it("shortens repeated reveals of crate 1 and restores them on the next night", async () => {
    // timed on the game's own frames: on a busy machine the wall clock runs apart from the game's
    await stepped(s, async (step) => {
      const reveal = async () => {
        await clear(s);
        await s.page.keyboard.press("1");
        // Gives up after 600 frames, 10 seconds of game time. Looking only every 5 frames does not
        // blur the result, since the duration comes from the times in the trace. A reveal that
        // never ends makes the `find` below return nothing and the test throw.
        for (let frames = 0; frames < 600; frames += 5) {
          if ((await inLab<string[]>(s, NAMES)).includes("reveal.basic.end")) break;
          await step(5);
        }
        const l = await log(s);
        const t0 = l.find((e) => e.name === "reveal.basic")!.t;
        return l.find((e) => e.name === "reveal.basic.end")!.t - t0;
      };
      // Starts from a fresh night, because the earlier tests have already opened this crate.
      await s.page.keyboard.press("n");
      const times = [await reveal(), await reveal(), await reveal()];
      // Only the third reveal must be strictly shorter than the first; the second may equal it.
      expect(times[2]!).toBeLessThan(times[0]!);
      expect(times[1]!).toBeLessThanOrEqual(times[0]!);
      await s.page.keyboard.press("n");
      // Two frames, about 33 ms, are allowed for where the start and end fall between steps.
      expect(Math.abs((await reveal()) - times[0]!)).toBeLessThanOrEqual(2 * FRAME);
    });
  });

  it("shows the flash budget in the status line: five tried, three shown in the second", async () => {
    const status = "lab.status.text";
    const budget = (n: number) => (v: unknown) => String(v).includes(`flashes in 1 s: ${n}/3`);
    // the flashes of the buttons before have left the rolling second
    expect(await until(s, status, budget(0), 5000)).toContain("flashes in 1 s: 0/3");
    // Puts a counting wrapper on the camera object itself and still calls the real `flash`. This
    // counts what reached the camera, independently of the number the status line reports.
    await inLab(
      s,
      "(() => { const c = lab.cameras.main; const flash = c.flash; lab.flashesShown = 0; c.flash = (...a) => { lab.flashesShown++; return flash.apply(c, a); }; })()",
    );
    try {
      // the five tries, 120 ms of game time apart, all fall within one second of the game's clock
      await stepped(s, async (step) => {
        await s.page.keyboard.press("f");
        // Five tries 120 ms apart span 480 ms, and 40 frames are about 667 ms, so the last try has
        // been made while the first is still inside the rolling second.
        await step(40);
      });
      expect(await inLab(s, "lab.flashesShown")).toBe(3);
      expect(await inLab(s, status)).toContain("flashes in 1 s: 3/3");
    } finally {
      // Deleting the wrapper uncovers the camera's inherited method again.
      await inLab(s, "delete lab.cameras.main.flash");
    }
    expect(await until(s, status, budget(0), 5000), "the second passes").toContain("flashes in 1 s: 0/3");
  });

  it("under reduce motion: marked in the status line, no camera shake, the topple hides and poofs", async () => {
    await s.page.keyboard.press("x");
    expect(await until(s, "lab.status.text", (v) => String(v).endsWith("REDUCE MOTION"))).toMatch(
      /REDUCE MOTION$/,
    );
    await s.page.keyboard.press("s");
    await pause(s, 120);
    // Shake would show as a scroll offset, so both axes must be exactly zero shortly after the
    // press.
    expect(await inLab(s, "[lab.cameras.main.scrollX, lab.cameras.main.scrollY]")).toEqual([0, 0]);
    await clear(s);
    await s.page.keyboard.press("o");
    expect(await inLab(s, "lab.dummy.visible")).toBe(false);
    expect(await inLab(s, "lab.dummy.angle")).toBe(0);
    expect(await until(s, NAMES, (v) => (v as string[]).includes("poof"))).toContain("poof");
    expect(await until(s, "lab.dummy.visible", (v) => v === true, 2000)).toBe(true);
    // Switches motion back on for the tests that follow.
    await s.page.keyboard.press("x");
    expect(await inLab(s, "J.settings.reduceMotion")).toBe(false);
  });

  it("bobs the dummy on fight time, standing still through a hit-stop", async () => {
    const read = "[lab.fightT, lab.dummy.y, lab.juice.clock.frozen]";
    await stepped(s, async (step) => {
      await step(30);
      const [t0] = await inLab<[number, number, boolean]>(s, read);
      await step(15);
      const [t1] = await inLab<[number, number, boolean]>(s, read);
      expect(t1).toBeGreaterThan(t0);
      await inLab(s, "lab.press('crit')");
      await step(1);
      // The first step lets the hit-stop take hold. The two after it must change neither fight
      // time nor height; the frozen flag is left out of that comparison, so the stop may already
      // be ending.
      const a = await inLab<[number, number, boolean]>(s, read);
      await step(2);
      const b = await inLab<[number, number, boolean]>(s, read);
      expect(a[2]).toBe(true);
      expect(b.slice(0, 2)).toEqual(a.slice(0, 2));
      // Collects the distinct heights over 40 frames. Exactly two whole pixel values may appear,
      // so a bob landing on fractions would fail, and so would a dummy that never moved again
      // after the hit-stop.
      const ys = new Set<number>();
      for (let i = 0; i < 40; i++) {
        await step(1);
        ys.add((await inLab<[number, number, boolean]>(s, read))[1]);
      }
      expect([...ys].sort()).toEqual([291, 292]);
    });
  });

  it("takes presses during a takeover and a cascade without a page error", async () => {
    await s.page.keyboard.press("7");
    // Keys go in back to back with no waiting, so they land while earlier moments are still
    // playing.
    for (const k of ["h", "c", "1", "F1", "g"]) await s.page.keyboard.press(k);
    await s.page.mouse.click(centre(byLabel("包车 cascade")).x, centre(byLabel("包车 cascade")).y);
    for (const k of ["2", "o", "y", ","]) await s.page.keyboard.press(k);
    await until(s, "lab.juice.running()", (v) => v === 0, 12_000);
    expect(s.errors).toEqual([]);
  });
});

describe("the game-feel bench without its font atlases", () => {
  it("draws plain texts and still fires its buttons", async () => {
    const s = await openGame("?lab=juice&qa=1", { width: 640, height: 360 });
    try {
      // the atlases are content-hashed by the build: match them by their names' stem
      await s.context.route(/\/qv-f12o?(-[\w-]+)?\.png$/, (r) => r.abort());
      await s.page.reload();
      await s.page.waitForFunction(() => "__juiceLab" in window, null, { timeout: 30_000 });
      expect(await inLab(s, "lab.hasFont")).toBe(false);
      expect(await inLab(s, "lab.status.type")).toBe("Text");
      expect(await inLab(s, "lab.status.text")).toMatch(/^audio locked/);
      await clear(s);
      expect(await inLab(s, "lab.press('crit')")).toBe(true);
      expect((await log(s)).map((e) => e.name)).toContain("crit");
      // No click has been made on this page, so the sound is looked for in the engine's calls
      // instead of the trace.
      expect(await inLab(s, PLAYED)).toContain("hit.crit");
      await s.page.keyboard.press("7");
      await pause(s, 300);
      // The blocked atlases themselves log load failures, so those messages are dropped and
      // anything else still fails.
      expect(s.errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
