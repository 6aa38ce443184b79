// The Counter's shop as a player reads it, in both languages: one refusal a press, heft readings clear of
// each other, wagon headers that give way in a fixed order, and the top bar's night whole.
import { afterEach, describe, expect, it } from "vitest";
import { moveOn } from "../src/app/run/plays.test-support";
import { t } from "../src/content/strings";
import { cutToWidth } from "../src/scenes/counter/rails";
import { RunController } from "../src/sim/run";
import { measureText } from "../src/ui/text/measure";
import { at, click, guideDone, probe, VIEW } from "./counterKit";
import { openGame, type Session } from "./harness";
import { hoverAt } from "./menus";
import { gameTime, hook, settled, waitScene } from "./qa";
import { plan, resume } from "./runs";

type Obj = {
  getData?: (k: string) => unknown;
  getBounds?: () => { x: number; y: number; width: number; height: number };
  active?: boolean;
  visible?: boolean;
  raw?: string;
  width?: number;
  x: number;
  y: number;
  list?: Obj[];
};
type Win = { __qa: { sceneObject(k: string): unknown } };

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/** A Campaign's eighth night at the Counter: three wagons with their buy-all tags, little gold. */
let night8: RunController | undefined;
function eighthNight(): RunController {
  if (!night8) {
    night8 = plan({ seed: "explore8", type: "standard" }, (r) => r.state.night === 7);
    moveOn(night8);
  }
  return night8;
}

async function openAt(lang: string, rc: RunController): Promise<Session> {
  const game = await openGame(`?qa=1&lang=${lang}`, VIEW, 1, guideDone);
  await waitScene(game.page, "title");
  await resume(game.page, rc);
  await waitScene(game.page, "counter");
  await settled(game.page, "Counter");
  return game;
}

/** The buy-all tags drawn on the strip, with what each shows. */
const tags = (game: Session) =>
  game.page.evaluate(() => {
    const sc = (window as unknown as Win).__qa.sceneObject("Counter") as { children: { list: Obj[] } };
    const dyn = sc.children.list.find(
      (o) => Array.isArray(o.list) && o.list.some((c) => c.getData?.("buyoutTag")),
    );
    return (dyn?.list ?? [])
      .filter((o) => o.getData?.("buyoutTag") !== undefined)
      .map((o) => ({
        x: o.x,
        y: o.y,
        w: o.width ?? 0,
        tag: o.getData!("buyoutTag") as { caseIdx: number; word: string; price: number },
      }));
  });

/** Every visible text of the Counter, with where it stands. */
const texts = (game: Session) =>
  game.page.evaluate(() => {
    const sc = (window as unknown as Win).__qa.sceneObject("Counter") as { children: { list: Obj[] } };
    const out: { text: string; x: number; y: number }[] = [];
    const visit = (o: Obj, dx: number, dy: number) => {
      if (o.visible === false || o.active === false) return;
      if (typeof o.raw === "string" && o.raw !== "") out.push({ text: o.raw, x: o.x + dx, y: o.y + dy });
      for (const c of o.list ?? []) visit(c, dx + (o.list ? o.x : 0), dy + (o.list ? o.y : 0));
    };
    for (const o of sc.children.list) visit(o, 0, 0);
    return out;
  });

/** The heft notes on the strip, as drawn: each tag's reading and its rectangle. */
const notes = (game: Session) =>
  game.page.evaluate(() => {
    const sc = (window as unknown as Win).__qa.sceneObject("Counter") as { children: { list: Obj[] } };
    const out: { reading: string; x: number; y: number; w: number; h: number }[] = [];
    const visit = (o: Obj) => {
      if (o.active !== false && o.getData?.("heftNote") !== undefined && o.getBounds) {
        const b = o.getBounds();
        out.push({ reading: String(o.getData("heftNote")), x: b.x, y: b.y, w: b.width, h: b.height });
      }
      for (const c of o.list ?? []) visit(c);
    };
    for (const o of sc.children.list) visit(o);
    return out;
  });

const meet = (a: { x: number; y: number; w: number; h: number }, b: typeof a) =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

