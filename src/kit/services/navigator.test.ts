import { describe, expect, it } from "vitest";
import { MemoryNavigationHistory } from "../../platform/navigation_history";
import { Navigator } from "./navigator";
import { installMemoryPlatform } from "./test_support";

const names = new Set(["/a", "/b", "/c"]);
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("Navigator", () => {
  it("awaits results, pops to the first route and ignores unknown routes", async () => {
    const platform = installMemoryPlatform();
    const nav = new Navigator(names);
    const a = nav.pushNamed("/a", { x: 1 });
    const b = nav.pushNamed<string>("/b");
    expect(nav.entries.map((e) => e.name)).toEqual(["/a", "/b"]);
    expect(nav.top?.arguments_).toBeUndefined();
    expect(nav.entries[0].arguments_).toEqual({ x: 1 });
    nav.pop("picked");
    expect(await b).toBe("picked");
    const c = nav.pushNamed("/c");
    const dialog = nav.showDialog("content");
    nav.popUntilFirst();
    expect(nav.entries).toHaveLength(0);
    expect(await Promise.all([a, c, dialog])).toEqual([undefined, undefined, undefined]);
    expect(nav.pop()).toBe(false);
    expect(await nav.pushNamed("/nowhere")).toBeUndefined();
    expect(nav.entries).toHaveLength(0);
    expect(platform.log.lines).toContain("Unknown route: /nowhere");
  });

  it("lets the top screen refuse a step back", async () => {
    const nav = new Navigator(names);
    void nav.pushNamed("/a");
    let allow = false;
    nav.top?.setWillPop(() => allow);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.entries).toHaveLength(1);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(nav.entries).toHaveLength(0);
  });

  it("asks each screen that checks before going home, and stops at the one that says no", async () => {
    const nav = new Navigator(names);
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    let allow = false;
    let asked = 0;
    nav.entries[1].setWillPop(() => {
      asked++;
      return allow;
    });
    void nav.pushNamed("/c");
    expect(await nav.maybePopUntilFirst()).toBe(false);
    // The picker above the editor closes; the editor that asked stays.
    expect([asked, nav.entries.map((e) => e.name)]).toEqual([1, ["/a", "/b"]]);
    allow = true;
    expect(await nav.maybePopUntilFirst()).toBe(true);
    expect(nav.entries).toHaveLength(0);
  });

  it("turns the browser's back button into one step back", async () => {
    const history = new MemoryNavigationHistory();
    const nav = new Navigator(names, history);
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    expect(history.depth).toBe(1);
    history.userBack();
    await settle();
    expect(nav.entries.map((e) => e.name)).toEqual(["/a"]);
    expect(history.depth).toBe(1);
    history.userBack();
    await settle();
    expect(nav.entries).toHaveLength(0);
    expect(history.depth).toBe(0);
  });

  it("keeps a running dialog open on the back button", async () => {
    const history = new MemoryNavigationHistory();
    const nav = new Navigator(names, history);
    void nav.pushNamed("/a");
    void nav.showDialog("busy", { dismissible: false });
    history.userBack();
    await settle();
    expect(nav.entries).toHaveLength(2);
    expect(history.depth).toBe(1);
  });

  it("takes its history entry back when the stack empties in code", async () => {
    const history = new MemoryNavigationHistory();
    const nav = new Navigator(names, history);
    void nav.pushNamed("/a");
    nav.pop();
    expect(history.depth).toBe(0);
    void nav.pushNamed("/b");
    await settle();
    expect(history.depth).toBe(1);
    expect(nav.entries.map((e) => e.name)).toEqual(["/b"]);
  });
});
