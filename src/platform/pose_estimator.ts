/** A keypoint as fractions of the picture's width and height, with the model's score. */
export interface PoseKeypoint {
  x: number;
  y: number;
  score: number;
}

/** A picture the estimator can read: a video's current frame, an image or a canvas. */
export type PosePicture = HTMLVideoElement | HTMLImageElement | HTMLCanvasElement | ImageBitmap;

export interface PoseEstimator {
  /** Names the model, so that kept results of another model are not taken for its own. */
  readonly model: string;
  /** The keypoints of the one person in the picture; `width` and `height` are its pixels. */
  estimate(picture: PosePicture, width: number, height: number): Promise<PoseKeypoint[]>;
}

/** Loads the model on first use; later calls get the same estimator. */
export interface PoseModelLoader {
  load(): Promise<PoseEstimator>;
}

/**
 * The model and its runtime are fetched from the app itself, only when first asked for: they
 * are several megabytes that most visits never use.
 */
export class WebPoseModelLoader implements PoseModelLoader {
  private loading: Promise<PoseEstimator> | null = null;

  constructor(private readonly base: string) {}

  load(): Promise<PoseEstimator> {
    if (!this.loading) {
      this.loading = import("./pose_estimator_web").then((m) => m.loadMoveNet(this.base));
      // A failed load (offline before the files were ever fetched) may be tried again.
      this.loading.catch(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }
}

/** The app's one loader: the model is loaded once for the page. */
export const webPoses = new WebPoseModelLoader(__POSE_BASE__);
