// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileSystem } from "../services/file_system";
import { installMemoryPlatform } from "../services/test_support";
import { flush, render } from "./test_support";
import { useVideoLength } from "./use_video_length";

/**
 * Shows the hook's result as text, so the test can tell an unknown length ("none") from a known
 * one.
 */
function Length(props: { path: string }) {
  const s = useVideoLength(props.path);
  return <span>{s === null ? "none" : s.toFixed(1)}</span>;
}

describe("a video's length", () => {
  beforeEach(async () => {
    installMemoryPlatform();
    await FileSystem.initialize();
    const create = document.createElement.bind(document);
    // The files' headers give these lengths, one file after the other.
    const lengths = [1.5, 7.2];
    vi.spyOn(document, "createElement").mockImplementation(((tag: string) => {
      const el = create(tag);
      if (tag !== "video") return el;
      // Each video element takes the next length when it is created, so creation order decides
      // which file gets which. Once both are used the length is NaN, which the hook ignores,
      // leaving its result null.
      const duration = lengths.shift() ?? Number.NaN;
      Object.defineProperty(el, "duration", { get: () => duration });
      Object.defineProperty(el, "src", {
        get: () => "",
        // Nothing is loaded here: setting the source announces the header in a microtask, after
        // the hook's effect has finished, much as a browser reports it later.
        set: () => queueMicrotask(() => el.dispatchEvent(new Event("loadedmetadata"))),
      });
      return el;
    }) as typeof document.createElement);
  });
  afterEach(() => vi.restoreAllMocks());

  it("is the new file's when the row is given another video", async () => {
    await FileSystem.instance.writeText("/documents/a.mp4", "a");
    await FileSystem.instance.writeText("/documents/b.mp4", "b");
    const { container, root } = await render(<Length path="/documents/a.mp4" />);
    await flush(50);
    expect(container.textContent).toBe("1.5");
    // A list keyed by id: a deleted last video's id comes back on the next one.
    await act(async () => root.render(<Length path="/documents/b.mp4" />));
    await flush(50);
    expect(container.textContent).toBe("7.2");
  });
});
