/*
 * Drives controllers and the compositor player on a hand-moved clock, so each run's frames and end
 * fall at known times. Controller tests watch the values and completions that come out; player
 * tests hand it a fake element and read back which keyframes, timing and cancellations it was
 * given. The player hears of runs through the controller it is built on, so starting, cutting or
 * finishing a run on the controller is what makes it play or settle. Starting a run draws nothing
 * by itself: time passes only when the ticker is advanced.
 */
import { describe, expect, it } from "vitest";
import {
  AnimationController,
  CompositorPlayer,
  _assumeBrowserClockForTests,
  Curves,
  FakeTicker,
  REDUCED_MOTION_FACTOR,
  cssEasing,
  cubicBezier,
} from "./animation";

/**
 * Frames fall 16 ms apart, so a run of 300 ms ends on the frame at 304. The reduced-motion answer
 * is passed in, which keeps the machine's own setting out of the results.
 */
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
    // 288 ms is 18 whole frames, the last one before the end; one more reaches 304 and completes
    // the run.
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
    // Sorting a copy and comparing proves the values never fell.
    expect([...values].sort((a, b) => a - b)).toEqual(values);
    // A finished run must not leave a frame requested, or the page would go on working for
    // nothing.
    expect(ticker.pendingFrames).toBe(0);
  });

  it("runs backwards from where it stands, in the time the distance takes", () => {
    const { ticker, controller } = setUp(400);
    controller.value = 0.5;
    let done = false;
    controller.reverse(() => (done = true));
    expect(controller.status).toBe("reverse");
    // Half the range takes half of 400 ms, so the run lasts 200: the frame at 192 is still short
    // of it, the one at 208 is past it.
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
    // The controller stands at 0, so without the starting point there would be no distance to go.
    // The jump to 1 comes before the distance is measured, which gives the full 400 ms, exactly 25
    // frames.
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
    // Seven frames, 112 ms, leave the run well under way when it is cut.
    ticker.advance(100);
    cut(controller);
    // Long enough for the replacing run to finish too, so this also shows that its end does not
    // call the first run's callback.
    ticker.advance(1000);
    expect(completions).toBe(0);
  });

  it("a run started inside a completion callback goes on", () => {
    const { ticker, controller } = setUp(100);
    const order: string[] = [];
    controller.forward(() => {
      order.push("out");
      // This works because the controller lets go of the finished run before calling back;
      // clearing it afterwards would drop the run started here. The way out ends at 112 ms and the
      // way back at 224.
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
    // Listeners write the styles, so a jump they did not hear of would leave the old position on
    // screen.
    expect(values.at(-1)).toBe(0);
    expect(controller.isAnimating).toBe(false);
  });

  it("reduced motion shortens the run but still completes", () => {
    const { ticker, controller } = setUp(600, true);
    let doneAt = -1;
    controller.forward(() => (doneAt = ticker.now()));
    ticker.advance(2000);
    expect(doneAt).toBeGreaterThan(0);
    // 600 ms shrinks to 120, and the first frame at or past that is at 128; the 16 allows for one
    // frame of rounding up.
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
    // With no distance to go the run has length 0, yet its completion waits for a frame, so a
    // caller never gets its callback before the call that started the run returns.
    expect(completions).toBe(0);
    ticker.frame();
    expect(completions).toBe(1);
  });
});

describe("curves", () => {
  it("start at 0 and end at 1", () => {
    for (const curve of [Curves.linear, Curves.easeOutSine, Curves.easeInQuint]) {
      // Exact equality holds because the Bézier curves return their ends directly instead of
      // solving for them.
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    }
  });

  it("ease-out sine is fast first, quintic ease-in slow first", () => {
    expect(Curves.easeOutSine(0.5)).toBeGreaterThan(0.7);
    expect(Curves.easeInQuint(0.5)).toBeLessThan(0.1);
  });

  it("a Bézier through (0.25, 0.25) and (0.75, 0.75) is linear", () => {
    // With both control points on the diagonal, x and y are the same polynomial, so solving x for
    // t and sampling y gives t back.
    const straight = cubicBezier(0.25, 0.25, 0.75, 0.75);
    for (const t of [0.1, 0.33, 0.5, 0.9]) expect(straight(t)).toBeCloseTo(t, 5);
  });

  it("the standard ease curve matches the browser's value at half time", () => {
    // CSS "ease" = cubic-bezier(0.25, 0.1, 0.25, 1): about 0.8024 at t = 0.5.
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
  });
});

