// Contact sheets for review: drives the art bench in Chromium and writes one PNG per family, the
// board at 1x and 3x, and the King's night with and without its effect sheets, under docs/art/.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { openGame } from "../../e2e/harness";
import { writeNightShots } from "./nights";
import { olderSheet, PICTURES, pictureSheet } from "./review";

export const SHEETS: Array<[file: string, query: string]> = [
  ["fig.dimsum.png", "family=fig.dimsum&sheet=1"],
  ...["office", "boba", "lucky", "mythic", "nightcat", "summon"].map((s): [string, string] => [
    `fig.${s}.png`,
    `family=fig.${s}&sheet=1`,
  ]),
  ["board.rival.png", "family=figures.rival&board=1"],
  ["board.thrall.png", "family=figures.thrall&board=1"],
  ["raider.outlaw.png", "family=raider.outlaw&sheet=1"],
  ["raider.dead.png", "family=raider.dead&sheet=1"],
  ["raider.guard.png", "family=raider.guard&sheet=1"],
  ["raider.printer.png", "family=raider.printer&sheet=1"],
  ["elite.bigmimic.png", "family=elite.bigmimic&sheet=1"],
  ["elite.paintshop.png", "family=elite.paintshop&sheet=1"],
  ["elite.gluebarrel.png", "family=elite.gluebarrel&sheet=1"],
  ["boss.foreman.png", "family=boss.foreman&sheet=1"],
  ["boss.king.png", "family=boss.king&sheet=1"],
  ["boss.scalper.png", "family=boss.scalper&sheet=1"],
  ["placeholders.sheet.png", "family=__tq.ph&sheet=1"],
  ["board.png", "family=fig.dimsum&board=1"],
  ["board.raid.png", "family=raider&board=1"],
  ["fx.bench.contact.png", "fx=fx.contact."],
];

type QaWin = {
  __qa: {
    scene: string | null;
    hooks(): Record<string, (...a: unknown[]) => unknown>;
    pause(): void;
    step(frames: number): number;
  };
};

/** Runs in the page before its own scripts: the same random numbers on every run of the tool. */
export function seededRandom(): void {
  let state = 0x2545f491;
  Math.random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

/**
 * Frames of the King's lab night at the same ticks, with the effect sheets and without them. The game
 * runs on stepped frames and the page's clock (which tweens read) moves only with them, so every run
 * of the tool draws the same frames.
 */
export async function fightShots(
  sheets: boolean,
  ticks: readonly number[],
  lab = "king",
  viewport = { width: 640, height: 360 },
): Promise<PNG[]> {
  const s = await openGame(`?qa=1&lang=en&speed=1${sheets ? "" : "&fxsheets=0"}`, viewport, 1, seededRandom);
  try {
    await s.page.waitForFunction(() => (window as unknown as QaWin).__qa?.scene === "title");
    await s.page.evaluate((kind) => {
      const w = window as unknown as QaWin & { __now: number };
      w.__now = Date.now();
      Date.now = () => w.__now;
      w.__qa.pause();
      w.__qa.hooks().goto!("Night", { lab: kind });
    }, lab);
    const out: PNG[] = [];
    for (const tick of ticks) {
      // Stepped in short runs, with real time between them for the screen's loading to finish.
      for (let reached = false; !reached; ) {
        reached = await s.page.evaluate((t) => {
          const w = window as unknown as QaWin & { __now: number };
          for (let i = 0; i < 30; i++) {
            const p = w.__qa.hooks().fightProbe?.() as { tick: number } | null | undefined;
            if (p && p.tick >= t) return true;
            w.__now += 1000 / 60;
            w.__qa.step(1);
          }
          return false;
        }, tick);
        if (!reached) await s.page.waitForTimeout(5);
      }
      out.push(PNG.sync.read(await s.page.screenshot()));
    }
    if (s.errors.length > 0) throw new Error(`fight shots: ${s.errors.join("; ")}`);
    return out;
  } finally {
    await s.close();
  }
}

/** The middle of the field, where the King's night is fought, shown again at 3x under the frames. */
const CROP = { x: 240, y: 60, w: 200, h: 130 };

/**
 * The replay side by side: with the sheets on the left, without on the right, one tick a row; then
 * the middle of the field of each pair at 3x.
 */
export async function writeFightShots(
  file: string,
  ticks: readonly number[] = [45, 75, 105, 135],
): Promise<void> {
  const left = await fightShots(true, ticks);
  const right = await fightShots(false, ticks);
  const w = left[0]!.width;
  const h = left[0]!.height;
  const zw = CROP.w * 3;
  const zh = CROP.h * 3;
  const top = h * ticks.length + 4 * ticks.length;
  const png = new PNG({ width: Math.max(w * 2 + 4, zw * 2 + 4), height: top + (zh + 4) * ticks.length });
  png.data.fill(0x14);
  ticks.forEach((_, r) => {
    for (const [col, shot] of [
      [0, left[r]!],
      [1, right[r]!],
    ] as const) {
      PNG.bitblt(shot, png, 0, 0, w, h, col * (w + 4), r * (h + 4));
      for (let y = 0; y < zh; y++)
        for (let x = 0; x < zw; x++) {
          const so = ((CROP.y + Math.floor(y / 3)) * w + CROP.x + Math.floor(x / 3)) * 4;
          const o = ((top + r * (zh + 4) + y) * png.width + col * (zw + 4) + x) * 4;
          for (let k = 0; k < 3; k++) png.data[o + k] = shot.data[so + k]!;
        }
    }
  });
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  writeFileSync(file, PNG.sync.write(png));
  console.log(`art:sheets: ${file} (ticks ${ticks.join(", ")}; sheets left, without right)`);
}

/** One sheet of the art bench, as its canvas shows it with the bench held on one frame. */
export async function benchSheet(query: string): Promise<{ png: Buffer; width: number; height: number }> {
  const s = await openGame(`art.html?qa=1&${query}`, { width: 1280, height: 720 }, 1, seededRandom);
  try {
    await s.page.waitForFunction(() => (window as unknown as { __qa?: { ready: boolean } }).__qa?.ready);
    const size = await s.page.evaluate(() => {
      const c = document.querySelector("#game canvas") as HTMLCanvasElement;
      return { width: c.width, height: c.height };
    });
    await s.page.setViewportSize(size);
    // The loop stopped and the held frame drawn once: a tall bench redrawn every frame in software
    // GL (the effects bench with its 3x camera) keeps the screenshot waiting on frames under load.
    await s.page.evaluate(() => {
      const qa = (window as unknown as QaWin).__qa;
      qa.pause();
      qa.hooks()["bench.hold"]?.();
      qa.step(1);
    });
    const png = await s.page.locator("#game canvas").screenshot();
    if (s.errors.length > 0) throw new Error(`${query}: ${s.errors.join("; ")}`);
    return { png, ...size };
  } finally {
    await s.close();
  }
}

export async function main(argv: readonly string[]): Promise<number> {
  const out = argv[0] ?? "docs/art";
  mkdirSync(out, { recursive: true });
  for (const [file, prefixes, scales] of PICTURES) pictureSheet(prefixes, join(out, file), scales);
  olderSheet(join(out, "older.png"));
  for (const [file, query] of SHEETS) {
    const shot = await benchSheet(query);
    writeFileSync(join(out, file), shot.png);
    console.log(`art:sheets: ${join(out, file)} ${shot.width}x${shot.height}`);
  }
  await writeFightShots(join(out, "fight.sheets.png"));
  await writeNightShots(out);
  return 0;
}
