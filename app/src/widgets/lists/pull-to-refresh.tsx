// A scroll area that refreshes when pulled down from its top by touch, however short its content.
// The indicator follows the finger and spins until the refresh settles.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import './pull-to-refresh.css';

/** Pull distance, after damping, that starts a refresh when the finger lifts. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
const DAMPING = 0.5;

function usePull(scrollRef: RefObject<HTMLElement | null>, onRefresh: () => Promise<unknown>) {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  useLayoutEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const area = scrollRef.current;
    if (!area) return;
    let startY: number | null = null;
    let pulled = 0;
    let busy = false;
    const start = (event: TouchEvent) => {
      startY = !busy && area.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0]!.clientY : null;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0]!.clientY - startY;
      if (area.scrollTop > 0) startY = null;
      pulled = startY === null || dy <= 0 ? 0 : Math.min(PULL_MAX_PX, dy * DAMPING);
      setDistance(pulled);
      // While pulling, the finger moves the indicator, not the page.
      if (pulled > 0 && event.cancelable) event.preventDefault();
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const triggered = pulled >= PULL_TRIGGER_PX;
      pulled = 0;
      if (!triggered) {
        setDistance(0);
        return;
      }
      busy = true;
      setRefreshing(true);
      setDistance(PULL_TRIGGER_PX);
      void refresh
        .current()
        .catch(() => {})
        .finally(() => {
          busy = false;
          setRefreshing(false);
          setDistance(0);
        });
    };
    area.addEventListener('touchstart', start, { passive: true });
    area.addEventListener('touchmove', move, { passive: false });
    area.addEventListener('touchend', end);
    area.addEventListener('touchcancel', end);
    return () => {
      area.removeEventListener('touchstart', start);
      area.removeEventListener('touchmove', move);
      area.removeEventListener('touchend', end);
      area.removeEventListener('touchcancel', end);
    };
  }, [scrollRef]);

  return { distance, refreshing };
}

export interface PullToRefreshProps {
  /** The scrolling element; a virtualized list inside reads the same ref. */
  scrollRef: RefObject<HTMLDivElement | null>;
  onRefresh: () => Promise<unknown>;
  /** Announced while the refresh runs. */
  label: string;
  className?: string;
  children: ReactNode;
}

export function PullToRefresh({ scrollRef, onRefresh, label, className, children }: PullToRefreshProps) {
  const { distance, refreshing } = usePull(scrollRef, onRefresh);
  const shown = distance > 0 || refreshing;
  return (
    <div className="tv-pull">
      <div ref={scrollRef} className={className ? `tv-pull__area ${className}` : 'tv-pull__area'}>
        {children}
      </div>
      {shown ? (
        <div
          className={refreshing ? 'tv-pull__indicator tv-pull__indicator--busy' : 'tv-pull__indicator'}
          style={{ transform: `translateY(${distance - 40}px) rotate(${distance * 4}deg)` }}
          {...(refreshing ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': true })}
        />
      ) : null}
    </div>
  );
}
