// npm start: installs what is missing, builds the app and serves it with the stand-in service.
import { spawn, spawnSync } from "node:child_process";
import { join } from "node:path";
import { ensureDeps, root } from "./ensure-deps.mjs";

ensureDeps();

const bin = (name) => join(root, "node_modules", ".bin", name);
const build = spawnSync(bin("vite"), ["build", "--logLevel", "warn"], {
  cwd: root,
  stdio: "inherit",
});
if (build.status !== 0) {
  console.error("Building the app failed; see the messages above.");
  process.exit(build.status ?? 1);
}

const port = process.env.PORT ?? "8080";
const server = spawn(
  bin("tsx"),
  ["service/main.ts", "--port", port, "--app", "dist", "--data", ".data", "--dev"],
  { cwd: root, stdio: "inherit" },
);
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
