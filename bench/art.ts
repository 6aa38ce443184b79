// Art: table parse and variant derivation in Node; page decode, derived painting, texture memory and
// boot in headless Chromium; bytes of pages and tables in the build.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { openGame } from "../e2e/harness";
import { SPRITES } from "../src/art/catalogue";
import { FRAME_TABLE } from "../src/art/gen/frames.gen";
import { LEGACY_PAGE } from "../src/art/gen/legacy.gen";
import { PAGES } from "../src/art/gen/pages.gen";
import { VARIANT_DEFS } from "../src/art/gen/variants.gen";
import {
  artPageMemory,
  DERIVED_ACTORS_ON_SCREEN,
  memoryBreakdown,
  TEXTURE_BUDGET,
  worstScreenMemory,
} from "../src/art/memory";
import { parseFrameTable } from "../src/art/tables";
import { deriveVariants } from "../src/art/variants";
import { compileSources, genFiles, pageFiles } from "../tools/art/compile";
import { emptySources, parseSource } from "../tools/art/source";
import { ensurePageBuild } from "../tools/page-build";
import { measure, report } from "./harness";

/**
 * Sizes count 1,024 bytes to the KB, so 1536 prints as "1.5 KB".
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

report(
  "art table parse",
  `${FRAME_TABLE.split("\n").length} rows of the build`,
  measure(() => parseFrameTable(FRAME_TABLE)),
);

// Nine thousand rows shaped like the real names: figure frames front-coded against their neighbours.
const synthetic: string[] = [];
/**
 * Starts empty so that the first row shares nothing with a neighbour and is written whole, as
 * 0:fig.s0.u0@idle0.
 */
let prev = "";
for (let i = 0; i < 9000; i++) {
  const name = `fig.s${Math.floor(i / 600)}.u${Math.floor(i / 40)}@idle${i % 40}`;
  let n = 0;
  // Counts the leading characters shared with the name before. For i = 1 that is the 14 of
  // "fig.s0.u0@idle", so the row starts "14:1|"; for i = 40 the unit changes and the row starts
  // "8:1@idle0|". If the new name is the shorter one, name[n] is undefined past its end, matches
  // nothing and stops the loop.
  while (n < prev.length && name[n] === prev[n]) n++;
  synthetic.push(`${n}:${name.slice(n)}|0,${i % 2000},${Math.floor(i / 40) * 60},30,50,9,3,48,56,24,53`);
  // Must follow the push: each row is coded against the full name of the row before it, not
  // against that row's shortened text.
  prev = name;
}
const syntheticText = synthetic.join("\n");
report(
  "art table parse",
  "9,000 synthetic rows",
  measure(() => parseFrameTable(syntheticText), 30),
);

const base = new Map([...SPRITES].filter(([, e]) => !e.derived));
// The map is new but its entries are the same objects SPRITES holds, so these deletes reach
// SPRITES too and last for the rest of the process.
for (const e of base.values()) {
  delete e.rival;
  delete e.thrall;
}
report(
  "deriveVariants",
  `${VARIANT_DEFS.rival.split(",").filter(Boolean).length} rival ids, ${Object.keys(VARIANT_DEFS.thrall).length} thrall ids`,
  measure(() => {
    // Each pass gets its own deep copy of the entries, a newly parsed table and copied page
    // records, so nothing one pass writes into them can reach the next. The copying and the parse
    // are inside the timed function, so the figure includes them.
    const catalogue = new Map([...base].map(([k, v]) => [k, structuredClone(v)]));
    deriveVariants(
      catalogue,
      parseFrameTable(FRAME_TABLE),
      PAGES.map((p) => ({ ...p })),
      VARIANT_DEFS,
    );
  }, 30),
);

const PAGE_DIR = "src/art/gen/pages";
const fileOf = (key: string) => join(PAGE_DIR, `${key}.png`);
/**
 * The order matters: nowFiles follows it, so nowFiles[i] belongs to PAGES[i] and the last file is
 * the legacy page, which the printout takes with at(-1).
 */
const pageKeys = [...PAGES.map((p) => p.key), LEGACY_PAGE.key];
const nowFiles = pageKeys.map((k) => readFileSync(fileOf(k)));
console.log(
  `art pages: ${PAGES.map((p, i) => `${p.key} ${p.w}x${p.h} ${kb(nowFiles[i]!.length)}`).join(", ")}; ` +
    `${LEGACY_PAGE.key} ${kb(nowFiles.at(-1)!.length)}; frame table ${kb(FRAME_TABLE.length)} (${kb(gzipSync(FRAME_TABLE).length)} gzipped)`,
);

