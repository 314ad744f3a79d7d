// Whether the list and the open chat stand side by side: the window is wide enough and a screen
// that has a detail pane (the signed-in shell) is shown. Below the break, or signed out, the app is
// the phone column; otherwise the shell draws a list column and a detail pane, and the pages
// pushed above it (a chat, settings' sub-pages) are drawn into that pane.
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { Observable } from '../store/observable';

/** A list column of about 360 px beside a chat at least as wide as the phone column. */
export const WIDE_LAYOUT_MIN_PX = 960;
export const WIDE_LAYOUT_QUERY = `(min-width: ${WIDE_LAYOUT_MIN_PX}px)`;

type MediaSource = () => Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'> | null;

function windowMedia(): ReturnType<MediaSource> {
  return typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(WIDE_LAYOUT_QUERY) : null;
}

export class WideLayout extends Observable {
  private list: ReturnType<MediaSource> = null;
  private hosts = 0;
  private readonly onChange = () => this.notifyListeners();

  constructor(private readonly media: MediaSource = windowMedia) {
    super();
  }

  get wide(): boolean {
    return this.hosts > 0 && ((this.list ?? this.media())?.matches ?? false);
  }

  /** A screen with a detail pane is shown until the returned function is called. */
  hostPane(): () => void {
    this.hosts++;
    this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.hosts--;
      this.notifyListeners();
    };
  }

  /** Settles as soon as the layout is wide: at once when it already is. */
  untilWide(): { readonly wide: Promise<void>; readonly cancel: () => void } {
    let stop = () => {};
    const wide = new Promise<void>((resolve) => {
      if (this.wide) return resolve();
      stop = this.subscribe(() => {
        if (!this.wide) return;
        stop();
        resolve();
      });
    });
    return { wide, cancel: () => stop() };
  }

  protected override observed(): void {
    this.list = this.media();
    this.list?.addEventListener('change', this.onChange);
  }

  protected override unobserved(): void {
    this.list?.removeEventListener('change', this.onChange);
    this.list = null;
  }
}

export const wideLayout = new WideLayout();

/** For the screen that has the detail pane: whether it is drawn wide, the pane hosted meanwhile. */
export function useHostPane(layout: WideLayout = wideLayout): boolean {
  useLayoutEffect(() => layout.hostPane(), [layout]);
  return useWideLayout(layout);
}

export function useWideLayout(layout: WideLayout = wideLayout): boolean {
  return useSyncExternalStore(
    layout.subscribe,
    () => layout.wide,
    () => false,
  );
}
