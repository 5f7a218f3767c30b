import type { Platform } from "../../platform/platform";
import { ChangeNotifier } from "./change_notifier";
import { ProviderMusicSync, startMusicSyncWorker } from "./music_sync";
import { type PoseFiles, ProviderVideoPoses } from "./video_poses";

/**
 * The player's analysis tools for one visit: sync by music, the pose on each video and the
 * angle plot. `applyOffset` sets the player's offset as shown (video 1's time minus video 2's).
 */
export class ProviderPlayerAnalysis extends ChangeNotifier {
  readonly sync: ProviderMusicSync;
  readonly poses: ProviderVideoPoses;
  plotShown = false;
  /** The joint the plot shows, an index of `JOINTS`. */
  joint = 0;

  constructor(
    private readonly platform: Platform,
    poseFiles: PoseFiles | null,
    applyOffset: (shown: number) => void,
  ) {
    super();
    this.sync = new ProviderMusicSync(
      {
        read: (path) => platform.files.read(path),
        sound: platform.sound,
        startWorker: startMusicSyncWorker,
      },
      applyOffset,
    );
    this.poses = new ProviderVideoPoses(platform.poses, poseFiles);
  }

  /** Shows the pose (loading the model the first time) or hides it with the plot. */
  async togglePose(): Promise<void> {
    if (this.poses.shown) {
      this.plotShown = false;
      this.poses.hide();
      this.notifyListeners();
      return;
    }
    await this.poses.show();
  }

  /** Shows the angle plot, reading the clips' poses in the background; or hides it. */
  async togglePlot(paths: string[]): Promise<void> {
    if (this.plotShown) {
      this.plotShown = false;
      this.poses.stopSampling();
      this.notifyListeners();
      return;
    }
    if (!(await this.poses.show())) return;
    this.plotShown = true;
    this.notifyListeners();
    for (const path of paths) void this.poses.sample(path, this.platform.videos);
  }

  setJoint(joint: number): void {
    this.joint = joint;
    this.notifyListeners();
  }

  override dispose(): void {
    this.sync.dispose();
    this.poses.dispose();
    super.dispose();
  }
}
