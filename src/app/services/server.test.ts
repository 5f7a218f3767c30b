/*
 * Runs the client's Server and ProviderAuth against a real HTTP test service started once for all
 * tests. A wrapper around the HTTP client records each posted request and then passes it on, so
 * tests can compare the exact bytes sent as well as the value returned. Faults added to the
 * service make a chosen operation answer with an error status, a broken body or another charset.
 * Platform, settings, server and login state are built anew before each test, in an order that
 * matters.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../../service/state";
import { startTestService, type TestService } from "../../../service/test_service";
import { DeviceInfo } from "../../kit/services/device_info";
import { KeyValue } from "../../kit/services/key_value";
import { installMemoryPlatform } from "../../kit/services/test_support";
import { FetchHttpClient } from "../../platform/http_client";
import type { MemoryPlatform } from "../../platform/memory";
import { ERROR_CONNECTING, ResponseSharedLevels } from "../models/responses";
import { ProviderAuth } from "../providers/auth";
import { loginDigest, Server, UNREADABLE } from "./server";
import { DEFAULT_LOGIN_DIGEST_PREFIX, readSettings, Settings } from "./settings";

let service: TestService;
let endpoint: string;
let platform: MemoryPlatform;
let sent: Array<{ url: string; body: string; headers: Record<string, string> }>;
let server: Server;
let auth: ProviderAuth;

beforeAll(async () => {
  service = await startTestService();
  endpoint = `${service.base}/resource-center.php`;
});

afterAll(() => {
  service.close();
});

// The order counts: the platform and its device id come before DeviceInfo, and the settings come
// before the Server that is to use their endpoint.
beforeEach(async () => {
  platform = installMemoryPlatform();
  const http = new FetchHttpClient();
  sent = [];
  // Replaces only the http member of the memory platform; storage, log and device id stay in
  // memory while requests really travel to the service.
  Object.assign(platform, {
    http: {
      post: (url: string, body: string, headers: Record<string, string>) => {
        // Recorded before sending, so a request that then fails is in the list too.
        sent.push({ url, body, headers });
        return http.post(url, body, headers);
      },
      get: http.get.bind(http),
    },
  });
  // This id has to be in place before DeviceInfo is initialized, as the expected request bodies
  // and bearer headers all contain it.
  platform.deviceId.answer = "device-7";
  await DeviceInfo.initialize();
  DeviceInfo.instance.initDeviceContext({ width: 360, height: 740 });
  // A fault left over from one test would otherwise spoil the answers of the next.
  service.faults.clear();
  // The endpoint stands after the spread so that it overrides the one from the default settings.
  Settings.install({ ...readSettings("http://127.0.0.1", {}), serviceEndpoint: endpoint });
  // Drops the shared instance, so the next read of Server.instance gives one made under the
  // settings just installed.
  Server.reset();
  server = Server.instance;
  auth = new ProviderAuth();
});

async function logIn(): Promise<void> {
  // Null means success here; a failed login gives the message to show instead.
  expect(await auth.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.code)).toBeNull();
  expect(auth.token).toMatch(/^[0-9a-f]{32}$/);
  expect(platform.storage.asked).toBe(1);
}

/**
 * The parameter type is taken from the service's own add method, so the helper follows any change
 * to it.
 */
const fault = (f: Parameters<TestService["faults"]["add"]>[0]) => service.faults.add(f);

