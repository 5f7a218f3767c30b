/*
 * Runs the service in-process on a free local port and talks to it over real HTTP. The start
 * helper creates a service on a given data folder and returns call and login functions bound to
 * its address; each test uses new temporary folders, so no state passes between them. Every
 * service is recorded in a shared list, which is closed and emptied after each test. The media
 * test reads the generated demo files, so these must exist.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { loginDigest } from "./api";
import { createService, type Service } from "./server";
import { DEMO_ACCOUNT } from "./state";

const running: Service[] = [];

/**
 * No app folder is passed, so a path that matches no content file ends in 404. A test that needs
 * the app has to create its service itself.
 */
async function start(dataDir: string, dev = false) {
  const service = createService({ appDir: null, dataDir, dev });
  running.push(service);
  // Port 0 lets the system pick a free port, so the actual number must be read from address()
  // after listening has begun.
  await new Promise<void>((resolve) => service.server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
  const call = async (body: Record<string, unknown>, authorization = "") => {
    const r = await fetch(`${base}/resource-center.php`, {
      method: "POST",
      body: JSON.stringify(body),
      headers: authorization ? { Authorization: authorization } : {},
    });
    return { status: r.status, json: (await r.json()) as Record<string, unknown> };
  };
  const login = async (did: string) => {
    const { email, code } = DEMO_ACCOUNT;
    const digest = loginDigest("CorvellaRC", email, code, did);
    const { json } = await call({ opt: "login", did, email, code }, `Bearer ${digest}`);
    // The session credential is the device id directly followed by the token from the login
    // answer, so a login for "d1" gives "Bearer d1" plus that token.
    return `Bearer ${did}${json.data}`;
  };
  return { service, base, call, login };
}

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so the next test starts with none.
  // The restart test has closed its first server already; closing it again without a callback does
  // no harm.
  for (const s of running.splice(0)) s.server.close();
});

