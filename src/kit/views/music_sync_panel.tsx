import { useListen } from "../providers/change_notifier";
import type { ProviderMusicSync } from "../providers/music_sync";
import { offsetText } from "../services/sync_offset";
import "./music_sync_panel.css";

/** "Offset +1.37 s": video 1's time minus video 2's, as the sync face shows it at all times. */
export function SyncOffsetText(props: { shown: number }) {
  return (
    <span className="music-sync-offset" data-testid="sync-offset">
      Offset {offsetText(props.shown)}
    </span>
  );
}

/** The control that starts a run; it cancels the run under way instead while one runs. */
export function MusicSyncButton(props: { sync: ProviderMusicSync; onStart: () => void }) {
  const sync = props.sync;
  useListen(sync);
  return sync.running ? (
    <button type="button" className="music-sync-button" onClick={() => sync.cancel()}>
      Cancel
    </button>
  ) : (
    <button type="button" className="music-sync-button" onClick={props.onStart}>
      Sync by music
    </button>
  );
}

/** The run's progress, then what it found; a found other match can be taken instead. */
export function MusicSyncStatus(props: { sync: ProviderMusicSync; onAny?: () => void }) {
  const sync = props.sync;
  useListen(sync);
  const state = sync.state;
  const other = sync.otherText;
  if (state.kind === "idle") return null;
  return (
    <div className="music-sync-status">
      {state.kind === "running" ? (
        <>
          <span className="music-sync-label" id="music-sync-label">
            Matching the music…
          </span>
          <progress
            className="music-sync-progress"
            aria-labelledby="music-sync-label"
            max={100}
            value={Math.round(state.progress * 100)}
          />
        </>
      ) : (
        <span role="status" className="music-sync-label">
          {sync.message}
        </span>
      )}
      {other ? (
        <button
          type="button"
          className="music-sync-button"
          onClick={() => {
            props.onAny?.();
            sync.useOther();
          }}
        >
          {other}
        </button>
      ) : null}
    </div>
  );
}
