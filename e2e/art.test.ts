/*
 * Drives the running game in a browser through its page hooks and checks art pages, drawn pixels
 * and texture memory. Most tests stage sprites at known points, let game time pass, take a
 * screenshot of the canvas and compare its pixels with the sizes and pivots that the staging hook
 * returned. Each describe block opens one session that its tests share, so textures made by one
 * test are still there for the next. Order therefore matters: checks that no variant page is a
 * texture yet must run before anything in their session stages one.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SPRITES } from "../src/art/catalogue";
import { VARIANT_DEFS } from "../src/art/gen/variants.gen";
import { derivedHeldBytes, worstScreenMemory } from "../src/art/memory";
import { pixelsOff } from "../tools/art/png";
import { openGame, type Session } from "./harness";
import { gameTime, waitScene } from "./qa";

/**
 * The hooks return unknown, so every caller casts the reply to the shape it expects; nothing
 * checks that shape at run time.
 */
type Hooks = Record<string, (...a: unknown[]) => unknown>;
/**
 * Used as a cast inside the functions handed to the browser. Types vanish before the function is
 * sent, so this can be named there, while ordinary variables of the test cannot.
 */
type Win = { __qa: { hooks(): Hooks } };

/**
 * Paired by index with PLACES: the class at index 3 stands at [280, 150]. A class added here needs
 * a place of its own, or reading its coordinates throws.
 */
const CLASSES = ["foot", "summon", "mounted", "elite", "elite_big", "boss", "boss_mounted", "prop"];
// Two rows of feet lines, wide enough apart that no two canvases touch.
const PLACES: Array<[number, number]> = [
  [40, 150],
  [110, 150],
  [190, 150],
  [280, 150],
  [390, 150],
  [530, 150],
  [90, 330],
  [300, 330],
];
/**
 * Black, because the pixel tests below count a pixel as painted when its red, green and blue add
 * up to more than zero.
 */
const GROUND = 0x000000;

