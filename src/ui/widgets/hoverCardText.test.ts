/*
 * Runs the hover card helpers on small literal cards: which rows reach the plain text, which cards
 * count as plain, and how the width is clamped.
 */
import { describe, expect, it } from "vitest";
import { measureText } from "../text/measure";
import { cardWidth, type HoverCard, hoverCardText, isPlainCard } from "./hoverCardText";

describe("hover cards", () => {
  it("writes plain rows as lines, a right text after two blanks, and skips the rest", () => {
    const card: HoverCard = {
      rows: [{ text: "Mail Shirt" }, { kind: "gap", h: 4 }, { kind: "line", text: "HP", right: "+30%" }],
    };
    expect(hoverCardText(card)).toBe("Mail Shirt\nHP  +30%");
  });

  // Each false case has one disqualifying feature, so a failing row points at the check that
  // broke. The true case mixes a row without a kind and one of kind "line", which count alike.
  it.each([
    [{ rows: [{ text: "a" }, { kind: "line", text: "b" }] }, true],
    [{ rows: [{ text: "a", right: "1" }] }, false],
    [{ rows: [{ text: "a", icon: "icon.acc.stand" }] }, false],
    [{ rows: [{ text: "a", indent: 4 }] }, false],
    [{ rows: [{ kind: "gap", h: 2 }] }, false],
    [{ tape: "boba", rows: [{ text: "a" }] }, false],
    [{ frame: "hugger", rows: [{ text: "a" }] }, false],
  ] as Array<[HoverCard, boolean]>)("plain %j: %s", (card, plain) => {
    expect(isPlainCard(card)).toBe(plain);
  });

  it("needs 16 a portrait, never less than 64 nor more than the maximum", () => {
    const five = {
      kind: "portraits" as const,
      items: Array.from({ length: 5 }, () => ({ unit: "x", state: "board" })),
    };
    // Five portraits need 5 * 16 = 80, and the card's own 12 makes 92.
    expect(cardWidth({ rows: [five] }, 280)).toBe(92);
    expect(cardWidth({ rows: [{ text: "a" }] }, 280)).toBe(64);
    const long = "Start the night ".repeat(8);
    expect(cardWidth({ rows: [{ text: long }] }, 280)).toBe(280);
    // 18 is the icon's share, 8 goes with the right text, and 12 is added once for the card.
    expect(cardWidth({ rows: [{ text: "Start the night", icon: "icon.x", right: "+1" }] }, 280)).toBe(
      measureText("Start the night") + 18 + measureText("+1") + 8 + 12,
    );
  });
});
