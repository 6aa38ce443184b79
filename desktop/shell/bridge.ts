// The host's end of the bridge, over the DevTools protocol rather than the browser driver's bindings: the
// driver's own helpers would sit in the page's world where page script could call them. The binding is
// added to the page's target only, the bridge script (which the host runs in every frame) takes it
// before any page script runs, and answers go back through the bridge's port, which only the protocol
// can reach. Every frame's calls are tracked to their frame. A page holds a bounded number of calls in
// flight; past it, and for a call too long to read that still names its id, the answer is a refusal at
// once. Answers go back in batches, one batch in flight per frame, so a flood costs the host a queue of
// ids rather than a protocol call each.

import type { CDPSession } from "playwright-core";

/** Who sent a call: the frame's URL and whether it is the page's main frame. */
export interface CallSource {
  url: string;
  main: boolean;
}

export interface BridgeHost {
  /** Sends a push to the main frame's bridge; false when it has none yet. */
  push(text: string): boolean;
  /** The main frame's current URL, as the protocol last reported it. */
  mainUrl(): string;
}

export interface BridgeOptions {
  binding: string;
  maxChars: number;
  /** Calls of the page the host works on at once. */
  maxInFlight: number;
  /** The answer to a call that came while `maxInFlight` calls were in flight. */
  onBusy(message: unknown): unknown;
  /** Answers one call; must not throw. The answer is sent back as JSON. */
  onCall(source: CallSource, message: unknown, contextId: number): Promise<unknown>;
  /** A new document in the main frame: its bridge has not asked for pushes yet. */
  onMainDocument?(): void;
  /** The main frame was opened for writing (`document.open`). */
  onDocumentOpened?(): void;
  /** The page asked for a new window; the window itself is refused elsewhere. */
  onWindowOpen?(url: string, userGesture: boolean): void;
}

interface Ctx {
  frameId: string;
  port: Promise<string | null> | null;
  /** Answers waiting to go back: id, JSON text, id, JSON text… */
  outbox: unknown[];
  sending: boolean;
}

