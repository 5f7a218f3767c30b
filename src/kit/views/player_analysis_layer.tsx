/*
 * Lays pose skeletons, joint angles and a tool dock over the player's videos. `playerAnalysis`
 * makes the provider that holds the poses, the plot's joint and the music sync, and passes a found
 * offset back to the player. `PlayerAnalysisLayer` reads the player at render and hands plain
 * values and callbacks to `AnalysisLayer`, which listens to the analysis and its poses. Seeks go
 * back up through those callbacks, while `useBarHeight` measures the bottom bar so that the dock
 * can sit on it.
 */
import { useEffect, useRef, useState } from "react";
import { useListen } from "../providers/change_notifier";
import { ProviderPlayerAnalysis } from "../providers/player_analysis";
import { BottomBarType, type ProviderPlayerBottomBar } from "../providers/player_bottom_bar";
import type { ProviderVideoPlayer } from "../providers/video_player";
import type { PoseFiles } from "../providers/video_poses";
import { Platforms } from "../services/platform";
import { playerOffset, shownOffset } from "../services/sync_offset";
import { AnglePlot } from "./angle_plot";
import { MusicSyncButton, MusicSyncStatus, SyncOffsetText } from "./music_sync_panel";
import { poseSlotsOf } from "./player_pose_slots";
import {
  anglesOf,
  markedOf,
  PoseReadout,
  PoseSkeleton,
  type PoseSlot,
  useSlotPose,
} from "./pose_layer";
import { playerActions } from "./video_player_actions";
import { ActionButton } from "./video_player_bars";

/** The player's top bar, which the readouts keep clear of while it shows. */
const TOP_BAR = 60;

/** The analysis tools of one visit of the player; what they find moves its videos. */
export function playerAnalysis(p: ProviderVideoPlayer, files: PoseFiles | null) {
  // The analysis speaks in the shown offset and the player keeps its own form, so the value goes
  // through `playerOffset` here and is read back through `shownOffset` in the layer.
  return new ProviderPlayerAnalysis(Platforms.current, files, (shown) =>
    p.setSyncOffset(playerOffset(shown)),
  );
}

/**
 * What the analysis tools put over the videos: each video's skeleton and, while paused, its
 * angles; and in a dock above the bottom bar, the music sync's progress and findings and the
 * angle plot.
 */
export function PlayerAnalysisLayer(props: {
  analysis: ProviderPlayerAnalysis;
  player: ProviderVideoPlayer;
  bar: ProviderPlayerBottomBar;
  /** The bars are up. */
  shown: boolean;
}) {
  // Nothing in this component listens to the player: position, playing state and offset are as
  // fresh as the parent's last render.
  const p = props.player;
  return (
    <AnalysisLayer
      analysis={props.analysis}
      slots={poseSlotsOf(p)}
      playing={p.isPlaying}
      position={p.position}
      duration={p.duration}
      shownOffset={shownOffset(p.syncOffset)}
      onSeek={(t) => p.seek(t)}
      onAny={() => p.uiTimerPing()}
      syncFace={props.bar.bottomBar === BottomBarType.sync}
      barsShown={props.shown}
      plotButton={
        <ActionButton
          action={playerActions.plot}
          context={{
            player: p,
            bar: props.bar,
            drawings: null,
            onSend: null,
            analysis: props.analysis,
          }}
          pressed={props.analysis.plotShown}
        />
      }
    />
  );
}

/**
 * How high the player's bottom bar stands: its faces differ, and the dock sits on top of
 * whichever shows.
 */
function useBarHeight(dock: React.RefObject<HTMLDivElement | null>): number | null {
  // Null until a bar has been measured; the dock then gets no inline `bottom` and its stylesheet
  // places it.
  const [height, setHeight] = useState<number | null>(null);
  // A ref, as swapping the observer must not cause another render.
  const watched = useRef<{ bar: Element | null; observer: ResizeObserver | null }>({
    bar: null,
    observer: null,
  });
  // The bar leaves the page when it hides: looked for again after each build, watched anew
  // only when it is another.
  useEffect(() => {
    // The search starts at the dock's parent, so the bar has to be somewhere inside the element
    // this layer is rendered into.
    const bar = dock.current?.parentElement?.querySelector(".player-bottom-slot") ?? null;
    const w = watched.current;
    // This effect runs after every render; without this test each one would build a new observer.
    // With no bar at the first run, null equals null and the height stays null.
    if (bar === w.bar) return;
    w.observer?.disconnect();
    w.bar = bar;
    w.observer = null;
    // Reached only when a bar that was watched has gone: the dock drops to the bottom edge.
    if (!bar) {
      setHeight(0);
      return;
    }
    // A ResizeObserver also reports once when observing starts, so the first height needs no
    // separate measuring.
    w.observer = new ResizeObserver(() => setHeight(bar.getBoundingClientRect().height));
    w.observer.observe(bar);
  });
  // Runs at unmount only, and reads the ref then, so it disconnects the latest observer.
  useEffect(() => () => watched.current.observer?.disconnect(), []);
  return height;
}

