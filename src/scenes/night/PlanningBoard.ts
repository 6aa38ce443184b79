// The Night screen's planning board: the player's figures dragged between cells and bench slots,
// tonight's raid on its half, Back and Fight. Shown before playback when the run is still placing.
import Phaser from "phaser";
import { addSprite, facingOf, hasSprite, type ResolveOptions } from "../../art/registry";
import { audio } from "../../audio";
import type { CombatResult } from "../../sim/run";
import { uiText } from "../../ui/i18n";
import { addText, type PixelText } from "../../ui/text/PixelText";
import { LAMP, LUCKY } from "../../ui/theme/colors";
import { TextButton } from "../../ui/widgets/TextButton";
import { showToast } from "../../ui/widgets/toast";
import type { CoachNotes } from "../board/CoachNotes";
import { ART_CLASSES, type BoardLayout, benchSlotRect, footPoint, tileRect } from "../board/geometry";
import { figurePlaceholder, figurePlaceholderKey, placeholderLabel } from "../board/pixelImage";
import { pixelTexture } from "../board/pixelTexture";
import type { TutorialGuide } from "../board/TutorialGuide";
import type { NightRun } from "./nightRun";
import { fightWarning, type PlanLocation, planTargetOf, refusalKey, sameLocation } from "./plan";
import { FACTION_TONES, fightArtClass, lookPick, lookSpriteId, toneOf } from "./unitLook";

/**
 * Shows the planning board and turns drags and button presses into commands for the run's
 * controller. draw sets up the title, highlight, buttons and scene-wide drag listeners, then calls
 * refresh, which rebuilds the figures from the run's state. A drop the controller accepts leads to
 * another refresh, while a refused one puts the piece back where it was. The drag handlers, back
 * and fight first ask fighting(), so they do nothing during playback. An accepted startFight hands
 * its result to begin, and hide then clears the view for the fight.
 */
type Look = Phaser.GameObjects.Sprite | Phaser.GameObjects.Image;

/**
 * Ties a picture to the place the run gave it at the last refresh. loc is both the "from" of a
 * move command and the spot a refused piece returns to, so dragging must not change it.
 */
interface Piece {
  img: Look;
  uid: string;
  loc: PlanLocation;
}

interface FigureLike {
  uid: string;
  unit: string;
  series?: string;
}

const SIGNAL_FLOOR = 14;
/**
 * Just under SIGNAL_FLOOR, so the highlight draws over bench figures, while board figures start
 * from UNITS and draw over both.
 */
const BENCH_UNITS = 13.5;
const UNITS = 100;

/** A still of a unit's placeholder look, standing on its feet. */
function lookImage(
  scene: Phaser.Scene,
  x: number,
  y: number,
  u: { side: "player" | "raid"; defId: string; kind: string; series?: string; w?: number; h?: number },
  pick: ResolveOptions = {},
): Phaser.GameObjects.Sprite | Phaser.GameObjects.Image {
  // A registered sprite wins; otherwise a placeholder texture is drawn from the unit's class, tone
  // and label.
  const artId = lookSpriteId(u);
  if (hasSprite(artId)) {
    const sprite = addSprite(scene, x, y, artId, pick);
    // Raid units face left: art that already does is left alone, and the rest is mirrored.
    if (u.side === "raid") sprite.setFlipX(facingOf(artId) !== "left");
    return sprite;
  }
  const cls = fightArtClass({
    kind: u.kind,
    defId: u.defId,
    ...(u.series ? { series: u.series } : {}),
    ...(u.w ? { w: u.w } : {}),
    ...(u.h ? { h: u.h } : {}),
  });
  const spec = ART_CLASSES[cls];
  const toneName = toneOf({ side: u.side, defId: u.defId, ...(u.series ? { series: u.series } : {}) });
  const tone = FACTION_TONES[toneName] ?? FACTION_TONES.outlaw!;
  const facesLeft = u.side === "raid";
  const label = placeholderLabel(u.defId);
  // The key is built from the same class, tone, label and facing as the picture. Anything new that
  // alters the picture must enter the key too, or different looks would share one texture.
  const key = pixelTexture(
    scene,
    figurePlaceholderKey(cls, toneName, label, facesLeft),
    figurePlaceholder(cls, { ...tone, facesLeft }, label),
  );
  // Puts the feet on (x, y) and keeps the origin on a whole pixel: a width of 21 gives 10/21,
  // where a plain 0.5 would land on 10.5.
  return scene.add.image(x, y, key).setOrigin(Math.floor(spec.w / 2) / spec.w, spec.feet / spec.h);
}

