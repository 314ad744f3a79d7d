// A voice note in a bubble: play button, the message's own waveform, the time, and a thin progress
// line while it loads or plays.
import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { useWords } from '../../store/chat-store-context';
import { ChatMedia } from '../../theme/chat-media';
import { PauseIcon, PlayIcon, Spinner } from '../composer/composer-icons';
import { barPlayed, voiceProgress, waveformHeights } from './waveform';
import './voice-message-bubble.css';

/**
 * The parent owns playback: the bubble draws from these values and reports wishes through onPlay
 * and onSeek, so a seek shows only once a new positionMs comes back. Without onPlay the button is
 * disabled.
 */
export interface VoiceMessageBubbleProps {
  messageKey: string;
  durationMs?: number | null;
  isMine: boolean;
  playing: boolean;
  loading: boolean;
  positionMs: number;
  onPlay?: () => void;
  /** Moves playback to this position; offered when the length is known. */
  onSeek?: (positionMs: number) => void;
}

/** The position under a pointer on the waveform, from its start side. */
function positionAt(event: MouseEvent<HTMLElement>, durationMs: number): number {
  // With a box from 100 to 300 px, a pointer at 150 and a 60,000 ms note, the fraction is 0.25 and
  // the result 15,000. In a right-to-left layout the same pointer is 150 px from the start and
  // gives 45,000.
  const box = event.currentTarget.getBoundingClientRect();
  const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
  const fromStart = rtl ? box.right - event.clientX : event.clientX - box.left;
  // A captured drag can leave the box, so the fraction is held to 0 … 1. The width floor of 1
  // avoids dividing by zero when the box has no layout.
  const fraction = Math.min(1, Math.max(0, fromStart / Math.max(1, box.width)));
  return Math.round(fraction * durationMs);
}

/**
 * Also the scale of the bars: a height fraction of 0.5 becomes 11 px.
 */
const WAVE_HEIGHT_PX = 22;
/** Sideways travel that makes a press on the waveform a drag; less is a tap or a long press. */
const DRAG_SLOP_PX = 8;

/**
 * The start point stays fixed for the whole press, since the drag test measures from it rather
 * than from the last move.
 */
interface WavePress {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  dragging: boolean;
}

export function VoiceMessageBubble(props: VoiceMessageBubbleProps) {
  const { messageKey, isMine, playing, loading, positionMs } = props;
  const words = useWords();
  const duration = props.durationMs ?? 0;
  // At position 0 a playing note shows 0, while an idle one shows its length instead.
  const shownMs = playing || positionMs > 0 ? positionMs : duration;
  const progress = voiceProgress(positionMs, duration, playing);
  const time =
    duration < 1
      ? ChatMedia.formatDurationMs(shownMs)
      : `${ChatMedia.formatDurationMs(shownMs)} / ${ChatMedia.formatDurationMs(duration)}`;
  const heights = waveformHeights(messageKey);
  // The handlers are attached only when this holds, which is why they may call onSeek with a
  // non-null assertion.
  const seekable = duration >= 1 && props.onSeek !== undefined;
  // A press seeks only once it turns into a sideways drag, or as a tap (its click). A long press
  // opens the message menu and swallows its click, so it never seeks and never starts playback.
  const press = useRef<WavePress | null>(null);
  // Kept apart from the press because pointerup clears the press before the click arrives, and the
  // click still has to know that a drag came first.
  const dragged = useRef(false);
  return (
    <div className={`tv-voice${isMine ? ' tv-voice--mine' : ''}`} data-testid="voice-bubble">
      <button
        type="button"
        className="tv-voice__play"
        aria-label={playing ? words.pause : words.playVoice}
        disabled={loading || !props.onPlay}
        onClick={props.onPlay}
      >
        {loading ? <Spinner size={18} /> : playing ? <PauseIcon /> : <PlayIcon />}
      </button>
      <div className="tv-voice__body">
        <div
          className="tv-voice__wave"
          style={{ blockSize: WAVE_HEIGHT_PX }}
          {...(seekable
            ? {
                role: 'slider',
                'aria-label': words.voiceMessage,
                'aria-valuemin': 0,
                'aria-valuemax': duration,
                'aria-valuenow': Math.round(progress * duration),
                'aria-valuetext': time,
                tabIndex: 0,
                // Resetting the flag here matters when a drag ended without a click: a stale true
                // would swallow the next tap. Buttons other than the primary one leave no press,
                // so their moves are ignored.
                onPointerDown: (event: PointerEvent<HTMLElement>) => {
                  dragged.current = false;
                  press.current =
                    event.button === 0
                      ? { pointerId: event.pointerId, x: event.clientX, y: event.clientY, dragging: false }
                      : null;
                },
                onPointerMove: (event: PointerEvent<HTMLElement>) => {
                  const current = press.current;
                  if (!current || current.pointerId !== event.pointerId) return;
                  if (!current.dragging) {
                    const dx = Math.abs(event.clientX - current.x);
                    // A move of 9 px across and 5 down starts a drag; 8 across, or 9 across and 12
                    // down, does not. The press stays open, so a later move can still qualify.
                    if (dx <= DRAG_SLOP_PX || dx < Math.abs(event.clientY - current.y)) return;
                    current.dragging = dragged.current = true;
                    // Capture keeps the moves coming to the waveform after the pointer leaves it.
                    // The call is skipped where the element lacks the method.
                    event.currentTarget.setPointerCapture?.(event.pointerId);
                  }
                  props.onSeek!(positionAt(event, duration));
                },
                onPointerUp: () => {
                  press.current = null;
                },
                onPointerCancel: () => {
                  press.current = null;
                },
                onClick: (event: MouseEvent<HTMLElement>) => {
                  // The click that ends a drag is used up here, as the moves have already sought.
                  if (dragged.current) {
                    dragged.current = false;
                    return;
                  }
                  props.onSeek!(positionAt(event, duration));
                },
                onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
                  const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
                  // Other keys keep their browser behaviour, so Tab still leaves the slider.
                  if (step === 0) return;
                  event.preventDefault();
                  const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
                  // Left-to-right, ArrowRight adds 5 seconds; right-to-left it subtracts them, so
                  // the arrows follow the drawn direction. From 12,000 of 14,000 ms, a step
                  // forward is cut to 14,000.
                  const next = shownMs + (rtl ? -step : step) * 5000;
                  props.onSeek!(Math.min(duration, Math.max(0, next)));
                },
              }
            : { 'aria-hidden': true })}
        >
          {heights.map((h, i) => (
            <span
              key={i}
              className={`tv-voice__bar${barPlayed(i, progress) ? ' tv-voice__bar--played' : ''}`}
              style={{ blockSize: h * WAVE_HEIGHT_PX }}
            />
          ))}
        </div>
        <span className="tv-voice__time" data-testid="voice-time">
          {time}
        </span>
        {loading || playing || positionMs > 0 ? (
          <span className={`tv-voice__progress${loading ? ' tv-voice__progress--loading' : ''}`}>
            <span style={loading ? undefined : { inlineSize: `${progress * 100}%` }} />
          </span>
        ) : null}
      </div>
    </div>
  );
}
