// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeVideoComponent, type VideoComponentOptions } from "../../platform/video_component";
import { PlayVideo, PlayVideoType } from "../models/play_video";
import { useListen } from "../providers/change_notifier";
import { ProviderPlayerBottomBar } from "../providers/player_bottom_bar";
import { ArrangeVideos, ProviderVideoPlayer } from "../providers/video_player";
import { KitAssets } from "./kit_assets";
import { render } from "./test_support";
import { VideoPlayerBottomBar } from "./video_player_bars";

let made: FakeVideoComponent[] = [];
const make = (path: string, options: VideoComponentOptions) => {
  const c = new FakeVideoComponent(path, options, { width: 640, height: 360, duration: 20 });
  made.push(c);
  queueMicrotask(() => c.finishInitializing());
  return c;
};
const factory = { create: make, createNetwork: make };
const images = { decode: async () => ({ width: 300, height: 400 }) };

function Bar(props: { player: ProviderVideoPlayer; bar: ProviderPlayerBottomBar }) {
  useListen(props.player);
  return <VideoPlayerBottomBar player={props.player} bar={props.bar} />;
}

async function bottomBar(videos: number) {
  const player = new ProviderVideoPlayer({ width: 360, height: 740 }, factory, images);
  void player.load(1, new PlayVideo(PlayVideoType.syllabusVideo, "One", "a.mp4", 0));
  if (videos === 2) {
    void player.load(2, new PlayVideo(PlayVideoType.userVideo, "Two", "b.mp4", 0));
  }
  await act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });
  if (videos === 2) player.arrange(ArrangeVideos.vertical);
  const bar = new ProviderPlayerBottomBar();
  const { container, root } = await render(<Bar player={player} bar={bar} />);
  const face = () => container.querySelector("[data-face]")?.getAttribute("data-face");
  const labels = () =>
    [...container.querySelectorAll("button")].map((b) => b.getAttribute("aria-label"));
  const press = async (label: string) => {
    const b = [...container.querySelectorAll("button")].find(
      (x) => x.getAttribute("aria-label") === label,
    );
    if (!b) throw new Error(`No button ${label} on ${face()}`);
    await act(async () => b.click());
  };
  const slider = () => container.querySelector<HTMLInputElement>(".player-transparency input");
  const drag = async (to: number) => {
    const input = container.querySelector<HTMLInputElement>("input[aria-label=Position]");
    if (!input) throw new Error("No time slider");
    await act(async () => {
      input.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    });
    const playingDuringDrag = made.some((c) => c.isPlaying);
    await act(async () => {
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      set?.call(input, String(to));
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await act(async () => {
      input.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    });
    return playingDuringDrag;
  };
  const close = () => {
    act(() => root.unmount());
    player.dispose();
  };
  return { player, face, labels, press, slider, drag, close };
}

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
  // What the app's style start-up gives the kit.
  for (const key of Object.keys(KitAssets) as Array<keyof typeof KitAssets>) {
    KitAssets[key] = `assets/images/${key}.png`;
  }
});
afterEach(() => {
  vi.useRealTimers();
});

describe("VideoPlayerBottomBar faces", () => {
  it.each([
    // one video: settings goes straight to the transform face and back to play
    [
      1,
      [
        ["Settings", "transform"],
        ["Back", "play"],
      ],
    ],
    // two videos: settings opens tools; every tool returns to tools, tools to play
    [
      2,
      [
        ["Settings", "tools"],
        ["Synchronise", "sync"],
        ["Back", "tools"],
        ["Rotate and mirror", "transform"],
        ["Back", "tools"],
        ["Arrange", "arrange"],
        ["Back", "tools"],
        ["Back", "play"],
      ],
    ],
  ])("with %i video(s) moves between faces", async (videos, steps) => {
    const b = await bottomBar(videos as number);
    expect(b.face()).toBe("play");
    for (const [label, next] of steps as string[][]) {
      await b.press(label);
      expect(b.face()).toBe(next);
    }
    if (videos === 1) {
      await b.press("Settings");
      expect(b.labels()).not.toContain("Rotate video 2");
    }
    b.close();
  });

  it("offers on top or transparency by the arrangement, the slider starting at 0.5", async () => {
    const b = await bottomBar(2);
    await b.press("Settings");
    await b.press("Arrange");
    expect(b.labels()).toContain("One over the other");
    expect(b.slider()).toBeNull();
    await b.press("One over the other");
    expect(b.player.arrangeVideos).toBe(ArrangeVideos.onTop);
    expect(b.labels()).not.toContain("One over the other");
    expect(Number(b.slider()?.value)).toBe(0.5);
    await b.press("Side by side");
    expect(b.slider()).toBeNull();
    b.close();
  });
});

describe("the time slider", () => {
  it("pauses a playing pair during a drag and resumes it at the drop point", async () => {
    const b = await bottomBar(2);
    const [v1, v2] = made;
    const state = () => [v1.isPlaying, v2.isPlaying, v1.seeks.at(-1), v2.seeks.at(-1)];
    v1.report({ isPlaying: true });
    expect(await b.drag(7)).toBe(false);
    expect(state()).toEqual([true, true, 7000, 7000]);
    b.player.pause();
    v1.report({ isPlaying: false });
    expect(await b.drag(3)).toBe(false);
    expect(state()).toEqual([false, false, 3000, 3000]);
    b.close();
  });
});
