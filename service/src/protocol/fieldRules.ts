// The declared form fields of an action and their check at the edge, before the action runs and
// before any query: each field's kind, its longest value and whether it must be sent, as the
// contract declares them, and the refusal texts.
import type { FieldType, WireField } from '@vardeno/contract';
import type { FormFields } from './form.ts';

export type { FieldType };

/** A declared field (kind, longest value, required, label) with the refusals the service answers. */
export interface FieldRule extends WireField {
  /** The refusal when a required field is missing; by default "请输入<label>". */
  readonly missing?: string;
  /** The refusal for a value of the wrong kind or too long; by default the texts below. */
  readonly invalid?: string;
}

const SHAPES: Readonly<Record<FieldType, RegExp | null>> = {
  id: /^\d+$/,
  number: /^-?\d+(?:\.\d+)?$/,
  mobile: /^\d+$/,
  code: /^[\x21-\x7e]+$/,
  secret: null,
  text: null,
  multiline: null,
};

// Control characters (C0, DEL, C1) are refused everywhere: no field is meant to carry them, and a NUL
// cannot even be stored in PostgreSQL's text. Free texts keep line breaks and tabs.
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /[^\P{Cc}\t\n\r]/u;

/** True when the text holds a control character (with `lines`, other than a line break or a tab). */
export const hasControl = (text: string, lines = false): boolean =>
  (lines ? CONTROL_BUT_LINES : CONTROL).test(text);

const lengthOf = (text: string): number => {
  let n = 0;
  for (const _ of text) n++;
  return n;
};

/**
 * The largest id the database holds: ids are INTEGER columns, 32 bits on PostgreSQL, which refuses a
 * larger value in a query outright. A larger id names nothing.
 */
export const LARGEST_ID = 2_147_483_647;

/** The refusal texts of a field, one convention for all of them. */
export const fieldTexts = {
  missing: (rule: FieldRule): string => rule.missing ?? `请输入${rule.label}`,
  malformed: (rule: FieldRule): string => rule.invalid ?? `${rule.label}格式不正确`,
  tooLong: (rule: FieldRule): string => rule.invalid ?? `${rule.label}不能超过${rule.max}个字符`,
  control: (rule: FieldRule): string => `${rule.label}不能包含控制字符`,
};

/** The refusal of one value of the field, or null when the value may go on to the action. */
export function fieldRefusal(rule: FieldRule, value: string | undefined): string | null {
  if (value === undefined || value === '') return rule.required ? fieldTexts.missing(rule) : null;
  // White space around a text (a tab or a line break pasted along) is the action's to trim, as it
  // always has; inside it, and in the other kinds anywhere, a control character is refused.
  const text = rule.type === 'text' || rule.type === 'multiline' ? value.trim() : value;
  if (hasControl(text, rule.type === 'multiline')) return fieldTexts.control(rule);
  if (lengthOf(text) > rule.max) return fieldTexts.tooLong(rule);
  const shape = SHAPES[rule.type];
  if (shape !== null && !shape.test(value)) return fieldTexts.malformed(rule);
  return rule.type === 'id' && Number(value) > LARGEST_ID ? fieldTexts.malformed(rule) : null;
}

export type CheckedFields = { fields: FormFields } | { refusal: string };

/**
 * Checks the fields in the declared order and answers the first refusal, or the declared fields
 * alone: a field the table does not name never reaches the action.
 */
export function checkFields(rules: readonly FieldRule[], sent: FormFields): CheckedFields {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const rule of rules) {
    const value = sent[rule.name];
    const refusal = fieldRefusal(rule, value);
    if (refusal !== null) return { refusal };
    if (value !== undefined) fields[rule.name] = value;
  }
  return { fields: Object.freeze(fields) };
}

/**
 * Outside production: the fields as the action sees them, throwing when it reads a field its
 * declaration does not name, so that a field missing from the table shows in the tests at once.
 */
export function guardedFields(rules: readonly FieldRule[], fields: FormFields): FormFields {
  const declared = new Set(rules.map((rule) => rule.name));
  return new Proxy(fields, {
    get(target, name, receiver) {
      if (typeof name === 'string' && !declared.has(name))
        throw new Error(`the action reads the undeclared field "${name}"`);
      return Reflect.get(target, name, receiver) as unknown;
    },
  });
}

/** The refusals a rule may set instead of the conventional ones. */
export interface FieldRefusals {
  missing?: string;
  invalid?: string;
}

/** One refusal for a field missing or malformed: the action has always answered both alike. */
export const refusedAs = (text: string): FieldRefusals => ({ missing: text, invalid: text });
