import { useCallback, useEffect, useRef, useState } from "react";

function scrollParentOf(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

/**
 * How many of `total` rows to build: a first batch, then another each time the sentinel
 * (placed after the last built row) comes within `ahead` pixels of the visible part of the
 * scrolling view. Without IntersectionObserver every row is built at once.
 */
export function useIncrementalCount(
  total: number,
  batch: number,
  ahead = 600, // px
): { count: number; sentinelRef: (element: Element | null) => void } {
  const canObserve = typeof IntersectionObserver !== "undefined";
  const [count, setCount] = useState(() => (canObserve ? Math.min(batch, total) : total));
  const [sentinel, setSentinel] = useState<Element | null>(null);
  const growing = useRef(false);

  useEffect(() => {
    if (!sentinel || count >= total || !canObserve) return;
    growing.current = false;
    // A fresh observer after every batch reports at once whether the sentinel is still in
    // reach, so a tall screen fills itself without waiting for a scroll.
    const observer = new IntersectionObserver(
      (entries) => {
        if (growing.current || !entries.some((entry) => entry.isIntersecting)) return;
        growing.current = true;
        setCount((shown) => Math.min(shown + batch, total));
      },
      { root: scrollParentOf(sentinel), rootMargin: `${ahead}px 0px` },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [sentinel, count, total, batch, ahead, canObserve]);

  const sentinelRef = useCallback((element: Element | null) => setSentinel(element), []);
  return { count: Math.min(count, total), sentinelRef };
}
