// Draws the root navigator: the home screen, the pages pushed above it and the dialogs and sheets
// on top. A closed route stays drawn for its closing animation; everything under the topmost route
// is inert, and Escape or the browser's (or phone's) back closes the topmost route. On a wide screen
// the pages are drawn into the detail pane beside the home, which stays live, and change without
// a transition.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { appNavigator, type AppNavigator, type Route } from '../navigator';
import { isPageRouteView, SOFT_SLIDE_MS } from '../theme/soft-slide-route';
import { reducePlatform } from '../theme/use-reduced-motion';
import { useWideLayout, wideLayout } from '../theme/wide-layout';
import { isModalRouteView, ModalSurface } from './dialogs';
import '../theme/soft-slide-route.css';
import './navigator-view.css';
import { Observable } from '../store/observable';
import { PageFocusReturn } from './page-focus-return';
import { ROW_OPEN_SELECTOR } from './lists/row-arrow-keys';

/**
 * Turns the navigator's stack into a list of layers and draws them above the home screen.
 * NavigatorLayers follows the stack and keeps a closed route that has a closing animation as a
 * leaving layer until its timer runs out. NavigatorView reads that list through
 * useSyncExternalStore and hands it to LayerView, which picks the markup by the kind of view.
 * Escape, back and a dialog's own close all go through navigator.remove, so the stack decides what
 * is open.
 */
export const MODAL_EXIT_MS = 150;

export interface Layer {
  readonly id: number;
  readonly route: Route;
  readonly leaving: boolean;
}

/** A page that a wide screen draws in the detail pane (the see-through overlay covers the window). */
export function isPanePage(route: Route): boolean {
  return isPageRouteView(route.view) && route.view.transition === 'soft-slide';
}

function exitMs(route: Route, wide: boolean): number {
  if (isPanePage(route)) return wide ? 0 : SOFT_SLIDE_MS;
  if (isPageRouteView(route.view)) return SOFT_SLIDE_MS;
  if (isModalRouteView(route.view)) return MODAL_EXIT_MS;
  return 0;
}

/** The navigator's stack plus the routes still playing their closing animation, on top. */
export class NavigatorLayers extends Observable {
  /**
   * The stack array last turned into a snapshot, compared by identity: a change counts only when
   * the navigator puts a new array in place.
   */
  private seen: AppNavigator['stack'] | null = null;
  private snapshot: readonly Layer[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private detach: (() => void) | null = null;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly reduceMotion: () => boolean = reducePlatform,
    private readonly wide: () => boolean = () => wideLayout.wide,
  ) {
    super();
  }

  /**
   * Catches up first with a stack that changed while nobody was subscribed. It then returns the
   * same array until something changes, which useSyncExternalStore needs to avoid rendering
   * endlessly.
   */
  readonly layers = (): readonly Layer[] => {
    if (this.navigator.stack !== this.seen) this.sync();
    return this.snapshot;
  };

  protected override observed(): void {
    this.detach = this.navigator.subscribe(() => this.sync());
  }

  /**
   * With the timers gone nothing would remove the leaving layers, so they are dropped from the
   * snapshot too.
   */
  protected override unobserved(): void {
    this.detach?.();
    this.detach = null;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.snapshot = this.snapshot.filter((layer) => !layer.leaving);
  }

  private sync(): void {
    const stack = this.navigator.stack;
    if (stack === this.seen) return;
    this.seen = stack;
    const live = new Set(stack.map((entry) => entry.id));
    const reduce = this.reduceMotion();
    const wide = this.wide();
    const leaving: Layer[] = [];
    for (const layer of this.snapshot) {
      if (live.has(layer.id)) continue;
      const ms = exitMs(layer.route, wide);
      if (layer.leaving) leaving.push(layer);
      else if (ms > 0 && !reduce) {
        leaving.push({ ...layer, leaving: true });
        this.timers.set(
          layer.id,
          setTimeout(() => this.drop(layer.id), ms),
        );
      }
    }
    this.snapshot = [...stack.map((entry) => ({ ...entry, leaving: false })), ...leaving];
    this.notifyListeners();
  }

  private drop(id: number): void {
    this.timers.delete(id);
    this.snapshot = this.snapshot.filter((layer) => layer.id !== id);
    this.notifyListeners();
  }
}

function topLive(navigator: AppNavigator): { id: number; route: Route } | undefined {
  return navigator.stack[navigator.stack.length - 1];
}

function closesOnBack(route: Route): boolean {
  return isModalRouteView(route.view) ? route.view.dismissible : true;
}

