/*
 * Drives the settings page on an in-memory platform and compares what the user sees with what
 * lands in the key-value store. setup builds the platform, lets the test alter it and only then
 * opens the page, so refused permissions and failing calls are in place before anything is read.
 * The clock is fake from that point on, so a test has to move time with advance after a tap before
 * it looks at the screen or the store. Tiles, switches and dialogs are found by their Polish texts
 * and roles, which makes a changed label a failing test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { advance, showSettingsPage } from './settings-test-shell';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform';

// showSettingsPage turns the fake clock on and leaves it on. Without this the next setup would
// configure its container while timers stand still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `prefs` are raw stored strings ('false', not false). `arrange` runs before the page opens; a
 * change that must take effect during loading is too late once setup has returned.
 */
async function setup(prefs: Record<string, string> = {}, arrange: (p: MemoryPlatform) => void = () => {}) {
  const platform = createMemoryPlatform({ preferences: prefs });
  arrange(platform);
  await showSettingsPage(platform);
  return platform;
}

/**
 * The title is only a span inside the tile, so this climbs to the nearest element that takes the
 * tap. getByText throws when a title is absent or shown twice, so titles have to be unique on the
 * screen.
 */
const tile = (title: string) => screen.getByText(title).closest('button, [role="presentation"]') as HTMLElement;
const switchOf = (title: string) => within(tile(title)).getByRole('switch');
/**
 * Document order is kept, so comparing the array checks the order of the sections as well as their
 * names.
 */
const sections = () => [...screen.getByTestId('settings-page').querySelectorAll('h2')].map((h) => h.textContent);

