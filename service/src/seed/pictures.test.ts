import { describe, expect, it } from 'vitest';
import { documentPicture, floorPlan, lotPicture } from './pictures.ts';

// Only Latin letters, digits and marks: a machine without a CJK font would draw anything else as □.
const FONT_SAFE = /^[\x20-\x7e]*$/;

describe('the demo pictures draw on any machine', () => {
  it.each([
    ['an open-air lot', lotPicture('天河城停车场', 1)],
    ['an underground lot', lotPicture('正佳广场地下停车场', 2)],
    ['an indoor lot', lotPicture('花城汇停车楼', 3)],
    ['a floor plan', floorPlan('天河城停车场', 'B1', ['B1-001', 'B1-002', 'B1-003'])],
    ['a certificate', documentPicture('certificate')],
    ['an identity card', documentPicture('idcard')],
  ])('%s holds no text a font may lack', (_name, svg) => {
    expect(svg).toMatch(/^<svg [^>]*>.*<\/svg>$/s);
    // A label is read, not drawn.
    expect(svg.replace(/ aria-label="[^"]*"/, '')).toMatch(FONT_SAFE);
  });

  it('a floor plan still names its floor and numbers its spaces', () => {
    const svg = floorPlan('天河城停车场', 'B2', ['B2-007']);
    expect(svg).toContain('>B2</text>');
    expect(svg).toContain('>B2-007</text>');
    expect(svg).toContain('aria-label="天河城停车场 B2 平面图"');
  });
});
