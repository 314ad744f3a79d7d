import { App } from '@capacitor/app';
import { LifecycleStates } from '../app-lifecycle';

/** The native activity's foreground state, as the app plugin reports it. */
export function capacitorAppLifecycle(): LifecycleStates {
  const states = new LifecycleStates('resumed');
  const follow = (isActive: boolean) => states.moveTo(isActive ? 'resumed' : 'paused');
  void App.addListener('appStateChange', ({ isActive }) => follow(isActive));
  void App.getState().then(({ isActive }) => follow(isActive));
  return states;
}
