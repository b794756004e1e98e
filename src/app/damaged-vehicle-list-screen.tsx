import { useState } from 'react';
import { logError, stackOf } from '../core/logger';
import { DamagedListCopyError, setAsideDamagedVehicleList } from '../data/local/damaged-vehicle-list';
import { PreferencesStore } from '../data/local/preferences-store';
import { useContainer } from './di/container-context';
import { AppRestartHandle } from './di/tokens';
import { useNavigator } from './navigation/navigator-view';
import { Button } from './ui/kit/button';
import { DialogLayout } from './ui/kit/dialog';

const TITLE = 'Nie udało się odczytać listy pojazdów';
const COPY_FAILED = 'Nie udało się zachować uszkodzonych danych.';
const TEXT =
  'Zapisana lista pojazdów jest uszkodzona. Możesz zacząć od pustej listy; uszkodzone dane zostaną zachowane w osobnym miejscu. Pojazdy przywrócisz z kopii w chmurze lub z pliku pojazdów.';

/**
 * What the user sees when the stored vehicle list cannot be read. Restarting alone would show it
 * again, so it offers one way forward: the damaged text is kept aside, the list starts empty and
 * the app starts again from the splash.
 */
export function DamagedVehicleListScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const startEmpty = async () => {
    const confirmed = await navigator.showDialog<boolean>((close) => (
      <DialogLayout
        title="Zacząć od pustej listy?"
        actions={[
          { label: 'Anuluj', onPress: () => close(false) },
          { label: 'Zacznij', onPress: () => close(true) },
        ]}
      />
    ));
    if (confirmed !== true) return;
    setBusy(true);
    setFailure(null);
    try {
      await setAsideDamagedVehicleList(container.get(PreferencesStore));
    } catch (error) {
      if (error instanceof DamagedListCopyError) {
        // The screen promised to keep the damaged data: without its copy the list stays as it is.
        logError('Nie udało się zachować uszkodzonych danych', error.cause, stackOf(error.cause));
        setFailure(COPY_FAILED);
      } else {
        logError('Nie udało się zapisać pustej listy pojazdów', error, stackOf(error));
      }
      setBusy(false);
      return;
    }
    container.get(AppRestartHandle).restart();
  };

  return (
    // The screen is the page's main landmark; its message is also said at once as it appears.
    <main
      data-testid="damaged-vehicle-list"
      className="flex h-full flex-col items-center justify-center gap-3 bg-white p-8 text-center text-foreground"
    >
      <div role="alert" className="flex flex-col items-center gap-3">
        <h1 className="text-lg font-bold">{TITLE}</h1>
        <p className="max-w-[320px] text-[15px] text-muted-foreground">{TEXT}</p>
      </div>
      <Button className="mt-3" disabled={busy} onClick={() => void startEmpty()}>
        Zacznij od pustej listy
      </Button>
      {failure && (
        <p data-testid="damaged-list-failure" role="status" className="max-w-[320px] text-[13px]" style={{ color: '#BA1A1A' }}>
          {failure}
        </p>
      )}
    </main>
  );
}
