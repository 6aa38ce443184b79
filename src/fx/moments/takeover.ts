// The takeover of a legend pull: the screen goes over to the figure, its odds and its skill.
import Phaser from "phaser";
import { audio } from "../../audio";
import { findUnit } from "../../content/registry";
import { units } from "../../content/units";
import { pickLang, uiText } from "../../ui/i18n";
import { takeHeldDuck } from "../duck";
import { screenFlash } from "../flash";
import { juiceOf } from "../juice";
import { parseSecretLine } from "../motion";
import { juiceSettings } from "../settings";
import { FLASH, FX_RAMPS, POP_FONTS, TIER, XUANXUE } from "../tables";
import { momentText } from "../texts";
import { squash } from "../tools";
import { trace } from "../trace";
import type { SkipHandle, TakeoverRequest } from "../types";
import { ribbonText } from "./ribbon";

/**
 * Holds back only the pointer and key dismissal. The skip function on the returned handle goes
 * straight to the teardown without this wait.
 */
export const TAKEOVER_SKIP_AFTER_MS = 800;

/**
 * Tries the given skill text first, then the unit by id, then a secret unit whose name in the
 * current language equals req.name. An unknown unit or a throwing lookup gives null, which drops
 * the skill line and shortens the moment.
 */
function skillOf(req: TakeoverRequest): string | null {
  if (req.skill) return req.skill;
  try {
    const u = req.unitId
      ? findUnit(req.unitId)
      : units.find((x) => x.secret && pickLang(x.name) === req.name);
    return u ? pickLang(u.abilityText) : null;
  } catch {
    return null;
  }
}

/**
 * Builds the whole picture at once, keeps the texts hidden and lets timers reveal them. Timers
 * made through at and every land in one list and the figure, ghosts and texts in another, and
 * end() cancels or destroys both. A new timer or object has to join its list, or it outlives the
 * takeover.
 */
