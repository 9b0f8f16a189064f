import { describe, expect, it } from "vitest";
import { AnimationController, Curves, FakeTicker, REDUCED_MOTION_FACTOR, cubicBezier } from "./animation";

function setUp(duration = 300, reduced = false) {
  const ticker = new FakeTicker(16);
  const controller = new AnimationController({ duration, ticker, prefersReducedMotion: () => reduced });
  const values: number[] = [];
  controller.addListener((value) => values.push(value));
  return { ticker, controller, values };
}

describe("AnimationController", () => {
  it("runs forwards to 1 in its duration and completes once, after the end", () => {
    const { ticker, controller, values } = setUp(300);
    let completions = 0;
    controller.forward(() => completions++);
    expect(controller.isAnimating).toBe(true);
    expect(controller.status).toBe("forward");
    ticker.advance(288);
    expect(completions).toBe(0);
    expect(controller.value).toBeCloseTo(288 / 300, 5);
    ticker.advance(16);
    expect(completions).toBe(1);
    expect(controller.value).toBe(1);
    expect(controller.status).toBe("completed");
    expect(controller.isAnimating).toBe(false);
    ticker.advance(500);
    expect(completions).toBe(1);
    // Every frame's value reached the listeners, rising to exactly 1.
    expect(values.at(-1)).toBe(1);
    expect([...values].sort((a, b) => a - b)).toEqual(values);
    expect(ticker.pendingFrames).toBe(0);
  });

  it("runs backwards from where it stands, in the time the distance takes", () => {
    const { ticker, controller } = setUp(400);
    controller.value = 0.5;
    let done = false;
    controller.reverse(() => (done = true));
    expect(controller.status).toBe("reverse");
    ticker.advance(192);
    expect(done).toBe(false);
    ticker.advance(16);
    expect(done).toBe(true);
    expect(controller.value).toBe(0);
    expect(controller.status).toBe("dismissed");
  });

  it("reverse from 1 given as the starting point runs the whole duration", () => {
    const { ticker, controller } = setUp(400);
    let doneAt = -1;
    controller.reverse(() => (doneAt = ticker.now()), 1);
    expect(controller.value).toBe(1);
    ticker.advance(1000);
    expect(doneAt).toBe(400);
  });

  it.each([
    ["another run", (c: AnimationController) => c.reverse()],
    ["stop", (c: AnimationController) => c.stop()],
    ["reset", (c: AnimationController) => c.reset()],
    ["setting the value", (c: AnimationController) => (c.value = 0.2)],
    ["dispose", (c: AnimationController) => c.dispose()],
  ])("a run cut short by %s never completes", (_name, cut) => {
    const { ticker, controller } = setUp(300);
    let completions = 0;
    controller.forward(() => completions++);
    ticker.advance(100);
    cut(controller);
    ticker.advance(1000);
    expect(completions).toBe(0);
  });

  it("a run started inside a completion callback goes on", () => {
    const { ticker, controller } = setUp(100);
    const order: string[] = [];
    controller.forward(() => {
      order.push("out");
      controller.reverse(() => order.push("back"));
    });
    ticker.advance(1000);
    expect(order).toEqual(["out", "back"]);
    expect(controller.value).toBe(0);
  });

  it("reset jumps to 0 at once and tells the listeners", () => {
    const { ticker, controller, values } = setUp(300);
    controller.forward();
    ticker.advance(160);
    controller.reset();
    expect(controller.value).toBe(0);
    expect(values.at(-1)).toBe(0);
    expect(controller.isAnimating).toBe(false);
  });

  it("reduced motion shortens the run but still completes", () => {
    const { ticker, controller } = setUp(600, true);
    let doneAt = -1;
    controller.forward(() => (doneAt = ticker.now()));
    ticker.advance(2000);
    expect(doneAt).toBeGreaterThan(0);
    expect(doneAt).toBeLessThanOrEqual(600 * REDUCED_MOTION_FACTOR + 16);
  });

  it("a disposed controller ignores later runs", () => {
    const { ticker, controller } = setUp(100);
    controller.dispose();
    let completions = 0;
    controller.forward(() => completions++);
    ticker.advance(500);
    expect(completions).toBe(0);
    expect(controller.value).toBe(0);
  });

  it("a run already at its end completes on the next frame", () => {
    const { ticker, controller } = setUp(300);
    let completions = 0;
    controller.reverse(() => completions++);
    expect(completions).toBe(0);
    ticker.frame();
    expect(completions).toBe(1);
  });
});

describe("curves", () => {
  it("start at 0 and end at 1", () => {
    for (const curve of [Curves.linear, Curves.easeOutSine, Curves.easeInQuint]) {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    }
  });

  it("ease-out sine is fast first, quintic ease-in slow first", () => {
    expect(Curves.easeOutSine(0.5)).toBeGreaterThan(0.7);
    expect(Curves.easeInQuint(0.5)).toBeLessThan(0.1);
  });

  it("a Bézier through (0.25, 0.25) and (0.75, 0.75) is linear", () => {
    const straight = cubicBezier(0.25, 0.25, 0.75, 0.75);
    for (const t of [0.1, 0.33, 0.5, 0.9]) expect(straight(t)).toBeCloseTo(t, 5);
  });

  it("the standard ease curve matches the browser's value at half time", () => {
    // CSS "ease" = cubic-bezier(0.25, 0.1, 0.25, 1): about 0.8024 at t = 0.5.
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
  });
});
