/** The `result` an answer carries, or a rejection (which is the failed answer); undefined without one. */
export function resultOf(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const data: unknown = (answer as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return undefined;
  return (data as { result?: unknown }).result;
}

/** The text of an answer's `result`, for showing it as it came: nothing shows as ''. */
export function resultText(result: unknown): string {
  return typeof result === 'string' ? result : String((result as string | number | null | undefined) ?? '');
}

/**
 * The service's message carried by an answer or by a rejection; empty when it carries no text, so
 * a dialog can always be shown with it.
 */
export function answerMessage(answer: unknown): string {
  const result = resultOf(answer);
  return typeof result === 'string' ? result : '';
}
