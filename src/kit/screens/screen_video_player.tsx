import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { PlayVideoType, ScreenVideoPlayerArguments } from "../models/play_video";
import { useListen } from "../providers/change_notifier";
import { BottomBarType, ProviderPlayerBottomBar } from "../providers/player_bottom_bar";
import { type DrawingFiles, ProviderVideoDrawings } from "../providers/video_drawings";
import { type PlayVideoParams, ProviderVideoPlayer } from "../providers/video_player";
import { FileSystem } from "../services/file_system";
import { useLocalFileUrl } from "../services/local_files";
import { Platforms } from "../services/platform";
import { AppBarButton } from "../views/app_bar";
import { cssColor } from "../views/color";
import { ComparisonExportPanel } from "../views/comparison_export_panel";
import { KitAssets } from "../views/kit_assets";
import { instanceOf, useNavigator, useRouteArguments } from "../views/navigator_view";
import { useOwned } from "../views/use_owned";
import { type Focal, usePinch } from "../views/use_pinch";
import { DrawingOverlay, DrawingSurface } from "../views/video_drawing_layer";
import { VideoPlayerBottomBar, VideoPlayerBottomBarStyle } from "../views/video_player_bars";
import { GlyphButton } from "../views/video_player_review_bars";

/** The drawings' files in the document directory, when it is open. */
function drawingFiles(): DrawingFiles | null {
  try {
    const fs = FileSystem.instance;
    return { read: (path) => fs.readText(path), write: (path, text) => fs.writeText(path, text) };
  } catch {
    return null;
  }
}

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
function EarlyStage(props: { player: ProviderVideoPlayer; onBack: () => void }) {
  const { params1, params2 } = props.player;
  const two = params1 !== null && params2 !== null;
  const slot = (params: PlayVideoParams | null, top: string) =>
    params?.controller ? (
      <div
        className="player-frame"
        style={{ left: 0, top, width: "100%", height: two ? "50%" : "100%" }}
      >
        <Moving params={params} />
      </div>
    ) : null;
  return (
    <>
      <div className="player-stage" aria-hidden="true">
        {slot(params2, "50%")}
        {slot(params1, "0")}
      </div>
      {/* A video slow to open, or one that never does, still has a way out. */}
      <header className="player-top player-early-top">
        <AppBarButton image={KitAssets._globalIconBack} label="Back" onTap={props.onBack} />
      </header>
    </>
  );
}

