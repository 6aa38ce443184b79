// What the host reads of the page over its DevTools session, never through the driver's own evaluation,
// which would hand the page a user gesture.
import type { CDPSession } from "playwright-core";

export type Seen = {
  canvases: number;
  desktop: boolean;
  version: unknown;
  qaReady: boolean;
  scene: unknown;
  errors: unknown;
};

/** How long past its time the test report waits for the game's test hook to be ready. */
const TEST_REPORT_WAIT_MS = 60_000;

/** The page's half of the test report; serialised into the page. */
function reportOf(): Seen {
  const w = window as unknown as {
    qvDesktop?: { isDesktop?: unknown; version?: unknown };
    __qa?: { ready?: unknown; scene?: unknown; errors?: unknown[] };
  };
  const qa = w.__qa;
  return {
    canvases: document.querySelectorAll("canvas").length,
    desktop: w.qvDesktop?.isDesktop === true,
    version: w.qvDesktop ? (w.qvDesktop.version ?? null) : null,
    qaReady: Boolean(qa?.ready),
    scene: typeof qa?.scene === "string" ? qa.scene : null,
    errors: Array.isArray(qa?.errors) ? qa.errors.slice(0, 10) : null,
  };
}

async function readPage(cdp: CDPSession): Promise<Seen | { error: string }> {
  try {
    const got = (await cdp.send("Runtime.evaluate", {
      expression: `(${reportOf.toString()})()`,
      returnByValue: true,
    })) as { result?: { value?: Seen }; exceptionDetails?: { text?: string } };
    if (!got.result?.value) throw new Error(got.exceptionDetails?.text ?? "no answer from the page");
    return got.result.value;
  } catch (e) {
    return { error: (e as Error).message };
  }
}

/** The page's half of the test report, once the game is up or when it plainly will not come up. */
export async function pageReport(cdp: CDPSession): Promise<Seen | { error: string }> {
  // A busy machine boots slowly.
  let seen = await readPage(cdp);
  for (let waited = 0; !("qaReady" in seen && seen.qaReady) && waited < TEST_REPORT_WAIT_MS; waited += 200) {
    await new Promise((ok) => setTimeout(ok, 200));
    seen = await readPage(cdp);
  }
  return seen;
}

/** The page's layout viewport in CSS pixels, or null when it cannot be read. */
export async function layoutSize(cdp: CDPSession): Promise<[number, number] | null> {
  try {
    const m = (await cdp.send("Page.getLayoutMetrics")) as {
      cssLayoutViewport: { clientWidth: number; clientHeight: number };
    };
    return [m.cssLayoutViewport.clientWidth, m.cssLayoutViewport.clientHeight];
  } catch {
    return null;
  }
}
