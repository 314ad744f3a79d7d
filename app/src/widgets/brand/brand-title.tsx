// The product name painted with the brand gradient, which shifts from its start to its end and back
// (7 s each way) as a fade between the two. It pauses where it is while motion is reduced or the
// light rendering mode is on.
import { texts } from '../../l10n/texts';
import { useLiteMode } from '../../theme/lite-mode-context';
import { useReducedMotion } from '../../theme/use-reduced-motion';
import './brand.css';

export function BrandTitle() {
  const lite = useLiteMode();
  const reduced = useReducedMotion();
  const paused = lite || reduced;
  return (
    <span className={`tv-brand-title${paused ? ' tv-brand-title--paused' : ''}`} aria-hidden="true">
      <span className="tv-brand-title__text">{texts.appName.en}</span>
      <span className="tv-brand-title__text tv-brand-title__text--end">{texts.appName.en}</span>
    </span>
  );
}