// The pipeline baseline, compiled in this run: the placeholders alone, as the pipeline first shipped.
const baseSources = emptySources();
// What parseSource returns is not used here: the parsed sources reach compileSources through
// baseSources, which is handed in to be filled.
parseSource("art/placeholders.art", readFileSync("art/placeholders.art", "utf8"), baseSources);
const baseCompiled = compileSources(baseSources);
const baseGen = genFiles(baseCompiled);
const baseFiles = [...pageFiles(baseCompiled).values()];
/**
 * The starting 0 makes an empty list sum to 0, where reduce without it would throw; pageList
 * depends on this for a kind that has no pages.
 */
const sum = (xs: number[]) => xs.reduce((n, x) => n + x, 0);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x the baseline`;
const baseBytes = sum(baseFiles.map((f) => f.length));
const nowBytes = sum(nowFiles.map((f) => f.length));
const baseTable = baseGen.get("frames.gen.ts")!.length;
console.log(
  `art bytes: pages ${kb(nowBytes)}, ${ratio(nowBytes, baseBytes)} (${kb(baseBytes)}); ` +
    `frame table ${kb(FRAME_TABLE.length)}, ${ratio(FRAME_TABLE.length, baseTable)}`,
);
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
/**
 * A texture is counted at four bytes a pixel whatever its PNG weighs, so a 512 by 512 page is
 * 1,048,576 bytes, or 1.0 MiB.
 */
const baseMemory = sum(baseCompiled.pages.map((p) => p.w * p.h * 4)) + LEGACY_PAGE.w * LEGACY_PAGE.h * 4;
const memory = artPageMemory();
const artBytes = sum(memory.map((p) => p.bytes));
/**
 * Sorts a page by its key: "tq-art-rival-3" gives "rival", a key starting "tq-forged-" gives
 * "forged", and one starting "tq-boss-" or "tq-elite-" gives "body". A key that fits none gives
 * undefined, which pageList reads as a page loaded with the rest.
 */
const derivedKind = (key: string) =>
  /^tq-art-(rival|thrall)-\d+$/.exec(key)?.[1] ??
  (key.startsWith("tq-forged-") ? "forged" : /^tq-(boss|elite)-/.test(key) ? "body" : undefined);
/** Loaded pages one by one; on-demand pages, one an actor, by kind: how many, their bytes, the largest. */
const pageList = <T extends { key: string; bytes: number }>(
  list: T[],
  own: (p: T) => string,
  kinds: (ps: T[]) => string,
) => {
  const loaded = list.filter((p) => !derivedKind(p.key)).map(own);
  // These names must cover every result of derivedKind. A kind added there but not here would be
  // dropped from the loaded pages above and be missing from the printed list as well.
  const derived = ["rival", "thrall", "forged", "body"].map((k) => {
    const ps = list.filter((p) => derivedKind(p.key) === k);
    return `${ps.length} ${k} pages ${mib(sum(ps.map((p) => p.bytes)))}${kinds(ps)}`;
  });
  return [...loaded, ...derived].join(", ");
};
// The 0 passed to Math.max keeps a kind without pages at "largest 0.0 MiB"; with no arguments
// Math.max returns -Infinity.
console.log(
  `art texture memory from the tables: ${pageList(
    memory,
    (p) => `${p.key} ${mib(p.bytes)}`,
    (ps) => ` (largest ${mib(Math.max(0, ...ps.map((p) => p.bytes)))})`,
  )}; ${mib(artBytes)} were every page held at once, ${ratio(artBytes, baseMemory)}`,
);

const worst = worstScreenMemory();
// Both sums are printed whichever screen is the worst, and a worst.worst other than "place" is
// worded as the Title's. The budget left is a plain difference: over budget it prints as a
// negative number and nothing fails.
console.log(
  `art texture memory of the worst screen: ${mib(worst.total)}, ${worst.worst === "place" ? "a Counter or a Night" : "the Title's screens"} ` +
    `(the boot's pages ${mib(worst.loaded)}, older page ${mib(worst.legacy)}, derived, forged and body pages of ` +
    `${DERIVED_ACTORS_ON_SCREEN} actors ${mib(worst.derived)}; then either the Title's backdrops ${mib(worst.title)}: ` +
    `${mib(worst.screens.title)}, or tonight's two largest looks ${mib(worst.stage)} and the board's pieces ${mib(worst.others)}: ` +
    `${mib(worst.screens.place)}); ${mib(TEXTURE_BUDGET - worst.total)} of the ${mib(TEXTURE_BUDGET)} budget left for fonts and the rest`,
);
/** The most figures a rival board fields, each with its page to paint. */
const rivalBoard = VARIANT_DEFS.rival
  .split(",")
  .slice(0, 10)
  .map((id) => `${id}~rival`);

