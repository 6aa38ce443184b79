// The Night screen's words over units: damage numbers beside the chest, callouts over the plates, the
// blocked word or its shield glyph, crit bursts, and each plate's place below the heads behind it.
import type Phaser from "phaser";
import { uiText } from "../../ui/i18n";
import { addText } from "../../ui/text/PixelText";
import type { Rect } from "../board/geometry";
import { plateClear } from "../board/plates";
import { glyphSpot } from "./blockGlyph";
import { TICK_MS } from "./constants";
import type { FightActor } from "./FightActor";
import type { NightScene } from "./Night";
import { blinkShown, type FloatingNumber } from "./numberLayout";
import {
  BOSS_HUD_BOXES,
  calloutLeft,
  easePlateTop,
  type HeadBehind,
  type PlateAsk,
  type PlateSlot,
  plateFloor,
  plateObstacles,
  separatePlates,
  wantedPlateTop,
} from "./plates";
import { type Box, boxOf } from "./reach";
import { labelBottom } from "./ribbons";

/** A box as the numbers layer's rectangle. */
const rectOfBox = (b: Box) => ({ x: b.x0, y: b.y0, w: b.x1 - b.x0 + 1, h: b.y1 - b.y0 + 1 });

/** The drawn face of every unit standing, once a frame. */
function facesNow(units: readonly FightActor[]): Map<FightActor, Box> {
  const out = new Map<FightActor, Box>();
  for (const o of units) if (!o.ko) out.set(o, boxOf(o.faceBox()));
  return out;
}

/** Every face but the unit's own. */
function otherFaces(faces: ReadonlyMap<FightActor, Box>, a: FightActor): Box[] {
  const out: Box[] = [];
  for (const [o, box] of faces) if (o !== a) out.push(box);
  return out;
}

/** What a unit's plate is placed by this frame. */
function plateAsk(
  sc: NightScene,
  a: FightActor,
  units: readonly FightActor[],
  hudBoxes: readonly Box[],
  faces: ReadonlyMap<FightActor, Box>,
): PlateAsk {
  const x = Math.round(a.bx);
  const w = a.plateWidth;
  const cols = [x - Math.floor(w / 2), x - Math.floor(w / 2) + w - 1] as const;
  const inMyCols = (o: FightActor) =>
    o !== a &&
    !o.ko &&
    o.cy + o.fp.h - 1 === a.cy - 1 &&
    o.cx <= a.cx + a.fp.w - 1 &&
    o.cx + o.fp.w - 1 >= a.cx;
  const behind = units.filter(inMyCols);
  const headsBehind: HeadBehind[] = behind
    .filter((o) => !o.air)
    .map((o) => ({ box: boxOf(o.headBox()), summon: o.cls === "summon" }));
  return {
    L: sc.L,
    cls: a.cls,
    row: a.cy,
    fh: a.fp.h,
    by: a.by,
    high: a.high,
    lift: a.lift,
    behindHeld: behind.length > 0,
    cols,
    headsBehind,
    hudBoxes,
    rows: a.stack.rows,
    faces: otherFaces(faces, a),
  };
}

/** Each plate over its unit, below the heads of the row behind and the boss's banner, off every face. */
export function layoutStacks(sc: NightScene): void {
  const units = [...sc.actors.values()];
  const hud = sc.bossNight() ? BOSS_HUD_BOXES : [];
  const faces = facesNow(units);
  for (const a of units) {
    if (a.ko) continue;
    const ask = plateAsk(sc, a, units, hud, faces);
    const want = wantedPlateTop(ask);
    sc.plateWant.set(a.uid, want);
    const eased = easePlateTop(
      sc.plateTops.get(a.uid) ?? null,
      want,
      a.air || a.motion !== null || sc.reduce,
      sc.frameMs,
    );
    // Easing never lays the plate over a face on its way: then it goes straight to its place.
    const top = plateClear(eased, ask.rows, plateObstacles(ask)) ? eased : want;
    sc.plateTops.set(a.uid, top);
    a.setPlateTop(top);
  }
  keepPlatesApart(sc, units, hud, faces);
}

/** No plate lies on another: a plate that would is moved to the nearest clear top, at once. */
function keepPlatesApart(
  sc: NightScene,
  units: readonly FightActor[],
  hud: readonly Box[],
  faces: ReadonlyMap<FightActor, Box>,
): void {
  const slots: PlateSlot[] = [];
  for (const a of units) {
    const top = sc.plateTops.get(a.uid);
    if (a.ko || !a.plateShows || top === undefined) continue;
    const ask = plateAsk(sc, a, units, hud, faces);
    slots.push({
      id: a.uid,
      cols: ask.cols,
      top,
      rows: ask.rows,
      faces: plateObstacles(ask),
      floor: plateFloor(ask),
      feet: Math.round(a.by),
    });
  }
  for (const [uid, top] of separatePlates(slots)) {
    if (sc.plateTops.get(uid) === top) continue;
    sc.plateTops.set(uid, top);
    sc.actors.get(uid)?.setPlateTop(top);
  }
}

