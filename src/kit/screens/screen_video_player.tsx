/*
 * Plays one or two local videos full screen and lets them be reviewed, drawn on and exported. The
 * screen component owns the player, the bar state and the drawings; its layout effect starts the
 * loads, waits for the first frames, arranges the videos and only then swaps the early stage for
 * the one with controls. Layout runs in a loop: the stage measures its bars and reports their
 * heights, the screen keeps them in a ref, and the relayout function gives the player a new size,
 * which the stage reads back for its own box. Resizes and changes of the bar's face go through
 * that same function.
 */
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { ScreenVideoPlayerArguments } from "../models/play_video";
import { useListen } from "../providers/change_notifier";
import { BottomBarType, ProviderPlayerBottomBar } from "../providers/player_bottom_bar";
import { ReviewStopwatch } from "../providers/review_stopwatch";
import { type DrawingFiles, ProviderVideoDrawings } from "../providers/video_drawings";
import { ArrangeVideos, ProviderVideoPlayer } from "../providers/video_player";
import { FileSystem } from "../services/file_system";
import { Platforms } from "../services/platform";
import { SnackBars } from "../services/snackbars";
import { AppBarButton } from "../views/app_bar";
import { cssColor } from "../views/color";
import { ComparisonExportPanel, saveFrame } from "../views/comparison_export_panel";
import { KitAssets } from "../views/kit_assets";
import { instanceOf, useNavigator, useRouteArguments } from "../views/navigator_view";
import { PlayerAnalysisLayer, playerAnalysis } from "../views/player_analysis_layer";
import { useOwned } from "../views/use_owned";
import { useScreenSize } from "../views/use_screen_size";
import { useTaps } from "../views/use_taps";
import { DrawingOverlay, DrawingSurface } from "../views/video_drawing_layer";
import { playerActions } from "../views/video_player_actions";
import {
  ActionButton,
  VideoPlayerBottomBar,
  VideoPlayerBottomBarStyle,
} from "../views/video_player_bars";
import { useReviewKeys, useVideoGestures } from "./player_stage_input";
import {
  type BarInsets,
  barsBeside,
  reviewing,
  SIDE_BARS_WIDTH,
  stageSize,
} from "./player_stage_room";
import { EarlyStage, firstFramesShown, VideoLayer } from "./player_video_layers";

export { type BarInsets, barsBeside, SIDE_BARS_WIDTH } from "./player_stage_room";

