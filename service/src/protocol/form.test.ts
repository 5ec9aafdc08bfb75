/*
 * Checks which bodies parseForm reads and which it refuses, handing it bytes as a request body
 * would arrive. Accepted bodies are compared by their fields, refused ones by the error they
 * raise.
 */
import { describe, expect, it } from 'vitest';
import { FormDecodeError, parseForm } from './form.ts';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('parseForm', () => {
  it.each([
    ['begin=0&size=1&type=1', { begin: '0', size: '1', type: '1' }],
    ['', {}],
    ['a=1&&b=2&', { a: '1', b: '2' }],
    ['flag', { flag: '' }],
    ['v=a%26b%3Dc%2Bd+e', { v: 'a&b=c+d e' }],
    ['name=%E9%99%88%E5%85%88%E7%94%9F', { name: '陈先生' }],
    ['name=陈先生', { name: '陈先生' }],
    ['x=1&x=2', { x: '1' }],
    ['e=a=b', { e: 'a=b' }],
  ])('reads %j', (body, fields) => {
    expect({ ...parseForm(bytes(body)) }).toEqual(fields);
  });

  it('treats "__proto__" as a plain field name', () => {
    const fields = parseForm(bytes('__proto__=x&constructor=y'));
    expect(fields['__proto__']).toBe('x');
    expect(fields['constructor']).toBe('y');
    expect(Object.getPrototypeOf(fields)).toBeNull();
  });

  // Within a name or value, escapes are resolved before the UTF-8 check. C3 needs a continuation
  // byte and 28 is none; ED A0 80 would encode a surrogate, which UTF-8 forbids.
  it.each([
    ['a=%', 'escape'],
    ['a=%4', 'escape'],
    ['a=%zz', 'escape'],
    ['%G1=b', 'escape'],
    ['a=%FF', 'utf8'],
    ['a=%C3%28', 'utf8'],
    ['a=%ED%A0%80', 'utf8'],
  ])('refuses %j (%s)', (body, kind) => {
    expect(() => parseForm(bytes(body))).toThrow(expect.objectContaining({ kind }) as FormDecodeError);
  });

  // B3 is a continuation byte without a lead byte, sent raw here instead of as an escape.
  it('refuses raw bytes that are not UTF-8', () => {
    expect(() => parseForm(Uint8Array.from([0x61, 0x3d, 0xb3, 0xc2]))).toThrow(FormDecodeError);
  });
});
