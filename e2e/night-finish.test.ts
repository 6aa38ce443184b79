/*
 * Checks what a night fight draws around and over its units: the HUD's bars, the first-run guide
 * from the planning board into the fight, and the director's marks. Most checks reach into live
 * scene objects through sceneObject and read positions, sizes, texture keys and texts, because the
 * wanted facts are about what was drawn. The HUD and guide tests run in English and Chinese. The
 * director tests put a second director beside the screen's own and feed both the same calls, so
 * they can also see the shots, impacts and numbers that the screen's own leaves off.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { hook, waitScene } from "./qa";
import { fieldTwoAndFight } from "./runs";

/**
 * The slice of the page's test hook used here, for casts inside evaluate callbacks, where window
 * has no such type.
 */
type Win = {
  __qa: {
    act(a: unknown): unknown;
    legalActions(): { type: string; from?: { at: string }; to?: { at: string } }[];
    sceneObject(k: string): unknown;
  };
};

interface Top {
  acts: Array<{ kind: string; when: string; x: number }>;
  place: string | null;
  seals: string[];
}

interface HudLook {
  top: Top;
  railFaces: number;
  railIcons: number;
  chips: string[];
}

/** The first Prologue night, two figures fielded through the test hook, up to the fight's HUD. */
async function toFight(page: Page): Promise<void> {
  await fieldTwoAndFight(page);
}

/** What the HUD drew: its top bar record, the rails' faces and drawn icons, the bond strip's chip textures. */
const look = (page: Page) =>
  page.evaluate((): HudLook | null => {
    type Obj = {
      type: string;
      x: number;
      y: number;
      displayWidth: number;
      texture?: { key: string };
      getData(k: string): unknown;
    };
    // The result is null until the HUD is ready. The tests wait for readiness first and then rely
    // on the value being there.
    const hud = (window as unknown as Win).__qa.sceneObject("FightHud") as {
      ready: boolean;
      topProbe: Top;
      strip: Obj[];
      children: { list: Obj[] };
    } | null;
    if (!hud?.ready) return null;
    // Told by column and size, not row: the bars may still be sliding in.
    const onRail = (o: Obj) => o.x === 4 || o.x === 620;
    return {
      top: hud.topProbe,
      railFaces: hud.children.list.filter((o) => (o.x === 3 || o.x === 619) && o.displayWidth === 18).length,
      railIcons: hud.children.list.filter((o) => o.type === "Image" && onRail(o) && o.displayWidth === 16)
        .length,
      chips: hud.strip.filter((p) => p.getData("bondChip")).map((p) => p.texture?.key ?? ""),
    };
  });

describe("the fight's HUD", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each(["en", "zh"])(
    "shows the act's night shields, the place, the roll seals, drawn rail icons and bond chips (%s)",
    async (lang) => {
      s = await openGame(`?qa=1&seed=e2e-night&lang=${lang}&speed=1`);
      await toFight(s.page);
      await s.page.waitForFunction(() => {
        const hud = (window as unknown as Win).__qa.sceneObject("FightHud") as {
          ready?: boolean;
          d?: { bonds: unknown[] };
          strip?: unknown[];
        } | null;
        // A side may have no bonds, and then an empty strip is right. With bonds, the wait goes on
        // until the strip has been filled.
        return hud?.ready === true && (hud.d?.bonds.length === 0 || (hud.strip?.length ?? 0) > 0);
      });
      const hud = (await look(s.page))!;
      expect(hud.top.acts.length).toBeGreaterThan(0);
      // Shields stand 14 pixels apart from x 3: 3, 17, 31 and so on, in the order of the list.
      expect(hud.top.acts.map((a) => a.x)).toEqual(hud.top.acts.map((_, i) => 3 + 14 * i));
      expect(hud.top.acts.filter((a) => a.when === "tonight")).toHaveLength(1);
      expect(hud.top.place).toBe(lang === "en" ? "Crowford" : "鸦渡村");
      expect(hud.top.seals.length).toBeGreaterThan(0);
      expect(hud.railFaces).toBeGreaterThan(0);
      expect(hud.railIcons).toBe(hud.railFaces);

      // A lab rival fight: both sides have bonds, shown as the drawn bond icons.
      await hook(s.page, "goto", "Night", { lab: "rival" });
      await s.page.waitForFunction(() => {
        const hud = (window as unknown as Win).__qa.sceneObject("FightHud") as {
          ready?: boolean;
          strip?: unknown[];
        } | null;
        // This fight is expected to have bonds, so here an empty strip keeps the wait going,
        // unlike in the wait above.
        return hud?.ready === true && (hud.strip?.length ?? 0) > 0;
      });
      const lab = (await look(s.page))!;
      // A lab fight belongs to no act, so the top bar has no night shields to show.
      expect(lab.top.acts).toEqual([]);
      expect(lab.railIcons).toBe(lab.railFaces);
      expect(lab.chips.length).toBeGreaterThan(1);
      for (const key of lab.chips) expect(key.startsWith("tq-hud-bond-")).toBe(false);
      expect(s.errors).toEqual([]);
    },
  );
});

