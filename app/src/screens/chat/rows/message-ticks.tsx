// One small delivery icon: a clock face while sending, one check once sent, two once read. One box
// whose shape is a mask (chat-rows.css), filled with the text colour or the one given: a timeline
// row mounts a single element for it instead of a drawing of three.
import { MessageTick } from '../message-tick';

export function MessageTicks({ tick, color }: { tick: MessageTick; color: string }) {
  return (
    <span
      className="tv-message-ticks"
      data-tick={tick}
      style={color === 'currentColor' ? undefined : { color }}
      aria-hidden="true"
    />
  );
}
