/*
 * Starts the service from command-line options and keeps a record of the running port for other
 * scripts. Options become a service, the service listens, and only then is the port recorded under
 * the data directory. A stop signal removes that record before the process ends.
 */
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { forgetRunning, recordRunning } from "../scripts/running.mjs";
import { DEFAULT_DIGEST_PREFIX } from "./api";
import { createService, ENDPOINT_PATH } from "./server";
import { DEMO_ACCOUNT } from "./state";

/**
 * parseArgs is strict by default, so an unknown option throws here before anything starts.
 */
const { values } = parseArgs({
  options: {
    port: { type: "string", default: "8080" },
    host: { type: "string", default: "127.0.0.1" },
    app: { type: "string", default: "dist" },
    data: { type: "string", default: ".data" },
    dev: { type: "boolean", default: false },
    "test-faults": { type: "boolean", default: false },
  },
});

const dataDir = resolve(values.data);
const { server } = createService({
  appDir: resolve(values.app),
  dataDir,
  digestPrefix: process.env.RC_LOGIN_DIGEST_PREFIX || DEFAULT_DIGEST_PREFIX,
  dev: values.dev,
  testFaults: values["test-faults"],
});

server.listen(Number(values.port), values.host, () => {
  // Recorded in the listen callback, so a port that could not be bound is never written down.
  recordRunning(dataDir, Number(values.port));
  const host = values.host === "127.0.0.1" ? "localhost" : values.host;
  const address = `http://${host}:${values.port}/`;
  console.log(`Corvella Resource Center is served at ${address}`);
  console.log(`  service endpoint: ${address.replace(/\/$/, "")}${ENDPOINT_PATH}`);
  console.log(`  demo login: e-mail ${DEMO_ACCOUNT.email}, code ${DEMO_ACCOUNT.code}`);
  if (values.dev) {
    console.log(`  publish new content: npm run publish-content (or POST ${address}__dev/publish)`);
  }
});
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // Must come before process.exit, which does not wait for server.close to finish.
    forgetRunning(dataDir);
    server.close();
    process.exit(0);
  });
}
