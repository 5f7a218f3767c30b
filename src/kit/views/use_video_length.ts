import { useEffect, useState } from "react";
import { learnDuration } from "../../platform/video_duration";
import { useLocalFileUrl } from "../services/local_files";

/** Lengths already read, by path: a list scrolled back and forth reads each file once. */
const lengths = new Map<string, number>();

/** A local video's length in seconds, read from its file's header; null until known. */
export function useVideoLength(path: string): number | null {
  // Known by path: a row given another video (a list keyed by a reused id) reads its own.
  const [known, setKnown] = useState<{ path: string; seconds: number } | null>(null);
  const seconds = known?.path === path ? known.seconds : (lengths.get(path) ?? null);
  const url = useLocalFileUrl(seconds === null && path !== "" ? path : null);
  useEffect(() => {
    if (!url) return;
    let live = true;
    const v = document.createElement("video");
    v.muted = true;
    v.preload = "metadata";
    const done = () => {
      const d = v.duration;
      if (Number.isFinite(d) && d > 0) {
        lengths.set(path, d);
        if (live) setKnown({ path, seconds: d });
      }
      v.removeAttribute("src");
      v.load();
    };
    v.addEventListener(
      "loadedmetadata",
      () => {
        void learnDuration(v).then(done);
      },
      { once: true },
    );
    v.src = url;
    return () => {
      live = false;
    };
  }, [url, path]);
  return seconds;
}
