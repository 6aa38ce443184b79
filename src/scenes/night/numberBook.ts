// The merge book of the director's own numbers: a blow of the same source on the same victim soon after
// the last adds to its live number, and a victim keeps only its few newest numbers.
export const NUMBER_MERGE = { mergeMs: 300, perVictim: 4, headPx: 4 } as const;

export interface BookEntry {
  id: number;
  key: string;
  victim: string;
  srcs: Set<string>;
  born: number;
  last: number;
}

export type BookPlan = { merge: number } | { retire: number[] };

export class NumberBook {
  private list: BookEntry[] = [];

  constructor(private readonly opts: { mergeMs: number; perVictim: number } = NUMBER_MERGE) {}

  /** Merge into a live entry of the key touched less than mergeMs ago, else the ids to retire first. */
  plan(key: string, victim: string, now: number): BookPlan {
    const live = this.list.find((e) => e.key === key && now - e.last < this.opts.mergeMs);
    return live ? { merge: live.id } : { retire: this.roomFor(victim) };
  }

  /** The victim's oldest entries that must go so one more fits. */
  roomFor(victim: string): number[] {
    const mine = this.list.filter((e) => e.victim === victim).sort((a, b) => a.born - b.born);
    const over = mine.length + 1 - this.opts.perVictim;
    return over > 0 ? mine.slice(0, over).map((e) => e.id) : [];
  }

  add(id: number, key: string, victim: string, source: string, now: number): void {
    this.list.push({ id, key, victim, srcs: new Set([source]), born: now, last: now });
  }

  merged(id: number, source: string, now: number): void {
    const e = this.list.find((x) => x.id === id);
    if (!e) return;
    e.srcs.add(source);
    e.last = now;
  }

  drop(id: number): void {
    this.list = this.list.filter((e) => e.id !== id);
  }

  prune(alive: (id: number) => boolean): void {
    this.list = this.list.filter((e) => alive(e.id));
  }

  entries(): readonly BookEntry[] {
    return this.list;
  }

  clear(): void {
    this.list = [];
  }
}
