import { http } from '@/http';
import type { SpaceRecord } from '@/http/parkShare';
import { nav } from '@/nav';
import { loadFloors } from './floors';

/** An approved space: free ("1") or with a car in it ("2"); it can be rented. */
export const isApproved = (space: SpaceRecord | null): boolean =>
  space?.park_status === '1' || space?.park_status === '2';

/** Opens the editor on `space`, with its estate chosen and the estate's floors loading. */
export function openSpaceEditor(space: SpaceRecord): void {
  const share = http.parkShare;
  share.selectedPark = space;
  share.selectedBuild = { car_name: space.car_name, car_id: space.car_id };
  void nav.go('tab.addParkingSpace', { id: '1' });
  loadFloors(space.car_id);
}
