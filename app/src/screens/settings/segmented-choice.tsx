// A full-width choice among a few values; the chosen segment is filled with the accent colour.
import type { ReactNode } from 'react';

export interface Segment<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
}

export function SegmentedChoice<T extends string>({
  label,
  segments,
  selected,
  onSelect,
}: {
  /** Accessible name of the group. */
  label: string;
  segments: readonly Segment<T>[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  return (
    <div className="tv-segments" role="radiogroup" aria-label={label}>
      {segments.map((segment) => (
        <button
          key={segment.value}
          type="button"
          role="radio"
          aria-checked={segment.value === selected}
          title={segment.label}
          className="tv-segments__item"
          onClick={() => {
            if (segment.value !== selected) onSelect(segment.value);
          }}
        >
          {segment.icon}
          <span className="tv-segments__label">{segment.label}</span>
        </button>
      ))}
    </div>
  );
}
