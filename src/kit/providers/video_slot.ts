import type {
  ImageDecoder,
  VideoComponent,
  VideoComponentFactory,
} from "../../platform/video_component";
import { type PlayVideo, PlayVideoType } from "../models/play_video";
import { errorText, Log } from "../services/log";
import { type Offset, type Rect, type Size, zeroRect } from "./player_layout";

/** The player's two places for a video: 1 leads the time line, 2 follows it. */
export type SlotNumber = 1 | 2;

/** One loaded video and how it is shown. */
export class PlayVideoParams {
  naturalSize: Size = { width: 0, height: 0 };
  frame: Rect = zeroRect;
  fitted: Rect = zeroRect;
  offset: Offset = { dx: 0, dy: 0 };
  zoom = 1;
  rotation: number;
  flipped = false;
  opacity = 1;
  /** The file could not be opened or decoded: the slot shows that it cannot be played. */
  failed = false;

  constructor(
    readonly video: PlayVideo,
    readonly controller: VideoComponent | null,
  ) {
    this.rotation = video.rotation;
  }
}

/** One of the player's places: the video it shows, if any, and whether it is still opening. */
export class VideoSlot {
  params: PlayVideoParams | null = null;
  /** False while its video is being opened; an empty slot counts as loaded. */
  loaded = true;
  /** Stops the frame reports of the video it shows. */
  stopFrames: (() => void) | null = null;

  constructor(readonly which: SlotNumber) {}

  /** Its video's player once it can be played; null for a still, a failure or while opening. */
  get ready(): VideoComponent | null {
    const c = this.params?.controller;
    return c?.isInitialized === true ? c : null;
  }
}

/** A player for a slot's video; null for a still, which is shown as a picture. */
export function createComponent(
  components: VideoComponentFactory,
  video: PlayVideo,
): VideoComponent | null {
  if (video.type === PlayVideoType.syllabusImage) return null;
  return components.create(video.path, { mixWithOthers: true, pauseInBackground: true });
}

/** A still's pixel size; null (logged) when the file is missing or not a picture. */
export async function decodeStill(images: ImageDecoder, video: PlayVideo): Promise<Size | null> {
  try {
    return await images.decode(video.path);
  } catch (e) {
    Log.print(`Cannot show ${video.path}: ${errorText(e)}`);
    return null;
  }
}

/** False (logged) when the file is missing or not a playable video. */
export async function openVideo(c: VideoComponent, video: PlayVideo): Promise<boolean> {
  try {
    await c.initialize();
    return true;
  } catch (e) {
    Log.print(`Cannot play ${video.path}: ${errorText(e)}`);
    return false;
  }
}