/** Answers in one protocol call. */
const ANSWER_BATCH = 512;
/** The id of an oversized call, read off its start without parsing the rest. */
const ID_PREFIX = /^\[(\d{1,15}),/;

type RemoteProps = {
  result?: { name: string; value?: { objectId?: string } }[];
  internalProperties?: { name: string; value?: { objectId?: string } }[];
};

export async function installBridge(cdp: CDPSession, o: BridgeOptions): Promise<BridgeHost> {
  const contexts = new Map<number, Ctx>();
  const frames = new Map<string, string>();
  let mainFrame = "";
  let mainContext: number | null = null;

  const props = async (objectId: string): Promise<RemoteProps> =>
    (await cdp.send("Runtime.getProperties", { objectId, ownProperties: true })) as RemoteProps;
  /** The bound argument of `qvDesktop.ready` in one context, or null where the bridge did not run. */
  const findPort = async (contextId: number): Promise<string | null> => {
    try {
      const got = (await cdp.send("Runtime.evaluate", {
        expression: "qvDesktop",
        contextId,
        silent: true,
      })) as { result?: { objectId?: string } };
      const bridge = got.result?.objectId;
      if (!bridge) return null;
      const ready = (await props(bridge)).result?.find((p) => p.name === "ready")?.value?.objectId;
      if (!ready) return null;
      const bound = (await props(ready)).internalProperties?.find((p) => p.name === "[[BoundArgs]]")?.value
        ?.objectId;
      if (!bound) return null;
      return (await props(bound)).result?.find((p) => p.name === "0")?.value?.objectId ?? null;
    } catch {
      return null;
    }
  };
  const portOf = (contextId: number): Promise<string | null> => {
    const ctx = contexts.get(contextId);
    if (!ctx) return Promise.resolve(null);
    ctx.port ??= findPort(contextId);
    return ctx.port;
  };
  const push = (contextId: number, text: string): void => {
    void portOf(contextId).then((objectId) => {
      if (!objectId) return;
      cdp
        .send("Runtime.callFunctionOn", {
          objectId,
          functionDeclaration: "function (t) { this.push(t); }",
          arguments: [{ value: text }],
          returnByValue: true,
          silent: true,
        })
        .catch(() => {});
    });
  };
  const sendAnswers = (contextId: number, ctx: Ctx): void => {
    if (ctx.sending || ctx.outbox.length === 0) return;
    ctx.sending = true;
    void portOf(contextId)
      .then(async (objectId) => {
        while (objectId && contexts.get(contextId) === ctx && ctx.outbox.length > 0) {
          const batch = ctx.outbox.splice(0, ANSWER_BATCH * 2);
          await cdp
            .send("Runtime.callFunctionOn", {
              objectId,
              functionDeclaration:
                "function (list) { for (let i = 0; i < list.length; i += 2) this.answer(list[i], list[i + 1]); }",
              arguments: [{ value: batch }],
              returnByValue: true,
              silent: true,
            })
            .catch(() => {});
        }
        // a frame without a bridge, or gone, takes no answers
        ctx.outbox.length = 0;
      })
      .finally(() => {
        ctx.sending = false;
      });
  };
  const answer = (contextId: number, id: unknown, text: string): void => {
    const ctx = contexts.get(contextId);
    if (!ctx) return;
    ctx.outbox.push(id, text);
    sendAnswers(contextId, ctx);
  };
  const textOf = (value: unknown): string => {
    try {
      return JSON.stringify(value ?? null) ?? "null";
    } catch {
      // an answer that cannot be written is answered null
      return "null";
    }
  };
  // The refusals are a few fixed records: each is written once.
  const busyTexts = new Map<unknown, string>();
  const busyText = (message: unknown): string => {
    const value = o.onBusy(message);
    let text = busyTexts.get(value);
    if (text === undefined) {
      text = textOf(value);
      if (typeof value === "object" && busyTexts.size < 16) busyTexts.set(value, text);
    }
    return text;
  };
  let inFlight = 0;

  cdp.on("Runtime.executionContextCreated", (e) => {
    const aux = e.context.auxData as { frameId?: unknown; isDefault?: unknown } | undefined;
    if (typeof aux?.frameId !== "string" || aux.isDefault !== true) return;
    contexts.set(e.context.id, { frameId: aux.frameId, port: null, outbox: [], sending: false });
    if (aux.frameId === mainFrame) {
      mainContext = e.context.id;
      o.onMainDocument?.();
    }
  });
  cdp.on("Runtime.executionContextDestroyed", (e) => {
    contexts.delete(e.executionContextId);
    if (mainContext === e.executionContextId) mainContext = null;
  });
  cdp.on("Runtime.executionContextsCleared", () => {
    contexts.clear();
    mainContext = null;
  });
  cdp.on("Page.frameNavigated", (e) => {
    frames.set(e.frame.id, e.frame.url + (e.frame.urlFragment ?? ""));
    if (!e.frame.parentId) mainFrame = e.frame.id;
  });
  cdp.on("Page.navigatedWithinDocument", (e) => frames.set(e.frameId, e.url));
  cdp.on("Page.frameDetached", (e) => frames.delete(e.frameId));
  cdp.on("Page.documentOpened", (e) => {
    if (!e.frame.parentId) o.onDocumentOpened?.();
  });
  cdp.on("Page.windowOpen", (e) => o.onWindowOpen?.(e.url, e.userGesture));

  cdp.on("Runtime.bindingCalled", (e) => {
    if (e.name !== o.binding) return;
    const contextId = e.executionContextId;
    const ctx = contexts.get(contextId);
    if (!ctx || typeof e.payload !== "string") return;
    if (e.payload.length > o.maxChars) {
      const id = ID_PREFIX.exec(e.payload.slice(0, 24))?.[1];
      if (id !== undefined) answer(contextId, Number(id), "null");
      return;
    }
    let id: unknown;
    let message: unknown;
    try {
      const parsed: unknown = JSON.parse(e.payload);
      if (!Array.isArray(parsed) || parsed.length !== 2) return;
      [id, message] = parsed;
    } catch {
      return;
    }
    if (!Number.isSafeInteger(id)) return;
    if (inFlight >= o.maxInFlight) {
      answer(contextId, id, busyText(message));
      return;
    }
    inFlight += 1;
    const source: CallSource = { url: frames.get(ctx.frameId) ?? "", main: ctx.frameId === mainFrame };
    void o
      .onCall(source, message, contextId)
      .catch(() => null)
      .then((value) => {
        inFlight -= 1;
        answer(contextId, id, textOf(value));
      });
  });

  const tree = (await cdp.send("Page.getFrameTree")) as { frameTree: { frame: { id: string; url: string } } };
  mainFrame = tree.frameTree.frame.id;
  frames.set(mainFrame, tree.frameTree.frame.url);
  await Promise.all([cdp.send("Page.enable"), cdp.send("Runtime.enable")]);
  await cdp.send("Runtime.addBinding", { name: o.binding });

  return {
    push(text) {
      if (mainContext === null) return false;
      push(mainContext, text);
      return true;
    },
    mainUrl: () => frames.get(mainFrame) ?? "",
  };
}
