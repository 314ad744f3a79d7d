// The own visibility toggle: a capitalised state label and a track with a sliding knob. Screen
// readers see one switch named "Appear online".
import { Words } from '../../l10n/words';
import { useAppTheme } from '../../theme/theme-context';
import './online-switch.css';

export interface OnlineSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
}

export function OnlineSwitch({ value, onChanged }: OnlineSwitchProps) {
  const words = Words.of(useAppTheme().locale);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={words.appearOnline}
      className={value ? 'tv-online-switch tv-online-switch--on' : 'tv-online-switch'}
      onClick={() => onChanged(!value)}
    >
      <span className="tv-online-switch__label" aria-hidden="true">
        {value ? words.switchOnline : words.offline}
      </span>
      <span className="tv-online-switch__track" aria-hidden="true">
        <span className="tv-online-switch__knob" />
      </span>
    </button>
  );
}