const breakdown = memoryBreakdown();
/**
 * The share is weighted by page size, not averaged over pages: 20 filled of 100 bytes and 300 of
 * 300 give 320 / 400, so 80%, where the mean of the two pages would be 60%. The floor of 1 on the
 * divisor makes an empty list read 0% rather than NaN.
 */
const filled = (ps: Array<{ bytes: number; filled: number }>) =>
  `${((100 * sum(ps.map((p) => p.filled))) / Math.max(1, sum(ps.map((p) => p.bytes)))).toFixed(0)}% filled`;
console.log(
  `art memory by page: ${pageList(
    breakdown.pages,
    (p) => `${p.key} ${mib(p.bytes)} (${filled([p])})`,
    (ps) => ` (${filled(ps)})`,
  )}`,
);
console.log(
  `art memory by group: ${breakdown.groups.map((g) => `${g.group} ${(g.bytes / 2 ** 20).toFixed(2)} MiB`).join(", ")}`,
);

/**
 * Sorts a copy, so the caller's samples keep their order. The p95 is the value at rank ceil(0.95
 * n): the 209th of 220 frames, but the largest of five samples, since ceil(4.75) is 5. With an
 * even count the median is the upper of the two middle values. The list must not be empty, or both
 * come out undefined.
 */
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)]!, p95: s[Math.ceil(s.length * 0.95) - 1]!, runs: s.length };
};

