// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Words } from '../../l10n/words';
import { ConversationSummary } from '../../models/conversation-summary';
import { filterByName, isFilterShortcut } from './chats-filter';

/**
 * The language matters: the nameless peer is matched by the English fallback word.
 */
const words = Words.of('en');
const withPeer = (id: string, displayName: string) =>
  ConversationSummary.fromJson({ id, peer: { id: `u-${id}`, displayName } });
const list = [withPeer('1', 'Salma'), withPeer('2', 'سلمى'), withPeer('3', 'Ben'), withPeer('4', '')];

describe('filterByName', () => {
  // Blank queries are trimmed to nothing and keep the whole list; otherwise both sides are
  // lowercased, so "SAL" finds "Salma".
  it.each([
    ['', ['1', '2', '3', '4']],
    ['  ', ['1', '2', '3', '4']],
    ['sal', ['1']],
    ['SAL', ['1']],
    ['سل', ['2']],
    ['e', ['3', '4']], // the nameless peer is listed as "User"
    ['zz', []],
  ])('%j keeps %j', (query, ids) => {
    expect(filterByName(list, query, words).map((c) => c.id)).toEqual(ids);
  });
});

describe('isFilterShortcut', () => {
  const key = (init: KeyboardEventInit, target?: Element) => {
    const event = new KeyboardEvent('keydown', init);
    // An event that was never dispatched has a null target and no setter for it, so an own
    // property shadows the inherited one.
    Object.defineProperty(event, 'target', { value: target ?? null });
    return event;
  };
  // The letter shortcut goes by the physical key code, so it holds when the layout yields another
  // character; "/" goes by the character.
  it.each([
    ['Ctrl+K', { ctrlKey: true, code: 'KeyK', key: 'k' }, undefined, true],
    ['Cmd+K on an Arabic layout', { metaKey: true, code: 'KeyK', key: 'ن' }, undefined, true],
    ['Ctrl+K while typing', { ctrlKey: true, code: 'KeyK', key: 'k' }, 'textarea', true],
    ['/ on the page', { key: '/' }, 'button', true],
    ['/ while typing', { key: '/' }, 'textarea', false],
    ['K alone', { code: 'KeyK', key: 'k' }, undefined, false],
  ] as const)('%s: %s', (_, init, tag, expected) => {
    // The element needs no document around it, as closest starts with the element itself.
    expect(isFilterShortcut(key(init, tag ? document.createElement(tag) : undefined))).toBe(expected);
  });
});
