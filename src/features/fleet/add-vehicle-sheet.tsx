/*
 * Shows the form for a new vehicle and hands the entry to the list controller as an event. Both
 * fields are cleaned on every change, so the component state holds text that already fits the
 * limits, and submitting just trims it and refuses blanks. The answer comes back through the
 * controller's state: `isAdding` locks the form, `addFailure` is shown as text, and a finished
 * addition without a failure closes the sheet. Rendering reads that state through a hook, while
 * closing uses a subscription of its own.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { HolderProvider, useHolderState } from '../../app/state';
import { Button } from '../../app/ui/kit/button';
import { Spinner } from '../../app/ui/kit/spinner';
import { TextField } from '../../app/ui/kit/text-field';
import { SheetHeader } from '../../app/ui/sheet-header';
import { Vehicle } from '../../data/local/vehicle';
import { MAX_VEHICLE_TEXT_LENGTH, withoutForbiddenCharacters } from '../../data/local/vehicle-limits';
import { addFailureText } from './add-failure-text';
import { AddVehicleSheetOpened, VehicleAddRequested } from './vehicle-list-events';
import { VehicleListController } from './vehicle-list-controller';

export interface AddVehicleSheetProps {
  controller: VehicleListController;
  /** Closes the sheet (its own route). */
  close: () => void;
}

/**
 * What a field keeps of what was typed or pasted: no control, format or separator characters and
 * at most the length a stored Business ID or plate may have, never ending in half of a character.
 */
function fieldText(text: string): string {
  // Cleaning comes before measuring, so dropped characters do not use up the limit: with a limit
  // of 100, a tab and 120 letters still give 100 letters.
  const clean = withoutForbiddenCharacters(text);
  if (clean.length <= MAX_VEHICLE_TEXT_LENGTH) return clean;
  const cut = clean.slice(0, MAX_VEHICLE_TEXT_LENGTH);
  // The cut counts UTF-16 units and can split a surrogate pair. A high surrogate left at the end
  // is dropped, making the result one unit shorter than the limit.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

function AddVehicleForm({ controller, close }: AddVehicleSheetProps) {
  const state = useHolderState(controller);
  const [businessId, setBusinessId] = useState('');
  const [plate, setPlate] = useState('');
  const plateField = useRef<HTMLInputElement>(null);
  const closeRef = useRef(close);
  // Refreshed on each render, so the subscription calls the latest `close` without having to
  // subscribe again when the parent passes a new function.
  closeRef.current = close;
  const announced = useRef(false);

  useEffect(() => {
    // Once per sheet, also across StrictMode's extra mount.
    if (!announced.current) {
      announced.current = true;
      controller.add(AddVehicleSheetOpened);
    }
    // Closing follows the published states, not what got rendered: a success can go from adding to
    // done within one render batch.
    let previous = controller.state;
    // Guards against a second close, which could otherwise act on a route other than the sheet's
    // should another addition finish before unmounting.
    let closed = false;
    const unsubscribe = controller.subscribe((next) => {
      // Success is a change, not a state: adding true, then false with no failure. An idle state
      // following another idle state does not count, and a failed addition leaves the sheet open
      // with its text.
      const succeeded = previous.isAdding && !next.isAdding && next.addFailure === null;
      previous = next;
      if (succeeded && !closed) {
        closed = true;
        closeRef.current();
      }
    });
    // Runs on unmount and before a changed controller is subscribed to, so a removed sheet no
    // longer reacts to published states.
    return unsubscribe;
  }, [controller]);

  const submit = () => {
    const id = businessId.trim();
    const p = plate.trim();
    // Blank input is dropped silently, with no event and no message. The check sits here because
    // the button and the Enter key both come through `submit`.
    if (id === '' || p === '') return;
    controller.add(VehicleAddRequested(new Vehicle(id, p)));
  };

  const onIdKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Keeps the browser's own handling of Enter out of the way before the focus moves on to the
    // plate.
    e.preventDefault();
    plateField.current?.focus();
  };
  const onPlateKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    submit();
  };

  const adding = state.isAdding;
  return (
    <div data-testid="add-vehicle-sheet" className="flex flex-col overflow-y-auto px-5 pt-4 pb-4">
      <h2 style={{ fontSize: 18, fontWeight: 700 }}>Dodaj pojazd</h2>
      <TextField
        className="mt-4"
        label="Business ID"
        placeholder="np. Z25-WR12SH-3"
        value={businessId}
        onChange={(text) => setBusinessId(fieldText(text))}
        disabled={adding}
        enterKeyHint="next"
        autoCapitalize="characters"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onKeyDown={onIdKey}
        data-testid="business-id-field"
      />
      <TextField
        ref={plateField}
        className="mt-2"
        label="Tablica rejestracyjna"
        placeholder="np. NPI 32132"
        value={plate}
        onChange={(text) => setPlate(fieldText(text))}
        disabled={adding}
        enterKeyHint="done"
        autoCapitalize="characters"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onKeyDown={onPlateKey}
        data-testid="plate-field"
      />
      {state.addFailure && (
        <p data-testid="add-failure" role="alert" className="mt-2" style={{ fontSize: 13, color: '#BA1A1A' }}>
          {addFailureText(state.addFailure)}
        </p>
      )}
      <Button className="mt-4 w-full" size="lg" disabled={adding} onClick={submit} data-testid="add-submit">
        {adding ? (
          <span className="flex h-[18px] w-[18px] items-center justify-center">
            <Spinner size={18} color="#FFFFFF" />
          </span>
        ) : (
          'Dodaj'
        )}
      </Button>
    </div>
  );
}

/** The form for a new vehicle; the home screen's state holder verifies and stores it. */
export function AddVehicleSheet(props: AddVehicleSheetProps) {
  return (
    <HolderProvider type={VehicleListController} value={props.controller}>
      <SheetHeader>
        <AddVehicleForm {...props} />
      </SheetHeader>
    </HolderProvider>
  );
}
