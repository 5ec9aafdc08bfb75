// The plate rule and the vehicle codes are the contract's, so that the app refuses exactly what the
// service refuses (see @vardeno/contract's plate.ts for the forms taken).
export { PROVINCES, normalPlate, storedPlate } from '@vardeno/contract';
export { vehicleColorOf as colorCode, vehicleTypeOf as typeCode } from '@vardeno/contract';
