/*
 * Checks the flip, slide and scale entrances on a fake clock by reading the inline opacity and
 * transform of the element around their child. Tests render, advance time by known amounts and
 * compare the style at that moment. The first group counts the delay from the mount; the second
 * takes the start time from a keyed `EntranceTimeline`, so a wrapper mounted late or again picks
 * up where that clock stands.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { sharedTicker } from './animation/ticker';
import { easeOutCubic } from './animation/curves';
import { EntranceTimeline, FlipInEntrance, ScaleInEntrance, SlideInEntrance } from './entrances';
import { advance, withFakeClock } from '../../test/fake-clock';

withFakeClock();

/**
 * Relies on the entrance's styled element being the direct parent of the test child.
 */
const wrapper = (id: string) => screen.getByTestId(id).parentElement as HTMLElement;

describe('entrances', () => {
  it('flip: edge-on and transparent before the delay, flat and opaque at the end, about the top centre', async () => {
    render(
      <StrictMode>
        <FlipInEntrance delay={220}>
          <div data-testid="card">x</div>
        </FlipInEntrance>
      </StrictMode>,
    );
    const el = wrapper('card');
    expect(el.style.opacity).toBe('0');
    expect(el.style.transform).toBe('perspective(666.67px) rotateX(-90deg)');
    expect(el.style.transformOrigin).toBe('50% 0%');
    await advance(200);
    expect(el.style.opacity).toBe('0');
    // The 20 ms complete the 220 ms delay and the 400 ms are half of the 800 ms run. Linear
    // progress could not pass 0.5 here; an ease-out cubic gives about 1 - 0.5³ = 0.875.
    await advance(20 + 400);
    expect(Number(el.style.opacity)).toBeGreaterThan(0.5);
    await advance(500);
    expect(el.style.opacity).toBe('1');
    expect(el.style.transform).toBe('perspective(666.67px) rotateX(0deg)');
  });

  it('a zero delay starts only on a later turn, not within the first frame', async () => {
    // Starting asks the shared ticker for frames; nothing may ask during the first build's turn.
    const frames = vi.spyOn(sharedTicker(), 'subscribe');
    render(
      <SlideInEntrance delay={0}>
        <div data-testid="card">x</div>
      </SlideInEntrance>,
    );
    const el = wrapper('card');
    expect(el.style.transform).toBe('translateX(30%)');
    expect(frames).not.toHaveBeenCalled();
    // Moves no time but runs the timers already due, which is where a zero delay starts its run.
    await advance(0);
    expect(frames).toHaveBeenCalledTimes(1);
    await advance(300);
    expect(Number(el.style.opacity)).toBeGreaterThan(0);
    await advance(400);
    expect(el.style.transform).toBe('translateX(0%)');
  });

  it.each([
    ['flip', FlipInEntrance, 800, 'perspective(666.67px) rotateX(0deg)'],
    ['slide', SlideInEntrance, 600, 'translateX(0%)'],
    ['scale', ScaleInEntrance, 400, 'scale(1)'],
  ] as const)('%s runs for %i ms after its delay, to within a frame', async (_name, Wrapper, duration, rest) => {
    const FRAME = 16;
    render(
      <Wrapper delay={100}>
        <div data-testid="card">x</div>
      </Wrapper>,
    );
    const el = wrapper('card');
    // For the flip this stops at 100 + 800 - 16 = 884 ms, a frame short of the end; the next
    // advance reaches 916 ms, a frame past it.
    await advance(100 + duration - FRAME);
    expect(el.style.transform).not.toBe(rest);
    await advance(2 * FRAME);
    expect(el.style.transform).toBe(rest);
  });

  it('ignores a new delay after the start and keeps a new child inside the running entrance', async () => {
    const { rerender } = render(
      <SlideInEntrance delay={100}>
        <div data-testid="card">a</div>
      </SlideInEntrance>,
    );
    rerender(
      <SlideInEntrance delay={5000}>
        <div data-testid="card">b</div>
      </SlideInEntrance>,
    );
    // The first delay ends the run at 100 + 600 = 700 ms, within these 800; with the new delay of
    // 5000 the card would still be hidden.
    await advance(800);
    expect(screen.getByTestId('card').textContent).toBe('b');
    expect(wrapper('card').style.opacity).toBe('1');
  });

  it('scale overshoots above 1 while the opacity never passes 1', async () => {
    render(
      <ScaleInEntrance delay={0}>
        <div data-testid="card">x</div>
      </ScaleInEntrance>,
    );
    const el = wrapper('card');
    let maxScale = 0;
    // Goes frame by frame because the overshoot shows only in passing. The 32 steps reach 512 ms,
    // beyond the 400 ms run.
    for (let t = 0; t < 500; t += 16) {
      await advance(16);
      // A transform without a scale yields NaN, which `Math.max` carries on to the end, so the
      // check after the loop fails.
      maxScale = Math.max(maxScale, Number(/scale\(([\d.]+)\)/.exec(el.style.transform)?.[1]));
      expect(Number(el.style.opacity)).toBeLessThanOrEqual(1);
    }
    expect(maxScale).toBeGreaterThan(1);
    expect(el.style.transform).toBe('scale(1)');
  });

  it('removed before its delay: nothing runs afterwards and nothing throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(
      <FlipInEntrance delay={500}>
        <div>x</div>
      </FlipInEntrance>,
    );
    unmount();
    // Well past 500 + 800 = 1300 ms, when the entrance would have finished had it stayed mounted.
    await advance(2000);
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('entrances on a shared timeline', () => {
  // Both of StrictMode's mounts ask for the same key, so they share one start time.
  const flip = (timeline: EntranceTimeline, key: string, delay: number) => (
    <StrictMode>
      <FlipInEntrance delay={delay} startedAt={() => timeline.startOf(key)}>
        <div data-testid={key}>x</div>
      </FlipInEntrance>
    </StrictMode>
  );

  // With a delay of 500, a mount at 100 has 400 ms left to wait. At 700 the run is 200 of 800 ms
  // in, so the opacity is 1 - 0.75³ ≈ 0.578. At 1300 = 500 + 800 it is over.
  it.each([
    { mountedAt: 100, want: 0, running: true, what: 'before its delay: waits out the rest of it' },
    { mountedAt: 700, want: easeOutCubic(200 / 800), running: true, what: 'mid-entrance: joins where the clock stands' },
    { mountedAt: 1300, want: 1, running: false, what: 'after its end: drawn at rest, nothing scheduled' },
  ])('mounted $mountedAt ms after its clock started, $what', async ({ mountedAt, want, running }) => {
    const timeline = new EntranceTimeline();
    // The first request for a key fixes its start; the render below asks again and must get this
    // earlier time.
    timeline.startOf('a');
    await advance(mountedAt);
    render(flip(timeline, 'a', 500));
    // Read before time moves again, so the very first style must already match the clock.
    expect(Number(wrapper('a').style.opacity)).toBeCloseTo(want, 3);
    expect(vi.getTimerCount() > 0).toBe(running);
    await advance(1300);
    expect(wrapper('a').style.opacity).toBe('1');
  });

  it('a wrapper mounted again never replays its entrance; a key forgotten and seen again starts anew', async () => {
    const timeline = new EntranceTimeline();
    const first = render(flip(timeline, 'a', 0));
    await advance(900);
    first.unmount();
    render(flip(timeline, 'a', 0));
    expect(wrapper('a').style.opacity).toBe('1');

    // Forgets 'a' by leaving it out of the kept keys, so the next request for it counts as a first
    // one.
    timeline.keepOnly(['b']);
    await advance(50);
    // The previous wrapper stays mounted, so two cards match: the old one keeps opacity 1 while
    // the new one begins at 0.
    render(flip(timeline, 'a', 0));
    expect(screen.getAllByTestId('a').map((el) => (el.parentElement as HTMLElement).style.opacity)).toEqual(['1', '0']);
  });
});
