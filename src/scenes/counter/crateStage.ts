// The crate stage over the raid's half: a heft wobbling big, an opening revealed through the theatre,
// a buyout popping its crates in a row. At most one stage at a time; it never stays.
import type Phaser from "phaser";
import { appSettings } from "../../app/settings";
import { addSprite, hasAnim, hasSprite, spriteFrame } from "../../art/registry";
import { shakeWobble } from "../../fx";
import { uiText } from "../../ui/i18n";
import { measureText } from "../../ui/text/measure";
import { addText } from "../../ui/text/PixelText";
import { INK, JADE, LUCKY, NIGHT, UI_COLORS } from "../../ui/theme/colors";
import { ART_PALETTE, rarityOf } from "../board/palette";
import {
  crateArt,
  figurePlaceholderTexture,
  gearStandInTexture,
  stageWallTexture,
  waxTagTexture,
} from "../board/textures";
import type { CounterScene } from "./CounterScene";
import type { CrateHit } from "./drawShop";
import { playCounterMoment } from "./momentPlayer";
import { momentOrigin, sealMomentId } from "./moments";
import { gearNameOf } from "./names";
import { HEFT_ANIMS, type OpenedContent, popPitch, revealKind, STAGE } from "./stageRules";

/**
 * Stage, then effects: figures, labels and seals at 1100 and above cover the stage at 1080, and
 * the buyout's legend image at 1090 lies between them. Keep that order when changing one.
 */
const STAGE_DEPTH = 1080;
const FX_DEPTH = 1100;

export function openStage(s: CounterScene): Phaser.GameObjects.Container {
  // The previous stage is destroyed first, which is what keeps it to one at a time.
  closeStage(s);
  const c = s.add.container(0, 0).setDepth(STAGE_DEPTH);
  const r = (x: number, y: number, w: number, h: number, colour: number) =>
    c.add(s.add.rectangle(x, y, w, h, colour).setOrigin(0, 0));
  // Each rectangle covers all but one pixel of the edge of the one before, so the order of drawing
  // makes the double frame.
  r(336, 58, 208, 176, ART_PALETTE.ink);
  r(337, 59, 206, 174, ART_PALETTE.oak[3]);
  c.add(s.add.image(338, 60, stageWallTexture(s)).setOrigin(0, 0).setName("stageWall"));
  r(338, 202, 204, 30, ART_PALETTE.oak[1]);
  r(338, 202, 204, 1, ART_PALETTE.oak[3]);
  r(338, 203, 204, 1, ART_PALETTE.ink);
  c.setData("crateStage", { x: STAGE.x, y: STAGE.y, w: STAGE.w, h: STAGE.h });
  // The container doubles as a token: timers started for a stage compare it with s.stage before
  // closing, so an old timer cannot close a newer stage.
  s.stage = c;
  return c;
}

export function closeStage(s: CounterScene): void {
  s.stage?.destroy();
  s.stage = null;
}

function stageCrate(
  s: CounterScene,
  stage: Phaser.GameObjects.Container,
  h: CrateHit,
  x: number,
  y: number,
  scale = 2,
) {
  // A redraw may have destroyed the crate's image. Its texture is copied while it is active;
  // otherwise the art is chosen again from the series and rarity, or the sack for a stall crate.
  const ref = h.img.active
    ? { key: h.img.texture.key, frame: h.img.frame.name }
    : crateArt(s, h.door ? "sack" : h.cs.series, rarityOf(h.cs.line));
  const img = s.add.image(x, y, ref.key, ref.frame).setOrigin(0.5, 1).setScale(scale);
  img.setData("stageCrate", scale);
  stage.add(img);
  return img;
}

