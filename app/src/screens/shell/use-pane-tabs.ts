// On a wide screen Settings opens in the detail pane, so the list column keeps the list tab chosen
// last. Choosing Settings there closes the chat in the pane; a chat opened from the list while
// Settings is selected brings that list's tab back.
import { useEffect } from 'react';
import type { AppNavigator } from '../../navigator';
import { wideLayout } from '../../theme/wide-layout';
import { CHAT_ROUTE_NAME } from '../chat/chat-route-name';
import { TAB_SETTINGS, type MainShellController, type TabIndex } from './main-shell-controller';

export function usePaneTabs(shell: MainShellController, wide: boolean, navigator: AppNavigator): TabIndex {
  useEffect(() => {
    let settingsBefore = shell.tabIndex === TAB_SETTINGS;
    const onTab = shell.subscribe(() => {
      const settings = shell.tabIndex === TAB_SETTINGS;
      if (settings && !settingsBefore && wideLayout.wide) navigator.popToFirst();
      settingsBefore = settings;
    });
    const onRoute = navigator.subscribe(() => {
      const top = navigator.stack[navigator.stack.length - 1];
      if (top?.route.name === CHAT_ROUTE_NAME && shell.tabIndex === TAB_SETTINGS && wideLayout.wide)
        shell.selectTab(shell.listTabIndex);
    });
    return () => {
      onTab();
      onRoute();
    };
  }, [shell, navigator]);
  return wide && shell.tabIndex === TAB_SETTINGS ? shell.listTabIndex : shell.tabIndex;
}
