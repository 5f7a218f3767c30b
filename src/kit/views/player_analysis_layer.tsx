import { useListen } from "../providers/change_notifier";
import type { ProviderPlayerAnalysis } from "../providers/player_analysis";
import { AnglePlot } from "./angle_plot";
import { MusicSyncButton, MusicSyncStatus, SyncOffsetText } from "./music_sync_panel";
import {
  anglesOf,
  markedOf,
  PoseReadout,
  PoseSkeleton,
  type PoseSlot,
  useSlotPose,
} from "./pose_layer";

/**
 * What the analysis tools put over the videos: each video's skeleton and, while paused, its
 * angles; and in a dock above the bottom bar, the music sync's progress and findings and the
 * angle plot.
 */
export function PlayerAnalysisLayer(props: {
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
  barsShown: boolean;
}) {
  const analysis = useListen(props.analysis);
  const poses = useListen(analysis.poses);
  const s1 = props.slots.find((s) => s.slot === 1) ?? null;
  const s2 = props.slots.find((s) => s.slot === 2) ?? null;
  const pose1 = useSlotPose(poses, s1);
  const pose2 = useSlotPose(poses, s2);
  const on = poses.status === "on";
  const two = s1 !== null && s2 !== null;
  const angles1 = anglesOf(pose1, s1?.picture ?? { width: 1, height: 1 });
  const angles2 = anglesOf(pose2, s2?.picture ?? { width: 1, height: 1 });
  const marked1 = two ? markedOf(angles1, angles2, poses.threshold) : new Set<number>();
  const marked2 = two ? markedOf(angles2, angles1, poses.threshold) : new Set<number>();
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
                angles={angles}
                others={two ? others : null}
                threshold={poses.threshold}
              />
            ) : null,
          )
        : null}
      <div className="analysis-dock">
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
        {on && two ? (
          <label className="pose-threshold analysis-note">
            Mark joints over
            <input
              type="number"
              min={1}
              max={180}
              value={poses.threshold}
              onChange={(e) => {
                props.onAny();
                poses.setThreshold(Number(e.currentTarget.value));
              }}
            />
            °
          </label>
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
