import type { Navigator } from '../../app/navigation/navigator';
import { DialogLayout, DialogTitle } from '../../app/ui/kit/dialog';
import { Icon } from '../../app/ui/kit/icon';
import type { VehicleListMessage } from './vehicle-list-messages';
import type { VehicleTile } from './vehicle-tile';

/** A result message with one "OK"; not waited for. */
export function showMessageDialog(navigator: Navigator, message: VehicleListMessage): void {
  void navigator.showDialog((close) => (
    <DialogLayout actions={[{ label: 'OK', onPress: () => close() }]}>
      <span data-testid="message-text">{message.text}</span>
    </DialogLayout>
  ));
}

/** Asks before a vehicle is removed; true only for "Usuń". */
export async function confirmRemove(navigator: Navigator, tile: VehicleTile): Promise<boolean> {
  const result = await navigator.showDialog<boolean>((close) => (
    <DialogLayout
      title="Usunąć pojazd?"
      actions={[
        { label: 'Anuluj', onPress: () => close(false) },
        { label: 'Usuń', onPress: () => close(true), variant: 'destructive' },
      ]}
    >
      {`Pojazd ${tile.plate} (${tile.businessId}) zostanie usunięty.`}
    </DialogLayout>
  ));
  return result === true;
}

const PATCH_NOTICE_MS = 3000;

/**
 * The notice that a code patch is ready. It closes itself after 3 s through its own handle, so
 * it can never close anything else (a page opened meanwhile stays).
 */
export function showCodePatchDialog(navigator: Navigator): void {
  let closeNotice: (() => void) | null = null;
  const timer = setTimeout(() => closeNotice?.(), PATCH_NOTICE_MS);
  void navigator
    .showDialog((close) => {
      closeNotice = () => close();
      return (
        <div data-testid="code-patch-notice" className="flex flex-col items-center gap-2 text-center">
          <Icon code={0xe145} size={32} color="#2563EB" />
          <DialogTitle className="text-base font-semibold">Pobrano aktualizację OTA</DialogTitle>
          <p className="text-[13px] text-[#404752]">Najnowsze poprawki pobrano w tle. Wejdą w życie przy kolejnym uruchomieniu aplikacji.</p>
        </div>
      );
    }, { dim: 0.6 })
    .then(() => clearTimeout(timer));
}
