// The host's end of the bridge, over the DevTools protocol rather than the browser driver's bindings: the
// driver's own helpers would sit in the page's world where page script could call them. The binding is
// added to the page's target only, the bridge script takes it before any page script runs, and answers go
// back through the bridge's port, which only the protocol can reach. Every frame's calls are tracked to
// their frame, and a call that cannot be read is dropped, never thrown.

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
  script: string;
  maxChars: number;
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
}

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
  const deliver = (contextId: number, method: "answer" | "push", args: unknown[]): void => {
    void portOf(contextId).then((objectId) => {
      if (!objectId) return;
      cdp
        .send("Runtime.callFunctionOn", {
          objectId,
          functionDeclaration: `function (a, b) { this.${method}(a, b); }`,
          arguments: args.map((value) => ({ value })),
          returnByValue: true,
          silent: true,
        })
        .catch(() => {});
    });
  };

  cdp.on("Runtime.executionContextCreated", (e) => {
    const aux = e.context.auxData as { frameId?: unknown; isDefault?: unknown } | undefined;
    if (typeof aux?.frameId !== "string" || aux.isDefault !== true) return;
    contexts.set(e.context.id, { frameId: aux.frameId, port: null });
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
    const ctx = contexts.get(e.executionContextId);
    if (!ctx || typeof e.payload !== "string" || e.payload.length > o.maxChars) return;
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
    const source: CallSource = { url: frames.get(ctx.frameId) ?? "", main: ctx.frameId === mainFrame };
    const contextId = e.executionContextId;
    void o
      .onCall(source, message, contextId)
      .catch(() => null)
      .then((answer) => {
        let text = "null";
        try {
          text = JSON.stringify(answer ?? null) ?? "null";
        } catch {
          // an answer that cannot be written is answered null
        }
        deliver(contextId, "answer", [id, text]);
      });
  });

  const tree = (await cdp.send("Page.getFrameTree")) as { frameTree: { frame: { id: string; url: string } } };
  mainFrame = tree.frameTree.frame.id;
  frames.set(mainFrame, tree.frameTree.frame.url);
  await Promise.all([cdp.send("Page.enable"), cdp.send("Runtime.enable")]);
  await cdp.send("Runtime.addBinding", { name: o.binding });
  await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: o.script });

  return {
    push(text) {
      if (mainContext === null) return false;
      deliver(mainContext, "push", [text]);
      return true;
    },
    mainUrl: () => frames.get(mainFrame) ?? "",
  };
}
