/*
 * Runs shareOrCopyLink against fake share targets, one table row per combination of abilities and
 * failures. Each row fixes the outcome and the number of share and copy calls, so a right outcome
 * reached by the wrong route still fails.
 */
import { describe, expect, it, vi } from "vitest";
import { shareOrCopyLink, type ShareTarget } from "./share";

const url = "http://127.0.0.1:8091/?join=12345";

/**
 * Both mocks are always made and returned, but become share and clipboard only when the row
 * supplies them; a row without a share sheet can thus still assert zero calls.
 */
function target(parts: {
  share?: () => Promise<void>;
  canShare?: boolean;
  copy?: () => Promise<void>;
}): ShareTarget & { shared: ReturnType<typeof vi.fn>; copied: ReturnType<typeof vi.fn> } {
  const shared = vi.fn(parts.share ?? (() => Promise.resolve()));
  const copied = vi.fn(parts.copy ?? (() => Promise.resolve()));
  return {
    shared,
    copied,
    ...(parts.share ? { share: shared } : {}),
    ...(parts.canShare !== undefined ? { canShare: () => parts.canShare as boolean } : {}),
    ...(parts.copy ? { clipboard: { writeText: copied } } : {}),
  };
}

/**
 * Differs from refuse in the DOMException's name: AbortError must end as dismissed with no copy,
 * NotAllowedError must go on to copying.
 */
const abort = () => Promise.reject(new DOMException("closed", "AbortError"));
const refuse = () => Promise.reject(new DOMException("no", "NotAllowedError"));
const ok = () => Promise.resolve();

describe("shareOrCopyLink", () => {
  it.each([
    ["the share sheet", { share: ok, copy: ok }, "shared", 1, 0],
    [
      "a closed share sheet, not copied behind the player's back",
      { share: abort, copy: ok },
      "dismissed",
      1,
      0,
    ],
    ["a refused share sheet falls back to copying", { share: refuse, copy: ok }, "copied", 1, 1],
    ["a link the sheet cannot take is copied", { share: ok, canShare: false, copy: ok }, "copied", 0, 1],
    ["no share sheet: copied", { copy: ok }, "copied", 0, 1],
    ["neither works (no document to select in)", { share: refuse, copy: refuse }, "failed", 1, 1],
    ["nothing offered at all", {}, "failed", 0, 0],
  ] as const)("%s", async (_name, parts, outcome, shares, copies) => {
    const t = target(parts);
    await expect(shareOrCopyLink(url, "Vorlane", t)).resolves.toBe(outcome);
    expect(t.shared).toHaveBeenCalledTimes(shares);
    // Guarded because toHaveBeenCalledWith fails on a mock that was never called.
    if (shares > 0) expect(t.shared).toHaveBeenCalledWith({ title: "Vorlane", url });
    expect(t.copied).toHaveBeenCalledTimes(copies);
    if (copies > 0) expect(t.copied).toHaveBeenCalledWith(url);
  });
});
