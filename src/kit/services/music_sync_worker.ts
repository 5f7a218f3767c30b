// Runs the music match off the page: a 5 min clip takes a few hundred milliseconds of sums.
import { findMusicOffset, type SyncOutcome } from "./music_sync";

export interface MusicSyncRequest {
  a: Float32Array;
  b: Float32Array;
  rate: number;
}
export type MusicSyncReply =
  | { type: "progress"; fraction: number }
  | { type: "done"; outcome: SyncOutcome }
  | { type: "failed"; message: string };

const post = (reply: MusicSyncReply) => (self as unknown as Worker).postMessage(reply);

self.addEventListener("message", (event: MessageEvent<MusicSyncRequest>) => {
  const { a, b, rate } = event.data;
  let shown = -1;
  try {
    const outcome = findMusicOffset(a, b, rate, (fraction) => {
      // A message per percent is plenty for a bar.
      if (fraction - shown >= 0.01 || fraction === 1) {
        shown = fraction;
        post({ type: "progress", fraction });
      }
    });
    post({ type: "done", outcome });
  } catch (error) {
    post({ type: "failed", message: error instanceof Error ? error.message : String(error) });
  }
});
