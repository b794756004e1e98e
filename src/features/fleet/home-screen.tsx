import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { serviceLocator, type ServiceContainer } from '../../app/di/container';
import { BackButtonHandle, SystemBarsHandle } from '../../app/di/tokens';
import { pushFadeThroughPage, useBackHandler, useNavigator } from '../../app/navigation';
import { useHolderState, useOptionalHolder, useOptionalHolderState, useOwnedHolder } from '../../app/state';
import { Scaffold, type HeaderAction } from '../../app/ui/kit/scaffold';
import { EntranceTimeline } from '../../app/ui/entrances';
import { TypewriterTitle } from '../../app/ui/typewriter-title';
import { deepEqual } from '../../core/equality';
import { BalanceHistoryPage } from '../balance/balance-history-page';
import { DeveloperModeController } from '../settings/developer-mode-controller';
import { SettingsController } from '../settings/settings-controller';
import { openSettingsPage } from '../settings/settings-page';
import { AppProcessService } from '../update/installer';
import { originRectOf, pushVehicleDetailPage } from '../vehicle/vehicle-detail-route';
import { AddVehicleSheet } from './add-vehicle-sheet';
import { useCodePatchCheck } from './code-patch-check';
import { connectionPhaseOf } from './connection-phase';
import { ConnectionStatusBar } from './connection-status-bar';
import { EmptyHome, FleetList, SimulateBalanceButton, type HomeActions } from './home-body';
import { confirmRemove, showMessageDialog } from './home-dialogs';
import { titleStartDelay } from './home-entrance-times';
import { VehicleListController } from './vehicle-list-controller';
import {
  BalanceSimulationRequested,
  CloudBackupRequested,
  CloudRestoreRequested,
  VehicleListMessageShown,
  VehicleListStarted,
  VehicleRemoveRequested,
  VehiclesImportRequested,
  VehiclesSaveRequested,
  VehiclesShareRequested,
} from './vehicle-list-events';

const PAGE_BACKGROUND = '#F8F9FF';
const STATUS_BAR = { color: PAGE_BACKGROUND, darkIcons: true };

/** The main page: the fleet's cards, counters, balance and connection state. */
export function HomePage({ container = serviceLocator }: { container?: ServiceContainer }) {
  const navigator = useNavigator();
  const controller = useOwnedHolder(
    () => container.get(VehicleListController),
    (c) => c.add(VehicleListStarted),
  );
  const state = useHolderState(controller);
  const settings = useOptionalHolderState(useOptionalHolder(SettingsController));
  const developer = useOptionalHolderState(useOptionalHolder(DeveloperModeController));
  const showEdit = settings?.showVehicleEditButton ?? false;
  const showFlow = settings?.showConnectionFlow ?? false;
  const [editMode, setEditMode] = useState(false);
  const [titleDelay] = useState(() => titleStartDelay(controller.state.tiles.length));
  // The page's entrances count from its first frame, whichever cards are mounted then.
  const [timeline] = useState(() => new EntranceTimeline());
  const scrollRef = useRef<HTMLDivElement>(null);
  const patchRestartPending = useCodePatchCheck(container, navigator);

  // One dialog per new message, from the published stream: two messages in one render batch must
  // still open two dialogs.
  useEffect(() => {
    let previous = controller.state.message;
    const show = (message: NonNullable<typeof previous>) => {
      showMessageDialog(navigator, message);
      controller.add(VehicleListMessageShown);
    };
    if (previous) show(previous);
    return controller.subscribe((next) => {
      const changed = next.message !== null && !deepEqual(next.message, previous);
      previous = next.message;
      if (changed && next.message) show(next.message);
    });
  }, [controller, navigator]);

  // While the home page is shown the status bar matches its background.
  useEffect(() => {
    if (container.isRegistered(SystemBarsHandle)) void container.get(SystemBarsHandle).styleStatusBar(STATUS_BAR).catch(() => {});
  }, [container]);

  // Edit mode ends by itself after the frame in which it lost its reason.
  useEffect(
    function leaveEditModeAfterFrame() {
      if (editMode && (state.tiles.length === 0 || !showEdit)) setEditMode(false);
    },
    [editMode, state.tiles.length, showEdit],
  );

  useBackHandler(function onBackInvoked() {
    if (patchRestartPending.current) {
      void container.get(AppProcessService).killProcess();
      return;
    }
    if (container.isRegistered(BackButtonHandle)) void container.get(BackButtonHandle).exitApp();
  });

  const actions = useMemo<HomeActions>(
    () => ({
      openAddSheet: function openAddVehicleSheet() {
        void navigator.showSheet((close) => <AddVehicleSheet controller={controller} close={close} />, 'Dodaj pojazd');
      },
      openDetail: (tile, card) => pushVehicleDetailPage(navigator, tile, originRectOf(card)),
      confirmRemove: (tile) => {
        void confirmRemove(navigator, tile).then((yes) => {
          if (yes) controller.add(VehicleRemoveRequested(tile.businessId));
        });
      },
      openBalanceHistory: () => void pushFadeThroughPage(navigator, () => <BalanceHistoryPage />),
      backup: () => controller.add(CloudBackupRequested),
      restore: () => controller.add(CloudRestoreRequested),
      importFile: () => controller.add(VehiclesImportRequested),
      saveFile: () => controller.add(VehiclesSaveRequested),
      share: () => controller.add(VehiclesShareRequested),
    }),
    [controller, navigator],
  );

  const toggleEdit = useCallback(() => setEditMode((v) => !v), []);
  const openSettings = () => void openSettingsPage(navigator);
  const headerActions: HeaderAction[] = [
    { icon: 57684, label: 'Ustawienia', onPress: openSettings, testId: 'open-settings' },
    { icon: 57474, label: 'Pomoc', onPress: () => {}, testId: 'help' },
  ];
  if (showEdit) {
    headerActions.push(
      editMode
        ? { icon: 57452, label: 'Zakończ edycję', onPress: toggleEdit, testId: 'toggle-edit' }
        : { icon: 57849, label: 'Edytuj pojazdy', onPress: toggleEdit, testId: 'toggle-edit' },
    );
  }

  const hasTiles = state.tiles.length > 0;
  return (
    <Scaffold
      title={<TypewriterTitle fontSize={18} suffix="Monitor" color="#181C22" startDelay={titleDelay} charDuration={105} cursorBlinkFor={5000} />}
      actions={headerActions}
      background={PAGE_BACKGROUND}
      scroll={false}
      footer={showFlow && hasTiles ? <ConnectionStatusBar phase={connectionPhaseOf(state)} refreshCounter={state.refreshCounter} /> : undefined}
    >
      <div data-testid="home-page" className="relative h-full">
        <div ref={scrollRef} data-testid="home-scroll" className="h-full overflow-y-auto overscroll-contain">
          {hasTiles ? (
            <FleetList
              state={state}
              editMode={editMode && showEdit}
              fileTransfer={developer?.fileTransfer ?? false}
              actions={actions}
              timeline={timeline}
              scrollRef={scrollRef}
            />
          ) : (
            <EmptyHome actions={actions} />
          )}
        </div>
        {developer?.simulateBalance && <SimulateBalanceButton onPress={() => controller.add(BalanceSimulationRequested)} />}
      </div>
    </Scaffold>
  );
}
