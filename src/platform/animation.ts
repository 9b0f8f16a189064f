import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from "react";

/** Maps linear progress 0..1 to eased progress (0 → 0, 1 → 1). */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** The control points of the curves that are CSS cubic Béziers, which a browser can play itself. */
const bezierPoints = new WeakMap<Curve, readonly [number, number, number, number]>([[linear, [0, 0, 1, 1]]]);

/**
 * The CSS easing that draws `curve` along a run, or along a run played backwards (from 1 to 0:
 * progress p then stands at 1 − curve(1 − p)); undefined for a curve CSS cannot name.
 */
export function cssEasing(curve: Curve, backwards = false): string | undefined {
  const points = bezierPoints.get(curve);
  if (points === undefined) return undefined;
  const [x1, y1, x2, y2] = backwards ? [1 - points[2], 1 - points[3], 1 - points[0], 1 - points[1]] : points;
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}

/**
 * A CSS-style cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1): x is time, y progress.
 * x(s) is inverted by Newton's method with a bisection fallback, as browsers do.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const solveX = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = sampleX(s) - x;
      if (Math.abs(error) < 1e-7) return s;
      const slope = slopeX(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    while (low < high) {
      const value = sampleX(s);
      if (Math.abs(value - x) < 1e-7) return s;
      if (x > value) low = s;
      else high = s;
      s = (low + high) / 2;
      if (high - low < 1e-9) break;
    }
    return s;
  };
  const curve: Curve = (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return sampleY(solveX(t));
  };
  bezierPoints.set(curve, [x1, y1, x2, y2]);
  return curve;
}

export const Curves = {
  linear,
  /** Ease-out sine. */
  easeOutSine: cubicBezier(0.39, 0.575, 0.565, 1.0),
  /** Quintic ease-in. */
  easeInQuint: cubicBezier(0.755, 0.05, 0.855, 0.06),
} as const;

/** The frame clock: the browser's requestAnimationFrame, or a fake one in tests. */
export interface FrameTicker {
  /** Milliseconds on the same clock as the frame times. */
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  /** Calls back once, `ms` from now, between frames; gives the function that cancels it. */
  wakeAfter(ms: number, callback: () => void): () => void;
}

export const browserTicker: FrameTicker = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  wakeAfter: (ms, callback) => {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

/** A clock moved by hand: `advance(ms)` runs every frame that falls due, `frameMs` apart. */
export class FakeTicker implements FrameTicker {
  time = 0;
  private nextHandle = 1;
  private callbacks = new Map<number, (time: number) => void>();
  private wakeUps = new Map<number, { at: number; callback: () => void }>();

  constructor(readonly frameMs = 16) {}

  now(): number {
    return this.time;
  }

  requestFrame(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.callbacks.delete(handle);
  }

  wakeAfter(ms: number, callback: () => void): () => void {
    const handle = this.nextHandle++;
    this.wakeUps.set(handle, { at: this.time + ms, callback });
    return () => this.wakeUps.delete(handle);
  }

  get pendingFrames(): number {
    return this.callbacks.size;
  }

  /** One frame, `frameMs` after the last: wake-ups due by then first, then every callback requested before it. */
  frame(): void {
    this.time += this.frameMs;
    for (const [handle, wakeUp] of [...this.wakeUps]) {
      if (wakeUp.at > this.time) continue;
      this.wakeUps.delete(handle);
      wakeUp.callback();
    }
    const due = [...this.callbacks];
    this.callbacks.clear();
    for (const [, callback] of due) callback(this.time);
  }

  /** Runs frames until `ms` have passed (the last frame may overshoot by less than one frame). */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) this.frame();
  }
}

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

export type ValueListener = (value: number) => void;

/** One run as it starts: from where, to where, from when (the ticker's clock, ms) and for how long (ms). */
export interface RunInfo {
  readonly from: number;
  readonly target: number;
  readonly startTime: number;
  readonly length: number;
}

