/*
 * Draws the settings page from two shared holders, the settings and the developer mode, and turns
 * taps into calls on their controllers. Simple switches call a setter directly. The alerts switch
 * first asks for the notification permission, and the threshold and interval rows first wait for a
 * dialog. The rows are redrawn when a controller emits, so no handler here sets a displayed
 * setting itself. Handlers are started with `void`, as the tiles do not wait for them.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { serviceLocator } from '../../app/di/container';
import { pushFadeThroughPage, useNavigator, type Navigator } from '../../app/navigation';
import { useHolder, useHolderState } from '../../app/state';
import { NavigationTile, SettingsSection, SwitchTile, ValueTile } from '../../app/ui/kit';
import { PushMessagingService } from '../cloud/push-messaging-service';
import { NotificationSettingsOpener } from '../update/installer';
import { DeveloperModeController } from './developer-mode-controller';
import { DeveloperToolsPage } from './developer-tools-page';
import { PrivacyPolicyPage } from './privacy-policy-page';
import { intervalText, showCheckIntervalPicker, showNotificationPermissionDialog, showThresholdDialog } from './settings-dialogs';
import { SettingsFrame } from './settings-frame';
import { SettingsController } from './settings-controller';
import { formatGroszeAsZloty, parseThresholdInput } from './threshold';
import { UsedLibrariesPage } from './used-libraries-page';
import { loadVersionLabel } from './version-label';

/** True while the calling page is mounted; read after every wait. */
function useShown() {
  // A ref and not a state, because a handler that has been waiting since an earlier render must
  // read the present value, not the one it captured.
  const shown = useRef(false);
  useEffect(() => {
    // Set here and not only as the starting value: StrictMode runs the cleanup and then the effect
    // again on mounting, and without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The label, loaded once per page (a StrictMode double mount does not start a second load). */
function useVersionLabel(): string | null {
  const load = useRef<Promise<string> | null>(null);
  // The right side runs only while the ref is empty, so later renders reuse the first promise.
  load.current ??= loadVersionLabel(serviceLocator);
  const [label, setLabel] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. A load that ends after the cleanup sets nothing, and
    // after a StrictMode remount only the second run's handler sets the label.
    let shown = true;
    // A failed read of the package information leaves the row at "…".
    load.current?.then((l) => shown && setLabel(l)).catch(() => {});
    return () => {
      shown = false;
    };
  }, []);
  return label;
}

export function SettingsPage() {
  const navigator = useNavigator();
  const settingsHolder = useHolder(SettingsController);
  const developerHolder = useHolder(DeveloperModeController);
  const settings = useHolderState(settingsHolder);
  const developer = useHolderState(developerHolder);
  const shown = useShown();
  const versionLabel = useVersionLabel();
  // The number itself is not used; changing it forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Switching off needs no permission and is stored at once. Switching on is stored only after the
  // permission has been granted, so a refusal leaves the stored value as it was.
  const onLowBalanceAlertsToggled = async (on: boolean) => {
    const controller = serviceLocator.get(SettingsController);
    if (!on) {
      await controller.setLowBalanceAlerts(false);
      return;
    }
    const granted = await serviceLocator.get(PushMessagingService).ensureNotificationPermission();
    // The user may have left during the request. Stopping here keeps the answer from changing a
    // setting or opening a dialog over another page.
    if (!shown.current) return;
    if (granted) {
      await controller.setLowBalanceAlerts(true);
      return;
    }
    // The switch flipped on its own; show the unchanged state again before asking.
    rebuild();
    // "Anuluj" and a tap outside both give undefined, so only the confirming button opens the
    // system settings. The alerts stay off in either case.
    if (await showNotificationPermissionDialog(navigator)) {
      void serviceLocator.get(NotificationSettingsOpener).openNotificationSettings();
    }
  };

  const onThresholdTap = async () => {
    const text = await showThresholdDialog(navigator, serviceLocator.get(SettingsController).state.lowBalanceThresholdGrosze);
    // Compared with undefined and not tested for truth, because saving an empty field gives "",
    // which is an answer and is left to the parser to refuse.
    if (text === undefined) return;
    const grosze = parseThresholdInput(text);
    // The dialog has already closed by now, so refused text simply leaves the old threshold in
    // place, without a message. Accepted text such as "150,5" is passed on as 15050.
    if (grosze !== null) void serviceLocator.get(SettingsController).setLowBalanceThresholdGrosze(grosze);
  };

  const onIntervalTap = async () => {
    const minutes = await showCheckIntervalPicker(navigator);
    // A tap outside the picker changes nothing.
    if (minutes !== undefined) void serviceLocator.get(SettingsController).setCheckIntervalMin(minutes);
  };

  // Takes a function that builds the page, not a finished element. The result of the navigation is
  // dropped, as nothing here depends on the user's return.
  const open = (page: () => ReactNode) => void pushFadeThroughPage(navigator, page);

  // The threshold and interval rows follow the alerts switch: while it is off they still show
  // their values but take no taps. The developer section comes last and exists only once it is
  // unlocked.
  return (
    <SettingsFrame title="Ustawienia" onBack={() => navigator.pop()} bottomSafeArea testId="settings-page">
      <SettingsSection title="Powiadomienia">
        <SwitchTile
          icon={57892}
          title="Alerty niskiego salda"
          description="Gdy saldo konta spadnie poniżej progu"
          checked={settings.lowBalanceAlerts}
          onChange={(v) => void onLowBalanceAlertsToggled(v)}
        />
        <ValueTile
          icon={57860}
          title="Próg niskiego salda"
          value={formatGroszeAsZloty(settings.lowBalanceThresholdGrosze)}
          enabled={settings.lowBalanceAlerts}
          onTap={() => void onThresholdTap()}
        />
        <ValueTile
          icon={57824}
          title="Częstotliwość sprawdzania"
          description="Jak często serwer sprawdza saldo (min. 5 min)"
          value={intervalText(settings.checkIntervalMin)}
          enabled={settings.lowBalanceAlerts}
          onTap={() => void onIntervalTap()}
        />
        <SwitchTile
          icon={57771}
          title="Dźwięk przy zmianie salda"
          description="Sygnał, gdy saldo wzrośnie lub spadnie"
          checked={settings.balanceSound}
          onChange={(v) => void settingsHolder.setBalanceSound(v)}
        />
      </SettingsSection>
      <SettingsSection title="Pasek statusu">
        <SwitchTile
          icon={57400}
          title="Pasek połączenia"
          description="Dolny pasek z animacją łączenia telefon–serwer"
          checked={settings.showConnectionFlow}
          onChange={(v) => void settingsHolder.setShowConnectionFlow(v)}
        />
      </SettingsSection>
      <SettingsSection title="Pojazdy">
        <SwitchTile
          icon={57849}
          title="Przycisk edycji kafelków"
          description="Pokaż przycisk trybu edycji na pasku listy pojazdów"
          checked={settings.showVehicleEditButton}
          onChange={(v) => void settingsHolder.setShowVehicleEditButton(v)}
        />
      </SettingsSection>
      <SettingsSection title="O aplikacji">
        <NavigationTile icon={57855} title="Polityka prywatności" onTap={() => open(() => <PrivacyPolicyPage />)} />
        <NavigationTile icon={57641} title="Użyte biblioteki" onTap={() => open(() => <UsedLibrariesPage />)} />
        <ValueTile
          icon={57593}
          title="Wersja"
          value={versionLabel ?? '…'}
          onTap={() => void serviceLocator.get(DeveloperModeController).onVersionTapped()}
        />
      </SettingsSection>
      {developer.devModeUnlocked && (
        <SettingsSection title="Deweloper">
          <NavigationTile icon={57777} title="Narzędzia deweloperskie" onTap={() => open(() => <DeveloperToolsPage />)} />
        </SettingsSection>
      )}
    </SettingsFrame>
  );
}

/** The home screen's settings action. */
export function openSettingsPage(navigator: Navigator): Promise<unknown> {
  return pushFadeThroughPage(navigator, () => <SettingsPage />);
}
