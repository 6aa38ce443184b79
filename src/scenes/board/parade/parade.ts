// The unlock parade and the journal pages: parchment cards over a veil, stepped by a click, Space
// or Enter, with a Skip that ends the parade from any card.

import Phaser from "phaser";
import { hasSprite } from "../../../art/registry";
import { audio } from "../../../audio";
import { journalPages, unlocks } from "../../../content/unlocks";
import { postcardReveal } from "../../../fx";
import { kitPort } from "../../../page/port";
import { hasUiText, pickLang, uiText } from "../../../ui/i18n";
import { spriteInBox } from "../../../ui/place/sprites";
import { cardWithIcon, playSealOpen } from "../../../ui/results/draw";
import { measureText } from "../../../ui/text/measure";
import { addText } from "../../../ui/text/PixelText";
import { balancedWrap, wrapText } from "../../../ui/text/wrap";
import { INK, JADE, KRAFT, LAMP, LUCKY, NIGHT } from "../../../ui/theme/colors";
import { unlockEffect } from "../../../ui/tips/tips";
import { sealOpenOf } from "../../../ui/widgets/artIds";
import { addParchmentPanel, addPlankButton, addRect, realArtFrame } from "../../../ui/widgets/kit";
import { storyInOrder as storyInOrderOf } from "./pageStory";
import {
  expandSummary,
  type ParadeStep,
  planParade,
  summaryRows,
  unlockArt,
  unlockLabel,
  unlockReason,
} from "./plan";

type Container = Phaser.GameObjects.Container;
const has = (id: string) => hasSprite(id);
/**
 * Lines of text as laid out. An empty string gives 0, where split alone would give 1, so an absent
 * effect or goal adds no height to a card.
 */
const count = (t: string) => (t === "" ? 0 : t.split("\n").length);

/**
 * The ids the page reports as unlocked, or an empty list when the port throws, so the story cards
 * can still be drawn.
 */
function unlockedIds(): string[] {
  try {
    return kitPort().unlocks();
  } catch {
    return [];
  }
}

export const storyInOrder = (id: string) => storyInOrderOf(id, unlockedIds());

/** A parchment card centred a little above the middle, with "Tap to continue" in its corner. */
export function parchmentCard(
  scene: Phaser.Scene,
  w: number,
  h: number,
): { card: Container; x: number; y: number } {
  // Centred on the 640 by 360 screen: a card 336 wide starts at x 152.
  const x = Math.round((640 - w) / 2);
  const y = Math.round((360 - h) / 2) - 8;
  const card = scene.add.container(0, 0);
  card.add(addParchmentPanel(scene, x, y, w, h));
  card.add(
    addText(scene, x + w - 14, y + h - 20, uiText("common.tapToContinue"), { color: INK.d2, align: "right" }),
  );
  return { card, x, y };
}

/**
 * The sprite id of a page's postcard, so "story.2" gives "ui.postcard.2". Null when that sprite is
 * not registered, and storyCard then lays the page out without a picture.
 */
export function postcardKey(id: string): string | null {
  const key = `ui.postcard.${id.replace(/^story\./, "")}`;
  return has(key) ? key : null;
}

/**
 * Builds a journal page, or returns null for an id without one; both callers check for that. The
 * own-property test keeps inherited names such as "constructor" from passing as pages.
 */