describe('SettingsPage', () => {
  it('shows the sections in order and the version with the patch number once both are loaded', async () => {
    await setup({}, (p) => {
      p.appInfo.info = { version: '1.4.0', buildNumber: '12' };
      p.codePatch.patchNumber = 3;
    });
    expect(sections()).toEqual(['Powiadomienia', 'Pasek statusu', 'Pojazdy', 'O aplikacji']);
    expect(within(tile('Wersja')).getByText('1.4.0 (12) · patch 3')).toBeTruthy();
    // Nothing is stored in this test, so this tile and the next show the defaults: 20000 grosze
    // and 15 minutes.
    expect(within(tile('Próg niskiego salda')).getByText('200,00 zł')).toBeTruthy();
    expect(within(tile('Częstotliwość sprawdzania')).getByText('co 15 min')).toBeTruthy();
  });

  it('keeps "…" when the package information fails', async () => {
    await setup({}, (p) => (p.appInfo.failure = new Error('not implemented')));
    expect(within(tile('Wersja')).getByText('…')).toBeTruthy();
  });

  // formatVersionLabel leaves the suffix out only for null, so an unreadable patch number has to
  // end up the same as no patch at all.
  it.each([
    ['without a patch', () => {}],
    ['when the patch number cannot be read', (p: MemoryPlatform) => (p.codePatch.patchNumberFailure = new Error('unreadable'))],
  ])('shows only the version and the build number %s', async (_, arrange: (p: MemoryPlatform) => void) => {
    await setup({}, (p) => {
      p.appInfo.info = { version: '1.4.0', buildNumber: '12' };
      arrange(p);
    });
    // getByText matches the whole text of an element, so a label with a patch suffix would not
    // pass here.
    expect(within(tile('Wersja')).getByText('1.4.0 (12)')).toBeTruthy();
  });

  it('stores each plain switch', async () => {
    const platform = await setup();
    // The third value is the state after one tap: the first two switches therefore start on and
    // the last one starts off.
    for (const [title, key, stored] of [
      ['Dźwięk przy zmianie salda', 'balance_sound', 'false'],
      ['Pasek połączenia', 'show_connection_flow', 'false'],
      ['Przycisk edycji kafelków', 'show_vehicle_edit_button', 'true'],
    ] as const) {
      fireEvent.click(switchOf(title));
      await advance(0);
      // The second argument names the key in the failure message, since the loop runs three cases
      // through the same line.
      expect(platform.keyValue.data.get(key), key).toBe(stored);
      expect(switchOf(title).getAttribute('aria-checked')).toBe(stored);
    }
  });

  it('with alerts off, shows the threshold and interval but ignores taps on them', async () => {
    await setup({ low_balance_alerts: 'false' });
    fireEvent.click(tile('Próg niskiego salda'));
    fireEvent.click(tile('Częstotliwość sprawdzania'));
    // This is the wait after which other tests find an open dialog, so finding none means the taps
    // were ignored, not that the dialog is late.
    await advance(50);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(tile('Próg niskiego salda')).getByText('200,00 zł')).toBeTruthy();
  });

  it('switches alerts on after the permission is granted', async () => {
    const platform = await setup({ low_balance_alerts: 'false' });
    fireEvent.click(switchOf('Alerty niskiego salda'));
    await advance(0);
    expect(platform.keyValue.data.get('low_balance_alerts')).toBe('true');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['"Otwórz ustawienia"', 1],
    ['"Anuluj"', 0],
    ['a tap outside', 0],
  ])('keeps alerts off when the permission is refused; %s opens the system settings %i time(s)', async (answer, opened) => {
    const platform = await setup({ low_balance_alerts: 'false' }, (p) => (p.cloud.push.permission = 'denied'));
    fireEvent.click(switchOf('Alerty niskiego salda'));
    await advance(50);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Potrzebna zgoda na powiadomienia')).toBeTruthy();
    // The dialog may react to any part of a tap, so the overlay gets the whole sequence: pointer
    // down, pointer up, click.
    if (answer === 'a tap outside') {
      const overlay = screen.getByTestId('dialog-overlay');
      fireEvent.pointerDown(overlay);
      fireEvent.pointerUp(overlay);
      fireEvent.click(overlay);
    } else {
      // The answers carry quotes for the test's title; slice takes them off, so '"Anuluj"' looks
      // for Anuluj.
      fireEvent.click(within(dialog).getByText(answer.slice(1, -1)));
    }
    await advance(700);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.installer.callsOf('openNotificationSettings')).toBe(opened);
    // Going to the system settings grants nothing by itself, so the switch stays off after all
    // three answers.
    expect(switchOf('Alerty niskiego salda').getAttribute('aria-checked')).toBe('false');
    expect(platform.keyValue.data.get('low_balance_alerts')).toBe('false');
  });

  it('stores nothing and shows no dialog when the page closes during the permission request', async () => {
    // Holds the resolver of the pending permission request, so the test decides when the answer
    // comes. The empty function is only there until checkPermission is called.
    let answer: (v: 'denied') => void = () => {};
    const platform = await setup({ low_balance_alerts: 'false' }, (p) => {
      p.cloud.push.checkPermission = () => new Promise((resolve) => (answer = resolve));
    });
    fireEvent.click(switchOf('Alerty niskiego salda'));
    fireEvent.click(screen.getByTestId('scaffold-back'));
    // The page has to be gone before the answer arrives; answering earlier would test the ordinary
    // refusal instead.
    await advance(400);
    answer('denied');
    await advance(50);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.keyValue.data.get('low_balance_alerts')).toBe('false');
  });

  // `stored: undefined` means the key was never written, so the tile keeps its default. "150,5"
  // becomes 150.5 and is stored as 15050 grosze.
  it.each([
    { typed: '150,5', tile: '150,50 zł', stored: '15050' },
    { typed: ' 150.5 ', tile: '150,50 zł', stored: '15050' },
    { typed: '0', tile: '200,00 zł', stored: undefined },
    { typed: '-5', tile: '200,00 zł', stored: undefined },
    { typed: '', tile: '200,00 zł', stored: undefined },
    { typed: 'Infinity', tile: '200,00 zł', stored: undefined },
    { typed: '1e400', tile: '200,00 zł', stored: undefined },
    { typed: '12abc', tile: '200,00 zł', stored: undefined },
  ])('threshold "$typed" gives $tile', async ({ typed, tile: shown, stored }) => {
    const platform = await setup();
    fireEvent.click(tile('Próg niskiego salda'));
    await advance(50);
    const field = screen.getByTestId('threshold-field') as HTMLInputElement;
    expect(field.value).toBe('200.00');
    // A number input would turn "150,5" into an empty value before the parser saw it, so the field
    // is plain text and only asks for a decimal keyboard.
    expect(field.type).toBe('text');
    expect(field.inputMode).toBe('decimal');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByText('Zapisz'));
    await advance(700);
    // Saving closes the dialog for refused text too; the old threshold simply stays.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(tile('Próg niskiego salda')).getByText(shown)).toBeTruthy();
    expect(platform.keyValue.data.get('low_balance_threshold_grosze')).toBe(stored);
  });

  it.each([
    ['a tap', (option: HTMLElement) => fireEvent.click(option)],
    ['Enter', async (option: HTMLElement) => {
      // Key presses go to the focused element, so the option needs the focus first.
      option.focus();
      // Testing Library waits on a timer after the key: the fake clock has to move for it.
      const pressed = userEvent.setup({ delay: null }).keyboard('{Enter}');
      await advance(10);
      await pressed;
    }],
  ])('picks the interval from five plain options, none marked, by %s', async (_how, choose) => {
    const platform = await setup();
    fireEvent.click(tile('Częstotliwość sprawdzania'));
    await advance(50);
    const dialog = screen.getByRole('dialog');
    const options = within(dialog).getAllByRole('button');
    expect(options.map((o) => o.textContent)).toEqual(['co 5 min', 'co 10 min', 'co 15 min', 'co 30 min', 'co 60 min']);
    // Options, not a radio group: no circle, nothing checked, selected or pressed, the stored 15 included.
    expect(within(dialog).queryAllByRole('radio')).toEqual([]);
    expect(within(dialog).queryByRole('radiogroup')).toBeNull();
    for (const o of options) {
      expect(['aria-checked', 'aria-selected', 'aria-pressed'].filter((a) => o.hasAttribute(a))).toEqual([]);
      // A circle drawn with plain markup has no role, so the radio queries above would miss it.
      expect(o.querySelector('.rounded-full')).toBeNull();
    }
    await choose(options[3]);
    await advance(700);
    expect(within(tile('Częstotliwość sprawdzania')).getByText('co 30 min')).toBeTruthy();
    expect(platform.keyValue.data.get('check_interval_min')).toBe('30');
  });

  it('unlocks the developer section on the seventh tap on the version row, as the last section', async () => {
    const platform = await setup();
    // Six taps are one short of the unlock, which pins the count from below as well as above.
    for (let i = 0; i < 6; i++) fireEvent.click(tile('Wersja'));
    await advance(0);
    expect(sections()).not.toContain('Deweloper');
    fireEvent.click(tile('Wersja'));
    await advance(0);
    expect(sections().at(-1)).toBe('Deweloper');
    expect(platform.keyValue.data.get('dev_mode_unlocked')).toBe('true');
  });
});
