import { useEffect, useState, type RefObject } from 'react';

/**
 * True from the first time the element comes within `margin` (a CSS length) above or below the
 * visible part of its scrolling ancestor, and from then on; always true where the browser cannot
 * tell. A long list draws only what can be seen soon.
 */
export function useNearView(ref: RefObject<HTMLElement | null>, margin: string): boolean {
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: `${margin} 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, near, margin]);
  return near;
}
