export { vehicleActions } from './actions.ts';
export { PROVINCES, normalPlate } from './plate.ts';
export { ownVehicle, type VehicleRecord } from './store.ts';
