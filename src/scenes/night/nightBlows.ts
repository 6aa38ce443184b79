// The Night screen's blows: windups, hits, heals, casts, procs and knock-outs as the log plays them,
// with their flashes, hit-stops, sounds, falls and loot coins.
import { registry, uiTexture } from "../../art/registry";
import { HITSTOP_MS } from "../../fx";
import type { CombatEvent } from "../../sim/run";
import { hasUiText, uiText } from "../../ui/i18n";
import { CAST_BRACKET_MS, castBracketMarks } from "./castBrackets";
import { TICK_MS } from "./constants";
import type { FightActor } from "./FightActor";
import { BELL_CASTER_ID, CAST_ANIMS, REGROW_ANIM } from "./fightClock";
import { shotKindOf } from "./fx/fxRules";
import { risesAs } from "./heaps";
import { hitPoint } from "./hitFlash";
import type { NightScene } from "./Night";
import { moment, updateAlive } from "./nightHud";
import { blockWord, number, word } from "./nightWords";
import { dirBetween, revivedSameTick, tickOf, WORD_COLOURS } from "./playback";

/**
 * Picks one member of the event union by its type, so a handler can read that event's own fields
 * without narrowing.
 */
type Ev<T extends CombatEvent["type"]> = Extract<CombatEvent, { type: T }>;

/** A fallen unit's sprite goes once its fall has played. */
export function fall(sc: NightScene, a: FightActor, index: number): void {
  const anim = a.anim("ko");
  // Zero means the body goes at once. Otherwise the fall keeps at least 250 ms however fast the
  // fight runs: a 900 ms death at speed 4 would be 225, so it gets 250.
  const ms = sc.reduce || !a.real || !anim ? 0 : Math.max(250, a.animMs("death") / sc.speed);
  sc.qaFalls.push({ uid: a.uid, anim, ms });
  if (sc.qaFalls.length > 200) sc.qaFalls.shift();
  // A unit that rises again leaves its heap until the risen copy stands.
  const risen = ms > 0 ? risesAs(sc.cev, index, a.uid) : null;
  if (risen !== null) sc.heaps.set(risen, a);
  // A unit that rises again keeps its body here, since it was just stored in the heaps under the
  // risen copy; the death effect plays either way.
  const gone = () => {
    if (risen === null) a.hideBody();
    sc.fx?.death(a.uid);
  };
  if (ms <= 0) gone();
  else sc.time.delayedCall(ms, gone);
}

export function onWindup(sc: NightScene, e: Ev<"windup">): void {
  const a = sc.actors.get(e.uid);
  const t = sc.actors.get(e.target);
  if (a && t && !a.ko) {
    // A direction carried by the event is cut down to signs; without one it is worked out from
    // both units' positions and footprints.
    const dir = e.dir
      ? { dx: Math.sign(e.dir.dx), dy: Math.sign(e.dir.dy) }
      : dirBetween({ x: a.cx, y: a.cy, ...a.fp }, { x: t.cx, y: t.cy, ...t.fp });
    // A straight up or down blow has no side, so the unit keeps the way it faces.
    if (dir.dx !== 0) a.face(dir.dx > 0);
    sc.director?.windup(e, dir);
    sc.reachPlan.windup(e, a, t, dir);
    if (e.uid === sc.bossUid) moment(sc, "boss", a.bx, a.by - 50);
  }
  // Stored even when a unit is missing or down; onKo deletes the entry of a unit that falls.
  sc.strikeWins.set(e.uid, { t: e.t, c: e.contactT });
}