export class PlanningBoard {
  pieces: Piece[] = [];
  previews: Look[] = [];
  labTents: Look[] = [];
  private planOnly: PixelText[] = [];
  private buttons: TextButton[] = [];
  private hl: Phaser.GameObjects.Rectangle | null = null;
  emptyWarned = false;
  slotsWarned = false;
  /** Toasts shown and the top of the last, for the test driver. */
  readonly toasts: string[] = [];
  private toastY: number | null = null;
  /** The first-run guide, when the screen opened on the board. */
  tut: TutorialGuide | null = null;
  coach: CoachNotes | null = null;

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly L: BoardLayout,
    private readonly run: NightRun | null,
    private readonly fighting: () => boolean,
    private readonly begin: (result: CombatResult | null) => void,
    private readonly leave: () => void,
  ) {}

  draw(): void {
    // Call once per board, since each call adds another set of drag listeners to the scene.
    const s = this.scene;
    const c = this.run?.counter();
    const title = `${uiText("board.title")} · ${uiText("counter.night", { n: c?.night ?? 1, total: c?.nights ?? 1 })}`;
    this.planOnly.push(addText(s, 320, 2, title, { color: LAMP.d4, outline: true, align: "center" }));
    this.hl = s.add
      .rectangle(0, 0, 40, 36)
      .setOrigin(0, 0)
      .setStrokeStyle(1, 0xf4d29c)
      .setDepth(SIGNAL_FLOOR)
      .setVisible(false);
    this.buttons = [
      new TextButton(s, 488, 300, 70, 26, uiText("board.btn.back"), () => this.back(), {
        kind: "kraft",
        hotkey: "ESC",
        short: [uiText("common.back")],
      }),
      new TextButton(s, 564, 300, 70, 26, uiText("board.btn.fight"), () => this.fight(), {
        kind: "sticker",
        hotkey: "SPACE",
      }),
    ];
    for (const b of this.buttons) s.add.existing(b);
    this.refresh();
    // The pointer must travel three pixels before a drag starts, so a plain click doesn't lift a
    // piece.
    s.input.dragDistanceThreshold = 3;
    s.input.on(Phaser.Input.Events.DRAG_START, (_p: Phaser.Input.Pointer, obj: Look) => {
      // These listeners hear every draggable object in the scene, so pieceOf filters out those
      // that aren't this board's.
      if (this.fighting() || !this.pieceOf(obj)) return;
      audio.play("piece.lift");
      // Carries the piece above the other figures; place sets its normal depth again if it goes
      // back.
      obj.setDepth(699);
    });
    s.input.on(Phaser.Input.Events.DRAG, (p: Phaser.Input.Pointer, obj: Look) => {
      if (this.fighting() || !this.pieceOf(obj)) return;
      // The figure hangs 16 pixels below the pointer, but the target is read from the pointer
      // itself: a pointer at (200, 150) draws the feet at (200, 166) and aims at whatever is under
      // (200, 150).
      obj.setPosition(Math.round(p.x), Math.round(p.y + 16));
      const t = planTargetOf(this.L, p.x, p.y);
      // Only board cells are highlighted; over the bench or outside both, the frame is hidden.
      if (t?.at === "board") {
        const r = tileRect(this.L, t.x, t.y);
        this.hl?.setPosition(r.x, r.y).setVisible(true);
      } else this.hl?.setVisible(false);
    });
    s.input.on(Phaser.Input.Events.DRAG_END, (p: Phaser.Input.Pointer, obj: Look) => {
      if (this.fighting() || !this.pieceOf(obj)) return;
      this.hl?.setVisible(false);
      this.drop(obj, planTargetOf(this.L, p.x, p.y, this.benchLength()));
    });
  }

  private benchLength(): number {
    const bench = (this.run?.controller.state as { bench?: unknown[] } | undefined)?.bench;
    // Without a run, or with a state that has no bench array, the bench counts as eight slots.
    return Array.isArray(bench) ? bench.length : 8;
  }

  private pieceOf(obj: Phaser.GameObjects.GameObject): Piece | undefined {
    return this.pieces.find((p) => p.img === obj);
  }

  refresh(): void {
    // Old pictures are destroyed before the lists are emptied, or they would stay on screen with
    // nothing pointing to them. This comes before the counter check, so having no counter leaves
    // an empty board.
    for (const p of this.pieces) p.img.destroy();
    for (const p of this.previews) p.destroy();
    this.pieces = [];
    this.previews = [];
    const c = this.run?.counter();
    if (!c) return;
    const cols = this.L.side.cols;
    const add = (f: FigureLike | null, loc: PlanLocation) => {
      // Empty slots are skipped but still counted by entries(), so later figures keep their own
      // cell or bench index.
      if (!f) return;
      const img = lookImage(this.scene, 0, 0, {
        side: "player",
        defId: f.unit,
        kind: "figure",
        ...(f.series ? { series: f.series } : {}),
      });
      img.setInteractive({ draggable: true, useHandCursor: true });
      const piece = { img, uid: f.uid, loc };
      this.place(piece);
      this.pieces.push(piece);
    };
    for (const [i, f] of (c.board as (FigureLike | null)[]).entries()) {
      // The board is stored row by row: with 5 columns, index 7 is x 2, y 1.
      add(f, { at: "board", x: i % cols, y: Math.floor(i / cols) });
    }
    for (const [i, f] of ((c as unknown as { shelf?: (FigureLike | null)[] }).shelf ?? []).entries()) {
      add(f, { at: "bench", i });
    }
    const raidState = (
      this.run?.controller.state as { raid?: { units?: unknown[]; beat?: unknown } } | undefined
    )?.raid;
    // A rival's board shows in the rival's colours, as it will fight.
    const rival = raidState?.beat === "ghost";
    for (const u of (raidState?.units ?? []) as {
      defId: string;
      kind: string;
      x: number;
      y: number;
      w?: number;
      h?: number;
      enter?: unknown;
      star?: number;
      isKnockoff?: boolean;
    }[]) {
      // Units with an enter value get no preview.
      if (u.enter) continue;
      // A unit without a size takes one cell; the same size sets both its foot point and its look.
      const fp = { w: u.w ?? 1, h: u.h ?? 1 };
      const at = footPoint(this.L, u.x, u.y, fp);
      const pick = lookPick(
        { side: "raid", kind: u.kind, star: u.star ?? 1, isKnockoff: u.isKnockoff === true },
        rival,
      );
      const img = lookImage(
        this.scene,
        at.x,
        at.y,
        { side: "raid", defId: u.defId, kind: u.kind, ...fp },
        pick,
      );
      // Depth grows with the foot's y, so figures lower on the screen overlap those behind: y 120
      // gives 220, y 150 gives 250.
      this.previews.push(img.setDepth(UNITS + at.y));
    }
  }

  private place(p: Piece): void {
    if (p.loc.at === "board") {
      const at = footPoint(this.L, p.loc.x, p.loc.y);
      p.img.setPosition(at.x, at.y).setDepth(UNITS + at.y);
    } else {
      const r = benchSlotRect(p.loc.i);
      // The feet stand 20 right and 52 down from the slot's corner, so a slot at (100, 300) puts
      // them at (120, 352). drawLabBench uses the same offsets.
      p.img.setPosition(r.x + 20, r.y + 52).setDepth(BENCH_UNITS);
    }
  }

  drop(obj: Look, target: PlanLocation | null): void {
    const piece = this.pieceOf(obj);
    if (!piece) return;
    // Dropping outside any target or on the piece's own place sends no command, but the drag has
    // already moved the picture, so it is put back.
    if (!target || sameLocation(target, piece.loc) || !this.run) {
      this.place(piece);
      return;
    }
    const out = this.run.controller.run({ type: "moveFigure", from: piece.loc, to: target });
    if (out.denied) {
      // piece.loc still holds the old place, so this undoes the drag without a refresh.
      this.place(piece);
      audio.play("ui.deny");
      const c = this.run.counter() as { trial?: boolean; verbs?: { levelUp?: boolean } } | null;
      // The second argument is true only when trial is exactly true and levelUp exactly false; a
      // missing flag makes it false.
      this.toast(uiText(refusalKey(out.denied.code, c?.trial === true && c.verbs?.levelUp === false)));
      return;
    }
    audio.play("piece.drop");
    this.coach?.done(["board"]);
    // Destroys the dragged picture along with the rest, so obj and piece must not be used after
    // this.
    this.refresh();
    this.tut?.update();
  }

  /** A planning message, above the guide's card while one shows. */
  toast(text: string, colour: number = LUCKY.d1): void {
    this.toasts.push(text);
    // The guide is updated first because its card decides the height: 40 with a card showing, 268
    // without.
    this.tut?.update();
    this.toastY = this.tut?.cardRect ? 40 : 268;
    showToast(this.scene, 320, this.toastY, text, colour, { maxW: 320 });
  }

  back(): void {
    if (this.fighting()) return;
    // The outcome isn't checked: the screen is left even if the command is denied or there is no
    // run.
    this.run?.controller.run({ type: "backToCounter" });
    this.leave();
  }

  fight(): void {
    if (this.fighting() || !this.run) return;
    const c = this.run.counter();
    const shelf = (c as unknown as { shelf?: unknown[] } | null)?.shelf ?? [];
    const warn = fightWarning({
      onBoard: c?.onBoard ?? 0,
      slots: c?.slots ?? 0,
      benched: shelf.filter((f) => f !== null).length,
      emptyWarned: this.emptyWarned,
      slotsWarned: this.slotsWarned,
    });
    // A warning ends this press without starting the fight. Its flag is set here and passed to
    // fightWarning on the next press, and nothing in this class resets it.
    if (warn) {
      audio.play("ui.deny");
      if (warn.key === "board.empty") {
        this.emptyWarned = true;
        this.toast(uiText(warn.key));
      } else {
        this.slotsWarned = true;
        this.toast(uiText(warn.key, { n: warn.n }));
      }
      return;
    }
    const out = this.run.controller.run({ type: "startFight" });
    if (out.denied) {
      this.toast(uiText(out.denied.code ? `err.${out.denied.code}` : "err.generic"));
      return;
    }
    const fight = (out.events as { type?: string; result?: CombatResult }[]).find((e) => e.type === "fight");
    // begin gets null when the events hold no fight or the fight carries no result, so it must
    // accept that.
    this.begin(fight?.result ?? null);
  }

  /** Playback began: only the bench pieces stay, none of them draggable. */
  hide(): void {
    for (const t of this.planOnly) t.setVisible(false);
    for (const b of this.buttons) b.setVisible(false).setDisabled(true);
    // Previews are hidden, not destroyed. A refresh after this would build new ones that are
    // visible, and pieces that can be dragged again.
    for (const p of this.previews) p.setVisible(false);
    this.hl?.setVisible(false);
    for (const p of this.pieces) {
      p.img.disableInteractive();
      if (p.loc.at === "board") p.img.setVisible(false);
    }
  }

  drawLabBench(ids: readonly string[]): void {
    ids.forEach((id, i) => {
      const r = benchSlotRect(i);
      const img = lookImage(this.scene, r.x + 20, r.y + 52, { side: "player", defId: id, kind: "figure" });
      // Kept apart from pieces and never made interactive, so these figures can't be dragged and
      // refresh leaves them in place.
      this.labTents.push(img.setDepth(BENCH_UNITS));
    });
  }

  /**
   * A snapshot with rounded positions; toasts is copied so that later messages don't change one
   * already taken.
   */
  probe() {
    return {
      pieces: this.pieces.map((p) => ({
        uid: p.uid,
        loc: p.loc,
        x: Math.round(p.img.x),
        y: Math.round(p.img.y),
        visible: p.img.visible,
      })),
      previews: this.previews.length,
      labTents: this.labTents.length,
      toasts: [...this.toasts],
      toastY: this.toastY,
      emptyWarned: this.emptyWarned,
      slotsWarned: this.slotsWarned,
    };
  }
}
