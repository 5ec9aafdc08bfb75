import type { PixelOffset } from './types';
import { TAG_HEIGHT, TAG_MIN_WIDTH, TAG_PADDING_X } from './markerPictures';

/** A rectangle in pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Width of a price tag whose label measures `textWidth` px. */
export function tagWidth(textWidth: number): number {
  return Math.max(TAG_MIN_WIDTH, Math.ceil(textWidth) + 2 * TAG_PADDING_X);
}

/** Where a tag of `width` lies when its point is at (x, y). */
export function tagBox(x: number, y: number, offset: PixelOffset, width: number): Box {
  const left = x + offset[0];
  const top = y + offset[1];
  return { left, top, right: left + width, bottom: top + TAG_HEIGHT };
}

export function boxContains(box: Box, x: number, y: number): boolean {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

export function boxesIntersect(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** AMap's stacking order of a marker that sets none; the canvas draws in the same order. */
export const DEFAULT_Z_INDEX = 100;

/**
 * The order in which tags are drawn, bottom first: by stacking order, and in the given order
 * among equals, so that a later tag lies on an earlier one as on AMap.
 */
export function drawingOrder<T extends { zIndex?: number }>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort(
      (a, b) => (a.item.zIndex ?? DEFAULT_Z_INDEX) - (b.item.zIndex ?? DEFAULT_Z_INDEX) || a.index - b.index,
    )
    .map(({ item }) => item);
}
