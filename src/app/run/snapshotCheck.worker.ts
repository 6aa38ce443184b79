// The replay's check of a shown snapshot, off the page's thread: a whole record replays in a fraction
// of a second, far longer than any frame may wait.
import { checkSnapshot, MEMORY_DEPS } from "../../sim/run";

self.onmessage = (e: MessageEvent) => {
  const { record, snap } = e.data as {
    record: Parameters<typeof checkSnapshot>[0];
    snap: Parameters<typeof checkSnapshot>[1];
  };
  let same = false;
  try {
    same = checkSnapshot(record, snap, MEMORY_DEPS).same;
  } catch {
    same = false;
  }
  (self as unknown as { postMessage(message: unknown): void }).postMessage(same);
};
