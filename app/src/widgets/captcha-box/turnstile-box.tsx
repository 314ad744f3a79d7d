// The captcha box: 68 px high, as wide as its parent, showing a progress ring while booting, Retry
// after a failure, and otherwise the challenge page in its sandboxed frame.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { config } from '../../config';
import { Words } from '../../l10n/words';
import { ports } from '../../platform/ports';
import { reportError } from '../../services/error-reporter';
import { useStoreSelector } from '../../store/use-selector';
import { iframeWebViews } from '../../platform/web/iframe-web-view';
import { useAppTheme } from '../../theme/theme-context';
import {
  TurnstileBoxController,
  type TokenCallback,
  type TurnstileBoxDeps,
} from './turnstile-box-controller';
import './turnstile-box.css';

export interface TurnstileBoxProps {
  onToken: TokenCallback;
  /** A new value loads a fresh challenge and forgets the owner's token. */
  generation: number;
}

function RefreshIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}

function subscribeToConnection(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

function appDeps(): TurnstileBoxDeps {
  const settings = config();
  return {
    settings: {
      webAppOrigin: settings.webAppOrigin,
      turnstileHost: settings.turnstileHost,
      turnstileSiteKey: settings.turnstileSiteKey,
    },
    openExternal: (url) => ports().externalBrowser.open(new URL(url)),
    reportError: (error, stack, reason) => void reportError(error, stack, reason),
  };
}

export function TurnstileBox({ onToken, generation }: TurnstileBoxProps) {
  const theme = useAppTheme();
  const words = Words.of(theme.locale);
  const host = useRef<HTMLDivElement>(null);
  const [box] = useState(() => new TurnstileBoxController(appDeps(), onToken, generation));

  useStoreSelector(box, (b) => b.getSnapshot());

  // Runs before the boot below on the first render, and after every render from then on.
  useLayoutEffect(() => {
    box.setAppearance(theme.brightness, words.securityCheck, theme.locale);
    box.updateProps(onToken, generation);
    // A language switch renames the frame that is already shown.
    host.current?.querySelector('iframe')?.setAttribute('title', words.securityCheck);
  });

  useLayoutEffect(() => {
    box.start(iframeWebViews(host.current!));
    return () => box.close();
  }, [box]);

  // While failed: say why, and try again by itself once the connection is back.
  const online = useSyncExternalStore(
    subscribeToConnection,
    () => navigator.onLine,
    () => true,
  );
  useEffect(() => {
    if (!box.failed) return;
    const onOnline = () => box.retry();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [box, box.failed]);

  const showView = box.webView !== null && !box.failed;
  return (
    <div className="tv-turnstile-box" aria-busy={!box.failed && box.webView === null}>
      <div ref={host} className="tv-turnstile-box__frame" hidden={!showView} />
      {box.failed ? (
        <div className="tv-turnstile-box__failed" role="status">
          <span className="tv-turnstile-box__reason">
            {online ? words.captchaNotLoaded : words.captchaOffline}
          </span>
          <button type="button" className="tv-turnstile-box__retry" onClick={() => box.retry()}>
            <RefreshIcon />
            {words.retry}
          </button>
        </div>
      ) : box.webView === null ? (
        <span className="tv-turnstile-box__ring" role="progressbar" aria-label={words.securityCheck} />
      ) : null}
    </div>
  );
}
