// The product name painted with the brand gradient, which shifts from its start to its end and back
// (7 s each way) as a fade between the two. It pauses where it is while motion is reduced or the
// effects are (brand.css, theme/reduced-effects.css).
import { texts } from '../../l10n/texts';
import './brand.css';

export function BrandTitle() {
  return (
    <span className="tv-brand-title" aria-hidden="true">
      <span className="tv-brand-title__text">{texts.appName.en}</span>
      <span className="tv-brand-title__text tv-brand-title__text--end">{texts.appName.en}</span>
    </span>
  );
}
