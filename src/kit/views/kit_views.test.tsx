// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../platform/memory";
import { Dialogs } from "../services/dialogs";
import { Navigator } from "../services/navigator";
import { installMemoryPlatform } from "../services/test_support";
import { DownloadingProgress } from "./downloading_progress";
import { EditName } from "./edit_name";
import { LOADING_DELAYS, LoadingAnimation } from "./loading_animation";
import { MenuButtonCircle } from "./menu_button_circle";
import { MenuList, menuRows } from "./menu_list";
import { NavigatorView } from "./navigator_view";
import { RowVideo } from "./row_video";
import { RowViewCopyEdit } from "./row_view_copy_edit";
import { flush, render, unmountAll } from "./test_support";

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
  document.body.innerHTML = "";
});
afterEach(async () => {
  vi.useRealTimers();
  // A page pushed last is still opening when a test ends; its timer must not fire afterwards.
  await unmountAll();
});

async function withNavigator() {
  const navigator = new Navigator(new Set());
  const { container } = await render(
    <NavigatorView navigator={navigator} routes={{}} home={null} />,
  );
  const button = (text: string) =>
    [...container.querySelectorAll("button")].filter((b) => b.textContent === text).at(-1);
  const click = async (text: string) => {
    const b = button(text);
    if (!b) throw new Error(`No button ${text}`);
    await act(async () => b.click());
  };
  return { navigator, container, button, click };
}

describe("NavigatorView", () => {
  it("builds a screen once: pages opened and closed above it do not build it again", async () => {
    const builds: string[] = [];
    const Screen = (props: { name: string }) => {
      builds.push(props.name);
      return <p>{props.name}</p>;
    };
    const navigator = new Navigator(new Set(["/a", "/b"]));
    const routes = { "/a": () => <Screen name="a" />, "/b": () => <Screen name="b" /> };
    const { container } = await render(
      <NavigatorView navigator={navigator} routes={routes} home={null} />,
    );
    await act(async () => void navigator.pushNamed("/a"));
    await act(async () => void navigator.pushNamed("/b"));
    await act(async () => void navigator.pop());
    await act(async () => void navigator.pushNamed("/b"));
    // A route opened again is a new screen.
    expect(builds).toEqual(["a", "b", "b"]);
    expect([...container.querySelectorAll("p")].map((p) => p.textContent)).toEqual(["a", "b"]);
  });
});

describe("MenuList and MenuButtonCircle", () => {
  it.each([
    [6, 2, [2, 2, 2]],
    [5, 2, [2, 2, 1]],
    [3, 3, [3]],
    [0, 2, []],
  ])("%i items by %i give rows of %j", async (count, perRow, sizes) => {
    const items = Array.from({ length: count }, (_, i) => <span key={i}>{i}</span>);
    expect(menuRows(items, perRow).map((r) => r.length)).toEqual(sizes);
    const { container } = await render(<MenuList itemsPerRow={perRow} items={items} />);
    const rows = [...container.querySelectorAll(".menu-list-row")];
    expect(rows.map((r) => r.children.length)).toEqual(sizes);
  });

  it.each([
    [0, null],
    [1, ""],
    [12, "12"],
  ])("a count of %i shows badge %j", async (count, text) => {
    const { container } = await render(
      <MenuButtonCircle size={128} label="Syllabus" badge={count} onTap={() => {}} />,
    );
    const badge = container.querySelector<HTMLElement>(".menu-button-badge");
    if (text === null) {
      expect(badge).toBeNull();
      return;
    }
    expect(badge?.textContent).toBe(text);
    expect(Number.parseFloat(badge?.style.width ?? "")).toBeCloseTo(128 / 4.6875, 4);
    // On the ring at 45°: (√(a²/2) − a/2)·√½ − badge/2 from the top right corner.
    const inset = (Math.sqrt(128 ** 2 / 2) - 64) * Math.SQRT1_2 - 128 / 4.6875 / 2;
    expect(Number.parseFloat(badge?.style.top ?? "")).toBeCloseTo(inset, 4);
    expect(badge?.style.right).toBe(badge?.style.top);
  });
});

describe("rows", () => {
  it("shows only View without copy and edit, and all three with them", async () => {
    const { container } = await render(
      <>
        <RowViewCopyEdit title="A" isNew={false} onView={() => {}} />
        <RowViewCopyEdit title="B" isNew onView={() => {}} onCopy={() => {}} onEdit={() => {}} />
      </>,
    );
    const rows = [...container.querySelectorAll(".row")];
    const buttons = rows.map((r) => [...r.querySelectorAll("button")].map((b) => b.textContent));
    expect(buttons).toEqual([["View"], ["View", "Copy", "Edit"]]);
    expect(rows.map((r) => r.querySelector(".row-new-dot") !== null)).toEqual([false, true]);
    // The dot is only seen; the row's text says it.
    expect(rows.map((r) => r.querySelector(".row-vce")?.textContent)).toEqual([
      "AView",
      "B, newViewCopyEdit",
    ]);
    expect(rows[1].querySelector(".row-new-dot")?.getAttribute("aria-hidden")).toBe("true");
  });

  it("keeps the grey thumbnail box of a video without thumbnail", async () => {
    const { container } = await render(
      <RowVideo title="Roll" details="" isNew={false} onTap={() => {}} />,
    );
    expect(container.querySelector(".row-video-thumbnail-empty")).not.toBeNull();
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector(".row-video-details")).toBeNull();
  });
});

