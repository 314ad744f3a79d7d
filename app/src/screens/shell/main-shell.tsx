// The signed-in home: three tabs kept alive over the decorated background, switched by the
// floating navigation bar. Only the selected tab is drawn in the first frame (see use-drawn-tabs.ts);
// the Online tab's code is fetched on demand (online-module.ts).
import { useCallback, useContext, useEffect, useReducer, useState } from 'react';
import { appNavigator } from '../../navigator';
import { NotificationPermission } from '../../services/notification-permission';
import { ChatToReopen } from '../../services/chat-to-reopen';
import { appMessageBar } from '../../services/message-bar';
import { ChatStoreContext, useWords } from '../../store/chat-store-context';
import { useStoreSelector } from '../../store/use-selector';
import { AppBackground } from '../../widgets/panels/app-background';
import { loadChatScreen } from '../chats/chat-screen-on-demand';
import { ConversationsPage } from '../chats/conversations-page';
import { onlineModule } from '../online/online-module';
import { settingsModule } from '../settings/settings-module';
import { OnDemandScreen } from '../../widgets/on-demand-screen';
import { GlassNavBar, type GlassNavItem } from './glass-nav-bar';
import {
  MainShellController,
  TAB_CHATS,
  TAB_ONLINE,
  TAB_SETTINGS,
  type ShellStore,
  type TabIndex,
} from './main-shell-controller';
import { startTabChosen } from '../../services/painted-start';
import { NavClearance } from './nav-clearance';
import { ConnectionPill } from './connection-pill';
import { ChatBubbleIcon, GearIcon, PeopleIcon } from './shell-icons';
import { TAB_NAMES, type TabName } from './shell-markup';
import { TabFade } from './tab-fade';
import { useDrawnTabs } from './use-drawn-tabs';
import { useHostPane } from '../../theme/wide-layout';
import { EmptyDetailPane } from './empty-detail-pane';
import { usePaneTabs } from './use-pane-tabs';
import { useFilterShortcut } from './use-filter-shortcut';
import { keepPaintedHomeSoon, useKeepPaintedHome } from './use-keep-painted-home';
import './main-shell.css';
// The Online tab's looks come with the shell's, though its code does not: the home painted before
// the app runs is drawn with the shell's style sheets, and a tap may show that tab on it.
import '../online/online-page.css';
import '../online/age-filter.css';
import '../online/online-switch.css';
import '../settings/boost-control-tile.css';
import '../settings/settings-row.css';
import '../../widgets/panels/soft-card.css';
import '../../widgets/panels/pill-badge.css';
import './wide-shell.css';

// A start on the Online tab fetches its code through the shell's (main.tsx): fetched from here
// alone, that code shares the shell's chunk instead of splitting what both use into a third.
export { onlineModule };

/**
 * A frame callback runs before the browser paints, so the timer set inside it is what moves the
 * work past the paint.
 */
function afterFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * Turns the name of a tab chosen before the app ran into its index: TAB_NAMES[1] gives 1, which is
 * TAB_CHATS. No choice or an unknown name gives -1 and so undefined, and the controller falls back
 * to Online. TAB_NAMES must keep the order of the TAB_ constants.
 */
function startTabIndex(): TabIndex | undefined {
  const index = TAB_NAMES.indexOf(startTabChosen() as TabName);
  return index < 0 ? undefined : (index as TabIndex);
}

/** The store comes from the root; tests may hand one in. */
export function MainShell({ store: given }: { store?: ShellStore }) {
  const provided = useContext(ChatStoreContext);
  const store = given ?? provided;
  if (!store) throw new Error('the main shell needs the store');
  const [shell] = useState(
    () =>
      new MainShellController({
        store,
        navigator: appNavigator,
        ensureNotificationPermission: () => NotificationPermission.ensureRequested(),
        showMessage: (text) => appMessageBar.show(text),
        afterFrame,
        chatRoute: async (conversation) => (await loadChatScreen()).chatRoute(conversation),
        initialTab: startTabIndex(),
      }),
  );
  useStoreSelector(shell, (s) => s.getSnapshot());
  useKeepPaintedHome(
    useCallback(
      (capture) => {
        const owner = provided?.session.me?.id;
        return owner ? capture(document, owner) : null;
      },
      [provided],
    ),
  );
  // What the home shows (tab, language, theme) may have changed with any redraw.
  useEffect(() => keepPaintedHomeSoon());
  // The subscription above is in place only after the first frame's effects; a tab tapped while
  // that frame is being drawn re-renders at once, so the tapped tab is what the frame shows.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // After a reload, the conversation that was on screen opens again over the tab it came from.
  useEffect(() => {
    const userId = provided?.session.me?.id;
    const conversation = userId ? ChatToReopen.take(userId) : null;
    if (conversation) {
      void loadChatScreen()
        .then((screen) => appNavigator.push(screen.chatRoute(conversation)))
        // A screen that cannot load leaves the lists in view, as after any reload.
        .catch(() => {});
    }
  }, [provided]);

  useEffect(() => {
    shell.start();
    const frame = requestAnimationFrame(() => shell.onFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      shell.close();
    };
  }, [shell]);

  const words = useWords();
  const items: GlassNavItem[] = [
    { icon: <PeopleIcon />, label: words.tabOnline },
    { icon: <ChatBubbleIcon />, label: words.tabChats },
    { icon: <GearIcon />, label: words.tabSettings },
  ];
  const tab = shell.tabIndex;
  const wide = useHostPane();
  // The list column's tab: on a wide screen Settings opens in the pane beside it.
  const list = usePaneTabs(shell, wide, appNavigator);
  useFilterShortcut(shell, wide);
  const drawn = useDrawnTabs(tab, items.length);

  return (
    <AppBackground glowStop={0.45} className={wide ? 'tv-shell tv-shell--wide' : 'tv-shell'}>
      {wide && tab !== TAB_SETTINGS ? <EmptyDetailPane /> : null}
      <main className="tv-shell__tabs">
        <TabFade active={list === TAB_ONLINE} name={TAB_NAMES[TAB_ONLINE]}>
          {(drawn[TAB_ONLINE] || list === TAB_ONLINE) && (
            <OnDemandScreen
              source={onlineModule}
              render={({ OnlinePage }) => (
                <OnlinePage active={list === TAB_ONLINE} onOpenChats={() => shell.selectTab(TAB_CHATS)} />
              )}
            />
          )}
        </TabFade>
        <TabFade active={list === TAB_CHATS} name={TAB_NAMES[TAB_CHATS]}>
          {(drawn[TAB_CHATS] || list === TAB_CHATS) && (
            <ConversationsPage active={list === TAB_CHATS} onFindPeople={() => shell.selectTab(TAB_ONLINE)} />
          )}
        </TabFade>
        <TabFade active={tab === TAB_SETTINGS} name={TAB_NAMES[TAB_SETTINGS]}>
          {drawn[TAB_SETTINGS] && (
            <NavClearance>
              <OnDemandScreen source={settingsModule} render={({ SettingsPage }) => <SettingsPage />} />
            </NavClearance>
          )}
        </TabFade>
      </main>
      {provided ? <ConnectionPill store={provided} /> : null}
      <GlassNavBar
        items={items}
        currentIndex={tab}
        onSelect={(index) => {
          shell.selectTab(index as typeof tab);
          redraw();
        }}
      />
    </AppBackground>
  );
}
