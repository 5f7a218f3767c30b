// Finds how far apart two recordings of the same music are. The coarse shift comes from
// cross-correlating band-energy envelopes (robust to a phone's microphone, a room's echo and
// noise); the fine shift from the waveforms themselves, which the envelopes' 10 ms frames
// cannot give.
import { fft, nextPowerOfTwo } from "./fft";

/** The rate the sound is decoded at: the music's beat and melody sit well below 4 kHz. */
export const SYNC_RATE = 8000;

const WINDOW = 256;
/** The floor under each band's log energy: its median over the clip. */
const FLOOR_QUANTILE = 0.5;
const HOP = 80;
const BANDS = 12;
const LOW_HZ = 150;
const HIGH_HZ = 3800;
/** How far the waveform may move the envelopes' answer. */
const REFINE_SECONDS = 0.03;
/** The waveform refinement reads at most this much of the overlap. */
const REFINE_SPAN_SECONDS = 30;
const REFINE_WINDOW = 2048;
/**
 * How far, in robust standard deviations of all shifts' scores, the best shift must stand above
 * the shifts around it. Unrelated pieces (of the same tempo and drums too) stayed under 1.5,
 * shared music with noise as loud as it above 9.
 */
export const MIN_CONFIDENCE = 4;
/** Two shifts whose per-frame correlation is within this ratio fit "about equally". */
const EQUAL_RATIO = 0.8;
/** Peaks closer than this are one peak. */
const SEPARATION_SECONDS = 1;
/** Shifts closer than this to a peak belong to it. */
const NEAR_SECONDS = 0.15;
/**
 * A match needs this much time where both sounds hold sound: clicks in digital silence line up
 * by chance at some shift, and the few shifts that score at all make it look certain.
 */
const MIN_SHARED_SECONDS = 0.5;
/** A sound whose loudest frame is under this RMS is silence (about -80 dBFS). */
const SILENCE_RMS = 1e-4;

export type SyncOutcome =
  /** `offset`: video 1's time minus video 2's at one moment of the music, in seconds. */
  | { kind: "found"; offset: number; confidence: number; other: number | null }
  | { kind: "none"; confidence: number }
  | { kind: "silent"; which: 1 | 2 };

export type SyncProgress = (fraction: number) => void;

interface Envelope {
  /** BANDS rows of `frames` values, band-major. */
  values: Float64Array;
  frames: number;
}

/** Band edges in FFT bins, log-spaced, each at least one bin wide. */
function bandEdges(rate: number): number[] {
  const binHz = rate / WINDOW;
  const edges: number[] = [];
  for (let b = 0; b <= BANDS; b++) {
    const hz = LOW_HZ * (HIGH_HZ / LOW_HZ) ** (b / BANDS);
    const bin = Math.round(hz / binHz);
    const prev = edges[edges.length - 1];
    edges.push(prev !== undefined && bin <= prev ? prev + 1 : bin);
  }
  return edges;
}

/** Per envelope frame, whether it holds sound. */
function soundFrames(samples: Float32Array): Uint8Array {
  const frames = Math.max(0, Math.floor((samples.length - WINDOW) / HOP) + 1);
  const out = new Uint8Array(frames);
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let i = f * HOP; i < f * HOP + WINDOW; i++) sum += samples[i] * samples[i];
    out[f] = Math.sqrt(sum / WINDOW) > SILENCE_RMS ? 1 : 0;
  }
  return out;
}

/** How many frames hold sound in both at frame shift `lag` (1's frame lag + t against 2's t). */
function sharedSound(a: Uint8Array, b: Uint8Array, lag: number): number {
  let n = 0;
  for (let t = Math.max(0, -lag); t < b.length && t + lag < a.length; t++) n += a[t + lag] & b[t];
  return n;
}

function isSilent(samples: Float32Array): boolean {
  const block = 4096;
  for (let start = 0; start < samples.length; start += block) {
    let sum = 0;
    const end = Math.min(samples.length, start + block);
    for (let i = start; i < end; i++) sum += samples[i] * samples[i];
    if (Math.sqrt(sum / (end - start)) > SILENCE_RMS) return false;
  }
  return true;
}

/**
 * Log band energies per 10 ms frame, each frame's mean across bands taken away (a clap or a
 * footstep raises every band at once and would otherwise lead the match), then each band
 * normalised over time.
 */