describe("DownloadingProgress", () => {
  it.each([
    [0, "0.0%"],
    [0.5, "50.0%"],
    [1, "100.0%"],
    [0.12345, "12.3%"],
  ])("progress %d reads %j", async (progress, text) => {
    const { container } = await render(<DownloadingProgress size={80} progress={progress} />);
    const texts = [...container.querySelectorAll(".fit-text")].map((t) => t.textContent);
    expect(texts).toEqual([text]);
  });

  it("adds the description under the percentage, and reads what it shows", async () => {
    const { container } = await render(
      <DownloadingProgress
        size={180}
        progress={0.25}
        label="Downloading content"
        description="2.0 MB"
      />,
    );
    const texts = [...container.querySelectorAll(".fit-text")].map((t) => t.textContent);
    expect(texts).toEqual(["25.0%", "2.0 MB"]);
    const ring = container.querySelector("[role=progressbar]");
    expect(ring?.getAttribute("aria-label")).toBe("Downloading content");
    expect(ring?.getAttribute("aria-valuetext")).toBe("25.0% 2.0 MB");
  });
});

describe("Loading", () => {
  it("starts its dots at the given delays and none after it is removed", () => {
    vi.useFakeTimers();
    let now = 0;
    const animation = new LoadingAnimation(() => now);
    animation.start();
    vi.advanceTimersByTime(LOADING_DELAYS[3]);
    now = LOADING_DELAYS[3];
    expect(animation.startedDots).toBe(4);
    animation.dispose();
    vi.advanceTimersByTime(1000);
    expect(animation.startedDots).toBe(4);
  });

  it("runs each dot from scale 1 and alpha 255 to 0.4 and 77 and back", () => {
    vi.useFakeTimers();
    let now = 0;
    const animation = new LoadingAnimation(() => now);
    animation.start();
    vi.advanceTimersByTime(0);
    expect([animation.scale(0), animation.alpha(0)]).toEqual([1, 255]);
    now = 500;
    expect(animation.scale(0)).toBeCloseTo(0.4);
    expect(animation.alpha(0)).toBe(77);
    now = 750;
    expect(animation.scale(0)).toBeCloseTo(0.7);
    expect([animation.scale(7), animation.alpha(7)]).toEqual([1, 255]);
    animation.dispose();
  });
});

describe("Dialogs", () => {
  it("closes the question before running the action of Yes, and never runs it on No", async () => {
    const { navigator, click } = await withNavigator();
    const action = vi.fn(() => expect(navigator.entries).toHaveLength(0));
    await act(async () => {
      void Dialogs.confirm(navigator, "Delete it?", action);
    });
    await click("No");
    expect(navigator.entries).toHaveLength(0);
    expect(action).not.toHaveBeenCalled();
    await act(async () => {
      void Dialogs.confirm(navigator, "Delete it?", action);
    });
    await click("Yes");
    expect(action).toHaveBeenCalledOnce();
  });

  it("runs the callback of an alert after closing it", async () => {
    const { navigator, click, container } = await withNavigator();
    const callback = vi.fn();
    await act(async () => Dialogs.alert(navigator, "Error conecting to the server", { callback }));
    expect(container.querySelector("[role=dialog]")?.textContent).toContain(
      "Error conecting to the server",
    );
    await click("OK");
    expect(callback).toHaveBeenCalledOnce();
    expect(navigator.entries).toHaveLength(0);
  });

  it("answers the action's result, or none with the error logged", async () => {
    const { navigator } = await withNavigator();
    let shown = 0;
    const result = await act(() =>
      Dialogs.loading(navigator, "Checking update ...", async () => {
        shown = navigator.entries.length;
        return 42;
      }),
    );
    expect([result, shown, navigator.entries.length]).toEqual([42, 1, 0]);
    const failed = await act(() =>
      Dialogs.loading(navigator, undefined, async () => {
        throw new Error("network down");
      }),
    );
    expect(failed).toBeUndefined();
    expect(navigator.entries).toHaveLength(0);
    expect(platform.log.lines).toContain("network down");
  });
});

describe("EditName", () => {
  async function openEditor(name: string) {
    const ui = await withNavigator();
    const onResult = vi.fn();
    await act(async () => EditName.dialog(ui.navigator, name, onResult));
    const input = () => ui.container.querySelector<HTMLInputElement>("input");
    const type = async (text: string) => {
      const el = input();
      if (!el) throw new Error("no input");
      await act(async () => {
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
        setter?.call(el, text);
        el.dispatchEvent(new Event("input", { bubbles: true }));
      });
    };
    return { ...ui, onResult, input, type };
  }

  it("refuses an empty name and stays open", async () => {
    const { click, type, onResult, navigator, container } = await openEditor("Student 1");
    await type("");
    await click("OK");
    expect(container.querySelector(".text-field-message")?.textContent).toBe("Enter a name");
    expect(navigator.entries).toHaveLength(1);
    expect(onResult).not.toHaveBeenCalled();
    await type("  ");
    await click("OK");
    expect(onResult).toHaveBeenCalledWith("  ", false);
    expect(navigator.entries).toHaveLength(0);
  });

  it("calls nothing back on Cancel", async () => {
    const { click, onResult, navigator } = await openEditor("Student 1");
    await click("Cancel");
    expect(onResult).not.toHaveBeenCalled();
    expect(navigator.entries).toHaveLength(0);
  });

  it("asks before deleting and calls back with an empty name", async () => {
    const { click, onResult, navigator, container } = await openEditor("Student 1");
    await click("Delete");
    expect(container.querySelectorAll("[role=dialog]")).toHaveLength(2);
    expect(container.textContent).toContain("Are you sure to delete it?");
    await click("Yes");
    expect(onResult).toHaveBeenCalledWith("", true);
    expect(navigator.entries).toHaveLength(0);
  });

  it("focuses the field 50 ms after it appears", async () => {
    const { input } = await openEditor("Student 1");
    await flush(120);
    expect(document.activeElement).toBe(input());
  });
});
