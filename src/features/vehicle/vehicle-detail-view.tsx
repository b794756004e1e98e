import { useRef, type ReactNode } from 'react';
import { LicensePlate } from '../../app/ui/license-plate';
import { Scaffold } from '../../app/ui/kit/scaffold';
import type { MapViewFactory } from '../../platform/map';
import { VehicleMap } from './vehicle-map';
import type { QuendraTransmission, VehicleMarkerState } from './tracker-status-state';
import type { MetricHelp } from './vehicle-metrics';
import { VehicleMetrics } from './vehicle-metrics';
import type { StatusCodeInfoView } from './vehicle-status-code';

/** What the page shows of the tracker's state. */
export interface DetailStateView {
  readonly hasPosition: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /**
   * Also 0 when the tracker reports no heading.
   */
  readonly heading: number;
  /**
   * Taken from the unrounded speed, while speedText is rounded: at 0.4 this is true and the text
   * reads '0'.
   */
  readonly moving: boolean;
  readonly speedText: string;
  readonly satellitesText: string;
  readonly operatorName: string;
  readonly transmission: QuendraTransmission;
  /**
   * Can disagree with moving: a connected, sleeping tracker that reports speed 10 has moving true
   * and the marker 'sleep'.
   */
  readonly markerState: VehicleMarkerState;
  /**
   * Null unless transmission is 'suspended', as only then is there something to explain.
   */
  readonly statusInfo: StatusCodeInfoView | null;
}

export interface VehicleDetailViewProps {
  businessId: string;
  plate: string;
  state: DetailStateView;
  /**
   * Passed in ready-made, because DetailStateView carries no signal level.
   */
  signalBars: ReactNode;
  /** The connection-status bar, or nothing when the setting hides it. */
  connectionBar: ReactNode | null;
  mapFactory: MapViewFactory;
  onBack: () => void;
  /**
   * Opening the dialog is left to the owner, which keeps the view free of the navigator.
   */
  onOpenHelp: (help: MetricHelp) => void;
  onOpenStatusInfo: (info: StatusCodeInfoView) => void;
}

/** Header with Business ID and plate, the metric tiles over the map, and the connection bar. */
export function VehicleDetailView(props: VehicleDetailViewProps) {
  const { state } = props;
  const tollTile = useRef<HTMLButtonElement>(null);
  const position =
    state.hasPosition && state.latitude !== null && state.longitude !== null
      ? { longitude: state.longitude, latitude: state.latitude }
      : null;
  return (
    <Scaffold
      onBack={props.onBack}
      scroll={false}
      background="#F8F9FF"
      title={
        <div className="flex min-w-0 items-center gap-2" data-testid="detail-title">
          <span className="min-w-0 truncate" data-testid="detail-business-id">
            {props.businessId}
          </span>
          <LicensePlate height={22} plate={props.plate} />
        </div>
      }
      actions={[{ icon: 58372, label: 'Urządzenie', onPress: () => {} }]}
    >
      <div className="flex h-full flex-col" data-testid="vehicle-detail-page">
        {/* The area between the header and the bar: the tiles take at most 60 % of it. */}
        <div className="flex min-h-0 flex-1 flex-col">
          <div className="shrink-0 overflow-y-auto px-4 pt-2 pb-4" style={{ maxHeight: '60%' }} data-testid="detail-upper">
            <VehicleMetrics
              operatorName={state.operatorName}
              satellitesText={state.satellitesText}
              transmission={state.transmission}
              signalBars={props.signalBars}
              onOpenHelp={props.onOpenHelp}
              tollRef={tollTile}
            />
          </div>
          <div className="min-h-0 flex-1">
            <VehicleMap
              position={position}
              hasPosition={state.hasPosition}
              moving={state.moving}
              speedText={state.speedText}
              heading={state.heading}
              markerState={state.markerState}
              statusInfo={state.statusInfo}
              onOpenStatusInfo={props.onOpenStatusInfo}
              // The card tells of the toll status; its tile stays on screen and takes the focus.
              onStatusCardClosed={() => tollTile.current?.focus({ preventScroll: true })}
              mapFactory={props.mapFactory}
            />
          </div>
        </div>
        {/* The bar keeps clear of the system navigation area itself. */}
        {props.connectionBar && <div className="shrink-0">{props.connectionBar}</div>}
      </div>
    </Scaffold>
  );
}
