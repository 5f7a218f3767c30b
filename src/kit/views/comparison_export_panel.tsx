import { useEffect, useRef, useState } from "react";
import type { ProviderVideoDrawings } from "../providers/video_drawings";
import type { ProviderVideoPlayer } from "../providers/video_player";
import { ExportCancelled, LeftTheApp, recordComparison } from "../services/comparison_export";
import { ComparisonExportTarget } from "../services/comparison_target";
import { isStorageFull, STORAGE_FULL } from "../services/download";
import { errorText, Log } from "../services/log";
import { Platforms } from "../services/platform";

type State =
  | { step: "recording"; fraction: number }
  | { step: "saving" }
  | { step: "done"; file: File; shareable: boolean }
  | { step: "failed"; text: string };

const RING_R = 26;
const RING_LENGTH = 2 * Math.PI * RING_R;

function Ring(props: { fraction: number | null }) {
  const f = props.fraction;
  return (
    <svg className="export-ring" viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r={RING_R} className="export-ring-track" />
      <circle
        cx="32"
        cy="32"
        r={RING_R}
        className={f === null ? "export-ring-bar export-ring-busy" : "export-ring-bar"}
        strokeDasharray={RING_LENGTH}
        strokeDashoffset={RING_LENGTH * (1 - (f ?? 0.25))}
      />
    </svg>
  );
}

/**
 * Records the comparison as it is shown, keeps it with the student videos and offers it to
 * send. Cancel stops at once and keeps nothing; a refused write keeps nothing either.
 */
export function ComparisonExportPanel(props: {
  player: ProviderVideoPlayer;
  drawings: ProviderVideoDrawings;
  name: string;
  stillOf: (slot: 1 | 2) => CanvasImageSource | null;
  onClose: () => void;
}) {
  const [state, setState] = useState<State>({ step: "recording", fraction: 0 });
  const abort = useRef<AbortController | null>(null);
  const { player, drawings, name, stillOf } = props;

  useEffect(() => {
    const controller = new AbortController();
    abort.current = controller;
    let live = true;
    const set = (s: State) => {
      if (live) setState(s);
    };
    void (async () => {
      try {
        const blob = await recordComparison({
          player,
          drawings,
          recorder: Platforms.current.recorder,
          stillOf,
          signal: controller.signal,
          onProgress: (fraction) => set({ step: "recording", fraction }),
        });
        if (controller.signal.aborted) return;
        set({ step: "saving" });
        const extension = blob.type.includes("mp4") ? "mp4" : "webm";
        const file = new File([blob], `${fileName(name)}.${extension}`, { type: blob.type });
        if (!ComparisonExportTarget.keep) throw new Error("Nowhere to keep the comparison");
        await ComparisonExportTarget.keep(file, name);
        if (controller.signal.aborted) return;
        set({ step: "done", file, shareable: Platforms.current.sharer.canShare(file) });
      } catch (e) {
        if (e instanceof ExportCancelled) return;
        const text = errorText(e);
        Log.print(`Comparison not recorded: ${text}`);
        set({
          step: "failed",
          text: isStorageFull(text)
            ? STORAGE_FULL
            : e instanceof LeftTheApp
              ? "The recording stopped when the app left the screen. Try again and stay in the app until it is done."
              : "The comparison could not be recorded.",
        });
      }
    })();
    return () => {
      live = false;
      controller.abort();
    };
  }, [player, drawings, name, stillOf]);

  const send = async (file: File) => {
    try {
      await Platforms.current.sharer.send(file);
    } catch (e) {
      Log.print(`Comparison not sent: ${errorText(e)}`);
      setState({ step: "failed", text: "The comparison could not be sent." });
    }
  };

  return (
    <div className="export-veil">
      <div className="export-panel" role="dialog" aria-modal="true" aria-label="Send comparison">
        {state.step === "recording" ? (
          <>
            <Ring fraction={state.fraction} />
            <p role="status">{`Recording the comparison ... ${Math.round(state.fraction * 100)}%`}</p>
            <button
              type="button"
              className="export-button"
              onClick={() => {
                abort.current?.abort();
                props.onClose();
              }}
            >
              Cancel
            </button>
          </>
        ) : state.step === "saving" ? (
          <>
            <Ring fraction={null} />
            <p role="status">Saving the comparison ...</p>
          </>
        ) : state.step === "done" ? (
          <>
            <p role="status">The comparison is saved with the student videos.</p>
            <div className="export-actions">
              <button type="button" className="export-button" onClick={() => void send(state.file)}>
                {state.shareable ? "Send" : "Download"}
              </button>
              <button type="button" className="export-button" onClick={props.onClose}>
                Close
              </button>
            </div>
          </>
        ) : (
          <>
            <p role="alert">{state.text}</p>
            <button type="button" className="export-button" onClick={props.onClose}>
              Close
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** A file name the share sheet and a download both take. */
function fileName(name: string): string {
  const base = name
    .replace(/[^\p{L}\p{N} _-]+/gu, " ")
    .trim()
    .replace(/\s+/g, " ")
    .slice(0, 80);
  return base === "" ? "comparison" : base;
}
