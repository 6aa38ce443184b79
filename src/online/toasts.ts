// Neighbours' news as toasts: batched for a moment, merged per player, ordered by weight, spaced
// apart and dropped when stale. No clock or timer of its own: both are handed in.

export interface StreetToast {
  kind: string;
  /**
   * Pulls merge only when this is set; a null never matches another toast.
   */
  by: string | null;
  sid?: string;
  odds?: number;
  n?: number;
  a?: number;
  b?: number;
  /**
   * Read against the clock of ToastDeps.now; a value that is not finite counts as stale.
   */
  at: number;
  count: number;
}

export interface ToastDeps {
  now(): number;
  /**
   * Returns a function that cancels the timer.
   */
  schedule(fn: () => void, ms: number): () => void;
  known(unitId: string): boolean;
  /**
   * The promise settles when the toast has left the screen, and undefined means there is nothing
   * to wait for.
   */
  show(toast: StreetToast): Promise<unknown> | undefined;
}

export const FLUSH_MS = 300;
export const FRESH_MS = 600000;
export const PER_FLUSH = 3;
export const TOAST_GAP_MS = 3500;
export const TOAST_WAIT_MS = 8000;

const DESK_KINDS = new Set(["held", "lost", "revengeWon", "revengeHeld", "away", "resumeRules"]);
const UNIT_KINDS = new Set(["secret", "ultra", "star3"]);

/**
 * A lower number goes first. A secret with odds 0.01 gets 2.01 and so precedes one with 0.5 at
 * 2.5; odds outside 0 to 1 count as missing and give 3.
 */
export function toastPriority(t: Pick<StreetToast, "kind" | "odds">): number {
  if (DESK_KINDS.has(t.kind)) return 0;
  if (t.kind === "ultra") return 1;
  if (t.kind === "secret") return t.odds !== undefined && t.odds > 0 && t.odds <= 1 ? 2 + t.odds : 3;
  if (t.kind === "daily1") return 3.5;
  if (t.kind === "king") return 4;
  return 5;
}

const mergeable = (t: StreetToast) => (t.kind === "secret" || t.kind === "ultra") && t.by !== null;

/**
 * A toast goes from add into the batch, through flush into the queue, and through pump to show.
 * One flush timer and one pump timer at most are pending, and one toast at a time is on screen.
 */
export class ToastQueue {
  private batch: StreetToast[] = [];
  private flushCancel: (() => void) | null = null;
  private queue: StreetToast[] = [];
  /**
   * Minus infinity makes the first wait negative, so the first toast shows without a gap.
   */
  private lastShown = Number.NEGATIVE_INFINITY;
  private pumpCancel: (() => void) | null = null;
  private showing = false;

  constructor(private readonly deps: ToastDeps) {}

  pending(): readonly StreetToast[] {
    return this.queue;
  }

  add(toast: StreetToast): void {
    this.batch.push({ ...toast, count: Math.max(1, toast.count) });
    // Only the first add of a batch starts the timer; later ones join without extending the
    // window.
    this.flushCancel ??= this.deps.schedule(() => this.flush(), FLUSH_MS);
  }

  fresh(toast: StreetToast, now: number): boolean {
    return Number.isFinite(toast.at) && now - toast.at <= FRESH_MS;
  }

  flush(): void {
    this.flushCancel?.();
    this.flushCancel = null;
    const taken = this.batch;
    this.batch = [];
    const now = this.deps.now();
    const kept: StreetToast[] = [];
    for (const t of taken) {
      if (!this.fresh(t, now)) continue;
      // Unit kinds need a known unit. Other kinds may lack one, but an unknown one still drops
      // them.
      if (
        UNIT_KINDS.has(t.kind)
          ? !t.sid || !this.deps.known(t.sid)
          : t.sid !== undefined && !this.deps.known(t.sid)
      )
        continue;
      // Waiting toasts are searched before this batch's own. The match is changed in place, so a
      // waiting toast keeps its position even when it turns ultra.
      const into = mergeable(t)
        ? [...this.queue, ...kept].find((o) => mergeable(o) && o.by === t.by)
        : undefined;
      if (into) {
        into.count += t.count;
        if (t.kind === "ultra") into.kind = "ultra";
        into.at = Math.max(into.at, t.at);
      } else kept.push({ ...t });
    }
    const ordered = kept
      .map((t, i) => ({ t, i, p: toastPriority(t) }))
      .sort((a, b) => a.p - b.p || a.i - b.i)
      .map((e) => e.t);
    // The cut applies to one flush, after merging. The survivors go behind toasts already waiting,
    // whatever their weight.
    this.queue.push(...ordered.slice(0, PER_FLUSH));
    this.pump();
  }

  pump(): void {
    // A pending timer or a visible toast will call pump again itself, so leaving here loses
    // nothing.
    if (this.pumpCancel || this.showing) return;
    const now = this.deps.now();
    this.queue = this.queue.filter((t) => this.fresh(t, now));
    const next = this.queue[0];
    if (!next) return;
    // The gap runs from start to start: shown at 300 and asked again at 1300, the wait is 2500 ms.
    const wait = this.lastShown + TOAST_GAP_MS - now;
    if (wait > 0) {
      this.pumpCancel = this.deps.schedule(() => {
        this.pumpCancel = null;
        this.pump();
      }, wait);
      return;
    }
    this.queue.shift();
    this.lastShown = now;
    this.showing = true;
    const done = () => {
      this.showing = false;
      this.pump();
    };
    let shown: Promise<unknown> | undefined;
    try {
      shown = this.deps.show(next);
    } catch {
      shown = undefined;
    }
    // A rejected promise also ends the toast; otherwise showing would stay true and block the
    // queue.
    if (shown) shown.then(done, done);
    else done();
  }
}

/** The text key and its values of a queued toast; null for a kind that shows nothing. */
export function deskToastKey(
  t: StreetToast,
  name: string,
  unitName: (id: string) => string,
): { key: string; params: Record<string, unknown> } | null {
  switch (t.kind) {
    case "held":
    case "lost":
    case "revengeWon":
    case "revengeHeld":
    case "daily1":
      return { key: `net.toast.${t.kind}`, params: { name } };
    case "away":
      return { key: "net.toast.away", params: { a: t.a ?? 0, b: t.b ?? 0 } };
    case "resumeRules":
      return { key: "upd.resumeRules", params: { n: t.n ?? 1 } };
    case "king":
      return { key: "toast.king", params: { name } };
    case "star3":
      return { key: "toast.star3", params: { name, unit: t.sid ? unitName(t.sid) : "" } };
    case "ultra":
    case "secret": {
      // A merged toast names no unit, since its pulls may be of different ones.
      if (t.count > 1) return { key: "net.toast.many", params: { name, n: t.count } };
      const secret = t.sid ? unitName(t.sid) : "";
      if (t.kind === "ultra") return { key: "toast.super", params: { name, secret } };
      const n = t.odds !== undefined && t.odds > 0 ? Math.max(1, Math.round(1 / t.odds)) : "?";
      return { key: "toast.pull", params: { name, n, secret } };
    }
    default:
      return null;
  }
}
