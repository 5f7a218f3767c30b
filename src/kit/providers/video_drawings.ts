import type { PlayVideo } from "../models/play_video";
import {
  DEFAULT_HOLD_S,
  DrawingColors,
  type DrawingHold,
  type DrawingMode,
  DrawingTool,
  DrawingWidths,
  type PicturePoint,
  pointsNeeded,
  SELECT,
  showsAt,
  type VideoDrawing,
} from "../models/video_drawing";
import { errorText, Log } from "../services/log";
import { ChangeNotifier } from "./change_notifier";
import { type DrawingFiles, DrawingsFile, keptPathOf } from "./drawings_file";

export type { DrawingFiles } from "./drawings_file";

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
  private readonly kept = new Map<string, DrawingsFile>();
  private readonly steps: Step[] = [];
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly files: DrawingFiles | null) {
    super();
  }

  /** Takes a slot's video; its kept drawings are read in. */
  async load(slot: 1 | 2, video: PlayVideo): Promise<void> {
    const path = keptPathOf(this.files, video);
    const key = path ?? video.path;
    this.keys[slot] = key;
    if (this.lists.has(key)) return;
    this.lists.set(key, []);
    if (path === null || !this.files) return;
    const file = new DrawingsFile(this.files, path);
    this.kept.set(key, file);
    const text = await file.readText();
    if (text === undefined) {
      this.saveFailed = true;
      if (!this.disposed) this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    const drawings = file.take(text);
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

  /** Writes one after another, so the file ends with the latest list; nothing before it was read. */
  private _save(key: string): void {
    const file = this.kept.get(key);
    if (file?.state !== "read") return;
    const text = file.textOf(this.lists.get(key) ?? []);
    this.writing = this.writing.then(async () => {
      try {
        await file.write(text);
        if (this.saveFailed) {
          this.saveFailed = [...this.kept.values()].some((k) => k.state === "failed");
          this.notifyListeners();
        }
      } catch (e) {
        Log.print(`${file.path}: not saved: ${errorText(e)}`);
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
