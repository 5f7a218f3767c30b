/*
 * Checks that each demo skill's stream lasts as long as its downloadable clip. The cases are built
 * from both catalogs, keeping skills that have a stream and file media. No player is involved: one
 * length is read from the MP4's bytes, the other summed from the playlist's text.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SYLLABUS, ZENNA } from "./catalog";
import { skillFiles } from "./files";

const FILES = join(import.meta.dirname, "files");

/** An MP4's length in seconds, from its movie header. */
function mp4Seconds(bytes: Buffer): number {
  const at = bytes.indexOf("mvhd");
  if (at < 0) throw new Error("no movie header");
  // Offsets count from the "mvhd" tag. Version 1 stores its dates and duration in 64 bits, which
  // moves the timescale from +16 to +24 and the duration from +20 to +28.
  const version = bytes[at + 4];
  return version === 1
    ? Number(bytes.readBigUInt64BE(at + 28)) / bytes.readUInt32BE(at + 24)
    : bytes.readUInt32BE(at + 20) / bytes.readUInt32BE(at + 16);
}

/** A playlist's length in seconds: the sum of its segments'. */
const playlistSeconds = (text: string) =>
  [...text.matchAll(/^#EXTINF:([\d.]+)/gm)].reduce((sum, m) => sum + Number(m[1]), 0);

describe("demo media", () => {
  const streamed = [SYLLABUS, ZENNA].flatMap((c) =>
    c.skills
      .filter((s) => s.stream && s.media === "file")
      .map((s) => [s.name, c.videosDir, s.stream as string] as const),
  );

  it.each(streamed)("streams %s as the clip it downloads", (name, videosDir, stream) => {
    const file = mp4Seconds(readFileSync(join(FILES, videosDir, skillFiles(name).video)));
    const playlist = readFileSync(join(FILES, "videos-stream", stream, "index.m3u8"), "utf8");
    expect(file).toBeGreaterThan(1);
    // One digit of precision allows a difference below 0.05 s.
    expect(playlistSeconds(playlist)).toBeCloseTo(file, 1);
  });
});