/** Escape closes the topmost dialog or sheet when it may be dismissed. */
function useEscapeCloses(navigator: AppNavigator): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const top = topLive(navigator);
      // Escape never closes a page, nor a dialog that lies under one: only the topmost route is
      // looked at.
      if (!top || !isModalRouteView(top.route.view) || !top.route.view.dismissible) return;
      event.preventDefault();
      navigator.remove(top.id);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);
}

/**
 * On a wide screen Escape closes the page in the detail pane (the chat), unless something on it
 * took the key first (a menu, the selection). Heard on the window, after the document's listeners.
 */
function useEscapeClosesPane(navigator: AppNavigator): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !wideLayout.wide) return;
      const top = topLive(navigator);
      if (!top || !isPanePage(top.route)) return;
      event.preventDefault();
      navigator.remove(top.id);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);
}

function usePageFocusReturn(navigator: AppNavigator): void {
  useEffect(
    () =>
      new PageFocusReturn({
        navigator,
        document,
        enabled: () => wideLayout.wide,
        fallback: () =>
          document.querySelector(`.tv-nav-home:not([inert]) .tv-tab:not([inert]) ${ROW_OPEN_SELECTOR}`),
        afterCommit: (callback) => requestAnimationFrame(callback),
      }).attach(),
    [navigator],
  );
}

/**
 * While routes are open, one history entry stands guard: going back (browser button, phone back
 * key) consumes it and closes the topmost route instead of leaving the app.
 */
function useBackCloses(navigator: AppNavigator): void {
  useEffect(() => {
    let guarded = false;
    // history.back() reports through a later popstate; this flag keeps that event from closing a
    // route as if the user had gone back.
    let ignoreNextPop = false;
    const sync = () => {
      const depth = navigator.stack.length;
      if (depth > 0 && !guarded) {
        window.history.pushState({ tulvaneGuard: true }, '');
        guarded = true;
      } else if (depth === 0 && guarded) {
        guarded = false;
        ignoreNextPop = true;
        window.history.back();
      }
    };
    const onPop = () => {
      if (ignoreNextPop) {
        ignoreNextPop = false;
        return;
      }
      // Cleared before the removal, because a notification from it runs sync: with guarded still
      // true, an emptied stack would go back one history entry too many.
      guarded = false;
      const top = topLive(navigator);
      if (top && closesOnBack(top.route)) navigator.remove(top.id);
      // Puts the guard back while routes remain, which includes a dialog that refused to close.
      sync();
    };
    window.addEventListener('popstate', onPop);
    const unsubscribe = navigator.subscribe(sync);
    sync();
    return () => {
      window.removeEventListener('popstate', onPop);
      unsubscribe();
    };
  }, [navigator]);
}

const PAGE_KIND_CLASS = { fade: ' tv-nav-page--overlay', 'soft-slide': ' tv-nav-page--pane' } as const;

function LayerView({ layer, navigator, inert }: { layer: Layer; navigator: AppNavigator; inert: boolean }) {
  const { view } = layer.route;
  if (isPageRouteView(view)) {
    const motion = view.transition === 'fade' ? 'tv-fade-overlay' : 'tv-soft-slide';
    return (
      <section
        className={`tv-nav-page${PAGE_KIND_CLASS[view.transition]} ${motion}-${layer.leaving ? 'exit' : 'enter'}`}
        inert={inert || layer.leaving}
      >
        {view.build()}
      </section>
    );
  }
  if (isModalRouteView(view)) {
    return (
      <div inert={inert || layer.leaving}>
        <ModalSurface
          view={view}
          leaving={layer.leaving}
          close={(result) => navigator.remove(layer.id, result)}
        />
      </div>
    );
  }
  return null;
}

export function NavigatorView({
  home,
  navigator = appNavigator,
}: {
  home: ReactNode;
  navigator?: AppNavigator;
}) {
  const [model] = useState(() => new NavigatorLayers(navigator));
  const layers = useSyncExternalStore(model.subscribe, model.layers, model.layers);
  const wide = useWideLayout();
  useEscapeCloses(navigator);
  useEscapeClosesPane(navigator);
  useBackCloses(navigator);
  usePageFocusReturn(navigator);

  let topIndex = -1;
  layers.forEach((layer, index) => {
    if (!layer.leaving) topIndex = index;
  });
  // Beside the detail pane the home stays live; a dialog or an overlay still covers it.
  const homeCovered = layers.some((layer) => !layer.leaving && !(wide && isPanePage(layer.route)));
  return (
    <>
      <div className="tv-nav-home" inert={homeCovered}>
        {home}
      </div>
      {layers.map((layer, index) => (
        <LayerView key={layer.id} layer={layer} navigator={navigator} inert={index < topIndex} />
      ))}
    </>
  );
}
