// The bridge script: runs in every frame before the page's own scripts, takes away what no page may have
// (WebRTC, file pickers, new windows), and defines `qvDesktop`, the one object the page may reach. Its
// calls hold no policy: each becomes one JSON message to the host, which checks the sender and the
// arguments. The host's binding is taken off `window` before any page script runs and kept in this
// closure; the host answers through a port that only it can find (the bound argument of `ready`, read
// over the DevTools protocol), so nothing but `qvDesktop` is left in the page's world.

/** The host's copy of the page's local storage, with its generation. */
export interface StorageCopy {
  key: string;
  gen: number;
  items: [string, string][];
}

export interface BridgeScriptArgs {
  binding: string;
  version: string;
  title: string;
  background: string;
  origin: string;
  /** The longest message the host reads; a longer one is answered at once and never sent. */
  maxChars: number;
  /** The longest save content the host accepts. */
  maxPayload: number;
  /** Calls of this frame waiting for the host; past it a call is answered `busy` at once. */
  maxPending: number;
  /** Put back when the page's own storage holds an older generation: its last writes were lost. */
  restore: StorageCopy | null;
}

/** The page side; serialised into the page, so it may use nothing from outside its own body. */
function install(args: BridgeScriptArgs): void {
  const w = window as unknown as Record<string, unknown>;
  const send = w[args.binding] as ((text: string) => void) | undefined;
  try {
    delete w[args.binding];
  } catch {
    // a binding that cannot be removed still answers only the game page
  }
  // No peer-to-peer traffic: every WebRTC constructor goes before the page runs.
  for (const name of Object.getOwnPropertyNames(window)) {
    if (/^(webkit)?RTC/.test(name)) {
      try {
        delete w[name];
      } catch {
        // the browser's switches refuse the traffic all the same
      }
    }
  }
  // No file pickers of the page's own: the host saves and opens files for it.
  for (const name of ["showOpenFilePicker", "showSaveFilePicker", "showDirectoryPicker"]) {
    try {
      delete w[name];
    } catch {
      // the host answers any chooser with no file all the same
    }
  }
  // A new window is refused before it exists: window.open makes none, and an https link it names goes
  // to the host with whether a user gesture stands behind it, read through getters taken now.
  let askOpen: ((url: string, gesture: boolean) => void) | null = null;
  const userActivation = Object.getOwnPropertyDescriptor(Navigator.prototype, "userActivation")?.get;
  const isActive = Object.getOwnPropertyDescriptor(UserActivation.prototype, "isActive")?.get;
  const gesture = (): boolean => {
    try {
      return isActive?.call(userActivation?.call(navigator)) === true;
    } catch {
      return false;
    }
  };
  Object.defineProperty(window, "open", {
    value: function open(url?: unknown): null {
      let text = "";
      try {
        text = String(url ?? "").slice(0, 2048);
      } catch {
        return null;
      }
      askOpen?.(text, gesture());
      return null;
    },
    writable: false,
    configurable: false,
    enumerable: true,
  });
  // Nor does a link or form: an activation that would open a window (a target other than this frame,
  // its parent or the top, a modifier, the middle button) is stopped before its default, and an https
  // link goes to the host as window.open's does. The page's own listeners still run.
  const getter = (proto: object, name: string) => Object.getOwnPropertyDescriptor(proto, name)?.get;
  const anchorHref = getter(HTMLAnchorElement.prototype, "href");
  const areaHref = getter(HTMLAreaElement.prototype, "href");
  const svgTarget = getter(SVGAElement.prototype, "target");
  const ownerOf = getter(Node.prototype, "ownerDocument");
  const parentOf = getter(Node.prototype, "parentNode");
  const hostOf = getter(ShadowRoot.prototype, "host");
  const baseUri = getter(Node.prototype, "baseURI");
  const connected = getter(Node.prototype, "isConnected");
  const { getAttribute } = Element.prototype;
  const { querySelector } = Document.prototype;
  const { preventDefault, composedPath } = Event.prototype;
  const typeOf = getter(Event.prototype, "type");
  const mouse = ["button", "ctrlKey", "metaKey", "shiftKey"].map((name) =>
    getter(MouseEvent.prototype, name),
  );
  const buttonType = getter(HTMLButtonElement.prototype, "type");
  const buttonForm = getter(HTMLButtonElement.prototype, "form");
  const inputType = getter(HTMLInputElement.prototype, "type");
  const inputForm = getter(HTMLInputElement.prototype, "form");
  const Url = URL;
  const nativeClick = HTMLElement.prototype.click;
  const nativeDispatch = EventTarget.prototype.dispatchEvent;
  const nativeSubmit = HTMLFormElement.prototype.submit;
  const brand = (read: ((this: unknown) => unknown) | undefined, node: unknown): unknown => {
    try {
      return read?.call(node);
    } catch {
      return undefined;
    }
  };
  const attr = (el: unknown, name: string): string | null => {
    try {
      return getAttribute.call(el as Element, name);
    } catch {
      return null;
    }
  };
  /** The link a node is (its resolved address), or null: brand checks the page cannot fool. */
  const linkOf = (node: unknown): string | null => {
    const html = brand(anchorHref, node) ?? brand(areaHref, node);
    if (typeof html === "string") return attr(node, "href") === null ? null : html;
    if (brand(svgTarget, node) === undefined) return null;
    const raw = attr(node, "href") ?? attr(node, "xlink:href");
    if (raw === null) return null;
    try {
      return new Url(raw, String(baseUri?.call(node as Node))).href;
    } catch {
      return "";
    }
  };
  /** Whether a target names a new window: only this frame, its parent and the top are not one. */
  const newWindow = (el: unknown, own: string | null): boolean => {
    let target = own;
    if (target === null) {
      try {
        const base = querySelector.call(ownerOf?.call(el) as Document, "base[target]");
        target = base ? attr(base, "target") : null;
      } catch {
        target = null;
      }
    }
    return !/^(|_self|_parent|_top)$/i.test(target ?? "");
  };
  /** A mouse event's type and button, or null for any other event. */
  const clickOf = (e: unknown): { type: unknown; button: unknown; modified: boolean } | null => {
    const [button, ctrl, meta, shift] = mouse.map((read) => brand(read, e));
    if (button === undefined) return null;
    return { type: brand(typeOf, e), button, modified: ctrl === true || meta === true || shift === true };
  };
  /** Whether a click opens its link in a window of its own (a modifier, the middle button). */
  const asksWindow = (e: unknown): boolean => {
    const c = clickOf(e);
    return c !== null && (c.type === "auxclick" || c.modified || c.button !== 0);
  };
  /** Stops a link's activation that would open a window; true when it did. */
  const stopLink = (link: unknown, url: string, e: unknown): boolean => {
    if (!newWindow(link, attr(link, "target")) && !asksWindow(e)) return false;
    if (/^https:/i.test(url)) askOpen?.(url, gesture());
    return true;
  };
  /** The link a click on `node` activates: the nearest one around it, through shadow roots. */
  const linkAround = (node: unknown): [unknown, string] | null => {
    for (let n = node, depth = 0; n && depth < 4096; depth++) {
      const url = linkOf(n);
      if (url !== null) return [n, url];
      n = parentOf?.call(n as Node) ?? brand(hostOf, n);
    }
    return null;
  };
  /** A click's activation of a link, or a middle button's; other buttons activate nothing. */
  const activates = (e: unknown): boolean => {
    const c = clickOf(e);
    return c !== null && (c.type === "click" || (c.type === "auxclick" && c.button === 1));
  };
  /** Whether a node is a button that submits its form. */
  const submits = (node: unknown): boolean => {
    const button = brand(buttonType, node);
    if (button !== undefined) return button === "submit" && brand(buttonForm, node) !== null;
    const input = brand(inputType, node);
    return (input === "submit" || input === "image") && brand(inputForm, node) !== null;
  };
  const onActivate = (e: MouseEvent) => {
    if (!activates(e)) return;
    let path: EventTarget[];
    try {
      path = composedPath.call(e);
    } catch {
      return;
    }
    for (const node of path) {
      const url = linkOf(node);
      if (url !== null) {
        if (stopLink(node, url, e)) preventDefault.call(e);
        return;
      }
      if (submits(node)) {
        // a modifier sends the form to a window of its own
        if (asksWindow(e)) preventDefault.call(e);
        return;
      }
    }
  };
  window.addEventListener("click", onActivate, true);
  window.addEventListener("auxclick", onActivate, true);
  window.addEventListener(
    "submit",
    (e) => {
      const submitter = (e as SubmitEvent).submitter;
      if (newWindow(e.target, (submitter && attr(submitter, "formtarget")) ?? attr(e.target, "target")))
        preventDefault.call(e);
    },
    true,
  );
  // A link outside the document is clicked where the window's listener never hears it.
  const detachedLink = (node: unknown): [unknown, string] | null =>
    brand(connected, node) === false ? linkAround(node) : null;
  const replace = (proto: object, name: string, value: unknown) =>
    Object.defineProperty(proto, name, { value, writable: false, configurable: false, enumerable: true });
  replace(HTMLElement.prototype, "click", function click(this: HTMLElement): void {
    const link = detachedLink(this);
    if (link && stopLink(link[0], link[1], null)) return;
    nativeClick.call(this);
  });
  replace(
    EventTarget.prototype,
    "dispatchEvent",
    function dispatchEvent(this: EventTarget, e: Event): boolean {
      const link = activates(e) ? detachedLink(this) : null;
      if (link && stopLink(link[0], link[1], e)) {
        preventDefault.call(e);
        return false;
      }
      return nativeDispatch.call(this, e);
    },
  );
  // A closed shadow root would hide its links from the window's listener: every root is open.
  const attachShadow = Element.prototype.attachShadow;
  replace(Element.prototype, "attachShadow", function (this: Element, init: ShadowRootInit): ShadowRoot {
    return attachShadow.call(this, { ...init, mode: "open" });
  });
  replace(HTMLFormElement.prototype, "submit", function submit(this: HTMLFormElement): void {
    if (!newWindow(this, attr(this, "target"))) nativeSubmit.call(this);
  });
  // The window keeps its title: the page cannot change it.
  Object.defineProperty(Document.prototype, "title", {
    get: () => args.title,
    set: () => {},
    configurable: false,
  });
  if (document.documentElement) document.documentElement.style.background = args.background;
  const copy = args.restore;
  if (copy && window === window.top && location.origin === args.origin) {
    try {
      if (Number(localStorage.getItem(copy.key) ?? 0) < copy.gen) {
        localStorage.clear();
        for (const [key, value] of copy.items) localStorage.setItem(key, value);
      }
    } catch {
      // storage that cannot be written keeps what it has
    }
  }
  if (typeof send !== "function") return;

  // Built-ins are taken now, before the page can replace them.
  const P = Promise;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const isArray = Array.isArray;
  type Resolve = (value: unknown) => void;
  const pending: Record<number, Resolve> = Object.create(null) as Record<number, Resolve>;
  let waiting = 0;
  let seq = 0;

  /**
   * One message to the host; resolves the parsed answer, `fallback` when it cannot be sent (or is too
   * long to), `busy` while too many calls wait already.
   */
  const ask = (
    message: unknown,
    fallback: unknown,
    busy: unknown = fallback,
    bounded = true,
  ): Promise<unknown> =>
    new P((done: Resolve) => {
      if (bounded && waiting >= args.maxPending) {
        done(busy);
        return;
      }
      const id = ++seq;
      let text: string;
      try {
        text = stringify([id, message]);
      } catch {
        done(fallback);
        return;
      }
      if (text.length > args.maxChars) {
        done(fallback);
        return;
      }
      pending[id] = done;
      waiting += 1;
      try {
        send(text);
      } catch {
        delete pending[id];
        waiting -= 1;
        done(fallback);
      }
    });

  askOpen = (url, active) => void ask({ k: "open", url, gesture: active }, null);

  type Listener = (value: unknown) => void;
  const lists: Record<string, Listener[]> = { online: [], update: [] };
  let listening = false;
  const port = Object.freeze({
    answer(id: unknown, text: unknown): void {
      if (typeof id !== "number") return;
      const done = pending[id];
      if (!done) return;
      delete pending[id];
      waiting -= 1;
      let value: unknown = null;
      try {
        value = typeof text === "string" ? parse(text) : null;
      } catch {
        value = null;
      }
      done(value);
    },
    push(text: unknown): void {
      let push: unknown;
      try {
        push = typeof text === "string" ? parse(text) : null;
      } catch {
        return;
      }
      if (!isArray(push) || typeof push[0] !== "string") return;
      const list = lists[push[0]];
      if (!list) return;
      for (const listener of list.slice()) {
        try {
          listener(push[1]);
        } catch {
          // a listener that throws is skipped
        }
      }
    },
  });

  const subscribe = (kind: string, listener: unknown): (() => boolean) => {
    const list = lists[kind] as Listener[];
    if (typeof listener !== "function" || list.length >= 16) return () => false;
    list.push(listener as Listener);
    if (!listening) {
      listening = true;
      // once per page, so never refused for the page's own flood
      void ask({ k: "listen" }, null, null, false);
    }
    return () => {
      const i = list.indexOf(listener as Listener);
      if (i < 0) return false;
      list.splice(i, 1);
      return true;
    };
  };

  const isAnswer = (a: unknown): boolean =>
    typeof a === "object" && a !== null && typeof (a as { ok?: unknown }).ok === "boolean";
  const unavailable = () => ({ ok: false, code: "unavailable" });
  const rateLimited = () => ({ ok: false, code: "rate_limited", retryS: 1 });
  /** An answer record whatever happens: `unsent` when the call cannot be sent, else what the host says. */
  const answerOf = (message: unknown, unsent: unknown) =>
    ask(message, unsent, rateLimited()).then((a) => (isAnswer(a) ? a : unavailable()));
  const update = (method: string, arg: unknown) =>
    method === "state"
      ? ask({ k: "update", method, arg }, null).then((a) =>
          typeof a === "object" && a !== null && typeof (a as { state?: unknown }).state === "string"
            ? a
            : { state: "disabled" },
        )
      : answerOf({ k: "update", method, arg, gesture: gesture() }, unavailable());

  document.addEventListener(
    "keydown",
    (e) => {
      if (e.key === "F11" && !e.altKey && !e.ctrlKey && !e.metaKey) {
        e.preventDefault();
        e.stopImmediatePropagation();
        void ask({ k: "fullscreen", key: true, gesture: gesture() }, null);
      }
    },
    true,
  );

  // `ready` carries the port as its bound argument: the host reads it there, the page cannot.
  const ready = function (this: unknown, _port: typeof port): void {
    void ask({ k: "ready" }, null);
  }.bind(null, port);

  const bridge = Object.freeze({
    version: args.version,
    isDesktop: true as const,
    saveFile: (name: unknown, data: unknown): Promise<boolean> => {
      let message: { k: "save"; name: string; data: string };
      try {
        message = { k: "save", name: String(name), data: typeof data === "string" ? data : String(data) };
      } catch {
        return P.resolve(false);
      }
      if (message.data.length > args.maxPayload) return P.resolve(false);
      return ask(message, false).then((a) => a === true);
    },
    toggleFullscreen: () => ask({ k: "fullscreen", gesture: gesture() }, null).then(() => undefined),
    ready,
    online: Object.freeze({
      call: (op: unknown, callArgs?: unknown): Promise<unknown> => {
        let name: string;
        try {
          name = String(op).slice(0, 40);
        } catch {
          return P.resolve({ ok: false, code: "bad_input" });
        }
        return answerOf({ k: "online", op: name, args: callArgs ?? null }, { ok: false, code: "bad_input" });
      },
      onEvent: (listener: unknown) => subscribe("online", listener),
    }),
    update: Object.freeze({
      state: () => update("state", null),
      check: () => update("check", null),
      restart: () => update("restart", null),
      openPage: () => update("openPage", null),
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
