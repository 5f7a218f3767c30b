// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FocusNode, focusWhenShown } from "./form";

// Fake timers and the page body are shared by the tests, so both are put back after each one.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("focusWhenShown", () => {
  it("leaves the focus in a field the teacher chose while the first one was not yet shown", () => {
    vi.useFakeTimers();
    document.body.innerHTML = `<input id="first" hidden><input id="second">`;
    const first = document.getElementById("first") as HTMLInputElement;
    const second = document.getElementById("second") as HTMLInputElement;
    const node = new FocusNode();
    node.element = first;
    // Not on display: the first field cannot take the focus yet, so it is tried again.
    vi.spyOn(first, "getClientRects").mockReturnValue([] as unknown as DOMRectList);
    focusWhenShown(node);
    // Attempts run at 50 and 100 ms; both fail because the field has no rectangles, and the next
    // is due at 150.
    vi.advanceTimersByTime(120);
    second.focus();
    vi.spyOn(first, "getClientRects").mockReturnValue([{}] as unknown as DOMRectList);
    // The attempt at 150 ms finds the second input focused and ends the retries, although the
    // first could now take the focus.
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(second);
  });

  it("gives the first field the focus once it is shown", () => {
    vi.useFakeTimers();
    document.body.innerHTML = `<input id="first">`;
    const first = document.getElementById("first") as HTMLInputElement;
    const node = new FocusNode();
    node.element = first;
    vi.spyOn(first, "getClientRects").mockReturnValue([{}] as unknown as DOMRectList);
    focusWhenShown(node);
    // 60 ms covers just the first attempt, at 50, so the focus must come without a retry.
    vi.advanceTimersByTime(60);
    expect(document.activeElement).toBe(first);
  });
});
