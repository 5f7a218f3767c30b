// Installs the project's packages when they are missing or older than the lock file.
// Uses Node's own modules only: it runs before anything is installed.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function lockHash() {
  const hash = createHash("sha256");
  for (const name of ["package.json", "package-lock.json"]) {
    const path = join(root, name);
    if (existsSync(path)) hash.update(readFileSync(path));
  }
  return hash.digest("hex");
}

/**
 * Whether node_modules already holds what the lock file names, as after a plain `npm ci`:
 * npm's own record of the tree (node_modules/.package-lock.json) has every package the lock
 * wants on this machine (optional ones may be left out), at the locked version.
 */
function installedAsLocked() {
  const lockPath = join(root, "package-lock.json");
  const treePath = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(lockPath) || !existsSync(treePath)) return false;
  try {
    const lock = JSON.parse(readFileSync(lockPath, "utf8")).packages ?? {};
    const tree = JSON.parse(readFileSync(treePath, "utf8")).packages ?? {};
    for (const [path, entry] of Object.entries(lock)) {
      if (path === "") continue;
      const got = tree[path];
      if (!got) {
        if (entry.optional || entry.devOptional) continue;
        return false;
      }
      if (got.version !== entry.version) return false;
    }
    return true;
  } catch {
    return false;
  }
}

export function ensureDeps() {
  const marker = join(root, "node_modules", ".rc-deps-hash");
  const wanted = lockHash();
  if (existsSync(marker) && readFileSync(marker, "utf8") === wanted) return;
  if (installedAsLocked()) {
    writeFileSync(marker, wanted);
    return;
  }
  console.log("Installing packages ...");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const args = existsSync(join(root, "package-lock.json"))
    ? ["ci", "--no-audit", "--no-fund"]
    : ["install", "--no-audit", "--no-fund"];
  const result = spawnSync(npm, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`npm ${args[0]} failed; see the messages above.`);
    process.exit(result.status ?? 1);
  }
  writeFileSync(marker, wanted);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
