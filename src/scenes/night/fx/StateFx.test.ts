/*
 * Drives StateFx through a hand-written host whose clock, terrain and charge end the tests set,
 * and whose play only records its calls. The charge tests move an actor by hand and step the
 * effects frame by frame, then count the dust puffs and trampled cells that were recorded. The
 * blow and state tests make single calls and check the chosen sheet, the position and the
 * mirroring. The recorded list and the clock belong to one setup call, so no state leaks between
 * cases.
 */
import type Phaser from "phaser";
import { describe, expect, it } from "vitest";
import { DEFAULT_BOARD, footPoint } from "../../board/geometry";
import type { FightActor, Motion } from "../FightActor";
import type { PlayOptions } from "./FxPlayer";
import { StateFx, type StateHost } from "./StateFx";
import { DUST_BEHIND_PX } from "./stateRules";

type Played = { id: string; x: number; y: number; o: PlayOptions; uid: string };

/**
 * Holds just the fields these tests need, hence the cast. The one-cell footprint keeps the actor
 * out of the big variants, and drawnFeet equals bx and by unless a test overrides it.
 */
function rider(over: Partial<FightActor> = {}): FightActor {
  return {
    uid: "r1",
    side: "raid",
    bx: 300,
    by: 100,
    fp: { w: 1, h: 1 },
    ko: false,
    air: false,
    wading: false,
    facingEast: false,
    motion: null,
    drawnFeet: { x: 300, y: 100 },
    root: { visible: true },
    ...over,
  } as unknown as FightActor;
}

function setup(actors: FightActor[], o: { reduce?: boolean; water?: boolean; chargeEnd?: number } = {}) {
  const played: Played[] = [];
  let clock = 0;
  let chargeEnd = o.chargeEnd;
  const host: StateHost = {
    scene: { add: { image: () => ({}) }, textures: { exists: () => true } } as unknown as Phaser.Scene,
    // The map is rebuilt on each call but holds the same actor objects, so a test can move a rider
    // by writing a.bx between steps.
    actors: () => new Map(actors.map((a) => [a.uid, a])),
    real: () => clock,
    clock: () => clock,
    speed: () => 1,
    reduce: () => o.reduce ?? false,
    skipping: () => false,
    layout: () => DEFAULT_BOARD,
    // The answer ignores the cell: with water on, every cell is a ford, so the c and r a test
    // passes don't matter.
    terrainAt: () => new Set(o.water ? ["ford"] : []),
    chargeEnd: () => chargeEnd,
    // Clears the same variable that the returned chargeEnd reads, which lets a test see that the
    // charge was spent.
    forgetChargeEnd: () => {
      chargeEnd = undefined;
    },
    play: (id, x, y, opts, uid) => {
      played.push({ id, x, y, o: opts, uid });
      // Playing always succeeds here, so a false from state or blow can only come from their own
      // guards.
      return true;
    },
  };
  return {
    fx: new StateFx(host),
    played,
    at: (t: number) => {
      clock = t;
    },
    chargeEnd: () => chargeEnd,
  };
}

const charge = (fromX: number, toX: number, dur = 1000): Motion => ({
  fromX,
  fromY: 100,
  toX,
  toY: 100,
  t0: 0,
  dur,
  arc: 0,
  mode: "charge",
});

