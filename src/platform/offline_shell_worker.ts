// The service worker that keeps the app's own files for starting without a network. Content
// lives in the document directory and the service's answers are never cached here.

interface ManifestEntry {
  url: string;
  revision: string | null;
}
interface WaitUntil extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEventLike extends WaitUntil {
  readonly request: Request;
  respondWith(answer: Promise<Response> | Response): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: unknown;
  addEventListener(type: string, listener: (event: never) => void): void;
  __WB_MANIFEST: ManifestEntry[];
}

const scope = self as unknown as WorkerScope;
// Replaced at build by the list of the app's files and their revisions (it looks for this text).
const MANIFEST: ManifestEntry[] = (self as unknown as WorkerScope).__WB_MANIFEST;

/** Files fetched at once while installing: a phone's link stays full, the host is not flooded. */
const PARALLEL = 6;
const SHELL_PREFIX = "rc-shell-";
const LIBRARIES = "rc-libraries";
const LIBRARY_ENTRIES = 20;
/** Libraries some browsers or screens only use: kept when first used. */
const LIBRARY = /\/assets\/(hls-|qr-scanner)[^/]*\.m?js$/;
const POSE = "rc-pose";
/**
 * The pose model (its folder is named by its content) and the code that runs it: megabytes that
 * are fetched when pose is first used and kept from then on, one version of each.
 */
const POSE_FILE = /^\/(pose-[0-9a-f]+)\/[^/]+$|^\/assets\/(pose_estimator_web)-[^/]*\.js$/;
/** Addresses a navigation must reach the network for: the service, the tests, the streams. */
const NOT_THE_APP = [/^\/__/, /\.php$/, /^\/videos-stream\//];

/** One name per build: a new version fills a cache of its own while the old one serves. */
function shellName(): string {
  let h = 0;
  for (const e of MANIFEST) {
    for (const ch of `${e.url} ${e.revision ?? ""}\n`)
      h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
  }
  return `${SHELL_PREFIX}${(h >>> 0).toString(36)}`;
}

const SHELL = shellName();
const absolute = (url: string) => new URL(url, scope.registration.scope).href;
const PRECACHED = new Set(MANIFEST.map((e) => absolute(e.url)));
const INDEX = absolute("index.html");

/**
 * Fills the cache a few files at a time. A file of a hashed name kept by the version before is
 * taken from there; a file that does not come whole fails the install, so a half-filled cache
 * never serves.
 */
async function install(): Promise<void> {
  const cache = await caches.open(SHELL);
  const queue = [...MANIFEST];
  const one = async (entry: ManifestEntry) => {
    const url = absolute(entry.url);
    if (entry.revision === null) {
      const kept = await caches.match(url);
      if (kept?.ok) {
        await cache.put(url, kept);
        return;
      }
    }
    const response = await fetch(url, { cache: "reload", credentials: "same-origin" });
    if (!response.ok || response.redirected) {
      throw new Error(
        `${entry.url}: ${response.status}${response.redirected ? " (redirected)" : ""}`,
      );
    }
    await cache.put(url, response);
  };
  const worker = async () => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) await one(entry);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, queue.length) }, worker));
}

/** The old versions' caches go once this one serves. */
async function activate(): Promise<void> {
  for (const name of await caches.keys()) {
    const old = (name.startsWith(SHELL_PREFIX) && name !== SHELL) || name.startsWith("workbox-");
    if (old) await caches.delete(name);
  }
}

async function fromShell(request: Request | string): Promise<Response> {
  const cache = await caches.open(SHELL);
  return (await cache.match(request)) ?? fetch(request);
}

async function library(request: Request): Promise<Response> {
  const cache = await caches.open(LIBRARIES);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) {
    await cache.put(request, response.clone());
    const keys = await cache.keys();
    for (const old of keys.slice(0, Math.max(0, keys.length - LIBRARY_ENTRIES))) {
      await cache.delete(old);
    }
  }
  return response;
}

/** What a pose file replaces when a new version comes: its folder's or its chunk's older kin. */
function poseKin(pathname: string): string | null {
  const m = POSE_FILE.exec(pathname);
  return m ? (m[1] ? "pose-" : "pose_estimator_web-") : null;
}

async function poseFile(request: Request): Promise<Response> {
  const cache = await caches.open(POSE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  // A host that answers a missing file with its page must not leave that page in the cache.
  const type = response.headers.get("content-type") ?? "";
  if (response.ok && !response.redirected && !type.startsWith("text/html")) {
    const url = new URL(request.url);
    const kin = poseKin(url.pathname);
    const folder = url.pathname.slice(0, url.pathname.lastIndexOf("/") + 1);
    for (const old of await cache.keys()) {
      const path = new URL(old.url).pathname;
      const same = kin === "pose-" ? path.startsWith(folder) : path === url.pathname;
      if (poseKin(path) === kin && !same) await cache.delete(old);
    }
    await cache.put(request, response.clone());
  }
  return response;
}

scope.addEventListener("install", (event: WaitUntil) => event.waitUntil(install()));
scope.addEventListener("activate", (event: WaitUntil) => event.waitUntil(activate()));
// A new version waits until every window of the old one has closed.
scope.addEventListener("fetch", (event: FetchEventLike) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== new URL(scope.registration.scope).origin) return;
  if (request.mode === "navigate") {
    if (NOT_THE_APP.some((p) => p.test(url.pathname))) return;
    event.respondWith(fromShell(INDEX));
    return;
  }
  const bare = `${url.origin}${url.pathname}`;
  if (PRECACHED.has(bare)) event.respondWith(fromShell(bare));
  else if (LIBRARY.test(url.pathname)) event.respondWith(library(request));
  else if (POSE_FILE.test(url.pathname)) event.respondWith(poseFile(request));
});
