import { type PlayVideo, PlayVideoType } from "../models/play_video";
import {
  type Affine,
  affineOf,
  angleDegrees,
  DEFAULT_HOLD_S,
  DrawingColors,
  type DrawingHold,
  type DrawingMode,
  DrawingTool,
  DrawingWidths,
  drawingsNameOf,
  drawingsPathOf,
  type PicturePoint,
  pictureBox,
  plumbDegrees,
  pointsNeeded,
  readDrawings,
  SELECT,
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
  /** A file's text; null when there is no such file. Throws when it cannot be read. */
  read(path: string): Promise<string | null>;
  write(path: string, text: string): Promise<void>;
  /** The directory for drawings of videos that are not the teacher's own. */
  directory?: string;
}

/** How far a video's kept drawings have come from their file. */
interface KeptFile {
  path: string;
  /** Only a file read whole (or known absent) may be written over. */
  state: "reading" | "read" | "failed";
  /** Entries of a later version, written back as they came. */
  unknown: unknown[];
  version: number;
  /** The stored text when it did not read in full: kept aside before the first write. */
  unreadable: string | null;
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
  /** The tool in use: one that draws, or "select" to pick drawings up; null when not drawing. */
  tool: DrawingMode | null = null;
  /** The tool the drawing face opens with: the one used last. */
  lastTool: DrawingTool = DrawingTool.free;
  color: string = DrawingColors[0].value;
  width: number = DrawingWidths.thin;
  hold: DrawingHold = DEFAULT_HOLD_S;
  pending: PendingDrawing | null = null;
  /** The drawing tapped to move or delete it. */
  selected: PendingDrawing | null = null;
  /** The angle's points that were tapped, before the finger dragged the next one. */
  private pressedPoints = 0;
  /** The last write was refused: what is drawn stays for this visit only. */
  saveFailed = false;
  private readonly lists = new Map<string, VideoDrawing[]>();
  private readonly keys: Record<1 | 2, string | null> = { 1: null, 2: null };
  private readonly kept = new Map<string, KeptFile>();
  private readonly steps: Step[] = [];
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly files: DrawingFiles | null) {
    super();
  }

  /** Where a video's drawings are kept; null for those kept for the visit only. */
  private _pathOf(video: PlayVideo): string | null {
    if (!this.files) return null;
    if (video.type === PlayVideoType.userVideo) return drawingsPathOf(video.path);
    const dir = this.files.directory;
    if (video.drawingsKey === "" || !dir) return null;
    return `${dir}/${drawingsNameOf(video.drawingsKey)}`;
  }

  /** Takes a slot's video; its kept drawings are read in. */
  async load(slot: 1 | 2, video: PlayVideo): Promise<void> {
    const path = this._pathOf(video);
    const key = path ?? video.path;
    this.keys[slot] = key;
    if (this.lists.has(key)) return;
    this.lists.set(key, []);
    const files = this.files;
    if (path === null || !files) return;
    const kept: KeptFile = { path, state: "reading", unknown: [], version: 1, unreadable: null };
    this.kept.set(key, kept);
    let text: string | null;
    try {
      text = await files.read(path);
    } catch (e) {
      // Not "no drawings": what the file holds must not be written over with this visit's.
      Log.print(`${path}: not read: ${errorText(e)}`);
      kept.state = "failed";
      this.saveFailed = true;
      if (!this.disposed) this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    let drawings: VideoDrawing[] = [];
    if (text !== null) {
      const read = readDrawings(text);
      if (read.dropped.length > 0) {
        Log.print(`${path}: dropped ${read.dropped.join(", ")}`);
        kept.unreadable = text;
      }
      drawings = read.drawings;
      kept.unknown = read.unknown;
      kept.version = read.version;
    }
    kept.state = "read";
    // Anything drawn while the file was being read comes after what was kept.
    const during = this.lists.get(key) ?? [];
    this.lists.set(key, [...drawings, ...during]);
    if (during.length > 0) this._save(key);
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

  setTool(tool: DrawingMode | null): void {
    // The same tool again keeps what is under way.
    if (tool === this.tool) return;
    this.tool = tool;
    if (tool && tool !== SELECT) this.lastTool = tool;
    this.pending = null;
    this.selected = null;
    this.notifyListeners();
  }

  setColor(color: string): void {
    this.color = color;
    this.notifyListeners();
  }

  setWidth(width: number): void {
    this.width = width;
    this.notifyListeners();
  }

  setHold(hold: DrawingHold): void {
    this.hold = hold;
    this.notifyListeners();
  }

  get canUndo(): boolean {
    return this.pending !== null || this.steps.length > 0;
  }

  private _new(slot: 1 | 2, time: number, points: PicturePoint[], text = ""): void {
    if (!this.tool || this.tool === SELECT) return;
    this.pending = {
      slot,
      drawing: {
        tool: this.tool,
        color: this.color,
        time,
        points,
        width: this.width,
        hold: this.hold,
        text,
      },
    };
  }

  /**
   * A finger down on a slot's picture at `time`: a new drawing, or the angle's next point.
   * An angle's points are taps; a drag from one sets the next where the finger lifts.
   */
  press(slot: 1 | 2, time: number, at: PicturePoint): void {
    if (!this.tool || this.tool === SELECT || this.tool === DrawingTool.text) return;
    this.selected = null;
    const p = this.pending;
    this.pressedPoints = 0;
    if (p && p.slot === slot && p.drawing.tool === DrawingTool.angle) {
      // A drag that already set the next point: this tap sets the one after.
      p.drawing.points.splice(pointsNeeded(DrawingTool.angle) - 1);
      p.drawing.points.push(at);
      this.pressedPoints = p.drawing.points.length;
      this.notifyListeners();
      return;
    }
    if (this.tool === DrawingTool.angle) {
      this._new(slot, time, [at]);
      this.pressedPoints = 1;
    } else {
      // Two points on the spot: a line or circle grows from here as the finger moves.
      this._new(slot, time, [at, { ...at }]);
    }
    this.notifyListeners();
  }

  /** The finger moved: a free line takes the point, a line or circle moves its second one. */
  move(at: PicturePoint): void {
    const p = this.pending;
    if (!p) return;
    const pts = p.drawing.points;
    if (p.drawing.tool === DrawingTool.angle) {
      if (this.pressedPoints === 0) return;
      // The dragged arm: its far end follows the finger; the last end moves itself.
      if (pts.length === this.pressedPoints && pts.length < pointsNeeded(DrawingTool.angle)) {
        pts.push(at);
      } else pts[pts.length - 1] = at;
    } else if (p.drawing.tool === DrawingTool.free) pts.push(at);
    else pts[1] = at;
    this.notifyListeners();
  }

  /** The finger lifted: lines and circles are done; an angle waits for its next tap. */
  release(): void {
    const p = this.pending;
    if (!p) return;
    if (p.drawing.tool === DrawingTool.angle) {
      this.pressedPoints = 0;
      if (p.drawing.points.length >= pointsNeeded(DrawingTool.angle)) {
        this._commit();
        this.notifyListeners();
      }
      return;
    }
    const [a, b] = p.drawing.points;
    // A tap without a move draws nothing.
    if (p.drawing.points.length < 2 || (a.x === b.x && a.y === b.y)) this.pending = null;
    else this._commit();
    this.notifyListeners();
  }

  /** The finger was taken away by the system: the stroke it was drawing is dropped. */
  cancelStroke(): void {
    const p = this.pending;
    if (!p) return;
    if (p.drawing.tool === DrawingTool.angle) {
      // The taps already made stay; only the arm being dragged goes.
      if (this.pressedPoints > 0) p.drawing.points.length = this.pressedPoints - 1;
      this.pressedPoints = 0;
      if (p.drawing.points.length === 0) this.pending = null;
    } else this.pending = null;
    this.notifyListeners();
  }

  /** A text placed at a point of a slot's picture. */
  placeText(slot: 1 | 2, time: number, at: PicturePoint, text: string): void {
    const t = text.trim().slice(0, 200);
    if (this.tool !== DrawingTool.text || t === "") return;
    this._new(slot, time, [at], t);
    this._commit();
    this.notifyListeners();
  }

  /** Selects a drawing of a slot (from the shapes on screen), or none. */
  select(slot: 1 | 2, drawing: VideoDrawing | null): void {
    this.selected = drawing ? { slot, drawing } : null;
    this.notifyListeners();
  }

  /** Moves the selected drawing by a distance on its picture (0 to 1 across and down). */
  moveSelected(dx: number, dy: number): void {
    const sel = this.selected;
    const key = sel ? this.keys[sel.slot] : null;
    if (!sel || key === null) return;
    const moved: VideoDrawing = {
      ...sel.drawing,
      points: sel.drawing.points.map((q) => ({ x: q.x + dx, y: q.y + dy })),
    };
    this._replace(key, sel.drawing, moved);
    this.selected = { slot: sel.slot, drawing: moved };
    this.notifyListeners();
  }

  /** The move of the selection is over: it is written once. */
  endMove(): void {
    const sel = this.selected;
    const key = sel ? this.keys[sel.slot] : null;
    if (key !== null) this._save(key);
  }

  /** Deletes the selected drawing; undo puts it back. */
  deleteSelected(): void {
    const sel = this.selected;
    const key = sel ? this.keys[sel.slot] : null;
    if (!sel || key === null) return;
    const list = this.lists.get(key) ?? [];
    const index = list.indexOf(sel.drawing);
    this.selected = null;
    if (index < 0) return;
    this.lists.set(
      key,
      list.filter((d) => d !== sel.drawing),
    );
    this.steps.push({ kind: "clear", removed: [{ key, drawing: sel.drawing, index }] });
    this._save(key);
    this.notifyListeners();
  }

  private _replace(key: string, old: VideoDrawing, next: VideoDrawing): void {
    const list = this.lists.get(key) ?? [];
    this.lists.set(
      key,
      list.map((d) => (d === old ? next : d)),
    );
    for (const step of this.steps) {
      if (step.kind === "add" && step.drawing === old) step.drawing = next;
      if (step.kind === "clear")
        for (const r of step.removed) if (r.drawing === old) r.drawing = next;
    }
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

  /**
   * Writes one after another, so the file ends with the latest list; nothing before the file
   * was read. A text that did not read in full is first kept aside beside it.
   */
  private _save(key: string): void {
    const files = this.files;
    const kept = this.kept.get(key);
    if (!files || !kept || kept.state !== "read") return;
    const text = writeDrawings(this.lists.get(key) ?? [], kept);
    const path = kept.path;
    this.writing = this.writing.then(async () => {
      try {
        if (kept.unreadable !== null) {
          const aside = `${path}.unreadable-${Date.now()}`;
          await files.write(aside, kept.unreadable);
          Log.print(`${path}: what did not read is kept as ${aside}`);
          kept.unreadable = null;
        }
        await files.write(path, text);
        if (this.saveFailed) {
          this.saveFailed = [...this.kept.values()].some((k) => k.state === "failed");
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
  width: number;
  text: string;
  points: Pt[];
  /** An arrow's two head strokes, from its tip. */
  head?: [Pt, Pt];
  /** A plumb line's vertical, from its first point. */
  vertical?: Pt;
  /** A circle's radius on screen. */
  radius?: number;
  /** An angle's reading and where it is written. */
  degrees?: number;
  label?: Pt;
}

export function shapeOf(d: VideoDrawing, g: SlotGeometry): DrawnShape {
  const points = d.points.map((p) => toFrame(p, g.box, g.m));
  const shape: DrawnShape = { tool: d.tool, color: d.color, width: d.width, text: d.text, points };
  if (d.tool === DrawingTool.arrow && points.length === 2) {
    const [a, b] = points;
    const u = unit(a, b);
    const l = 10 + d.width * 2;
    const side = (k: number) => ({
      x: b.x + l * (u.x * Math.cos(k) - u.y * Math.sin(k)),
      y: b.y + l * (u.x * Math.sin(k) + u.y * Math.cos(k)),
    });
    shape.head = [side(Math.PI / 7), side(-Math.PI / 7)];
  }
  if (d.tool === DrawingTool.plumb && points.length === 2) {
    shape.degrees = plumbDegrees(d.points, g.picture);
    shape.vertical = toFrame({ x: d.points[0].x, y: d.points[1].y }, g.box, g.m);
    const [a, b] = points;
    shape.label = { x: (a.x + b.x) / 2 + 24, y: (a.y + b.y) / 2 };
  }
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
