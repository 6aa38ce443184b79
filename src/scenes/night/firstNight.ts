// Night 1's words for a new player: the placing note under the board and the tip as the first fight begins.
import { isQaDriven } from "../../app/routing";
import { uiText } from "../../ui/i18n";
import { coachStore, tutorialCovers, tutorialFightTip } from "../board/TutorialGuide";
import type { NightScene } from "./Night";
import { WORD_COLOURS } from "./playback";

/** A trial run's placing note on night 1, where the tutorial does not own it. */
export function boardNote(scene: NightScene): void {
  const counter = scene.run?.counter();
  if (counter?.trial !== true || counter.night !== 1 || isQaDriven() || tutorialCovers("board")) return;
  const L = scene.L;
  const half = { x: L.x, y: L.y, w: L.midX - L.x, h: L.h };
  scene.coach.show("board", uiText("tut.n1.board"), half, "below", { maxW: 300 });
}

/** Night 1's tip as the first fight begins, or else a trial run's fight note, as an HUD cue. */
export function firstFightHint(scene: NightScene): void {
  if (scene.lab) return;
  const lamp = WORD_COLOURS.lamp;
  const tip = tutorialFightTip();
  if (tip) {
    scene.time.delayedCall(600, () => scene.hudReady()?.cue(tip, lamp, 2000, true));
    return;
  }
  // A run the test hook drives gets no coach notes.
  if (!scene.run?.counter()?.trial || isQaDriven() || coachStore.isSeen("fight") || tutorialCovers("fight"))
    return;
  coachStore.markSeen(["fight"]);
  scene.time.delayedCall(600, () => scene.hudReady()?.cue(uiText("tut.n1.fight"), lamp, 2600));
}
