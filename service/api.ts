import { createHash } from "node:crypto";
import type { ContentSource } from "./content/demo_content";
import type { Share, StateStore } from "./state";

export const DEFAULT_DIGEST_PREFIX = "CorvellaRC";

export type Answer = { status: number; body: unknown };

export function loginDigest(prefix: string, email: string, code: string, deviceId: string): string {
  return createHash("md5").update(`${prefix}${email}_${code}_${deviceId}`, "utf8").digest("hex");
}

function ok(body: Record<string, unknown>): Answer {
  return { status: 200, body: { status: "OK", ...body } };
}

function refuse(msg: string, key: "msg" | "data" = "msg"): Answer {
  return { status: 200, body: { status: "ERROR", [key]: msg } };
}

const unauthorized: Answer = { status: 401, body: { status: "ERROR", msg: "Unauthorized" } };

function today(): string {
  return new Date().toISOString().slice(0, 10);
}

function publicShare(s: Share) {
  return {
    id: s.id,
    levelId: s.levelId,
    deviceId: s.deviceId,
    notes: s.notes,
    date: s.date,
    enable: s.enable,
    cancelDate: s.cancelDate,
  };
}

function isInt(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v);
}

/** The operations of the endpoint, from the service's side. */
export class Api {
  constructor(
    private readonly store: StateStore,
    private readonly content: ContentSource,
    private readonly digestPrefix: string,
  ) {}

  handle(body: Record<string, unknown>, authorization: string): Answer {
    const opt = body.opt;
    const did = typeof body.did === "string" ? body.did : "";
    if (opt === "login") return this.login(body, did, authorization);
    const session = this.store.state.sessions.find(
      (s) => s.deviceId === did && authorization === `Bearer ${did}${s.token}`,
    );
    if (!session || did === "") return unauthorized;
    const email = session.email;
    switch (opt) {
      case "version":
        return { status: 200, body: { version: this.content.version() } };
      case "database":
        return { status: 200, body: this.content.document() };
      case "shared-levels": {
        const mine = this.store.state.shares.filter((s) => s.email === email);
        return ok({
          active: mine.filter((s) => s.enable).map(publicShare),
          history: mine.filter((s) => !s.enable).map(publicShare),
          msg: "",
        });
      }
      case "share-level":
        return this.shareLevel(body, email);
      case "delete-shared-level":
      case "disable-shared-level":
        return this.changeShare(body, email, opt === "delete-shared-level");
      case "students-status": {
        const account = this.store.state.accounts.find((a) => a.email === email);
        return ok({ total: account?.students ?? 0, used: this.usedStudents(email) });
      }
      default:
        return refuse("Unknown operation");
    }
  }

  private login(body: Record<string, unknown>, did: string, authorization: string): Answer {
    const email = typeof body.email === "string" ? body.email : "";
    const code = typeof body.code === "string" ? body.code : "";
    const account = this.store.state.accounts.find(
      (a) => a.email.toLowerCase() === email.trim().toLowerCase() && a.code === code,
    );
    if (!account || did === "") return refuse("Invalid e-mail or code.", "data");
    const expected = `Bearer ${loginDigest(this.digestPrefix, email, code, did)}`;
    if (authorization !== expected) return refuse("This app is not allowed to log in.", "data");
    const token = this.store.newToken();
    this.store.update((s) => {
      s.sessions = s.sessions.filter((x) => !(x.email === account.email && x.deviceId === did));
      s.sessions.push({ token, email: account.email, deviceId: did });
    });
    return ok({ data: token });
  }

  private usedStudents(email: string): number {
    const devices = new Set(
      this.store.state.shares.filter((s) => s.email === email && s.enable).map((s) => s.deviceId),
    );
    return devices.size;
  }

  private shareLevel(body: Record<string, unknown>, email: string): Answer {
    const levelId = body.l;
    const deviceId = typeof body.sd === "string" ? body.sd.trim() : "";
    const notes = typeof body.n === "string" ? body.n : "";
    if (!isInt(levelId) || !this.content.stellixLevelIds().includes(levelId)) {
      return refuse("Choose a level to share.");
    }
    if (deviceId === "") return refuse("Scan the student's device code.");
    const active = this.store.state.shares.filter((s) => s.email === email && s.enable);
    if (active.some((s) => s.deviceId === deviceId && s.levelId === levelId)) {
      return refuse("This level is already shared with that student.");
    }
    const account = this.store.state.accounts.find((a) => a.email === email);
    const isNewStudent = !active.some((s) => s.deviceId === deviceId);
    if (isNewStudent && this.usedStudents(email) >= (account?.students ?? 0)) {
      return refuse(`Your plan allows ${account?.students ?? 0} students.`);
    }
    this.store.update((s) => {
      s.shares.push({
        id: s.nextShareId++,
        email,
        levelId,
        deviceId,
        notes,
        date: today(),
        enable: true,
        cancelDate: "",
      });
    });
    return ok({ msg: "" });
  }

  private changeShare(body: Record<string, unknown>, email: string, remove: boolean): Answer {
    const id = body.sharedLevelId;
    const share = this.store.state.shares.find((s) => s.id === id && s.email === email);
    if (!share) return refuse("Shared level not found.");
    this.store.update((s) => {
      if (remove) s.shares = s.shares.filter((x) => x !== share);
      else {
        share.enable = false;
        share.cancelDate = today();
      }
    });
    return ok({});
  }
}
