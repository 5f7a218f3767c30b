/*
 * Builds the HTTP service that answers the API endpoint, the demo media and the built app from one
 * origin. Each request goes through route, which picks the API, a development or test endpoint, or
 * a file lookup that tries the media first and the app second. State lives in one StateStore, and
 * the content reads its revision from there, so a publish shows without a restart. With test
 * faults on, API and file requests first take a matching fault from the shared plan, which can
 * delay, replace or cut the answer.
 */
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { type Answer, Api, DEFAULT_DIGEST_PREFIX } from "./api";
import { DemoContent } from "./content/demo_content";
import { type Fault, FaultPlan, sleep } from "./faults";
import { StateStore } from "./state";
import { chooseEncoding, resolveUnder, type Sent, sendAppFile, sendFile } from "./static_files";

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM = 1024;

/** The Content Security Policy the build wrote for the app, as a header; none without one. */
async function appPolicy(appDir: string): Promise<Record<string, string>> {
  try {
    // Read anew for each app request, so a rebuilt app's policy applies at once. A missing or
    // blank file yields no header.
    const text = (await readFile(join(appDir, "content-security-policy.txt"), "utf8")).trim();
    return text === "" ? {} : { "Content-Security-Policy": text };
  } catch {
    return {};
  }
}

export interface ServiceOptions {
  /** The built app, served on the same origin; null serves no app. */
  appDir: string | null;
  /** Where the service keeps its state. */
  dataDir: string;
  /** The demo media. */
  filesDir?: string;
  digestPrefix?: string;
  /** Development endpoints: publishing a new content version. */
  dev?: boolean;
  /** Test endpoints: fault injection. Never on outside tests. */
  testFaults?: boolean;
}

export const ENDPOINT_PATH = "/resource-center.php";
const MAX_REQUEST_BYTES = 64 * 1024;

/**
 * Sent with API and media answers so that a page from another origin can read them. The exposed
 * list matters for downloads: without it, scripts there could not see Content-Range or ETag.
 */
const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "Authorization, Content-Type, Range, If-Range",
  "Access-Control-Allow-Methods": "GET, HEAD, POST, OPTIONS",
  "Access-Control-Expose-Headers":
    "Content-Length, Content-Range, ETag, Last-Modified, Accept-Ranges, Retry-After",
};

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked while the body arrives, so at most 64 KB is kept. The throw travels up through route
    // to the handler in createServer, which answers 500.
    if (size > MAX_REQUEST_BYTES) throw new Error("Request too large");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}

function send(
  res: ServerResponse,
  status: number,
  text: string,
  type = "text/plain; charset=utf-8",
) {
  res.writeHead(status, { ...CORS, "Content-Type": type });
  res.end(text);
}

export interface Service {
  server: Server;
  store: StateStore;
  faults: FaultPlan;
  content: DemoContent;
}