describe("art pages and placeholders in the page", () => {
  let s: Session;
  beforeAll(async () => {
    s = await openGame("?qa=1&lang=en");
    await waitScene(s.page, "title");
  });
  afterAll(async () => {
    await s?.close();
  });

  // Has to run first in this session: the texture list is compared whole, so a variant page
  // painted by an earlier test would break it.
  it("registers the six pages, the Title's backdrops and the older page as textures, and no derived page before a screen asks", async () => {
    const pages = (await s.page.evaluate(() =>
      (window as unknown as Win).__qa.hooks()["art.pages"]!(),
    )) as Array<{ key: string; texture: boolean }>;
    const keys = pages.map((p) => p.key);
    // Gives tq-art-0 to tq-art-5, then the older page, in the order the hook is expected to list
    // them.
    const loaded = [...Array.from({ length: 6 }, (_, i) => `tq-art-${i}`), "qv-art-0"];
    // The anchored pattern takes one digit straight after the prefix, so a variant key such as
    // tq-art-rival-3 is left out. Array equality also fixes the order.
    expect(keys.filter((k) => /^tq-art-\d$/.test(k) || k === "qv-art-0")).toEqual(loaded);
    // Variant pages are already listed by key here, though the next check shows that none of them
    // has a texture.
    expect(keys.filter((k) => k.includes("-rival-")).length).toBeGreaterThan(0);
    expect(keys.filter((k) => k.includes("-thrall-")).length).toBeGreaterThan(0);
    // An exact list, not a subset: it proves both that the loaded pages are there and that no
    // other page has become a texture.
    expect(pages.filter((p) => p.texture).map((p) => p.key)).toEqual([
      ...loaded.slice(0, 6),
      ...keys.filter((k) => k.startsWith("tq-title-")),
      "qv-art-0",
    ]);
    expect(keys.filter((k) => k.startsWith("tq-title-")).length).toBeGreaterThan(0);
    expect(s.errors).toEqual([]);
  });

  it("paints rivals red where the figure wears team blue, and thralls in bone, ink, rim and eye only", async () => {
    // The plain figure, its rival and its thrall stand at x 60, 160 and 260. With animation off
    // they hold a still pose, so a pixel of one can be compared with the same offset in another.
    const items = ["", "~rival", "~thrall"].map((v, i) => ({
      id: `fig.dimsum.nuomiji${v}`,
      x: 60 + i * 100,
      y: 300,
      opts: { anim: false },
    }));
    // The function runs in the browser and cannot see the test's variables, so the items are
    // passed as one serialised argument.
    await s.page.evaluate(
      ([list]) => (window as unknown as Win).__qa.hooks()["art.stage"]!("Title", 0, list),
      [items] as const,
    );
    await gameTime(s.page, 100);
    const shot = await s.page.locator("#game canvas").screenshot();
    // The review sheet is this shot: rewritten on request, else held to it.
    if (process.env.TQ_ART_DOCS) writeFileSync("docs/art/variants.png", shot);
    else expect(pixelsOff(shot, readFileSync("docs/art/variants.png"))).toBe(0);
    const png = PNG.sync.read(shot);
    // Packs one RGBA pixel into a 24-bit number and drops alpha: bytes 0x14, 0x34, 0x64 become
    // 0x143464, the form the colour tables below use.
    const at = (x: number, y: number) => {
      const o = (y * png.width + x) * 4;
      return (png.data[o]! << 16) | (png.data[o + 1]! << 8) | png.data[o + 2]!;
    };
    // Plain colour to the colour expected at the same spot on the rival. Pixels of other colours
    // are not compared.
    const RIVAL = new Map([
      [0x143464, 0x5b3138],
      [0x285cc4, 0xe86a73],
      [0x249fde, 0xf5a097],
    ]);
    // The whole set of colours a thrall may show; one stray colour fails the test and is reported
    // with its offset.
    const THRALL = new Set([0x333941, 0x6d758d, 0xa08662, 0xc7b08b, 0xe4d2aa, 0x221c1a, 0x793a80, 0x92dcba]);
    let blues = 0;
    const wrongRival: string[] = [];
    const wrongThrall: string[] = [];
    // Rows -53 to 2 and columns -24 to 23 make 56 by 48 pixels, the canvas of a foot figure around
    // its pivot. At x 60 that covers columns 36 to 83, well clear of the rival's, which start at
    // 136.
    for (let dy = -53; dy <= 2; dy++) {
      for (let dx = -24; dx < 24; dx++) {
        const base = at(60 + dx, 300 + dy);
        const want = RIVAL.get(base);
        if (want !== undefined) {
          blues++;
          if (at(160 + dx, 300 + dy) !== want) wrongRival.push(`${dx},${dy}`);
        }
        const t = at(260 + dx, 300 + dy);
        // Zero is the black ground around the figure, so it is passed over.
        if (t !== 0 && !THRALL.has(t)) wrongThrall.push(`${dx},${dy}:${t.toString(16)}`);
      }
    }
    // Without this floor an empty picture would pass, since both lists of wrong pixels would stay
    // empty.
    expect(blues).toBeGreaterThan(20);
    expect(wrongRival).toEqual([]);
    expect(wrongThrall).toEqual([]);
  });

  it("stands every class placeholder with its feet on the pivot", async () => {
    const items = CLASSES.map((c, i) => ({ id: `__tq.ph.${c}`, x: PLACES[i]![0], y: PLACES[i]![1] }));
    // The reply is read by index against the items sent, so it must come back in the same order.
    const drawn = (await s.page.evaluate(
      ([list, ground]) => (window as unknown as Win).__qa.hooks()["art.stage"]!("Title", ground, list),
      [items, GROUND] as const,
    )) as Array<{ key: string; frame: string; w: number; h: number; px: number; py: number }>;
    // One matcher for each class, so the number of replies is checked along with their keys. The
    // pattern also rules out variant pages.
    expect(drawn.map((d) => d.key)).toEqual(CLASSES.map(() => expect.stringMatching(/^tq-art-\d$/)));
    await gameTime(s.page, 100);
    const shot = await s.page.locator("#game canvas").screenshot();
    // The reviewed screenshot under docs/art/ is refreshed on request only.
    if (process.env.TQ_ART_DOCS) {
      mkdirSync("docs/art", { recursive: true });
      writeFileSync("docs/art/placeholders.png", shot);
    } else expect(pixelsOff(shot, readFileSync("docs/art/placeholders.png"))).toBe(0);
    const png = PNG.sync.read(shot);
    // Relies on the black ground: a purely black pixel inside a sprite reads as ground too.
    const opaque = (x: number, y: number) => {
      const o = (y * png.width + x) * 4;
      return png.data[o]! + png.data[o + 1]! + png.data[o + 2]! > 0;
    };
    CLASSES.forEach((c, i) => {
      const [px, py] = PLACES[i]!;
      const f = drawn[i]!;
      // Start values that any painted pixel replaces. If nothing is drawn, lowest stays -1 and
      // cannot equal the feet line.
      let lowest = -1;
      let left = 640;
      let right = -1;
      // Only this sprite's own canvas, placed by its pivot.
      for (let y = py - f.py; y < py - f.py + f.h; y++) {
        // Both loops stop before the far edge of the canvas, whose top left corner is the place
        // minus the pivot.
        for (let x = px - f.px; x < px - f.px + f.w; x++) {
          if (!opaque(x, y)) continue;
          lowest = Math.max(lowest, y);
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
      // The right edge is the last painted column, hence the added one: columns 28 to 51 give (28
      // + 51 + 1) / 2 = 40, the first place's x. The class is in both objects so that a failure
      // names it.
      expect({ c, lowest, centre: (left + right + 1) / 2 }).toEqual({ c, lowest: py, centre: px });
    });
  });

  it("stands raiders of the foot, mounted and prop classes from their own frames, feet on the pivot", async () => {
    const ids = [
      "raider.outlaw.buckler",
      "raider.dead.wraith",
      "raider.guard.pike",
      "raider.guard.lancer",
      "raider.printer",
    ];
    // Feet stand at x 60, 180, 300, 420 and 540 on one line.
    const items = ids.map((id, i) => ({ id, x: 60 + i * 120, y: 200, opts: { anim: false } }));
    const drawn = (await s.page.evaluate(
      ([list, ground]) => (window as unknown as Win).__qa.hooks()["art.stage"]!("Title", ground, list),
      [items, GROUND] as const,
    )) as Array<{ key: string; frame: string; w: number; h: number; px: number; py: number }>;
    expect(drawn.map((d) => d.frame)).toEqual(ids);
    await gameTime(s.page, 100);
    const png = PNG.sync.read(await s.page.locator("#game canvas").screenshot());
    const opaque = (x: number, y: number) => {
      const o = (y * png.width + x) * 4;
      return png.data[o]! + png.data[o + 1]! + png.data[o + 2]! > 0;
    };
    ids.forEach((id, i) => {
      const { x: px, y: py } = items[i]!;
      const f = drawn[i]!;
      let lowest = -1;
      // Painted pixels left of the pivot count as ahead; the pivot's own column counts as behind.
      // Canvases 72 wide are judged by reach instead: painted columns 30 to 85 around a pivot at
      // 60 reach 30 ahead and 25 behind, so that figure faces left.
      let ahead = 0;
      let behind = 0;
      // Both edges start at the pivot, so a reach is never negative even when one side is empty.
      let left = px;
      let right = px;
      for (let y = py - f.py; y < py - f.py + f.h; y++) {
        for (let x = px - f.px; x < px - f.px + f.w; x++) {
          if (!opaque(x, y)) continue;
          lowest = Math.max(lowest, y);
          left = Math.min(left, x);
          right = Math.max(right, x);
          if (x < px) ahead++;
          else behind++;
        }
      }
      // Stored facing left: the weapon and the face stand on the left of the pivot; a horse carries
      // its weight over its hind legs, but its head reaches furthest ahead.
      const facesLeft = f.w === 72 ? px - left > right - px : ahead > behind;
      expect({ id, lowest, facesLeft }).toEqual({ id, lowest: py, facesLeft: true });
    });
  });
  it("stands a real figure of each player class, foot, mounted and summon, with its feet on the pivot", async () => {
    const ids = ["fig.office.beiguoxia", "fig.lucky.jinli", "fig.summon.boneSoldier"];
    const items = ids.map((id, i) => ({ id, x: 100 + i * 200, y: 200, opts: { anim: false } }));
    const drawn = (await s.page.evaluate(
      ([list, ground]) => (window as unknown as Win).__qa.hooks()["art.stage"]!("Title", ground, list),
      [items, GROUND] as const,
    )) as Array<{ key: string; frame: string; w: number; h: number; px: number; py: number }>;
    // The mounted figure has a canvas of 72 by 64, the other two 48 by 56, so a figure put in the
    // wrong class fails before any pixel is read.
    expect(drawn.map((d) => [d.frame, d.w, d.h])).toEqual([
      [ids[0], 48, 56],
      [ids[1], 72, 64],
      [ids[2], 48, 56],
    ]);
    await gameTime(s.page, 100);
    const png = PNG.sync.read(await s.page.locator("#game canvas").screenshot());
    const opaque = (x: number, y: number) => {
      const o = (y * png.width + x) * 4;
      return png.data[o]! + png.data[o + 1]! + png.data[o + 2]! > 0;
    };
    ids.forEach((id, i) => {
      const { x: px, y: py } = items[i]!;
      const f = drawn[i]!;
      // Stays at -1 when nothing is painted, which fails the comparison with the feet line.
      let lowest = -1;
      for (let y = py - f.py; y < py - f.py + f.h; y++)
        for (let x = px - f.px; x < px - f.px + f.w; x++) if (opaque(x, y)) lowest = Math.max(lowest, y);
      expect({ id, lowest }).toEqual({ id, lowest: py });
    });
  });

  it("gives a mounted thrall's rider and mount their own bone maps", async () => {
    const id = "fig.boba.baodaningmeng";
    const items = [
      { id, x: 120, y: 200, opts: { anim: false } },
      { id: `${id}~thrall`, x: 320, y: 200, opts: { anim: false } },
    ];
    await s.page.evaluate(
      ([list, ground]) => (window as unknown as Win).__qa.hooks()["art.stage"]!("Title", ground, list),
      [items, GROUND] as const,
    );
    await gameTime(s.page, 100);
    const png = PNG.sync.read(await s.page.locator("#game canvas").screenshot());
    const at = (x: number, y: number) => {
      const o = (y * png.width + x) * 4;
      return (png.data[o]! << 16) | (png.data[o + 1]! << 8) | png.data[o + 2]!;
    };
    // Padding keeps leading zeros, which toString drops: 0x00ff00 would otherwise read "ff00" and
    // miss its six-digit key.
    const hex = (c: number) => c.toString(16).padStart(6, "0");
    // The definitions are keyed by the plain id, without the ~thrall suffix that the staged sprite
    // bears.
    const maps = VARIANT_DEFS.thrall[id]!.map;
    const horse = maps.horse!;
    const rider = maps.rider!;
    // Ink, the rim and the eyes may stand anywhere.
    const FREE = new Set(["793a80", "92dcba", "221c1a"]);
    // For each side, all counts the pixels that can be assigned to it and hit those that took that
    // side's bone colour.
    const tally = { horse: { hit: 0, all: 0 }, rider: { hit: 0, all: 0 } };
    // Rows -61 to 2 and columns -36 to 35 span the 64 by 72 mounted canvas. The two figures stand
    // 200 apart, so their windows do not meet.
    for (let dy = -61; dy <= 2; dy++) {
      for (let dx = -36; dx < 36; dx++) {
        const c = hex(at(120 + dx, 200 + dy));
        const t = hex(at(320 + dx, 200 + dy));
        if (FREE.has(t)) continue;
        // Colours that only one side wears: the team blue is the rider's, the coat the stag's.
        const side =
          c in rider && !(c in horse) ? "rider" : c in horse && !(c in rider) ? "horse" : undefined;
        // A colour found in both maps, or in neither, cannot tell which one applied, so it is not
        // counted.
        if (!side) continue;
        tally[side].all++;
        if (t === (side === "rider" ? rider[c] : horse[c])) tally[side].hit++;
      }
    }
    // The floors make the shares below meaningful; a handful of matching pixels would prove
    // little.
    expect(tally.horse.all).toBeGreaterThan(200);
    expect(tally.rider.all).toBeGreaterThan(100);
    // The share must be above nine tenths: of 250 pixels, 226 hits pass and 225 do not.
    for (const { hit, all } of Object.values(tally)) expect(hit / all).toBeGreaterThan(0.9);
    // The two maps differ: the same lightness rank lands on other bones in each.
    expect(Object.values(horse).sort()).not.toEqual(Object.values(rider).sort());
  });
});

// Needs a session of its own, since the tests above have already staged rivals and thralls in
// theirs.
describe("derived pages", () => {
  let s: Session;
  beforeAll(async () => {
    s = await openGame("?qa=1&lang=en");
    await waitScene(s.page, "title");
  });
  afterAll(async () => {
    await s?.close();
  });

  it("are painted one actor at a time, when a sprite first asks for it", async () => {
    // Reads the page list afresh on each call and keeps the variant pages that have a texture, so
    // it can be compared before and after staging.
    const painted = async () =>
      (
        (await s.page.evaluate(() => (window as unknown as Win).__qa.hooks()["art.pages"]!())) as Array<{
          key: string;
          texture: boolean;
        }>
      )
        .filter((p) => p.texture && (p.key.includes("-rival-") || p.key.includes("-thrall-")))
        .map((p) => p.key);
    expect(await painted()).toEqual([]);
    // No options are given, so the sprite is animated and its frame is expected to be the first of
    // idle.
    const drawn = (await s.page.evaluate(() =>
      (window as unknown as Win).__qa.hooks()["art.stage"]!("Title", 0, [
        { id: "fig.dimsum.xiajiao~rival", x: 100, y: 200 },
      ]),
    )) as Array<{ key: string; frame: string }>;
    expect(drawn[0]!.key).toMatch(/^tq-art-rival-\d+$/);
    expect(drawn[0]!.frame).toBe("fig.dimsum.xiajiao~rival@idle0");
    // Exactly one page: staging one rival must not paint other actors' pages as well.
    expect(await painted()).toEqual([drawn[0]!.key]);
    // Its animation is made with its page, and plays on it.
    const anim = await s.page.evaluate(() =>
      (
        (window as unknown as Win).__qa as unknown as {
          sceneObject(k: string): { anims: { exists(k: string): boolean } };
        }
      )
        .sceneObject("Title")
        .anims.exists("tq:fig.dimsum.xiajiao~rival:idle"),
    );
    expect(anim).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it("lets go of pages no sprite shows once they pass what one screen can hold, and keeps a shown one", async () => {
    // This sprite stays on the stage while the next step asks for all the other pages, which makes
    // its page the one that must survive.
    const shown = (await s.page.evaluate(() =>
      (window as unknown as Win).__qa.hooks()["art.stage"]!("Title", 0, [
        { id: "fig.boba.baodaningmeng~rival", x: 100, y: 200 },
      ]),
    )) as Array<{ key: string }>;
    // Every derived id in the catalogue, in catalogue order; the last one is used again at the
    // end.
    const every = [...SPRITES].filter(([, e]) => e.derived).map(([id]) => id);
    const held = (await s.page.evaluate(
      ([ids]) => {
        // Painting and listing happen in one synchronous call, so the list shows what is held
        // straight after the last paint.
        const hooks = (window as unknown as Win).__qa.hooks();
        hooks["art.paint"]!(ids);
        return (
          hooks["art.pages"]!() as Array<{ key: string; w: number; h: number; texture: boolean }>
        ).filter((p) => p.texture && /-(rival|thrall)-/.test(p.key));
      },
      [every] as const,
    )) as Array<{ key: string; w: number; h: number }>;
    // Four bytes a pixel: a page of 512 by 256 counts as 524,288 bytes.
    expect(held.reduce((n, p) => n + p.w * p.h * 4, 0)).toBeLessThanOrEqual(derivedHeldBytes());
    expect(held.map((p) => p.key)).toContain(shown[0]!.key);
    // The last actor asked for is held, with its animations.
    const last = every.at(-1)!;
    expect(
      await s.page.evaluate(
        (key) =>
          (
            (window as unknown as Win).__qa as unknown as {
              sceneObject(k: string): { anims: { exists(k: string): boolean } };
            }
          )
            .sceneObject("Title")
            .anims.exists(key),
        `tq:${last}:idle`,
      ),
    ).toBe(true);
    expect(s.errors).toEqual([]);
  });
});

// The two tests form one trip, from the Title to the Night and back, so the second depends on
// where the first left the game.
describe("the art a screen holds", () => {
  let s: Session;
  beforeAll(async () => {
    s = await openGame("?qa=1&lang=en");
    await waitScene(s.page, "title");
  });
  afterAll(async () => {
    await s?.close();
  });

  type Held = Array<{ key: string; w: number; h: number; texture: boolean }>;
  const held = async () =>
    ((await s.page.evaluate(() => (window as unknown as Win).__qa.hooks()["art.pages"]!())) as Held).filter(
      (p) => p.texture,
    );
  // Takes a list already filtered to textures, since pages that are only listed must not count
  // towards memory.
  const bytes = (list: Held) => list.reduce((n, p) => n + p.w * p.h * 4, 0);

  it("holds on the King's Night its look, the board, the forgeries and the King it shows, not the Title's backdrops, within the worst screen", async () => {
    await s.page.evaluate(() => (window as unknown as Win).__qa.hooks().goto!("Night", { lab: "king" }));
    await waitScene(s.page, "night");
    // The King and his copies stand on the board: their pages become textures as they are drawn.
    await s.page.waitForFunction(() => {
      const pages = (window as unknown as Win).__qa.hooks()["art.pages"]!() as Array<{
        key: string;
        texture: boolean;
      }>;
      // Defined inside the browser function because a helper from the test could not be reached
      // there.
      const shown = (prefix: string) => pages.some((p) => p.texture && p.key.startsWith(prefix));
      return shown("tq-forged-") && shown("tq-boss-");
    });
    // Read only after the wait above; sooner, the pages of the King and his copies might not be
    // textures yet.
    const night = await held();
    const keys = night.map((p) => p.key);
    expect(keys.filter((k) => k.startsWith("tq-title-"))).toEqual([]);
    // Equality, so a second place's backdrop left in memory would fail too.
    expect(keys.filter((k) => k.startsWith("tq-stage-"))).toEqual(["tq-stage-keep-throne-0"]);
    expect(keys).toContain("tq-board-0");
    const forged = keys.filter((k) => k.startsWith("tq-forged-"));
    const all = [...SPRITES.keys()].filter((id) => id.endsWith("~forged")).length;
    // The wait has already shown at least one forged page, so this asks for some but not all of
    // the forgeries in the catalogue.
    expect(forged.length).toBeLessThan(all);
    // The other bosses' and the elites' bodies stay off the card.
    expect(keys.filter((k) => k.startsWith("tq-boss-") || k.startsWith("tq-elite-"))).toEqual([
      "tq-boss-king-0",
    ]);
    // Counts every texture on the list, the ordinary pages included, not just those the Night
    // brought in.
    expect(bytes(night)).toBeLessThanOrEqual(worstScreenMemory().total);
    expect(s.errors).toEqual([]);
  });

  it("lets go of tonight's place on the Title and takes its backdrops back", async () => {
    // The game comes from the Night here, so the stage and board pages checked below were textures
    // a moment ago and must have been released.
    await s.page.evaluate(() => (window as unknown as Win).__qa.hooks().goto!("Title"));
    await waitScene(s.page, "title");
    const keys = (await held()).map((p) => p.key);
    expect(keys.filter((k) => k.startsWith("tq-title-")).length).toBeGreaterThan(0);
    expect(keys.filter((k) => k.startsWith("tq-stage-") || k === "tq-board-0")).toEqual([]);
    expect(bytes(await held())).toBeLessThanOrEqual(worstScreenMemory().total);
    expect(s.errors).toEqual([]);
  });
});
