import { numberOf, parseJson, writeJsonExact } from "../services/json";
import type { Rect, Size } from "./geometry";

export const DrawingTool = {
  free: "free",
  line: "line",
  arrow: "arrow",
  circle: "circle",
  text: "text",
  angle: "angle",
  /** A line's lean from the vertical, read at its first point. */
  plumb: "plumb",
} as const;
export type DrawingTool = (typeof DrawingTool)[keyof typeof DrawingTool];

/** The four colours a drawing can have, in the order the tools offer them. */
export const DrawingColors = [
  { name: "Red", value: "#ff3b30" },
  { name: "Yellow", value: "#ffd60a" },
  { name: "Green", value: "#30d158" },
  { name: "Blue", value: "#0a84ff" },
] as const;

/** Not a drawing: taps pick a drawing up to move or delete it. */
export const SELECT = "select";
export type DrawingMode = DrawingTool | typeof SELECT;

/** The two stroke widths a drawing can have, in screen pixels. */
export const DrawingWidths = { thin: 3, thick: 6 } as const;

/** How long a drawing stays on from its moment, in seconds of the video; null: until cleared. */
export type DrawingHold = number | null;
export const DEFAULT_HOLD_S = 1;
/** The holds a teacher picks from, in the order offered. */
export const DrawingHolds: ReadonlyArray<{ label: string; value: DrawingHold }> = [
  { label: "1 s", value: 1 },
  { label: "3 s", value: 3 },
  { label: "5 s", value: 5 },
  { label: "Until cleared", value: null },
];

/** A point on the video's own picture: 0 to 1 across and down, before any turn or mirror. */
export interface PicturePoint {
  x: number;
  y: number;
}

/**
 * One drawing on one video at one moment (`time`, the video's own seconds). Its points: a free
 * line's path; a straight line's two ends; a circle's centre and a point of its rim; an angle's
 * first arm end, vertex and second arm end.
 */
export interface VideoDrawing {
  tool: DrawingTool;
  color: string;
  time: number;
  points: PicturePoint[];
  /** Stroke width in screen pixels (one of `DrawingWidths`). */
  width: number;
  hold: DrawingHold;
  /** What a text drawing says; "" for the other tools. */
  text: string;
}

const POINTS_NEEDED: Readonly<Record<DrawingTool, number>> = {
  free: 2,
  line: 2,
  arrow: 2,
  circle: 2,
  text: 1,
  angle: 3,
  plumb: 2,
};

/** How many points a drawing of a tool takes before it is complete (a free line: at least). */
export function pointsNeeded(tool: DrawingTool): number {
  return POINTS_NEEDED[tool];
}

/**
 * The angle at the vertex in whole degrees (0 to 180), measured on the picture's pixels so a
 * picture that is not square reads true.
 */
export function angleDegrees(points: readonly PicturePoint[], picture: Size): number {
  const [a, v, b] = points;
  const ax = (a.x - v.x) * picture.width;
  const ay = (a.y - v.y) * picture.height;
  const bx = (b.x - v.x) * picture.width;
  const by = (b.y - v.y) * picture.height;
  const la = Math.hypot(ax, ay);
  const lb = Math.hypot(bx, by);
  if (la === 0 || lb === 0) return 0;
  const cos = Math.max(-1, Math.min(1, (ax * bx + ay * by) / (la * lb)));
  return Math.round((Math.acos(cos) * 180) / Math.PI);
}

/**
 * Whether a drawing belongs on the frame now shown: from its moment (within a frame before it)
 * until its hold has run out, or always once past its moment when it stays until cleared.
 */
export function showsAt(drawing: VideoDrawing, position: number, frame: number): boolean {
  if (position <= drawing.time - frame) return false;
  if (drawing.hold === null) return true;
  return position < drawing.time + Math.max(drawing.hold, frame);
}

