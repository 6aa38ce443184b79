import { describe, expect, it } from "vitest";
import type { RunAction } from "./actions";
import { listLegalActions } from "./legal";
import { bench, blankState, cell, gear, put, testEnv } from "./testkit";
import type { RunState } from "./types";

const env = testEnv();

const short = (a: RunAction): string => {
  const loc = (l: unknown) => JSON.stringify(l).replace(/[{}"]/g, "");
  if (a.type === "moveFigure" || a.type === "moveAccessory") return `${a.type} ${loc(a.from)} > ${loc(a.to)}`;
  if (a.type === "sell") return `sell ${loc(a.from)}`;
  return a.type;
};

describe("listLegalActions", () => {
  it("is exactly endFight while fighting and nothing once the run has ended", () => {
    expect(listLegalActions(blankState(env, { phase: "fight" }), env)).toEqual([{ type: "endFight" }]);
    expect(listLegalActions(blankState(env, { phase: "ended" }), env, { swaps: true })).toEqual([]);
  });

  it("lists placement in its fixed order on the board, skipping fire and a full board", () => {
    const s = blankState(env, { phase: "board" });
    s.bench = [null, null];
    s.tray = [null];
    s.board = new Array(12).fill(null);
    put(s, env, "dimsum.nuomiji", bench(1));
    const onBoard = put(s, env, "office.juanwang", cell(3, 1));
    onBoard.acc.push(gear(s));
    s.raid.terrain = [0, 1, 2].map((y) => ({ x: 0, y, kind: "fire" as const }));
    s.raid.terrain.push({ x: 1, y: 0, kind: "cover" });
    const cells = ["1,0", "2,0", "3,0", "1,1", "2,1", "1,2", "2,2", "3,2"];
    expect(listLegalActions(s, env).map(short)).toEqual([
      "sell at:bench,i:1",
      ...cells.map((c) => `moveFigure at:bench,i:1 > at:board,x:${c.replace(",", ",y:")}`),
      "sell at:board,x:3,y:1",
      "moveFigure at:board,x:3,y:1 > at:bench,i:0",
      ...cells.map((c) => `moveFigure at:board,x:3,y:1 > at:board,x:${c.replace(",", ",y:")}`),
      "moveAccessory at:fig,fig:at:board,x:3,y:1,slot:0 > at:tray,i:0",
      "backToCounter",
      "startFight",
    ]);
  });

  it("offers gear to figures with room when the armoury is full, then lights out last at the counter", () => {
    const s = blankState(env);
    s.tray = [gear(s)];
    const a = put(s, env, "dimsum.nuomiji", bench(0));
    const b = put(s, env, "office.juanwang", cell(5, 2));
    b.acc.push(gear(s), gear(s));
    a.acc.push(gear(s));
    for (let x = 3; x < 5; x++) put(s, env, "boba.yunibobo", cell(x, 4));
    const acts = listLegalActions(s, env).map(short);
    expect(acts.filter((t) => t.startsWith("moveAccessory"))).toEqual(
      [
        "moveAccessory at:tray,i:0 > at:board,x:3,y:4,slot:0",
        "moveAccessory at:tray,i:0 > at:board,x:4,y:4,slot:0",
        "moveAccessory at:tray,i:0 > at:bench,i:0,slot:1",
      ].map((t) => t.replace(/> at:(board|bench)/, "> at:fig,fig:at:$1")),
    );
    expect(acts.some((t) => t.startsWith("moveFigure at:bench"))).toBe(false);
    expect(acts.at(-1)).toBe("lightsOut");
  });

  it("adds every pairwise swap with the swaps option", () => {
    const s = blankState(env);
    put(s, env, "dimsum.nuomiji", bench(0));
    put(s, env, "dimsum.danta", bench(3));
    put(s, env, "office.juanwang", cell(0, 0)).acc.push(gear(s));
    s.tray[2] = gear(s);
    const plain = listLegalActions(s, env);
    const swaps = listLegalActions(s, env, { swaps: true })
      .slice(plain.length - 1, -1)
      .map(short);
    expect(swaps).toEqual([
      "moveFigure at:bench,i:0 > at:bench,i:3",
      "moveFigure at:bench,i:0 > at:board,x:0,y:0",
      "moveFigure at:bench,i:3 > at:board,x:0,y:0",
      "moveAccessory at:tray,i:2 > at:fig,fig:at:board,x:0,y:0,slot:0",
    ]);
  });

  it("in the results offers each gear pick that fits and always the next night", () => {
    const s: RunState = blankState(env, { phase: "settle", accessoryPick: ["acc.magnet", "acc.stand"] });
    expect(listLegalActions(s, env)).toEqual([
      { type: "pickAccessory", idx: 0 },
      { type: "pickAccessory", idx: 1 },
      { type: "nextNight" },
    ]);
    s.tray.fill(gear(s));
    expect(listLegalActions(s, env)).toEqual([{ type: "nextNight" }]);
  });
});