export function heftStage(s: CounterScene, h: CrateHit, reading: string): void {
  // An opening or buyout owns the stage while busy, and openStage here would tear it down in
  // mid-reveal.
  if (s.busy) return;
  const stage = openStage(s);
  stage.setData("heft", reading);
  const crate = stageCrate(s, stage, h, STAGE.cx, STAGE.floor);
  shakeWobble(s, crate, HEFT_ANIMS[reading] ?? "empty");
  const word = uiText(`shake.${reading}`);
  // Measured before doubling, at least 14. Starting at cx - w and drawn at scale 2, the tag is
  // centred: a word 20 wide gives w 26 and a tag from cx - 26 to cx + 26.
  const w = Math.max(14, measureText(word) + 6);
  stage.add(
    s.add
      .image(STAGE.cx - w, 112, waxTagTexture(s, w))
      .setOrigin(0, 0)
      .setScale(2),
  );
  stage.add(addText(s, STAGE.cx, 110, word, { scale: 2, color: ART_PALETTE.ink, align: "center" }));
  s.time.delayedCall(appSettings.reduceMotion ? 500 : 1100, () => {
    if (s.stage === stage) closeStage(s);
  });
}

function labelPlate(s: CounterScene, label: string, colour: number): Phaser.GameObjects.GameObject[] {
  const r = measureText(label);
  // Centred on the stage but kept between 340 and 540: the plate is r + 10 wide, so a label 60
  // wide may start at 470 at most. For a very long label the left limit wins.
  const x = Math.max(340, Math.min(530 - r, STAGE.cx - Math.floor((r + 10) / 2)));
  return [
    s.add.rectangle(x - 1, 209, r + 12, 18, INK.d0).setOrigin(0, 0),
    s.add.rectangle(x, 210, r + 10, 16, NIGHT.d0).setOrigin(0, 0),
    addText(s, x + 5, 210, label, { color: colour, outline: true }),
  ];
}