describe("Server requests", () => {
  it("logs in with the digest header and the members in order", async () => {
    // The leading space and the accent are deliberate inputs: both must arrive unchanged in the
    // body and in the digest.
    const answer = await server.login(` ${DEMO_ACCOUNT.email}`, "wrong é");
    expect(answer?.status).toBe("ERROR");
    expect(answer?.data).toBe("Invalid e-mail or code.");
    // Compared as text and not as parsed JSON, so the order of the members and the unescaped
    // accent are checked too.
    expect(sent[0].body).toBe(
      `{"opt":"login","did":"device-7","email":" ${DEMO_ACCOUNT.email}","code":"wrong é"}`,
    );
    const digest = loginDigest(
      DEFAULT_LOGIN_DIGEST_PREFIX,
      ` ${DEMO_ACCOUNT.email}`,
      "wrong é",
      "device-7",
    );
    expect(sent[0].headers).toEqual({ Authorization: `Bearer ${digest}` });
    expect(digest).toMatch(/^[0-9a-f]{32}$/);
  });

  it("makes a stable digest that changes with any one character", () => {
    const base = loginDigest("CorvellaRC", "a@b.c", "1234", "dev");
    expect(loginDigest("CorvellaRC", "a@b.c", "1234", "dev")).toBe(base);
    // Each variant differs from the base in a single character of one input: e-mail, code, device
    // id and prefix in turn.
    for (const other of [
      loginDigest("CorvellaRC", "a@b.d", "1234", "dev"),
      loginDigest("CorvellaRC", "a@b.c", "1235", "dev"),
      loginDigest("CorvellaRC", "a@b.c", "1234", "deu"),
      loginDigest("CorvellaRD", "a@b.c", "1234", "dev"),
    ]) {
      expect(other).not.toBe(base);
    }
    // Against an independent MD5 of the UTF-8 text.
    const text = "CorvellaRCé@b.c_1234_dev";
    // Shows the layout of the hashed text: the prefix runs straight into the e-mail, then code and
    // device id follow, each after an underscore. The accented letter is two bytes in UTF-8, so
    // hashing in another encoding would give a different result.
    expect(loginDigest("CorvellaRC", "é@b.c", "1234", "dev")).toBe(
      createHash("md5").update(text, "utf8").digest("hex"),
    );
  });

  it("sends every other operation with the device id and token", async () => {
    await logIn();
    // Forgets the login request, so the recorded list begins with the version check and can be
    // compared as a whole.
    sent.length = 0;
    const d = DeviceInfo.instance.details;
    expect((await server.checkUpdate(auth))?.version).toBe(1);
    expect((await server.getStudentsStatus(auth))?.total).toBe(DEMO_ACCOUNT.students);
    const shared = await server.shareLevel(auth, 101, "student-1", "Notes ü");
    expect(shared).toEqual({ status: true, msg: "" });
    const levels = await server.sharedLevels(auth);
    // Falls back to -1 when no level is listed, so the expectations below fail plainly instead of
    // the test stopping on an undefined value.
    const id = levels?.active[0]?.id ?? -1;
    expect(levels?.active[0]).toMatchObject({
      levelId: 101,
      deviceId: "student-1",
      notes: "Notes ü",
      enable: true,
    });
    expect(await server.disableSharedLevel(auth, id)).toBe(true);
    expect(await server.deleteSharedLevel(auth, id)).toBe(true);
    // Deleting the same id again must give false: the first call has already removed it.
    expect(await server.deleteSharedLevel(auth, id)).toBe(false);
    const db = await server.updateDatabase(auth);
    expect(db?.syllabus.videos.length).toBeGreaterThanOrEqual(20);
    // Eight calls, eight bodies, in the order they were made; both deletes are listed. Level and
    // shared level ids go out as bare numbers, the device ids as strings.
    expect(sent.map((s) => s.body)).toEqual([
      `{"opt":"version","did":"device-7","m":"${d.model}","dt":"Phone","o":"Android","v":"${d.osVersion}","ma":"${d.manufacturer}"}`,
      '{"opt":"students-status","did":"device-7"}',
      '{"opt":"share-level","did":"device-7","l":101,"sd":"student-1","n":"Notes ü"}',
      '{"opt":"shared-levels","did":"device-7"}',
      `{"opt":"disable-shared-level","did":"device-7","sharedLevelId":${id}}`,
      `{"opt":"delete-shared-level","did":"device-7","sharedLevelId":${id}}`,
      `{"opt":"delete-shared-level","did":"device-7","sharedLevelId":${id}}`,
      '{"opt":"database","did":"device-7"}',
    ]);
    // Apart from login, the bearer value is the device id directly followed by the token, with no
    // separator and no digest.
    for (const s of sent)
      expect(s.headers).toEqual({ Authorization: `Bearer device-7${auth.token}` });
  });
});

