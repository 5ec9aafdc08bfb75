import { answerMessage } from '@/http/answerText';
import type { ApiResponse } from '@/http/types';

/** How a request ended, for screens that treat a refusal and an unreachable service alike. */
export type Outcome<T> = { ok: true; result: T } | { ok: false; text: string };

/**
 * Waits for a request. A transport failure rejects with an answer that carries a message of its
 * own, so it is told to the user like a refusal instead of leaving the screen waiting.
 */
export async function settle<T>(request: Promise<ApiResponse<T>>): Promise<Outcome<T>> {
  try {
    const answer = await request;
    return answer.data.bool
      ? { ok: true, result: answer.data.result }
      : { ok: false, text: answerMessage(answer) };
  } catch (failure: unknown) {
    return { ok: false, text: answerMessage(failure) };
  }
}
