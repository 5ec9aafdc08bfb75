/*
 * Exercises the two region lists through the service's own request path, against the regions that
 * a test service starts with. One service and one caller are shared by the whole file; the actions
 * called just read, so the cases may run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Caller, startTestService, type TestService } from '../testing/harness.ts';
import type { RegionRecord } from './actions.ts';

let service: TestService;
let caller: Caller;

beforeAll(async () => {
  service = await startTestService();
  caller = new Caller(service.app);
});
afterAll(() => service.close());

const post = (action: string, fields: Record<string, string> = {}) =>
  caller.post(action, fields).then((a) => a.envelope);

describe('regions', () => {
  it('lists the 34 provinces in display order, 广东 as 6', async () => {
    const { bool, result } = await post('index_province');
    expect(bool).toBe(true);
    const list = result as RegionRecord[];
    expect(list).toHaveLength(34);
    expect(list[0]).toEqual({ id: 1, name: '北京' });
    expect(list).toContainEqual({ id: 6, name: '广东' });
  });

  // The same action steps down both levels: 6 leads to 76, and 76 leads to 1004.
  it.each([
    ['6', { id: 76, name: '广州' }, 21],
    ['76', { id: 1004, name: '天河' }, 11],
  ])('lists the regions under %s', async (pid, member, count) => {
    const list = (await post('index_city', { pid })).result as RegionRecord[];
    expect(list).toContainEqual(member);
    expect(list).toHaveLength(count);
  });

  // The query looks at parent_id alone, so a district and an unknown id give the same answer.
  it.each(['1004', '99999'])('answers null under %s, which has nothing below it', async (pid) => {
    expect(await post('index_city', { pid })).toEqual({ bool: true, result: null });
  });

  // An empty pid counts as missing; the other two fail the digits-only pattern before any query
  // runs.
  it.each<Record<string, string>>([{}, { pid: '' }, { pid: 'guangdong' }, { pid: '-6' }])(
    'refuses %j',
    async (fields) => {
      expect(await post('index_city', fields)).toEqual({ bool: false, result: '请选择省份或城市' });
    },
  );
});
