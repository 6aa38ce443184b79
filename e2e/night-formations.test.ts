/*
 * Checks how the Night screen places its units and marks in set-up lab fights: guardians walled up
 * and braced, copies pouring in, the rival's standard, and the shield glyph of a block. The lab
 * helper opens a session, jumps to the named fight and returns once the HUD is ready; the test
 * then polls the probe with waitProbe until the wanted state is reached. The standard and the
 * glyph are also checked by pixel colour, for which board positions are shifted by the camera's
 * scroll.
 */
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { hook, waitScene } from "./qa";

type Box = [number, number, number, number];

/**
 * Here x and y are board cells, not pixels: the unit at y - 1 stands in the row behind. The
 * plateWant value and the head box are in pixels.
 */
interface Actor {
  uid: string;
  x: number;
  y: number;
  ko: boolean;
  moving: boolean;
  frame: string;
  braced: boolean;
  plateWant: number | null;
  head: Box;
  reveal: number | null;
}

interface Probe {
  tick: number;
  scrollY: number;
  hud: { ready: boolean } | null;
  actors: Actor[];
  formation: {
    walls: string[];
    wallsSeen: string[];
    holding: string[];
    braced: string[];
    standard: { x: number; y: number } | null;
  };
  pours: { uid: string; start: number; rows: number[] }[];
  glyphs: { live: { uid: string; visible: boolean; x: number; y: number }[] };
}

const probe = (page: Page) => hook<Probe>(page, "fightProbe");

/**
 * The probe returned is read afresh after the one that met the condition, so ask for states that
 * last longer than one poll, and expect other fields to have moved on a little.
 */
async function waitProbe(page: Page, ok: (p: Probe) => boolean): Promise<Probe> {
  await expect.poll(async () => ok(await probe(page)), { timeout: 30_000, interval: 30 }).toBe(true);
  return probe(page);
}

/**
 * Extra flags go to the scene beside the lab's name, such as block for the glyph test. The caller
 * owns the session and must store it where afterEach can close it.
 */
async function lab(kind: string, flags: Record<string, boolean> = {}): Promise<Session> {
  const s = await openGame("?qa=1&lang=en");
  await waitScene(s.page, "title");
  await hook(s.page, "goto", "Night", { lab: kind, ...flags });
  await waitProbe(s.page, (p) => p.hud?.ready === true);
  return s;
}

