/*
 * Feeds `pictureFailure` plug-in messages and checks the text the user would read, or null for a
 * cancel.
 */
import { describe, expect, it } from 'vitest';
import { pictureFailure } from './camera';

describe('what a failing camera or library tells the user', () => {
  // An undefined error gives an empty reason, so the last row expects the bare text without a
  // colon.
  it.each([
    ['camera', new Error('User cancelled photos app'), null],
    ['library', new Error('No image picked'), null],
    ['camera', new Error('User denied access to camera'), '无法访问相机，请在系统设置中允许Vardeno使用相机'],
    ['library', new Error('User denied access to photos'), '无法访问相册，请在系统设置中允许Vardeno使用相册'],
    [
      'camera',
      new Error('Unable to access camera, no camera found'),
      '拍照失败：Unable to access camera, no camera found',
    ],
    ['library', undefined, '读取相册失败'],
  ] as const)('%s, %o', (source, error, text) => {
    // A cancel returns null, whose optional `message` is undefined; `?? null` makes it match the
    // table.
    expect(pictureFailure(source, error)?.message ?? null).toBe(text);
  });
});
