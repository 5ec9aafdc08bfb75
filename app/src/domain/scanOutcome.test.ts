/*
 * Checks how the gate's yes or no and the order status after it combine into one outcome, compared
 * as a whole object.
 */
import { describe, expect, it } from 'vitest';
import {
  CHECK_ORDER_TEXT,
  ENTER_FAIL,
  ENTER_SUCCESS,
  EXIT_FAIL,
  EXIT_SUCCESS,
  classifyScan,
} from './scanOutcome';

describe('a gate scan is classified by the gate answer and the order after it', () => {
  // Statuses come as text or number because they are compared as text: 7 and '7' are the same
  // code. The same status reads differently by the gate's answer: '2' is an entry when accepted
  // and a failed exit when not.
  it.each([
    [true, null, { kind: 'result', result: EXIT_SUCCESS }],
    [true, '2', { kind: 'result', result: ENTER_SUCCESS }],
    [true, 7, { kind: 'result', result: ENTER_SUCCESS }],
    [true, '1', { kind: 'failed', text: CHECK_ORDER_TEXT }],
    [true, '3', { kind: 'failed', text: CHECK_ORDER_TEXT }],
    [false, null, { kind: 'refused' }],
    [false, '1', { kind: 'result', result: ENTER_FAIL }],
    [false, '6', { kind: 'result', result: ENTER_FAIL }],
    [false, '2', { kind: 'result', result: EXIT_FAIL }],
    [false, '3', { kind: 'result', result: EXIT_FAIL }],
    [false, '7', { kind: 'result', result: EXIT_FAIL }],
    [false, '8', { kind: 'result', result: EXIT_FAIL }],
    [false, '0', { kind: 'refused' }],
  ])('accepted %s, status %s', (accepted, status, outcome) => {
    expect(classifyScan(accepted, status)).toEqual(outcome);
  });
});
