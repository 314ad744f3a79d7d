// The bar at the bottom of a chat: the reply strip and one of three rows (idle, holding the
// microphone, locked recording). It only draws and forwards gestures; the chat screen keeps the
// recording state and passes it in at every redraw.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { QuotedMessage } from '../../models/chat-message';
import { useWords } from '../../store/chat-store-context';
import { ChatMedia } from '../../theme/chat-media';
import { useAppPalette } from '../../theme/theme-context';
import { ObservableValue, useObservableValue } from '../../utils/observable-value';
import { GlassBackdrop } from '../panels/glass-backdrop';
import {
  BinIcon,
  CloseIcon,
  LockClosedIcon,
  LockOpenIcon,
  MicIcon,
  PauseIcon,
  PlayIcon,
  PlusIcon,
  SendIcon,
  Spinner,
} from './composer-icons';
import type { ComposerInput } from './composer-input';
import { charactersLeft, showsCounter } from './message-length';
import { quotedPreview } from './quoted-preview';
import './chat-composer.css';

/** A pointer position in screen coordinates, in CSS (logical) pixels. */
export interface PointerPosition {
  /**
   * Taken from `clientX`, so it counts from the left edge of the viewport in both writing
   * directions and shrinks when the finger moves left, in Arabic too.
   */
  readonly x: number;
  readonly y: number;
}

/**
 * `recording` and `locked` choose the row: without `recording` the idle row shows whatever
 * `locked` says, with both the locked row, and with `recording` alone the holding row. Optional
 * handlers that are left out are skipped.
 */
export interface ChatComposerProps {
  /**
   * Holds the text of the field. The composer writes what is typed into it but does not clear it
   * after `onSend`; that is left to the owner.
   */
  controller: ComposerInput;
  recording?: boolean;
  locked?: boolean;
  paused?: boolean;
  /** A voice note is uploading: nothing new may start. */
  busy?: boolean;
  /**
   * This and `lockArmed` only change how the holding state looks. The composer does not work them
   * out from the finger's position; the owner does that from `onMicMove`.
   */
  cancelArmed?: boolean;
  lockArmed?: boolean;
  /**
   * An observable instead of a number, so that a tick redraws the elapsed text alone and not the
   * whole bar.
   */
  elapsedMs?: ObservableValue<number>;
  sendScale?: ObservableValue<number>;
  replyTo?: QuotedMessage | null;
  replyAuthor?: string;
  /** Only the bottom spacing depends on it. */
  keyboardOpen?: boolean;
  /** Return sends and Shift+Return adds a line, as on a physical keyboard; otherwise return adds a line. */
  enterSends?: boolean;
  /** The text field, for the screen to move the focus into it. */
  fieldRef?: RefObject<HTMLTextAreaElement | null>;
  onAttach: () => void;
  /**
   * Runs only when the field holds more than blanks. It gets no text, so the owner reads it from
   * `controller`, and the length limit is not checked before the call.
   */
  onSend: () => void;
  /**
   * Runs after the new text is in `controller`, so a handler can already read it there.
   */
  onTyping: () => void;
  /**
   * A press calls `onMicDown` once, then `onMicMove` for each move and `onMicUp` at its end, also
   * when the browser cancels the pointer. If the composer unmounts during the press, `onMicUp` is
   * not called.
   */
  onMicDown?: (position: PointerPosition) => void;
  onMicMove?: (position: PointerPosition) => void;
  onMicUp?: () => void;
  onCancelRecording?: () => void;
  onTogglePause?: () => void;
  onSendVoice?: () => void;
  onCancelReply: () => void;
}

/**
 * Fallbacks for owners that pass no observable. They live at module level so that a redraw
 * subscribes to the same object again, and all composers share them, so nothing may write to them.
 */
const idleElapsed = new ObservableValue(0);
const restingScale = new ObservableValue(1);

/**
 * The optional call covers browsers without vibration support; where it exists, the pulse lasts 10
 * ms.
 */
function lightHaptic(): void {
  navigator.vibrate?.(10);
}