export function onHit(sc: NightScene, e: Ev<"hit">): void {
  const target = sc.actors.get(e.dst);
  if (!target) return;
  sc.reachPlan.atHit(e.src, e.t);
  sc.director?.hit(e, { blocked: uiText("fight.blocked") });
  sc.fx?.hit(e);
  // Health and shield are set before the early returns below, so the bars stay right for ticking
  // damage and while skipping.
  target.setHp(e.hp);
  target.setShield(e.shield);
  if (e.dst === sc.bossUid) sc.hudReady()?.setBossHp(e.hp);
  if (e.amount <= 0 && !e.blocked && e.absorbed <= 0) return;
  // Damage over time and auras show their numbers but get no flash, hit-stop, sound or shake.
  const ticking = e.dmgKind === "dot" || e.dmgKind === "aura";
  if (e.blocked) blockWord(sc, target);
  else if (e.amount > 0) {
    const n = number(sc, target, e.amount, e.crit ? "crit" : "hit");
    if (n && e.crit && sc.actors.has(e.src)) sc.critOf.set(e.src, n);
  }
  if (e.absorbed > 0) number(sc, target, e.absorbed, "shield");
  if (ticking || sc.skipping) return;
  const src = sc.actors.get(e.src);
  // Without a source on the board the blow is taken to come from the other side: a player's unit
  // is struck towards -1, a raider towards 1.
  const dir = src
    ? dirBetween({ x: src.cx, y: src.cy, ...src.fp }, { x: target.cx, y: target.cy, ...target.fp })
    : { dx: target.side === "player" ? -1 : 1, dy: 0 };
  // The rough body box reaches 14 px to each side per footprint column, so a unit two columns wide
  // gets 28 each way.
  const half = 14 * target.fp.w;
  const rough = hitPoint(
    { x0: Math.round(target.bx) - half, x1: Math.round(target.bx) + half },
    Math.round(target.by),
    dir.dx,
    dir.dy,
  );
  // A blow drawn with real art lands where its weapon's tip meets the body.
  const point = (src && sc.reachPlan.tipImpact(src, target, e.t, e.hp <= 0)) ?? rough;
  // A killing blow outranks a crit. The clock may give no mode, and then no flash is drawn below.
  const mode = sc.hitClock.ask(sc.real, target.uid, target.cls, e.hp <= 0 ? "kill" : e.crit ? "crit" : "hit");
  const evicted = sc.hitClock.lastEvicted;
  // Granting this flash can push out another unit's, which must then drop its hit frame.
  if (evicted) sc.actors.get(evicted)?.dropHitFrame();
  const standing = src && !src.ko ? src : null;
  // The attacker's mid-body point is added only for a crit or a kill, and only if the attacker
  // still stands.
  sc.closeCam.note({
    t: sc.real,
    kind: "hit",
    x: point.x,
    y: point.y,
    ...(standing && (e.crit || e.hp <= 0)
      ? { with: { x: standing.bx, y: standing.by - Math.round(standing.bodyH / 2) } }
      : {}),
  });
  if (mode) {
    const spawnEv = sc.model.units.get(target.uid)?.spawn;
    target.hitFrame(mode, point, spawnEv ? spawnEv.isSecret || spawnEv.isKnockoff : false, sc.real);
    sc.qaFlashes++;
  }
  if (src && sc.fx?.melee(e)) sc.states?.blow(src, target, e.abilityId ?? "");
  sc.fx?.contactAt(e, point);
  sc.fx?.casts.impact(e);
  const heavy = e.dmgKind === "ability";
  sc.juice?.clock.hitStop(e.crit ? HITSTOP_MS.crit : heavy ? HITSTOP_MS.heavy : HITSTOP_MS.light);
  sc.sound_(e.crit ? "hit.crit" : heavy ? "hit.heavy" : "hit.light", e.t);
  if (e.crit && !sc.reduce) sc.juice?.shake.add(0.15, dir.dx, dir.dy);
}

export function onHeal(sc: NightScene, e: Ev<"heal">): void {
  const a = sc.actors.get(e.dst);
  if (!a) return;
  a.setHp(e.hp);
  if (e.dst === sc.bossUid) sc.hudReady()?.setBossHp(e.hp);
  if (e.amount > 0) number(sc, a, e.amount, "heal");
  sc.fx?.casts.heal(e);
  // Only a self-heal that restored something counts as a regrow; the cooldown is kept by
  // regrowOnHeal.
  if (e.amount > 0 && e.src === e.dst && e.abilityId === REGROW_ANIM.abilityId) sc.named.regrowOnHeal(a, e.t);
}

