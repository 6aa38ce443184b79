/*
 * Checks StillPrinter on plain records standing in for display objects. Each test builds new
 * screens with screen(), alters one, and compares the numbers the printer returns, or looks for
 * "moving". Prints that are compared come from one printer, because it numbers texts and objects
 * in the order it first meets them. The frames and the texture are shared constants, since the
 * printer knows them by identity.
 */
import { describe, expect, it } from "vitest";
import { type PrintedCamera, type PrintedObject, type PrintedScene, StillPrinter } from "./stillPrint";

const frameA = { name: "a" };
const frameB = { name: "b" };
const texture = { key: "t" };

/**
 * A new record on every call, so a test may alter its camera without touching another screen's. No
 * effect runs here, so a running screen with this camera still gets a number.
 */
const camera = (): PrintedCamera => ({
  x: 0,
  y: 0,
  width: 640,
  height: 360,
  scrollX: 0,
  scrollY: 0,
  zoomX: 1,
  zoomY: 1,
  rotation: 0,
  alpha: 1,
  visible: true,
  backgroundColor: { color32: 0 },
  fadeEffect: { isRunning: false, isComplete: false, alpha: 0 },
  flashEffect: { isRunning: false },
  shakeEffect: { isRunning: false },
});

const image = (): PrintedObject => ({
  type: "Image",
  x: 10,
  y: 20,
  _scaleX: 1,
  _scaleY: 1,
  _rotation: 0,
  _alpha: 1,
  _visible: true,
  _depth: 0,
  tintTopLeft: 0xffffff,
  frame: frameA,
  texture,
});

/** A screen with an image, a button of a plate and a text inside a container, and a drawn bar. */
function screen(): PrintedScene & { objects: PrintedObject[] } {
  const text: PrintedObject = { type: "BitmapText", x: 4, y: 2, _text: "Open", tintTopLeft: 0xfdcbb0 };
  const plate: PrintedObject = { type: "NineSlice", x: 0, y: 0, width: 60, height: 20, frame: frameA };
  // The order counts: the child helper below reaches the plate as 0 and the text as 1, and the
  // printer mixes children in list order.
  const button: PrintedObject = { type: "Container", x: 100, y: 300, list: [plate, text] };
  const bar: PrintedObject = { type: "Graphics", commandBuffer: [3, 0xff0000, 1, 10, 10, 50, 4] };
  // Tests reach these by position: 0 is the image, 1 the button, 2 the bar.
  return { key: "Title", running: true, objects: [image(), button, bar], cameras: [camera()] };
}

