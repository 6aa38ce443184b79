// The desktop host: one locked window on Chromium, driven over its pipe. It serves the game folder on an
// origin of its own, refuses every other load, answers the bridge only for the game page's main frame,
// and keeps one instance per profile.

import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, type CDPSession, chromium, type Page, type Route } from "playwright-core";
import type { OnlineWindow } from "../online/binding";
import { type BridgeHost, type CallSource, installBridge } from "./bridge";
import { bridgeScript } from "./bridgeScript";
import { readJson, writeJson } from "./files";
import { gameFileServer } from "./gameFiles";
import { handOver, holdInstance, type InstanceQuery, instanceSocketPath } from "./instanceSocket";
import { layoutSize, pageReport } from "./pageReads";
import { pageStorage } from "./pageStorage";
import { appendRecord } from "./recorders";
import {
  APP_ID,
  BACKGROUND,
  GAME_ORIGIN,
  GAME_URL,
  gameFileOf,
  isExternalLink,
  type LaunchMarker,
  linkAllowed,
  lockAllows,
  MAX_PAYLOAD_CHARS,
  nextLaunch,
  oneAtATime,
  readyLaunch,
  reloadAllowed,
  sameGameFile,
  TITLE,
} from "./rules";
import { saveFile } from "./saveFile";
import { watchWindow } from "./window";
import { keepWindowFrame, OFF_SCREEN } from "./windowFrame";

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
  /** The online service's address of this start, shown to the test driver. */
  onlineUrl?: string | null;
  /** The profile folder a normal start would use, shown to the test driver. */
  defaultProfileDir?: string;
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
  /** The browser's start failed: the host runs without a window, its updater attached. */
  readonly failed: boolean;
  close(): Promise<void>;
}

/** The longest a quit waits for the page's storage to be copied. */
const FLUSH_CAP_MS = 2000;

/** The longest bridge message: a save's data URL with room for its envelope. */
const MAX_BRIDGE_CHARS = 40 * 1024 * 1024;
/** Calls one frame's bridge keeps waiting; the game itself never has more than a handful. */
const MAX_PENDING = 64;
/** Calls of the page (all its frames) the host works on at once. */
const MAX_IN_FLIGHT = 256;
/** What the game's origin may keep beside its local storage (the game itself keeps nothing there). */
const ORIGIN_QUOTA_BYTES = 64 * 1024 * 1024;
const BUSY = Object.freeze({ ok: false, code: "rate_limited", retryS: 1 });
const BUSY_STATE = Object.freeze({ state: "disabled" });

