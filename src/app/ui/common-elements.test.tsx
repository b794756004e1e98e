/*
 * Tests small shared elements by rendering each one and reading its DOM: the tappable card, the
 * licence plate, the sheet header, icons and the value tile. No clock is faked, since nothing here
 * waits for time to pass.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppCard } from './app-card';
import { Icon } from './kit/icon';
import { ValueTile } from './kit/settings-list';
import { LicensePlate } from './license-plate';
import { SheetHeader } from './sheet-header';

describe('common elements', () => {
  it('AppCard calls onTap once per tap and is not touchable without it', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <AppCard onTap={onTap}>
        <span>saldo</span>
      </AppCard>,
    );
    // The click lands on the inner text and has to bubble up to the card's button.
    fireEvent.click(screen.getByText('saldo'));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(
      <AppCard>
        <span>saldo</span>
      </AppCard>,
    );
    // Without `onTap` the children are rendered bare, so there is no button left to focus or
    // press.
    expect(screen.getByTestId('app-card').querySelector('button')).toBeNull();
    // The deeper shadow is listed first so that it paints on top.
    expect(screen.getByTestId('app-card').style.boxShadow).toMatch(/^0 10px 18px 0 rgba\(0, ?0, ?0, ?0\.149\), 0 1px 3px/);
  });

  // The second row doubles every number of the first, so a size that stayed fixed instead of
  // following the height would fail one of the two.
  it.each([
    { height: 28, band: 22, pl: 9, text: 13, pad: 7 },
    { height: 56, band: 44, pl: 18, text: 26, pad: 14 },
  ])('LicensePlate of height $height scales every size from it', ({ height, band, pl, text, pad }) => {
    render(<LicensePlate height={height} plate="WX 1234<b>" />);
    expect(screen.getByTestId('license-plate').style.height).toBe(`${height}px`);
    expect(screen.getByTestId('plate-band').style.width).toBe(`${band}px`);
    expect(screen.getByText('PL').style.fontSize).toBe(`${pl}px`);
    const plate = screen.getByTestId('plate-text');
    expect(plate.style.fontSize).toBe(`${text}px`);
    expect((plate.parentElement as HTMLElement).style.padding).toBe(`0px ${pad}px`);
    // Plates are text only, never markup.
    expect(plate.textContent).toBe('WX 1234<b>');
    // No child elements means that `<b>` arrived as literal characters and was not parsed into a
    // tag.
    expect(plate.children).toHaveLength(0);
  });

  it('SheetHeader draws the handle above its content', () => {
    render(
      <SheetHeader>
        <p>treść</p>
      </SheetHeader>,
    );
    const header = screen.getByTestId('sheet-header');
    expect(header.firstElementChild).toBe(screen.getByTestId('sheet-handle'));
    // The pattern accepts zero corners written either as `0` or as `0px`, so it does not depend on
    // how the DOM serialises the style.
    expect(header.style.borderRadius).toMatch(/^20px 20px 0(px)? 0(px)?$/);
  });

  it('icons carry their code point; a disabled value tile ignores taps', () => {
    const onTap = vi.fn();
    render(
      <>
        <Icon code={57748} />
        <ValueTile title="Próg" value="50,00 zł" enabled={false} onTap={onTap} />
      </>,
    );
    expect(document.querySelector('[data-icon="57748"]')?.getAttribute('class')).toContain('lucide-truck');
    fireEvent.click(screen.getByText('Próg'));
    expect(onTap).not.toHaveBeenCalled();
  });
});