describe("the still print", () => {
  it("is the same for the same picture, read twice or from a copy", () => {
    const p = new StillPrinter();
    expect(p.print([screen()])).toBe(p.print([screen()]));
    const s = screen();
    expect(p.print([s])).toBe(p.print([s]));
  });

  type Change = (s: ReturnType<typeof screen>) => void;
  const child = (s: ReturnType<typeof screen>, i: number) =>
    s.objects[1]!.list![i] as Record<string, unknown>;
  // Each row makes one change. The move to 11 is mixed as a single word, while 20.25 goes through
  // the two halves of its float bits. Swapping keeps the same objects, so that row passes only
  // because mixing depends on order.
  it.each<[string, Change]>([
    ["an image moved by a pixel", (s) => (s.objects[0]!.x = 11)],
    ["an image moved by a fraction", (s) => (s.objects[0]!.y = 20.25)],
    ["an image faded", (s) => (s.objects[0]!._alpha = 0.5)],
    ["an image hidden", (s) => (s.objects[0]!._visible = false)],
    ["an image of another frame", (s) => (s.objects[0]!.frame = frameB)],
    ["an image tinted", (s) => (s.objects[0]!.tintTopLeft = 0xff0000)],
    ["an image scaled", (s) => (s.objects[0]!._scaleX = 2)],
    ["a button's text", (s) => (child(s, 1)._text = "Opened")],
    ["a button's plate widened", (s) => (child(s, 0).width = 61)],
    ["a container moved", (s) => (s.objects[1]!.y = 299)],
    ["a bar redrawn longer", (s) => (s.objects[2]!.commandBuffer = [3, 0xff0000, 1, 10, 10, 51, 4])],
    ["an object added", (s) => s.objects.push(image())],
    ["two objects swapped", (s) => s.objects.reverse()],
    ["the camera scrolled", (s) => (s.cameras[0]!.scrollX = 1)],
    [
      "a fade finished over the screen",
      (s) => (s.cameras[0]!.fadeEffect = { isRunning: false, isComplete: true, alpha: 1 }),
    ],
  ])("changes with %s", (_, change) => {
    // Both prints need this one printer. With a new one for each, "Open" and "Opened" would both
    // be the seventh thing numbered, after four types, a frame and a texture, and the two prints
    // would match.
    const p = new StillPrinter();
    const before = p.print([screen()]);
    const s = screen();
    change(s);
    expect(p.print([s])).not.toBe(before);
  });

  it("changes when another screen is drawn over the same objects", () => {
    const p = new StillPrinter();
    // "Title" and "Setup" are both five characters long, so the character codes alone tell these
    // keys apart.
    expect(p.print([{ ...screen(), key: "Setup" }])).not.toBe(p.print([screen()]));
  });

  // These rely on screen() being running. One moving part is enough, however deep: the container's
  // row has to pass "moving" up from a child.
  it.each<[string, Change]>([
    ["a camera flash", (s) => (s.cameras[0]!.flashEffect = { isRunning: true })],
    ["a camera shake", (s) => (s.cameras[0]!.shakeEffect = { isRunning: true })],
    ["a fade under way", (s) => (s.cameras[0]!.fadeEffect = { isRunning: true })],
    [
      "particles in flight inside a container",
      (s) =>
        (s.objects[1]!.list as PrintedObject[]).push({
          type: "ParticleEmitter",
          emitting: false,
          // Three live particles count as motion though emitting is false; the last row is the
          // reverse, emitting with none alive.
          getAliveParticleCount: () => 3,
        }),
    ],
    ["an emitter still emitting", (s) => s.objects.push({ emitting: true, getAliveParticleCount: () => 0 })],
  ])("reads %s as moving", (_, change) => {
    const s = screen();
    change(s);
    expect(new StillPrinter().print([s])).toBe("moving");
  });

  it("reads a paused screen's unfinished fade and emitter as still, and a change of them as a change", () => {
    const paused = () => {
      // With running false the printer skips its "moving" exits but still mixes the fade's state
      // and alpha.
      const s = { ...screen(), running: false };
      s.cameras[0]!.fadeEffect = { isRunning: true, isComplete: false, alpha: 0.4 };
      s.objects.push({ emitting: true, getAliveParticleCount: () => 5 });
      return s;
    };
    const p = new StillPrinter();
    const still = p.print([paused()]);
    // Needed before the equality below, which two "moving" results would also satisfy.
    expect(still).not.toBe("moving");
    expect(p.print([paused()])).toBe(still);
    const faded = paused();
    faded.cameras[0]!.fadeEffect = { isRunning: true, isComplete: false, alpha: 0.5 };
    expect(p.print([faded])).not.toBe(still);
  });

  it("is the same for a hidden object whatever else it holds, its emitter's particles too", () => {
    // The printer leaves a hidden object after its type and a fixed mark, so neither x nor the
    // child emitter is read, even on a running screen.
    const hidden = (x: number, alive: number) => {
      const s = screen();
      Object.assign(s.objects[1]!, { _visible: false, x });
      (s.objects[1]!.list as PrintedObject[]).push({ emitting: true, getAliveParticleCount: () => alive });
      return s;
    };
    const p = new StillPrinter();
    const still = p.print([hidden(100, 3)]);
    expect(still).not.toBe("moving");
    expect(p.print([hidden(140, 0)])).toBe(still);
  });

  it("reads nothing inside an object the renderer skips, but sees it skipped or shown", () => {
    // Flags of 15 let the printer read the container and its list. With 14 it mixes a word made
    // from the flags and returns, so the label inside has no effect.
    const withHidden = (flags: number, label: string) => {
      const s = screen();
      const text: PrintedObject = { type: "BitmapText", renderFlags: 15, _text: label };
      s.objects.push({ type: "Container", renderFlags: flags, list: [text] });
      s.objects.push({ type: "Zone", x: label.length, width: 40, height: 20 });
      return s;
    };
    const p = new StillPrinter();
    const hidden = p.print([withHidden(14, "Tab one")]);
    expect(p.print([withHidden(14, "Tab two")])).toBe(hidden);
    expect(p.print([withHidden(15, "Tab one")])).not.toBe(hidden);
    expect(p.print([withHidden(15, "Tab one")])).not.toBe(p.print([withHidden(15, "Tab two")]));
  });

  it("tells texts apart after its table of texts is emptied", () => {
    const p = new StillPrinter();
    const labelled = (text: string) => {
      const s = screen();
      (s.objects[1]!.list![1] as Record<string, unknown>)._text = text;
      return s;
    };
    // The table holds 4096 texts. Five type names stay in it and each print adds one label, so it
    // is emptied once, at i = 4091, and numbering carries on upwards from there.
    for (let i = 0; i < 5000; i++) p.print([labelled(`count ${i}`)]);
    expect(p.print([labelled("Open")])).not.toBe(p.print([labelled("Shut")]));
    // Still equal, as no emptying falls between these two prints and "Open" keeps its number.
    expect(p.print([labelled("Open")])).toBe(p.print([labelled("Open")]));
  });

  it("reads a spent emitter as still", () => {
    const s = screen();
    s.objects.push({ emitting: false, getAliveParticleCount: () => 0 });
    expect(new StillPrinter().print([s])).not.toBe("moving");
  });
});
