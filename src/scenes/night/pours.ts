// The King's night: his copies are poured in from the forge at the start, top row first, a bright lip
// of molten metal on the edge, while he plays his forging.
import type Phaser from "phaser";
import type { FightActor } from "./FightActor";
import { addPixelRect } from "./pixelRect";

export const POUR_MS = 400;
const POUR_GAP_MS = 60;
const POUR_MIN_WAIT_MS = 300;
const LIP_HI = 0xdba463;
const LIP_LO = 0xa08662;

/** When each pour starts, and until when the opening intro must then run. */
export function pourSchedule(
  count: number,
  real: number,
  introUntil: number,
): { wait: number; starts: number[]; introUntil: number } {
  const wait = Math.max(POUR_MIN_WAIT_MS, introUntil - real);
  const starts = Array.from({ length: count }, (_, k) => real + wait + POUR_GAP_MS * k);
  const end = count > 0 ? real + wait + POUR_GAP_MS * (count - 1) + POUR_MS : introUntil;
  return { wait, starts, introUntil: Math.max(introUntil, end) };
}

/** Rows of the sprite shown at a real time of the pour, and whether it is done. */
export function pourRows(real: number, start: number, height: number): { rows: number; done: boolean } {
  const q = Math.max(0, Math.min(1, (real - start) / POUR_MS));
  return { rows: q >= 1 ? height : Math.round(q * height), done: q >= 1 };
}

interface Pour {
  a: FightActor;
  start: number | null;
  /** The lip's two rows, bright over dark. */
  lip: readonly [Phaser.GameObjects.Image, Phaser.GameObjects.Image];
}

export class Pours {
  private pours: Pour[] = [];
  readonly qaPours: { uid: string; start: number; rows: number[] }[] = [];

  constructor(private readonly scene: Phaser.Scene) {}

  get count(): number {
    return this.pours.length;
  }

  /** A copy waits hidden for its pour. */
  queue(a: FightActor): void {
    a.reveal = 0;
    a.place(a.off.x, a.off.y);
    const row = (colour: number) =>
      addPixelRect(this.scene, 0, 0, 1, 1, colour)
        .setDepth(a.root.depth + 0.3)
        .setVisible(false);
    const lip = [row(LIP_HI), row(LIP_LO)] as const;
    this.pours.push({ a, start: null, lip });
  }

  /** Times the waiting pours; answers the wait and the intro's new end. */
  start(real: number, introUntil: number, onPour: (a: FightActor, delayMs: number) => void) {
    const waiting = this.pours.filter((p) => p.start === null);
    const plan = pourSchedule(waiting.length, real, introUntil);
    waiting.forEach((p, k) => {
      p.start = plan.starts[k]!;
      onPour(p.a, plan.wait + POUR_GAP_MS * k);
      if (this.qaPours.length < 64) this.qaPours.push({ uid: p.a.uid, start: p.start, rows: [] });
    });
    return plan;
  }

  step(real: number): void {
    for (const p of [...this.pours]) {
      if (p.start === null) continue;
      const h = p.a.frameH;
      const { rows, done } = pourRows(real, p.start, h);
      const rec = this.qaPours.find((r) => r.uid === p.a.uid);
      if (rec && rec.rows.at(-1) !== rows && rec.rows.length < 64) rec.rows.push(rows);
      if (done) {
        this.finish(p);
        continue;
      }
      p.a.reveal = rows;
      p.a.place(p.a.off.x, p.a.off.y);
      const y = p.a.spriteTop + rows;
      const [x0, , x1] = p.a.bodyBox();
      const len = x1 - x0 - 3;
      p.lip.forEach((r, i) => {
        r.setVisible(rows > 0 && len > 0);
        if (len > 0) r.setPosition(x0 + 2, y - 2 + i).setDisplaySize(len, 1);
      });
    }
  }

  private finish(p: Pour): void {
    for (const r of p.lip) r.destroy();
    p.a.reveal = null;
    p.a.place(p.a.off.x, p.a.off.y);
    this.pours = this.pours.filter((x) => x !== p);
  }

  /** Skip: every copy stands whole at once. */
  clear(): void {
    for (const p of [...this.pours]) this.finish(p);
  }
}