describe("the first-run guide on the Night's planning board", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  // What the tutorial hook reports. A null step means no guide is showing; store.n1 becomes true
  // once the first night's guide has been played through to the fight.
  type Guide = {
    store: { n1: boolean };
    step: string | null;
    where: string;
    card: { x: number; y: number; w: number; h: number } | null;
    target: { x: number; y: number; w: number; h: number } | null;
    ghost: { key: string } | null;
  };
  type Plan = {
    pieces: { uid: string; loc: { at: string }; x: number; y: number }[];
    toasts: string[];
    toastY: number | null;
  };
  const guide = (page: Page) => hook<Guide | null>(page, "tutorial");
  // The plan is taken as present, so call this only while the planning board is up; once the fight
  // runs, use guide instead.
  const plan = async (page: Page) => (await hook<{ plan: Plan | null }>(page, "fightProbe")).plan!;
  // Gives null while no guide is mounted, so a missing guide fails the depth check with a readable
  // value instead of throwing in the page.
  const layerDepth = (page: Page) =>
    page.evaluate(
      () =>
        (
          (window as unknown as Win).__qa.sceneObject("Night") as {
            plan: { tut: { layer: { depth: number } } | null };
          }
        ).plan.tut?.layer.depth ?? null,
    );

  it.each(["en", "zh"])(
    "shows the place step's card, then the fight step's, at the Night's card place and depth, toasts above it, then night 1's tip (%s)",
    async (lang) => {
      s = await openGame(`?qa=1&seed=e2e-night&lang=${lang}`);
      const page = s.page;
      await waitScene(page, "title");
      await page.evaluate(() => (window as unknown as Win).__qa.act({ type: "lightsOut" }));
      await hook(page, "goto", "Night");
      await page.waitForFunction(() => {
        const q = (window as unknown as { __qa: { hooks(): Record<string, () => unknown> } }).__qa;
        const p = q.hooks().fightProbe?.() as { plan: { pieces: unknown[] } | null } | null;
        // Waits for both pieces, because the drags below take them by index 0 and 1.
        return (p?.plan?.pieces.length ?? 0) === 2;
      });
      // A run the hook drove shows no guide; the player's first press takes it over.
      expect((await guide(page))?.step ?? null).toBeNull();
      await page.mouse.click(320, 340);
      await expect.poll(async () => (await guide(page))?.step, { interval: 40 }).toBe("place");
      const placing = (await guide(page))!;
      expect(placing.where).toBe("night");
      // The card is centred in the 640-wide view: 159 + 322 / 2 = 320. Its height is left out of
      // the match, so the two languages may wrap their text differently.
      expect(placing.card).toMatchObject({ x: 159, y: 193, w: 322 });
      expect(placing.ghost).not.toBeNull();
      expect(await layerDepth(page)).toBe(250);

      // Fight with nobody out: the warning stands above the card.
      await page.keyboard.press("Space");
      await expect.poll(async () => (await plan(page)).toasts.length, { interval: 40 }).toBe(1);
      // Y 40 is well clear of the card, whose top edge is at 193.
      expect((await plan(page)).toastY).toBe(40);

      // Grabs a piece 10 pixels above its anchor point. The short first move, 6 pixels across and
      // 6 up in three steps, gives the game pointer moves with the button held before the long
      // move to the target, so the gesture reads as a drag and not a click.
      const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
        await page.mouse.move(from.x, from.y - 10);
        await page.mouse.down();
        await page.mouse.move(from.x + 6, from.y - 16, { steps: 3 });
        await page.mouse.move(to.x, to.y, { steps: 6 });
        await page.mouse.up();
      };
      // The two drops are 40 pixels apart in y, more than the 36-pixel tile height, so they land
      // in different rows and the second piece doesn't meet the first.
      for (const [k, cell] of [
        [0, { x: 300, y: 90 }],
        [1, { x: 300, y: 130 }],
      ] as const) {
        // Pieces are read anew in each round, since the first drop may have changed the layout.
        // The uid then follows the dragged piece, wherever it stands in the list.
        const piece = (await plan(page)).pieces[k]!;
        await drag(piece, cell);
        await expect
          .poll(async () => (await plan(page)).pieces.find((p) => p.uid === piece.uid)?.loc.at, {
            interval: 40,
          })
          .toBe("board");
      }
      // The guide moves on once both pieces are on the board; after the first drop alone it isn't
      // asked for.
      await expect.poll(async () => (await guide(page))?.step, { interval: 40 }).toBe("fight");
      const fighting = (await guide(page))!;
      expect(fighting.target).toEqual({ x: 564, y: 300, w: 70, h: 26 });
      expect(fighting.card).toMatchObject({ x: 159, y: 193, w: 322 });

      // The same key that only raised a warning on the empty board now starts the fight, which
      // takes the card away and marks the guide as done in its store.
      await page.keyboard.press("Space");
      await expect.poll(async () => (await guide(page))?.card ?? null, { interval: 40 }).toBeNull();
      expect((await guide(page))!.store.n1).toBe(true);
      // Night 1's first fight gives its tip on the HUD.
      const tip =
        lang === "en" ? "Green rings are yours, red rings are the raiders." : "绿圈是你的人，红圈是来敌。";
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              // Texts may sit inside containers, so the walk goes down through nested lists. It
              // returns whole strings, and toContain on a list compares whole entries, so the tip
              // must be the full text of one object.
              type Obj = { text?: unknown; list?: Obj[] };
              const hud = (window as unknown as Win).__qa.sceneObject("FightHud") as {
                children: { list: Obj[] };
              } | null;
              const texts: string[] = [];
              const walk = (o: Obj) => {
                if (typeof o.text === "string") texts.push(o.text);
                for (const c of o.list ?? []) walk(c);
              };
              for (const o of hud?.children.list ?? []) walk(o);
              return texts;
            }),
          { interval: 40 },
        )
        .toContain(tip);
      expect(s.errors).toEqual([]);
    },
  );
});

