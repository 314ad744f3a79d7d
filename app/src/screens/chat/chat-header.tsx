// The chat screen's header on frosted glass: back, the peer's avatar, name and status line, and the
// menu. The list runs behind it.
import { useEffect, useRef, useState } from 'react';
import { Gender } from '../../models/gender';
import { useWords } from '../../store/chat-store-context';
import { useAppPalette } from '../../theme/theme-context';
import { GenderAvatar } from '../../widgets/avatars/gender-avatar';
import { GlassBackdrop } from '../../widgets/panels/glass-backdrop';
import { RoundIconButton } from '../../widgets/panels/round-icon-button';
import type { ChatPageController } from './chat-page-controller';
import { BackArrowIcon, MoreIcon } from './chat-icons';
import { autoTextDirection } from './text-direction';

export interface ChatHeaderMenuEntry {
  /**
   * Serves as the React key of the entry's button, so it must be unique within one menu.
   */
  readonly value: string;
  readonly label: string;
  readonly onSelect: () => void;
}

export interface ChatHeaderProps {
  controller: ChatPageController;
  onBack: () => void;
  /** Opens the actions on the peer; absent while the peer's id is unknown. */
  onPeerTap?: () => void;
  /**
   * When empty, neither the menu button nor the list is drawn.
   */
  menu: readonly ChatHeaderMenuEntry[];
}

/**
 * Draws the header from the controller's current values on each render and keeps no copy of them;
 * its only state is whether the menu is open.
 */
export function ChatHeader({ controller, onBack, onPeerTap, menu }: ChatHeaderProps) {
  const words = useWords();
  const palette = useAppPalette();
  const [menuOpen, setMenuOpen] = useState(false);
  const menuButton = useRef<HTMLDivElement>(null);
  // The list is drawn outside the glass and so is no descendant of the button's wrapper; telling
  // inside from outside takes both refs.
  const menuList = useRef<HTMLDivElement>(null);
  // A press anywhere outside the menu and its button, or Escape, closes it.
  useEffect(() => {
    // The document listeners exist only while the menu is open, so a closed menu leaves Escape
    // untouched.
    if (!menuOpen) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node;
      // A press on the button must count as inside. Otherwise the press would close the menu and
      // the click that follows would toggle it open again.
      if (!menuButton.current?.contains(target) && !menuList.current?.contains(target)) setMenuOpen(false);
    };
    // Preventing the default holds back only listeners that run later and check defaultPrevented,
    // as the selection header's does.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // The key closes the menu alone, not the chat under it.
      event.preventDefault();
      setMenuOpen(false);
    };
    // Capture lets the document see the press before the element under it, even if that element
    // stops the event from bubbling.
    document.addEventListener('pointerdown', onPress, true);
    document.addEventListener('keydown', onKey);
    // Runs when the menu closes or the header unmounts. The capture flag has to match the one used
    // when adding, or the pointer listener would stay on the document.
    return () => {
      document.removeEventListener('pointerdown', onPress, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [menuOpen]);
  const title = controller.peerName(words);
  const connected = controller.store.connection.state === 'connected';
  // Typing or being online highlights the status line only while our own connection is up: with
  // the connection down and peerTyping true, this is still false.
  const live = connected && (controller.peerTyping || controller.isOnline);
  const peerId = controller.peerId;
  // Built once and placed in either wrapper below: a button when the peer can be tapped, a plain
  // div otherwise. Without a peer id the avatar gets no hero tag.
  const identity = (
    <>
      <GenderAvatar
        gender={Gender.parse(controller.peer?.gender)}
        size={44}
        showOnline={controller.peerShownOnline}
        heroTag={peerId ? `avatar-${peerId}` : undefined}
      />
      <span className="tv-chat-header__names">
        <span className="tv-chat-header__title" dir={autoTextDirection(title) ?? 'auto'}>
          {title}
        </span>
        <span className={`tv-chat-header__status${live ? ' tv-chat-header__status--live' : ''}`}>
          {controller.headerStatus(words)}
        </span>
      </span>
    </>
  );
  return (
    <header className="tv-chat-header">
      <GlassBackdrop tint={palette.glass} base={palette.background} className="tv-chat-header__glass">
        {(fill) => (
          <div className="tv-chat-header__bar" style={{ background: fill }}>
            <RoundIconButton
              icon={<BackArrowIcon />}
              label={words.back}
              tooltip={words.back}
              onTap={onBack}
            />
            {onPeerTap ? (
              <button type="button" className="tv-chat-header__peer" onClick={onPeerTap}>
                {identity}
              </button>
            ) : (
              <div className="tv-chat-header__peer">{identity}</div>
            )}
            {menu.length > 0 ? (
              <div className="tv-chat-header__menu" ref={menuButton}>
                <RoundIconButton
                  icon={<MoreIcon />}
                  label={words.more}
                  tooltip={words.more}
                  onTap={() => setMenuOpen((open) => !open)}
                />
              </div>
            ) : null}
          </div>
        )}
      </GlassBackdrop>
      {/* Outside the glass, which clips what overflows it. */}
      {menuOpen && menu.length > 0 ? (
        <div className="tv-chat-header__menu-list" role="menu" ref={menuList}>
          {menu.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="menuitem"
              onClick={() => {
                // Closing comes before the entry's action, so the menu goes away even if that
                // action throws.
                setMenuOpen(false);
                entry.onSelect();
              }}
            >
              {entry.label}
            </button>
          ))}
        </div>
      ) : null}
    </header>
  );
}
