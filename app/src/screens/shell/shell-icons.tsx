// Line icons of the navigation entries, drawn in the current text colour.
import { LineIcon } from '../../widgets/icons/line-icon';

/**
 * The complete figure is a head at 9,8 above a shoulder arc. The second person is two open arcs to
 * its right, which read as someone standing partly behind.
 */
export function PeopleIcon() {
  return (
    <LineIcon>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" />
      <path d="M16 4.8a3.4 3.4 0 0 1 0 6.4" />
      <path d="M18 14.4c2.2.7 3.5 2.8 3.5 5.6" />
    </LineIcon>
  );
}

/**
 * One closed outline: the straight strokes to and from 3.5,20 form the pointed tail at the lower
 * left.
 */
export function ChatBubbleIcon() {
  return (
    <LineIcon>
      <path d="M20.5 11.5a8.5 8 0 0 1-12.4 7.1L3.5 20l1.5-4.2A8 8 0 0 1 3.5 11.5a8.5 8 0 0 1 17 0Z" />
    </LineIcon>
  );
}

/**
 * The toothed rim runs around the hub at 12,12, so the circle and the path have to be moved
 * together.
 */
export function GearIcon() {
  return (
    <LineIcon>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1Z" />
    </LineIcon>
  );
}
