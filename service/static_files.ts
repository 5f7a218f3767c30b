import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp4": "video/mp4",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".m4s": "video/iso.segment",
  ".pdf": "application/pdf",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** The file under root that a URL path names, or null when it would leave root. */
export function resolveUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const full = normalize(join(root, decoded));
  const base = normalize(root.endsWith(sep) ? root : root + sep);
  return full.startsWith(base) ? full : null;
}

/** Parses one "bytes=a-b" range against a length; null when absent, "invalid" when unusable. */
export function parseRange(
  header: string | undefined,
  length: number,
): { start: number; end: number } | null | "invalid" {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return "invalid";
  let start: number;
  let end: number;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0) return "invalid";
    start = Math.max(0, length - suffix);
    end = length - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? length - 1 : Math.min(Number(m[2]), length - 1);
  }
  if (start > end || start >= length) return "invalid";
  return { start, end };
}

/** How a test wants one file sent: ranges ignored, the body cut after some bytes, or slowly. */
export interface SendFaults {
  ignoreRange?: boolean;
  /** Sends this many bytes of the body, then cuts the connection. */
  cutAfter?: number;
  /** Sends the body in 1 KB pieces with this pause between them. */
  chunkDelayMs?: number;
  /** Sends the body at this many bytes a second. */
  bytesPerSecond?: number;
}

/** What was sent for one request, for the tests' request log. */
export interface Sent {
  status: number;
  bytes: number;
}

/** The strong validator of a file as it is now: its length and modification time. */
export function etagOf(size: number, mtimeMs: number): string {
  return `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

/**
 * Sends a file with its content type, answering Range requests (honoured only while an
 * If-Range names the file as it is now) with its ETag and Last-Modified. False when there is
 * no such file.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  extraHeaders: Record<string, string> = {},
  faults: SendFaults = {},
  onSent?: (sent: Sent) => void,
): Promise<boolean> {
  let size: number;
  let mtimeMs: number;
  try {
    const info = await stat(path);
    if (!info.isFile()) return false;
    size = info.size;
    mtimeMs = info.mtimeMs;
  } catch {
    return false;
  }
  const etag = etagOf(size, mtimeMs);
  const modified = new Date(Math.floor(mtimeMs / 1000) * 1000).toUTCString();
  const headers: Record<string, string | number> = {
    "Content-Type": contentType(path),
    "Accept-Ranges": faults.ignoreRange ? "none" : "bytes",
    ETag: etag,
    "Last-Modified": modified,
    ...extraHeaders,
  };
  const ifRange = req.headers["if-range"];
  // A range of another version of the file is not answered: the whole file is.
  const current = ifRange === undefined || ifRange === etag || ifRange === modified;
  const range = faults.ignoreRange || !current ? null : parseRange(req.headers.range, size);
  if (range === "invalid") {
    res.writeHead(416, { ...headers, "Content-Range": `bytes */${size}` });
    res.end();
    onSent?.({ status: 416, bytes: 0 });
    return true;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  if (range) headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
  headers["Content-Length"] = size === 0 ? 0 : end - start + 1;
  const status = range ? 206 : 200;
  res.writeHead(status, headers);
  if (req.method === "HEAD" || size === 0) {
    res.end();
    onSent?.({ status, bytes: 0 });
    return true;
  }
  let sent = 0;
  const limit = faults.cutAfter ?? Number.POSITIVE_INFINITY;
  const stream = createReadStream(path, {
    start,
    end,
    highWaterMark: faults.chunkDelayMs ? 1024 : faults.bytesPerSecond ? 64 * 1024 : undefined,
  });
  // Logged before the last byte goes, so a client that has its whole answer finds it logged.
  let logged = false;
  const done = () => {
    if (logged) return;
    logged = true;
    onSent?.({ status, bytes: sent });
  };
  res.on("close", done);
  const began = Date.now();
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    if (res.destroyed) break;
    const piece = sent + chunk.length > limit ? chunk.subarray(0, limit - sent) : chunk;
    if (piece.length > 0) {
      sent += piece.length;
      if (!res.write(piece)) await new Promise((r) => res.once("drain", r));
    }
    if (sent >= limit) {
      // Let the bytes reach the client's reader (a broken stream drops what it holds unread),
      // then cut the connection as a lost network would.
      done();
      setTimeout(() => res.destroy(), 300);
      stream.destroy();
      return true;
    }
    if (faults.chunkDelayMs) await new Promise((r) => setTimeout(r, faults.chunkDelayMs));
    if (faults.bytesPerSecond) {
      // Paced: each piece leaves no sooner than the rate allows.
      const due = began + (sent / faults.bytesPerSecond) * 1000;
      await new Promise((r) => setTimeout(r, Math.max(0, due - Date.now())));
    }
  }
  if (!res.destroyed) done();
  res.end();
  return true;
}

const COMPRESSIBLE = /\.(html|m?js|css|json|webmanifest|svg|map|txt)$/i;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const compressed = new Map<string, { mtime: number; body: Buffer }>();

/** The encoding to answer with: brotli, else gzip, as the request accepts; null for none. */
export function chooseEncoding(accept: string | string[] | undefined): "br" | "gzip" | null {
  const text = (Array.isArray(accept) ? accept.join(",") : (accept ?? "")).toLowerCase();
  const accepts = (name: string) =>
    text.split(",").some((part) => {
      const [token, ...params] = part.trim().split(";");
      if (token.trim() !== name) return false;
      const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
      return q === undefined || Number(q.slice(2)) > 0;
    });
  if (accepts("br")) return "br";
  if (accepts("gzip")) return "gzip";
  return null;
}

/**
 * Sends an app file compressed when the client accepts it: the file built next to it
 * (`.br`, `.gz`) when there is one, else compressed once and kept. Anything else goes as it is.
 */
export async function sendAppFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  extraHeaders: Record<string, string> = {},
): Promise<boolean> {
  const encoding =
    COMPRESSIBLE.test(path) && !req.headers.range
      ? chooseEncoding(req.headers["accept-encoding"])
      : null;
  if (!encoding) return sendFile(req, res, path, { ...extraHeaders, Vary: "Accept-Encoding" });
  let info: Awaited<ReturnType<typeof stat>>;
  try {
    info = await stat(path);
    if (!info.isFile()) return false;
  } catch {
    return false;
  }
  const key = `${encoding}:${path}`;
  let entry = compressed.get(key);
  if (!entry || entry.mtime !== info.mtimeMs) {
    const built = `${path}.${encoding === "br" ? "br" : "gz"}`;
    let body: Buffer;
    try {
      body = await readFile(built);
    } catch {
      const raw = await readFile(path);
      body =
        encoding === "br"
          ? await brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
          : await gzipped(raw, { level: 9 });
    }
    entry = { mtime: info.mtimeMs, body };
    compressed.set(key, entry);
  }
  res.writeHead(200, {
    "Content-Type": contentType(path),
    "Content-Encoding": encoding,
    "Content-Length": entry.body.length,
    Vary: "Accept-Encoding",
    ...extraHeaders,
  });
  res.end(req.method === "HEAD" ? undefined : entry.body);
  return true;
}
