/*
 * Checks that the two palettes, the numeric colour constants and the style tokens agree with one
 * another. The same colour is written once as a number and once as text, so the tests pass numbers
 * through cssColor and compare the result with PALETTE. The palette tests come first and cover
 * ramps, aliases and freezing; later groups rely on the house ramps as the reference for the
 * constants. The last group pins the exact tokens of each series and role, including the fallback
 * for unknown ids.
 */
import { describe, expect, it } from "vitest";
import {
  CAT_GREY,
  DOUGH,
  INK,
  JADE,
  KNOCKOFF,
  KRAFT,
  LAMP,
  LUCKY,
  NIGHT,
  OFFICE,
  SERIES_THEMES,
  TEA,
  UI_COLORS,
} from "./colors";
import { cssColor, PALETTE } from "./palette";
import { ROLE_IDS, roleStyle, SERIES_IDS, SERIES_STYLES, seriesStyle } from "./styles";

/**
 * map also passes the index and the array, which does no harm because cssColor takes a single
 * parameter.
 */
const hex = (list: readonly number[]): string[] => list.map(cssColor);

describe("PALETTE", () => {
  it("holds two palettes of 64 distinct colours", () => {
    expect(new Set(PALETTE.colors).size).toBe(64);
    expect(new Set(PALETTE.tq.colors).size).toBe(64);
  });

  it("builds every ramp from its own palette's colours", () => {
    // The fixed counts catch a ramp that is added or lost, which the membership loops below would
    // not notice; adjust them when a ramp is added on purpose.
    expect(Object.keys(PALETTE.ramps)).toHaveLength(23);
    expect(Object.keys(PALETTE.tq.ramps)).toHaveLength(68);
    for (const ramp of Object.values(PALETTE.ramps))
      for (const c of ramp) expect(PALETTE.colors).toContain(c);
    for (const ramp of Object.values(PALETTE.tq.ramps))
      for (const c of ramp) expect(PALETTE.tq.colors).toContain(c);
  });

  it("aliases every house ramp to an art ramp", () => {
    // toEqual on two key arrays also compares order, so a new alias belongs at the same position
    // as its ramp.
    expect(Object.keys(PALETTE.rampAliases)).toEqual(Object.keys(PALETTE.ramps));
    for (const alias of Object.values(PALETTE.rampAliases)) expect(PALETTE.tq.ramps[alias]).toBeDefined();
    expect(PALETTE.rampAliases.INK).toBe("UI_IRON");
    expect(PALETTE.tq.ramps.UI_IRON).toEqual(["#221c1a", "#333941", "#4a5462", "#6d758d", "#8b93af"]);
  });

  it("keeps the house GOLD and the art GOLD apart", () => {
    expect(PALETTE.ramps.GOLD).toEqual(["#7a3045", "#9e4539", "#cd683d", "#f79617", "#f9c22b"]);
    // Both palettes have a ramp called GOLD, so reading the wrong one would give plausible colours
    // and no error; the end colours tell them apart.
    expect(PALETTE.tq.ramps.GOLD?.[0]).toBe("#71413b");
    expect(PALETTE.tq.ramps.GOLD?.at(-1)).toBe("#fef3c0");
  });

  it("is frozen", () => {
    // The samples lie below the top level, one in the literal and one in the parsed JSON, so
    // freezing PALETTE alone would fail.
    expect(Object.isFrozen(PALETTE.ramps.INK)).toBe(true);
    expect(Object.isFrozen(PALETTE.tq.ramps)).toBe(true);
  });
});

