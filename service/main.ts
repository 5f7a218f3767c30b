import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { createService } from "./server";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "8080" },
    host: { type: "string", default: "127.0.0.1" },
    app: { type: "string", default: "dist" },
    data: { type: "string", default: ".data" },
  },
});

const appDir = resolve(values.app);
const dataDir = resolve(values.data);
mkdirSync(dataDir, { recursive: true });

const server = createService({ appDir, dataDir });
server.listen(Number(values.port), values.host, () => {
  const address = `http://${values.host === "127.0.0.1" ? "localhost" : values.host}:${values.port}/`;
  console.log(`Corvella Resource Center is served at ${address}`);
});
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
