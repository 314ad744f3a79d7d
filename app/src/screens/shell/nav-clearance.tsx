// Pads a tab's scrolling content at the end by the room the floating navigation bar and the
// system's bottom inset take, so the last rows can scroll clear of the bar.
import type { ReactNode } from 'react';

export function NavClearance({ children }: { children: ReactNode }) {
  return <div className="tv-nav-clearance">{children}</div>;
}