export function storyCard(scene: Phaser.Scene, id: string, inOrder = true): Container | null {
  const page = Object.hasOwn(journalPages, id) ? journalPages[id] : undefined;
  if (!page) return null;
  const postcard = postcardKey(id);
  const pf = postcard ? realArtFrame(scene, postcard) : null;
  const pw = pf ? (scene.textures.getFrame(pf.key, pf.frame)?.width ?? 0) : 0;
  const ph = pf ? (scene.textures.getFrame(pf.key, pf.frame)?.height ?? 0) : 0;
  // With a postcard the width is 14 margin, the picture, 12 gap, 224 of text and 14 margin, hence
  // 264 + pw. Without one it is 272 of text between two margins of 14.
  const w = pf ? 264 + pw : 300;
  const text = wrapText(`${pickLang(page[0])}\n${pickLang(page[1])}`, pf ? 224 : 272);
  // The taller of picture and text decides. Text starts 34 down at 16 a line, and the last 30 px
  // leave room for the tap line, which sits 20 px above the bottom edge.
  const h = Math.max(pf ? ph + 48 : 0, 34 + 16 * count(text) + 30);
  const { card, x, y } = parchmentCard(scene, w, h);
  if (pf) card.add(scene.add.image(x + 12, y + 14, pf.key, pf.frame).setOrigin(0, 0));
  const tx = x + 14 + (pf ? pw + 12 : 0);
  // The unlock's own name heads the page only when the page is in order and has an unlock entry;
  // otherwise the general story title does.
  const entry = unlocks.find((u) => u.id === id);
  card.add(
    addText(scene, tx, y + 10, inOrder && entry ? pickLang(entry.name) : uiText("story.title"), {
      color: LUCKY.d0,
    }),
  );
  card.add(addRect(scene, tx, y + 27, x + w - 14 - tx, 1, KRAFT.d2));
  card.add(addText(scene, tx, y + 34, text, { color: INK.d0 }));
  return card;
}

/** A piece placed when it fits the box: centred, or standing 4 px above the floor for a sealed crate. */
function drawArt(
  scene: Phaser.Scene,
  card: Container,
  id: string,
  box: { x: number; y: number; w: number; h: number },
  stands: boolean,
): Phaser.GameObjects.Image | null {
  const f = realArtFrame(scene, id);
  if (!f) return null;
  const frame = scene.textures.getFrame(f.key, f.frame);
  const w = frame?.width ?? 0;
  const h = frame?.height ?? 0;
  // Art larger than the box is left out rather than scaled, and the null tells unlockCard there is
  // no piece to open.
  if (w > box.w || h > box.h) return null;
  // In a box 68 high, a piece 40 high starts 24 px down when it stands and 14 px down when it is
  // centred.
  const top = stands ? box.y + box.h - 4 - h : box.y + Math.floor((box.h - h) / 2);
  const img = scene.add
    .image(box.x + Math.floor((box.w - w) / 2), top, f.key, f.frame)
    .setOrigin(0, 0)
    .setName(`parade.art:${id}`);
  card.add(img);
  return img;
}

/**
 * Everything is measured before the panel is drawn, because the card's height depends on the
 * wrapped name, effect and goal.
 */