/** Told when a run starts (its timing) and when it ends, completed or cut short (undefined). */
export type RunListener = (run: RunInfo | undefined) => void;

/** Durations are multiplied by this when the user asks for reduced motion (never skipped). */
export const REDUCED_MOTION_FACTOR = 0.2;

let reducedMotionQuery: MediaQueryList | null | undefined;

/**
 * Asked at the start of every run, so the list is made once and kept: it follows the setting by
 * itself, while a new one per run costs its evaluation in the first frame of that very run.
 */
function systemPrefersReducedMotion(): boolean {
  if (reducedMotionQuery === undefined) {
    const match = (globalThis as { matchMedia?: (query: string) => MediaQueryList }).matchMedia;
    reducedMotionQuery = typeof match === "function" ? match("(prefers-reduced-motion: reduce)") : null;
  }
  return reducedMotionQuery?.matches === true;
}

export interface AnimationControllerOptions {
  /** Milliseconds for a run over the whole range 0..1. */
  duration?: number;
  ticker?: FrameTicker;
  /** Asked at the start of each run. */
  prefersReducedMotion?: () => boolean;
}

interface Run {
  readonly from: number;
  readonly target: number;
  readonly startTime: number;
  /** ms for this run, already scaled by the distance and by reduced motion. */
  readonly length: number;
  readonly onComplete: (() => void) | undefined;
  frame: number;
  /** While its frames are drawn elsewhere: the values its owner must still hear, and the pending wake-up. */
  wakeValues?: readonly number[];
  cancelWake?: () => void;
}

/** The runs playing on the page now, and when the last one ended. */
const pageMotion = { running: 0, lastEnd: Number.NEGATIVE_INFINITY };

/**
 * How long no controller on the page has run (0 while one runs): work that can wait for a still
 * page, such as building what a card may soon show, waits for it, so that it never lands in the
 * frames of another card's move.
 */
export function pageStillForMs(): number {
  return pageMotion.running > 0 ? 0 : performance.now() - pageMotion.lastEnd;
}

const motionStarts = new Set<() => void>();

/**
 * Calls `listener`, synchronously, whenever a controller on the page starts to run; gives what
 * unsubscribes it.
 */
export function onPageMotionStart(listener: () => void): () => void {
  motionStarts.add(listener);
  return () => {
    motionStarts.delete(listener);
  };
}

/**
 * A value from 0 to 1 that runs towards either end over `duration` ms, one frame at a time.
 * Listeners see every value (write styles straight from them: no React render per frame).
 * A run's completion callback is called once when it reaches its end, and never when the run is
 * cut short by another run, `stop`, `reset`, setting `value` or `dispose`.
 */
export class AnimationController {
  duration: number;
  private readonly ticker: FrameTicker;
  private readonly prefersReducedMotion: () => boolean;
  private current = 0;
  private currentStatus: AnimationStatus = "dismissed";
  private run: Run | undefined;
  private readonly listeners = new Set<ValueListener>();
  private readonly runListeners = new Set<RunListener>();
  private disposed = false;
  /** Counted among the page's runs (`pageStillForMs`). */
  private counted = false;

