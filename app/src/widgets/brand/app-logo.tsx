// The app's logo: two speech bubbles on the brand gradient, the front one carrying a "T". Drawn as
// vector art so it is sharp at any size and costs no request.
import { useId } from 'react';
import { texts } from '../../l10n/texts';

export function AppLogo({ size }: { size: number }) {
  const gradient = `tv-logo-${useId().replace(/:/g, '')}`;
  return (
    <svg
      className="tv-app-logo"
      viewBox="0 0 120 120"
      width={size}
      height={size}
      role="img"
      aria-label={texts.appName.en}
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#E05289" />
          <stop offset="0.55" stopColor="#B23A6C" />
          <stop offset="1" stopColor="#23875B" />
        </linearGradient>
      </defs>
      <rect width="120" height="120" rx="34" fill={`url(#${gradient})`} />
      <path
        d="M64 26h20a14 14 0 0 1 14 14v12a14 14 0 0 1-14 14h-1v11l-13-11h-6a14 14 0 0 1-14-14V40a14 14 0 0 1 14-14z"
        fill="#fff"
        fillOpacity="0.42"
      />
      <path
        d="M36 42h30a14 14 0 0 1 14 14v16a14 14 0 0 1-14 14H51l-15 13V86a14 14 0 0 1-14-14V56a14 14 0 0 1 14-14z"
        fill="#fff"
      />
      <path d="M38 55h26v7h-9.5v17h-7V62H38z" fill="#C2306B" />
    </svg>
  );
}
