/**
 * The service's message carried by an answer or by a rejection (which is the failed answer);
 * empty when there is none, so a dialog can always be shown with it.
 */
export function resultText(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return '';
  const data: unknown = (answer as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return '';
  const result: unknown = (data as { result?: unknown }).result;
  return typeof result === 'string' ? result : '';
}
