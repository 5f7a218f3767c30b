import { useEffect, useRef, useState } from "react";
import { useListen } from "../providers/change_notifier";
import { streamUrl, VideoPlayerStreamState } from "../providers/video_player_stream";
import { Format } from "../services/format";
import { Platforms } from "../services/platform";
import { cssColor } from "./color";
import { KitAssets } from "./kit_assets";
import { Loading } from "./loading";
import { useRouteEntry } from "./navigator_view";
import { usePinch } from "./use_pinch";
import { useScreenSize } from "./use_screen_size";
import { IconButton, TimeSlider } from "./video_player_bars";
import { GlyphButton } from "./video_player_review_bars";

/** The size of an element, kept current. */
function useBoxSize(ref: React.RefObject<HTMLElement | null>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(() =>
      setSize({ width: el.clientWidth, height: el.clientHeight }),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * A streamed video with its own bar: play or pause, the time line, the way to download
 * and full screen, where the bar fades while it plays and pinch and drag zoom and pan.
 */
export function VideoPlayerStream(props: {
  stream: string;
  baseUrl: string;
  color: number;
  onFullScreen: (value: boolean) => void;
  onDownload?: (() => void) | null;
}) {
  const url = streamUrl(props.baseUrl, props.stream);
  const [state, setState] = useState<VideoPlayerStreamState | null>(null);
  // Each try is a fresh component: a failed element or stream loader is not reused.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    void attempt;
    const platform = Platforms.current;
    const s = new VideoPlayerStreamState(url, platform.videos, () => platform.screen.current());
    setState(s);
    return () => s.dispose();
  }, [url, attempt]);
  return state ? (
    <StreamView {...props} state={state} onRetry={() => setAttempt((n) => n + 1)} />
  ) : null;
}

/** In the video area: why the stream did not load, a way to try again, and the download. */
function StreamFailed(props: {
  text: string;
  height: number;
  color: number;
  onRetry: () => void;
  onDownload?: (() => void) | null;
}) {
  return (
    <div className="video-stream-failed" role="alert" style={{ height: props.height }}>
      <p className="video-stream-failed-text">{props.text}</p>
      <div className="video-stream-failed-actions">
        <button
          type="button"
          className="video-stream-retry"
          style={{ background: cssColor(props.color) }}
          onClick={props.onRetry}
        >
          Try again
        </button>
        {props.onDownload ? (
          <IconButton
            image={KitAssets._globalIconStreamDownload}
            label="Download"
            onTap={() => props.onDownload?.()}
          />
        ) : null}
      </div>
    </div>
  );
}

function StreamView(props: {
  state: VideoPlayerStreamState;
  color: number;
  onFullScreen: (value: boolean) => void;
  onDownload?: (() => void) | null;
  onRetry: () => void;
}) {
  const s = useListen(props.state);
  const entry = useRouteEntry();
  const { onFullScreen } = props;
  // In full screen the back button first leaves full screen, as in any video player.
  useEffect(() => {
    if (!entry || !s.fullScreen) return;
    entry.setWillPop(() => {
      if (s.fullScreen) onFullScreen(s.toggleFullScreen());
      return false;
    });
    return () => entry.setWillPop(null);
  }, [entry, s, s.fullScreen, onFullScreen]);
  const screen = useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const space = useBoxSize(box);
  const gestures = usePinch({
    onStart: (f) => {
      s.ping();
      if (s.fullScreen) s.gestureStart(f);
    },
    onUpdate: (f, scale) => {
      if (s.fullScreen) s.gestureUpdate(f, scale);
    },
  });
  useEffect(() => {
    const el = picture.current;
    if (!el) return;
    return s.component.attach(el);
  }, [s]);

  const loading = (
    <div className="video-stream-loading" style={{ height: (screen.width * 2) / 3 }}>
      <Loading size={64} color={props.color} />
    </div>
  );
  if (s.error !== null) {
    return (
      <div ref={box} className="video-stream">
        <StreamFailed
          text={s.error}
          height={(screen.width * 2) / 3}
          color={props.color}
          onRetry={props.onRetry}
          onDownload={props.onDownload}
        />
      </div>
    );
  }
  const full = s.initialized && s.fullScreen;
  const layout = full && space.width > 0 ? s.layout(space.width, space.height) : null;
  const bar = (
    <div
      className={
        full && !s.barShown ? "video-stream-bar video-stream-bar-hidden" : "video-stream-bar"
      }
      style={{ background: cssColor(props.color) }}
    >
      <IconButton
        image={s.isPlaying ? KitAssets._globalIconPause : KitAssets._globalIconPlay}
        label={s.isPlaying ? "Pause" : "Play"}
        onTap={() => s.togglePlay()}
      />
      <div className="video-stream-time">
        <span>
          {Format.secondsToTimerString(s.position)} / {Format.secondsToTimerString(s.duration)}
        </span>
        <TimeSlider
          duration={s.duration}
          position={s.position}
          onStart={(v) => s.dragStart(v)}
          onChange={(v) => s.dragChange(v)}
          onEnd={(v) => s.dragEnd(v)}
        />
      </div>
      {!s.fullScreen && props.onDownload ? (
        <IconButton
          image={KitAssets._globalIconStreamDownload}
          label="Download"
          onTap={() => {
            s.ping();
            props.onDownload?.();
          }}
        />
      ) : null}
      {s.fullScreen ? (
        <GlyphButton
          glyph="review"
          label="Review tools"
          text="Review"
          pressed={s.reviewing}
          onTap={() => s.toggleReview()}
        />
      ) : null}
      <IconButton
        image={s.fullScreen ? KitAssets._globalIconCompress : KitAssets._globalIconExpand}
        label={s.fullScreen ? "Leave full screen" : "Full screen"}
        onTap={() => props.onFullScreen(s.toggleFullScreen())}
      />
    </div>
  );
  return (
    <div
      ref={box}
      className={full ? "video-stream video-stream-full" : "video-stream"}
      data-initialized={s.initialized}
    >
      <div
        className="video-stream-area"
        style={full ? undefined : { height: s.initialized ? s.videoHeight : 0 }}
        {...(full ? gestures : { onPointerDown: () => s.ping() })}
      >
        <div
          ref={picture}
          className="video-stream-picture"
          style={
            layout
              ? { width: layout.width, height: layout.height, transform: layout.transform }
              : undefined
          }
        />
      </div>
      {s.initialized && full && s.reviewing && s.barShown ? (
        <div className="video-stream-review" style={{ background: cssColor(props.color) }}>
          <GlyphButton glyph="frameBack" label="Frame back" repeat onTap={() => s.stepTime(-1)} />
          <GlyphButton
            glyph="frameForward"
            label="Frame forward"
            repeat
            onTap={() => s.stepTime(1)}
          />
          <span className="video-stream-review-note" role="note">
            A stream steps by 1/30 s. Download the video for frame numbers, the loop, drawing and
            recording.
          </span>
        </div>
      ) : null}
      {s.initialized ? bar : loading}
    </div>
  );
}
