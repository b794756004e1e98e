import type { ServiceContainer } from '../../app/di/container';
import type { Navigator } from '../../app/navigation';
import { DialogLayout } from '../../app/ui/kit';
import { VehicleRepository } from '../../data/local/vehicle-repository';
import { ApkShareService } from './apk-share-service';

/** true: with the vehicle list; false: the package alone; undefined: "Anuluj" or a tap outside. */
function askIncludeVehicleList(navigator: Navigator): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>((close) => (
    <DialogLayout
      title="Dołączyć listę pojazdów?"
      actions={[
        { label: 'Anuluj', onPress: () => close() },
        { label: 'Tylko aplikacja', onPress: () => close(false) },
        { label: 'Dołącz listę', onPress: () => close(true) },
      ]}
    >
      Możesz wysłać też bieżącą listę pojazdów jako plik .quendraveh.
    </DialogLayout>
  ));
}

/** The developer tools' "Udostępnij plik APK": asks about the list only when there is one. */
export async function shareApkWithOptionalList(navigator: Navigator, container: ServiceContainer): Promise<void> {
  const service = container.get(ApkShareService);
  const vehicles = container.get(VehicleRepository).vehicles;
  let include = false;
  if (vehicles.length > 0) {
    const answer = await askIncludeVehicleList(navigator);
    if (answer === undefined) return;
    include = answer;
  }
  await service.shareApk(include);
}