export function envelope(samples: Float32Array, rate: number, progress?: SyncProgress): Envelope {
  const frames = Math.max(0, Math.floor((samples.length - WINDOW) / HOP) + 1);
  const edges = bandEdges(rate);
  const values = new Float64Array(BANDS * frames);
  const hann = new Float64Array(WINDOW);
  for (let i = 0; i < WINDOW; i++) hann[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / WINDOW);
  const re = new Float64Array(WINDOW);
  const im = new Float64Array(WINDOW);
  // Two frames per transform: one as the real part, one as the imaginary part.
  for (let f = 0; f < frames; f += 2) {
    const a = f * HOP;
    const b = (f + 1) * HOP;
    const second = f + 1 < frames;
    for (let i = 0; i < WINDOW; i++) {
      re[i] = samples[a + i] * hann[i];
      im[i] = second ? samples[b + i] * hann[i] : 0;
    }
    fft(re, im);
    for (let which = 0; which < (second ? 2 : 1); which++) {
      const frame = f + which;
      for (let k = 0; k < BANDS; k++) {
        let energy = 0;
        for (let bin = edges[k]; bin < edges[k + 1]; bin++) {
          const mr = re[WINDOW - bin];
          const mi = im[WINDOW - bin];
          // Splits the packed spectrum: X = (Z[k] + conj Z[N-k]) / 2, Y = (Z[k] - conj Z[N-k]) / 2i.
          const xr = which === 0 ? (re[bin] + mr) / 2 : (im[bin] + mi) / 2;
          const xi = which === 0 ? (im[bin] - mi) / 2 : (mr - re[bin]) / 2;
          energy += xr * xr + xi * xi;
        }
        values[k * frames + frame] = energy;
      }
    }
    if (progress && f % 2000 === 0) progress(f / frames);
  }
  // In the log, a band's noise floor would swing as much as the music: a floor of the band's
  // typical energy keeps the swings of quiet frames small.
  for (let k = 0; k < BANDS; k++) {
    const row = values.subarray(k * frames, (k + 1) * frames);
    const floor = quantile(row, FLOOR_QUANTILE) + 1e-12;
    for (let i = 0; i < frames; i++) row[i] = Math.log(row[i] + floor);
  }
  for (let f = 0; f < frames; f++) {
    let mean = 0;
    for (let k = 0; k < BANDS; k++) mean += values[k * frames + f];
    mean /= BANDS;
    for (let k = 0; k < BANDS; k++) values[k * frames + f] -= mean;
  }
  for (let k = 0; k < BANDS; k++) {
    const row = values.subarray(k * frames, (k + 1) * frames);
    // The change from frame to frame: sustained notes give way to onsets, which pin a shift.
    for (let i = frames - 1; i > 0; i--) row[i] = row[i] - row[i - 1];
    if (frames > 0) row[0] = 0;
    let mean = 0;
    for (const v of row) mean += v;
    mean /= frames || 1;
    let sq = 0;
    for (let i = 0; i < frames; i++) {
      row[i] -= mean;
      sq += row[i] * row[i];
    }
    const sd = Math.sqrt(sq / (frames || 1)) || 1;
    for (let i = 0; i < frames; i++) row[i] /= sd;
  }
  return { values, frames };
}

/**
 * Transforms two real signals packed as (re, im) at once and adds the spectrum of the first
 * times the conjugate of the second's to (sumRe, sumIm).
 */
function addCrossSpectrum(
  re: Float64Array,
  im: Float64Array,
  sumRe: Float64Array,
  sumIm: Float64Array,
): void {
  fft(re, im);
  const n = re.length;
  for (let i = 0; i < n; i++) {
    const j = (n - i) % n;
    const ar = (re[i] + re[j]) / 2;
    const ai = (im[i] - im[j]) / 2;
    const br = (im[i] + im[j]) / 2;
    const bi = (re[j] - re[i]) / 2;
    sumRe[i] += ar * br + ai * bi;
    sumIm[i] += ai * br - ar * bi;
  }
}

interface Candidate {
  lag: number;
  score: number;
  /** Correlation per overlapping frame, comparable between shifts of different overlap. */
  perFrame: number;
  overlap: number;
}

/**
 * Scores of every frame shift L (video 1's frame L + t against video 2's frame t), each
 * divided by the square root of the frames that overlap there, so shifts of short overlap do
 * not win by chance.
 */
function correlate(a: Envelope, b: Envelope, minOverlap: number): Candidate[] {
  const n = nextPowerOfTwo(a.frames + b.frames);
  const sumRe = new Float64Array(n);
  const sumIm = new Float64Array(n);
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  for (let k = 0; k < BANDS; k++) {
    re.fill(0);
    im.fill(0);
    re.set(a.values.subarray(k * a.frames, (k + 1) * a.frames));
    im.set(b.values.subarray(k * b.frames, (k + 1) * b.frames));
    addCrossSpectrum(re, im, sumRe, sumIm);
  }
  fft(sumRe, sumIm, true);
  const out: Candidate[] = [];
  for (let lag = -(b.frames - minOverlap); lag <= a.frames - minOverlap; lag++) {
    const overlap = Math.min(a.frames, lag + b.frames) - Math.max(0, lag);
    if (overlap < minOverlap) continue;
    const c = sumRe[(lag + n) % n];
    out.push({
      lag,
      score: c / Math.sqrt(BANDS * overlap),
      perFrame: c / (BANDS * overlap),
      overlap,
    });
  }
  return out;
}

