// The online list's age filter: a chip in the top row that shows the bounds in force, and a small
// panel with the two bounds. Applied values stay for as long as the signed-in shell lives.
import { useId, useState, type FormEvent } from 'react';
import { useWords } from '../../store/chat-store-context';
import { FilterIcon } from '../../widgets/lists/list-icons';
import { SoftCard } from '../../widgets/panels/soft-card';
import { MAX_FILTER_AGE, MIN_FILTER_AGE, checkAgeFilter } from './online-page-controller';
import './age-filter.css';

export interface AgeFilterChipProps {
  minAge: number | null;
  maxAge: number | null;
  expanded: boolean;
  /**
   * Must be the id given to the panel, since aria-controls points at it.
   */
  panelId: string;
  onToggle: () => void;
}

/**
 * The chip keeps no state of its own: the parent owns the bounds and whether the panel is open.
 * Its aria-label replaces the content for a screen reader, so the label spells out the bounds that
 * the short range shows.
 */
export function AgeFilterChip({ minAge, maxAge, expanded, panelId, onToggle }: AgeFilterChipProps) {
  const words = useWords();
  // One bound is enough: 20 with no upper bound counts as active.
  const active = minAge !== null || maxAge !== null;
  return (
    <button
      type="button"
      className={active ? 'tv-age-chip tv-age-chip--active' : 'tv-age-chip'}
      aria-label={active ? words.ageFilterActive(minAge, maxAge) : words.ageFilter}
      aria-expanded={expanded}
      aria-controls={panelId}
      onClick={onToggle}
    >
      <FilterIcon />
      {active ? (
        <span className="tv-age-chip__range" dir="ltr">
          {words.ageFilterShort(minAge, maxAge)}
        </span>
      ) : null}
    </button>
  );
}

export interface AgeFilterPanelProps {
  id: string;
  minAgeText: string;
  maxAgeText: string;
  onApply: (minAgeText: string, maxAgeText: string) => void;
}

/**
 * The fields hold drafts that stay in the panel until the form is submitted and checkAgeFilter
 * finds no problem. Clearing goes straight to onApply with two empty texts, which need no check.
 */
export function AgeFilterPanel({ id, minAgeText, maxAgeText, onApply }: AgeFilterPanelProps) {
  const words = useWords();
  // The props are read only when the panel mounts; a later change to them does not reach text
  // already in the fields.
  const [min, setMin] = useState(minAgeText);
  const [max, setMax] = useState(maxAgeText);
  const [problem, setProblem] = useState<ReturnType<typeof checkAgeFilter>>(null);
  // A prefix unique to this panel, so labels, inputs and the problem text find each other without
  // clashing with other ids on the page.
  const fieldId = useId();
  const apply = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const found = checkAgeFilter(min, max);
    // Set even when null, so that a corrected pair also removes the message left by the last
    // attempt.
    setProblem(found);
    if (found === null) onApply(min.trim(), max.trim());
  };
  // A plain function, not a component: a component defined here would be a new type on each
  // render, and React would remount the input and drop the focus at every keystroke.
  const field = (label: string, value: string, set: (text: string) => void, suffix: string, hint: number) => (
    <label className="tv-age-panel__field" htmlFor={`${fieldId}-${suffix}`}>
      <span className="tv-field__label">{label}</span>
      <input
        id={`${fieldId}-${suffix}`}
        className="tv-input tv-age-panel__input"
        type="text"
        inputMode="numeric"
        maxLength={3}
        placeholder={String(hint)}
        value={value}
        aria-invalid={problem !== null}
        aria-describedby={problem ? `${fieldId}-problem` : undefined}
        onChange={(event) => set(event.target.value)}
      />
    </label>
  );
  return (
    <SoftCard padding={14} className="tv-age-panel">
      <form id={id} aria-label={words.ageFilter} onSubmit={apply}>
        <div className="tv-age-panel__fields">
          {field(words.ageFrom, min, setMin, 'min', MIN_FILTER_AGE)}
          {field(words.ageTo, max, setMax, 'max', MAX_FILTER_AGE)}
        </div>
        {problem ? (
          <p id={`${fieldId}-problem`} className="tv-age-panel__problem" role="alert">
            {problem === 'range' ? words.ageFilterRange : words.ageFilterOrder}
          </p>
        ) : null}
        <div className="tv-age-panel__actions">
          <button type="button" className="tv-button tv-button--text" onClick={() => onApply('', '')}>
            {words.clearFilter}
          </button>
          <button type="submit" className="tv-button tv-button--filled tv-age-panel__apply">
            {words.applyFilter}
          </button>
        </div>
      </form>
    </SoftCard>
  );
}
