/*
 * Defines the requests the fleet screen's controller accepts, as a union told apart by its type
 * field. The controller switches on that field, which also lets TypeScript narrow the event to the
 * variant carrying a vehicle or a businessId. Events without data are shared constants; the two
 * with data are built by functions.
 */
import type { Vehicle } from '../../data/local/vehicle';

/** Events of the home screen's state holder; each kind has exactly one handler. */
export type VehicleListEvent =
  | { readonly type: 'VehicleListStarted' }
  | { readonly type: 'VehicleListRefreshRequested' }
  | { readonly type: 'VehicleAddRequested'; readonly vehicle: Vehicle }
  | { readonly type: 'VehicleRemoveRequested'; readonly businessId: string }
  | { readonly type: 'AddVehicleSheetOpened' }
  | { readonly type: 'VehiclesShareRequested' }
  | { readonly type: 'VehiclesSaveRequested' }
  | { readonly type: 'VehiclesImportRequested' }
  | { readonly type: 'VehicleListMessageShown' }
  | { readonly type: 'CloudBackupRequested' }
  | { readonly type: 'CloudRestoreRequested' }
  | { readonly type: 'BalanceSimulationRequested' };

export const VehicleListStarted: VehicleListEvent = { type: 'VehicleListStarted' };
/**
 * The controller also adds this one itself, on each timer tick and on resume.
 */
export const VehicleListRefreshRequested: VehicleListEvent = { type: 'VehicleListRefreshRequested' };
export const AddVehicleSheetOpened: VehicleListEvent = { type: 'AddVehicleSheetOpened' };
export const VehiclesShareRequested: VehicleListEvent = { type: 'VehiclesShareRequested' };
export const VehiclesSaveRequested: VehicleListEvent = { type: 'VehiclesSaveRequested' };
export const VehiclesImportRequested: VehicleListEvent = { type: 'VehiclesImportRequested' };
/**
 * Makes the controller set the state's message to null.
 */
export const VehicleListMessageShown: VehicleListEvent = { type: 'VehicleListMessageShown' };
export const CloudBackupRequested: VehicleListEvent = { type: 'CloudBackupRequested' };
export const CloudRestoreRequested: VehicleListEvent = { type: 'CloudRestoreRequested' };
export const BalanceSimulationRequested: VehicleListEvent = { type: 'BalanceSimulationRequested' };

/**
 * Carries the whole vehicle, since the handler stores it after checking its businessId.
 */
export function VehicleAddRequested(vehicle: Vehicle): VehicleListEvent {
  return { type: 'VehicleAddRequested', vehicle };
}

/**
 * The id alone is enough to remove a vehicle.
 */
export function VehicleRemoveRequested(businessId: string): VehicleListEvent {
  return { type: 'VehicleRemoveRequested', businessId };
}
