import { useEffect, useRef, useState } from "react";
import type { ProviderVideoDrawings } from "../providers/video_drawings";
import type { ProviderVideoPlayer } from "../providers/video_player";
import {
  ExportCancelled,
  frameAsPng,
  LeftTheApp,
  RecordingShort,
  RecordingStalled,
  recordComparison,
} from "../services/comparison_export";
import { ComparisonExportTarget } from "../services/comparison_target";
import { isStorageFull, STORAGE_FULL } from "../services/download";
import { errorText, Log } from "../services/log";
import { Platforms } from "../services/platform";

type State =
  | { step: "recording"; fraction: number }
  | { step: "saving" }
  | { step: "done"; file: File; shareable: boolean }
  | { step: "failed"; text: string };

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A recording's name: its videos and when it was made ("Mia · Cartwheel · 12 Jan 14:05"). */
export function recordingName(names: readonly string[], at: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  const when = `${at.getDate()} ${MONTHS[at.getMonth()]} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
  return [...names.map((n) => n.trim()).filter((n) => n !== ""), when].join(" · ");
}

export const VOICE_REFUSED =
  "The microphone was not allowed: the comparison is recorded without voice.";

export const VOICE_UNSUPPORTED =
  "This browser cannot record the voice: the comparison is recorded without voice.";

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
  /** What the screen calls the comparison; the recording is named after its videos. */
  name: string;
  stillOf: (slot: 1 | 2) => CanvasImageSource | null;
  /** The teacher's voice is recorded with it. */
  voice?: boolean;
  onClose: () => void;
}) {
  const [state, setState] = useState<State>({ step: "recording", fraction: 0 });
  const [voiceNote, setVoiceNote] = useState<string | null>(null);
  const abort = useRef<AbortController | null>(null);
  const { player, drawings, stillOf } = props;
  const voice = props.voice === true;
  // Named once, when the recording starts.
  const [name] = useState(() => {
    const names = [player.params(1)?.video.name ?? "", player.params(2)?.video.name ?? ""];
    return names.some((n) => n.trim() !== "") ? recordingName(names, new Date()) : props.name;
  });

  useEffect(() => {
    const controller = new AbortController();
    abort.current = controller;
    let live = true;
    const set = (s: State) => {
      if (live) setState(s);
    };
    void (async () => {
      try {
        const platform = Platforms.current;
        const { blob, voice: voiced } = await recordComparison({
          player,
          drawings,
          encoder: platform.encoder,
          recorder: platform.recorder,
          microphone: voice && platform.microphone.available ? platform.microphone : null,
          stillOf,
          signal: controller.signal,
          onProgress: (fraction) => set({ step: "recording", fraction }),
        });
        if (controller.signal.aborted) return;
        if (voice && voiced !== "recorded" && live)
          setVoiceNote(voiced === "unsupported" ? VOICE_UNSUPPORTED : VOICE_REFUSED);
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
              : e instanceof RecordingStalled
                ? "The recording could not be made: a video stopped giving frames."
                : e instanceof RecordingShort
                  ? `The recording came out wrong (${e.reason}) and was not kept. Try again and stay in the app until it is done.`
                  : "The comparison could not be recorded.",
        });
      }
    })();
    return () => {
      live = false;
      controller.abort();
    };
  }, [player, drawings, name, stillOf, voice]);

  const send = async (file: File) => {
    try {
      await Platforms.current.sharer.send(file);
    } catch (e) {
      Log.print(`Comparison not sent: ${errorText(e)}`);
      setState({ step: "failed", text: "The comparison could not be sent." });
    }
  };

  return (
    <div
      className={
        voice && state.step === "recording" ? "export-veil export-veil-voice" : "export-veil"
      }
    >
      <div className="export-panel" role="dialog" aria-modal="true" aria-label="Send comparison">
        {voiceNote ? <p className="export-note">{voiceNote}</p> : null}
        {state.step === "recording" ? (
          <>
            <Ring fraction={state.fraction} />
            <p role="status">{`${voice ? "Recording with voice" : "Recording the comparison"} ... ${Math.round(state.fraction * 100)}%`}</p>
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

/**
 * Saves the comparison's picture now, with its drawings, as a PNG: to the share sheet where
 * there is one, else as a download. Answers the text to show when it failed, else null.
 */
export async function saveFrame(
  player: ProviderVideoPlayer,
  drawings: ProviderVideoDrawings,
  stillOf: (slot: 1 | 2) => CanvasImageSource | null,
): Promise<string | null> {
  try {
    const names = [player.params(1)?.video.name ?? "", player.params(2)?.video.name ?? ""];
    const at =
      player.params(1)?.controller?.position ?? player.params(2)?.controller?.position ?? 0;
    const blob = await frameAsPng(player, drawings, stillOf);
    const file = new File([blob], `${fileName(`${names.join(" ")} ${at.toFixed(2)}s`)}.png`, {
      type: "image/png",
    });
    await Platforms.current.sharer.send(file);
    return null;
  } catch (e) {
    if (e instanceof DOMException && e.name === "AbortError") return null;
    Log.print(`Frame not saved: ${errorText(e)}`);
    return "The frame could not be saved.";
  }
}