export function ChatComposer(props: ChatComposerProps) {
  const { recording = false, locked = false, replyTo } = props;
  const words = useWords();
  const palette = useAppPalette();
  // Held here, not in the microphone button: the press outlives the idle row it began on.
  const pressMic = useMicPress(props);
  // While holding, the lock hint and the large microphone are drawn beside the pill, and only then
  // can the pill turn to its danger look.
  const holding = recording && !locked;
  return (
    <div
      className={`tv-composer${props.keyboardOpen ? ' tv-composer--keyboard' : ''}`}
      dir={words.isArabic ? 'rtl' : 'ltr'}
    >
      {replyTo && !recording ? (
        <ReplyComposerBar
          author={props.replyAuthor ?? ''}
          preview={quotedPreview(replyTo, words)}
          onClose={props.onCancelReply}
        />
      ) : null}
      {!recording ? <CharactersLeft controller={props.controller} /> : null}
      <div className="tv-composer__bar">
        {holding ? <LockHint armed={props.lockArmed ?? false} /> : null}
        <GlassPill
          danger={holding && (props.cancelArmed ?? false)}
          tint={palette.glass}
          base={palette.background}
        >
          {!recording ? (
            <IdleRow {...props} pressMic={pressMic} />
          ) : locked ? (
            <LockedRow {...props} />
          ) : (
            <HoldRow {...props} />
          )}
        </GlassPill>
        {holding ? <HoldMicButton {...props} /> : null}
      </div>
    </div>
  );
}

function ReplyComposerBar({
  author,
  preview,
  onClose,
}: {
  author: string;
  preview: string;
  onClose: () => void;
}) {
  const words = useWords();
  return (
    <div className="tv-reply-bar" data-testid="reply-bar">
      <span className="tv-reply-bar__stripe" aria-hidden="true" />
      <div className="tv-reply-bar__text">
        <span className="tv-reply-bar__label">{words.reply}</span>
        <span className="tv-reply-bar__line">{`${author} · ${preview}`}</span>
      </div>
      <button
        type="button"
        className="tv-composer__icon-button"
        aria-label={words.cancelReply}
        title={words.cancelReply}
        onClick={onClose}
      >
        <CloseIcon />
      </button>
    </div>
  );
}

/** Near the limit, how many characters are left; past it, how many too many. */
function CharactersLeft({ controller }: { controller: ComposerInput }) {
  const words = useWords();
  // Subscribes here, so typing redraws the counter without redrawing the whole composer. A text of
  // 3,700 characters gives 300; one of 4,012 gives -12 and takes the over-limit style, while
  // exactly 0 does not.
  const left = charactersLeft(useObservableValue(controller));
  if (!showsCounter(left)) return null;
  return (
    <span
      className={`tv-composer__count${left < 0 ? ' tv-composer__count--over' : ''}`}
      data-testid="characters-left"
      aria-live="polite"
    >
      {words.charactersLeft(left)}
    </span>
  );
}

/**
 * Frames whichever row is current. The backdrop hands its fill colour to the child function, which
 * paints it behind the row's content.
 */
function GlassPill({
  danger,
  tint,
  base,
  children,
}: {
  danger: boolean;
  tint: number;
  base: number;
  children: ReactNode;
}) {
  return (
    <div className={`tv-glass-pill${danger ? ' tv-glass-pill--danger' : ''}`}>
      <GlassBackdrop tint={tint} base={base}>
        {(fill) => (
          <div className="tv-glass-pill__content" style={{ backgroundColor: fill }}>
            {children}
          </div>
        )}
      </GlassBackdrop>
    </div>
  );
}

/**
 * Handles only the start of a press; moves and the end reach the composer through window
 * listeners.
 */
type MicPress = (event: ReactPointerEvent<HTMLElement>) => void;

