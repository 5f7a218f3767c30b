/*
 * Checks the transform against a directly computed sum, then the whole offset search on synthetic
 * music whose true shift is known. Recordings are cut from a generated piece at a chosen start and
 * degraded like a distant phone's, so the expected offset follows from the cut points. Other cases
 * cover unrelated pieces, silence, a repeated section and progress reports.
 */
import { describe, expect, it } from "vitest";
import { fft } from "./fft";
import { findMusicOffset, SYNC_RATE, type SyncOutcome } from "./music_sync";
import { random, record, synthPiece } from "./test_music";

const R = SYNC_RATE;
/** A phone at the back of the room: band-limited, echo, quieter, noise about as loud as the music. */
const PHONE = { lowHz: 300, highHz: 3000, echoSeconds: 0.09, echoGain: 0.5, gain: 0.4, snrDb: -1 };

describe("fft", () => {
  it("matches the direct transform and comes back with the inverse", () => {
    const n = 64;
    const rnd = random(3);
    const x = Array.from({ length: n }, () => rnd() - 0.5);
    const re = Float64Array.from(x);
    const im = new Float64Array(n);
    fft(re, im);
    // Bin 0 is the plain sum, 32 the highest frequency, and 63 mirrors bin 1 with its imaginary
    // part negated.
    for (const k of [0, 1, 7, 31, 32, 63]) {
      let dr = 0;
      let di = 0;
      for (let t = 0; t < n; t++) {
        dr += x[t] * Math.cos((-2 * Math.PI * k * t) / n);
        di += x[t] * Math.sin((-2 * Math.PI * k * t) / n);
      }
      expect(re[k]).toBeCloseTo(dr, 9);
      expect(im[k]).toBeCloseTo(di, 9);
    }
    fft(re, im, true);
    for (const [i, v] of re.entries()) expect(v).toBeCloseTo(x[i], 12);
  });
});

describe("findMusicOffset", () => {
  const piece = synthPiece(60, R, 1);
  const first40 = piece.subarray(0, 40 * R);
  const cases: { name: string; a: () => Float32Array; b: () => Float32Array; offset: number }[] = [
    {
      name: "video 2 starts 1.37 s later, recorded by a far phone",
      a: () => first40,
      b: () => record(piece, R, { start: 1.37, seconds: 40, ...PHONE }),
      offset: 1.37,
    },
    {
      name: "video 2 starts earlier into the music than video 1",
      // Music second 10 falls at 7.5 s in video 1 and at 10 s in video 2, hence 7.5 - 10 = -2.5.
      a: () => piece.subarray(Math.round(2.5 * R)),
      b: () => record(piece, R, { start: 0, seconds: 30, ...PHONE }),
      offset: -2.5,
    },
    {
      name: "only 20 s overlap, video 2 running past video 1's end",
      a: () => piece,
      b: () => record(piece, R, { start: 40, seconds: 40, ...PHONE }),
      offset: 40,
    },
    {
      name: "the shared music framed by long digital silence in both",
      a: () => {
        const a = new Float32Array(60 * R);
        a.set(piece.subarray(0, 20 * R));
        return a;
      },
      b: () => {
        const b = new Float32Array(60 * R);
        // Music second 3 sits at 3 s in the first sound and at 45 s in the second, so the offset
        // is 3 - 45 = -42.
        b.set(record(piece, R, { start: 3, seconds: 15, ...PHONE, snrDb: 6 }), 45 * R);
        return b;
      },
      offset: -42,
    },
    {
      name: "a 5 min demonstration against a 60 s student clip",
      a: () => synthPiece(300, R, 3),
      b: () => record(synthPiece(300, R, 3), R, { start: 123.45, seconds: 60, ...PHONE }),
      offset: 123.45,
    },
  ];
  it.each(cases)("$name", ({ a, b, offset }) => {
    const found = findMusicOffset(a(), b(), R);
    expect(found.kind).toBe("found");
    if (found.kind !== "found") return;
    // 5 ms is 40 samples, half of one 80-sample envelope hop.
    expect(Math.abs(found.offset - offset)).toBeLessThanOrEqual(0.005);
    expect(found.other).toBeNull();
  });

  it.each([
    { name: "same tempo and drums, other melody", bpm: 120, phone: false },
    { name: "same tempo, far phone", bpm: 120, phone: true },
    { name: "other tempo, far phone", bpm: 96, phone: true },
  ])("finds no common music in unrelated pieces: $name", ({ bpm, phone }) => {
    for (const seed of [11, 12, 13]) {
      const other = synthPiece(30, R, seed, bpm);
      const b = phone ? record(other, R, { start: 0, seconds: 30, ...PHONE, seed }) : other;
      expect(findMusicOffset(piece, b, R).kind).toBe("none");
    }
  });

  it("finds no common music in digital silence with claps at unrelated times", () => {
    const a = new Float32Array(30 * R);
    const b = new Float32Array(20 * R);
    // Each clap is a single sample, yet lifts a 256-sample frame to an RMS of 0.05, so neither
    // sound counts as silent. At a shift of 2 s two claps coincide (5 with 3, 17 with 15), but
    // that shares only 8 sounding frames of the 50 a match needs.
    for (const t of [5, 9, 17, 22]) a[t * R] = 0.8;
    for (const t of [3, 11, 15]) b[t * R] = 0.8;
    expect(findMusicOffset(a, b, R).kind).toBe("none");
  });

  it("tells which sound is silent", () => {
    const silent = new Float32Array(10 * R);
    expect(findMusicOffset(piece, silent, R)).toEqual({ kind: "silent", which: 2 });
    expect(findMusicOffset(silent, piece, R)).toEqual({ kind: "silent", which: 1 });
  });

  it("takes the longer overlap of a repeated section and offers the other", () => {
    // Seconds 10-25 come again at 44-59; video 1 ends at 55, so the repeat overlaps 11 s only.
    const repeated = synthPiece(60, R, 9);
    // This writes in place, so the test makes its own piece rather than altering the shared one.
    repeated.copyWithin(44 * R, 10 * R, 25 * R);
    // The 15 s clip allows overlaps down to about 7.5 s, so the 11 s repeat stays a candidate;
    // both fit about equally per frame, and the longer overlap decides.
    const a = repeated.subarray(0, 55 * R);
    const b = record(repeated, R, { start: 10, seconds: 15, snrDb: 6 });
    const found = findMusicOffset(a, b, R) as Extract<SyncOutcome, { kind: "found" }>;
    expect(found.kind).toBe("found");
    expect(found.offset).toBeCloseTo(10, 2);
    expect(found.other).toBeCloseTo(44, 2);
  });

  it("reports progress up to the end", () => {
    const seen: number[] = [];
    // The pair has to match: a search that finds nothing returns before progress reaches 1.
    findMusicOffset(first40, record(piece, R, { start: 1.37, seconds: 30 }), R, (f) =>
      seen.push(f),
    );
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= seen[i - 1]))).toBe(true);
    expect(seen.at(-1)).toBe(1);
  });
});
