/*
 * Runs the music sync provider through whole runs: fake sounds are decoded from memory, matched on
 * the page by the real `findMusicOffset`, and the outcome is checked in the state, the texts and
 * the offsets handed to the player. Each test builds its own provider with `sync()`, whose
 * `applied` and `workers` lists record what reached the player and which workers were started. The
 * sounds are shared by the tests.
 */
import { describe, expect, it } from "vitest";
import { MemorySoundDecoder } from "../../platform/sound_decoder";
import { findMusicOffset, SYNC_RATE } from "../services/music_sync";
import type { MusicSyncReply, MusicSyncRequest } from "../services/music_sync_worker";
import { record, synthPiece } from "../services/test_music";
import { ProviderMusicSync, type SyncWorker } from "./music_sync";

const R = SYNC_RATE;
const piece = synthPiece(40, R, 5);
/**
 * "student" is recorded from 1.37 s into "demo", which is the shift the tests expect; a null entry
 * makes the provider report a silent video.
 */
const SOUNDS = new Map<string, Float32Array | null>([
  ["demo", piece],
  ["student", record(piece, R, { start: 1.37, seconds: 30, snrDb: 0 })],
  ["other", synthPiece(30, R, 77, 96)],
  ["mute", null],
]);

/** The worker's job run on the page, answering after a turn as a worker would. */
class InlineWorker implements SyncWorker {
  onmessage: ((event: MessageEvent<MusicSyncReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  postMessage({ a, b, rate }: MusicSyncRequest): void {
    // The replies come in a later task, so a test can cancel between the request and the answer.
    // The transfer list is ignored here, so the sample buffers are not detached.
    setTimeout(() => {
      const send = (data: MusicSyncReply) => {
        if (!this.terminated) this.onmessage?.({ data } as MessageEvent<MusicSyncReply>);
      };
      send({ type: "progress", fraction: 0.5 });
      send({ type: "done", outcome: findMusicOffset(a, b, rate) });
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

function sync() {
  const applied: number[] = [];
  const workers: InlineWorker[] = [];
  const provider = new ProviderMusicSync(
    {
      // The path becomes the file's content, because the decoder is given only bytes and a rate,
      // never the path.
      read: async (path) => new Blob([path]),
      sound: new MemorySoundDecoder(SOUNDS),
      startWorker: () => {
        const w = new InlineWorker();
        workers.push(w);
        return w;
      },
    },
    (shown) => applied.push(shown),
  );
  return { provider, applied, workers };
}

describe("ProviderMusicSync", () => {
  it("applies the shift found and says it, signed with two decimals", async () => {
    const { provider, applied, workers } = sync();
    const progress: number[] = [];
    provider.addListener(() => {
      if (provider.state.kind === "running") progress.push(provider.state.progress);
    });
    await provider.start("demo", "student");
    expect(applied).toHaveLength(1);
    expect(applied[0]).toBeCloseTo(1.37, 2);
    expect(provider.message).toBe("Synced by music: +1.37 s");
    expect(provider.otherText).toBeNull();
    expect(progress[0]).toBe(0);
    // Decoding reports 0.15 and 0.3; the worker's 0.5 becomes 0.3 + 0.7 * 0.5 = 0.65, the one
    // value that passes here.
    expect(progress.some((p) => p > 0.3 && p < 1)).toBe(true);
    expect(workers[0].terminated).toBe(true);
  });

  it.each([
    { second: "other", message: "No common music found", state: { kind: "none" } },
    { second: "mute", message: "This video has no sound", state: { kind: "silent", which: 2 } },
  ])("leaves the offset alone when $message", async ({ second, message, state }) => {
    const { provider, applied } = sync();
    await provider.start("demo", second);
    expect(provider.state).toEqual(state);
    expect(provider.message).toBe(message);
    expect(applied).toEqual([]);
  });

  it("a cancelled run, or one replaced by a new run, never reaches the player", async () => {
    const { provider, applied, workers } = sync();
    const first = provider.start("demo", "student");
    // `start` has run only to its first await, so it ends at its next check of the run number,
    // before any worker exists.
    provider.cancel();
    await first;
    expect(provider.state).toEqual({ kind: "idle" });
    // Cancelled while the worker matches.
    const second = provider.start("demo", "student");
    await new Promise((r) => setTimeout(r, 0));
    await Promise.resolve();
    provider.cancel();
    // A terminated worker never answers; this await ends because `cancel` resolves a pending match
    // with null.
    await second;
    expect(applied).toEqual([]);
    expect(workers.every((w) => w.terminated)).toBe(true);
    // A run replaced by the next one.
    const replaced = provider.start("demo", "other");
    await provider.start("demo", "student");
    await replaced;
    expect(applied).toHaveLength(1);
    expect(provider.message).toBe("Synced by music: +1.37 s");
  });

  it("swaps to the other match and offers the first", () => {
    const { provider, applied } = sync();
    // `useOther` needs only a found state, so no run is made first.
    provider.state = { kind: "found", offset: 1.37, other: 34.37 };
    expect(provider.otherText).toBe("Other match: +34.37 s");
    provider.useOther();
    expect(applied).toEqual([34.37]);
    expect(provider.message).toBe("Synced by music: +34.37 s");
    expect(provider.otherText).toBe("Other match: +1.37 s");
  });
});