export function onCast(sc: NightScene, e: Ev<"cast">): void {
  sc.director?.cast(e);
  sc.sound_("cast", e.t);
  const a = sc.actors.get(e.uid);
  if (!a) return;
  if (a.side === "player" && e.tiles && e.tiles.length > 0) castBrackets(sc, e.tiles, a.side);
  const special = CAST_ANIMS[e.abilityId];
  const castAnim = special && a.hasAnim(special) ? special : "cast";
  // Kept as a function because the director may take it over and run it later; by then the caster
  // may have fallen, hence the check.
  const start = () => {
    if (a.ko) return;
    a.anim(castAnim, "idle");
    if (e.abilityId === BELL_CASTER_ID) sc.named.ringBells(a, castAnim);
  };
  // When there is no director, or it does not take the start over, the cast begins now.
  if (!sc.director?.moved(e.uid, "cast", e.t, start)) start();
  sc.fx?.casts.cast(e, a);
  const target = e.target ? sc.actors.get(e.target) : undefined;
  // Compares rounded positions, so a target in the same pixel column does not turn the caster.
  if (target && target !== a && !target.ko && Math.round(target.bx) !== Math.round(a.bx))
    a.face(target.bx > a.bx);
  const tiles = e.tiles ?? [];
  // A cast over four or more tiles gets a moment at their rounded mean: columns 2, 3, 2 and 3
  // average 2.5, which gives 3.
  if (tiles.length >= 4) {
    const mx = Math.round(tiles.reduce((n, t) => n + t.x, 0) / tiles.length);
    const my = Math.round(tiles.reduce((n, t) => n + t.y, 0) / tiles.length);
    const p = a.footOf(mx, my);
    moment(sc, "cast", p.x, p.y - 20);
  }
  if (e.uid === sc.bossUid) moment(sc, "boss", a.bx, a.by - 50);
  // An echo wins over a recast, so one cast never shows both words.
  if (e.echo) word(sc, a, "fight.echo", WORD_COLOURS.lamp);
  else if (e.recastOf !== undefined) word(sc, a, "fight.recast", WORD_COLOURS.lamp);
  const named: Readonly<Record<string, string>> = {
    "boss.scalper": "fight.lance",
    "elite.gluebarrel:slam": "fight.slam",
    "raider.outlaw.witch": "fight.firepot",
  };
  const key = named[e.abilityId];
  if (key && hasUiText(key)) word(sc, a, key, WORD_COLOURS.raid);
}

/** Brackets on the tiles a cast lands on, for a moment on the screen's timers. */
export function castBrackets(
  sc: NightScene,
  tiles: readonly { x: number; y: number }[],
  side: "player" | "raid",
): void {
  for (const m of castBracketMarks(sc.L, tiles, side)) {
    // A mark whose texture is not loaded is skipped rather than drawn as a missing image.
    if (!sc.textures.exists(m.key)) continue;
    const img = sc.add.image(m.x, m.y, m.key).setOrigin(0, 0).setDepth(m.depth);
    sc.qaBrackets.push({ key: m.key, x: m.x, y: m.y, depth: m.depth, tick: Math.round(tickOf(sc.clock)) });
    if (sc.qaBrackets.length > 200) sc.qaBrackets.shift();
    sc.time.delayedCall(CAST_BRACKET_MS, () => img.destroy());
  }
}

/** Loot coins fly from a fallen raider to the HUD's gold counter, spinning when there is a coin sheet. */
export function coinArc(sc: NightScene, a: FightActor, n: number): void {
  // Noted before the exits below, so the record also holds coins that were never drawn.
  sc.qaCoins.push({ uid: a.uid, n });
  if (sc.reduce || sc.skipping || n <= 0) return;
  const sheet = registry.effectSheet("fx.moment.coin");
  const spin = sheet
    ? [0, 1, 2, 3].flatMap((i) => {
        const f = registry.effectLayerFrame("fx.moment.coin", "front", i);
        return f ? [f] : [];
      })
    : [];
  const still = uiTexture(sc, "ui.coin.small", "ph.coin");
  if (spin.length === 0 && !sc.textures.exists(still.key)) return;
  const goal = sc.hudReady()?.goldPoint();
  if (!goal) return;
  const cam = sc.cameras.main;
  // The counter's point belongs to the screen while the coins live in the world, so it is
  // converted once, with the camera as it is at launch.
  const target = cam.getWorldPoint(goal.x, goal.y);
  const speed = Math.max(1, sc.speed);
  // A missing or zero frame time falls back to 67 ms, and 16 is the floor, which also keeps the
  // division below from being by zero.
  const frameMs = Math.max(16, sheet?.ms[0] || 67);
  const born = sc.real;
  for (let k = 0; k < n; k++) {
    const start = {
      x: Math.round(a.bx + (k - (n - 1) / 2) * 6),
      y: Math.round(a.by - Math.floor(a.bodyH / 2)),
    };
    // The arc bends towards a point 40 px above the higher of its two ends.
    const ctrl = { x: (start.x + target.x) / 2, y: Math.min(start.y, target.y) - 40 };
    // The floor of 1 avoids a remainder by zero; with no frames this is undefined and the still
    // image is used.
    const first = spin[k % Math.max(1, spin.length)];
    const coin = (
      first
        ? sc.add.image(start.x, start.y, first.key, first.frame)
        : sc.add.image(start.x, start.y, still.key, still.frame)
    ).setDepth(702);
    const path = { p: 0 };
    // Each coin leaves 50 ms after the one before and flies 40 ms longer, from 420 up to 600, all
    // divided by the speed.
    sc.tweens.add({
      targets: path,
      p: 1,
      duration: Math.min(600, 420 + 40 * k) / speed,
      delay: (50 * k) / speed,
      onUpdate: () => {
        const t = path.p;
        const u = 1 - t;
        // A quadratic curve: halfway along, the coin is at a quarter of the start, half of the
        // control point and a quarter of the target.
        coin.setPosition(
          Math.round(u * u * start.x + 2 * u * t * ctrl.x + t * t * target.x),
          Math.round(u * u * start.y + 2 * u * t * ctrl.y + t * t * target.y),
        );
        // Coins spin at the sheet's own rate at every speed, each a frame ahead of the one before.
        if (spin.length > 0) {
          const f = spin[(Math.floor((sc.real - born) / frameMs) + k) % spin.length]!;
          coin.setTexture(f.key, f.frame);
        }
      },
      onComplete: () => coin.destroy(),
    });
  }
}

