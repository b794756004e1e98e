/*
 * Tests the add sheet against a fake list controller, which records the events the sheet sends and
 * lets a test publish states back to it. Typing and submitting are checked through the recorded
 * events, and closing through a mock that counts its calls. The last table checks the failure
 * texts directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MessageFailure, NetworkFailure, ServerFailure, UnexpectedFailure, type Failure } from '../../core/failure';
import { AddVehicleSheet } from './add-vehicle-sheet';
import { addFailureText } from './add-failure-text';
import { asListController, FakeListController, renderPage } from './test-support';
import { VehicleListState } from './vehicle-list-state';

/**
 * Renders a fresh sheet per test. `type` replaces the whole value of a field, as a paste over it
 * would, rather than adding key by key.
 */
function open() {
  const fake = new FakeListController();
  const close = vi.fn();
  renderPage(() => <AddVehicleSheet controller={asListController(fake)} close={close} />);
  const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
  return { fake, close, type };
}

/**
 * The type is tested again inside `map` because the filter does not narrow the event for the
 * compiler; the empty array is never produced.
 */
const added = (fake: FakeListController) =>
  fake.events.filter((e) => e.type === 'VehicleAddRequested').map((e) => (e.type === 'VehicleAddRequested' ? [e.vehicle.businessId, e.vehicle.plate] : []));

describe('AddVehicleSheet', () => {
  it('tells the holder it opened, once, and sends the entries trimmed only at their ends', () => {
    const { fake, type } = open();
    // Compared with the whole list, so a second announcement or any other early event would fail
    // here too.
    expect(fake.types()).toEqual(['AddVehicleSheetOpened']);
    type('business-id-field', '  z25-wr12sh-3 ');
    type('plate-field', ' npi 32132  ');
    fireEvent.click(screen.getByTestId('add-submit'));
    expect(added(fake)).toEqual([['z25-wr12sh-3', 'npi 32132']]);
  });

  it('Enter moves from the Business ID to the plate and submits from the plate; blanks send nothing', () => {
    const { fake, type } = open();
    const id = screen.getByTestId('business-id-field');
    const plate = screen.getByTestId('plate-field');
    expect(id.getAttribute('enterkeyhint')).toBe('next');
    expect(plate.getAttribute('enterkeyhint')).toBe('done');
    // Without a surrounding form the browser has no submission of its own on Enter, so the key
    // handlers decide alone what happens.
    expect(id.closest('form')).toBeNull();
    type('business-id-field', 'Z1');
    id.focus();
    fireEvent.keyDown(id, { key: 'Enter' });
    expect(document.activeElement).toBe(plate);
    type('plate-field', '   ');
    fireEvent.keyDown(plate, { key: 'Enter' });
    // The button is tried as well as Enter, since both must refuse a plate made of spaces.
    fireEvent.click(screen.getByTestId('add-submit'));
    expect(added(fake)).toEqual([]);
    type('plate-field', 'WX 1');
    fireEvent.keyDown(plate, { key: 'Enter' });
    expect(added(fake)).toEqual([['Z1', 'WX 1']]);
  });

  const long = 'Z'.repeat(120);
  // The expected values follow from cleaning first and cutting at 100 UTF-16 units afterwards. A
  // tab before 120 letters therefore still leaves 100 letters. In the last row 99 letters plus a
  // two-unit character make 101 units; the cut at 100 would keep half of that character, so 99
  // remain.
  it.each([
    ['control characters', 'Z25\tWR\u000012\u001bSH\u007f-3\n', 'Z25WR12SH-3'],
    ['C1 controls and separators', 'Z25\u0085WR\u009b12\u2028SH\u2029-3', 'Z25WR12SH-3'],
    ['bidi controls, zero-width characters and the byte-order mark', '\ufeffZ25\u202eWR\u200b12\u2066SH\u200d-3', 'Z25WR12SH-3'],
    ['lone surrogates', 'Z25\ud800WR\udc0012SH-3', 'Z25WR12SH-3'],
    ['a text over 100 characters', long, long.slice(0, 100)],
    ['control characters in a long text', `\t${long}`, long.slice(0, 100)],
    ['a character outside the basic plane at the limit', `${'Z'.repeat(99)}\u{1F69A}`, 'Z'.repeat(99)],
  ])('both fields drop %s as they change', (_what, entered, kept) => {
    const { fake, type } = open();
    type('business-id-field', entered);
    type('plate-field', entered);
    expect((screen.getByTestId('business-id-field') as HTMLInputElement).value).toBe(kept);
    expect((screen.getByTestId('plate-field') as HTMLInputElement).value).toBe(kept);
    fireEvent.click(screen.getByTestId('add-submit'));
    expect(added(fake)).toEqual([[kept, kept]]);
  });

  it('closes exactly once, when adding falls back to false without a failure, even within one batch', () => {
    const { fake, close } = open();
    const base = new VehicleListState([]);
    act(() => {
      fake.publish(base.copyWith({ addFailure: new MessageFailure('Pojazd o tym Business ID już istnieje.') }));
    });
    // The failure arrives while nothing was being added before it, so it is shown and the sheet
    // stays open.
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-failure').textContent).toBe('Pojazd o tym Business ID już istnieje.');
    // All three states are published within one `act`, so the adding state need not be rendered at
    // all. Just the step from the first to the second ends an addition; the third starts from a
    // state that is already idle and must not close again.
    act(() => {
      fake.publish(base.copyWith({ isAdding: true, addFailure: null }));
      fake.publish(base.copyWith({ isAdding: false }));
      fake.publish(base.copyWith({ isAdding: false, refreshCounter: 1 }));
    });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('disables the fields and the button while verifying', () => {
    const { fake } = open();
    act(() => fake.publish(new VehicleListState([]).copyWith({ isAdding: true })));
    expect((screen.getByTestId('business-id-field') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByTestId('add-submit') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  // One row for each branch of the text function, the last being the fallback for a failure of no
  // special kind.
  it.each<[Failure, string]>([
    [new MessageFailure('Własny tekst.'), 'Własny tekst.'],
    [new NetworkFailure(), 'Brak połączenia — sprawdź internet i spróbuj ponownie.'],
    [new ServerFailure('500 Internal', 500), 'Błąd serwera Quendra. Spróbuj ponownie.'],
    [new UnexpectedFailure(), 'Nie udało się zweryfikować Business ID.'],
  ])('failure %o reads %s', (failure, text) => {
    expect(addFailureText(failure)).toBe(text);
  });
});
