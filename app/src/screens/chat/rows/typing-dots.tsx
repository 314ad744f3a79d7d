// The last row while the peer types: three dots pulsing one after another, 150 ms apart.
export function TypingDots({ label }: { label: string }) {
  return (
    <div className="tv-typing-row">
      <div className="tv-typing-dots" role="status" aria-label={label}>
        <span className="tv-typing-dots__dot" />
        <span className="tv-typing-dots__dot" />
        <span className="tv-typing-dots__dot" />
      </div>
    </div>
  );
}
