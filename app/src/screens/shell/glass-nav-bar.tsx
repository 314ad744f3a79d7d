// The floating frosted bar that switches the shell's tabs.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useAppPalette } from '../../theme/theme-context';
import { GlassBackdrop } from '../../widgets/panels/glass-backdrop';
import { NAV_ITEM_CLASS, NAV_ITEM_SELECTED_CLASS } from './shell-markup';

export interface GlassNavItem {
  readonly icon: ReactNode;
  readonly label: string;
}

/**
 * Scales its row down (never up) when the row is wider than the room it has. The sizes are read
 * when the browser reports them, after its own layout and before the frame is painted: reading them
 * at each render would make the browser lay the page out once more.
 */
function FitRow({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const row = inner.current;
    if (!box || !row || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const room = box.clientWidth;
      const need = row.scrollWidth;
      row.style.transform = need > room && room > 0 ? `scale(${room / need})` : '';
    };
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(row);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={outer} className="tv-glass-nav__fit">
      <span ref={inner} className="tv-glass-nav__row">
        {children}
      </span>
    </span>
  );
}

export function GlassNavBar({
  items,
  currentIndex,
  onSelect,
}: {
  items: readonly GlassNavItem[];
  currentIndex: number;
  onSelect: (index: number) => void;
}) {
  const palette = useAppPalette();
  const nav = useRef<HTMLElement>(null);
  // Right after sign-in the focus was on a form that is gone: it starts again on the first tab.
  useEffect(() => {
    if (document.activeElement === null || document.activeElement === document.body) {
      nav.current?.querySelector('button')?.focus({ preventScroll: true });
    }
  }, []);
  return (
    <nav className="tv-glass-nav" ref={nav}>
      <GlassBackdrop tint={palette.glass} base={palette.background} className="tv-glass-nav__glass">
        {(fill) => (
          <div className="tv-glass-nav__bar" style={{ background: fill }}>
            {items.map((item, index) => {
              const selected = index === currentIndex;
              return (
                <button
                  key={item.label}
                  type="button"
                  className={selected ? `${NAV_ITEM_CLASS} ${NAV_ITEM_SELECTED_CLASS}` : NAV_ITEM_CLASS}
                  aria-current={selected ? 'page' : undefined}
                  onClick={() => onSelect(index)}
                >
                  <FitRow>
                    <span className="tv-glass-nav__icon">{item.icon}</span>
                    <span className="tv-glass-nav__label">{item.label}</span>
                  </FitRow>
                </button>
              );
            })}
          </div>
        )}
      </GlassBackdrop>
    </nav>
  );
}
