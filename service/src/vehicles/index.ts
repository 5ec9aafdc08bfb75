export { vehicleActions } from './actions.ts';
export { PROVINCES, normalPlate, storedPlate } from './plate.ts';
export { ownVehicle, type VehicleRecord } from './store.ts';
export { vehiclePage } from './store.ts';
