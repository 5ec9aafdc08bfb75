/*
 * Covers the event bus both at run time and in its types. The `expectTypeOf` calls check nothing
 * when executed, so they and the expected errors count only when the file is type-checked. The bus
 * is a single module-level instance, so each subscription is ended through its stop action and
 * leaves no handler behind.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { events, type AppEventName } from './events';
import type { UserRecord } from './types';

describe('the event bus', () => {
  it('hands each subscriber the value broadcast, until it unsubscribes', () => {
    const seen: string[] = [];
    const stop = events.on('message:quickLogin', (mobile) => seen.push(mobile));
    events.broadcast('message:quickLogin', '13800138000');
    stop();
    events.broadcast('message:quickLogin', '13900139000');
    expect(seen).toEqual(['13800138000']);
  });

  it('knows only its own event names and the value each one carries', () => {
    expectTypeOf(events.broadcast).parameter(0).toEqualTypeOf<AppEventName>();
    // This event carries undefined, so `Carried` makes the value optional and the name alone is
    // accepted.
    expectTypeOf(events.broadcast<'message:showTeach'>).toBeCallableWith('message:showTeach');
    // @ts-expect-error a misspelt name is no event
    expectTypeOf(events.broadcast).toBeCallableWith('message:loginComplet');
    // @ts-expect-error sign-in carries the user record
    expectTypeOf(events.broadcast<'message:loginComplete'>).toBeCallableWith('message:loginComplete');
    // @ts-expect-error a mobile number is text
    expectTypeOf(events.broadcast<'message:quickLogin'>).toBeCallableWith('message:quickLogin', 13800138000);

    // The bus does not look inside a value, so a partial record cast to the type is enough.
    const user = { id: 1 } as UserRecord;
    const got: UserRecord[] = [];
    const stop = events.on('message:loginComplete', (value) => got.push(value));
    events.broadcast('message:loginComplete', user);
    stop();
    expect(got).toEqual([user]);
  });
});
