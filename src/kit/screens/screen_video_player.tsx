import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { PlayVideoType, ScreenVideoPlayerArguments } from "../models/play_video";
import { useListen } from "../providers/change_notifier";
import { BottomBarType, ProviderPlayerBottomBar } from "../providers/player_bottom_bar";
import { ReviewStopwatch } from "../providers/review_stopwatch";
import { type DrawingFiles, ProviderVideoDrawings } from "../providers/video_drawings";
import {
  ArrangeVideos,
  type PlayVideoParams,
  ProviderVideoPlayer,
  type Size,
} from "../providers/video_player";
import { FileSystem } from "../services/file_system";
import { useLocalFileUrl } from "../services/local_files";
import { Platforms } from "../services/platform";
import { SnackBars } from "../services/snackbars";
import { AppBarButton } from "../views/app_bar";
import { cssColor } from "../views/color";
import { ComparisonExportPanel, saveFrame } from "../views/comparison_export_panel";
import { KitAssets } from "../views/kit_assets";
import { instanceOf, useNavigator, useRouteArguments } from "../views/navigator_view";
import { PlayerAnalysisLayer, playerAnalysis } from "../views/player_analysis_layer";
import { useOwned } from "../views/use_owned";
import { type Focal, usePinch } from "../views/use_pinch";
import { useScreenSize } from "../views/use_screen_size";
import { useTaps } from "../views/use_taps";
import { DrawingOverlay, DrawingSurface } from "../views/video_drawing_layer";
import {
  actionForKey,
  isEnabled,
  type PlayerContext,
  playerActions,
  runAction,
} from "../views/video_player_actions";
import {
  ActionButton,
  VideoPlayerBottomBar,
  VideoPlayerBottomBarStyle,
} from "../views/video_player_bars";

