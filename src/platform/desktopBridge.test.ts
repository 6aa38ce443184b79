/*
 * Checks that the bridge accessors turn a missing, malformed or throwing host object into null,
 * false or a result word instead of an exception. Most cases pass a scope object holding
 * `qvDesktop`; two use the global itself to cover the default argument. `fakeBridge` supplies a
 * complete bridge, which cases use whole or alter in one spot. The last group decodes a data URL
 * again to show that no byte is lost.
 */
import { describe, expect, it, vi } from "vitest";
import {
  blobToDataUrl,
  desktopBridge,
  desktopOnline,
  desktopUpdate,
  desktopVersion,
  hasOnlineBridge,
  saveViaBridge,
  signalDesktopReady,
} from "./desktopBridge";
import { fakeBridge } from "./fakeBridge.test-support";

describe("without a host", () => {
  it.each([
    ["no bridge", {}],
    ["isDesktop as text", { qvDesktop: { ...fakeBridge().bridge, isDesktop: "true" } }],
    ["no saveFile", { qvDesktop: { isDesktop: true } }],
    ["a bridge that is a number", { qvDesktop: 7 }],
    [
      "a bridge whose members throw",
      {
        qvDesktop: new Proxy(
          {},
          {
            // The proxy itself passes the object check; the throw comes at the first member read,
            // where it is caught and counts as undefined.
            get() {
              throw new Error("revoked");
            },
          },
        ),
      },
    ],
  ])("%s: every accessor answers null or its failure value", async (_name, scope) => {
    expect(desktopBridge(scope)).toBeNull();
    expect(desktopVersion(scope)).toBeNull();
    expect(desktopOnline(scope)).toBeNull();
    expect(desktopUpdate(scope)).toBeNull();
    expect(hasOnlineBridge(scope)).toBe(false);
    expect(signalDesktopReady(scope)).toBe(false);
    expect(await saveViaBridge("a.txt", "x", scope)).toBe("unavailable");
  });

  it("the real global has no bridge in a plain page", () => {
    expect(desktopBridge()).toBeNull();
  });
});

describe("with a fake bridge", () => {
  it("looks the global bridge up afresh on every call", () => {
    // The stub goes in after the module has loaded, so a bridge looked up once at import would
    // fail here.
    vi.stubGlobal("qvDesktop", fakeBridge().bridge);
    expect(desktopBridge()).not.toBeNull();
    vi.unstubAllGlobals();
    expect(desktopBridge()).toBeNull();
  });

  it("finds every member", () => {
    const { bridge } = fakeBridge();
    const scope = { qvDesktop: bridge };
    expect(desktopBridge(scope)).toBe(bridge);
    expect(desktopVersion(scope)).toBe("1.4.2");
    expect(desktopOnline(scope)).toBe(bridge.online);
    expect(desktopUpdate(scope)).toBe(bridge.update);
    expect(signalDesktopReady(scope)).toBe(true);
    expect(bridge.ready).toHaveBeenCalledTimes(1);
  });

  it("an update member without openPage counts as none, the rest still works", async () => {
    const { bridge } = fakeBridge();
    // Leaves `update` with five of its six methods; one missing is enough for `desktopUpdate` to
    // answer null.
    const { openPage: _gone, ...update } = bridge.update;
    const scope = { qvDesktop: { ...bridge, update, version: "" } };
    expect(desktopUpdate(scope)).toBeNull();
    expect(desktopVersion(scope)).toBeNull();
    expect(hasOnlineBridge(scope)).toBe(true);
    expect(await saveViaBridge("a.txt", "x", scope)).toBe("saved");
  });

  it("a ready that throws answers false", () => {
    const { bridge } = fakeBridge();
    bridge.ready.mockImplementation(() => {
      throw new Error("gone");
    });
    expect(signalDesktopReady({ qvDesktop: bridge })).toBe(false);
  });

  // Only the boolean true means saved; truthy answers such as 1 or "true" count as declined.
  it.each([
    [true, "saved"],
    [1, "declined"],
    ["true", "declined"],
    [false, "declined"],
  ])("a save answered %s gives %s", async (answer, result) => {
    const { bridge } = fakeBridge();
    bridge.saveFile.mockResolvedValue(answer);
    expect(await saveViaBridge("n", "text", { qvDesktop: bridge })).toBe(result);
  });

  it("cuts the name to 120 characters and sends a blob as a data URL", async () => {
    const { bridge } = fakeBridge();
    await saveViaBridge("n".repeat(200), new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), {
      qvDesktop: bridge,
    });
    // Bytes 1, 2, 3 fill one base64 group, AQID, so there is no padding.
    expect(bridge.saveFile).toHaveBeenCalledWith("n".repeat(120), "data:image/png;base64,AQID");
  });

  it("a save that throws or rejects gives failed", async () => {
    const { bridge } = fakeBridge();
    bridge.saveFile.mockRejectedValueOnce(new Error("dialog"));
    expect(await saveViaBridge("n", "x", { qvDesktop: bridge })).toBe("failed");
    // A synchronous throw must end in the same result as a rejected promise.
    bridge.saveFile.mockImplementationOnce(() => {
      throw new Error("sync");
    });
    expect(await saveViaBridge("n", "x", { qvDesktop: bridge })).toBe("failed");
  });
});

describe("blobToDataUrl", () => {
  it("uses octet-stream without a type and converts large blobs", async () => {
    // 70000 bytes span three runs (32768, 32768 and 4464), and `i & 255` puts every byte value in
    // them, so a fault at a run's edge or above 127 would show.
    const bytes = new Uint8Array(70000).map((_, i) => i & 255);
    const url = await blobToDataUrl(new Blob([bytes]));
    expect(url.startsWith("data:application/octet-stream;base64,")).toBe(true);
    const binary = atob(url.split(",")[1] ?? "");
    expect(Uint8Array.from(binary, (c) => c.charCodeAt(0))).toEqual(bytes);
  });
});
