// The first-run tutorial's rules: its stored record, which step shows for a reading of the run, and
// when the record moves on. Storage is handed in, so every rule is tested without a page.

export const TUTORIAL_KEY = "tq.tutorial.v1";
export const TUTORIAL_STEPS = ["open", "place", "fight", "levelUp"] as const;
export type TutorialStep = (typeof TUTORIAL_STEPS)[number];

export interface TutorialStore {
  v: 1;
  n1: boolean;
  done: boolean;
  bond?: true;
}

export interface TutorialSnapshot {
  where: "counter" | "night";
  runType: string;
  phase: string;
  night: number;
  driven: boolean;
  hold: boolean;
  opened: number;
  canOpen: boolean;
  levelUpOpen: boolean;
  level: number;
  boardCount: number;
  boardSlots: number;
  shelfCount: number;
  stars2: number;
  lit: string[];
}

export interface StoreIo {
  read(key: string): string | null;
  write(key: string, text: string): boolean;
}

export const newTutorialStore = (): TutorialStore => ({ v: 1, n1: false, done: false });

export function readTutorial(io: StoreIo): TutorialStore {
  let raw: unknown;
  try {
    const text = io.read(TUTORIAL_KEY);
    raw = text === null ? null : JSON.parse(text);
  } catch {
    return newTutorialStore();
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return newTutorialStore();
  const r = raw as Record<string, unknown>;
  if (r.v !== 1) return newTutorialStore();
  const out: TutorialStore = { v: 1, n1: r.n1 === true, done: r.done === true };
  if (r.bond === true) out.bond = true;
  return out;
}

export function writeTutorial(io: StoreIo, store: TutorialStore): boolean {
  try {
    return io.write(TUTORIAL_KEY, JSON.stringify(store));
  } catch {
    return false;
  }
}

export const stepNumber = (step: TutorialStep) => TUTORIAL_STEPS.indexOf(step) + 1;

export function tutorialActive(store: TutorialStore, ctx: { night: number; driven: boolean }): boolean {
  return !store.done && !ctx.driven && (store.n1 || ctx.night === 1);
}

const isActive = (store: TutorialStore, s: TutorialSnapshot) => tutorialActive(store, s);

export function advanceTutorial(
  store: TutorialStore,
  s: TutorialSnapshot,
): { store: TutorialStore; finished?: boolean } {
  if (!isActive(store, s)) return { store };
  if (store.n1) {
    if (s.where === "counter" && s.phase === "counter" && s.night >= 2 && s.level >= 2)
      return { store: { ...store, done: true }, finished: true };
    return { store };
  }
  if (s.night === 1 && (s.phase === "fight" || s.phase === "settle"))
    return { store: { ...store, n1: true } };
  return { store };
}

export function tutorialStep(store: TutorialStore, s: TutorialSnapshot): TutorialStep | null {
  if (!isActive(store, s)) return null;
  if (store.n1) {
    return s.where === "counter" && s.phase === "counter" && !s.hold && s.night >= 2 && s.levelUpOpen
      ? "levelUp"
      : null;
  }
  if (s.night !== 1) return null;
  const fightOrPlace = (): TutorialStep =>
    s.boardCount >= s.boardSlots || s.shelfCount === 0 ? "fight" : "place";
  if (s.where === "night") return s.phase === "board" ? fightOrPlace() : null;
  if ((s.phase !== "counter" && s.phase !== "board") || s.hold) return null;
  if (s.opened === 0 && s.phase === "counter" && s.canOpen) return "open";
  return fightOrPlace();
}

/** The first two-star merge of night 1 on the Counter: stars2 rose since the previous reading. */
export function firstMergeSeen(
  store: TutorialStore,
  s: TutorialSnapshot,
  previous: TutorialSnapshot | null,
): boolean {
  if (!previous || store.n1 || !isActive(store, s)) return false;
  if (s.where !== "counter" || s.night !== 1 || s.phase !== "counter") return false;
  return s.stars2 > previous.stars2;
}

/** Whether the screen is where a bond line may show: the Counter's counter phase, or any board phase. */
export const bondPhase = (s: TutorialSnapshot) =>
  (s.where === "counter" && s.phase === "counter") || s.phase === "board";

/** The first bond that lit since the previous reading, once per player; none when that line is not due. */
export function bondToSpotlight(
  store: TutorialStore,
  s: TutorialSnapshot,
  litBefore: readonly string[] | null,
): string | null {
  if (store.bond || s.driven || !bondPhase(s) || !litBefore) return null;
  if (!store.n1 && !store.done && s.night !== 1) return null;
  return s.lit.find((id) => !litBefore.includes(id)) ?? null;
}

export const skipTutorial = (store: TutorialStore): TutorialStore => ({ ...store, done: true, bond: true });

/** "Not now" ends the tutorial as its last step would, and keeps later bond lines quiet too. */
export const tutorialNotNow = (store: TutorialStore): TutorialStore => ({ ...store, done: true, bond: true });

/** A signature of what the tutorial reads, so an unchanged run is not read again. */
export function snapshotSignature(parts: readonly unknown[]): string {
  return parts.map((p) => (Array.isArray(p) ? p.join(",") : String(p))).join("|");
}

/** The 16 by 14 arrow pointing down: "o" ink, "L" light, "M" mid. */
export const ARROW_PIXELS = [
  "................",
  ".....oooooo.....",
  ".....oLLLMo.....",
  ".....oLLLMo.....",
  ".....oLLLMo.....",
  ".....oLLLMo.....",
  ".oooooLLLMooooo.",
  ".oLLLLLLLMMMMMo.",
  "..oLLLLLLMMMMo..",
  "...oLLLLLMMMo...",
  "....oLLLLMMo....",
  ".....oLLLMo.....",
  "......oLMo......",
  ".......oo.......",
];

export type ArrowDir = "down" | "up" | "left" | "right";

/** Every painted arrow pixel as an offset around the arrow's centre, turned to point the given way. */
export function arrowCells(dir: ArrowDir): Array<[dx: number, dy: number, ch: string]> {
  const out: Array<[number, number, string]> = [];
  ARROW_PIXELS.forEach((row, r) => {
    for (let c = 0; c < row.length; c++) {
      const ch = row[c]!;
      if (ch === ".") continue;
      if (dir === "down") out.push([c - 8, r - 8, ch]);
      else if (dir === "up") out.push([c - 8, 7 - r, ch]);
      else if (dir === "left") out.push([7 - r, c - 8, ch]);
      else out.push([r - 8, c - 8, ch]);
    }
  });
  return out;
}

/** The ghost's place at a count of its 50 ms timer: five steps to the cell, then a rest there. */
export function ghostAt(from: { x: number; y: number }, to: { x: number; y: number }, count: number) {
  const k = Math.min(5, Math.floor((count % 26) / 3));
  return {
    x: Math.round(from.x + ((to.x - from.x) * k) / 5),
    y: Math.round(from.y + ((to.y - from.y) * k) / 5),
  };
}

export const cardHeight = (lines: number, buttons: boolean) => 8 + 16 * lines + (buttons ? 22 : 0);

const OWNED_NOTES: ReadonlySet<string> = new Set(["open", "lights", "board", "fight", "levelUp"]);

/** The tutorial owns its five notes while it runs and once it is done. */
export function tutorialCoversNote(
  store: TutorialStore,
  ctx: { night: number; driven: boolean },
  id: string,
): boolean {
  return OWNED_NOTES.has(id) && (store.done || tutorialActive(store, ctx));
}

/** The night-1 fight tip is due once, while the tutorial runs and night 1's fight has not begun. */
export function fightTipDue(store: TutorialStore, ctx: { night: number; driven: boolean }): boolean {
  return tutorialActive(store, ctx) && !store.n1 && ctx.night === 1;
}
