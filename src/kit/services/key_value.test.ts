/*
 * Exercises the key-value store against an in-memory platform, playing both the device and the
 * app's other windows. Each test starts on a newly installed platform, presets or breaks its
 * stores, and then calls `KeyValue.initialize`, because opening copies the stored records into
 * memory. Assertions compare two views: what the getters answer from memory, and the records the
 * device holds. Another window is imitated by writing to those records directly and, where its
 * word matters, delivering a `{ kv: [...] }` message. Many promises are deliberately left
 * unawaited, so the order of calls and waits is part of what is tested.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemorySecretStore } from "../../platform/key_value_store";
import type { MemoryPlatform } from "../../platform/memory";
import { KeyValue } from "./key_value";
import { installMemoryPlatform } from "./test_support";

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
});

describe("KeyValue", () => {
  it("fails visibly before initialize", () => {
    expect(() => KeyValue.instance).toThrow("Class KeyValue not initialized");
  });

  it("answers defaults for missing keys and for values of another type", async () => {
    platform.keyValue.records.set("KEY_DATABASE_VERSION", { type: "int", value: 7 });
    // `getInt` compares only the type tag, so it would hand out 1.5 if the record reached memory.
    // The 0 expected below therefore needs the store to leave this record out when it opens.
    platform.keyValue.records.set("broken", { type: "int", value: 1.5 });
    platform.keyValue.records.set("garbage", "not a record");
    await KeyValue.initialize();
    const kv = KeyValue.instance;
    expect(kv.getString("KEY_AUTH", "")).toBe("");
    expect(kv.getDouble("KEY_SCALE", 1.0)).toBe(1.0);
    expect(kv.getString("KEY_FAVORITES", "[]")).toBe("[]");
    expect(kv.getInt("KEY_DATABASE_VERSION", 0)).toBe(7);
    // No conversion takes place: an int record answers the text default "x", not "7".
    expect(kv.getString("KEY_DATABASE_VERSION", "x")).toBe("x");
    expect(kv.getInt("broken", 0)).toBe(0);
    expect(kv.getString("garbage", "d")).toBe("d");
  });

  it("answers a get right after a set with the new value, before the write lands", async () => {
    await KeyValue.initialize();
    const kv = KeyValue.instance;
    // Left unawaited on purpose: the write runs synchronously up to its first wait, and by then
    // memory already holds the new value.
    const pending = kv.setString("KEY_FAVORITES", '[{"id":1}]');
    expect(kv.getString("KEY_FAVORITES", "[]")).toBe('[{"id":1}]');
    expect(await pending).toBe(true);
    expect(await kv.setInt("KEY_DATABASE_VERSION", 12)).toBe(true);
    expect(await kv.setDouble("KEY_SCALE", 1.25)).toBe(true);
    expect(kv.getInt("KEY_DATABASE_VERSION", 0)).toBe(12);
    expect(kv.getDouble("KEY_SCALE", 1)).toBe(1.25);
  });

  it("keeps values across a restart", async () => {
    await KeyValue.initialize();
    await KeyValue.instance.setString("KEY_MYLESSONPLANS", "[1]");
    await KeyValue.instance.setString("KEY_AUTH", "tok-123");
    // The same records serve the second start. `initialize` returns an opening it still holds, so
    // only a forgotten instance makes the next call read the stores again.
    installMemoryPlatform(platform);
    await KeyValue.initialize();
    expect(KeyValue.instance.getString("KEY_MYLESSONPLANS", "[]")).toBe("[1]");
    expect(KeyValue.instance.getString("KEY_AUTH", "")).toBe("tok-123");
  });

  it("keeps the credential out of the ordinary store and never in the clear", async () => {
    await KeyValue.initialize();
    await KeyValue.instance.setString("KEY_AUTH", "secret-token");
    expect(platform.keyValue.records.has("KEY_AUTH")).toBe(false);
    // The record must be shown to exist first, or the absence of the token in it would prove
    // nothing.
    const raw = platform.secrets.records.get("KEY_AUTH") ?? "";
    expect(raw).not.toBe("");
    expect(raw).not.toContain("secret-token");
  });

  it("answers false and keeps the old value when the device refuses a write", async () => {
    await KeyValue.initialize();
    const kv = KeyValue.instance;
    await kv.setString("KEY_USERVIDEOS", "[1]");
    platform.keyValue.failWrites = true;
    expect(await kv.setString("KEY_USERVIDEOS", "[1,2]")).toBe(false);
    expect(kv.getString("KEY_USERVIDEOS", "[]")).toBe("[1]");
    // Refused whatever the device does: 2 ** 60 lies above the largest safe integer, 2 ** 53 - 1,
    // and `setInt` answers false before any write starts.
    expect(await kv.setInt("KEY_DATABASE_VERSION", 2 ** 60)).toBe(false);
  });

  it("answers defaults and refuses sets while the store cannot be opened", async () => {
    // `initialize` still resolves when both openings fail, since they are settled separately. Sets
    // then answer false before touching memory, which is why the get below finds the default.
    platform.keyValue.failOpen = true;
    platform.secrets.failOpen = true;
    await KeyValue.initialize();
    const kv = KeyValue.instance;
    expect(await kv.setString("KEY_FAVORITES", "[1]")).toBe(false);
    expect(await kv.setString("KEY_AUTH", "t")).toBe(false);
    expect(kv.getString("KEY_FAVORITES", "[]")).toBe("[]");
  });

  it("answers defaults during the opening window and opens only once", async () => {
    platform.keyValue.records.set("k", { type: "string", value: "v" });
    const opening = KeyValue.initialize();
    // The instance exists as soon as `initialize` is called, but its memory is still empty. The
    // set that follows is refused, not queued, so the stored "v" is what appears after the
    // opening.
    expect(KeyValue.instance.getString("k", "d")).toBe("d");
    expect(await KeyValue.instance.setString("k", "w")).toBe(false);
    await opening;
    await KeyValue.initialize();
    expect(KeyValue.instance.getString("k", "d")).toBe("v");
  });
});

describe("KeyValue.change", () => {
  const KEY = "KEY_FAVORITES";
  // Builds an `apply` that reads the list afresh on every run. `change` runs it first on memory
  // and later on the stored value, so a list captured outside would lose the other window's items.
  const add = (item: string) => () => {
    const kv = KeyValue.instance;
    void kv.setString(KEY, JSON.stringify([...JSON.parse(kv.getString(KEY, "[]")), item]));
  };
  // Reads the device's record directly, past the memory of `KeyValue`, so the two can be compared.
  const stored = () => (platform.keyValue.records.get(KEY) as { value: string } | undefined)?.value;

  it("stores changes made in a row each once, on the latest stored value, showing all meanwhile", async () => {
    await KeyValue.initialize();
    const kv = KeyValue.instance;
    const a = kv.change([KEY], add("a"));
    // Another window stores its own value before this window's turn.
    platform.keyValue.records.set(KEY, { type: "string", value: '["x"]' });
    const b = kv.change([KEY], add("b"));
    // "x" is missing because memory was built on the empty list held at the start. The turn of `a`
    // reads '["x"]', stores '["x","a"]', and the waiting `b` is made again on top.
    expect(kv.getString(KEY, "")).toBe('["a","b"]');
    await a;
    expect(kv.getString(KEY, "")).toBe('["x","a","b"]');
    await b;
    expect([stored(), kv.getString(KEY, "")]).toEqual(['["x","a","b"]', '["x","a","b"]']);
  });

  it("keeps a waiting change on screen when a refused write of an earlier one is undone", async () => {
    await KeyValue.initialize();
    const kv = KeyValue.instance;
    await kv.setString(KEY, '["x"]');
    // The device refuses any value holding "a".
    const store = platform.keyValue;
    // Bound to its store because the wrapper below replaces the method and calls the original as a
    // bare function.
    const write = store.write.bind(store);
    store.write = async (key, value) => {
      if (String(value.value).includes('"a"')) throw new Error("write refused");
      await write(key, value);
    };
    const a = kv.change([KEY], add("a"));
    const b = kv.change([KEY], add("b"));
    await a;
    // The refusal puts the stable value back to '["x"]' while the pass still runs, so the waiting
    // `b` is made again only when the pass ends, now without "a".
    expect(kv.getString(KEY, "")).toBe('["x","b"]');
    await b;
    expect([stored(), kv.getString(KEY, "")]).toEqual(['["x","b"]', '["x","b"]']);
  });
});

describe("KeyValue.change answers what the device did", () => {
  const KEY = "KEY_FAVORITES";
  const stored = () => (platform.keyValue.records.get(KEY) as { value: string } | undefined)?.value;

  // The columns are the title's word, whether writes fail, the expected answer, and the value
  // expected in both memory and device.
  it.each([
    ["stored", false, true, '["b"]'],
    ["refused", true, false, '["a"]'],
  ])(
    "a change the device %s answers so, and memory follows the device",
    async (_, fail, ok, after) => {
      await KeyValue.initialize();
      const kv = KeyValue.instance;
      await kv.setString(KEY, '["a"]');
      platform.keyValue.failWrites = fail;
      // `void` makes the callback answer undefined. Returning the promise of `setString` would
      // have the change rejected, as `apply` must not answer a thenable.
      const change = kv.change([KEY], () => void kv.setString(KEY, '["b"]'));
      expect(kv.getString(KEY, "")).toBe('["b"]');
      expect(await change).toBe(ok);
      expect([kv.getString(KEY, ""), stored()]).toEqual([after, after]);
    },
  );

  it("answers false when the store never opened, and true when nothing was set", async () => {
    platform.keyValue.failOpen = true;
    await KeyValue.initialize();
    const kv = KeyValue.instance;
    expect(await kv.change([KEY], () => void kv.setString(KEY, "[1]"))).toBe(false);
    // With no writes collected, "every write succeeded" holds for the empty list, even though the
    // store is closed.
    expect(await kv.change([KEY], () => {})).toBe(true);
  });
});

describe("KeyValue's read-change-write rules", () => {
  const KEY = "KEY_FAVORITES";
  const stored = () => (platform.keyValue.records.get(KEY) as { value: string } | undefined)?.value;
  // A promise opened by hand, used to fix the order of steps. The executor runs at once, so `open`
  // is already the resolver when it is returned.
  const gate = () => {
    let open = () => {};
    const shut = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { shut, open };
  };

  it("throws at once for an update or change started inside another", async () => {
    await KeyValue.initialize();
    const kv = KeyValue.instance;
    const nested: unknown[] = [];
    const tryNest = () => {
      for (const start of [
        () => kv.update([KEY], async () => 1),
        () => kv.change([KEY], () => {}),
      ]) {
        try {
          // The refusal must be thrown synchronously to be caught here; a rejected promise would
          // slip past this `try` and leave the count short.
          void start();
        } catch (e) {
          nested.push(e);
        }
      }
    };
    expect(
      await kv.update([KEY], async () => {
        // Runs before any wait, while the work is still marked as running. After a first wait the
        // mark is gone and a nested call could no longer be recognised.
        tryNest();
        return "done";
      }),
    ).toBe("done");
    expect(await kv.change([KEY], tryNest)).toBe(true);
    // Each of the three passes (update, change in memory, change stored) refused both.
    expect(nested).toHaveLength(6);
    // The lock was never left taken: a later update runs.
    expect(await kv.update([KEY], async () => "after")).toBe("after");
  });

  it("refuses an apply that answers a promise, and keeps nothing of it", async () => {
    await KeyValue.initialize();
    const kv = KeyValue.instance;
    await kv.setString(KEY, '["a"]');
    const apply = async () => {
      void kv.setString(KEY, '["b"]');
    };
    // The set of '["b"]' has already reached memory when the promise is noticed, so `change`
    // restores the stored value before rejecting. It never joined the waiting changes, and the
    // next one runs normally.
    await expect(kv.change([KEY], apply)).rejects.toThrow("without waiting");
    expect([kv.getString(KEY, ""), stored()]).toEqual(['["a"]', '["a"]']);
    expect(await kv.change([KEY], () => void kv.setString(KEY, '["c"]'))).toBe(true);
    expect(stored()).toBe('["c"]');
  });

  it("keeps another window's word out of a running update: its work reads only stored values", async () => {
    await KeyValue.initialize();
    const kv = KeyValue.instance;
    await kv.setString(KEY, '["x"]');
    const first = gate();
    // Holds the lock with no keys of its own, so the change below is already waiting, and visible
    // in memory, when the second update starts. That update must then hide "mine" from its work.
    const busy = kv.update([], () => first.shut);
    const during = gate();
    const arrived = gate();
    const running = gate();
    let seen = "";
    const pass = kv.update([KEY], async () => {
      running.open();
      await during.shut;
      seen = kv.getString(KEY, "");
    });
    // A change that waits its turn behind the update.
    const change = kv.change([KEY], () => {
      const list = JSON.parse(kv.getString(KEY, "[]")) as string[];
      void kv.setString(KEY, JSON.stringify([...list, "mine"]));
    });
    first.open();
    await busy;
    await running.shut;
    // Another window stores a value and says so while the update's work runs.
    platform.keyValue.records.set(KEY, { type: "string", value: '["other"]' });
    platform.windows.deliver({ kv: [KEY] });
    // Gives the delivered word time to do its damage if it were not held back; reading at once
    // could pass merely because nothing had arrived yet.
    setTimeout(arrived.open, 10);
    await arrived.shut;
    during.open();
    await pass;
    expect(seen).toBe('["x"]');
    expect(await change).toBe(true);
    // Once the update ended, the other value came in and the change was made on it.
    expect([stored(), kv.getString(KEY, "")]).toEqual(['["other","mine"]', '["other","mine"]']);
  });

  it("tells its listeners of another window's value that a pass read before the word came", async () => {
    await KeyValue.initialize();
    const kv = KeyValue.instance;
    await kv.setString(KEY, '["a"]');
    const heard: string[] = [];
    kv.addChangeListener((keys) => heard.push(...keys));
    // Another window stored; its word arrives only while this window's update runs.
    platform.keyValue.records.set(KEY, { type: "string", value: '["theirs"]' });
    // The pass reads '["theirs"]' before its work starts, so the word taken afterwards finds
    // nothing changed. Listeners hear of the key from the pass's own finding, and exactly once.
    await kv.update([KEY], async () => {
      platform.windows.deliver({ kv: [KEY] });
      await new Promise((r) => setTimeout(r, 0));
    });
    // Listeners are told through promises that `update` does not wait for, so they need one more
    // turn of the event loop.
    await new Promise((r) => setTimeout(r, 0));
    expect([kv.getString(KEY, ""), heard]).toEqual(['["theirs"]', [KEY]]);
  });
});

describe("a protected value across windows", () => {
  it("is told to the other windows by name only, which read it from the protected store", async () => {
    await KeyValue.initialize();
    const kv = KeyValue.instance;
    await kv.setString("KEY_AUTH", "tok-1");
    expect(JSON.stringify(platform.windows.posted)).not.toContain("tok-1");
    expect(platform.windows.posted).toContainEqual({ kv: ["KEY_AUTH"] });
    const heard: string[] = [];
    kv.addChangeListener((keys) => heard.push(...keys));
    // Another window of the device logs out: its store, then its word.
    await new MemorySecretStore(platform.secrets.records).write("KEY_AUTH", "");
    platform.windows.deliver({ kv: ["KEY_AUTH"] });
    await new Promise((r) => setTimeout(r, 0));
    expect([kv.getString("KEY_AUTH", "none"), heard]).toEqual(["", ["KEY_AUTH"]]);
  });

  it("keeps a logout then a login in order when the reads of the two words end the other way", async () => {
    await KeyValue.initialize();
    const kv = KeyValue.instance;
    await kv.setString("KEY_AUTH", "tok-1");
    // A second store over the same records writes as another window would, leaving no pending
    // write or turn in `kv`.
    const other = new MemorySecretStore(platform.secrets.records);
    platform.secrets.holdReads();
    await other.write("KEY_AUTH", "");
    platform.windows.deliver({ kv: ["KEY_AUTH"] });
    await other.write("KEY_AUTH", "tok-2");
    platform.windows.deliver({ kv: ["KEY_AUTH"] });
    // The later read answers first; the logout's read then comes back with its older value.
    platform.secrets.releaseReads();
    await new Promise((r) => setTimeout(r, 0));
    // The first set took turn 1 and the two words took turns 2 and 3. The logout's answer carries
    // turn 2, finds the counter at 3 and is dropped.
    expect(kv.getString("KEY_AUTH", "none")).toBe("tok-2");
  });
});