/** The opening on the stage; onDone runs exactly once, whether the theatre ends, is skipped or never answers. */
export function revealOnStage(
  s: CounterScene,
  h: CrateHit,
  content: OpenedContent,
  merge: boolean,
  onDone: () => void,
): void {
  const kind = revealKind(content, h.cs.line);
  const stage = openStage(s);
  const crate = stageCrate(s, stage, h, STAGE.cx, STAGE.floor);
  const shown: Phaser.GameObjects.GameObject[] = [];
  const origin = momentOrigin(h.door ? "sack" : "crate", STAGE.cx, STAGE.floor, 2);
  // A fake gets no seal moment, and a secret gets the legend's seal whatever the rarity of its
  // crate line.
  const seal =
    kind === "fake"
      ? null
      : playCounterMoment(
          s,
          sealMomentId(kind === "secret" ? "legend" : rarityOf(h.cs.line)),
          origin.x,
          origin.y,
          {
            depth: FX_DEPTH + 2,
            scale: 2,
            reduce: appSettings.reduceMotion,
          },
        );
  const artId = h.door ? "box.sack" : `box.${h.cs.series}`;
  const own = hasSprite(artId) ? spriteFrame(artId) : null;
  // The lid animation is used only if the stage crate shows exactly the art's own closed frame; a
  // crate in any other texture would jump to a different picture when it opened.
  const lid =
    own !== null && hasAnim(artId, "open") && crate.texture.key === own.key && crate.frame.name === own.frame;
  if (lid) lidLift(s, crate, artId, kind === "fake");
  // Filled in by showIdentity, later than the theatre starts; that is why play receives a function
  // and not the sprite.
  let figure: Phaser.GameObjects.GameObject | null = null;
  let finished = false;
  let skipped = false;
  const finish = () => {
    // The theatre's end, the 4 second guard and the failure path all lead here; the flag lets only
    // the first one through.
    if (finished) return;
    finished = true;
    guard.remove();
    s.input.off("pointerdown", skip);
    const end = () => {
      seal?.stop();
      for (const o of shown) o.destroy();
      // The stage is closed before onDone, so the caller may open a new one at once. onDone is
      // left out if the scene is no longer active.
      if (s.stage === stage) closeStage(s);
      if (s.sys.isActive()) onDone();
    };
    // How long the result stays readable: 450 ms, or 120 after a skip or with reduced motion. A
    // secret otherwise waits 0, as it has a takeover to follow.
    const wait = skipped || appSettings.reduceMotion ? 120 : kind === "secret" ? 0 : 450;
    if (wait === 0) end();
    else s.time.delayedCall(wait, end);
  };
  const showIdentity = () => {
    // A late call after the end would add figures and labels that nothing destroys any more.
    if (finished || !s.sys.isActive()) return;
    let label = "";
    let colour: number = UI_COLORS.text;
    if (content.kind === "fake") {
      label = uiText("reveal.fake");
      colour = LUCKY.d1;
    } else if (content.unit) {
      const id = `fig.${content.unit}`;
      const sprite = hasSprite(id)
        ? addSprite(s, STAGE.cx, 186, id, { face: "right" })
        : s.add
            .image(STAGE.cx, 186, figurePlaceholderTexture(s, "foot", seriesOf(content.unit), id, false))
            .setOrigin(0.5, 53 / 56);
      sprite.setScale(2).setDepth(FX_DEPTH);
      figure = sprite;
      shown.push(sprite);
      const name = s.unitName(content.unit);
      // A secret's label does not give its name; the takeover that follows shows it.
      label = content.secret ? uiText("reveal.secret") : uiText("reveal.figure", { name });
      colour = content.secret ? LUCKY.d3 : UI_COLORS.text;
    } else {
      const icon = s.add
        .image(STAGE.cx, 182, gearStandInTexture(s))
        .setOrigin(0.5, 1)
        .setScale(2)
        .setDepth(FX_DEPTH);
      shown.push(icon);
      label = content.accessory
        ? uiText("reveal.accessory", { name: gearNameOf(s.textSource, content.accessory) })
        : "?";
      colour = JADE.d3;
    }
    // Every part is also put in shown, the one list that the end clears; anything added to the
    // reveal outside the stage container must go there too.
    for (const o of labelPlate(s, label, colour)) {
      (o as Phaser.GameObjects.GameObject & { setDepth(d: number): unknown }).setDepth(FX_DEPTH);
      s.fxLayer.add(o);
      shown.push(o);
    }
  };
  // Set up, like the skip listener, before play is called: finish uses both, and the theatre could
  // end within that very call.
  const guard = s.time.delayedCall(4000, finish);
  let handle: { skip(): void } | null = null;
  // A click only asks the theatre to hurry and shortens the final wait. The end still comes
  // through the theatre's onDone or the guard.
  const skip = () => {
    if (finished) return;
    skipped = true;
    handle?.skip();
  };
  s.input.on("pointerdown", skip);
  try {
    handle = s.juice.play({
      x: STAGE.cx,
      y: 174,
      kind,
      ...(lid ? {} : { box: crate }),
      showIdentity,
      figure: () => figure,
      merge,
      pair: false,
      onDone: finish,
    });
  } catch (err) {
    console.warn("reveal failed", err);
    // If the theatre fails, the content is still shown and finish still runs, so the caller gets
    // its callback and can release busy.
    showIdentity();
    finish();
  }
}

const FRAME_MS = 1000 / 60;

