// What the page's own script did before the app ran (build/painted-home-boot.ts): it painted the
// kept copy of the home into the root, switched its tabs when the bar was tapped, and caught the
// last other tap. The app takes the root over from it: the tab chosen is the one the shell opens
// on, and the tap is replayed on the app's own element in the same place. What the page's script
// did holds for the app's first commit only (a render may be drawn more than once before it).

import { TAB_NAMES } from '../screens/shell/shell-markup';

/** On the root while the page's script paints and answers for it. */
export const PAINTED_HOME_ATTRIBUTE = 'data-painted-home';
/**
 * On the root beside it while the painted home is the build's own frame, not the device's copy. The
 * frame paints with the faces' local stand-ins (a device the app has not run on yet has none of its
 * faces, and fetching them would hold back the app's script on a slow link), and it shows no
 * conversations for the app's first frame to match.
 */
export const SHELL_FRAME_ATTRIBUTE = 'data-shell-frame';
/** The name of the tab chosen on the painted home. */
export const START_TAB_ATTRIBUTE = 'data-start-tab';
/** The caught tap: the child indexes from the root down to its element, space-separated. */
export const PENDING_TAP_PATH_ATTRIBUTE = 'data-pending-tap-path';
/** The caught tap's element name, to tell that the app's element there is the same kind. */
export const PENDING_TAP_TAG_ATTRIBUTE = 'data-pending-tap-tag';

/** The root while the painted home is on screen: until the app's first commit replaces it. */
let paintedRoot: HTMLElement | null = null;

export interface TakenOver {
  /** Whether what was painted is the device's copy of the home, not the build's empty frame of it. */
  readonly keptCopy: boolean;
  /** Once the app's first frame is in the page: replays the caught tap, if any, in its place. */
  afterFirstCommit(): void;
}

function elementAt(root: Element, path: readonly number[]): Element | null {
  let element: Element | null = root;
  for (const index of path) element = element?.children[index] ?? null;
  return element;
}

/**
 * Null when the page's script painted nothing. Its marks stay until the app's first commit: the
 * painted home keeps standing still, and a tap on it meanwhile is still caught.
 */
export function takeOverPaintedHome(root: HTMLElement): TakenOver | null {
  if (!root.hasAttribute(PAINTED_HOME_ATTRIBUTE)) return null;
  paintedRoot = root;
  return {
    keptCopy: !root.hasAttribute(SHELL_FRAME_ATTRIBUTE),
    afterFirstCommit() {
      paintedRoot = null;
      const path = root.getAttribute(PENDING_TAP_PATH_ATTRIBUTE)?.split(' ').map(Number) ?? null;
      const tag = root.getAttribute(PENDING_TAP_TAG_ATTRIBUTE);
      for (const name of [
        PAINTED_HOME_ATTRIBUTE,
        SHELL_FRAME_ATTRIBUTE,
        START_TAB_ATTRIBUTE,
        PENDING_TAP_PATH_ATTRIBUTE,
        PENDING_TAP_TAG_ATTRIBUTE,
      ])
        root.removeAttribute(name);
      if (!path || path.some((index) => !Number.isInteger(index) || index < 0)) return;
      const element = elementAt(root, path);
      if (element instanceof HTMLElement && element.tagName === tag) element.click();
    },
  };
}

/** Whether the signed-in home opens on its first tab, the Online tab: unless another was chosen on the painted home. */
export function opensOnOnlineTab(root: HTMLElement): boolean {
  return (root.getAttribute(START_TAB_ATTRIBUTE) ?? TAB_NAMES[0]) === TAB_NAMES[0];
}

/** The tab chosen on the painted home before the app ran; null when none was. */
export function startTabChosen(): string | null {
  return paintedRoot?.getAttribute(START_TAB_ATTRIBUTE) ?? null;
}

/** Whether the tab's content is on screen, painted, while the app draws its first frame. */
export function tabWasPainted(name: string): boolean {
  const shown = paintedRoot?.querySelectorAll<HTMLElement>('[data-tab]:not([inert])') ?? [];
  return [...shown].some((tab) => tab.dataset.tab === name && tab.childElementCount > 0);
}
