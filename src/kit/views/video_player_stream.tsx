import { useEffect, useRef, useState } from "react";
import { Log } from "../services/log";
import { cssColor } from "./color";
import { assetUrl, KitAssets } from "./kit_assets";
import { Loading } from "./loading";
import { useScreenSize } from "./use_screen_size";

const HLS_TYPE = "application/vnd.apple.mpegurl";

/** Attaches an HLS stream: the browser's own player where it has one, else hls.js (loaded only now). */
async function attach(video: HTMLVideoElement, url: string): Promise<() => void> {
  if (video.canPlayType(HLS_TYPE)) {
    video.src = url;
    return () => video.removeAttribute("src");
  }
  const { default: Hls } = await import("hls.js");
  if (!Hls.isSupported()) {
    video.src = url;
    return () => video.removeAttribute("src");
  }
  const hls = new Hls();
  hls.loadSource(url);
  hls.attachMedia(video);
  return () => hls.destroy();
}

/** A streamed video with a small bar: play or pause, full screen, and the way to download. */
export function VideoPlayerStream(props: {
  stream: string;
  baseUrl: string;
  color: number;
  fullScreen: boolean;
  onFullScreen: (value: boolean) => void;
  onDownload?: (() => void) | null;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [aspect, setAspect] = useState<number | null>(null);
  const screen = useScreenSize();
  const url = `${props.baseUrl.replace(/\/+$/, "")}/videos-stream/${props.stream}/index.m3u8`;

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    let detach: (() => void) | null = null;
    let live = true;
    void attach(el, url)
      .then((d) => {
        if (!live) return d();
        detach = d;
        void el.play().catch(() => {
          // Autoplay refused: the play button starts it.
        });
      })
      .catch((e: unknown) => Log.print(`Stream: ${e instanceof Error ? e.message : String(e)}`));
    return () => {
      live = false;
      el.pause();
      detach?.();
    };
  }, [url]);

  const height = props.fullScreen
    ? "100%"
    : aspect
      ? Math.min(screen.width / aspect, screen.height / 2)
      : screen.height / 2;
  const toggle = () => {
    const el = video.current;
    if (!el) return;
    if (el.paused) void el.play().catch(() => {});
    else el.pause();
  };
  return (
    <div className="video-stream" style={{ height }}>
      {/* biome-ignore lint/a11y/useMediaCaption: content clips have no captions. */}
      <video
        ref={video}
        loop
        playsInline
        onLoadedMetadata={(e) => {
          const v = e.currentTarget;
          setReady(true);
          setAspect(v.videoWidth > 0 ? v.videoWidth / v.videoHeight : null);
        }}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onClick={toggle}
      />
      {ready ? null : (
        <div className="video-stream-loading">
          <Loading size={64} color={props.color} />
        </div>
      )}
      <div className="video-stream-bar" style={{ background: cssColor(props.color) }}>
        <button type="button" aria-label={playing ? "Pause" : "Play"} onClick={toggle}>
          <img
            src={assetUrl(playing ? KitAssets._globalIconPause : KitAssets._globalIconPlay)}
            alt=""
          />
        </button>
        <span className="video-stream-gap" />
        {props.onDownload ? (
          <button type="button" aria-label="Download" onClick={props.onDownload}>
            <img src={assetUrl(KitAssets._globalIconStreamDownload)} alt="" />
          </button>
        ) : null}
        <button
          type="button"
          aria-label={props.fullScreen ? "Leave full screen" : "Full screen"}
          onClick={() => props.onFullScreen(!props.fullScreen)}
        >
          <img
            src={assetUrl(
              props.fullScreen ? KitAssets._globalIconCompress : KitAssets._globalIconExpand,
            )}
            alt=""
          />
        </button>
      </div>
    </div>
  );
}