describe("colour constants", () => {
  // Covers 17 of the 23 house ramps. CAT, FACE, GLINT, BLUSH, GLOW and GOLD have no constant
  // object of the same name to compare.
  it.each([
    ["INK", [INK.d0, INK.d1, INK.d2, INK.d3]],
    ["NIGHT", [NIGHT.d0, NIGHT.d1, NIGHT.d2]],
    ["NIGHT_PURPLE", [NIGHT.plum0, NIGHT.plum1]],
    ["LAMP", [LAMP.d0, LAMP.d1, LAMP.d2, LAMP.d3, LAMP.d4]],
    ["KRAFT", [KRAFT.d0, KRAFT.d1, KRAFT.d2, KRAFT.d3]],
    ["DOUGH", [DOUGH.d0, DOUGH.d1, DOUGH.d2]],
    ["DOUGH_BAMBOO", [DOUGH.bamboo0, DOUGH.bamboo1]],
    ["OFFICE", [OFFICE.d0, OFFICE.d1, OFFICE.d2, OFFICE.d3]],
    ["OFFICE_TIE", [OFFICE.tie0, OFFICE.tie1, OFFICE.tie2]],
    ["TEA", [TEA.d0, TEA.d1, TEA.d2, TEA.d3]],
    ["TEA_TARO", [TEA.taro0, TEA.taro1, TEA.taro2, TEA.taro3]],
    ["LUCKY", [LUCKY.d0, LUCKY.d1, LUCKY.d2, LUCKY.d3]],
    ["JADE", [JADE.d0, JADE.d1, JADE.d2, JADE.d3]],
    ["JADE_TEAL", [JADE.teal0, JADE.teal1, JADE.teal2, JADE.teal3]],
    ["CAT_GREY", [CAT_GREY.g0, CAT_GREY.g1, CAT_GREY.g2, CAT_GREY.g3]],
    ["KNOCKOFF", [KNOCKOFF.d0, KNOCKOFF.d1, KNOCKOFF.d2, KNOCKOFF.d3]],
    ["KNOCKOFF_ACID", [KNOCKOFF.acid0, KNOCKOFF.acid1, KNOCKOFF.acid2]],
  ])("%s matches its house ramp", (name, values) => {
    expect(hex(values)).toEqual(PALETTE.ramps[name]);
  });

  it("shares the colours the interface pairs", () => {
    expect(UI_COLORS.outline).toBe(0x2e222f);
    expect(UI_COLORS.textDark).toBe(UI_COLORS.outline);
    expect(UI_COLORS.sticker).toBe(UI_COLORS.lamp);
    expect(UI_COLORS.lamp).toBe(0xfbb954);
    expect(SERIES_THEMES.dimsum.mid).toBe(0xfdcbb0);
    // Two different sources, KRAFT.d3 and DOUGH.d2, must hold the same value here; changing one of
    // them alone breaks this.
    expect(SERIES_THEMES.dimsum.light).toBe(SERIES_THEMES.dimsum.mid);
  });

  // 0x0b5e65 and 0 are the cases that fail without zero padding.
  it.each([
    [0x2e222f, "#2e222f"],
    [0x0b5e65, "#0b5e65"],
    [0, "#000000"],
    [0xffffff, "#ffffff"],
  ])("cssColor(%i) is %s", (c, text) => {
    expect(cssColor(c)).toBe(text);
  });
});

describe("style tokens", () => {
  it.each([
    ["dimsum", "#fca790", "#a2a947", "#676633", "#fca790"],
    ["office", "#8fd3ff", "#4d9be6", "#484a77", "#8fd3ff"],
    ["boba", "#eaaded", "#a884f3", "#905ea9", "#a884f3"],
    ["lucky", "#f9c22b", "#e83b3b", "#ae2334", "#f79617"],
    ["mythic", "#91db69", "#1ebc73", "#239063", "#91db69"],
    ["nightcat", "#c7dcd0", "#9babb2", "#7f708a", "#c7dcd0"],
  ])("%s sticker %s %s %s, text %s", (id, l, m, s, text) => {
    const st = seriesStyle(id);
    expect(hex([st.sticker.l, st.sticker.m, st.sticker.s, st.text])).toEqual([l, m, s, text]);
    expect(hex([...st.tape])).toEqual([m, s]);
    expect([st.chip, st.off, st.plate]).toEqual([
      `icon.series.${id}`,
      `icon.series.${id}.off`,
      `icon.series.${id}.24`,
    ]);
  });

  it.each([
    ["hugger", "pillow"],
    ["bopper", "mallet"],
    ["flicker", "pellet"],
    ["sparkler", "bolt"],
  ])("%s has the %s emblem and its frame", (id, shape) => {
    const st = roleStyle(id);
    expect([st.id, st.shape, st.frame, st.chip]).toEqual([id, shape, `ui.frame.${id}`, `icon.role.${id}`]);
    expect(hex([st.stencil.l, st.stencil.s, st.text])).toEqual(["#c7dcd0", "#9babb2", "#fdcbb0"]);
  });

  // "constructor" and "__proto__" exist on ordinary objects by inheritance, so a bare lookup in
  // the style tables would return something for them instead of falling back.
  it.each(["", "pirate", "constructor", "__proto__"])("unknown id %j falls back", (id) => {
    expect(seriesStyle(id)).toBe(SERIES_STYLES.nightcat);
    expect(roleStyle(id).id).toBe("hugger");
  });

  it("lists the series and roles in order", () => {
    expect(SERIES_IDS).toEqual(["dimsum", "office", "boba", "lucky", "mythic", "nightcat"]);
    expect(ROLE_IDS).toEqual(["hugger", "bopper", "flicker", "sparkler"]);
  });
});
