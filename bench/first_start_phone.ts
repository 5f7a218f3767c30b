// What the first-start figures share: the phone they run on, its network and CPU, the budgets
// and how a figure is printed against its budget.
import type { Page } from "@playwright/test";

export const DEMO = { email: "teacher@corvella.example", code: "DEMO-2026" };
export const PHONE = { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true };
// 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
const CPU_SLOWDOWN = 4;
export const RUNS = 3;

export const BUDGET = {
  coldUsable: 1700,
  coldLcp: 2500,
  // The seed's order (stores, the fixed 1 s pause, the root) plus the browser's own start.
  warmUsable: 1250,
  warmLcp: 1000,
  // The 100 ms of a tap that feels instant, with a margin for a noisy machine.
  tap: 90,
  reorder: 100,
  firstScript: 100 * 1024,
  firstTransfer: 300_000,
  offlineReady: 5000,
};

export function line(
  label: string,
  value: string,
  budget: number,
  measured: number,
  method: string,
) {
  const ratio = (measured / budget).toFixed(2);
  const verdict = measured <= budget ? "within" : "OVER";
  console.log(`  ${label}: ${value}, ${ratio} of the budget (${verdict}); ${method}`);
}

export const ms = (t: number) => `${(t / 1000).toFixed(2)} s`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}
