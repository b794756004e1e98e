import { useState } from 'react';
import { serviceLocator, type ServiceContainer } from '../../app/di/container';
import { MapViewFactoryHandle } from '../../app/di/tokens';
import { useNavigator } from '../../app/navigation/navigator-view';
import { useOptionalHolder, useOptionalHolderState, useHolderState } from '../../app/state/holder-context';
import { useOwnedHolder } from '../../app/state/use-owned-holder';
import { ConnectionStatusBar } from '../fleet/connection-status-bar';
import { detailConnectionPhaseOf } from '../fleet/connection-phase';
import { SignalBars } from '../fleet/signal-bars';
import { SettingsController } from '../settings/settings-controller';
import { TrackerStatusController, TrackerStatusStarted } from './tracker-status-controller';
import { VehicleDetailView } from './vehicle-detail-view';
import { MetricHelpDialog } from './vehicle-metrics';
import { StatusCodeDialog } from './vehicle-status-code';

export interface VehicleDetailPageProps {
  /** Of the opened vehicle's tile only the Business ID and the plate are used. */
  tile: { readonly businessId: string; readonly plate: string };
  container?: ServiceContainer;
}

/**
 * One vehicle's live tracker status. The page owns its `TrackerStatusController`: created and
 * started with the page, closed when the page goes away (back button or system back).
 */
export function VehicleDetailPage({ tile, container = serviceLocator }: VehicleDetailPageProps) {
  const controller = useOwnedHolder(
    () => container.getWithParam(TrackerStatusController, tile.businessId),
    (c) => c.add(TrackerStatusStarted),
  );
  const state = useHolderState(controller);
  const settings = useOptionalHolderState(useOptionalHolder(SettingsController));
  const [mapFactory] = useState(() => container.get(MapViewFactoryHandle));
  const navigator = useNavigator();

  // The stored default of the setting is on.
  const showConnectionFlow = settings?.showConnectionFlow ?? true;
  return (
    <VehicleDetailView
      businessId={tile.businessId}
      plate={tile.plate}
      state={state}
      signalBars={<SignalBars level={state.signalLevel} height={24} />}
      connectionBar={
        showConnectionFlow ? <ConnectionStatusBar phase={detailConnectionPhaseOf(state)} refreshCounter={state.refreshCounter} /> : null
      }
      mapFactory={mapFactory}
      onBack={() => navigator.pop()}
      onOpenHelp={(help) => void navigator.showDialog((close) => <MetricHelpDialog help={help} onClose={() => close()} />)}
      onOpenStatusInfo={(info) => void navigator.showDialog((close) => <StatusCodeDialog info={info} onClose={() => close()} />)}
    />
  );
}