function unlockCard(scene: Phaser.Scene, step: Extract<ParadeStep, { kind: "unlock" }>): Container {
  const label = unlockLabel(step.id, has);
  const reason = unlockReason(step.id);
  const effect = unlockEffect(step.id) ? balancedWrap(unlockEffect(step.id), 212) : "";
  // The name is drawn at double size if it fits the 212 px right of the picture on one line;
  // otherwise it is wrapped at normal size.
  const big = measureText(label.name, 2) <= 212;
  const name = big ? label.name : wrapText(label.name, 212);
  const nameH = big ? 32 : 16 * count(name) + 2;
  const goal = step.goal ? balancedWrap(step.goal.text, 300) : "";
  const goalH = goal ? 6 + 16 * count(goal) : 0;
  // The goal's offset from the card's top: below the picture, which ends at 104, or below the text
  // column if that is longer. A big name with no effect gives max(104, 84) + 6 = 110; a one-line
  // goal then makes the card 110 + 22 + 26 = 158 high.
  const d = Math.max(104, 52 + nameH + 16 * count(effect)) + 6;
  const h = Math.max(128, 34 + nameH + 18 + 16 * count(effect) + 30, d + goalH + 26);
  const { card, x, y } = parchmentCard(scene, 336, h);
  card.add(addText(scene, x + 16, y + 10, uiText("end.unlocks"), { color: LUCKY.d0 }));
  if (step.count > 1)
    card.add(
      addText(scene, x + 320, y + 10, uiText("unlock.counter", { i: step.index, n: step.count }), {
        color: INK.d2,
        align: "right",
      }),
    );
  card.add(addRect(scene, x + 16, y + 28, 304, 1, KRAFT.d2));
  card.add(addRect(scene, x + 16, y + 36, 80, 68, NIGHT.d0));
  card.add(addRect(scene, x + 16, y + 102, 80, 2, LAMP.d3));
  const art = unlockArt(step.id, has);
  const box = { x: x + 16, y: y + 36, w: 80, h: 68 };
  if (art && "figure" in art)
    card.add(spriteInBox(scene, art.figure, { x: box.x + 2, y: box.y + 2, w: box.w - 4, h: box.h - 4 }));
  else if (art && "card" in art) card.add(cardWithIcon(scene, art.card, art.icon, box));
  else if (art) {
    const piece = drawArt(scene, card, art.piece, box, sealOpenOf(art.piece) !== null);
    if (piece && sealOpenOf(art.piece)) {
      const reduce = kitPort().reduceMotion();
      // The card may be closed during the 380 ms wait, which destroys the piece with it, so the
      // callback checks that the piece is still active.
      scene.time.delayedCall(reduce ? 0 : 380, () => {
        if (piece.active) playSealOpen(scene, piece, art.piece, { into: card, reduce });
      });
    }
  }
  card.add(addText(scene, x + 108, y + 34, name, { color: LUCKY.d0, scale: big ? 2 : 1 }));
  if (reason) card.add(addText(scene, x + 108, y + 34 + nameH, reason, { color: JADE.d0, maxWidth: 212 }));
  if (effect) card.add(addText(scene, x + 108, y + 34 + nameH + 18, effect, { color: INK.d1 }));
  if (goal) card.add(addText(scene, x + 18, y + d + 6, goal, { color: LAMP.d1 }));
  return card;
}

/**
 * One card for several unlocks. seeAll is run by the button, which appears only when its label has
 * a text.
 */
function summaryCard(
  scene: Phaser.Scene,
  step: Extract<ParadeStep, { kind: "summary" }>,
  seeAll: () => void,
): Container {
  const { listed, more } = summaryRows(step.ids);
  const goal = step.goal ? balancedWrap(step.goal.text, 324) : "";
  const offerAll = hasUiText("unlock.viewAll");
  // Must add up the same parts that are placed below. Seven listed rows and a more line, with the
  // button and no goal, give 36 + 144 + 38 + 26 = 244.
  const h =
    36 +
    18 * (listed.length + (more.length > 0 ? 1 : 0)) +
    (goal ? 8 + 16 * count(goal) : 0) +
    (offerAll ? 38 : 0) +
    26;
  const { card, x, y } = parchmentCard(scene, 360, h);
  card.add(
    addText(scene, x + 16, y + 10, `${uiText("end.unlocks")} +${step.ids.length}`, { color: LUCKY.d0 }),
  );
  card.add(addRect(scene, x + 16, y + 28, 328, 1, KRAFT.d2));
  listed.forEach((id, n) => {
    const ry = y + 34 + 18 * n;
    const label = unlockLabel(id, has);
    if (label.icon) {
      const f = realArtFrame(scene, label.icon);
      const frame = f ? scene.textures.getFrame(f.key, f.frame) : null;
      // An icon over 16 px on either side is left out; the name keeps its place at x + 36, so the
      // names stay aligned.
      if (f && frame && frame.width <= 16 && frame.height <= 16)
        card.add(scene.add.image(x + 24, ry + 8, f.key, f.frame));
    }
    const nameText = addText(scene, x + 36, ry, label.name, { color: INK.d0 });
    card.add(nameText);
    const why = unlockReason(id);
    const wx = x + 36 + nameText.textWidth + 10;
    // The reason is dropped when it would run past the right margin, 16 px inside the card's edge.
    if (why && wx + measureText(why) <= x + 344) card.add(addText(scene, wx, ry, why, { color: JADE.d0 }));
  });
  let by = y + 34 + 18 * listed.length;
  if (more.length > 0) {
    const names = more.map((id) => unlockLabel(id, has).name);
    let n = names.length;
    const line = (k: number) => `${names.slice(0, k).join(" · ")}${k < names.length ? " …" : ""}`;
    // Drops names from the end until the joined names measure 308 px or less. At least one name
    // stays, and an ellipsis marks those left out.
    while (n > 1 && measureText(line(n)) > 308) n--;
    card.add(addText(scene, x + 36, by, `+${more.length}  ${line(n)}`, { color: INK.d2 }));
    by += 18;
  }
  if (goal) {
    card.add(addText(scene, x + 18, by + 6, goal, { color: LAMP.d1 }));
    by += 8 + 16 * count(goal);
  }
  if (offerAll) {
    const button = addPlankButton(scene, x + 16, by + 6, uiText("unlock.viewAll"), seeAll, { w: 104 });
    card.add(button);
  }
  return card;
}

