import { useListen } from "../providers/change_notifier";
import { frameNumber, type ReviewStopwatch, stopwatchText } from "../providers/review_stopwatch";
import { PlaySpeed, type ProviderVideoPlayer } from "../providers/video_player";
import { ButtonSpeed } from "./video_player_bars";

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
  // From frame start to frame start: a step of N frames reads N frame times.
  const since = w.since(p.frameStart());
  return (
    <span className="player-stopwatch">
      <button
        type="button"
        className="player-text-button"
        onClick={() => {
          p.uiTimerPing();
          w.setMark(p.frameStart());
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

/** The speeds in review: those of the play face, and a tenth for a turn or a landing. */
export function ReviewSpeeds(props: { player: ProviderVideoPlayer }) {
  const p = props.player;
  return (
    <span className="player-speeds">
      <ButtonSpeed player={p} speed={PlaySpeed.full} label="100%" />
      <ButtonSpeed player={p} speed={PlaySpeed.half} label="50%" />
      <ButtonSpeed player={p} speed={PlaySpeed.quarter} label="25%" />
      <ButtonSpeed player={p} speed={PlaySpeed.tenth} label="10%" />
    </span>
  );
}

const STEP_ORDER = [null, 1, 2] as const;
const STEP_TEXT = { both: "Both videos", 1: "Video 1 alone", 2: "Video 2 alone" } as const;

/**
 * With two videos: whether frame steps, pinch and pan move both, or one alone while the other
 * is held (for lining the two up by eye). Each tap takes the next choice.
 */
export function StepAloneButton(props: { player: ProviderVideoPlayer }) {
  const p = props.player;
  if (!p.two) return null;
  const now = p.stepAlone;
  const text = now === null ? STEP_TEXT.both : STEP_TEXT[now];
  return (
    <button
      type="button"
      className="player-text-button player-step-alone"
      aria-pressed={now !== null}
      onClick={() => {
        p.uiTimerPing();
        const next = STEP_ORDER[(STEP_ORDER.indexOf(now) + 1) % STEP_ORDER.length];
        p.setStepAlone(next);
      }}
    >
      {text}
    </button>
  );
}
