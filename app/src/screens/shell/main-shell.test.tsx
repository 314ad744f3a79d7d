// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { buildConfig, configure } from '../../config';
import { installFakePorts } from '../../platform/fake/fake-ports';
import { ChatStoreContext } from '../../store/chat-store-context';
import { onlineModule } from '../online/online-module';
import { MainShell } from './main-shell';
import type { ShellStore } from './main-shell-controller';
import { testStore } from '../../testing/test-store';

// The tabs' own pages have their tests; here they only mark where each one is mounted.
vi.mock('../online/online-page', () => ({ OnlinePage: () => <p>online page</p> }));
vi.mock('../chats/conversations-page', () => ({ ConversationsPage: () => <p>conversations page</p> }));

// A start on the Online tab has its code before the shell's first frame (main.tsx).
beforeAll(() => onlineModule.load());

afterEach(() => {
  // Unmounting comes first, so that effects cleaned up by it still find the stubbed frame
  // functions.
  cleanup();
  vi.unstubAllGlobals();
});

let notificationPermission: ReturnType<typeof installFakePorts>['notificationPermission'];
beforeEach(() => {
  ({ notificationPermission } = installFakePorts());
  // A frame becomes a zero-delay timer. The ids handed out are timer ids, so cancelAnimationFrame
  // has to be stubbed along with it.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(() => run(0), 0));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  configure(buildConfig({}, 'http://127.0.0.1'));
});

// The settings tab reads the whole store from the root's context.
function renderShell(shellStore: ShellStore) {
  // Two stores are in play: the small one given to the shell, and this full one for whatever reads
  // the context. The locale is copied across so that both speak the same language.
  const root = testStore({ apiOrigin: 'http://127.0.0.1:9' });
  void root.preferences.setLocale(shellStore.preferences.locale);
  return render(
    <ChatStoreContext.Provider value={root}>
      <MainShell store={shellStore} />
    </ChatStoreContext.Provider>,
  );
}

/**
 * Its subscribe never calls back and no conversation is pending, so the shell runs without opening
 * anything.
 */
function store(locale: 'ar' | 'en'): ShellStore {
  return {
    pendingOpenConversationId: null,
    preferences: { locale },
    api: { get: vi.fn() },
    subscribe: () => () => {},
  };
}

// The limit of 20 seconds for the whole test leaves room for the wait of up to 15 seconds inside
// it.
it('draws the selected tab first and the others once idle, keeps them mounted, and switches from the bar', async () => {
  const { container } = renderShell(store('en'));
  // A function, so that each check reads the page as it is then. The triples below hold the tab's
  // name, whether it is inert, and its text, which is empty until the tab is drawn.
  const tabs = () => [...container.querySelectorAll<HTMLElement>('[data-tab]')];
  expect(tabs().map((t) => [t.dataset.tab, t.hasAttribute('inert'), t.textContent])).toEqual([
    ['tab-online', false, 'online page'],
    ['tab-chats', true, ''],
    ['tab-settings', true, ''],
  ]);
  const online = screen.getByRole('button', { name: 'Online' });
  expect(online.getAttribute('aria-current')).toBe('page');

  // A tab selected before the others are drawn is drawn at once.
  act(() => void fireEvent.click(screen.getByRole('button', { name: 'Chats' })));
  expect(tabs().map((t) => t.hasAttribute('inert'))).toEqual([true, false, true]);
  expect(tabs()[1]!.textContent).toBe('conversations page');
  expect(screen.getByRole('button', { name: 'Chats' }).getAttribute('aria-current')).toBe('page');
  expect(online.getAttribute('aria-current')).toBeNull();

  // Kept to compare by identity after switching away: the same element shows that the tab was
  // hidden, not drawn anew.
  const chatsPanel = tabs()[1]!.firstElementChild;
  // Drawing the whole settings tab in jsdom takes a second alone and several on a loaded machine.
  await vi.waitFor(() => expect(tabs()[2]!.textContent).not.toBe(''), { timeout: 15_000 });
  act(() => void fireEvent.click(online));
  expect(tabs().map((t) => t.hasAttribute('inert'))).toEqual([false, true, true]);
  expect(tabs()[1]!.firstElementChild).toBe(chatsPanel);

  // Still one request after two changes of tab.
  await vi.waitFor(() => expect(notificationPermission.requests).toBe(1));
}, 20_000);

it('shows a tab tapped while the first frame is committed in that same frame', async () => {
  // Outside act, as in the page: effects then run in a task of their own, after the frame.
  const actEnvironment = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT');
  // With the flag on, React expects updates to be wrapped in act, which would run the effects at
  // once and hide the gap this test is about.
  Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  try {
    const activeTabs = new Promise<string[]>((resolve) => {
      // The observer's callback is a microtask that follows the first commit, so the tap comes
      // before effects that wait for a later task. Changes made before the Chats button exists are
      // passed over.
      new MutationObserver((_records, observer) => {
        const chats = [...container.querySelectorAll('button')].find((b) => b.textContent === 'Chats');
        if (!chats) return;
        // Disconnected before the tap, since the tap changes the same tree and would call the
        // observer again.
        observer.disconnect();
        // A plain DOM click, because fireEvent from the testing library would wrap it in act.
        chats.click();
        // React draws a tap's update in a microtask queued by the tap, before this one.
        queueMicrotask(() =>
          resolve(
            [...container.querySelectorAll<HTMLElement>('[data-tab]:not([inert])')].map(
              (t) => t.dataset.tab!,
            ),
          ),
        );
      }).observe(container, { childList: true, subtree: true });
    });
    const chatStore = testStore({ apiOrigin: 'http://127.0.0.1:9' });
    void chatStore.preferences.setLocale('en');
    root.render(
      <ChatStoreContext.Provider value={chatStore}>
        <MainShell store={store('en')} />
      </ChatStoreContext.Provider>,
    );
    // Only the tabs without inert are listed, so this also shows that Online was left in the same
    // step.
    expect(await activeTabs).toEqual(['tab-chats']);
  } finally {
    root.unmount();
    container.remove();
    // The flag is global, so it is put back even when the expectation fails; the tests after this
    // one rely on act.
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', actEnvironment);
  }
});

it('labels the bar in the store language', () => {
  renderShell(store('ar'));
  expect(screen.getByRole('button', { name: 'المحادثات' })).toBeTruthy();
});

it('redraws neither itself nor a tab for a store change it does not show, and relabels on a language change', async () => {
  const root = testStore({ apiOrigin: 'http://127.0.0.1:9' });
  // Awaited before the first render, so that restoring the local state can't cause a commit that
  // is counted later.
  await root.restoreLocal();
  const commits: string[] = [];
  render(
    <ChatStoreContext.Provider value={root}>
      <Profiler id="shell" onRender={(_id, phase) => commits.push(phase)}>
        <MainShell />
      </Profiler>
    </ChatStoreContext.Provider>,
  );
  // Gives the tabs drawn when idle time to appear. Their commits belong to the start and must be
  // over before counting begins.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // Emptied in place, because the Profiler's callback keeps pushing to this same array.
  commits.length = 0;

  act(() => root.lists.setPendingInviteCode('AB12'));
  // Notifies with nothing changed, so a component that redrew on every notification, not on a
  // changed value, would show up as a commit.
  act(() => root.notifyListeners());
  expect(commits).toEqual([]);

  await act(() => root.preferences.setLocale('en'));
  // Also proves that the Profiler records commits at all, without which the empty list above would
  // mean little.
  expect(commits.length).toBeGreaterThan(0);
  expect(screen.getByRole('button', { name: 'Chats' })).toBeTruthy();
});
