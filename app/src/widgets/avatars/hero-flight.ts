// A shared-element entrance: when an element tagged for a hero flight appears on a page that is
// entering, and an element with the same tag is already on screen below that page, the new one
// starts where the old one is and moves into its own place.
import { useLayoutEffect, type RefObject } from 'react';
import { SOFT_SLIDE_MS } from '../../theme/soft-slide-route';
import { reducePlatform } from '../../theme/use-reduced-motion';

const ENTERING_PAGE = '.tv-soft-slide-enter';

function tagSelector(tag: string): string {
  return `[data-hero-tag="${CSS.escape(tag)}"]`;
}

export function useHeroFlight(ref: RefObject<HTMLElement | null>, tag: string | undefined): void {
  useLayoutEffect(() => {
    const node = ref.current;
    if (!tag || !node || typeof node.animate !== 'function' || reducePlatform()) return;
    const page = node.closest(ENTERING_PAGE);
    if (!page) return;
    const origin = [...node.ownerDocument.querySelectorAll<HTMLElement>(tagSelector(tag))].find(
      (other) => other !== node && !page.contains(other),
    );
    if (!origin) return;
    const from = origin.getBoundingClientRect();
    const to = node.getBoundingClientRect();
    if (to.width === 0 || from.width === 0) return;
    const scale = from.width / to.width;
    const dx = from.left - to.left;
    const dy = from.top - to.top;
    node.animate(
      [
        { transformOrigin: 'top left', transform: `translate(${dx}px, ${dy}px) scale(${scale})` },
        { transformOrigin: 'top left', transform: 'none' },
      ],
      { duration: SOFT_SLIDE_MS, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' },
    );
  }, [ref, tag]);
}
