// Exact posterior of which hidden crate holds which content, given the wagon's multiset of contents
// and each crate's likelihood of every content. Two solvers that must agree: enumeration of the
// distinct arrangements, and a dynamic programme over the counts still unplaced.

/** Posterior rows: one per hidden crate, one probability per content key (in key order). */
export type Posterior = number[][];

/** The multinomial count of distinct arrangements, built factor by factor in floating point. */
export function arrangementCount(counts: readonly number[]): number {
  let t = 0;
  let p = 1;
  for (const c of counts) {
    for (let e = 1; e <= c; e++) {
      t += 1;
      p = (p * t) / e;
    }
  }
  return Math.round(p);
}

function zeros(rows: number, cols: number): Posterior {
  const out: Posterior = [];
  for (let j = 0; j < rows; j++) out.push(new Array<number>(cols).fill(0));
  return out;
}

/**
 * Walks every distinct arrangement of the counts over the crates (crate order, key order), weighing
 * each by the product of its likelihoods. `lik[j][k]` is crate j's likelihood of key k.
 */
export function enumerateOdds(counts: readonly number[], lik: readonly (readonly number[])[]): Posterior {
  const n = lik.length;
  const keys = counts.length;
  const left = counts.slice();
  const chosen = new Int32Array(n);
  const tally = zeros(n, keys);
  let total = 0;

  const walk = (j: number, weight: number): void => {
    if (j === n) {
      total += weight;
      for (let i = 0; i < n; i++) tally[i]![chosen[i]!]! += weight;
      return;
    }
    const row = lik[j]!;
    for (let k = 0; k < keys; k++) {
      if (left[k]! <= 0) continue;
      const l = row[k]!;
      if (l === 0) continue;
      const w = weight * l;
      if (w === 0) continue;
      left[k]!--;
      chosen[j] = k;
      walk(j + 1, w);
      left[k]!++;
    }
  };
  if (n > 0) walk(0, 1);

  if (total === 0) return zeros(n, keys);
  for (const row of tally) for (let k = 0; k < keys; k++) row[k] = row[k]! / total;
  return tally;
}

/** The same posterior by forward and backward passes over the mixed-radix state of unplaced counts. */
export function dpOdds(counts: readonly number[], lik: readonly (readonly number[])[]): Posterior {
  const n = lik.length;
  const keys = counts.length;
  const strides = new Array<number>(keys);
  let size = 1;
  for (let k = 0; k < keys; k++) {
    strides[k] = size;
    size *= counts[k]! + 1;
  }
  let start = 0;
  for (let k = 0; k < keys; k++) start += counts[k]! * strides[k]!;

  // digit[s * keys + k]: how many of key k are still unplaced in state s.
  const digit = new Int32Array(size * keys);
  for (let s = 0; s < size; s++) {
    let rest = s;
    for (let k = keys - 1; k >= 0; k--) {
      const d = Math.floor(rest / strides[k]!);
      digit[s * keys + k] = d;
      rest -= d * strides[k]!;
    }
  }

  const f: Float64Array[] = [];
  for (let j = 0; j <= n; j++) f.push(new Float64Array(size));
  f[0]![start] = 1;
  for (let j = 0; j < n; j++) {
    const cur = f[j]!;
    const next = f[j + 1]!;
    const row = lik[j]!;
    for (let s = 0; s < size; s++) {
      const v = cur[s]!;
      if (v === 0) continue;
      for (let k = 0; k < keys; k++) {
        const l = row[k]!;
        if (digit[s * keys + k]! > 0 && l !== 0) next[s - strides[k]!]! += v * l;
      }
    }
  }

  const b: Float64Array[] = [];
  for (let j = 0; j <= n; j++) b.push(new Float64Array(size));
  b[n]![0] = 1;
  for (let j = n - 1; j >= 0; j--) {
    const cur = b[j]!;
    const after = b[j + 1]!;
    const row = lik[j]!;
    for (let s = 0; s < size; s++) {
      let sum = 0;
      for (let k = 0; k < keys; k++) {
        if (digit[s * keys + k]! > 0) sum += row[k]! * after[s - strides[k]!]!;
      }
      cur[s] = sum;
    }
  }

  const z = b[0]![start]!;
  const out = zeros(n, keys);
  if (z === 0) return out;
  for (let j = 0; j < n; j++) {
    const fj = f[j]!;
    const after = b[j + 1]!;
    const row = lik[j]!;
    const post = out[j]!;
    for (let s = 0; s < size; s++) {
      const v = fj[s]!;
      if (v === 0) continue;
      for (let k = 0; k < keys; k++) {
        if (digit[s * keys + k]! > 0) post[k]! += v * row[k]! * after[s - strides[k]!]!;
      }
    }
    for (let k = 0; k < keys; k++) post[k] = post[k]! / z;
  }
  return out;
}

/** Enumerates while the distinct arrangements number at most `maxArrangements`, else the programme. */
export function solveOdds(
  counts: readonly number[],
  lik: readonly (readonly number[])[],
  maxArrangements: number,
): Posterior {
  return arrangementCount(counts) <= maxArrangements ? enumerateOdds(counts, lik) : dpOdds(counts, lik);
}
