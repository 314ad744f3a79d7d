import { LifecycleStates, type AppLifecycleState } from '../app-lifecycle';

function whereThePageIs(): AppLifecycleState {
  if (document.visibilityState === 'hidden') return 'paused';
  return document.hasFocus() ? 'resumed' : 'inactive';
}

/** Page visibility and focus: a hidden page is in the background, a visible unfocused one inactive. */
export function webAppLifecycle(): LifecycleStates {
  const states = new LifecycleStates(whereThePageIs());
  const update = () => states.moveTo(whereThePageIs());
  document.addEventListener('visibilitychange', update);
  window.addEventListener('focus', update);
  window.addEventListener('blur', update);
  window.addEventListener('pageshow', update);
  window.addEventListener('pagehide', (event) => states.moveTo(event.persisted ? 'paused' : 'detached'));
  return states;
}
