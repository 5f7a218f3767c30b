import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface Account {
  email: string;
  code: string;
  /** How many student devices the plan may share levels with at once. */
  students: number;
}

export interface Session {
  token: string;
  email: string;
  deviceId: string;
}

export interface Share {
  id: number;
  email: string;
  levelId: number;
  deviceId: string;
  notes: string;
  date: string;
  enable: boolean;
  cancelDate: string;
}

export interface ServiceState {
  accounts: Account[];
  sessions: Session[];
  shares: Share[];
  nextShareId: number;
  /** How many times new content was published over the demo content. */
  contentRevision: number;
}

export const DEMO_ACCOUNT: Account = {
  email: "teacher@corvella.example",
  code: "DEMO-2026",
  students: 3,
};

function initialState(): ServiceState {
  return {
    accounts: [DEMO_ACCOUNT],
    sessions: [],
    shares: [],
    nextShareId: 1,
    contentRevision: 0,
  };
}

/** The service's state in one JSON file under the data directory, written atomically. */
export class StateStore {
  private readonly file: string;
  state: ServiceState;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.file = join(dataDir, "state.json");
    this.state = existsSync(this.file)
      ? { ...initialState(), ...(JSON.parse(readFileSync(this.file, "utf8")) as ServiceState) }
      : initialState();
    if (!existsSync(this.file)) this.save();
  }

  save(): void {
    const tmp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.state, null, 2));
    renameSync(tmp, this.file);
  }

  update<T>(change: (state: ServiceState) => T): T {
    const result = change(this.state);
    this.save();
    return result;
  }

  newToken(): string {
    return randomBytes(16).toString("hex");
  }
}
