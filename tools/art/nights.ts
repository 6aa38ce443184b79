// Screenshots of the Night at 1280x720, one per setting and light, for the art review: each a lab
// fight on that stage, caught mid-fight at the same tick on every run of the tool.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { LAB_STAGES, type LabKind } from "../../src/scenes/night/labFights";
import { fightShots } from "./sheets";

/** The first lab fight on each setting and light, in the labs' own order. */
export function nightLabs(): Array<{ lab: LabKind; file: string }> {
  const seen = new Set<string>();
  const out: Array<{ lab: LabKind; file: string }> = [];
  for (const [lab, { setting, light }] of Object.entries(LAB_STAGES) as Array<
    [LabKind, (typeof LAB_STAGES)[LabKind]]
  >) {
    const file = `night.${setting}.${light}.png`;
    if (seen.has(file)) continue;
    seen.add(file);
    out.push({ lab, file });
  }
  return out;
}

/** Mid-fight: the lines have met and the first blows have landed. */
const TICK = 75;

export async function writeNightShots(out: string): Promise<void> {
  mkdirSync(out, { recursive: true });
  for (const { lab, file } of nightLabs()) {
    const [shot] = await fightShots(true, [TICK], lab, { width: 1280, height: 720 });
    writeFileSync(join(out, file), PNG.sync.write(shot!));
    console.log(`art:sheets: ${join(out, file)} (the ${lab} lab at tick ${TICK})`);
  }
}

export async function main(argv: readonly string[]): Promise<number> {
  await writeNightShots(argv[0] ?? "docs/art");
  return 0;
}
