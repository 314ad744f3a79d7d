// The boost row: the free daily boost, its remaining time while it runs, or that it is used up.
// Drawn only for accounts that have the boost feature.
import { useContext, useEffect, useState } from 'react';
import { appMessageBar } from '../../services/message-bar';
import { ChatStoreContext, useStoreValue, useWords } from '../../store/chat-store-context';
import { useStoreSelector } from '../../store/use-selector';
import { useAppPalette } from '../../theme/theme-context';
import { LineIcon } from '../../widgets/icons/line-icon';
import { PillBadge } from '../../widgets/panels/pill-badge';
import { BoostControlTileController } from './boost-control-tile-controller';
import { SettingsRow } from './settings-row';
import './boost-control-tile.css';

export interface BoostControlTileProps {
  /** No side padding, for a row standing directly on a page. */
  flush?: boolean;
  showDivider?: boolean;
  /**
   * Awaited before the success message is shown, and skipped when the row was closed during the
   * request. If it rejects, the error message appears instead of the success one.
   */
  onActivated?: () => void | Promise<void>;
}

const RocketIcon = ({ size = 22 }: { size?: number }) => (
  <LineIcon size={size}>
    <path d="M12 15l-3-3c1.5-4.5 4.7-7.6 10-8.5-.9 5.3-4 8.5-8.5 10z" />
    <path d="M9 12H5.5L8 8.5h4M12 15v3.5l3.5-2.5v-4" />
    <path d="M6.5 15.5c-1.5.5-2.5 2.5-2.5 4.5 2 0 4-1 4.5-2.5" />
  </LineIcon>
);

export function BoostControlTile({ flush = false, showDivider = false, onActivated }: BoostControlTileProps) {
  const store = useContext(ChatStoreContext);
  if (!store) throw new Error('the boost row needs the store');
  // The controller is kept in state so that redraws share one busy flag and one ticker; a new one
  // per drawing would lose a running activation.
  const [tile] = useState(
    () =>
      new BoostControlTileController({
        store,
        showMessage: (text) => appMessageBar.show(text),
        onActivated,
      }),
  );
  // The selected value is not used. The subscription matters: each notification redraws the row,
  // and the ticks of a running boost are what keep the remaining time current.
  useStoreSelector(tile, (row) => row.getSnapshot());
  const me = useStoreValue((s) => s.session.me);
  const words = useWords();
  const palette = useAppPalette();
  // Starts the ticker once the row is mounted and clears it on unmount, so no interval outlives
  // the row.
  useEffect(() => {
    tile.start();
    return () => tile.close();
  }, [tile]);

  const state = tile.state;
  // Stands after all the hooks, because React needs them called in the same order on every
  // drawing. The check on me also lets the code below read the expiry time without a null test.
  if (state === 'hidden' || !me) return null;
  const active = state === 'active';
  // The order of the branches matters: busy comes first, so the spinner replaces the button while
  // the request runs, even though the state is still available.
  let trailing;
  if (tile.busy)
    trailing = <span className="tv-spinner tv-settings-row__spinner" aria-label={words.pleaseWait} />;
  else if (active && me.boostExpiresAt)
    trailing = <PillBadge label={words.boostTimeLeft(me.boostExpiresAt)} color={palette.teal} />;
  else if (state === 'available')
    trailing = (
      <button type="button" className="tv-button tv-button--text" onClick={() => void tile.activate()}>
        {words.useFreeBoost}
      </button>
    );
  else trailing = <span className="tv-settings-row__note">{words.freeBoostUsed}</span>;

  return (
    <>
      {showDivider ? <hr className="tv-divider" /> : null}
      <div className={flush ? 'tv-boost-row tv-boost-row--flush' : 'tv-boost-row'} data-active={active}>
        <SettingsRow
          icon={<RocketIcon />}
          title={words.boost}
          subtitle={active ? words.boostActiveSubtitle : words.boostSubtitle}
          trailing={trailing}
        />
      </div>
    </>
  );
}
