// The Counter's keys and pointer: keys, drags handed on, and a press on a crate that opens or hefts it.
import Phaser from "phaser";
import { appSettings } from "../../app/settings";
import { uiText } from "../../ui/i18n";
import type { CounterScene } from "./CounterScene";
import { crateKey, doShake, hoverCrate, openCrate } from "./crateFlows";
import { freeTileFor, moveTo, onDrag, onDragEnd, onDragStart, sellAt, sellQuoteOf } from "./dragDrop";
import type { CrateHit } from "./drawShop";
import { closeMenu, fight, openMenu } from "./fightStart";

/**
 * One press on a crate, from pointer down to release. x and y keep the press point, while lastX
 * and lastT move on with each pointermove. energy sums the sideways distance covered, and once
 * shook is true the release no longer opens the crate.
 */
export interface CratePress {
  hit: CrateHit;
  x: number;
  y: number;
  energy: number;
  lastX: number;
  lastT: number;
  shook: boolean;
  timer: Phaser.Time.TimerEvent | null;
  touch: boolean;
}

export function wireInput(s: CounterScene): void {
  const kb = s.input.keyboard;
  kb?.on("keydown-E", () => sellHovered(s));
  kb?.on("keydown-W", () => fieldHovered(s));
  kb?.on("keydown-S", () => {
    if (s.hovered && !s.busy) doShake(s, s.hovered);
  });
  kb?.on("keydown-ENTER", () => fight(s));
  kb?.on("keydown-ESC", () => (s.menu ? closeMenu(s) : openMenu(s)));
  s.input.on("dragstart", (p: Phaser.Input.Pointer, obj: Phaser.GameObjects.GameObject) =>
    onDragStart(s, p, obj),
  );
  s.input.on("drag", (p: Phaser.Input.Pointer, obj: Phaser.GameObjects.GameObject) => onDrag(s, p, obj));
  s.input.on("dragend", (p: Phaser.Input.Pointer, obj: Phaser.GameObjects.GameObject) =>
    onDragEnd(s, p, obj),
  );
  s.input.on("pointermove", (p: Phaser.Input.Pointer) => onMove(s, p));
  s.input.on("pointerup", (p: Phaser.Input.Pointer) => onUp(s, p));
  // A release outside the canvas must end the press as well, or s.pressed would stay set and the
  // picture would keep its offset.
  s.input.on("pointerupoutside", (p: Phaser.Input.Pointer) => onUp(s, p));
}

function sellHovered(s: CounterScene): void {
  if (s.busy || s.drag || s.menu) return;
  let piece = s.hoverPiece;
  // With no piece under the pointer the key sells the suggested one, but only before its until
  // time. It is looked up by uid, so a piece that has since gone gives null and nothing is sold.
  if (!piece && s.suggested && s.time.now < s.suggested.until) {
    const uid = s.suggested.uid;
    piece = s.pieces.find((p) => p.fig.uid === uid) ?? null;
  }
  if (!piece) return;
  s.suggested = null;
  sellAt(s, piece.loc, sellQuoteOf(piece.loc));
}

function fieldHovered(s: CounterScene): void {
  const piece = s.hoverPiece;
  const vm = s.vm;
  if (!piece || !vm || s.busy || s.drag || s.menu) return;
  if (piece.loc.at === "board") {
    const i = vm.shelf.indexOf(null);
    if (i < 0) s.flash(uiText("err.benchFull"));
    else moveTo(s, piece.loc, { at: "bench", i });
    return;
  }
  const cell = freeTileFor(s, piece);
  if (!cell) s.flash(s.boardFullText());
  else moveTo(s, piece.loc, { at: "board", x: cell.c, y: cell.r });
}

function onMove(s: CounterScene, p: Phaser.Input.Pointer): void {
  s.danger.fadeNotes(p.x, p.y, s.drag !== null);
  s.danger.forecastHover(p.x, p.y);
  const pr = s.pressed;
  if (!pr || !p.isDown) return;
  const now = s.time.now;
  // At least 1 ms, so two events with the same scene time do not divide by zero.
  const dt = Math.max(1, now - pr.lastT);
  const dx = p.x - pr.lastX;
  const speed = dx / dt;
  pr.lastX = p.x;
  pr.lastT = now;
  // Both directions add up, vertical movement does not: 20 px right and 17 px back make 37, enough
  // to shake, though the pointer ends 3 px from its start.
  pr.energy += Math.abs(dx);
  const img = pr.hit.img;
  if (img.active) {
    // The picture follows a third of the travel, at most 4 px: 6 px moves it 2, 30 px moves it 4.
    // Working from baseX keeps the offsets from piling up.
    img.x = pr.hit.baseX + Phaser.Math.Clamp(Math.round((p.x - pr.x) / 3), -4, 4);
    img.y = pr.hit.baseY - (Math.abs(speed) > 0.25 ? 1 : 0);
  }
  if (!pr.shook && pr.energy > 36) {
    pr.shook = true;
    pr.timer?.remove();
    doShake(s, pr.hit);
  }
}

function onUp(s: CounterScene, p: Phaser.Input.Pointer): void {
  const pr = s.pressed;
  if (!pr) return;
  s.pressed = null;
  pr.timer?.remove();
  const img = pr.hit.img;
  if (img.active) {
    if (appSettings.reduceMotion) img.setPosition(pr.hit.baseX, pr.hit.baseY);
    else
      s.tweens.add({
        targets: img,
        x: pr.hit.baseX,
        y: pr.hit.baseY,
        duration: 140,
        ease: "Back.easeOut",
      });
  }
  // Sideways and vertical distance are summed, so 3 px across and 3 px down already make 6 and the
  // crate stays shut.
  const travel = Math.abs(p.x - pr.x) + Math.abs(p.y - pr.y);
  const inside = img.active && img.getBounds().contains(p.x, p.y);
  if (pr.shook || travel >= 6 || !inside) return;
  const key = crateKey(pr.hit);
  // By touch, the first tap only selects the crate and a second tap on the same one opens it. A
  // mouse press opens at once, and so does a tap during the tutorial's "open" step.
  if (pr.touch && s.selected !== key && s.tut?.step !== "open") {
    s.selected = key;
    hoverCrate(s, pr.hit);
    return;
  }
  s.selected = null;
  openCrate(s, pr.hit);
}

export function pressCrate(s: CounterScene, h: CrateHit, p: Phaser.Input.Pointer): void {
  if (s.busy || s.menu) return;
  // Only a left press (or a touch) opens; a right click hefts, other buttons do nothing.
  if (!p.wasTouch && p.button !== 0) {
    if (p.button === 2) doShake(s, h);
    return;
  }
  const press: CratePress = {
    hit: h,
    x: p.x,
    y: p.y,
    energy: 0,
    lastX: p.x,
    lastT: s.time.now,
    shook: false,
    timer: null,
    touch: p.wasTouch,
  };
  if (p.wasTouch)
    press.timer = s.time.delayedCall(450, () => {
      // This compares the press object itself, so a timer can act only for the press that started
      // it, not for a later one on the same crate.
      if (s.pressed === press && !press.shook) {
        press.shook = true;
        doShake(s, h);
      }
    });
  s.pressed = press;
}
