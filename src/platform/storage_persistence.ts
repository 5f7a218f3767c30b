/** Asks the platform not to evict the app's storage under pressure. */
export interface StoragePersistence {
  /** True when the storage is (now) persistent. */
  persist(): Promise<boolean>;
  /** Whether the storage is persistent, without asking for it. */
  persisted(): Promise<boolean>;
}

export class WebStoragePersistence implements StoragePersistence {
  async persist(): Promise<boolean> {
    try {
      if (await navigator.storage?.persisted?.()) return true;
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }

  async persisted(): Promise<boolean> {
    try {
      return (await navigator.storage?.persisted?.()) ?? false;
    } catch {
      return false;
    }
  }
}

export class MemoryStoragePersistence implements StoragePersistence {
  asked = 0;
  async persist(): Promise<boolean> {
    this.asked += 1;
    return true;
  }

  async persisted(): Promise<boolean> {
    return this.asked > 0;
  }
}