export function secretTakeover(scene: Phaser.Scene, req: TakeoverRequest, onDone?: () => void): SkipHandle {
  const W = scene.scale?.width ?? 640;
  const H = scene.scale?.height ?? 360;
  const cx = Math.round(W / 2);
  const fy = Math.round(0.68 * H);
  const reduce = juiceSettings.reduceMotion;
  const juice = juiceOf(scene);
  const { den, rest } = parseSecretLine(req.line, req.oddsDen);
  const skill = skillOf(req);
  const D = skill ? 2900 : 2500;
  const isSuper = req.super === true;
  trace("moment", isSuper ? "takeover.super" : "takeover", D);
  const started = scene.time.now;
  // The takeover's own duck is taken before the held one is let go, so the two overlap. The
  // variable is set to null once called, so neither end() nor onShutdown can release it twice.
  let duck: (() => void) | null = audio.duck();
  takeHeldDuck()?.();
  const timers: Phaser.Time.TimerEvent[] = [];
  const at = (ms: number, fn: () => void) => timers.push(scene.time.delayedCall(ms, fn));
  const every = (ms: number, fn: () => void) =>
    timers.push(scene.time.addEvent({ delay: ms, loop: true, callback: fn }));
  const objects: Array<{ destroy(): void; active?: boolean }> = [];
  // Interactive so that, with Phaser's default top-only input, presses don't reach objects under
  // it. It stays out of the objects list because it fades on for a moment after the rest is
  // destroyed.
  const curtain = scene.add
    .rectangle(0, 0, W, H, 0x2e222f, 0.94)
    .setOrigin(0)
    .setDepth(2000)
    .setScrollFactor(0)
    .setInteractive();
  const beam = juice.fx.play("secretBeam", cx, fy + 4, { depth: 2001 });
  const hasArt = !!req.key && scene.textures.exists(req.key);
  // The origin at bottom centre puts the feet on fy, so scaling grows the figure upwards. On a 360
  // high screen fy is 245.
  const figure = hasArt
    ? scene.add.image(cx, fy, req.key!, req.frame).setOrigin(0.5, 1)
    : scene.add.rectangle(cx, fy, 32, 32, TIER.secret.color).setOrigin(0.5, 1);
  figure.setDepth(2003).setScrollFactor(0).setScale(3);
  objects.push(figure);
  const ghosts: Phaser.GameObjects.Image[] = [];
  if (isSuper && hasArt) {
    // At scale 3 one art pixel covers 3 screen pixels, so each ghost sticks out by exactly one art
    // pixel on its side. At depth 2002 they sit behind the figure and show only as a rim.
    const offsets = [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
    ] as const;
    for (const [dx, dy] of offsets) {
      const gImg = scene.add
        .image(cx + 3 * dx, fy + 3 * dy, req.key!, req.frame)
        .setOrigin(0.5, 1)
        .setDepth(2002)
        .setScrollFactor(0)
        .setScale(3);
      // The fill mode paints the silhouette in the flat tint colour instead of multiplying the
      // texture by it.
      gImg.setTint(XUANXUE.laser[0]).setTintMode(Phaser.TintModes.FILL);
      ghosts.push(gImg);
      objects.push(gImg);
    }
    let stepN = 0;
    every(reduce ? 400 : 90, () => {
      stepN++;
      // Neighbouring ghosts are one colour apart: at step 1 the four take colours 1, 2, 0 and 1.
      for (const [i, gh] of ghosts.entries()) if (gh.active) gh.setTint(XUANXUE.laser[(stepN + i) % 3]!);
    });
  }
  const placeGhosts = (s: number) =>
    ghosts.forEach((gh, i) => {
      // These two lists must keep the order of the offsets above, or ghosts would jump to another
      // side when the scale changes.
      const dx = [-1, 1, 0, 0][i]!;
      const dy = [0, 0, -1, 1][i]!;
      if (gh.active) gh.setPosition(cx + s * dx, fy + s * dy).setScale(s);
    });
  // The figure starts at scale 4 and drops to 3 after 60 ms. The ghosts move along, so the rim
  // stays one art pixel wide at both sizes.
  if (!reduce) {
    figure.setScale(4);
    placeGhosts(4);
    at(60, () => {
      if (!figure.active) return;
      figure.setScale(3);
      placeGhosts(3);
    });
  }
  juice.flasher.flash(figure, FLASH.jackpot, reduce ? 1 : 2);
  const sparkle = juice.fx.play("foilSparkle", cx, fy - 48, {
    depth: 2004,
    opts: { w: 104, h: 96, count: isSuper ? 14 : 10 },
    ramp: isSuper ? FX_RAMPS.laser : FX_RAMPS.sparkleGold,
  });
  if (isSuper) audio.play("reveal.super");
  else {
    // A reveal sound counts as still heard until 0.8 s past its length, so one of 2 s blocks a
    // second reveal for 2.8 s and the merge sound plays instead.
    const still = ["reveal.secret", "reveal.super"].some(
      (id) => audio.secondsSince(id) <= audio.lengthOf(id) + 0.8,
    );
    audio.play(still ? "box.merge3" : "reveal.secret");
  }
  screenFlash(scene.cameras.main, FLASH.jackpot, 90);
  // The emitters would otherwise draw under the curtain at 2000. end() calls setDepth without a
  // value to put them back.
  juice.particles.setDepth(2004);
  juice.particles.burst(cx, fy - 40, {
    colors: [0xf79617, 0xf9c22b, 0xfbff86],
    count: 40,
    speed: [60, 200],
    life: [300, 800],
    gravity: 160,
  });

  // Creates the text now but hides it until showAt, so callers can stack the next line by its
  // height before anything is visible.
  const text = (
    t: string,
    size: 12 | 24,
    color: number,
    x: number,
    y: number,
    showAt: number,
    pop: boolean,
  ) => {
    const m = momentText(scene, t, size, color);
    m.placeTop(x, y);
    m.obj.setDepth(2005);
    m.obj.setScrollFactor(0);
    m.obj.setVisible(false);
    objects.push(m.obj);
    at(showAt, () => {
      // The object may be gone by now: an odds line that proved too wide is destroyed while its
      // timer still runs.
      if (!m.obj.active) return;
      m.obj.setVisible(true);
      if (pop && !reduce) {
        const o = m.obj as unknown as { setScale(s: number): unknown };
        o.setScale(1.5);
        at(60, () => m.obj.active && o.setScale(1));
      }
    });
    return m;
  };
  if (!isSuper) {
    const ribbon = ribbonText(scene, POP_FONTS[1], uiText("secret.banner"), "gold", true);
    if (ribbon) {
      // The clamp keeps the ribbon on low screens: a height of 360 gives y 97, while 200 would
      // give -12 and becomes 2.
      ribbon
        .setPosition(cx, Math.max(2, fy - 148))
        .setDepth(2005)
        .setScrollFactor(0)
        .setVisible(false);
      objects.push(ribbon);
      at(120, () => {
        if (!ribbon.active) return;
        ribbon.setVisible(true);
        if (!reduce) {
          ribbon.setScale(1.5);
          at(60, () => ribbon.active && ribbon.setScale(1));
        }
      });
    } else text(uiText("secret.banner"), 24, 0xffd541, cx, Math.max(2, fy - 148) + 12, 120, true);
  }
  text(req.name, 24, 0xffd541, cx, fy + 8, 180, false);
  let lineBottom = fy + 34;
  if (den !== null && den > 1) {
    const odds = text(uiText("secret.odds", { n: den }), 24, 0xc7dcd0, cx, fy + 34, 420, false);
    // On a 640 wide screen an odds line over 616 is rebuilt at size 12. lineBottom follows
    // whichever was kept, so the lines below move up with it.
    if (odds.width > W - 24) {
      odds.obj.destroy();
      const small = text(uiText("secret.odds", { n: den }), 12, 0xc7dcd0, cx, fy + 34, 420, false);
      lineBottom = fy + 34 + small.height;
    } else lineBottom = fy + 34 + odds.height;
    const carton = text(
      uiText("secret.cartonLine", { n: den }),
      12,
      0x9babb2,
      cx,
      lineBottom + 3,
      420,
      false,
    );
    lineBottom += 3 + carton.height;
  } else if (den === 1) {
    lineBottom += text(uiText("secret.cartonPity"), 12, 0xc7dcd0, cx, fy + 34, 420, false).height;
  } else if (rest) {
    lineBottom += text(rest, 12, 0xc7dcd0, cx, fy + 34, 420, false).height;
  }
  if (skill) {
    const s = momentText(scene, uiText("secret.skill", { text: skill }), 12, 0xfbb954);
    // Of Phaser's text objects only bitmap text has setMaxWidth, hence the optional call. The
    // width is set before placing, so the wrapped text is what gets placed.
    const pt = s.obj as unknown as { setMaxWidth?(w: number): unknown };
    pt.setMaxWidth?.(W - 40);
    s.placeTop(cx, lineBottom + 2);
    s.obj.setDepth(2005);
    s.obj.setScrollFactor(0);
    s.obj.setVisible(false);
    objects.push(s.obj);
    at(700, () => s.obj.active && s.obj.setVisible(true));
  }
  if (isSuper) {
    const bannerText = req.banner ?? uiText("reveal.superSecret");
    const y = Math.max(4, fy - 122);
    const ribbon = ribbonText(scene, POP_FONTS[1], bannerText, "laser", false);
    if (ribbon) {
      ribbon
        .setPosition(cx, y - 5)
        .setDepth(2005)
        .setScrollFactor(0)
        .setVisible(false);
      objects.push(ribbon);
      at(300, () => ribbon.active && ribbon.setVisible(true));
    } else {
      const m = text(bannerText, 12, XUANXUE.laser[0], cx, y, 300, false);
      at(300, () => {
        if (!reduce) squash(scene, m.obj, { amount: 1.3, ms: 160 });
      });
      let k = 0;
      every(reduce ? 400 : 120, () => {
        k++;
        if (m.obj.active) m.setColor(XUANXUE.laser[k % 3]!);
      });
    }
  }

  let done = false;
  const onKey = (e: KeyboardEvent) => {
    // Repeats of a held key don't count, so a key pressed earlier and kept down can't dismiss the
    // takeover once the wait is over.
    if (e.repeat) return;
    if (e.code === "Space" || e.key === " " || e.key === "Escape") tryDismiss();
  };
  const tryDismiss = () => {
    if (scene.time.now - started >= TAKEOVER_SKIP_AFTER_MS) end();
  };
  const end = () => {
    // The timer at D, a dismissal and skip can each arrive here. The flag lets only the first
    // through, so onDone is called at most once.
    if (done) return;
    done = true;
    trace("beat", "takeover.end");
    scene.input.off(Phaser.Input.Events.POINTER_DOWN, tryDismiss);
    scene.input.keyboard?.off("keydown", onKey);
    scene.events.off(Phaser.Scenes.Events.SHUTDOWN, onShutdown);
    for (const t of timers) t.remove(false);
    beam?.kill();
    sparkle?.kill();
    juice.particles.setDepth();
    for (const o of objects) o.destroy();
    if (reduce) curtain.destroy();
    else {
      curtain.setAlpha(0.55);
      // These calls bypass the timers list, which has just been cancelled. The curtain steps from
      // 0.55 to 0.3 and is gone at 120 ms, after onDone has already run.
      scene.time.delayedCall(60, () => curtain.active && curtain.setAlpha(0.3));
      scene.time.delayedCall(120, () => curtain.destroy());
    }
    duck?.();
    duck = null;
    onDone?.();
  };
  // Phaser clears the scene's own objects and timers on shutdown, so only the duck is released
  // here. onDone is not called.
  const onShutdown = () => {
    duck?.();
    duck = null;
  };
  scene.input.on(Phaser.Input.Events.POINTER_DOWN, tryDismiss);
  scene.input.keyboard?.on("keydown", onKey);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, onShutdown);
  at(D, end);
  return {
    skip: end,
    // A getter, so the handle reports the present state and not the value at the time of return.
    get done() {
      return done;
    },
  };
}
