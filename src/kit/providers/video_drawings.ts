import { type PlayVideo, PlayVideoType } from "../models/play_video";
import {
  type Affine,
  affineOf,
  angleDegrees,
  DrawingColors,
  DrawingTool,
  drawingsPathOf,
  type PicturePoint,
  pictureBox,
  pointsNeeded,
  readDrawings,
  showsAt,
  toFrame,
  type VideoDrawing,
  writeDrawings,
} from "../models/video_drawing";
import { errorText, Log } from "../services/log";
import { ChangeNotifier } from "./change_notifier";
import type { PlayVideoParams, ProviderVideoPlayer, Rect } from "./video_player";

type Pt = { x: number; y: number };

/** Where drawings are read from and written to; the kit's file system in the app. */
export interface DrawingFiles {
  read(path: string): Promise<string | null>;
  write(path: string, text: string): Promise<void>;
}

/** A drawing being made: the slot it is on and its points so far. */
export interface PendingDrawing {
  slot: 1 | 2;
  drawing: VideoDrawing;
}

type Step =
  | { kind: "add"; key: string; drawing: VideoDrawing }
  | { kind: "clear"; removed: Array<{ key: string; drawing: VideoDrawing; index: number }> };

/**
 * The drawings of the player's videos, by video: the same file in both slots shares them. Those
 * of student videos are kept in a file beside the video, written after every change.
 */
export class ProviderVideoDrawings extends ChangeNotifier {
  tool: DrawingTool | null = null;
  /** The tool the drawing face opens with: the one used last. */
  lastTool: DrawingTool = DrawingTool.free;
  color: string = DrawingColors[0].value;
  pending: PendingDrawing | null = null;
  /** The last write was refused: what is drawn stays for this visit only. */
  saveFailed = false;
  private readonly lists = new Map<string, VideoDrawing[]>();
  private readonly keys: Record<1 | 2, string | null> = { 1: null, 2: null };
  private readonly kept = new Set<string>();
  private readonly steps: Step[] = [];
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly files: DrawingFiles | null) {
    super();
  }

  /** Takes a slot's video; a student video's kept drawings are read in. */
  async load(slot: 1 | 2, video: PlayVideo): Promise<void> {
    const key = video.path;
    this.keys[slot] = key;
    if (this.lists.has(key)) return;
    this.lists.set(key, []);
    if (video.type !== PlayVideoType.userVideo || !this.files) return;
    this.kept.add(key);
    const path = drawingsPathOf(key);
    let text: string | null = null;
    try {
      text = await this.files.read(path);
    } catch (e) {
      Log.print(`${path}: not read: ${errorText(e)}`);
    }
    if (text === null || this.disposed) return;
    const { drawings, dropped } = readDrawings(text);
    if (dropped.length > 0) Log.print(`${path}: dropped ${dropped.join(", ")}`);
    // Anything drawn while the file was being read comes after what was kept.
    this.lists.set(key, [...drawings, ...(this.lists.get(key) ?? [])]);
    this.notifyListeners();
  }

  /** The drawings of a slot's video that belong on the frame at `position`. */
  shown(slot: 1 | 2, position: number, frame: number): VideoDrawing[] {
    const key = this.keys[slot];
    if (key === null) return [];
    return (this.lists.get(key) ?? []).filter((d) => showsAt(d, position, frame));
  }

  /** Every drawing of a slot's video, in the order drawn. */
  all(slot: 1 | 2): readonly VideoDrawing[] {
    const key = this.keys[slot];
    return key === null ? [] : (this.lists.get(key) ?? []);
  }

  setTool(tool: DrawingTool | null): void {
    this.tool = tool;
    if (tool) this.lastTool = tool;
    this.pending = null;
    this.notifyListeners();
  }

  setColor(color: string): void {
    this.color = color;
    this.notifyListeners();
  }

  get canUndo(): boolean {
    return this.pending !== null || this.steps.length > 0;
  }

  /** A finger down on a slot's picture at `time`: a new drawing, or the angle's next point. */
  press(slot: 1 | 2, time: number, at: PicturePoint): void {
    if (!this.tool) return;
    const p = this.pending;
    if (p && p.slot === slot && p.drawing.tool === DrawingTool.angle) {
      p.drawing.points.push(at);
      if (p.drawing.points.length >= pointsNeeded(DrawingTool.angle)) this._commit();
      this.notifyListeners();
      return;
    }
    // Two points on the spot: a line or circle grows from here as the finger moves.
    const points = this.tool === DrawingTool.angle ? [at] : [at, { ...at }];
    this.pending = { slot, drawing: { tool: this.tool, color: this.color, time, points } };
    this.notifyListeners();
  }

  /** The finger moved: a free line takes the point, a line or circle moves its second one. */
  move(at: PicturePoint): void {
    const p = this.pending;
    if (!p || p.drawing.tool === DrawingTool.angle) return;
    const pts = p.drawing.points;
    if (p.drawing.tool === DrawingTool.free) pts.push(at);
    else pts[1] = at;
    this.notifyListeners();
  }

  /** The finger lifted: lines and circles are done; an angle waits for its next tap. */
  release(): void {
    const p = this.pending;
    if (!p || p.drawing.tool === DrawingTool.angle) return;
    const [a, b] = p.drawing.points;
    // A tap without a move draws nothing.
    if (p.drawing.points.length < 2 || (a.x === b.x && a.y === b.y)) this.pending = null;
    else this._commit();
    this.notifyListeners();
  }

  /** Drops a drawing under way; false when there was none. */
  cancelPending(): boolean {
    if (!this.pending) return false;
    this.pending = null;
    this.notifyListeners();
    return true;
  }

  private _commit(): void {
    const p = this.pending;
    this.pending = null;
    const key = p ? this.keys[p.slot] : null;
    if (!p || key === null) return;
    const list = this.lists.get(key) ?? [];
    this.lists.set(key, [...list, p.drawing]);
    this.steps.push({ kind: "add", key, drawing: p.drawing });
    this._save(key);
  }

  /** Takes back the drawing under way, else the last drawing or clearing. */
  undo(): void {
    if (this.cancelPending()) return;
    const step = this.steps.pop();
    if (!step) return;
    if (step.kind === "add") {
      this.lists.set(
        step.key,
        (this.lists.get(step.key) ?? []).filter((d) => d !== step.drawing),
      );
      this._save(step.key);
    } else {
      for (const { key, drawing, index } of step.removed) {
        const list = [...(this.lists.get(key) ?? [])];
        list.splice(Math.min(index, list.length), 0, drawing);
        this.lists.set(key, list);
      }
      for (const key of new Set(step.removed.map((r) => r.key))) this._save(key);
    }
    this.notifyListeners();
  }

  /** Clears what shows now on both videos (`at` gives each slot's position and frame). */
  clear(at: (slot: 1 | 2) => { position: number; frame: number } | null): void {
    this.pending = null;
    const removed: Array<{ key: string; drawing: VideoDrawing; index: number }> = [];
    for (const slot of [1, 2] as const) {
      const key = this.keys[slot];
      const where = at(slot);
      if (key === null || !where) continue;
      const list = this.lists.get(key) ?? [];
      list.forEach((drawing, index) => {
        if (
          showsAt(drawing, where.position, where.frame) &&
          !removed.some((r) => r.drawing === drawing)
        ) {
          removed.push({ key, drawing, index });
        }
      });
    }
    if (removed.length === 0) {
      this.notifyListeners();
      return;
    }
    for (const key of new Set(removed.map((r) => r.key))) {
      this.lists.set(
        key,
        (this.lists.get(key) ?? []).filter((d) => !removed.some((r) => r.drawing === d)),
      );
      this._save(key);
    }
    // Put back in the order they had.
    removed.sort((a, b) => a.index - b.index);
    this.steps.push({ kind: "clear", removed });
    this.notifyListeners();
  }

  /** Writes one after another, so the file ends with the latest list. */
  private _save(key: string): void {
    const files = this.files;
    if (!files || !this.kept.has(key)) return;
    const text = writeDrawings(this.lists.get(key) ?? []);
    const path = drawingsPathOf(key);
    this.writing = this.writing.then(async () => {
      try {
        await files.write(path, text);
        if (this.saveFailed) {
          this.saveFailed = false;
          this.notifyListeners();
        }
      } catch (e) {
        Log.print(`${path}: not saved: ${errorText(e)}`);
        this.saveFailed = true;
        if (!this.disposed) this.notifyListeners();
      }
    });
  }

  /** Completes once every write asked for so far has ended. */
  flushed(): Promise<void> {
    return this.writing;
  }
}

