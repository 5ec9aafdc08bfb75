import { ApiError } from '../api';
import { fenOfYuan } from '../money';
import { notify } from '../notices';

/**
 * Runs one request of a screen: `busy` while it runs, its refusal text told to the operator, and
 * the result handed back (undefined when it failed).
 */
export async function task<T>(state: { busy: boolean }, work: () => Promise<T>): Promise<T | undefined> {
  state.busy = true;
  try {
    return await work();
  } catch (error) {
    notify('error', error instanceof ApiError ? error.message : '操作失败，请稍后再试');
    return undefined;
  } finally {
    state.busy = false;
  }
}

export const done = (text: string): void => notify('success', text);

/**
 * The amount typed in yuan, in fen, when it is one and the text that goes with it is filled in;
 * otherwise null, and the operator told what is missing.
 */
export function amountWith(
  amount: string,
  text: string,
  refusals: { amount: string; text: string },
): number | null {
  const cents = fenOfYuan(amount);
  if (cents === null) notify('warning', refusals.amount);
  else if (text.trim() === '') notify('warning', refusals.text);
  else return cents;
  return null;
}
