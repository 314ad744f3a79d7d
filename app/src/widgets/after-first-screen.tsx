// Draws a component that a start's first screen does without: its code is fetched once that screen
// has its content (see services/first-screen.ts), and nothing is drawn before.
import { useEffect, type ReactNode } from 'react';
import { FirstScreen } from '../services/first-screen';
import { useObservableValue } from '../utils/observable-value';
import type { OnDemandModule } from '../utils/on-demand-module';

export function AfterFirstScreen<T>({
  source,
  render,
}: {
  source: OnDemandModule<T>;
  render: (module: T) => ReactNode;
}) {
  const state = useObservableValue(source.state);
  useEffect(() => {
    void FirstScreen.settled()
      .then(() => source.load())
      .catch(() => undefined);
  }, [source]);
  return state.status === 'loaded' ? render(state.module) : null;
}
