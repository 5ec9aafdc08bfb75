import type { FormFields } from './form.ts';

/** The field's text, or null when it is missing or empty. Values are taken exactly as sent, never trimmed. */
export function filled(fields: FormFields, name: string): string | null {
  const value = fields[name];
  return value === undefined || value === '' ? null : value;
}
