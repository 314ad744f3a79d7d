// The Online tab's template for the page's own script (online-rows-boot.ts), taken from the home as
// the app's first frame draws it with stand-in people online: one of each kind of avatar, and one
// boosted for the mark beside the name.
import { JSDOM } from 'jsdom';
import { Words } from '../src/l10n/words.ts';
import type { AppLocale } from '../src/theme/app-theme.ts';
import { TAB_NAMES } from '../src/screens/shell/shell-markup.ts';
import { ONLINE_PARTS, type AvatarKind, type OnlineRowsTemplate } from './online-rows-boot.ts';

const KINDS: Readonly<Record<AvatarKind, string>> = { female: 'FEMALE', male: 'MALE', none: '' };
const BOOSTED = 'boosted';
/** Counts no list shows, to find the numbers in the count line. */
const SHOWN = 7_654_321;
const TOTAL = 8_765_432;

/** The server's answer the stand-in home is drawn with. */
export const STAND_IN_ONLINE = {
  items: [
    ...Object.entries(KINDS).map(([id, gender]) => ({ id, displayName: id, gender, isOnline: true })),
    { id: BOOSTED, displayName: BOOSTED, gender: 'FEMALE', isOnline: true, isBoosted: true },
  ],
  total: 4,
};

function found<T extends Element>(element: T | null | undefined, what: string): T {
  if (!element) throw new Error(`the Online tab's markup has no ${what}`);
  return element;
}

/** `markup`: the root's markup of the home drawn with `STAND_IN_ONLINE`, in `lang`. */
export function onlineRowsTemplate(markup: string, lang: AppLocale): OnlineRowsTemplate {
  const { document } = new JSDOM(`<body>${markup}</body>`).window;
  const tab = found(document.querySelector(`[data-tab="${TAB_NAMES[0]}"]`), 'tab');
  // The app's first frame over a painted tab plays no entrance: its rows have no wrapper for one.
  for (const entrance of tab.querySelectorAll('.tv-stagger-in')) entrance.replaceWith(...entrance.childNodes);
  const list = found(tab.querySelector(ONLINE_PARTS.list), 'list');
  const box = (id: string) => {
    const row = found(list.querySelector(`[data-user-id="${id}"]`), `row of ${id}`);
    return found(
      [...list.children].find((child) => child.contains(row)),
      `box of ${id}`,
    );
  };
  const rows = { female: '', male: '', none: '' };
  for (const kind of Object.keys(KINDS) as AvatarKind[]) rows[kind] = box(kind).outerHTML;
  const title = found(box(BOOSTED).querySelector(ONLINE_PARTS.title), 'title');
  const badge = found(title.lastElementChild, 'boost mark');
  if (badge.matches(ONLINE_PARTS.name)) throw new Error("the Online tab's markup has no boost mark");
  list.replaceChildren();
  found(tab.querySelector(ONLINE_PARTS.count), 'count').textContent = '';
  const words = Words.of(lang);
  return {
    tab: tab.innerHTML,
    rows,
    badge: badge.outerHTML,
    activeNow: words.activeNow,
    tapToChat: words.tapToChat,
    unnamed: words.user,
    count: words
      .onlineCount(SHOWN, TOTAL)
      .replace(String(SHOWN), '{shown}')
      .replace(String(TOTAL), '{total}'),
  };
}
