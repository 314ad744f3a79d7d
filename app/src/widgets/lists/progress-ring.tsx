// The centred spinning ring a list shows until its first answer.
import './progress-ring.css';

export function ProgressRing({ label }: { label: string }) {
  return (
    <div className="tv-progress-ring-box">
      <span className="tv-progress-ring" role="progressbar" aria-label={label} />
    </div>
  );
}
