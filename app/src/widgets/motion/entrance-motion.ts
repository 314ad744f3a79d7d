// What the entrance animations need from the screen: whether they may play at all (not when the
// platform asks for no animations, nor in lite mode) and the reading direction.
import { useLiteMode } from '../../theme/lite-mode-context';
import { useAppTheme } from '../../theme/theme-context';
import { useReducedMotion } from '../../theme/use-reduced-motion';

export interface EntranceMotion {
  readonly enabled: boolean;
  readonly rtl: boolean;
}

export function useEntranceMotion(): EntranceMotion {
  const reduce = useReducedMotion();
  const lite = useLiteMode();
  const rtl = useAppTheme().locale === 'ar';
  return { enabled: !reduce && !lite, rtl };
}
