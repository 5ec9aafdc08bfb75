export { vehicleActions } from './actions.ts';
export { PROVINCES, normalPlate } from './plate.ts';
export { RUNNING_ORDER_STATUSES, ownVehicle, type VehicleRecord } from './store.ts';