describe("the Night screen's guardians, blows and arrivals", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("walls up two stacked guardians, holds them braced, poses blows and keeps plates below the heads behind", async () => {
    s = await lab("ph");
    // A negative tick is the opening, before the units start to move and fight, when the wall
    // still stands as set up.
    const opening = await waitProbe(s.page, (p) => p.tick < 0 && p.formation.holding.includes("p2"));
    expect(opening.formation.walls).toContain("wall:p2:p5");
    // Moving and knocked-out units are left out, since their cell says little about where their
    // picture is.
    const still = opening.actors.filter((a) => !a.ko && !a.moving);
    const byCell = new Map(still.map((a) => [`${a.x},${a.y}`, a]));
    // Keeps units with another directly behind them: one at 3,2 is stacked if the map has 3,1.
    const stacked = still.filter((a) => byCell.get(`${a.x},${a.y - 1}`));
    expect(stacked.length).toBeGreaterThan(0);
    for (const a of stacked) {
      const behind = byCell.get(`${a.x},${a.y - 1}`)!;
      // Index 3 of the head box is its lower edge. If the head behind ends at row 50, the plate in
      // front must want row 51 or lower on the screen, so that the face stays free.
      expect(a.plateWant).toBeGreaterThanOrEqual(behind.head[3] + 1);
    }
    // The holding guardian with brace art stands in its brace pose.
    const braced = await waitProbe(s.page, (p) =>
      p.actors.some((a) => a.uid === "p2" && a.frame.includes("@brace")),
    );
    expect(braced.formation.braced).toContain("p2");
    // Blows show their attack frames on the tick grid.
    await waitProbe(s.page, (p) => p.actors.some((a) => a.frame.includes("@atk")));
    expect(s.errors).toEqual([]);
  });

  it("pours the King's copies in top row first, one after another", async () => {
    s = await lab("king");
    // The rows list records how far each copy has been revealed so far. A last entry of 56 means
    // that pour is complete, so this waits for three finished ones.
    const p = await waitProbe(
      s.page,
      (x) => x.pours.length === 3 && x.pours.every((q) => q.rows.at(-1) === 56),
    );
    // Starts are compared with the first pour's, so the test doesn't depend on when the fight
    // began: the copies follow at steps of 60.
    expect(p.pours.map((q) => q.start - p.pours[0]!.start)).toEqual([0, 60, 120]);
    for (const q of p.pours) {
      expect(q.rows[0]).toBe(0);
      // Rows only grow, in several steps.
      expect(q.rows.length).toBeGreaterThan(4);
      // Sorts a copy, as sort works in place and would otherwise make the list equal to itself.
      expect([...q.rows].sort((a, b) => a - b)).toEqual(q.rows);
    }
    const done = await probe(s.page);
    expect(done.actors.filter((a) => a.reveal !== null)).toEqual([]);
    // The first tick waits for the last pour.
    expect(done.tick).toBeLessThan(30);
    expect(s.errors).toEqual([]);
  });

  it("plants the rival's standard above the raid's half, its figures in the rival's reds", async () => {
    s = await lab("hall");
    const p = await waitProbe(s.page, (x) => x.scrollY === -32 && x.formation.standard !== null);
    const at0 = p.formation.standard!;
    const png = PNG.sync.read(await s.page.screenshot());
    // With scrollY at -32 the board sits 32 pixels lower in the picture, so the standard's top at
    // y 16 is read at row 48.
    const at = (x: number, y: number) => {
      const i = ((y - p.scrollY) * png.width + x) * 4;
      return (png.data[i]! << 16) | (png.data[i + 1]! << 8) | png.data[i + 2]!;
    };
    // Centred over the raid's six columns, standing on the board's top edge.
    expect(at0).toEqual({ x: 428, y: 16 });
    // Sample points are offsets from the standard's top left corner: two reds of the cloth, then
    // the brown at its left side. The last point, lower down, must no longer show the cloth's red.
    expect(at(at0.x + 10, at0.y + 10)).toBe(0xe86a73);
    expect(at(at0.x + 10, at0.y + 5)).toBe(0xf5a097);
    expect(at(at0.x + 2, at0.y + 20)).toBe(0x796755);
    expect(at(at0.x + 13, at0.y + 28)).not.toBe(0xe86a73);
    // the rival's figures wear its reds, the player's their own blues
    const figures = p.actors.filter((a) => a.frame.startsWith("fig."));
    // A frame key with ~rival@ is a figure recoloured for the rival; a key without any ~ is in its
    // own colours. Both kinds must be on the field.
    expect(figures.some((a) => a.frame.includes("~rival@"))).toBe(true);
    expect(figures.some((a) => !a.frame.includes("~"))).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it("shows the shield glyph on the plate of a block whose word finds no room", async () => {
    s = await lab("raid", { block: true });
    const page = s.page;
    let shot: { png: PNG; x: number; y: number; scrollY: number } | null = null;
    await expect
      .poll(
        async () => {
          const p = await probe(page);
          const g = p.glyphs.live.find((x) => x.visible);
          if (!g) return false;
          const png = PNG.sync.read(await page.screenshot());
          const again = (await probe(page)).glyphs.live.find((x) => x.uid === g.uid && x.visible);
          // The game runs on while the screenshot is taken. The picture is kept only if the same
          // glyph is visible at the same place before and after it; otherwise the poll tries
          // again.
          if (!again || again.x !== g.x || again.y !== g.y) return false;
          shot = { png, x: g.x, y: g.y, scrollY: p.scrollY };
          return true;
        },
        { timeout: 30_000, interval: 30 },
      )
      .toBe(true);
    // The assignment happens inside the poll's callback, where the compiler can't follow it, hence
    // the assertion. The passed poll guarantees a value.
    const { png, x, y, scrollY } = shot!;
    const at = (px: number, py: number) => {
      const i = ((py - scrollY) * png.width + px) * 4;
      return (png.data[i]! << 16) | (png.data[i + 1]! << 8) | png.data[i + 2]!;
    };
    expect(at(x, y)).toBe(0x221c1a);
    expect(at(x + 1, y + 1)).toBe(0xffffff);
    expect(at(x + 4, y + 3)).toBe(0x8b93af);
    expect(at(x + 4, y + 10)).toBe(0x221c1a);
    expect(s.errors).toEqual([]);
  });
});
