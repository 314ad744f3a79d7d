// The rendered height of an element, followed as it changes. Read from the resize observer, which
// reports after layout, so that the first render never forces a layout of its own.
import { useLayoutEffect, useState, type RefObject } from 'react';

export function useBlockSize(ref: RefObject<HTMLElement | null>): number {
  const [size, setSize] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      setSize(box ? box.blockSize : element.offsetHeight);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
