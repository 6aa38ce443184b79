import { describe, expect, it } from "vitest";
import { answeringInput } from "./play";

describe("answeringInput", () => {
  it.each(["pointerdown", "keydown"])("holds for a second after a %s, and not before any", (kind) => {
    const target = new EventTarget();
    let now = 5000;
    const answering = answeringInput(target, () => now);
    expect(answering()).toBe(false);
    target.dispatchEvent(new Event(kind));
    now += 999;
    expect(answering()).toBe(true);
    now += 1;
    expect(answering()).toBe(false);
  });

  it("takes no notice of a pointer moving", () => {
    const target = new EventTarget();
    const answering = answeringInput(target, () => 0);
    target.dispatchEvent(new Event("pointermove"));
    expect(answering()).toBe(false);
  });
});