const READINGS = ["heavy", "medium", "light", "rattle", "hollow"];
const tagW = (reading: string, lang: "zh" | "en") =>
  Math.max(14, measureText(t(`shake.${reading}`, lang)) + 6);

/** The hefts a night allows. */
const HEFTS = 4;

/**
 * A Campaign's first night and a wagon whose crates, hefted up to the night's allowance (face-up ones
 * are not hefted), read so that two neighbours' tags would meet in either language if they stood on one
 * row; found by hefting copies of the run.
 */
function crowdedWagon(): { seed: string; caseIdx: number; boxes: number[]; readings: string[] } {
  for (let n = 0; n < 60; n++) {
    const seed = `heft-${n}`;
    for (let caseIdx = 0; caseIdx < 3; caseIdx++) {
      const rc = new RunController({ seed, type: "standard" });
      const view = rc.counter().cases[caseIdx];
      const cs = rc.state.cases[caseIdx];
      if (!view || !cs) continue;
      const boxes = view.boxes.flatMap((b, j) => (b.sealed && !b.faceUp ? [j] : [])).slice(0, HEFTS);
      if (boxes.some((box) => rc.run({ type: "shakeBox", caseId: cs.id, box }).denied)) continue;
      const after = rc.counter().cases[caseIdx]!.boxes;
      const readings = boxes.map((j) => after[j]!.reading ?? "");
      if (!readings.every((r) => READINGS.includes(r))) continue;
      const crowded = (lang: "zh" | "en") =>
        boxes.some(
          (j, k) =>
            k > 0 &&
            boxes[k - 1] === j - 1 &&
            (tagW(readings[k]!, lang) + tagW(readings[k - 1]!, lang)) / 2 > 26,
        );
      if (crowded("zh") && crowded("en")) return { seed, caseIdx, boxes, readings };
    }
  }
  throw new Error("no first night with a crowded wagon");
}

