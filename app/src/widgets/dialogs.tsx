// Dialogs and bottom sheets are routes on the root navigator: showing one pushes it, and the
// returned promise settles with what the dialog closed with (undefined when dismissed).
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { appNavigator, type AppNavigator } from '../navigator';
import './dialogs.css';

export type CloseRoute<T> = (result?: T) => void;

export interface ModalRouteView {
  readonly kind: 'dialog' | 'sheet';
  /** Accessible name of the dialog. */
  readonly label: string;
  /** Whether a tap outside, Escape or back closes it. */
  readonly dismissible: boolean;
  readonly build: (close: CloseRoute<unknown>) => ReactNode;
}

export interface ModalOptions<T> {
  label: string;
  build: (close: CloseRoute<T>) => ReactNode;
  /** True unless the user must answer inside the dialog. */
  dismissible?: boolean;
  /** Route name, for knowing which screen is on top. */
  name?: string;
  navigator?: AppNavigator;
}

export function isModalRouteView(view: unknown): view is ModalRouteView {
  const kind = typeof view === 'object' && view !== null ? (view as { kind?: unknown }).kind : undefined;
  return kind === 'dialog' || kind === 'sheet';
}

function showModal<T>(kind: ModalRouteView['kind'], options: ModalOptions<T>): Promise<T | undefined> {
  const view: ModalRouteView = {
    kind,
    label: options.label,
    dismissible: options.dismissible ?? true,
    build: options.build as ModalRouteView['build'],
  };
  return (options.navigator ?? appNavigator).push<T>({ name: options.name ?? kind, view });
}

export function showAppDialog<T = unknown>(options: ModalOptions<T>): Promise<T | undefined> {
  return showModal('dialog', options);
}

export function showBottomSheet<T = unknown>(options: ModalOptions<T>): Promise<T | undefined> {
  return showModal('sheet', options);
}

/** The usual dialog body: a title, the content and a row of actions at the end. */
export function AppDialogFrame({
  title,
  children,
  actions,
}: {
  title: string;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <>
      <h2 className="tv-dialog__title">{title}</h2>
      {children ? <div className="tv-dialog__content">{children}</div> : null}
      {actions ? <div className="tv-dialog__actions">{actions}</div> : null}
    </>
  );
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

interface FocusReturn {
  before: HTMLElement | null;
  done: boolean;
}

function restoreFocus(state: FocusReturn): void {
  if (state.done) return;
  state.done = true;
  if (state.before?.isConnected) state.before.focus();
}

/**
 * The surface of one dialog or sheet: takes the focus when it opens, keeps Tab inside itself and
 * gives the focus back to where it was when it closes.
 */
export function ModalSurface({
  view,
  close,
  leaving,
}: {
  view: ModalRouteView;
  close: CloseRoute<unknown>;
  leaving: boolean;
}) {
  const surface = useRef<HTMLDivElement>(null);
  // A tap outside is a press that began on the barrier: the finger that opened a sheet by a long
  // press lifts over it without meaning to close it.
  const pressedBarrier = useRef(false);
  const focusReturn = useRef<FocusReturn>({ before: null, done: false });

  useEffect(() => {
    const state = focusReturn.current;
    state.before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    state.done = false;
    const node = surface.current;
    const first =
      node?.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ??
      node?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? node)?.focus();
    return () => restoreFocus(state);
  }, []);

  // The focus goes back as soon as the dialog starts closing, not after its closing animation.
  useEffect(() => {
    if (leaving) restoreFocus(focusReturn.current);
  }, [leaving]);

  const trapTab = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !surface.current) return;
    const items = [...surface.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const kind = view.kind;
  return (
    <div className={`tv-modal tv-modal--${kind}${leaving ? ' tv-modal--leaving' : ''}`}>
      <div
        className="tv-modal__barrier"
        aria-hidden="true"
        onPointerDown={() => (pressedBarrier.current = true)}
        onClick={() => {
          const pressed = pressedBarrier.current;
          pressedBarrier.current = false;
          if (pressed && view.dismissible && !leaving) close();
        }}
      />
      <div
        ref={surface}
        className={kind === 'dialog' ? 'tv-dialog' : 'tv-sheet'}
        role="dialog"
        aria-modal="true"
        aria-label={view.label}
        tabIndex={-1}
        onKeyDown={trapTab}
      >
        {kind === 'sheet' ? <div className="tv-sheet__handle" aria-hidden="true" /> : null}
        {view.build(close)}
      </div>
    </div>
  );
}
