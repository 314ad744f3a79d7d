// A centred pill with the day of the messages below it; it fades in when first drawn.
export function DaySeparator({ label }: { label: string }) {
  return (
    <div className="tv-day-separator">
      <span className="tv-day-separator__pill" dir="auto">
        {label}
      </span>
    </div>
  );
}
