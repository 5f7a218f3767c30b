import { useRef, useState } from "react";
import { useListen } from "../providers/change_notifier";
import { BottomBarType, type ProviderPlayerBottomBar } from "../providers/player_bottom_bar";
import type { ProviderVideoDrawings } from "../providers/video_drawings";
import { ArrangeVideos, PlaySpeed, type ProviderVideoPlayer } from "../providers/video_player";
import { Format } from "../services/format";
import { cssColor } from "./color";
import { assetUrl, KitAssets } from "./kit_assets";
import { DrawFaceContent, ReviewFaceContent } from "./video_player_review_bars";
import { VideoPlayerBottomBarStyle } from "./video_player_style";

export { VideoPlayerBottomBarStyle } from "./video_player_style";

/** An icon button of the players' bars. */
export function IconButton(props: {
  image: string;
  label: string;
  onTap: () => void;
  wide?: boolean;
}) {
  return (
    <button
      type="button"
      className={props.wide ? "player-icon player-icon-wide" : "player-icon"}
      aria-label={props.label}
      onClick={props.onTap}
    >
      <img src={assetUrl(props.image)} alt="" />
    </button>
  );
}

/** A time line from 0 to `duration`; reports the start, every change and the end of a drag. */
export function TimeSlider(props: {
  duration: number;
  position: number;
  onStart: (value: number) => void;
  onChange: (value: number) => void;
  onEnd: (value: number) => void;
}) {
  // The thumb follows the finger, not the last position the videos reported.
  const [held, setHeld] = useState<number | null>(null);
  const dragging = useRef(false);
  const start = (v: number) => {
    dragging.current = true;
    setHeld(v);
    props.onStart(v);
  };
  const end = (v: number) => {
    if (!dragging.current) return;
    dragging.current = false;
    setHeld(null);
    props.onEnd(v);
  };
  const value = (e: { currentTarget: HTMLInputElement }) => Number(e.currentTarget.value);
  return (
    <input
      className="player-slider"
      type="range"
      min={0}
      max={props.duration || 0}
      step={0.001}
      value={Math.min(held ?? props.position, props.duration)}
      aria-label="Position"
      onPointerDown={(e) => start(value(e))}
      onChange={(e) => {
        if (!dragging.current) start(value(e));
        setHeld(value(e));
        props.onChange(value(e));
      }}
      onPointerUp={(e) => end(value(e))}
      onPointerCancel={(e) => end(value(e))}
      onKeyUp={(e) => end(value(e))}
    />
  );
}

/** A drag pauses both videos and resumes them at the drop point. */
export function PlayerTimeSlider(props: { player: ProviderVideoPlayer }) {
  const p = props.player;
  const wasPlaying = useRef(false);
  const seekTo = (v: number) => {
    p.uiTimerPing();
    p.seek(v);
  };
  return (
    <TimeSlider
      duration={p.duration}
      position={p.position}
      onStart={(v) => {
        wasPlaying.current = p.isPlaying;
        p.uiTimerPing();
        p.pause();
        p.seek(v);
      }}
      onChange={seekTo}
      onEnd={(v) => {
        seekTo(v);
        if (wasPlaying.current) p.play();
      }}
    />
  );
}

function PlayPause(props: { player: ProviderVideoPlayer }) {
  const p = props.player;
  return (
    <IconButton
      image={p.isPlaying ? KitAssets._globalIconPause : KitAssets._globalIconPlay}
      label={p.isPlaying ? "Pause" : "Play"}
      onTap={() => {
        p.uiTimerPing();
        if (p.isPlaying) p.pause();
        else p.play();
      }}
    />
  );
}

function Time(props: { player: ProviderVideoPlayer }) {
  const p = props.player;
  return (
    <span className="player-time">
      {Format.secondsToTimerString(p.position)} / {Format.secondsToTimerString(p.duration)}
    </span>
  );
}

