// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { rehearseReact } from "./reactWarmUp";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it("rehearses every step off the page, without a warning or an error, and comes to an end", async () => {
  vi.useFakeTimers();
  const errors = vi.spyOn(console, "error");
  const warnings = vi.spyOn(console, "warn");
  const added: Node[] = [];
  // Watches the whole document: the rehearsal's container is never attached, so its commits leave
  // no records here.
  const observer = new MutationObserver((records) => records.forEach((r) => added.push(...r.addedNodes)));
  observer.observe(document, { childList: true, subtree: true });

  rehearseReact();
  // Stops at the module's rehearsed flag, starting no second root.
  rehearseReact();
  await vi.runAllTimersAsync();
  observer.disconnect();

  expect(added).toEqual([]);
  expect(errors).not.toHaveBeenCalled();
  expect(warnings).not.toHaveBeenCalled();
  // After twelve steps, the six states twice over, the root unmounts and schedules nothing more.
  expect(vi.getTimerCount()).toBe(0);
});
