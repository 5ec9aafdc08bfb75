/*
 * Checks answers that depend on the service's clock and settings: the current time, the customer
 * service number and the app update file. Each test starts its own service, passing the
 * environment under test where there is one, and the shared `afterEach` closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Caller, startTestService, type TestService } from '../testing/harness.ts';

let service: TestService;
afterEach(() => service.close());

describe('index_nowtimes', () => {
  it('answers the service clock in China time', async () => {
    service = await startTestService();
    const caller = new Caller(service.app);
    // The test clock starts at 02:00 UTC, which is 10:00 in China (UTC+8).
    expect((await caller.post('index_nowtimes')).envelope).toEqual({
      bool: true,
      result: '2025-03-10 10:00:00',
    });
    // 14 hours later it is past midnight in China while still the same day in UTC.
    service.clock.advance(14 * 60 + 0.5);
    // `advance` counts minutes: 840.5 is 14 hours and 30 seconds, so 10:00:00 becomes 00:00:30 on
    // the 11th.
    expect((await caller.post('index_nowtimes')).envelope.result).toBe('2025-03-11 00:00:30');
  });
});

describe('index_customerServiceTel', () => {
  it.each([
    [{}, '020-83886666'],
    [{ SERVICE_TEL: '400-123-4567' }, '400-123-4567'],
  ])('answers the setting (%j)', async (env, tel) => {
    service = await startTestService({ env });
    expect((await new Caller(service.app).post('index_customerServiceTel')).envelope).toEqual({
      bool: true,
      result: tel,
    });
  });
});

describe('GET /appUpdate/update.json', () => {
  // The empty environment shows the defaults. `UPDATE_CONTENTS` is split at "|", and each piece
  // becomes an object with a `content` field.
  it.each([
    [{}, { isUpdate: false, version: '2.4', contents: [], url: '' }],
    [
      {
        UPDATE_IS_UPDATE: '1',
        UPDATE_VERSION: '2.5',
        UPDATE_CONTENTS: '新增共享车位|修复已知问题',
        UPDATE_URL: 'https://example.com/vardeno-2.5.apk',
      },
      {
        isUpdate: true,
        version: '2.5',
        contents: [{ content: '新增共享车位' }, { content: '修复已知问题' }],
        url: 'https://example.com/vardeno-2.5.apk',
      },
    ],
  ])('is built from the settings (%j)', async (env, file) => {
    service = await startTestService({ env });
    const response = await new Caller(service.app).request({ method: 'GET', url: '/appUpdate/update.json' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(file);
  });
});
