import { expect, type Page, test, type Worker } from "@playwright/test";
import config from "../playwright.config";
import { logInWithContent } from "./app";

// A camera that shows a test picture, so the scanner starts its worker here too.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ],
  },
});

const layer = ".nav-layer:not([hidden])";

/** What the page's policy lets a worker do: fetch from another host, and eval. */
function probe(worker: Worker) {
  return worker.evaluate(async () => {
    const refused: string[] = [];
    (self as unknown as EventTarget).addEventListener("securitypolicyviolation", (e) =>
      refused.push((e as SecurityPolicyViolationEvent).effectiveDirective),
    );
    // From a task of the worker's own: code the test tool runs directly is let eval.
    const evaluated = await new Promise<string>((resolve) =>
      setTimeout(() => {
        try {
          // Code from a string, as eval: the policy's 'unsafe-eval' decides both.
          resolve(String(Function("return 6 * 7")()));
        } catch (e) {
          resolve((e as Error).name);
        }
      }, 0),
    );
    // Another host: refused before anything is sent (no network error to mistake for it).
    const fetched = await fetch("http://127.0.0.2:9/probe").then(
      () => "sent",
      () => "failed",
    );
    await new Promise((r) => setTimeout(r, 500));
    return { evaluated, fetched, refused: [...new Set(refused)].sort() };
  });
}

const refusedAll = {
  evaluated: "EvalError",
  fetched: "failed",
  refused: ["connect-src", "script-src"],
};

async function nextWorker(page: Page, start: () => Promise<void>, url: RegExp): Promise<Worker> {
  const found = new Promise<Worker>((resolve) => {
    const seen = (w: Worker) => {
      if (url.test(w.url())) {
        page.off("worker", seen);
        resolve(w);
      }
    };
    page.on("worker", seen);
  });
  await start();
  return found;
}

test("the PDF and QR workers run under the app's policy: no eval, no other host", async ({
  page,
}) => {
  await logInWithContent(page);
  const csp = (await page.request.get("/")).headers()["content-security-policy"] ?? "";
  expect(csp).toContain("script-src 'self'");
  // WebAssembly may be compiled (the pose model's runtime); script text is never evaluated.
  expect(csp).not.toContain("'unsafe-eval'");

  await page.getByRole("button", { name: /^Featured/ }).tap();
  await page.getByRole("button", { name: "Teaching Tools" }).tap();
  await page.getByRole("button", { name: "Assessment" }).tap();
  const row = page.locator(`${layer} .row-pdf`).filter({ hasText: "Skill Checklist" });
  await row.getByRole("button", { name: /^Download Skill Checklist/ }).tap();
  await expect(row.getByRole("button", { name: "View" })).toBeVisible({ timeout: 10_000 });
  const pdfWorker = await nextWorker(
    page,
    () => row.getByRole("button", { name: "View" }).tap(),
    /pdf\.worker/,
  );
  await expect(page.locator(`${layer} .pdf-page canvas`).first()).toBeVisible();
  expect(await probe(pdfWorker)).toEqual(refusedAll);

  await page.reload();
  await page.getByRole("button", { name: "Assist Student" }).tap();
  await page.getByRole("button", { name: "Share Level" }).tap();
  const qrWorker = await nextWorker(
    page,
    () => page.getByRole("button", { name: "Scan" }).tap(),
    /^blob:/,
  );
  expect(await probe(qrWorker)).toEqual(refusedAll);
  await page.getByRole("button", { name: "Cancel" }).tap();
});