export function createService(options: ServiceOptions): Service {
  const filesDir = options.filesDir ?? join(import.meta.dirname, "content", "files");
  const store = new StateStore(options.dataDir);
  // Passed as a function, not a number, because the revision changes on publish and on test reset.
  const content = new DemoContent(filesDir, () => store.state.contentRevision);
  const api = new Api(store, content, options.digestPrefix ?? DEFAULT_DIGEST_PREFIX);
  const faults = new FaultPlan();
  // Filled only with testFaults on, by the callback that answerGet hands to sendFile.
  const requests: Array<Sent & { path: string; range: string | null; ifRange: string | null }> = [];

  async function answerApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const text = await readBody(req);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      send(res, 400, "Bad request");
      return;
    }
    // JSON.parse also accepts null, arrays and bare values such as 5; only an object can be read
    // as a record below.
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      send(res, 400, "Bad request");
      return;
    }
    const record = body as Record<string, unknown>;
    // Taking a fault uses up one of its times, so it is taken once here and passed on to
    // writeAnswer.
    const fault = options.testFaults
      ? faults.take({ opt: String(record.opt), did: String(record.did) })
      : null;
    if (fault?.delayMs) await sleep(fault.delayMs);
    // A status fault answers before api.handle runs, so the failed request changes no state and a
    // retry starts clean.
    if (fault?.status) {
      send(
        res,
        fault.status,
        JSON.stringify({ status: "ERROR", msg: "Injected fault" }),
        "application/json",
      );
      return;
    }
    const answer: Answer = api.handle(record, req.headers.authorization ?? "");
    writeAnswer(req, res, answer, fault);
  }

  function writeAnswer(
    req: IncomingMessage,
    res: ServerResponse,
    answer: Answer,
    fault: Fault | null,
  ): void {
    let payload = answer.body as Record<string, unknown>;
    if (fault?.wrongType && answer.status === 200) {
      // A string member becomes the number 5; anything else, a missing member included, becomes
      // the string "5". The spread copies the body, leaving the API's own object untouched.
      const old = payload[fault.wrongType];
      payload = { ...payload, [fault.wrongType]: typeof old === "string" ? 5 : "5" };
    }
    const text = fault?.rawBody ?? JSON.stringify(payload);
    const charset = fault?.charset ?? "utf-8";
    // Any charset but utf-8, "none" included, is encoded as Latin-1, one byte per character.
    const bytes =
      charset.toLowerCase() === "utf-8" ? Buffer.from(text, "utf8") : Buffer.from(text, "latin1");
    const type = charset === "none" ? "application/json" : `application/json; charset=${charset}`;
    if (fault?.truncate) {
      // Content-Length states the full size while only half is written: for 1001 bytes the client
      // is promised 1001 and gets 500, so it can tell the answer was cut. The short timer lets
      // that half leave before the connection is destroyed.
      res.writeHead(answer.status, {
        ...CORS,
        "Content-Type": type,
        "Content-Length": bytes.length,
      });
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
      setTimeout(() => res.destroy(), 20);
      return;
    }
    // Compressed as the app's files are: a publisher's whole document shrinks a hundredfold.
    const encoding =
      bytes.length >= COMPRESS_FROM ? chooseEncoding(req.headers["accept-encoding"]) : null;
    const body =
      encoding === "br"
        ? brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : encoding === "gzip"
          ? gzipSync(bytes, { level: 6 })
          : bytes;
    // The length is that of the compressed bytes. Vary goes out even on plain answers, so a cache
    // keeps the variants apart.
    res.writeHead(answer.status, {
      ...CORS,
      "Content-Type": type,
      "Content-Length": body.length,
      Vary: "Accept-Encoding",
      ...(encoding ? { "Content-Encoding": encoding } : {}),
    });
    res.end(body);
  }

  async function answerGet(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
  ): Promise<void> {
    const fault = options.testFaults ? faults.take({ path: pathname }) : null;
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.status) {
      // Set ahead of send, whose writeHead merges in headers set earlier.
      if (fault.retryAfter !== undefined) res.setHeader("Retry-After", String(fault.retryAfter));
      send(res, fault.status, "Injected fault");
      return;
    }
    const contentFile = resolveUnder(filesDir, pathname);
    if (contentFile) {
      // A cut transfer: the file's own first half, then the connection goes.
      const cutAfter =
        fault?.truncate === true
          ? await stat(contentFile).then(
              (i) => Math.floor(i.size / 2),
              () => undefined,
            )
          : fault?.cutAfter;
      const logged = options.testFaults
        ? (sent: Sent) =>
            requests.push({
              path: pathname,
              range: req.headers.range ?? null,
              ifRange: (req.headers["if-range"] as string | undefined) ?? null,
              ...sent,
            })
        : undefined;
      // False means there is no such media file and nothing has been written yet, so the app can
      // still answer the same path. Media therefore wins over an app file of the same name.
      if (
        await sendFile(
          req,
          res,
          contentFile,
          { ...CORS, "Cache-Control": "no-cache" },
          {
            ignoreRange: fault?.ignoreRange,
            cutAfter,
            chunkDelayMs: fault?.chunkDelayMs,
            bytesPerSecond: fault?.bytesPerSecond,
          },
          logged,
        )
      ) {
        return;
      }
    }
    // A path without a dot falls back to index.html, so /lessons opens the app while a missing
    // /logo.png ends in the 404 below.
    if (options.appDir) {
      const file = resolveUnder(options.appDir, pathname === "/" ? "/index.html" : pathname);
      if (file) {
        // Files under /assets/ are cached for a year without revalidation, so changed content
        // needs a new name. Images there, like all other files, are revalidated on each use.
        const hashed = pathname.startsWith("/assets/") && !pathname.startsWith("/assets/images/");
        const cache = hashed ? "public, max-age=31536000, immutable" : "no-cache";
        // Every file of the app carries the policy: a worker runs under its own script's.
        const policy = await appPolicy(options.appDir);
        if (await sendAppFile(req, res, file, { "Cache-Control": cache, ...policy })) return;
        // Any other page path is the app itself.
        if (
          !pathname.includes(".") &&
          (await sendAppFile(req, res, join(options.appDir, "index.html"), {
            "Cache-Control": "no-cache",
            ...policy,
          }))
        ) {
          return;
        }
      }
    }
    send(res, 404, "Not found");
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Request URLs carry only a path, so the base is there just to make them parse; its host is
    // never used.
    const url = new URL(req.url ?? "/", "http://localhost");
    const method = req.method ?? "GET";
    // Preflight requests are answered first, whatever their path, since browsers send them before
    // the real cross-origin call.
    if (method === "OPTIONS") {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (method === "POST" && url.pathname === ENDPOINT_PATH) return answerApi(req, res);
    if (method === "POST" && options.dev && url.pathname === "/__dev/publish") {
      // update saves the raised revision before content.version() is asked, so the answer
      // describes the newly published content.
      const revision = store.update((s) => ++s.contentRevision);
      send(res, 200, JSON.stringify({ version: content.version(), revision }), "application/json");
      return;
    }
    if (options.testFaults && url.pathname === "/__test/requests") {
      // What the content files were asked for and sent: GET ?path= to read, DELETE to forget.
      if (method === "DELETE") requests.length = 0;
      // A DELETE has emptied the log by now, so it answers an empty list.
      const only = url.searchParams.get("path");
      send(
        res,
        200,
        JSON.stringify(only ? requests.filter((r) => r.path === only) : requests),
        "application/json",
      );
      return;
    }
    if (options.testFaults && url.pathname === "/__test/faults") {
      if (method === "DELETE") faults.clear();
      else if (method === "POST") faults.add(JSON.parse(await readBody(req)) as Fault);
      send(res, 200, "{}", "application/json");
      return;
    }
    if (options.testFaults && method === "POST" && url.pathname === "/__test/reset") {
      // Accounts and nextShareId keep their values, so share numbering does not start over. The
      // request log is cleared separately, by its own DELETE.
      store.update((s) => {
        s.sessions = [];
        s.shares = [];
        s.contentRevision = 0;
      });
      faults.clear();
      send(res, 200, "{}", "application/json");
      return;
    }
    if (method === "GET" || method === "HEAD") return answerGet(req, res, url.pathname);
    res.writeHead(405, { Allow: "GET, HEAD, POST" });
    res.end();
  }

  const server = createServer((req, res) => {
    // route is async, so a failure anywhere in it arrives here; uncaught, the rejection would end
    // the process. Once headers are out the status can't change, and cutting the connection is the
    // only way left to signal failure.
    route(req, res).catch((e: unknown) => {
      console.error(e);
      if (!res.headersSent) send(res, 500, "Internal error");
      else res.destroy();
    });
  });
  return { server, store, faults, content };
}
