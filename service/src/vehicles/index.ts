export { vehicleActions } from './actions.ts';
export { normalPlate, PROVINCES, storedPlate } from './plate.ts';
export { readPage } from './paging.ts';
export { vehicleTexts } from './texts.ts';
export { ownVehicle, vehiclePage, type VehicleRecord, type VehicleUse } from './store.ts';