/** The drawings' files in the document directory, when it is open. */
function drawingFiles(): DrawingFiles | null {
  // Anything thrown while reaching the file system or its directory ends as null, so the player
  // still opens; both callers pass that null on as it is.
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

/** The full-screen player of one or two local videos. */
export function ScreenVideoPlayer() {
  // Without arguments the effect below returns at once, no player is made, and the screen stays an
  // empty box.
  const args = useRouteArguments(instanceOf(ScreenVideoPlayerArguments), { stayOpen: true });
  const navigator = useNavigator();
  const [player, setPlayer] = useState<ProviderVideoPlayer | null>(null);
  const bar = useOwned(() => new ProviderPlayerBottomBar());
  const drawings = useOwned(() => new ProviderVideoDrawings(drawingFiles()));
  const [ready, setReady] = useState(false);
  // A ref and not state: new heights have to reach the next relayout without rendering this whole
  // component for them.
  const insets = useRef<BarInsets>({ top: 0, bottom: 0 });
  // Gives the callback below, which never changes, a way to the relayout of the current player. It
  // does nothing until the effect has made one.
  const relayoutRef = useRef<() => void>(() => {});
  // The empty dependency list keeps this function's identity. PlayerStage has it among its layout
  // effect's dependencies, so a new function on each render would restart the measuring there and
  // lose the tallest height seen.
  const onBarInsets = useCallback((next: BarInsets) => {
    const now = insets.current;
    // Equal heights stop here, so a measurement that changed nothing does not lay the videos out
    // again.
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
    // Set while the loads are still to come: EarlyStage can then hold the video elements during
    // loading, with `ready` still false.
    setPlayer(p);
    void p.load(1, args.video1);
    if (args.video2) void p.load(2, args.video2);
    // Turned or resized: lay the videos out again for the new screen.
    const screen = platform.screen;
    // Reads the screen, the face and the insets when it is called, never from a closure, so the
    // same function serves a resize, a change of face and new bar heights.
    const relayout = () => {
      p.setScreenSize(stageSize(screen.current(), bar.bottomBar, insets.current));
      // Reviewing, the bars stay up until the teacher hides them.
      p.holdBars(reviewing(bar.bottomBar));
    };
    const stopResize = screen.subscribe(relayout);
    bar.addListener(relayout);
    relayoutRef.current = relayout;
    // The order matters: the frame lengths and sizes are there after initialization, the first
    // frames come next, and only then are the videos arranged and the controls built.
    void p
      .waitInitialized()
      .then(() => firstFramesShown(p))
      .then(() => {
        // The screen may have closed, or its arguments changed, during the wait. Going on would
        // arrange a disposed player and mark the screen ready on its behalf.
        if (p.disposed) return;
        p.arrange(p.two ? ArrangeVideos.vertical : ArrangeVideos.onTop);
        setReady(true);
        // Read after the videos, whose first frames should not wait for it.
        void drawings.load(1, args.video1);
        if (args.video2) void drawings.load(2, args.video2);
      });
    // Both subscriptions end before the player is disposed, so neither a resize nor a change of
    // face can lay out a disposed player.
    return () => {
      stopResize();
      bar.removeListener(relayout);
      p.dispose();
    };
  }, [args, drawings, bar]);
  // Renders again when the face changes, since `beside` below depends on it.
  useListen(bar);
  const size = useScreenSize();
  // A phone of 800 × 390 in review is wider than tall and under 500 high, so the bars go beside
  // and the videos get 800 - 300 = 500 of the width. Before `ready` there are no bars to place.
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

/**
 * Listens to the player, the drawings and the bar, so a change in one of them renders the stage
 * anew. Pointer events on the picture feed both the tap and the pinch handlers, and the bars are
 * mounted, faded or removed by the player's countdown.
 */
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
  // Null while the export panel is closed; otherwise it is open, and `voice` says whether speech
  // is recorded too. An open panel also turns the review keys off.
  const [exporting, setExporting] = useState<{ voice: boolean } | null>(null);
  const stopwatch = useOwned(() => new ReviewStopwatch());
  const analysis = useOwned(() => playerAnalysis(p, drawingFiles()));
  const context = { player: p, bar: props.bar, drawings, onSend: null, analysis };
  useReviewKeys(context, exporting !== null);
  // A tap on the picture hides the bars held up for review, and brings them back.
  const shownAtDown = useRef(true);
  const taps = useTaps({
    onTap: () => {
      // Bars that were hidden when the finger came down are left alone here: the gesture's ping
      // has just brought them back, and hiding them would undo that within the same tap.
      if (p.barsHeld && shownAtDown.current) p.hideBars();
    },
    // Puts each filled slot back to zoom 1 and no offset, also when one video is chosen to step
    // alone.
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
      // Has to be read before the gesture handler runs, because its start pings the UI timer and
      // may change the countdown.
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
  // Asks for the real screen, not `p.screenSize`, which already lacks the column: a 650 × 390
  // phone leaves 350 × 390, which would no longer count as landscape.
  const beside = barsBeside(Platforms.current.screen.current(), bar.bottomBar);
  const { onBarInsets } = props;
  // A layout effect, so the videos get their room before the review face is painted. Leaving
  // review reports zero heights and drops the remembered footer height with the closure.
  useLayoutEffect(() => {
    if (!inReview) {
      onBarInsets({ top: 0, bottom: 0 });
      return;
    }
    // The tallest face seen while reviewing: going to draw and back does not move the picture.
    let bottom = 0;
    // The footer only grows within one review: if draw needs 160 and review 120, the bottom stays
    // 160 after going back. The header is taken as it is now, and a bar that is not mounted counts
    // as 0 in that reading.
    const measure = () => {
      const top = header.current?.offsetHeight ?? 0;
      bottom = Math.max(bottom, footer.current?.offsetHeight ?? 0);
      setStageTop(top);
      onBarInsets({ top, bottom });
    };
    measure();
    // Measures again when a bar's height changes without the review ending, as when the footer
    // switches to another face.
    const observer = new ResizeObserver(measure);
    for (const el of [header.current, footer.current]) if (el) observer.observe(el);
    return () => observer.disconnect();
  }, [inReview, onBarInsets]);
  const platform = Platforms.current;
  // Recording is for comparisons: it takes two videos and at least one of the two ways to make a
  // file.
  const canRecord = p.two && (platform.encoder.available || platform.recorder.available);
  // Finds a still's image element in the page, for the canvas to copy. With both slots filled,
  // slot 1 is at index 1; with video 1 alone it is at index 0.
  const stillOf = useCallback(
    (slot: 1 | 2): CanvasImageSource | null => {
      const frames = stage.current?.querySelectorAll<HTMLElement>(".player-frame");
      // Video 2 is drawn first, so the stage holds the slots in the order 2, 1.
      const index = p.params(2) ? (slot === 2 ? 0 : 1) : 0;
      // A frame that holds a moving video or the failure message has no image, and gives null.
      return frames?.[index]?.querySelector("img") ?? null;
    },
    [p],
  );
  // Each slot is asked for its own moment, since the two videos can stand at different positions.
  // A slot without a controller has none and gives null.
  const clearShown = () =>
    drawings.clear((slot) => {
      const c = p.params(slot)?.controller;
      return c ? { position: c.position, frame: p.frameDuration(slot) } : null;
    });
  const first = p.params(1);
  // The countdown has three ranges: from 1 up the bars are shown, at 0 they are still mounted but
  // carry the hidden class, and at -1 they are out of the page.
  const shown = p.uiCountdown >= 1;
  const removed = p.uiCountdown === -1;
  const fade = (e: React.TransitionEvent) => {
    // Transitions of the buttons inside bubble up to the header, hence the target check; the end
    // of a fade-in is ignored because the bars are shown then.
    if (e.target === e.currentTarget && !shown) p.uiTimerRemoveUI();
  };
  // The slots are copied before `reverse()`, which works in place and would otherwise turn the
  // player's own array round on each render. Video 2 comes first, so video 1 lies over it, and
  // `stillOf` counts on this order.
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
                  // `saveFrame` resolves to the message to show, or to something falsy when there
                  // is nothing to report.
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
