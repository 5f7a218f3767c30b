// Lossless PNG writer for the image build: an indexed palette when the picture has at most 256
// colours (every glyph and logo here), RGB when it is opaque, RGBA otherwise; for true colour the
// row filters that pack smallest, and zlib runs at its highest level.
import { deflateSync, inflateSync } from "node:zlib";

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Each filter alone, then the best of all per row: which packs smallest depends on the picture.
const TRUE_COLOUR_FILTERS = [[0], [1], [2], [3], [4], [0, 1, 2, 3, 4]];

/** Rows of `bpp`-byte pixels, each prefixed by the filter chosen for it. */
function filterRows(data, width, height, bpp, filters) {
  const stride = width * bpp;
  const out = Buffer.alloc(height * (stride + 1));
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? data.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let bestCost = Number.POSITIVE_INFINITY;
    for (const f of filters) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const c = x >= bpp ? up[x - bpp] : 0;
        const predicted = [0, a, up[x], (a + up[x]) >> 1, paeth(a, up[x], c)][f];
        const v = (row[x] - predicted) & 0xff;
        candidate[x] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        out[y * (stride + 1)] = f;
        candidate.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

/** Encodes straight (not premultiplied) RGBA pixels without losing any of them. */
export function encodePng(rgba, width, height) {
  const pixels = width * height;
  const colors = new Map();
  let opaque = true;
  for (let i = 0; i < pixels; i++) {
    const key = rgba.readUInt32BE(i * 4);
    if (rgba[i * 4 + 3] !== 255) opaque = false;
    if (colors.size <= 256 && !colors.has(key)) colors.set(key, colors.size);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])];
  let raw;
  if (colors.size <= 256) {
    // Translucent entries first, so the transparency table stops at the last of them.
    const sorted = [...colors.keys()].sort((p, q) => (p & 0xff) - (q & 0xff));
    const index = new Map(sorted.map((key, i) => [key, i]));
    const palette = Buffer.alloc(sorted.length * 3);
    const alphas = [];
    sorted.forEach((key, i) => {
      palette[i * 3] = key >>> 24;
      palette[i * 3 + 1] = (key >>> 16) & 0xff;
      palette[i * 3 + 2] = (key >>> 8) & 0xff;
      if ((key & 0xff) !== 255) alphas.push(key & 0xff);
    });
    const indexed = Buffer.alloc(pixels);
    for (let i = 0; i < pixels; i++) indexed[i] = index.get(rgba.readUInt32BE(i * 4));
    header[9] = 3;
    parts.push(chunk("IHDR", header), chunk("PLTE", palette));
    if (alphas.length > 0) parts.push(chunk("tRNS", Buffer.from(alphas)));
    raw = [filterRows(indexed, width, height, 1, [0])];
  } else if (opaque) {
    const rgb = Buffer.alloc(pixels * 3);
    for (let i = 0; i < pixels; i++) rgba.copy(rgb, i * 3, i * 4, i * 4 + 3);
    header[9] = 2;
    parts.push(chunk("IHDR", header));
    raw = TRUE_COLOUR_FILTERS.map((f) => filterRows(rgb, width, height, 3, f));
  } else {
    header[9] = 6;
    parts.push(chunk("IHDR", header));
    raw = TRUE_COLOUR_FILTERS.map((f) => filterRows(rgba, width, height, 4, f));
  }
  const packed = raw
    .map((rows) => deflateSync(rows, { level: 9, memLevel: 9 }))
    .reduce((a, b) => (b.length < a.length ? b : a));
  parts.push(chunk("IDAT", packed), chunk("IEND", Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** Straight RGBA pixels of an 8-bit RGBA PNG (what the renderer writes). */
export function decodeRgbaPng(png) {
  let width = 0;
  let height = 0;
  const data = [];
  for (let p = 8; p < png.length; ) {
    const length = png.readUInt32BE(p);
    const type = png.toString("ascii", p + 4, p + 8);
    const body = png.subarray(p + 8, p + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error("expected 8-bit RGBA");
    }
    if (type === "IDAT") data.push(body);
    p += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const out = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? out[y * stride + x - 4] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4] : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      out[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + predicted) & 0xff;
    }
  }
  return { width, height, rgba: out };
}
