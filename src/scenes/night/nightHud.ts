// What the Night screen tells its HUD: the fight view's data, the setting's name, the standing counts,
// and the close-up camera's moments.
import type { CombatEvent } from "../../sim/run";
import { enemyName, runContent } from "../../sim/run";
import { hasUiText, pickLang, uiText } from "../../ui/i18n";
import { FIGHT_CAMERA_Y } from "./constants";
import type { FightHudScene } from "./FightHud";
import { actsWindow, bossOf, type FightHudData, railsOf, railTipsOf } from "./hudData";
import type { NightScene } from "./Night";

type Ev<T extends CombatEvent["type"]> = Extract<CombatEvent, { type: T }>;

/** A bond's name: its series', else its role's, else the bare id. */
function bondNameOf(id: string): string {
  const c = runContent();
  const series = (c.series as Readonly<Record<string, { name: { zh: string; en: string } }>>)[id];
  const role = (c.roles as Readonly<Record<string, { name: { zh: string; en: string } }>>)[id];
  const name = series?.name ?? role?.name;
  return name ? pickLang(name) : id;
}

/**
 * Recounts from the actors instead of adjusting a tally, so call it after an actor is added or its
 * ko changes. Any side but "player" counts as theirs.
 */
export function updateAlive(sc: NightScene): void {
  const alive = { mine: 0, theirs: 0 };
  for (const a of sc.actors.values()) {
    if (a.ko) continue;
    if (a.side === "player") alive.mine++;
    else alive.theirs++;
  }
  // Kept on the scene even when the HUD isn't ready to be told.
  sc.aliveNow = alive;
  sc.hudReady()?.setAlive(alive.mine, alive.theirs);
}

/**
 * Gathers the HUD's opening data once and launches it. Without a run counter the gold, slots,
 * morale, acts, place and roll entries are left out rather than sent empty.
 */
export function enterFightView(sc: NightScene): void {
  const counter = sc.run?.counter() ?? null;
  const rails = railsOf(sc.cev);
  // The lab's night wins over the run's; with neither it is night 1.
  const night = sc.lab?.night ?? counter?.night ?? 1;
  // With no counter the total is at least 12 and never below the night itself: night 3 reads of
  // 12, night 15 of 15.
  const data: FightHudData = {
    night: uiText("counter.night", { n: night, total: counter?.nights ?? Math.max(night, 12) }),
    ...(counter
      ? { gold: counter.gold, slots: { on: counter.onBoard, max: counter.slots }, morale: counter.rep }
      : {}),
    raid: "",
    speed: sc.speed,
    punch: uiText("board.btn.fight"),
    onSpeed: (s) => sc.setSpeed(s),
    onSkip: () => sc.skip(),
    onCloseUp: sc.closeAllowed ? (on) => sc.setCloseUpOn(on) : null,
    closeUp: sc.closeOn,
    bonds: sc.cev.filter((e): e is Ev<"bond"> => e.type === "bond"),
    railOurs: rails.ours,
    railTheirs: rails.theirs,
    railTips: railTipsOf(sc.cev, {
      bondName: (id) => bondNameOf(id),
      // Answers null for a key with no string, so the missing key isn't passed on as text.
      keyText: (key) => (hasUiText(key) ? uiText(key) : null),
    }),
    boss: bossOf(sc.cev, (id) => enemyName({ uiText, pickLang, hasUiText }, id) || null),
    ...(counter ? { acts: actsWindow(sc.run?.plan() ?? [], night, counter.nights) } : {}),
    ...(counter && !sc.lab ? { place: placeName(sc) } : {}),
    ...(counter?.carton && !sc.lab
      ? { roll: { slots: counter.carton.slots, broken: counter.carton.filled + counter.carton.crossed } }
      : {}),
  };
  sc.scene.launch("FightHud", data);
  sc.hudLaunched = true;
  sc.hud = sc.scene.get("FightHud") as FightHudScene;
  sc.panStart = sc.real;
  // With reduced motion the camera is put at the fight's height at once.
  if (sc.reduce) sc.cameras.main.setScroll(0, FIGHT_CAMERA_Y);
}

/** The name of tonight's setting for the top bar, when the strings have it. */
export function placeName(sc: NightScene): string | null {
  const id = sc.run?.station() ?? null;
  const stations = runContent().nights.stations as Readonly<Record<string, { setting: string }>>;
  // Object.hasOwn keeps an id that matches an inherited property, such as "toString", from being
  // taken for a station.
  const station = id !== null && Object.hasOwn(stations, id) ? stations[id] : undefined;
  const key = station ? `setting.${station.setting}` : null;
  return key && hasUiText(key) ? uiText(key) : null;
}

/**
 * Notes a point for the close-up camera, in whole pixels and stamped with sc.real rather than the
 * fight clock.
 */
export function moment(sc: NightScene, kind: "boss" | "cast", x: number, y: number): void {
  sc.closeCam.note({ t: sc.real, kind, x: Math.round(x), y: Math.round(y) });
}