function IdleRow({ fieldRef, ...props }: ChatComposerProps & { pressMic: MicPress }) {
  const { controller, busy = false } = props;
  const words = useWords();
  const text = useObservableValue(controller);
  // Blanks alone leave the microphone in place, and the same test decides whether Enter sends.
  const hasText = text.trim() !== '';
  return (
    <>
      <button
        type="button"
        className="tv-composer__icon-button tv-composer__attach"
        aria-label={words.photo}
        title={words.photo}
        disabled={busy}
        onClick={props.onAttach}
      >
        {busy ? <Spinner size={18} /> : <PlusIcon />}
      </button>
      <textarea
        className="tv-composer__field"
        rows={1}
        dir="auto"
        value={text}
        placeholder={words.typeMessage}
        aria-label={words.typeMessage}
        disabled={busy}
        ref={fieldRef}
        onChange={(event) => {
          // The text is stored before the typing signal goes out, so that `onTyping` does not see
          // the previous text.
          controller.setText(event.target.value);
          props.onTyping();
        }}
        onKeyDown={(event) => {
          // Returning before `preventDefault` leaves the key to the textarea, which then adds the
          // line break itself.
          if (!props.enterSends || !isPlainEnter(event)) return;
          // Comes before the check for text, so that Enter on an empty field does not leave a
          // blank line behind.
          event.preventDefault();
          if (hasText) props.onSend();
        }}
      />
      {hasText ? (
        <SendCircle scale={props.sendScale ?? restingScale} onSend={props.onSend} />
      ) : (
        <MicCircle busy={busy} press={props.pressMic} />
      )}
    </>
  );
}

/** Return alone, not while an input method is composing a word. */
function isPlainEnter(event: KeyboardEvent<HTMLTextAreaElement>): boolean {
  // `isComposing` is read from the native event because React's keyboard event does not carry it.
  // Without that check, the Enter that confirms a composed word would send the message half
  // written.
  return (
    event.key === 'Enter' &&
    !event.shiftKey &&
    !event.altKey &&
    !event.ctrlKey &&
    !event.metaKey &&
    !event.nativeEvent.isComposing
  );
}

function SendCircle({ scale, onSend }: { scale: ObservableValue<number>; onSend: () => void }) {
  const words = useWords();
  // Following the scale here confines an animated press to this button: a value of 0.88 draws it
  // at 88 percent while the rest of the row stays untouched.
  const factor = useObservableValue(scale);
  return (
    <button
      type="button"
      className="tv-action-circle tv-action-circle--send"
      aria-label={words.send}
      title={words.send}
      style={{ transform: `scale(${factor})` }}
      // Keeps the keyboard open: the field stays focused while the button is pressed.
      onPointerDown={(event) => event.preventDefault()}
      onClick={onSend}
    >
      <SendIcon />
    </button>
  );
}

/**
 * Follows one press that began on a microphone button to its end, wherever the finger goes: the
 * row under it is replaced while it moves.
 */
function useMicPress(props: ChatComposerProps): MicPress {
  // The window listeners are created once per press and would otherwise keep the props of the
  // render in which it began. Through this ref they call the handlers of the latest render.
  const live = useRef(props);
  // Has no dependency list, so it runs after each commit, and as a layout effect it does so before
  // the browser paints.
  useLayoutEffect(() => {
    live.current = props;
  });
  // Set exactly while a press is being followed: it serves both as the way to stop and as the mark
  // that a press is under way.
  const release = useRef<(() => void) | null>(null);
  // If the composer goes away in the middle of a press, the window listeners go with it.
  useEffect(() => () => release.current?.(), []);

  return (event: ReactPointerEvent<HTMLElement>) => {
    // Button 0 is the main mouse button or a touch. A second press is refused while one is
    // followed, since it would overwrite `release` and leave the first press's listeners on the
    // window.
    if (event.button !== 0 || release.current) return;
    event.preventDefault();
    const pointerId = event.pointerId;
    const onMove = (e: PointerEvent) => {
      if (e.pointerId === pointerId) live.current.onMicMove?.({ x: e.clientX, y: e.clientY });
    };
    // Ends the press for its own pointer only; lifting another finger changes nothing. The
    // listeners are removed and `release` is reset before the owner hears of it, so a handler that
    // throws cannot leave the press stuck.
    const onEnd = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      release.current?.();
      live.current.onMicUp?.();
    };
    // Listens on `window` because the button is unmounted as soon as the owner sets `recording`,
    // and listeners on it would be lost in mid-press.
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    // When the browser takes the pointer over, no `pointerup` follows. Without this listener
    // `release` would stay set and block all later presses.
    window.addEventListener('pointercancel', onEnd);
    release.current = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
      release.current = null;
    };
    lightHaptic();
    // Reported last, with the listeners already in place, so the owner may redraw at once without
    // losing the rest of the press.
    live.current.onMicDown?.({ x: event.clientX, y: event.clientY });
  };
}

/**
 * Starts on pointer down and not on click, because a click comes only after the finger is lifted.
 * The context menu is suppressed since a long press, the very gesture used here, can open it.
 */