/** The lean of a line from the vertical in whole degrees (0 to 90), on the picture's pixels. */
export function plumbDegrees(points: readonly PicturePoint[], picture: Size): number {
  const [a, b] = points;
  const dx = Math.abs((b.x - a.x) * picture.width);
  const dy = Math.abs((b.y - a.y) * picture.height);
  if (dx === 0 && dy === 0) return 0;
  return Math.round((Math.atan2(dx, dy) * 180) / Math.PI);
}

/** A 2-D affine map (a, b, c, d, tx, ty): x' = a·x + c·y + tx, y' = b·x + d·y + ty. */
export type Affine = readonly [number, number, number, number, number, number];

/**
 * Where the picture lies inside its frame before the frame's transform: the video's element
 * fills the frame and shows the picture whole, centred, at its own aspect ratio.
 */
export function pictureBox(frame: Size, picture: Size): Rect {
  if (picture.width <= 0 || picture.height <= 0) return { left: 0, top: 0, ...frame };
  const s = Math.min(frame.width / picture.width, frame.height / picture.height);
  const width = picture.width * s;
  const height = picture.height * s;
  return { left: (frame.width - width) / 2, top: (frame.height - height) / 2, width, height };
}

/** From a picture point to a point of the frame, through the box and the frame's transform. */
export function toFrame(p: PicturePoint, box: Rect, m: Affine): { x: number; y: number } {
  const x = box.left + p.x * box.width;
  const y = box.top + p.y * box.height;
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

/** From a point of the frame back to the picture; null when the transform cannot be undone. */
export function toPicture(q: { x: number; y: number }, box: Rect, m: Affine): PicturePoint | null {
  const det = m[0] * m[3] - m[1] * m[2];
  if (Math.abs(det) < 1e-12 || box.width <= 0 || box.height <= 0) return null;
  const dx = q.x - m[4];
  const dy = q.y - m[5];
  const x = (m[3] * dx - m[2] * dy) / det;
  const y = (-m[1] * dx + m[0] * dy) / det;
  return { x: (x - box.left) / box.width, y: (y - box.top) / box.height };
}

/** The 2-D part of a column-major 4 × 4 CSS matrix. */
export function affineOf(matrix: readonly number[]): Affine {
  return [matrix[0], matrix[1], matrix[4], matrix[5], matrix[12], matrix[13]];
}

const COLOR = /^#[0-9a-f]{6}$/i;
/** Room round the picture where a drawing's points may lie (an arm may reach past the edge). */
const REACH = 4;

function readPoint(value: unknown): PicturePoint | null {
  if (typeof value !== "object" || value === null) return null;
  const point = value as Record<string, unknown>;
  const x = numberOf(point.x);
  const y = numberOf(point.y);
  if (x === null || y === null) return null;
  if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(x) > REACH || Math.abs(y) > REACH) {
    return null;
  }
  return { x, y };
}

const WIDTHS: readonly number[] = Object.values(DrawingWidths);
const TEXT_MAX = 200;

/** One stored drawing, or null when it does not read as one. */
export function readDrawing(value: unknown): VideoDrawing | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const { tool, color, points, hold: rawHold, text } = record;
  const time = numberOf(record.time);
  const width = record.width === undefined ? undefined : numberOf(record.width);
  const hold =
    rawHold === undefined || rawHold === null ? rawHold : (numberOf(rawHold) ?? Number.NaN);
  if (typeof tool !== "string" || !(tool in POINTS_NEEDED)) return null;
  const t = tool as DrawingTool;
  if (typeof color !== "string" || !COLOR.test(color)) return null;
  if (time === null || !Number.isFinite(time) || time < 0) return null;
  if (!Array.isArray(points)) return null;
  const read = points.map(readPoint);
  if (read.some((p) => p === null)) return null;
  const need = POINTS_NEEDED[t];
  if (t === DrawingTool.free ? read.length < need : read.length !== need) return null;
  // Written before widths, holds and texts existed: thin, one second, no text.
  if (width !== undefined && !(typeof width === "number" && WIDTHS.includes(width))) return null;
  if (
    hold !== undefined &&
    hold !== null &&
    !(typeof hold === "number" && Number.isFinite(hold) && hold > 0)
  ) {
    return null;
  }
  if (text !== undefined && !(typeof text === "string" && text.length <= TEXT_MAX)) return null;
  if (t === DrawingTool.text && (typeof text !== "string" || text.trim() === "")) return null;
  return {
    tool: t,
    color,
    time,
    points: read as PicturePoint[],
    width: (width as number | undefined) ?? DrawingWidths.thin,
    hold: hold === undefined ? DEFAULT_HOLD_S : (hold as DrawingHold),
    text: (text as string | undefined) ?? "",
  };
}

