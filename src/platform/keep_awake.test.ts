/*
 * Checks how WebKeepAwake behaves when requests, grants and page visibility changes interleave.
 * The fakes replace the browser's wake lock and page: a request stays pending until the test calls
 * grant, and setVisible runs the registered listeners by hand. A test therefore starts keepOn
 * without awaiting it, grants the lock, and only then awaits the call; awaiting first would hang.
 */
import { describe, expect, it } from "vitest";
import { type PageVisibility, type WakeLockSentinelLike, WebKeepAwake } from "./keep_awake";

/** A wake lock API whose grants the test hands out, and a page it can hide and show. */
function fakes() {
  const grants: Array<(lock: WakeLockSentinelLike) => void> = [];
  const locks: WakeLockSentinelLike[] = [];
  const api = {
    request: () =>
      new Promise<WakeLockSentinelLike>((resolve) => {
        grants.push(resolve);
      }),
  };
  const listeners: Array<() => void> = [];
  const page = {
    visibilityState: "visible",
    addEventListener: (_: "visibilitychange", l: () => void) => listeners.push(l),
  } satisfies PageVisibility;
  const grant = async () => {
    const lock = {
      released: false,
      release: async () => {
        lock.released = true;
      },
    };
    locks.push(lock);
    grants.shift()?.(lock);
    // A timer turn lets the promise callbacks waiting on the grant run, so the lock is already
    // stored or released when grant returns.
    await new Promise((r) => setTimeout(r, 0));
    return lock;
  };
  const setVisible = (visible: boolean) => {
    page.visibilityState = visible ? "visible" : "hidden";
    for (const l of listeners) l();
  };
  return { api, page, grants, grant, setVisible };
}

describe("WebKeepAwake", () => {
  it("releases a lock granted after keepOn(false) arrived", async () => {
    const f = fakes();
    const keep = new WebKeepAwake(() => f.api, f.page);
    const on = keep.keepOn(true);
    // No lock is held yet, so this call only clears the wanted state; the pending request sees
    // that once granted and releases its lock.
    void keep.keepOn(false);
    const lock = await f.grant();
    await on;
    expect(lock.released).toBe(true);
    expect(await keep.isKeptOn()).toBe(false);
  });

  it("asks again when the page returns while the screen is wanted on, and not after off", async () => {
    const f = fakes();
    const keep = new WebKeepAwake(() => f.api, f.page);
    const on = keep.keepOn(true);
    const first = await f.grant();
    await on;
    // Hiding the page drops the lock; coming back asks for a new one.
    first.released = true;
    f.setVisible(false);
    expect(await keep.isKeptOn()).toBe(false);
    f.setVisible(true);
    // The first grant was taken off the queue, so the one entry is the new request.
    expect(f.grants).toHaveLength(1);
    await f.grant();
    expect(await keep.isKeptOn()).toBe(true);
    await keep.keepOn(false);
    f.setVisible(false);
    f.setVisible(true);
    // Turning it off cleared the wanted state, so the page's return asks for nothing.
    expect(f.grants).toHaveLength(0);
  });

  it("answers nothing where the platform has no wake lock", async () => {
    const keep = new WebKeepAwake(() => undefined, null);
    await keep.keepOn(true);
    expect(await keep.isKeptOn()).toBeNull();
  });
});
