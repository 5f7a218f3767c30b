// Sync by music: the match's error and time on synthesized music through a far phone.
import { findMusicOffset, SYNC_RATE } from "../src/kit/services/music_sync";
import { record, synthPiece } from "../src/kit/services/test_music";

const PHONE = { lowHz: 300, highHz: 3000, echoSeconds: 0.09, echoGain: 0.5, gain: 0.4, snrDb: -1 };

function timed<T>(run: () => T): { value: T; ms: number } {
  const start = performance.now();
  const value = run();
  return { value, ms: performance.now() - start };
}

/** The match alone, in Node (one thread, as in the worker); the browser's decode comes on top. */
export function musicSyncEngine(): void {
  const R = SYNC_RATE;
  let worst = 0;
  for (const seed of [1, 2, 3, 4, 5]) {
    const piece = synthPiece(60, R, seed);
    const shift = 1.37 + seed * 0.011;
    const b = record(piece, R, { start: shift, seconds: 40, ...PHONE, seed });
    const found = findMusicOffset(piece.subarray(0, 40 * R), b, R);
    const error = found.kind === "found" ? Math.abs(found.offset - shift) * 1000 : Infinity;
    worst = Math.max(worst, error);
  }
  console.log(
    `(m) sync error, worst of 5 pieces through a far phone (noise 1 dB over the music): ${worst.toFixed(2)} ms (budget 5 ms, ${(worst / 5).toFixed(3)} of it)`,
  );
  const a60 = synthPiece(60, R, 7);
  const b60 = record(a60, R, { start: 1.37, seconds: 58, ...PHONE });
  findMusicOffset(a60, b60, R);
  const two = timed(() => findMusicOffset(a60, b60, R));
  console.log(
    `(m) match of two 60 s clips: ${two.ms.toFixed(0)} ms (budget 1000 ms with the decode, ${(two.ms / 1000).toFixed(2)} of it)`,
  );
  const long = synthPiece(300, R, 8);
  const student = record(long, R, { start: 123.45, seconds: 60, ...PHONE });
  const five = timed(() => findMusicOffset(long, student, R));
  console.log(
    `(m) match of a 5 min demonstration and a 60 s clip: ${five.ms.toFixed(0)} ms (budget 3000 ms with the decode, ${(five.ms / 3000).toFixed(2)} of it)`,
  );
}
