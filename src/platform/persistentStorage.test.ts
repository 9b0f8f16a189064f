/*
 * Hands requestPersistentStorage small fake storage objects and checks both the boolean it
 * resolves to and whether persist was called. Each mock settles at once, so the tests need no
 * browser prompt.
 */
import { describe, expect, it, vi } from "vitest";
import { requestPersistentStorage } from "./persistentStorage";

describe("requestPersistentStorage", () => {
  it("asks once when storage is not yet kept, and reports the browser's answer", async () => {
    for (const answer of [true, false]) {
      const persist = vi.fn(() => Promise.resolve(answer));
      const persisted = vi.fn(() => Promise.resolve(false));
      expect(await requestPersistentStorage({ persist, persisted })).toBe(answer);
      expect(persist).toHaveBeenCalledTimes(1);
    }
  });

  it("does not ask again when the storage is already kept", async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    expect(await requestPersistentStorage({ persist, persisted: () => Promise.resolve(true) })).toBe(true);
    expect(persist).not.toHaveBeenCalled();
  });

  // An undefined argument takes the parameter's default, so the first row reads
  // globalThis.navigator?.storage of the test environment.
  it.each([
    ["no storage manager", undefined],
    ["no persist call", {}],
    ["a refused promise", { persist: () => Promise.reject(new Error("denied")) }],
    [
      "a throwing check",
      {
        // Throws before any promise exists; persist would answer true, so false shows the check's
        // failure ended the request.
        persisted: () => {
          throw new TypeError("not allowed");
        },
        persist: () => Promise.resolve(true),
      },
    ],
  ])("%s resolves to false without throwing", async (_name, storage) => {
    await expect(requestPersistentStorage(storage)).resolves.toBe(false);
  });
});