describe("a charge on the board", () => {
  it("kicks dust behind the rider at most every 80 fight ms, turned the way it runs", () => {
    const a = rider({ motion: charge(400, 200) });
    const s = setup([a]);
    // With an 80 ms gap, 10 plays as the first, 50 and 89 are 40 and 79 ms later and are held
    // back, 95 plays at 85 ms, 170 is 75 ms after that and waits, and 250 plays: three puffs.
    for (const t of [10, 50, 89, 95, 170, 250]) {
      s.at(t);
      // Follows the motion by hand: 200 px west in 1000 ms is 0.2 px per ms, so x is 398 at t =
      // 10.
      a.bx = 400 - 0.2 * t;
      s.fx.stepCharges();
    }
    const dust = s.played.filter((p) => p.id === "fx.charge.dust");
    expect(dust.length).toBe(3);
    // Running west, the dust rises east of the feet and is mirrored.
    expect(dust[0]).toMatchObject({ x: 398 + DUST_BEHIND_PX, y: 100, o: { flipX: true, foot: 100 } });
  });

  it("tramples each cell it crosses once per charge", () => {
    const a = rider({ motion: charge(400, 200) });
    const s = setup([a]);
    // Each step moves the rider 4 px, far less than a 40 px column, so no column is jumped over.
    for (let t = 10; t < 1000; t += 20) {
      s.at(t);
      a.bx = 400 - 0.2 * t;
      s.fx.stepCharges();
    }
    const cells = s.played.filter((p) => p.id === "fx.charge.trample");
    const keys = cells.map((p) => `${p.x},${p.y}`);
    expect(new Set(keys).size).toBe(keys.length);
    // From x 398 to 202: the cells of those columns, on the rider's row.
    const col = (x: number) => Math.floor((x - DEFAULT_BOARD.x) / 40);
    // Taking one pixel off the foot line keeps feet that stand exactly on a cell's lower edge in
    // that cell instead of the row below.
    const row = Math.floor((100 - 1 - DEFAULT_BOARD.y) / 36);
    expect(cells[0]).toMatchObject(footPoint(DEFAULT_BOARD, col(398), row));
    expect(cells.length).toBe(col(398) - col(202) + 1);
  });

  it("leaves no dust and no trampled ground under reduced motion, nor before or after the run", () => {
    const a = rider({ motion: charge(400, 200) });
    const still = setup([a], { reduce: true });
    still.at(100);
    still.fx.stepCharges();
    expect(still.played).toEqual([]);
    const s = setup([a]);
    // Progress is 0, 1 and 1.2 at these times; both ends of the run are excluded, so even its
    // exact start and finish play nothing.
    for (const t of [0, 1000, 1200]) {
      s.at(t);
      s.fx.stepCharges();
    }
    expect(s.played).toEqual([]);
  });

  it("lands its impact at the target's feet once, turned round when the rider comes from the east", () => {
    const a = rider({ motion: null, bx: 340 });
    // drawnFeet.y differs from by on purpose: the expected y of 96 proves that the shock is placed
    // at the drawn feet.
    const target = rider({ uid: "p1", side: "player", bx: 300, by: 100, drawnFeet: { x: 300, y: 96 } });
    const s = setup([a, target], { chargeEnd: 1000 });
    // The rider's motion is already null and its run ended 100 ms ago, so only the remembered
    // charge end can make this blow a charge impact.
    s.at(1100);
    expect(s.fx.blow(a, target, "")).toBe(true);
    expect(s.played).toEqual([
      expect.objectContaining({
        id: "fx.charge.impact",
        x: 300,
        y: 96,
        uid: "p1",
        o: expect.objectContaining({ flipX: true }),
      }),
    ]);
    // The charge is spent by its first blow: the next is a plain one.
    expect(s.chargeEnd()).toBeUndefined();
    expect(s.fx.blow(a, target, "")).toBe(false);
  });
});

describe("state effects", () => {
  it("splash in water, keeping the splash's own way round", () => {
    const a = rider();
    const s = setup([a], { water: true });
    // Mirroring is asked for, yet flipX must come out false, since a splash ignores it. The
    // fractional point also shows the rounding to 300 and 100.
    expect(s.fx.state("fx.state.knock", a, { x: 300.4, y: 99.6 }, 5, 1, true)).toBe(true);
    expect(s.played[0]).toMatchObject({
      id: "fx.state.splash",
      x: 300,
      y: 100,
      o: { flipX: false, foot: 100 },
    });
  });

  it("play the state itself on dry ground, mirrored as asked, and nothing under reduced motion", () => {
    const a = rider();
    const s = setup([a]);
    s.fx.state("fx.state.brace", a, { x: 300, y: 100 }, 5, 1, true);
    expect(s.played[0]).toMatchObject({ id: "fx.state.brace", o: { flipX: true } });
    const still = setup([a], { reduce: true });
    expect(still.fx.state("fx.state.brace", a, { x: 300, y: 100 }, 5, 1, true)).toBe(false);
    expect(still.played).toEqual([]);
  });
});
