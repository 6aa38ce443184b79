// Art: table parse and variant derivation in Node; page decode, derived painting, texture memory and
// boot in headless Chromium; bytes of pages and tables in the build.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { openGame } from "../e2e/harness";
import { SPRITES } from "../src/art/catalogue";
import { FRAME_TABLE } from "../src/art/gen/frames.gen";
import { LEGACY_PAGE } from "../src/art/gen/legacy.gen";
import { PAGES } from "../src/art/gen/pages.gen";
import { VARIANT_DEFS } from "../src/art/gen/variants.gen";
import { parseFrameTable } from "../src/art/tables";
import { deriveVariants } from "../src/art/variants";
import { measure, report } from "./harness";

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

report(
  "art table parse",
  `${FRAME_TABLE.split("\n").length} rows of the build`,
  measure(() => parseFrameTable(FRAME_TABLE)),
);

// Nine thousand rows shaped like the real names: figure frames front-coded against their neighbours.
const synthetic: string[] = [];
let prev = "";
for (let i = 0; i < 9000; i++) {
  const name = `fig.s${Math.floor(i / 600)}.u${Math.floor(i / 40)}@idle${i % 40}`;
  let n = 0;
  while (n < prev.length && name[n] === prev[n]) n++;
  synthetic.push(`${n}:${name.slice(n)}|0,${i % 2000},${Math.floor(i / 40) * 60},30,50,9,3,48,56,24,53`);
  prev = name;
}
const syntheticText = synthetic.join("\n");
report(
  "art table parse",
  "9,000 synthetic rows",
  measure(() => parseFrameTable(syntheticText), 30),
);

const base = new Map([...SPRITES].filter(([, e]) => !e.derived));
for (const e of base.values()) {
  delete e.rival;
  delete e.thrall;
}
report(
  "deriveVariants",
  `${VARIANT_DEFS.rival.split(",").filter(Boolean).length} rival ids, ${Object.keys(VARIANT_DEFS.thrall).length} thrall ids`,
  measure(() => {
    const catalogue = new Map([...base].map(([k, v]) => [k, structuredClone(v)]));
    deriveVariants(
      catalogue,
      parseFrameTable(FRAME_TABLE),
      PAGES.map((p) => ({ ...p })),
      VARIANT_DEFS,
    );
  }, 30),
);

const bytes = (url: string) => Buffer.from(url.slice(url.indexOf(",") + 1), "base64").length;
const pageBytes = PAGES.map((p) => bytes(p.url));
console.log(
  `art pages: ${PAGES.map((p, i) => `${p.key} ${p.w}x${p.h} ${kb(pageBytes[i]!)}`).join(", ")}; ` +
    `${LEGACY_PAGE.key} ${kb(bytes(LEGACY_PAGE.url))}; frame table ${kb(FRAME_TABLE.length)} (${kb(gzipSync(FRAME_TABLE).length)} gzipped)`,
);

if (!existsSync("dist/index.html")) {
  console.log("art in the page: dist/ is missing; run `npx vite build` first");
} else {
  const walk = (d: string): string[] =>
    readdirSync(d).flatMap((f) => (statSync(join(d, f)).isDirectory() ? walk(join(d, f)) : [join(d, f)]));
  const distGz = walk("dist").reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  const artGz = [...PAGES.map((p) => p.url), LEGACY_PAGE.url, FRAME_TABLE].reduce(
    (n, t) => n + gzipSync(t).length,
    0,
  );
  console.log(
    `art share of dist: ${kb(artGz)} of ${kb(distGz)} gzipped (${((100 * artGz) / distGz).toFixed(1)}%)`,
  );

  type Win = { __qa?: { scene: string | null; hooks(): Record<string, (...a: unknown[]) => unknown> } };
  const decode: number[] = [];
  const derived: number[] = [];
  let memory = "";
  for (let run = 0; run < 5; run++) {
    const s = await openGame("?qa=1", { width: 640, height: 360 });
    try {
      await s.page.waitForFunction(() => (window as unknown as Win).__qa?.scene === "title");
      const r = await s.page.evaluate(
        async (urls: string[]) => {
          const q = (window as unknown as Win).__qa!;
          const t0 = performance.now();
          await Promise.all(
            urls.map((u) => {
              const img = new Image();
              img.src = u;
              return img.decode();
            }),
          );
          const decodeMs = performance.now() - t0;
          const pages = q.hooks()["art.pages"]!() as Array<{ w: number; h: number; texture: boolean }>;
          const timing = q.hooks()["art.timing"]!() as { derivedMs: number; derivedPages: number };
          return {
            decodeMs,
            timing,
            bytes: pages.filter((p) => p.texture).reduce((n, p) => n + p.w * p.h * 4, 0),
          };
        },
        [...PAGES.map((p) => p.url), LEGACY_PAGE.url],
      );
      decode.push(r.decodeMs);
      derived.push(r.timing.derivedMs);
      memory = `${(r.bytes / 1024 / 1024).toFixed(1)} MB of RGBA textures (${r.timing.derivedPages} derived pages)`;
    } finally {
      await s.close();
    }
  }
  const stats = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return { median: s[Math.floor(s.length / 2)]!, p95: s[s.length - 1]!, runs: s.length };
  };
  report("art page decode", "all seven page images, in Chromium", stats(decode));
  report(
    "buildDerivedPages",
    "at boot, in Chromium",
    stats(derived),
    "must keep boot-to-Title under 1500 ms",
  );
  console.log(`art texture memory: ${memory}; target at most 64 MB`);
}
