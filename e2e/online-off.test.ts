// The shipped page with the desktop bridge's online member: the street stays switched off.
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { gameTime, waitScene } from "./qa";

describe("the page's online side as shipped", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("boots with an online bridge, makes no online call and defines no page host", async () => {
    s = await openGame("?qa=1", undefined, 1, () => {
      const w = window as unknown as { __calls: string[]; qvDesktop: unknown };
      w.__calls = [];
      // A working bridge, so the absence of calls comes from the page itself and not from a
      // missing member.
      w.qvDesktop = {
        isDesktop: true,
        version: "1.0.0",
        saveFile: () => Promise.resolve(false),
        ready: () => {},
        online: {
          call: (op: string) => {
            w.__calls.push(op);
            return Promise.resolve({ ok: true, value: {} });
          },
          onEvent: () => {
            // Subscribing is recorded too, so even a listener without any call would fail the
            // test.
            w.__calls.push("onEvent");
            return () => {};
          },
        },
      };
    });
    await waitScene(s.page, "title");
    // Lets the title run on for a while, so a call made shortly after boot is caught as well.
    await gameTime(s.page, 500);
    const seen = await s.page.evaluate(() => ({
      calls: (window as unknown as { __calls: string[] }).__calls,
      host: "__qvPageHost" in window,
    }));
    expect(seen).toEqual({ calls: [], host: false });
    expect(s.errors).toEqual([]);
  });
});
