/*
 * Tests the accessibility check itself on two small inline pages, one with known violations and
 * one without, so no app or service is involved.
 */
import { test, expect } from '@playwright/test';
import { expectAccessible } from '../a11y.ts';

test('the accessibility check names the rule, the element and the help of what it refuses', async ({
  page,
}) => {
  // Two planted violations: a button holding just an unnamed svg, and #bbb on #fff, a contrast of
  // about 1.9:1 where normal text needs 4.5:1.
  await page.setContent(
    '<html lang="zh-CN"><head><title>t</title></head><body><main><h1>页</h1>' +
      '<button id="bell"><svg width="20" height="20"></svg></button>' +
      '<p style="color:#bbb;background:#fff">低对比度</p></main></body></html>',
  );
  // A check that wrongly passes yields null, which fails the assertions below instead of slipping
  // through.
  const failure = await expectAccessible(page, '测试页').then(
    () => null,
    (error: Error) => error.message,
  );
  expect(failure).toContain('axe found violations on 测试页');
  expect(failure).toMatch(/\[critical\] button-name: Buttons must have discernible text/);
  expect(failure).toContain('#bell');
  expect(failure).toMatch(/\[serious\] color-contrast/);
  expect(failure).toContain('https://dequeuniversity.com/rules/axe/');
});

test('the accessibility check passes a page with named controls and readable text', async ({ page }) => {
  await page.setContent(
    '<html lang="zh-CN"><head><title>t</title></head><body><main><h1>页</h1>' +
      '<button aria-label="消息"><svg width="20" height="20"></svg></button></main></body></html>',
  );
  await expectAccessible(page, '测试页');
});
