// On a wide screen, Ctrl+K (or "/") brings the Chats list forward and puts the focus in its filter.
import { useEffect } from 'react';
import { CHATS_FILTER_ID, isFilterShortcut } from '../chats/chats-filter';
import { TAB_CHATS, type MainShellController } from './main-shell-controller';

export function useFilterShortcut(shell: MainShellController, wide: boolean): void {
  useEffect(() => {
    if (!wide) return;
    const onKey = (event: KeyboardEvent) => {
      // Not under a dialog or an overlay that holds the home inert.
      if (!isFilterShortcut(event) || document.querySelector('.tv-nav-home[inert]')) return;
      event.preventDefault();
      shell.selectTab(TAB_CHATS);
      const focus = () => document.getElementById(CHATS_FILTER_ID)?.focus();
      // The Chats tab may be drawn for the first time by this change.
      requestAnimationFrame(focus);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shell, wide]);
}
