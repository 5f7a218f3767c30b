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

/** The bottom bar with the face the holder names. */
export function VideoPlayerBottomBar(props: {
  player: ProviderVideoPlayer;
  bar: ProviderPlayerBottomBar;
  review?: ReviewTools;
}) {
  const p = props.player;
  const bar = useListen(props.bar);
  const two = p.params2 !== null;
  // Every button of every face also brings the bars back.
  const act = (f: () => void) => () => {
    p.uiTimerPing();
    f();
  };
  const go = (type: BottomBarType) => act(() => bar.setBottomBar(type));
  const background = cssColor(VideoPlayerBottomBarStyle.bottomBackgroundColor);
  const style = { background, color: cssColor(VideoPlayerBottomBarStyle.bottomFontColor) };
  switch (bar.bottomBar) {
    case BottomBarType.play:
      return (
        <div className="player-bottom" style={style} data-face="play">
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
              onTap={go(two ? BottomBarType.tools : BottomBarType.transform)}
            />
          </div>
        </div>
      );
    case BottomBarType.tools:
      return (
        <div className="player-bottom" style={style} data-face="tools">
          <Back player={p} onBack={go(BottomBarType.play)}>
            <div className="player-spread">
              <IconButton
                image={KitAssets._globalPlayerToolbarSync}
                label="Synchronise"
                onTap={go(BottomBarType.sync)}
              />
              <IconButton
                image={KitAssets._globalPlayerToolbarRotate}
                label="Rotate and mirror"
                onTap={go(BottomBarType.transform)}
              />
              <IconButton
                image={KitAssets._globalPlayerToolbarArrange}
                label="Arrange"
                onTap={go(BottomBarType.arrange)}
              />
            </div>
          </Back>
        </div>
      );
    case BottomBarType.sync:
      return (
        <div className="player-bottom" style={style} data-face="sync">
          <Back player={p} onBack={go(BottomBarType.tools)}>
            <div className="player-spread">
              <IconButton
                image={KitAssets._globalPlayerToolbarSyncBack}
                label="Sync back"
                onTap={act(() => p.decrementSyncOffset())}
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
                onTap={act(() => p.incrementSyncOffset())}
              />
            </div>
          </Back>
        </div>
      );
    case BottomBarType.transform:
      return (
        <div className="player-bottom" style={style} data-face="transform">
          <Back player={p} onBack={go(two ? BottomBarType.tools : BottomBarType.play)}>
            <div className="player-spread">
              <IconButton
                image={KitAssets._globalPlayerToolbarRotate}
                label="Rotate video 1"
                onTap={act(() => p.rotateVideo1())}
              />
              <IconButton
                image={KitAssets._globalPlayerToolbarFlip}
                label="Mirror video 1"
                onTap={act(() => p.flipVideo1())}
              />
              {two ? (
                <>
                  <span className="player-grow" />
                  <IconButton
                    image={KitAssets._globalPlayerToolbarRotate}
                    label="Rotate video 2"
                    onTap={act(() => p.rotateVideo2())}
                  />
                  <IconButton
                    image={KitAssets._globalPlayerToolbarFlip}
                    label="Mirror video 2"
                    onTap={act(() => p.flipVideo2())}
                  />
                </>
              ) : null}
            </div>
          </Back>
        </div>
      );
    case BottomBarType.review:
      return (
        <div className="player-bottom" style={style} data-face="review">
          <Back player={p} onBack={go(BottomBarType.play)}>
            <ReviewFaceContent
              player={p}
              slider={<PlayerTimeSlider player={p} />}
              onSend={props.review?.onSend ?? null}
              onDraw={() => {
                const d = props.review?.drawings;
                if (!d) return;
                // Drawings go on a still frame.
                p.pause();
                d.setTool(d.lastTool);
                bar.setBottomBar(BottomBarType.draw);
              }}
            />
          </Back>
        </div>
      );
    case BottomBarType.draw: {
      const d = props.review?.drawings;
      return (
        <div className="player-bottom" style={style} data-face="draw">
          <Back
            player={p}
            onBack={() => {
              d?.setTool(null);
              bar.setBottomBar(BottomBarType.review);
            }}
          >
            {d ? (
              <DrawFaceContent
                player={p}
                drawings={d}
                onClear={props.review?.onClear ?? (() => {})}
              />
            ) : null}
          </Back>
        </div>
      );
    }
    default: {
      const onTop = p.arrangeVideos === ArrangeVideos.onTop;
      return (
        <div className="player-bottom" style={style} data-face="arrange">
          <Back player={p} onBack={go(BottomBarType.tools)}>
            <div className="player-spread">
              <IconButton
                image={KitAssets._globalPlayerToolbarArrangeVertical}
                label="One above the other"
                onTap={act(() => p.arrangeVideosVertical())}
              />
              <IconButton
                image={KitAssets._globalPlayerToolbarArrangeHorizontal}
                label="Side by side"
                onTap={act(() => p.arrangeVideosHorizontal())}
              />
              {onTop ? (
                <label className="player-transparency">
                  <span>Transparency</span>
                  <input
                    type="range"
                    min={0}
                    max={1}
                    step={0.01}
                    value={p.params1?.opacity ?? 1}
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
                  onTap={act(() => p.arrangeVideosOnTop())}
                />
              )}
            </div>
          </Back>
        </div>
      );
    }
  }
}
