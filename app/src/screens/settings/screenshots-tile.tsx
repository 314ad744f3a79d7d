// The "Allow screenshots" row: a switch that moves at once and back again if the server refuses.
import { useEffect, useState } from 'react';
import { appMessageBar } from '../../services/message-bar';
import { useWords } from '../../store/chat-store-context';
import { settingsWords } from '../../l10n/settings-words';
import { useStoreSelector } from '../../store/use-selector';
import { ScreenshotsTileController, type ScreenshotsStore } from './screenshots-tile-controller';
import { ScreenshotIcon } from './settings-icons';
import { SettingsRow } from './settings-row';

export function ScreenshotsTile({ store }: { store: ScreenshotsStore }) {
  const words = settingsWords(useWords());
  const [tile] = useState(() => new ScreenshotsTileController(store, (text) => appMessageBar.show(text)));
  // Redraws the row when the controller notifies, which it does as a request begins and as it
  // ends; the selected value itself is not used.
  useStoreSelector(tile, (row) => row.getSnapshot());
  // Closing on unmount silences the message of a late refusal, but the controller still puts the
  // profile back.
  useEffect(() => {
    tile.start();
    return () => tile.close();
  }, [tile]);
  // Read from the store's profile on each drawing, with no copy kept here. The checkbox is
  // controlled by it, so restoring the earlier profile after a refusal is enough to move the
  // switch back.
  const allowed = tile.allowed;
  return (
    <SettingsRow
      icon={<ScreenshotIcon />}
      title={words.allowScreenshots}
      subtitle={allowed ? words.screenshotsAllowed : words.screenshotsBlocked}
      trailing={
        <input
          type="checkbox"
          role="switch"
          className="tv-switch"
          aria-label={words.allowScreenshots}
          checked={allowed}
          disabled={tile.busy}
          onChange={(event) => void tile.setAllowed(event.target.checked)}
        />
      }
    />
  );
}
