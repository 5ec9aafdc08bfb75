// How a form field of /api.php is declared: its name, its kind, its longest value and whether the
// request must carry it. The service checks every request against these before an action runs, in
// their order (the first refusal is that of the first field at fault); the app's endpoint functions
// send these fields and no others, in whichever order the caller builds them.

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

export interface WireField<Name extends string = string, Required extends boolean = boolean> {
  /** The form field's name. */
  readonly name: Name;
  readonly type: FieldType;
  /** The most characters (Unicode code points) the value may have. */
  readonly max: number;
  /** Missing or empty, the request is refused. */
  readonly required: Required;
  /** The field's name as the user knows it, for the refusals ("昵称不能超过20个字符"). */
  readonly label: string;
}

/** A field the request must carry. */
export const required = <Name extends string>(
  name: Name,
  type: FieldType,
  max: number,
  label: string,
): WireField<Name, true> => ({ name, type, max, required: true, label });

/** A field the request may leave out or send empty. */
export const optional = <Name extends string>(
  name: Name,
  type: FieldType,
  max: number,
  label: string,
): WireField<Name, false> => ({ name, type, max, required: false, label });

/** Either of the two, as the caller says. */
export const requiredIf = <Name extends string>(
  need: boolean,
  name: Name,
  type: FieldType,
  max: number,
  label: string,
): WireField<Name> => (need ? required : optional)(name, type, max, label);
