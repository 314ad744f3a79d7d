// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiteMode } from '../../theme/lite-mode-context';
import { AppPalette } from '../../theme/palette';
import { AppBackground } from './app-background';
import { EmptyStatePanel } from './empty-state-panel';
import { GlassBackdrop, glassFill } from './glass-backdrop';
import { PillBadge } from './pill-badge';
import { RoundIconButton } from './round-icon-button';

// Unmounts what the last test rendered. Two of the tests below look up the same "fill" test id,
// and getByTestId throws when it finds more than one.
afterEach(cleanup);

describe('GlassBackdrop', () => {
  const { glass, background } = AppPalette.dark;

  // Whether it blurs is the stylesheet's to say, from the root's level of effects.
  it.each([
    // lite, fill handed to the content
    [false, '#1a1c238c'],
    [true, '#16151af0'],
  ])('lite=%s fills with %s', (lite, fill) => {
    // The first row also needs blurAvailable to answer true, since either condition alone turns
    // lite on. In the second, the tint at alpha 0x8c is blended over #110d10, so red goes 17 + (26
    // - 17) * 140/255, about 22, which is 0x16. The alpha becomes 0.94 * 255, rounded to 240, the
    // trailing f0.
    render(
      <LiteMode.Provider value={lite}>
        <GlassBackdrop tint={glass} base={background}>
          {(color) => <span data-testid="fill">{color}</span>}
        </GlassBackdrop>
      </LiteMode.Provider>,
    );
    expect(screen.getByTestId('fill').textContent).toBe(fill);
  });

  it('a web view that cannot blur draws the glass as in lite mode', () => {
    const supports = vi.spyOn(globalThis, 'CSS', 'get').mockReturnValue({
      // Both the plain and the -webkit- query must fail before the blur counts as unavailable.
      supports: () => false,
    } as unknown as typeof CSS);
    try {
      render(
        <GlassBackdrop tint={glass} base={background}>
          {(color) => <span data-testid="fill">{color}</span>}
        </GlassBackdrop>,
      );
      expect(screen.getByTestId('fill').textContent).toBe('#16151af0');
    } finally {
      // The stub sits on the global object, so it has to go even when the expectation throws, or
      // later tests would see it too.
      supports.mockRestore();
    }
  });

  it('lays the tint over the base before making it nearly opaque', () => {
    // Half-transparent white over black gives the grey 0x80 in each channel, and only then is the
    // alpha set to 0xf0. Setting the opacity first would lose the tint's own 0x80 and give a far
    // lighter fill.
    expect(glassFill(0x80ffffff, 0xff000000, true)).toBe(0xf0808080);
    expect(glassFill(0x80ffffff, 0xff000000, false)).toBe(0x80ffffff);
  });
});

describe('panels', () => {
  it('RoundIconButton is a named button that taps', () => {
    const onTap = vi.fn();
    render(<RoundIconButton icon={<svg />} label="Back" tooltip="Go back" onTap={onTap} />);
    // The label and the tooltip differ on purpose: aria-label wins over title as the accessible
    // name, so "Back" must match and not "Go back".
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('EmptyStatePanel without subtitle and action shows only the icon and the title', () => {
    const { container } = render(<EmptyStatePanel icon={<svg />} title="Nothing here" />);
    expect(screen.getByRole('heading', { name: 'Nothing here' })).toBeTruthy();
    // Counting direct children also catches an empty wrapper left behind for the absent subtitle
    // or action, which a text query would miss.
    expect(container.querySelector('.tv-empty-state')!.children).toHaveLength(2);
  });

  it('EmptyStatePanel shows subtitle and action when given', () => {
    render(
      <EmptyStatePanel
        icon={<svg />}
        title="T"
        subtitle="Sub"
        action={<button type="button">Retry</button>}
      />,
    );
    expect(screen.getByText('Sub')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('PillBadge without a colour draws the brand pink and 12 % of it', () => {
    render(<PillBadge label="PRO" />);
    const badge = screen.getByText('PRO');
    expect(badge.style.color).toBe('rgb(224, 82, 137)');
    // The closing part is left open because alpha is stored in eight bits: 0.12 * 255 rounds to
    // 31, and 31/255 reads back as slightly more than 0.12.
    expect(badge.style.background).toContain('rgba(224, 82, 137, 0.12');
  });

  it('AppBackground scopes a forced palette to its own subtree', () => {
    const { container } = render(<AppBackground palette={AppPalette.dark}>x</AppBackground>);
    const root = container.firstElementChild as HTMLElement;
    // The variables are inline on the component's root element, so only its descendants inherit
    // them. The 45% is the default glowStop of 0.45 times 100.
    expect(root.style.getPropertyValue('--tv-background')).toBe('#110d10');
    expect(root.style.getPropertyValue('--tv-glow-stop')).toBe('45%');
  });
});