/** A speed button; the current speed has a white frame. */
function ButtonSpeed(props: { player: ProviderVideoPlayer; speed: PlaySpeed; label: string }) {
  const on = props.player.playSpeed === props.speed;
  return (
    <button
      type="button"
      className={on ? "player-speed player-speed-on" : "player-speed"}
      style={{ background: cssColor(VideoPlayerBottomBarStyle.speedBackgroundColor) }}
      aria-pressed={on}
      onClick={() => {
        props.player.uiTimerPing();
        props.player.playRate(props.speed);
      }}
    >
      {props.label}
    </button>
  );
}

function Back(props: {
  player: ProviderVideoPlayer;
  onBack: () => void;
  children: React.ReactNode;
}) {
  return (
    <div className="player-face">
      <div className="player-face-content">{props.children}</div>
      <IconButton
        image={KitAssets._globalPlayerToolbarBack}
        label="Back"
        wide
        onTap={() => {
          props.player.uiTimerPing();
          props.onBack();
        }}
      />
    </div>
  );
}

/** What the review faces work on: the drawings, and sending when two videos are shown. */
export interface ReviewTools {
  drawings: ProviderVideoDrawings;
  onSend: (() => void) | null;
  onClear: () => void;
}

interface FaceProps {
  player: ProviderVideoPlayer;
  bar: ProviderPlayerBottomBar;
  review?: ReviewTools;
}

/** Every button of every face also brings the bars back. */
const pinged = (p: ProviderVideoPlayer, f: () => void) => () => {
  p.uiTimerPing();
  f();
};
const goTo = (props: FaceProps, type: BottomBarType) =>
  pinged(props.player, () => props.bar.setBottomBar(type));

function PlayFace(props: FaceProps) {
  const p = props.player;
  return (
    <div className="player-face">
      <div className="player-face-content player-rows">
        <div className="player-row">
          <PlayPause player={p} />
          <Time player={p} />
          <span className="player-label">Speed</span>
          <ButtonSpeed player={p} speed={PlaySpeed.full} label="100%" />
          <ButtonSpeed player={p} speed={PlaySpeed.half} label="50%" />
          <ButtonSpeed player={p} speed={PlaySpeed.quarter} label="25%" />
        </div>
        <div className="player-row">
          <PlayerTimeSlider player={p} />
        </div>
      </div>
      <IconButton
        image={KitAssets._globalIconGear}
        label="Settings"
        wide
        onTap={goTo(props, p.two ? BottomBarType.tools : BottomBarType.transform)}
      />
    </div>
  );
}

function ToolsFace(props: FaceProps) {
  return (
    <Back player={props.player} onBack={goTo(props, BottomBarType.play)}>
      <div className="player-spread">
        <IconButton
          image={KitAssets._globalPlayerToolbarSync}
          label="Synchronise"
          onTap={goTo(props, BottomBarType.sync)}
        />
        <IconButton
          image={KitAssets._globalPlayerToolbarRotate}
          label="Rotate and mirror"
          onTap={goTo(props, BottomBarType.transform)}
        />
        <IconButton
          image={KitAssets._globalPlayerToolbarArrange}
          label="Arrange"
          onTap={goTo(props, BottomBarType.arrange)}
        />
      </div>
    </Back>
  );
}

function SyncFace(props: FaceProps) {
  const p = props.player;
  return (
    <Back player={p} onBack={goTo(props, BottomBarType.tools)}>
      <div className="player-spread">
        <IconButton
          image={KitAssets._globalPlayerToolbarSyncBack}
          label="Sync back"
          onTap={pinged(p, () => p.shiftSyncOffset(-1))}
        />
        <div className="player-rows player-grow">
          <div className="player-row">
            <PlayPause player={p} />
            <Time player={p} />
          </div>
          <div className="player-row">
            <PlayerTimeSlider player={p} />
          </div>
        </div>
        <IconButton
          image={KitAssets._globalPlayerToolbarSyncForward}
          label="Sync forward"
          onTap={pinged(p, () => p.shiftSyncOffset(1))}
        />
      </div>
    </Back>
  );
}

