import { useLayoutEffect, useState, type RefObject } from 'react';

/** The nearest ancestor that scrolls, or undefined when only the page does. */
function scrollingAncestor(element: HTMLElement): HTMLElement | undefined {
  for (let at = element.parentElement; at; at = at.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at;
  }
  return undefined;
}

function isNear(element: HTMLElement, scroller: HTMLElement | undefined, marginPx: number): boolean {
  if (!element.checkVisibility({ visibilityProperty: true })) return false;
  const box = element.getBoundingClientRect();
  // Measured against the scroller, which moves with the element while a sheet slides in.
  const view = scroller?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
  return box.bottom >= view.top - marginPx && box.top <= view.bottom + marginPx;
}

/**
 * True from the first time the element comes within `marginPx` above or below the visible part of
 * its scrolling ancestor, and from then on; always true where the browser cannot tell. A long list
 * draws only what can be seen soon, and what is near when first laid out is drawn in that same frame.
 */
export function useNearView(ref: RefObject<HTMLElement | null>, marginPx: number): boolean {
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useLayoutEffect(() => {
    const element = ref.current;
    if (near || !element) return undefined;
    const scroller = scrollingAncestor(element);
    if (isNear(element, scroller, marginPx)) {
      setNear(true);
      return undefined;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root: scroller ?? null, rootMargin: `${marginPx}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, near, marginPx]);
  return near;
}
