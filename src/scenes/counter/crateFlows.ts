// Crates hefted, opened and bought out, the run's answers played back as reveals, merges and flashes.
import type Phaser from "phaser";
import { appSettings } from "../../app/settings";
import { reportPull } from "../../app/streetToasts";
import { addSprite, hasSprite, spriteFrame } from "../../art/registry";
import { audio } from "../../audio";
import { merge, secretTakeover } from "../../fx";
import type { FigureLocation } from "../../sim/run";
import { sellHint } from "../../sim/run";
import { hasUiText, uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { wrapText } from "../../ui/text/wrap";
import { JADE, LAMP, LUCKY, NIGHT, TEA } from "../../ui/theme/colors";
import { showToast } from "../../ui/widgets/toast";
import { SCREEN_LAYOUT } from "../board/geometry";
import { ART_PALETTE } from "../board/palette";
import { coinTexture, figurePlaceholderTexture } from "../board/textures";
import type { CounterScene } from "./CounterScene";
import { notesForAction } from "./coach";
import { heftStage, popBuyout, revealOnStage } from "./crateStage";
import { COUNTER_DEPTHS } from "./depths";
import { gateNight, sellQuoteOf } from "./dragDrop";
import type { CrateHit } from "./drawShop";
import { playCounterMoment } from "./momentPlayer";
import { mergeMomentId } from "./moments";
import { unitSkillOf } from "./names";
import { controller, heldRun } from "./runAccess";
import type { OpenedContent } from "./stageRules";

/** What an opened crate held, as its "opened" event tells it, with what the Counter's reveals read. */
interface CrateContent extends OpenedContent {
  /**
   * The bottom half of the odds: 500 is shown as "1/500" and reported as 0.002. When missing or 0,
   * neither is given.
   */
  oddsDen?: number;
  superSecret?: boolean;
  byCard?: boolean;
  cardKept?: boolean;
}

/**
 * Texts for denials that carry a reason but no code. A reason not listed here falls back to
 * "err.verbLocked" in handle.
 */
const DENY_TEXT: Readonly<Record<string, string>> = {
  gold: "err.notEnoughGold",
  shelf: "err.benchFull",
  tray: "err.trayFull",
  shakes: "shake.none",
};

/**
 * Falls back to the raw unit id when there is no controller or the lookup throws, so a reveal or
 * merge line never breaks on a name.
 */
function nameOf(unit: string): string {
  const c = controller();
  try {
    return c ? c.unitInfo(unit).name : unit;
  } catch {
    return unit;
  }
}

/**
 * Names a crate by place, not by object: box 3 of case 2 is "c2.3" on the street and "d2.3" at the
 * stall. Compare crates by this key, since a redraw can replace the hit objects.
 */
export function crateKey(h: CrateHit): string {
  return `${h.door ? "d" : "c"}${h.caseIdx}.${h.boxIdx}`;
}

export function hoverCrate(s: CounterScene, h: CrateHit): void {
  // While a figure is being dragged neither the hovered crate nor the tip changes.
  if (s.drag) return;
  s.hovered = h;
  const lines: string[] = [];
  if (h.vm.lit) {
    // A lit crate without a star counts as one star. From two stars up the pair mark is shown with
    // that many stars; below that the "not yet" text is used if the table has it.
    const star = h.litStar ?? 1;
    if (star >= 2) lines.push(`${uiText("pair.mark")} ${"★".repeat(star)}`);
    else lines.push(hasUiText("pair.notYet") ? uiText("pair.notYet") : `${uiText("pair.mark")} ★`);
  }
  const odds = h.vm.odds.map((o) => uiText("counter.oddsItem", { name: o.label, p: o.pct })).join(" · ");
  if (odds !== "") lines.push(odds);
  const heft = heftLine(s, h);
  if (heft !== "") lines.push(heft);
  if (lines.length > 0) s.tip.showFor({ x: h.baseX - 12, y: h.baseY - 28, w: 24, h: 28 }, lines.join("\n"));
  showHeftCoin(s, h);
}

/** What a heft of this crate would cost tonight, or why it cannot be hefted. */
function heftLine(s: CounterScene, h: CrateHit): string {
  const vm = s.vm;
  // The check is against false itself, so a verb that is not listed counts as allowed. An empty
  // result adds no line to the tip.
  if (!vm || h.vm.faceUp || vm.verbs.shake === false) return "";
  if (vm.shakesUnlimited) return uiText("shake.hint");
  // Hefts are offered in the order they are used up: unlimited, then free, then paid. With 1 free
  // and 2 paid left the tip speaks of the free one only.
  if (vm.freeShakes > 0) return `${uiText("shake.hint")}\n${uiText("shake.free", { n: vm.freeShakes })}`;
  if (vm.paidShakesLeft > 0)
    return `${uiText("shake.hint")}\n${uiText("shake.paid", { n: vm.paidShakesLeft })}`;
  return uiText("shake.none");
}

/** A coin over the crate when the next heft costs gold. */
function showHeftCoin(s: CounterScene, h: CrateHit): void {
  // The old coin goes first, before any early return, so moving to a crate that needs no coin also
  // clears the last one.
  s.heftCoin?.destroy();
  s.heftCoin = null;
  const vm = s.vm;
  if (!vm || h.vm.faceUp || vm.verbs.shake === false || vm.shakesUnlimited) return;
  // 0 free and 2 paid left show the coin; 1 free left, or no paid ones, show none. This must agree
  // with the order in heftLine.
  if (vm.freeShakes > 0 || vm.paidShakesLeft <= 0) return;
  s.heftCoin = s.img(h.baseX + 6, h.baseY - 32, coinTexture(s), COUNTER_DEPTHS.band + 5);
  s.heftCoin.setData("heftCoin", vm.paidShakeCost);
}

export function unhoverCrate(s: CounterScene, h: CrateHit): void {
  // Compared by key so that a late leave from one crate cannot clear the tip and coin of another
  // the pointer has already reached.
  if (s.hovered && crateKey(s.hovered) === crateKey(h)) {
    s.hovered = null;
    s.tip.hide();
    s.heftCoin?.destroy();
    s.heftCoin = null;
  }
}

export function doShake(s: CounterScene, h: CrateHit): void {
  const vm = s.vm;
  // Locked and face-up hefts are turned down here, before the run is asked, so they cost nothing
  // and produce no events.
  if (vm && vm.verbs.shake === false) {
    s.flash(uiText("tut.verbLocked", { n: gateNight("shake") }));
    return;
  }
  if (h.vm.faceUp) {
    audio.play("ui.deny");
    return;
  }
  const run = heldRun() as { act?: (v: object) => unknown } | null;
  if (!run?.act) return;
  const events = run.act({
    type: "shake",
    caseIdx: h.caseIdx,
    boxIdx: h.boxIdx,
    door: h.door,
  }) as unknown[];
  const shaken = events.find((e) => (e as { type?: string }).type === "shaken") as
    | { reading?: string }
    | undefined;
  // The coach notes for hefting are ticked off only when the run really reported a heft; a denial
  // leaves them open.
  if (shaken) s.coach.done(notesForAction("shake"));
  // Read before handle, because handle redraws the scene and the hover may not survive that.
  const pointed = s.hovered !== null && crateKey(s.hovered) === crateKey(h);
  handle(s, events);
  // Found again by key after the redraw: h may be stale by now, and both the tooltip and the heft
  // stage need the crate as it stands.
  const again = s.crates.find((c) => crateKey(c) === crateKey(h));
  // The tooltip is read again at once: the heft changed the crate's odds and the hefts left.
  if (pointed && again) hoverCrate(s, again);
  if (shaken?.reading && again) heftStage(s, again, shaken.reading);
}

export function openCrate(s: CounterScene, h: CrateHit): void {
  // busy spans a whole reveal, so a second click cannot start another opening over the first.
  if (s.busy || s.menu) return;
  const run = heldRun() as { act?: (v: object) => unknown } | null;
  if (!run?.act) return;
  // The run changes here, at once. What follows only delays showing it: the scene is not redrawn
  // from these events until the reveal has ended.
  const events = run.act({ type: "open", caseIdx: h.caseIdx, boxIdx: h.boxIdx, door: h.door }) as unknown[];
  const opened = events.find((e) => (e as { type?: string }).type === "opened") as
    | { content: CrateContent }
    | undefined;
  // Without an "opened" event there is nothing to reveal, so the events, denials among them, are
  // played straight away and busy is never set.
  if (!opened) {
    handle(s, events);
    return;
  }
  s.tip.hide();
  s.hovered = null;
  // Blocks openCrate, buyout and verb until the reveal ends. Each way out below has to clear it
  // again, or the shop stays locked.
  s.busy = true;
  s.coach.done(notesForAction(h.door ? "openStall" : "open"));
  s.coach.hide();
  const content = opened.content;
  const hasMerge = events.some((e) => (e as { type?: string }).type === "merged");
  // handle comes first because it sets mergeRow back to 0 and stacks the merge lines; the card
  // line then takes the next free row under them.
  const after = () => {
    handle(s, events);
    if (content.cardKept) cardKeptLine(s);
  };
  revealOnStage(s, h, content, hasMerge, () => {
    // A legend keeps busy set and calls after from its own callback. For other content the
    // function returns false and busy is released here, before the events are played.
    if (!legendTakeover(s, content, after)) {
      s.busy = false;
      after();
    }
  });
}

/** The legend's takeover after its reveal; false (and nothing shown) for any other content. */
function legendTakeover(s: CounterScene, content: CrateContent, then: () => void): boolean {
  const unit = content.unit;
  if (content.kind !== "mystery" || content.secret !== true || !unit) return false;
  const vm = s.vm;
  // The chance goes out as a fraction of one, so a denominator of 200 is reported as 0.005.
  reportPull(
    content.superSecret ? "ultra" : "secret",
    vm?.night ?? 0,
    unit,
    content.oddsDen ? 1 / content.oddsDen : undefined,
  );
  // Empty parts are dropped before joining, so the separator appears only between two real parts.
  const line = [
    content.oddsDen ? `1/${content.oddsDen}` : "",
    vm ? uiText("common.nightOf", { n: vm.night, total: vm.nights }) : "",
  ]
    .filter((x) => x !== "")
    .join(" · ");
  // Without a sprite the key and frame are left out altogether, and the takeover has only the unit
  // id to go by.
  const art = hasSprite(`fig.${unit}`) ? spriteFrame(`fig.${unit}`) : null;
  const skill = takeoverSkill(s, unit);
  // s.takeover holds the running takeover and is cleared in its end callback, before busy is
  // released and the caller's next step runs.
  s.takeover = secretTakeover(
    s,
    {
      name: nameOf(unit),
      line,
      unitId: unit,
      ...(art ? { key: art.key, frame: art.frame } : {}),
      ...(skill ? { skill } : {}),
      ...(content.superSecret ? { super: true } : {}),
      ...(content.byCard ? { banner: uiText("reveal.superByCard") } : {}),
    },
    () => {
      s.takeover = null;
      s.busy = false;
      then();
    },
  );
  return true;
}

/** The legend's skill, broken into lines that fit the takeover's width (it does not wrap its own). */
function takeoverSkill(s: CounterScene, unit: string): string {
  const skill = unitSkillOf(s.textSource, unit);
  if (skill === "") return "";
  // Room is the scene's width less 40 for margins and less the "skill" label itself: 640 wide with
  // a 30 wide label leaves 570 for the text.
  const room = s.scale.width - 40 - measureText(uiText("secret.skill", { text: "" }));
  return wrapText(skill, room);
}

export function unitName(unit: string): string {
  return nameOf(unit);
}

/**
 * Runs in stages: the strip is remembered, the run acts, all but the merges are played, the crates
 * pop, a legend gets its own reveal, and the merges come last.
 */
export function buyout(s: CounterScene, caseIdx: number, door: boolean): void {
  if (s.busy || s.menu) return;
  const run = heldRun() as { act?: (v: object) => unknown } | null;
  if (!run?.act) return;
  s.tip.hide();
  // What stood on the strip before the buyout: only those crates can be revealed where they stood.
  const before = new Map(
    s.crates
      .filter((c) => c.caseIdx === caseIdx && c.door === door)
      .map((c) => [c.boxIdx, { hit: c, key: c.img.texture.key, frame: c.img.frame.name }]),
  );
  const events = run.act({ type: "buyout", caseIdx, door }) as unknown[];
  // One denial among the events counts as the whole buyout refused: nothing is popped and busy
  // stays unset.
  if (events.some((e) => (e as { type?: string }).type === "denied")) {
    // A wagon needs room for all its crates: say so, not that the tents are full.
    handle(
      s,
      events.map((e) =>
        (e as { code?: string }).code === "benchFull" ? { ...(e as object), code: "buyoutShelfFull" } : e,
      ),
    );
    return;
  }
  s.coach.done(notesForAction("buyout"));
  // Merges are held back, since playing them now would show the merged result before the crates
  // have popped.
  const merges = events.filter((e) => (e as { type?: string }).type === "merged");
  const opened = events.filter((e) => (e as { type?: string }).type === "opened") as Array<{
    boxIdx: number;
    content: OpenedContent & {
      oddsDen?: number;
      superSecret?: boolean;
      byCard?: boolean;
      cardKept?: boolean;
    };
  }>;
  // Redraws the strip and the shelf without merge effects. Done before busy is set, so the redraw
  // is not taken for part of the reveal.
  handle(
    s,
    events.filter((e) => (e as { type?: string }).type !== "merged"),
  );
  s.busy = true;
  s.coach.hide();
  // The second half of the held-back work. handle redraws again and plays the merges; without any,
  // only the coach needs an update.
  const done = () => {
    s.busy = false;
    if (merges.length > 0) handle(s, merges);
    else s.coachUpdate();
  };
  // Only the first legend of a buyout gets the stage and the takeover; the others show just their
  // star in the row.
  const legend = opened.find(
    (o) => o.content.kind === "mystery" && o.content.secret === true && o.content.unit,
  );
  // Looked up by box index in the snapshot. If the legend's crate was not on the strip, there is
  // no art to reveal and the buyout simply ends.
  const stood = legend ? before.get(legend.boxIdx) : undefined;
  popBuyout(
    s,
    opened.map((o) => ({ content: o.content, drawn: before.has(o.boxIdx) })),
    () => {
      if (!legend || !stood || !s.sys.isActive()) {
        done();
        return;
      }
      // A fresh image carries the remembered texture and frame, because the stage copies its crate
      // from an active image and the strip has been redrawn since.
      const img = s.add
        .image(stood.hit.baseX, stood.hit.baseY, stood.key, stood.frame)
        .setOrigin(0.5, 1)
        .setDepth(1090);
      img.setData("buyoutLegend", legend.boxIdx);
      // Merge is passed as false: the merges of this buyout have not been played yet and follow in
      // done.
      revealOnStage(s, { ...stood.hit, img }, legend.content, false, () => {
        img.destroy();
        // done goes first, as its handle call restarts the row count; the card line must come
        // after it to land below the merge lines.
        const end = () => {
          done();
          if (legend.content.cardKept) cardKeptLine(s);
        };
        // If the takeover starts it calls end itself when it closes; calling it here as well would
        // play the merges twice.
        if (!legendTakeover(s, legend.content, end)) end();
      });
    },
  );
}

export function verb(s: CounterScene, type: "levelUp" | "restock" | "keep", caseIdx?: number): void {
  if (s.busy || s.menu) return;
  const run = heldRun() as { act?: (v: object) => unknown } | null;
  if (!run?.act) return;
  // caseIdx is left out of the action, not sent as undefined, when the verb is not about one case.
  const events = run.act(caseIdx === undefined ? { type } : { type, caseIdx }) as unknown[];
  // A denied verb does not tick off its coach note, so the player is still told about it.
  if (!events.some((e) => (e as { type?: string }).type === "denied")) s.coach.done(notesForAction(type));
  handle(s, events);
}

/**
 * Plays a batch of events in two passes around one redraw: denials and sounds first, merges after
 * it, because merge effects need the pieces as drawn with the new state.
 */
function handle(s: CounterScene, events: unknown[]): void {
  let denied = false;
  for (const raw of events) {
    const e = raw as {
      type?: string;
      code?: string;
      reason?: string;
      from?: number;
      to?: number;
      unit?: string;
      star?: number;
    };
    if (e.type === "denied") {
      // The deny sound plays once per batch, however many denials it holds.
      if (!denied) audio.play("ui.deny");
      denied = true;
      if (e.code === "benchFull" || e.reason === "shelf") {
        s.flash(uiText("err.benchFull"));
        // Put off to the next tick so that it runs after the render below; pieces found now would
        // be those of the old drawing.
        s.time.delayedCall(0, () => suggestSell(s));
      } else if (e.code) s.flash(uiText(`err.${e.code}`));
      else s.flash(uiText(DENY_TEXT[e.reason ?? ""] ?? "err.verbLocked"));
    } else if (e.type === "restocked") audio.play("restock");
    else if (e.type === "leveled") {
      audio.play("shop.level");
      s.flash(uiText("counter.slotUp"), ART_PALETTE.ours);
    }
  }
  s.render();
  // Each batch stacks its merge lines from the top row again.
  s.mergeRow = 0;
  const threeStars: string[] = [];
  for (const raw of events) {
    const e = raw as { type?: string; unit?: string; star?: number; uid?: string; superSecret?: boolean };
    if (e.type !== "merged") continue;
    // Held to 2 or 3: a missing star counts as 2, and anything above 3 is treated as 3.
    const star = (e.star ?? 2) >= 3 ? 3 : 2;
    // The merged figure is found by uid among the redrawn pieces. If it is not drawn, the merge
    // keeps its sound and its line but has no place for an effect.
    const piece = s.pieces.find((p) => p.fig.uid === e.uid);
    const name = e.unit ? nameOf(e.unit) : "";
    if (piece) mergeAt(s, piece.sprite, piece.fx, piece.fy, star, name);
    else audio.play(star >= 3 ? "box.merge3" : "box.merge");
    if (e.unit) mergeLine(s, e.unit, star, e.superSecret === true, piece?.sprite ?? null);
    if (star >= 3 && e.unit) {
      threeStars.push(e.unit);
      reportPull("star3", s.vm?.night ?? 0, e.unit);
    }
  }
  // Three-star units are collected and queued together, with 300 ms for the merge effect before
  // the first showcase.
  if (threeStars.length > 0) queueShowcase(s, threeStars, 300);
}

/** The merge moment of the sheets over the figure, else the game-feel bundle's own. */
function mergeAt(
  s: CounterScene,
  sprite: Phaser.GameObjects.GameObject,
  x: number,
  y: number,
  star: number,
  name: string,
  depth: number = COUNTER_DEPTHS.plates - 2,
  scale = 1,
): void {
  // When no moment plays, the call goes over to merge and returns, so the sound and the shake
  // below belong to the played moment only.
  const played = playCounterMoment(s, mergeMomentId(star), x, y, {
    depth,
    scale,
    reduce: appSettings.reduceMotion,
  });
  if (!played) {
    merge(s, sprite, star, name);
    return;
  }
  audio.play(star >= 3 ? "box.merge3" : "box.merge");
  if (star >= 3) s.juice.shake.add(0.3);
}

/** A merge's line near the merged figure, stacked while several come at once. */
function mergeLine(
  s: CounterScene,
  unit: string,
  star: number,
  awakened: boolean,
  sprite: { x: number } | null,
): void {
  // The row sets height and duration: row 0 sits at y 58 for 1700 ms, row 1 at 78 for 2000 ms, so
  // lower lines outlast the ones above.
  const row = s.mergeRow++;
  const name = nameOf(unit);
  const text = awakened
    ? uiText("reveal.superSecret")
    : uiText(star >= 3 ? "reveal.merge3" : "reveal.merge2", { name });
  const colour = awakened ? TEA.taro3 : star >= 3 ? LUCKY.d3 : JADE.d3;
  // Centred on the figure, but never over the bond rail's title at the left.
  const half = Math.min(300, measureText(text) + 16) / 2;
  const railRight = SCREEN_LAYOUT.traits.x + SCREEN_LAYOUT.traits.w;
  // Limits are applied from the inside out: a figure at 500 is pulled to 480, one at 50 is pushed
  // to 160, or further if half the text would still reach the rail. Without a sprite the line
  // starts from 320.
  const x = Math.max(160, railRight + 2 + half, Math.min(480, sprite?.x ?? 320));
  const t = showToast(s, x, 58 + 20 * row, text, colour, {
    maxW: 300,
    hold: 1700 + 300 * row,
    depth: 905,
  });
  t.setData("mergeLine", text);
  s.fxLayer.add(t);
}

/** The awakening card was kept: a line under the merge lines says so. */
function cardKeptLine(s: CounterScene): void {
  const row = s.mergeRow++;
  const text = uiText("toast.superCardKept");
  const t = showToast(s, 320, 58 + 20 * row, text, TEA.taro3, {
    maxW: 300,
    hold: 2200 + 300 * row,
    depth: 905,
  });
  t.setData("mergeLine", text);
  s.fxLayer.add(t);
}

function queueShowcase(s: CounterScene, units: string[], delay: number): void {
  s.showcase.push(...units);
  // Only one chain of showcases runs at a time. Units pushed while it runs are picked up by it, so
  // no second timer may be started.
  if (s.showcaseRunning) return;
  s.showcaseRunning = true;
  s.time.delayedCall(delay, () => nextShowcase(s));
}

/** Each three-star merge stands alone for a moment over the player's half. */
function nextShowcase(s: CounterScene): void {
  const unit = s.showcase.shift();
  // The chain ends when the queue is empty or the scene has gone; the flag must drop here, or
  // later merges would never get a showcase.
  if (!unit || !s.sys.isActive()) {
    s.showcaseRunning = false;
    return;
  }
  // The ink panel is one pixel larger on each side than the dark one on it, 139 to 261 against 140
  // to 260 across, which leaves a thin frame.
  const parts: Phaser.GameObjects.GameObject[] = [
    s.add.rectangle(139, 93, 122, 128, ART_PALETTE.ink).setOrigin(0, 0).setDepth(990),
    s.add.rectangle(140, 94, 120, 126, NIGHT.d0).setOrigin(0, 0).setDepth(990),
    s.add.rectangle(140, 218, 120, 1, LUCKY.d3).setOrigin(0, 0).setDepth(990),
  ];
  const id = `fig.${unit}`;
  const sprite = hasSprite(id)
    ? addSprite(s, 200, 214, id, { face: "right", star: 3 })
    : s.add
        .image(200, 214, figurePlaceholderTexture(s, "foot", unit.split(".")[0] ?? "", id, false))
        .setOrigin(0.5, 53 / 56);
  sprite.setScale(2).setDepth(992);
  parts.push(sprite);
  for (const p of parts) p.setData("showcase", unit);
  // Depth 993 puts the effect just above the sprite at 992, and scale 2 matches the doubled
  // figure.
  mergeAt(s, sprite, 200, 214, 3, nameOf(unit), 993, 2);
  const reduce = appSettings.reduceMotion;
  // The next unit starts 300 ms after this one is gone: 1500 + 200 + 300 = 2000 ms in all, or 1000
  // + 300 = 1300 ms with reduced motion, which skips the fade.
  s.time.delayedCall(reduce ? 1000 : 1500, () => {
    const gone = () => {
      for (const p of parts) p.destroy();
    };
    if (reduce) gone();
    else s.tweens.add({ targets: parts, alpha: 0, duration: 200, onComplete: gone });
    s.time.delayedCall((reduce ? 0 : 200) + 300, () => nextShowcase(s));
  });
}

/** With the tents full, the figure worth least hops and E sells it for a few seconds. */
function suggestSell(s: CounterScene): void {
  const vm = s.vm;
  const c = controller();
  // Reduced motion leaves out the whole suggestion, the E offer as well as the hop.
  if (!vm || !c || vm.verbs.sell === false || appSettings.reduceMotion) return;
  let loc: FigureLocation | null = null;
  // A hint that throws is treated as no hint; a suggestion is not worth stopping the game for.
  try {
    loc = sellHint(c.state);
  } catch {
    loc = null;
  }
  // Only a figure on the bench is suggested; a hint that points anywhere else is dropped.
  const piece =
    loc?.at === "bench" ? s.pieces.find((p) => p.loc.at === "bench" && p.loc.i === loc.i) : undefined;
  if (!piece) return;
  const y0 = piece.sprite.y;
  // Offsets are taken from the starting height at 0, 90, 180 and 270 ms. The last one is 0, so the
  // figure ends exactly where it stood; one redrawn away meanwhile is left alone.
  [-2, 0, -2, 0].forEach((dy, k) => {
    s.time.delayedCall(90 * k, () => {
      if (piece.sprite.active) piece.sprite.y = y0 + dy;
    });
  });
  const price = sellQuoteOf(piece.loc);
  if (price === null) return;
  // The offer is tied to the figure's uid, not its slot, and carries an end time 4000 ms ahead on
  // the scene's clock.
  s.suggested = { uid: piece.fig.uid, until: s.time.now + 4000 };
  s.flash(`${uiText("counter.btn.sellFor", { n: price })} · E`, LAMP.d4);
}
