import { http } from '@/http';
import type { NumericText } from '@/http/types';

/** Loads the floors of an estate into the sharing selections; a failure leaves the former ones. */
export function loadFloors(carId: NumericText): void {
  http.parkShare.getFloor({ cid: carId }).then(
    (answer) => {
      if (answer.data.bool) http.parkShare.floorList = answer.data.result;
    },
    () => undefined,
  );
}
