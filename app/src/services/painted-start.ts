// What the page's own script did before the app ran (build/painted-home-boot.ts): it painted the
// kept copy of the home into the root, switched its tabs when the bar was tapped, and caught the
// last other tap. The app takes the root over from it: the tab chosen is the one the shell opens
// on, and the tap is replayed on the app's own element in the same place.

/** On the root while the page's script paints and answers for it. */
export const PAINTED_HOME_ATTRIBUTE = 'data-painted-home';
/** The name of the tab chosen on the painted home. */
export const START_TAB_ATTRIBUTE = 'data-start-tab';
/** The caught tap: the child indexes from the root down to its element, space-separated. */
export const PENDING_TAP_PATH_ATTRIBUTE = 'data-pending-tap-path';
/** The caught tap's element name, to tell that the app's element there is the same kind. */
export const PENDING_TAP_TAG_ATTRIBUTE = 'data-pending-tap-tag';

let startTab: string | null = null;
const paintedTabs = new Set<string>();

export interface TakenOver {
  /** Replays the caught tap, if any, on the app's element in its place. */
  replayTap(): void;
}

function elementAt(root: Element, path: readonly number[]): Element | null {
  let element: Element | null = root;
  for (const index of path) element = element?.children[index] ?? null;
  return element;
}

/** Null when the page's script painted nothing. */
export function takeOverPaintedHome(root: HTMLElement): TakenOver | null {
  if (!root.hasAttribute(PAINTED_HOME_ATTRIBUTE)) return null;
  startTab = root.getAttribute(START_TAB_ATTRIBUTE);
  paintedTabs.clear();
  for (const tab of root.querySelectorAll('[data-tab]:not([inert])'))
    if (tab.childElementCount > 0) paintedTabs.add((tab as HTMLElement).dataset.tab ?? '');
  const path = root.getAttribute(PENDING_TAP_PATH_ATTRIBUTE)?.split(' ').map(Number) ?? null;
  const tag = root.getAttribute(PENDING_TAP_TAG_ATTRIBUTE);
  for (const name of [
    PAINTED_HOME_ATTRIBUTE,
    START_TAB_ATTRIBUTE,
    PENDING_TAP_PATH_ATTRIBUTE,
    PENDING_TAP_TAG_ATTRIBUTE,
  ])
    root.removeAttribute(name);
  return {
    replayTap() {
      if (!path || path.some((index) => !Number.isInteger(index) || index < 0)) return;
      const element = elementAt(root, path);
      if (element instanceof HTMLElement && element.tagName === tag) element.click();
    },
  };
}

/** The tab chosen on the painted home before the app ran, once; null when none was. */
export function takeStartTab(): string | null {
  const tab = startTab;
  startTab = null;
  return tab;
}

/** Whether the tab's content was on screen, painted, when the app took over; asked once. */
export function takePaintedTab(name: string): boolean {
  return paintedTabs.delete(name);
}
