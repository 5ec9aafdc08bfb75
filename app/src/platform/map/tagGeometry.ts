import type { PixelOffset } from './types';
import { TAG_HEIGHT, TAG_MIN_WIDTH, TAG_PADDING_X } from './markerPictures';

/** A point in pixels. */
export interface Point {
  x: number;
  y: number;
}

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

/** Pixels drawn beyond each edge of the view: a short drag shows the tags just outside at once. */
export const CANVAS_MARGIN = 64;
/**
 * Flat shapes and short labels look the same at 2 device pixels per CSS pixel as at 3, while a
 * canvas at 3 holds more than twice the pixels to clear, fill and hand to the compositor.
 */
export const MAX_PIXEL_RATIO = 2;

export function canvasPixelRatio(deviceRatio: number): number {
  return Math.min(Math.max(deviceRatio || 1, 1), MAX_PIXEL_RATIO);
}

/**
 * Whether a drawing made with its top-left corner at `drawn` (in the map's layer pixels), of the
 * view's size plus the margin on every side, still covers the whole view whose top-left corner is
 * at `view`. While it does, a drag needs no new drawing.
 */
export function drawingCoversView(drawn: Point, view: Point, margin = CANVAS_MARGIN): boolean {
  const dx = view.x - drawn.x;
  const dy = view.y - drawn.y;
  return dx >= 0 && dx <= 2 * margin && dy >= 0 && dy <= 2 * margin;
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
