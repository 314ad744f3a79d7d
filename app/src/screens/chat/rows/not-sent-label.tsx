// Under a failed outgoing row: an error sign and the text, both in the fixed red; a tap offers retry.
export function NotSentLabel({ text, onTap }: { text: string; onTap?: () => void }) {
  return (
    <div className="tv-not-sent">
      <button type="button" className="tv-not-sent__button" onClick={onTap}>
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" fill="none" stroke="currentColor">
          <circle cx="12" cy="12" r="9" strokeWidth="2" />
          <path d="M12 7.5v5.5M12 16.2v.3" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
        <span>{text}</span>
      </button>
    </div>
  );
}
