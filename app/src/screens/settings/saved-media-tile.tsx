// The "Saved chats" row: how much this phone keeps, measured when the row appears, and "Clear".
import { useEffect, useRef, useState } from 'react';
import { ports } from '../../platform/ports';
import { LocalChatData } from '../../services/local-chat-data';
import { appMessageBar } from '../../services/message-bar';
import { useWords } from '../../store/chat-store-context';
import { settingsWords } from '../../l10n/settings-words';
import { useStoreSelector } from '../../store/use-selector';
import type { AppLocale } from '../../theme/app-theme';
import { useTabActive } from '../shell/tab-fade';
import { SavedMediaTileController } from './saved-media-tile-controller';
import { confirmClearSavedChats } from './settings-dialogs';
import { StorageIcon } from './settings-icons';
import { SettingsRow } from './settings-row';

export function SavedMediaTile({ locale }: { locale: () => AppLocale }) {
  const words = settingsWords(useWords());
  const [tile] = useState(
    () =>
      new SavedMediaTileController({
        localChatData: LocalChatData,
        clearImageMemory: () => ports().imageCache.clear(),
        confirmClear: confirmClearSavedChats,
        showMessage: (text) => appMessageBar.show(text),
        locale,
      }),
  );
  useStoreSelector(tile, (row) => row.getSnapshot());
  useEffect(() => {
    tile.start();
    return () => tile.close();
  }, [tile]);
  // The tab lives for the whole session while chats fill the caches: each showing measures again,
  // so the size and the button never stay at what they were at sign-in.
  const shown = useTabActive();
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) void tile.measure();
    wasShown.current = shown;
  }, [shown, tile]);
  return (
    <SettingsRow
      icon={<StorageIcon />}
      title={words.savedChats}
      subtitle={tile.bytes === null ? undefined : words.savedMediaSize(tile.bytes)}
      trailing={
        <button
          type="button"
          className="tv-button tv-button--text"
          disabled={!tile.canClear}
          onClick={() => void tile.clear()}
        >
          {words.clear}
        </button>
      }
    />
  );
}
