// Synthesized music for the sync's tests, fixtures and bench: a beat with a melody and a bass
// line that never repeat (drawn from a seeded generator), and the ways a student's phone
// changes it (late start, band limits, a room's echo, lower volume, noise).

export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SCALE = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21];

/** A piece at `bpm` with a kick on each beat, hats between and a sixteenth-note melody. */
export function synthPiece(seconds: number, rate: number, seed: number, bpm = 120): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  const rnd = random(seed);
  const beat = 60 / bpm;
  const note = beat / 4;
  const root = 196 * 2 ** (Math.floor(rnd() * 5) / 12);
  const add = (start: number, length: number, fn: (t: number) => number) => {
    const from = Math.round(start * rate);
    const to = Math.min(out.length, from + Math.round(length * rate));
    for (let i = Math.max(0, from); i < to; i++) out[i] += fn((i - from) / rate);
  };
  for (let t = 0, k = 0; t < seconds; t += beat, k++) {
    // Kick: a falling sine.
    add(
      t,
      0.25,
      (x) => 0.5 * Math.exp(-x * 18) * Math.sin(2 * Math.PI * (50 + 90 * Math.exp(-x * 30)) * x),
    );
    // Hat on the off-beat, its loudness varying.
    const hat = 0.05 + 0.1 * rnd();
    const noise = random(seed * 31 + k);
    add(t + beat / 2, 0.05, (x) => hat * Math.exp(-x * 80) * (noise() * 2 - 1));
    // Bass, one note a beat.
    const bass = (root / 2) * 2 ** ((SCALE[Math.floor(rnd() * 5)] ?? 0) / 12);
    add(t, beat * 0.9, (x) => 0.2 * Math.exp(-x * 3) * Math.sin(2 * Math.PI * bass * x));
  }
  for (let t = 0; t < seconds; t += note) {
    if (rnd() < 0.25) continue;
    const f = root * 2 * 2 ** ((SCALE[Math.floor(rnd() * SCALE.length)] ?? 0) / 12);
    const loud = 0.08 + 0.12 * rnd();
    const len = note * (1 + Math.floor(rnd() * 3));
    add(t, len, (x) => {
      const env = Math.min(1, x * 200) * Math.exp(-x * 6);
      return (
        loud *
        env *
        (Math.sin(2 * Math.PI * f * x) +
          0.5 * Math.sin(4 * Math.PI * f * x) +
          0.25 * Math.sin(6 * Math.PI * f * x))
      );
    });
  }
  return out;
}

/** A second-order filter of the usual design, run over the samples in place. */
function biquad(x: Float32Array, rate: number, hz: number, high: boolean): void {
  const w = (2 * Math.PI * hz) / rate;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const cos = Math.cos(w);
  const b0 = high ? (1 + cos) / 2 : (1 - cos) / 2;
  const b1 = high ? -(1 + cos) : 1 - cos;
  const a0 = 1 + alpha;
  const a1 = -2 * cos;
  const a2 = 1 - alpha;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const y = (b0 * x[i] + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = y;
    x[i] = y;
  }
}

export interface Recording {
  /** Seconds into the piece where the recording begins. */
  start: number;
  seconds: number;
  lowHz?: number;
  highHz?: number;
  echoSeconds?: number;
  echoGain?: number;
  gain?: number;
  /** Signal-to-noise ratio of the result in dB; no noise when absent. */
  snrDb?: number;
  seed?: number;
}

/** What a phone in the room would record of `piece`. */
export function record(piece: Float32Array, rate: number, r: Recording): Float32Array {
  const from = Math.round(r.start * rate);
  const out = new Float32Array(Math.round(r.seconds * rate));
  for (let i = 0; i < out.length; i++) out[i] = piece[from + i] ?? 0;
  if (r.lowHz) biquad(out, rate, r.lowHz, true);
  if (r.highHz) biquad(out, rate, r.highHz, false);
  if (r.echoSeconds && r.echoGain) {
    const d = Math.round(r.echoSeconds * rate);
    for (let i = out.length - 1; i >= d; i--) out[i] += r.echoGain * out[i - d];
  }
  const gain = r.gain ?? 1;
  for (let i = 0; i < out.length; i++) out[i] *= gain;
  if (r.snrDb !== undefined) {
    let power = 0;
    for (const v of out) power += v * v;
    power /= out.length || 1;
    const sd = Math.sqrt(power / 10 ** (r.snrDb / 10));
    const rnd = random(r.seed ?? 7);
    for (let i = 0; i < out.length; i += 2) {
      // Gaussian noise, two values at a time.
      const u = Math.max(rnd(), 1e-12);
      const v = rnd();
      const m = sd * Math.sqrt(-2 * Math.log(u));
      out[i] += m * Math.cos(2 * Math.PI * v);
      if (i + 1 < out.length) out[i + 1] += m * Math.sin(2 * Math.PI * v);
    }
  }
  return out;
}

/** 16-bit mono WAV bytes of the samples, for ffmpeg to encode. */
export function wavBytes(samples: Float32Array, rate: number): Uint8Array {
  const data = new DataView(new ArrayBuffer(44 + samples.length * 2));
  const text = (at: number, t: string) => {
    for (let i = 0; i < t.length; i++) data.setUint8(at + i, t.charCodeAt(i));
  };
  text(0, "RIFF");
  data.setUint32(4, 36 + samples.length * 2, true);
  text(8, "WAVEfmt ");
  data.setUint32(16, 16, true);
  data.setUint16(20, 1, true);
  data.setUint16(22, 1, true);
  data.setUint32(24, rate, true);
  data.setUint32(28, rate * 2, true);
  data.setUint16(32, 2, true);
  data.setUint16(34, 16, true);
  text(36, "data");
  data.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    data.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), true);
  }
  return new Uint8Array(data.buffer);
}
