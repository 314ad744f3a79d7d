// Marks where the unread messages began when the conversation was opened.
export function UnreadChip({ label }: { label: string }) {
  return (
    <div className="tv-unread-chip" role="note">
      <span className="tv-unread-chip__pill">{label}</span>
    </div>
  );
}
