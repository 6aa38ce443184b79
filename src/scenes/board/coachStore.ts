// The page's record of the coach notes a player has seen or let fade, shared by the screens that show them.
import type { StoreIo } from "./tutorial";

export const COACH_KEY = "tq.coach.v1";
export const VERB_NOTE_IDS = ["shake", "buyout", "restock", "hold", "sell", "stall", "interest"] as const;
export const TUTORIAL_NOTE_IDS = ["open", "lights", "board", "fight", "levelUp"] as const;

export class CoachStore {
  private seen = new Set<string>();
  private faded = new Set<string>();
  private loaded = false;

  constructor(private readonly io: StoreIo) {}

  private load(): void {
    if (this.loaded) return;
    this.loaded = true;
    let list: unknown;
    try {
      const text = this.io.read(COACH_KEY);
      list = text === null ? [] : JSON.parse(text);
    } catch {
      list = [];
    }
    if (!Array.isArray(list)) return;
    for (const x of list) {
      if (typeof x !== "string" || x === "") continue;
      if (x.startsWith("~")) this.faded.add(x.slice(1));
      else this.seen.add(x);
    }
    for (const id of this.seen) this.faded.delete(id);
  }

  private save(): void {
    try {
      this.io.write(COACH_KEY, JSON.stringify([...this.seen, ...[...this.faded].map((id) => `~${id}`)]));
    } catch {
      // the notes go on from memory
    }
  }

  isSeen(id: string): boolean {
    this.load();
    return this.seen.has(id);
  }

  markSeen(ids: readonly string[]): void {
    this.load();
    for (const id of ids) {
      this.seen.add(id);
      this.faded.delete(id);
    }
    this.save();
  }

  /** A timed-out note comes back once; the second fade counts as seen. Answers whether it is now seen. */
  fade(id: string): boolean {
    this.load();
    if (this.seen.has(id)) return true;
    if (this.faded.has(id)) {
      this.markSeen([id]);
      return true;
    }
    this.faded.add(id);
    this.save();
    return false;
  }

  verbNotesLeft(): boolean {
    this.load();
    return VERB_NOTE_IDS.some((id) => !this.seen.has(id));
  }
}