export function onProc(sc: NightScene, e: Ev<"proc">, index: number): void {
  const a = sc.actors.get(e.uid);
  if (!a) return;
  sc.sound_("proc", e.t);
  if (e.id === "brace") {
    sc.formations.onBrace(e, index, a);
    sc.states?.state("fx.state.brace", a, a.drawnFeet, a.cx, a.cy, !a.facingEast);
  }
  const key =
    e.id === "charge"
      ? "fight.charge"
      : e.id === "joust"
        ? "fight.joust"
        : e.id === "brace"
          ? "fight.brace"
          : null;
  // A joust is announced once: its mirrored proc from the other rider stays silent.
  const pair = `${e.uid}>${e.src ?? ""}`;
  if (key && e.id === "joust" && sc.jousted.has(pair)) return;
  // Stores the pair reversed: when A jousts B, "B>A" is added, and that is the key B's own proc
  // looks up above.
  if (key && e.id === "joust") sc.jousted.add(`${e.src ?? ""}>${e.uid}`);
  if (key) {
    word(sc, a, key, a.side === "raid" ? WORD_COLOURS.raid : WORD_COLOURS.player);
    moment(sc, "cast", a.bx, a.by - 30);
  }
}

export function onKo(sc: NightScene, e: Ev<"ko">, index: number): void {
  // The director is told before the unit is looked up, and also learns whether the unit revives on
  // this same tick.
  sc.director?.ko(e.uid, e.t, !revivedSameTick(sc.cev, index));
  sc.strikeWins.delete(e.uid);
  const a = sc.actors.get(e.uid);
  if (!a) return;
  a.down(a.real && !sc.skipping);
  a.clearIcons();
  sc.fx?.ko(e.uid);
  if (!sc.skipping) fall(sc, a, index);
  sc.numbers?.book.retire(e.uid, sc.real);
  updateAlive(sc);
  // At most four coins fly, however much loot the raider carried.
  const coins = Math.min(4, sc.lootCoins.get(e.uid) ?? 0);
  if (coins > 0) coinArc(sc, a, coins);
  // The slow motion is for the knock-out that ends the fight; a unit revived on the same tick, or
  // reduced motion, gets the plain topple sound.
  if (index === sc.finalKo && !sc.reduce && !revivedSameTick(sc.cev, index)) {
    sc.juice?.clock.slowMo(0.25, 400);
    sc.sound_("ko.final", e.t);
  } else sc.sound_("topple", e.t);
}

/** A shot flies from the shooter's focus to the middle of the target's body. */
export function flyShot(sc: NightScene, e: Ev<"projectile">): void {
  const src = sc.actors.get(e.src);
  const dst = sc.actors.get(e.dst);
  if (!src || !dst) return;
  if (sc.skipping) return;
  const spawnEv = sc.model.units.get(e.src)?.spawn;
  // The role comes from the spawn event first, then from the actor, then stays empty.
  const kind = shotKindOf(src.artId, spawnEv?.role ?? src.role ?? "");
  const from = src.focusPoint();
  const feet = dst.drawnFeet;
  const to = { x: feet.x, y: feet.y - Math.round(dst.bodyH / 2) };
  // Both ends are passed in fight ms, so the flight spans the log's own launch and arrival ticks.
  sc.shots.fly(kind, from, to, e.t * TICK_MS, e.arriveT * TICK_MS);
}
