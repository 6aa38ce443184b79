// Contact sheets for review: drives the art bench in Chromium and writes one PNG per family, and
// the board at 1x and 3x, under docs/art/.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { openGame } from "../../e2e/harness";

const SHEETS: Array<[file: string, query: string]> = [
  ["fig.dimsum.png", "family=fig.dimsum&sheet=1"],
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
];

export async function main(argv: readonly string[]): Promise<number> {
  const out = argv[0] ?? "docs/art";
  mkdirSync(out, { recursive: true });
  for (const [file, query] of SHEETS) {
    const s = await openGame(`art.html?qa=1&${query}`, { width: 1280, height: 720 });
    try {
      await s.page.waitForFunction(() => (window as unknown as { __qa?: { ready: boolean } }).__qa?.ready);
      const size = await s.page.evaluate(() => {
        const c = document.querySelector("#game canvas") as HTMLCanvasElement;
        return { width: c.width, height: c.height };
      });
      await s.page.setViewportSize(size);
      await s.page.waitForTimeout(200);
      writeFileSync(join(out, file), await s.page.locator("#game canvas").screenshot());
      if (s.errors.length > 0) throw new Error(`${file}: ${s.errors.join("; ")}`);
      console.log(`art:sheets: ${join(out, file)} ${size.width}x${size.height}`);
    } finally {
      await s.close();
    }
  }
  return 0;
}
