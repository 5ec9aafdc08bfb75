/*
 * Changes the driver's avatar through the photo library, in two rounds with the same picture. The
 * first is cancelled at the clipping screen and must leave the avatar as it was; the second is
 * confirmed and must change it. The avatar's src is the evidence, compared first on the
 * personal-info screen and then on the account tab.
 */
import { test, expect, activeScreen, asReturningUser, signInAsDriver } from '../fixtures.ts';
import { expectAccessible } from '../a11y.ts';

test.beforeEach(async ({ page }) => asReturningUser(page));

/** A 1×1 PNG: a real picture, as the upload checks the content. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('a new avatar from the photo library is clipped, uploaded and shown on the account tab', async ({
  page,
}) => {
  await signInAsDriver(page);
  const tabAvatar = page.locator('[data-test="account-header"] img');
  const before = await tabAvatar.getAttribute('src');
  await page.locator('[data-test="account-header"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.personalInfo');

  // A cancelled clipping changes nothing.
  await activeScreen(page).locator('[data-test="personal-avatar"]').click();
  // Not awaited here: the chooser opens only on the tap below, so awaiting now would block
  // forever. Starting the wait after the tap could miss the event.
  let chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '手机相册' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.modifyHead');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.personalInfo');
  const infoAvatar = activeScreen(page).locator('[data-test="personal-avatar"] img');
  // getAttribute gives null when there is no src, hence the fallback to an empty string.
  await expect(infoAvatar).toHaveAttribute('src', before ?? '');

  await activeScreen(page).locator('[data-test="personal-avatar"]').click();
  chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '手机相册' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.modifyHead');
  const choose = page.getByRole('button', { name: '选取' });
  await expect(choose).toBeEnabled();
  await expectAccessible(page, 'avatar clipping');
  await choose.click();

  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.personalInfo');
  await expect(infoAvatar).not.toHaveAttribute('src', before ?? '');
  const after = await infoAvatar.getAttribute('src');
  // Being different from before is not enough, since an emptied src would be different too.
  expect(after).toMatch(/\S/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.account');
  // The account tab must show the very src of the personal-info screen, so a tab still holding the
  // old avatar fails.
  await expect(tabAvatar).toHaveAttribute('src', after ?? '');
});