  constructor(options: AnimationControllerOptions = {}) {
    this.duration = options.duration ?? 0;
    this.ticker = options.ticker ?? browserTicker;
    this.prefersReducedMotion = options.prefersReducedMotion ?? systemPrefersReducedMotion;
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to a value at once; a running animation stops without completing. */
  set value(value: number) {
    this.cancelRun();
    this.setCurrent(Math.min(1, Math.max(0, value)));
    this.currentStatus = this.current >= 1 ? "completed" : "dismissed";
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /** Runs to 1 from `from` (default: where it stands). */
  forward(onComplete?: () => void, from?: number): void {
    this.animateTo(1, onComplete, from);
  }

  /** Runs to 0 from `from` (default: where it stands). */
  reverse(onComplete?: () => void, from?: number): void {
    this.animateTo(0, onComplete, from);
  }

  /** Runs to `target`; the time is `duration` scaled by the distance to go. */
  animateTo(target: number, onComplete?: () => void, from?: number): void {
    if (this.disposed) return;
    this.cancelRun();
    if (from !== undefined) this.setCurrent(Math.min(1, Math.max(0, from)));
    const distance = Math.abs(target - this.current);
    const scale = this.prefersReducedMotion() ? REDUCED_MOTION_FACTOR : 1;
    this.currentStatus = target >= this.current ? "forward" : "reverse";
    const run: Run = {
      from: this.current,
      target,
      startTime: this.ticker.now(),
      length: this.duration * distance * scale,
      onComplete,
      frame: 0,
    };
    this.run = run;
    run.frame = this.ticker.requestFrame((time) => this.tick(run, time));
    this.notifyRun(run);
  }

  /** Back to 0 at once, no animation; a running animation stops without completing. */
  reset(): void {
    this.value = 0;
  }

  /** Stops where it stands; the running animation's completion is dropped. */
  stop(): void {
    this.cancelRun();
  }

  addListener(listener: ValueListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: ValueListener): void {
    this.listeners.delete(listener);
  }

  addRunListener(listener: RunListener): () => void {
    this.runListeners.add(listener);
    return () => this.runListeners.delete(listener);
  }

  /**
   * For the run now starting, whose frames something else draws (`CompositorPlayer`): instead of
   * on every frame, the value is updated and told only on the first frame at or past each of
   * `values` and at the end, so that the page has no work of its own in the frames between.
   */
  onlyWakeAt(values: readonly number[]): void {
    const run = this.run;
    if (run === undefined) return;
    this.ticker.cancelFrame(run.frame);
    run.wakeValues = values;
    this.sleepUntilNext(run, this.current);
  }

  /** Ends with its owner: no more frames, no completion; later runs are ignored. */
  dispose(): void {
    this.cancelRun();
    this.disposed = true;
  }

  /** @internal a component remounted by React's development double-mount takes its controller back. */
  _revive(): void {
    this.disposed = false;
  }

  private tick(run: Run, time: number): void {
    if (this.run !== run) return;
    const elapsed = Math.max(0, time - run.startTime);
    const progress = run.length <= 0 ? 1 : Math.min(1, elapsed / run.length);
    if (progress >= 1) {
      this.run = undefined;
      this.currentStatus = run.target >= 1 ? "completed" : run.target <= 0 ? "dismissed" : this.currentStatus;
      this.setCurrent(run.target);
      this.notifyRun(undefined);
      run.onComplete?.();
      return;
    }
    this.setCurrent(run.from + (run.target - run.from) * progress);
    if (run.wakeValues !== undefined) this.sleepUntilNext(run, this.current);
    else run.frame = this.ticker.requestFrame((next) => this.tick(run, next));
  }

  /** Waits, between frames, until the run reaches its next wake value or its end, then ticks on the next frame. */
  private sleepUntilNext(run: Run, value: number): void {
    const ahead = (v: number) =>
      run.target >= run.from ? v > value && v <= run.target : v < value && v >= run.target;
    const distances = [run.target, ...(run.wakeValues ?? []).filter(ahead)].map((v) =>
      Math.abs(v - run.from),
    );
    const span = Math.abs(run.target - run.from);
    const at = run.startTime + (span <= 0 ? 0 : (run.length * Math.min(...distances)) / span);
    run.cancelWake = this.ticker.wakeAfter(Math.max(0, at - this.ticker.now()), () => {
      run.cancelWake = undefined;
      if (this.run === run) run.frame = this.ticker.requestFrame((time) => this.tick(run, time));
    });
  }

  private cancelRun(): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    this.ticker.cancelFrame(run.frame);
    run.cancelWake?.();
    // Not told on every frame, the value is where the time says: the next run starts there.
    if (run.wakeValues !== undefined) {
      const progress = run.length <= 0 ? 1 : Math.min(1, (this.ticker.now() - run.startTime) / run.length);
      this.setCurrent(run.from + (run.target - run.from) * Math.max(0, progress));
    }
    this.notifyRun(undefined);
  }

  private notifyRun(run: RunInfo | undefined): void {
    if (run !== undefined && !this.counted) {
      this.counted = true;
      pageMotion.running++;
      for (const listener of [...motionStarts]) listener();
    } else if (run === undefined && this.counted) {
      this.counted = false;
      pageMotion.running--;
      pageMotion.lastEnd = performance.now();
    }
    for (const listener of [...this.runListeners]) listener(run);
  }

  private setCurrent(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}

/**
 * Plays every run of a controller as an animation of one element's transform that the browser's
 * compositor draws by itself: the frames of a run then need nothing of the page's main thread,
 * whatever React or the page does meanwhile. The run's path (`transformAt` of each value, eased or
 * not) is sampled at 60 per second, on the run's own start time, so that the element is where the
 * controller's value says at every frame. An owner whose `transformAt(v)` is a transform the
 * browser interpolates straight between its ends, eased by a CSS-drawable curve, names that curve
 * (`easedBy`): a whole run (0 to 1 or back) is then two keyframes and the easing, which the page
 * builds in a fraction of the time. When a run ends, `settle` is called to write the
 * resting style (the controller's value is the run's last), and then the played animation goes.
 * An owner that draws its resting state with its next commit asks to `holdEnd`: a run that reaches
 * its end then goes on drawing its last value until the owner calls `release` after that commit,
 * so that taking the animation off and writing the style cost that commit's frame, not one more.
 *
 * While `playing`, value listeners should leave the element's transform alone: every write of a
 * style costs the main thread a style pass in that very frame. Without the Web Animations API
 * (tests under jsdom), or on a clock other than the page's, nothing is played and `playing`
 * stays false.
 */
export class CompositorPlayer {
  private animation: Animation | undefined;
  /** The run that played last, to tell one that reached its end from one cut short. */
  private target = 0;
  /** A run held at its end until `release`. */
  private held: Animation | undefined;
  private readonly off: () => void;

  constructor(
    private readonly controller: AnimationController,
    private readonly element: () => HTMLElement | null,
    private readonly transformAt: (value: number) => string,
    private readonly settle: () => void,
    /** The values between a run's ends that the owner must hear of (a card's face changes at half-way). */
    private readonly wakeValues: readonly number[] = [],
    private readonly easedBy?: () => Curve,
    private readonly holdEnd = false,
  ) {
    this.off = controller.addRunListener((run) => (run === undefined ? this.finish() : this.play(run)));
  }

  get playing(): boolean {
    return this.animation !== undefined;
  }

  /**
   * The element may be replaced while a run plays (a stack's top card changes as the run starts):
   * the run moves over to the new one on its own timing. Called after each commit of the owner.
   */
  follow(): void {
    const effect = this.animation?.effect as KeyframeEffect | null | undefined;
    const element = this.element();
    if (effect === null || effect === undefined || element === null || effect.target === element) return;
    effect.target = element;
  }

  /** Ends the playing: the element keeps where it stands; later runs are not played. */
  dispose(): void {
    this.off();
    this.finish();
    this.release();
  }

  /** Settles a run held at its end (`holdEnd`) and takes its animation off; else does nothing. */
  release(): void {
    const held = this.held;
    if (held === undefined) return;
    this.held = undefined;
    this.settle();
    held.cancel();
  }

  private play(run: RunInfo): void {
    this.finish();
    this.release();
    const element = this.element();
    if (element === null || typeof element.animate !== "function" || run.length <= 0) return;
    // The run's times are on the controller's clock and are played on the document's timeline:
    // a clock that is not the page's own (a test's fake timers) is left to draw frame by frame.
    if (!pageClockIsTheBrowsers()) return;
    const timeline = element.ownerDocument.timeline.currentTime;
    if (typeof timeline !== "number" || Math.abs(timeline - run.startTime) > CLOCK_AGREEMENT_MS) return;
    const whole = (run.from === 0 && run.target === 1) || (run.from === 1 && run.target === 0);
    const curve = whole ? this.easedBy?.() : undefined;
    const easing = curve === undefined ? undefined : cssEasing(curve, run.from === 1);
    // A run held at its end goes on playing its last value for a while after it: had it finished
    // on the compositor, that alone would cost the main thread a frame of its own.
    const duration = this.holdEnd ? run.length + HELD_MS : run.length;
    const end = run.length / duration;
    const keyframes: Keyframe[] = [];
    if (easing !== undefined) {
      // Eased on its own stretch, the played part alone follows the curve.
      keyframes.push({ offset: 0, transform: this.transformAt(run.from), easing });
      keyframes.push({ offset: end, transform: this.transformAt(run.target) });
    } else {
      const steps = Math.max(2, Math.ceil(run.length / FRAME_MS));
      for (let i = 0; i <= steps; i++) {
        const value = run.from + ((run.target - run.from) * i) / steps;
        keyframes.push({ offset: (i / steps) * end, transform: this.transformAt(value) });
      }
    }
    if (end < 1) keyframes.push({ offset: 1, transform: this.transformAt(run.target) });
    const animation = element.animate(keyframes, { duration, easing: "linear", fill: "both" });
    // On the controller's clock, which is the document timeline's: the two agree on every frame.
    animation.startTime = run.startTime;
    this.animation = animation;
    this.target = run.target;
    this.controller.onlyWakeAt(this.wakeValues);
  }

  private finish(): void {
    const animation = this.animation;
    if (animation === undefined) return;
    this.animation = undefined;
    // It goes on drawing the end, where the resting style will stand; a run cut short goes at once.
    if (this.holdEnd && this.controller.value === this.target) {
      this.held = animation;
      return;
    }
    this.settle();
    animation.cancel();
  }
}

let nativeClock: boolean | undefined;

/** Whether the page's frames and time are the browser's own, not a test's fake timers. */
function pageClockIsTheBrowsers(): boolean {
  if (nativeClock === undefined) {
    const native = (fn: unknown) =>
      typeof fn === "function" && Function.prototype.toString.call(fn).includes("[native code]");
    const clock = globalThis.performance as { now?: unknown } | undefined;
    nativeClock = native(globalThis.requestAnimationFrame) && native(clock?.now);
  }
  return nativeClock;
}

/** Tests of the player hand it elements of their own on the browser's clock. */
export function _assumeBrowserClockForTests(): void {
  nativeClock = true;
}

/** How long a run held at its end (`holdEnd`) plays its last value, waiting for its owner's commit. */
const HELD_MS = 1000; // ms

/** One frame at 60 per second. */
const FRAME_MS = 1000 / 60; // ms

/**
 * How far the controller's clock may stand from the document timeline's frame time: a run starts
 * up to a long task's length after the frame began.
 */
const CLOCK_AGREEMENT_MS = 250; // ms

const TickerContext = createContext<FrameTicker>(browserTicker);

/** Hands a frame clock to every controller made below it (tests pass a FakeTicker). */
export function TickerProvider(props: { ticker: FrameTicker; children?: ReactNode }): ReactNode {
  return createElement(TickerContext.Provider, { value: props.ticker }, props.children);
}

/** A controller that lives as long as the calling component and is disposed when it unmounts. */
export function useAnimationController(duration: number): AnimationController {
  const ticker = useContext(TickerContext);
  // The duration is read at the start of each run; owners may change it between runs.
  const [controller] = useState(() => new AnimationController({ duration, ticker }));
  useEffect(() => {
    controller._revive();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
