import { readFileSync } from "node:fs";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** What the test build exposes on `window.__rc`. */
export interface Probes {
  navigator: { pushNamed(name: string, args?: unknown): Promise<unknown>; entries: unknown[] };
  KeyValue: {
    instance: {
      getString(key: string, fallback: string): string;
      setString(key: string, value: string): Promise<boolean>;
      update<T>(keys: readonly string[], work: () => Promise<T>): Promise<T>;
    };
  };
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  DeviceInfo: { instance: { details: { deviceType: string; deviceId: string } } };
  checkUpdate(): Promise<unknown>;
  updateContent(): Promise<void>;
}

declare global {
  interface Window {
    __rc: Probes;
  }
}

/** Opens the app and waits until its root shows a screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await page.locator("[data-screen]").first().waitFor();
}

export function visibleScreen(page: Page) {
  return page.locator(".nav-layer:not([hidden]) [data-screen]").last();
}

export const DEMO = { email: "teacher@corvella.example", code: "DEMO-2026" };

/** Asks the stand-in service to fail this page's next request of one operation. */
export async function injectFault(page: Page, fault: Record<string, unknown>): Promise<void> {
  const did = await page.evaluate(() => window.__rc.DeviceInfo.instance.details.deviceId);
  const response = await page.request.post("/__test/faults", { data: { did, ...fault } });
  if (!response.ok()) throw new Error(`fault refused: ${response.status()}`);
}

export async function logIn(page: Page, email = DEMO.email, code = DEMO.code): Promise<void> {
  await page.getByRole("textbox", { name: "E-Mail" }).fill(email);
  await page.getByRole("textbox", { name: "Code" }).fill(code);
  await page.getByRole("button", { name: "Enter" }).click();
}

/** Logs in with the demo account and declines the offered content. */
export async function logInWithoutContent(page: Page): Promise<void> {
  await openApp(page);
  await logIn(page);
  await page.getByRole("dialog").getByRole("button", { name: "No", exact: true }).tap();
}

/** Logs in with the demo account and takes the offered content, waiting for its download. */
export async function logInWithContent(page: Page): Promise<void> {
  await openApp(page);
  await logIn(page);
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  await page
    .getByRole("dialog", { name: "Downloading content ..." })
    .waitFor({ state: "detached", timeout: 20_000 });
}

/** Copies `e2e/fixtures/<folder>/<name>` into the document directory; answers its path. */
export async function storeFixture(page: Page, folder: string, name: string): Promise<string> {
  const path = `/documents/${folder}/${name}`;
  const bytes = [...readFileSync(join(import.meta.dirname, "fixtures", folder, name))];
  await page.evaluate(
    ([p, data]) => window.__rc.writeFile(p as string, new Uint8Array(data as number[])),
    [path, bytes] as const,
  );
  return path;
}

/** Opens the player on one or two files of the document directory, without waiting. */
export async function pushPlayer(page: Page, a: string, b: string | null): Promise<void> {
  await page.evaluate(
    ([x, y]) => {
      // The player's route answers only when it closes.
      void (
        window.__rc as unknown as { openPlayer(a: string, b: string | null): Promise<void> }
      ).openPlayer(x as string, y);
    },
    [a, b],
  );
}

/** Waits until the first video that `selector` finds has played past its start. */
export async function expectPlaying(page: Page, selector = ".player video"): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(selector)
        .first()
        .evaluate((v: HTMLVideoElement) => v.currentTime),
    )
    .toBeGreaterThan(0);
}

/** Imports a video from the "library" with the given name, from a screen that offers it. */
export async function importVideo(
  page: Page,
  files: string | { name: string; mimeType: string; buffer: Buffer },
  name: string,
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import Library" }).tap();
  await (await chooser).setFiles(files);
  const dialog = page.getByRole("dialog");
  // The picked file's name is offered, without its extension.
  const picked = typeof files === "string" ? (files.split("/").pop() ?? "") : files.name;
  await expect(dialog.getByRole("textbox")).toHaveValue(picked.replace(/\.[^.]*$/, ""));
  await dialog.getByRole("textbox").fill(name);
  await dialog.getByRole("button", { name: "OK" }).tap();
}

