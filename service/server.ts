import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { join } from "node:path";
import { resolveUnder, sendFile } from "./static_files";

export interface ServiceOptions {
  /** The built app, served on the same origin. */
  appDir: string;
  /** Where the service keeps its state. */
  dataDir: string;
}

async function serveApp(
  appDir: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  const file = resolveUnder(appDir, pathname === "/" ? "/index.html" : pathname);
  if (file) {
    const immutable = pathname.startsWith("/assets/") && !pathname.startsWith("/assets/images/");
    const cache = immutable ? "public, max-age=31536000, immutable" : "no-cache";
    if (await sendFile(req, res, file, { "Cache-Control": cache })) return;
  }
  if (file && !pathname.includes(".")) {
    // Any other page path is the app itself.
    if (await sendFile(req, res, join(appDir, "index.html"), { "Cache-Control": "no-cache" }))
      return;
  }
  res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
  res.end("Not found");
}

export function createService(options: ServiceOptions): Server {
  return createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const method = req.method ?? "GET";
    const done = (e: unknown) => {
      console.error(e);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    };
    if (method === "GET" || method === "HEAD") {
      serveApp(options.appDir, req, res, url.pathname).catch(done);
      return;
    }
    res.writeHead(405, { Allow: "GET, HEAD" });
    res.end();
  });
}
