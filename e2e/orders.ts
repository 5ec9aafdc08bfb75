import { expect, type Page } from '@playwright/test';
import { activeScreen, tapTopTag } from './fixtures.ts';

/** Which lot to book, and whether the map home is shown already (after a reload, or a screen that went there). */
export interface MapBooking {
  /** The lot named in the tags' button list; the topmost tag when none. */
  lot?: string;
  /** Skips the tap on the map item, so that the journey books on the map home exactly as it came. */
  mapShown?: boolean;
}

/**
 * On the map home, once the driver's vehicle is shown, taps a lot and "预订车位"; answers the lot's
 * name as the info bar showed it. Where the tap leads is the caller's to check: the booking screen,
 * or a dialog in its way.
 */
export async function tapBookOnMap(page: Page, { lot, mapShown = false }: MapBooking = {}): Promise<string> {
  if (!mapShown) await page.locator('[data-tab="0"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.parking');
  await expect(page.locator('[data-test="vehicle-button"]')).toContainText(/粤[A-Z0-9]{6}/);
  if (lot === undefined) await tapTopTag(page);
  else {
    // The price tags are also a list of buttons, for keyboards and screen readers.
    await page.locator('[data-test="tag-list"] button', { hasText: lot }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-test="info-name"]')).toContainText(lot);
  }
  const shownName = (await page.locator('[data-test="info-name"]').innerText()).split('—')[0]!;
  await page.locator('[data-test="book-button"]').click();
  return shownName;
}

/** `tapBookOnMap`, ending on the booking screen. */
export async function openBooking(page: Page, booking: MapBooking = {}): Promise<string> {
  const shownName = await tapBookOnMap(page, booking);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchBooking');
  return shownName;
}

/** On the booking screen: the reserve button, then the terms agreed. */
export async function reserveAndAgree(page: Page): Promise<void> {
  await page.locator('[data-test="booking-reserve"]').click();
  await agreeToTerms(page);
}

/**
 * The demo driver books a lot on the map (the topmost one, or the one named) for the first vehicle,
 * agrees to the terms and stops on the payment screen; answers the lot's name as the map showed it.
 */
export async function bookUpToPayment(page: Page, minutes?: number, lotName?: string): Promise<string> {
  const shownName = await openBooking(page, { lot: lotName });
  if (minutes !== undefined)
    await page.locator('[data-test="booking-duration"]').selectOption(String(minutes));
  await reserveAndAgree(page);
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.searchPayment');
  return shownName;
}

/** Agrees to the booking terms the booking screen shows before it reserves. */
export async function agreeToTerms(page: Page): Promise<void> {
  const terms = page.locator('.van-dialog').filter({ hasText: '15分钟内取消订单' });
  await terms.getByRole('button', { name: '同意' }).click();
}

/**
 * The demo driver books a lot on the map (the topmost one, or the one named) and pays it from the
 * balance; the order tab shows it.
 */
export async function bookAndPayFromBalance(page: Page, minutes?: number, lotName?: string): Promise<void> {
  await bookUpToPayment(page, minutes, lotName);
  await expect(activeScreen(page).locator('[data-test="pay-rest"]')).toHaveText('无需使用第三方支付');
  await expect(activeScreen(page).locator('[data-test="pay-submit"]')).toBeEnabled();
  await activeScreen(page).locator('[data-test="pay-submit"]').click();
  await expect(activeScreen(page)).toHaveAttribute('data-state', 'tab.order');
  await expect(page.locator('[data-test="order-booked"]')).toBeVisible();
}

/** Moves the demo service clock forward. */
export async function advanceServiceClock(page: Page, minutes: number): Promise<void> {
  const res = await page.request.post('/dev/clock', { form: { advance: String(minutes) } });
  expect(res.ok()).toBe(true);
}

export interface GateCodes {
  car_id: string;
  car_name: string;
  entry: string;
  exit: string;
}

/** The entry and exit codes of a lot, as the demo service posts them at its gates. */
export async function gateCodesOf(page: Page, lotName: string): Promise<GateCodes> {
  const res = await page.request.get('/dev/gates.json');
  expect(res.ok()).toBe(true);
  const gates = (await res.json()) as GateCodes[];
  const gate = gates.find((g) => g.car_name === lotName);
  expect(gate, `gate codes of ${lotName}`).toBeDefined();
  return gate!;
}

/** The name of the lot the booked view shows. */
export async function bookedLotName(page: Page): Promise<string> {
  return (await page.locator('[data-test="order-booked"] h3').innerText()).trim();
}

/** Confirms the vehicle at the gate in the scan's vehicle picker. */
export async function confirmScanVehicle(page: Page): Promise<void> {
  const picker = page.locator('[data-test="scan-vehicle-picker"]');
  await expect(picker).toBeVisible();
  await picker.locator('[data-test="scan-vehicle-confirm"]').click();
  await expect(picker).toBeHidden();
}

/** Types a gate code into the scan sheet, as a driver without a camera does. */
export async function typeGateCode(page: Page, code: string): Promise<void> {
  const sheet = page.locator('[data-test="scan-sheet"]');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-test="scan-typed"] input').fill(code);
  await sheet.locator('[data-test="scan-typed-submit"]').click();
}