export interface ParadeOptions {
  goal?: { text: string };
  /**
   * Ids of story pages to leave out of the parade.
   */
  skipStories?: readonly string[];
  /**
   * Called with true once there are steps to show and with false when the parade finishes; an
   * empty plan does not call it.
   */
  busy?: (on: boolean) => void;
}

/** Runs the parade over the scene; false when there is nothing to show. */
export function showUnlockParade(
  scene: Phaser.Scene,
  ids: readonly string[],
  options: ParadeOptions = {},
): boolean {
  // The steps serve as a queue: advance shifts from the front, and the summary's button puts cards
  // back there.
  const steps = planParade(ids, options.skipStories ?? [], options.goal);
  if (steps.length === 0) return false;
  const reduce = kitPort().reduceMotion();
  // The veil lies at depth 60, the card at 61 and the skip control at 62, so clicks beside the
  // skip control reach the veil.
  const veil = addRect(scene, 0, 0, 640, 360, INK.d0).setAlpha(0.74).setDepth(60).setInteractive();
  options.busy?.(true);
  let current: Container | null = null;
  let skip: Phaser.GameObjects.GameObject[] = [];
  let reveal: { close: () => void } | null = null;
  let finished = false;
  const kb = scene.input.keyboard;

  // Clears whatever the last step left behind, and does nothing before the first card. The skip
  // text and zone are not children of the card, so they are destroyed separately.
  const closeCard = () => {
    reveal?.close();
    reveal = null;
    current?.destroy();
    current = null;
    for (const o of skip) o.destroy();
    skip = [];
  };

  // Reached from the skip zone or from an empty queue; the flag makes a second call do nothing, so
  // busy(false) is sent once.
  const finish = () => {
    if (finished) return;
    finished = true;
    closeCard();
    veil.destroy();
    kb?.off("keydown-SPACE", advance);
    kb?.off("keydown-ENTER", advance);
    options.busy?.(false);
  };

  // Closes the current card and shows the next step, or finishes when none is left. It is a
  // hoisted function because finish, defined above, removes it from the keyboard.
  function advance(): void {
    if (finished || !scene.sys.isActive()) return;
    closeCard();
    const step = steps.shift();
    if (!step) {
      finish();
      return;
    }
    let card: Container | null = null;
    if (step.kind === "summary") {
      card = summaryCard(scene, step, () => {
        // The single cards go ahead of the remaining steps, so story pages still come last;
        // advance then closes the summary.
        steps.unshift(...expandSummary(step.ids));
        advance();
      });
    } else if (step.kind === "story") {
      card = storyCard(scene, step.id, storyInOrder(step.id));
    } else {
      card = unlockCard(scene, step);
    }
    // A step without a card is passed over. Each such call has already shifted one step, so the
    // recursion ends.
    if (!card) {
      advance();
      return;
    }
    card.setDepth(61);
    current = card;
    // A story page gets the postcard reveal, whose handle closeCard must close. Other cards rise 8
    // px in four steps, or appear at once under reduced motion.
    if (step.kind === "story") reveal = postcardReveal(scene, card, { tapes: [] });
    else if (!reduce) {
      card.setY(8).setAlpha(0);
      scene.tweens.add({ targets: card, y: 0, alpha: 1, duration: 200, ease: "Stepped", easeParams: [4] });
    }
    playUnlock(step);
    const skipText = addText(scene, 16, 338, uiText("common.skip"), { color: KRAFT.d2 }).setDepth(62);
    const zone = scene.add
      .zone(8, 334, 80, 24)
      .setOrigin(0, 0)
      .setDepth(62)
      .setInteractive({ useHandCursor: true });
    zone.on(
      Phaser.Input.Events.GAMEOBJECT_POINTER_UP,
      (_p: unknown, _x: unknown, _y: unknown, e: { stopPropagation(): void }) => {
        // Stops the same click from going on to other objects or to the scene's own pointer
        // handlers.
        e.stopPropagation();
        finish();
      },
    );
    skip = [skipText, zone];
  }

  function playUnlock(step: ParadeStep): void {
    if (step.kind === "story") return;
    // Successive cards rise in pitch by 200 cents: the first plays at 0, the second at 200, and
    // from the seventh on it stays at 1200.
    const detune = step.kind === "summary" ? 300 : Math.min(1200, 200 * (step.index - 1));
    audio.play("unlock", { detune });
  }

  veil.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, () => advance());
  kb?.on("keydown-SPACE", advance);
  kb?.on("keydown-ENTER", advance);
  // The scene can shut down in mid-parade without finish being run, so the key handlers are
  // removed here too.
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
    kb?.off("keydown-SPACE", advance);
    kb?.off("keydown-ENTER", advance);
  });
  advance();
  return true;
}

