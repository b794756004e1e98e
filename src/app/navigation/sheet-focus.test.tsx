/*
 * Checks which element holds the focus after a bottom sheet with an input opens, given how the
 * opener was pressed and whether the device has a fine pointer. Each table row stubs `matchMedia`,
 * renders a navigator whose first page is the opener button, fires one simulated press and waits
 * for the focus to settle. The same case is then put to `sheetFocusesFirstField` directly, so the
 * rule and the rendered result have to agree.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sheetFocusesFirstField } from '../ui/kit/bottom-sheet';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator-view';

afterEach(() => vi.unstubAllGlobals());

/** A screen whose pointers are a finger alone (`fine` false) or also a mouse or touchpad. */
function screenWith(fine: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(any-pointer: fine)' ? fine : false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  }));
}

function Opener({ nav }: { nav: Navigator }) {
  return (
    <button
      data-testid="opener"
      onClick={() =>
        void nav.showSheet(() => (
          <div>
            <input data-testid="first-field" aria-label="Business ID" />
          </div>
        ))
      }
    >
      Dodaj
    </button>
  );
}

/** jsdom has no PointerEvent: a mouse event that says what kind of pointer pressed. */
function pointerDown(el: HTMLElement, pointerType: string) {
  // `MouseEvent` ignores a `pointerType` in its init object, so the property is defined on the
  // event afterwards.
  const event = new MouseEvent('pointerdown', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'pointerType', { value: pointerType });
  el.dispatchEvent(event);
}

/**
 * Every press ends in an explicit click, because simulated key and pointer events do not cause one
 * in jsdom; what precedes the click tells the presses apart.
 */
const presses = {
  Enter: (el: HTMLElement) => {
    fireEvent.keyDown(el, { key: 'Enter' });
    fireEvent.click(el);
  },
  Space: (el: HTMLElement) => {
    fireEvent.keyDown(el, { key: ' ' });
    fireEvent.keyUp(el, { key: ' ' });
    fireEvent.click(el);
  },
  touch: (el: HTMLElement) => {
    pointerDown(el, 'touch');
    fireEvent.click(el);
  },
  mouse: (el: HTMLElement) => {
    pointerDown(el, 'mouse');
    fireEvent.click(el);
  },
};

describe('where an opened sheet puts the focus', () => {
  it.each([
    ['Enter', false, 'field'],
    ['Space', false, 'field'],
    ['Enter', true, 'field'],
    ['touch', false, 'sheet'],
    ['touch', true, 'field'],
    ['mouse', false, 'field'],
    ['mouse', true, 'field'],
  ] as const)('opened by %s, fine pointer %s: on the %s', async (press, fine, expected) => {
    screenWith(fine);
    // The builder may refer to `nav` because the constructor only stores it; it runs at render,
    // when `nav` is already assigned.
    const nav = new Navigator(() => <Opener nav={nav} />);
    render(
      <StrictMode>
        <NavigatorView navigator={nav} />
      </StrictMode>,
    );
    const opener = screen.getByTestId('opener');
    opener.focus();
    act(() => presses[press](opener));
    const field = await screen.findByTestId('first-field');
    const sheet = screen.getByTestId('bottom-sheet');
    await waitFor(() => expect(document.activeElement).toBe(expected === 'field' ? field : sheet));
    expect(sheetFocusesFirstField(press === 'touch' ? 'touch' : press === 'mouse' ? 'mouse' : 'keyboard', fine)).toBe(expected === 'field');
  });

  it('before any press it goes to the field', () => {
    expect(sheetFocusesFirstField(null, false)).toBe(true);
  });
});
