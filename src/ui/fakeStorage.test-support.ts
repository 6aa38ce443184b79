/** An in-memory stand-in for the page's persistent storage, with switches for its failures. */
export class FakeStorage {
  readonly items = new Map<string, string>();
  refuseWrites = false;
  refuseReads = false;
  setCalls = 0;

  constructor(initial: Record<string, string> = {}) {
    // Written straight into the map, so setCalls still starts at 0.
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v);
  }

  getItem(key: string): string | null {
    if (this.refuseReads) throw new Error("read refused");
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Counted before the refusal, so a write that throws still shows in setCalls while items keeps
    // its old value.
    this.setCalls++;
    if (this.refuseWrites) throw new Error("QuotaExceededError");
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
