/** The text of a service answer's `result`, for showing it as it came. */
export function answerText(result: unknown): string {
  return typeof result === 'string' ? result : String((result as string | number | null | undefined) ?? '');
}
