// The bridge script: runs in the game page before its own scripts and defines `qvDesktop`. It holds no
// policy: every call becomes one JSON message to the host, which checks the sender and the arguments.
// The browser driver offers no isolated world for such a script, so the script takes the host's binding
// off `window` at once and keeps it in its closure; the host still checks every call's frame.

export interface BridgeScriptArgs {
  binding: string;
  version: string;
}

/** The page side; serialised into the page, so it may use nothing from outside its own body. */
function install(args: BridgeScriptArgs): void {
  const w = window as unknown as Record<string, unknown>;
  const send = w[args.binding] as ((json: string) => Promise<string>) | undefined;
  try {
    delete w[args.binding];
  } catch {
    // a binding that cannot be removed still answers only the game page
  }
  if (typeof send !== "function") return;

  const ask = (message: unknown): Promise<unknown> =>
    send(JSON.stringify(message)).then(
      (text) => {
        try {
          return JSON.parse(text) as unknown;
        } catch {
          return null;
        }
      },
      () => null,
    );

  type Listener = (value: unknown) => void;
  const lists: Record<string, Listener[]> = { online: [], update: [] };
  let polling = false;
  const poll = () => {
    if (polling) return;
    polling = true;
    const loop = (): void => {
      ask({ k: "poll" }).then((push) => {
        if (Array.isArray(push) && typeof push[0] === "string") {
          for (const listener of [...(lists[push[0]] ?? [])]) {
            try {
              listener(push[1]);
            } catch {
              // a listener that throws is skipped
            }
          }
        }
        if (push !== null) loop();
        else polling = false;
      });
    };
    loop();
  };
  const subscribe = (kind: string, listener: unknown): (() => boolean) => {
    const list = lists[kind] as Listener[];
    if (typeof listener !== "function" || list.length >= 16) return () => false;
    list.push(listener as Listener);
    poll();
    return () => {
      const i = list.indexOf(listener as Listener);
      if (i < 0) return false;
      list.splice(i, 1);
      return true;
    };
  };
  const update = (method: string, arg?: unknown) => ask({ k: "update", method, arg: arg ?? null });

  document.addEventListener(
    "keydown",
    (e) => {
      if (e.key === "F11" && !e.altKey && !e.ctrlKey && !e.metaKey) {
        e.preventDefault();
        e.stopImmediatePropagation();
        void ask({ k: "fullscreen", key: true });
      }
    },
    true,
  );

  const bridge = Object.freeze({
    version: args.version,
    isDesktop: true as const,
    saveFile: (name: unknown, data: unknown) =>
      ask({ k: "save", name: String(name), data: typeof data === "string" ? data : String(data) }).then(
        (a) => a === true,
      ),
    toggleFullscreen: () => ask({ k: "fullscreen" }).then(() => undefined),
    ready: () => {
      void ask({ k: "ready" });
    },
    online: Object.freeze({
      call: (op: unknown, callArgs?: unknown) =>
        ask({ k: "online", op: String(op).slice(0, 40), args: callArgs ?? null }),
      onEvent: (listener: unknown) => subscribe("online", listener),
    }),
    update: Object.freeze({
      state: () => update("state"),
      check: () => update("check"),
      restart: () => update("restart"),
      openPage: () => update("openPage"),
      hold: (on: unknown) => update("hold", Boolean(on)),
      onState: (listener: unknown) => subscribe("update", listener),
    }),
  });
  Object.defineProperty(window, "qvDesktop", {
    value: bridge,
    writable: false,
    configurable: false,
    enumerable: false,
  });
}

export function bridgeScript(args: BridgeScriptArgs): string {
  return `(${install.toString()})(${JSON.stringify(args)});`;
}