/** After reaches are kept, a lunge they moved onto a plate sends that plate straight to its place. */
export function keepStacksOffFaces(sc: NightScene): void {
  const units = [...sc.actors.values()];
  const hud = sc.bossNight() ? BOSS_HUD_BOXES : [];
  const faces = facesNow(units);
  for (const a of units) {
    const top = sc.plateTops.get(a.uid);
    if (a.ko || top === undefined) continue;
    const ask = plateAsk(sc, a, units, hud, faces);
    if (plateClear(top, ask.rows, plateObstacles(ask))) continue;
    const want = wantedPlateTop(ask);
    sc.plateWant.set(a.uid, want);
    sc.plateTops.set(a.uid, want);
    a.setPlateTop(want);
  }
  keepPlatesApart(sc, units, hud, faces);
}

export function number(
  sc: NightScene,
  a: FightActor,
  amount: number,
  kind: "hit" | "crit" | "heal" | "shield",
): FloatingNumber | null {
  if (!sc.numbers || amount <= 0) return null;
  const bodies = [...sc.actors.values()]
    .filter((o) => o !== a && !o.ko)
    .map((o) => ({
      x: Math.round(o.bx) - 20 * o.fp.w,
      y: Math.round(o.by) - o.bodyH,
      w: 40 * o.fp.w,
      h: o.bodyH,
    }));
  const ribbons = sc.ribbons.shownBoxes().map(rectOfBox);
  const heads = faces(sc)
    .filter((f) => f.unit !== a.uid)
    .map((f) => f.box);
  return sc.numbers.hit(sc.real, a.uid, anchorOf(a), Math.round(amount), kind, ribbons, bodies, heads);
}

/** Where a unit's numbers stand: its feet, chest line, plate ceiling and columns. */
export function anchorOf(a: FightActor) {
  const x = Math.round(a.bx);
  const n = Math.floor((40 * a.fp.w) / 2);
  return {
    cx: x,
    chest: Math.round(a.by) - Math.round(a.bodyH / 2),
    ceiling: Math.round(a.by) - a.bodyH - 13,
    cols: [x - n, x + n - 1] as const,
    feet: Math.round(a.by),
  };
}

/** The blocked word over a unit, clear of the other plates; dropped when it fits nowhere. */
export function blockWord(sc: NightScene, a: FightActor): void {
  const plates = [...sc.actors.values()].flatMap((o) => {
    const b = o !== a && !o.ko ? o.plateBox() : null;
    return b ? [{ x: b[0], y: b[1], w: b[2] - b[0] + 1, h: b[3] - b[1] + 1 }] : [];
  });
  plates.push(...strikerHeads(sc), ...sc.ribbons.shownBoxes().map(rectOfBox));
  const text = uiText("fight.blocked");
  const wide = (sc.numbers?.wordSize(text).w ?? 0) > 40 * a.fp.w;
  const placed = wide ? null : sc.numbers?.word(sc.real, a.uid, anchorOf(a), text, 0xb3b9d1, plates);
  if (placed) {
    sc.qaWords.push({ key: "fight.blocked", uid: a.uid });
    return;
  }
  const shown = blockGlyph(sc, a);
  sc.qaWords.push({ key: shown ? "fight.blocked.glyph" : "fight.blocked.dropped", uid: a.uid });
}

/** An attacker's plate shows its crit burst while its critical number lives, blinking at the end. */
export function stepCritBursts(sc: NightScene): void {
  const book = sc.numbers?.book;
  for (const [uid, n] of sc.critOf) {
    const a = sc.actors.get(uid);
    if (!a || a.ko || !book || sc.real >= n.end) {
      a?.setBurst(false);
      sc.critOf.delete(uid);
      continue;
    }
    a.setBurst(!a.air && blinkShown(book.age(n, sc.real)));
  }
}

/** Heads of striking units as number-layout rectangles. */
export function strikerHeads(sc: NightScene): { x: number; y: number; w: number; h: number }[] {
  return [...strikingNow(sc)].flatMap((uid) => {
    const o = sc.actors.get(uid);
    if (!o || o.ko) return [];
    const [x0, y0, x1, y1] = o.headNow();
    return [{ x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 }];
  });
}