function AnalysisLayer(props: {
  analysis: ProviderPlayerAnalysis;
  slots: PoseSlot[];
  playing: boolean;
  position: number;
  duration: number;
  /** Video 1's time minus video 2's, as shown. */
  shownOffset: number;
  onSeek: (seconds: number) => void;
  /** Any control of the layer used: the bars stay up. */
  onAny: () => void;
  /** The sync face is up: its offset and "Sync by music" show above it. */
  syncFace: boolean;
  /**
   * Decides the readouts' top clearance, the tools row and the sync strip's hidden class; the
   * loading and failure notes show either way.
   */
  barsShown: boolean;
  plotButton: React.ReactNode;
}) {
  const analysis = useListen(props.analysis);
  const poses = useListen(analysis.poses);
  const dock = useRef<HTMLDivElement>(null);
  const barHeight = useBarHeight(dock);
  // Found by number, not by index: a video that isn't ready has no entry, so video 2 may be the
  // only one in the list.
  const s1 = props.slots.find((s) => s.slot === 1) ?? null;
  const s2 = props.slots.find((s) => s.slot === 2) ?? null;
  // Both hooks run even for a missing video, since React needs the same hooks in each render; a
  // null slot gives a null pose.
  const pose1 = useSlotPose(poses, s1);
  const pose2 = useSlotPose(poses, s2);
  const on = poses.status === "on";
  const two = s1 !== null && s2 !== null;
  // The 1 by 1 picture is never used for an angle: without a slot the pose is null, and `anglesOf`
  // then answers null for each joint.
  const angles1 = anglesOf(pose1, s1?.picture ?? { width: 1, height: 1 });
  const angles2 = anglesOf(pose2, s2?.picture ?? { width: 1, height: 1 });
  // Marks need a comparison, so a single video gets an empty set. With a threshold of 10, knees at
  // 178° and 166° differ by 12 and are marked on both skeletons.
  const marked1 = two ? markedOf(angles1, angles2, poses.threshold) : new Set<number>();
  const marked2 = two ? markedOf(angles2, angles1, poses.threshold) : new Set<number>();
  // Each entry pairs a video with the other one's angles. Video 2 comes first, so video 1's
  // skeleton is later in the page.
  const entries = [
    { s: s2, pose: pose2, angles: angles2, others: angles1, marked: marked2 },
    { s: s1, pose: pose1, angles: angles1, others: angles2, marked: marked1 },
  ];
  return (
    <>
      {on
        ? entries.map(({ s, pose, marked }) =>
            s && pose ? <PoseSkeleton key={s.slot} slot={s} points={pose} marked={marked} /> : null,
          )
        : null}
      {on && !props.playing
        ? entries.map(({ s, angles, others }) =>
            s ? (
              <PoseReadout
                key={s.slot}
                title={`Angles of video ${s.slot}`}
                frame={s.frame}
                clear={props.barsShown ? TOP_BAR : 0}
                angles={angles}
                others={two ? others : null}
                threshold={poses.threshold}
              />
            ) : null,
          )
        : null}
      <div
        className="analysis-dock"
        ref={dock}
        style={barHeight !== null ? { bottom: barHeight } : undefined}
      >
        {poses.status === "loading" ? (
          <div className="analysis-note" role="status">
            Loading the pose model…
          </div>
        ) : null}
        {poses.status === "failed" ? (
          <div className="analysis-note" role="status">
            The pose model could not be loaded
          </div>
        ) : null}
        {on && props.barsShown ? (
          <div className="analysis-note analysis-tools">
            {props.plotButton}
            {two ? (
              <label className="pose-threshold">
                Mark joints over
                <input
                  type="number"
                  min={1}
                  max={180}
                  value={poses.threshold}
                  onChange={(e) => {
                    // This row is rendered only while the bars show, so letting them time out
                    // would remove the input during typing.
                    props.onAny();
                    poses.setThreshold(Number(e.currentTarget.value));
                  }}
                />
                °
              </label>
            ) : null}
          </div>
        ) : null}
        {on && analysis.plotShown && s1 ? (
          <AnglePlot
            poses={poses}
            joint={analysis.joint}
            onJoint={(j) => {
              props.onAny();
              analysis.setJoint(j);
            }}
            curves={[s1, ...(s2 ? [s2] : [])].map((s) => ({
              path: s.path,
              aspect: s.picture.height > 0 ? s.picture.width / s.picture.height : 1,
              shift: s.slot === 2 ? props.shownOffset : 0,
            }))}
            duration={props.duration}
            position={props.position}
            onSeek={(t) => {
              // The plot is laid out on video 1's time: its curve has shift 0 and video 2's has
              // the shown offset. At an offset of 1.5, second 4 of video 2 belongs with second 5.5
              // of video 1.
              props.onAny();
              props.onSeek(t);
            }}
          />
        ) : null}
        {props.syncFace && two ? (
          <div
            className={props.barsShown ? "analysis-sync" : "analysis-sync player-hidden"}
            data-testid="sync-strip"
          >
            <div className="music-sync-status">
              <SyncOffsetText shown={props.shownOffset} />
              <span className="player-grow" />
              <MusicSyncButton
                sync={analysis.sync}
                onStart={() => {
                  props.onAny();
                  // `two` already implies both slots; the test narrows their types. The promise
                  // isn't awaited, as `MusicSyncStatus` follows the same `sync` object.
                  if (s1 && s2) void analysis.sync.start(s1.path, s2.path);
                }}
              />
            </div>
            <MusicSyncStatus sync={analysis.sync} onAny={props.onAny} />
          </div>
        ) : null}
      </div>
    </>
  );
}
