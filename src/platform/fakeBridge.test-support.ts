/*
 * Builds a complete bridge whose methods are `vi.fn` mocks, so a test can replace one answer and
 * read back the calls. By default a save answers true, and `push` sends a state to the listeners
 * that `onState` gathered.
 */
import { vi } from "vitest";

/** A stand-in for the host's bridge object; every member records its calls. */
export function fakeBridge() {
  const updateListeners: ((state: unknown) => void)[] = [];
  const update = {
    state: vi.fn((): unknown => ({ state: "idle" })),
    check: vi.fn(() => ({ ok: true })),
    restart: vi.fn(() => ({ ok: true })),
    openPage: vi.fn(() => ({ ok: true })),
    hold: vi.fn((_flag: boolean) => ({ ok: true })),
    onState: vi.fn((listener: (state: unknown) => void) => {
      // The function returned below removes nothing, so a listener stays for the life of this
      // fake.
      updateListeners.push(listener);
      return () => {};
    }),
  };
  const bridge = {
    isDesktop: true as const,
    version: "1.4.2",
    saveFile: vi.fn(async (_name: string, _data: string): Promise<unknown> => true),
    ready: vi.fn(),
    online: { call: vi.fn(async () => ({ ok: true })), onEvent: vi.fn(() => () => {}) },
    update,
  };
  return {
    bridge,
    update,
    push: (state: unknown) => {
      for (const l of updateListeners) l(state);
    },
  };
}
