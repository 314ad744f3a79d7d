// On a wide screen the list stays beside the page that opened from it: when that page closes and
// the focus went with it, the focus goes back to what had it when the page opened (the list row).
import type { AppNavigator } from '../navigator';
import { isPageRouteView } from '../theme/soft-slide-route';

export interface FocusReturnDeps {
  readonly navigator: AppNavigator;
  readonly document: Document;
  /** Whether focus should be given back now (the phone layout leaves the focus alone). */
  readonly enabled: () => boolean;
  /** Where the focus goes when what had it is gone meanwhile (a list that redrew its rows). */
  readonly fallback: () => Element | null;
  /** Runs the callback once the closed page is out of the document or inert. */
  readonly afterCommit: (callback: () => void) => void;
}

function usable(element: Element | null | undefined): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element.closest('[inert]') === null;
}

export class PageFocusReturn {
  /** Per open page, in the order they opened: what had the focus when it opened. */
  private readonly before = new Map<number, Element | null>();

  constructor(private readonly deps: FocusReturnDeps) {}

  attach(): () => void {
    this.sync();
    return this.deps.navigator.subscribe(() => this.sync());
  }

  private sync(): void {
    const pages = this.deps.navigator.stack.filter((entry) => isPageRouteView(entry.route.view));
    const live = new Set(pages.map((entry) => entry.id));
    for (const id of live) if (!this.before.has(id)) this.before.set(id, this.deps.document.activeElement);
    const closed = [...this.before.keys()].filter((id) => !live.has(id));
    if (closed.length === 0) return;
    // Several pages closing at once give the focus back to what had it before the first of them.
    const target = this.before.get(closed[0]!);
    for (const id of closed) this.before.delete(id);
    if (!this.deps.enabled()) return;
    this.deps.afterCommit(() => {
      if (
        usable(this.deps.document.activeElement) &&
        this.deps.document.activeElement !== this.deps.document.body
      )
        return;
      const next = usable(target) ? target : this.deps.fallback();
      if (usable(next)) next.focus({ preventScroll: true });
    });
  }
}
