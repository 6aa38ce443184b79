// The real host in test mode, in this process so that its browser's pages can be watched: an https
// link leaves the page running whatever starts it, reaches the system once for a real click and never
// without one; window.open makes no window at all, nor does a link or form with a target, and every
// frame, sandboxed or not, is locked down.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findChromium } from "../desktop/shell/chromium";
import { type Host, startHost } from "../desktop/shell/host";
import { hostUntil, jsonLines, wholeJson } from "./hostProcess";

const json = (path: string) => JSON.parse(readFileSync(path, "utf8"));

describe("links and windows of the game page", { timeout: 300_000 }, () => {
  // Set by start() and cleared after each test. There is one host at a time, and it is closed
  // before its folder is removed.
  let host: Host | null = null;
  let dir = "";
  afterEach(async () => {
    await host?.close();
    host = null;
    rmSync(dir, { recursive: true, force: true });
  });
  // Makes the test's folder, runs the host in this process and returns its page. The folder
  // variable is filled in here, so paths into saved or the link log can be built only after this
  // call.
  const start = async (game: string) => {
    dir = mkdtempSync(join(tmpdir(), "qv-windows-"));
    host = await startHost({
      gameDir: game,
      profileDir: join(dir, "profile"),
      version: "0.1.0",
      chromium: findChromium(),
      test: true,
      env: {
        QV_DESKTOP_TEST_EXTERNAL: join(dir, "external.jsonl"),
        QV_DESKTOP_TEST_SAVE: `${join(dir, "saved")}/`,
      },
      log: () => {},
    });
    if (!host?.page) throw new Error("no host");
    return host.page;
  };

  // Each row gives a label, the mode the fixture reads from mode.json, and the one address that
  // may reach the system.
  it.each([
    ["a link", "anchor", "https://example.test/anchor"],
    ["location.href in the click's handler", "href", "https://example.test/clicked"],
  ])(
    "keeps the page running on an https link: refused without a gesture, handed over once when clicked (%s)",
    async (_name, mode, url) => {
      // The game gets a temporary folder of its own because mode.json must be written before
      // start() makes the test's folder. The finally block therefore removes the parent, not just
      // the game inside it.
      const game = join(mkdtempSync(join(tmpdir(), "qv-href-")), "game");
      cpSync("e2e/fixtures/lockdown-href", game, { recursive: true });
      writeFileSync(join(game, "mode.json"), JSON.stringify({ mode }));
      try {
        const page = await start(game);
        const saved = (name: string) => join(dir, "saved", name);
        await hostUntil(
          () => wholeJson(saved("quiet.json")),
          "the page's ticks after a link without a gesture",
        );
        // Twenty ticks counted after the refused link, still at the same path, show that the page
        // kept running and was not left.
        expect(json(saved("quiet.json"))).toEqual({ ticks: 20, at: "/index.html" });
        // Empty before the click, so the single entry found later can come only from the click.
        expect(jsonLines(join(dir, "external.jsonl"))).toEqual([]);

        await page.mouse.click(200, 200);
        await hostUntil(() => wholeJson(saved("clicked.json")), "the page's ticks after a clicked link");
        expect(json(saved("clicked.json"))).toEqual({ ticks: 20, at: "/index.html" });
        expect(jsonLines(join(dir, "external.jsonl")).map((l) => l.url)).toEqual([url]);
        expect(page.url()).toMatch(/\/index\.html\?qa=1/);
      } finally {
        rmSync(dirname(game), { recursive: true, force: true });
      }
    },
  );

  it.each([
    ["a target=_blank link, after a target=_blank http link", "blank", "https://example.test/blank"],
    [
      "a named target with rel=noopener, after a form with target=_blank",
      "named",
      "https://example.test/named",
    ],
    ["a link in a frame, after a link clicked outside the document", "framed", "https://example.test/framed"],
    ["a middle-button click, after a Shift-click on an http link", "modified", "https://example.test/middle"],
    ["a target=_blank link, after a Shift-click on a form's button", "shifted", "https://example.test/blank"],
  ])(
    "makes no window for a link or form that asks for one, and hands an https link over: %s",
    async (_name, mode, url) => {
      const game = join(mkdtempSync(join(tmpdir(), "qv-targets-")), "game");
      cpSync("e2e/fixtures/lockdown-targets", game, { recursive: true });
      writeFileSync(join(game, "mode.json"), JSON.stringify({ mode }));
      try {
        const page = await start(game);
        // A window may be counted by both listeners, which does no harm where the expected number
        // is zero. They are attached before the first click.
        let windows = 0;
        page.context().on("page", () => {
          windows += 1;
        });
        page.on("popup", () => {
          windows += 1;
        });
        const saved = (name: string) => join(dir, "saved", name);
        await hostUntil(() => wholeJson(saved("ready.json")), "the page's links");

        // Shift is held for the first click only and released before the second, so the https link
        // gets a plain left click, or a middle click in the modified mode.
        const shift = mode === "modified" || mode === "shifted";
        if (shift) await page.keyboard.down("Shift");
        // In a view of 1280 by 720 the two points are the centres of the upper and lower halves:
        // 180 is a quarter of the height and 540 three quarters. The upper click lands on the item
        // that must lead nowhere, the lower one on the https link.
        await page.mouse.click(640, 180);
        if (shift) await page.keyboard.up("Shift");
        await page.mouse.click(640, 540, { button: mode === "modified" ? "middle" : "left" });
        await hostUntil(() => wholeJson(saved("clicked.json")), "the page's ticks after the https link");
        expect(json(saved("clicked.json"))).toEqual({ ticks: 20, at: "/index.html" });
        // Exactly one address from two clicks: the first click must leave no entry at all.
        expect(jsonLines(join(dir, "external.jsonl")).map((l) => l.url)).toEqual([url]);
        expect(windows).toBe(0);
        expect(page.context().pages()).toEqual([page]);
        expect(page.url()).toMatch(/\/index\.html\?qa=1/);
      } finally {
        rmSync(dirname(game), { recursive: true, force: true });
      }
    },
  );

  it("opens no window for window.open, from the page or any frame, and leaves no frame WebRTC", async () => {
    const page = await start("e2e/fixtures/lockdown-frames");
    let windows = 0;
    page.context().on("page", () => {
      windows += 1;
    });
    const frames = join(dir, "saved", "frames.json");
    await hostUntil(() => wholeJson(frames), "the frames' report");
    // One expected value serves the main page and all three frames. A null from window.open is
    // what a caller gets when no window was made.
    const locked = { rtc: ["undefined", "undefined", "undefined"], opened: null };
    expect(json(frames)).toEqual({
      main: locked,
      srcdoc: locked,
      sandboxed: locked,
      sandboxedPopups: locked,
    });
    expect(windows).toBe(0);
    // Complements the counter, which starts only after the page is up: a window opened earlier and
    // still there would show in this list.
    expect(page.context().pages()).toEqual([page]);
  });

  it.each([
    ["the bridge's call", "call"],
    ["an F11 key event of its own making", "key"],
  ])("goes fullscreen for the player's F11, never for the page's own ask (%s)", async (_name, mode) => {
    const game = join(mkdtempSync(join(tmpdir(), "qv-fullscreen-")), "game");
    cpSync("e2e/fixtures/lockdown-fullscreen", game, { recursive: true });
    writeFileSync(join(game, "mode.json"), JSON.stringify({ mode }));
    try {
      const page = await start(game);
      const saved = (name: string) => join(dir, "saved", name);
      await hostUntil(() => wholeJson(saved("quiet.json")), "the page's own ask");
      // Read straight from the host object, which is possible because it runs in this process. It
      // must still be false once the page has reported its own attempt.
      expect(host?.fullscreen).toBe(false);
      // Playwright sends this key through the browser's input path, so it arrives as a trusted
      // event, unlike one the page builds and dispatches itself.
      await page.keyboard.press("F11");
      // The page's report of the key is awaited first; reading the host's state right after the
      // press could be too early.
      await hostUntil(() => wholeJson(saved("pressed.json")), "the key's round trip");
      expect(host?.fullscreen).toBe(true);
    } finally {
      rmSync(dirname(game), { recursive: true, force: true });
    }
  });

  it("answers a file chooser with no file and holds the origin's disk use to a bound", async () => {
    const page = await start("e2e/fixtures/lockdown-files");
    const saved = (name: string) => join(dir, "saved", name);
    await hostUntil(() => wholeJson(saved("disk.json")), "the page's disk report");
    const disk = json(saved("disk.json"));
    expect(disk.pickers).toEqual(["undefined", "undefined", "undefined"]);
    // The page's writing has to end in the browser's quota error, and what it managed to write
    // before that may be at most 64 MiB, which is 67,108,864 bytes.
    expect(disk.refused).toBe("QuotaExceededError");
    expect(disk.written).toBeLessThanOrEqual(64 * 1024 * 1024);
    await page.mouse.click(200, 200);
    await hostUntil(() => wholeJson(saved("chooser.json")), "the chooser's answer");
    // The page must get an answer with zero files; a chooser left open would leave it waiting and
    // the report unwritten.
    expect(json(saved("chooser.json"))).toMatchObject({ files: 0 });
  });
});
