// The logo over a soft teal and accent glow that breathes a few times as the screen opens; still
// when motion is reduced or the effects are (brand.css, theme/reduced-effects.css).
import { AppLogo } from './app-logo';
import './brand.css';

export const GLOWING_LOGO_SIZE = 112;

export function GlowingLogo() {
  return (
    <div className="tv-glowing-logo">
      <div className="tv-glowing-logo__glow" aria-hidden="true" />
      <AppLogo size={GLOWING_LOGO_SIZE} />
    </div>
  );
}