/** Every standing unit's head box, by unit. */
export function faces(sc: NightScene): Array<{ unit: string; box: Rect }> {
  const out: Array<{ unit: string; box: Rect }> = [];
  for (const o of sc.actors.values()) {
    if (o.ko) continue;
    const [x0, y0, x1, y1] = o.headNow();
    out.push({ unit: o.uid, box: { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 } });
  }
  return out;
}

/** Words that would cross a striking head go; one born this frame gives way to the block glyph. */
export function retireWordsNearStrikers(sc: NightScene): void {
  const book = sc.numbers?.book;
  if (!book) return;
  for (const uid of book.retireWordsNear(strikerHeads(sc), sc.real)) {
    const a = sc.actors.get(uid);
    if (a) blockGlyph(sc, a);
  }
}

/** Units striking now: in their blow's window, or held in a pose by the director. */
export function strikingNow(sc: NightScene): Set<string> {
  const tick = sc.clock / TICK_MS;
  const out = new Set<string>();
  for (const [uid, w] of sc.strikeWins) {
    if (tick >= w.c + 5) sc.strikeWins.delete(uid);
    else if (tick >= w.t) out.add(uid);
  }
  for (const uid of sc.actors.keys()) if (sc.posing(uid)) out.add(uid);
  return out;
}

/** The shield on the plate for a block whose word found no room; answers whether it shows. */
export function blockGlyph(sc: NightScene, a: FightActor): boolean {
  if (a.ko || !a.plateShows || !sc.textures.exists("tq-num-shield")) return false;
  const end = sc.real + 480 / sc.speed;
  const had = sc.blockGlyphs.get(a.uid);
  if (had) {
    had.end = Math.max(had.end, end);
    return true;
  }
  const img = sc.add.image(0, 0, "tq-num-shield").setOrigin(0, 0).setDepth(504).setVisible(false);
  const g = { img, end, dx: null as number | null };
  sc.blockGlyphs.set(a.uid, g);
  const shown = placeBlockGlyph(sc, a, g);
  if (shown) sc.qaBlockGlyphs++;
  else sc.qaBlockNone++;
  return shown;
}

export function placeBlockGlyph(
  sc: NightScene,
  a: FightActor,
  g: { img: Phaser.GameObjects.Image; dx: number | null },
): boolean {
  const top = sc.plateTops.get(a.uid);
  if (!a.plateShows || top === undefined) {
    g.img.setVisible(false);
    return false;
  }
  const heads = [...strikingNow(sc)].flatMap((uid) => {
    const o = sc.actors.get(uid);
    if (!o || o.ko) return [];
    const box = o === a ? o.drawnHead() : o.headNow();
    return box ? [boxOf(box)] : [];
  });
  const w = a.plateWidth;
  const plateX = Math.round(a.bx) - Math.floor(w / 2);
  const dx = glyphSpot(plateX, top, w, g.dx, heads);
  if (dx === null) {
    g.img.setVisible(false);
    return false;
  }
  g.dx = dx;
  g.img.setPosition(plateX + dx, top).setVisible(true);
  return true;
}

export function stepBlockGlyphs(sc: NightScene): void {
  for (const [uid, g] of sc.blockGlyphs) {
    const a = sc.actors.get(uid);
    if (!a || a.ko || sc.real >= g.end || !g.img.active) {
      g.img.destroy();
      sc.blockGlyphs.delete(uid);
    } else placeBlockGlyph(sc, a, g);
  }
}

export function word(sc: NightScene, a: FightActor, key: string, color: number): void {
  bubble(sc, a.bx, beatTop(sc, a), key, color, a.uid);
}

/** The top of a callout over a unit: above its plate, inside the view. */
export function beatTop(sc: NightScene, a: FightActor): number {
  const plate = sc.plateTops.get(a.uid) ?? Math.round(a.by) - a.bodyH - 13;
  const view = sc.cameras.main.worldView;
  return labelBottom(plate, a.ribbonShown ? a.ribbonBox() : null, (view.height > 0 ? view.y : 0) + 1);
}

/** A short word that rises over a point and fades. */
export function bubble(
  sc: NightScene,
  x: number,
  y: number,
  keyOrText: string,
  color: number,
  uid: string | null,
  raw = false,
): void {
  sc.qaWords.push({ key: keyOrText, uid });
  if (sc.skipping) return;
  const t = addText(sc, x, y, raw ? keyOrText : uiText(keyOrText), {
    color,
    outline: true,
    align: "center",
  });
  t.setDepth(701);
  const view = sc.cameras.main.worldView;
  const edges = view.width > 0 ? { left: view.x, right: view.right } : { left: 0, right: 640 };
  t.setX(calloutLeft(t.x, t.textWidth, edges));
  sc.tweens.add({
    targets: t,
    y: t.y - 8,
    delay: 700 / sc.speed,
    duration: 300,
    onComplete: () => t.destroy(),
  });
}
