/*
 * Runs the service inside the calling process and returns it with its base URL and a close
 * function.
 */
import { mkdtempSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createService, type Service, type ServiceOptions } from "./server";

/** A stand-in service on an ephemeral loopback port with a fresh data directory, for tests. */
export type TestService = Service & { base: string; close(): void };

export async function startTestService(
  options: Partial<ServiceOptions> = {},
): Promise<TestService> {
  // Options are spread last, so a caller can replace these defaults, even the data directory.
  const service = createService({
    appDir: null,
    dataDir: mkdtempSync(join(tmpdir(), "rc-test-service-")),
    testFaults: true,
    ...options,
  });
  // Port 0 gets a free port, known only once listening.
  await new Promise<void>((resolve) => service.server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
  return { ...service, base, close: () => service.server.close() };
}
