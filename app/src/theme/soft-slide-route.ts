// The standard page transition: a short fade with a slight slide from the reading end and from
// below. The navigator view draws it with the classes of soft-slide-route.css; the system's
// reduced-motion setting turns it off there.
import type { ReactNode } from 'react';
import type { Route } from '../navigator';

export const SOFT_SLIDE_MS = 280;

export interface PageRouteView {
  readonly kind: 'page';
  /** "fade": a see-through page over the one below, on a dark barrier that fades in and out. */
  readonly transition: 'soft-slide' | 'fade';
  readonly build: () => ReactNode;
}

export function softSlideRoute(name: string, pageBuilder: () => ReactNode): Route {
  const view: PageRouteView = { kind: 'page', transition: 'soft-slide', build: pageBuilder };
  return { name, view };
}

/** A see-through page over the current screen (the photo viewer), fading in on a dark barrier. */
export function fadeOverlayRoute(name: string, pageBuilder: () => ReactNode): Route {
  const view: PageRouteView = { kind: 'page', transition: 'fade', build: pageBuilder };
  return { name, view };
}

export function isPageRouteView(view: unknown): view is PageRouteView {
  return typeof view === 'object' && view !== null && (view as { kind?: unknown }).kind === 'page';
}
