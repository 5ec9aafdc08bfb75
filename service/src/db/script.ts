/** Splits a schema script at the semicolons that end its lines, leaving out parts that are only comments. */
export function splitScript(script: string): string[] {
  return script
    .split(/;[ \t]*(?:--[^\n]*)?$/m)
    .map((part) => part.trim())
    .filter((part) => part.replace(/--[^\n]*/g, '').trim() !== '');
}
