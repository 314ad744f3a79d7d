// The product name painted with a brand gradient that slides across it and back (7 s each way).
// The sweep pauses where it is while motion is reduced or the light rendering mode is on.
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
      {texts.appName.en}
    </span>
  );
}
