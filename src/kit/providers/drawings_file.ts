import { type PlayVideo, PlayVideoType } from "../models/play_video";
import {
  drawingsNameOf,
  drawingsPathOf,
  readDrawings,
  type VideoDrawing,
  writeDrawings,
} from "../models/video_drawing";
import { errorText, Log } from "../services/log";

/** Where drawings are read from and written to; the kit's file system in the app. */
export interface DrawingFiles {
  /** A file's text; null when there is no such file. Throws when it cannot be read. */
  read(path: string): Promise<string | null>;
  write(path: string, text: string): Promise<void>;
  /** The directory for drawings of videos that are not the teacher's own. */
  directory?: string;
}

/** Where a video's drawings are kept; null for those kept for the visit only. */
export function keptPathOf(files: DrawingFiles | null, video: PlayVideo): string | null {
  if (!files) return null;
  if (video.type === PlayVideoType.userVideo) return drawingsPathOf(video.path);
  const dir = files.directory;
  if (video.drawingsKey === "" || !dir) return null;
  return `${dir}/${drawingsNameOf(video.drawingsKey)}`;
}

/** One video's drawings file, and how far its kept drawings have come from it. */
export class DrawingsFile {
  /** Only a file read whole (or known absent) may be written over. */
  state: "reading" | "read" | "failed" = "reading";
  /** Entries of a later version, written back as they came. */
  unknown: unknown[] = [];
  version = 1;
  /** The stored text when it did not read in full: kept aside before the first write. */
  private unreadable: string | null = null;

  constructor(
    private readonly files: DrawingFiles,
    readonly path: string,
  ) {}

  /** The stored text, null when there is no file; undefined when it could not be read. */
  async readText(): Promise<string | null | undefined> {
    try {
      return await this.files.read(this.path);
    } catch (e) {
      // Not "no drawings": what the file holds must not be written over with this visit's.
      Log.print(`${this.path}: not read: ${errorText(e)}`);
      this.state = "failed";
      return undefined;
    }
  }

  /** The drawings a stored text holds (none without a file); from now on it may be written. */
  take(text: string | null): VideoDrawing[] {
    let drawings: VideoDrawing[] = [];
    if (text !== null) {
      const read = readDrawings(text);
      if (read.dropped.length > 0) {
        Log.print(`${this.path}: dropped ${read.dropped.join(", ")}`);
        this.unreadable = text;
      }
      drawings = read.drawings;
      this.unknown = read.unknown;
      this.version = read.version;
    }
    this.state = "read";
    return drawings;
  }

  /** The file's text for a list, with the entries of a later version as they came. */
  textOf(drawings: readonly VideoDrawing[]): string {
    return writeDrawings(drawings, this);
  }

  /** Writes the file; a text that did not read in full is first kept aside beside it. */
  async write(text: string): Promise<void> {
    if (this.unreadable !== null) {
      const aside = `${this.path}.unreadable-${Date.now()}`;
      await this.files.write(aside, this.unreadable);
      Log.print(`${this.path}: what did not read is kept as ${aside}`);
      this.unreadable = null;
    }
    await this.files.write(this.path, text);
  }
}
