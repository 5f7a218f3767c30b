// MoveNet Lightning on TensorFlow.js's wasm backend. The weights and the wasm binaries come
// from the app's own files (`base`); nothing is fetched from any other host.
import { setWasmPaths } from "@tensorflow/tfjs-backend-wasm";
import { type GraphModel, loadGraphModel } from "@tensorflow/tfjs-converter";
import * as tf from "@tensorflow/tfjs-core";
import type { PoseEstimator, PoseKeypoint, PosePicture } from "./pose_estimator";

const SIZE = 192;
export const MODEL_NAME = "movenet-lightning";
/** Where the wasm files were first looked for. */
let wasmBase: string | null = null;

export async function loadMoveNet(base: string): Promise<PoseEstimator> {
  // Threads would need a cross-origin isolated page, which the app is not.
  tf.env().set("WASM_HAS_MULTITHREAD_SUPPORT", false);
  // Once a start has failed (its files not reached) the runtime refuses paths set again, and a
  // retry would stop here: the first ones stay.
  if (wasmBase === null) {
    setWasmPaths({
      "tfjs-backend-wasm.wasm": `${base}tfjs-backend-wasm.wasm`,
      "tfjs-backend-wasm-simd.wasm": `${base}tfjs-backend-wasm-simd.wasm`,
      "tfjs-backend-wasm-threaded-simd.wasm": `${base}tfjs-backend-wasm-simd.wasm`,
    });
    wasmBase = base;
  }
  if (!(await tf.setBackend("wasm"))) throw new Error("The wasm backend did not start");
  await tf.ready();
  const model = await loadGraphModel(`${base}${MODEL_NAME}.json`);
  const canvas = document.createElement("canvas");
  canvas.width = SIZE;
  canvas.height = SIZE;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("No 2D canvas");
  const estimator = new MoveNet(model, context);
  // The first run compiles the graph; a teacher's first frame should not wait for it.
  await estimator.estimate(canvas, SIZE, SIZE);
  return estimator;
}

class MoveNet implements PoseEstimator {
  readonly model = MODEL_NAME;
  private readonly rgb = new Int32Array(SIZE * SIZE * 3);
  private busy: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly graph: GraphModel,
    private readonly context: CanvasRenderingContext2D,
  ) {}

  estimate(picture: PosePicture, width: number, height: number): Promise<PoseKeypoint[]> {
    // One run at a time: the canvas and the input buffer are shared.
    const run = this.busy.then(() => this.run(picture, width, height));
    this.busy = run.catch(() => {});
    return run;
  }

  private async run(picture: PosePicture, width: number, height: number): Promise<PoseKeypoint[]> {
    // The whole picture, letterboxed into the model's square so its proportions stay.
    const scale = SIZE / Math.max(width, height, 1);
    const w = width * scale;
    const h = height * scale;
    const ox = (SIZE - w) / 2;
    const oy = (SIZE - h) / 2;
    const c = this.context;
    c.fillStyle = "#000";
    c.fillRect(0, 0, SIZE, SIZE);
    c.drawImage(picture, ox, oy, w, h);
    const pixels = c.getImageData(0, 0, SIZE, SIZE).data;
    for (let i = 0, j = 0; i < pixels.length; i += 4, j += 3) {
      this.rgb[j] = pixels[i];
      this.rgb[j + 1] = pixels[i + 1];
      this.rgb[j + 2] = pixels[i + 2];
    }
    const input = tf.tensor4d(this.rgb, [1, SIZE, SIZE, 3], "int32");
    const output = this.graph.execute(input) as tf.Tensor;
    try {
      const values = await output.data();
      const out: PoseKeypoint[] = [];
      for (let k = 0; k < 17; k++) {
        const y = values[k * 3] * SIZE;
        const x = values[k * 3 + 1] * SIZE;
        out.push({
          x: w > 0 ? (x - ox) / w : 0,
          y: h > 0 ? (y - oy) / h : 0,
          score: values[k * 3 + 2],
        });
      }
      return out;
    } finally {
      input.dispose();
      output.dispose();
    }
  }
}
