/*
 * Runs updateMessage, a pure function, over the answers an update file can give, with nothing
 * mocked or fetched. A null expectation means no dialog would be offered.
 */
import { describe, expect, it } from 'vitest';
import { updateMessage } from './appUpdate';

describe('update offer', () => {
  const contents = [{ content: '修复支付问题' }, { content: '优化地图' }];
  it.each([
    ['no file', null, null],
    ['not offered', { isUpdate: false, version: '2.5', contents }, null],
    ['no isUpdate field', { version: '2.5', contents }, null],
    ['same version', { isUpdate: true, version: '2.4', contents }, null],
    ['newer version', { isUpdate: true, version: '2.5', contents }, '更新内容\n修复支付问题\n优化地图'],
    [
      'older version counts as new',
      { isUpdate: 1, version: '2.3', contents },
      '更新内容\n修复支付问题\n优化地图',
    ],
    ['empty change list', { isUpdate: true, version: '3.0', contents: [] }, '更新内容'],
    ['no change list', { isUpdate: 'yes', version: '3.0' }, '更新内容'],
  ])('%s', (_name, file, message) => {
    // The installed version is fixed at '2.4', so '2.3' and '2.5' both differ and yield a message.
    expect(updateMessage(file, '2.4')).toBe(message);
  });
});
