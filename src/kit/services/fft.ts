// An in-place radix-2 complex FFT. Twiddles are kept per size: the sync computes thousands of
// short transforms of one size and a few long ones.

const tables = new Map<number, { cos: Float64Array; sin: Float64Array; rev: Uint32Array }>();

/**
 * Built on the first call for a size and then shared by later ones, so callers may only read the
 * arrays. `n` must be a power of two, which `fft` checks beforehand; otherwise `bits` would not be
 * whole.
 */
function table(n: number) {
  let t = tables.get(n);
  if (t) return t;
  const cos = new Float64Array(n / 2);
  const sin = new Float64Array(n / 2);
  for (let i = 0; i < n / 2; i++) {
    cos[i] = Math.cos((2 * Math.PI * i) / n);
    sin[i] = Math.sin((2 * Math.PI * i) / n);
  }
  const rev = new Uint32Array(n);
  const bits = Math.log2(n);
  for (let i = 0; i < n; i++) {
    let r = 0;
    // Reverses the low `bits` bits of `i`: for n = 8, 1 (001) gives 4 (100) and 3 (011) gives 6
    // (110).
    for (let b = 0, x = i; b < bits; b++, x >>= 1) r = (r << 1) | (x & 1);
    rev[i] = r;
  }
  t = { cos, sin, rev };
  tables.set(n, t);
  return t;
}

export function nextPowerOfTwo(n: number): number {
  let p = 1;
  while (p < n) p *= 2;
  return p;
}

/** Transforms (re, im) in place; `inverse` also divides by the length. */
export function fft(re: Float64Array, im: Float64Array, inverse = false): void {
  const n = re.length;
  // A power of two has a single set bit, so `n & (n - 1)` is 0. Length 0 passes as well and
  // returns below, untouched.
  if (n !== im.length || (n & (n - 1)) !== 0)
    throw new Error(`FFT length ${n} is not a power of two`);
  if (n < 2) return;
  const { cos, sin, rev } = table(n);
  for (let i = 0; i < n; i++) {
    const j = rev[i];
    // Swapping only when `j > i` handles each pair once; a second swap would undo the first.
    if (j > i) {
      const tr = re[i];
      re[i] = re[j];
      re[j] = tr;
      const ti = im[i];
      im[i] = im[j];
      im[j] = ti;
    }
  }
  const sign = inverse ? 1 : -1;
  for (let size = 2; size <= n; size *= 2) {
    const half = size / 2;
    // The table covers the full length, so shorter stages stride through it: n = 8 and size 4 give
    // step 2, entries 0 and 2.
    const step = n / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < half; k++) {
        const wr = cos[k * step];
        const wi = sign * sin[k * step];
        const a = start + k;
        const b = a + half;
        const br = re[b];
        const bi = im[b];
        const xr = br * wr - bi * wi;
        const xi = br * wi + bi * wr;
        const ar = re[a];
        const ai = im[a];
        re[b] = ar - xr;
        im[b] = ai - xi;
        re[a] = ar + xr;
        im[a] = ai + xi;
      }
    }
  }
  if (inverse) {
    for (let i = 0; i < n; i++) {
      re[i] = re[i] / n;
      im[i] = im[i] / n;
    }
  }
}
