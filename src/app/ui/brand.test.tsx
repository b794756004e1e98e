/*
 * Tests the product title in its static and typed forms, and the moving logo. Time is faked for
 * the whole module and `advance` moves it by milliseconds, so a timed check happens at the sum of
 * the advances before it. The helpers `titleSpans`, `revealSpans` and `laneDash` are called
 * directly, while components are judged by the DOM they leave.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AnimatedLogo, laneDash } from './animated-logo';
import { BrandTitle } from './brand-title';
import { revealSpans, titleSpans } from './title-spans';
import { TypewriterTitle } from './typewriter-title';
import { advance, withFakeClock } from '../../test/fake-clock';

withFakeClock();

/**
 * Strips one trailing underscore, the cursor, so that the checks compare only the typed
 * characters.
 */
const typed = () => screen.getByTestId('typewriter-title').firstElementChild!.textContent!.replace(/_$/, '');

function typewriter(startDelay = 1600) {
  return <TypewriterTitle fontSize={18} suffix="Monitor" color="#181C22" startDelay={startDelay} charDuration={105} cursorBlinkFor={5000} />;
}

describe('title spans', () => {
  it('split the product word after two characters and keep each span style when revealing', () => {
    const spans = titleSpans('Monitor', '#0A0A0A');
    expect(spans.map((s) => s.text)).toEqual(['Qu', 'endra', ' Monitor']);
    expect(spans.map((s) => [s.color, s.fontWeight, s.letterSpacing])).toEqual([
      ['#E4002B', 700, undefined],
      ['#0A0A0A', 700, 0.5],
      ['#0A0A0A', 500, undefined],
    ]);
    // Four characters use up `Qu` and cut the second span to `en`; the third span is dropped
    // rather than kept empty.
    expect(revealSpans(spans, 4)).toEqual([spans[0], { ...spans[1], text: 'en' }]);
    expect(revealSpans(spans, 0)).toEqual([]);
  });

  it('BrandTitle shows the three spans as one line', () => {
    render(<BrandTitle fontSize={32} suffix="Monitor" color="#0A0A0A" />);
    const title = screen.getByTestId('brand-title');
    expect(title.textContent).toBe('Quendra Monitor');
    expect((title.firstElementChild as HTMLElement).style.color).toBe('rgb(228, 0, 43)');
  });
});

describe('TypewriterTitle', () => {
  it('types the k-th character at (k − 0.5) × 105 ms after the delay, once, even under StrictMode', async () => {
    render(<StrictMode>{typewriter()}</StrictMode>);
    // Checks sit clear of the character boundaries by more than one 16 ms frame.
    await advance(1600 + 30);
    expect(typed()).toBe('');
    // Now 80 ms into typing: past the first character at 52.5 ms, short of the second at 157.5 ms.
    await advance(50);
    expect(typed()).toBe('Q');
    await advance(60);
    expect(typed()).toBe('Q');
    await advance(50);
    expect(typed()).toBe('Qu');
    // 400 ms into typing: the fourth character came at 367.5 ms and the fifth is due at 472.5 ms.
    await advance(105 * 2);
    expect(typed()).toBe('Quen');
    await advance(105 * 12);
    expect(typed()).toBe('Quendra Monitor');
  });

  it('blinks the cursor for 5 s after typing and then leaves it fully visible', async () => {
    render(typewriter(0));
    const cursor = screen.getByTestId('typewriter-cursor');
    await advance(300);
    const samples = new Set<string>();
    for (let i = 0; i < 10; i++) {
      await advance(130);
      samples.add(cursor.style.opacity);
    }
    // More than three different opacities mean the cursor fades; a plain on/off blink would give
    // two.
    expect(samples.size).toBeGreaterThan(3);
    // The loop ended at 1600 ms. Typing takes 15 × 105 = 1575 ms and blinking 5000 more, so this
    // stops at 6475 ms, 100 ms before the end at 6575.
    await advance(15 * 105 + 5000 - 1600 - 100);
    expect(cursor.dataset.done).toBeUndefined();
    await advance(200);
    expect(cursor.dataset.done).toBe('true');
    expect(cursor.style.opacity).toBe('1');
  });

  it('removed before the delay or during the blinking: no timer survives and nothing throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const early = render(typewriter(1000));
    early.unmount();
    const late = render(typewriter(0));
    // At 2000 ms the 15 characters are typed and the cursor is still blinking, so the unmount
    // lands in the blinking phase.
    await advance(2000);
    late.unmount();
    await advance(6000);
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('AnimatedLogo', () => {
  it('places the four dashes a quarter cycle apart, the first on the far edge', () => {
    // `y` is the dash's top edge, so half the height is added to compare centres: 455, 543.25,
    // 631.5 and 719.75.
    expect([0, 1, 2, 3].map((i) => laneDash(i, 0).y + laneDash(i, 0).height / 2)).toEqual([455, 455 + 353 * 0.25, 455 + 353 * 0.5, 455 + 353 * 0.75]);
    const near = laneDash(0, 0.999999);
    expect(near.width).toBeCloseTo(22, 3);
    expect(near.height).toBeCloseTo(76, 3);
    expect(laneDash(0, 0).width).toBeCloseTo(3.96);
    // Dash 1 starts a quarter cycle ahead, so at 0.75 it has wrapped round to where dash 0 begins.
    expect(laneDash(1, 0.75)).toEqual(laneDash(0, 0));
  });

  it('stretches its design square and slides the dashes as time passes', async () => {
    render(<AnimatedLogo size={140} color="#2E2E2E" />);
    const svg = screen.getByTestId('animated-logo');
    expect(svg.getAttribute('viewBox')).toBe('0 0 1024 1024');
    expect(svg.getAttribute('preserveAspectRatio')).toBe('none');
    const dash = svg.querySelector('[data-dash="0"]')!;
    const y0 = Number(dash.getAttribute('y'));
    await advance(325);
    expect(Number(dash.getAttribute('y'))).toBeGreaterThan(y0 + 50);
    expect(dash.getAttribute('fill')).toBe('#FFFFFF');
  });
});
