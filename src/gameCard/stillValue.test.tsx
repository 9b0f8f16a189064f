// @vitest-environment jsdom
import { useLayoutEffect, useState, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import { AnimationController, FakeTicker } from "../platform/animation";
import { StillBreaker, useStillValue } from "./stillValue";
import { STILL_MS } from "./stillness";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Until `ready` holds, looked at every 10 ms, for 3 s at most. */
async function until(ready: () => boolean): Promise<void> {
  for (let waited = 0; !ready() && waited < 3000; waited += 10) await sleep(10);
}

const moves: AnimationController[] = [];
function move(): AnimationController {
  const controller = new AnimationController({ duration: 10_000, ticker: new FakeTicker() });
  moves.push(controller);
  controller.forward();
  return controller;
}

const roots: Root[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) root.unmount();
  for (const controller of moves.splice(0)) controller.dispose();
  document.body.innerHTML = "";
});

function mount() {
  const container = document.body.appendChild(document.createElement("div"));
  const root = createRoot(container);
  roots.push(root);
  return { container, render: (next: ReactNode) => root.render(next) };
}

/** What `useStillValue` gives, as text. */
function Shows(props: { value: string }): ReactNode {
  return <p>{useStillValue(props.value, "none")[0]}</p>;
}

it("gives the value drawn last while the page moves, and the new one once the page has lain still", async () => {
  const moving = move();
  const { container, render } = mount();
  render(<Shows value="first" />);
  await sleep(STILL_MS + 100);
  expect(container.textContent).toBe("none");

  moving.stop();
  await sleep(STILL_MS / 2);
  expect(container.textContent).toBe("none");
  await until(() => container.textContent === "first");
  expect(container.textContent).toBe("first");

  // A later value waits for a still page again.
  move();
  render(<Shows value="second" />);
  await sleep(STILL_MS + 100);
  expect(container.textContent).toBe("first");
});

/** Costs `ms` of the thread to render: a build that React works on in several slices. */
function Slow(props: { ms: number; rendered: number[]; drawn: number[] }): ReactNode {
  // eslint-disable-next-line react-hooks/purity -- a render that takes this long is the point
  const until = performance.now() + props.ms;
  props.rendered.push(until);
  // eslint-disable-next-line react-hooks/purity -- as above
  while (performance.now() < until) {
    // the work of a large face
  }
  useLayoutEffect(() => {
    props.drawn.push(performance.now());
  }, [props.drawn]);
  return <span>slow</span>;
}

it("a move that starts while a value is being taken up breaks the render off: it lands after the move, not in it", async () => {
  const rendered: number[] = [];
  const drawn: number[] = [];
  let show: () => void = () => undefined;
  function Owner(): ReactNode {
    const [wanted, setWanted] = useState("none");
    useLayoutEffect(() => {
      show = () => setWanted("built");
    }, []);
    const [shown] = useStillValue(wanted, "none");
    return (
      <>
        <StillBreaker />
        {shown === "built"
          ? [1, 2, 3, 4, 5, 6].map((key) => <Slow key={key} ms={8} rendered={rendered} drawn={drawn} />)
          : null}
      </>
    );
  }
  const { container, render } = mount();
  render(<Owner />);
  await sleep(STILL_MS + 50);

  show();
  // The move starts between two of the render's slices.
  while (rendered.length === 0) await sleep(0);
  const moving = move();
  expect(rendered.length).toBeLessThan(6);
  await sleep(100);
  moving.stop();
  const endedAt = performance.now();

  await until(() => drawn.length === 6);
  expect(container.querySelectorAll("span")).toHaveLength(6);
  expect(Math.min(...drawn)).toBeGreaterThan(endedAt + STILL_MS - 20);
});

it("values that come to wait within a few ms of each other are taken up in one commit", async () => {
  const commits: string[] = [];
  function Pair(props: { first: string; second: string }): ReactNode {
    const [first] = useStillValue(props.first, "none");
    const [second] = useStillValue(props.second, "none");
    useLayoutEffect(() => {
      commits.push(`${first} ${second}`);
    });
    return null;
  }
  const moving = move();
  const { render } = mount();
  render(<Pair first="none" second="none" />);
  moving.stop();
  // As at the end of a move: what the stack builds next comes to wait over a few ms.
  render(<Pair first="next" second="none" />);
  await sleep(20);
  render(<Pair first="next" second="won" />);
  await until(() => commits.at(-1) === "next won");
  expect(commits.filter((drawn) => drawn !== "none none")).toEqual(["next won"]);
});
