import { useListen } from "../providers/change_notifier";
import { frameNumber, type ReviewStopwatch, stopwatchText } from "../providers/review_stopwatch";
import type { ProviderVideoPlayer } from "../providers/video_player";

/** While paused, the number of the frame each video shows ("Frame 11"), the first being 1. */
export function FrameCounters(props: { player: ProviderVideoPlayer }) {
  const p = props.player;
  if (p.isPlaying) return null;
  const slots = ([1, 2] as const).flatMap((slot) => {
    const params = p.params(slot);
    const c = params?.controller;
    if (!c?.isInitialized || params?.failed) return [];
    // Frames are known once the video has shown two in a row; a stream may never say.
    if (c.frameDuration === null) return [];
    return [{ slot, n: frameNumber(c.position, c.frameDuration) }];
  });
  if (slots.length === 0) return null;
  return (
    <span className="player-frame-counters">
      {slots.map(({ slot, n }) => (
        <span key={slot} className="player-frame-counter" data-slot={slot}>{`Frame ${n}`}</span>
      ))}
    </span>
  );
}

/** "Mark" sets a moment; the time from it then shows beside it ("+0.48 s"). */
export function StopwatchControl(props: {
  player: ProviderVideoPlayer;
  stopwatch: ReviewStopwatch;
}) {
  const p = props.player;
  const w = useListen(props.stopwatch);
  const since = w.since(p.position);
  return (
    <span className="player-stopwatch">
      <button
        type="button"
        className="player-text-button"
        onClick={() => {
          p.uiTimerPing();
          w.setMark(p.position);
        }}
      >
        Mark
      </button>
      {since !== null ? (
        <span className="player-time player-stopwatch-time" role="timer">
          {stopwatchText(since)}
        </span>
      ) : null}
    </span>
  );
}
