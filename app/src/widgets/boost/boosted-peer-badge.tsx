// The mark of a person whose boost raises them in the online list.
import { Words } from '../../l10n/words';
import { useAppPalette, useAppTheme } from '../../theme/theme-context';
import { PillBadge } from '../panels/pill-badge';

export function BoostedPeerBadge() {
  const { locale } = useAppTheme();
  return <PillBadge label={Words.of(locale).boosted} color={useAppPalette().teal} />;
}
