// The header while messages are selected: close, the count, and copy, delete (only when every
// selected message may be deleted) and report. It takes the normal header's place over the list.
import { useEffect, type ReactNode } from 'react';
import { useWords } from '../../../store/chat-store-context';
import { useAppPalette } from '../../../theme/theme-context';
import { GlassBackdrop } from '../../../widgets/panels/glass-backdrop';
import { RoundIconButton } from '../../../widgets/panels/round-icon-button';
import { FlagIcon, TrashIcon } from '../../../widgets/sheets/sheet-icons';
import { CloseIcon, CopyIcon } from './action-icons';
import './selection-header.css';

export interface SelectionHeaderProps {
  count: number;
  deletable: boolean;
  onClose: () => void;
  onCopy: () => void;
  onDelete: () => void;
  onReport: () => void;
}

function Action({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      className="tv-selection-header__action"
      aria-label={label}
      title={label}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}

export function SelectionHeader({
  count,
  deletable,
  onClose,
  onCopy,
  onDelete,
  onReport,
}: SelectionHeaderProps) {
  const words = useWords();
  const palette = useAppPalette();
  // Escape ends selection mode as the close button does, unless a sheet over the screen took it.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <header className="tv-chat-header tv-selection-header">
      <GlassBackdrop tint={palette.glass} base={palette.background} className="tv-chat-header__glass">
        {(fill) => (
          <div className="tv-chat-header__bar" style={{ background: fill }}>
            <RoundIconButton
              icon={<CloseIcon />}
              label={words.endSelection}
              tooltip={words.endSelection}
              onTap={onClose}
            />
            <span className="tv-selection-header__title" aria-live="polite">
              {words.selectedCount(count)}
            </span>
            <Action label={words.copy} icon={<CopyIcon />} onTap={onCopy} />
            {deletable ? <Action label={words.delete} icon={<TrashIcon />} onTap={onDelete} /> : null}
            <Action label={words.report} icon={<FlagIcon />} onTap={onReport} />
          </div>
        )}
      </GlassBackdrop>
    </header>
  );
}
