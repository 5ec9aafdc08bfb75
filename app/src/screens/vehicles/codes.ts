import { PROVINCES, VEHICLE_COLOR, VEHICLE_TYPE } from '@vardeno/contract';

/** The texts the working fields hold while nothing has been chosen yet. */
export const COLOR_PLACEHOLDER = '请选择车辆颜色';
export const TYPE_PLACEHOLDER = '请选择车辆类型';

/** Colour names and the codes the service keeps in `vehi_color` (the contract's). */
const COLOR_CODES: Readonly<Record<string, number>> = VEHICLE_COLOR;

/** Vehicle type names and the codes the service keeps in `vehi_type` (the contract's). */
const TYPE_CODES: Readonly<Record<string, number>> = VEHICLE_TYPE;

/** The colour picker's buttons, row by row. */
export const COLOR_ROWS: readonly (readonly string[])[] = [
  ['黑', '蓝', '白'],
  ['绿', '红', '青'],
  ['黄', '紫', '其他'],
];

/** The type picker's buttons, row by row; also the order of the type explanation. */
export const TYPE_ROWS: readonly (readonly string[])[] = [
  ['微型车', '小轿车', 'SUV'],
  ['MPV', '面包车', '中巴'],
  ['大巴'],
];

/** Province characters of the plate, in the order of the province sheet (three to a row). */
export { PROVINCES };

function nameOf(codes: Readonly<Record<string, number>>, code: unknown): string {
  // Codes come as numbers or digit text and are compared as text.
  const entry = Object.entries(codes).find(([, c]) => String(c) === String(code));
  return entry ? entry[0] : '';
}

/** The code of a colour name; undefined for a placeholder or an unknown name. */
export const colorCode = (name: string): number | undefined =>
  Object.hasOwn(COLOR_CODES, name) ? COLOR_CODES[name] : undefined;
/** The code of a type name; undefined for a placeholder or an unknown name. */
export const typeCode = (name: string): number | undefined =>
  Object.hasOwn(TYPE_CODES, name) ? TYPE_CODES[name] : undefined;
/** The colour name of a code; empty for a code the table does not know. */
export const colorName = (code: unknown): string => nameOf(COLOR_CODES, code);
/** The type name of a code; empty for a code the table does not know. */
export const typeName = (code: unknown): string => nameOf(TYPE_CODES, code);
