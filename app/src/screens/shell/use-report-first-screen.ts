// The shown tab reports the first screen once the frame with its content is painted and the page
// has gone idle after it (see services/first-screen.ts).
import { useEffect } from 'react';
import { FirstScreen } from '../../services/first-screen';
import { whenIdle } from '../../utils/when-idle';

/** `drawn`: the tab is the shown one and draws its content, not a progress ring. */
export function useReportFirstScreen(drawn: boolean): void {
  useEffect(() => {
    if (!drawn) return;
    let cancelIdle = () => {};
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(() => FirstScreen.shown());
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, [drawn]);
}