describe("CompositorPlayer", () => {
  // Runs while the tests are collected, before the first of them, and is not undone. Otherwise a
  // clock not recognised as the browser's own would make the player return before it plays
  // anything.
  _assumeBrowserClockForTests();

  /** An element whose played animations are recorded, as the Web Animations API would take them. */
  function fakeElement(clock: () => number) {
    const played: {
      keyframes: Keyframe[];
      duration: number;
      easing: string | undefined;
      startTime: number | null;
      cancelled: boolean;
    }[] = [];
    // Only what the player touches is here. The timeline's time is a getter, so each run is
    // compared with the clock as it stands at that moment.
    const element = {
      style: { transform: "" },
      ownerDocument: {
        timeline: {
          get currentTime() {
            return clock();
          },
        },
      },
      animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        const record = {
          keyframes,
          duration: Number(options.duration),
          easing: options.easing,
          startTime: null as number | null,
          cancelled: false,
        };
        played.push(record);
        return {
          // The player assigns the start time after `animate` has returned, so a setter is needed
          // to catch it.
          set startTime(time: number) {
            record.startTime = time;
          },
          cancel: () => (record.cancelled = true),
        };
      },
    };
    return { element: element as unknown as HTMLElement, played };
  }

  function setUpPlayer(timelineOffset = 0, easedBy?: () => (t: number) => number, holdEnd = false) {
    const { ticker, controller } = setUp(300);
    // A non-zero offset sets the document's timeline apart from the controller's clock, as when
    // the two are unrelated.
    const { element, played } = fakeElement(() => ticker.now() + timelineOffset);
    const transformAt = (value: number) => `rotate(${value}turn)`;
    const settled: number[] = [];
    const player = new CompositorPlayer(
      controller,
      () => element,
      transformAt,
      () => {
        // Stands in for an owner: it notes each settling, so that a missing or doubled one shows,
        // and writes the resting style from the controller's value, which must already be the
        // run's last.
        settled.push(controller.value);
        element.style.transform = transformAt(controller.value);
      },
      [],
      easedBy,
      holdEnd,
    );
    return { ticker, controller, element, played, player, settled };
  }

  it("plays each run from its own start time along the values it will take, and settles at its end", () => {
    const { ticker, controller, element, played, player, settled } = setUpPlayer();
    ticker.advance(100);
    const started = ticker.now();
    // Three quarters of the range take 225 of the 300 ms. At 60 samples per second that is 13.5
    // steps, rounded up to 14, hence 15 keyframes.
    controller.forward(undefined, 0.25);
    expect(player.playing).toBe(true);
    const [run] = played;
    expect(run?.startTime).toBe(started);
    expect(run?.duration).toBe(225);
    // Sampled at 60 per second, first and last on the run's ends, evenly apart.
    expect(run?.keyframes).toHaveLength(Math.ceil(225 / (1000 / 60)) + 1);
    expect(run?.keyframes[0]).toEqual({ offset: 0, transform: "rotate(0.25turn)" });
    expect(run?.keyframes.at(-1)).toEqual({ offset: 1, transform: "rotate(1turn)" });
    // The wake-up due at 225 ms fires in the frame at 240, and the tick it requests still runs in
    // that same frame.
    ticker.advance(240);
    expect(player.playing).toBe(false);
    expect(run?.cancelled).toBe(true);
    expect(settled).toEqual([1]);
    expect(element.style.transform).toBe("rotate(1turn)");
  });

  it("a whole run of a named curve is two keyframes and the curve's easing, mirrored on the way back", () => {
    const { ticker, controller, played } = setUpPlayer(0, () => Curves.easeOutSine);
    controller.forward();
    ticker.advance(320);
    controller.reverse();
    ticker.advance(320);
    controller.forward(undefined, 0.5);
    const [there, back, fromHalfway] = played;
    expect(there?.keyframes.map((k) => k.transform)).toEqual(["rotate(0turn)", "rotate(1turn)"]);
    expect(there?.keyframes[0]?.easing).toBe("cubic-bezier(0.39, 0.575, 0.565, 1)");
    expect(back?.keyframes.map((k) => k.transform)).toEqual(["rotate(1turn)", "rotate(0turn)"]);
    expect(back?.keyframes[0]?.easing).toBe(cssEasing(Curves.easeOutSine, true));
    // A run from between the ends is sampled as before: no easing draws the rest of a curve.
    expect(fromHalfway?.keyframes.length).toBeGreaterThan(2);
    expect(fromHalfway?.keyframes.every((k) => k.easing === undefined)).toBe(true);
    // The curve belongs to the first keyframe; easing the whole animation as well would apply it
    // twice.
    expect([there, back, fromHalfway].map((run) => run?.easing)).toEqual(["linear", "linear", "linear"]);
  });

  it("the mirrored easing is the curve played backwards", () => {
    for (const curve of [Curves.easeOutSine, Curves.easeInQuint, Curves.linear]) {
      // Reads the control points back out of the CSS text. Mirroring swaps the two points and
      // takes each coordinate from 1: quintic ease-in (0.755, 0.05, 0.855, 0.06) becomes about
      // (0.145, 0.94, 0.245, 0.95).
      const [x1, y1, x2, y2] = /cubic-bezier\((.*)\)/
        .exec(cssEasing(curve, true) ?? "")![1]!
        .split(",")
        .map(Number) as [number, number, number, number];
      const mirrored = cubicBezier(x1, y1, x2, y2);
      for (const p of [0.1, 0.3, 0.5, 0.8, 0.95]) expect(mirrored(p)).toBeCloseTo(1 - curve(1 - p), 6);
    }
    // Curves are recognised by identity, so a plain function has no CSS name, whatever its shape.
    expect(cssEasing((t) => t * t)).toBeUndefined();
  });

  it("a run cut short settles where the controller stopped, and the next run plays afresh", () => {
    const { ticker, controller, played, player, settled } = setUpPlayer();
    controller.forward();
    ticker.advance(160);
    controller.reverse();
    expect(played).toHaveLength(2);
    expect(played[0]?.cancelled).toBe(true);
    // No frame updated the value during the run; cutting it works the value out from the clock,
    // 160 / 300, before the player settles. The new run then starts from that same value, so the
    // element does not jump.
    expect(settled).toEqual([controller.value]);
    expect(played[1]?.keyframes[0]?.transform).toBe(`rotate(${controller.value}turn)`);
    expect(played[1]?.keyframes.at(-1)?.transform).toBe("rotate(0turn)");
    player.dispose();
    expect(played[1]?.cancelled).toBe(true);
    // Disposing the player ends its subscription, not the controller, which still runs but is no
    // longer played.
    controller.forward();
    expect(played).toHaveLength(2);
  });

  it("held at its end, a run stays on until released; one cut short, or the next run, settles at once", () => {
    const { ticker, controller, element, played, player, settled } = setUpPlayer(0, undefined, true);
    controller.forward();
    // Played on past the run's end, its last value held, so that the end changes nothing on the compositor.
    const end = played[0]!.keyframes.findIndex((k) => k.transform === "rotate(1turn)");
    expect(played[0]?.duration).toBeGreaterThan(300);
    // The hold adds 1000 ms, so the moving part ends at 300 / 1300, about 0.23 of the whole.
    expect(played[0]?.keyframes[end]?.offset).toBeCloseTo(300 / played[0]!.duration);
    expect(played[0]?.keyframes.at(-1)).toEqual({ offset: 1, transform: "rotate(1turn)" });
    ticker.advance(320);
    // Its fill draws the end until the owner's commit: nothing written, nothing taken off yet.
    expect(player.playing).toBe(false);
    expect(played[0]?.cancelled).toBe(false);
    expect(settled).toEqual([]);
    player.release();
    expect(played[0]?.cancelled).toBe(true);
    expect(settled).toEqual([1]);
    expect(element.style.transform).toBe("rotate(1turn)");
    // A second release finds nothing held and must not settle again.
    player.release();
    expect(settled).toEqual([1]);

    controller.reverse();
    ticker.advance(100);
    // Stopped at 112 ms the value is about 0.63, not the target 0, so the player does not hold it
    // but settles without a release.
    controller.stop();
    expect(played[1]?.cancelled).toBe(true);
    expect(settled).toEqual([1, controller.value]);

    controller.forward();
    ticker.advance(320);
    // The finished run is still held here; the next run releases it before playing, so two
    // animations never draw the element together.
    controller.reverse();
    expect(played[2]?.cancelled).toBe(true);
    expect(settled.at(-1)).toBe(1);
    expect(played[3]?.cancelled).toBe(false);
    ticker.advance(320);
    player.dispose();
    expect(played[3]?.cancelled).toBe(true);
    expect(settled.at(-1)).toBe(0);
  });

  it("a controller on a clock other than the document's is left to its frames", () => {
    // One second apart is beyond the 250 ms the player accepts between the two clocks; start times
    // from one would be wrong on the other.
    const { ticker, controller, played, player } = setUpPlayer(1000);
    controller.forward();
    expect(player.playing).toBe(false);
    expect(played).toHaveLength(0);
    ticker.advance(400);
    expect(controller.value).toBe(1);
  });

  it("between a run's ends the page hears only the values it asked for, on the first frame past each", () => {
    const { ticker, controller } = setUp(300);
    const { element } = fakeElement(() => ticker.now());
    // Nothing needs to keep the player: its constructor subscribes it to the controller's runs.
    new CompositorPlayer(
      controller,
      () => element,
      String,
      () => undefined,
      [0.5],
    );
    const heard: number[] = [];
    controller.addListener((value) => heard.push(value));
    let completions = 0;
    controller.forward(() => completions++);
    ticker.advance(400);
    expect(completions).toBe(1);
    // The wake value 0.5 is reached at 150 ms and told on the frame at 160, as about 0.533; the
    // second value is the end. Drawn frame by frame, the run would have told 19.
    expect(heard).toHaveLength(2);
    expect(heard[0]).toBeGreaterThanOrEqual(0.5);
    expect(heard[0]).toBeLessThan(0.5 + 16 / 300 + 1e-9);
    expect(heard[1]).toBe(1);
  });
});