/** The file format this app writes; a file of a later one is read for what it knows. */
export const DRAWINGS_VERSION = 2;

/** What a stored text gave. */
export interface DrawingsReading {
  drawings: VideoDrawing[];
  /** The entries of a later version this app does not know, as stored, to be written back. */
  unknown: unknown[];
  /** The version the file says it is (1 for a file that says none). */
  version: number;
  /** The entries that do not read, by name; the whole file when it is no list at all. */
  dropped: string[];
}

/**
 * The drawings of a stored text: each entry that does not read is dropped alone and named in
 * `dropped`, unless the file is of a later version, whose entries unknown here are kept as
 * they are; a text that is no list at all drops everything.
 */
export function readDrawings(text: string): DrawingsReading {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    return { drawings: [], unknown: [], version: 1, dropped: ["the whole file (not JSON)"] };
  }
  const record = (typeof value === "object" && value !== null ? value : {}) as {
    drawings?: unknown;
    version?: unknown;
  };
  const stated = numberOf(record.version);
  const version = stated !== null && Number.isInteger(stated) ? stated : 1;
  const list = record.drawings;
  if (!Array.isArray(list)) {
    return { drawings: [], unknown: [], version, dropped: ["the whole file (no list)"] };
  }
  const later = version > DRAWINGS_VERSION;
  const drawings: VideoDrawing[] = [];
  const unknown: unknown[] = [];
  const dropped: string[] = [];
  list.forEach((entry, i) => {
    const d = readDrawing(entry);
    if (d) drawings.push(d);
    else if (later) unknown.push(entry);
    else dropped.push(`entry ${i}`);
  });
  return { drawings, unknown, version, dropped };
}

/**
 * Points kept to four decimals: a ten-thousandth of the picture is finer than a pixel. Entries
 * of a later version (`unknown`) go back after ours, under the version they came with.
 */
export function writeDrawings(
  drawings: readonly VideoDrawing[],
  kept: { unknown: readonly unknown[]; version: number } = { unknown: [], version: 1 },
): string {
  const r = (n: number) => Math.round(n * 1e4) / 1e4;
  // Exactly as read: the entries kept for a later version hold numbers as their own text.
  return writeJsonExact({
    version: Math.max(DRAWINGS_VERSION, kept.version),
    drawings: [
      ...drawings.map((d) => ({
        tool: d.tool,
        color: d.color,
        time: Math.round(d.time * 1e6) / 1e6,
        points: d.points.map((p) => ({ x: r(p.x), y: r(p.y) })),
        width: d.width,
        hold: d.hold,
        ...(d.tool === DrawingTool.text ? { text: d.text } : {}),
      })),
      ...kept.unknown,
    ],
  });
}

/** Where the drawings of a video file are kept: beside it. */
export function drawingsPathOf(videoPath: string): string {
  return `${videoPath}.drawings.json`;
}

/**
 * A file name for the drawings of a video that is not the teacher's own (a syllabus video, by
 * its curriculum's directory and id): letters, digits, "_" and "-" only.
 */
export function drawingsNameOf(key: string): string {
  return `${key.replace(/[^A-Za-z0-9_-]+/g, "_")}.drawings.json`;
}
