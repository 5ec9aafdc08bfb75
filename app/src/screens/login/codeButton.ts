import { http } from '@/http';
import type { SendCodeParams } from '@/http/account';
import type { ScreenScope } from '@/nav';
import { answerMessage } from '@/http/answerText';
import { hashObj } from './hashObj';
import { isMobile } from './mobileRule';

export const SEND_CODE_LABEL = '发送验证码';
export const RESEND_LABEL = '重新发送';
const COUNT_FROM = 60;
const TICK_MS = 1000;
/** Bound on the timer itself; the countdown ends on its own after 61 ticks. */
export const MAX_TICKS = 100;

/** Send-code type: 1 registration, 2 quick sign-in, 3 password reset. */
export type CodeType = 1 | 2 | 3;

/** The fields of a screen's `collect` that draw its send-code button. */
export interface CodeButtonState {
  /** false while the countdown runs. */
  activeCode: boolean;
  sendCode: string;
}

/** Runs `tick` every `everyMs` until stopped or until it ran `maxTicks` times; returns the stop action. */
export function repeatTicks(tick: () => void, everyMs: number, maxTicks: number): () => void {
  let ticks = 0;
  const id = setInterval(() => {
    ticks += 1;
    if (ticks >= maxTicks) clearInterval(id);
    tick();
  }, everyMs);
  return () => clearInterval(id);
}

export function sendCodeParams(mobile: string, type: CodeType): SendCodeParams {
  // The reset code goes to a number that already has an account and is sent without the digest.
  return type === 3 ? { mobile, type } : { mobile, type, hashObj: hashObj(mobile) };
}

const sentLabel = (counter: number): string => `已发送${counter}s`;

/**
 * The send-code button of one screen with its own 60-second countdown, which keeps the user
 * from asking for codes faster than the service sends them. The countdown starts when the
 * service reports the code sent; until its answer the button is inactive. A refusal, or no
 * answer at all, is shown through `showRefusal` and leaves the button as it was, so that the
 * user can correct the number and send again.
 */
export function codeButton(
  scope: ScreenScope,
  button: CodeButtonState,
  type: CodeType,
  showRefusal: (text: string) => void,
) {
  let stopTimer: (() => void) | null = null;
  let counter = 0;

  const stop = (): void => {
    stopTimer?.();
    stopTimer = null;
  };

  const tick = (): void => {
    if (counter <= 0) {
      stop();
      button.sendCode = RESEND_LABEL;
      button.activeCode = true;
      return;
    }
    counter -= 1;
    button.sendCode = sentLabel(counter);
  };

  const startCountdown = (): void => {
    stop();
    counter = COUNT_FROM;
    button.sendCode = sentLabel(counter);
    button.activeCode = false;
    stopTimer = repeatTicks(tick, TICK_MS, MAX_TICKS);
  };

  scope.onDestroy(stop);

  const canSend = (mobile: string): boolean => button.activeCode && isMobile(mobile);

  return {
    canSend,
    /** Acts only while the button is shown active. */
    send(mobile: string): void {
      if (!canSend(mobile)) return;
      button.activeCode = false;
      const notSent = (text: string): void => {
        button.activeCode = true;
        showRefusal(text);
      };
      http.account.send(sendCodeParams(mobile, type)).then(
        (answer) => {
          if (answer.data.bool) startCountdown();
          else notSent(answerMessage(answer));
        },
        (failure: unknown) => notSent(answerMessage(failure)),
      );
    },
  };
}
