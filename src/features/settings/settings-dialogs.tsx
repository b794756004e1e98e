/*
 * Opens the dialogs of the settings page: the permission notice, the threshold entry and the
 * interval choice. Each show function gives the navigator a builder that receives `close`, and its
 * promise carries whatever `close` was called with, or undefined when the user backs out. Nothing
 * is checked or stored here; the caller parses the text and changes the settings.
 */
import { useState } from 'react';
import type { Navigator } from '../../app/navigation';
import { DialogLayout, OptionsDialog, TextField } from '../../app/ui/kit';
import { thresholdFieldText } from './threshold';

/**
 * In minutes, in the order in which the picker lists them.
 */
export const CHECK_INTERVALS = [5, 10, 15, 30, 60] as const;

export const intervalText = (minutes: number) => `co ${minutes} min`;

/** True for "Otwórz ustawienia"; undefined for "Anuluj" or a tap outside. */
export function showNotificationPermissionDialog(navigator: Navigator): Promise<true | undefined> {
  return navigator.showDialog<true>((close) => (
    <DialogLayout
      title="Potrzebna zgoda na powiadomienia"
      actions={[
        { label: 'Anuluj', onPress: () => close() },
        { label: 'Otwórz ustawienia', onPress: () => close(true) },
      ]}
    >
      Alerty o niskim saldzie wymagają zgody na powiadomienia. Włącz powiadomienia dla aplikacji w ustawieniach systemu, a
      następnie ponownie włącz alerty.
    </DialogLayout>
  ));
}

function ThresholdDialog({ grosze, close }: { grosze: number; close: (text?: string) => void }) {
  // The initialiser runs for the first render only, so a later render does not overwrite what the
  // user typed. For 20000 grosze the field starts as "200.00".
  const [text, setText] = useState(() => thresholdFieldText(grosze));
  return (
    <form
      onSubmit={(e) => {
        // Submitting the form, as Enter in the field does, has the same result as "Zapisz".
        // Without preventDefault the browser would carry out its own form submission and load a
        // page.
        e.preventDefault();
        close(text);
      }}
    >
      <DialogLayout
        title="Próg niskiego salda"
        actions={[
          { label: 'Anuluj', onPress: () => close() },
          { label: 'Zapisz', onPress: () => close(text) },
        ]}
      >
        {/* type="text": a number field reports "" for "150,5". */}
        <TextField
          autoFocus
          type="text"
          decimal
          label="Kwota (zł)"
          placeholder="np. 200"
          value={text}
          onChange={setText}
          data-testid="threshold-field"
        />
      </DialogLayout>
    </form>
  );
}

/** The field's text on "Zapisz"; undefined for "Anuluj" or a tap outside. */
export function showThresholdDialog(navigator: Navigator, grosze: number): Promise<string | undefined> {
  return navigator.showDialog<string>((close) => <ThresholdDialog grosze={grosze} close={close} />);
}

/** The chosen interval in minutes; undefined for a tap outside. The current one is not marked. */
export function showCheckIntervalPicker(navigator: Navigator): Promise<number | undefined> {
  return navigator.showDialog<number>((close) => (
    <OptionsDialog
      title="Częstotliwość sprawdzania"
      options={CHECK_INTERVALS.map((m) => ({ label: intervalText(m), value: m }))}
      onPick={(m) => close(m)}
    />
  ));
}
