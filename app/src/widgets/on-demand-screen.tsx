// Draws a screen whose code is fetched on demand. While it loads nothing is drawn (a caller that
// waited for the code beforehand draws at once); when the fetch fails a retry panel stands in, and
// the fetch is tried again by itself when the connection returns.
import { useEffect, type ReactNode } from 'react';
import { Words } from '../l10n/words';
import { useAppTheme } from '../theme/theme-context';
import { useObservableValue } from '../utils/observable-value';
import type { OnDemandModule } from '../utils/on-demand-module';
import { AppBackground } from './panels/app-background';
import { EmptyStatePanel } from './panels/empty-state-panel';
import './on-demand-screen.css';

function CloudOffIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.5 5.5 0 0 1 17.5 11v.5H19a3 3 0 0 1 1.66 5.5l1.45 1.45A5 5 0 0 0 19.35 10.04zM3 5.27l2.75 2.74A6 6 0 0 0 6 20h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6a4 4 0 0 1 0-8h1.73z"
      />
    </svg>
  );
}

export function OnDemandScreen<T>({
  source,
  render,
}: {
  source: OnDemandModule<T>;
  render: (module: T) => ReactNode;
}) {
  const state = useObservableValue(source.state);
  const words = Words.of(useAppTheme().locale);
  const retry = () => void source.load().catch(() => undefined);

  useEffect(() => {
    if (state.status === 'idle') void source.load().catch(() => undefined);
  }, [source, state.status]);

  useEffect(() => {
    if (state.status !== 'failed') return;
    const onOnline = () => void source.load().catch(() => undefined);
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [source, state.status]);

  if (state.status === 'loaded') return render(state.module);
  if (state.status !== 'failed') return null;
  return (
    <AppBackground className="tv-on-demand-failed">
      <div role="alert" className="tv-on-demand-failed__alert">
        <EmptyStatePanel
          icon={<CloudOffIcon />}
          title={words.screenLoadFailed}
          subtitle={words.screenLoadFailedHint}
          action={
            <button type="button" className="tv-button tv-button--filled" onClick={retry}>
              {words.retry}
            </button>
          }
        />
      </div>
    </AppBackground>
  );
}
