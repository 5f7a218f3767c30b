import { DownloadQueueStatus } from "../enum/download_queue_status";
import { DownloadItem } from "../models/download_item";
import type { DownloadItemData } from "../models/download_item_data";
import { isObject, type JsonObject, parseJson } from "../services/json";
import { KeyValue } from "../services/key_value";
import { errorText, Log } from "../services/log";

/** Where the queue is kept, so it goes on after a restart. */
export const KEY_DOWNLOADQUEUE = "KEY_DOWNLOADQUEUE";

/** What the teacher hears when the store refused to keep the queue. */
export const QUEUE_NOT_SAVED =
  "Not saved on this device: the downloads go on now, but not after the app is closed.";

/** How a queue writes its carried items into the store and reads them back. */
export interface QueueCodec<T> {
  write(data: T): unknown;
  /** Throws when the stored form does not read. */
  read(json: JsonObject): T;
}

const STATUSES = new Set<string>(Object.values(DownloadQueueStatus));

export const FINAL = new Set<DownloadQueueStatus>([
  DownloadQueueStatus.downloaded,
  DownloadQueueStatus.cancelled,
  DownloadQueueStatus.error,
]);

/** The key that tells two entries of one video apart from the others, in memory and stored. */
export function keyOf(dir: string, id: unknown): string {
  return JSON.stringify([dir, id]);
}

function storedEntries(): unknown[] {
  const text = KeyValue.instance.getString(KEY_DOWNLOADQUEUE, "");
  if (text === "") return [];
  try {
    const stored = parseJson(text);
    return isObject(stored) && Array.isArray(stored.entries) ? stored.entries : [];
  } catch {
    return [];
  }
}

/**
 * The queue's stored form made again on what is stored: this window's entries in their places,
 * the ones it took out left out, entries another window keeps stay.
 */
export function mergedQueue(mine: Map<string, unknown>, removed: Set<string>): string {
  const out: unknown[] = [];
  const seen = new Set<string>();
  for (const raw of storedEntries()) {
    const k = isObject(raw) && isObject(raw.data) ? keyOf(String(raw.dir), raw.data.id) : "";
    if (removed.has(k) || seen.has(k)) continue;
    seen.add(k);
    out.push(mine.get(k) ?? raw);
  }
  for (const [k, e] of mine) if (!seen.has(k)) out.push(e);
  const first = out.findIndex((e) => !(isObject(e) && FINAL.has(e.status as DownloadQueueStatus)));
  return JSON.stringify({ position: first < 0 ? out.length : first, entries: out });
}

/**
 * The entries of a stored queue; null (logged) when it does not read. An entry whose stored
 * form does not read is dropped (and logged); one that was running waits again for its turn.
 */
export function readQueue<T extends DownloadItemData>(
  text: string,
  codec: QueueCodec<T>,
): DownloadItem<T>[] | null {
  let stored: unknown;
  try {
    stored = parseJson(text);
  } catch (e) {
    Log.print(`${KEY_DOWNLOADQUEUE} does not read: ${errorText(e)}`);
    return null;
  }
  if (!isObject(stored) || !Array.isArray(stored.entries)) {
    Log.print(`${KEY_DOWNLOADQUEUE} does not read: not a queue`);
    return null;
  }
  const entries: DownloadItem<T>[] = [];
  stored.entries.forEach((raw, i) => {
    try {
      if (!isObject(raw) || typeof raw.dir !== "string" || typeof raw.status !== "string") {
        throw new Error("not an entry");
      }
      if (!STATUSES.has(raw.status) || !isObject(raw.data)) throw new Error("not an entry");
      let status = raw.status as DownloadQueueStatus;
      if (status === DownloadQueueStatus.downloading || status === DownloadQueueStatus.waiting) {
        status = DownloadQueueStatus.onQueue;
      }
      entries.push(new DownloadItem(raw.dir, codec.read(raw.data), status));
    } catch (e) {
      Log.print(`${KEY_DOWNLOADQUEUE}: entry ${i} dropped: ${errorText(e)}`);
    }
  });
  return entries;
}
