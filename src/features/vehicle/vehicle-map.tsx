/*
 * Renders the map panel and ties a mutable view-state object to React and to the map view. Props
 * flow into that object after each commit, and it decides whether the camera moves, the marker is
 * placed again or a closed card returns. Map callbacks and button presses go to the same object,
 * which asks for a re-render by raising a counter. Layout effects store the size and the newest
 * props before the passive effect creates the map, so the map's first callbacks find them in
 * place.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useOwnedHolder } from '../../app/state/use-owned-holder';
import type { MapPoint, MapViewFactory } from '../../platform/map';
import { CenterOnVehicleButton, SpeedCard, ZoomControl } from './vehicle-map-controls';
import { useBottomInset } from './vehicle-map-insets';
import { VehicleMapState } from './vehicle-map-state';
import { MapStylePicker } from './vehicle-map-style-picker';
import type { VehicleMarkerState } from './tracker-status-state';
import { VehicleMarkerLayer } from './vehicle-marker';
import type { StatusCodeInfoView } from './vehicle-status-code';
import { StatusCodeCard } from './vehicle-status-code';

export interface VehicleMapProps {
  /** Only while `hasPosition` is true. */
  position: MapPoint | null;
  /**
   * Steers the notice, the marker layer and the centre button, while `position` feeds the camera
   * and the marker's projection; the two must change together.
   */
  hasPosition: boolean;
  moving: boolean;
  speedText: string;
  heading: number;
  markerState: VehicleMarkerState;
  statusInfo: StatusCodeInfoView | null;
  /** A tap on the status card's text. */
  onOpenStatusInfo: (info: StatusCodeInfoView) => void;
  /** After the user closed the status-code card: the card's controls are gone with it. */
  onStatusCardClosed?: () => void;
  /**
   * Keep the same instance between renders: a new one disposes the map and builds another.
   */
  mapFactory: MapViewFactory;
}

const MAP_KEY = 'vehicle_map';

/**
 * Keeps the model's map size equal to the element's. Without a size the marker cannot be
 * projected, so it is measured once at mount, then on each resize where `ResizeObserver` exists.
 * Repeated equal sizes are ignored by `setMapSize`.
 */
function useMapSize(model: VehicleMapState, element: React.RefObject<HTMLDivElement | null>) {
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const store = () => model.setMapSize({ width: el.clientWidth, height: el.clientHeight });
    store();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(store);
    observer.observe(el);
    return () => observer.disconnect();
  }, [model, element]);
}

/**
 * The map panel at the bottom of the detail page: the vehicle drawn over the map, a camera that
 * follows it until the user moves the map, zoom and centre buttons, the style picker, the speed
 * while moving and the status-code card.
 */
export function VehicleMap(props: VehicleMapProps) {
  const { position, hasPosition, moving, speedText, heading, markerState, statusInfo, mapFactory } = props;
  // The position passed here only fixes the initial camera, or the fallback centre when it is
  // null; later positions arrive through `onParametersChanged`.
  const model = useOwnedHolder(() => new VehicleMapState({ position, statusInfo }));
  // The snapshot is the rebuild counter, not the state itself. Fields such as `following` are read
  // straight from the model during render, so a change to them shows only after the model raises
  // the counter.
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const root = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const inset = useBottomInset();

  useMapSize(model, root);

  // Has no dependency list on purpose: it runs after every commit, and the model compares by
  // value, so equal props cause no work. As a layout effect, it lets a card that returns for a new
  // status appear before the browser paints.
  useLayoutEffect(() => {
    model.onParametersChanged({ position, statusInfo });
  });

  // The inset is stored even while no map exists, and `onMapCreated` applies it later. An inset of
  // 34 puts the logo's bottom margin at 42.
  useEffect(() => {
    model.updateOrnamentMargins(inset);
  }, [model, inset]);

  // The map lives as long as the model and factory stay the same. The style is no dependency,
  // because `selectStyle` loads it on the existing map instead of rebuilding. The callbacks are
  // arrow-function fields, so they keep their `this` when passed bare.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const view = mapFactory.create(el, {
      key: MAP_KEY,
      // Read when the map is built, so a style picked while the map loads is the one it shows.
      styleUri: () => model.styleUri,
      initialCamera: model.initialCamera,
      callbacks: {
        onMapCreated: model.onMapCreated,
        onStyleLoaded: model.onStyleLoaded,
        onCameraChanged: model.onCameraChanged,
        onScroll: model.stopFollowing,
        onZoom: model.stopFollowing,
      },
    });
    return () => view.dispose();
  }, [model, mapFactory]);

  // Testing for null here also narrows `statusInfo` wherever `showCard` is true, so the card's
  // handlers need no check of their own.
  const showCard = statusInfo !== null && !model.statusCardDismissed;
  return (
    <div
      ref={root}
      data-testid="vehicle-map"
      data-following={model.following}
      data-style={model.styleUri}
      className="relative h-full w-full overflow-hidden"
      style={{ borderTopLeftRadius: 32, borderTopRightRadius: 32, isolation: 'isolate' }}
    >
      <div ref={host} className="absolute inset-0" />
      {!hasPosition && (
        <div
          data-testid="no-gps"
          className="absolute inset-0 flex items-center justify-center"
          style={{ background: 'rgba(0,0,0,0.4)' }}
        >
          <span style={{ color: '#FFFFFF', fontSize: 16, fontWeight: 600 }}>Brak pozycji GPS</span>
        </div>
      )}
      <VehicleMarkerLayer offset={model.markerOffset} hasPosition={hasPosition} state={markerState} heading={heading} moving={moving} />
      {moving && (
        <div className="absolute" style={{ left: 16, top: 16 }}>
          <SpeedCard speedText={speedText} />
        </div>
      )}
      <div className="absolute" style={{ right: 16, top: 16 }}>
        <MapStylePicker styleUri={model.styleUri} onSelect={model.selectStyle} />
      </div>
      <div className="absolute" style={{ right: 16, bottom: inset + 16 }}>
        <ZoomControl onZoomIn={() => model.zoomBy(1)} onZoomOut={() => model.zoomBy(-1)} />
      </div>
      {!model.following && hasPosition && (
        <div className="absolute" style={{ right: 16, bottom: inset + 105 }}>
          <CenterOnVehicleButton onPress={model.centerOnVehicle} />
        </div>
      )}
      {showCard && (
        <div className="absolute flex justify-center" style={{ left: 16, right: 16, bottom: inset + 112 }}>
          <div className="w-full" style={{ maxWidth: 360 }}>
            <StatusCodeCard
              info={statusInfo}
              onOpen={() => props.onOpenStatusInfo(statusInfo)}
              onClose={() => {
                // The dismissal is recorded before the parent is told, and it lasts until a status
                // with a different value arrives.
                model.dismissStatusCard();
                props.onStatusCardClosed?.();
              }}
            />
          </div>
        </div>
      )}
    </div>
  );
}
