// A rising pentatonic pitch ladder: successive reveals climb it up to the octave.

export const LADDER_CENTS = [0, 200, 400, 700, 900, 1200] as const;

export class PitchLadder {
  step = 0;

  get index(): number {
    return this.step;
  }

  get cents(): number {
    return LADDER_CENTS[this.step]!;
  }

  /** The cents of the present step, then one step up unless already on the top. */
  climb(): number {
    const c = this.cents;
    if (this.step < LADDER_CENTS.length - 1) this.step++;
    return c;
  }

  reset(): void {
    this.step = 0;
  }
}
