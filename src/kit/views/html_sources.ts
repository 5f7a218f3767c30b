import { FileSystem, leavesItsRoot } from "../services/file_system";

/** One tag found in an HTML text. */
export class ElementPos {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly text: string,
  ) {}
  static readonly notFound = new ElementPos(-1, -1, "");
}

/** A tag's rewritten source. */
export class ReplacedAttr {
  constructor(
    readonly localUrl: string,
    readonly element: string,
  ) {}
  static readonly none = new ReplacedAttr("", "");
  get isNone(): boolean {
    return this.localUrl === "" && this.element === "";
  }
}

/** The next "<" + tag from `from` on, through its first ">"; not found without one. */
export function getHtmlElementByTag(text: string, from: number, tag: string): ElementPos {
  const start = text.indexOf(`<${tag}`, from);
  if (start < 0) return ElementPos.notFound;
  const close = text.indexOf(">", start);
  if (close < 0) return ElementPos.notFound;
  return new ElementPos(start, close + 1, text.slice(start, close + 1));
}

// The `src` attribute as an HTML parser reads it: any case, blanks around "=", double, single or
// no quotes.
const SRC_ATTR = /(\s)src\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;

/** Rewrites a tag's `src` to its local file, or blanks it. */
async function _replaceAttrAssets(
  tag: string,
  directory: string,
  localFiles: boolean,
): Promise<ReplacedAttr> {
  const m = SRC_ATTR.exec(tag);
  if (!m) return ReplacedAttr.none;
  const path = m[2] ?? m[3] ?? m[4] ?? "";
  const head = tag.slice(0, m.index) + m[1];
  const rest = tag.slice(m.index + m[0].length);
  if (localFiles && path !== "" && !leavesItsRoot(path) && !/^[a-z][a-z0-9+.-]*:/i.test(path)) {
    const segments = path.split("/");
    segments[segments.length - 1] = FileSystem.escapeFilename(segments[segments.length - 1]);
    const relative = segments.join("/");
    const full = `${directory}/${relative}`;
    if (await FileSystem.instance.isFileExists(full, -1)) {
      const localUrl = `file:/${full}`;
      return new ReplacedAttr(localUrl, `${head}src="${localUrl}"${rest}`);
    }
  }
  return new ReplacedAttr("", `${head}src=""${rest}`);
}

function allTags(html: string, tag: string): ElementPos[] {
  const out: ElementPos[] = [];
  for (
    let e = getHtmlElementByTag(html, 0, tag);
    e.start >= 0;
    e = getHtmlElementByTag(html, e.end, tag)
  ) {
    out.push(e);
  }
  return out;
}

export interface ProcessedHtml {
  html: string;
  /** Local video files by player id. */
  videos: Map<number, string>;
  /** The local addresses this pre-processing wrote: the only ones the view shows. */
  local: Set<string>;
}

/** Local sources for images and videos, player ids for videos, and the bold-label space. */
export async function updateHtmlSources(
  directory: string,
  html: string,
  localFiles: boolean,
): Promise<ProcessedHtml> {
  let working = html;
  const local = new Set<string>();
  for (const img of allTags(html, "img")) {
    const r = await _replaceAttrAssets(img.text, directory, localFiles);
    if (r.localUrl !== "") local.add(r.localUrl);
    // A function, so "$&", "$$" and the like in the content stay as they are.
    if (!r.isNone) working = working.replaceAll(img.text, () => r.element);
  }
  const videos = new Map<number, string>();
  const tags = allTags(html, "video");
  for (const [i, video] of tags.entries()) {
    const n = i + 1;
    const r = await _replaceAttrAssets(video.text, directory, localFiles);
    if (r.isNone) continue;
    const tagged = r.element.replace("<video ", () => `<video playerid="${n}" `);
    working = working.replaceAll(video.text, () => tagged);
    if (r.localUrl !== "") {
      const path = r.localUrl.slice(6);
      if (await FileSystem.instance.isFileExists(path, -1)) videos.set(n, path);
    }
  }
  return { html: working.replaceAll(":</strong> <a", ":&nbsp;</strong> <a"), videos, local };
}

/** The width an image's style attribute declares, or null when it leaves it open. */
export function styleWidth(style: string | undefined, available: number): number | null {
  if (!style) return null;
  let width: number | null = null;
  for (const declaration of style.split(";")) {
    const parts = declaration
      .trim()
      .split(":")
      .map((p) => p.trim());
    if (parts.length !== 2 || parts[0].toLowerCase() !== "width") continue;
    const value = parts[1];
    if (value.endsWith("%")) {
      const n = Number.parseFloat(value.slice(0, -1));
      width = Number.isFinite(n) ? (n * available) / 100 : null;
    } else if (value.endsWith("px")) {
      const n = Number.parseFloat(value.slice(0, -2));
      width = Number.isFinite(n) ? n : null;
    }
  }
  return width;
}
