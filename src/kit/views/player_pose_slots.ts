import { PlayVideoType } from "../models/play_video";
import { slotGeometry } from "../providers/video_drawings";
import type { ProviderVideoPlayer } from "../providers/video_player";
import type { PoseSlot } from "./pose_layer";

/** The player's videos as the pose views see them; still images have no pose. */
export function poseSlotsOf(p: ProviderVideoPlayer): PoseSlot[] {
  const out: PoseSlot[] = [];
  for (const slot of [1, 2] as const) {
    const params = slot === 1 ? p.params1 : p.params2;
    const g = slotGeometry(p, params);
    const controller = params?.controller;
    if (!params || !g || !controller || params.video.type === PlayVideoType.syllabusImage) continue;
    out.push({
      slot,
      path: params.video.path,
      controller,
      frame: g.frame,
      box: g.box,
      m: g.m,
      picture: g.picture,
      frameDuration: controller.frameDuration,
    });
  }
  return out;
}