describe("Server failures", () => {
  // The last value: what an answer that arrived but does not read gives, where told apart.
  type Op = [string, (a: ProviderAuth) => Promise<unknown>, unknown, unknown?];
  // Each row holds the operation's name, the call, the value for a failure and, for three of them,
  // a separate value for an unreadable answer. The calls read the server variable when they run,
  // so they follow the instance each test sets.
  const operations: Op[] = [
    ["version", (a) => server.checkUpdate(a), null],
    ["database", (a) => server.updateDatabase(a), null],
    ["shared-levels", (a) => server.sharedLevels(a), ResponseSharedLevels.failure],
    [
      "share-level",
      (a) => server.shareLevel(a, 101, "s", ""),
      { status: false, msg: ERROR_CONNECTING },
      UNREADABLE,
    ],
    ["students-status", (a) => server.getStudentsStatus(a), { status: false, total: 0, used: 0 }],
    ["delete-shared-level", (a) => server.deleteSharedLevel(a, 1), false, UNREADABLE],
    ["disable-shared-level", (a) => server.disableSharedLevel(a, 1), false, UNREADABLE],
  ];

  // A row without a fourth value gets its failure value for unreadable answers as well, through
  // the default parameter.
  it.each(operations)(
    "%s gives its failure value on 500 and no network, and on bad JSON and a cut body unless told apart",
    async (opt, call, failure, unreadable = failure) => {
      await logIn();
      // A 500 gives the plain failure value. The other three answers arrive but cannot be read:
      // for share-level they must give UNREADABLE, for version null again.
      for (const [f, answer] of [
        [{ status: 500 }, failure],
        [{ rawBody: "<html>Oops</html>" }, unreadable],
        [{ rawBody: "" }, unreadable],
        [{ truncate: true }, unreadable],
      ] as const) {
        fault({ opt, ...f });
        // The fault is passed as the message, so a failure inside the loop tells which of the four
        // cases broke.
        expect(await call(auth), JSON.stringify(f)).toEqual(answer);
      }
      // Stands for having no network: the address is on this machine, at a port where no service
      // is expected to answer.
      Settings.install({
        ...Settings.current,
        serviceEndpoint: "http://127.0.0.1:9/resource-center.php",
      });
      // The reset has to follow the new settings, and the variable has to be set again, or the
      // calls would go on using the old endpoint.
      Server.reset();
      server = Server.instance;
      expect(await call(auth)).toEqual(failure);
      // None of these failures may end the session; only the 401 in the next test does. The token
      // must not turn up in the log either.
      expect(auth.token).not.toBe("");
      expect(platform.log.lines.join("\n")).not.toContain(auth.token);
    },
  );

  it.each(operations)("%s gives none on 401 and ends the session", async (opt, call) => {
    await logIn();
    fault({ opt, status: 401 });
    // Null for every operation, even those whose ordinary failure value is false or an object, so
    // a caller can tell an ended session from a failed request.
    expect(await call(auth)).toBeNull();
    // Gives work still pending after the call one turn of the event loop, so the session's end is
    // complete before it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(auth.token).toBe("");
    expect(KeyValue.instance.getString("KEY_AUTH", "x")).toBe("");
  });

  it("never logs out on a failed login, 401 included", async () => {
    await logIn();
    const token = auth.token;
    fault({ opt: "login", status: 401 });
    expect(await auth.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.code)).toBe(
      "Error conecting to the server",
    );
    // A refused login must leave the session that already exists as it was, unlike a 401 on the
    // other operations.
    expect(auth.token).toBe(token);
  });

  // Each row holds an operation, a raw answer, the call and the expected result. An absent member
  // takes a default, such as version 0 or an empty list, but a member of the wrong type spoils the
  // whole answer. The version 5.0 is refused for its form, and 9007199254740993 is 2^53 + 1, which
  // a JavaScript number cannot hold exactly.
  it.each([
    ["version", '{"version":5.0}', (a: ProviderAuth) => server.checkUpdate(a), null],
    ["version", "{}", (a: ProviderAuth) => server.checkUpdate(a), { version: 0 }],
    ["version", '{"version":9007199254740993}', (a: ProviderAuth) => server.checkUpdate(a), null],
    ["version", "[1]", (a: ProviderAuth) => server.checkUpdate(a), null],
    [
      "shared-levels",
      '{"status":"OK"}',
      (a: ProviderAuth) => server.sharedLevels(a),
      { status: true, active: [], history: [], msg: "" },
    ],
    [
      "shared-levels",
      '{"status":"OK","active":{}}',
      (a: ProviderAuth) => server.sharedLevels(a),
      ResponseSharedLevels.failure,
    ],
    [
      "shared-levels",
      '{"status":"OK","history":[1]}',
      (a: ProviderAuth) => server.sharedLevels(a),
      ResponseSharedLevels.failure,
    ],
    [
      "database",
      '{"syllabus":{"videos":[{"id":"12"}]}}',
      (a: ProviderAuth) => server.updateDatabase(a),
      null,
    ],
  ])("reads %s answer %s strictly", async (opt, rawBody, call, expected) => {
    await logIn();
    fault({ opt, rawBody });
    expect(await call(auth)).toEqual(expected);
  });

  it("reads a login answer leniently for absence and exactly for the status", async () => {
    fault({ opt: "login", rawBody: '{"status":"OK"}' });
    expect(await auth.login("x", "y")).toBeNull();
    expect(auth.token).toBe("ERROR");
    // The status is matched with its case, so "ok" is not a success and the data is returned as
    // the message.
    fault({ opt: "login", rawBody: '{"status":"ok","data":"Not yet"}' });
    expect(await new ProviderAuth().login("x", "y")).toBe("Not yet");
    // With neither success nor data, the login falls back to the text "ERROR".
    fault({ opt: "login", rawBody: '{"status":"NO"}' });
    expect(await new ProviderAuth().login("x", "y")).toBe("ERROR");
  });

  // The same accented letters must come out right both ways: read as ISO-8859-1 when no charset is
  // named, and as UTF-8 when the answer says so.
  it("decodes an answer in its charset, ISO-8859-1 when it names none", async () => {
    fault({
      opt: "login",
      rawBody: '{"status":"ERROR","data":"Código inválido"}',
      charset: "none",
    });
    expect(await auth.login("x", "y")).toBe("Código inválido");
    fault({ opt: "login", rawBody: '{"status":"ERROR","data":"Código"}', charset: "utf-8" });
    expect(await auth.login("x", "y")).toBe("Código");
  });

  it("refuses an endpoint that is not https outside loopback", async () => {
    // A refused address does not throw: the endpoint is null, and a login through it gives null.
    const plain = new Server("http://service.example/resource-center.php", "CorvellaRC");
    expect(plain.endpoint).toBeNull();
    expect(await plain.login("a", "b")).toBeNull();
    expect(new Server("https://service.example/resource-center.php", "x").endpoint?.host).toBe(
      "service.example",
    );
    // Plain http is accepted for ::1, the IPv6 loopback address, with a port as well.
    expect(new Server("http://[::1]:8080/resource-center.php", "x").endpoint).not.toBeNull();
  });
});
