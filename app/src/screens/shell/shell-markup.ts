// The shell's class names and tab names that code outside React reads: the kept copy of the home
// (capture-painted-home.ts) and the page's own script that paints it before the app runs.
export const TAB_CLASS = 'tv-tab';
export const TAB_HIDDEN_CLASS = 'tv-tab--hidden';
export const NAV_ITEM_CLASS = 'tv-glass-nav__item';
export const NAV_ITEM_SELECTED_CLASS = 'tv-glass-nav__item--selected';

/** The tabs' names (their `data-tab`), in the order of the navigation bar. */
export const TAB_NAMES = ['tab-online', 'tab-chats', 'tab-settings'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** The page's meta tag that names the build's entry script (written by the build). */
export const BUILD_META_NAME = 'tulvane-build';
