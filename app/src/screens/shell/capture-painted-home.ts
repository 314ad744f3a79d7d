// Copies the signed-in home off the screen for the next start to paint before the app runs (see
// platform/web/painted-home-storage.ts). The copy shows what the app's own first frame draws
// again: the shell with every tab empty (the page's script selects the first), beside the
// conversation list when it was scrolled to its top, since the device's copy of the list draws
// that same screenful, and the Online list's first screenful likewise: the app's first frame draws
// the list the page's head asked for in its place (or a progress ring if it is late).
import type { PaintedHome } from '../../platform/web/painted-home-storage';
import { BUILD_META_NAME, TAB_NAMES, type TabName } from './shell-markup';

/** The tabs kept with their rows, and what a row of each is. */
const KEPT_TABS: Readonly<Partial<Record<TabName, string>>> = {
  [TAB_NAMES[0]]: '[data-user-id]',
  [TAB_NAMES[1]]: '[data-conversation-id]',
};
/** Notices on screen pass with their moment. */
const PASSING = '.message-bar-region';

function scrolledToTop(tab: Element): boolean {
  for (const element of tab.querySelectorAll('*')) if (element.scrollTop > 0) return false;
  return true;
}

/** Images drawn from the page's own memory are gone after a reload. */
function dropPageMemoryImages(node: Element): void {
  for (const image of node.querySelectorAll('img[src^="blob:"]')) image.removeAttribute('src');
}

export function capturePaintedHome(doc: Document, owner: string): PaintedHome | null {
  const build = doc.querySelector<HTMLMetaElement>(`meta[name="${BUILD_META_NAME}"]`)?.content;
  const root = doc.getElementById('root');
  const liveTabs = root ? [...root.querySelectorAll('[data-tab]')] : [];
  if (!build || !root || liveTabs.length !== TAB_NAMES.length) return null;

  const copy = root.cloneNode(true) as HTMLElement;
  for (const region of copy.querySelectorAll(PASSING)) region.replaceChildren();
  dropPageMemoryImages(copy);
  const tabs: Record<string, string> = {};
  copy.querySelectorAll<HTMLElement>('[data-tab]').forEach((tab, index) => {
    const name = tab.dataset.tab as TabName;
    const row = KEPT_TABS[name];
    if (row && tab.querySelector(row) && scrolledToTop(liveTabs[index]!)) tabs[name] = tab.innerHTML;
    tab.replaceChildren();
  });
  const html = doc.documentElement;
  return {
    build,
    owner,
    lang: html.lang,
    dir: html.dir,
    theme: html.dataset.theme ?? 'light',
    effects: html.dataset.effects ?? 'full',
    html: copy.innerHTML,
    tabs,
  };
}
