// The fight seal and the menu: starting the night's fight, and leaving the Counter.

import Phaser from "phaser";
import { qaReady } from "../../app/qa/pageQa";
import { sceneForPhase } from "../../app/routing";
import { saveRun } from "../../app/save/save";
import { appSettings } from "../../app/settings";
import { audio } from "../../audio";
import { hasUiText, uiText } from "../../ui/i18n";
import { LUCKY } from "../../ui/theme/colors";
import { TOAST_FADE_MS } from "../../ui/widgets/toast";
import type { CounterScene } from "./CounterScene";
import { cancelDrag } from "./dragDrop";
import { drawMenu } from "./menu";
import { controller } from "./runAccess";

const EMPTY_CONFIRM_MS = 4000;

export function fight(s: CounterScene): void {
  if (s.menu) return;
  if (s.takeover && !s.takeover.done) {
    s.takeover.skip();
    return;
  }
  if (s.busy) {
    s.juice.skipAll();
    s.time.delayedCall(500, () => fight(s));
    return;
  }
  cancelDrag(s);
  const c = controller();
  const vm = s.vm;
  if (!c || !vm) return;
  if (s.tut?.step === "open" || s.tut?.step === "place") {
    audio.play("ui.deny");
    s.tut.update();
    return;
  }
  const onBench = vm.shelf.some((f) => f !== null);
  if (vm.onBoard === 0 && onBench && vm.slots > 0 && s.time.now > s.emptyArmedUntil) {
    s.emptyArmedUntil = s.time.now + EMPTY_CONFIRM_MS;
    audio.play("ui.deny");
    // the warning stands for as long as the second press would fight, and no longer
    s.flash(
      uiText(hasUiText("board.emptyConfirm") ? "board.emptyConfirm" : "board.empty"),
      LUCKY.d1,
      EMPTY_CONFIRM_MS - TOAST_FADE_MS,
    );
    return;
  }
  s.emptyArmedUntil = 0;
  if (c.state.phase === "counter") {
    const out = c.step("lightsOut");
    if (out.denied) {
      s.deny(out.denied.code);
      return;
    }
  }
  if (c.state.phase !== "board") return;
  if (vm.onBoard === 0) s.flash(uiText("board.empty"));
  const out = c.step("startFight");
  if (out.denied) {
    s.deny(out.denied.code);
    s.render();
    return;
  }
  s.busy = true;
  s.coach.done(["lights"]);
  audio.play("night.start");
  // The Night builds under the Counter while its beat and fade-out run, and shows once it is gone.
  const key = sceneForPhase(c.state.phase);
  const under = key === "Night" && s.startUnder(key);
  s.time.delayedCall(appSettings.reduceMotion ? 60 : 200, () => {
    s.busy = false;
    if (under) s.leaveOver();
    else if (s.scene.manager.keys[key]) s.go(key);
  });
}

export function openMenu(s: CounterScene): void {
  if (s.menu || s.busy) return;
  cancelDrag(s);
  s.hovered = null;
  s.tip.hide();
  audio.play("ui.click");
  s.coach.hide();
  const menu = drawMenu(s);
  s.menu = menu;
  // A key or press opens the menu between frames; its buttons take presses once the scene's input has
  // taken them in at the start of the next frame, and only then is the menu ready.
  s.events.once(Phaser.Scenes.Events.PRE_UPDATE, () => {
    if (s.menu === menu) qaReady("counter.menu");
  });
}

export function closeMenu(s: CounterScene): void {
  if (!s.menu) return;
  s.menu.destroy();
  s.menu = null;
  audio.play("ui.click");
  qaReady("counter");
  s.coachUpdate();
}

export function menuTo(s: CounterScene, key: string): void {
  s.menu?.destroy();
  s.menu = null;
  try {
    controller()?.save();
  } catch {
    // leaving never waits on the save
  }
  if (s.scene.manager.keys[key]) s.go(key);
}

export function menuOverlay(s: CounterScene, data: Record<string, unknown>): void {
  s.menu?.destroy();
  s.menu = null;
  if (!s.scene.manager.keys.Odds) return;
  s.scene.launch("Odds", { from: "Counter", overlay: true, ...data });
}

export function abandonRun(s: CounterScene): void {
  try {
    saveRun(null);
  } catch {
    // leaving never waits on the save
  }
  s.menu?.destroy();
  s.menu = null;
  s.go("Title");
}
