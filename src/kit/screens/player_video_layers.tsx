import { useLayoutEffect, useRef } from "react";
import { PlayVideoType } from "../models/play_video";
import type { PlayVideoParams, ProviderVideoPlayer } from "../providers/video_player";
import { useLocalFileUrl } from "../services/local_files";
import { AppBarButton } from "../views/app_bar";
import { KitAssets } from "../views/kit_assets";

function Still(props: { params: PlayVideoParams }) {
  const url = useLocalFileUrl(props.params.video.path);
  const { width, height } = props.params.naturalSize;
  if (!url) return null;
  return (
    <img
      className="player-still"
      src={url}
      alt=""
      style={{ aspectRatio: `${width} / ${height}`, maxWidth: Math.min(width, 100000) }}
    />
  );
}

function Moving(props: { params: PlayVideoParams }) {
  const box = useRef<HTMLDivElement>(null);
  const c = props.params.controller;
  // Before the paint, so the element never misses a frame between two holders.
  useLayoutEffect(() => {
    if (!c || !box.current) return;
    return c.attach(box.current);
  }, [c]);
  return <div ref={box} className="player-moving" />;
}

/**
 * The videos on the page from the moment they are made, where their first arrangement puts them
 * (one on the whole screen, two one above the other), so the first frame shows as soon as it is
 * decoded; the stage with its controls takes them over once both are ready. In the stage's
 * order (video 2 first), so the page holds them alike before and after.
 */
export function EarlyStage(props: { player: ProviderVideoPlayer; onBack: () => void }) {
  const p = props.player;
  const slot = (params: PlayVideoParams | null, top: string) =>
    params?.controller ? (
      <div
        className="player-frame"
        style={{ left: 0, top, width: "100%", height: p.two ? "50%" : "100%" }}
      >
        <Moving params={params} />
      </div>
    ) : null;
  return (
    <>
      <div className="player-stage" aria-hidden="true">
        {slot(p.params(2), "50%")}
        {slot(p.params(1), "0")}
      </div>
      {/* A video slow to open, or one that never does, still has a way out. */}
      <header className="player-top player-early-top">
        <AppBarButton image={KitAssets._globalIconBack} label="Back" onTap={props.onBack} />
      </header>
    </>
  );
}

/** One video in its frame, drawn through the controller's matrix with its opacity. */
export function VideoLayer(props: { player: ProviderVideoPlayer; params: PlayVideoParams }) {
  const { params } = props;
  const f = params.frame;
  if (params.failed) {
    return (
      <div
        className="player-frame player-failed"
        role="alert"
        style={{ left: f.left, top: f.top, width: f.width, height: f.height }}
      >
        <p>{`"${params.video.name}" cannot be played.`}</p>
      </div>
    );
  }
  if (params.controller && !params.controller.isInitialized) return null;
  const m = props.player.getVideoMatrix(params);
  return (
    <section
      className="player-frame"
      aria-label={params.video.name}
      style={{
        left: f.left,
        top: f.top,
        width: f.width,
        height: f.height,
        opacity: params.opacity,
      }}
    >
      <div className="player-transform" style={{ transform: `matrix3d(${m.join(",")})` }}>
        {params.video.type === PlayVideoType.syllabusImage ? (
          <Still params={params} />
        ) : (
          <Moving params={params} />
        )}
      </div>
    </section>
  );
}

/** How long the controls wait for the first frames: a file that shows none still gets them. */
const FIRST_FRAME_WAIT_MS = 250;

/**
 * Once each video that plays has put a frame on screen (or after a short wait). The stage with
 * its controls is built after it, so building it does not hold the first frame back.
 */
export function firstFramesShown(p: ProviderVideoPlayer): Promise<void> {
  const playing = p.slots.flatMap(({ params }) =>
    params?.controller && !params.failed ? [params.controller] : [],
  );
  return new Promise((resolve) => {
    const stops: Array<() => void> = [];
    let left = playing.length;
    const done = () => {
      clearTimeout(timer);
      for (const stop of stops) stop();
      resolve();
    };
    const timer = setTimeout(done, FIRST_FRAME_WAIT_MS);
    if (left === 0) return done();
    for (const c of playing) {
      let seen = false;
      stops.push(
        c.onFrame(() => {
          if (seen) return;
          seen = true;
          left -= 1;
          if (left === 0) done();
        }),
      );
    }
  });
}
