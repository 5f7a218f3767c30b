import { Fragment, useRef, useState } from "react";
import { useListen } from "../providers/change_notifier";
import type { ProviderPlayerAnalysis } from "../providers/player_analysis";
import { BottomBarType, type ProviderPlayerBottomBar } from "../providers/player_bottom_bar";
import type { ReviewStopwatch } from "../providers/review_stopwatch";
import type { ProviderVideoDrawings } from "../providers/video_drawings";
import { ArrangeVideos, PlaySpeed, type ProviderVideoPlayer } from "../providers/video_player";
import { Format } from "../services/format";
import { cssColor } from "./color";
import { assetUrl, KitAssets } from "./kit_assets";
import { FrameCounters, ReviewSpeeds, StepAloneButton, StopwatchControl } from "./review_extras";
import {
  isEnabled,
  type PlayerAction,
  type PlayerContext,
  playerActions,
  resolve,
  runAction,
  slotActions,
} from "./video_player_actions";
import {
  DrawFaceContent,
  frameTimeString,
  GlyphButton,
  type GlyphName,
  LoopBand,
} from "./video_player_review_bars";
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

/** The button of an action that has one; an action not enabled now shows none. */
export function ActionButton(props: {
  action: PlayerAction;
  context: PlayerContext;
  pressed?: boolean;
  wide?: boolean;
  /** In place of the action's own icon. */
  icon?: keyof typeof KitAssets;
  /** Its name (or this text) shows beside the icon where the bar has room. */
  text?: boolean | string;
}) {
  const { action, context: c } = props;
  if (!action.icon || !isEnabled(action, c)) return null;
  const icon = props.icon ?? resolve(action.icon, c);
  const label = resolve(action.label, c);
  const onTap = () => runAction(action, c);
  if (icon in KitAssets) {
    const image = KitAssets[icon as keyof typeof KitAssets];
    return <IconButton image={image} label={label} wide={props.wide} onTap={onTap} />;
  }
  const glyph = icon as GlyphName;
  const { repeat, pressed } = { repeat: action.repeat, pressed: props.pressed };
  return (
    <GlyphButton
      glyph={glyph}
      label={label}
      repeat={repeat}
      pressed={pressed}
      text={props.text}
      onTap={onTap}
    />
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

/** Play or pause and the time, `children` after them, above the time line. */
function PlayRows(props: { context: PlayerContext; children?: React.ReactNode }) {
  const p = props.context.player;
  const icon = p.isPlaying ? "_globalIconPause" : "_globalIconPlay";
  return (
    <>
      <div className="player-row">
        <ActionButton action={playerActions.playPause} context={props.context} icon={icon} />
        <span className="player-time">
          {Format.secondsToTimerString(p.position)} / {Format.secondsToTimerString(p.duration)}
        </span>
        {props.children}
      </div>
      <div className="player-row">
        <PlayerTimeSlider player={p} />
      </div>
    </>
  );
}

/** A speed button; the current speed has a white frame. */
export function ButtonSpeed(props: {
  player: ProviderVideoPlayer;
  speed: PlaySpeed;
  label: string;
}) {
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

/** What the review faces work on: the drawings, and sending when two videos are shown. */
export interface ReviewTools {
  drawings: ProviderVideoDrawings;
  analysis?: ProviderPlayerAnalysis;
  onSend: (() => void) | null;
  onRecordVoice?: (() => void) | null;
  onSaveFrame?: (() => void) | null;
  onClear: () => void;
  stopwatch?: ReviewStopwatch;
}

interface BarProps {
  player: ProviderVideoPlayer;
  bar: ProviderPlayerBottomBar;
  review?: ReviewTools;
}

interface FaceProps {
  c: PlayerContext;
  review?: ReviewTools;
}

/** The buttons of actions, in order. */
function Buttons(props: { context: PlayerContext; actions: PlayerAction[] }) {
  return props.actions.map((a) => <ActionButton key={a.name} action={a} context={props.context} />);
}

/** A face's controls with the way back to `to` beside them; `onLeave` is done on the way. */
function Back(props: {
  context: PlayerContext;
  to: BottomBarType;
  onLeave?: () => void;
  /** The controls laid out in a spread row. */
  spread?: boolean;
  children: React.ReactNode;
}) {
  const { context: c, to } = props;
  const back: PlayerAction = {
    name: "back",
    label: "Back",
    icon: "_globalPlayerToolbarBack",
    run: () => {
      props.onLeave?.();
      c.bar.setBottomBar(to);
    },
  };
  return (
    <div className="player-face">
      <div className="player-face-content">
        {props.spread ? <div className="player-spread">{props.children}</div> : props.children}
      </div>
      <ActionButton action={back} context={c} wide />
    </div>
  );
}

const a = playerActions;

function PlayFace(props: FaceProps) {
  const { c } = props;
  return (
    <div className="player-face">
      <div className="player-face-content player-rows">
        <PlayRows context={c}>
          <span className="player-label">Speed</span>
          <ButtonSpeed player={c.player} speed={PlaySpeed.full} label="100%" />
          <ButtonSpeed player={c.player} speed={PlaySpeed.half} label="50%" />
          <ButtonSpeed player={c.player} speed={PlaySpeed.quarter} label="25%" />
        </PlayRows>
      </div>
      <ActionButton action={a.settings} context={c} wide />
    </div>
  );
}

function ToolsFace(props: FaceProps) {
  const { c } = props;
  return (
    <Back context={c} to={BottomBarType.play} spread>
      <Buttons context={c} actions={[a.sync, a.transform, a.arrange]} />
    </Back>
  );
}

function SyncFace(props: FaceProps) {
  const { c } = props;
  return (
    <Back context={c} to={BottomBarType.tools} spread>
      <ActionButton action={a.syncBack} context={c} />
      <div className="player-rows player-grow">
        <PlayRows context={c} />
      </div>
      <ActionButton action={a.syncForward} context={c} />
    </Back>
  );
}

/** Rotate and mirror for each slot that holds a video, the slots apart. */
function TransformFace(props: FaceProps) {
  const { c } = props;
  const p = c.player;
  return (
    <Back context={c} to={p.two ? BottomBarType.tools : BottomBarType.play} spread>
      {p.slots.map((s) =>
        s.params ? (
          <Fragment key={s.which}>
            {s.which > 1 ? <span className="player-grow" /> : null}
            <Buttons context={c} actions={slotActions(s.which)} />
          </Fragment>
        ) : null,
      )}
    </Back>
  );
}

function ArrangeFace(props: FaceProps) {
  const { c } = props;
  const p = c.player;
  return (
    <Back context={c} to={BottomBarType.tools} spread>
      <Buttons context={c} actions={[a.vertical, a.horizontal, a.onTop]} />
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
      ) : null}
    </Back>
  );
}

/** The review face: frame steps, the loop's marks, speeds, drawing and sending. */
function ReviewFace(props: FaceProps) {
  const { c, review } = props;
  const p = c.player;
  return (
    <Back context={c} to={BottomBarType.play}>
      <div className="player-face-content player-rows player-review">
        <div className="player-row">
          <ActionButton action={a.frameBack} context={c} text />
          <ActionButton action={a.playPause} context={c} />
          <ActionButton action={a.frameForward} context={c} text />
          <span className="player-time player-frame-time">{frameTimeString(p.frameStart())}</span>
          <FrameCounters player={p} />
        </div>
        <div className="player-row">
          <ActionButton action={a.loopStart} context={c} text />
          <span className="player-loop-track">
            <LoopBand player={p} />
            <PlayerTimeSlider player={p} />
          </span>
          <ActionButton action={a.loopEnd} context={c} text />
          {/* Its place is kept while there is no loop, so the slider keeps its width. */}
          {isEnabled(a.clearLoop, c) ? (
            <ActionButton action={a.clearLoop} context={c} text />
          ) : (
            <span className="player-icon player-keep" aria-hidden="true" />
          )}
        </div>
        <div className="player-row">
          <ReviewSpeeds player={p} />
          <span className="player-grow" />
          <StepAloneButton player={p} />
        </div>
        <div className="player-row">
          {review?.stopwatch ? <StopwatchControl player={p} stopwatch={review.stopwatch} /> : null}
          <span className="player-grow" />
          <Buttons context={c} actions={[a.draw, a.send, a.recordVoice, a.saveFrame, a.pose]} />
        </div>
      </div>
    </Back>
  );
}

function DrawFace(props: FaceProps) {
  const d = props.review?.drawings;
  return (
    <Back context={props.c} to={BottomBarType.review} onLeave={() => d?.setTool(null)}>
      {d ? (
        <DrawFaceContent
          player={props.c.player}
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
export function VideoPlayerBottomBar(props: BarProps) {
  const bar = useListen(props.bar);
  const Face = FACES[bar.bottomBar];
  const { player, review } = props;
  const c = {
    player,
    bar,
    drawings: review?.drawings ?? null,
    onSend: review?.onSend ?? null,
    onRecordVoice: review?.onRecordVoice ?? null,
    onSaveFrame: review?.onSaveFrame ?? null,
    analysis: review?.analysis,
  };
  const style = {
    background: cssColor(VideoPlayerBottomBarStyle.bottomBackgroundColor),
    color: cssColor(VideoPlayerBottomBarStyle.bottomFontColor),
  };
  return (
    <div className="player-bottom" style={style} data-face={bar.bottomBar}>
      <Face c={c} review={review} />
    </div>
  );
}
