// Line icons of the message menu and the selection header, drawn in the current colour.
import { LineIcon } from '../../../widgets/icons/line-icon';

/** Points back against the reading direction; mirrored in right-to-left layouts. */
export function ReplyIcon() {
  return (
    <span className="tv-chat-icon--mirrored" style={{ display: 'inline-grid' }}>
      <LineIcon size={22}>
        <path d="M10 8L5 12.5 10 17" />
        <path d="M5.5 12.5H14a5 5 0 0 1 5 5v.5" />
      </LineIcon>
    </span>
  );
}

export function CopyIcon() {
  return (
    <LineIcon size={22}>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2.5" />
      <path d="M15.5 8.5V6.5a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h2" />
    </LineIcon>
  );
}

export function CheckCircleIcon() {
  return (
    <LineIcon size={22}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.3l2.8 2.8L16.2 9.5" />
    </LineIcon>
  );
}

export function RefreshIcon() {
  return (
    <LineIcon size={22}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4.5v4h-4" />
    </LineIcon>
  );
}

export function CloseIcon() {
  return (
    <LineIcon size={22}>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
    </LineIcon>
  );
}
