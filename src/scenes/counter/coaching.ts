// What the Counter's coach notes and first-run guide point at, and which note shows now.
import type Phaser from "phaser";
import { isQaDriven } from "../../app/routing";
import { hasUiText, uiText } from "../../ui/i18n";
import { benchSlotRect, type Rect, tileRect } from "../board/geometry";
import { coachStore, tutorialCovers } from "../board/TutorialGuide";
import type { CounterScene } from "./CounterScene";
import {
  type CoachNote,
  type CoachTargets,
  nightCoachNotes,
  pickNightNote,
  pickVerbNote,
  verbCoachNotes,
} from "./coach";
import { freeTileFor } from "./dragDrop";
import { controller } from "./runAccess";

/** The verb note handed out tonight, in memory only: one verb a night outside the Prologue. */
let givenTonight: { run: string; night: number; id: string } | null = null;

/**
 * Collects the rectangles notes may point at. A key is set only while its object is there to point
 * at, so an absent key means "no target"; pickNote also reads the presence of the stall key as
 * "the stall is open".
 */
function coachTargets(s: CounterScene): CoachTargets {
  const out: CoachTargets = {};
  const box = s.crates.find((h) => !h.door && h.caseIdx === 0);
  // baseX is the crate's middle and baseY its foot, so the 24 by 28 box reaches up from the floor:
  // a crate at 100, 200 gives x 88 to 112 and y 172 to 200.
  if (box) out.box = { x: box.baseX - 12, y: box.baseY - 28, w: 24, h: 28 };
  if (s.buttons.fight) out.lights = { x: 573, y: 295, w: 56, h: 58 };
  if (s.buttons.level) out.level = { x: 2, y: 296, w: 76, h: 30 };
  if (s.buttons.restock) out.restock = { x: 2, y: 328, w: 76, h: 30 };
  // The first filled slot. An empty shelf and a missing view model both end as -1, which leaves
  // the target out.
  const shelf = s.vm?.shelf.findIndex((f) => f !== null) ?? -1;
  if (shelf >= 0) out.shelf = benchSlotRect(shelf);
  if (s.spots.buy) out.buy = s.spots.buy;
  const vm = s.vm;
  // A door in the view model is not enough: before doorOpensNight the stall gets no target, and so
  // counts as closed for both note pickers.
  if (vm?.door && vm.night >= vm.doorOpensNight) out.stall = { x: 500, y: 294, w: 60, h: 66 };
  if (s.spots.gold) out.gold = s.spots.gold;
  if (s.spots.hold) out.hold = s.spots.hold;
  if (s.spots.carton) out.carton = s.spots.carton;
  return out;
}

/** The positioning line of tonight in the counter phase, when the strings table has one. */
function coachLine(s: CounterScene): { id: string; text: string } | null {
  const vm = s.vm;
  if (!vm || s.planningPhase() !== "counter" || !controller()) return null;
  // The family letter keeps trial and normal lines apart in both the text key and the seen id:
  // night 3 of a trial reads "coach.p3" and is remembered as "f9.p3", otherwise "coach.c3" and
  // "f9.c3".
  const fam = vm.trial ? "p" : "c";
  const key = `coach.${fam}${vm.night}`;
  return hasUiText(key) ? { id: `f9.${fam}${vm.night}`, text: uiText(key) } : null;
}