// Everything from here on needs the built page. The figures taken in Node are already printed by
// now, so a failed build costs only the browser part.
if (!ensurePageBuild(".")) {
  console.log("art in the page: the page did not build; see the build's messages above");
} else {
  const walk = (d: string): string[] =>
    readdirSync(d).flatMap((f) => (statSync(join(d, f)).isDirectory() ? walk(join(d, f)) : [join(d, f)]));
  // Files ending in .br or .gz are left out because the next line gzips each file itself; a
  // compressed copy beside its original would otherwise be counted twice.
  const built = walk("dist").filter((f) => !/\.(br|gz)$/.test(f));
  const distGz = sum(built.map((f) => gzipSync(readFileSync(f)).length));
  const artGz = sum([...nowFiles, Buffer.from(FRAME_TABLE)].map((t) => gzipSync(t).length));
  const baseGz = sum(
    [...baseFiles, Buffer.from(baseGen.get("frames.gen.ts")!)].map((t) => gzipSync(t).length),
  );
  console.log(
    `art download: ${kb(artGz)} of ${kb(distGz)} gzipped (${((100 * artGz) / distGz).toFixed(1)}%), ${ratio(artGz, baseGz)}`,
  );

  // Describes just the parts of the page's test hook that are used below. The casts to it check
  // nothing at run time, so a hook renamed in the game still compiles here and fails only once the
  // page is running.
  type Win = { __qa?: { scene: string | null; hooks(): Record<string, (...a: unknown[]) => unknown> } };
  type Totals = { art: number; fonts: number; other: number; count: number };
  /** The Night registers its fight probe only once its pages are in: frames are timed from then. */
  const untilFight = (page: Page) =>
    page.waitForFunction(() => (window as unknown as Win).__qa!.hooks().fightProbe?.() != null);
  /** Every texture the screen's manager holds: art pages, font atlases, and painted and other ones. */
  const textureTotals = (page: Page, scene: string) =>
    page.evaluate((key) => {
      const q = (window as unknown as Win).__qa!;
      const pages = q.hooks()["art.pages"]!() as Array<{ key: string }>;
      type Tm = { list: Record<string, { source: Array<{ width: number; height: number }> }> };
      const tm = (q as unknown as { sceneObject(k: string): { sys: { textures: Tm } } }).sceneObject(key).sys
        .textures;
      const art = new Set(pages.map((p) => p.key));
      const all = { art: 0, fonts: 0, other: 0, count: 0 };
      for (const [k, t] of Object.entries(tm.list)) {
        // One texture can have several sources, for example an atlas of several images, so the
        // bytes of all of them are added up.
        const b = t.source.reduce((n, src) => n + src.width * src.height * 4, 0);
        // The art keys are tested first, then the "qv-f" prefix, and what is left is "other". Each
        // texture lands in exactly one group, so the three groups add up to the total that
        // printTotals shows.
        all[art.has(k) ? "art" : k.startsWith("qv-f") ? "fonts" : "other"] += b;
        all.count++;
      }
      return all;
    }, scene);
  const printTotals = (where: string, all: Totals) => {
    const total = all.art + all.fonts + all.other;
    console.log(
      `all textures on the ${where}: ${mib(total)} in ${all.count} textures (art pages ${mib(all.art)}, ` +
        `font atlases ${mib(all.fonts)}, painted and other ${mib(all.other)}); ` +
        `${mib(TEXTURE_BUDGET - total)} of the ${mib(TEXTURE_BUDGET)} budget left`,
    );
  };
  const decode: number[] = [];
  const baseDecode: number[] = [];
  const derived: number[] = [];
  // This, derivedPages and all are overwritten on each run, so the printout shows the last run's
  // values; the three arrays above keep one sample a run.
  let memoryNow = 0;
  let derivedPages = 0;
  let all: Totals = { art: 0, fonts: 0, other: 0, count: 0 };
  // Arguments to evaluate are serialized on their way to the page, so the image bytes travel as
  // base64 text and are turned back into blobs there.
  const b64 = (files: Buffer[]) => files.map((f) => f.toString("base64"));
  // Each run opens its own page, so pages painted in one run are not there in the next. With five
  // runs the reported p95 is simply the slowest.
  for (let run = 0; run < 5; run++) {
    const s = await openGame("?qa=1", { width: 640, height: 360 });
    try {
      await s.page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "title");
      const r = await s.page.evaluate(
        async ([now, base, board]) => {
          const q = (window as unknown as Win).__qa!;
          const blobs = (list: string[]) =>
            list.map(
              (t) => new Blob([Uint8Array.from(atob(t), (c) => c.charCodeAt(0))], { type: "image/png" }),
            );
          const decodeAll = async (list: Blob[]) => {
            // The blobs are built before this clock starts, as they arrive as an argument. The
            // decodes run together, so the result is the time until the last one finishes, not the
            // sum of the single times.
            const t0 = performance.now();
            const done = await Promise.all(list.map((b) => createImageBitmap(b)));
            const ms = performance.now() - t0;
            // Frees the decoded pixels straight away, so the first batch does not still hold
            // memory while the second one decodes.
            for (const d of done) d.close();
            return ms;
          };
          // The two batches are awaited in turn; started together they would compete for the same
          // decoding threads and neither time would stand for its own set.
          const baseMs = await decodeAll(blobs(base));
          const decodeMs = await decodeAll(blobs(now));
          const pages = q.hooks()["art.pages"]!() as Array<{
            key: string;
            w: number;
            h: number;
            texture: boolean;
          }>;
          // Counts only pages that have a texture at this moment. The list was fetched before
          // art.paint runs below, and it has to stay that way, because the printed line speaks of
          // memory before any derived page.
          const bytes = pages.filter((p) => p.texture).reduce((n, p) => n + p.w * p.h * 4, 0);
          // A rival board's actors, painted as the Night's first sprites of them would paint them.
          const timing = {
            ...(q.hooks()["art.paint"]!(board) as { derivedMs: number; derivedPages: number }),
          };
          return { decodeMs, baseMs, timing, bytes };
        },
        [b64(nowFiles), b64(baseFiles), rivalBoard] as const,
      );
      decode.push(r.decodeMs);
      baseDecode.push(r.baseMs);
      derived.push(r.timing.derivedMs);
      memoryNow = r.bytes;
      // Read after the rival board has been painted in this page, so unlike r.bytes these totals
      // include any textures the painting left behind.
      all = await textureTotals(s.page, "Title");
      derivedPages = r.timing.derivedPages;
    } finally {
      await s.close();
    }
  }
  const dec = stats(decode);
  report(
    "art page decode",
    `all ${nowFiles.length} page images, createImageBitmap in Chromium`,
    dec,
    ratio(dec.median, stats(baseDecode).median),
  );
  // The remark divides the median by the pages painted: 30 ms for 10 pages is 3.00 ms an actor. If
  // nothing was painted it divides by 1.
  report(
    "derived pages of a rival board",
    `${derivedPages} rival actors painted at their first sprite, one page each, in Chromium (the baseline paints none)`,
    stats(derived),
    `${(stats(derived).median / Math.max(1, derivedPages)).toFixed(2)} ms an actor`,
  );
  console.log(
    `art texture memory in the page: ${mib(memoryNow)} on the Title before any derived page, ` +
      `${ratio(memoryNow, baseMemory)}; ${mib(TEXTURE_BUDGET - memoryNow)} of the budget left`,
  );
  printTotals("Title", all);

  // Frame times at 640 by 360, from the page's own frames.
  const frameTimes = (page: Page, frames = 240) =>
    page.evaluate(
      (n) =>
        new Promise<number[]>((done) => {
          const out: number[] = [];
          let last = performance.now();
          const tick = (t: number) => {
            out.push(t - last);
            last = t;
            // The first 20 values are dropped as settling time, so the default of 240 frames
            // leaves 220 for the statistics.
            if (out.length < n) requestAnimationFrame(tick);
            else done(out.slice(20));
          };
          requestAnimationFrame(tick);
        }),
      frames,
    );
  const boardTimes = async (family: string) => {
    const s = await openGame(`art.html?qa=1&family=${family}&board=1x`, { width: 640, height: 360 });
    try {
      // The bench board is a page of its own and signals through a ready flag, not through the
      // scene name that the game pages are waited on with.
      await s.page.waitForFunction(() => (window as unknown as { __qa?: { ready: boolean } }).__qa?.ready);
      return stats(await frameTimes(s.page));
    } finally {
      await s.close();
    }
  };
  // The pipeline baseline: the same bench board standing the class placeholders alone.
  const baseBoard = await boardTimes("__tq.ph");
  // Every ratio made with this uses the one baseline board as its yardstick, also for the Night,
  // Title and Counter below. A baseline p95 of 16.7 ms and a measured 33.4 ms read "2.00x". It
  // needs baseBoard, so that run has to come first.
  const vsBase = (p95: number) => `p95 ${(p95 / baseBoard.p95).toFixed(2)}x the baseline`;
  report(
    "art bench board, baseline",
    "the class placeholders alone on the bench board, headless Chromium, 640 by 360",
    baseBoard,
    "frame time; the baseline of the ratios below",
  );
  const rivals = await boardTimes("figures.rival");
  report(
    "art bench board",
    "12 by 5 cells animating, all 30 figures and their rivals, headless Chromium, 640 by 360",
    rivals,
    vsBase(rivals.p95),
  );
  const raid = await boardTimes("raider");
  report(
    "art bench board, full raid",
    "every figure against every raider with its plate and the thrall and forged copies, animating, headless Chromium, 640 by 360",
    raid,
    vsBase(raid.p95),
  );

  // The lab fight with nearly every raider, at speed 4 (a setting: the page reads it from storage).
  const fast = () =>
    localStorage.setItem("tq.settings.v1", JSON.stringify({ volume: 0, speed: 4, reduceMotion: false }));
  // `fast` is handed over uncalled, since it is the page's localStorage it has to write. It must
  // stay free of outside variables, which would not exist there.
  const ph = await openGame("?qa=1&lang=en", { width: 640, height: 360 }, 1, fast);
  try {
    await ph.page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "title");
    await ph.page.evaluate(() => (window as unknown as Win).__qa!.hooks().goto!("Night", { lab: "ph" }));
    await untilFight(ph.page);
    const frames = await ph.page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const out: number[] = [];
          let last = performance.now();
          const q = (window as unknown as Win).__qa!;
          const tick = (t: number) => {
            out.push(t - last);
            last = t;
            const p = q.hooks().fightProbe!() as { done: boolean } | null;
            // Ends with the fight, or after 20,000 frames (about five and a half minutes at 60 a
            // second) so that a fight that never finishes still gives a result. The first value is
            // dropped because it runs from the set-up to the first frame, not from one frame to
            // the next.
            if (p?.done || out.length > 20000) done(out.slice(1));
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    const st = stats(frames);
    report(
      "raiders' lab fight",
      "the ph lab fight at speed 4, headless Chromium 640x360",
      st,
      vsBase(st.p95),
    );
  } finally {
    await ph.close();
  }

  // The Title while its wordmark shines, and the Counter while crates open.
  const title = await openGame("?qa=1&lang=en", { width: 640, height: 360 });
  try {
    await title.page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "title");
    await title.page.mouse.click(60, 200);
    await title.page.waitForTimeout(600);
    const times = await title.page.evaluate(
      () =>
        new Promise<number[]>((done, fail) => {
          type Spr = {
            frame?: { name: string };
            anims: { isPlaying: boolean };
            setVisible(v: boolean): void;
            play(k: string, i: boolean): void;
          };
          const t = (
            window as unknown as { __qa: { sceneObject(k: string): { children: { list: Spr[] } } } }
          ).__qa.sceneObject("Title");
          // The sprite is found by the frame it shows at this moment, so it must already stand on
          // a shine frame. Otherwise the promise is rejected, the page is closed and the script
          // stops there, with no time reported.
          const shine = t.children.list.find((o) => o.frame?.name.startsWith("brand.wordmark@shine"));
          if (!shine) return fail(new Error("the Title has no drawn shine"));
          // Ten shines back to back; frames are counted only while one plays.
          const out: number[] = [];
          let runs = 0;
          let last = performance.now();
          const tick = (now: number) => {
            // While the shine plays, its frames are recorded; each frame that finds it idle starts
            // the next one. The count reaches 11 on the idle frame after the tenth shine, and that
            // ends the loop.
            if (shine.anims.isPlaying) out.push(now - last);
            else if (++runs <= 10) {
              shine.setVisible(true);
              shine.play("tq:brand.wordmark:shine", true);
            } else return done(out);
            // Also updated on idle frames, so the wait between two shines is not charged to the
            // first frame of the next.
            last = now;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    report(
      "Title during its shine",
      "ten shines, headless Chromium, 640 by 360",
      stats(times),
      vsBase(stats(times).p95),
    );
  } finally {
    await title.close();
  }
  const counter = await openGame(
    "?qa=1&scene=Counter&seed=e2e-play&lang=en",
    { width: 640, height: 360 },
    1,
    () => localStorage.setItem("tq.tutorial.v1", '{"v":1,"n1":true,"done":true}'),
  );
  try {
    await counter.page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "counter");
    await counter.page.waitForTimeout(1500);
    type Shop = { busy: boolean; crates: Array<{ baseX: number; baseY: number }> };
    type Q = { __qa: { sceneObject(k: string): Shop } };
    const reveal: number[] = [];
    for (let n = 0; n < 4; n++) {
      // Asks for the first crate anew in each round, because opening one may change the list. An
      // empty list gives null and ends the loop before four rounds.
      const crate = await counter.page.evaluate(() => {
        const c = (window as unknown as Q).__qa.sceneObject("Counter").crates[0];
        return c ? { x: c.baseX, y: c.baseY - 14 } : null;
      });
      if (!crate) break;
      const v = await counter.page.evaluate(() =>
        (window as unknown as { __qa: { view(): { left: number; top: number; k: number } } }).__qa.view(),
      );
      // Frames from the press until the Counter is idle again.
      const frames = counter.page.evaluate(
        () =>
          new Promise<number[]>((done) => {
            const get = () => (window as unknown as Q).__qa.sceneObject("Counter");
            const out: number[] = [];
            let last = performance.now();
            let seen = false;
            const tick = (now: number) => {
              out.push(now - last);
              last = now;
              // Remembers that the Counter has been busy at least once. It is still idle before
              // the click takes effect, and without this the recording would end on its first
              // frame.
              seen ||= get().busy;
              if ((seen && !get().busy) || out.length > 600) done(out.slice(1));
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
      );
      // Turns the crate's place in the scene into a point on the page: with left 10 and k 2, a
      // crate at x 50 is clicked at 110.
      await counter.page.mouse.click(v.left + crate.x * v.k, v.top + crate.y * v.k);
      reveal.push(...(await frames));
      await counter.page.waitForTimeout(300);
    }
    report(
      "Counter during a crate reveal",
      "crates opened one after another, headless Chromium, 640 by 360",
      stats(reveal),
      vsBase(stats(reveal).p95),
    );
    printTotals("Counter", await textureTotals(counter.page, "Counter"));
  } finally {
    await counter.close();
  }

  // Lab nights at speed 4 with the effect sheets and the stage art, and with either switched off: frame
  // times, and the floor planes' time per frame.
  const labNight = async (lab: string, off = "") => {
    const k = await openGame(`?qa=1&lang=en${off}`, { width: 640, height: 360 }, 1, fast);
    try {
      await k.page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "title");
      // Boot to Title: the page's own clock at the test hook's ready mark.
      const boot = await k.page.evaluate(() => {
        const q = (
          window as unknown as { __qa: { events(): Array<{ t: number; kind: string; data: unknown }> } }
        ).__qa;
        // If the event is absent the result is NaN, which prints as "NaN ms" and lets the rest of
        // the night be measured.
        return q.events().find((e) => e.kind === "qa.ready" && e.data === "title")?.t ?? Number.NaN;
      });
      await k.page.evaluate((l) => (window as unknown as Win).__qa!.hooks().goto!("Night", { lab: l }), lab);
      await untilFight(k.page);
      const played = await k.page.evaluate(
        () =>
          new Promise<{ frames: number[]; floorMs: number; draws: number }>((done) => {
            const out: number[] = [];
            let last = performance.now();
            const q = (window as unknown as Win).__qa!;
            const tick = (t: number) => {
              out.push(t - last);
              last = t;
              const p = q.hooks().fightProbe!() as { done: boolean } | null;
              if (p?.done || out.length > 20000) {
                const night = (
                  q as unknown as {
                    sceneObject(k: string): {
                      fx: { floor: { stats: { draws: number; ms: number } } } | null;
                    };
                  }
                ).sceneObject("Night");
                // The fx object can be null, and then zero draws and zero time are reported. The
                // figures are read in the frame that ends the fight, while the Night still exists.
                const st = night.fx?.floor.stats ?? { draws: 0, ms: 0 };
                done({ frames: out.slice(1), floorMs: st.ms, draws: st.draws });
              } else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
      );
      // The texture count is awaited inside the try, so it is finished before the finally block
      // closes the page.
      return { boot, ...played, textures: await textureTotals(k.page, "Night") };
    } finally {
      await k.close();
    }
  };
  const withSheets = await labNight("king");
  // Starts only after the first night has closed, so the two do not share the processor and their
  // p95 values can be compared.
  const without = await labNight("king", "&fxsheets=0");
  const a = stats(withSheets.frames);
  const b = stats(without.frames);
  report(
    "King night with effect sheets",
    "lab night at speed 4, headless Chromium 640x360",
    a,
    `p95 ${(a.p95 / b.p95).toFixed(2)}x the run without them`,
  );
  report(
    "King night without effect sheets",
    "the same night with the sheets switched off (fxsheets=0)",
    b,
    "the comparison's baseline",
  );
  printTotals("Night of the King's lab fight", withSheets.textures);
  console.log(
    `boot to Title: ${withSheets.boot.toFixed(0)} ms with the sheets' pages, ${without.boot.toFixed(0)} ms in the run without`,
  );
  // The average spreads the floor's whole time over all recorded frames, whether or not a plane
  // was drawn in them: 12 ms over 600 frames is 0.020 ms a frame.
  console.log(
    `floor planes: ${withSheets.draws} planes composed, ${(withSheets.floorMs / Math.max(1, withSheets.frames.length)).toFixed(3)} ms a frame on average over ${withSheets.frames.length} frames`,
  );

  // The stage's layers, loops, sheets and props against the painted places (stageart=0).
  for (const lab of ["hall", "king"]) {
    // The king's night with everything on was already played above and is reused; only the hall
    // needs a new run. The bare night is played for both.
    const staged = lab === "king" ? withSheets : await labNight(lab);
    const bare = await labNight(lab, "&stageart=0");
    const p = stats(staged.frames);
    report(
      `${lab} night on its stage art`,
      "lab night at speed 4, headless Chromium 640x360",
      p,
      `p95 ${(p.p95 / stats(bare.frames).p95).toFixed(2)}x the painted place (stageart=0)`,
    );
  }
}
