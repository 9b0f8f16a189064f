import {
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from "react";
import { createRoot } from "react-dom/client";

/** One state of the rehearsal: each field is a kind of change React meets in the app's commits. */
interface Step {
  readonly order: readonly number[];
  readonly className: string;
  readonly style: CSSProperties | undefined;
  readonly flag: boolean;
  readonly text: string;
  readonly refKind: 0 | 1 | 2;
  readonly theme: number;
}

const Theme = createContext(0);

const Leaf = memo(function Leaf(props: { readonly id: number; readonly flag: boolean }): ReactNode {
  const theme = useContext(Theme);
  const [count, setCount] = useState(0);
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (box.current) box.current.dataset.count = String(count);
  });
  useEffect(() => {
    if (count === 0 && props.flag) setCount(1);
    return () => undefined;
  }, [count, props.flag]);
  return (
    <span
      ref={box}
      className={props.flag ? "on" : "off"}
      aria-hidden={props.flag || undefined}
      data-theme={theme}
    >
      {props.id}
      {count > 0 ? <b>{count}</b> : null}
    </span>
  );
});

function Rehearsal(props: { readonly step: Step; readonly onCommit: () => void }): ReactNode {
  const { step, onCommit } = props;
  useLayoutEffect(onCommit, [step, onCommit]);
  const objectRef = useRef<HTMLDivElement>(null);
  const callbackRef = (element: HTMLDivElement | null) => {
    if (element) element.dataset.seen = "1";
  };
  const ref: Ref<HTMLDivElement> | undefined =
    step.refKind === 0 ? objectRef : step.refKind === 1 ? callbackRef : undefined;
  return (
    <Theme.Provider value={step.theme}>
      <div className={step.className} style={step.style} inert={step.flag || undefined} ref={ref}>
        {step.flag ? null : <p>{step.text}</p>}
        {step.order.map((id) => (
          <div key={id} className="item" style={id % 2 === 0 ? { zIndex: id } : undefined}>
            <Leaf id={id} flag={step.flag && id % 2 === 1} />
            <svg viewBox="0 0 1 1" aria-hidden>
              <path d={step.flag ? "M0 0h1" : "M0 0v1"} />
            </svg>
          </div>
        ))}
        <button type="button" disabled={step.flag}>
          {step.text}
        </button>
        <span>
          {step.text} of {step.order.length}
        </span>
        <>
          {step.flag ? <i>{step.theme}</i> : null}
          {step.text}
        </>
      </div>
    </Theme.Provider>
  );
}

const STEPS: readonly Step[] = [
  { order: [1, 2], className: "a", style: undefined, flag: false, text: "x", refKind: 0, theme: 0 },
  { order: [2, 1], className: "b", style: { zIndex: 1 }, flag: true, text: "y", refKind: 1, theme: 0 },
  {
    order: [1, 3],
    className: "b",
    style: { zIndex: -1, transform: "none" },
    flag: false,
    text: "y",
    refKind: 2,
    theme: 1,
  },
  { order: [3], className: "a b", style: { transform: "" }, flag: true, text: "z", refKind: 0, theme: 1 },
  { order: [4, 3, 1], className: "a", style: undefined, flag: false, text: "x", refKind: 1, theme: 2 },
  { order: [1], className: "", style: { zIndex: 0 }, flag: true, text: "", refKind: 2, theme: 2 },
];

/** A step of the rehearsal in the page's idle time, or soon where the browser has none to tell. */
function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(then, { timeout: 2000 });
  else setTimeout(then, 50);
}

let rehearsed = false;

/**
 * Rehearses React's render and commit on a root of its own, out of the page, while the page lies
 * idle: every kind of change that a move or a tap makes (props, styles and attributes added,
 * changed and taken away; text changed; children moved, added and removed; refs swapped; effects
 * run and cleaned up; context changes). The engine compiles React's commit on the first screen's
 * mount alone, and throws that code away at the first change of a kind the mount did not meet, in
 * the middle of the animation that makes it (a card's first move, a player's first tap): it costs
 * that frame twice the work. Rehearsed, the engine meets every kind here, one step per idle
 * moment, twice over (the second time in the code it compiled the first time). Called once the
 * first screen is drawn; once per page.
 */
export function rehearseReact(): void {
  if (rehearsed) return;
  rehearsed = true;
  const container = document.createElement("div");
  const root = createRoot(container);
  const steps = [...STEPS, ...STEPS];
  // Rendered as transitions, each step is worked on in slices and gives way to the page.
  const next = (index: number) => {
    const step = steps[index];
    if (step === undefined) {
      root.unmount();
      return;
    }
    const committed = () => whenIdle(() => next(index + 1));
    startTransition(() => root.render(<Rehearsal step={step} onCommit={committed} />));
  };
  whenIdle(() => next(0));
}
