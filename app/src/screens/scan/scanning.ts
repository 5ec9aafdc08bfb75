import { createScanner } from '@/services/scanner';
import { selectScanningVehicle } from './selectScanningVehicle';

/** `utils.scanner` of the app, asking for the vehicle with `utils.selectScanningVehicle`. */
export const scanner = createScanner(() => selectScanningVehicle.show());
