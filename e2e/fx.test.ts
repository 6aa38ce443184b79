// The effect player and the game feel in Chromium: effects snapped to their ramps, moments fired
// through the juice hook and read back from the trace, a tween frozen by a hit-stop, a takeover
// dismissed only after its guard by real pointer and key presses.
import { writeFileSync } from "node:fs";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { gameTime, hook, waitScene } from "./qa";

/**
 * The answer of the fxcheck hook. Colours are text such as #3e3546, in the same form that pixel
 * returns, so the two compare directly; mover is the value sampled to see whether the scene's
 * tween moves.
 */
interface Check {
  ids: string[];
  ramps: Record<string, string[]>;
  figures: { disc: string[]; sprite: string[] };
  live: number;
  mover: number;
  current: string | null;
}

/**
 * One line of the trace. Differences between two t values are compared with durations in
 * milliseconds; ms is present only on some entries, such as a takeover's planned length.
 */
type Entry = { t: number; kind: string; name: string; ms?: number };

/**
 * Each channel is padded to two digits, without which low values would shorten the text: (62, 53,
 * 70) gives #3e3546 and (0, 0, 5) gives #000005.
 */
const hex = (r: number, g: number, b: number) =>
  `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;

/**
 * Takes the canvas alone, so positions count from its own corner. They equal game pixels only
 * while the shot is 640 by 360, which the first case checks.
 */
async function shot(s: Session): Promise<PNG> {
  return PNG.sync.read(await s.page.locator("#game canvas").screenshot());
}

/**
 * Alpha is left out of the result. In a shot 640 wide, (8, 40) starts at byte (40 * 640 + 8) * 4 =
 * 102432.
 */
function pixel(png: PNG, x: number, y: number): string {
  const o = (y * png.width + x) * 4;
  return hex(png.data[o]!, png.data[o + 1]!, png.data[o + 2]!);
}

async function step(s: Session, frames: number): Promise<void> {
  await s.page.evaluate(
    (n) => (window as unknown as { __qa: { step(n: number): number } }).__qa.step(n),
    frames,
  );
}

/** Runs a function of the juice hook and the FxCheck scene in the page. */
async function juice<T>(s: Session, body: string, arg?: unknown): Promise<T> {
  // The body travels as text and is compiled in the page, so it sees only J, scene and arg, and no
  // variable of the test. What it returns has to survive the trip back, and T is merely asserted.
  // Objects needed by a later call are therefore parked on window.
  return s.page.evaluate(
    ([b, a]) => {
      const J = (window as unknown as { __juiceQa: Record<string, unknown> & { scene(k: string): unknown } })
        .__juiceQa;
      const scene = J.scene("FxCheck");
      return new Function("J", "scene", "arg", b as string)(J, scene, a);
    },
    [body, arg] as const,
  ) as Promise<T>;
}

const log = (s: Session) => juice<Entry[]>(s, "return J.log();");

describe("effects and game feel in Chromium", () => {
  // One page serves all the cases of this block, in order. The log, the reduced-motion setting and
  // objects on window carry over, so a case clears or sets what it depends on, and one of them
  // reuses a crate made by an earlier one.
  let s: Session;
  let check: Check;
  beforeAll(async () => {
    s = await openGame("?qa=1&lang=en", { width: 640, height: 360 });
    await waitScene(s.page, "title");
    // Lowered before the jump, so that a ready flag seen afterwards cannot be the one the title
    // had raised.
    await s.page.evaluate(() => {
      (window as unknown as { __qa: { ready: boolean } }).__qa.ready = false;
    });
    await hook(s.page, "goto", "FxCheck");
    await waitScene(s.page, "fxcheck");
    // From here on the cases move the game forward themselves by calling step, which lets them
    // look at a chosen frame.
    await s.page.evaluate(() => (window as unknown as { __qa: { pause(): void } }).__qa.pause());
    check = await hook<Check>(s.page, "fxcheck");
  });
  afterAll(async () => s?.close());

  it("draws each of the fourteen effects only in its ramp, over the backdrop and the figure", async () => {
    expect(check.ids.length).toBe(14);
    const png0 = await shot(s);
    expect([png0.width, png0.height]).toEqual([640, 360]);
    for (const where of ["disc", "sprite"] as const) {
      // The two places are far enough apart for their scan windows not to meet: columns 90 to 309
      // around the disc and 330 to 549 around the sprite.
      const at = where === "disc" ? { x: 200, y: 260 } : { x: 440, y: 260 };
      for (const id of check.ids) {
        const played = await hook<{ id: string } | null>(s.page, "fxplay", id, where);
        expect(played?.id, id).toBe(id);
        await step(s, 14);
        const png = await shot(s);
        // An effect may show its ramp, the backdrop colour and the colours of either figure. A
        // blended or half-transparent edge would give a colour outside this set and be reported.
        const allowed = new Set([...check.ramps[id]!, "#3e3546", ...check.figures[where]]);
        const other = where === "disc" ? check.figures.sprite : check.figures.disc;
        for (const c of other) allowed.add(c);
        let drawn = 0;
        const bad = new Set<string>();
        for (let y = 40; y < 360; y++) {
          for (let x = Math.max(0, at.x - 110); x < Math.min(640, at.x + 110); x++) {
            const c = pixel(png, x, y);
            // Stray colours are gathered in a set, so a failure names each one once. The backdrop
            // colour is not counted as drawn even where a ramp contains it, as bare background
            // would then pass for an effect.
            if (!allowed.has(c)) bad.add(c);
            else if (check.ramps[id]!.includes(c) && c !== "#3e3546") drawn++;
          }
        }
        expect([...bad], `${id} on the ${where}`).toEqual([]);
        expect(drawn, `${id} on the ${where} drew nothing`).toBeGreaterThan(0);
      }
    }
    await hook(s.page, "fxclear");
  });

  it("freezes the screen's tween in a hit-stop and lets it go the frame after", async () => {
    // Tweens run on the page's own clock: real time passes between the steps so that they could move.
    const moverAfter = async (frames: number) => {
      await gameTime(s.page, 120);
      await step(s, frames);
      return (await hook<Check>(s.page, "fxcheck")).mover;
    };
    await juice(s, "J.setReduceMotion(false); J.clear();");
    // Two samples with no hit-stop running must differ. This proves that the tween moves at all,
    // without which the equality checked later would mean nothing.
    const free = [await moverAfter(1), await moverAfter(1)];
    expect(free[1]).not.toBe(free[0]);
    await juice(s, "J.juiceOf(scene).hit(scene.disc, { heavy: true, amount: 7, dirX: 1 });");
    // The frames after the hit add up: a is read at the first, b at the third and c at the tenth.
    // Equal a and b mean the tween stood still although real time passed, and a different c means
    // it was let go.
    const a = await moverAfter(1);
    const b = await moverAfter(2);
    await step(s, 6);
    const c = await moverAfter(1);
    expect(b).toBe(a);
    expect(c).not.toBe(b);
    const names = (await log(s)).map((e) => `${e.kind}:${e.name}`);
    expect(names).toContain("moment:hit.heavy");
    // The sound side is read from the calls recorded by the hook, each joined as operation and
    // first argument, so nothing has to be heard.
    const calls = await s.page.evaluate(() =>
      (
        window as unknown as { __juiceQa: { audio: { calls: Array<{ op: string; args: unknown[] }> } } }
      ).__juiceQa.audio.calls.map((x) => `${x.op}:${String(x.args[0])}`),
    );
    expect(calls).toContain("play:hit.heavy");
  });

  it("plays a crate reveal on its timeline with its ring and glyph, stamped on the step clock", async () => {
    // The later checks take the first entry of a name and expect an exact list of ducks, so the
    // log must not hold traces of an earlier case.
    await juice(s, "J.clear(); J.juiceOf(scene).resetNight();");
    await juice(
      s,
      "const box = scene.add.rectangle(320, 200, 24, 20, 0x966c6c); window.__box = box; J.moments.boxReveal(scene, box, {}, 'basic');",
    );
    await step(s, 2);
    // This shot, two frames in, is the one the glyph is read from; the optional picture below is a
    // separate, later shot. The crate is centred on row 200 and 20 high, so its top is 190 and the
    // sample falls on row 182.
    const png = await shot(s);
    if (process.env.FX_SHOTS) {
      await step(s, 28);
      writeFileSync(`${process.env.FX_SHOTS}/reveal.png`, PNG.sync.write(await shot(s)));
    }
    // The glyph's middle sits at (x, y - 12) with y 4 px below the crate's top.
    expect(pixel(png, 320, 190 + 4 - 12)).toBe("#b3b9d1");
    // Long enough for the end entry at 960 ms: 70 frames of about 17 ms come to nearly 1200.
    await step(s, 70);
    const entries = await log(s);
    const at = (name: string) => entries.find((e) => e.name === name)?.t;
    const start = at("reveal.basic")!;
    // The tolerance is one frame either way, since an entry can only be stamped on a step: 483 to
    // 517 ms here, and 943 to 977 for the end.
    expect(at("reveal.basic.identity")! - start).toBeGreaterThanOrEqual(500 - 17);
    expect(at("reveal.basic.identity")! - start).toBeLessThanOrEqual(500 + 17);
    expect(at("reveal.basic.end")! - start).toBeGreaterThanOrEqual(960 - 17);
    expect(at("reveal.basic.end")! - start).toBeLessThanOrEqual(960 + 17);
    // The music is ducked for the reveal and comes back at its end.
    const ducks = entries.filter((e) => e.kind === "duck");
    // Exactly one duck and one release, in that order; a second duck or a missing release would
    // change the list.
    expect(ducks.map((e) => e.name)).toEqual(["1", "0"]);
    expect(ducks[0]!.t - start).toBeLessThanOrEqual(17);
    expect(Math.abs(ducks[1]!.t - at("reveal.basic.end")!)).toBeLessThanOrEqual(17);
  });

  it("shortens a reveal and keeps the camera still under reduce motion", async () => {
    const camera = "const c = scene.cameras.main; return [c.scrollX, c.scrollY];";
    await juice(s, "J.clear(); J.setReduceMotion(true);");
    const before = await juice<[number, number]>(s, camera);
    // A critical hit is used as the moment that might shake the view; the scroll must stay exactly
    // equal, not just close.
    await juice(s, "J.juiceOf(scene).hit(scene.disc, { crit: true, amount: 3, dirX: 1 });");
    await step(s, 6);
    const during = await juice<[number, number]>(s, camera);
    expect(during).toEqual(before);
    // A reveal of its own, after the hit-stop, so nothing holds its timers.
    await step(s, 30);
    // The crate on window was made by the timeline case above, so this case cannot run without it.
    await juice(
      s,
      "J.clear(); J.juiceOf(scene).resetNight(); J.moments.boxReveal(scene, window.__box, {}, 'basic');",
    );
    await step(s, 40);
    // Switched back before the checks below, so that a failure there does not leave later cases
    // with reduced motion.
    await juice(s, "J.setReduceMotion(false);");
    const entries = await log(s);
    const start = entries.find((e) => e.name === "reveal.basic")!.t;
    const end = entries.find((e) => e.name === "reveal.basic.end")!.t;
    // The shortened reveal lasts 450 ms instead of 960, again give or take a frame: 433 to 467.
    expect(Math.abs(end - start - 450)).toBeLessThanOrEqual(17);
  });

  it("keeps a takeover up against presses in its first 800 ms, then ends it on a real click or Space", async () => {
    await juice(
      s,
      "J.clear(); window.__to = J.moments.secretTakeover(scene, { name: 'Test', line: '1/6 · night 2' });",
    );
    await step(s, 8);
    const png = await shot(s);
    if (process.env.FX_SHOTS) writeFileSync(`${process.env.FX_SHOTS}/takeover.png`, PNG.sync.write(png));
    // The sample is taken at row 205. The corner at (8, 40) must have lost the backdrop colour
    // while the takeover is up, and the end of the case checks that it has come back.
    expect(pixel(png, 320, 245 - 40)).toBe("#ffd541");
    expect(pixel(png, 8, 40)).not.toBe("#3e3546");
    // That makes 30 frames since the start, about 500 ms, so both presses fall well inside the 800
    // ms guard.
    await step(s, 22);
    await s.page.mouse.click(600, 330);
    await s.page.keyboard.press("Space");
    await step(s, 2);
    expect(await s.page.evaluate(() => (window as unknown as { __to: { done: boolean } }).__to.done)).toBe(
      false,
    );
    // With these the count is 52 frames, about 870 ms, just past the guard.
    await step(s, 20);
    await s.page.keyboard.press("Space");
    await step(s, 2);
    expect(await s.page.evaluate(() => (window as unknown as { __to: { done: boolean } }).__to.done)).toBe(
      true,
    );
    const entries = await log(s);
    const begin = entries.find((e) => e.name === "takeover")!;
    // The planned length shows that the press ended the takeover: barely 900 ms have been stepped,
    // far short of 2500.
    expect(begin.ms).toBe(2500);
    const end = entries.find((e) => e.name === "takeover.end")!;
    expect(end.t - begin.t).toBeGreaterThanOrEqual(800);
    await step(s, 10);
    expect(pixel(await shot(s), 8, 40)).toBe("#3e3546");
  });

  it("draws the result band's rules and the shield ring", async () => {
    await juice(
      s,
      "J.fight.resultBand(scene, 'WIN', 'win', { y: 100 }); J.fight.shieldFx(scene, scene.disc, 'add');",
    );
    await step(s, 8);
    const png = await shot(s);
    if (process.env.FX_SHOTS) writeFileSync(`${process.env.FX_SHOTS}/band.png`, PNG.sync.write(png));
    // The band's top edge rule of the win colour, 22 px above its centre.
    expect(pixel(png, 4, 78)).toBe("#f9c22b");
    // The lower rule lies on row 120, 20 px below the band's centre at 100.
    expect(pixel(png, 4, 78 + 42)).toBe("#f9c22b");
    // Counts pixels of the ring's colour in a box around the disc instead of testing one point, so
    // the check does not depend on the ring's exact radius at this frame.
    let ring = 0;
    for (let y = 220; y < 270; y++)
      for (let x = 170; x < 230; x++) if (pixel(png, x, y) === "#8fd3ff") ring++;
    expect(ring).toBeGreaterThan(10);
  });

  it("pops a crate's lid by cropping it, flies the lid and puts it back at the end", async () => {
    // The state is returned from the same call that starts the reveal, so the crop and the lid
    // must be there before any frame is stepped. The lid shares the crate's texture and is told
    // apart by its depth of 640.
    const r = await juice<{ during: boolean; lids: number }>(
      s,
      `J.clear(); J.juiceOf(scene).resetNight();
       const crate = scene.add.image(520, 120, 'fxcheck-statue').setOrigin(0.5, 1);
       window.__crate = crate;
       J.moments.boxReveal(scene, crate, {}, 'basic');
       return { during: crate.isCropped, lids: scene.children.list.filter((o) => o.texture && o.texture.key === 'fxcheck-statue' && o.depth === 640).length };`,
    );
    expect(r).toEqual({ during: true, lids: 1 });
    await step(s, 70);
    // Cropping has to be undone as well as the position restored, otherwise the crate would stay
    // without its top after the reveal.
    const after = await s.page.evaluate(() => {
      const c = (window as unknown as { __crate: { isCropped: boolean; x: number; y: number } }).__crate;
      return [c.isCropped, c.x, c.y];
    });
    expect(after).toEqual([false, 520, 120]);
  });

  it("runs a cascade: three crates 240 ms apart, the secret after them, its takeover, then the last 200 ms later", async () => {
    await juice(
      s,
      `J.clear(); J.juiceOf(scene).resetNight();
       const boxes = [0, 1, 2, 3, 4].map((i) => scene.add.rectangle(120 + 100 * i, 200, 24, 20, 0x966c6c));
       window.__cascade = J.moments.revealCascade(scene, [
         { box: boxes[0], line: 'basic' }, { box: boxes[1], line: 'advanced' }, { box: boxes[2], line: 'basic' },
         { box: boxes[3], line: 'secret', secret: { name: 'Test' } }, { box: boxes[4], line: 'collector' },
       ]);`,
    );
    // Steps in blocks of 60 frames and stops once the cascade is done. The limit of 12 blocks,
    // about 12 seconds of game time, lets a stuck cascade fail an assertion below instead of
    // looping for good. Nothing is pressed, so the takeover runs out by itself.
    for (
      let i = 0;
      i < 12 &&
      !(await s.page.evaluate(() => (window as unknown as { __cascade: { done: boolean } }).__cascade.done));
      i++
    ) {
      await step(s, 60);
    }
    const e = await log(s);
    // Two of the crates are basic, so a name alone is ambiguous: an nth of 1 picks the second
    // basic reveal, which is the third crate. A name that is not in the log throws here.
    const t = (name: string, nth = 0) => e.filter((x) => x.name === name)[nth]!.t;
    const t0 = t("reveal.basic");
    expect(t0 - t("cascade.5")).toBeLessThanOrEqual(17);
    expect(t("reveal.advanced") - t0).toBeGreaterThanOrEqual(240 - 17);
    expect(t("reveal.advanced") - t0).toBeLessThanOrEqual(240 + 17);
    expect(t("reveal.basic", 1) - t0).toBeLessThanOrEqual(480 + 34);
    // Either of these may finish last, as the advanced reveal starts earlier but need not be as
    // short as the basic one. The secret must wait for the later of the two.
    const lastPlain = Math.max(t("reveal.basic.end", 1), t("reveal.advanced.end"));
    expect(t("reveal.secret")).toBeGreaterThanOrEqual(lastPlain);
    expect(t("takeover")).toBeGreaterThanOrEqual(t("reveal.secret.end"));
    // The collector starts 183 to 234 ms after the takeover ends; the upper side allows two
    // frames.
    expect(t("reveal.collector") - t("takeover.end")).toBeGreaterThanOrEqual(200 - 17);
    expect(t("reveal.collector") - t("takeover.end")).toBeLessThanOrEqual(200 + 34);
    expect(
      await s.page.evaluate(() => (window as unknown as { __cascade: { done: boolean } }).__cascade.done),
    ).toBe(true);
  });

  it("merges pops of one key within 300 ms and places a new pop clear of a live one", async () => {
    // Pops still busy from earlier cases are freed first, or they would be counted and could push
    // the new ones aside. Two pops with key k become one of 5 + 3 = 8. The third has no key, so it
    // stays separate and must be moved by more than 4 and at most 40 px.
    const r = await juice<{ merged: number[]; xs: number[] }>(
      s,
      `const pops = J.juiceOf(scene).pops;
       for (const p of pops.pool) if (p.busy) { p.tween?.remove(); p.busy = false; }
       pops.pop(300, 150, 5, 'dmg', 'k'); pops.pop(300, 150, 3, 'dmg', 'k');
       const merged = pops.pool.filter((p) => p.busy).map((p) => p.value);
       pops.pop(300, 150, 7);
       const xs = pops.pool.filter((p) => p.busy).map((p) => p.x);
       return { merged, xs };`,
    );
    expect(r.merged).toEqual([8]);
    expect(r.xs.length).toBe(2);
    expect(Math.abs(r.xs[1]! - r.xs[0]!)).toBeGreaterThan(4);
    expect(Math.abs(r.xs[1]! - r.xs[0]!)).toBeLessThanOrEqual(40);
  });

  it("refuses sparks under reduce motion and never throws from its scene lookup", async () => {
    // A null from play means the effect was refused, which must hit the sparks but not the poof.
    // The last value hands the lookup a key whose conversion to text throws, and null is expected
    // back.
    const r = await juice<[boolean, boolean, unknown]>(
      s,
      "J.setReduceMotion(true); const a = J.juiceOf(scene).fx.play('hitSpark', 100, 100) === null; const b = J.juiceOf(scene).fx.play('poof', 100, 100) !== null; J.setReduceMotion(false); return [a, b, J.scene({ toString() { throw new Error('x'); } })];",
    );
    expect(r).toEqual([true, true, null]);
    expect(s.errors).toEqual([]);
  });
});

describe("moments on objects that are gone", () => {
  let s: Session;
  beforeAll(async () => {
    s = await openGame("?qa=1&lang=en", { width: 640, height: 360 });
    await waitScene(s.page, "title");
    await s.page.evaluate(() => {
      (window as unknown as { __qa: { ready: boolean } }).__qa.ready = false;
    });
    await hook(s.page, "goto", "FxCheck");
    await waitScene(s.page, "fxcheck");
    await s.page.evaluate(() => (window as unknown as { __qa: { pause(): void } }).__qa.pause());
  });
  afterAll(async () => s?.close());

  it("does nothing on destroyed, hidden or missing objects, shows nothing for a non-finite amount, and takes defaults", async () => {
    // A destroyed object, a hidden one and null go through every call in the loop. It all runs in
    // one synchronous body, so a single throw rejects the evaluation and fails the case. Live pops
    // are compared before and after the two non-finite amounts, because the calls above may have
    // left some of their own.
    const r = await juice<{ music: unknown[]; pops: number }>(
      s,
      `const gone = scene.add.rectangle(100, 100, 20, 20, 0xffffff); gone.destroy();
       const hidden = scene.add.rectangle(300, 100, 20, 20, 0xffffff).setVisible(false);
       const M = J.moments, F = J.fight, X = J.meta;
       for (const o of [gone, hidden, null]) {
         M.boxReveal(scene, o, {}, 'basic'); M.fakeStamp(scene, o); M.merge(scene, o, 3, 'Name'); M.ko(scene, o);
         M.statusFx(scene, o, 'burn'); M.shakeWobble(scene, o, 'heavy'); M.callout(scene, o ?? { x: 1, y: 1 }, 'Hi');
         F.shieldFx(scene, o, 'add'); F.copyStamp(scene, o, { x: NaN, y: 0 }); F.fightCue(scene, 'boss-enrage', o);
         X.cardFlip(scene, o); X.toastIn(scene, o).leave(); X.unlockReveal(scene, o); X.surgePick(scene, { x: 10, y: 10 }, 10, 1);
         const t = M.packTear(scene, 'gold', o); t.progress(0.5); t.tear(); t.stop();
         X.postcardReveal(scene, o).close(); X.kingCopy(scene, { sources: [o], copies: [o] }); M.lightsOut(scene, [o]).on();
       }
       F.projectile(scene, { x: 0, y: 0 }, { x: 50, y: 0 }, 200, 'no-such-kind'); F.fightCue(scene, 'no-such-cue');
       const pops = J.juiceOf(scene).pops;
       const before = pops.live();
       M.hitNumber(scene, 10, 10, NaN); J.juiceOf(scene).gold(10, 10, Infinity);
       return { music: [M.musicFor('runEnd'), M.musicFor('fight', true), M.musicFor('title'), M.musicFor('no-such-screen')], pops: pops.live() - before };`,
    );
    // Timers and tweens begun by those calls get 120 frames to run, so that an error raised later
    // on a missing object still reaches the session's list.
    await step(s, 120);
    // The run's end has no music, the flag turns a fight's music into the boss track, and an
    // unknown screen falls back to the same track as the title.
    expect(r.music).toEqual([null, "boss", "counter", "counter"]);
    expect(r.pops).toBe(0);
    expect(s.errors).toEqual([]);
  });
});

describe("without the test switch", () => {
  it("sets no juice hook", async () => {
    const plain = await openGame("?lang=en");
    try {
      // The canvas shows that the game has started; looking for the hook before that would find
      // nothing even if it were set later.
      await plain.page.waitForFunction(() => document.querySelector("#game canvas") !== null);
      expect(await plain.page.evaluate(() => "__juiceQa" in window)).toBe(false);
    } finally {
      // This game belongs to the case alone and no hook closes it, so it is closed here even when
      // the check fails.
      await plain.close();
    }
  });
});
