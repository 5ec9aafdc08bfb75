import { distanceFilter } from '@/filters';
import { freeSpaceCount, isAvailable, type ParkingLot } from '@/domain/lot';
import { priceLabel } from '@/services/map';

/** A price tag of the map as a screen reader offers it: a named button that taps the tag. */
export interface TagButton {
  key: string;
  name: string;
  lot: ParkingLot;
}

/** Name, the tag's price, free spaces (or "已满") and distance; full lots say so in words. */
export function tagButtonName(lot: ParkingLot, duration: number): string {
  const count = freeSpaceCount(lot);
  const spaces = !isAvailable(lot, duration) ? '已满' : count > 0 ? `剩余空位${count}` : '有空位';
  const distance = distanceFilter(lot.distance);
  return [lot.car_name, `${priceLabel(lot)}元/小时`, spaces, distance && `距离${distance}`]
    .filter(Boolean)
    .join('，');
}

/**
 * The lots drawn as tags, nearest first: the canvas that draws them cannot be read by a screen
 * reader, so the map home lists them a second time, hidden from sight.
 */
export function tagButtons(lots: readonly ParkingLot[], duration: number): TagButton[] {
  return [...lots]
    .sort((a, b) => a.distance - b.distance)
    .map((lot, index) => ({ key: `${index}-${lot.car_id}`, name: tagButtonName(lot, duration), lot }));
}
