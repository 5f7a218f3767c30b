/*
 * Turns the player's slots into the records that the pose views draw from, leaving out videos
 * without geometry or a ready controller.
 */
import { PlayVideoType } from "../models/play_video";
import { slotGeometry } from "../providers/drawn_shapes";
import type { ProviderVideoPlayer } from "../providers/video_player";
import type { PoseSlot } from "./pose_layer";

/** The player's videos as the pose views see them; still images have no pose. */
export function poseSlotsOf(p: ProviderVideoPlayer): PoseSlot[] {
  return p.slots.flatMap(({ which, params, ready }) => {
    const g = slotGeometry(p, params);
    // An empty list makes `flatMap` drop the slot, so the result can be shorter than `p.slots`.
    if (!params || !g || !ready || params.video.type === PlayVideoType.syllabusImage) return [];
    return [
      {
        slot: which,
        path: params.video.path,
        controller: ready,
        frame: g.frame,
        box: g.box,
        m: g.m,
        picture: g.picture,
        frameDuration: ready.frameDuration,
      },
    ];
  });
}
