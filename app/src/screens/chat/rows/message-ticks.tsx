// One small delivery icon: a clock face while sending, one check once sent, two once read.
import { MessageTick } from '../message-tick';

/**
 * Chooses the drawing from tick alone: clock and sent are matched by name, and any other value
 * gets the double check. The strokes take the caller's colour. The icon is hidden from screen
 * readers, while data-tick exposes the state in the DOM.
 */
export function MessageTicks({ tick, color }: { tick: MessageTick; color: string }) {
  return (
    <svg
      className="tv-message-ticks"
      data-tick={tick}
      viewBox="0 0 18 12"
      width="18"
      height="12"
      fill="none"
      stroke={color}
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {tick === MessageTick.clock ? (
        <>
          <circle cx="9" cy="6" r="4.6" />
          <path d="M9 3.6V6l1.7 1.1" />
        </>
      ) : tick === MessageTick.sent ? (
        <path d="M4.5 6.3l2.6 2.5L13 3" />
      ) : (
        <>
          <path d="M1.8 6.3l2.6 2.5L10.3 3" />
          <path d="M7.6 8.8L13.5 3" />
          <path d="M6.2 7.4l1.4 1.4" />
        </>
      )}
    </svg>
  );
}
