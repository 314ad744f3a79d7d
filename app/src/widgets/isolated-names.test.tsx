// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Words } from '../l10n/words';
import { withIsolatedNames } from './isolated-names';

// Renders sentences built by withIsolatedNames into jsdom and checks that the visible text stays
// what the plain phrase gives, while in the usual case each name, and nothing else, ends up in a
// bdi element.
afterEach(cleanup);

describe('withIsolatedNames', () => {
  it.each([
    ['a Latin name in Arabic', 'ar', 'Sara K.'],
    ['an Arabic name in English', 'en', 'سارة'],
    ['a name that ends in digits', 'ar', 'Nour 2'],
  ])('keeps the sentence as the text table words it and isolates %s', (_case, locale, name) => {
    const words = Words.of(locale);
    const { container } = render(<p>{withIsolatedNames((n) => words.blockConfirm(n), name)}</p>);
    expect(container.textContent).toBe(words.blockConfirm(name));
    const isolated = [...container.querySelectorAll('bdi')].map((element) => element.textContent);
    expect(isolated).toEqual([name]);
  });

  it('isolates each of several names, in the order the sentence uses them', () => {
    const { container } = render(<p>{withIsolatedNames((a, b) => `${b} replied to ${a}`, 'Ali', 'Nour')}</p>);
    // The markers come back in reverse, 1 before 0, so this passes only if the number inside each
    // marker picks the name.
    expect(container.innerHTML).toBe('<p><bdi>Nour</bdi> replied to <bdi>Ali</bdi></p>');
  });

  it('falls back to the isolate marks for a name that holds a marker character', () => {
    // This name contains U+E000, 0, U+E001, the very marker the first name would get, so the
    // phrase comes back as one string with no bdi.
    const { container } = render(<p>{withIsolatedNames((n) => `hi ${n}!`, 'a\uE0000\uE001')}</p>);
    expect(container.textContent).toBe('hi \u2068a\uE0000\uE001\u2069!');
  });
});