/** One video in its frame, drawn through the controller's matrix with its opacity. */
function VideoLayer(props: { player: ProviderVideoPlayer; params: PlayVideoParams }) {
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
function firstFramesShown(p: ProviderVideoPlayer): Promise<void> {
  const playing = [p.params1, p.params2].flatMap((params) =>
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

/** The full-screen player of one or two local videos. */
export function ScreenVideoPlayer() {
  const args = useRouteArguments(instanceOf(ScreenVideoPlayerArguments), { stayOpen: true });
  const navigator = useNavigator();
  const [player, setPlayer] = useState<ProviderVideoPlayer | null>(null);
  const bar = useOwned(() => new ProviderPlayerBottomBar());
  const drawings = useOwned(() => new ProviderVideoDrawings(drawingFiles()));
  const [ready, setReady] = useState(false);

  // Before the opening screen paints: the file starts loading a frame sooner.
  useLayoutEffect(() => {
    if (!args) return;
    const platform = Platforms.current;
    const p = new ProviderVideoPlayer(platform.screen.current(), platform.videos, platform.images);
    setPlayer(p);
    void p.loadVideo1(args.video1);
    if (args.video2) void p.loadVideo2(args.video2);
    // Turned or resized: lay the videos out again for the new screen.
    const screen = platform.screen;
    const stopResize = screen.subscribe(() => p.setScreenSize(screen.current()));
    void p
      .waitInitialized()
      .then(() => firstFramesShown(p))
      .then(() => {
        if (p.disposed) return;
        if (!p.params1 || !p.params2) p.arrangeVideosOnTop();
        else p.arrangeVideosVertical();
        setReady(true);
        // Read after the videos, whose first frames should not wait for it.
        void drawings.load(1, args.video1);
        if (args.video2) void drawings.load(2, args.video2);
      });
    return () => {
      stopResize();
      p.dispose();
    };
  }, [args, drawings]);

  return (
    <div data-screen="ScreenVideoPlayer" className="player">
      {player && ready ? (
        <PlayerStage
          player={player}
          bar={bar}
          drawings={drawings}
          onBack={() => void navigator.maybePop()}
          onHome={() => void navigator.maybePopUntilFirst()}
        />
      ) : player ? (
        <EarlyStage player={player} onBack={() => void navigator.maybePop()} />
      ) : null}
    </div>
  );
}

function PlayerStage(props: {
  player: ProviderVideoPlayer;
  bar: ProviderPlayerBottomBar;
  drawings: ProviderVideoDrawings;
  onBack: () => void;
  onHome: () => void;
}) {
  const p = useListen(props.player);
  const drawings = useListen(props.drawings);
  const bar = useListen(props.bar);
  const gesture = useVideoGestures(p);
  const stage = useRef<HTMLElement>(null);
  const [exporting, setExporting] = useState(false);
  const two = p.params1 !== null && p.params2 !== null;
  useReviewKeys(p, props.bar, drawings, exporting);
  const stillOf = useCallback(
    (slot: 1 | 2): CanvasImageSource | null => {
      const frames = stage.current?.querySelectorAll<HTMLElement>(".player-frame");
      // Video 2 is drawn first, so the stage holds the slots in the order 2, 1.
      const index = p.params2 ? (slot === 2 ? 0 : 1) : 0;
      return frames?.[index]?.querySelector("img") ?? null;
    },
    [p],
  );
  const clearShown = () =>
    drawings.clear((slot) => {
      const c = (slot === 1 ? p.params1 : p.params2)?.controller;
      return c ? { position: c.position, frame: p.frameDuration(slot) } : null;
    });
  const shown = p.uiCountdown >= 1;
  const removed = p.uiCountdown === -1;
  const fade = (e: React.TransitionEvent) => {
    if (e.target === e.currentTarget && !shown) p.uiTimerRemoveUI();
  };
  return (
    <>
      <main className="player-stage" aria-label="Videos" ref={stage} {...gesture}>
        {p.params2 ? <VideoLayer player={p} params={p.params2} /> : null}
        {p.params1 ? <VideoLayer player={p} params={p.params1} /> : null}
        <DrawingOverlay player={p} drawings={drawings} />
        {bar.bottomBar === BottomBarType.draw ? (
          <DrawingSurface player={p} drawings={drawings} />
        ) : null}
      </main>
      {!removed && p.params1 ? (
        <header
          className={shown ? "player-top" : "player-top player-hidden"}
          style={{
            background: cssColor(VideoPlayerBottomBarStyle.topBackgroundColor),
            color: cssColor(VideoPlayerBottomBarStyle.topFontColor),
          }}
          onTransitionEnd={fade}
        >
          <AppBarButton image={KitAssets._globalIconBack} label="Back" onTap={props.onBack} />
          <h1 className="player-title">{p.params1.video.name}</h1>
          <GlyphButton
            glyph="review"
            label="Review tools"
            pressed={bar.bottomBar === BottomBarType.review || bar.bottomBar === BottomBarType.draw}
            onTap={() => {
              p.uiTimerPing();
              drawings.setTool(null);
              props.bar.setBottomBar(
                bar.bottomBar === BottomBarType.review ? BottomBarType.play : BottomBarType.review,
              );
            }}
          />
          <AppBarButton image={KitAssets._globalIconHome} label="Home" onTap={props.onHome} />
        </header>
      ) : null}
      {!removed ? (
        <section
          className={shown ? "player-bottom-slot" : "player-bottom-slot player-hidden"}
          aria-label="Player controls"
        >
          <VideoPlayerBottomBar
            player={p}
            bar={props.bar}
            review={{
              drawings,
              onClear: clearShown,
              onSend: two && Platforms.current.recorder.available ? () => setExporting(true) : null,
            }}
          />
        </section>
      ) : null}
      {exporting ? (
        <ComparisonExportPanel
          player={p}
          drawings={drawings}
          name={`${p.params1?.video.name ?? ""} / ${p.params2?.video.name ?? ""}`}
          stillOf={stillOf}
          onClose={() => setExporting(false)}
        />
      ) : null}
    </>
  );
}

/**
 * Keys of a tablet's keyboard: Space plays and pauses, the arrows step a frame (a second with
 * Shift), [ and ] mark the loop, Esc leaves the drawing under way, then the tool's face.
 */
function useReviewKeys(
  p: ProviderVideoPlayer,
  bar: ProviderPlayerBottomBar,
  drawings: ProviderVideoDrawings,
  off: boolean,
) {
  useEffect(() => {
    if (off) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      const target = e.target as HTMLElement | null;
      if (target?.closest("[role=dialog]")) return;
      const act = (f: () => void) => {
        e.preventDefault();
        p.uiTimerPing();
        f();
      };
      switch (e.key) {
        case " ":
          return act(() => (p.isPlaying ? p.pause() : p.play()));
        case "ArrowLeft":
          return act(() => (e.shiftKey ? p.stepSeconds(-1) : p.stepFrames(-1)));
        case "ArrowRight":
          return act(() => (e.shiftKey ? p.stepSeconds(1) : p.stepFrames(1)));
        case "[":
          return act(() => p.setLoopStart());
        case "]":
          return act(() => p.setLoopEnd());
        case "Escape":
          return act(() => {
            if (drawings.cancelPending()) return;
            if (bar.bottomBar === BottomBarType.draw) {
              drawings.setTool(null);
              bar.setBottomBar(BottomBarType.review);
            } else if (bar.bottomBar === BottomBarType.review) {
              bar.setBottomBar(BottomBarType.play);
            }
          });
      }
    };
    // Space also lifts: a focused button would take it for a press.
    const onKeyUp = (e: KeyboardEvent) => {
      if (e.key === " " && !(e.target as HTMLElement | null)?.closest("[role=dialog]")) {
        e.preventDefault();
      }
    };
    window.addEventListener("keydown", onKey);
    window.addEventListener("keyup", onKeyUp);
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("keyup", onKeyUp);
    };
  }, [p, bar, drawings, off]);
}

/** Tap shows the bars; pinch and drag zoom and pan the video they started on. */
function useVideoGestures(p: ProviderVideoPlayer) {
  const start = useRef<{ video: number; zoom: number; offset: Focal }>({
    video: 0,
    zoom: 1,
    offset: { dx: 0, dy: 0 },
  });
  return usePinch({
    onStart: (f) => {
      p.uiTimerPing();
      const inFrame = (q: PlayVideoParams | null) =>
        q &&
        f.dx >= q.frame.left &&
        f.dx <= q.frame.left + q.frame.width &&
        f.dy >= q.frame.top &&
        f.dy <= q.frame.top + q.frame.height;
      const video = inFrame(p.params1) ? 1 : inFrame(p.params2) ? 2 : 0;
      const params = video === 1 ? p.params1 : p.params2;
      start.current = params
        ? {
            video,
            zoom: params.zoom,
            offset: { dx: params.offset.dx - f.dx, dy: params.offset.dy - f.dy },
          }
        : { video: 0, zoom: 1, offset: { dx: 0, dy: 0 } };
    },
    onUpdate: (f, scale) => {
      p.uiTimerPing();
      const s = start.current;
      if (s.video === 0) return;
      p.setVideoOffset(s.video, { dx: s.offset.dx + f.dx, dy: s.offset.dy + f.dy });
      p.setVideoZoom(s.video, Math.min(5, Math.max(0.5, s.zoom * scale)));
    },
  });
}
