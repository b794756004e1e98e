/*
 * Renders the hidden developer page: two feature switches, clearing the local database, sharing
 * the application package and leaving developer mode. The switches show the state held by the
 * developer mode controller, and a tap only asks that controller to change it, so a switch moves
 * once the value has been stored and emitted. The other actions go straight to their service or
 * helper. Handlers start their work without waiting for it.
 */
import { useEffect, useRef } from 'react';
import { serviceLocator } from '../../app/di/container';
import { useNavigator } from '../../app/navigation';
import { useHolder, useHolderState } from '../../app/state';
import { SettingsSection, SwitchTile } from '../../app/ui/kit';
import { LocalDatabaseService } from '../../data/local/local-database';
import { shareApkWithOptionalList } from '../transfer/share-apk-with-optional-list';
import { DeveloperModeController } from './developer-mode-controller';
import { ActionTile, SettingsFrame } from './settings-frame';

/** The embedded database engine, named on the clearing tile. */
const DATABASE_ENGINE = 'IndexedDB';

export function DeveloperToolsPage() {
  const navigator = useNavigator();
  const developer = useHolderState(useHolder(DeveloperModeController));
  // A ref and not state, because the leave action must read the current value after its wait, and
  // changing it needs no render.
  const shown = useRef(false);
  useEffect(() => {
    // Set on each mount and not just as the initial value: React's strict mode runs the cleanup
    // and then the effect again in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Locking waits for three writes, and the user may go back in the meantime. Popping then would
  // close whichever page is on top instead of this one. If a write fails, the pop is not reached
  // and the page stays open.
  const leaveDeveloperMode = async () => {
    await serviceLocator.get(DeveloperModeController).lock();
    if (shown.current) navigator.pop();
  };

  return (
    <SettingsFrame title="Narzędzia deweloperskie" onBack={() => navigator.pop()} testId="developer-tools-page">
      <SettingsSection title="Symulacja">
        <SwitchTile
          icon={58053}
          title="Symuluj zmianę salda"
          description="Pokaż przycisk symulacji na ekranie głównym"
          checked={developer.simulateBalance}
          onChange={(v) => void serviceLocator.get(DeveloperModeController).setSimulateBalance(v)}
        />
      </SettingsSection>
      <SettingsSection title="Pojazdy">
        <SwitchTile
          icon={57541}
          title="Import/eksport pojazdów do pliku"
          description="Pokaż przyciski w trybie edycji listy"
          checked={developer.fileTransfer}
          onChange={(v) => void serviceLocator.get(DeveloperModeController).setFileTransfer(v)}
        />
      </SettingsSection>
      <SettingsSection title="Baza danych">
        <ActionTile
          icon={57742}
          destructive
          title={`Wyczyść bazę ${DATABASE_ENGINE}`}
          onTap={() => void serviceLocator.get(LocalDatabaseService).clearAll()}
        />
      </SettingsSection>
      <SettingsSection title="Aplikacja">
        <ActionTile
          icon={57686}
          title="Udostępnij plik APK"
          description="Wyślij aplikację do instalacji u kogoś"
          onTap={() => void shareApkWithOptionalList(navigator, serviceLocator)}
        />
      </SettingsSection>
      <SettingsSection title="Tryb deweloperski">
        <ActionTile icon={57611} destructive title="Wyłącz tryb deweloperski" onTap={() => void leaveDeveloperMode()} />
      </SettingsSection>
    </SettingsFrame>
  );
}
