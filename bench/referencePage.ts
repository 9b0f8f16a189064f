/**
 * The least work an animation of ours could do, as a page of its own: one card-sized element,
 * where our card lies on our page, turned or slid by the design's transforms, curves and
 * durations in a requestAnimationFrame loop, with nothing else on the page. Its frames are what
 * the browser and the host give any animation at that slowdown; ours are measured against them.
 *
 * The figures are the design's, written here and not taken from the app's code, so that a change
 * of the app's curves or durations shows up as a difference instead of moving the reference too.
 */

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ReferenceGeometry {
  /** Where the single card lies. */
  card: Box;
  /** Where the stack's top card lies, and the stack's area, whose top centre its moves turn about. */
  stackCard: Box;
  stackArea: Box;
  /** Corner radius and shadow of the card's surface, as our card draws them. */
  radius: number;
  shadow: string;
}

export type ReferenceAnimation = "flip" | "keep" | "lose" | "keepAndGet";

/** Runs in the reference page: starts the chosen animation on a click, counts finished ones in `data-done`. */
function animations(): void {
  type Curve = (t: number) => number;
  const cubicBezier = (x1: number, y1: number, x2: number, y2: number): Curve => {
    const sample = (a: number, b: number, s: number) =>
      3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
    return (t) => {
      if (t <= 0) return 0;
      if (t >= 1) return 1;
      // x(s) rises monotonically: bisection finds the s for time t.
      let low = 0;
      let high = 1;
      for (let i = 0; i < 30; i++) {
        const s = (low + high) / 2;
        if (sample(x1, x2, s) < t) low = s;
        else high = s;
      }
      return sample(y1, y2, (low + high) / 2);
    };
  };
  const linear: Curve = (t) => t;
  const easeOutSine = cubicBezier(0.39, 0.575, 0.565, 1.0);
  const easeInQuint = cubicBezier(0.755, 0.05, 0.855, 0.06);
  const flip = (t: number) =>
    t === 0 ? "none" : `matrix3d(1,0,0,0,0,1,0,0,0,0,1,0.001,0,0,0,1) rotateY(${3.14159 * t}rad)`;
  const slide = (a: number, mode: 0 | 1) =>
    a === 0
      ? "none"
      : `translate(${mode === 0 ? a * 500 : a * 400}px, ${mode === 0 ? 0 : -400 * a}px) ` +
        `scale(${1 - 0.3 * a * mode}) matrix3d(1,0,0,0,0,1,0,0,0,0,1,0.0001,0,0,0,1) rotateX(${-a * mode}rad)`;

  interface Phase {
    ms: number;
    from: number;
    to: number;
    curve: Curve;
    draw: (value: number) => string;
  }
  const keep = (curve: Curve): Phase[] => [
    { ms: 300, from: 0, to: 1, curve, draw: (a) => slide(a, 0) },
    { ms: 300, from: 1, to: 0, curve, draw: (a) => slide(a, 0) },
  ];
  const sequences: Record<string, Phase[]> = {
    flip: [{ ms: 300, from: 0, to: 1, curve: linear, draw: flip }],
    keep: keep(easeOutSine),
    lose: [{ ms: 500, from: 0, to: 1, curve: easeOutSine, draw: (a) => slide(a, 1) }],
    keepAndGet: [
      ...keep(easeOutSine),
      { ms: 400, from: 1, to: 0, curve: easeInQuint, draw: (a) => slide(a, 1) },
    ],
  };

  const w = window as unknown as { referenceNext: string };
  w.referenceNext = "flip";
  let done = 0;
  let running = false;
  addEventListener("click", () => {
    if (running) return;
    const name = w.referenceNext;
    const element = document.getElementById(name === "flip" ? "card" : "stack-card");
    const phases = sequences[name];
    if (!element || !phases) return;
    running = true;
    const run = (index: number): void => {
      const phase = phases[index];
      if (!phase) {
        element.style.transform = "none";
        running = false;
        document.body.dataset.done = String(++done);
        return;
      }
      const start = performance.now();
      const frame = (time: number): void => {
        const progress = Math.min(1, Math.max(0, time - start) / phase.ms);
        element.style.transform = phase.draw(phase.curve(phase.from + (phase.to - phase.from) * progress));
        if (progress < 1) requestAnimationFrame(frame);
        else run(index + 1);
      };
      requestAnimationFrame(frame);
    };
    run(0);
  });
}

export function referencePage(geometry: ReferenceGeometry): string {
  const place = (box: Box) => `left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px;`;
  const { stackCard, stackArea } = geometry;
  const origin = `${stackArea.x + stackArea.width / 2 - stackCard.x}px ${stackArea.y - stackCard.y}px`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>reference</title>
<style>
  html, body { margin: 0; height: 100%; background: #fff; }
  .card { position: fixed; box-sizing: border-box; background: #fff; border-radius: ${geometry.radius}px;
    box-shadow: ${geometry.shadow}; will-change: transform; }
  #card { ${place(geometry.card)} transform-origin: 50% 50%; }
  #stack-card { ${place(stackCard)} transform-origin: ${origin}; }
</style>
</head>
<body>
<div class="card" id="card"></div>
<div class="card" id="stack-card"></div>
<script>(${animations.toString()})();</script>
</body>
</html>`;
}