function MicCircle({ busy, press }: { busy: boolean; press: MicPress }) {
  const words = useWords();
  return (
    <button
      type="button"
      className="tv-action-circle tv-action-circle--mic"
      aria-label={words.voiceMessage}
      title={words.voiceMessage}
      disabled={busy}
      onPointerDown={press}
      onContextMenu={(event) => event.preventDefault()}
    >
      {busy ? <Spinner size={18} /> : <MicIcon />}
    </button>
  );
}

/**
 * Both locks are in the markup in either state; `armed` adds just a class. The hint is hidden from
 * screen readers.
 */
function LockHint({ armed }: { armed: boolean }) {
  return (
    <span className={`tv-lock-hint${armed ? ' tv-lock-hint--armed' : ''}`} aria-hidden="true">
      <span className="tv-lock-hint__icon tv-lock-hint__open">
        <LockOpenIcon />
      </span>
      <span className="tv-lock-hint__icon tv-lock-hint__closed">
        <LockClosedIcon />
      </span>
    </span>
  );
}

/**
 * A component of its own so that a tick redraws this text only.
 */
function ElapsedText({ elapsedMs }: { elapsedMs: ObservableValue<number> }) {
  const ms = useObservableValue(elapsedMs);
  return (
    <span className="tv-elapsed" data-testid="recording-elapsed">
      {ChatMedia.formatDurationMs(ms)}
    </span>
  );
}

/**
 * Display only: letting go while "release to cancel" shows still ends in `onMicUp`, and the owner
 * decides there whether the recording is dropped.
 */
function HoldRow({ cancelArmed = false, elapsedMs = idleElapsed }: ChatComposerProps) {
  const words = useWords();
  return (
    <div className="tv-record-row" data-testid="hold-row">
      <span className="tv-record-dot" aria-hidden="true" />
      <ElapsedText elapsedMs={elapsedMs} />
      <span className={`tv-record-hint${cancelArmed ? ' tv-record-hint--armed' : ''}`} aria-live="polite">
        {cancelArmed ? words.releaseToCancel : words.slideToCancel}
      </span>
    </div>
  );
}

/**
 * A picture and not a button: the press began on the idle row's microphone and is followed on the
 * window, so this one needs no handlers.
 */
function HoldMicButton(props: ChatComposerProps) {
  const { busy = false, cancelArmed = false } = props;
  const words = useWords();
  return (
    <span
      className={`tv-action-circle tv-action-circle--large${cancelArmed ? ' tv-action-circle--danger' : ' tv-action-circle--mic'}`}
      role="img"
      aria-label={words.voiceMessage}
      data-testid="hold-mic"
    >
      {busy ? <Spinner size={22} /> : <MicIcon />}
    </span>
  );
}

/**
 * The recording no longer depends on a held finger here, so plain clicks do the work. `busy`
 * disables delete, pause and send together, and the spinner takes the place of the send icon.
 */
function LockedRow(props: ChatComposerProps) {
  const { busy = false, paused = false, elapsedMs = idleElapsed } = props;
  const words = useWords();
  return (
    <div className="tv-record-row tv-record-row--locked" data-testid="locked-row">
      <button
        type="button"
        className="tv-composer__icon-button tv-composer__icon-button--danger"
        aria-label={words.deleteRecording}
        title={words.deleteRecording}
        disabled={busy}
        onClick={props.onCancelRecording}
      >
        <BinIcon />
      </button>
      <button
        type="button"
        className="tv-composer__icon-button"
        aria-label={paused ? words.resume : words.pause}
        title={paused ? words.resume : words.pause}
        disabled={busy}
        onClick={props.onTogglePause}
      >
        {paused ? <PlayIcon /> : <PauseIcon />}
      </button>
      <span className={`tv-record-dot${paused ? ' tv-record-dot--paused' : ''}`} aria-hidden="true" />
      <ElapsedText elapsedMs={elapsedMs} />
      <span className="tv-record-row__space" />
      <button
        type="button"
        className="tv-action-circle tv-action-circle--send"
        aria-label={words.send}
        title={words.send}
        disabled={busy}
        onClick={props.onSendVoice}
      >
        {busy ? <Spinner size={18} /> : <SendIcon />}
      </button>
    </div>
  );
}