describe("stand-in service", () => {
  it("sends a large answer compressed as the request accepts, a small one as it is", async () => {
    const { base, login } = await start(mkdtempSync(join(tmpdir(), "rc-svc-")));
    const auth = await login("d1");
    const { request } = await import("node:http");
    const { brotliDecompressSync, gunzipSync } = await import("node:zlib");
    // Node's fetch undoes the encoding; a bare request shows what went over the wire.
    const raw = (opt: string, accept: string) =>
      new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
        const req = request(
          `${base}/resource-center.php`,
          { method: "POST", headers: { Authorization: auth, "Accept-Encoding": accept } },
          (res) => {
            const parts: Buffer[] = [];
            res.on("data", (d: Buffer) => parts.push(d));
            res.on("end", () =>
              resolve({ encoding: res.headers["content-encoding"], body: Buffer.concat(parts) }),
            );
          },
        );
        req.on("error", reject);
        req.end(JSON.stringify({ opt, did: "d1" }));
      });
    // The uncompressed answer is the reference: both compressed bodies must decode to exactly
    // these bytes.
    const plain = await raw("database", "identity");
    const br = await raw("database", "gzip, br");
    const gz = await raw("database", "gzip");
    expect([plain.encoding, br.encoding, gz.encoding]).toEqual([undefined, "br", "gzip"]);
    expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    expect(gunzipSync(gz.body).equals(plain.body)).toBe(true);
    expect(br.body.length).toBeLessThan(plain.body.length / 4);
    // Even though Brotli is accepted, the version answer stays below the 1024 byte threshold and
    // goes out unencoded.
    expect((await raw("version", "br")).encoding).toBeUndefined();
  });

  it("refuses a wrong digest and an unknown session", async () => {
    const { call } = await start(mkdtempSync(join(tmpdir(), "rc-svc-")));
    const { email, code } = DEMO_ACCOUNT;
    // A refused login is reported by status and data in the body, while an unknown session below
    // shows as HTTP 401.
    const wrong = await call({ opt: "login", did: "d1", email, code }, "Bearer 0123");
    expect(wrong.json).toEqual({ status: "ERROR", data: "This app is not allowed to log in." });
    // The credential has the right device id in front, so it is the unknown token behind it that
    // gets refused.
    expect((await call({ opt: "version", did: "d1" }, "Bearer d1nope")).status).toBe(401);
  });

  it("keeps sessions and shares across a restart and holds the plan's limit", async () => {
    const dir = mkdtempSync(join(tmpdir(), "rc-svc-"));
    const first = await start(dir);
    const auth = await first.login("d1");
    // Three students each get one level, 101 to 103, which uses up the plan's three places.
    for (const [i, sd] of ["s1", "s2", "s3"].entries()) {
      const r = await first.call({ opt: "share-level", did: "d1", l: 101 + i, sd, n: "" }, auth);
      expect(r.json.status).toBe("OK");
    }
    // The limit counts students, not shares: s1 already holds a place, so a second level for s1 is
    // accepted with all three in use.
    const again = await first.call(
      { opt: "share-level", did: "d1", l: 102, sd: "s1", n: "" },
      auth,
    );
    expect(again.json.status).toBe("OK");
    // A fourth student is refused even for level 101, which is already shared with s1.
    const over = await first.call({ opt: "share-level", did: "d1", l: 101, sd: "s4", n: "" }, auth);
    expect(over.json).toEqual({ status: "ERROR", msg: "Your plan allows 3 students." });
    first.service.server.close();

    // The second service gets the same data folder, and the credential from the first is used
    // without a new login, so the session must have been read back from disk.
    const second = await start(dir);
    const status = await second.call({ opt: "students-status", did: "d1" }, auth);
    expect(status.json).toEqual({ status: "OK", total: 3, used: 3 });
    const levels = await second.call({ opt: "shared-levels", did: "d1" }, auth);
    // The three first shares and the extra one for s1 make 4 active levels, though only 3 students
    // are counted.
    expect((levels.json.active as unknown[]).length).toBe(4);
  });

  it("publishes a new content version with changed and added entries", async () => {
    // The third argument turns on dev, without which the publish path is not served.
    const { base, call, login } = await start(mkdtempSync(join(tmpdir(), "rc-svc-")), true);
    const auth = await login("d2");
    const before = (await call({ opt: "database", did: "d2" }, auth)).json;
    await fetch(`${base}/__dev/publish`, { method: "POST" });
    const after = (await call({ opt: "database", did: "d2" }, auth)).json;
    expect(after.version).toBe((before.version as number) + 1);
    type Doc = { syllabus: { videos: Array<{ id: number; name: string }> } };
    const names = (d: unknown) => (d as Doc).syllabus.videos.map((v) => v.name);
    expect(names(after).length).toBe(names(before).length + 1);
    // The list grows by one entry, yet two names are new: one belongs to the added video and the
    // other to an existing video whose name changed.
    expect(names(after).filter((n) => !names(before).includes(n)).length).toBe(2);
  });

  it("hosts content files with ranges and HLS streams", async () => {
    const { base } = await start(mkdtempSync(join(tmpdir(), "rc-svc-")));
    const whole = await fetch(`${base}/syllabus-videos/cartwheel.mp4`);
    expect(whole.headers.get("content-type")).toBe("video/mp4");
    const size = (await whole.arrayBuffer()).byteLength;
    const part = await fetch(`${base}/syllabus-videos/cartwheel.mp4`, {
      headers: { Range: "bytes=10-19" },
    });
    expect(part.status).toBe(206);
    // Both ends of a range are inclusive, so 10-19 is ten bytes, and the number after the slash is
    // the size of the whole file.
    expect(part.headers.get("content-range")).toBe(`bytes 10-19/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
    const playlist = await fetch(`${base}/videos-stream/cartwheel/index.m3u8`);
    expect(playlist.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
    expect(await playlist.text()).toContain("#EXTM3U");
    // Written as %2f, the slashes survive URL parsing, so the dots are not resolved away by the
    // client and reach the service's own path lookup.
    expect((await fetch(`${base}/..%2f..%2fpackage.json`)).status).toBe(404);
  });

  it("serves the app compressed as the client accepts, hashed files for a year", async () => {
    const app = mkdtempSync(join(tmpdir(), "rc-app-"));
    mkdirSync(join(app, "assets"));
    const script = `console.log(${JSON.stringify("x".repeat(5000))});`;
    writeFileSync(join(app, "assets", "index-abc.js"), script);
    writeFileSync(join(app, "index.html"), "<!doctype html><title>app</title>");
    const service = createService({ appDir: app, dataDir: mkdtempSync(join(tmpdir(), "rc-svc-")) });
    // Recorded by hand, because this service does not come from start and would otherwise stay
    // open after the test.
    running.push(service);
    await new Promise<void>((resolve) => service.server.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
    // The third case names Brotli with q=0, which forbids it, so gzip must be chosen. With
    // identity there is no encoding, but Vary is still expected.
    for (const [accept, encoding] of [
      ["gzip, deflate, br", "br"],
      ["gzip", "gzip"],
      ["br;q=0, gzip", "gzip"],
      ["identity", null],
    ] as const) {
      const r = await fetch(`${base}/assets/index-abc.js`, {
        headers: { "Accept-Encoding": accept },
      });
      expect([r.headers.get("content-encoding"), r.headers.get("vary")]).toEqual([
        encoding,
        "Accept-Encoding",
      ]);
      expect(r.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      // The client decodes the body: it is the file as written.
      expect(await r.text()).toBe(script);
    }
    // No file has this path and it contains no dot, so the index page is sent, with no-cache so
    // that a new build is noticed.
    const page = await fetch(`${base}/some/route`, { headers: { "Accept-Encoding": "br" } });
    expect([page.headers.get("cache-control"), await page.text()]).toEqual([
      "no-cache",
      "<!doctype html><title>app</title>",
    ]);
  });
});
