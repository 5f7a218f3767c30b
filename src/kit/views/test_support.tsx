import { act, type ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted = new Set<Root>();

/** Renders into a fresh container of the test DOM; `unmountAll` cleans up. */
export async function render(
  element: ReactElement,
): Promise<{ container: HTMLElement; root: Root }> {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  mounted.add(root);
  await act(async () => root.render(element));
  return { container, root };
}

/** Lets timers and effects run inside act. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Unmounts every root `render` made, so none of their timers (a page's opening) fires later. */
export async function unmountAll(): Promise<void> {
  const roots = [...mounted];
  mounted.clear();
  await act(async () => {
    for (const root of roots) root.unmount();
  });
}
