import { useEffect, useRef, useState } from "react";
import { useListen } from "../providers/change_notifier";
import { streamUrl, VideoPlayerStreamState } from "../providers/video_player_stream";
import { Format } from "../services/format";
import { Platforms } from "../services/platform";
import { cssColor } from "./color";
import { KitAssets } from "./kit_assets";
import { Loading } from "./loading";
import { usePinch } from "./use_pinch";
import { useScreenSize } from "./use_screen_size";
import { IconButton, TimeSlider } from "./video_player_bars";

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
  useEffect(() => {
    const platform = Platforms.current;
    const s = new VideoPlayerStreamState(url, platform.videos, platform.screen.current());
    setState(s);
    return () => s.dispose();
  }, [url]);
  return state ? <StreamView {...props} state={state} /> : null;
}

function StreamView(props: {
  state: VideoPlayerStreamState;
  color: number;
  onFullScreen: (value: boolean) => void;
  onDownload?: (() => void) | null;
}) {
  const s = useListen(props.state);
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
      {s.initialized ? bar : loading}
    </div>
  );
}