/** The lid of a crate drawn in real art: it lifts through the art's opening frames; a forged one slams shut. */
export function lidLift(s: CounterScene, img: Phaser.GameObjects.Image, artId: string, fake: boolean): void {
  // Remembered before the first frame change, because the forged crate has to go back to exactly
  // this picture.
  const closed = { key: img.texture.key, frame: img.frame.name };
  const y0 = img.y;
  const reduce = appSettings.reduceMotion;
  // The stage may be closed before a step is due, so each step checks that the image still exists.
  const later = (ms: number, fn: () => void) =>
    s.time.delayedCall(ms, () => {
      if (img.active) fn();
    });
  // Steps are one frame apart and measured from the resting height, not added up. A list must end
  // in 0, or the crate stays out of place.
  const nudge = (steps: readonly number[]) => {
    steps.forEach((dy, k) => {
      later(k * FRAME_MS, () => img.setY(y0 + dy));
    });
  };
  const show = (n: number) => {
    const f = spriteFrame(artId, { anim: "open", n });
    img.setTexture(f.key, f.frame).setData("lid", n);
  };
  if (!reduce) nudge([2, 2, 1, 1, 0]);
  // A forgery opens only to frame 0 and falls back to the closed picture after 110 ms with a short
  // jolt. With reduced motion it stays at frame 0.
  if (fake) {
    show(0);
    if (!reduce)
      later(110, () => {
        img.setTexture(closed.key, closed.frame).setData("lid", -1);
        nudge([1, 1, 1, 0]);
      });
    return;
  }
  if (reduce) {
    show(2);
    return;
  }
  // Frames 0, 1 and 2 show at 0, 50 and 100 ms; reduced motion has already jumped straight to 2
  // above.
  show(0);
  later(50, () => show(1));
  later(100, () => show(2));
}

/** A buyout's crates pop open in a row on the stage; the stage closes once they have risen. */
export function popBuyout(
  s: CounterScene,
  entries: Array<{ content: OpenedContent; drawn: boolean }>,
  onDone: () => void,
): void {
  const stage = openStage(s);
  const n = entries.length;
  const pitch = popPitch(n);
  // Centres the row: 5 crates at a pitch of 30 span 120, so the first stands at cx - 60 and the
  // last at cx + 60.
  const first = STAGE.cx - Math.floor((pitch * (n - 1)) / 2);
  const reduce = appSettings.reduceMotion;
  entries.forEach((e, k) => {
    const x = first + pitch * k;
    const pop = () => {
      if (!s.sys.isActive()) return;
      let item: Phaser.GameObjects.GameObject & { y: number; setDepth(d: number): unknown };
      const c = e.content;
      // The order matters: a secret also has a unit, so it must be caught before the figure
      // branch, which would give it away; it shows a star instead.
      if (c.kind === "fake")
        item = addText(s, x, 178, uiText("counter.stamp"), {
          color: LUCKY.d1,
          outline: true,
          align: "center",
        });
      else if (c.kind === "mystery" && c.secret)
        item = addText(s, x, 172, "★", { color: LUCKY.d3, outline: true, scale: 2, align: "center" });
      else if (c.unit) {
        const id = `fig.${c.unit}`;
        item = hasSprite(id)
          ? addSprite(s, x, 198, id, { face: "right" })
          : s.add
              .image(x, 198, figurePlaceholderTexture(s, "foot", seriesOf(c.unit), id, false))
              .setOrigin(0.5, 53 / 56);
      } else item = s.add.image(x, 194, gearStandInTexture(s)).setOrigin(0.5, 1);
      item.setDepth(FX_DEPTH);
      s.fxLayer.add(item);
      // With reduced motion the item neither rises nor fades, it stands for 400 ms. It lies on the
      // effects layer, so it outlives the stage, which closes at once in that case.
      if (reduce) {
        s.time.delayedCall(400, () => item.destroy());
        return;
      }
      s.tweens.add({ targets: item, y: item.y - 10, duration: 220, ease: "Quad.easeOut" });
      s.tweens.add({ targets: item, alpha: 0, delay: 520, duration: 200, onComplete: () => item.destroy() });
    };
    if (reduce) pop();
    else s.time.delayedCall(k * 200, pop);
  });
  const close = () => {
    if (s.stage === stage) closeStage(s);
    if (s.sys.isActive()) onDone();
  };
  if (reduce) close();
  else s.time.delayedCall(n * 200 + 700, close);
}

/**
 * The part of the id before the first dot: "a.b" gives "a", and an id without a dot is returned
 * whole.
 */
function seriesOf(unit: string): string {
  return unit.split(".")[0] ?? "";
}