/** The drawings' files in the document directory, when it is open. */
function drawingFiles(): DrawingFiles | null {
  try {
    const fs = FileSystem.instance;
    return {
      read: (p) => fs.readText(p),
      write: (p, t) => fs.writeText(p, t),
      directory: fs.getDirectory("drawings"),
    };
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

/** The width of the bars' column beside the picture on a phone in landscape. */
export const SIDE_BARS_WIDTH = 300;

const reviewing = (face: BottomBarType) =>
  face === BottomBarType.review || face === BottomBarType.draw;

/**
 * Whether the bars go beside the picture: reviewing on a phone turned to landscape, where over
 * the picture they would cover its lower part (the feet).
 */
export function barsBeside(screen: Size, face: BottomBarType): boolean {
  return reviewing(face) && screen.width > screen.height && screen.height < 500;
}

/** The bars' heights above and below the picture while reviewing (they stay up then). */
export interface BarInsets {
  top: number;
  bottom: number;
}

/**
 * The room the videos are laid out in while reviewing: beside the bars' column on a phone in
 * landscape, else between the top and bottom bars; otherwise the whole screen, the bars over it.
 */
function stageSize(screen: Size, face: BottomBarType, insets: BarInsets): Size {
  if (!reviewing(face)) return screen;
  if (barsBeside(screen, face)) {
    return { width: Math.max(0, screen.width - SIDE_BARS_WIDTH), height: screen.height };
  }
  return { width: screen.width, height: Math.max(0, screen.height - insets.top - insets.bottom) };
}

/** The full-screen player of one or two local videos. */
export function ScreenVideoPlayer() {
  const args = useRouteArguments(instanceOf(ScreenVideoPlayerArguments), { stayOpen: true });
  const navigator = useNavigator();
  const [player, setPlayer] = useState<ProviderVideoPlayer | null>(null);
  const bar = useOwned(() => new ProviderPlayerBottomBar());
  const drawings = useOwned(() => new ProviderVideoDrawings(drawingFiles()));
  const [ready, setReady] = useState(false);
  const insets = useRef<BarInsets>({ top: 0, bottom: 0 });
  const relayoutRef = useRef<() => void>(() => {});
  const onBarInsets = useCallback((next: BarInsets) => {
    const now = insets.current;
    if (now.top === next.top && now.bottom === next.bottom) return;
    insets.current = next;
    relayoutRef.current();
  }, []);

  // Before the opening screen paints: the file starts loading a frame sooner.
  useLayoutEffect(() => {
    if (!args) return;
    const platform = Platforms.current;
    const p = new ProviderVideoPlayer(
      stageSize(platform.screen.current(), bar.bottomBar, insets.current),
      platform.videos,
      platform.images,
    );
    setPlayer(p);
    void p.load(1, args.video1);
    if (args.video2) void p.load(2, args.video2);
    // Turned or resized: lay the videos out again for the new screen.
    const screen = platform.screen;
    const relayout = () => {
      p.setScreenSize(stageSize(screen.current(), bar.bottomBar, insets.current));
      // Reviewing, the bars stay up until the teacher hides them.
      p.holdBars(reviewing(bar.bottomBar));
    };
    const stopResize = screen.subscribe(relayout);
    bar.addListener(relayout);
    relayoutRef.current = relayout;
    void p
      .waitInitialized()
      .then(() => firstFramesShown(p))
      .then(() => {
        if (p.disposed) return;
        p.arrange(p.two ? ArrangeVideos.vertical : ArrangeVideos.onTop);
        setReady(true);
        // Read after the videos, whose first frames should not wait for it.
        void drawings.load(1, args.video1);
        if (args.video2) void drawings.load(2, args.video2);
      });
    return () => {
      stopResize();
      bar.removeListener(relayout);
      p.dispose();
    };
  }, [args, drawings, bar]);
  useListen(bar);
  const size = useScreenSize();
  const beside = player !== null && ready && barsBeside(size, bar.bottomBar);

  return (
    <div
      data-screen="ScreenVideoPlayer"
      className={beside ? "player player-side" : "player"}
      style={
        beside
          ? ({ "--player-side-width": `${SIDE_BARS_WIDTH}px` } as React.CSSProperties)
          : undefined
      }
    >
      {player && ready ? (
        <PlayerStage
          player={player}
          bar={bar}
          drawings={drawings}
          onBack={() => void navigator.maybePop()}
          onHome={() => void navigator.maybePopUntilFirst()}
          onBarInsets={onBarInsets}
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
  /** The bars' heights, measured while they stay up for review. */
  onBarInsets: (insets: BarInsets) => void;
}) {
  const p = useListen(props.player);
  const drawings = useListen(props.drawings);
  const bar = useListen(props.bar);
  const gesture = useVideoGestures(p, bar.bottomBar);
  const stage = useRef<HTMLElement>(null);
  const [exporting, setExporting] = useState<{ voice: boolean } | null>(null);
  const stopwatch = useOwned(() => new ReviewStopwatch());
  const analysis = useOwned(() => playerAnalysis(p, drawingFiles()));
  const context = { player: p, bar: props.bar, drawings, onSend: null, analysis };
  useReviewKeys(context, exporting !== null);
  // A tap on the picture hides the bars held up for review, and brings them back.
  const shownAtDown = useRef(true);
  const taps = useTaps({
    onTap: () => {
      if (p.barsHeld && shownAtDown.current) p.hideBars();
    },
    onDoubleTap: () => {
      for (const s of p.slots) {
        if (!s.params) continue;
        p.setVideoZoom(s.which, 1);
        p.setVideoOffset(s.which, { dx: 0, dy: 0 });
      }
    },
  });
  const stageHandlers = {
    onPointerDown: (e: React.PointerEvent) => {
      shownAtDown.current = p.uiCountdown >= 1;
      taps.onPointerDown(e);
      gesture.onPointerDown(e);
    },
    onPointerMove: gesture.onPointerMove,
    onPointerUp: (e: React.PointerEvent) => {
      taps.onPointerUp(e);
      gesture.onPointerUp(e);
    },
    onPointerCancel: (e: React.PointerEvent) => {
      taps.onPointerCancel(e);
      gesture.onPointerCancel(e);
    },
  };
  const header = useRef<HTMLElement>(null);
  const [stageTop, setStageTop] = useState(0);
  const footer = useRef<HTMLElement>(null);
  const inReview = reviewing(bar.bottomBar);
  const beside = barsBeside(Platforms.current.screen.current(), bar.bottomBar);
  const { onBarInsets } = props;
  useLayoutEffect(() => {
    if (!inReview) {
      onBarInsets({ top: 0, bottom: 0 });
      return;
    }
    // The tallest face seen while reviewing: going to draw and back does not move the picture.
    let bottom = 0;
    const measure = () => {
      const top = header.current?.offsetHeight ?? 0;
      bottom = Math.max(bottom, footer.current?.offsetHeight ?? 0);
      setStageTop(top);
      onBarInsets({ top, bottom });
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (const el of [header.current, footer.current]) if (el) observer.observe(el);
    return () => observer.disconnect();
  }, [inReview, onBarInsets]);
  const platform = Platforms.current;
  const canRecord = p.two && (platform.encoder.available || platform.recorder.available);
  const stillOf = useCallback(
    (slot: 1 | 2): CanvasImageSource | null => {
      const frames = stage.current?.querySelectorAll<HTMLElement>(".player-frame");
      // Video 2 is drawn first, so the stage holds the slots in the order 2, 1.
      const index = p.params(2) ? (slot === 2 ? 0 : 1) : 0;
      return frames?.[index]?.querySelector("img") ?? null;
    },
    [p],
  );
  const clearShown = () =>
    drawings.clear((slot) => {
      const c = p.params(slot)?.controller;
      return c ? { position: c.position, frame: p.frameDuration(slot) } : null;
    });
  const first = p.params(1);
  const shown = p.uiCountdown >= 1;
  const removed = p.uiCountdown === -1;
  const fade = (e: React.TransitionEvent) => {
    if (e.target === e.currentTarget && !shown) p.uiTimerRemoveUI();
  };
  return (
    <>
      <main
        className="player-stage"
        aria-label="Videos"
        ref={stage}
        // Reviewing, the videos have their own room beside or between the bars.
        style={
          inReview
            ? {
                top: beside ? 0 : stageTop,
                bottom: "auto",
                right: "auto",
                width: p.screenSize.width,
                height: p.screenSize.height,
              }
            : undefined
        }
        {...stageHandlers}
      >
        {[...p.slots]
          .reverse()
          .map(({ which, params }) =>
            params ? <VideoLayer key={which} player={p} params={params} /> : null,
          )}
        <DrawingOverlay player={p} drawings={drawings} />
        {bar.bottomBar === BottomBarType.draw ? (
          <DrawingSurface player={p} drawings={drawings} />
        ) : null}
      </main>
      <PlayerAnalysisLayer analysis={analysis} player={p} bar={bar} shown={shown} />
      {!removed && first ? (
        <header
          ref={header}
          className={shown ? "player-top" : "player-top player-hidden"}
          style={{
            background: cssColor(VideoPlayerBottomBarStyle.topBackgroundColor),
            color: cssColor(VideoPlayerBottomBarStyle.topFontColor),
          }}
          onTransitionEnd={fade}
        >
          <AppBarButton image={KitAssets._globalIconBack} label="Back" onTap={props.onBack} />
          <h1 className="player-title">{first.video.name}</h1>
          <ActionButton
            action={playerActions.review}
            context={context}
            text="Review"
            pressed={bar.bottomBar === BottomBarType.review || bar.bottomBar === BottomBarType.draw}
          />
          <AppBarButton image={KitAssets._globalIconHome} label="Home" onTap={props.onHome} />
        </header>
      ) : null}
      {!removed ? (
        <section
          ref={footer}
          className={shown ? "player-bottom-slot" : "player-bottom-slot player-hidden"}
          aria-label="Player controls"
        >
          <VideoPlayerBottomBar
            player={p}
            bar={props.bar}
            review={{
              drawings,
              analysis,
              onClear: clearShown,
              onSend: canRecord ? () => setExporting({ voice: false }) : null,
              onRecordVoice:
                canRecord && platform.microphone.available
                  ? () => setExporting({ voice: true })
                  : null,
              onSaveFrame: () =>
                void saveFrame(p, drawings, stillOf).then((failed) => {
                  if (failed) SnackBars.error(failed);
                }),
              stopwatch,
            }}
          />
        </section>
      ) : null}
      {exporting ? (
        <ComparisonExportPanel
          player={p}
          drawings={drawings}
          name={p.slots.map((x) => x.params?.video.name ?? "").join(" / ")}
          stillOf={stillOf}
          voice={exporting.voice}
          onClose={() => setExporting(null)}
        />
      ) : null}
    </>
  );
}

/**
 * Keys of a tablet's keyboard: Space plays and pauses, the arrows step a frame (a second with
 * Shift), [ and ] mark the loop, Esc leaves the drawing under way, then the tool's face.
 */
function useReviewKeys(context: PlayerContext, off: boolean) {
  const { player, bar, drawings } = context;
  useEffect(() => {
    if (off) return;
    const at = { player, bar, drawings, onSend: null };
    const onKey = (e: KeyboardEvent) => {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      const target = e.target as HTMLElement | null;
      if (target?.closest("[role=dialog]")) return;
      const action = actionForKey(e.key, e.shiftKey);
      if (!action || !isEnabled(action, at)) return;
      e.preventDefault();
      runAction(action, at);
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
  }, [player, bar, drawings, off]);
}

/**
 * Tap shows the bars; pinch and drag zoom and pan the video they started on. Reviewing two
 * videos, they move both together, or the one chosen to step alone.
 */
function useVideoGestures(p: ProviderVideoPlayer, face: BottomBarType) {
  const together = useRef<Array<{ which: 1 | 2; zoom: number; offset: Focal }>>([]);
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
      const video = p.slots.find((x) => inFrame(x.params))?.which ?? 0;
      together.current =
        reviewing(face) && p.two && p.stepAlone === null && video !== 0
          ? p.slots.flatMap((x) =>
              x.params
                ? [
                    {
                      which: x.which,
                      zoom: x.params.zoom,
                      offset: { dx: x.params.offset.dx - f.dx, dy: x.params.offset.dy - f.dy },
                    },
                  ]
                : [],
            )
          : [];
      const alone = reviewing(face) && p.two ? p.stepAlone : null;
      const which = video !== 0 && alone !== null ? alone : video;
      const params = which === 0 ? null : p.params(which);
      start.current = params
        ? {
            video: which,
            zoom: params.zoom,
            offset: { dx: params.offset.dx - f.dx, dy: params.offset.dy - f.dy },
          }
        : { video: 0, zoom: 1, offset: { dx: 0, dy: 0 } };
    },
    onUpdate: (f, scale) => {
      p.uiTimerPing();
      const zoomed = (z: number) => Math.min(5, Math.max(0.5, z * scale));
      if (together.current.length > 0) {
        for (const t of together.current) {
          p.setVideoOffset(t.which, { dx: t.offset.dx + f.dx, dy: t.offset.dy + f.dy });
          p.setVideoZoom(t.which, zoomed(t.zoom));
        }
        return;
      }
      const s = start.current;
      if (s.video === 0) return;
      p.setVideoOffset(s.video, { dx: s.offset.dx + f.dx, dy: s.offset.dy + f.dy });
      p.setVideoZoom(s.video, zoomed(s.zoom));
    },
  });
}
