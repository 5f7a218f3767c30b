// Reads the few facts of an MP4 file the tests check: per track its kind, length and samples.

export interface Mp4Track {
  /** "vide", "soun", ... */
  handler: string;
  seconds: number;
  samples: number;
}

/**
 * Walks the boxes lying side by side in a range and yields type, payload start and payload end. It
 * does not descend; callers pass a payload range back in.
 */
function* boxes(b: Uint8Array, from: number, to: number): Generator<[string, number, number]> {
  // The array may be a window on a larger buffer, so its offset must be carried over.
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let at = from;
  while (at + 8 <= to) {
    let size = view.getUint32(at);
    const type = String.fromCharCode(...b.subarray(at + 4, at + 8));
    let header = 8;
    // Size 1 means a 64-bit size follows the type, making the header 16 bytes; size 0 means the
    // box runs to the end.
    if (size === 1) {
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    // A size smaller than its own header would hardly advance, or not at all, so the walk ends.
    if (size < header) return;
    yield [type, at + header, at + size];
    at += size;
  }
}

function find(b: Uint8Array, from: number, to: number, type: string): [number, number] | null {
  for (const [t, s, e] of boxes(b, from, to)) if (t === type) return [s, e];
  return null;
}

export function mp4Tracks(b: Uint8Array): Mp4Track[] {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const moov = find(b, 0, b.length, "moov");
  if (!moov) return [];
  const tracks: Mp4Track[] = [];
  for (const [type, s, e] of boxes(b, moov[0], moov[1])) {
    if (type !== "trak") continue;
    const mdia = find(b, s, e, "mdia");
    if (!mdia) continue;
    const hdlr = find(b, mdia[0], mdia[1], "hdlr");
    const mdhd = find(b, mdia[0], mdia[1], "mdhd");
    const minf = find(b, mdia[0], mdia[1], "minf");
    const stbl = minf ? find(b, minf[0], minf[1], "stbl") : null;
    const stsz = stbl ? find(b, stbl[0], stbl[1], "stsz") : null;
    if (!hdlr || !mdhd) continue;
    const handler = String.fromCharCode(...b.subarray(hdlr[0] + 8, hdlr[0] + 12));
    // Version 1 has 64-bit times, which moves the timescale from byte 12 to 20.
    const v1 = b[mdhd[0]] === 1;
    const timescale = view.getUint32(mdhd[0] + (v1 ? 20 : 12));
    const duration = v1 ? Number(view.getBigUint64(mdhd[0] + 24)) : view.getUint32(mdhd[0] + 16);
    const samples = stsz ? view.getUint32(stsz[0] + 8) : 0;
    // A duration of 5000 at timescale 1000 gives 5 seconds.
    tracks.push({ handler, seconds: duration / timescale, samples });
  }
  return tracks;
}