describe.each(["zh", "en"] as const)("the Counter's shop in %s", (lang) => {
  it("prints every reading of a wagon hefted crate by crate clear of the others", async () => {
    const { seed, caseIdx, boxes, readings } = crowdedWagon();
    s = await openAt(lang, new RunController({ seed, type: "standard" }));
    for (const box of boxes) {
      const crate = (await probe(s.page)).crates.find(
        (c) => !c.door && c.caseIdx === caseIdx && c.boxIdx === box,
      );
      expect(crate, `crate ${box}`).toBeDefined();
      const p = await at(s.page, crate!.x, crate!.y);
      await s.page.mouse.move(p.x, p.y);
      await s.page.mouse.down({ button: "right" });
      await s.page.mouse.up({ button: "right" });
      await settled(s.page, "Counter");
    }
    const drawn = await notes(s);
    expect(drawn.map((n) => n.reading).sort()).toEqual([...readings].sort());
    for (let a = 0; a < drawn.length; a++)
      for (let b = a + 1; b < drawn.length; b++)
        expect(meet(drawn[a]!, drawn[b]!), `${drawn[a]!.reading} and ${drawn[b]!.reading}`).toBe(false);
    // every note stays on the strip
    for (const n of drawn) expect(n.y + n.h).toBeLessThanOrEqual(360);
    expect(s.errors).toEqual([]);
  });

  it("answers a buy-all press without the gold with one refusal that names the shortfall", async () => {
    const rc = eighthNight();
    const gold = rc.state.gold;
    s = await openAt(lang, rc);
    const tag = (await tags(s)).find((g) => g.tag.price > gold);
    expect(tag, "a wagon the company cannot afford").toBeDefined();
    const before = ((await hook(s.page, "audio")) as { op: string; args: unknown[] }[]).length;
    // the press lands on the tag's far end: the whole tag takes it
    await click(s.page, tag!.x + tag!.w - 3, tag!.y + 7);
    await gameTime(s.page, 100);
    expect((await probe(s.page)).flashes).toEqual([
      t("err.notEnoughGoldBy", lang, { n: tag!.tag.price - gold }),
    ]);
    const calls = ((await hook(s.page, "audio")) as { op: string; args: unknown[] }[]).slice(before);
    expect(calls.filter((c) => c.op === "play" && c.args[0] === "ui.deny")).toHaveLength(1);
    expect(s.errors).toEqual([]);
  });

  it("cuts each bond's short name to 24 pixels on its row of the rail", async () => {
    const rc = eighthNight();
    const bonds = rc.counter().bonds.slice(0, 10);
    expect(bonds.length).toBeGreaterThan(0);
    s = await openAt(lang, rc);
    const rail = (await texts(s)).filter((x) => x.x < 80 && x.y > 30 && x.y < 200).map((x) => x.text);
    for (const b of bonds) {
      const name = cutToWidth(t(`trait.short.${b.id}`, lang), 24, measureText);
      expect(measureText(name), b.id).toBeLessThanOrEqual(24);
      expect(rail, b.id).toContain(name);
    }
    expect(s.errors).toEqual([]);
  });

  it("keeps every buy-all price, names a dropped word in its tooltip, and shows the night whole", async () => {
    const rc = eighthNight();
    const view = rc.counter();
    s = await openAt(lang, rc);
    const shown = await texts(s);
    // the header row of the wagons: each tag shows its buy-all price
    const header = shown.filter((x) => x.y >= 293 && x.y <= 297 && x.x < 500).map((x) => x.text);
    for (const cs of view.cases) expect(header, `buy-all price of ${cs.series}`).toContain(String(cs.buyout));
    // a tag whose word gave way names it, with its price, at the head of its tooltip
    for (const tag of await tags(s)) {
      if (tag.tag.word !== "") continue;
      await hoverAt(s.page, tag.x + tag.w / 2, tag.y + 7);
      await gameTime(s.page, 50);
      const tip = (await texts(s)).map((x) => x.text).join("\n");
      expect(tip).toContain(`${t("counter.btn.buyout", lang)} ${tag.tag.price}`);
    }
    // the top bar: the night's whole text; the place whole before the gold, or hidden
    const bar = (await texts(s)).filter((x) => x.y < 4);
    expect(bar.map((x) => x.text)).toContain(t("counter.night", lang, { n: view.night, total: view.nights }));
    const place = bar.find((x) => x.text === t("setting.fen", lang));
    if (place) expect(place.x + measureText(place.text)).toBeLessThanOrEqual(232);
    expect(bar.filter((x) => x.text.includes("…"))).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});

/** What the board's bottom shows: the coach note and the tactical hint's box, each when visible. */
const notesShown = (game: Session) =>
  game.page.evaluate(() => {
    const sc = (window as unknown as Win).__qa.sceneObject("Counter") as {
      children: { list: Obj[] };
      coach: { rect(): { x: number; y: number; w: number; h: number } | null } | null;
    };
    const hint: { x: number; y: number; w: number; h: number }[] = [];
    const visit = (o: Obj, seen: boolean) => {
      if (o.active === false) return;
      const here = seen && o.visible !== false;
      if (here && o.getData?.("hintPart") !== undefined && o.getBounds) {
        const b = o.getBounds();
        hint.push({ x: b.x, y: b.y, w: b.width, h: b.height });
      }
      for (const c of o.list ?? []) visit(c, here);
    };
    for (const o of sc.children.list) visit(o, true);
    return { note: sc.coach?.rect() ?? null, hint };
  });

describe.each(["zh", "en"] as const)("the board's notes in %s", (lang) => {
  it("show the tactical hint beside a coach note, neither over the other", async () => {
    s = await openAt(lang, eighthNight());
    let now = await notesShown(s);
    expect(now.note, "a coach note tonight").not.toBeNull();
    // the player closes each note with a click on it; the hint stays up and clear of every note
    for (let k = 0; k < 6 && now.note; k++) {
      expect(now.hint.length, "tonight's hint is shown").toBeGreaterThan(0);
      for (const part of now.hint) expect(meet(part, now.note)).toBe(false);
      await click(s.page, now.note.x + now.note.w - 6, now.note.y + 6);
      await settled(s.page, "Counter");
      now = await notesShown(s);
    }
    expect(now.note).toBeNull();
    expect(now.hint.length).toBeGreaterThan(0);
    expect(s.errors).toEqual([]);
  });
});