/** Rotate and mirror for each slot that holds a video, the slots apart. */
function TransformFace(props: FaceProps) {
  const p = props.player;
  const buttons = p.slots.flatMap((s) =>
    s.params
      ? [
          s.which > 1 ? <span key={`gap${s.which}`} className="player-grow" /> : null,
          <IconButton
            key={`rotate${s.which}`}
            image={KitAssets._globalPlayerToolbarRotate}
            label={`Rotate video ${s.which}`}
            onTap={pinged(p, () => p.rotate(s.which))}
          />,
          <IconButton
            key={`flip${s.which}`}
            image={KitAssets._globalPlayerToolbarFlip}
            label={`Mirror video ${s.which}`}
            onTap={pinged(p, () => p.flip(s.which))}
          />,
        ]
      : [],
  );
  return (
    <Back player={p} onBack={goTo(props, p.two ? BottomBarType.tools : BottomBarType.play)}>
      <div className="player-spread">{buttons}</div>
    </Back>
  );
}

function ArrangeFace(props: FaceProps) {
  const p = props.player;
  const arrange = (a: ArrangeVideos) => pinged(p, () => p.arrange(a));
  return (
    <Back player={p} onBack={goTo(props, BottomBarType.tools)}>
      <div className="player-spread">
        <IconButton
          image={KitAssets._globalPlayerToolbarArrangeVertical}
          label="One above the other"
          onTap={arrange(ArrangeVideos.vertical)}
        />
        <IconButton
          image={KitAssets._globalPlayerToolbarArrangeHorizontal}
          label="Side by side"
          onTap={arrange(ArrangeVideos.horizontal)}
        />
        {p.arrangeVideos === ArrangeVideos.onTop ? (
          <label className="player-transparency">
            <span>Transparency</span>
            <input
              type="range"
              min={0}
              max={1}
              step={0.01}
              value={p.params(1)?.opacity ?? 1}
              onChange={(e) => {
                p.uiTimerPing();
                p.arrangeVideosAdjustOpacity(Number(e.target.value));
              }}
            />
          </label>
        ) : (
          <IconButton
            image={KitAssets._globalPlayerToolbarArrangeUserVideo}
            label="One over the other"
            onTap={arrange(ArrangeVideos.onTop)}
          />
        )}
      </div>
    </Back>
  );
}

function ReviewFace(props: FaceProps) {
  const p = props.player;
  const context = {
    player: p,
    bar: props.bar,
    drawings: props.review?.drawings ?? null,
    onSend: props.review?.onSend ?? null,
  };
  return (
    <Back player={p} onBack={goTo(props, BottomBarType.play)}>
      <ReviewFaceContent context={context} slider={<PlayerTimeSlider player={p} />} />
    </Back>
  );
}

function DrawFace(props: FaceProps) {
  const d = props.review?.drawings;
  const back = () => {
    d?.setTool(null);
    props.bar.setBottomBar(BottomBarType.review);
  };
  return (
    <Back player={props.player} onBack={back}>
      {d ? (
        <DrawFaceContent
          player={props.player}
          drawings={d}
          onClear={props.review?.onClear ?? (() => {})}
        />
      ) : null}
    </Back>
  );
}

const FACES: Record<BottomBarType, (props: FaceProps) => React.ReactNode> = {
  play: PlayFace,
  tools: ToolsFace,
  sync: SyncFace,
  transform: TransformFace,
  arrange: ArrangeFace,
  review: ReviewFace,
  draw: DrawFace,
};

/** The bottom bar with the face the holder names. */
export function VideoPlayerBottomBar(props: FaceProps) {
  const bar = useListen(props.bar);
  const Face = FACES[bar.bottomBar];
  const style = {
    background: cssColor(VideoPlayerBottomBarStyle.bottomBackgroundColor),
    color: cssColor(VideoPlayerBottomBarStyle.bottomFontColor),
  };
  return (
    <div className="player-bottom" style={style} data-face={bar.bottomBar}>
      <Face {...props} bar={bar} />
    </div>
  );
}
