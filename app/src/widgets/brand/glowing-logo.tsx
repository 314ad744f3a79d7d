// The logo over a soft teal and accent glow that breathes a few times as the screen opens; still
// when motion is reduced or the light rendering mode is on.
import { useLiteMode } from '../../theme/lite-mode-context';
import { useReducedMotion } from '../../theme/use-reduced-motion';
import { AppLogo } from './app-logo';
import './brand.css';

export const GLOWING_LOGO_SIZE = 112;

export function GlowingLogo() {
  const lite = useLiteMode();
  const reduced = useReducedMotion();
  const still = lite || reduced;
  return (
    <div className={`tv-glowing-logo${still ? ' tv-glowing-logo--still' : ''}`}>
      <div className="tv-glowing-logo__glow" aria-hidden="true" />
      <AppLogo size={GLOWING_LOGO_SIZE} />
    </div>
  );
}