export function pickNote(s: CounterScene): void {
  const vm = s.vm;
  const coach = s.coach;
  if (!coach) return;
  // A run driven by the test hook is no player to coach.
  const driven = isQaDriven();
  // Any one of these hides the note that is up, not just the next one. Night 1 outside a trial
  // shows no coach notes at all.
  if (!vm || driven || s.busy || !s.tut || s.bannerDown || (vm.night === 1 && !vm.trial)) {
    coach.hide();
    return;
  }
  const at = coachTargets(s);
  const L = s.L;
  const lane = { x: L.midX + 4, y: L.y + L.h - 50, w: L.x + L.w - L.midX - 8, h: 48 };
  const card = s.tut.step !== null;
  const line = coachLine(s);
  // The positioning line goes before the other notes and returns, so nothing else is picked while
  // it is unseen. A tutorial card holds it back, and the pickers below are then told about the
  // card.
  if (line && !coachStore.isSeen(line.id) && !card) {
    const mine = { x: L.x, y: L.y, w: L.side.cols * 40, h: L.h };
    coach.show(line.id, line.text, mine, "right", {
      maxW: lane.w,
      lane,
      onClose: () => s.coachUpdate(),
    });
    return;
  }
  const seed = controller()?.state.seed ?? "";
  const seen = (id: string) => coachStore.isSeen(id);
  let picked: CoachNote | null;
  if (vm.trial) {
    const c = vm.carton;
    // A trial picks from the night notes. cartonLast is true with exactly one slot left open: 6
    // slots, 4 filled and 1 crossed leave 1.
    picked = pickNightNote(
      nightCoachNotes({
        night: vm.night,
        opened: vm.tonight.opened,
        shakes: vm.tonight.shakes,
        cartonLast: c.slots - c.filled - c.crossed === 1,
        stallOpen: at.stall !== undefined,
        sellNote: hasUiText("tut.n2.sell"),
        at,
      }),
      { seen, fadedHere: (id) => coach.fadedHere(id), owned: (id) => tutorialCovers(id), tutorialCard: card },
    );
  } else {
    // The remembered note counts only if both seed and night match, so a new run or a new night
    // starts without one and nothing has to reset the variable.
    const given =
      givenTonight && givenTonight.run === seed && givenTonight.night === vm.night ? givenTonight.id : null;
    picked = pickVerbNote(
      verbCoachNotes({
        night: vm.night,
        shakes: vm.tonight.shakes,
        restockCost: vm.restockCost,
        verbs: vm.verbs,
        stallOpen: at.stall !== undefined,
        at,
      }),
      { seen, owned: (id) => tutorialCovers(id), tutorialCard: card, givenTonight: given },
    );
    // Recorded on every successful pick, so later calls in the same night hand the picker this id
    // instead of leaving it free to bring up a second verb.
    if (picked) givenTonight = { run: seed, night: vm.night, id: picked.id };
  }
  // Covers both no pick and a pick whose target is not on screen now; a note is never shown
  // without a place to point at.
  if (!picked?.at) {
    coach.hide();
    return;
  }
  // Options are spread in only when set, so the coach's own defaults stay in force. A lane note
  // gets a 7000 ms life unless it is sticky; a note outside the lane gets no ttl.
  coach.show(picked.id, uiText(picked.key), picked.at, picked.side, {
    ...(picked.maxW !== undefined ? { maxW: picked.maxW } : {}),
    onClose: () => s.coachUpdate(),
    ...(picked.lane ? { lane, ...(picked.sticky ? {} : { ttl: 7000 }) } : {}),
  });
}

/** Named rectangles the first-run guide points at. */
export function tutorialTargets(s: CounterScene): Record<string, Rect> {
  const out: Record<string, Rect> = {};
  // Prefers the first case, then takes any street crate, so the guide keeps a target once case 0
  // is empty. Stall crates are never used.
  const first = s.crates.find((h) => !h.door && h.caseIdx === 0) ?? s.crates.find((h) => !h.door);
  if (first) out["counter.box.first"] = { x: first.baseX - 12, y: first.baseY - 28, w: 24, h: 28 };
  // One button serves two names, because guide steps may ask for it under either; keep the two
  // rectangles equal.
  const seal = s.buttons.fight as (Phaser.GameObjects.Container & { x: number; y: number }) | undefined;
  if (seal) {
    out["counter.lights"] = { x: seal.x + 2, y: seal.y + 2, w: 52, h: 54 };
    out["board.fight"] = { x: seal.x + 2, y: seal.y + 2, w: 52, h: 54 };
  }
  const L = s.L;
  out["counter.lane"] = { x: L.midX + 4, y: L.y + 2, w: L.x + L.w - L.midX - 8, h: L.h - 4 };
  out["board.mine"] = { x: L.x, y: L.y, w: L.side.cols * 40, h: L.h };
  s.vm?.shelf.forEach((f, i) => {
    if (f) out[`board.shelf.${i}`] = benchSlotRect(i);
  });
  // The free tile is worked out for the first figure on the bench, so with an empty bench, or no
  // tile for that figure, the name is left out.
  const firstBench = s.pieces.find((p) => p.loc.at === "bench");
  const cell = firstBench ? freeTileFor(s, firstBench) : null;
  if (cell) out["board.free"] = tileRect(L, cell.c, cell.r);
  if (s.spots.display) out["counter.display"] = s.spots.display;
  return out;
}