export async function startHost(o: HostOptions): Promise<Host | null> {
  mkdirSync(o.profileDir, { recursive: true });
  const socket = instanceSocketPath(o.profileDir, {
    runtimeDir: o.env.XDG_RUNTIME_DIR,
    tmpDir: tmpdir(),
    uid: process.getuid?.() ?? -1,
  });
  // Queries that come before the host is up are answered empty.
  let onQuery: InstanceQuery = async () => "";
  let instance: { close(): void } | null = null;
  if (!socket) o.log("no single-instance socket: no safe place for it");
  // A start that loses the race for the socket hands over like any later one.
  for (let tries = 0; socket && !instance && tries < 2; tries++) {
    if (await handOver(socket)) {
      o.log("another instance runs; brought it forward");
      return null;
    }
    const held = await holdInstance(socket, (line) => onQuery(line));
    if (held.state === "held") instance = held;
    else if (held.state === "failed") {
      o.log("single-instance socket failed", held.code);
      break;
    }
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
  let lastLink: number | null = null;
  /**
   * Hands an https link to the system, at most one a second. Links the page navigates to or opens need
   * its user gesture; the host's own (the updater's download page) are asked for through the bridge.
   */
  const openLink = (url: string, gesture: boolean) => {
    if (!isExternalLink(url)) return;
    const now = Date.now();
    if (!linkAllowed(lastLink, now, gesture)) return;
    lastLink = now;
    if (o.test) {
      appendRecord(o.env.QV_DESKTOP_TEST_EXTERNAL, { url: url.slice(0, 500) });
      return;
    }
    const child = spawn("xdg-open", [url], { stdio: "ignore", detached: true });
    child.on("error", () => o.log("could not open a link"));
    child.unref();
  };
  const openExternal = (url: string) => openLink(url, true);

  let context: BrowserContext | null = null;
  let mainPage: Page | null = null;
  let cdp: CDPSession | null = null;
  let bridge: BridgeHost | null = null;
  let listening = false;
  let fullscreen = false;
  let reloads: number[] = [];
  let updater: UpdaterHandle | null = null;
  let online: OnlineBinding | null = null;
  const pushes: string[] = [];

  const isGamePage = () => {
    try {
      return mainPage !== null && !mainPage.isClosed() && sameGameFile(mainPage.url());
    } catch {
      return false;
    }
  };
  const deliver = () => {
    if (!listening || !bridge) return;
    while (pushes.length > 0) bridge.push(pushes.shift() as string);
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
  const storage = pageStorage(o.profileDir, o.log, () => cdp, isGamePage);
  const flush = storage.flush;

  const shell: ShellApi = {
    push(kind, payload) {
      if (kind === "online" && !isGamePage()) return;
      let text: string;
      try {
        text = JSON.stringify([kind, payload ?? null]);
      } catch {
        return;
      }
      pushes.push(text);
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
  // The updater comes first, in its own guard: a browser or page that fails later can still be mended
  // by the next release.
  try {
    updater = o.attachUpdater?.(shell, launch) ?? null;
  } catch (e) {
    o.log("updater not attached", (e as Error).message);
  }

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
    // WebRTC may only use the proxy, which leads nowhere: no UDP leaves the page.
    "--webrtc-ip-handling-policy=disable_non_proxied_udp",
    `--window-size=1280,720`,
    // Only the game's own origin ever loads: sandboxed frames stay in the page's process, where the
    // bridge script reaches them before their first script.
    "--disable-site-isolation-trials",
  ];
  if (o.env.TQ_MUTE === "1") args.push("--mute-audio");
  if (o.test) args.push("--disable-gpu", "--use-angle=swiftshader", "--enable-unsafe-swiftshader");
  // Out of sight until its first paint, when the window is brought onto the screen.
  else args.push(`--app=${GAME_URL}`, `--window-position=${OFF_SCREEN},${OFF_SCREEN}`);

  let closing: Promise<void> | null = null;
  let watcher: { stop(): void } | null = null;
  let frame: { stop(): void } | null = null;
  const close = () => {
    closing ??= (async () => {
      writeLockReport();
      storage.stop();
      watcher?.stop();
      frame?.stop();
      try {
        await online?.stop();
      } catch {
        // the online client stops on its own
      }
      instance?.close();
      // A page that no longer answers must not hold the quit.
      let cap: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([flush(), new Promise((done) => (cap = setTimeout(done, FLUSH_CAP_MS)))]);
      clearTimeout(cap);
      // Closing the page first hands its storage to the browser, which writes it out as it shuts down.
      await mainPage?.close().catch(() => {});
      await context?.close().catch(() => {});
    })();
    return closing;
  };
  const host: Host = {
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
    get failed() {
      return context === null;
    },
    close,
  };

  const contentSize = async (): Promise<[number, number] | null> =>
    !cdp || !mainPage || mainPage.isClosed() ? null : layoutSize(cdp);
  const audio = () => ({
    tq: o.env.TQ_MUTE === "1",
    switch: args.includes("--mute-audio"),
    window: !mainPage || mainPage.isClosed() ? null : args.includes("--mute-audio"),
  });

  /** The test object's answers, by query; null for a query it does not know. */
  const testAnswer = async (q: unknown, line: Record<string, unknown>): Promise<unknown> => {
    switch (q) {
      case "powSelfTest": {
        const bits = Number(line.bits);
        return online ? await online.powSelfTest(Number.isInteger(bits) ? bits : 12) : null;
      }
      case "lock":
        return { cancels: lock.cancels, samples: [...lock.samples] };
      case "launch":
        return readJson(launchFile);
      case "onlineUrl":
        return o.onlineUrl ?? null;
      case "identity":
        return {
          appId: APP_ID,
          title: TITLE,
          name: "tallowmere-company",
          userData: o.profileDir,
          defaultUserData: o.defaultProfileDir ?? null,
        };
      case "audio":
        return audio();
      case "state":
        return {
          lock: { cancels: lock.cancels, samples: [...lock.samples] },
          launch: readJson(launchFile),
          fullscreen,
          title: TITLE,
          contentSize: await contentSize(),
        };
      default:
        return undefined;
    }
  };
  onQuery = async (line) => {
    if (line.q === "show") void mainPage?.bringToFront().catch(() => {});
    if (!o.test) return "";
    const a = await testAnswer(line.q, line).catch(() => null);
    return a === undefined ? "" : `${JSON.stringify(a)}\n`;
  };

  try {
    context = await chromium.launchPersistentContext(join(o.profileDir, "browser"), {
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
  } catch (e) {
    // The start stays counted as not ready, so the launch guard sees it; the updater keeps running.
    o.log("browser failed to start", (e as Error).message.split("\n")[0]);
    return host;
  }
  const browser = context;

  const serveGame = gameFileServer(o.gameDir, refuse);

  await browser.route("**/*", (route) =>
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
      // Popups never load; their links are handed over when the window is asked for.
      await route.abort("blockedbyclient");
      return;
    }
    if (mainNav && !sameGameFile(url)) {
      // The page keeps its state: the navigation ends empty. Nothing here waits on the page, which may
      // not answer while its navigation is held; an https link goes to the system from the request's
      // own record of its gesture (below).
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
  writeLockReport();

  try {
    await browser.clearPermissions();
    await browser.grantPermissions(["clipboard-write"], { origin: "https://game.invalid" });
  } catch (e) {
    o.log("permissions not set", (e as Error).message);
  }

  const toggleFullscreen = async () => {
    if (!cdp || !mainPage || mainPage.isClosed()) return;
    fullscreen = !fullscreen;
    try {
      const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
      await cdp.send("Browser.setWindowBounds", {
        windowId,
        bounds: { windowState: fullscreen ? "fullscreen" : "normal" },
      });
    } catch {
      // a window without bounds (offscreen in test mode) keeps only the flag
    }
  };

  const saveContext = {
    test: o.test,
    env: o.env,
    log: o.log,
    pageOpen: () => mainPage !== null && !mainPage.isClosed(),
  };
  const save = oneAtATime((name: unknown, data: unknown) => saveFile(saveContext, name, data), false);

  const fromOurPage = (source: CallSource) => sameGameFile(source.url);
  const policyOk = (source: CallSource) => source.main && fromOurPage(source);
  const rec = (v: unknown): Record<string, unknown> =>
    typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

  /** A call refused because the page has too many in flight: the refusal its kind answers. */
  function busyAnswer(raw: unknown): unknown {
    const message = rec(raw);
    if (message.k === "save") return false;
    if (message.k === "online") return BUSY;
    if (message.k === "update") return message.method === "state" ? BUSY_STATE : BUSY;
    return null;
  }

  /** One bridge call's answer; never throws. */
  const answer = async (source: CallSource, raw: unknown): Promise<unknown> => {
    const message = rec(raw);
    switch (message.k) {
      case "save":
        return fromOurPage(source) ? save(message.name, message.data) : false;
      case "fullscreen":
        // as the browser's own fullscreen, only for the player: a key event the page makes has no gesture
        if (fromOurPage(source) && message.gesture === true) await toggleFullscreen();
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
          return await online.handle(op, message.args ?? null);
        } catch {
          return { ok: false, code: "unavailable" };
        }
      }
      case "update": {
        const method = typeof message.method === "string" ? message.method.slice(0, 20) : "";
        const none = method === "state" ? { state: "disabled" } : { ok: false, code: "unavailable" };
        if (!policyOk(source)) return method === "state" ? none : { ok: false, code: "refused" };
        // the download page opens in the system's browser, which a link does only after a gesture
        if (method === "openPage" && message.gesture !== true) return { ok: false, code: "refused" };
        if (!updater) return none;
        try {
          return await updater.handle(method, message.arg ?? null);
        } catch {
          return none;
        }
      }
      case "open":
        // window.open made no window; an https link goes to the system after a user gesture
        if (isExternalLink(message.url) && gameFileOf(message.url) === null)
          openLink(message.url, message.gesture === true);
        return null;
      case "listen":
        if (!policyOk(source)) return null;
        listening = true;
        deliver();
        return null;
      default:
        return null;
    }
  };

  browser.on("page", (p) => {
    if (p !== mainPage) void p.close().catch(() => {});
  });

  mainPage = browser.pages()[0] ?? (await browser.newPage());
  const page = mainPage;
  cdp = await browser.newCDPSession(page);
  let firstLoad = false;
  const leftGame = () => {
    o.log("main frame left the game file; reloading it");
    void loadGame();
  };
  const binding = `__qv${randomBytes(8).toString("hex")}`;
  bridge = await installBridge(cdp, {
    binding,
    maxChars: MAX_BRIDGE_CHARS,
    maxInFlight: MAX_IN_FLIGHT,
    onBusy: busyAnswer,
    onCall: (source, message) => answer(source, message).catch(() => null),
    onMainDocument: () => {
      listening = false;
    },
    onDocumentOpened: () => {
      if (firstLoad) leftGame();
    },
    onWindowOpen: (url, gesture) => {
      if (isExternalLink(url) && gameFileOf(url) === null) openLink(url, gesture);
    },
  });
  // The driver runs the bridge script in every frame of every target, so that a frame the browser puts
  // in a process of its own (a sandboxed one) is locked down too; only the page's own target has the
  // binding.
  await browser.addInitScript({
    content: bridgeScript({
      binding,
      version: o.version,
      title: TITLE,
      background: BACKGROUND,
      origin: GAME_ORIGIN,
      restore: storage.restore,
      maxChars: MAX_BRIDGE_CHARS,
      maxPayload: MAX_PAYLOAD_CHARS,
      maxPending: MAX_PENDING,
    }),
  });
  // A navigation off the game, of the page or one of its frames: an https link goes to the system when a
  // gesture started it.
  cdp.on("Network.requestWillBeSent", (e) => {
    const url = e.request.url;
    if (e.type !== "Document" || e.requestId !== e.loaderId) return;
    if (!sameGameFile(url) && isExternalLink(url) && gameFileOf(url) === null)
      openLink(url, e.hasUserGesture === true);
  });
  // The game opens no file chooser of its own: any other is answered with no file, never a native picker.
  page.on("filechooser", (chooser) => {
    o.log("file chooser refused");
    void chooser.setFiles([]).catch(() => {});
  });
  // The profile holds the game's storage within a bound, whatever the page writes.
  await cdp
    .send("Storage.overrideQuotaForOrigin", { origin: GAME_ORIGIN, quotaSize: ORIGIN_QUOTA_BYTES })
    .catch(() => o.log("storage quota not set"));
  // Each change the game page makes to its storage (its save) is followed by a flush.
  const pageWrite = (e: {
    storageId: { securityOrigin?: string; isLocalStorage: boolean };
    key?: string;
  }) => {
    if (e.storageId.isLocalStorage && e.storageId.securityOrigin === GAME_ORIGIN)
      storage.changed(e.key ?? null);
  };
  cdp.on("DOMStorage.domStorageItemAdded", pageWrite);
  cdp.on("DOMStorage.domStorageItemUpdated", pageWrite);
  cdp.on("DOMStorage.domStorageItemRemoved", pageWrite);
  cdp.on("DOMStorage.domStorageItemsCleared", pageWrite);
  await cdp.send("DOMStorage.enable").catch(() => o.log("storage changes not followed"));
  // Sockets never pass the lock; each attempt is counted, and the dead proxy refuses it in any case.
  cdp.on("Network.webSocketCreated", (e) => refuse(e.url));
  await cdp.send("Network.enable").catch(() => {});
  await cdp.send("Network.setBlockedURLs", { urls: ["ws://*", "wss://*"] }).catch(() => {});

  page.on("framenavigated", (frame) => {
    if (frame !== page.mainFrame() || !firstLoad) return;
    if (!sameGameFile(frame.url())) leftGame();
  });
  page.on("crash", () => o.log("renderer gone", "crashed"));
  firstLoad = true;
  if (!o.test) frame = await keepWindowFrame(cdp, o.log);
  await page.goto(GAME_URL + gameQuery).catch(() => {});

  const writeTestReport = async (file: string) => {
    const seen = await pageReport(cdp as CDPSession);
    const report = {
      ...seen,
      exe: process.execPath,
      userData: o.profileDir,
      contentSize: await contentSize(),
      lock: { cancels: lock.cancels },
      launch,
      updater: updater ? "attached" : "none",
      audio: audio(),
    };
    try {
      writeFileSync(file, JSON.stringify(report, null, 2));
    } catch (e) {
      o.log("report failed", (e as Error).message);
    }
    if (o.env.QV_DESKTOP_TEST_QUIT === "1") await close();
  };
  if (o.test && o.env.QV_DESKTOP_TEST_REPORT) {
    const ms = Number(o.env.QV_DESKTOP_TEST_REPORT_MS);
    setTimeout(() => void writeTestReport(o.env.QV_DESKTOP_TEST_REPORT as string), ms > 0 ? ms : 6000);
  }

  try {
    online = o.startOnline?.(shell) ?? null;
  } catch (e) {
    o.log("online not started", (e as Error).message);
  }
  if (online) {
    const binding = online;
    void (async () => {
      try {
        const win = await watchWindow(cdp as CDPSession, page);
        watcher = win;
        binding.attachWindow(win);
      } catch {
        o.log("online window inputs not attached");
      }
      await binding.start().catch(() => o.log("online start failed"));
    })();
  }

  browser.on("close", () => {
    void close();
  });

  return host;
}