describe("the fight director's marks", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  // Totals of one watched fight. The dashes, tickPx, ownShots, drawnShots and ownNumbers fields
  // keep the highest count seen in a single frame. The openLocks and lunges fields add up over
  // frames, so one lock open for five frames counts five. The ticks list gets an entry just for
  // frames that had ticks.
  interface Marks {
    dashes: number;
    ticks: number[];
    tickPx: number;
    openLocks: number;
    lunges: number;
    ownShots: number;
    drawnShots: number;
    ownFx: string[];
    ownNumbers: number;
    /** Whether the build has real art for the impact and the basic shot. */
    art: { impact: boolean; shot: boolean };
  }

  /**
   * Plays a lab fight to its end, frame by frame, beside a second director fed the same calls with its own
   * shots, impacts and numbers on (the screen's own leaves them off), and notes what both drew.
   */
  function watch(): Promise<Marks> {
    type Probe = {
      dashes: unknown[];
      ticks: { px: unknown[] }[];
      locks: { visible: boolean; open: boolean }[];
      shots: { x: number | null; visible: boolean }[];
      fx: { kind: string }[];
      numbers: unknown[];
    };
    // Typed loosely so that methods can be looked up and replaced by name. The constructor field
    // lets the watcher build another director from the live one.
    type Director = Record<string, (...a: unknown[]) => unknown> & {
      probe(): Probe;
      placed: Map<string, unknown>;
      cues: { frames(id: string, anim: string | null, n: number): unknown[] };
      constructor: new (o: object) => Director;
    };
    // The function is sent into the page as source, so it has to bring everything it needs: it may
    // use no value from this module, only types, which are gone by then.
    const q = (window as unknown as { __qa: { sceneObject(k: string): unknown } }).__qa;
    const night = q.sceneObject("Night") as {
      director: Director;
      actors: unknown;
      juice: { pops: unknown };
      L: { x: number; y: number };
      probe(): { done: boolean };
    };
    const d = night.director;
    // The class is taken from the running instance, so the second director is of the same kind. It
    // shares the scene, the actors and the pops with the first, but its reduceMotion is fixed to
    // false, whatever the page asks for.
    const own = new d.constructor({
      scene: night,
      actors: night.actors,
      pops: night.juice.pops,
      board: { x: night.L.x, y: night.L.y, tileW: 40, tileH: 36 },
      reduceMotion: () => false,
    });
    // Replaces the methods on the screen's own director with wrappers. The original is bound
    // before it is overwritten, or the wrapper would call itself. It runs first and its result
    // goes back to the game unchanged; the second director then gets the same arguments. The
    // update method is in the list because the second director gets its passing time from it.
    for (const name of ["windup", "interrupt", "projectile", "hit", "cast", "ko", "update"]) {
      const f = d[name]!.bind(d);
      d[name] = (...a: unknown[]) => {
        const r = f(...a);
        own[name]!(...a);
        return r;
      };
    }
    const m: Marks = {
      dashes: 0,
      ticks: [],
      tickPx: 0,
      openLocks: 0,
      lunges: 0,
      ownShots: 0,
      drawnShots: 0,
      ownFx: [],
      ownNumbers: 0,
      art: {
        impact: own.cues.frames("fx.impact.raid", "hit", 4).length > 0,
        shot: own.cues.frames("fx.shot.basic", null, 1).length > 0,
      },
    };
    // Looks once at once and then once per animation frame while the game runs on its own. The
    // marks are noted before the done check, so the final frame counts too, and the promise
    // resolves with the totals.
    return new Promise((done) => {
      const look = () => {
        const p = d.probe();
        m.dashes = Math.max(m.dashes, p.dashes.length);
        if (p.ticks.length > 0) m.ticks.push(p.ticks.length);
        m.tickPx = Math.max(m.tickPx, ...p.ticks.map((t) => t.px.length), 0);
        m.openLocks += p.locks.filter((l) => l.visible && l.open).length;
        m.lunges += d.placed.size;
        const o = own.probe();
        // A shot with an x is in flight, whether or not it has a picture. The next line counts the
        // visible ones, so flying and drawing can be told apart when art is lacking.
        m.ownShots = Math.max(m.ownShots, o.shots.filter((x) => x.x !== null).length);
        m.drawnShots = Math.max(m.drawnShots, o.shots.filter((x) => x.visible).length);
        for (const c of o.fx) if (!m.ownFx.includes(c.kind)) m.ownFx.push(c.kind);
        m.ownNumbers = Math.max(m.ownNumbers, o.numbers.length);
        if (night.probe().done) done(m);
        else requestAnimationFrame(look);
      };
      look();
    });
  }

  // Waits for the right lab and for a tick below zero, the opening before the first tick, so that
  // watch is in place before any blow. Checking the kind keeps a probe of another fight from
  // passing.
  const toLab = async (page: Page, lab: string) => {
    await waitScene(page, "title");
    await hook(page, "goto", "Night", { lab });
    await page.waitForFunction((kind) => {
      const q = (window as unknown as { __qa: { hooks(): Record<string, () => unknown> } }).__qa;
      const p = q.hooks().fightProbe?.() as { lab: string | null; fighting: boolean; tick: number } | null;
      return p?.lab === kind && p.fighting && p.tick < 0;
    }, lab);
  };

  it("dashes between bounce victims; asked, it flies its own shots, pops its own numbers, and draws what art there is", async () => {
    s = await openGame("?qa=1&lang=en&speed=4");
    await toLab(s.page, "ph");
    const m = await s.page.evaluate(watch);
    expect(m.dashes).toBeGreaterThan(0);
    // Dashes and contact ticks are alternatives: at full motion not one frame may hold a tick.
    expect(m.ticks).toEqual([]);
    expect(m.openLocks).toBeGreaterThan(0);
    expect(m.lunges).toBeGreaterThan(0);
    expect(m.ownShots).toBeGreaterThan(0);
    // Art that the build lacks draws nothing: today the older set holds only placeholders for it.
    expect(m.drawnShots > 0).toBe(m.art.shot);
    expect(m.ownFx.includes("impact")).toBe(m.art.impact);
    expect(m.ownNumbers).toBeGreaterThan(0);
    expect(s.errors).toEqual([]);
  });

  it("under reduce motion ticks each melee contact with four pixels, with no lunge and no open lock", async () => {
    // The page itself is opened with the reduced motion preference, so the screen's own director
    // follows it.
    s = await openGame("?qa=1&lang=en&speed=4", undefined, 1, undefined, { reducedMotion: "reduce" });
    await toLab(s.page, "raid");
    const m = await s.page.evaluate(watch);
    expect(m.ticks.length).toBeGreaterThan(0);
    // The highest pixel count over all ticks and frames, so no tick was ever larger than four
    // pixels.
    expect(m.tickPx).toBe(4);
    expect(m.openLocks).toBe(0);
    expect(m.lunges).toBe(0);
    expect(s.errors).toEqual([]);
  });
});
