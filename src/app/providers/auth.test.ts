/*
 * Checks that logging out ends the session in memory even when the secret store refuses the write.
 * Each test starts from a stored token, which ProviderAuth picks up through KeyValue when it is
 * constructed.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { KeyValue } from "../../kit/services/key_value";
import { NOT_SAVED } from "../../kit/services/not_saved";
import { SnackBars } from "../../kit/services/snackbars";
import { installMemoryPlatform } from "../../kit/services/test_support";
import type { MemoryPlatform } from "../../platform/memory";
import { KEY_AUTH, ProviderAuth } from "./auth";

let platform: MemoryPlatform;

beforeEach(async () => {
  platform = installMemoryPlatform();
  await platform.secrets.write(KEY_AUTH, "tok-1");
  await KeyValue.initialize();
});

it("ends a session the device would not forget here, and says it was not saved", async () => {
  const auth = new ProviderAuth();
  const error = vi.spyOn(SnackBars, "error");
  platform.secrets.failWrites = true;
  await auth.logout();
  // The token is cleared before the write is awaited, so the refused write cannot bring it back.
  expect(auth.token).toBe("");
  // The device still holds the login: the next start, and the other windows, are logged in.
  expect((await platform.secrets.open()).get(KEY_AUTH)).toBe("tok-1");
  expect(error).toHaveBeenCalledWith(NOT_SAVED);
  error.mockRestore();
});
