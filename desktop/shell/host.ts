// The desktop host: one locked window on Chromium, driven over its pipe. It serves the game folder on an
// origin of its own, refuses every other load, answers the bridge only for the game page's main frame,
// and keeps one instance per profile.

import { execFile, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { createConnection, createServer, type Server } from "node:net";
import { homedir } from "node:os";
import { dirname, join, relative, resolve, sep } from "node:path";
import { type BrowserContext, chromium, type Frame, type Page, type Route } from "playwright-core";

type BindingSource = { context: BrowserContext; page: Page; frame: Frame };

import type { OnlineWindow } from "../online/binding";
import { bridgeScript } from "./bridgeScript";
import { readJson, writeJson } from "./files";
import {
  BACKGROUND,
  decodePayload,
  defaultFolder,
  GAME_URL,
  gameFileOf,
  isExternalLink,
  type LaunchMarker,
  lockAllows,
  nextLaunch,
  readyLaunch,
  recordLine,
  reloadAllowed,
  safeFileName,
  sameGameFile,
  TITLE,
  testSaveTarget,
} from "./rules";
import { watchWindow } from "./window";

/** What the updater attachment hands the shell; absent until the updater is attached. */
export interface UpdaterHandle {
  handle(method: string, arg: unknown): Promise<unknown>;
  ready(): void;
  outdated(): void;
}

/** The online client inside the host, as the bridge reaches it. */
export interface OnlineBinding {
  handle(op: string, args: unknown): Promise<unknown>;
  start(): Promise<void>;
  stop(): Promise<void> | void;
  attachWindow(win: OnlineWindow): void;
  powSelfTest(bits: number): Promise<unknown>;
}

export interface HostOptions {
  gameDir: string;
  profileDir: string;
  version: string;
  chromium: string;
  test: boolean;
  env: Readonly<Record<string, string | undefined>>;
  log(...parts: unknown[]): void;
  attachUpdater?(shell: ShellApi, launch: LaunchMarker): UpdaterHandle | null;
  startOnline?(shell: ShellApi): OnlineBinding | null;
}

/** What the updater and the online client may ask of the shell. */
export interface ShellApi {
  push(kind: "online" | "update", payload: unknown): void;
  flush(): Promise<void>;
  reload(): Promise<void>;
  openExternal(url: string): void;
  isGamePage(): boolean;
  /** The online service called this version outdated: the updater checks more often. */
  outdated(): void;
}

export interface Host {
  readonly page: Page | null;
  readonly lock: { cancels: number; samples: string[] };
  readonly fullscreen: boolean;
  readonly launch: LaunchMarker;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  json: "application/json",
  png: "image/png",
  txt: "text/plain; charset=utf-8",
  ico: "image/x-icon",
  svg: "image/svg+xml",
  woff2: "font/woff2",
  wasm: "application/wasm",
};

/** A second start hands over to the first through a socket in the profile; answers whether it did. */
function handOver(socket: string): Promise<boolean> {
  return new Promise((done) => {
    if (!existsSync(socket)) {
      done(false);
      return;
    }
    const c = createConnection(socket, () => {
      c.end(`${JSON.stringify({ q: "show" })}\n`);
      done(true);
    });
    c.on("error", () => {
      try {
        unlinkSync(socket);
      } catch {
        // stale socket already gone
      }
      done(false);
    });
  });
}

export async function startHost(o: HostOptions): Promise<Host | null> {
  mkdirSync(o.profileDir, { recursive: true });
  const socket = join(o.profileDir, "instance.sock");
  if (await handOver(socket)) {
    o.log("another instance runs; brought it forward");
    return null;
  }

  const launchFile = join(o.profileDir, "launch.json");
  let launch = nextLaunch(readJson(launchFile), o.version, Date.now());
  writeJson(launchFile, launch, o.log);

  const lock = { cancels: 0, samples: [] as string[] };
  const lockReport = o.test ? o.env.QV_DESKTOP_TEST_LOCK_REPORT : undefined;
  const writeLockReport = () => {
    if (lockReport) writeJson(lockReport, { cancels: lock.cancels, samples: lock.samples }, o.log);
  };
  const refuse = (url: string) => {
    lock.cancels += 1;
    if (lock.samples.length < 10) lock.samples.push(url.slice(0, 160));
    writeLockReport();
  };
  const record = (file: string | undefined, members: Record<string, unknown>) => {
    if (!file) return;
    try {
      writeFileSync(file, recordLine(Date.now(), members), { flag: "a" });
    } catch {
      // a record that cannot be written is skipped
    }
  };
  const external = new Set<string>();
  const openExternal = (url: string) => {
    if (!isExternalLink(url)) return;
    if (o.test) {
      record(o.env.QV_DESKTOP_TEST_EXTERNAL, { url: url.slice(0, 500) });
      return;
    }
    if (external.has(url)) return;
    external.add(url);
    setTimeout(() => external.delete(url), 2000);
    const child = spawn("xdg-open", [url], { stdio: "ignore", detached: true });
    child.on("error", () => o.log("could not open a link"));
    child.unref();
  };

  const args = [
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-default-apps",
    // Any traffic that slips past the lock goes to a dead loopback proxy.
    "--proxy-server=http://127.0.0.1:9",
    "--proxy-bypass-list=<-loopback>",
    `--window-size=1280,720`,
  ];
  if (o.env.TQ_MUTE === "1") args.push("--mute-audio");
  if (o.test) args.push("--disable-gpu", "--use-angle=swiftshader", "--enable-unsafe-swiftshader");
  else args.push(`--app=${GAME_URL}`);

  const context: BrowserContext = await chromium.launchPersistentContext(join(o.profileDir, "browser"), {
    executablePath: o.chromium,
    headless: o.test,
    // The host's own signal handlers close the browser gracefully and decide what a signal means.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args,
    viewport: o.test ? { width: 1280, height: 720 } : null,
    chromiumSandbox: !o.test,
    acceptDownloads: false,
    serviceWorkers: "block",
    bypassCSP: false,
  });

  let mainPage: Page | null = null;
  let fullscreen = false;
  let reloads: number[] = [];
  let updater: UpdaterHandle | null = null;
  let online: OnlineBinding | null = null;
  const pushes: { kind: string; payload: unknown }[] = [];
  let waiting: ((push: string) => void) | null = null;

  const gameRoot = resolve(o.gameDir);
  const serveGame = async (route: Route, file: string) => {
    const full = resolve(gameRoot, file);
    const rel = relative(gameRoot, full);
    if (rel.startsWith("..") || rel.includes(`..${sep}`) || !existsSync(full) || !statSync(full).isFile()) {
      refuse(route.request().url());
      await route.abort("blockedbyclient");
      return;
    }
    // Symlinks out of the folder are refused as well.
    const real = resolve(full);
    if (relative(gameRoot, real).startsWith("..")) {
      await route.abort("blockedbyclient");
      return;
    }
    const ext = file.split(".").pop()?.toLowerCase() ?? "";
    await route.fulfill({
      status: 200,
      body: readFileSync(full),
      headers: { "content-type": MIME[ext] ?? "application/octet-stream", "cache-control": "no-store" },
    });
  };

  await context.route("**/*", (route) =>
    handleRoute(route).catch(() => route.abort("blockedbyclient").catch(() => {})),
  );
  async function handleRoute(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    const page = mainPage;
    let mainNav = false;
    let popupNav = false;
    if (request.isNavigationRequest()) {
      try {
        const frame = request.frame();
        mainNav = frame === page?.mainFrame();
        popupNav = frame.page() !== page;
      } catch {
        // a popup's first request comes before its frame exists
        popupNav = true;
      }
    }
    if (popupNav) {
      // Popups never load: an https link goes to the browser instead.
      if (isExternalLink(url) && gameFileOf(url) === null) openExternal(url);
      await route.abort("blockedbyclient");
      return;
    }
    if (mainNav && !sameGameFile(url)) {
      // The page keeps its state: the navigation ends empty, and an https link goes to the browser.
      if (isExternalLink(url) && gameFileOf(url) === null) openExternal(url);
      await route.fulfill({ status: 204, body: "" });
      return;
    }
    if (!lockAllows(url)) {
      refuse(url);
      await route.abort("blockedbyclient");
      return;
    }
    const file = gameFileOf(url);
    if (file === null) {
      await route.continue();
      return;
    }
    await serveGame(route, file);
  }
  await context.routeWebSocket("**", (ws) => {
    refuse(ws.url());
    void ws.close({ code: 1008, reason: "refused" });
  });
  writeLockReport();

  try {
    await context.clearPermissions();
    await context.grantPermissions(["clipboard-write"], { origin: "https://game.invalid" });
  } catch (e) {
    o.log("permissions not set", (e as Error).message);
  }

  const isGamePage = () => {
    try {
      return mainPage !== null && !mainPage.isClosed() && sameGameFile(mainPage.url());
    } catch {
      return false;
    }
  };
  const deliver = () => {
    if (!waiting || pushes.length === 0) return;
    const next = pushes.shift() as { kind: string; payload: unknown };
    const resolveWait = waiting;
    waiting = null;
    resolveWait(JSON.stringify([next.kind, next.payload]));
  };
  const gameQuery = o.test ? "?qa=1&seed=desktop-test" : "";
  const loadGame = async () => {
    if (!mainPage || mainPage.isClosed()) return;
    const check = reloadAllowed(reloads, Date.now());
    reloads = check.times;
    if (!check.ok) {
      o.log("reload refused: too many");
      return;
    }
    await mainPage.goto(GAME_URL + gameQuery).catch(() => {});
  };
  // The browser writes the page's storage when its context closes, and every way out closes it; it
  // offers no earlier write, so a flush only waits for the page to answer.
  const flush = async () => {
    await mainPage?.evaluate(() => 0).catch(() => {});
  };

  const toggleFullscreen = async () => {
    if (!mainPage || mainPage.isClosed()) return;
    fullscreen = !fullscreen;
    try {
      const cdp = await context.newCDPSession(mainPage);
      const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
      await cdp.send("Browser.setWindowBounds", {
        windowId,
        bounds: { windowState: fullscreen ? "fullscreen" : "normal" },
      });
      await cdp.detach();
    } catch {
      // a window without bounds (offscreen in test mode) keeps only the flag
    }
  };

  const saveFile = async (name: unknown, data: unknown): Promise<boolean> => {
    const bytes = decodePayload(data);
    if (!bytes) return false;
    const safe = safeFileName(name);
    try {
      if (o.test) {
        const value = o.env.QV_DESKTOP_TEST_SAVE;
        const folder = value !== undefined && existsSync(value) && statSync(value).isDirectory();
        const target = testSaveTarget(value, safe, folder, join);
        record(o.env.QV_DESKTOP_TEST_DIALOGS, {
          kind: "save",
          name: safe.slice(0, 120),
          saved: target !== null,
        });
        if (!target) return false;
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, bytes);
        o.log("saved", target, bytes.length);
        return true;
      }
      if (!mainPage || mainPage.isClosed()) return false;
      const folder = join(homedir(), defaultFolder(safe) === "pictures" ? "Pictures" : "Documents");
      const start = existsSync(folder) ? folder : homedir();
      const path = await new Promise<string | null>((done) => {
        execFile(
          "zenity",
          [
            "--file-selection",
            "--save",
            "--confirm-overwrite",
            `--filename=${join(start, safe)}`,
            `--title=${TITLE}`,
          ],
          (error, stdout) => done(error ? null : stdout.trim() || null),
        ).on("error", () => {
          o.log("save failed", "no save dialog");
          done(null);
        });
      });
      if (!path) return false;
      writeFileSync(path, bytes);
      return true;
    } catch (e) {
      o.log("save failed", (e as Error).message);
      return false;
    }
  };

  const fromOurPage = (source: BindingSource) => source.page === mainPage && sameGameFile(source.frame.url());
  const policyOk = (source: BindingSource) => fromOurPage(source) && source.frame === mainPage?.mainFrame();

  const binding = `__qv${randomBytes(8).toString("hex")}`;
  await context.exposeBinding(binding, async (source: BindingSource, text: unknown) => {
    let message: Record<string, unknown>;
    try {
      const parsed: unknown =
        typeof text === "string" && text.length <= 40 * 1024 * 1024 ? JSON.parse(text) : null;
      if (typeof parsed !== "object" || parsed === null) return "null";
      message = parsed as Record<string, unknown>;
    } catch {
      return "null";
    }
    const answer = async (): Promise<unknown> => {
      switch (message.k) {
        case "save":
          return fromOurPage(source) ? saveFile(message.name, message.data) : false;
        case "fullscreen":
          if (fromOurPage(source)) await toggleFullscreen();
          return null;
        case "ready":
          if (!policyOk(source)) return null;
          if (!launch.ready) {
            launch = readyLaunch(launch, Date.now());
            writeJson(launchFile, launch, o.log);
          }
          try {
            updater?.ready();
          } catch {
            // the updater's own failure stays its own
          }
          return null;
        case "online": {
          if (!policyOk(source)) return { ok: false, code: "refused" };
          if (!online) return { ok: false, code: "unavailable" };
          const op = typeof message.op === "string" ? message.op.slice(0, 40) : "";
          try {
            return await online.handle(op, message.args);
          } catch {
            return { ok: false, code: "unavailable" };
          }
        }
        case "update": {
          const method = String(message.method ?? "").slice(0, 20);
          const none = method === "state" ? { state: "disabled" } : { ok: false, code: "unavailable" };
          if (!policyOk(source))
            return method === "state" ? { state: "disabled" } : { ok: false, code: "refused" };
          if (!updater) return none;
          try {
            return await updater.handle(method, message.arg);
          } catch {
            return none;
          }
        }
        case "poll":
          if (!policyOk(source)) return null;
          return new Promise<string>((done) => {
            waiting = done;
            deliver();
          }).then((push) => JSON.parse(push) as unknown);
        default:
          return null;
      }
    };
    try {
      return JSON.stringify((await answer()) ?? null);
    } catch {
      return "null";
    }
  });
  await context.addInitScript(bridgeScript({ binding, version: o.version }));
  // The window keeps its title and background: the page cannot change the title.
  await context.addInitScript(
    `(() => { const t = ${JSON.stringify(TITLE)}; Object.defineProperty(Document.prototype, "title", { get: () => t, set: () => {}, configurable: false }); document.documentElement && (document.documentElement.style.background = ${JSON.stringify(BACKGROUND)}); })();`,
  );

  const writeTestReport = async (file: string) => {
    type Seen = {
      canvases: number;
      desktop: boolean;
      version: unknown;
      qaReady: boolean;
      scene: unknown;
      errors: unknown;
    };
    let seen: Seen | { error: string };
    try {
      seen = await (mainPage as Page).evaluate((): Seen => {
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
      });
    } catch (e) {
      seen = { error: (e as Error).message };
    }
    const report = {
      ...seen,
      exe: process.execPath,
      userData: o.profileDir,
      contentSize: mainPage && !mainPage.isClosed() ? [1280, 720] : null,
      lock: { cancels: lock.cancels },
      launch,
      updater: updater ? "attached" : "none",
      audio: {
        tq: o.env.TQ_MUTE === "1",
        switch: args.includes("--mute-audio"),
        window: o.env.TQ_MUTE === "1",
      },
    };
    try {
      writeFileSync(file, JSON.stringify(report, null, 2));
    } catch (e) {
      o.log("report failed", (e as Error).message);
    }
    if (o.env.QV_DESKTOP_TEST_QUIT === "1") await close();
  };

  const shell: ShellApi = {
    push(kind, payload) {
      if (kind === "online" && !isGamePage()) return;
      pushes.push({ kind, payload });
      if (pushes.length > 200) pushes.shift();
      deliver();
    },
    flush,
    reload: loadGame,
    openExternal,
    isGamePage,
    outdated: () => {
      try {
        updater?.outdated();
      } catch {
        // the updater's own failure stays its own
      }
    },
  };
  try {
    updater = o.attachUpdater?.(shell, launch) ?? null;
  } catch (e) {
    o.log("updater not attached", (e as Error).message);
  }

  context.on("page", (p) => {
    if (p !== mainPage) void p.close().catch(() => {});
  });

  mainPage = context.pages()[0] ?? (await context.newPage());
  const page = mainPage;
  page.on("framenavigated", (frame) => {
    if (frame !== page.mainFrame()) return;
    if (!sameGameFile(frame.url()) && frame.url() !== "about:blank") {
      o.log("main frame left the game file; reloading it");
      void loadGame();
    }
  });
  page.on("crash", () => o.log("renderer gone", "crashed"));
  await page.goto(GAME_URL + gameQuery).catch(() => {});
  if (o.test && o.env.QV_DESKTOP_TEST_REPORT) {
    const ms = Number(o.env.QV_DESKTOP_TEST_REPORT_MS);
    setTimeout(() => void writeTestReport(o.env.QV_DESKTOP_TEST_REPORT as string), ms > 0 ? ms : 6000);
  }

  try {
    online = o.startOnline?.(shell) ?? null;
  } catch (e) {
    o.log("online not started", (e as Error).message);
  }
  let watcher: { stop(): void } | null = null;
  if (online) {
    const binding = online;
    void (async () => {
      try {
        const win = await watchWindow(context, page);
        watcher = win;
        binding.attachWindow(win);
      } catch {
        o.log("online window inputs not attached");
      }
      await binding.start().catch(() => o.log("online start failed"));
    })();
  }

  const server: Server = createServer((c) => {
    let buffer = "";
    c.on("data", (chunk) => {
      buffer += chunk.toString("utf8");
      const line = buffer.split("\n")[0] ?? "";
      if (!buffer.includes("\n")) return;
      let q: unknown = null;
      try {
        q = (JSON.parse(line) as { q?: unknown }).q;
      } catch {
        // not a query
      }
      if (q === "show") void page.bringToFront().catch(() => {});
      if (o.test && q === "powSelfTest") {
        const bits = Number((JSON.parse(line) as { bits?: unknown }).bits);
        void (async () => {
          const answer = online ? await online.powSelfTest(Number.isInteger(bits) ? bits : 12) : null;
          c.end(`${JSON.stringify(answer)}\n`);
        })();
        return;
      }
      if (o.test && q === "state") {
        c.end(
          `${JSON.stringify({ lock: { cancels: lock.cancels, samples: [...lock.samples] }, launch: readJson(launchFile), fullscreen, title: TITLE })}\n`,
        );
        return;
      }
      c.end();
    });
    c.on("error", () => {});
  });
  server.listen(socket);

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      writeLockReport();
      watcher?.stop();
      try {
        await online?.stop();
      } catch {
        // the online client stops on its own
      }
      server.close();
      try {
        unlinkSync(socket);
      } catch {
        // gone already
      }
      // Closing the page first hands its storage to the browser, which writes it out as it shuts down.
      await mainPage?.close().catch(() => {});
      await context.close().catch(() => {});
    })();
    return closing;
  };
  context.on("close", () => {
    void close();
  });

  return {
    get page() {
      return mainPage;
    },
    lock,
    get fullscreen() {
      return fullscreen;
    },
    get launch() {
      return launch;
    },
    close,
  };
}
