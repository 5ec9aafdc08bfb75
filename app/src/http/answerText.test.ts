import { describe, expect, it } from 'vitest';
import { answerMessage, resultOf, resultText } from './answerText';

const answer = (result: unknown) => ({ status: 200, data: { bool: false, result } });

describe('the text of an answer', () => {
  it.each<[string, unknown, unknown, string, string]>([
    ['a message', answer('车位已满'), '车位已满', '车位已满', '车位已满'],
    ['a number', answer(3), 3, '3', ''],
    ['no result', answer(undefined), undefined, '', ''],
    ['a null result', answer(null), null, '', ''],
    ['a record', answer({ code: 1 }), { code: 1 }, '[object Object]', ''],
    ['a rejection without data', { status: 0 }, undefined, '', ''],
    ['data that is not a record', { data: 'x' }, undefined, '', ''],
    ['nothing at all', null, undefined, '', ''],
  ])('%s', (_case, given, result, text, message) => {
    expect(resultOf(given)).toEqual(result);
    expect(resultText(resultOf(given))).toBe(text);
    expect(answerMessage(given)).toBe(message);
  });
});
