// The sheet of one choice: a title and a card of entries, one a line, separated by hairlines.
// Tapping an entry closes the sheet with its value; dismissing it closes with nothing.
import type { CSSProperties, ReactNode } from 'react';
import type { AppNavigator } from '../../navigator';
import { showBottomSheet } from '../dialogs';
import { SoftCard } from '../panels/soft-card';
import './choice-sheet.css';

export interface ChoiceItem<T> {
  readonly value: T;
  readonly label: string;
  /** Icon before the label, in the label's colour. */
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** Label and trailing icon in this CSS colour; otherwise the text colour, the icon at 55 %. */
  readonly color?: string;
  /** Trailing icon in this CSS colour (the label stays in the text colour). */
  readonly trailingColor?: string;
  readonly selected?: boolean;
}

export function ChoiceSheetBody<T>({
  title,
  items,
  onChoose,
}: {
  title: string;
  items: readonly ChoiceItem<T>[];
  onChoose: (value: T) => void;
}) {
  return (
    <div className="tv-choice-sheet">
      {title === '' ? null : <h2 className="tv-choice-sheet__title">{title}</h2>}
      {items.length > 0 ? (
        <SoftCard className="tv-choice-sheet__card">
          <ul className="tv-choice-sheet__list">
            {items.map((item, index) => {
              const style = {
                ...(item.color === undefined ? {} : { '--tv-choice-color': item.color }),
                ...(item.trailingColor === undefined
                  ? {}
                  : { '--tv-choice-trailing-color': item.trailingColor }),
              } as CSSProperties;
              return (
                <li key={index}>
                  <button
                    type="button"
                    className={`tv-choice-sheet__entry${item.color === undefined ? '' : ' tv-choice-sheet__entry--colored'}`}
                    style={style}
                    aria-current={item.selected ? 'true' : undefined}
                    onClick={() => onChoose(item.value)}
                  >
                    {item.leading ? (
                      <span className="tv-choice-sheet__leading" aria-hidden="true">
                        {item.leading}
                      </span>
                    ) : null}
                    <span className="tv-choice-sheet__label">{item.label}</span>
                    {item.trailing ? (
                      <span className="tv-choice-sheet__trailing" aria-hidden="true">
                        {item.trailing}
                      </span>
                    ) : null}
                  </button>
                </li>
              );
            })}
          </ul>
        </SoftCard>
      ) : null}
    </div>
  );
}

export function showChoiceSheet<T>(options: {
  /** Shown above the entries unless empty. */
  title: string;
  /** The sheet's accessible name; the title when absent. */
  label?: string;
  items: readonly ChoiceItem<T>[];
  name?: string;
  navigator?: AppNavigator;
}): Promise<T | undefined> {
  return showBottomSheet<T>({
    label: options.label ?? options.title,
    name: options.name,
    navigator: options.navigator,
    build: (close) => (
      <ChoiceSheetBody title={options.title} items={options.items} onChoose={(value) => close(value)} />
    ),
  });
}