/** One journal page as a modal over the scene; Enter, Space, Esc or a click closes it. */
export function showStoryPage(scene: Phaser.Scene, id: string, inOrder: boolean = storyInOrder(id)): void {
  // Built before the veil, so an id without a page leaves the scene and its keyboard untouched.
  const card = storyCard(scene, id, inOrder);
  if (!card) return;
  const veil = addRect(scene, 0, 0, 640, 360, INK.d0).setAlpha(0.74).setDepth(80).setInteractive();
  card.setDepth(81);
  const reveal = postcardReveal(scene, card, { tapes: [] });
  const kb = scene.input.keyboard;
  // Remembered so that closing does not switch on a keyboard that was already off.
  const wasOn = kb?.enabled === true;
  if (kb) kb.enabled = false;
  let closed = false;
  // Listens on the window in the capture phase, as the scene's keyboard is off. The closing key is
  // stopped here so later listeners do not act on it too; other keys pass through.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " " && e.key !== "Escape") return;
    e.preventDefault();
    e.stopImmediatePropagation();
    close();
  };
  const restore = () => {
    if (kb && wasOn) kb.enabled = true;
  };
  function close(): void {
    if (closed) return;
    closed = true;
    window.removeEventListener("keydown", onKey, true);
    reveal.close();
    card?.destroy();
    veil.destroy();
    // The scene's keyboard comes back 150 ms after closing, which keeps the closing key press from
    // also acting on the scene.
    scene.time.delayedCall(150, restore);
  }
  window.addEventListener("keydown", onKey, true);
  veil.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, close);
  // A delayed call does not outlive the scene's clock, so on shutdown the keyboard is restored
  // directly.
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
    window.removeEventListener("keydown", onKey, true);
    restore();
  });
}
