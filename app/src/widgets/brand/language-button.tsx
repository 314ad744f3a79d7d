// Language switch: a menu of the two interface languages, each named in its own language. The pill
// form shows a globe and the current language's name; the bare form only the globe.
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import type { AppLocale } from '../../theme/app-theme';
import { useAppTheme } from '../../theme/theme-context';
import { Words } from '../../l10n/words';
import './brand.css';

/**
 * Lets the user pick the interface language from a popup menu and reports the choice to the
 * caller. The component's only state is whether the menu is open; the checked item and the shown
 * name follow the theme's locale, so they change only when that locale does. Opening moves focus
 * into the menu, the arrow keys cycle through the items, and closing by key or choice returns
 * focus to the button. A press outside closes the menu without moving focus itself.
 */
export const LANGUAGE_CHOICES: readonly { code: AppLocale; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'ar', name: 'العربية' },
];

function GlobeIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm6.93 6h-2.95a15.7 15.7 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.93 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14a8.2 8.2 0 0 1 0-4h3.38a16.5 16.5 0 0 0 0 4H4.26zm.81 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.99 7.99 0 0 1 5.07 16zm2.95-8H5.07a7.99 7.99 0 0 1 4.33-3.56A15.7 15.7 0 0 0 8.02 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66a14.7 14.7 0 0 1 0-4h4.68a14.7 14.7 0 0 1 0 4zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14a16.5 16.5 0 0 0 0-4h3.38a8.2 8.2 0 0 1 0 4h-3.38z"
      />
    </svg>
  );
}

export interface LanguageButtonProps {
  /**
   * Called on every choice, including the language already in use.
   */
  onChanged: (locale: AppLocale) => void;
  pill?: boolean;
}

export function LanguageButton({ onChanged, pill = false }: LanguageButtonProps) {
  const { locale } = useAppTheme();
  const words = Words.of(locale);
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // Unique per instance, so several buttons on one page do not share a menu id.
  const menuId = useId();

  useEffect(() => {
    if (!open) return;
    // Effects run after the menu is in the DOM, so the item of the current language can be found
    // and focused here.
    root.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
    const closeOutside = (event: PointerEvent) => {
      // The root also contains the button. Closing on a press there would let the click that
      // follows toggle the menu open again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    return () => document.removeEventListener('pointerdown', closeOutside);
  }, [open]);

  const close = () => {
    setOpen(false);
    // The focused item is about to be removed with the menu; without this, keyboard focus would be
    // lost.
    button.current?.focus();
  };

  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(root.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Tab's default action is not prevented, so the browser moves on from the button that close()
    // has just focused.
    if (event.key === 'Escape' || event.key === 'Tab') close();
    else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the arrow keys from scrolling the page as well.
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the index from going negative, so focus wraps: with two items,
      // ArrowUp on the first gives (0 - 1 + 2) % 2 = 1, the last.
      items[(at + step + items.length) % items.length]?.focus();
    }
  };

  return (
    <div ref={root} className="tv-language-button">
      <button
        ref={button}
        type="button"
        className={pill ? 'tv-language-button__pill' : 'tv-language-button__icon'}
        aria-label={pill ? `${words.language}: ${words.currentLanguageName}` : words.language}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((was) => !was)}
      >
        <GlobeIcon />
        {pill ? <span>{words.currentLanguageName}</span> : null}
      </button>
      {open ? (
        <div
          id={menuId}
          className="tv-language-button__menu"
          role="menu"
          aria-label={words.language}
          onKeyDown={onMenuKey}
        >
          {LANGUAGE_CHOICES.map(({ code, name }) => (
            <button
              key={code}
              type="button"
              role="menuitemradio"
              aria-checked={code === locale}
              lang={code}
              dir={code === 'ar' ? 'rtl' : 'ltr'}
              className="tv-language-button__item"
              onClick={() => {
                // Runs first, so focus is already back on the button when the caller switches the
                // language.
                close();
                onChanged(code);
              }}
            >
              {name}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
