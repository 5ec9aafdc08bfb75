// The declared form fields of an action and their check at the edge, before the action runs and
// before any query: each field's kind, its longest value and whether it must be sent. Self-contained
// (texts included), so that the table of the actions' fields can be shared with the app.
import type { FormFields } from './form.ts';

/**
 * What a field may hold:
 * - id: a record's id, digits only
 * - number: a decimal number as digits, with a sign and a fraction allowed ("-1", "113.26", "0.80")
 * - mobile: a mobile number, digits only
 * - code: a token of printable ASCII without spaces (an SMS code, a choice like "1", "true", "a,b")
 * - secret: a password; any character but control characters, white space counts
 * - text: one line of text; white space around it (trimmed by the actions) does not count
 * - multiline: a free text that may hold line breaks and tabs
 */
export type FieldType = 'id' | 'number' | 'mobile' | 'code' | 'secret' | 'text' | 'multiline';

export interface FieldRule {
  /** The form field's name. */
  readonly name: string;
  readonly type: FieldType;
  /** The most characters (Unicode code points) the value may have. */
  readonly max: number;
  /** Missing or empty, the request is refused. */
  readonly required: boolean;
  /** The field's name as the user knows it, for the refusals ("昵称不能超过20个字符"). */
  readonly label: string;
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

const rules =
  (isRequired: boolean) =>
  (name: string, type: FieldType, max: number, label: string, refusals: FieldRefusals = {}): FieldRule => ({
    name,
    type,
    max,
    label,
    required: isRequired,
    ...refusals,
  });

/** A field the request must carry. */
export const required = rules(true);

/** A field the request may leave out or send empty. */
export const optional = rules(false);

/** One refusal for a field missing or malformed: the action has always answered both alike. */
export const refusedAs = (text: string): FieldRefusals => ({ missing: text, invalid: text });
