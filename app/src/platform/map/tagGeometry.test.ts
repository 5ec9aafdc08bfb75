/*
 * Checks the tag geometry with worked pixel values, without a map or canvas: placing and sizing a
 * tag, overlap, drawing order, canvas resolution and how far a drag may go before a new drawing.
 */
import { describe, expect, it } from 'vitest';
import {
  boxContains,
  boxesIntersect,
  canvasPixelRatio,
  drawingCoversView,
  drawingOrder,
  tagBox,
  tagWidth,
} from './tagGeometry';

describe('tag geometry', () => {
  it('puts the tip of a tag offset by [-11, -45] on its point', () => {
    const box = tagBox(100, 200, [-11, -45], 40);
    expect(box).toEqual({ left: 89, top: 155, right: 129, bottom: 200 });
    // The bottom edge is 155 + 45 = 200 and edges count as inside, so the tip itself is a hit.
    expect(boxContains(box, 100, 200)).toBe(true);
    expect(boxContains(box, 130, 180)).toBe(false);
  });

  it.each([
    [5, 30],
    [20.2, 37],
  ])('a label %s px wide makes a tag %s px wide', (text, width) => {
    // 5 + 2 × 8 = 21 is raised to the minimum of 30; 20.2 is rounded up first, giving 21 + 16 =
    // 37.
    expect(tagWidth(text)).toBe(width);
  });

  it.each([
    [{ left: 90, top: 0, right: 130, bottom: 45 }, true],
    [{ left: -40, top: 10, right: -1, bottom: 55 }, false],
    [{ left: 10, top: 100, right: 50, bottom: 145 }, false],
  ])('a tag at %o is within a 100 × 100 view: %s', (box, within) => {
    expect(boxesIntersect(box, { left: 0, top: 0, right: 100, bottom: 100 })).toBe(within);
  });

  it('draws by stacking order, then in the given order, tags without one at the default', () => {
    const tags = [
      { id: 'a', zIndex: 2 },
      { id: 'b', zIndex: 1 },
      { id: 'c' },
      { id: 'd', zIndex: 2 },
      { id: 'e', zIndex: 1 },
    ];
    // `c` counts as 100, so it comes after both 2s.
    expect(drawingOrder(tags).map((tag) => tag.id)).toEqual(['b', 'e', 'a', 'd', 'c']);
  });

  it.each([
    [3, 2],
    [2.75, 2],
    [2, 2],
    [1.5, 1.5],
    [1, 1],
    [0, 1],
  ])('a screen of %s device pixels per CSS pixel gets a canvas of %s', (device, canvas) => {
    expect(canvasPixelRatio(device)).toBe(canvas);
  });

  // The view's corner may lie from 0 to 2 × 64 = 128 on each axis, both ends included.
  it.each([
    [{ x: 0, y: 0 }, true],
    [{ x: 128, y: 128 }, true],
    [{ x: 40, y: 100 }, true],
    [{ x: 129, y: 64 }, false],
    [{ x: 64, y: -1 }, false],
  ])('a drawing with a 64 px margin at (0, 0) covers a view moved to %o: %s', (view, covered) => {
    expect(drawingCoversView({ x: 0, y: 0 }, view, 64)).toBe(covered);
  });
});
