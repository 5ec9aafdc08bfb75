export { vehicleActions } from './actions.ts';
export { normalPlate, PROVINCES, storedPlate } from './plate.ts';
export { ownVehicle, type VehicleRecord } from './store.ts';
export { readPage } from './paging.ts';
export { vehicleTexts } from './texts.ts';
export { type VehicleUse } from './store.ts';
