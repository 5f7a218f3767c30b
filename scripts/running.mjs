// Where a running stand-in is found by the tools that talk to it (`npm run dev`,
// `npm run publish-content`): `npm start` may have been given another port in another shell.
// Node's own modules only, like the other scripts.
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const FILE = "service.json";
/** The data directory of `npm start`. */
export const START_DATA_DIR = join(import.meta.dirname, "..", ".data");
export const DEFAULT_PORT = 8080;

/** Notes that this process serves on `port` with this data directory. */
export function recordRunning(dataDir, port) {
  writeFileSync(join(dataDir, FILE), JSON.stringify({ port, pid: process.pid }));
}

/** Takes this process's note away again; a later service's note is left. */
export function forgetRunning(dataDir) {
  if (readNote(dataDir)?.pid === process.pid) rmSync(join(dataDir, FILE), { force: true });
}

function readNote(dataDir) {
  try {
    const note = JSON.parse(readFileSync(join(dataDir, FILE), "utf8"));
    return Number.isInteger(note?.port) && Number.isInteger(note?.pid) ? note : null;
  } catch {
    return null;
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // There, but another user's.
    return e.code === "EPERM";
  }
}

/**
 * The port of the service to talk to: `PORT` when it is set, else the one `npm start` runs on,
 * else the default; `from` says which.
 */
export function servicePort(env = process.env, dataDir = START_DATA_DIR) {
  const given = env.PORT?.trim();
  if (given) {
    const port = Number(given);
    if (!Number.isInteger(port) || port <= 0 || port > 65535) {
      throw new Error(`PORT is set to "${given}", which is not a port number.`);
    }
    return { port, from: "PORT" };
  }
  const running = readNote(dataDir);
  if (running && alive(running.pid)) return { port: running.port, from: "npm start" };
  return { port: DEFAULT_PORT, from: "default" };
}
