// What the entrance animations need from the screen: whether they may play at all (not when the
// platform asks for no animations; lite mode drops costly effects, not motion) and the reading direction.
import { useAppTheme } from '../../theme/theme-context';
import { useReducedMotion } from '../../theme/use-reduced-motion';

export interface EntranceMotion {
  readonly enabled: boolean;
  readonly rtl: boolean;
}

export function useEntranceMotion(): EntranceMotion {
  const reduce = useReducedMotion();
  const rtl = useAppTheme().locale === 'ar';
  return { enabled: !reduce, rtl };
}