/**
 * The controls on screen that a finger cannot hit in some box of 44 × 44 CSS pixels: around each
 * control a grid of points 2 px apart is tested, a point counting when a tap there reaches the
 * control (or its label) or lies beyond the window's edge, and some 44 × 44 square of the grid
 * must count whole. Controls covered at their middle (under a dialog) are left out.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Pixel centres 2 px apart: 22 of them in a row lie inside any 44 px span.
    const STEP = 2;
    const SIDE = 22;
    const selector =
      "button, a[href], input, select, textarea, [role=button], [role=slider], [role=link]";
    const misses: string[] = [];
    const describe = (e: Element) =>
      `${e.tagName.toLowerCase()}.${e.className.toString().split(" ")[0]}`;
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      if (control.closest("[hidden], [inert], [aria-hidden=true]")) continue;
      let box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.top < 0 || box.bottom > innerHeight) {
        control.scrollIntoView({ block: "center", inline: "nearest" });
        box = control.getBoundingClientRect();
      }
      const reaches = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const hit = document.elementFromPoint(x, y);
        return (
          !!hit &&
          (hit === control || control.contains(hit) || !!hit.closest("label")?.contains(control))
        );
      };
      const centred = () => {
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        for (let i = 0; i < SIDE; i++) {
          for (let j = 0; j < SIDE; j++) {
            if (!reaches(cx - 21 + i * STEP, cy - 21 + j * STEP)) return false;
          }
        }
        return true;
      };
      if (!reaches(box.left + box.width / 2, box.top + box.height / 2)) continue;
      // Most controls pass with the square round their middle; the others are first scrolled to
      // the middle of their list, as a finger would, and then get the full grid.
      if (centred()) continue;
      control.scrollIntoView({ block: "center", inline: "nearest" });
      box = control.getBoundingClientRect();
      if (centred()) continue;
      const left = box.left - 44;
      const top = box.top - 44;
      const columns = Math.ceil((box.width + 88) / STEP) + 1;
      const rows = Math.ceil((box.height + 88) / STEP) + 1;
      // Summed-area table of the counting points: a square counts whole when its sum is full.
      const sums = new Int32Array((columns + 1) * (rows + 1));
      for (let r = 0; r < rows; r++) {
        for (let c = 0; c < columns; c++) {
          const v = reaches(left + 0.5 + c * STEP, top + 0.5 + r * STEP) ? 1 : 0;
          sums[(r + 1) * (columns + 1) + c + 1] =
            v +
            sums[r * (columns + 1) + c + 1] +
            sums[(r + 1) * (columns + 1) + c] -
            sums[r * (columns + 1) + c];
        }
      }
      let fits = false;
      for (let r = 0; r + SIDE <= rows && !fits; r++) {
        for (let c = 0; c + SIDE <= columns && !fits; c++) {
          const at = (rr: number, cc: number) => sums[rr * (columns + 1) + cc];
          fits =
            at(r + SIDE, c + SIDE) - at(r, c + SIDE) - at(r + SIDE, c) + at(r, c) === SIDE * SIDE;
        }
      }
      if (!fits) {
        const name =
          control.getAttribute("aria-label") ||
          control.textContent?.trim().slice(0, 30) ||
          control.getAttribute("placeholder") ||
          control.tagName.toLowerCase();
        const around = new Set<string>();
        for (const [dx, dy] of [
          [0, -22],
          [0, 22],
          [-22, 0],
          [22, 0],
        ]) {
          const x = box.left + box.width / 2 + dx;
          const y = box.top + box.height / 2 + dy;
          if (!reaches(x, y)) {
            const hit = document.elementFromPoint(x, y);
            if (hit) around.add(describe(hit));
          }
        }
        misses.push(
          `${describe(control)} "${name}" ${Math.round(box.width)}×${Math.round(box.height)} (next to ${[...around].join(", ")})`,
        );
      }
    }
    return misses;
  });
}

/** What axe-core finds on the page besides colour contrast, whose palette the design fixes. */
export async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze();
  return result.violations.map((v) => `${v.id} ×${v.nodes.length}: ${v.nodes[0].target.join(" ")}`);
}

/** An engine whose workers have no sync access handles: the writer worker does not start. */
export async function withoutWriterWorker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    class NoWriterWorker extends window.Worker {
      constructor(url: string | URL, options?: WorkerOptions) {
        if (String(url).includes("file_writer_worker")) throw new Error("No worker here");
        super(url, options);
      }
    }
    window.Worker = NoWriterWorker;
  });
}
