import type { MarkerContent, TagTone } from './types';

/**
 * The pictures of the app's markers, shared by both map platforms so that a tag looks the same
 * on either. A price tag is a rounded body with the label and a pointer below it; the pointer's
 * tip lies 11 px right of and 45 px below the tag's top-left corner, which is where the service
 * puts the lot's position.
 */
export interface TagStyle {
  fill: string;
  label: string;
  /** Drawn around the body and pointer; none for a solid tag. */
  outline: string | null;
}

/**
 * A lot with a free space: a solid blue tag with a white label (5.3:1). A full lot: a light tag
 * inside a dark grey outline with a dark label (8.4:1). They differ in fill as well as in hue, so
 * that full lots are told apart without relying on colour, and both read in bright sunlight.
 */
export const TAG_STYLES: Record<TagTone, TagStyle> = {
  blue: { fill: '#0a6bc9', label: '#fff', outline: null },
  grey: { fill: '#f2f3f5', label: '#45474a', outline: '#6e7073' },
};
export const TAG_OUTLINE_WIDTH = 1.5;
export const TAG_BODY_HEIGHT = 34;
export const TAG_HEIGHT = 45;
export const TAG_TIP_X = 11;
/** Half the width of the pointer where it meets the body. */
export const TAG_TIP_HALF_WIDTH = 6;
export const TAG_PADDING_X = 8;
export const TAG_MIN_WIDTH = 30;
export const TAG_RADIUS = 4;
export const TAG_FONT = 'bold 13px sans-serif';
export const POSITION_MARK_SIZE = 23;

const POSITION_MARK_COLOUR = '#0a6bc9';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function priceTagHtml(label: string, tone: TagTone): string {
  const style = TAG_STYLES[tone];
  const tipLeft = TAG_TIP_X - TAG_TIP_HALF_WIDTH;
  const tipHeight = TAG_HEIGHT - TAG_BODY_HEIGHT;
  const border = style.outline ? `border:${TAG_OUTLINE_WIDTH}px solid ${style.outline};` : '';
  return (
    // Screen readers reach the lots through the map home's list of named tag buttons instead.
    `<div aria-hidden="true" style="position:relative;height:${TAG_HEIGHT}px;cursor:pointer">` +
    `<div style="box-sizing:border-box;min-width:${TAG_MIN_WIDTH}px;height:${TAG_BODY_HEIGHT}px;` +
    `padding:0 ${TAG_PADDING_X}px;border-radius:${TAG_RADIUS}px;${border}background:${style.fill};color:${style.label};` +
    `font:${TAG_FONT};line-height:${TAG_BODY_HEIGHT}px;text-align:center;white-space:nowrap">` +
    `${escapeHtml(label)}</div>` +
    `<div style="position:absolute;left:${tipLeft}px;top:${TAG_BODY_HEIGHT}px;width:0;height:0;` +
    `border-left:${TAG_TIP_HALF_WIDTH}px solid transparent;border-right:${TAG_TIP_HALF_WIDTH}px solid transparent;` +
    `border-top:${tipHeight}px solid ${style.outline ?? style.fill}"></div></div>`
  );
}

export function positionMarkHtml(): string {
  return (
    `<div data-test="position-mark" style="box-sizing:border-box;width:${POSITION_MARK_SIZE}px;height:${POSITION_MARK_SIZE}px;` +
    `border-radius:50%;border:4px solid #fff;background:${POSITION_MARK_COLOUR};` +
    `box-shadow:0 1px 4px rgba(0,0,0,.35)"></div>`
  );
}

export function markerHtml(content: MarkerContent): string {
  return content.kind === 'priceTag' ? priceTagHtml(content.label, content.tone) : positionMarkHtml();
}