function quantile(values: ArrayLike<number>, q: number): number {
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The fine shift on the waveform: the phase transform of the cross-spectrum, averaged over
 * windows of the overlap, peaks where the two sounds line up, whatever their colour.
 */
function refine(a: Float32Array, b: Float32Array, rate: number, coarse: number): number {
  const reach = Math.round(REFINE_SECONDS * rate);
  const start2 = Math.max(0, -coarse) + reach;
  const end2 = Math.min(b.length, a.length - coarse) - reach;
  const span = Math.min(end2 - start2, Math.round(REFINE_SPAN_SECONDS * rate));
  if (span < REFINE_WINDOW) return coarse;
  const from = start2 + Math.floor((end2 - start2 - span) / 2);
  const n = REFINE_WINDOW;
  const gRe = new Float64Array(n);
  const gIm = new Float64Array(n);
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  for (let s = from; s + n <= from + span; s += n / 2) {
    for (let i = 0; i < n; i++) {
      const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n);
      re[i] = a[s + coarse + i] * w;
      im[i] = b[s + i] * w;
    }
    addCrossSpectrum(re, im, gRe, gIm);
  }
  for (let i = 0; i < n; i++) {
    const m = Math.hypot(gRe[i], gIm[i]) || 1;
    gRe[i] /= m;
    gIm[i] /= m;
  }
  fft(gRe, gIm, true);
  let best = 0;
  let bestValue = Number.NEGATIVE_INFINITY;
  for (let t = -reach; t <= reach; t++) {
    const v = gRe[(t + n) % n];
    if (v > bestValue) {
      bestValue = v;
      best = t;
    }
  }
  // A parabola through the peak and its neighbours gives the part of a sample.
  const l = gRe[(best - 1 + n) % n];
  const r = gRe[(best + 1 + n) % n];
  const denominator = l - 2 * bestValue + r;
  const part = denominator < 0 ? (0.5 * (l - r)) / denominator : 0;
  return coarse + best + Math.max(-0.5, Math.min(0.5, part));
}

/**
 * The shift between two mono sounds at `rate`. `offset` is positive when sound 2 begins later
 * into the music than sound 1.
 */
export function findMusicOffset(
  a: Float32Array,
  b: Float32Array,
  rate: number,
  progress: SyncProgress = () => {},
): SyncOutcome {
  if (isSilent(a)) return { kind: "silent", which: 1 };
  if (isSilent(b)) return { kind: "silent", which: 2 };
  const share = a.length / (a.length + b.length);
  const ea = envelope(a, rate, (f) => progress(0.8 * share * f));
  const eb = envelope(b, rate, (f) => progress(0.8 * (share + (1 - share) * f)));
  progress(0.8);
  const shorter = Math.min(ea.frames, eb.frames);
  const framesPerSecond = rate / HOP;
  const minOverlap = Math.max(
    2,
    Math.min(Math.round(10 * framesPerSecond), Math.floor(shorter / 2)),
  );
  const all = correlate(ea, eb, minOverlap);
  progress(0.9);
  if (all.length === 0) return { kind: "none", confidence: 0 };
  const center = median(all.map((c) => c.score));
  const spread = 1.4826 * median(all.map((c) => Math.abs(c.score - center))) || 1;
  const z = all.map((c) => (c.score - center) / spread);
  // A shift stands out when it beats the shifts near it: music that shares only a tempo lines
  // up one beat later as well as now, the same music does not.
  const near = Math.round(NEAR_SECONDS * framesPerSecond);
  const far = Math.round(SEPARATION_SECONDS * 2 * framesPerSecond);
  const distinct = (i: number) => {
    let most = Number.NEGATIVE_INFINITY;
    for (let j = Math.max(0, i - far); j <= Math.min(z.length - 1, i + far); j++) {
      if (Math.abs(j - i) >= near) most = Math.max(most, z[j]);
    }
    return most === Number.NEGATIVE_INFINITY ? z[i] : z[i] - most;
  };
  const separation = Math.round(SEPARATION_SECONDS * framesPerSecond);
  const order = z.map((_, i) => i).sort((x, y) => z[y] - z[x]);
  const peaks: { i: number; c: Candidate; d: number }[] = [];
  for (const i of order) {
    if (peaks.length >= 8) break;
    if (peaks.every((p) => Math.abs(p.i - i) >= separation))
      peaks.push({ i, c: all[i], d: distinct(i) });
  }
  const soundA = soundFrames(a);
  const soundB = soundFrames(b);
  const minShared = MIN_SHARED_SECONDS * framesPerSecond;
  const strong = peaks.filter(
    (p) => p.d >= MIN_CONFIDENCE && sharedSound(soundA, soundB, p.c.lag) >= minShared,
  );
  const confidence = Math.max(0, ...peaks.map((p) => p.d));
  if (strong.length === 0) return { kind: "none", confidence };
  const bestPerFrame = Math.max(...strong.map((p) => p.c.perFrame));
  const equal = strong
    .filter((p) => p.c.perFrame >= EQUAL_RATIO * bestPerFrame)
    .map((p) => p.c)
    .sort((x, y) => y.overlap - x.overlap || y.score - x.score);
  const chosen = equal[0];
  const other = equal.find((p) => p !== chosen) ?? null;
  const offset = refine(a, b, rate, chosen.lag * HOP) / rate;
  const otherOffset = other ? refine(a, b, rate, other.lag * HOP) / rate : null;
  progress(1);
  return { kind: "found", offset, confidence, other: otherOffset };
}