/** How one slot's picture maps to the screen: its frame, the picture's box and the transform. */
export interface SlotGeometry {
  frame: Rect;
  box: Rect;
  m: Affine;
  picture: { width: number; height: number };
}

/** A moving video's geometry; null for a still, a failed slot or one not ready. */
export function slotGeometry(
  player: ProviderVideoPlayer,
  p: PlayVideoParams | null,
): SlotGeometry | null {
  if (!p || p.failed || !p.controller?.isInitialized) return null;
  const frame = p.frame;
  return {
    frame,
    box: pictureBox(frame, p.naturalSize),
    m: affineOf(player.getVideoMatrix(p)),
    picture: p.naturalSize,
  };
}

/** A drawing as screen shapes inside its frame: what both the overlay and a recording draw. */
export interface DrawnShape {
  tool: VideoDrawing["tool"];
  color: string;
  points: Pt[];
  /** A circle's radius on screen. */
  radius?: number;
  /** An angle's reading and where it is written. */
  degrees?: number;
  label?: Pt;
}

export function shapeOf(d: VideoDrawing, g: SlotGeometry): DrawnShape {
  const points = d.points.map((p) => toFrame(p, g.box, g.m));
  const shape: DrawnShape = { tool: d.tool, color: d.color, points };
  if (d.tool === DrawingTool.circle && points.length === 2) {
    shape.radius = Math.hypot(points[1].x - points[0].x, points[1].y - points[0].y);
  }
  if (d.tool === DrawingTool.angle && points.length === 3) {
    shape.degrees = angleDegrees(d.points, g.picture);
    const [a, v, b] = points;
    const ua = unit(a, v);
    const ub = unit(b, v);
    let bx = ua.x + ub.x;
    let by = ua.y + ub.y;
    const len = Math.hypot(bx, by);
    // Arms in one line: the reading goes beside the vertex.
    if (len < 1e-6) [bx, by] = [-ua.y, ua.x];
    else [bx, by] = [bx / len, by / len];
    shape.label = { x: v.x + bx * 30, y: v.y + by * 30 };
  }
  return shape;
}

function unit(p: Pt, from: Pt): Pt {
  const dx = p.x - from.x;
  const dy = p.y - from.y;
  const l = Math.hypot(dx, dy) || 1;
  return { x: dx / l, y: dy / l };
}
